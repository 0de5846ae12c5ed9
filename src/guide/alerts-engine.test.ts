// The alerts engine against a scripted guide relay and provider: what a scan
// keeps, the fire window, the bell number, the new-episode check.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { install as installLists } from '../core/playlists';
import * as seams from '../core/seams';
import { appState } from '../core/state';
import type { AnyPlaylist, Channel } from '../core/types';
import { SET } from '../settings/store';
import { alertsState, checkSeries, count, dueAlert, KEY_EPS, KEY_FIRED, KEY_KNOWN, KEY_SEEN, markSeen, notes, resetEngine, scan } from './alerts-engine';

/**
 * The username and password in the query are what make this an account address. Cases that need a
 * list without an account swap in a plain .m3u address instead.
 */
const ACCOUNT = 'http://prov.example:8080/get.php?username=jean&password=pw&type=m3u_plus&output=ts';
const M = 60_000;
const H = 60 * M;
/** 20:50 on a March evening (UTC: only differences matter here). */
const NOW = Date.parse('2026-03-10T19:50:00Z');
const KICK = NOW + 10 * M;

/**
 * Channels 1 and 2 share a guide id and differ only in HD and FHD, so they test the merging by
 * display name. Channel 4 has no guide id, so only a match on its name can find it.
 */
const ch = (name: string, tvgId: string, n: number): Channel => ({ name, url: `http://prov.example/live/${n}.ts`, logo: '', group: 'FR | SPORT', tvgId, num: n });
const CHANNELS = [ch('Sport Direct HD', 'sport.fr', 1), ch('Sport Direct FHD', 'sport.fr', 2), ch('Canal Trois', 'trois.fr', 3), ch('PSG TV', '', 4)];

interface Result {
  title: string;
  desc?: string;
  start: number;
  stop: number;
  ch: string;
  score?: number;
}

/**
 * The score defaults to 0 because addResults drops a result with any other score. The two-hour
 * length matters too: a start at NOW - 3 h means the programme ended an hour ago.
 */
const res = (title: string, start: number, extra: Partial<Result> = {}): Result => ({ title, desc: '', start, stop: start + 2 * H, ch: 'sport.fr', score: 0, ...extra });

/** The relay answers every search for a name with its own results. */
function relay(byName: Record<string, Result[]>): string[] {
  const asked: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      // The base address is there because the URL constructor refuses a relative address without
      // one. A name with no entry gets a ready answer with no results, not an error.
      const q = new URL(url, 'http://app.test').searchParams.get('q') ?? '';
      asked.push(q);
      return Promise.resolve(new Response(JSON.stringify({ state: 'ready', results: byName[q] ?? [] })));
    }),
  );
  return asked;
}

beforeEach(() => {
  installLists();
  // Only Date is faked, so real timers still run while the clock stays put. That lets the cases
  // compare stored times with NOW exactly.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  appState.relay = true;
  appState.list = { id: 'l1', name: 'L', url: ACCOUNT, source: 'url', channels: CHANNELS, created: 1 } as unknown as AnyPlaylist;
  appState._vis = null;
  // A plain substring match, ignoring case: "PSG" finds PSG TV alone, and "OM" finds no channel.
  seams.channelNameMatches.set((q) => CHANNELS.filter((c) => c.name.toLowerCase().includes(q.toLowerCase())));
  localStorage.clear();
  SET.follows = [];
  SET.followSeries = true;
});

