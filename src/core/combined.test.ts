/*
 * Checks the combined list from two sides: what one build produces from stored lists, and how
 * playback moves between the addresses gathered in a channel's `alts`. The first block sets
 * `appState.lists` and calls the builder directly. The second mounts a fake media element,
 * installs playback and the seams, activates `__all`, then drives the engine with fake timers.
 * Each start of the engine shows up as a new entry in `FakeHls.instances`, so the tests read the
 * source and count of those entries to tell a restart from a channel that kept playing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHls } from '../../test/fakes/players';
import { mountPlayer, type FakeMedia } from '../../test/fakes/media-element';
import { ALT_DELAY_MS, FALLBACK, buildCombined, combinedOk, install as installCombined, refreshCombined, tryAlt } from './combined';
import { GAVE_UP, reconnect } from './engine';
import { install as installPlayback } from './playback';
import { install as installPlaylists } from './playlists';
import * as seams from './seams';
import { play, stop } from './seams';
import { appState } from './state';
import type { Channel, CombinedPlaylist, Playlist } from './types';

// Vitest hoists this call above the imports, so the factory loads the fake with its own dynamic
// import instead of using the `FakeHls` binding imported above.
vi.mock('hls.js', async () => ({ default: (await import('../../test/fakes/players')).FakeHls }));

/** A stored list: each channel a name, a group ("FR | GENERAL" when left out) and a number (its position when left out). */
function list(id: string, channels: Array<string | [name: string, group?: string, num?: number]>, fields: Partial<Playlist> = {}): Playlist {
  // `created` comes from the digits of the id (`l2` gives 2), which sets the order in which the
  // lists are joined whatever their order in `appState.lists`. Addresses are built from the list
  // id and the position, so two channels with the same name still differ by address.
  return {
    id,
    name: id,
    source: 'url',
    url: `http://${id}.test/list.m3u`,
    updated: 1,
    created: parseInt(id.replace(/\D/g, '') || '1', 10),
    ...fields,
    channels: channels.map((c, i) => {
      // A plain string is wrapped in a one-element tuple so that the same defaults fill in its
      // group and number.
      const [name, group = 'FR | GENERAL', num = i + 1] = typeof c === 'string' ? [c] : c;
      return { name, url: `http://${id}.test/${i}/index.m3u8`, logo: '', group, tvgId: '', num };
    }),
  };
}

function combined(): CombinedPlaylist {
  // The builder returns null under two own lists; throwing here names the cause and spares the
  // tests a null check.
  const l = buildCombined();
  if (!l) throw new Error('no combined list');
  return l;
}

function msg(): string {
  // Text left in a hidden message element counts as no message.
  const m = document.getElementById('player-msg')!;
  return m.hidden ? '' : (m.textContent ?? '');
}

