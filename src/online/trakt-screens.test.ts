import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readLink, writeLink } from './trakt';
import { pollOutcome, pollStart, renderBox, startConnect, TEXTS } from './trakt-screens';

const toasts: string[] = [];
vi.mock('../core/dom', async (orig) => ({ ...(await orig<typeof import('../core/dom')>()), toast: (t: string) => void toasts.push(t) }));

describe('the sign-in', () => {
  it.each([
    [200, { access_token: 'A', refresh_token: 'R', expires_at: 5 }, 'linked'],
    [200, { state: 'slow' }, 'again 7'],
    [200, { state: 'denied' }, `stop ${TEXTS.denied}`],
    [200, { state: 'expired' }, `stop ${TEXTS.dead}`],
    [200, { state: 'invalid' }, `stop ${TEXTS.dead}`],
    [200, { state: 'used' }, `stop ${TEXTS.dead}`],
    [200, { state: 'pending' }, 'again 5'],
    [200, null, 'again 5'],
    [0, null, 'again 5'],
    [502, { error: 'x' }, 'again 5'],
    // A token answer is only one with an access token.
    [200, { access_token: 42 }, 'again 5'],
  ])('an answer %s %j: %s', (status, body, outcome) => {
    const o = pollOutcome(status, body, 5);
    expect(o.kind === 'linked' ? 'linked' : o.kind === 'again' ? `again ${o.period}` : `stop ${o.message}`).toBe(outcome);
  });

  it.each([
    [{ device_code: 'D', expires_in: 300, interval: 8 }, 300, 8],
    [{ device_code: 'D', interval: 2 }, 600, 5],
    [{ device_code: 'D' }, 600, 5],
  ])('%j: the code lasts %s s, polled every %s s', (d, seconds, period) => {
    const st = pollStart(d, 1000);
    expect(st).toEqual({ deviceCode: 'D', end: 1000 + seconds * 1000, period });
  });
});

describe('the sign-in in its box', () => {
  let polls: number[] = [];
  let answers: Array<Record<string, unknown>> = [];

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.setItem('zuvo.cloud', 'http://127.0.0.1:9');
    polls = [];
    answers = [{ state: 'slow' }, { state: 'slow' }, { access_token: 'A', refresh_token: 'R' }];
    vi.stubGlobal('fetch', async (url: string) => {
      const path = new URL(url).pathname.replace('/api/trakt', '');
      const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
      if (path === '/device/code') return json(200, { device_code: 'D1', user_code: 'AB12CD', verification_url: 'https://trakt.tv/activate', interval: 5 });
      if (path === '/device/token') {
        polls.push(Date.now());
        return json(200, answers.shift() ?? {});
      }
      if (path === '/api/users/settings') return json(200, { user: { username: 'alice', name: '<i>Alice</i>' } });
      if (path === '/status') return json(200, { configured: true });
      return json(200, []);
    });
  });
  afterEach(() => {
    document.body.replaceChildren();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('shows the code, stretches the period 5 → 7 → 9 s on "slow", then links the profile with its user name', async () => {
    const box = document.createElement('div');
    document.body.append(box);
    const t0 = Date.now();
    await startConnect(box);
    expect(box.querySelector('.trakt-code')?.textContent).toBe('AB12CD');
    expect(box.querySelector('.trakt-url')?.textContent).toBe('trakt.tv/activate');
    await vi.advanceTimersByTimeAsync(21_000 + 100);
    expect(polls.map((t) => t - t0)).toEqual([5000, 12_000, 21_000]);
    expect(readLink()).toMatchObject({ access_token: 'A', user: '<i>Alice</i>', opts: {} });
    expect(box.querySelector('.trakt-who')?.textContent).toContain('<i>Alice</i>');
    expect(box.querySelector('i')).toBeNull();
  });

  it('stops polling once "Annuler" is pressed or the box left the screen', async () => {
    const box = document.createElement('div');
    document.body.append(box);
    await startConnect(box);
    box.querySelector<HTMLButtonElement>('.trakt-cancel')?.click();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(polls).toEqual([]);
    expect(box.querySelector('.trakt-connect')).not.toBeNull();
    await startConnect(box);
    box.remove();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(polls).toEqual([]);
  });
});

describe('"🔄 Mettre à jour maintenant"', () => {
  afterEach(() => {
    document.body.replaceChildren();
    vi.unstubAllGlobals();
  });

  it.each([
    ['both caches read', 200, TEXTS.upToDate],
    ['the watch list unread', 500, TEXTS.noAnswer],
  ])('%s: %s', async (_, listStatus, told) => {
    localStorage.setItem('zuvo.cloud', 'http://127.0.0.1:9');
    writeLink({ access_token: 'A', opts: {}, user: '' });
    vi.stubGlobal('fetch', async (url: string) => new Response('[]', { status: url.includes('/sync/watchlist/') ? listStatus : 200 }));
    toasts.length = 0;
    const box = document.createElement('div');
    document.body.append(box);
    renderBox(box);
    const update = box.querySelector<HTMLButtonElement>('.trakt-update') as HTMLButtonElement;
    update.click();
    expect(update.disabled).toBe(true);
    await vi.waitFor(() => expect(toasts).toEqual([told]));
    expect(box.querySelector<HTMLButtonElement>('.trakt-update')?.disabled).toBe(false);
  });
});
