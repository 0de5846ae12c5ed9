import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAndroid } from '../../test/fakes/android';
import { fakeDesktop } from '../../test/fakes/desktop';
import { toB64 } from '../core/crypto';
import { setMsg, toast } from '../core/dom';
import { setPicking } from '../core/profile';
import {
  catAllowed,
  channelAllowed,
  closeStartPicker,
  closeWatch,
  deviceId,
  kidProfile,
  liveList,
  radioStop,
  stop,
  switchToChannel,
  useList,
  xAccount,
} from '../core/seams';
import { appState } from '../core/state';
import type { Channel, HistoryEntry, Playlist, XtreamAccount } from '../core/types';
import { shownView } from '../core/view';
import { providerApi } from '../pages/catalogue';
import { routerState } from '../pages/ui';
import { playVod } from '../pages/watch';
import { ACC, seal, unseal } from './account';
import { CAST, install, KEY_DEVICE_NAME, messageOf, myDevice, openSendDialog, poll, receive, REPORT_MS, resetScreens, saveDeviceName, screenKind, TEXT, what, type CastMessage } from './screens';

vi.mock('../core/dom', async (orig) => ({ ...(await orig<typeof import('../core/dom')>()), toast: vi.fn(), setMsg: vi.fn() }));
vi.mock('../pages/watch', async (orig) => ({ ...(await orig<typeof import('../pages/watch')>()), playVod: vi.fn() }));
vi.mock('../pages/catalogue', async (orig) => ({ ...(await orig<typeof import('../pages/catalogue')>()), providerApi: vi.fn() }));

// The family filters as set: adult channels refused, only the children's category seen.
const filters = { adult: false, kid: false };
channelAllowed.wrap((prev) => (c) => !(filters.adult && c.group === 'Adultes') && prev(c));
catAllowed.wrap((prev) => (name) => (!filters.kid || name === 'Enfants') && prev(name));

const KEY = toB64(new Uint8Array(32).fill(7));
const OTHER_KEY = toB64(new Uint8Array(32).fill(9));
const chan = (name: string, n: number, group = 'FR | Info'): Channel => ({ name, group, url: `http://p.example/live/u/p/${n}.ts`, logo: '', tvgId: '', num: n });
const tf1 = chan('TF1', 1);
const arte = chan('Arte', 2);
const adult = chan('Nuit XXX', 3, 'Adultes');
const list = (id: string, channels: Channel[]): Playlist => ({ id, name: id, channels }) as unknown as Playlist;
const film = (pos: number): HistoryEntry => ({ kind: 'movie', id: '77', name: 'FR - Le Film', poster: '', ext: 'mkv', pos, dur: 6000, ts: 1 });
const account = { server: 'http://p.example', user: 'u', pass: 'p' } as unknown as XtreamAccount;

interface Sent {
  method: string;
  url: string;
  body: Record<string, unknown> | null;
}
let sent: Sent[] = [];
let waiting: unknown[] = [];
let others: unknown[] = [];
let refusals: string[] = [];

function fakeService(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const method = init.method ?? 'GET';
      sent.push({ method, url, body: init.body ? (JSON.parse(init.body as string) as Record<string, unknown>) : null });
      if (url.includes('/api/account/devices')) return new Response(JSON.stringify({ devices: others }));
      if (method === 'POST' && url.includes('/api/account/cast') && refusals.length) return new Response(JSON.stringify({ error: refusals.shift() }), { status: 404 });
      const d = method === 'GET' && url.includes('/api/account/cast') && waiting.length ? { blob: waiting.shift() } : {};
      return new Response(JSON.stringify(d));
    }),
  );
}

const toasts = (): string[] => vi.mocked(toast).mock.calls.map((c) => c[0]);
const reports = (): Sent[] => sent.filter((s) => s.url.includes('/api/account/now'));

