// Shared fixtures of the browser tests: the fake provider's address and a
// fresh page of the program (every test has its own empty browser profile).
import { test as base, expect, type Page } from '@playwright/test';

export const PROVIDER = `http://127.0.0.1:${process.env.PROVIDER_PORT || 18091}`;

/** Sets a switch of the fake provider for the rest of the test (value null clears it). */
export async function providerSwitch(name: string, value: string | null): Promise<void> {
  const q = new URLSearchParams({ name });
  if (value !== null) q.set('value', value);
  const res = await fetch(`${PROVIDER}/__switch?${q}`);
  if (!res.ok) throw new Error(`switch ${name} refused`);
}

/** The element that has the focus, described by id, text and action. */
export async function focused(page: Page): Promise<{ id: string; text: string; action: string | null; tag: string }> {
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return { id: a?.id ?? '', text: (a?.textContent ?? '').trim(), action: a?.getAttribute('data-action') ?? null, tag: a?.tagName ?? '' };
  });
}

export const test = base.extend<{ provider: string }>({
  provider: async ({}, use) => {
    await use(PROVIDER);
  },
});

export { expect };

/** A channel record of a seeded playlist. */
export interface SeedChannel {
  name: string;
  url: string;
  logo?: string;
  group?: string;
  num?: number;
}

/**
 * Stores one plain playlist in the object database and makes it the active
 * list, before the program's own scripts run.
 */
export async function seedPlaylist(page: Page, channels: SeedChannel[], opts: { id?: string; name?: string; extra?: Record<string, string> } = {}): Promise<void> {
  const list = {
    id: opts.id ?? 'lseed',
    name: opts.name ?? 'Essai',
    source: 'url',
    url: `${PROVIDER}/m3u/seed.m3u`,
    channels: channels.map((c, i) => ({ name: c.name, url: c.url, logo: c.logo ?? '', group: c.group ?? 'FR | GENERAL', tvgId: '', num: c.num ?? i + 1 })),
    updated: 1_700_000_000_000,
    created: 1_700_000_000_000,
  };
  await page.addInitScript(
    ({ list, extra }) => {
      if (sessionStorage.getItem('zuvo.test.seeded')) return;
      sessionStorage.setItem('zuvo.test.seeded', '1');
      localStorage.setItem('zuvo.activeList', list.id);
      for (const [k, v] of Object.entries(extra)) localStorage.setItem(k, v);
      const req = indexedDB.open('zuvo-tv', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('lists', { keyPath: 'id' });
      req.onsuccess = () => {
        const tx = req.result.transaction('lists', 'readwrite');
        tx.objectStore('lists').put(list);
        tx.oncomplete = () => req.result.close();
      };
    },
    { list, extra: opts.extra ?? {} },
  );
}