afterEach(() => {
  // Clears the running flags held in the module as well; one left set would make the next scan or
  // series check return at once. The stored marks are not touched here but by localStorage.clear()
  // before each case.
  resetEngine();
  seams.channelNameMatches.set(null);
  seams.navSound.set(null);
  appState.list = null;
  appState._vis = null;
  appState.relay = undefined;
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('scan', () => {
  it('keeps coming programmes whose title holds the name, one alert per programme, one button per display name', async () => {
    SET.follows = ['PSG', 'OM'];
    relay({
      PSG: [
        res('PSG - OM', KICK),
        res('PSG - OM', KICK, { ch: 'trois.fr' }),
        // Named in its description only.
        res('Le grand magazine', KICK, { desc: 'avec le PSG', score: 1 }),
        // Ended, beyond 48 h, on a channel the user lacks.
        res('PSG - Lens', NOW - 3 * H),
        res('PSG - Nice', NOW + 49 * H),
        res('PSG - Brest', KICK, { ch: 'inconnu.fr' }),
        res('PSG - Lyon', NOW + 47 * H),
      ],
      OM: [res('PSG - OM', KICK), res('OM - Nantes', NOW + 5 * H)],
    });
    await scan();
    // Sorted by start: 10 minutes, 5 hours, then 47 hours ahead. Both names find PSG - OM, and it
    // stays with PSG because that name is looked up first.
    expect(alertsState.progs.map((a) => [a.title, a.q])).toEqual([
      ['PSG - OM', 'PSG'],
      ['OM - Nantes', 'OM'],
      ['PSG - Lyon', 'PSG'],
    ]);
    // HD and Full HD of one channel give one button; the other channel of the match adds its own.
    expect(alertsState.progs[0].urls).toEqual([CHANNELS[0].url, CHANNELS[2].url]);
    // The id holds title and start but no channel, which is why the same match on two channels
    // becomes one alert with two addresses.
    expect(alertsState.progs[0].id).toBe(`p|PSG - OM|${KICK}`);
    expect(alertsState.named).toEqual([{ q: 'PSG', url: CHANNELS[3].url }]);
    expect(alertsState.guideMsg).toBe('');
    expect(alertsState.scanning).toBe(false);
    expect(alertsState.scannedAt).toBe(NOW);
  });

  it('keeps the 150 earliest of 151 matches', async () => {
    SET.follows = ['Match'];
    // Results arrive latest first: Match 0 starts 1510 minutes ahead, Match 150 only 10. All lie
    // within the 48-hour horizon, so only the cap drops one, and the sort must come before the cut
    // for that one to be Match 0.
    relay({ Match: Array.from({ length: 151 }, (_, i) => res(`Match ${i}`, NOW + (151 - i) * 10 * M)) });
    await scan();
    expect(alertsState.progs).toHaveLength(150);
    expect(alertsState.progs[0].title).toBe('Match 150');
    expect(alertsState.progs.some((a) => a.title === 'Match 0')).toBe(false);
  });

  // Name matches are gathered before the guide is asked, so they survive both failures; only the
  // message differs.
  it.each([
    ['no provider account', 'http://prov.example/liste.m3u', { state: 'ready', results: [] }, "Le guide des programmes n'existe qu'avec un compte (connexion Xtream) : seules les chaînes à leur nom sont suivies."],
    ['a relay error', ACCOUNT, { state: 'error', error: 'boom' }, 'Guide des programmes indisponible pour le moment : nouvel essai bientôt.'],
  ])('with %s, says so and still follows the channels by name', async (_label, url, answer, msg) => {
    SET.follows = ['PSG'];
    // Changes the list in place, which does not leak into other cases since beforeEach builds a
    // new one.
    (appState.list as { url: string }).url = url;
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(JSON.stringify(answer)))));
    await scan();
    expect(alertsState.guideMsg).toBe(msg);
    expect(alertsState.progs).toEqual([]);
    expect(alertsState.named).toEqual([{ q: 'PSG', url: CHANNELS[3].url }]);
  });

  it('is ignored while one runs', async () => {
    SET.follows = ['PSG'];
    const asked = relay({ PSG: [res('PSG - OM', KICK)] });
    // The first call sets the scanning flag before its first await, so the second already sees it
    // and returns.
    await Promise.all([scan(), scan()]);
    expect(asked).toEqual(['PSG']);
  });

  it('looks a name followed during a scan up right after it', async () => {
    SET.follows = ['PSG'];
    const asked = relay({ PSG: [res('PSG - OM', KICK)], OM: [res('OM - Nantes', NOW + 5 * H)] });
    const first = scan();
    // The first scan has copied its names by now, so OM is not among them. When it ends it
    // compares that copy with the current follows and starts another scan.
    SET.follows = ['PSG', 'OM'];
    await first;
    // The follow-up scan is not awaited by the first one, so its result has to be polled for. It
    // looks every name up again, hence PSG twice in the list of requests.
    await vi.waitFor(() => expect(alertsState.progs.map((a) => a.title)).toEqual(['PSG - OM', 'OM - Nantes']));
    expect(asked).toEqual(['PSG', 'PSG', 'OM']);
  });
});

