// The guide relay client: the guide's address, the two requests, the
// answers checked at the door, and the poller against a scripted relay.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inZone } from '../../test/zone';
import { install as installLists } from '../core/playlists';
import { guideSrc as guideSrcSeam } from '../core/seams';
import { appState } from '../core/state';
import type { AnyPlaylist, Channel } from '../core/types';
import en from '../i18n/en.json';
import { setLanguage } from '../i18n/tr';
import { readGuideAnswer } from './answer';
import {
  BUDGETS,
  byTvg,
  channelsOf,
  GUIDE_TIMEOUT,
  gridUrl,
  guideSrc,
  install,
  pollGuide,
  progressText,
  searchUrl,
  tzMin,
  unavailableText,
  waitReason,
  type GuideWait,
} from './relay';

/**
 * The login holds an encoded blank and an encoded ampersand on purpose: guideSrc must decode it
 * from the list's address and encode it again. An ampersand left bare would end the password early
 * and start a new parameter.
 */
const SRC_LIST = 'http://prov.example:8080/get.php?username=jean%20luc&password=p%26ss&type=m3u_plus&output=ts';
const SRC = 'http://prov.example:8080/xmltv.php?username=jean%20luc&password=p%26ss';

const ch = (name: string, tvgId: string): Channel => ({ name, url: `http://prov.example/${name}`, logo: '', group: 'G', tvgId, num: 1 });

/**
 * The address decides whether the list has a provider account, and the channels feed the index by
 * guide id. The cast lets a test give just the fields used here.
 */
function useList(url: string, channels: Channel[] = []): void {
  appState.list = { id: 'l1', name: 'L', url, source: 'url', channels, created: 1 } as unknown as AnyPlaylist;
  appState._vis = null;
}

// With the relay flag on, guideBase() gives the empty base, so request addresses are relative to
// the page and safeBase accepts them without parsing.
beforeEach(() => {
  installLists();
  appState.relay = true;
  useList(SRC_LIST);
});

// The state is shared by the whole module, so it is emptied after each test. Real timers come back
// here too, even when a test with fake ones fails halfway.
afterEach(() => {
  appState.list = null;
  appState._vis = null;
  appState.relay = undefined;
  vi.useRealTimers();
});

describe('the guide source and the requests', () => {
  it("is the account's xmltv.php with its login, and empty without an account", () => {
    expect(guideSrc()).toBe(SRC);
    // Until install() has run, the seam does not lead to this guideSrc; the block of search
    // results reads the address through the seam.
    install();
    expect(guideSrcSeam.call()).toBe(SRC);
    // A list address without a login gives the empty text, which pollGuide turns into "none".
    useList('http://lists.example/fr.m3u');
    expect(guideSrc()).toBe('');
  });

  it('sends the grid with each id encoded twice, in the fixed query order', () => {
    // The first encoding makes "fr,tf1 hd" into fr%2Ctf1%20hd, the second into fr%252Ctf1%2520hd.
    // Once the query has been decoded, the comma inside the id is still %2C, so splitting at plain
    // commas separates whole ids. The bounds are rounded: 1000.4 becomes 1000.
    expect(gridUrl(['fr,tf1 hd', 'ch2.fr'], 1000.4, 2000)).toBe(`/relais/guide/grid?ids=fr%252Ctf1%2520hd,ch2.fr&from=1000&to=2000`);
    // Search words are encoded once, as no separator has to survive in them. Zone, base and time
    // are passed in so that the result does not hang on the device's clock.
    expect(searchUrl('PSG ce soir', 120, 'https://zuvo.example', 1736967600000.4)).toBe(`https://zuvo.example/relais/guide?q=PSG%20ce%20soir&tz=120&now=1736967600000`);
  });

  it('gives the time zone in minutes east of UTC, Paris in winter and in summer', () => {
    // getTimezoneOffset() counts minutes west of UTC, so Paris gives -60 in winter and -120 in
    // summer, and tzMin turns the sign round. Months count from 0: 0 is January, 6 is July.
    inZone('Europe/Paris', () => {
      expect(tzMin(Date.UTC(2025, 0, 15, 12))).toBe(60);
      expect(tzMin(Date.UTC(2025, 6, 15, 12))).toBe(120);
    });
  });

  it('indexes the channels by guide id without case, in list order, leaving out those without one', () => {
    // A and C differ in the case of their id alone and must share one entry; B has no id; D's id
    // holds a comma and a blank, which must not split it.
    const [a, b, c, d] = [ch('A', 'TF1.fr'), ch('B', ''), ch('C', 'tf1.FR'), ch('D', 'fr,ch3 hd')];
    useList(SRC_LIST, [a, b, c, d]);
    expect(channelsOf('tf1.fr')).toEqual([a, c]);
    expect(channelsOf('FR,CH3 HD')).toEqual([d]);
    expect(channelsOf('absent')).toEqual([]);
    expect([...byTvg().keys()]).toEqual(['tf1.fr', 'fr,ch3 hd']);
    // Identity, not equality: the index is kept as long as liveList() returns the same array, so a
    // lookup per search result does not rebuild it.
    expect(byTvg()).toBe(byTvg());
  });
});

