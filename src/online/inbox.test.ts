import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const loaded = vi.hoisted(() => ({ lists: [] as string[], bad: new Set<string>() }));
vi.mock('../core/loading', () => ({
  loadFromUrl: vi.fn(async (url: string) => {
    if (loaded.bad.has(url)) throw new Error('Liste illisible.');
    return [{ name: 'Ch', url: 'http://example.com/1.ts' }];
  }),
}));
vi.mock('../core/playlists', () => ({
  addList: vi.fn(async (name: string) => void loaded.lists.push(name)),
}));
vi.mock('../core/dom', async (orig) => ({ ...(await orig<typeof import('../core/dom')>()), toast: vi.fn() }));

import { toast } from '../core/dom';
import { KEY_CLOUD } from '../core/endpoints';
import { appState } from '../core/state';
import { addToWelcome, changeCode, checkInbox, codeHash, KEY_DEVICE, loadIdentity, registerDevice, RM } from './inbox';
import { ID_ALPHABET } from './push-proof';

type Answer = { status: number; body?: unknown } | 'down';
let answers: Answer[] = [];
let sent: Array<{ url: string; body: Record<string, string> | null }> = [];

function answer(...a: Answer[]): void {
  answers.push(...a);
}

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(KEY_CLOUD, 'http://127.0.0.1:9');
  answers = [];
  sent = [];
  loaded.lists = [];
  loaded.bad.clear();
  vi.mocked(toast).mockClear();
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      sent.push({ url, body: init?.body ? (JSON.parse(String(init.body)) as Record<string, string>) : null });
      const a = answers.shift() ?? { status: 500 };
      if (a === 'down') throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(a.body ?? {}), { status: a.status });
    }),
  );
  RM.dev = { id: 'K7P-4QX', code: '0042' };
  RM.ok = false;
  RM.busy = false;
});

afterEach(() => vi.unstubAllGlobals());

const toasts = (): string[] => vi.mocked(toast).mock.calls.map((c) => c[0]);

describe('the device identity', () => {
  it('keeps a stored identity whose id reads right, leading zeros of the code kept', () => {
    localStorage.setItem(KEY_DEVICE, JSON.stringify({ id: 'K7P-4QX', code: '0007' }));
    expect(loadIdentity()).toEqual({ id: 'K7P-4QX', code: '0007' });
  });

  it.each([
    ['a lower-case id', { id: 'k7p-4qx', code: '1234' }],
    ['no hyphen', { id: 'K7P4QX', code: '1234' }],
    ['nothing', null],
  ])('replaces %s by a new identity, stored at once', (_what, stored) => {
    if (stored) localStorage.setItem(KEY_DEVICE, JSON.stringify(stored));
    const dev = loadIdentity();
    expect(dev.id).toMatch(new RegExp(`^[${ID_ALPHABET}]{3}-[${ID_ALPHABET}]{3}$`));
    expect(dev.code).toMatch(/^\d{4}$/);
    expect(JSON.parse(localStorage.getItem(KEY_DEVICE) as string)).toEqual(dev);
  });

  it('proves the code as the service does, for a fixed vector', async () => {
    const expected = createHash('sha256').update('zuvo:K7P-4QX:0042').digest('hex');
    expect(await codeHash('K7P-4QX', '0042')).toBe(expected);
  });
});

