// The service's store in PostgreSQL, through the same interface as the SQLite
// one: numbered migrations (under an advisory lock, so that two starting
// services never apply one twice), bound parameters only.
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { migrations } from './schema';
import type { ContentState, ServiceStore, StoredAccount } from './store';

/**
 * Opens a connection pool, brings the schema up to date, then returns an object whose methods each
 * run SQL on that pool. Single statements go straight to the pool; work that must succeed or fail
 * as a whole goes through `tx`, which holds one connection for its duration. Races between callers
 * are settled inside the database, by conflict clauses, conditional updates and deletes that
 * return their rows. The 64-bit values that are read back arrive from the driver as strings, so
 * counts, times and sequence numbers pass through `Number`.
 */
const MIGRATIONS: readonly string[] = migrations('BIGINT');

/**
 * Every service sharing the database must use the same number, or their migrations no longer
 * exclude each other.
 */
const MIGRATION_LOCK = 72_105_101;

/**
 * Resolves only once the migrations are done, so no store method meets an older schema; a failed
 * migration rejects the call.
 */
export async function openPgStore(connectionString: string): Promise<ServiceStore> {
  const pool = new pg.Pool({ connectionString, max: 20 });
  await migrate(pool);

  // Runs `work` between BEGIN and COMMIT on one connection. `work` must query through the client
  // it receives: a call on `pool` could take another connection, outside the transaction. A
  // returned value commits, even null; only a throw rolls back.
  async function tx<T>(work: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    const c = await pool.connect();
    try {
      await c.query('BEGIN');
      const out = await work(c);
      await c.query('COMMIT');
      return out;
    } catch (e) {
      // A failed rollback is swallowed so that the caller gets the error that caused it.
      await c.query('ROLLBACK').catch(() => {});
      throw e;
    } finally {
      // Without the release each call would keep one of the 20 connections, and the pool would run
      // dry.
      c.release();
    }
  }

  return {
    // Gives the new id, or null when the fingerprint is already taken; the existing account is
    // then left as it was.
    createAccount(fingerprint, authHash, now) {
      return tx(async (c) => {
        const id = randomUUID();
        const r = await c.query('INSERT INTO accounts (id, fingerprint, auth_hash, created) VALUES ($1, $2, $3, $4) ON CONFLICT (fingerprint) DO NOTHING', [id, fingerprint, authHash, now]);
        if (r.rowCount !== 1) return null;
        // `writeContent` only updates, so the content row has to exist from the start. Version 0
        // with null fields means that nothing has been written yet.
        await c.query('INSERT INTO content (account_id, version, iv, data, updated) VALUES ($1, 0, NULL, NULL, $2)', [id, now]);
        return id;
      });
    },
    async findAccount(fingerprint): Promise<StoredAccount | null> {
      const r = await pool.query<{ id: string; auth_hash: string }>('SELECT id, auth_hash FROM accounts WHERE fingerprint = $1', [fingerprint]);
      const row = r.rows[0];
      return row ? { id: row.id, authHash: row.auth_hash } : null;
    },
    async addToken(accountId, tokenHash, now) {
      await pool.query('INSERT INTO tokens (hash, account_id, created) VALUES ($1, $2, $3)', [tokenHash, accountId, now]);
    },
    async tokenAccount(tokenHash) {
      const r = await pool.query<{ account_id: string }>('SELECT account_id FROM tokens WHERE hash = $1', [tokenHash]);
      return r.rows[0]?.account_id ?? null;
    },
    async revokeToken(tokenHash) {
      await pool.query('DELETE FROM tokens WHERE hash = $1', [tokenHash]);
    },
    async revokeAccountTokens(accountId) {
      await pool.query('DELETE FROM tokens WHERE account_id = $1', [accountId]);
    },
    // The three deletes commit together, so a failure midway does not leave an account without its
    // content row.
    deleteAccount(accountId) {
      return tx(async (c) => {
        await c.query('DELETE FROM tokens WHERE account_id = $1', [accountId]);
        await c.query('DELETE FROM content WHERE account_id = $1', [accountId]);
        await c.query('DELETE FROM accounts WHERE id = $1', [accountId]);
      });
    },
    // An account without a content row reads as version 0, the same as one that has not written
    // yet.
    async contentVersion(accountId) {
      const r = await pool.query<{ version: number }>('SELECT version FROM content WHERE account_id = $1', [accountId]);
      return r.rows[0]?.version ?? 0;
    },
    async readContent(accountId): Promise<ContentState> {
      const r = await pool.query<{ version: number; iv: string | null; data: string | null }>('SELECT version, iv, data FROM content WHERE account_id = $1', [accountId]);
      const row = r.rows[0];
      if (!row) return { version: 0, blob: null };
      return { version: row.version, blob: row.iv !== null && row.data !== null ? { iv: row.iv, data: row.data } : null };
    },
    // Optimistic write: `base` is the version the caller last saw. With 5 stored, base 5 writes
    // and returns 6; with 7 stored, base 5 changes nothing and returns `ok: false` with 7, from
    // which the caller can read again and retry.
    async writeContent(accountId, base, blob, now) {
      // One statement: the compare and the set cannot be split by another writer.
      const r = await pool.query<{ version: number }>(
        'UPDATE content SET version = version + 1, iv = $1, data = $2, updated = $3 WHERE account_id = $4 AND version = $5 RETURNING version',
        [blob.iv, blob.data, now, accountId, base],
      );
      if (r.rows[0]) return { ok: true, version: r.rows[0].version };
      // No row matched: either the version has moved on or the account has no content row, which
      // gives 0.
      const cur = await pool.query<{ version: number }>('SELECT version FROM content WHERE account_id = $1', [accountId]);
      return { ok: false, version: cur.rows[0]?.version ?? 0 };
    },
    async pushProof(deviceId) {
      const r = await pool.query<{ proof: string }>('SELECT proof FROM push_devices WHERE id = $1', [deviceId]);
      return r.rows[0]?.proof ?? null;
    },
    // True only when the id was free; a known id keeps its proof and gives false.
    async addPushDevice(deviceId, proof, now) {
      const r = await pool.query('INSERT INTO push_devices (id, proof, created) VALUES ($1, $2, $3) ON CONFLICT (id) DO NOTHING', [deviceId, proof, now]);
      return r.rowCount === 1;
    },
    // The old proof is part of the WHERE, so of two changes made at once from the same old proof,
    // only one gets true. An unknown id also gives false.
    async changePushProof(deviceId, old, proof) {
      const r = await pool.query('UPDATE push_devices SET proof = $1 WHERE id = $2 AND proof = $3', [proof, deviceId, old]);
      return r.rowCount === 1;
    },
    async addPushList(deviceId, sealed, now) {
      await pool.query('INSERT INTO push_lists (device_id, sealed, created) VALUES ($1, $2, $3)', [deviceId, sealed, now]);
    },
    async pushListCount(deviceId) {
      const r = await pool.query<{ n: string }>('SELECT COUNT(*) AS n FROM push_lists WHERE device_id = $1', [deviceId]);
      return Number(r.rows[0]?.n ?? 0);
    },
    // Empties the device's queue, but returns only the lists created at `since` or later; older
    // ones are deleted without being handed over.
    async takePushLists(deviceId, since) {
      // One statement: two checks at once never hand the same list over twice.
      const r = await pool.query<{ sealed: string; created: string; seq: string }>('DELETE FROM push_lists WHERE device_id = $1 RETURNING sealed, created, seq', [deviceId]);
      // RETURNING promises no order, so the lists are put back in the order of `seq`.
      return r.rows
        .filter((row) => Number(row.created) >= since)
        .sort((a, b) => Number(a.seq) - Number(b.seq))
        .map((row) => row.sealed);
    },
    async dropPushListsBefore(before) {
      await pool.query('DELETE FROM push_lists WHERE created < $1', [before]);
    },
    // One row per account and device: a screen seen again gets its new name, kind and time in
    // place of a second row.
    async noteScreen(accountId, deviceId, name, kind, now) {
      await pool.query(
        'INSERT INTO screens (account_id, device_id, name, kind, seen) VALUES ($1, $2, $3, $4, $5) ON CONFLICT (account_id, device_id) DO UPDATE SET name = EXCLUDED.name, kind = EXCLUDED.kind, seen = EXCLUDED.seen',
        [accountId, deviceId, name, kind, now],
      );
    },
    async isScreen(accountId, deviceId) {
      const r = await pool.query('SELECT 1 FROM screens WHERE account_id = $1 AND device_id = $2', [accountId, deviceId]);
      return (r.rowCount ?? 0) > 0;
    },
    async addScreenMessage(accountId, deviceId, blob, now) {
      await pool.query('INSERT INTO screen_messages (account_id, device_id, iv, data, created) VALUES ($1, $2, $3, $4, $5)', [accountId, deviceId, blob.iv, blob.data, now]);
    },
    async screenMessageCount(accountId, deviceId) {
      const r = await pool.query<{ n: string }>('SELECT COUNT(*) AS n FROM screen_messages WHERE account_id = $1 AND device_id = $2', [accountId, deviceId]);
      return Number(r.rows[0]?.n ?? 0);
    },
    // Hands over one message per call, the lowest `seq` not older than `since`, or null. Unlike
    // `takePushLists`, it leaves expired messages in the table, for `dropScreenMessagesBefore` to
    // remove.
    async takeScreenMessage(accountId, deviceId, since) {
      // One statement, the row locked and skipped by a second poll at the same moment: handed over once.
      const r = await pool.query<{ iv: string; data: string }>(
        `DELETE FROM screen_messages WHERE seq = (
           SELECT seq FROM screen_messages WHERE account_id = $1 AND device_id = $2 AND created >= $3 ORDER BY seq LIMIT 1 FOR UPDATE SKIP LOCKED
         ) RETURNING iv, data`,
        [accountId, deviceId, since],
      );
      const row = r.rows[0];
      return row ? { iv: row.iv, data: row.data } : null;
    },
    async dropScreenMessagesBefore(before) {
      await pool.query('DELETE FROM screen_messages WHERE created < $1', [before]);
    },
    // ---- the home computers' film shares
    async putMedia(accountId, dev, blob, now) {
      if (blob) {
        await pool.query(
          'INSERT INTO account_media (account_id, dev, iv, data, updated) VALUES ($1, $2, $3, $4, $5) ON CONFLICT (account_id, dev) DO UPDATE SET iv = EXCLUDED.iv, data = EXCLUDED.data, updated = EXCLUDED.updated',
          [accountId, dev, blob.iv, blob.data, now],
        );
      } else await pool.query('DELETE FROM account_media WHERE account_id = $1 AND dev = $2', [accountId, dev]);
    },
    // Sorting by `dev` keeps the order steady between calls; the `dev` itself is not returned.
    async listMedia(accountId) {
      const r = await pool.query<{ iv: string; data: string }>('SELECT iv, data FROM account_media WHERE account_id = $1 ORDER BY dev', [accountId]);
      return r.rows.map((row) => ({ iv: row.iv, data: row.data }));
    },
    async close() {
      await pool.end();
    },
  };
}

