/*
 * Checks the sync merge rules by running them against in-memory fake devices. The single-rule
 * tests put state on a device, usually call `noteLocalChanges` so that state gets its dates, then
 * merge a hand-made packet and compare what is stored and what `snapshot` would send. The last
 * part plays random edits on three devices that share one account object through `cycle`, and
 * compares the outcome with a simple model of the latest action on each item. Time comes from each
 * fake's own clock, so a test moves `clock.t` before the change it wants dated.
 */
import fc from 'fast-check';
import stringify from 'fast-json-stable-stringify';
import { describe, expect, it } from 'vitest';
import { DEFAULTS, fakeDevice, urlList, type FakeDevice } from '../../test/fakes/sync-device';
import type { HistoryEntry } from '../core/types';
import { core, stable, type SyncPacket } from './syncdata';

const T = 1_700_000_000_000;

/** A packet as another device would have written it. */
function packet(extra: Partial<SyncPacket> = {}): SyncPacket {
  // `extra` is spread last, so it can replace a default. Settings, history and recents are absent
  // unless given, and `merge` then leaves those parts of the device alone.
  return { v: 1, lists: [], tombs: {}, tombUrls: {}, favMap: {}, ...extra };
}

/**
 * `ts` decides which copy of a film wins; `pos` lets a test tell which copy was kept.
 */
function film(id: string, ts: number, pos = 10): HistoryEntry {
  return { kind: 'movie', id, name: id, poster: '', ext: 'mp4', pos, dur: 100, ts };
}

describe('favourites', () => {
  // An incoming mark is taken only when its time is strictly greater than the local one. Both
  // local marks are dated T, so T + 10 switches `a` off and leaves `['b']`, while T - 10 and T
  // change nothing.
  it.each([
    ['a later mark wins', { on: false, t: T + 10 }, ['b']],
    ['an earlier mark loses', { on: false, t: T - 10 }, ['a', 'b']],
    ['an equal time keeps the local mark', { on: false, t: T }, ['a', 'b']],
  ])('%s', async (_name, mark, favs) => {
    const d = fakeDevice({ t: T });
    d.write('zuvo.favs', ['a', 'b']);
    // Gives `a` and `b` their marks at T. Without it the device holds no mark to compare with, and
    // even the mark at T - 10 would be taken.
    d.sync.noteLocalChanges();
    await d.sync.merge(packet({ favMap: { a: mark } }));
    expect(d.read('zuvo.favs', [])).toEqual(favs);
  });

  it('keeps the order the user set, drops what went off and adds new ones last in the packet order', async () => {
    const d = fakeDevice({ t: T });
    d.write('zuvo.favs', ['c', 'a', 'b']);
    d.sync.noteLocalChanges();
    // `a` goes off, leaving `c`, `b` in the user's order; then `z` and `y` follow in the packet's
    // key order, not sorted.
    await d.sync.merge(packet({ favMap: { z: { on: true, t: T + 1 }, a: { on: false, t: T + 1 }, y: { on: true, t: T + 1 } } }));
    expect(d.read('zuvo.favs', [])).toEqual(['c', 'b', 'z', 'y']);
  });
});

