// The account: its state on this device, the keys derived from the e-mail
// address and the password, the sealing of every record that goes to the
// service, and the one request helper of account calls.
//
// Neither the password nor the account key leaves the device: the service
// sees the address, a login proof and sealed envelopes. The token and the key
// are kept in a stored entry sealed under the device's own key, never in the
// clear; the rest of the state is a plain device-wide record.
import { checkAddress } from '../core/addresses';
import { aesGcmDecrypt, aesGcmEncrypt, aesKeyFromBytes, fromB64, IV_BYTES, pbkdf2Sha256, randomBytes, toB64, toHex, UNREADABLE } from '../core/crypto';
import { fetchWithTimeout, zuvoCloud } from '../core/endpoints';
import { protectKey } from '../core/protect';
import { rawJson, rawText, rawWrite } from '../core/storage';

/** Device-wide, never sent anywhere: `email`, `version`, `lastSync`, `server`. */
export const KEY_ACCOUNT = 'zuvo.account';
/** The token and the account key, sealed at rest under the device key. */
export const KEY_ACCOUNT_SECRETS = 'zuvo.accountKeys';
/** A service address set by hand (plain text, never written by the program). */
export const KEY_ACCOUNT_SERVER = 'zuvo.accountServer';

export interface Account {
  email: string;
  token: string;
  /** The account key: Base64 of 32 bytes. */
  enc: string;
  /** Version of the account content last read or written here; −1: none. */
  version: number;
  /** End of the last completed sync cycle (ms), 0: never. */
  lastSync: number;
  /** Base address of account calls set by hand in the stored record; empty: none. */
  server: string;
}

export interface SealedBlob {
  iv: string;
  data: string;
}

export interface AccountKeys {
  /** The login proof: 64 lowercase hexadecimal characters. */
  auth: string;
  /** The account key: 44 Base64 characters. */
  enc: string;
}

export interface ApiAnswer {
  status: number;
  ok: boolean;
  d: Record<string, unknown>;
}

const SALT_PREFIX = 'kelp-ra:';
const ITERATIONS = 310_000;
/** Every account request is bounded; writing the content may carry a few megabytes. */
export const API_TIMEOUT = 20_000;
export const API_WRITE_TIMEOUT = 60_000;

function defaults(): Account {
  return { email: '', token: '', enc: '', version: -1, lastSync: 0, server: '' };
}

/** The account state of this device (shared by every profile). */
export const ACC: Account = defaults();

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** Reads the stored record and the sealed secrets into `ACC` (defaults for what is missing or of the wrong shape). */
export function loadAcc(): void {
  const stored = rawJson<Record<string, unknown>>(KEY_ACCOUNT, {});
  const secrets = rawJson<Record<string, unknown>>(KEY_ACCOUNT_SECRETS, {});
  const rec = stored && typeof stored === 'object' ? stored : {};
  const sec = secrets && typeof secrets === 'object' ? secrets : {};
  Object.assign(ACC, defaults(), {
    email: text(rec.email),
    version: Math.trunc(num(rec.version, -1)),
    lastSync: num(rec.lastSync, 0),
    server: text(rec.server),
    token: text(sec.token),
    enc: text(sec.enc),
  });
}

/** Stores `ACC`: the plain part under "zuvo.account", the token and key sealed apart. */
export function saveAcc(): void {
  const rec: Record<string, unknown> = { email: ACC.email, version: ACC.version, lastSync: ACC.lastSync };
  if (ACC.server) rec.server = ACC.server;
  rawWrite(KEY_ACCOUNT, rec);
  rawWrite(KEY_ACCOUNT_SECRETS, { token: ACC.token, enc: ACC.enc });
}

/** The address as the account knows it: trimmed, lower-cased. */
export function accountEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The login proof and the account key of an address and a password (the password exactly as typed). */
export async function deriveKeys(email: string, password: string): Promise<AccountKeys> {
  const salt = new TextEncoder().encode(SALT_PREFIX + accountEmail(email));
  const bytes = await pbkdf2Sha256(password, salt, ITERATIONS, 64);
  return { auth: toHex(bytes.subarray(0, 32)), enc: toB64(bytes.subarray(32, 64)) };
}

function accountKey(enc = ACC.enc) {
  const raw = enc ? fromB64(enc) : new Uint8Array(0);
  if (raw.length !== 32) throw new Error(UNREADABLE);
  return aesKeyFromBytes(raw);
}

/** Seals a JSON record under the account key: a fresh 12-byte nonce every time. */
export async function seal(obj: unknown, enc = ACC.enc): Promise<SealedBlob> {
  const key = accountKey(enc);
  const iv = randomBytes(IV_BYTES);
  const data = await aesGcmEncrypt(key, iv, new TextEncoder().encode(JSON.stringify(obj)));
  return { iv: toB64(iv), data: toB64(data) };
}

/** Opens a sealed record; fails whole (another key, altered bytes, not JSON). */
export async function unseal<T = unknown>(blob: SealedBlob, enc = ACC.enc): Promise<T> {
  try {
    if (!blob || typeof blob.iv !== 'string' || typeof blob.data !== 'string') throw new Error(UNREADABLE);
    const iv = fromB64(blob.iv);
    if (iv.length !== IV_BYTES) throw new Error(UNREADABLE);
    const plain = await aesGcmDecrypt(accountKey(enc), iv, fromB64(blob.data));
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain)) as T;
  } catch {
    throw new Error(UNREADABLE);
  }
}

function base(address: string | null | undefined): string {
  const t = (address ?? '').trim().replace(/\/+$/, '');
  return t && checkAddress(t, 'service') ? t : '';
}

/** The base address of every account call: the stored record's, else the one set by hand, else the service's. */
export function accServer(): string {
  return base(ACC.server) || base(rawText(KEY_ACCOUNT_SERVER)) || zuvoCloud();
}

/**
 * One request to the account service. The status comes back as it is: the
 * helper never signs out, retries or shows anything. A request that gets no
 * answer in time fails like one without answer.
 */
export async function api(method: string, path: string, body?: unknown): Promise<ApiAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (ACC.token) headers.Authorization = `Bearer ${ACC.token}`;
  const init: RequestInit = { method, headers, cache: 'no-store', credentials: 'omit' };
  if (body !== undefined) init.body = JSON.stringify(body);
  const writing = method === 'PUT' && path.startsWith('/api/account/data');
  const limit = writing ? API_WRITE_TIMEOUT : API_TIMEOUT;
  // The bound covers the answer's body too: a service that sends its headers and then stalls is no answer.
  const ctl = new AbortController();
  const t = setTimeout(() => ctl.abort(), limit);
  try {
    const res = await fetchWithTimeout(accServer() + path, limit, { ...init, signal: ctl.signal });
    const raw = await res.text();
    let d: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(raw);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) d = parsed as Record<string, unknown>;
    } catch {
      d = {};
    }
    return { status: res.status, ok: res.ok, d };
  } finally {
    clearTimeout(t);
  }
}

export function install(): void {
  protectKey(KEY_ACCOUNT_SECRETS);
  loadAcc();
}
