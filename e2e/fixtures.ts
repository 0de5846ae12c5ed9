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
