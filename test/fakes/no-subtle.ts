// A context without crypto.subtle, as on a page at a plain-http LAN address:
// random bytes only. Undone with vi.unstubAllGlobals().
import { webcrypto } from 'node:crypto';
import { vi } from 'vitest';

export function withoutSubtle(): void {
  vi.stubGlobal('crypto', { getRandomValues: <T extends ArrayBufferView | null>(a: T) => webcrypto.getRandomValues(a as Uint8Array) as unknown as T });
}
