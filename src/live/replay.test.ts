/*
 * Checks catch-up from the dialog to the return to live, with the network and the player's start
 * replaced by stubs. A fresh playlist and bare page are set up before each test, and starts are
 * collected in a shared array or a local order list instead of reaching a player. The dialog test
 * waits on asynchronous loading, while the playback tests call playReplay directly and read the
 * results at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { xtreamParts } from '../core/accounts';
import { filmClosed, play, radioStop } from '../core/seams';
import { appState } from '../core/state';
import type { Channel, Playable, Playlist } from '../core/types';
import { routerState } from '../pages/ui';
import { shownView } from '../core/view';
import { forgetArchives } from './archive';
import { NOTHING_PAST, install, openReplay, playReplay, uninstall } from './replay';

const ORIGIN = 'http://tv.example';
const LIST_URL = `${ORIGIN}/get.php?username=jean&password=pass&type=m3u_plus&output=ts`;
const chan: Channel = { name: 'FR: Canal Un HD', url: `${ORIGIN}/live/jean/pass/1001.ts`, logo: `${ORIGIN}/1.png`, group: 'G', tvgId: '', num: 1 };
const started: Playable[] = [];

beforeEach(() => {
  // Archive answers are remembered between calls, so they are dropped here for openReplay to ask
  // the stubbed fetch again.
  forgetArchives();
  appState.lists = [{ id: 'l1', name: 'L', source: 'url', url: LIST_URL, channels: [chan], updated: 0, created: 0 } as Playlist];
  appState.list = appState.lists[0];
  started.length = 0;
  play.set((c) => void started.push(c));
  document.body.replaceChildren();
  for (const id of ['watch', 'video-wrap', 'player']) document.body.append(Object.assign(document.createElement('div'), { id }));
});

afterEach(() => {
  vi.unstubAllGlobals();
  play.set(null);
});

/**
 * Polls every 5 ms, at most 200 times (about a second), then asserts, so a condition that is never
 * met fails here.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
}

describe('the catch-up dialog', () => {
  it('a failed request for the past programmes says there is none; "Fermer" has the focus', async () => {
    // The programme request gets status 200 with a body that is not JSON, so the failure lies in
    // reading it. Other requests say stream 1001, the number in the channel's address, has an
    // archive of 2 days.
    vi.stubGlobal('fetch', async (url: string) =>
      url.includes('get_simple_data_table')
        ? new Response('<html>', { status: 200 })
        : new Response(JSON.stringify([{ stream_id: 1001, tv_archive: 1, tv_archive_duration: 2 }])),
    );
    await openReplay(chan);
    const dlg = document.querySelector('dialog.replay-dialog')!;
    expect(dlg.querySelector('h2')!.textContent).toBe('⏱ Revoir sur Canal Un');
    expect(document.activeElement?.textContent).toBe('Fermer');
    await until(() => !!dlg.querySelector('.replay-empty'));
    expect(dlg.querySelector('.replay-empty')!.textContent).toBe(NOTHING_PAST);
    // A second opening while it shows stacks nothing.
    await openReplay(chan);
    expect(document.querySelectorAll('dialog').length).toBe(1);
  });
});

describe('playing a past programme', () => {
  it('plays an item with an end and the replay mark, in the film view, with no film bookkeeping', () => {
    // A film under way is put in place first, so the null expected below proves playReplay cleared
    // it.
    routerState.watching = { kind: 'movie', id: '7', name: 'Un film', poster: '', ext: 'mp4', pos: 100, dur: 0, ts: 0 };
    const start = Date.UTC(2025, 2, 9, 20, 5) / 1000;
    playReplay(chan, { title: 'Le journal', start, end: start + 2680, startText: '2025-03-09 21:05:00' }, xtreamParts(LIST_URL)!, '1001');
    expect(routerState.watching).toBeNull();
    // 2680 seconds is 44.67 minutes, hence 45 in the address; the 21-05 comes from startText, not
    // from the 20:05 UTC start.
    expect(started).toEqual([
      { name: 'Le journal', url: `${ORIGIN}/timeshift/jean/pass/45/2025-03-09:21-05/1001.ts`, group: 'Canal Un', num: '', logo: chan.logo, vod: true, replay: true },
    ]);
    expect(document.getElementById('watch')!.hidden).toBe(false);
    expect(document.getElementById('watch-title')!.textContent).toBe('Le journal · Canal Un · revoir');
  });

  it('stops a radio before the programme loads; once the view closes on it, the live channel watched before comes back', async () => {
    const other: Channel = { ...chan, name: 'FR: Canal Deux', url: `${ORIGIN}/live/jean/pass/1002.ts` };
    const order: string[] = [];
    radioStop.set(() => void order.push('radio stopped'));
    play.set((c) => {
      order.push(`play ${c.name}`);
      appState.current = c;
    });
    // Needed before the view closes: install() is what hooks the return to live onto filmClosed.
    install();
    try {
      // A channel other than the replayed one, so the last expectation tells the channel watched
      // from the fallback to the programme's own.
      appState.current = other;
      appState.previewing = false;
      const start = Date.UTC(2025, 2, 9, 20, 5) / 1000;
      playReplay(chan, { title: 'Le journal', start, end: start + 2680, startText: '2025-03-09 21:05:00' }, xtreamParts(LIST_URL)!, '1001');
      expect(order).toEqual(['radio stopped', 'play Le journal']);
      // The film view's closing step: nothing plays and the view is gone.
      const closed = appState.current;
      appState.current = null;
      shownView.film = false;
      filmClosed.run(closed);
      // The return waits on a zero-delay timer queued by filmClosed; this later timer lets it run
      // first.
      await new Promise((r) => setTimeout(r, 0));
      expect(order.at(-1)).toBe('play FR: Canal Deux');
    } finally {
      uninstall();
      radioStop.set(null);
      appState.current = null;
    }
  });
});
