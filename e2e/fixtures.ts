// Shared fixtures of the browser tests: the fake provider's address and a
// fresh page of the program (every test has its own empty browser profile).
import { test as base, expect, type Page } from '@playwright/test';
import { classicDevice } from './classic';
import { splashSeen } from './splash-seen';
import type { SeedChannel } from './seed';

export const PROVIDER = `http://127.0.0.1:${process.env.PROVIDER_PORT || 18091}`;
/** The account service of the test run (with its test controls). */
export const SERVICE = `http://127.0.0.1:${process.env.SERVICE_E2E_PORT || 18092}`;

/** Sets a switch of the fake provider for the rest of the test (value null clears it). */
export async function providerSwitch(name: string, value: string | null): Promise<void> {
  const q = new URLSearchParams({ name });
  if (value !== null) q.set('value', value);
  const res = await fetch(`${PROVIDER}/__switch?${q}`);
  if (!res.ok) throw new Error(`switch ${name} refused`);
}

/** An id of its own for one test's streams, so that the fake provider's hit counts never mix with a test running beside it. */
export function runId(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

/** Requests the fake provider has seen for a stream id. */
export async function hits(id: string): Promise<number> {
  const res = await fetch(`${PROVIDER}/__hits?id=${encodeURIComponent(id)}`);
  return ((await res.json()) as { hits: number }).hits;
}

/** Channels "Chaîne n" numbered n, each on a live stream of the fake provider counted as `${run}-${n}`. */
export function liveChannels(run: string, nums: number[]): SeedChannel[] {
  return nums.map((n) => ({ name: `Chaîne ${n}`, num: n, url: `${PROVIDER}/hls/live/${run}-${n}/index.m3u8` }));
}

/** The element that has the focus, described by id, text and action. */
export async function focused(page: Page): Promise<{ id: string; text: string; action: string | null; tag: string }> {
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return { id: a?.id ?? '', text: (a?.textContent ?? '').trim(), action: a?.getAttribute('data-action') ?? null, tag: a?.tagName ?? '' };
  });
}

/**
 * Every test runs on a device where the big-screen live page is not used (see
 * classic.ts), since most browser tests drive the classic channel list; tests
 * of the live page set `livePage: true`. Every test starts with the opening
 * animation already seen in the session; its own tests set `splash: true`.
 */

export const test = base.extend<{ provider: string; livePage: boolean; classicList: void; splash: boolean; splashMark: void }>({
  provider: async ({}, use) => {
    await use(PROVIDER);
  },
  livePage: [false, { option: true }],
  classicList: [
    async ({ page, livePage }, use) => {
      if (!livePage) await page.addInitScript(classicDevice);
      await use();
    },
    { auto: true },
  ],
  splash: [false, { option: true }],
  splashMark: [
    async ({ context, splash }, use) => {
      // On the context: pages a test opens beside the first one start without it too.
      if (!splash) await context.addInitScript(splashSeen);
      await use();
    },
    { auto: true },
  ],
});

export { expect };