describe('lists', () => {
  const L = (name: string, t: number) => ({ id: 'l1', name, icon: null, url: 'http://p.example/l.m3u', source: 'url' as const, created: T, t });

  // A tombstone removes a list when its time is equal to or later than the list's edit time. An
  // edit at T + 5 outlives a deletion at T + 1; an edit at T + 1 does not.
  it.each([
    ['renamed after the deletion: lives with the new name', T + 5, ['Nouveau']],
    ['renamed at the deletion time: deleted', T + 1, []],
  ])('deleted at T+1 on one device and %s', async (_n, renamedAt, names) => {
    const d = fakeDevice({ lists: [{ ...urlList('l1', 'http://p.example/l.m3u', 'Nouveau', T), edited: renamedAt }], t: T + 6 });
    d.sync.noteLocalChanges();
    await d.sync.merge(packet({ tombs: { l1: T + 1 }, tombUrls: { 'http://p.example/l.m3u': T + 1 }, lists: [] }));
    expect(d.lists.map((l) => l.name)).toEqual(names);
  });

  it('one address under two ids is loaded once; each device keeps its id and the later name', async () => {
    const d = fakeDevice({ lists: [urlList('mine', 'http://p.example/l.m3u', 'Ma liste', T)], t: T + 9 });
    d.sync.noteLocalChanges();
    // The ids differ, so the match is made by address, and T + 5 is later than the local list's
    // time, so only the name changes. A loading toast comes before every load, so the empty toast
    // list below shows that nothing was fetched.
    await d.sync.merge(packet({ lists: [{ ...L('Leur nom', T + 5), id: 'theirs' }] }));
    expect(d.lists.map((l) => [l.id, l.name])).toEqual([['mine', 'Leur nom']]);
    expect(d.toasts).toEqual([]);
  });

  it('a list that fails to load stays pending, in the next packet, and loads at the next merge', async () => {
    const d = fakeDevice({ t: T + 9 });
    d.failOnce.add('http://p.example/l.m3u');
    const p = packet({ lists: [L('Sport', T + 2)] });
    // The load fails here, so the list goes to `META.pending` instead of the store. `snapshot`
    // adds pending lists to the packet; otherwise this device's next write would drop the list
    // from the account.
    await d.sync.merge(p);
    expect(d.lists).toEqual([]);
    expect(d.toasts).toEqual(['chargement Sport', 'Sport : injoignable']);
    expect(d.sync.snapshot().lists.map((l) => l.name)).toEqual(['Sport']);
    // The same packet is enough to retry: no local list matches its id or address, so it is wanted
    // again. The stored list takes its edit time, T + 2, from the packet and not from the clock.
    await d.sync.merge(p);
    expect(d.lists.map((l) => [l.id, l.name, l.edited])).toEqual([['l1', 'Sport', T + 2]]);
    expect(d.sync.META.pending).toEqual([]);
  });

  it('a list deleted here is marked by id and address, and files and the demonstration never travel', () => {
    // A list travels only if its source is `url` and its address is not empty. The demonstration
    // list has an address, so its source alone keeps it out.
    const d = fakeDevice({ lists: [urlList('l1', 'http://p.example/l.m3u', 'A', T), { ...urlList('f', '', 'Fichier', T), source: 'file' }, { ...urlList('demo', 'x', 'Démo', T), source: 'demo' }], t: T + 3 });
    d.sync.noteLocalChanges();
    expect(d.sync.snapshot().lists.map((l) => l.id)).toEqual(['l1']);
    d.lists = d.lists.filter((l) => l.id !== 'l1');
    d.clock.t = T + 4;
    // The deletion is found by comparing with the ids noted in the earlier call. The address comes
    // from the bookkeeping too, since the list record is already gone, and both tombstones get the
    // clock's T + 4.
    d.sync.noteLocalChanges();
    expect(d.sync.snapshot()).toMatchObject({ lists: [], tombs: { l1: T + 4 }, tombUrls: { 'http://p.example/l.m3u': T + 4 } });
  });
});

