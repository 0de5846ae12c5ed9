// The devices' inboxes: a device registers its id with the proof of its code
// (never the code), the send page gives a list with the id and the code, and
// the device takes what waits for it, once. The service keeps the proof only
// as a keyed hash and each list sealed under its own key: a list holds a
// provider's password, so it is never logged and kept at most 24 hours.
// Also serves the send page itself at /envoyer and /envoyer.html.
import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type http from 'node:http';
import path from 'node:path';
import { ui } from '../../src/i18n/tr';
import { CODE_RE, ID_RE, proofText } from '../../src/online/push-proof';
import { serveStatic } from '../relay';
import { ERR, Refusal, type ServiceRoute } from './app';
import { RateWindow } from './limits';

export const PUSH_ERR = {
  badDevice: ui('Identifiant ou code illisible : recopiez ceux affichés sur l’appareil.'),
  unknownDevice: ui('Appareil inconnu : vérifiez l’identifiant, et que Zuvo TV est ouvert sur l’appareil.'),
  wrongCode: ui('Code incorrect : recopiez celui affiché sur l’appareil.'),
  tooManyCodes: ui('Trop de codes incorrects pour cet appareil : réessayez dans 10 minutes.'),
  badUrl: ui('Adresse de liste refusée : seules les adresses http:// ou https:// de 4 Ko au plus sont acceptées.'),
  badName: ui('Donnez à la liste un nom de 40 caractères au plus.'),
  full: ui('Trop de listes attendent cet appareil : ouvrez Zuvo TV dessus, puis réessayez.'),
  taken: ui('Cet identifiant est déjà pris.'),
  denied: ui('Appareil ou preuve inconnus.'),
} as const;

export interface PushOptions {
  /** The service's own key: proofs and lists are kept under keys drawn from it. */
  secret: Buffer;
  /** The built program's folder; the send page is its www/envoyer.html. */
  root: string;
  /** Wrong codes allowed per device id in the window. */
  wrongCodes?: number;
  wrongCodesWindowMs?: number;
  /** How long a list waits at most. */
  keepMs?: number;
}

export const KEEP_MS = 24 * 60 * 60_000;
const URL_MAX = 4096;
const NAME_MAX = 40;
/** Lists waiting for one device at most. */
const WAITING_MAX = 20;
const PROOF_RE = /^[0-9a-f]{64}$/;
const PAGE_PATHS = new Set(['/envoyer', '/envoyer.html']);
const API_PATHS = new Set(['/api/push/register', '/api/push/inbox', '/api/push/send']);
const SWEEP_MS = 60_000;

function subKey(secret: Buffer, use: string): Buffer {
  return createHmac('sha256', secret).update(use, 'utf8').digest();
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A list address the service keeps: http or https, within its bound. */
export function listUrlOk(url: string): boolean {
  if (!url || Buffer.byteLength(url, 'utf8') > URL_MAX) return false;
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && !!u.hostname;
  } catch {
    return false;
  }
}

