/*
 * Runs the account lookups against the shared `appState`, which is put back before each test. The
 * four lists cover one login held by two lists, a list without a login and a second login, and the
 * tests switch the active list between none, a single one and the combined one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { chanAccount, listAccounts } from './accounts';
import { buildCombined } from './combined';
import { appState } from './state';
import type { Channel, Playlist } from './types';

const login = (host: string, user: string) => `http://${host}/get.php?username=${user}&password=pw&type=m3u_plus&output=ts`;

function list(id: string, url: string, source: Playlist['source'] = 'url'): Playlist {
  // `created` comes from the digits after the id's first letter, l3 giving 3, so an id needs that
  // form to get a number.
  return { id, name: id, source, url, updated: 1, created: Number(id.slice(1)), channels: [{ name: `${id} TV`, url: `http://${id}.test/1.ts`, logo: '', group: 'FR | GENERAL', tvgId: '', num: 1 }] };
}

const L1 = list('l1', login('a.test', 'ann'));
const L2 = list('l2', 'http://m3u.test/list.m3u');
/**
 * Same host and user as L1 with another password: the joined accounts must still show ann once.
 */
const L3 = list('l3', login('a.test', 'ann').replace('pw', 'other'));
const L4 = list('l4', login('b.test', 'bob'));
const who = (accs: Array<{ base: string; user: string }>) => accs.map((a) => `${a.user}@${a.base}`);

beforeEach(() => {
  appState.lists = [L1, L2, L3, L4];
  appState.list = null;
  appState.favs = new Set();
});

describe('accounts of the active list and of a channel', () => {
  it('lists the distinct accounts: none without a list, a list’s own, every joined list’s in order', () => {
    expect(listAccounts()).toEqual([]);
    appState.list = L2;
    expect(listAccounts()).toEqual([]);
    appState.list = L4;
    expect(who(listAccounts())).toEqual(['bob@http://b.test']);
    appState.list = buildCombined();
    expect(who(listAccounts())).toEqual(['ann@http://a.test', 'bob@http://b.test']);
  });

  it('finds a channel’s account through its own list, else through the active list', () => {
    appState.list = buildCombined();
    // Relies on the combined list holding one channel per list in the order of `appState.lists`;
    // the third is skipped.
    const [c1, c2, , c4] = appState.list!.channels;
    expect(chanAccount(c4)?.user).toBe('bob');
    expect(chanAccount(c2)).toBeNull();
    // Its list deleted: the active list's address (the combined list carries the first login).
    appState.lists = [L1, L2, L3];
    expect(chanAccount(c4)?.user).toBe('ann');
    appState.list = L2;
    expect(chanAccount({ src: undefined } as Channel)).toBeNull();
    // The active list has no login, yet c1 still finds ann, since its own list L1 is present.
    expect(chanAccount(c1)?.user).toBe('ann');
  });
});
