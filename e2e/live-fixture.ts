// The live page's browser tests: a provider-shaped list of a few countries
// and themes on the fake provider's live streams, the program opened on it,
// and small readers of the page's cursor.
import type { Page } from '@playwright/test';
import { fakeAndroid } from '../test/fakes/android';
import { PROVIDER, runId } from './fixtures';
import { LIVE_START, seedBeforeLoad, seedList, type SeedChannel } from './seed';

export const LIVE_GROUPS: Array<[group: string, names: string[]]> = [
  ['FR | GENERALISTES', ['TF1', 'France 2', 'France 3', 'M6']],
  ['FR | SPORTS', ['beIN Sports 1', 'Eurosport 1', 'RMC Sport 1', 'Canal+ Sport']],
  ['FR | INFO', ['BFM TV', 'franceinfo', 'CNews']],
  ['FR | ENFANTS', ['Gulli', 'Canal J']],
  ['FR | MUSIQUE', ['NRJ Hits']],
  ['FR | DECOUVERTE', ['Arte']],
  ['UK | NEWS', ['BBC News', 'Sky News']],
  ['UK | ENTERTAINMENT', ['BBC One', 'ITV 1']],
  ['DE | SPORT', ['Sky Sport Bundesliga', 'Sport1']],
];

/** The channels of LIVE_GROUPS (numbered from 1) on live streams of the fake provider. */
export function liveGroups(groups = LIVE_GROUPS, run = runId('l2')): SeedChannel[] {
  return groups.flatMap(([group, names]) => names.map((name) => ({ name, group }))).map((c, i) => ({
    ...c,
    num: i + 1,
    url: `${PROVIDER}/hls/live/${run}-${i + 1}/index.m3u8`,
  }));
}

export interface OpenOptions {
  /** A fake Android TV bridge (the page's TV presentation). */
  tv?: boolean;
  channels?: SeedChannel[];
  /** More stored values ("zuvo.live2", "zuvo.recents"…). */
  local?: Record<string, string>;
}

/** Opens the program on a list, the live page on; answers once its channel row is drawn. */
export async function openLive(page: Page, opts: OpenOptions = {}): Promise<SeedChannel[]> {
  const channels = opts.channels ?? liveGroups();
  if (opts.tv) await page.addInitScript(fakeAndroid, { tv: true });
  await seedBeforeLoad(page, { lists: [seedList(channels, { id: 'llive', name: 'Live' })], local: { ...LIVE_START, ...(opts.local ?? {}) } });
  await page.goto('/');
  await page.locator('.lp-card').first().waitFor();
  return channels;
}

export interface Cursor {
  row: string;
  focused: string;
  country: string;
  theme: string;
  cards: number;
}

/** Where the page's cursor and focus stand. */
export function cursor(page: Page): Promise<Cursor> {
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    const root = document.querySelector<HTMLElement>('.lp');
    return {
      row: root?.dataset.row ?? '',
      focused: a && root?.contains(a) ? (a.querySelector('.lp-cn, .lp-cl, .lp-tn')?.textContent ?? a.textContent ?? '').trim() : '',
      country: document.querySelector('.lp-chip.active .lp-cl')?.textContent ?? '',
      theme: document.querySelector('.lp-r2 .lp-theme.sel .lp-tn')?.textContent ?? '',
      cards: document.querySelectorAll('.lp-card').length,
    };
  });
}

/** What the hero says and whether the picture is muted. */
export function heroState(page: Page): Promise<{ kicker: string; title: string; watch: string; muted: boolean; playing: string }> {
  return page.evaluate(() => {
    const t = (sel: string) => {
      const n = document.querySelector<HTMLElement>(sel);
      return n && !n.hidden ? (n.textContent ?? '') : '';
    };
    return {
      kicker: t('.lp-kicker'),
      title: t('.lp-title'),
      watch: t('.lp-watch'),
      muted: document.querySelector('video')!.muted,
      playing: document.querySelector('.lp-card.playing .lp-cn')?.textContent ?? '',
    };
  });
}

/** Remote keys a computer keyboard lacks: handed to the focused control as the TV's web view does. */
const REMOTE_ONLY = new Set(['ChannelUp', 'ChannelDown', 'GoBack']);

/** Presses a key as the remote does. */
export async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    if (!REMOTE_ONLY.has(key)) await page.keyboard.press(key);
    else
      await page.evaluate((key) => {
        const target = document.activeElement ?? document.body;
        target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
        target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
      }, key);
  }
}
