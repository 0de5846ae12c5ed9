// Cryptographic primitives. WebCrypto exists only in secure contexts (https,
// loopback); a page served on a plain-http LAN address has no crypto.subtle,
// so every operation falls back to the well-kept pure-JS implementations of
// @noble/hashes and @noble/ciphers, giving the same bytes on both roads.
// Random bytes come from crypto.getRandomValues, which every context has.
import { gcm } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 as nobleSha256 } from '@noble/hashes/sha2.js';
import { ui } from '../i18n/tr';

/** The message of sealed data that cannot be opened (wrong key, damaged bytes). */
export const UNREADABLE = ui('Données protégées illisibles.');

type Bytes = Uint8Array<ArrayBuffer>;

/** WebCrypto's subtle interface, or null where the context does not offer it. */
export function subtle(): SubtleCrypto | null {
  try {
    return globalThis.crypto?.subtle ?? null;
  } catch {
    return null;
  }
}

/** A copy on its own ArrayBuffer (what WebCrypto accepts). */
function own(data: Uint8Array): Bytes {
  return new Uint8Array(data);
}

function utf8(data: Uint8Array | string): Bytes {
  return typeof data === 'string' ? new TextEncoder().encode(data) : own(data);
}

export function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  // getRandomValues fills at most 65536 bytes per call.
  for (let i = 0; i < n; i += 65536) globalThis.crypto.getRandomValues(out.subarray(i, Math.min(n, i + 65536)));
  return out;
}

export async function sha256(data: Uint8Array | string): Promise<Uint8Array> {
  const bytes = utf8(data);
  const s = subtle();
  if (s) return new Uint8Array(await s.digest('SHA-256', bytes));
  return nobleSha256(bytes);
}

export async function pbkdf2Sha256(password: string, salt: Uint8Array, iterations: number, length = 32): Promise<Uint8Array> {
  const s = subtle();
  if (s) {
    const base = await s.importKey('raw', utf8(password), 'PBKDF2', false, ['deriveBits']);
    const bits = await s.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: own(salt), iterations }, base, length * 8);
    return new Uint8Array(bits);
  }
  return pbkdf2Sliced(utf8(password), own(salt), iterations, length);
}

/** How long the pure-JS derivation computes before it gives the page a turn (a frame can be painted). */
const SLICE_MS = 8;

/**
 * PBKDF2-HMAC-SHA-256 in pure JS, in slices of a few milliseconds separated by
 * tasks, so that the page keeps painting through hundreds of thousands of
 * rounds (a microtask or a prioritised yield would keep frames out).
 */
async function pbkdf2Sliced(password: Bytes, salt: Bytes, iterations: number, length: number): Promise<Uint8Array> {
  const prf = hmac.create(nobleSha256, password);
  const work = prf._cloneInto();
  const out = new Uint8Array(length);
  const u = new Uint8Array(32);
  const counter = new Uint8Array(4);
  let sliceStart = Date.now();
  for (let block = 1, pos = 0; pos < length; block++, pos += 32) {
    new DataView(counter.buffer).setUint32(0, block, false);
    prf._cloneInto(work).update(salt).update(counter).digestInto(u);
    const t = u.slice();
    for (let i = 1; i < iterations; i++) {
      prf._cloneInto(work).update(u).digestInto(u);
      for (let k = 0; k < 32; k++) t[k] ^= u[k];
      if ((i & 255) === 0 && Date.now() - sliceStart >= SLICE_MS) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        sliceStart = Date.now();
      }
    }
    out.set(t.subarray(0, Math.min(32, length - pos)), pos);
  }
  work.destroy();
  prf.destroy();
  return out;
}

/** Compares in a time that depends only on the lengths, never on where the bytes differ. */
export function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  const n = Math.max(a.length, b.length);
  let diff = a.length ^ b.length;
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += (bytes[i] < 16 ? '0' : '') + bytes[i].toString(16);
  return out;
}

export function fromHex(hex: string): Uint8Array {
  if (hex.length % 2 || /[^0-9a-fA-F]/.test(hex)) throw new Error(UNREADABLE);
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.substr(i * 2, 2), 16);
  return out;
}

export function toB64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)));
  return btoa(bin);
}

export function fromB64(b64: string): Uint8Array {
  let bin: string;
  try {
    bin = atob(b64);
  } catch {
    throw new Error(UNREADABLE);
  }
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

// ---- AES-256-GCM

/**
 * An AES-256-GCM key: a WebCrypto key (non-extractable when made here) or,
 * on the pure-JS road, its raw bytes.
 */
export type AesKey = { kind: 'web'; key: CryptoKey } | { kind: 'raw'; raw: Uint8Array };

export const IV_BYTES = 12;

/** A fresh key: non-extractable WebCrypto where available, else 32 random bytes. */
export async function newAesKey(): Promise<AesKey> {
  const s = subtle();
  if (s) return { kind: 'web', key: await s.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) };
  return { kind: 'raw', raw: randomBytes(32) };
}

/** A key from 32 raw bytes (a derived key), usable on either road. */
export function aesKeyFromBytes(raw: Uint8Array): AesKey {
  return { kind: 'raw', raw: own(raw) };
}

const imported = new WeakMap<Uint8Array, Promise<CryptoKey>>();

function webKey(s: SubtleCrypto, raw: Uint8Array): Promise<CryptoKey> {
  let k = imported.get(raw);
  if (!k) {
    k = s.importKey('raw', own(raw), 'AES-GCM', false, ['encrypt', 'decrypt']);
    imported.set(raw, k);
  }
  return k;
}

/** Encrypts with the given 12-byte nonce; the result is the ciphertext followed by the 16-byte tag. */
export async function aesGcmEncrypt(key: AesKey, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const s = subtle();
  if (key.kind === 'web') {
    if (!s) throw new Error(UNREADABLE);
    return new Uint8Array(await s.encrypt({ name: 'AES-GCM', iv: own(iv) }, key.key, own(data)));
  }
  if (s) return new Uint8Array(await s.encrypt({ name: 'AES-GCM', iv: own(iv) }, await webKey(s, key.raw), own(data)));
  return gcm(key.raw, iv).encrypt(data);
}

/** Decrypts and checks the tag; throws UNREADABLE when the key or the bytes are wrong. */
export async function aesGcmDecrypt(key: AesKey, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const s = subtle();
  try {
    if (key.kind === 'web') {
      if (!s) throw new Error(UNREADABLE);
      return new Uint8Array(await s.decrypt({ name: 'AES-GCM', iv: own(iv) }, key.key, own(data)));
    }
    if (s) return new Uint8Array(await s.decrypt({ name: 'AES-GCM', iv: own(iv) }, await webKey(s, key.raw), own(data)));
    return gcm(key.raw, iv).decrypt(data);
  } catch {
    throw new Error(UNREADABLE);
  }
}

/** Seals text: a fresh nonce, then AES-GCM; the nonce travels in front of the ciphertext. */
export async function sealText(key: AesKey, text: string): Promise<Uint8Array> {
  const iv = randomBytes(IV_BYTES);
  const body = await aesGcmEncrypt(key, iv, new TextEncoder().encode(text));
  const out = new Uint8Array(IV_BYTES + body.length);
  out.set(iv, 0);
  out.set(body, IV_BYTES);
  return out;
}

export async function openText(key: AesKey, sealed: Uint8Array): Promise<string> {
  if (sealed.length < IV_BYTES + 16) throw new Error(UNREADABLE);
  const plain = await aesGcmDecrypt(key, sealed.subarray(0, IV_BYTES), sealed.subarray(IV_BYTES));
  return new TextDecoder().decode(plain);
}
