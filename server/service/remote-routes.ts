// The phone remote's relay: a screen and a phone meet in a room named by a
// random value that only the screen's QR link carries. The screen holds a
// long wait open and publishes its state; the phone sends commands and reads
// that state. Everything lives in memory: a restart forgets the rooms, and the
// screen publishes again within a minute. The room is never written to a log
// (log lines hold the path only, never the query).
import type http from 'node:http';
import { ui } from '../../src/i18n/tr';
import { Refusal, type ServiceRoute } from './app';

export const REMOTE_ERR = {
  room: ui('Salon de télécommande invalide.'),
  command: ui('Commande de télécommande invalide.'),
  state: ui('État de l’écran invalide.'),
  notFound: ui('Adresse inconnue du service.'),
} as const;

export const ROOM_RE = /^[A-Za-z0-9_-]{20,40}$/;
const KEY_RE = /^[a-z+-]{1,12}$/;
const PREFIX = '/api/push/remote/';

export interface RemoteRelayOptions {
  /** How long a screen's wait is held without a command. */
  waitMs: number;
  /** A screen counts as listening this long after its last wait ended. */
  onlineMs: number;
  /** A command nobody fetched within this time is dropped. */
  commandMs: number;
  /** A room silent this long is forgotten. */
  roomMs: number;
  maxCommands: number;
  maxState: number;
  now: () => number;
}

export const REMOTE_DEFAULTS: RemoteRelayOptions = {
  waitMs: 25_000,
  onlineMs: 35_000,
  commandMs: 10_000,
  roomMs: 24 * 3600_000,
  maxCommands: 50,
  maxState: 64 * 1024,
  now: Date.now,
};

interface Command {
  k: string;
  url?: string;
  q?: string;
}

interface Room {
  queue: Array<{ cmd: Command; at: number }>;
  state: unknown;
  waiter: { answer: (cmds: Command[]) => void } | null;
  /** When the last wait ended (0: none yet). */
  waitEnded: number;
  touched: number;
}

function commandOf(body: Record<string, unknown>): Command {
  const c = body.cmd;
  if (!c || typeof c !== 'object' || Array.isArray(c)) throw new Refusal(400, REMOTE_ERR.command);
  const { k, url, q } = c as Record<string, unknown>;
  if (typeof k !== 'string' || !KEY_RE.test(k)) throw new Refusal(400, REMOTE_ERR.command);
  if (url !== undefined && (typeof url !== 'string' || url.length > 200)) throw new Refusal(400, REMOTE_ERR.command);
  if (q !== undefined && (typeof q !== 'string' || q.length > 400)) throw new Refusal(400, REMOTE_ERR.command);
  const cmd: Command = { k };
  if (url !== undefined) cmd.url = url;
  if (q !== undefined) cmd.q = q;
  return cmd;
}

/** The relay's four requests under /api/push/remote/. */
export function createRemoteRelay(opts: Partial<RemoteRelayOptions> = {}): ServiceRoute & { rooms: () => number; close: () => void } {
  const o = { ...REMOTE_DEFAULTS, ...opts };
  const rooms = new Map<string, Room>();

  const sweep = (): void => {
    const t = o.now();
    for (const [id, r] of rooms) if (!r.waiter && t - r.touched > o.roomMs) rooms.delete(id);
  };
  const sweeper = setInterval(sweep, 10 * 60_000);
  sweeper.unref?.();

  function roomId(url: URL): string {
    const id = url.searchParams.get('room') ?? '';
    if (!ROOM_RE.test(id)) throw new Refusal(400, REMOTE_ERR.room);
    return id;
  }

  /** The screen's room, made at its first request; a phone only finds one. */
  function roomOf(id: string, make: boolean): Room | undefined {
    let r = rooms.get(id);
    if (!r && make) rooms.set(id, (r = { queue: [], state: null, waiter: null, waitEnded: 0, touched: 0 }));
    if (r) r.touched = o.now();
    return r;
  }

  const fresh = (r: Room): Command[] => {
    const t = o.now();
    const cmds = r.queue.filter((q) => t - q.at <= o.commandMs).map((q) => q.cmd);
    r.queue = [];
    return cmds;
  };
  const online = (r: Room): boolean => !!r.waiter || (r.waitEnded > 0 && o.now() - r.waitEnded < o.onlineMs);

  function wait(res: http.ServerResponse, r: Room, send: (cmds: Command[]) => void): void {
    const ready = fresh(r);
    if (ready.length) {
      r.waitEnded = o.now();
      send(ready);
      return;
    }
    // One wait per room: an earlier one still open ends now, empty.
    r.waiter?.answer([]);
    let done = false;
    const answer = (cmds: Command[]): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (r.waiter?.answer === answer) r.waiter = null;
      r.waitEnded = o.now();
      if (!res.writableEnded && !res.destroyed) send(cmds);
    };
    const timer = setTimeout(() => answer([]), o.waitMs);
    r.waiter = { answer };
    res.on('close', () => answer([]));
  }

  return {
    owns: (url) => url.pathname.startsWith(PREFIX),
    // The phone's page is the service's own; only the screen's requests cross origins.
    cors: (url, req) => {
      const method = req.method === 'OPTIONS' ? String(req.headers['access-control-request-method'] ?? '') : req.method;
      return url.pathname === `${PREFIX}wait` || (url.pathname === `${PREFIX}state` && method === 'POST');
    },
    async handle(req, res, url, kit) {
      const path = url.pathname.slice(PREFIX.length);
      const route = `${req.method} ${path}`;
      if (!['GET wait', 'POST state', 'POST send', 'GET state'].includes(route)) throw new Refusal(404, REMOTE_ERR.notFound);
      const id = roomId(url);
      switch (route) {
        case 'GET wait':
          return wait(res, roomOf(id, true) as Room, (cmds) => kit.send(res, 200, { cmds }));
        case 'POST state': {
          const body = await kit.json(req, o.maxState).catch((e: unknown) => {
            throw e instanceof Refusal && e.status === 413 ? e : new Refusal(400, REMOTE_ERR.state);
          });
          (roomOf(id, true) as Room).state = body;
          return kit.send(res, 200, {});
        }
        case 'POST send': {
          const cmd = commandOf(await kit.json(req, 4096));
          const r = roomOf(id, false);
          const on = !!r && online(r);
          if (r && on) {
            if (r.waiter) r.waiter.answer([cmd]);
            else if (r.queue.length < o.maxCommands) r.queue.push({ cmd, at: o.now() });
          }
          return kit.send(res, 200, { online: on });
        }
        default: {
          const r = roomOf(id, false);
          const on = !!r && online(r);
          return kit.send(res, 200, r?.state ? { online: on, state: r.state } : { online: on });
        }
      }
    },
    rooms: () => rooms.size,
    close: () => {
      clearInterval(sweeper);
      for (const r of rooms.values()) r.waiter?.answer([]);
      rooms.clear();
    },
  };
}