describe('settings', () => {
  it('first sign-in: the account wins, keys its keyT knows but lacks are deleted, keys unknown to it go up, device-only keys stay', async () => {
    const d = fakeDevice({ settings: { lang: 'en', firstCountry: 'be', onlyHere: 1, gone: 2, mode: 'light', chLocked: ['u1'] }, t: T + 50 });
    // No settings text was noted before, so the device counts as fresh: its values get no dates
    // yet, and the account's values will win whatever their times.
    d.sync.noteLocalChanges();
    expect(d.sync.META.setFresh).toBe(true);
    // `gone` has a time in `keyT` but no value, so it is deleted. `onlyHere` and `firstCountry`
    // are unknown to the packet, so they stay and are dated with the clock, T + 50. `mode` is
    // device-only and is skipped although the packet carries a value.
    await d.sync.merge(packet({ settings: { t: T + 10, value: { lang: 'pt', mode: 'dark', chLocked: ['u2'] }, keyT: { lang: T + 10, gone: T + 3, chLocked: T + 4 } } }));
    expect(d.settings).toEqual({ lang: 'pt', firstCountry: 'be', onlyHere: 1, mode: 'light', chLocked: ['u2'] });
    // A deleted key reads as its default again.
    expect(d.live.lang).toBe('pt');
    const up = d.sync.snapshot().settings;
    expect(up?.keyT).toMatchObject({ lang: T + 10, chLocked: T + 4, onlyHere: T + 50, firstCountry: T + 50 });
    expect(up?.keyT).not.toHaveProperty('mode');
    // The flag must drop after the first merge, or the next packet would again override local
    // settings regardless of their times.
    expect(d.sync.META.setFresh).toBe(false);
  });

  it('key by key afterwards: a later key wins, an equal one keeps the local value, a packet without keyT never deletes', async () => {
    const d = fakeDevice({ settings: { lang: 'fr', firstCountry: 'fr', autoplay: false }, t: T });
    d.sync.noteLocalChanges();
    // Ends the fresh state and gives the three keys the time T, so the following merges compare
    // key by key.
    await d.sync.merge(packet({ settings: { t: T, value: { lang: 'fr', firstCountry: 'fr', autoplay: false }, keyT: { lang: T, firstCountry: T, autoplay: T } } }));
    d.clock.t = T + 20;
    // `lang` is later and has a value, so it is replaced. `autoplay` is later and has none, so it
    // is deleted. `firstCountry` is missing as well, but its time equals the local T, so it stays.
    await d.sync.merge(packet({ settings: { t: T + 20, value: { lang: 'es' }, keyT: { lang: T + 20, firstCountry: T, autoplay: T + 20 } } }));
    // autoplay deleted by a later key: back to its default in the live record.
    expect(d.settings).toEqual({ lang: 'es', firstCountry: 'fr' });
    expect(d.live.autoplay).toBe(DEFAULTS.autoplay);
    // Without `keyT`, the packet's single time, T + 99, applies to the keys it has values for. The
    // missing `lang` says nothing about a deletion, so it stays.
    await d.sync.merge(packet({ settings: { t: T + 99, value: { firstCountry: 'ma' } } }));
    expect(d.settings).toEqual({ lang: 'es', firstCountry: 'ma' });
    // The merged values are not noted as local changes afterwards.
    const before = { ...d.sync.META.setT };
    // The clock moves so that a merged value wrongly taken for a local edit would show up with the
    // time T + 200.
    d.clock.t = T + 200;
    d.sync.noteLocalChanges();
    expect(d.sync.META.setT).toEqual(before);
  });
});

describe('history and recents', () => {
  it('history: the later ts wins, equal ts keep the local entry, the 40 newest stay', async () => {
    const d = fakeDevice({ t: T });
    d.write('zuvo.vodHist', [film('a', T + 5, 1), film('b', T + 5, 1)]);
    // With `a` and `b` there are 47 films. The newest 40 are `a`, `b` and `m0` to `m37`, hence the
    // last id checked below.
    const many = Array.from({ length: 45 }, (_, i) => film(`m${i}`, T - i));
    await d.sync.merge(packet({ hist: [film('a', T + 6, 2), film('b', T + 5, 2), ...many] }));
    const hist = d.read<HistoryEntry[]>('zuvo.vodHist', []);
    expect(hist).toHaveLength(40);
    expect(hist.slice(0, 2).map((h) => [h.id, h.pos])).toEqual([['a', 2], ['b', 1]]);
    expect(hist.at(-1)?.id).toBe('m37');
  });

  it('recents: watched at 10:00 here and removed at 10:05 there is gone; 35 watched keep the 30 newest', async () => {
    const d = fakeDevice({ t: T });
    d.write('zuvo.recents', ['u1', 'u2']);
    d.write('zuvo.recentsT', { u1: T, u2: T - 1 });
    // The sign of a recents mark tells watched from removed, and its absolute value is the time.
    // 300,000 ms is five minutes, so the removal is later than the viewing at T and wins.
    await d.sync.merge(packet({ recents: [{ u: 'u1', t: -(T + 300_000) }] }));
    expect(d.read('zuvo.recents', [])).toEqual(['u2']);
    const watched = Array.from({ length: 35 }, (_, i) => ({ u: `w${i}`, t: T + 1000 + i }));
    const removed = Array.from({ length: 35 }, (_, i) => ({ u: `r${i}`, t: -(T + 2000 + i) }));
    // Watched and removed marks are capped separately at 30. `w34` down to `w5` stay, which pushes
    // out `u2`. Among the removals, `u1` at T + 300,000 is the latest, followed by `r34` down to
    // `r6`, so `r0` is forgotten.
    await d.sync.merge(packet({ recents: [...watched, ...removed] }));
    const recents = d.read<string[]>('zuvo.recents', []);
    expect(recents).toHaveLength(30);
    expect(recents[0]).toBe('w34');
    const marks = d.read<Record<string, number>>('zuvo.recentsT', {});
    expect(Object.values(marks).filter((t) => t < 0)).toHaveLength(30);
    expect(marks).not.toHaveProperty('r0');
  });
});

