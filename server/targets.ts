// Where the relay may read on the page's behalf. A relayed read (a list, a
// stream, a logo, a guide) never goes to this machine itself: not the
// relay's own port, not another loopback service, not after a redirect, not
// through a name that resolves there. A provider of the user's local network
// stays allowed. Loopback targets are allowed only by an explicit setting
// (the browser tests' fake provider runs on 127.0.0.1).
import { lookup } from 'node:dns/promises';
import net from 'node:net';

const LOOPBACK = new net.BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
// 0.0.0.0 (and its block) reaches this machine's own services.
LOOPBACK.addSubnet('0.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');
LOOPBACK.addAddress('::', 'ipv6');
LOOPBACK.addSubnet('::ffff:7f00:0', 104, 'ipv6');
LOOPBACK.addSubnet('::ffff:0:0', 104, 'ipv6');

/** The setting that lets relayed reads reach loopback addresses (off unless "1"). */
export const ALLOW_LOOPBACK_ENV = 'ZUVO_RELAY_LOOPBACK';

export function loopbackAllowed(env: NodeJS.ProcessEnv = process.env): boolean {
  return env[ALLOW_LOOPBACK_ENV] === '1';
}

/** Whether an IP address (v4 or v6, without brackets) is this machine. */
export function isLoopbackIp(ip: string): boolean {
  const kind = net.isIP(ip);
  if (!kind) return false;
  return LOOPBACK.check(ip, kind === 6 ? 'ipv6' : 'ipv4');
}

/** Whether a host name stands for this machine without asking the resolver. */
function loopbackName(host: string): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  return h === 'localhost' || h.endsWith('.localhost');
}

/**
 * Whether a read of `target` may go ahead: always when loopback targets are
 * allowed; otherwise its host is neither a loopback name nor address, nor a
 * name whose addresses include one. A name that does not resolve passes:
 * the read itself then fails as unreachable.
 */
export async function targetAllowed(target: URL, allowLoopback: boolean): Promise<boolean> {
  if (allowLoopback) return true;
  const host = target.hostname.replace(/^\[|\]$/g, '');
  if (!host || loopbackName(host)) return false;
  if (net.isIP(host)) return !isLoopbackIp(host);
  let found: Array<{ address: string }>;
  try {
    found = await lookup(host, { all: true, verbatim: true });
  } catch {
    return true;
  }
  return !found.some((a) => isLoopbackIp(a.address));
}

/** A relayed read refused by where it goes. */
export class TargetRefused extends Error {}

const MAX_REDIRECTS = 10;

/**
 * fetch that follows redirects itself, checking every address on the way
 * (the first included) with targetAllowed; throws TargetRefused when one is
 * refused, and a network error as fetch does. Answers the last answer and
 * the address it came from.
 */
export async function fetchChecked(target: URL, init: RequestInit, allowLoopback: boolean): Promise<{ answer: Response; url: URL; redirected: boolean }> {
  let url = target;
  for (let hop = 0; ; hop++) {
    if (!(await targetAllowed(url, allowLoopback))) throw new TargetRefused();
    const answer = await fetch(url, { ...init, redirect: 'manual' });
    const location = answer.headers.get('location');
    if (answer.status < 300 || answer.status > 399 || answer.status === 304 || !location) return { answer, url, redirected: hop > 0 };
    await answer.body?.cancel().catch(() => {});
    if (hop >= MAX_REDIRECTS) throw new TypeError('too many redirects');
    let next: URL;
    try {
      next = new URL(location, url);
    } catch {
      throw new TypeError('unreadable redirect');
    }
    if (next.protocol !== 'http:' && next.protocol !== 'https:') throw new TargetRefused();
    url = next;
  }
}