describe('readGuideAnswer', () => {
  // The parameters are unknown so that wrong types can be passed; `more` is spread last and can
  // add fields or replace the usual ones.
  const p = (title: unknown, start: unknown, stop: unknown, more = {}) => ({ title, desc: 'd', start, stop, ...more });
  it.each([
    ['an unknown state', { state: 'busy' }, { state: 'error', error: '' }],
    ['no object', '"ready"', { state: 'error', error: '' }],
    ['an error with its text', { state: 'error', error: '  guide introuvable ' }, { state: 'error', error: 'guide introuvable' }],
    ['an error without a text', { state: 'error', error: 42 }, { state: 'error', error: '' }],
    ['loading with bytes', { state: 'loading', bytes: 1234 }, { state: 'loading', bytes: 1234 }],
    ['loading with unreadable bytes', { state: 'loading', bytes: 'x' }, { state: 'loading' }],
  ])('%s', (_, json, expected) => {
    // A text in the table is parsed first, so '"ready"' arrives as a JSON string: valid JSON, yet
    // not an object.
    expect(readGuideAnswer(typeof json === 'string' ? JSON.parse(json) : json)).toEqual(expected);
  });

  it('keeps the good programmes of a grid, in start order, with only their own fields', () => {
    // B comes before A to prove the sorting. Dropped are a numeric title, a start that is text, a
    // stop before its start (5 to 4) and an infinite stop. F has no description and gets an empty
    // one; the id keeps its letter case.
    const answer = readGuideAnswer({
      state: 'ready',
      programmes: {
        'Fr,Ch3 Hd': [p('B', 20, 30), p('A', 10, 20, { extra: '<img>', ch: 'x' }), p(7, 1, 2), p('C', 'x', 2), p('D', 5, 4), p('E', 1, Infinity), { title: 'F', start: 40, stop: 50 }],
        bad: 'no list',
      },
    });
    // The state test narrows the type and makes the check fail with false when the answer is not
    // "ready". Spreading the map gives its entries in order.
    expect(answer.state === 'ready' && [...answer.programmes]).toEqual([
      ['Fr,Ch3 Hd', [{ title: 'A', desc: 'd', start: 10, stop: 20 }, { title: 'B', desc: 'd', start: 20, stop: 30 }, { title: 'F', desc: '', start: 40, stop: 50 }]],
    ]);
  });

  it('keeps the search results with a channel, the score 0 when absent', () => {
    const answer = readGuideAnswer({ state: 'ready', results: [p('A', 1, 2, { ch: 'TF1.fr', score: 1 }), p('B', 1, 2, { ch: 'M6.fr' }), p('C', 1, 2), p('D', 1, 2, { ch: '' })] });
    expect(answer.state === 'ready' && answer.results).toEqual([
      { title: 'A', desc: 'd', start: 1, stop: 2, ch: 'TF1.fr', score: 1 },
      { title: 'B', desc: 'd', start: 1, stop: 2, ch: 'M6.fr', score: 0 },
    ]);
  });
});