beforeEach(() => {
  sent = [];
  waiting = [];
  others = [];
  refusals = [];
  fakeService();
  Object.assign(ACC, { token: 'tok', enc: KEY });
  deviceId.set(() => 'TVA-AAA');
  appState.lists = [list('salon', [tf1, arte, adult]), list('sport', [])];
  appState.list = appState.lists[0];
  appState.current = null;
  appState.previewing = false;
  appState.inline = false;
  liveList.set(() => [tf1]);
  xAccount.set(() => account);
  routerState.watching = null;
  shownView.film = false;
  localStorage.clear();
});

afterEach(() => {
  vi.mocked(toast).mockClear();
  vi.mocked(setMsg).mockClear();
  vi.mocked(playVod).mockClear();
  vi.mocked(providerApi).mockReset();
  for (const s of [deviceId, liveList, xAccount, switchToChannel, useList, stop, closeWatch, kidProfile]) (s as { set(f: null): void }).set(null);
  for (const s of [radioStop, closeStartPicker]) s.set(null);
  setPicking(false);
  Object.assign(filters, { adult: false, kid: false });
  resetScreens();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  delete (window as { ZuvoAndroid?: unknown }).ZuvoAndroid;
  delete (window as { zuvoDesktop?: unknown }).zuvoDesktop;
  document.documentElement.className = '';
});

describe('this screen', () => {
  const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
  const BOX = 'Mozilla/5.0 (Linux; Android 12; SHIELD Android TV) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';
  const DESK = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Safari/604.1';
  it.each([
    ['a Samsung or LG app', DESK, 'tv-app', 'tv'],
    ['the Android app on a TV box', BOX, 'android', 'tv'],
    ['the Android app on a phone', PHONE, 'android', 'phone'],
    ['the desktop shell', DESK, 'desktop', 'pc'],
    ['a phone browser', PHONE, '', 'phone'],
    ['an iPhone', IPHONE, '', 'phone'],
    ['a tablet browser saying Android only', BOX, '', 'phone'],
    ['a computer browser', DESK, '', 'web'],
  ])('%s is a %s screen', (_, ua, host, kind) => {
    if (host === 'tv-app') document.documentElement.classList.add('tv-app');
    if (host === 'android') fakeAndroid({ tv: ua === BOX });
    if (host === 'desktop') fakeDesktop();
    expect(screenKind(ua)).toBe(kind);
  });

  it('is named as the user saved it, cut to 40 characters, else after its kind', () => {
    expect(myDevice()).toEqual({ id: 'TVA-AAA', kind: 'web', name: TEXT.web });
    expect(saveDeviceName('   ')).toBe(false);
    expect(localStorage.getItem(KEY_DEVICE_NAME)).toBeNull();
    expect(saveDeviceName(`  ${'é'.repeat(50)}  `)).toBe(true);
    expect(myDevice().name).toBe('é'.repeat(40));
    saveDeviceName('Télé du salon');
    expect(myDevice().name).toBe('Télé du salon');
  });
});

describe('the now-playing report', () => {
  /** Runs the unit's 15 s ticks for `s` seconds; the ticks (in seconds from now) at which a report went out. */
  async function ticks(s: number): Promise<number[]> {
    const at: number[] = [];
    const from = Date.now();
    for (let t = REPORT_MS; t <= s * 1000; t += REPORT_MS) {
      await vi.advanceTimersByTimeAsync(REPORT_MS);
      if (CAST.lastAt === Date.now()) at.push((Date.now() - from) / 1000);
    }
    return at;
  }

  it('sends the same channel again at the first tick 60 s on, a film at every tick, and never a preview', async () => {
    vi.useFakeTimers();
    const undo = install();
    try {
      // The Android inline player draws the channel: it really plays though the page's element is idle.
      appState.current = tf1;
      appState.inline = true;
      expect(await ticks(90)).toEqual([15, 75]);
      // A muted preview is nothing: told once, then not again before a minute.
      appState.previewing = true;
      expect(what()).toBeNull();
      expect(await ticks(75)).toEqual([15, 75]);
      appState.previewing = false;
      appState.current = { name: 'Le Film', url: 'http://p.example/movie/u/p/77.mkv', group: 'Film', num: '', logo: '', vod: true };
      routerState.watching = film(100);
      shownView.film = true;
      expect(await ticks(45)).toEqual([15, 30, 45]);
    } finally {
      undo();
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(reports()).toHaveLength(7));
    const bodies = await Promise.all(reports().map((r) => (r.body?.blob ? unseal(r.body.blob as { iv: string; data: string }).then(messageOf) : null)));
    // Sealing takes its own time: the requests may leave in another order than the ticks.
    expect(bodies.map((m) => m?.type ?? 'nothing').sort()).toEqual(['live', 'live', 'nothing', 'nothing', 'vod', 'vod', 'vod']);
    expect(bodies.find((m) => m?.type === 'live')).toMatchObject({ type: 'live', listId: 'salon', url: tf1.url, title: 'TF1', from: TEXT.web });
    expect(reports().filter((r) => !r.body?.blob).map((r) => r.body)).toEqual([{}, {}]);
  });
});

