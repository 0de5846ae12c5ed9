// What the local relay and the page agree on beyond the provider's own
// answer: the relay's paths and headers, its own "cannot reach" answer, the
// guide relay's reason codes. Pure, so the relay (in Node) and the page
// share it.

/** The relay's paths. */
export const RELAY_PATHS = {
  /** Answers exactly "ok": the page knows the relay is there. */
  ping: '/relais/ping',
  /** `?url=`: a provider resource read on the page's behalf. */
  relay: '/relais',
  /** `?url=`: a logo or poster through the relay's disk cache. */
  logo: '/relais/logo',
  logoGuess: '/relais/logo-guess',
  speed: '/relais/vitesse',
  /** The guide relay: the programmes of some channels over a window. */
  guideGrid: '/relais/guide/grid',
  /** The guide relay: a search. */
  guideSearch: '/relais/guide',
  /** Films kept on this device, `/hors-ligne/{file}`. */
  offline: '/hors-ligne/',
} as const;

/** Names the address finally read when the provider redirected. */
export const FINAL_URL_HEADER = 'X-Final-Url';

/**
 * Carries the guide's address (which holds the provider's login) to the
 * guide relay: a header, so that it never stands in an address that access
 * and proxy logs keep.
 */
export const GUIDE_SRC_HEADER = 'X-Zuvo-Guide';

/**
 * The header the relay adds to its own answer when it could not reach the
 * address at all (no connection, unknown host, no answer in time), so that
 * the page tells this apart from any status of the provider.
 */
export const RELAY_FAILED_HEADER = 'X-Zuvo-Relay';
export const RELAY_UNREACHABLE = 'injoignable';
/** Its value when the relay refused the address (this machine's own services). */
export const RELAY_REFUSED = 'refusee';
/** The relay's own status for an address it could not reach. */
export const RELAY_UNREACHABLE_STATUS = 502;

/**
 * Why the guide relay answers "error": a code in the answer's `error`, put
 * into words by the page in the user's language. A provider's refusal with
 * another status is `PROVIDER_STATUS` followed by that status ("provider-503").
 */
export const GUIDE_REASONS = {
  badSrc: 'bad-src',
  badQuery: 'bad-query',
  store: 'store',
  disk: 'disk',
  notFound: 'not-found',
  refused: 'refused',
  unreachable: 'unreachable',
  silent: 'silent',
  notGuide: 'not-guide',
  cut: 'cut',
  tooBig: 'too-big',
} as const;

export type GuideReason = (typeof GUIDE_REASONS)[keyof typeof GUIDE_REASONS];

export const PROVIDER_STATUS = 'provider-';

/** The reason code of a provider's answer with an unexpected status. */
export function providerStatus(code: number): string {
  return `${PROVIDER_STATUS}${code}`;
}