describe('the fire check and the bell number', () => {
  async function oneAlert(): Promise<void> {
    SET.follows = ['PSG'];
    relay({ PSG: [res('PSG - OM', KICK)] });
    await scan();
  }

  // With a 21:00 start the window opens at 20:57 inclusive and closes at 21:10. The programme runs
  // until 23:00, so in the last case it is the 10-minute limit that decides, not the end.
  it.each([
    ['not at 20:56:59', KICK - 3 * M - 1000, false],
    ['from 20:57:00', KICK - 3 * M, true],
    ['still at 21:08', KICK + 8 * M, true],
    ['no longer at 21:11', KICK + 11 * M, false],
  ])('a 21:00 alert fires %s', async (_label, at, fires) => {
    await oneAlert();
    vi.setSystemTime(at);
    // dueAlert marks what it returns as fired, so it can be called only once per case.
    expect(dueAlert()?.title ?? null).toBe(fires ? 'PSG - OM' : null);
  });

  it('fires an alert once, also after a new scan finds it again', async () => {
    await oneAlert();
    vi.setSystemTime(KICK - 2 * M);
    expect(dueAlert()?.title).toBe('PSG - OM');
    expect(dueAlert()).toBeNull();
    // The new scan builds a new alert object, but with the same id, and the stored id is what
    // keeps it from firing again.
    await scan();
    expect(dueAlert()).toBeNull();
    expect(JSON.parse(localStorage.getItem(KEY_FIRED) ?? '[]')).toEqual([`p|PSG - OM|${KICK}`]);
  });

  it('counts unseen alerts of the next 24 hours and recent unseen notes, until seen', async () => {
    SET.follows = ['PSG'];
    relay({ PSG: [res('PSG - OM', KICK), res('PSG - Lyon', NOW + 23 * H), res('PSG - Nice', NOW + 25 * H)] });
    await scan();
    localStorage.setItem(
      KEY_EPS,
      JSON.stringify([
        { id: '7', name: 'Série', poster: '', label: 'S1 É4', more: 1, at: NOW - 13 * 24 * H },
        { id: '8', name: 'Vieille', poster: '', label: 'S3 É1', more: 1, at: NOW - 15 * 24 * H },
      ]),
    );
    // Three are PSG - OM, PSG - Lyon at 23 hours and the 13-day-old note. PSG - Nice at 25 hours
    // and the 15-day-old note fall outside their limits.
    expect(count()).toBe(3);
    markSeen();
    expect(count()).toBe(0);
    // markSeen takes every alert held, even PSG - Nice, so that one will not raise the number once
    // it comes within a day. The expired note gets no mark.
    expect(JSON.parse(localStorage.getItem(KEY_SEEN) ?? '[]')).toEqual([`p|PSG - OM|${KICK}`, `p|PSG - Lyon|${NOW + 23 * H}`, `p|PSG - Nice|${NOW + 25 * H}`, 'e|7|S1 É4']);
  });
});