describe('receiving', () => {
  const calls: string[] = [];
  beforeEach(() => {
    calls.length = 0;
    switchToChannel.set((c) => void calls.push(`play ${c.name}`));
    useList.set(async (id) => {
      calls.push(`list ${id}`);
      appState.list = appState.lists.find((l) => l.id === id) ?? null;
      liveList.set(() => appState.list?.channels ?? []);
    });
    closeStartPicker.set(() => void calls.push('picker closed'));
    radioStop.set(() => void calls.push('radio stopped'));
    stop.set(() => void calls.push('stopped'));
    closeWatch.set(() => void calls.push('film closed'));
  });

  const live = (url: string, extra: Partial<CastMessage> = {}): CastMessage => ({ type: 'live', listId: 'salon', url, title: 'x', from: 'Téléphone', ...extra }) as CastMessage;
  const vod = (pos: number): CastMessage => ({ type: 'vod', listId: 'salon', h: film(pos), title: film(pos).name, from: 'Téléphone' });

  it.each<[string, () => void, CastMessage, string[], string | null]>([
    ['a channel shown here', () => {}, live(tf1.url), ['play TF1'], '📲 TF1 · envoyé par Téléphone'],
    ['a channel this screen hides but the family filters allow', () => {}, live(arte.url), ['play Arte'], '📲 Arte · envoyé par Téléphone'],
    ['a channel the family filters refuse', () => void (filters.adult = true), live(adult.url), [], TEXT.noChannel],
    ['a channel of no list here', () => {}, live('http://elsewhere.example/1.ts'), [], TEXT.noChannel],
    ['a channel of a list held here but not shown', () => appState.lists[1].channels.push(chan('Eurosport', 9)), live(chan('Eurosport', 9).url, { listId: 'sport' }), ['list sport', 'play Eurosport'], '📲 Eurosport · envoyé par Téléphone'],
    ['a channel of the combined list, naming no list', () => {}, live(tf1.url, { listId: undefined, from: undefined }), ['play TF1'], '📲 TF1'],
    ['a channel while the start picker waits', () => setPicking(true), live(tf1.url), ['picker closed', 'play TF1'], '📲 TF1 · envoyé par Téléphone'],
    ['stop, with a channel playing', () => void (appState.current = tf1), { type: 'stop', from: 'Salon' }, ['radio stopped', 'stopped'], '▶ Repris sur Salon'],
    ['stop, with the film view shown', () => void (shownView.film = true), { type: 'stop' }, ['radio stopped', 'film closed'], '▶ Repris sur un autre écran'],
  ])('%s', async (_, given, m, expected, note) => {
    given();
    await receive(m);
    expect(calls).toEqual(expected);
    expect(toasts()).toEqual(note ? [note] : []);
  });

  it('plays a film at its position through the film view, unless the list has no films here', async () => {
    for (const pos of [2550, 8]) await receive(vod(pos));
    expect(vi.mocked(playVod).mock.calls.map(([h]) => h.pos)).toEqual([2550, 8]);
    expect(toasts()).toEqual(['📲 Le Film · envoyé par Téléphone', '📲 Le Film · envoyé par Téléphone']);
    vi.mocked(toast).mockClear();
    xAccount.set(() => null);
    await receive(vod(2550));
    expect(vi.mocked(playVod)).toHaveBeenCalledTimes(2);
    expect(toasts()).toEqual([TEXT.noFilm]);
  });

  it('in a child profile, plays a film only when the catalogue that profile sees holds it', async () => {
    kidProfile.set(() => true);
    const catalogue = (cat: string) =>
      vi.mocked(providerApi).mockImplementation(async (query: string) =>
        query.includes('categories') ? [{ category_id: '1', category_name: 'Enfants' }, { category_id: '2', category_name: 'Adultes' }] : [{ stream_id: 77, category_id: cat }],
      );
    filters.kid = true;
    catalogue('2');
    await receive(vod(60));
    catalogue('1');
    await receive(vod(60));
    expect(vi.mocked(playVod)).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([TEXT.noFilm, '📲 Le Film · envoyé par Téléphone']);
  });

  it('drops a message sealed under another key, and takes the next one', async () => {
    waiting.push(await seal({ type: 'live', url: tf1.url, title: 'TF1' }, OTHER_KEY), await seal({ type: 'live', url: tf1.url, title: 'TF1' }));
    await poll();
    expect(calls).toEqual([]);
    expect(CAST.polling).toBe(false);
    await poll();
    expect(calls).toEqual(['play TF1']);
    const q = new URL(sent[0].url, 'http://x').searchParams;
    expect([q.get('dev'), q.get('name'), q.get('kind')]).toEqual(['TVA-AAA', TEXT.web, 'web']);
  });
});

