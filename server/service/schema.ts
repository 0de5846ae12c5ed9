// The service's tables, the same for every backend but for the type of its times (ms since the epoch).

/** The numbered migrations, in order; `time` is the backend's type for a time in milliseconds. */
export function migrations(time: 'INTEGER' | 'BIGINT'): readonly string[] {
  return [
    `CREATE TABLE accounts (
       id TEXT PRIMARY KEY,
       fingerprint TEXT NOT NULL UNIQUE,
       auth_hash TEXT NOT NULL,
       created ${time} NOT NULL
     );
     CREATE TABLE tokens (
       hash TEXT PRIMARY KEY,
       account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
       created ${time} NOT NULL
     );
     CREATE INDEX tokens_account ON tokens(account_id);
     CREATE TABLE content (
       account_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
       version INTEGER NOT NULL,
       iv TEXT,
       data TEXT,
       updated ${time} NOT NULL
     );`,
  ];
}