export function createPushRoutes(opts: PushOptions): ServiceRoute {
  const proofKey = subKey(opts.secret, 'push-proof');
  const listKey = subKey(opts.secret, 'push-lists');
  const keepMs = opts.keepMs ?? KEEP_MS;
  let wrong: RateWindow | null = null;
  let lastSweep = 0;

  /** How the service keeps a proof: keyed, so that a copy of the store does not lead to the codes. */
  const keep = (proof: string): string => createHmac('sha256', proofKey).update(proof, 'utf8').digest('hex');
  const same = (a: string | null, b: string): boolean => !!a && a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

  function seal(list: { name: string; url: string }): string {
    const iv = randomBytes(12);
    const c = createCipheriv('aes-256-gcm', listKey, iv);
    const data = Buffer.concat([c.update(JSON.stringify(list), 'utf8'), c.final()]);
    return [iv, c.getAuthTag(), data].map((b) => b.toString('base64')).join('.');
  }

  function unseal(sealed: string): { name: string; url: string } | null {
    try {
      const [iv, tag, data] = sealed.split('.').map((p) => Buffer.from(p, 'base64'));
      const d = createDecipheriv('aes-256-gcm', listKey, iv);
      d.setAuthTag(tag);
      const v = JSON.parse(Buffer.concat([d.update(data), d.final()]).toString('utf8')) as { name?: unknown; url?: unknown };
      return typeof v.name === 'string' && typeof v.url === 'string' ? { name: v.name, url: v.url } : null;
    } catch {
      return null;
    }
  }

  function deviceOf(v: unknown): string {
    const id = text(v);
    if (!ID_RE.test(id)) throw new Refusal(400, PUSH_ERR.badDevice);
    return id;
  }

  function proofOf(v: unknown): string {
    const h = text(v);
    if (!PROOF_RE.test(h)) throw new Refusal(400, PUSH_ERR.badDevice);
    return h;
  }

  return {
    owns: (url) => API_PATHS.has(url.pathname) || PAGE_PATHS.has(url.pathname),
    // The send page calls the service on its own origin; only the devices ask from elsewhere.
    cors: (url) => url.pathname === '/api/push/register' || url.pathname === '/api/push/inbox',
    async handle(req, res, url, kit) {
      const now = kit.now();
      wrong ??= new RateWindow(opts.wrongCodes ?? 5, opts.wrongCodesWindowMs ?? 10 * 60_000, kit.now);
      if (now - lastSweep >= SWEEP_MS) {
        lastSweep = now;
        await kit.store.dropPushListsBefore(now - keepMs);
      }
      const route = `${req.method} ${url.pathname}`;
      if (PAGE_PATHS.has(url.pathname)) {
        if (req.method !== 'GET' && req.method !== 'HEAD') throw new Refusal(405, ERR.method);
        await servePage(req, res, opts.root);
        return;
      }
      switch (route) {
        case 'POST /api/push/register': {
          const body = await kit.json(req);
          const id = deviceOf(body.id);
          const h = keep(proofOf(body.h));
          const old = body.old === undefined ? null : keep(proofOf(body.old));
          const stored = await kit.store.pushProof(id);
          if (stored === null) {
            // A new id; should another device take it at this very moment, this one draws again.
            if (!(await kit.store.addPushDevice(id, h, now))) throw new Refusal(409, PUSH_ERR.taken);
          } else if (!same(stored, h)) {
            if (old === null) throw new Refusal(409, PUSH_ERR.taken);
            if (!same(stored, old) || !(await kit.store.changePushProof(id, old, h))) throw new Refusal(403, PUSH_ERR.denied);
          }
          kit.send(res, 200, {});
          return;
        }
        case 'GET /api/push/inbox': {
          const id = deviceOf(url.searchParams.get('id'));
          const h = keep(proofOf(url.searchParams.get('h')));
          if (!same(await kit.store.pushProof(id), h)) throw new Refusal(403, PUSH_ERR.denied);
          const lists = (await kit.store.takePushLists(id, now - keepMs)).map(unseal).filter((l) => l !== null);
          kit.send(res, 200, { lists });
          return;
        }
        case 'POST /api/push/send': {
          const body = await kit.json(req, 16 * 1024);
          const id = text(body.id).trim().toUpperCase();
          const code = text(body.code).trim();
          if (!ID_RE.test(id) || !CODE_RE.test(code)) throw new Refusal(400, PUSH_ERR.badDevice);
          if (wrong.blocked(id)) throw new Refusal(429, PUSH_ERR.tooManyCodes);
          const stored = await kit.store.pushProof(id);
          if (stored === null) throw new Refusal(404, PUSH_ERR.unknownDevice);
          const proof = createHash('sha256').update(proofText(id, code), 'utf8').digest('hex');
          if (!same(stored, keep(proof))) {
            wrong.note(id);
            throw new Refusal(403, PUSH_ERR.wrongCode);
          }
          const name = text(body.name).trim();
          const listUrl = text(body.url).trim();
          if (!name || [...name].length > NAME_MAX) throw new Refusal(400, PUSH_ERR.badName);
          if (!listUrlOk(listUrl)) throw new Refusal(400, PUSH_ERR.badUrl);
          if ((await kit.store.pushListCount(id)) >= WAITING_MAX) throw new Refusal(429, PUSH_ERR.full);
          await kit.store.addPushList(id, seal({ name, url: listUrl }), now);
          kit.send(res, 200, {});
          return;
        }
        default:
          throw new Refusal(405, ERR.method);
      }
    },
  };
}

/** The send page of the built program, under either of its addresses. */
async function servePage(req: http.IncomingMessage, res: http.ServerResponse, root: string): Promise<void> {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'no-referrer');
  res.setHeader('X-Robots-Tag', 'noindex');
  await serveStatic(req, res, new URL('http://service.invalid/www/envoyer.html'), path.resolve(root));
}
