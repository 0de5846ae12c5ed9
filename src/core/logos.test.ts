/*
 * Runs the logo boxes and the guess queue without a screen or a network: time,
 * IntersectionObserver and fetch are all replaced. A box drawn on the page is watched until the
 * fake observer reports it near; a box without a logo then joins a queue that a timer sends, and
 * the reply is applied to the boxes still waiting. Observers, cache and queue outlive a single
 * box, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeIntersectionObserver } from '../../test/fakes/intersection';
import { GUESS_TTL_MS, KEY_LOGO_GUESS, SWEEP_MS, cssUrl, flushGuess, initials, logoFits, logoNode, logoSrc, releaseLogos, resetLogos, watchedLogos } from './logos';
import { appState } from './state';
import type { Channel } from './types';

/**
 * The empty default logo sends a box down the guess path; a test that wants a real logo passes one
 * in `extra`.
 */
function ch(name: string, extra: Partial<Channel> = {}): Channel {
  return { name, url: `http://p.test/${encodeURIComponent(name)}`, logo: '', group: 'FR | INFO', tvgId: '', num: 1, ...extra };
}

/**
 * One entry per request, each holding the [name, country key] pairs of that batch.
 */
let asked: Array<Array<[string, string]>> = [];
/**
 * Builds the reply from the names asked. The fetch stub reads it at call time, so a test can
 * replace it between two sends.
 */
let answer: (names: string[]) => unknown = () => ({});

/**
 * The box must be on the page, since an answer for a disconnected box is dropped.
 */
function box(c: Channel): HTMLElement {
  const b = logoNode(c);
  document.body.append(b);
  return b;
}

/** Boxes come near the screen; the planned send goes out and its answer is applied. */
async function showAndSend(): Promise<void> {
  FakeIntersectionObserver.show((t) => (t as HTMLElement).dataset.guess !== undefined);
  // 250 ms is the queue's own delay, so one batch goes out per call. The async form also lets the
  // stubbed fetch and its JSON settle before the test looks.
  await vi.advanceTimersByTimeAsync(250);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  // The list starts empty so that a test can pick observers by their order of creation.
  FakeIntersectionObserver.all = [];
  resetLogos();
  document.body.replaceChildren();
  appState.relay = true;
  // Only a key of two lowercase letters is sent as a country: "fr" passes, "x-other" goes out as
  // an empty string.
  appState.gc = new Map([['FR | INFO', { key: 'fr', label: 'Info' }], ['|EU| X', { key: 'x-other', label: 'X' }]]);
  asked = [];
  answer = () => ({});
  vi.stubGlobal('fetch', async (input: string) => {
    const q = new URL(input, location.href).searchParams.get('q')!;
    const pairs = JSON.parse(q) as Array<[string, string]>;
    asked.push(pairs);
    return new Response(JSON.stringify(answer(pairs.map((p) => p[0]))), { headers: { 'Content-Type': 'application/json' } });
  });
});