describe('checkSeries', () => {
  /** The provider lists `eps[id]` episodes (in seasons of 5) for each series; a missing id fails. */
  function provider(eps: Record<string, number>, gate?: Promise<void>): string[] {
    const asked: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        // Accepts the equals sign plain or still encoded as %3D after one decoding.
        const id = /series_id(?:=|%3D)(\w+)/.exec(decodeURIComponent(url))?.[1] ?? '';
        asked.push(id);
        if (gate) await gate;
        if (!(id in eps)) return new Response('down', { status: 500 });
        const seasons: Record<string, unknown[]> = {};
        // Twelve episodes give seasons of 5, 5 and 2, so the last one is S3 É2.
        for (let i = 0; i < eps[id]; i++) (seasons[String(Math.floor(i / 5) + 1)] ??= []).push({ id: `${id}-${i}`, episode_num: (i % 5) + 1 });
        return new Response(JSON.stringify({ info: {}, episodes: seasons }));
      }),
    );
    return asked;
  }

  function history(ids: string[]): void {
    // Each entry is 1 ms older than the one before, so the ids are given newest first.
    localStorage.setItem('zuvo.vodHist', JSON.stringify(ids.map((id, i) => ({ kind: 'series', id, name: `FR - Série ${id}`, poster: '', ext: 'mp4', pos: 1, dur: 2, ts: NOW - i }))));
  }

  const stored = () => JSON.parse(localStorage.getItem(KEY_KNOWN) ?? '{}') as Record<string, { count: number; at: number }>;

  it.each([
    ['a first check only records', undefined, 10, 10, null],
    ['a rise notes the difference', 10, 12, 12, { more: 2, label: 'S3 É2' }],
    ['a fall notes nothing', 12, 10, 10, null],
  ])('%s', async (_label, before, now, after, note) => {
    history(['5']);
    // Seven hours is past the 6-hour limit, so the series is due and gets asked.
    if (before !== undefined) localStorage.setItem(KEY_KNOWN, JSON.stringify({ '5': { count: before, at: NOW - 7 * H } }));
    const sounds: string[] = [];
    seams.navSound.set((k) => void sounds.push(k));
    provider({ '5': now });
    await checkSeries();
    // The new count is stored after a fall too, so a later rise is measured from 10, not from 12.
    expect(stored()['5']).toEqual({ count: after, at: NOW });
    expect(notes().map((n) => ({ more: n.more, label: n.label }))).toEqual(note ? [note] : []);
    expect(sounds).toEqual(note ? ['alert'] : []);
  });

  it('skips a series checked within 6 hours (not one checked "in the future"), and leaves the count of a failed one for the next check', async () => {
    history(['5', '6', '7', '8']);
    localStorage.setItem(KEY_KNOWN, JSON.stringify({ '5': { count: 3, at: NOW - 5 * H }, '6': { count: 3, at: NOW - 7 * H }, '8': { count: 2, at: NOW + 30 * 24 * H } }));
    const asked = provider({ '7': 4, '8': 2 });
    await checkSeries();
    // Series 5 was checked 5 hours ago and is skipped. Series 8 bears a time 30 days ahead and is
    // asked all the same; otherwise a clock once set wrong would silence it for a month.
    expect(asked).toEqual(['6', '7', '8']);
    // Series 6 failed, so it keeps its old time as well as its count and stays due at the next
    // check.
    expect(stored()).toEqual({ '5': { count: 3, at: NOW - 5 * H }, '6': { count: 3, at: NOW - 7 * H }, '7': { count: 4, at: NOW }, '8': { count: 2, at: NOW } });
  });

  it('a check started while one runs is dropped: one note, one chime', async () => {
    history(['5']);
    localStorage.setItem(KEY_KNOWN, JSON.stringify({ '5': { count: 10, at: NOW - 7 * H } }));
    const sounds: string[] = [];
    seams.navSound.set((k) => void sounds.push(k));
    let open!: () => void;
    // The promise runs its callback at once, so open is assigned before it is called below. The
    // gate holds the first check at its request while the second one starts.
    const asked = provider({ '5': 12 }, new Promise<void>((r) => (open = r)));
    const first = checkSeries();
    const second = checkSeries();
    open();
    await Promise.all([first, second]);
    expect(asked).toEqual(['5']);
    expect(notes()).toHaveLength(1);
    expect(sounds).toEqual(['alert']);
  });

  it('does nothing with the check switched off or without a provider account', async () => {
    history(['5']);
    const asked = provider({ '5': 4 });
    SET.followSeries = false;
    await checkSeries();
    // Switched on again so that the second call can be stopped only by the missing account.
    SET.followSeries = true;
    (appState.list as { url: string }).url = 'http://prov.example/liste.m3u';
    await checkSeries();
    expect(asked).toEqual([]);
  });
});
