// The wake-up alarm on fixed local times: when it rings (once per date and
// time), where its channel is found, what a hidden channel gives, the stored
// record completed from its defaults, and the volume ramp.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPlayer, type FakeMedia } from '../../test/fakes/media-element';
import { channelAllowed, go, liveList, play, useList } from '../core/seams';
import { appState } from '../core/state';
import type { Channel, Playable, Playlist } from '../core/types';
import { SET } from '../settings/store';
import { completeWake, rampVolume, wakeChoices } from './sleep-model';
import { check, KEY_FIRED, rampRunning, ring, startRamp, wakeAlarm, wakeSection } from './wake';

const ch = (name: string, url: string, extra: Partial<Channel> = {}): Channel => ({ name, url, logo: '', group: 'FR', tvgId: '', num: 1, ...extra });
const INFO = ch('Info', 'http://a.test/info.ts');
const SPORT = ch('Sport', 'http://b.test/sport.ts');
const listA = { id: 'a', name: 'A', url: '', source: 'url', channels: [INFO], updated: 0, created: 1 } as Playlist;
const listB = { id: 'b', name: 'B', url: '', source: 'url', channels: [SPORT], updated: 0, created: 2 } as Playlist;
// Monday 7 December 2026.
const at = (day: number, h: number, m: number, s = 0) => new Date(2026, 11, day, h, m, s);

let played: Playable[] = [];
let used: string[] = [];
let hidden = new Set<string>();
const toastText = () => document.getElementById('toast')?.textContent ?? '';

function volumeOf(media: FakeMedia): { value: number } {
  const box = { value: 1 };
  Object.defineProperty(media.el, 'volume', {
    configurable: true,
    get: () => box.value,
    set: (v: number) => {
      box.value = v;
      media.emit('volumechange');
    },
  });
  return box;
}

channelAllowed.wrap((prev) => (c) => !hidden.has(c.url) && prev(c));

let media: FakeMedia;
beforeEach(() => {
  vi.useFakeTimers();
  media = mountPlayer();
  played = [];
  used = [];
  hidden = new Set();
  localStorage.clear();
  Object.assign(appState, { lists: [listA, listB], list: listA, current: null });
  liveList.set(() => (appState.list as Playlist).channels.filter((c) => channelAllowed(c)));
  useList.set(async (id) => {
    used.push(id);
    appState.list = appState.lists.find((l) => l.id === id) ?? null;
  });
  play.set((c) => void played.push(c));
  go.set(() => {});
  SET.wake = { on: true, time: '07:00', days: [1, 2, 3, 4, 5], url: INFO.url, name: 'Info' };
});

afterEach(() => {
  vi.useRealTimers();
  play.set(null);
});

/** Runs the 15 s check at each local time and gives whether each rang. */
async function checks(times: Date[]): Promise<boolean[]> {
  const out: boolean[] = [];
  for (const t of times) {
    vi.setSystemTime(t);
    out.push((await check(t)) ?? false);
  }
  return out;
}

describe('when the alarm rings', () => {
  it.each([
    ['Monday 07:00, four checks in the minute', [at(7, 7, 0, 0), at(7, 7, 0, 15), at(7, 7, 0, 30), at(7, 7, 0, 45)], [true, false, false, false]],
    ['Saturday 07:00', [at(12, 7, 0, 0), at(12, 7, 0, 30)], [false, false]],
    ['Monday 06:59 and 07:01', [at(7, 6, 59, 45), at(7, 7, 1, 0)], [false, false]],
  ])('%s', async (_name, times, want) => {
    expect(await checks(times)).toEqual(want);
    expect(played.length).toBe(want.filter(Boolean).length);
  });

  it('rings again the same day once moved to 07:30, and a try at 06:50 counts as the 07:00 ring', async () => {
    expect(await checks([at(7, 7, 0)])).toEqual([true]);
    wakeAlarm().time = '07:30';
    expect(await checks([at(7, 7, 30)])).toEqual([true]);

    wakeAlarm().time = '07:00';
    vi.setSystemTime(at(8, 6, 50));
    localStorage.removeItem(KEY_FIRED);
    expect(await ring(at(8, 6, 50))).toBe(true);
    expect(await checks([at(8, 7, 0)])).toEqual([false]);
    expect(played).toEqual([INFO, INFO, INFO]);
  });

  it('does nothing without an active list, a channel or when off', async () => {
    appState.list = null;
    expect(await checks([at(7, 7, 0)])).toEqual([false]);
    appState.list = listA;
    SET.wake = { ...wakeAlarm(), url: '' };
    expect(await checks([at(7, 7, 0)])).toEqual([false]);
    SET.wake = { ...wakeAlarm(), url: INFO.url, on: false };
    expect(await checks([at(7, 7, 0)])).toEqual([false]);
    expect(played).toEqual([]);
  });
});

