/*
 * Checks which programme answers reach the panel and when the panel shows, using the real
 * `paintEpg` behind a counting `renderEpg` seam. `loadEpg` returns promises that stay open until a
 * case calls `answer`, so a case decides the order in which answers arrive. A request goes into
 * `asked`, a paint raises `paints`, and the hidden state of `#epg` gives the visible result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadEpg, renderEpg } from '../core/seams';
import { appState } from '../core/state';
import type { Channel, EpgItem, PlaybackItem } from '../core/types';
import { minuteTick, onStart, showEpgFor } from './now-next';
import { paintEpg } from './panel';
import { panelState } from './state';

/**
 * In seconds, the unit of programme times; the system clock takes milliseconds, hence the factor
 * of 1000 wherever it is set.
 */
const NOW = Date.UTC(2026, 0, 5, 19, 0) / 1000;
const ch = (n: number): Channel => ({ name: `FR: Chaîne ${n}`, url: `http://p.test/live/u/p/${n}.ts`, logo: '', group: 'FR', tvgId: '', num: n });
const film: PlaybackItem = { name: 'Film', url: 'http://p.test/movie/u/p/5.mp4', group: 'Film', num: '', logo: '', vod: true };
const prog = (title: string, start: number, end: number): EpgItem => ({ title, desc: '', start, end });

/** loadEpg answers when the test says so, per channel address. */
let pending: Map<string, Array<(items: EpgItem[]) => void>>;
let asked: string[];
let paints: number;

function answer(c: Channel, items: EpgItem[]): Promise<void> {
  // Takes the oldest open request for the address, so two starts of one channel are answered in
  // the order they were made.
  const waiting = pending.get(c.url)?.shift();
  if (!waiting) throw new Error(`nothing asked for ${c.url}`);
  waiting(items);
  // A turn of the event loop lets `showEpgFor` resume and paint before the caller goes on.
  return new Promise((r) => setTimeout(r, 0));
}

const panelShown = () => !document.getElementById('epg')!.hidden;

beforeEach(() => {
  // Timers stay real because `answer` waits on one; faking them too would leave it hanging.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW * 1000);
  // The new `#epg` element also makes `panelNodes` build its nodes again instead of reusing those
  // of the previous case.
  document.body.innerHTML = '<div id="video-wrap"></div><div id="epg" hidden></div>';
  Object.assign(panelState, { forUrl: '', items: [], label: '', preview: false, ch: null });
  panelState.cache.clear();
  appState.current = null;
  appState.previewing = false;
  pending = new Map();
  asked = [];
  paints = 0;
  loadEpg.set((c) => {
    asked.push(c.url);
    return new Promise((resolve) => {
      const list = pending.get(c.url) ?? [];
      list.push(resolve);
      pending.set(c.url, list);
    });
  });
  renderEpg.set(() => {
    paints++;
    paintEpg();
  });
});
afterEach(() => {
  vi.useRealTimers();
  loadEpg.set(null);
  renderEpg.set(null);
});

describe('showEpgFor', () => {
  it('paints only the answer for the channel asked for last, whatever the order of the answers', async () => {
    const [a, b, c] = [ch(1), ch(2), ch(3)];
    void showEpgFor(a, false);
    void showEpgFor(b, false);
    void showEpgFor(c, false);
    // The three calls ran up to their await in turn, leaving `forUrl` on C. C's answer is painted;
    // those of A and B then fail the address comparison and are dropped without a paint.
    await answer(c, [prog('C', NOW - 60, NOW + 600)]);
    await answer(a, [prog('A', NOW - 60, NOW + 600)]);
    await answer(b, [prog('B', NOW - 60, NOW + 600)]);
    expect(paints).toBe(1);
    expect(panelState).toMatchObject({ forUrl: c.url, label: 'Chaîne 3', ch: c, preview: false });
    expect(panelState.items.map((p) => p.title)).toEqual(['C']);
    expect(document.querySelector('.epg-now .epg-title')?.textContent).toBe('C');
  });
});

describe('the channel-start link', () => {
  it('empties the list and hides the panel of a real start, keeps a shown preview up until its answer comes', async () => {
    const a = ch(1);
    onStart(a);
    await answer(a, [prog('A', NOW - 60, NOW + 600)]);
    expect(panelShown()).toBe(true);

    // A second start of the same channel: emptied and hidden at once, shown again with the answer.
    onStart(a);
    // Checked before any answer: `refreshEpg` empties the list and hides the panel synchronously.
    expect(panelState.items).toEqual([]);
    expect(panelShown()).toBe(false);
    await answer(a, [prog('A', NOW - 60, NOW + 600)]);
    expect(panelShown()).toBe(true);

    // A hovered channel's preview whose muted picture starts: the panel stays up, without its label.
    const b = ch(2);
    // The flag is still set when `refreshEpg` decides about hiding, so the panel stays up;
    // `showEpgFor` clears it right after.
    panelState.preview = true;
    onStart(b);
    expect(panelShown()).toBe(true);
    expect(panelState.preview).toBe(false);
    // With the preview flag gone, an empty answer hides the panel rather than showing the
    // no-programme card.
    await answer(b, []);
    expect(panelShown()).toBe(false);
  });

  it('hides the panel and the band for an item with an end, and asks nothing', () => {
    document.getElementById('epg')!.hidden = false;
    onStart(film);
    expect(panelShown()).toBe(false);
    expect(asked).toEqual([]);
  });
});

describe('the minute refresh', () => {
  // All rows start from a visible panel holding two programmes of channel 1, with nothing playing.
  // The expected counts are read right after the tick, before any answer could arrive.
  it.each([
    ['repaints a preview', () => Object.assign(panelState, { preview: true, forUrl: ch(2).url }), { paints: 1, asked: 0, shown: true }],
    ['hides the panel when nothing plays', () => {}, { paints: 0, asked: 0, shown: false }],
    ['hides the panel during a film', () => void (appState.current = film), { paints: 0, asked: 0, shown: false }],
    ['leaves a panel loading another channel alone', () => void (appState.current = ch(5)), { paints: 0, asked: 0, shown: true }],
    ['repaints while two programmes still run', () => Object.assign(appState, { current: ch(1) }), { paints: 1, asked: 0, shown: true }],
    ['asks again when fewer than two still run', () => {
      appState.current = ch(1);
      // At 700 s programme A, which ends at 600, is over and B, which ends at 1200, is the one
      // left. One is below two, so the list is emptied, the panel hidden and a request sent.
      vi.setSystemTime((NOW + 700) * 1000);
    }, { paints: 0, asked: 1, shown: false }],
  ])('%s', (_what, setup, want) => {
    Object.assign(panelState, { forUrl: ch(1).url, ch: ch(1), items: [prog('A', NOW - 60, NOW + 600), prog('B', NOW + 600, NOW + 1200)] });
    document.getElementById('epg')!.hidden = false;
    setup();
    minuteTick();
    expect({ paints, asked: asked.length, shown: panelShown() }).toEqual(want);
  });

  it('does not ask again for an empty list', () => {
    appState.current = ch(1);
    // The refill rule applies to a list that has entries; without that condition a channel with no
    // programmes would be asked for again at each tick.
    Object.assign(panelState, { forUrl: ch(1).url, items: [] });
    minuteTick();
    expect(asked).toEqual([]);
  });
});
