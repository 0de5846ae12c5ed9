// The service's `/relais/foot`: the device's sports-data adapter run here, for
// a device whose own requests to the source fail. The question is the query
// (`l`, `w`, `d` or `id`); the answer is the record as JSON, 400 for a
// malformed question, 502 when the source fails. The source's address is a
// setting of the service (ZUVO_SPORTS_API), never of the request.
import { ui } from '../../src/i18n/tr';
import { createSportsData, SportsError, type SportsFetch } from '../../src/sport/data';
import { SPORTS_API_DEFAULT, sportsBase } from '../../src/sport/foot';
import { ERR, Refusal, type ServiceRoute } from './app';

export const FOOT_PATH = '/relais/foot';
const SOURCE_FAILED = ui('Données sportives indisponibles : réessayez plus tard.');

export interface FootOptions {
  /** The source's base address (the public API by default). */
  api?: string;
  fetch?: SportsFetch;
  now?: () => number;
}

export function footRoutes(o: FootOptions = {}): ServiceRoute {
  const api = sportsBase(o.api) || SPORTS_API_DEFAULT;
  const data = createSportsData({ fetch: o.fetch ?? ((url, init) => fetch(url, init)), now: o.now ?? Date.now, api: () => api });
  return {
    owns: (url) => url.pathname === FOOT_PATH,
    async handle(req, res, url, kit) {
      if (req.method !== 'GET' && req.method !== 'HEAD') throw new Refusal(405, ERR.method);
      const p = url.searchParams;
      try {
        const answer = await data.query({ l: p.get('l') ?? '', w: p.get('w') ?? '', d: p.get('d') ?? '', id: p.get('id') ?? '' });
        kit.send(res, 200, answer as unknown as Record<string, unknown>);
      } catch (err) {
        if (err instanceof SportsError && err.bad) throw new Refusal(400, err.message);
        throw new Refusal(502, SOURCE_FAILED);
      }
    },
  };
}