/**
 * The lock belongs to the database session, so locking, migrating and unlocking must all use this
 * one client.
 */
async function migrate(pool: pg.Pool): Promise<void> {
  const c = await pool.connect();
  try {
    await c.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await c.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY)');
    const r = await c.query<{ v: number | null }>('SELECT MAX(version) AS v FROM schema_migrations');
    // Versions count from 1 and the array from 0: with 3 recorded, the loop starts at
    // `MIGRATIONS[3]` and records it as 4. Entries may therefore only be added at the end; moving
    // one would make existing databases skip or repeat a step.
    const done = r.rows[0]?.v ?? 0;
    for (let i = done; i < MIGRATIONS.length; i++) {
      // One transaction per migration, so a step and its version number are stored together. If a
      // later step fails, the earlier ones stay and the next start resumes after them.
      await c.query('BEGIN');
      try {
        await c.query(MIGRATIONS[i]);
        await c.query('INSERT INTO schema_migrations (version) VALUES ($1)', [i + 1]);
        await c.query('COMMIT');
      } catch (e) {
        await c.query('ROLLBACK');
        throw e;
      }
    }
  } finally {
    // Releasing the client only returns it to the pool with its session open, so the lock must be
    // given back explicitly.
    await c.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => {});
    c.release();
  }
}