/** The relay as a script: each request takes the next answer ("hang" never answers, "html" is not JSON). */
function scriptedRelay(script: Array<object | 'html' | 'hang'>): { urls: string[]; sources: Array<string | undefined> } {
  const urls: string[] = [];
  const sources: Array<string | undefined> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      urls.push(url);
      sources.push((init.headers as Record<string, string> | undefined)?.['X-Zuvo-Guide']);
      // The last step repeats once the script runs out: a single "loading" entry answers all three
      // rounds of a budget of 3.
      const step = script[Math.min(urls.length - 1, script.length - 1)];
      if (step === 'hang') {
        // Only the abort signal settles this promise, as with a real fetch, so the test depends on
        // the client's own time-out.
        return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
      }
      // A new Response for each request, because a body can be read just once. The HTML page comes
      // with status 200, so it is the JSON parsing that fails.
      return Promise.resolve(new Response(step === 'html' ? '<!doctype html><p>Erreur</p>' : JSON.stringify(step)));
    }),
  );
  return { urls, sources };
}

const ready = { state: 'ready', programmes: { 'ch1.fr': [{ title: 'Journal', desc: '', start: 1, stop: 2 }] } };
const grid = { kind: 'grid', ids: ['ch1.fr'], from: 0, to: 10 } as const;
/**
 * Real timers run in most of these tests: a pause of 1 ms keeps them short, and 60 rounds are more
 * than their scripts need.
 */
const quick = { rounds: 60, pause: 1 };

describe('pollGuide', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('waits through "loading" answers, telling the bytes read, until "ready"', async () => {
    const relay = scriptedRelay([{ state: 'loading', bytes: 0 }, { state: 'loading', bytes: 3 * 1048576 }, ready]);
    const seen: Array<number | undefined> = [];
    const w = await pollGuide(grid, { budget: quick, onLoading: (b) => seen.push(b) });
    expect(w.kind).toBe('ready');
    expect(w.kind === 'ready' && w.answer.programmes.get('ch1.fr')?.[0].title).toBe('Journal');
    expect(seen).toEqual([0, 3 * 1048576]);
    expect(relay.urls).toHaveLength(3);
    expect(relay.urls[0]).toBe(gridUrl(['ch1.fr'], 0, 10, ''));
  });

  it('sends the guide address (and its password) in a header, never in the request address', async () => {
    const relay = scriptedRelay([ready, ready]);
    await pollGuide(grid, { budget: quick });
    await pollGuide({ kind: 'search', q: 'psg' }, { budget: quick });
    expect(relay.sources).toEqual([SRC, SRC]);
    // The pattern also looks for the password's encoded form, which a plain search for its decoded
    // text would miss.
    for (const url of relay.urls) expect(url).not.toMatch(/password|p%26ss|xmltv/);
  });

  it.each<[string, Array<object | 'html' | 'hang'>, GuideWait['kind'], string]>([
    ['an answer that is not JSON', ['html'], 'unreachable', 'serveur local injoignable'],
    ['an error answer in a text of its own', [{ state: 'error', error: 'guide introuvable' }], 'error', 'guide introuvable'],
    ['an error answer with a reason code', [{ state: 'error', error: 'not-found' }], 'error', 'guide introuvable chez le fournisseur'],
    ["an error answer with the provider's status", [{ state: 'error', error: 'provider-503' }], 'error', 'erreur 503 du fournisseur'],
    ['an error answer without a text', [{ state: 'error' }], 'error', 'erreur'],
    ['an error answer repeating the password', [{ state: 'error', error: 'refusé: p&ss' }], 'error', 'erreur'],
    ['a guide still loading when the budget is spent', [{ state: 'loading' }], 'slow', 'trop long'],
  ])('ends on %s', async (_, script, kind, reason) => {
    // In the password row, scrub() compares the decoded password with the relay's text and blanks
    // the whole message; waitReason then falls back on its second argument.
    const relay = scriptedRelay(script);
    const w = await pollGuide(grid, { budget: { rounds: 3, pause: 1 } });
    expect(w.kind).toBe(kind);
    expect(waitReason(w, 'erreur')).toBe(reason);
    // The third "loading" answer spends the budget and ends the wait before another pause; the
    // other endings come with the first answer.
    expect(relay.urls).toHaveLength(kind === 'slow' ? 3 : 1);
  });

  it('counts a request without an answer for 30 s as failed', async () => {
    vi.useFakeTimers();
    scriptedRelay(['hang']);
    let w: GuideWait | null = null;
    // Not awaited: the promise settles only when the fake clock is moved below, so awaiting it
    // here would block the test.
    void pollGuide(grid, { budget: quick }).then((x) => (w = x));
    // At 29,900 ms the request is still open; the next 200 ms cross the limit of 30,000. The async
    // form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(GUIDE_TIMEOUT - 100);
    expect(w).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(w).toEqual({ kind: 'unreachable' });
  });

  it('drops the wait, without asking again, once the caller is no longer current', async () => {
    const relay = scriptedRelay([{ state: 'loading' }, ready]);
    let current = true;
    // The caller turns stale inside onLoading, after the check that follows the answer. The check
    // after the pause catches it, before a second request.
    const w = await pollGuide(grid, { budget: quick, isCurrent: () => current, onLoading: () => (current = false) });
    expect(w).toEqual({ kind: 'gone' });
    expect(relay.urls).toHaveLength(1);
  });

  it('stops at once when its signal is aborted, during the pause', async () => {
    vi.useFakeTimers();
    const relay = scriptedRelay([{ state: 'loading' }]);
    const ctl = new AbortController();
    const wait = pollGuide(grid, { budget: BUDGETS.grid, signal: ctl.signal });
    // Ten milliseconds let the first answer in and start the pause of 2,000 ms, so the abort falls
    // inside the pause.
    await vi.advanceTimersByTimeAsync(10);
    ctl.abort();
    expect(await wait).toEqual({ kind: 'gone' });
    expect(relay.urls).toHaveLength(1);
    // No timer may outlive the wait: ask() clears its time-out when it ends, and the aborted pause
    // clears its own.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks nothing without a provider account', async () => {
    const relay = scriptedRelay([ready]);
    useList('http://lists.example/fr.m3u');
    expect(await pollGuide({ kind: 'search', q: 'psg' }, { budget: BUDGETS.planner })).toEqual({ kind: 'none' });
    expect(relay.urls).toHaveLength(0);
  });

  it.each([
    ['an http service', 'http://guide.example', 0],
    ['an https service', 'https://guide.example', 1],
    ['a loopback address', 'http://127.0.0.1:8090', 1],
  ])('sends the password to %s only when it is safe', async (_, base, requests) => {
    // With the relay flag off, guideBase() takes the service address stored on the next line.
    appState.relay = false;
    localStorage.setItem('zuvo.cloud', base);
    const relay = scriptedRelay([ready]);
    const w = await pollGuide(grid, { budget: quick });
    expect(relay.urls).toHaveLength(requests);
    // A refused base ends as "unreachable", like a failed request, but before any fetch; the
    // request count tells the two apart.
    expect(w.kind).toBe(requests ? 'ready' : 'unreachable');
    if (requests) expect(relay.urls[0].startsWith(`${base}/relais/guide/grid?`)).toBe(true);
  });
});