describe('outside packets', () => {
  it('a packet of another version, or fields of the wrong shape, change nothing and never throw', async () => {
    const d = fakeDevice({ lists: [urlList('l1', 'http://p.example/l.m3u', 'A', T)], settings: { lang: 'fr' }, t: T });
    d.write('zuvo.favs', ['a']);
    d.sync.noteLocalChanges();
    // Taken as text, so a later change made in place to these objects cannot alter the reference.
    const before = JSON.stringify([d.lists, d.settings, [...d.kv.entries()]]);
    // The tombstone at T + 9 would delete `l1` if the version were not checked first.
    await d.sync.merge({ ...packet({ tombs: { l1: T + 9 } }), v: 2 });
    await d.sync.merge(null);
    // Here the version is right, so the merge runs and has to drop each bad field by itself: list
    // entries without an id or address, times that are not numbers, an `on` that is not a boolean,
    // and parts of the wrong type.
    await d.sync.merge({
      v: 1,
      lists: [{ id: 'x' }, { url: 'http://y' }, 'nope', null],
      tombs: { l1: 'soon' },
      favMap: { a: { on: 'no', t: T + 9 }, b: { on: true } },
      hist: 'all',
      recents: [{ u: 5, t: 1 }, { u: 'r', t: 'x' }],
      settings: 'none',
    });
    expect(JSON.stringify([d.lists, d.settings, [...d.kv.entries()].filter(([k]) => k !== 'zuvo.syncMeta')])).toBe(
      JSON.stringify(JSON.parse(before).slice(0, 2).concat([JSON.parse(before)[2].filter(([k]: [string]) => k !== 'zuvo.syncMeta')])),
    );
  });

  it('a "__proto__" key is data', async () => {
    const d = fakeDevice({ t: T });
    d.sync.noteLocalChanges();
    // `JSON.parse` makes `__proto__` an ordinary own key. Written in an object literal it would
    // set the prototype instead, and the case would not be tested.
    await d.sync.merge(JSON.parse(`{"v":1,"lists":[],"tombs":{"__proto__":${T}},"favMap":{"__proto__":{"on":true,"t":${T + 1}}}}`));
    expect(({} as Record<string, unknown>).on).toBeUndefined();
    expect(d.read('zuvo.favs', [])).toEqual(['__proto__']);
    expect(Object.keys(d.sync.META.tombs)).toEqual(['__proto__']);
  });

  it('another account signing in forgets the first one\'s marks and tombstones', async () => {
    const d = fakeDevice({ t: T });
    d.sync.forAccount('Un@exemple.fr');
    d.write('zuvo.favs', ['a']);
    d.sync.noteLocalChanges();
    await d.sync.merge(packet({ tombs: { old: T }, tombUrls: { 'http://o': T }, favMap: { b: { on: false, t: T } } }));
    // Addresses are trimmed and lower-cased before they are compared, so this is the same account
    // and the tombstone stays.
    d.sync.forAccount('un@exemple.fr ');
    expect(d.sync.META.tombs).toEqual({ old: T });
    d.sync.forAccount('deux@exemple.fr');
    expect(d.sync.META).toMatchObject({ account: 'deux@exemple.fr', tombs: {}, tombUrls: {}, favMap: {}, setT: {}, pending: [] });
    // Read back after a restart.
    expect(d.restart().sync.META.account).toBe('deux@exemple.fr');
  });
});

