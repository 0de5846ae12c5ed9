// The service's own secrets: the key under which addresses are kept only as
// fingerprints (made at first start, kept beside the data, readable by the
// service alone), the hash of login proofs, and tokens kept as their hash.
import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The fingerprint key of a data folder: read, or made once (mode 0600). */
export function serviceSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, 'service.key');
  if (existsSync(file)) {
    const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
    if (key.length === 32) return key;
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const key = randomBytes(32);
  writeFileSync(file, key.toString('hex'), { mode: 0o600 });
  return key;
}

/** How an address is known to the service: an HMAC-SHA-256 under its own key. */
export function fingerprint(secret: Buffer, email: string): string {
  return createHmac('sha256', secret).update(email, 'utf8').digest('hex');
}

const SCRYPT = { N: 16384, r: 8, p: 1, len: 32 };

function scryptAsync(password: string, salt: Buffer, len: number, opts: { N: number; r: number; p: number }): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, len, { ...opts, maxmem: 64 * 1024 * 1024 }, (e, key) => (e ? reject(e) : resolve(key))));
}

/** The kept form of a login proof: scrypt with a salt of its own. */
export async function hashAuth(auth: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(auth, salt, SCRYPT.len, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('hex')}$${key.toString('hex')}`;
}

/** Compares a login proof with its kept form in constant time. */
export async function checkAuth(auth: string, kept: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = kept.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const want = Buffer.from(key, 'hex');
  const got = await scryptAsync(auth, Buffer.from(salt, 'hex'), want.length, { N: Number(n), r: Number(r), p: Number(p) });
  return got.length === want.length && timingSafeEqual(got, want);
}

/** A fresh bearer token: 256 random bits. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