describe('texts', () => {
  // Undefined and 0 both leave the megabytes out, and the double blank this makes is reduced to
  // one. 12.6 is rounded to 13.
  it.each([
    [undefined, 'Lecture du guide des programmes de votre fournisseur… (la première fois seulement, environ une minute)'],
    [0, 'Lecture du guide des programmes de votre fournisseur… (la première fois seulement, environ une minute)'],
    [12.6 * 1048576, 'Lecture du guide des programmes de votre fournisseur… 13 Mo (la première fois seulement, environ une minute)'],
  ])('progress after %s bytes', (bytes, text) => {
    expect(progressText(bytes)).toBe(text);
  });

  it('says why the guide is unavailable', () => {
    expect(unavailableText('trop long')).toBe('Guide des programmes indisponible (trop long).');
  });

  it("words the relay's reason codes in the user's language", () => {
    setLanguage('en', 'en-GB', { en });
    try {
      const reason = (error: string) => unavailableText(waitReason({ kind: 'error', error }));
      expect(reason('refused')).toBe('TV guide unavailable (login refused by the provider).');
      expect(reason('provider-503')).toBe('TV guide unavailable (provider error 503).');
    } finally {
      // The language is shared state, so French is restored even when a check fails; the other
      // tests compare French texts.
      setLanguage('fr', 'fr-FR');
    }
  });
});
