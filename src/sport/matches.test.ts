// The match finder: sport channels, programmes grouped into matches, the
// guide relay's grid with its fall-back to the short programme data, and one
// gather run at a time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useZone } from '../../test/zone';
import * as seams from '../core/seams';
import { appState } from '../core/state';
import { ms, type AnyPlaylist, type Channel, type EpgItem } from '../core/types';
import { fromShortEpg, gather, groupMatches, M, resetFinder, sportChannels, sportStatusRepaint, type SportProgramme } from './matches';

useZone('Europe/Paris');

const MIN = 60_000;
const H = 60 * MIN;
const ACCOUNT = 'http://prov.example:8080/get.php?username=jean&password=pw&type=m3u_plus&output=ts';
const SRC = 'http://prov.example:8080/xmltv.php?username=jean&password=pw';
/** 18:00 local on a March day. */
const NOW = new Date(2026, 2, 10, 18, 0).getTime();
const at = (h: number, m = 0) => new Date(2026, 2, 10, h, m).getTime();

/**
 * The number n also makes the stream address, so it is the channel's identity here: favourites and
 * the channels of a match are compared by address, not by name.
 */
const ch = (name: string, n: number, tvgId = '', group = 'FR | SPORTS'): Channel => ({ name, url: `http://prov.example/live/${n}.ts`, logo: '', group, tvgId, num: n });
const prog = (c: Channel, title: string, start: number, len = 2 * H, desc = ''): SportProgramme => ({ channel: c, title, desc, start: ms(start), stop: ms(start + len) });

/**
 * These two copies share a guide id and a clean name but not an address, so sportChannels keeps
 * one of them while groupMatches lists both.
 */
const B1 = ch('FR - BEIN SPORTS 1 HD', 1, 'bein1.fr');
const B1F = ch('FR - BEIN SPORTS 1 FHD', 2, 'bein1.fr');
/**
 * The comma and the space in this guide id are deliberate: ids travel as one comma-separated list,
 * so an id that is not encoded would be split in two.
 */
const RMC = ch('RMC SPORT 1', 3, 'rmc, 1.fr');
const RUGBY = ch('Rugby+', 4, '', 'FR | RUGBY');
const NEWS = ch('France Info', 5, 'info.fr', 'FR | INFO');
let list: Channel[] = [B1, B1F, RMC, RUGBY, NEWS];

beforeEach(() => {
  // Only the clock and the timeouts are faked, so a test drives the poller's pauses and time
  // limits by hand while promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
  list = [B1, B1F, RMC, RUGBY, NEWS];
  appState.relay = true;
  appState.list = { id: 'l1', name: 'L', url: ACCOUNT, source: 'url', channels: list, created: 1 } as unknown as AnyPlaylist;
  appState.favs = new Set();
  // The closure reads the variable at each call, so a test can swap the list by assigning to it.
  seams.liveList.set(() => list);
  seams.guideSrc.set(() => SRC);
});

