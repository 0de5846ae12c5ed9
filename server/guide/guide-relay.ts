// The guide relay of the local server: /relais/guide/grid (the programmes of
// some channels over a window) and /relais/guide (a search), both answering
// JSON, for a provider guide given by its address (`src`).
//
// The first request for a guide starts one reading shared by every later
// request, and answers "loading" with the bytes read so far until the guide
// is stored. A stored guide answers at once, also after a restart, and is
// read again in the background after 12 hours while the old copy answers.
// Failures are answers too ("error" with a reason code), kept one minute,
// then forgotten.
//
// The address holds the provider's login: it comes in a header (never in the
// request's address), lives only in memory, files are named by a keyed hash
// of it (under a secret made at the first start and kept beside them, so a
// name cannot be matched against a guessed address), only this user may read
// the folder, and nothing that is logged carries it. The guides on disk are
// held under a bound in bytes: the least recently used go first.
import { createHmac, randomBytes } from 'node:crypto';
import { chmod, mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { checkAddress } from '../../src/core/addresses';
import { GUIDE_REASONS, GUIDE_SRC_HEADER, RELAY_PATHS } from '../../src/core/relay-protocol';
import { offScreen } from '../off-screen';
import type { Route } from '../relay';
import { targetAllowed } from '../targets';
import { download, FAIL, GuideFailure } from './download';
import { GuideIndex, GuideWriter, removeStore, storeFiles } from './store';
import { queryWords, searchWindow } from './words';
import { NotAGuide, XmltvReader } from './xmltv';

export interface GuideRelayOptions {
  /** Folder of the stored guides. */
  cacheDir: string;
  /** No byte from the provider for this long: the reading fails. */
  idleTimeout?: number;
  /** Largest guide text read. */
  maxBytes?: number;
  /** Age after which a stored guide is read again. */
  refreshAfter?: number;
  /** Age (since it was read) after which a stored guide is erased, checked on a timer; none by default. */
  maxAge?: number;
  /** How long a failure is answered before a new try. */
  errorTtl?: number;
  /** Most guides kept on disk. */
  maxOnDisk?: number;
  /** Most bytes the stored guides take on disk together (the guide just read always stays). */
  maxDiskBytes?: number;
  maxInMemory?: number;
  /** Guides may be read from this machine itself (tests); off by default. */
  allowLoopback?: boolean;
  /** The present time, ms, for a search that does not give its own (the searches look from then on). */
  now?: () => number;
  /** One line per event worth knowing (never an address). */
  log?: (line: string) => void;
}

export interface GuideRelay {
  route: Route;
  /** Stops the readings in progress. */
  close(): Promise<void>;
  /** How many guides it knows: stored, being read, or failed within their minute. */
  known(): number;
}

type Answer = { state: 'loading'; bytes: number } | { state: 'error'; error: string };

/** Bytes the stored guides may take together, by default. */
export const GUIDE_DISK_MAX = 3 * 1024 ** 3;
/** The file of the secret that keys the guides' names. */
export const KEY_FILE = 'names.key';

interface Source {
  key: string;
  /** The guide's address, known once a request gave it (not for a guide found on disk at start). */
  src: URL | null;
  /** A stored copy exists. */
  stored: boolean;
  /** Its bytes on disk. */
  size: number;
  index: GuideIndex | null;
  loadingIndex: Promise<GuideIndex | null> | null;
  readAt: number;
  used: number;
  reading: AbortController | null;
  bytes: number;
  error: string;
  /** Until then the failure is answered (first reading) or no new reading is tried (re-reading). */
  holdUntil: number;
}

/** Longest run of reading before the other requests get their turn, ms. */
const TURN = 4;

const MSG = {
  badSrc: GUIDE_REASONS.badSrc,
  badQuery: GUIDE_REASONS.badQuery,
  store: GUIDE_REASONS.store,
  disk: GUIDE_REASONS.disk,
};

const short = (key: string) => key.slice(0, 8);

/**
 * The secret that keys the guides' names: read from the folder, or made (and
 * what the folder held under another secret removed, since no name of it can
 * be found again).
 */
async function namesKey(dir: string): Promise<Buffer> {
  const file = path.join(dir, KEY_FILE);
  try {
    const key = await readFile(file);
    if (key.length === 32) return key;
  } catch {
    /* none yet */
  }
  for (const name of await readdir(dir)) if (/^[0-9a-f]{40}\./.test(name)) await rm(path.join(dir, name), { force: true });
  const key = randomBytes(32);
  await writeFile(file, key, { mode: 0o600 });
  return key;
}

function sendJson(res: http.ServerResponse, body: string | Buffer): void {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' });
  res.end(body);
}

/** The ids of a grid request: split at the commas, each part decoded once more. */
export function gridIds(raw: string): string[] {
  const out: string[] = [];
  for (const part of raw.split(',')) {
    if (!part) continue;
    let id: string;
    try {
      id = decodeURIComponent(part);
    } catch {
      id = part;
    }
    if (!out.includes(id)) out.push(id);
  }
  return out;
}

export function createGuideRelay(opts: GuideRelayOptions): GuideRelay {
  const dir = opts.cacheDir;
  const idleTimeout = opts.idleTimeout ?? 30_000;
  const maxBytes = opts.maxBytes ?? 2 * 1024 ** 3;
  const refreshAfter = opts.refreshAfter ?? 12 * 3_600_000;
  const errorTtl = opts.errorTtl ?? 60_000;
  const maxOnDisk = opts.maxOnDisk ?? 8;
  const maxDiskBytes = opts.maxDiskBytes ?? GUIDE_DISK_MAX;
  const maxInMemory = opts.maxInMemory ?? 3;
  const allowLoopback = opts.allowLoopback ?? false;
  const clock = opts.now ?? Date.now;
  const log = opts.log ?? (() => {});
  const sources = new Map<string, Source>();
  let closed = false;
  let secret: Buffer = randomBytes(32);
  const keyOf = (src: string) => createHmac('sha256', secret).update(src).digest('hex').slice(0, 40);

  const fresh = (key: string): Source => ({ key, src: null, stored: false, size: 0, index: null, loadingIndex: null, readAt: 0, used: 0, reading: null, bytes: 0, error: '', holdUntil: 0 });

  /** Bytes of the stored guide `key` on disk, all its files together. */
  async function sizeOf(key: string, names?: readonly string[]): Promise<number> {
    let total = 0;
    for (const name of storeFiles(key, names ?? (await filesOf()))) total += await stat(path.join(dir, name)).then((i) => i.size, () => 0);
    return total;
  }

  // What an earlier run stored; unfinished files of an interrupted reading go.
  const ready = (async () => {
    await mkdir(dir, { recursive: true, mode: 0o700 });
    await chmod(dir, 0o700);
    secret = await namesKey(dir);
    const names = await readdir(dir);
    for (const name of names) {
      if (name.includes('.part')) await rm(path.join(dir, name), { force: true });
    }
    for (const name of names) {
      const m = /^([0-9a-f]{40})\.idx$/.exec(name);
      if (!m) continue;
      const s = fresh(m[1]);
      s.stored = true;
      s.used = (await stat(path.join(dir, name))).mtimeMs;
      s.size = await sizeOf(s.key, names);
      sources.set(s.key, s);
    }
  })().catch(() => {});

  async function filesOf(): Promise<string[]> {
    try {
      return await readdir(dir);
    } catch {
      return [];
    }
  }

  /** The index of a stored guide in memory; at most maxInMemory stay loaded. */
  function indexOf(s: Source): Promise<GuideIndex | null> {
    if (s.index) return Promise.resolve(s.index);
    if (!s.loadingIndex) {
      s.loadingIndex = GuideIndex.load(dir, s.key).then((index) => {
        s.loadingIndex = null;
        if (!index) {
          s.stored = false;
          return null;
        }
        s.index = index;
        s.readAt = index.readAt;
        const loaded = [...sources.values()].filter((x) => x.index).sort((a, b) => b.used - a.used);
        for (const x of loaded.slice(maxInMemory)) if (x !== s) x.index = null;
        return index;
      });
    }
    return s.loadingIndex;
  }

  /** Keeps at most maxOnDisk stored guides and maxDiskBytes: the least recently used go, the most recent one stays; guides past maxAge go. */
  async function trimDisk(): Promise<void> {
    const stored = [...sources.values()].filter((x) => x.stored && !x.reading).sort((a, b) => b.used - a.used);
    let total = 0;
    const now = Date.now();
    const doomed = stored.filter((x, i) => {
      total += x.size;
      if (opts.maxAge && x.readAt && now - x.readAt >= opts.maxAge) return true;
      return i > 0 && (i >= maxOnDisk || total > maxDiskBytes);
    });
    if (!doomed.length) return;
    const names = await filesOf();
    for (const x of doomed) {
      x.stored = false;
      x.index = null;
      sources.delete(x.key);
      await removeStore(dir, x.key, names);
      log(offScreen(`guide ${short(x.key)} : retiré du disque`));
    }
  }

  /** Forgets the sources that failed once their minute is over (their address with them). */
  function forgetFailed(now: number, keep: Source): void {
    for (const x of sources.values()) {
      if (x !== keep && x.error && !x.stored && !x.reading && now >= x.holdUntil) sources.delete(x.key);
    }
  }

  async function read(s: Source, src: URL): Promise<void> {
    const ctl = new AbortController();
    s.reading = ctl;
    s.bytes = 0;
    const again = s.stored;
    const t0 = Date.now();
    const writer = new GuideWriter(dir, s.key);
    const reader = new XmltvReader((p) => writer.add(p));
    let finished = false;
    let turn = performance.now();
    try {
      await download(
        src,
        async (bytes) => {
          reader.write(bytes);
          await writer.drain();
          // Bytes that wait in the download's queue come without a pause: give the other requests their turn.
          if (performance.now() - turn > TURN) {
            await nextTurn();
            turn = performance.now();
          }
        },
        { idleTimeout, maxBytes, signal: ctl.signal, onBytes: (n) => (s.bytes = n), allowLoopback },
      );
      reader.end();
      const readAt = Date.now();
      const gen = readAt.toString(36);
      try {
        await writer.finish(gen, readAt);
      } catch {
        throw new GuideFailure(MSG.store);
      }
      finished = true;
      const index = await GuideIndex.load(dir, s.key);
      if (!index) throw new GuideFailure(MSG.store);
      s.index = index;
      s.stored = true;
      s.readAt = readAt;
      s.error = '';
      s.holdUntil = 0;
      await removeStore(dir, s.key, await filesOf(), gen);
      s.size = await sizeOf(s.key);
      log(offScreen(`guide ${short(s.key)} : ${again ? 'relu' : 'lu'}, ${index.count} programmes, ${index.ids.length} chaînes, ${(s.bytes / 1048576).toFixed(1)} Mo en ${((Date.now() - t0) / 1000).toFixed(1)} s`));
    } catch (err) {
      if (!finished) await writer.abort().catch(() => {});
      const text =
        err instanceof GuideFailure ? err.message : err instanceof NotAGuide ? (err.cut ? FAIL.cut : FAIL.notGuide) : FAIL.cut;
      s.holdUntil = Date.now() + errorTtl;
      if (again) log(offScreen(`guide ${short(s.key)} : relecture échouée (${text}), l’ancienne copie reste`));
      else {
        s.error = text;
        log(offScreen(`guide ${short(s.key)} : lecture échouée (${text})`));
      }
    } finally {
      s.reading = null;
      s.bytes = 0;
    }
    if (!closed) await trimDisk().catch(() => {});
  }

  /** The state of the guide at `src`: its index when stored, else "loading" or "error". */
  async function use(src: URL): Promise<GuideIndex | Answer> {
    await ready;
    const key = keyOf(src.href);
    let s = sources.get(key);
    if (!s) {
      s = fresh(key);
      sources.set(key, s);
    }
    s.src = src;
    s.used = Date.now();
    const now = Date.now();
    forgetFailed(now, s);
    if (s.stored) {
      const index = await indexOf(s);
      if (index) {
        if (!s.reading && !closed && now - index.readAt > refreshAfter && now >= s.holdUntil) void read(s, src);
        return index;
      }
    }
    if (s.reading) return { state: 'loading', bytes: s.bytes };
    if (s.error && now < s.holdUntil) return { state: 'error', error: s.error };
    if (closed) return { state: 'error', error: FAIL.unreachable };
    s.error = '';
    void read(s, src);
    return { state: 'loading', bytes: 0 };
  }

  const route: Route = async (req, res, url) => {
    const grid = url.pathname === RELAY_PATHS.guideGrid;
    if (!grid && url.pathname !== RELAY_PATHS.guideSearch) return false;
    const q = url.searchParams;
    const given = req.headers[GUIDE_SRC_HEADER.toLowerCase()];
    const href = checkAddress(typeof given === 'string' ? given : null, 'list');
    const src = href ? new URL(href) : null;
    if (!src || !(await targetAllowed(src, allowLoopback))) return sendJson(res, JSON.stringify({ state: 'error', error: MSG.badSrc })), true;
    let ask: (index: GuideIndex) => Promise<Buffer>;
    if (grid) {
      const ids = gridIds(q.get('ids') ?? '');
      const from = Number(q.get('from'));
      const to = Number(q.get('to'));
      if (!q.has('from') || !q.has('to') || !Number.isFinite(from) || !Number.isFinite(to) || to <= from) {
        return sendJson(res, JSON.stringify({ state: 'error', error: MSG.badQuery })), true;
      }
      ask = (index) => index.grid(ids, from, to);
    } else {
      const words = queryWords(q.get('q') ?? '');
      const tz = Number(q.get('tz'));
      // The device's present time when the page gives it (its clock decides what "ce soir" is), else ours.
      const at = Number(q.get('now'));
      const span = searchWindow(q.get('q') ?? '', q.has('now') && Number.isFinite(at) ? at : clock(), Number.isFinite(tz) && Math.abs(tz) <= 16 * 60 ? tz : 0);
      ask = (index) => index.search(words, span);
    }
    const state = await use(src);
    if (!(state instanceof GuideIndex)) return sendJson(res, JSON.stringify(state)), true;
    let body: Buffer | string;
    try {
      body = await ask(state);
    } catch {
      // The stored copy was replaced or removed under this request.
      body = JSON.stringify({ state: 'error', error: MSG.disk });
    }
    sendJson(res, body);
    return true;
  };

  // Guides past their age go even when nobody asks for one.
  const sweep = opts.maxAge ? setInterval(() => void ready.then(trimDisk).catch(() => {}), Math.max(50, Math.min(opts.maxAge / 4, 60_000))) : null;
  sweep?.unref();

  return {
    route,
    known: () => sources.size,
    async close() {
      closed = true;
      if (sweep) clearInterval(sweep);
      const readings = [...sources.values()].map((s) => s.reading).filter((c): c is AbortController => !!c);
      for (const c of readings) c.abort();
      while ([...sources.values()].some((s) => s.reading)) await new Promise((r) => setTimeout(r, 10));
    },
  };
}