describe('building the combined list', () => {
  beforeEach(() => {
    appState.favs = new Set();
    localStorage.clear();
  });

  it('folds a twin of another list into fall-backs, and keeps apart what differs', () => {
    const a = list('l1', ['X', 'HD', 'Z', 'Z HD', 'BBC - NEWS']);
    const b = list('l2', ['X HD', 'HD', ['X', 'UK | GENERAL'], 'Z', 'SKY - NEWS', 'X 4K']);
    // Given in reverse on purpose: the rows still begin with `l1`.
    appState.lists = [b, a];
    const c = combined();
    const rows = c.channels.map((ch) => [ch.name, ch.src, ch.alts ?? []]);
    // `Z HD` meets `Z` of its own list, so it is listed but not remembered, and the `Z` of `l2`
    // adds its address to the first `Z` only. `HD` stays a row in both lists, and the `X` filed
    // under UK does not meet the French one.
    expect(rows).toEqual([
      ['X', 'l1', [b.channels[0].url]],
      ['HD', 'l1', []],
      ['Z', 'l1', [b.channels[3].url]],
      ['Z HD', 'l1', []],
      ['BBC - NEWS', 'l1', []],
      ['HD', 'l2', []],
      ['X', 'l2', []],
      ['SKY - NEWS', 'l2', []],
      ['X 4K', 'l2', []],
    ]);
    expect(c.parts).toEqual(['l1', 'l2']);
    // The stored records stay as they were.
    expect(b.channels[0]).not.toHaveProperty('src');
    expect(a.channels[0]).not.toHaveProperty('alts');
  });

  it('numbers each list after the previous one and fills the record', () => {
    const a = list('l1', Array.from({ length: 250 }, (_, i) => `A${i}`), { updated: 5 });
    const b = list('l2', Array.from({ length: 100 }, (_, i) => `B${i}`), { updated: 9, url: 'http://p.test/get.php?username=u&password=p' });
    const demo = list('l0', ['Démo'], { source: 'demo', url: '' });
    appState.lists = [demo, a, b];
    const c = combined();
    const second = c.channels.filter((ch) => ch.src === 'l2').map((ch) => ch.num);
    // The highest number of `l1` is 250, so the numbers 1 and 100 of `l2` become 251 and 350.
    expect([second[0], second[99]]).toEqual([251, 350]);
    expect(c.channels.some((ch) => ch.src === 'l0')).toBe(false);
    // `updated` is the larger of 5 and 9. `url` comes from `l2` because the plain playlist address
    // of `l1` has no account parts.
    expect(c).toMatchObject({ id: '__all', combined: true, name: 'Toutes mes listes', source: 'all', url: b.url, updated: 9 });
    expect(c.icon).toEqual({ emoji: '🔗', bg: ['#2fd3c5', '#f2c14e'] });
  });

  it('makes the kept copy a favourite when its folded twin is one, in memory only', () => {
    const a = list('l1', ['X']);
    const b = list('l2', ['X HD']);
    appState.lists = [a, b];
    appState.favs = new Set([b.channels[0].url]);
    combined();
    // The build adds to the live favourites set, so the twin's address stays and the kept copy's
    // is appended after it.
    expect([...appState.favs]).toEqual([b.channels[0].url, a.channels[0].url]);
    expect(localStorage.getItem('zuvo.favs')).toBeNull();
  });

  it('needs two own lists: the demonstration list does not count', () => {
    appState.lists = [list('l1', ['X']), list('l2', ['Y'], { source: 'demo', url: '' })];
    expect(combinedOk()).toBe(false);
    expect(buildCombined()).toBeNull();
    appState.lists.push(list('l3', ['Z'], { source: 'file', url: '' }));
    expect(combinedOk()).toBe(true);
  });
});

