// Puts a playlist into the program's object database and makes it the active
// list, as an earlier run would have left it; the page is reloaded to read it.
import type { Page } from '@playwright/test';

export interface SeedChannel {
  name: string;
  url: string;
  num: number;
  group?: string;
}

export function seedList(channels: SeedChannel[], name = 'Ma liste'): Record<string, unknown> {
  const t = Date.parse('2026-01-05T10:00:00Z');
  return {
    id: 'l' + t.toString(36),
    name,
    source: 'url',
    url: 'http://127.0.0.1/liste.m3u',
    channels: channels.map((c) => ({ name: c.name, url: c.url, logo: '', group: c.group ?? 'Généralistes', tvgId: '', num: c.num })),
    updated: t,
    created: t,
  };
}

/** Opens the program once, stores the list, and reloads it with that list active. */
export async function openWithList(page: Page, list: Record<string, unknown>): Promise<void> {
  await page.goto('/');
  await page.evaluate(async (record) => {
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.open('zuvo-tv', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('lists', { keyPath: 'id' });
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const tx = req.result.transaction('lists', 'readwrite');
        tx.objectStore('lists').put(record);
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    localStorage.setItem('zuvo.activeList', String(record.id));
  }, list);
  await page.reload();
}
