// Provider credentials at rest: a provider list and favourites stored in an
// earlier, plain form are read, then sealed; afterwards neither the object
// database nor the key-value store holds the provider's password, and the
// list still opens after a restart. Both roads: WebCrypto on 127.0.0.1, and
// the pure-JS cipher on a plain-http LAN name where crypto.subtle is missing.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedList, storeSeed, startOnLivePage } from './seed';

// These screens are reached from the live page: every load starts there.
test.beforeEach(({ page }) => startOnLivePage(page));

const SECRET = 'Mot2passe-Secret';
const USER = 'jean.dupont';
const HOST = 'http://prov.example:8080';
/** A provider list kept by an earlier version: the login in its address and in every channel's. */
const LIST = seedList(
  Array.from({ length: 40 }, (_, i) => ({ name: `FR| Chaîne ${i + 1}`, url: `${HOST}/live/${USER}/${SECRET}/${1000 + i}.ts` })),
  { name: 'Mon fournisseur', url: `${HOST}/get.php?username=${USER}&password=${SECRET}&type=m3u_plus&output=ts`, group: 'FR| Généralistes' },
);
const FAVS = [LIST.channels[2].url, LIST.channels[7].url];

/** Stores the list and the favourites as an earlier version did: in the clear. */
async function seedPlain(page: Page): Promise<void> {
  await storeSeed(page, {
    lists: [LIST],
    local: {
      'zuvo.favs': JSON.stringify(FAVS),
      'zuvo.recents': JSON.stringify([FAVS[0]]),
      'zuvo.recentsT': JSON.stringify({ [FAVS[0]]: 1767607200000 }),
    },
  });
}

/** Everything the page keeps at rest, read directly: the key-value store and every database record, bytes as text. */
async function atRest(page: Page): Promise<{ text: string; sealedLists: number; plainLists: number; keyKind: string }> {
  return page.evaluate(async () => {
    const bytes = (v: unknown): unknown =>
      v instanceof Uint8Array || v instanceof ArrayBuffer ? new TextDecoder('latin1').decode(v) : v;
    const readAll = (name: string, store: string) =>
      new Promise<unknown[]>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const d = req.result;
          if (!d.objectStoreNames.contains(store)) {
            d.close();
            resolve([]);
            return;
          }
          const get = d.transaction(store).objectStore(store).getAll();
          get.onsuccess = () => {
            d.close();
            resolve(get.result as unknown[]);
          };
          get.onerror = () => reject(get.error);
        };
      });
    let text = '';
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      text += `${k}=${localStorage.getItem(k)}\n`;
    }
    const lists = await readAll('zuvo-tv', 'lists');
    for (const rec of lists) text += JSON.stringify(rec, (_k, v: unknown) => bytes(v));
    const keys = (await readAll('zuvo-tv-keys', 'keys')) as Array<{ kind: string }>;
    for (const rec of keys) text += JSON.stringify(rec, (_k, v: unknown) => bytes(v));
    const sealedLists = lists.filter((r) => Array.isArray((r as { parts?: unknown }).parts)).length;
    return { text, sealedLists, plainLists: lists.length - sealedLists, keyKind: keys[0]?.kind ?? '' };
  });
}

async function expectSealed(page: Page, keyKind: string): Promise<void> {
  // Plain records are sealed a few seconds after start, once the first picture is up.
  await expect.poll(async () => (await atRest(page)).sealedLists, { timeout: 15_000 }).toBe(1);
  const rest = await atRest(page);
  expect(rest.plainLists).toBe(0);
  expect(rest.keyKind).toBe(keyKind);
  expect(rest.text).not.toContain(SECRET);
  expect(rest.text).not.toContain(USER);
  expect(rest.text).toContain('zuvo.favs=zs1:');
  expect(rest.text).toContain('zuvo.recentsT=zs1:');
  expect(rest.text).toContain(`zuvo.activeList=${LIST.id}`);
}

async function expectListShown(page: Page): Promise<void> {
  await expect(page.locator('#app')).toBeVisible();
  await expect(page.locator('#welcome')).toBeHidden();
}

test.describe('credentials at rest', () => {
  test('a provider list and favourites are sealed with the WebCrypto key and read back after a restart', async ({ page }) => {
    await page.goto('/relais/ping');
    await seedPlain(page);
    await page.goto('/');
    expect(await page.evaluate(() => !!crypto.subtle && isSecureContext)).toBe(true);
    await expectListShown(page);
    await expectSealed(page, 'web');

    // The sealed favourites open with the device's key (usable by the page, never readable as bytes).
    const favs = await page.evaluate(async () => {
      const key = await new Promise<CryptoKey>((resolve, reject) => {
        const req = indexedDB.open('zuvo-tv-keys');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const get = req.result.transaction('keys').objectStore('keys').get('seal');
          get.onsuccess = () => resolve((get.result as { key: CryptoKey }).key);
        };
      });
      const b64 = localStorage.getItem('zuvo.favs')!.slice(4);
      const sealed = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
      const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.slice(0, 12) }, key, sealed.slice(12));
      return { extractable: key.extractable, value: JSON.parse(new TextDecoder().decode(clear)) as string[] };
    });
    expect(favs).toEqual({ extractable: false, value: FAVS });

    await page.reload();
    await expectListShown(page);
    const rest = await atRest(page);
    expect(rest.sealedLists).toBe(1);
    expect(rest.text).not.toContain(SECRET);
    await page.screenshot({ path: 'test-results/protect-sealed-tv.png' });
  });

  test('on a plain-http LAN name without crypto.subtle, the pure-JS cipher seals them the same way', async ({ page }) => {
    const dist = path.resolve('dist');
    const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.webp': 'image/webp', '.json': 'application/json' };
    // A LAN name served over plain http: not a secure context.
    await page.route('http://zuvo.lan/**', async (route) => {
      const p = new URL(route.request().url()).pathname;
      if (p === '/relais/ping') return route.fulfill({ status: 404, body: '' });
      if (p === '/__seed') return route.fulfill({ status: 200, body: '<!doctype html><title>seed</title>', contentType: 'text/html' });
      const file = path.join(dist, p === '/' ? 'index.html' : p);
      if (!file.startsWith(dist) || !existsSync(file)) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({ status: 200, body: readFileSync(file), contentType: types[path.extname(file)] ?? 'application/octet-stream' });
    });
    await page.goto('http://zuvo.lan/__seed');
    expect(await page.evaluate(() => ({ secure: isSecureContext, subtle: !!globalThis.crypto?.subtle }))).toEqual({ secure: false, subtle: false });
    await seedPlain(page);
    await page.goto('http://zuvo.lan/');
    await expectListShown(page);
    await expectSealed(page, 'raw');

    await page.reload();
    await expectListShown(page);
  });
});
