import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zuvoSyncSoon } from '../core/seams';
import { appState } from '../core/state';
import type { ApiAnswer } from './account';
import * as account from './account';
import { deviceSync } from './sync-device';
import { stable, type SyncPacket } from './syncdata';

/** The account service as the cycle sees it: a version, a sealed packet, and answers that can be forced. */
const svc = {
  version: 0,
  blob: null as account.SealedBlob | null,
  log: [] as Array<{ method: string; path: string }>,
  force: [] as Array<Partial<ApiAnswer> | 'throw' | undefined>,
};

vi.mock('./account', async (orig) => {
  const real = await orig<typeof import('./account')>();
  return {
    ...real,
    api: vi.fn(async (method: string, path: string, body?: { base: number; blob: account.SealedBlob }) => {
      svc.log.push({ method, path });
      const forced = svc.force.shift();
      if (forced === 'throw') throw new TypeError('Failed to fetch');
      if (forced) return { status: 500, ok: false, d: {}, ...forced };
      if (method === 'GET') {
        const since = Number(new URL(path, 'http://x').searchParams.get('since'));
        if (since === svc.version) return { status: 200, ok: true, d: { same: true, version: svc.version } };
        return { status: 200, ok: true, d: svc.blob ? { same: false, version: svc.version, blob: svc.blob } : { same: false, version: svc.version } };
      }
      if (method === 'PUT' && body) {
        if (body.base !== svc.version) return { status: 409, ok: false, d: { version: svc.version } };
        svc.version++;
        svc.blob = body.blob;
        return { status: 200, ok: true, d: { version: svc.version } };
      }
      return { status: 200, ok: true, d: { token: 'tok' } };
    }),
  };
});

const { syncNow, install, uninstall, logoutLocal } = await import('./sync');
const { ACC, seal } = account;
const KEY = Buffer.alloc(32, 3).toString('base64');
const toasts: string[] = [];
vi.mock('../core/dom', async (orig) => ({ ...(await orig<typeof import('../core/dom')>()), toast: (t: string) => void toasts.push(t) }));

const puts = () => svc.log.filter((l) => l.method === 'PUT').length;

async function accountPacket(): Promise<SyncPacket> {
  return account.unseal<SyncPacket>(svc.blob as account.SealedBlob, KEY);
}

beforeEach(async () => {
  Object.assign(svc, { version: 0, blob: null, log: [], force: [] });
  toasts.length = 0;
  Object.assign(ACC, { email: 'a@b.c', token: 'tok', enc: KEY, version: -1, lastSync: 0, server: 'http://svc.invalid' });
  appState.lists = [];
  const meta = deviceSync().META;
  Object.assign(meta, { account: 'a@b.c', tombs: {}, ids: [], t: { settings: 0 }, last: { settings: '' }, pushed: '', pending: [] });
  delete meta.setFresh;
  delete meta.setT;
  delete meta.favMap;
  localStorage.setItem('zuvo.favs', JSON.stringify(['http://c/1']));
});

afterEach(() => {
  uninstall();
  vi.useRealTimers();
});