describe('canonical texts', () => {
  it('orders keys by code units, leaves undefined out, and agrees with a well-kept stable stringify', () => {
    // Capital letters have smaller code units than small ones, so `B` comes before `a`.
    expect(stable({ b: 1, a: [1, { d: undefined, c: 'é' }], B: null })).toBe('{"B":null,"a":[1,{"c":"é"}],"b":1}');
    expect(stable({ é: 1, z: 2, Z: 3 })).toBe(stable({ Z: 3, z: 2, é: 1 }));
    fc.assert(fc.property(fc.jsonValue(), (v) => stable(v) === stringify(v)));
  });

  it('core leaves out what older versions lack', () => {
    const a = packet({ lists: [{ id: 'b', name: '', icon: null, url: 'u', source: 'url', created: 1, t: 1 }, { id: 'a', name: '', icon: null, url: 'v', source: 'url', created: 1, t: 1 }], settings: { t: 1, value: { x: 1 }, keyT: { x: 1 } }, tombUrls: { u: 3 } });
    const b = packet({ lists: [...a.lists].reverse(), settings: { t: 1, value: { x: 1 } } });
    // `packet` fills in an empty `tombUrls`; deleting it makes the field truly absent, as in a
    // packet that never had it.
    delete b.tombUrls;
    expect(core(a)).toBe(core(b));
  });
});

// ---- several devices and one account, in random order

interface Account {
  /**
   * Goes up by one with each accepted write, so an unchanged number proves that nothing was
   * written.
   */
  version: number;
  packet: SyncPacket | null;
}

/** A minimal read–merge–write cycle; a write on a stale base is refused and waits for the next round. */
async function cycle(d: FakeDevice, acc: Account): Promise<boolean> {
  d.sync.noteLocalChanges();
  const base = acc.version;
  // A copy through JSON, so the device and the account never share objects and an edit on one
  // cannot leak into the other.
  const read = acc.packet ? (JSON.parse(JSON.stringify(acc.packet)) as SyncPacket) : null;
  await d.sync.merge(read);
  // With no settings in the account there is nothing to adopt, and the merge leaves the flag set.
  // Clearing it lets later local edits be dated; otherwise a packet written by another device
  // would override them.
  if (d.sync.META.setFresh && !read?.settings) d.sync.META.setFresh = false;
  // Records the addresses of lists the merge has just loaded. Without this, deleting such a list
  // next would leave a tombstone for its id but none for its address.
  d.sync.noteLocalChanges();
  const mine = d.sync.snapshot();
  // Canonical text ignores key order, so equal content is not written again and the devices come
  // to rest.
  if (read && stable(mine) === stable(read)) return false;
  if (acc.version !== base) return false;
  acc.version++;
  acc.packet = JSON.parse(JSON.stringify(mine)) as SyncPacket;
  return true;
}

type Op =
  | { k: 'fav'; d: number; u: number; on: boolean }
  | { k: 'addList'; d: number; n: number }
  | { k: 'rename'; d: number; n: number; name: string }
  | { k: 'delList'; d: number; n: number }
  | { k: 'failOnce'; d: number; n: number }
  | { k: 'watch'; d: number; f: number; pos: number }
  | { k: 'recent'; d: number; u: number; on: boolean }
  | { k: 'set'; d: number; key: 'lang' | 'firstCountry' | 'mode'; value: string }
  | { k: 'sync'; d: number };

