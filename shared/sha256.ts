/**
 * SHA-256 (FIPS 180-4) and PBKDF2-HMAC-SHA-256 (RFC 8018) over bytes, written out so that they run
 * where the platform offers no hashing: a page served over plain http from another machine (the
 * handhelds on the ward's network) is not a secure context and has no `crypto.subtle`.
 */

// First 32 bits of the fractional parts of the cube roots of the first 64 primes.
const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);
// First 32 bits of the fractional parts of the square roots of the first 8 primes.
const H0 = [0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19];

const BLOCK_BYTES = 64;
const DIGEST_BYTES = 32;

/**
 * One round of the compression: `into` becomes `from` updated with the block whose 16 words are the
 * first of `w` (the other 48 are its schedule, overwritten). `into` may be `from`.
 */
function compress(from: Uint32Array, into: Uint32Array, w: Uint32Array): void {
  for (let i = 16; i < 64; i++) {
    const x = w[i - 15]!;
    const y = w[i - 2]!;
    const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
    const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
    w[i] = w[i - 16]! + s0 + w[i - 7]! + s1;
  }
  let a = from[0]!;
  let b = from[1]!;
  let c = from[2]!;
  let d = from[3]!;
  let e = from[4]!;
  let f = from[5]!;
  let g = from[6]!;
  let h = from[7]!;
  for (let i = 0; i < 64; i++) {
    const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const t1 = (h + S1 + ((e & f) ^ (~e & g)) + K[i]! + w[i]!) | 0;
    const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const t2 = (S0 + ((a & b) ^ (a & c) ^ (b & c))) | 0;
    h = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  into[0] = from[0]! + a;
  into[1] = from[1]! + b;
  into[2] = from[2]! + c;
  into[3] = from[3]! + d;
  into[4] = from[4]! + e;
  into[5] = from[5]! + f;
  into[6] = from[6]! + g;
  into[7] = from[7]! + h;
}

/** The state after `data` (whole blocks only, from `at`) has gone through it. */
function absorb(state: Uint32Array, data: Uint8Array, w: Uint32Array): void {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  for (let at = 0; at < data.length; at += BLOCK_BYTES) {
    for (let i = 0; i < 16; i++) w[i] = view.getUint32(at + i * 4);
    compress(state, state, w);
  }
}

/** `data` padded (a 1 bit, zeros, the length in bits of what precedes plus `before` bytes). */
function padded(data: Uint8Array, before = 0): Uint8Array {
  const out = new Uint8Array(Math.ceil((data.length + 9) / BLOCK_BYTES) * BLOCK_BYTES);
  out.set(data);
  out[data.length] = 0x80;
  const bits = (data.length + before) * 8;
  const view = new DataView(out.buffer);
  view.setUint32(out.length - 8, Math.floor(bits / 2 ** 32));
  view.setUint32(out.length - 4, bits >>> 0);
  return out;
}

function bytesOf(words: Uint32Array): Uint8Array {
  const out = new Uint8Array(words.length * 4);
  const view = new DataView(out.buffer);
  for (let i = 0; i < words.length; i++) view.setUint32(i * 4, words[i]!);
  return out;
}

/** The SHA-256 digest of `data`. */
export function sha256(data: Uint8Array): Uint8Array {
  const state = Uint32Array.from(H0);
  absorb(state, padded(data), new Uint32Array(64));
  return bytesOf(state);
}

/**
 * PBKDF2 with HMAC-SHA-256: `length` bytes derived from `password` and `salt` in `iterations`
 * rounds. The key's inner and outer pads are hashed once, so each round costs two compressions.
 */
export function pbkdf2Sha256(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length = DIGEST_BYTES,
): Uint8Array {
  const w = new Uint32Array(64);
  const key = new Uint8Array(BLOCK_BYTES);
  key.set(password.length > BLOCK_BYTES ? sha256(password) : password);
  const inner = Uint32Array.from(H0);
  const outer = Uint32Array.from(H0);
  absorb(
    inner,
    key.map((b) => b ^ 0x36),
    w,
  );
  absorb(
    outer,
    key.map((b) => b ^ 0x5c),
    w,
  );

  const hmacOfBytes = (message: Uint8Array): Uint32Array => {
    const state = inner.slice();
    absorb(state, padded(message, BLOCK_BYTES), w);
    const out = outer.slice();
    w.set(state);
    w.set(PAD_AFTER_DIGEST, 8);
    compress(out, out, w);
    return out;
  };

  const derived = new Uint8Array(length);
  const u = new Uint32Array(8);
  const t = new Uint32Array(8);
  for (let block = 1; (block - 1) * DIGEST_BYTES < length; block++) {
    const first = new Uint8Array(salt.length + 4);
    first.set(salt);
    new DataView(first.buffer).setUint32(salt.length, block);
    u.set(hmacOfBytes(first));
    t.set(u);
    for (let round = 1; round < iterations; round++) {
      // HMAC of the previous 32 bytes: one block for the inner hash, one for the outer.
      w.set(u);
      w.set(PAD_AFTER_DIGEST, 8);
      compress(inner, u, w);
      w.set(u);
      w.set(PAD_AFTER_DIGEST, 8);
      compress(outer, u, w);
      for (let i = 0; i < 8; i++) t[i]! ^= u[i]!;
    }
    derived.set(bytesOf(t).subarray(0, length - (block - 1) * DIGEST_BYTES), (block - 1) * DIGEST_BYTES);
  }
  return derived;
}

// The rest of a block that holds a 32-byte digest after a 64-byte key block: 0x80, zeros, and the
// length of both in bits.
const PAD_AFTER_DIGEST = new Uint32Array([0x80000000, 0, 0, 0, 0, 0, 0, (BLOCK_BYTES + DIGEST_BYTES) * 8]);
