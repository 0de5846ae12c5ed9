// The device's own sports-data adapter, `zuvoFoot`: the adapter bound to the
// page's fetch and clock, its API host read at every request from the
// hand-set device key "zuvo.sportsApi" (the public host otherwise), like
// "zuvo.cloud" for the service. The image host of logos is a setting of the
// same kind ("zuvo.sportsImg"). An optional collaborator of the competition
// sheets, never a property of the page's window.
import { checkAddress } from '../core/addresses';
import { rawText } from '../core/storage';
import { createSportsData, type SportsAdapter } from './data';

export const KEY_SPORTS_API = 'zuvo.sportsApi';
export const KEY_SPORTS_IMG = 'zuvo.sportsImg';
/** The public sports-data API and its image server. */
export const SPORTS_API_DEFAULT = 'https://site.api.espn.com';
export const SPORTS_IMG_DEFAULT = 'https://a.espncdn.com';

/** A base address without trailing slashes, or '' when it is not an http(s) address. */
export function sportsBase(text: string | null | undefined): string {
  const t = (text ?? '').trim().replace(/\/+$/, '');
  return t && checkAddress(t, 'service') ? t : '';
}

/** The API's base address: the hand-set one, else the public host. */
export function sportsApiBase(): string {
  return sportsBase(rawText(KEY_SPORTS_API)) || SPORTS_API_DEFAULT;
}

/** The image server's base address: the hand-set one, else the public host. */
export function sportsImageBase(): string {
  return sportsBase(rawText(KEY_SPORTS_IMG)) || SPORTS_IMG_DEFAULT;
}

const device = createSportsData({
  fetch: (url, init) => globalThis.fetch(url, init),
  now: () => Date.now(),
  api: sportsApiBase,
});

export const zuvoFoot: SportsAdapter = { LEAGUES: device.LEAGUES, query: device.query, kindOf: device.kindOf };