const DEVICES = 3;
/**
 * `fc.nat(n)` includes `n`, so the device index runs from 0 to 2. The ranges are small, so devices
 * often touch the same item, and at most 5 films and 7 channels exist, well below the limits of 40
 * and 30 that would cut entries the model expects.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ k: fc.constant('fav' as const), d: fc.nat(DEVICES - 1), u: fc.nat(5), on: fc.boolean() }),
  fc.record({ k: fc.constant('addList' as const), d: fc.nat(DEVICES - 1), n: fc.nat(3) }),
  fc.record({ k: fc.constant('rename' as const), d: fc.nat(DEVICES - 1), n: fc.nat(3), name: fc.constantFrom('Un', 'Deux', 'Trois') }),
  fc.record({ k: fc.constant('delList' as const), d: fc.nat(DEVICES - 1), n: fc.nat(3) }),
  fc.record({ k: fc.constant('failOnce' as const), d: fc.nat(DEVICES - 1), n: fc.nat(3) }),
  fc.record({ k: fc.constant('watch' as const), d: fc.nat(DEVICES - 1), f: fc.nat(4), pos: fc.nat(100) }),
  fc.record({ k: fc.constant('recent' as const), d: fc.nat(DEVICES - 1), u: fc.nat(6), on: fc.boolean() }),
  fc.record({ k: fc.constant('set' as const), d: fc.nat(DEVICES - 1), key: fc.constantFrom('lang' as const, 'firstCountry' as const, 'mode' as const), value: fc.constantFrom('a', 'b', 'c') }),
  fc.record({ k: fc.constant('sync' as const), d: fc.nat(DEVICES - 1) }),
);

const listUrl = (n: number) => `http://p.example/${n}.m3u`;

/**
 * Makes one local edit at time `t` and dates it at once. `ids` is shared by the devices, so the
 * same address added on two of them gets two different ids, which exercises the matching by
 * address.
 */
function apply(d: FakeDevice, op: Op, t: number, ids: { n: number }): void {
  d.clock.t = t;
  switch (op.k) {
    case 'fav': {
      const favs = d.read<string[]>('zuvo.favs', []).filter((u) => u !== `c${op.u}`);
      d.write('zuvo.favs', op.on ? [...favs, `c${op.u}`] : favs);
      break;
    }
    case 'addList':
      if (!d.lists.some((l) => l.url === listUrl(op.n))) d.lists.push(urlList(`id${ids.n++}`, listUrl(op.n), `Liste ${op.n}`, t));
      break;
    case 'rename': {
      const l = d.lists.find((x) => x.url === listUrl(op.n));
      // The edit time is what lets the new name win over other devices and over earlier
      // tombstones.
      if (l) Object.assign(l, { name: op.name, edited: t });
      break;
    }
    case 'delList':
      d.lists = d.lists.filter((x) => x.url !== listUrl(op.n));
      break;
    case 'failOnce':
      d.failOnce.add(listUrl(op.n));
      return;
    case 'watch': {
      const h = d.read<HistoryEntry[]>('zuvo.vodHist', []).filter((x) => x.id !== `f${op.f}`);
      d.write('zuvo.vodHist', [film(`f${op.f}`, t, op.pos), ...h]);
      break;
    }
    case 'recent': {
      const u = `r${op.u}`;
      const rec = d.read<string[]>('zuvo.recents', []).filter((x) => x !== u);
      const marks = d.read<Record<string, number>>('zuvo.recentsT', {});
      // A removal keeps a negative mark instead of deleting the entry; otherwise another device's
      // older viewing would bring the channel back.
      marks[u] = op.on ? t : -t;
      d.write('zuvo.recents', op.on ? [u, ...rec] : rec);
      d.write('zuvo.recentsT', marks);
      break;
    }
    case 'set':
      d.settings = { ...d.settings, [op.key]: op.value };
      break;
    case 'sync':
      return;
  }
  // Changes are dated when they are made.
  d.sync.noteLocalChanges();
}

