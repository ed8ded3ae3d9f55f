/**
 * The encodings of the login request: the SHA-1 digest that names the login's action, and the
 * reversible scramble of the user name and password. The scramble hides nothing from anyone who
 * reads this file: only TLS protects credentials on the way.
 */

const HEX = '0123456789abcdef';

/** Largest character code a credential may hold: each character travels as one byte. */
export const MAX_CREDENTIAL_CODE = 255;

/** The first character above the one-byte range, if any (such a text cannot be encoded). */
export function firstWideChar(text: string): string | undefined {
  for (const ch of text) if (ch.codePointAt(0)! > MAX_CREDENTIAL_CODE) return ch;
  return undefined;
}

function bytesOf(text: string): Uint8Array {
  const wide = firstWideChar(text);
  if (wide !== undefined) throw new RangeError(`Carattere non ammesso: ${wide}`);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function rotl(x: number, n: number): number {
  return (x << n) | (x >>> (32 - n));
}

/** SHA-1 of the text (each character one byte) as 40 lowercase hexadecimal digits. */
export function calcSHA1(text: string): string {
  const msg = bytesOf(text);
  const bitLength = msg.length * 8;
  const padded = new Uint8Array((((msg.length + 9 + 63) >> 6) << 6) >>> 0);
  padded.set(msg);
  padded[msg.length] = 0x80;
  const view = new DataView(padded.buffer);
  view.setUint32(padded.length - 8, Math.floor(bitLength / 2 ** 32));
  view.setUint32(padded.length - 4, bitLength >>> 0);
  const h = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476, 0xc3d2e1f0];
  const w = new Uint32Array(80);
  for (let block = 0; block < padded.length; block += 64) {
    for (let t = 0; t < 16; t++) w[t] = view.getUint32(block + t * 4);
    for (let t = 16; t < 80; t++) w[t] = rotl(w[t - 3]! ^ w[t - 8]! ^ w[t - 14]! ^ w[t - 16]!, 1);
    let [a, b, c, d, e] = h as [number, number, number, number, number];
    for (let t = 0; t < 80; t++) {
      let f: number;
      let k: number;
      if (t < 20) {
        f = (b & c) | (~b & d);
        k = 0x5a827999;
      } else if (t < 40) {
        f = b ^ c ^ d;
        k = 0x6ed9eba1;
      } else if (t < 60) {
        f = (b & c) | (b & d) | (c & d);
        k = 0x8f1bbcdc;
      } else {
        f = b ^ c ^ d;
        k = 0xca62c1d6;
      }
      const temp = (rotl(a, 5) + f + e + k + w[t]!) >>> 0;
      e = d;
      d = c;
      c = rotl(b, 30) >>> 0;
      b = a;
      a = temp;
    }
    h[0] = (h[0]! + a) >>> 0;
    h[1] = (h[1]! + b) >>> 0;
    h[2] = (h[2]! + c) >>> 0;
    h[3] = (h[3]! + d) >>> 0;
    h[4] = (h[4]! + e) >>> 0;
  }
  let out = '';
  for (const word of h) for (let s = 28; s >= 0; s -= 4) out += HEX[(word >>> s) & 0xf];
  return out;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[(n >> 18) & 63]! + B64[(n >> 12) & 63]!;
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? B64[n & 63]! : '=';
  }
  return out;
}

function fromBase64(text: string): string {
  if (text.length % 4 !== 0 || /[^A-Za-z0-9+/=]/.test(text) || /=[^=]/.test(text)) {
    throw new RangeError('Testo codificato non valido');
  }
  let out = '';
  for (let i = 0; i < text.length; i += 4) {
    const c = [0, 1, 2, 3].map((j) => (text[i + j] === '=' ? 0 : B64.indexOf(text[i + j]!)));
    const n = (c[0]! << 18) | (c[1]! << 12) | (c[2]! << 6) | c[3]!;
    out += String.fromCharCode((n >> 16) & 255);
    if (text[i + 2] !== '=') out += String.fromCharCode((n >> 8) & 255);
    if (text[i + 3] !== '=') out += String.fromCharCode(n & 255);
  }
  return out;
}

function swapPairs(s: string): string {
  let out = '';
  for (let i = 0; i + 1 < s.length; i += 2) out += s[i + 1]! + s[i]!;
  return s.length % 2 ? out + s[s.length - 1]! : out;
}

/**
 * The reversible scramble of a credential: encode (`direction` true) or decode (false). Throws a
 * RangeError for a character above the one-byte range, or a decoded text that is not well formed.
 */
export function PNDCcr(text: string, direction: boolean): string {
  if (direction) {
    const b = toBase64(bytesOf(text));
    const odd = b.length % 2 ? b[b.length - 1]! : '';
    const even = odd ? b.slice(0, -1) : b;
    const swapped = swapPairs(even);
    const half = swapped.length / 2;
    return swapped.slice(half) + swapped.slice(0, half) + odd;
  }
  const odd = text.length % 2 ? text[text.length - 1]! : '';
  const even = odd ? text.slice(0, -1) : text;
  const half = Math.floor(even.length / 2);
  const unswapped = swapPairs(even.slice(half) + even.slice(0, half));
  return fromBase64(unswapped + odd);
}
