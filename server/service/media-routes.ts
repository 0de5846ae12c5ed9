// /api/account/media: where the account's home computers share their films.
// Each computer (its share id, "XXX-XXX") keeps one sealed record, which the
// service never reads; an empty body withdraws it. The other screens of the
// account read every record and open them with the account key.
import type http from 'node:http';
import { ui } from '../../src/i18n/tr';
import { readBody, Refusal, type ServiceRoute } from './app';
import type { SealedContent } from './store';

export const MEDIA_ERR = {
  dev: ui('Identifiant d’ordinateur invalide.'),
  blob: ui('Partage de films invalide.'),
  method: ui('Méthode non permise.'),
} as const;

export const MEDIA_PATH = '/api/account/media';
export const MEDIA_BODY_MAX = 16 * 1024;
const DEV_RE = /^[A-HJ-NP-Z2-9]{3}-[A-HJ-NP-Z2-9]{3}$/;
const B64_RE = /^[A-Za-z0-9+/]+={0,2}$/;

function blobOf(raw: string): SealedContent | null {
  if (!raw.trim()) return null;
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    throw new Refusal(400, MEDIA_ERR.blob);
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Refusal(400, MEDIA_ERR.blob);
  const blob = (body as { blob?: unknown }).blob;
  if (blob === undefined || blob === null) return null;
  const { iv, data } = (blob && typeof blob === 'object' ? blob : {}) as { iv?: unknown; data?: unknown };
  if (typeof iv !== 'string' || typeof data !== 'string' || !B64_RE.test(iv) || !B64_RE.test(data)) throw new Refusal(400, MEDIA_ERR.blob);
  return { iv, data };
}

export function mediaRoutes(): ServiceRoute {
  return {
    owns: (url) => url.pathname === MEDIA_PATH,
    async handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL, kit) {
      if (req.method === 'GET') {
        const id = await kit.account(req);
        const media = await kit.store.listMedia(id);
        kit.send(res, 200, { media: media.map((blob) => ({ blob })) });
        return;
      }
      if (req.method !== 'POST') throw new Refusal(405, MEDIA_ERR.method);
      const id = await kit.account(req);
      const dev = url.searchParams.get('dev') ?? '';
      if (!DEV_RE.test(dev)) throw new Refusal(400, MEDIA_ERR.dev);
      const blob = blobOf(await readBody(req, MEDIA_BODY_MAX));
      await kit.store.putMedia(id, dev, blob, kit.now());
      kit.send(res, 200, {});
    },
  };
}
