// The device's sealing key, kept in its own small database beside the
// playlists. Where WebCrypto is available it is a non-extractable AES-GCM key:
// the browser stores it without ever handing its bytes to the page. Where it
// is missing (a plain-http page on a LAN address) the key is 32 random bytes
// used by the pure-JS cipher.
import { openDB } from 'idb';
import { newAesKey, subtle, type AesKey } from './crypto';

export const KEY_DB = 'zuvo-tv-keys';
export const KEY_STORE = 'keys';
const KEY_ID = 'seal';

interface StoredKey {
  id: string;
  kind: 'web' | 'raw';
  key?: CryptoKey;
  raw?: Uint8Array;
}

function usable(rec: StoredKey | undefined): AesKey | null {
  if (!rec) return null;
  if (rec.kind === 'web' && rec.key && typeof rec.key === 'object') return subtle() ? { kind: 'web', key: rec.key } : null;
  if (rec.kind === 'raw' && rec.raw instanceof Uint8Array && rec.raw.length === 32) return { kind: 'raw', raw: rec.raw };
  return null;
}

/**
 * The stored key, made on first use. Null when the database cannot be used,
 * or when the stored key cannot serve in this context (it is then left as
 * it is, so that what it sealed stays readable where it can serve).
 */
export async function loadSealKey(): Promise<AesKey | null> {
  const d = await openDB(KEY_DB, 1, {
    upgrade(database) {
      if (!database.objectStoreNames.contains(KEY_STORE)) database.createObjectStore(KEY_STORE, { keyPath: 'id' });
    },
  });
  try {
    const found = (await d.get(KEY_STORE, KEY_ID)) as StoredKey | undefined;
    if (found) return usable(found);
    const made = await newAesKey();
    const rec: StoredKey = made.kind === 'web' ? { id: KEY_ID, kind: 'web', key: made.key } : { id: KEY_ID, kind: 'raw', raw: made.raw };
    try {
      // add, not put: when another tab made one meanwhile, its key is the one kept.
      await d.add(KEY_STORE, rec);
      return made;
    } catch {
      return usable((await d.get(KEY_STORE, KEY_ID)) as StoredKey | undefined);
    }
  } finally {
    d.close();
  }
}