describe('the channel', () => {
  it('from another list makes that list active first, greets with its name and unmutes', async () => {
    SET.wake = { ...wakeAlarm(), url: SPORT.url };
    media.isMuted = true;
    expect(await checks([at(7, 7, 0)])).toEqual([true]);
    expect(used).toEqual(['b']);
    expect(played).toEqual([SPORT]);
    expect(media.isMuted).toBe(false);
    expect(toastText()).toBe('☀️ Bonjour ! Réveil : Sport');
  });

  it('in the combined list is found by a fall-back address of a merged channel', async () => {
    const merged = ch('Sport HD', 'http://c.test/sport.ts', { alts: [SPORT.url] });
    appState.list = { id: '__all', combined: true, parts: ['a', 'b'], name: 'Toutes', channels: [INFO, merged] } as never;
    liveList.set(() => [INFO, merged]);
    SET.wake = { ...wakeAlarm(), url: SPORT.url };
    expect(await checks([at(7, 7, 0)])).toEqual([true]);
    expect(used).toEqual([]);
    expect(played).toEqual([merged]);
  });

  it('hidden by the filters of the profile open gives the message and plays nothing', async () => {
    hidden.add(INFO.url);
    expect(await checks([at(7, 7, 0)])).toEqual([false]);
    expect(played).toEqual([]);
    expect(toastText()).toBe('☀️ Réveil : la chaîne choisie n’est plus dans vos listes.');
  });
});

describe('the stored record', () => {
  it.each([
    [undefined, { on: false, time: '07:00', days: [1, 2, 3, 4, 5], url: '', name: '' }],
    [{ on: true }, { on: true, time: '07:00', days: [1, 2, 3, 4, 5], url: '', name: '' }],
    [{ on: 'yes', time: '7h', days: [7, 2, 2, 9, 'x'], url: 5, name: null }, { on: false, time: '07:00', days: [2, 7], url: '', name: '' }],
    [[1, 2], { on: false, time: '07:00', days: [1, 2, 3, 4, 5], url: '', name: '' }],
  ])('%j is completed from the defaults', (raw, want) => {
    expect(completeWake(raw)).toEqual(want);
  });
});

describe('the section', () => {
  it('saves the switch, the time (07:00 when emptied) and the channel, and says what the switch did', () => {
    SET.wake = { on: false, time: '06:30', days: [1], url: '', name: '' };
    appState.favs = new Set([INFO.url]);
    const sec = wakeSection()!;
    document.body.append(sec);
    const box = sec.querySelector<HTMLInputElement>('.wake-on input')!;
    const time = sec.querySelector<HTMLInputElement>('.wake-time')!;
    const pick = sec.querySelector<HTMLSelectElement>('.wake-channel')!;
    expect([...pick.options].map((o) => o.textContent)).toEqual(['Choisir une chaîne…', 'Info']);
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    expect(toastText()).toBe('Choisissez aussi une chaîne.');
    pick.value = INFO.url;
    pick.dispatchEvent(new Event('change'));
    time.value = '';
    time.dispatchEvent(new Event('change'));
    expect(JSON.parse(localStorage.getItem('zuvo.settings') ?? '{}').wake).toEqual({ on: true, time: '07:00', days: [1], url: INFO.url, name: 'Info' });
    box.checked = false;
    box.dispatchEvent(new Event('change'));
    expect(toastText()).toBe('Réveil arrêté.');
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    expect(toastText()).toBe('☀️ Réveil à 07:00 sur Info');
  });
});

describe('the channels the section offers', () => {
  const L = ['a', 'b', 'c', 'd', 'e'].map((n) => ch(n, `http://x.test/${n}`));
  const u = (n: string) => `http://x.test/${n}`;
  it.each([
    ['favourites in order, then recents, each once, only those in the list', [u('c'), u('a'), u('gone')], [u('a'), u('e'), u('b')], '', 60, ['c', 'a', 'e', 'b']],
    ['the alarm\'s channel first when not among them', [u('c')], [], u('d'), 60, ['d', 'c']],
    ['at most the bound', [u('a'), u('b'), u('c')], [u('d')], '', 2, ['a', 'b']],
  ])('%s', (_name, favs, recents, chosen, max, want) => {
    expect(wakeChoices(L, favs, recents, chosen, max).map((c) => c.name)).toEqual(want);
  });
});

describe('the volume ramp', () => {
  it.each([
    ['muted before', 1],
    ['0.15 before', 1],
    ['0.5 before', 0.5],
  ])('%s rises from 0.12 to %s in a minute', (_name, target) => {
    const vol = volumeOf(media);
    startRamp(media.el, target);
    expect(vol.value).toBe(0.12);
    vi.advanceTimersByTime(30_000);
    expect(vol.value).toBeCloseTo(rampVolume(target, 10));
    vi.advanceTimersByTime(30_000);
    expect(vol.value).toBe(target);
    expect(rampRunning()).toBe(false);
  });

  it('stops where the user put the volume, or at a mute', async () => {
    const vol = volumeOf(media);
    startRamp(media.el, 1);
    vi.advanceTimersByTime(9000);
    vol.value = 0.3;
    media.emit('volumechange');
    vi.advanceTimersByTime(60_000);
    expect(vol.value).toBe(0.3);
    expect(rampRunning()).toBe(false);

    startRamp(media.el, 1);
    (media.el as HTMLVideoElement).muted = true;
    expect(rampRunning()).toBe(false);
  });

  it('the ring goes to full volume when the volume before was 0.15', async () => {
    const vol = volumeOf(media);
    vol.value = 0.15;
    await checks([at(7, 7, 0)]);
    vi.advanceTimersByTime(60_000);
    expect(vol.value).toBe(1);
  });
});

