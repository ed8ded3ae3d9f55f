/**
 * Passwords are kept as salted scrypt hashes, stored with their parameters so that a later raise of
 * the cost leaves the older hashes readable: "scrypt$N$r$p$salt$hash", salt and hash in Base64.
 */
import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { firstWideChar } from '../../shared/credentials';

/** scrypt's cost: N (CPU and memory, a power of two), r (block size), p (parallelism). */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/**
 * 32 MiB and about a tenth of a second per hash on a small server: slow enough to make guessing
 * from a stolen database expensive, quick enough for a login on a handheld.
 */
export const PASSWORD_COST: ScryptCost = { N: 2 ** 15, r: 8, p: 1 };

const SALT_BYTES = 16;
const DEFAULT_MAXMEM = 32 * 1024 * 1024;
const HASH_BYTES = 32;
const PREFIX = 'scrypt';

function options({ N, r, p }: ScryptCost): ScryptOptions {
  // scrypt needs a little over 128·N·r bytes; Node's default ceiling (32 MiB) is just below that
  // at our cost, so the ceiling is raised to twice what the cost needs.
  return { N, r, p, maxmem: Math.max(DEFAULT_MAXMEM, 256 * N * r) };
}

function encode(cost: ScryptCost, salt: Buffer, hash: Buffer): string {
  return [PREFIX, cost.N, cost.r, cost.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** The stored form of `password`, with a fresh random salt. Synchronous: for the seed and the command line. */
export function hashPassword(password: string, cost: ScryptCost = PASSWORD_COST): string {
  const salt = randomBytes(SALT_BYTES);
  return encode(cost, salt, scryptSync(password, salt, HASH_BYTES, options(cost)));
}

interface Parsed {
  cost: ScryptCost;
  salt: Buffer;
  hash: Buffer;
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== PREFIX) return null;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0)) return null;
  const salt = Buffer.from(parts[4]!, 'base64');
  const hash = Buffer.from(parts[5]!, 'base64');
  if (salt.length === 0 || hash.length === 0) return null;
  return { cost: { N, r, p }, salt, hash };
}

function derive(password: string, salt: Buffer, length: number, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options(cost), (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/**
 * Whether `password` matches the stored hash. Runs off the main thread and compares in constant
 * time; a malformed stored value matches nothing.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const key = await derive(password, parsed.salt, parsed.hash.length, parsed.cost);
  return timingSafeEqual(key, parsed.hash);
}

let decoy: string | undefined;

/**
 * Spends the time of one verification and answers false: for an unknown user name, so that the
 * answer takes as long as for a known name with a wrong password.
 */
export async function verifyNothing(password: string): Promise<false> {
  decoy ??= hashPassword(randomBytes(12).toString('base64'));
  await verifyPassword(password, decoy);
  return false;
}

/** Shortest password accepted for a user. */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * Why `password` cannot be a user's password, or null when it can: too short, or holding a
 * character the login cannot carry (each character travels as one byte).
 */
export function passwordProblem(password: string): string | null {
  if (firstWideChar(password) !== undefined) return "contiene caratteri che l'accesso non può trasmettere";
  if (password.length < MIN_PASSWORD_LENGTH) return `ha meno di ${MIN_PASSWORD_LENGTH} caratteri`;
  return null;
}