describe('falling back to another list', () => {
  let media: FakeMedia;
  const undo: Array<() => void> = [];
  const A = list('l1', ['TWIN', 'ONLY A']);
  const B = list('l2', ['TWIN HD', 'ONLY B']);
  const C = list('l3', ['TWIN', 'ONLY C']);

  // Starting a channel loads its package with a dynamic import; the extra microtask turns let the
  // promise steps chained after that import run. Fake timers do not hold these back.
  async function settle(): Promise<void> {
    await vi.dynamicImportSettled();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }

  function lastHls(): FakeHls {
    return FakeHls.instances[FakeHls.instances.length - 1];
  }

  /** Lets the current start load its package and reach a moving picture. */
  async function reachPicture(): Promise<void> {
    await settle();
    lastHls().emit(FakeHls.Events.MANIFEST_PARSED, { levels: [] });
    media.bufferAhead(10);
    media.ready = 4;
    await vi.advanceTimersByTimeAsync(250);
    media.emit('playing');
  }

  /** Uses up the three reconnections of the address being read. */
  async function useRetries(): Promise<void> {
    // The waits grow with the attempt: 800, 1600, then 2400 ms. `retries` must be 0 on entry or
    // the messages would not match.
    for (let n = 1; n <= 3; n++) {
      reconnect();
      expect(msg()).toBe(`Reconnexion… (${n}/3)`);
      await vi.advanceTimersByTimeAsync(800 * n);
      await settle();
    }
  }

  beforeEach(async () => {
    vi.useFakeTimers();
    media = mountPlayer();
    Object.assign(appState, { current: null, previewing: false, retries: 0, retryT: 0, watchdog: 0, fillT: 0, hls: null, ts: null, relay: false, view: [], favs: new Set(), _vis: null });
    FakeHls.instances = [];
    undo.push(installPlayback(), installCombined());
    installPlaylists();
    appState.lists = [A, B, C];
    // The combined list is built on activation, so `appState.lists` has to be set first, and a
    // test that changes the lists has to activate or refresh again.
    await seams.useList.call('__all');
  });

  afterEach(() => {
    // Playback stops while the seams are still installed and the timers still fake; the installs
    // are then undone in reverse order.
    stop.call();
    while (undo.length) undo.pop()!();
    vi.useRealTimers();
  });

  it('after three reconnections plays the other list’s address 400 ms later, with its own three, then gives up', async () => {
    // With `C` left out the twin has two addresses in all, so using up the second one ends in
    // giving up.
    appState.lists = [A, B];
    await seams.useList.call('__all');
    const twin = appState.list!.channels[0];
    expect(twin.alts).toEqual([B.channels[0].url]);
    play(twin);
    await reachPicture();
    await useRetries();

    reconnect();
    expect(msg()).toBe(FALLBACK);
    expect(document.getElementById('player-msg')!.className).toBe('player-msg loading');
    expect(appState.retries).toBe(0);
    expect(appState.hls).toBeNull();
    const before = FakeHls.instances.length;
    await vi.advanceTimersByTimeAsync(ALT_DELAY_MS - 1);
    await settle();
    expect(FakeHls.instances.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(lastHls().source).toBe(B.channels[0].url);
    expect(seams.streamUrl.call(twin)).toBe(B.channels[0].url);

    await useRetries();
    expect(lastHls().source).toBe(B.channels[0].url);
    reconnect();
    expect(msg()).toBe(GAVE_UP);
    // Both addresses are now in `altTried`, so there is nothing left to switch to.
    expect(tryAlt()).toBe(false);
    // The next start of the channel begins on the address last switched to, and can still go back to its own.
    play(twin);
    await settle();
    expect(lastHls().source).toBe(B.channels[0].url);
    expect(tryAlt()).toBe(true);
    expect(twin._use).toBe('');
  });

  it('a new start cancels a pending fall-back', async () => {
    const [twin, other] = appState.list!.channels;
    play(twin);
    await reachPicture();
    // Stands in for three real reconnections, so the next call goes straight to the fall-back.
    appState.retries = 3;
    reconnect();
    expect(msg()).toBe(FALLBACK);
    play(other);
    await vi.advanceTimersByTimeAsync(ALT_DELAY_MS * 2);
    await settle();
    // The delayed start acts only while its channel is still current, so even after 800 ms no
    // player was opened on a twin's address.
    expect(FakeHls.instances.map((h) => h.source)).toEqual([twin.url, other.url]);
    expect(appState.current).toBe(other);
  });

  it('a channel without a twin, or a film, has no fall-back', () => {
    appState.current = appState.list!.channels[1];
    expect(tryAlt()).toBe(false);
    appState.current = { name: 'Film', url: 'http://p.test/movie/1.mp4', group: 'Film', num: '', logo: '', vod: true };
    expect(tryAlt()).toBe(false);
  });

  it('a part deleted while a channel plays: the new copy with the same address holds it, else the old record', async () => {
    const old = appState.list!.channels.find((c) => c.name === 'TWIN')!;
    expect(old.alts).toHaveLength(2);
    play(old);
    await reachPicture();
    appState.lists = [A, B];
    await refreshCombined();
    const fresh = appState.current as Channel;
    expect(fresh).not.toBe(old);
    // The address is unchanged while `alts` shrank from two entries to one, which shows that the
    // record was replaced; the single player shows that the stream was not restarted.
    expect([fresh.url, fresh.alts]).toEqual([old.url, [B.channels[0].url]]);
    expect(FakeHls.instances).toHaveLength(1);

    const onlyB = appState.list!.channels.find((c) => c.name === 'ONLY B')!;
    play(onlyB);
    await reachPicture();
    appState.lists = [A, C];
    await refreshCombined();
    expect(appState.current).toBe(onlyB);
    expect(appState.list!.channels.some((c) => c.name === 'ONLY B')).toBe(false);

    // One own list left: the combined list gives way to the first stored list.
    play(appState.list!.channels[0]);
    await reachPicture();
    appState.lists = [A];
    await refreshCombined();
    expect(appState.list).toBe(A);
    // The kept copy carried the address of `A`, so the lookup by address finds the stored record
    // itself.
    expect(appState.current).toBe(A.channels[0]);
  });

  it('keeps the old record while a restart is pending for it, so that the restart still happens', async () => {
    const old = appState.list!.channels[0];
    play(old);
    await reachPicture();
    reconnect();
    await refreshCombined();
    // The pending reconnection keeps `retryT` set, so the new copy is not swapped in. The second
    // player, 800 ms later, is that restart.
    expect(appState.current).toBe(old);
    await vi.advanceTimersByTimeAsync(800);
    await settle();
    expect(FakeHls.instances).toHaveLength(2);
  });
});