// Without the reset, a ready result for the same address and the same fake time would count as
// fresh, and the next test's gather would return without asking anything.
afterEach(() => {
  resetFinder();
  for (const s of [seams.liveList, seams.guideSrc, seams.loadEpg]) s.set(null);
  sportStatusRepaint.set(null);
  appState.list = null;
  appState.relay = undefined;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('sportChannels', () => {
  it('keeps sport channels by group or name, one per clean name, the favourite copy first', () => {
    expect(sportChannels()).toEqual([B1, RMC, RUGBY]);
    // Going from no favourite to one changes the size of the set, which is part of the memo's key,
    // so the channels are worked out again although the list is the same array.
    appState.favs = new Set([B1F.url]);
    expect(sportChannels()).toEqual([B1F, RMC, RUGBY]);
  });

  it('leaves out title lines between channels', () => {
    list = [ch('##### SPORTS #####', 9), B1];
    expect(sportChannels()).toEqual([B1]);
  });
});

describe('groupMatches', () => {
  it('makes one match of starts within a quarter of an hour of the same half-hour mark', () => {
    const [x, y, z] = [B1, RMC, RUGBY];
    const one = groupMatches([prog(x, 'PSG - OM', at(20, 55)), prog(y, 'Ligue 1 : PSG - OM', at(21, 0)), prog(z, 'PSG vs OM', at(21, 5)), prog(B1F, 'PSG - OM', at(21, 0))], NOW);
    expect(one).toHaveLength(1);
    // The first programme gives the names and times; a later one the competition; every stream address once.
    expect(one[0]).toMatchObject({ a: 'PSG', b: 'OM', title: 'PSG - OM', comp: 'Ligue 1', start: at(20, 55), sport: 'foot' });
    expect(one[0].chans).toEqual([x, y, z, B1F]);
    // Starts are rounded to the nearest half hour: 20:44 goes to 20:30 and 20:46 to 21:00, so two
    // minutes apart still makes two matches.
    const two = groupMatches([prog(x, 'PSG - OM', at(20, 44)), prog(y, 'PSG - OM', at(20, 46))], NOW);
    expect(two.map((m) => m.start)).toEqual([at(20, 44), at(20, 46)]);
    // The order of the teams counts.
    expect(groupMatches([prog(x, 'PSG - OM', at(21)), prog(y, 'OM - PSG', at(21))], NOW)).toHaveLength(2);
  });

  it('keeps the window (ended, too short and far-off programmes out) and the 200 earliest', () => {
    // In order: still running for an hour, ended a minute ago, 20 minutes long, exactly the
    // 25-minute minimum, one minute past the 30-hour limit, and a title that names no match.
    const kept = groupMatches(
      [
        prog(B1, 'Lyon - Lens', NOW - 2 * H, 3 * H),
        prog(B1, 'Nice - Brest', NOW - 2 * H, 2 * H - MIN),
        prog(B1, 'Metz - Reims', NOW + H, 20 * MIN),
        prog(B1, 'Lorient - Nantes', NOW + H, 25 * MIN),
        prog(B1, 'Rennes - Lille', NOW + 30 * H + MIN),
        prog(B1, 'Le magazine du foot', NOW + H),
      ],
      NOW,
    );
    expect(kept.map((m) => m.title)).toEqual(['Lyon - Lens', 'Lorient - Nantes']);
    // The latest start comes first, so keeping the 200 earliest works only if sorting comes before
    // the cut. The last one starts 24 h 55 min ahead, inside the window.
    const many = Array.from({ length: 300 }, (_, i) => prog(B1, `Club ${299 - i} - Autre`, NOW + (299 - i) * 5 * MIN));
    const top = groupMatches(many, NOW);
    expect(top).toHaveLength(200);
    expect(top[0].title).toBe('Club 0 - Autre');
    expect(top[199].title).toBe('Club 199 - Autre');
  });
});

describe('gather', () => {
  interface Script {
    answers: Array<unknown | 'hang' | 'not json'>;
    urls: string[];
  }
  /** The guide relay answers from the script, its last answer again and again. */
  function relay(answers: Script['answers']): Script {
    const s: Script = { answers, urls: [] };
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string, init?: RequestInit) => {
        s.urls.push(url);
        const a = s.answers.length > 1 ? s.answers.shift() : s.answers[0];
        // This promise settles only when the caller aborts, so the run can go on only through the
        // poller's own time limit.
        if (a === 'hang') return new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
        return Promise.resolve(new Response(a === 'not json' ? '<html>' : JSON.stringify(a)));
      }),
    );
    return s;
  }
  // Short programme data gives its times in seconds, while the grid gives milliseconds.
  const short = (): EpgItem[] => [{ title: 'Direct : Toulouse - Racing 92', desc: '', start: at(21) / 1000, end: at(23) / 1000 }];
  const epg = vi.fn(async (c: Channel) => (c === RUGBY ? short() : []));

  it('reads the grid of the channels with a guide id, each id encoded twice', async () => {
    const s = relay([{ state: 'ready', programmes: { 'rmc, 1.fr': [{ title: 'NBA : Lakers @ Celtics', start: at(21), stop: at(23) }] } }]);
    seams.loadEpg.set(epg);
    await gather();
    expect(s.urls).toHaveLength(1);
    // Splitting comes before decoding, because a comma inside an id is still encoded at this
    // point. Rugby+ has no guide id and is not asked for.
    const ids = new URL(s.urls[0], 'http://app.test').search.match(/ids=([^&]*)/)?.[1].split(',');
    expect(ids?.map((id) => decodeURIComponent(decodeURIComponent(id)))).toEqual(['bein1.fr', 'rmc, 1.fr']);
    expect(M.state).toBe('ready');
    expect(M.matches.map((m) => [m.title, m.chans, m.sport])).toEqual([['Lakers - Celtics', [RMC], 'basket']]);
    expect(epg).not.toHaveBeenCalled();
  });

  // Columns: the label, the relay's answers, the number of requests expected and the fake
  // milliseconds that pass before the fall-back.
  it.each([
    ['an answer that is not JSON', ['not json'], 1, 0],
    ['a request that never answers', ['hang'], 1, 30_000],
    // The poller stops at its 40th answer: 39 pauses of 3 s before it.
    ['a relay still reading after 40 answers', [{ state: 'loading' }], 40, 39 * 3000],
  ])('after %s, reads the short programme data instead', async (_label, answers, asked, waited) => {
    const s = relay(answers);
    seams.loadEpg.set(epg);
    let repaints = 0;
    sportStatusRepaint.set(() => repaints++);
    // The run is not awaited yet: its timers move only with the fake clock advanced below, so
    // awaiting here would block for good in the cases that wait.
    const run = gather();
    if (waited) {
      // Stopping one millisecond early and then adding it pins the exact moment the relay is given
      // up.
      await vi.advanceTimersByTimeAsync(waited - 1);
      expect(M.state).not.toBe('ready');
    }
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(s.urls).toHaveLength(asked);
    // Each loading answer repaints the status line once, the 40th included; a failed request never
    // does.
    expect(repaints).toBe(answers[0] === 'hang' || answers[0] === 'not json' ? 0 : 40);
    expect(M.matches.map((m) => [m.title, m.start, m.sport])).toEqual([['Toulouse - Racing 92', at(21), 'rugby']]);
  });

  it('runs once at a time and reuses its result for 10 minutes on the same list', async () => {
    const s = relay([{ state: 'loading' }, { state: 'ready', programmes: { 'bein1.fr': [{ title: 'PSG - OM', start: at(21), stop: at(23) }] } }]);
    const first = gather();
    const second = gather();
    // The very same promise is expected, so gather must hand back the stored one rather than wrap
    // it.
    expect(second).toBe(first);
    expect(M.state).toBe('loading');
    await vi.advanceTimersByTimeAsync(3000);
    await first;
    expect(M.state).toBe('ready');
    expect(M.matches[0].chans).toEqual([B1]);
    await gather();
    expect(s.urls).toHaveLength(2);
    // The result was stored at NOW + 3 s, so it is now exactly 10 minutes old. Reuse needs an age
    // below that, hence a third request.
    vi.setSystemTime(NOW + 10 * MIN + 3000);
    await gather();
    expect(s.urls).toHaveLength(3);
  });

  it('ends ready with no match for a list without sport channels or account', async () => {
    const s = relay([{ state: 'ready', programmes: {} }]);
    // Without a sport channel neither source is read, yet the run still has to reach the ready
    // state.
    list = [NEWS];
    seams.guideSrc.set(() => '');
    await gather();
    expect([M.state, M.matches, s.urls]).toEqual(['ready', [], []]);
  });
});

describe('fromShortEpg', () => {
  it('asks at most four channels at once, the first 50, and turns seconds into ms', async () => {
    let open = 0;
    let most = 0;
    const asked: string[] = [];
    seams.loadEpg.set(async (c) => {
      asked.push(c.url);
      most = Math.max(most, ++open);
      // The two awaits keep a call open while the other workers start theirs; without them each
      // call would finish at once and the peak would be 1.
      await Promise.resolve();
      await Promise.resolve();
      open--;
      // The failure comes after the counter has gone down, so the peak stays right. The worker
      // skips this channel and takes the next, leaving 49 programmes from 50 channels.
      if (c.num === 2) throw new Error('down');
      return [{ title: 'PSG - OM', desc: '', start: 1000, end: 2000 }];
    });
    const many = Array.from({ length: 60 }, (_, i) => ch(`Sport ${i}`, i));
    const out = await fromShortEpg(many);
    expect(most).toBe(4);
    expect(asked).toHaveLength(50);
    expect(out).toHaveLength(49);
    expect(out[0]).toMatchObject({ start: 1_000_000, stop: 2_000_000 });
  });
});