describe('the sync cycle', () => {
  it('writes once, then a cycle that finds the same content writes nothing', async () => {
    await syncNow(true);
    expect(puts()).toBe(1);
    expect(toasts).toEqual(['✓ Configuration synchronisée']);
    expect((await accountPacket()).favMap).toHaveProperty(['http://c/1']);
    expect(ACC.lastSync).toBeGreaterThan(0);
    await syncNow(false);
    await syncNow(false);
    expect(puts()).toBe(1);
    expect(svc.version).toBe(1);
  });

  it.each([
    ['an equal canonical text', (p: SyncPacket) => p],
    ['an equal core (per-key times and address tombstones aside)', (p: SyncPacket) => ({ ...p, tombUrls: { 'http://gone': 1 }, settings: p.settings && { t: p.settings.t, value: p.settings.value, keyT: { zz: 5 } } })],
    ['an older packet without recents', (p: SyncPacket) => {
      const o = { ...p } as Partial<SyncPacket>;
      delete o.recents;
      delete o.tombUrls;
      return o as SyncPacket;
    }],
  ])('a packet of %s is not overwritten', async (_n, shape) => {
    await syncNow(false);
    const written = await accountPacket();
    svc.blob = await seal(shape(written), KEY);
    svc.version = 7;
    ACC.version = 3;
    const before = puts();
    await syncNow(false);
    expect(puts()).toBe(before);
    expect(ACC.version).toBe(7);
  });

  it('a "same" answer with the content last pushed writes nothing; a local change then goes up', async () => {
    await syncNow(false);
    const pushed = deviceSync().META.pushed;
    expect(pushed).toBe(stable(await accountPacket()));
    await syncNow(false);
    expect(puts()).toBe(1);
    localStorage.setItem('zuvo.favs', JSON.stringify(['http://c/1', 'http://c/2']));
    await syncNow(false);
    expect(puts()).toBe(2);
    expect(Object.keys((await accountPacket()).favMap ?? {})).toEqual(['http://c/1', 'http://c/2']);
  });

  it('a 409 reads everything again and writes on the new base; three in a row end as a failure', async () => {
    await syncNow(false);
    localStorage.setItem('zuvo.favs', JSON.stringify(['http://c/9']));
    // The read as usual, the write refused: the whole content is read again, then written on its base.
    svc.force = [undefined, { status: 409 }];
    await syncNow(true);
    expect(svc.log.slice(-4).map((l) => `${l.method} ${l.path}`)).toEqual([
      `GET /api/account/data?since=1`,
      'PUT /api/account/data',
      'GET /api/account/data?since=-1',
      'PUT /api/account/data',
    ]);
    expect(toasts.at(-1)).toBe('✓ Configuration synchronisée');

    localStorage.setItem('zuvo.favs', JSON.stringify(['http://c/10']));
    const synced = ACC.lastSync;
    const answer = { status: 200, ok: true, d: { same: false, version: svc.version, blob: svc.blob } } as Partial<ApiAnswer>;
    svc.force = [answer, { status: 409 }, answer, { status: 409 }, answer, { status: 409 }];
    await syncNow(true);
    expect(toasts.at(-1)).toBe('Compte : envoi impossible');
    expect(ACC.lastSync).toBe(synced);
    expect(ACC.version).toBe(-1);
  });

  it.each([
    ['a refused read', [{ status: 500, d: { error: 'Erreur du service : réessayez plus tard.' } }], 'Compte : Erreur du service : réessayez plus tard.'],
    ['a read without answer', ['throw'], 'Compte : serveur du compte injoignable'],
    ['a refused write', [undefined, { status: 500 }], 'Compte : envoi impossible'],
  ] as const)('%s: shown when manual only, nothing written', async (_n, forced, text) => {
    for (const manual of [false, true]) {
      svc.force = [...forced];
      await syncNow(manual);
    }
    expect(toasts).toEqual([text]);
    expect(svc.version).toBe(0);
    expect(ACC.lastSync).toBe(0);
  });

  it('a blob sealed under another key fails the cycle and merges nothing', async () => {
    svc.blob = await seal({ v: 1, lists: [], tombs: {}, favMap: { 'http://evil': { on: true, t: Date.now() + 1e6 } } }, Buffer.alloc(32, 9).toString('base64'));
    svc.version = 4;
    await syncNow(true);
    expect(toasts).toEqual(['Compte : Données protégées illisibles.']);
    expect(JSON.parse(localStorage.getItem('zuvo.favs') ?? '[]')).toEqual(['http://c/1']);
    expect(puts()).toBe(0);
  });

  it('a 401 signs out with its toast, always, and keeps the data', async () => {
    svc.force = [{ status: 401 }];
    await syncNow(false);
    expect(toasts).toEqual(['Compte : connexion expirée, reconnectez-vous dans Paramètres.']);
    expect(ACC).toMatchObject({ token: '', enc: '', email: '', version: -1 });
    expect(JSON.parse(localStorage.getItem('zuvo.favs') ?? '[]')).toEqual(['http://c/1']);
    await syncNow(true);
    expect(svc.log).toHaveLength(1);
  });

  it('a call while a cycle runs is dropped', async () => {
    const first = syncNow(false);
    await syncNow(true);
    await first;
    expect(svc.log.filter((l) => l.method === 'GET')).toHaveLength(1);
    expect(toasts).toEqual([]);
  });
});

describe('the timers', () => {
  it('3 s after load, every 20 s while visible, on becoming visible, and 1.5 s after the last zuvoSyncSoon', async () => {
    vi.useFakeTimers();
    install();
    const gets = () => svc.log.filter((l) => l.method === 'GET').length;
    await vi.advanceTimersByTimeAsync(2999);
    expect(gets()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(gets()).toBe(1);
    await vi.advanceTimersByTimeAsync(17_000);
    expect(gets()).toBe(2);
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(gets()).toBe(3);
    zuvoSyncSoon.call();
    await vi.advanceTimersByTimeAsync(1000);
    zuvoSyncSoon.call();
    await vi.advanceTimersByTimeAsync(1000);
    expect(gets()).toBe(3);
    await vi.advanceTimersByTimeAsync(500);
    expect(gets()).toBe(4);
    // Signed out, they do nothing.
    logoutLocal();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(gets()).toBe(4);
  });
});