afterEach(() => {
  // Pending timers are cleared while the fake clock that made them is still in place.
  resetLogos();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('logo boxes', () => {
  it.each([
    ['beIN Sports 1', 'BS'],
    ['TF1', 'T'],
    ['13ème Rue', '1R'],
    ['«  »', '·'],
    ['', '·'],
    ['éléphant rose', 'ÉR'],
  ])('the initials of "%s" are %s', (name, want) => {
    expect(initials(name)).toBe(want);
  });

  it('shows the display name\'s initials and waits for a logo of http(s) only', () => {
    // The raw name would give "FB", from FR and BEIN; "BS" shows that the initials come from the
    // display name.
    const a = box(ch('FR - BEIN SPORTS 1 FHD', { logo: 'https://logos.test/bein.png' }));
    expect(a.textContent).toBe('BS');
    expect(a.dataset.logo).toBe('https://logos.test/bein.png');
    // A refused address counts as no logo at all, so the box falls back to guessing by name.
    for (const logo of ['javascript:alert(1)', 'data:image/png;base64,AAAA', '//logos.test/x.png', 'logo.png']) {
      const b = box(ch('X', { logo }));
      expect(b.dataset.logo).toBeUndefined();
      expect(b.dataset.guess).toBe('X');
    }
  });

  it('loads logos through the relay when there is one', () => {
    appState.relay = true;
    expect(logoSrc('http://logos.test/a b.png')).toBe('/relais/logo?url=http%3A%2F%2Flogos.test%2Fa%20b.png');
    expect(logoSrc(`${location.origin}/own.png`)).toBe(`${location.origin}/own.png`);
    appState.relay = false;
    expect(logoSrc('http://logos.test/a.png')).toBe('http://logos.test/a.png');
  });

  it('watches each box against the box it scrolls in, and lets go of boxes that left the page', () => {
    const list = document.createElement('div');
    document.body.append(list);
    const inList = logoNode(ch('A', { logo: 'https://logos.test/a.png' }), 'logo', list);
    const inGuess = logoNode(ch('B'), 'logo', list);
    list.append(inList, inGuess);
    const inWindow = box(ch('C', { logo: 'https://logos.test/c.png' }));
    const roots = FakeIntersectionObserver.all.map((o) => o.options.root ?? null);
    // Observers are made on first need, one per scrolling box and kind: logo and guess for the
    // list, then logo for the window.
    expect(roots).toEqual([list, list, null]);
    expect(FakeIntersectionObserver.all.every((o) => o.options.rootMargin === '300px')).toBe(true);
    expect(watchedLogos()).toBe(3);
    // The list is emptied to be drawn again: its boxes go at once.
    releaseLogos(list);
    list.replaceChildren();
    expect(watchedLogos()).toBe(1);
    // A box of the window that left the page without coming near is let go after a while; one on the page stays.
    const gone = box(ch('D', { logo: 'https://logos.test/d.png' }));
    gone.remove();
    // The clock stood still while the boxes were drawn, so at the first sweep the detached one is
    // exactly SWEEP_MS old, which is enough to drop it. A connected box is skipped whatever its
    // age.
    vi.advanceTimersByTime(SWEEP_MS * 2 + 1);
    expect(watchedLogos()).toBe(1);
    expect(inWindow.isConnected).toBe(true);
    expect([...FakeIntersectionObserver.all[2].targets]).toEqual([inWindow]);
  });

  it('writes a picture address as a quoted, escaped url()', () => {
    expect(cssUrl('http://x/a.png')).toBe('url("http://x/a.png")');
    // A quote becomes its hex code 22 after a backslash, so it cannot close the string. The space
    // ends the escape: without it, the "b" after 5c in the next case would be read as another hex
    // digit.
    expect(cssUrl('http://x/a.png");background:red;x:url("')).toBe('url("http://x/a.png\\22 );background:red;x:url(\\22 ")');
    expect(cssUrl('a\\b\nc')).toBe('url("a\\5c b\\a c")');
  });

  // The limit is 0.18 on the log of the ratios: ln 1.1 is about 0.095 and fits, ln 1.3 is about
  // 0.262 and does not. A box without a size counts as square.
  it.each([
    [200, 100, 200, 100, true],
    [200, 100, 100, 100, false],
    [100, 100, 0, 0, true],
    [110, 100, 100, 100, true],
    [130, 100, 100, 100, false],
  ])('a %ix%i picture fits a %ix%i box: %s', (w, h, bw, bh, fits) => {
    expect(logoFits(w, h, bw, bh)).toBe(fits);
  });
});

describe('the logo guess', () => {
  it('sends the names near the screen in batches of 40, each with its country key', async () => {
    for (let i = 0; i < 45; i++) box(ch(`Chaîne ${i}`));
    box(ch('Autre', { group: '|EU| X' }));
    // A name already waiting gains a box, not a second entry: 47 boxes make 46 names, sent as 40
    // and then 6.
    box(ch('Chaîne 0'));
    await showAndSend();
    expect(asked).toHaveLength(1);
    expect(asked[0]).toHaveLength(40);
    expect(asked[0][0]).toEqual(['Chaîne 0', 'fr']);
    await vi.advanceTimersByTimeAsync(250);
    expect(asked).toHaveLength(2);
    expect(asked[1].map((p) => p[0])).toEqual(['Chaîne 40', 'Chaîne 41', 'Chaîne 42', 'Chaîne 43', 'Chaîne 44', 'Autre']);
    expect(asked[1][5]).toEqual(['Autre', '']);
  });

  it('applies an answer to every box of the name, keeps misses for 7 days, and refuses unsafe addresses', async () => {
    // The number is not a string, so it is kept as a miss; the script address is refused when it
    // reaches the box.
    answer = () => ({ 'Canal A': 'https://logos.test/a.png', 'Canal B': 'javascript:alert(1)', 'Canal C': 5 });
    const a1 = box(ch('Canal A'));
    const a2 = box(ch('Canal A'));
    const b = box(ch('Canal B'));
    box(ch('Canal C'));
    await showAndSend();
    expect(asked).toHaveLength(1);
    expect([a1.dataset.logo, a2.dataset.logo]).toEqual(['https://logos.test/a.png', 'https://logos.test/a.png']);
    expect(b.dataset.logo).toBeUndefined();
    const stored = JSON.parse(localStorage.getItem(KEY_LOGO_GUESS)!);
    expect(stored['Canal C'].u).toBe('');
    expect(stored['Canal A'].u).toBe('https://logos.test/a.png');

    // Drawn again within 7 days: answered from the cache, nothing asked.
    const again = box(ch('Canal A'));
    box(ch('Canal C'));
    await showAndSend();
    expect(asked).toHaveLength(1);
    expect(again.dataset.logo).toBe('https://logos.test/a.png');

    // After 7 days the miss is asked again.
    vi.setSystemTime(Date.now() + GUESS_TTL_MS + 1);
    box(ch('Canal C'));
    await showAndSend();
    expect(asked).toHaveLength(2);
    expect(asked[1].map((p) => p[0])).toEqual(['Canal C']);
  });

  it('stores nothing while the service is not ready, and asks again when the rows are drawn again', async () => {
    answer = () => ({ _unavailable: true });
    box(ch('Canal A'));
    await showAndSend();
    expect(localStorage.getItem(KEY_LOGO_GUESS)).toBeNull();
    answer = () => ({ 'Canal A': '/logos/a.png' });
    // The first box is no longer watched or queued, so only a newly drawn one asks again.
    const later = box(ch('Canal A'));
    await showAndSend();
    expect(asked).toHaveLength(2);
    expect(later.dataset.logo).toBe(`${location.origin}/logos/a.png`);
  });

  it('ignores an answer for a box that already has a logo, or that left the page', async () => {
    answer = () => ({ 'Canal A': 'https://logos.test/guess.png' });
    const kept = box(ch('Canal A'));
    const gone = box(ch('Canal A'));
    // The names are queued but not yet sent, so the two changes below happen while the answer is
    // pending.
    FakeIntersectionObserver.show((t) => (t as HTMLElement).dataset.guess !== undefined);
    kept.dataset.logo = 'https://logos.test/own.png';
    gone.remove();
    await vi.advanceTimersByTimeAsync(250);
    expect(kept.dataset.logo).toBe('https://logos.test/own.png');
    expect(gone.dataset.logo).toBeUndefined();
  });

  it('keeps at most 3,000 names: the 3,001st removes the oldest', async () => {
    const old: Record<string, { u: string; t: number }> = {};
    const now = Date.now();
    // n0 is dated now - 1500 and the others now - 1000 to now - 994. The cache is sorted by date
    // when loaded, so n0 is first to go when the new name makes 3,001.
    for (let i = 0; i < 3000; i++) old[`n${i}`] = { u: '', t: now - 1000 + (i === 0 ? -500 : i % 7) };
    localStorage.setItem(KEY_LOGO_GUESS, JSON.stringify(old));
    box(ch('Nouvelle'));
    await showAndSend();
    const stored = JSON.parse(localStorage.getItem(KEY_LOGO_GUESS)!);
    expect(Object.keys(stored)).toHaveLength(3000);
    expect(stored.n0).toBeUndefined();
    expect(stored.Nouvelle.u).toBe('');
  });

  it('sends nothing without a base address, and survives a failing service', async () => {
    appState.relay = false;
    // Without the relay guesses go to the maker's service only, never to an address set by hand for the rest.
    localStorage.setItem('zuvo.cloud', 'https://main-service.test');
    box(ch('Canal A'));
    // The batch leaves the queue before the base address is checked, so this name is not sent
    // later with the next one.
    await showAndSend();
    expect(asked).toHaveLength(0);
    appState.relay = true;
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('offline');
    });
    box(ch('Canal B'));
    await showAndSend();
    await flushGuess();
    // A failed request is not recorded as a miss, which would have silenced the name for 7 days.
    expect(localStorage.getItem(KEY_LOGO_GUESS)).toBeNull();
  });

  it('treats an unreadable stored cache as empty', async () => {
    localStorage.setItem(KEY_LOGO_GUESS, '{not json');
    box(ch('Canal A'));
    await showAndSend();
    expect(asked).toHaveLength(1);
  });
});