describe('several devices', () => {
  it('after two syncs of every device in a row all agree, device-only settings never moved, and one more round writes nothing', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(opArb, { maxLength: 40 }), async (ops) => {
        // The account, the clock and the devices are created inside the property, because
        // fast-check runs it many times and replays it when shrinking a failure.
        const acc: Account = { version: 0, packet: null };
        let t = T;
        const devices = Array.from({ length: DEVICES }, () => fakeDevice({ t, settings: { lang: 'fr', mode: 'dark' } }));
        // Every device signs in first.
        for (const d of devices) {
          d.clock.t = ++t;
          await cycle(d, acc);
        }
        const ids = { n: 0 };
        const deviceOnly = devices.map((d) => d.settings.mode);
        // The favourite actions that changed something on their device, in time order.
        const lastFav = new Map<string, boolean>();
        for (const op of ops) {
          // Each operation gets its own time. Equal times keep the local value, which could leave
          // two devices disagreeing for good.
          t += 1000;
          const d = devices[op.d];
          // Read before the operation is applied, since only a real change gets a new date. If a
          // device that still lists `c1` marks it again after another device switched it off, its
          // old mark stays and the removal wins.
          if (op.k === 'fav' && d.read<string[]>('zuvo.favs', []).includes(`c${op.u}`) !== op.on) lastFav.set(`c${op.u}`, op.on);
          if (op.k === 'sync') {
            d.clock.t = t;
            await cycle(d, acc);
          } else apply(d, op, t, ids);
          if (op.k === 'set' && op.key === 'mode') deviceOnly[op.d] = op.value;
        }
        // The network is back for the last rounds: a failure left unspent does not strike there.
        for (const d of devices) d.failOnce.clear();
        // One round is not enough: what the last device sends up in the first round reaches the
        // earlier ones only in the second.
        for (let round = 0; round < 2; round++) {
          for (const d of devices) {
            d.clock.t = t += 1000;
            await cycle(d, acc);
          }
        }
        // Favourites and lists are sorted because their order may differ between devices, and list
        // ids are left out because each device keeps its own. History and recents stay in order,
        // since a merge sorts them by time.
        const view = (d: FakeDevice) => ({
          favs: [...d.read<string[]>('zuvo.favs', [])].sort(),
          lists: d.lists.map((l) => `${l.url}=${l.name}`).sort(),
          hist: d.read<HistoryEntry[]>('zuvo.vodHist', []).map((h) => `${h.id}@${h.pos}`),
          recents: d.read<string[]>('zuvo.recents', []),
          shared: { lang: d.settings.lang, firstCountry: d.settings.firstCountry },
        });
        const first = view(devices[0]);
        for (const d of devices) expect(view(d)).toEqual(first);
        devices.forEach((d, i) => expect(d.settings.mode).toBe(deviceOnly[i]));
        // What the latest action on each favourite left.
        expect(first.favs).toEqual([...lastFav].filter(([, on]) => on).map(([u]) => u).sort());
        const lastWatch = new Map<string, number>();
        for (const op of ops) if (op.k === 'watch') lastWatch.set(`f${op.f}`, op.pos);
        expect([...first.hist].sort()).toEqual([...lastWatch].map(([f, p]) => `${f}@${p}`).sort());
        const lastRecent = new Map<string, [boolean, number]>();
        // The index serves as the time of the action, so sorting by it in descending order gives
        // the expected newest-first list.
        ops.forEach((op, i) => op.k === 'recent' && lastRecent.set(`r${op.u}`, [op.on, i]));
        const watchedRecents = [...lastRecent].filter(([, [on]]) => on).sort((a, b) => b[1][1] - a[1][1]).map(([u]) => u);
        expect(first.recents).toEqual(watchedRecents);
        // Once all devices agree, each further cycle must stop at the comparison with the
        // account's packet, so the version stays the same.
        const written = acc.version;
        for (const d of devices) await cycle(d, acc);
        expect(acc.version).toBe(written);
      }),
      { numRuns: 150 },
    );
  }, 60_000);
});
