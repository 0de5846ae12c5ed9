// The service's store in one SQLite file (or in memory): WAL, numbered
// migrations, bound parameters only.
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './schema';
import type { ContentState, SealedContent, ServiceStore, StoredAccount, WriteResult } from './store';

/** Each entry runs once, in order; the database remembers the last one applied. */
const MIGRATIONS: readonly string[] = migrations('INTEGER');

/**
 * Opens the database, brings its tables up to date, then prepares the statements behind the
 * returned methods. better-sqlite3 works synchronously: the methods are async to fit the
 * interface, and an error in one becomes a rejected promise. Work that takes several statements
 * runs in a transaction.
 */
export function openSqliteStore(file: string): ServiceStore {
  // The in-memory name is not a path, so no folder is made for it. The mode applies to folders
  // created here; one that exists keeps its own.
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not to the file, so it is made at each opening.
  db.pragma('foreign_keys = ON');
  // When another connection holds the lock, a statement waits up to five seconds before failing as
  // busy.
  db.pragma('busy_timeout = 5000');
  // Must come before the statements below: preparing one fails if its table does not exist yet.
  migrate(db);

  // Compiled once and reused for each call. Where an insert says DO NOTHING, a conflict shows only
  // as a change count of 0, which the callers turn into null or false. Times are compared with >=
  // when reading and < when dropping, so a row exactly at the limit is still delivered.
  const q = {
    insertAccount: db.prepare('INSERT INTO accounts (id, fingerprint, auth_hash, created) VALUES (?, ?, ?, ?) ON CONFLICT(fingerprint) DO NOTHING'),
    insertContent: db.prepare('INSERT INTO content (account_id, version, iv, data, updated) VALUES (?, 0, NULL, NULL, ?)'),
    findAccount: db.prepare('SELECT id, auth_hash FROM accounts WHERE fingerprint = ?'),
    addToken: db.prepare('INSERT INTO tokens (hash, account_id, created) VALUES (?, ?, ?)'),
    tokenAccount: db.prepare('SELECT account_id FROM tokens WHERE hash = ?'),
    revokeToken: db.prepare('DELETE FROM tokens WHERE hash = ?'),
    revokeAll: db.prepare('DELETE FROM tokens WHERE account_id = ?'),
    deleteContent: db.prepare('DELETE FROM content WHERE account_id = ?'),
    deleteAccount: db.prepare('DELETE FROM accounts WHERE id = ?'),
    readContent: db.prepare('SELECT version, iv, data FROM content WHERE account_id = ?'),
    contentVersion: db.prepare('SELECT version FROM content WHERE account_id = ?'),
    writeContent: db.prepare('UPDATE content SET version = version + 1, iv = ?, data = ?, updated = ? WHERE account_id = ? AND version = ?'),
    pushProof: db.prepare('SELECT proof FROM push_devices WHERE id = ?'),
    addPushDevice: db.prepare('INSERT INTO push_devices (id, proof, created) VALUES (?, ?, ?) ON CONFLICT(id) DO NOTHING'),
    changePushProof: db.prepare('UPDATE push_devices SET proof = ? WHERE id = ? AND proof = ?'),
    addPushList: db.prepare('INSERT INTO push_lists (device_id, sealed, created) VALUES (?, ?, ?)'),
    pushListCount: db.prepare('SELECT COUNT(*) AS n FROM push_lists WHERE device_id = ?'),
    pushLists: db.prepare('SELECT sealed, created FROM push_lists WHERE device_id = ? ORDER BY seq'),
    dropPushLists: db.prepare('DELETE FROM push_lists WHERE device_id = ?'),
    dropPushListsBefore: db.prepare('DELETE FROM push_lists WHERE created < ?'),
    noteScreen: db.prepare(
      'INSERT INTO screens (account_id, device_id, name, kind, seen) VALUES (?, ?, ?, ?, ?) ON CONFLICT(account_id, device_id) DO UPDATE SET name = excluded.name, kind = excluded.kind, seen = excluded.seen',
    ),
    isScreen: db.prepare('SELECT 1 AS y FROM screens WHERE account_id = ? AND device_id = ?'),
    addScreenMessage: db.prepare('INSERT INTO screen_messages (account_id, device_id, iv, data, created) VALUES (?, ?, ?, ?, ?)'),
    screenMessageCount: db.prepare('SELECT COUNT(*) AS n FROM screen_messages WHERE account_id = ? AND device_id = ?'),
    firstScreenMessage: db.prepare('SELECT seq, iv, data FROM screen_messages WHERE account_id = ? AND device_id = ? AND created >= ? ORDER BY seq LIMIT 1'),
    dropScreenMessage: db.prepare('DELETE FROM screen_messages WHERE seq = ?'),
    dropScreenMessagesBefore: db.prepare('DELETE FROM screen_messages WHERE created < ?'),
  };
  // One row for each account and dev: a second put replaces the first. Listing by dev keeps the
  // order the same from call to call.
  const media = {
    put: db.prepare(
      'INSERT INTO account_media (account_id, dev, iv, data, updated) VALUES (?, ?, ?, ?, ?) ON CONFLICT(account_id, dev) DO UPDATE SET iv = excluded.iv, data = excluded.data, updated = excluded.updated',
    ),
    drop: db.prepare('DELETE FROM account_media WHERE account_id = ? AND dev = ?'),
    list: db.prepare('SELECT iv, data FROM account_media WHERE account_id = ? ORDER BY dev'),
  };

  // Gives null when the fingerprint is taken; nothing is written then. Otherwise the account and
  // its content row at version 0 appear together. That row is needed because writeContent only
  // updates: without it, no write would ever succeed.
  const create = db.transaction((fingerprint: string, authHash: string, now: number): string | null => {
    const id = randomUUID();
    if (q.insertAccount.run(id, fingerprint, authHash, now).changes === 0) return null;
    q.insertContent.run(id, now);
    return id;
  });
  // Tokens and content go before the account they name, all in one transaction, so a failure
  // midway leaves the three as they were.
  const remove = db.transaction((id: string) => {
    q.revokeAll.run(id);
    q.deleteContent.run(id);
    q.deleteAccount.run(id);
  });
  // Writes only if the stored version still equals base. With 3 stored, base 3 gives version 4;
  // with 5 stored, base 3 changes no row and the answer is a refusal with version 5. An account
  // without a content row is refused with version 0.
  const write = db.transaction((id: string, base: number, blob: SealedContent, now: number): WriteResult => {
    if (q.writeContent.run(blob.iv, blob.data, now, id, base).changes === 1) return { ok: true, version: base + 1 };
    const row = q.contentVersion.get(id) as { version: number } | undefined;
    return { ok: false, version: row?.version ?? 0 };
  });

  // Empties the device's whole queue but returns only lists made at or after since, so older ones
  // vanish undelivered. Reading and deleting in one transaction hands each list out once; nothing
  // puts it back if the answer is lost on its way.
  const take = db.transaction((id: string, since: number): string[] => {
    const rows = q.pushLists.all(id) as Array<{ sealed: string; created: number }>;
    if (rows.length) q.dropPushLists.run(id);
    return rows.filter((r) => r.created >= since).map((r) => r.sealed);
  });

  // Takes one message a call, the lowest seq that is not older than since, and deletes just that
  // row, so later ones keep their turn. Older rows are skipped and stay until
  // dropScreenMessagesBefore removes them.
  const takeMessage = db.transaction((accountId: string, deviceId: string, since: number): SealedContent | null => {
    const row = q.firstScreenMessage.get(accountId, deviceId, since) as { seq: number; iv: string; data: string } | undefined;
    if (!row) return null;
    q.dropScreenMessage.run(row.seq);
    return { iv: row.iv, data: row.data };
  });

  return {
    async createAccount(fingerprint, authHash, now) {
      return create(fingerprint, authHash, now);
    },
    async findAccount(fingerprint): Promise<StoredAccount | null> {
      const row = q.findAccount.get(fingerprint) as { id: string; auth_hash: string } | undefined;
      return row ? { id: row.id, authHash: row.auth_hash } : null;
    },
    async addToken(accountId, tokenHash, now) {
      q.addToken.run(tokenHash, accountId, now);
    },
    async tokenAccount(tokenHash) {
      const row = q.tokenAccount.get(tokenHash) as { account_id: string } | undefined;
      return row?.account_id ?? null;
    },
    async revokeToken(tokenHash) {
      q.revokeToken.run(tokenHash);
    },
    async revokeAccountTokens(accountId) {
      q.revokeAll.run(accountId);
    },
    async deleteAccount(accountId) {
      remove(accountId);
    },
    async contentVersion(accountId) {
      // 0 stands both for an account never written to and for one without a content row.
      return (q.contentVersion.get(accountId) as { version: number } | undefined)?.version ?? 0;
    },
    async readContent(accountId): Promise<ContentState> {
      const row = q.readContent.get(accountId) as { version: number; iv: string | null; data: string | null } | undefined;
      if (!row) return { version: 0, blob: null };
      // Both columns are NULL from account creation until the first write, which gives version 0
      // with a null blob.
      return { version: row.version, blob: row.iv !== null && row.data !== null ? { iv: row.iv, data: row.data } : null };
    },
    async writeContent(accountId, base, blob, now) {
      return write(accountId, base, blob, now);
    },
    async pushProof(deviceId) {
      return (q.pushProof.get(deviceId) as { proof: string } | undefined)?.proof ?? null;
    },
    async addPushDevice(deviceId, proof, now) {
      // False means the id exists already; its proof is left as it was.
      return q.addPushDevice.run(deviceId, proof, now).changes === 1;
    },
    async changePushProof(deviceId, old, proof) {
      // The old proof is part of the condition, so of two changes that start from the same proof
      // to different ones, only the first succeeds. An unknown device gives false too.
      return q.changePushProof.run(proof, deviceId, old).changes === 1;
    },
    async addPushList(deviceId, sealed, now) {
      q.addPushList.run(deviceId, sealed, now);
    },
    async pushListCount(deviceId) {
      // COUNT returns a row even when nothing matches, so the result needs no check for undefined.
      return (q.pushListCount.get(deviceId) as { n: number }).n;
    },
    async takePushLists(deviceId, since) {
      return take(deviceId, since);
    },
    async dropPushListsBefore(before) {
      q.dropPushListsBefore.run(before);
    },
    async noteScreen(accountId, deviceId, name, kind, now) {
      q.noteScreen.run(accountId, deviceId, name, kind, now);
    },
    async isScreen(accountId, deviceId) {
      // Looks only for the row and does not weigh its seen time, so a screen that has been silent
      // for hours can still be sent messages.
      return q.isScreen.get(accountId, deviceId) !== undefined;
    },
    async addScreenMessage(accountId, deviceId, blob, now) {
      q.addScreenMessage.run(accountId, deviceId, blob.iv, blob.data, now);
    },
    async screenMessageCount(accountId, deviceId) {
      // Counts rows of whatever age: a message past its keeping time fills a place until it is
      // dropped.
      return (q.screenMessageCount.get(accountId, deviceId) as { n: number }).n;
    },
    async takeScreenMessage(accountId, deviceId, since) {
      return takeMessage(accountId, deviceId, since);
    },
    async dropScreenMessagesBefore(before) {
      q.dropScreenMessagesBefore.run(before);
    },
    // ---- the home computers' film shares
    async putMedia(accountId, dev, blob, now) {
      // A null blob withdraws the entry; withdrawing one that does not exist changes nothing.
      if (blob) media.put.run(accountId, dev, blob.iv, blob.data, now);
      else media.drop.run(accountId, dev);
    },
    async listMedia(accountId) {
      return (media.list.all(accountId) as Array<{ iv: string; data: string }>).map((r) => ({ iv: r.iv, data: r.data }));
    },
    async close() {
      db.close();
    },
  };
}

/**
 * Applies the migrations this database has not had yet. Their numbers are their places in the list
 * counted from 1, so new ones belong at the end: inserting or moving an entry would shift the
 * numbers that existing databases have recorded.
 */
function migrate(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY)');
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as { v: number | null };
  // MAX over an empty table is NULL, which counts as nothing applied.
  const done = row.v ?? 0;
  const mark = db.prepare('INSERT INTO schema_migrations (version) VALUES (?)');
  MIGRATIONS.forEach((sql, i) => {
    const n = i + 1;
    // With 2 recorded and four entries, 1 and 2 are passed over, then 3 and 4 run.
    if (n <= done) return;
    // The change and its mark are committed together. If the SQL fails, both are undone and the
    // error stops the opening; earlier migrations stay, and the next start tries this one again.
    db.transaction(() => {
      db.exec(sql);
      mark.run(n);
    })();
  });
}
