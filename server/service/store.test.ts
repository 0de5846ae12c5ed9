// @vitest-environment node
// One contract for every backend of the service's store.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pgBin, startPgCluster, type PgCluster } from '../../test/tools/pg-cluster';
import { openPgStore } from './pg-store';
import { openSqliteStore } from './sqlite-store';
import type { ServiceStore } from './store';

/**
 * Runs one list of behaviour tests against each store backend: SQLite in memory, SQLite in a file,
 * and PostgreSQL where its server is found. Each run of the contract opens a single store that all
 * its tests share, so they stay apart through fresh fingerprints and ids, not by emptying tables.
 * Times are small numbers handed in as `now`, so age limits are tested without waiting. Separate
 * tests reopen a file or database to check that a second start is harmless.
 */
const blob = (n: number) => ({ iv: `iv${n}AAAAAAAAAAAAAA`, data: `ZGF0YQ${n}==` });
let seq = 0;
/**
 * The counter keeps two fingerprints apart even when both are made in the same millisecond.
 */
const fp = () => `fp-${process.pid}-${Date.now()}-${seq++}`;

/**
 * `open` runs in `beforeAll`, not while tests are being collected, so it may use what an outer
 * `beforeAll` prepared. `done` runs after the store is closed, because the files it removes may
 * still be held until then.
 */
