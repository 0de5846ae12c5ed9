// Browser tests of the pages: the program built with the stand-in pages
// (once per worker), a plain list stored and active, then the page loaded.
import type { Page } from '@playwright/test';
import { PROVIDER, test as base } from '../fixtures';
import { buildHarness, seedList, serveHarness } from './build';

export { expect, focused } from '../fixtures';

export const LIST = {
  id: 'l0essai',
  name: 'Liste d’essai',
  url: `${PROVIDER}/list.m3u`,
  channels: [
    { name: 'Canal Un', url: `${PROVIDER}/live/un.m3u8`, group: 'Généralistes', num: 1 },
    { name: 'Canal Deux', url: `${PROVIDER}/live/deux.m3u8`, group: 'Généralistes', num: 2 },
  ],
};

export interface Program {
  /** Loads the program with the list active; `before` runs on the first, empty load. */
  open(before?: (page: Page) => Promise<void>): Promise<void>;
}

export const test = base.extend<{ program: Program }, { harness: { dir: string; url: string } }>({
  harness: [
    async ({}, use, workerInfo) => {
      await use(await buildHarness(`w${workerInfo.workerIndex}`));
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  program: async ({ page, harness }, use) => {
    await serveHarness(page, harness.dir);
    await use({
      async open(before) {
        await page.goto(harness.url);
        await seedList(page, LIST);
        if (before) await before(page);
        await page.reload();
        await page.waitForFunction(() => document.getElementById('rail')?.hidden === false);
      },
    });
  },
});
