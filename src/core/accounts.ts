// The provider accounts behind the active list and behind one channel: the
// login in the address of the list a channel comes from. Features that ask
// the provider about a channel (its programmes, its archive) or about the
// active list (films and series) start here. Pure reads of the live state.
import { checkAddress } from './addresses';
import { appState } from './state';
import { isCombinedList, type Channel, type XtreamAccount } from './types';

/** The provider account of an address that carries a user name and password, else null. */
export function xtreamParts(url: string): XtreamAccount | null {
  const href = checkAddress(url, 'list');
  if (!href) return null;
  const u = new URL(href);
  const user = u.searchParams.get('username') ?? '';
  const pass = u.searchParams.get('password') ?? '';
  if (!user || !pass) return null;
  const ts = u.searchParams.get('output') !== 'm3u8';
  return { origin: u.origin, base: u.origin, user, pass, ext: ts ? 'ts' : 'm3u8', ts };
}

/** A playlist id with the provider account read from that playlist's address. */
export interface ListAccount {
  id: string;
  p: XtreamAccount;
}

/** Two accounts are one when they have the same server origin and user name. */
export function sameAccount(a: XtreamAccount, b: XtreamAccount): boolean {
  return a.origin === b.origin && a.user === b.user;
}

/**
 * The accounts of the active list with the list each is read from: for the
 * combined list one per joined list that is a provider login, in their
 * order, keeping the first list of every account; for another list its own
 * account, if any; empty without an active list.
 */
export function listAccountsById(): ListAccount[] {
  const list = appState.list;
  if (!list) return [];
  if (!isCombinedList(list)) {
    const p = list.url ? xtreamParts(list.url) : null;
    return p ? [{ id: list.id, p }] : [];
  }
  const out: ListAccount[] = [];
  for (const id of list.parts) {
    const l = appState.lists.find((x) => x.id === id);
    const p = l?.url ? xtreamParts(l.url) : null;
    if (p && !out.some((a) => sameAccount(a.p, p))) out.push({ id, p });
  }
  return out;
}

/** The distinct provider accounts of the active list (see listAccountsById). */
export function listAccounts(): XtreamAccount[] {
  return listAccountsById().map((a) => a.p);
}

/**
 * The account of a channel: that of its own list (`src`, in the combined
 * list) when that list still exists, else that of the active list; null when
 * that list's address is no provider login.
 */
export function chanAccount(c: Pick<Channel, 'src'>): XtreamAccount | null {
  const own = c.src ? appState.lists.find((l) => l.id === c.src) : undefined;
  const url = own ? own.url : appState.list?.url;
  return url ? xtreamParts(url) : null;
}