function contract(name: string, open: () => Promise<ServiceStore>, done: () => Promise<void> | void = () => {}) {
  describe(name, () => {
    let store: ServiceStore;
    beforeAll(async () => {
      store = await open();
    });
    afterAll(async () => {
      await store.close();
      await done();
    });

    it('creates an account once per fingerprint and finds it', async () => {
      const f = fp();
      const id = await store.createAccount(f, 'hash-1', 1);
      expect(id).toBeTruthy();
      expect(await store.createAccount(f, 'hash-2', 2)).toBeNull();
      // The refused second creation must leave the first hash in place: still `hash-1`, not
      // `hash-2`.
      expect(await store.findAccount(f)).toEqual({ id, authHash: 'hash-1' });
      expect(await store.findAccount(fp())).toBeNull();
    });

    it('keeps tokens by hash until revoked, one or all', async () => {
      const id = (await store.createAccount(fp(), 'h', 1)) as string;
      await store.addToken(id, 't1', 1);
      await store.addToken(id, 't2', 2);
      expect(await store.tokenAccount('t1')).toBe(id);
      await store.revokeToken('t1');
      expect(await store.tokenAccount('t1')).toBeNull();
      expect(await store.tokenAccount('t2')).toBe(id);
      await store.revokeAccountTokens(id);
      expect(await store.tokenAccount('t2')).toBeNull();
    });

    it('versions the content by compare-and-set', async () => {
      const id = (await store.createAccount(fp(), 'h', 1)) as string;
      expect(await store.readContent(id)).toEqual({ version: 0, blob: null });
      expect(await store.writeContent(id, 0, blob(1), 2)).toEqual({ ok: true, version: 1 });
      // Base 0 is stale once the version is 1, so the write reports the current version and stores
      // nothing; the next read still gives `blob(1)`.
      expect(await store.writeContent(id, 0, blob(2), 3)).toEqual({ ok: false, version: 1 });
      expect(await store.readContent(id)).toEqual({ version: 1, blob: blob(1) });
      expect(await store.contentVersion(id)).toBe(1);
      expect(await store.writeContent(id, 1, blob(3), 4)).toEqual({ ok: true, version: 2 });
    });

    it('lets exactly one of many writers on one base win', async () => {
      const id = (await store.createAccount(fp(), 'h', 1)) as string;
      // All eight writers start from base 0. The first to succeed moves the version to 1, which
      // makes the other seven stale, so the final version is 1 and not 8. A backend that compared
      // and wrote in two separate steps could let several win.
      const results = await Promise.all(Array.from({ length: 8 }, (_, i) => store.writeContent(id, 0, blob(i), 5)));
      expect(results.filter((r) => r.ok)).toHaveLength(1);
      expect((await store.readContent(id)).version).toBe(1);
    });

    it('deletes an account with its tokens and content', async () => {
      const f = fp();
      const id = (await store.createAccount(f, 'h', 1)) as string;
      // The token hash carries the fingerprint because the store is shared and a fixed text could
      // meet another test's token.
      await store.addToken(id, `tok-${f}`, 1);
      await store.writeContent(id, 0, blob(1), 2);
      await store.deleteAccount(id);
      expect(await store.findAccount(f)).toBeNull();
      expect(await store.tokenAccount(`tok-${f}`)).toBeNull();
      // A deleted account reads exactly like one that never wrote: version 0 and no blob, without
      // an error.
      expect(await store.readContent(id)).toEqual({ version: 0, blob: null });
      // The address may start again.
      expect(await store.createAccount(f, 'h2', 3)).toBeTruthy();
    });

    it('registers a device id once and changes its proof only from the stored one', async () => {
      const id = `DEV-${seq++}`;
      expect(await store.pushProof(id)).toBeNull();
      expect(await store.addPushDevice(id, 'p1', 1)).toBe(true);
      expect(await store.addPushDevice(id, 'p2', 2)).toBe(false);
      // A wrong old proof changes nothing, so `p1` is still there for the next, correct change.
      expect(await store.changePushProof(id, 'wrong', 'p3')).toBe(false);
      expect(await store.pushProof(id)).toBe('p1');
      expect(await store.changePushProof(id, 'p1', 'p3')).toBe(true);
      expect(await store.pushProof(id)).toBe('p3');
    });

    it('hands waiting lists over once, in order, without those kept before the bound', async () => {
      const id = `DEV-${seq++}`;
      const other = `DEV-${seq++}`;
      await store.addPushDevice(id, 'p', 1);
      await store.addPushDevice(other, 'p', 1);
      for (const [sealed, at] of [['old', 10], ['first', 100], ['second', 101]] as const) await store.addPushList(id, sealed, at);
      await store.addPushList(other, 'theirs', 5);
      expect(await store.pushListCount(id)).toBe(3);
      // With the bound at 50, `old` (kept at 10) is left out, while `first` (100) and `second`
      // (101) are returned in order.
      expect(await store.takePushLists(id, 50)).toEqual(['first', 'second']);
      // Bound 0 would let `old` through if it were still stored. The empty answer shows that the
      // take also deleted the lists it was too late to hand over.
      expect(await store.takePushLists(id, 0)).toEqual([]);
      // This drop covers every device, not one: `theirs`, kept at 5, is below 6 and goes, though
      // its own device never asked for it.
      await store.dropPushListsBefore(6);
      expect(await store.takePushLists(other, 0)).toEqual([]);
      // Two checks at once: one gets the list, the other nothing.
      await store.addPushList(id, 'once', 200);
      const both = await Promise.all([store.takePushLists(id, 0), store.takePushLists(id, 0)]);
      // Flattening makes the check independent of which of the two calls got the list.
      expect(both.flat()).toEqual(['once']);
    });

    it('keeps the screens of each account and hands their messages over once, oldest first', async () => {
      const a = (await store.createAccount(fp(), 'h', 1)) as string;
      const b = (await store.createAccount(fp(), 'h', 1)) as string;
      const dev = `SCR-${seq++}`;
      expect(await store.isScreen(a, dev)).toBe(false);
      await store.noteScreen(a, dev, 'Salon', 'tv', 1);
      // Noting the same account and device again must be accepted as an update, not refused as a
      // duplicate.
      await store.noteScreen(a, dev, 'Télé du salon', 'tv', 2);
      expect(await store.isScreen(a, dev)).toBe(true);
      // The same device under another account is another screen.
      expect(await store.isScreen(b, dev)).toBe(false);
      for (const [n, at] of [[1, 10], [2, 100], [3, 101]] as const) await store.addScreenMessage(a, dev, blob(n), at);
      // Same device id, other account: this message has to outlive everything done to account `a`
      // below, and is collected on the last line of the test.
      await store.addScreenMessage(b, dev, blob(9), 100);
      expect(await store.screenMessageCount(a, dev)).toBe(3);
      // Unlike the push lists, each call hands over one message. The one kept at 10 is below the
      // bound, so the calls give 2, then 3, then null.
      expect(await store.takeScreenMessage(a, dev, 50)).toEqual(blob(2));
      expect(await store.takeScreenMessage(a, dev, 50)).toEqual(blob(3));
      expect(await store.takeScreenMessage(a, dev, 50)).toBeNull();
      await store.dropScreenMessagesBefore(50);
      expect(await store.screenMessageCount(a, dev)).toBe(0);
      // Two polls at once: one gets the message, the other nothing.
      await store.addScreenMessage(a, dev, blob(4), 200);
      const both = await Promise.all([store.takeScreenMessage(a, dev, 0), store.takeScreenMessage(a, dev, 0)]);
      // The losing poll answers null, which the filter removes, so either call may win.
      expect(both.filter(Boolean)).toEqual([blob(4)]);
      // Deleting the account takes its screens and their messages.
      await store.addScreenMessage(a, dev, blob(5), 300);
      await store.deleteAccount(a);
      expect(await store.isScreen(a, dev)).toBe(false);
      expect(await store.takeScreenMessage(a, dev, 0)).toBeNull();
      // This message, kept at 100, survived both the drop of everything before 50 and the deletion
      // of account `a`.
      expect(await store.takeScreenMessage(b, dev, 0)).toEqual(blob(9));
    });

    it('keeps one share record per computer, replaced, deleted, and gone with the account', async () => {
      const id = (await store.createAccount(fp(), 'h', 1)) as string;
      const other = (await store.createAccount(fp(), 'h', 1)) as string;
      // `BBB-222` is stored before `AAA-222` so that insertion order differs from id order. The
      // list must then give `blob(2)` for AAA first, followed by `blob(3)`, which replaced
      // `blob(1)` for BBB.
      await store.putMedia(id, 'BBB-222', blob(1), 1);
      await store.putMedia(id, 'AAA-222', blob(2), 1);
      await store.putMedia(id, 'BBB-222', blob(3), 2);
      await store.putMedia(other, 'BBB-222', blob(4), 2);
      expect(await store.listMedia(id)).toEqual([blob(2), blob(3)]);
      await store.putMedia(id, 'AAA-222', null, 3);
      // Deleting a record that was never stored must pass quietly and leave the others alone.
      await store.putMedia(id, 'ZZZ-999', null, 3);
      expect(await store.listMedia(id)).toEqual([blob(3)]);
      await store.deleteAccount(id);
      expect(await store.listMedia(id)).toEqual([]);
      expect(await store.listMedia(other)).toEqual([blob(4)]);
    });
  });
}

