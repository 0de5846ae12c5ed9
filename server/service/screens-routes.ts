// The screens of an account: each signed-in device says every few seconds that
// it is there (and takes the next message addressed to it), reports what it
// plays, lists the account's other screens and sends one of them a message.
// Messages and reports are sealed with the account key on the devices: the
// service keeps and forwards them without ever reading them. Presence and
// reports live in memory (they come again within seconds); the screens and
// their waiting messages are in the store, messages kept a day at most.
import type http from 'node:http';
import { ui } from '../../src/i18n/tr';
import { ID_RE } from '../../src/online/push-proof';
import { ERR, Refusal, type ServiceKit, type ServiceRoute } from './app';
import type { SealedContent } from './store';

export const SCREEN_ERR = {
  badScreen: ui('Écran illisible.'),
  missing: ui('Donnez l’écran et le message à lui envoyer.'),
  unknown: ui('Cet écran n’est pas relié à votre compte.'),
  full: ui('Trop de messages attendent cet écran : réessayez plus tard.'),
} as const;

export const SCREEN_KINDS = ['tv', 'pc', 'phone', 'web'] as const;
export const ONLINE_MS = 20_000;
export const KEEP_MS = 24 * 60 * 60_000;
/** A screen's name and kind are written again at most this often when they do not change. */
const NOTE_AGAIN_MS = 10 * 60_000;
/** A screen not heard from for this long leaves the memory. */
const FORGET_MS = 60 * 60_000;
const NAME_MAX = 40;
const WAITING_MAX = 20;
const SWEEP_MS = 60_000;
const B64_RE = /^[A-Za-z0-9+/]+={0,2}$/;
const PATHS = new Set(['/api/account/cast', '/api/account/now', '/api/account/devices']);

export interface ScreenOptions {
  onlineMs?: number;
  keepMs?: number;
}

interface Presence {
  name: string;
  kind: string;
  /** Last presence request (ms); 0 while only a report came. */
  seen: number;
  /** When the name and kind were last written to the store; 0: never. */
  noted: number;
  now: SealedContent | null;
}

function deviceOf(v: unknown): string {
  const id = typeof v === 'string' ? v : '';
  if (!ID_RE.test(id)) throw new Refusal(400, SCREEN_ERR.badScreen);
  return id;
}

/** A name as given, without control characters, trimmed and cut to its bound. */
export function screenName(v: unknown): string {
  const t = typeof v === 'string' ? v : '';
  return Array.from(t.replace(/[\u0000-\u001f\u007f]/g, '').trim()).slice(0, NAME_MAX).join('');
}

export function screenKind(v: unknown): string {
  return (SCREEN_KINDS as readonly unknown[]).includes(v) ? (v as string) : 'web';
}

/** A sealed record as the devices make it; null for anything else. */
export function sealedOf(v: unknown): SealedContent | null {
  if (!v || typeof v !== 'object') return null;
  const { iv, data } = v as { iv?: unknown; data?: unknown };
  if (typeof iv !== 'string' || typeof data !== 'string' || !B64_RE.test(iv) || !B64_RE.test(data)) return null;
  return { iv, data };
}

export function createScreenRoutes(opts: ScreenOptions = {}): ServiceRoute {
  const onlineMs = opts.onlineMs ?? ONLINE_MS;
  const keepMs = opts.keepMs ?? KEEP_MS;
  const live = new Map<string, Map<string, Presence>>();
  let lastSweep = 0;

  function entry(accountId: string, dev: string): Presence {
    let screens = live.get(accountId);
    if (!screens) live.set(accountId, (screens = new Map()));
    let p = screens.get(dev);
    if (!p) screens.set(dev, (p = { name: '', kind: 'web', seen: 0, noted: 0, now: null }));
    return p;
  }

  async function sweep(kit: ServiceKit, now: number): Promise<void> {
    if (now - lastSweep < SWEEP_MS) return;
    lastSweep = now;
    await kit.store.dropScreenMessagesBefore(now - keepMs);
    for (const [acc, screens] of live) {
      for (const [dev, p] of screens) if (now - Math.max(p.seen, p.noted) > FORGET_MS) screens.delete(dev);
      if (!screens.size) live.delete(acc);
    }
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL, kit: ServiceKit): Promise<void> {
    const now = kit.now();
    await sweep(kit, now);
    const route = `${req.method} ${url.pathname}`;
    switch (route) {
      case 'GET /api/account/cast': {
        const acc = await kit.account(req);
        const dev = deviceOf(url.searchParams.get('dev'));
        const p = entry(acc, dev);
        const name = screenName(url.searchParams.get('name'));
        const kind = screenKind(url.searchParams.get('kind'));
        if (name !== p.name || kind !== p.kind || now - p.noted >= NOTE_AGAIN_MS) {
          await kit.store.noteScreen(acc, dev, name, kind, now);
          p.noted = now;
        }
        Object.assign(p, { name, kind, seen: now });
        const blob = await kit.store.takeScreenMessage(acc, dev, now - keepMs);
        kit.send(res, 200, blob ? { blob } : {});
        return;
      }
      case 'POST /api/account/now': {
        const acc = await kit.account(req);
        const dev = deviceOf(url.searchParams.get('dev'));
        const body = await kit.json(req);
        entry(acc, dev).now = sealedOf(body.blob);
        kit.send(res, 200, {});
        return;
      }
      case 'GET /api/account/devices': {
        const acc = await kit.account(req);
        const dev = deviceOf(url.searchParams.get('dev'));
        const devices: Array<Record<string, unknown>> = [];
        for (const [id, p] of live.get(acc) ?? []) {
          if (id === dev || now - p.seen > onlineMs) continue;
          devices.push(p.now ? { id, name: p.name, kind: p.kind, now: p.now } : { id, name: p.name, kind: p.kind });
        }
        kit.send(res, 200, { devices });
        return;
      }
      case 'POST /api/account/cast': {
        const acc = await kit.account(req);
        const body = await kit.json(req);
        const blob = sealedOf(body.blob);
        const to = typeof body.to === 'string' ? body.to : '';
        if (!blob || !ID_RE.test(to)) throw new Refusal(400, SCREEN_ERR.missing);
        if (!(await kit.store.isScreen(acc, to))) throw new Refusal(404, SCREEN_ERR.unknown);
        if ((await kit.store.screenMessageCount(acc, to)) >= WAITING_MAX) throw new Refusal(429, SCREEN_ERR.full);
        await kit.store.addScreenMessage(acc, to, blob, now);
        kit.send(res, 200, {});
        return;
      }
      default:
        throw new Refusal(405, ERR.method);
    }
  }

  return {
    owns: (url) => PATHS.has(url.pathname),
    handle,
    async forget(accountId) {
      live.delete(accountId);
    },
  };
}
