// A device whose key database answers late (a slow or busy device): the
// stored lists are sealed with that key, and the start must wait for it
// rather than show the welcome card as if the lists were gone.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { LIVE_START, seedList, storeSeed } from './seed';

/** Longer than the start's own wait for the key (8 s). */
const KEY_DELAY_MS = 9_500;

/** Whether every stored list record is sealed (the program seals plain ones a few seconds after its start). */
function allSealed(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const req = indexedDB.open('zuvo-tv', 1);
        req.onsuccess = () => {
          const all = req.result.transaction('lists').objectStore('lists').getAll();
          all.onsuccess = () => {
            req.result.close();
            const rows = all.result as Array<{ parts?: unknown }>;
            resolve(rows.length > 0 && rows.every((r) => Array.isArray(r.parts)));
          };
        };
        req.onerror = () => resolve(false);
      }),
  );
}

/** In the page: the key database's opening answers `ms` late; the welcome card shown at any moment is noted. */
function lateKeyDevice({ ms }: { ms: number }): void {
  const real = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
    const req = real.call(this, name, version);
    if (name !== 'zuvo-tv-keys') return req;
    const add = req.addEventListener.bind(req);
    req.addEventListener = function (type: string, fn: EventListenerOrEventListenerObject, opts?: boolean | AddEventListenerOptions) {
      if (type !== 'success') return add(type, fn, opts);
      return add(
        type,
        function (e: Event) {
          setTimeout(() => (typeof fn === 'function' ? fn.call(req, e) : fn.handleEvent(e)), ms);
        },
        opts,
      );
    } as typeof req.addEventListener;
    return req;
  };
  const w = window as unknown as { __welcomeShown: boolean };
  w.__welcomeShown = false;
  const look = () => {
    const card = document.getElementById('welcome');
    if (card && !card.hidden) w.__welcomeShown = true;
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
}

test('a device whose key comes late still shows its lists, never the welcome card', async ({ page }) => {
  test.setTimeout(60_000);
  const list = seedList(
    Array.from({ length: 5 }, (_, i) => ({ name: `Chaîne scellée ${i + 1}`, url: `http://127.0.0.1:9/live/u/p/${i + 1}.ts` })),
    { id: 'lsealed', name: 'Liste scellée' },
  );
  await page.goto('/relais/ping');
  await storeSeed(page, { lists: [list], local: LIVE_START });
  await page.goto('/');
  await expect(page.locator('#channels .channel')).toHaveCount(5);
  // The plain record is sealed soon after the start.
  await expect.poll(() => allSealed(page), { timeout: 15_000 }).toBe(true);

  await page.addInitScript(lateKeyDevice, { ms: KEY_DELAY_MS });
  await page.reload();
  await expect(page.locator('#toast')).toHaveText('Ouverture des listes de l’appareil…', { timeout: 12_000 });
  await expect(page.locator('#channels .channel')).toHaveCount(5, { timeout: KEY_DELAY_MS + 10_000 });
  await expect(page.locator('#channels .channel').first()).toBeVisible();
  await expect(page.locator('#channels .channel').first()).toHaveText(/Chaîne scellée 1/);
  expect(await page.evaluate(() => (window as unknown as { __welcomeShown: boolean }).__welcomeShown)).toBe(false);
  await expect(page.locator('#toast')).toBeHidden();
});