contract('SQLite in memory', async () => openSqliteStore(':memory:'));

/**
 * Created while the tests are being collected, because both the opening and the cleanup callbacks
 * below need the path.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-service-'));
contract(
  'SQLite file',
  async () => openSqliteStore(path.join(dir, 'service.db')),
  () => rmSync(dir, { recursive: true, force: true }),
);

describe('SQLite file across runs', () => {
  it('keeps its data and applies its migrations once', async () => {
    const d = mkdtempSync(path.join(os.tmpdir(), 'zuvo-service-'));
    try {
      const file = path.join(d, 'service.db');
      const a = openSqliteStore(file);
      const id = await a.createAccount('kept', 'h', 1);
      // The first store is closed before the file is opened again, so what the second one finds
      // can only come from the disk.
      await a.close();
      const b = openSqliteStore(file);
      expect(await b.findAccount('kept')).toEqual({ id, authHash: 'h' });
      await b.close();
    } finally {
      rmSync(d, { recursive: true, force: true });
    }
  });
});

// PostgreSQL wherever its server is installed (CI installs it).
let cluster: PgCluster | null = null;
// Without a PostgreSQL server the whole block is skipped instead of failing.
describe.runIf(pgBin() !== null)('PostgreSQL', () => {
  beforeAll(async () => {
    cluster = await startPgCluster();
  }, 120_000);
  // The cluster is still null if its start failed, hence the optional call.
  afterAll(() => cluster?.stop());
  // The outer hooks enclose those of the contract: the cluster is up before the store opens, and
  // stops only after the store has closed.
  contract('store', async () => {
    const store = await openPgStore((cluster as PgCluster).url);
    // A second start on the same database finds its migrations applied.
    const again = await openPgStore((cluster as PgCluster).url);
    // Only the first store is returned and closed by the contract, so the second must be closed
    // here, and closing it must not disturb the first.
    await again.close();
    return store;
  });
});
