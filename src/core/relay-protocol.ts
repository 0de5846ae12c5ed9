// What the local relay and the page agree on beyond the provider's own
// answer. Pure, so the relay (in Node) and the page share it.

/**
 * The header the relay adds to its own answer when it could not reach the
 * address at all (no connection, unknown host, no answer in time), so that
 * the page tells this apart from any status of the provider.
 */
export const RELAY_FAILED_HEADER = 'X-Zuvo-Relay';
export const RELAY_UNREACHABLE = 'injoignable';
/** The relay's own status for an address it could not reach. */
export const RELAY_UNREACHABLE_STATUS = 502;