describe('a message as unsealed', () => {
  it.each<[string, unknown, unknown]>([
    ['a channel', { type: 'live', url: tf1.url, title: 'TF1', from: 'Salon', extra: 1 }, { type: 'live', url: tf1.url, title: 'TF1', from: 'Salon', t: 0 }],
    ['a channel without address', { type: 'live', title: 'TF1' }, null],
    ['a film whose poster is a script', { type: 'vod', h: { ...film(60), poster: 'javascript:alert(1)' } }, { type: 'vod', h: { ...film(60), poster: '' }, title: film(60).name, t: 0 }],
    ['a film of no kind', { type: 'vod', h: { ...film(60), kind: 'live' } }, null],
    ['another type', { type: 'play', url: tf1.url }, null],
  ])('%s', (_, raw, read) => expect(messageOf(raw)).toEqual(read));
});

describe('sending', () => {
  it('shows why a send was refused and lets the screen be chosen again; once sent, stops here and says where it went', async () => {
    const calls: string[] = [];
    stop.set(() => void calls.push('stopped'));
    others = [{ id: 'PHO-NEA', name: 'Téléphone de Léa', kind: 'phone' }];
    refusals = ['Cet écran n’est pas relié à votre compte.'];
    appState.current = tf1;
    await openSendDialog();
    const b = document.querySelector<HTMLButtonElement>('dialog.cast-send .cast-screen')!;
    expect(b.textContent).toBe('📱Téléphone de Léa');
    expect(b.querySelector('[data-noi18n]')?.textContent).toBe('Téléphone de Léa');
    b.click();
    await vi.waitFor(() => expect(document.querySelector('.cast-error')?.textContent).toBe('Envoi impossible : Cet écran n’est pas relié à votre compte.'));
    expect(b.disabled).toBe(false);
    expect(calls).toEqual([]);
    b.click();
    await vi.waitFor(() => expect(document.querySelector('dialog.cast-send')).toBeNull());
    expect(calls).toEqual(['stopped']);
    expect(vi.mocked(setMsg).mock.calls.map((c) => c[0])).toEqual(['📲 Envoyé vers Téléphone de Léa']);
    expect(toasts()).toEqual(['📲 Envoyé vers Téléphone de Léa']);
    const last = sent.filter((x) => x.method === 'POST' && x.url.includes('/api/account/cast')).at(-1)!.body!;
    expect(last.to).toBe('PHO-NEA');
    expect(messageOf(await unseal(last.blob as { iv: string; data: string }))).toMatchObject({ type: 'live', listId: 'salon', url: tf1.url, title: 'TF1', from: TEXT.web });
  });
});