describe('registration and the check', () => {
  it('draws a new id on each 409 of a first registration, then ends registered under the third with the first code', async () => {
    answer({ status: 409 }, { status: 409 }, { status: 200 });
    expect(await registerDevice()).toBe(true);
    const ids = sent.map((s) => s.body?.id);
    expect(new Set(ids).size).toBe(3);
    expect(ids[0]).toBe('K7P-4QX');
    expect(RM).toMatchObject({ ok: true, dev: { id: ids[2], code: '0042' } });
    expect(JSON.parse(localStorage.getItem(KEY_DEVICE) as string)).toEqual({ id: ids[2], code: '0042' });
    // Only the proof travels, never the code.
    expect(sent.every((s) => !JSON.stringify(s).includes('0042'))).toBe(true);
  });

  it('registers again after a 403 on a check, with the same id and code', async () => {
    RM.ok = true;
    answer({ status: 403 }, { status: 200 }, { status: 200, body: { lists: [] } });
    await checkInbox(false);
    expect(sent[1].body).toEqual({ id: 'K7P-4QX', h: await codeHash('K7P-4QX', '0042') });
    expect(RM.ok).toBe(true);
    await checkInbox(true);
    expect(toasts()).toEqual(["Rien de nouveau pour l'instant."]);
  });

  it('adds two waiting lists in order and drops one that fails, with its toast', async () => {
    RM.ok = true;
    loaded.bad.add('http://example.com/bad.m3u');
    const lists = [
      { name: 'Cuisine', url: 'http://example.com/bad.m3u' },
      { name: 'Chambre', url: 'http://example.com/a.m3u' },
      { name: 'Salon', url: 'http://example.com/b.m3u' },
    ];
    answer({ status: 200, body: { lists } });
    await checkInbox(false);
    expect(loaded.lists).toEqual(['Chambre', 'Salon']);
    expect(toasts()).toEqual([
      'Liste reçue : « Cuisine ». Chargement…',
      "La liste « Cuisine » est arrivée mais n'a pas pu être chargée : Liste illisible.",
      'Liste reçue : « Chambre ». Chargement…',
      '✓ Liste « Chambre » ajoutée et ouverte.',
      'Liste reçue : « Salon ». Chargement…',
      '✓ Liste « Salon » ajoutée et ouverte.',
    ]);
    expect(RM.busy).toBe(false);
  });

  it('does not ask while not registered, nor while a check runs', async () => {
    await checkInbox(true);
    RM.ok = true;
    RM.busy = true;
    await checkInbox(true);
    expect(sent).toEqual([]);
  });
});

describe('changing the code', () => {
  it('registers the new proof with the old one, and keeps the new code only once accepted', async () => {
    localStorage.setItem(KEY_DEVICE, JSON.stringify(RM.dev));
    answer({ status: 200 });
    expect(await changeCode()).toBe(true);
    const code = RM.dev.code;
    expect(code).toMatch(/^\d{4}$/);
    expect(code).not.toBe('0042');
    expect(sent[0].body).toEqual({ id: 'K7P-4QX', h: await codeHash('K7P-4QX', code), old: await codeHash('K7P-4QX', '0042') });
    expect(JSON.parse(localStorage.getItem(KEY_DEVICE) as string).code).toBe(code);
  });

  it.each<[string, Answer]>([
    ['refused', { status: 403 }],
    ['unanswered', 'down'],
  ])('keeps the old code when the change is %s, and says the server cannot be reached', async (_what, a) => {
    localStorage.setItem(KEY_DEVICE, JSON.stringify(RM.dev));
    answer(a);
    expect(await changeCode()).toBe(false);
    expect(RM.dev).toEqual({ id: 'K7P-4QX', code: '0042' });
    expect(JSON.parse(localStorage.getItem(KEY_DEVICE) as string).code).toBe('0042');
    expect(toasts()).toEqual(["Serveur d'envoi injoignable pour le moment."]);
  });
});

describe('the welcome card', () => {
  const page = (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM;
  afterEach(() => {
    page.setURL('http://localhost:3000/');
    appState.relay = undefined;
    document.body.replaceChildren();
  });

  it.each([
    ['the web version', 'https://tv.example/', false, 1],
    ['a program with its relay', 'https://tv.example/', true, 0],
    ['a plain-http page', 'http://localhost:3000/', false, 0],
  ])('on %s: the download note %i time(s) at the top, the box once however often the card shows', (_what, url, relay, notes) => {
    page.setURL(url);
    appState.relay = relay;
    const card = document.createElement('div');
    card.className = 'welcome-card';
    card.append(document.createElement('h1'));
    const welcome = document.createElement('section');
    welcome.id = 'welcome';
    welcome.append(card);
    document.body.append(welcome);
    addToWelcome();
    addToWelcome();
    expect(card.querySelectorAll('.rm-web')).toHaveLength(notes);
    expect(card.querySelectorAll('.rm-box.rm-compact')).toHaveLength(1);
    expect(card.querySelector('.rm-welcome-lead')?.textContent).toBe('Ou envoyez la liste depuis votre téléphone :');
    if (notes) {
      expect(card.firstElementChild?.className).toBe('rm-web');
      expect(card.querySelector<HTMLAnchorElement>('.rm-download')?.href).toBe('https://tv.example/telecharger');
    }
  });

  it('shows no box without a list service to send through', () => {
    localStorage.removeItem(KEY_CLOUD);
    document.body.innerHTML = '<section id="welcome"><div class="welcome-card"></div></section>';
    addToWelcome();
    expect(document.querySelector('.rm-box')).toBeNull();
  });
});
