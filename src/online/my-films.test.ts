/*
 * Runs the film page and the share's publication against a stubbed fetch and, for publishing, a
 * fake desktop bridge. The page cases draw into a fresh root with a new router token, then look at
 * the text left on screen. The publish cases let the code ask the bridge for its state, then
 * inspect the single request sent. Both rely on the account fields set before each test, and the
 * stubs and the bridge are removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routerState } from '../pages/ui';
import { ACC, seal } from './account';
import { FILMS_TEXT, renderMyFilms } from './my-films';
import { publish } from './my-films-share';

/**
 * A fixed 32-byte key in base64; the page must open records with the same key the test seals them
 * with.
 */
const ENC = btoa(String.fromCharCode(...Array.from({ length: 32 }, (_, i) => i)));
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

beforeEach(() => {
  Object.assign(ACC, { token: 'tok', enc: ENC, server: 'http://127.0.0.1:9' });
});

afterEach(() => {
  vi.unstubAllGlobals();
  Object.assign(ACC, { token: '', enc: '', server: '' });
  delete (globalThis as { zuvoDesktop?: unknown }).zuvoDesktop;
});

/**
 * The page's promise is returned inside an object: returned bare, the async function would wait
 * for it, and a test could not act while the page is still loading.
 */
async function draw(): Promise<{ root: HTMLElement; done: Promise<void> }> {
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const token = ++routerState.tok;
  const done = Promise.resolve(renderMyFilms(root, { type: 'myfilms' }, token));
  return { root, done };
}

describe('the page myfilms', () => {
  it('asks nothing on the web site', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    vi.stubGlobal('location', { protocol: 'https:', origin: 'https://zuvo.example', href: 'https://zuvo.example/' });
    const { root, done } = await draw();
    await done;
    expect(fetch).not.toHaveBeenCalled();
    expect(root.querySelector('.mf-status')?.textContent).toBe(FILMS_TEXT.web);
  });

  it('drops a computer\'s late answer once another page is drawn', async () => {
    const blob = await seal({ url: 'http://192.0.2.7:8765/', key: 'k', name: 'PC', t: 1 }, ENC);
    let answerList: (r: Response) => void = () => {};
    // The account answers at once with two records, the second one impossible to open, while the
    // computer's film list stays pending until answerList is called. The bad record must be
    // skipped without losing the good one, hence one computer below.
    vi.stubGlobal('fetch', vi.fn((url: string) => (String(url).includes('/api/account/media') ? Promise.resolve(json({ media: [{ blob }, { blob: { iv: 'x', data: 'y' } }] })) : new Promise<Response>((r) => (answerList = r)))));
    const { root, done } = await draw();
    await vi.waitFor(() => expect(root.querySelector('.mf-box')?.textContent).toBe(FILMS_TEXT.connecting));
    expect(root.querySelectorAll('.mf-computer')).toHaveLength(1);
    // Moving the token on stands for another page being drawn, so the list that arrives next
    // belongs to an outdated drawing and its box must keep the connecting text.
    routerState.tok++;
    answerList(json({ films: [{ id: '1', name: 'Film.2020.mkv', folder: 'F', size: 1 }] }));
    await done;
    expect(root.querySelector('.mf-box')?.textContent).toBe(FILMS_TEXT.connecting);
    expect(root.querySelector('.mf-film')).toBeNull();
  });
});

// A sealed record is sent only when the share is on and has both an address and a key. Otherwise
// the same address gets a POST without a body, which withdraws the share; the "off" case shows
// that a leftover address and key are not enough.
describe('publish', () => {
  it.each([
    ['on with an address', { on: true, url: 'http://192.0.2.7:8765/', key: 'secret-key', name: 'PC', folders: [] }, true],
    ['on without a home network', { on: true, url: '', key: 'secret-key', name: 'PC', folders: [] }, false],
    ['off', { on: false, url: 'http://192.0.2.7:8765/', key: 'secret-key', name: 'PC', folders: [] }, false],
  ])('%s', async (_name, info, sealed) => {
    (globalThis as { zuvoDesktop?: unknown }).zuvoDesktop = { media: { info: async () => info } };
    const fetch = vi.fn(async () => json({}));
    vi.stubGlobal('fetch', fetch);
    await publish();
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:9\/api\/account\/media\?dev=[A-HJ-NP-Z2-9]{3}-[A-HJ-NP-Z2-9]{3}$/);
    expect(init.method).toBe('POST');
    const body = String(init.body ?? '');
    // Neither the key nor the computer's address may be readable in what the account server
    // receives.
    expect(body.includes('secret-key') || body.includes('192.0.2.7')).toBe(false);
    expect(sealed ? /^\{"blob":\{"iv":"[^"]+","data":"[^"]+"\}\}$/.test(body) : init.body === undefined).toBe(true);
  });

  it('does nothing when not signed in or without the bridge', async () => {
    const fetch = vi.fn(async () => json({}));
    vi.stubGlobal('fetch', fetch);
    // Signed in but without a bridge here; the second call has a bridge with a publishable share
    // but no token. Each call therefore meets one half of the guard alone.
    await publish();
    ACC.token = '';
    (globalThis as { zuvoDesktop?: unknown }).zuvoDesktop = { media: { info: async () => ({ on: true, url: 'http://h/', key: 'k', name: '', folders: [] }) } };
    await publish();
    expect(fetch).not.toHaveBeenCalled();
  });
});
