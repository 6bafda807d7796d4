import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * Passwords are kept as salted scrypt hashes: "scrypt$N$r$p$salt$hash" (salt and hash in
 * base64url), so the cost can be raised later without breaking stored hashes.
 */
const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

function format(params: ScryptOptions, salt: Buffer, hash: Buffer): string {
  return `scrypt$${params.N}$${params.r}$${params.p}$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

/** Synchronous form, for seeding. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(COST, salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, COST));
}

function scryptAsync(password: string, salt: Buffer, params: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { ...params, maxmem: 64 * 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(COST, salt, await scryptAsync(password, salt, COST));
}

interface ParsedHash {
  params: ScryptOptions;
  salt: Buffer;
  hash: Buffer;
}

function parseHash(stored: string | null | undefined): ParsedHash | null {
  if (!stored) return null;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (!N || !r || !p) return null;
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const hash = Buffer.from(parts[5] ?? '', 'base64url');
  if (hash.length !== KEY_LENGTH) return null;
  return { params: { N, r, p }, salt, hash };
}

/** A salted hash of a password nobody knows, made once, for checks that have no real hash. */
let dummyHash: Promise<ParsedHash> | undefined;
function dummy(): Promise<ParsedHash> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex')).then((text) => parseHash(text)!);
  return dummyHash;
}

/**
 * True when the password matches the stored hash. A missing or malformed hash never matches, and is
 * checked against a dummy hash all the same, so that no account answers faster than another.
 */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = parseHash(stored);
  const against = parsed ?? (await dummy());
  const actual = await scryptAsync(password, against.salt, against.params);
  return timingSafeEqual(actual, against.hash) && parsed !== null;
}
