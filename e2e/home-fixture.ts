// What the browser tests of the home page and the showcases share: an account
// of the fake provider's home catalogue ("dora…", one user name per test so
// that its switches and counts stay its own), its list, and the program
// opened on it, on a computer, a TV (the fake Android TV bridge) or a phone.
import type { Page } from '@playwright/test';
import type { Playlist } from '../src/core/types';
import { fakeAndroid } from '../test/fakes/android';
import { liveChannels, PROVIDER, providerSwitch, runId } from './fixtures';
import { seedList, storeSeed, type SeedChannel } from './seed';

/** The clock of these tests: a Saturday morning in January 2026, Paris time. */
export const HOME_CLOCK = new Date('2026-01-10T10:00:00+01:00');

/** A user name of the home catalogue for one test. */
export function doraUser(): string {
  return runId('dora');
}

/** The account's list with these channels (by default 25 live channels of the fake provider). */
export function doraList(user: string, channels: SeedChannel[] = liveChannels(user, Array.from({ length: 25 }, (_, i) => i + 1))): Playlist {
  return seedList(channels, { id: 'ldora', name: 'Compte Dora', url: `${PROVIDER}/get.php?username=${encodeURIComponent(user)}&password=d0ra&type=m3u_plus&output=ts`, group: 'FR | Général' });
}

/** Shapes the user's catalogue ("rows=8;per=40", "posters=0"). */
export function shapeCatalogue(user: string, conf: string): Promise<void> {
  return providerSwitch(`dora:${user}`, conf);
}

export interface OpenOptions {
  /** Key-value entries stored with the list. */
  local?: Record<string, string>;
  /** A TV screen: the fake Android TV bridge. */
  tv?: boolean;
  /** The page to load instead of the program's own (a harness page). */
  url?: string;
  /** Fix the clock at HOME_CLOCK (time then flows from there). */
  clock?: boolean;
}

/** Stores the list as an earlier run left it and loads the program on it, on the home page by default. */
export async function openOn(page: Page, list: Playlist, opts: OpenOptions = {}): Promise<void> {
  if (opts.clock) await page.clock.install({ time: HOME_CLOCK });
  if (opts.tv) await page.addInitScript(fakeAndroid, { tv: true });
  await page.goto('/');
  await storeSeed(page, { lists: [list], local: { 'zuvo.page': 'home', ...opts.local } });
  if (opts.url) await page.goto(opts.url);
  else await page.reload();
  await page.waitForFunction(() => document.getElementById('rail')?.hidden === false);
}

/** The titles of the rows of the page shown, in order. */
export function rowTitles(page: Page): Promise<string[]> {
  return page.locator('#vod-page .home > .row .row-title').allTextContents();
}

/** The title and the picture the banner shows. */
export function banner(page: Page): Promise<{ title: string; picture: string }> {
  return page.evaluate(() => {
    const hero = document.querySelector('#vod-page .hero');
    return {
      title: hero?.querySelector('.hero-title')?.textContent ?? '',
      picture: (hero?.querySelector<HTMLElement>('.hero-pic.on')?.style.backgroundImage ?? '').replace(/^url\("?|"?\)$/g, ''),
    };
  }).then((b) => {
    // Through the local relay, the picture's address is its parameter.
    const via = /[?&]url=([^&]*)/.exec(b.picture);
    return via ? { ...b, picture: decodeURIComponent(via[1]) } : b;
  });
}

/** The focused control: its data key, its row's title, its class. */
export function focusOf(page: Page): Promise<{ key: string | null; row: string | null; cls: string; text: string }> {
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return {
      key: a?.getAttribute('data-key') ?? null,
      row: a?.closest('.row')?.querySelector('.row-title')?.textContent ?? null,
      cls: a?.className ?? '',
      text: (a?.textContent ?? '').trim(),
    };
  });
}

/** The provider's count of detail requests for a title. */
export async function detailHits(user: string, id: string | number): Promise<number> {
  const res = await fetch(`${PROVIDER}/__switch`);
  const all = (await res.json()) as Record<string, string>;
  return Number(all[`hits:info:${user}:${id}`] ?? 0);
}
