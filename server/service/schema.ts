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
    // The devices' inboxes: each device id with the keyed hash of its code's proof, and the lists
    // waiting for it, sealed under the service's key, in the order they came.
    `CREATE TABLE push_devices (
       id TEXT PRIMARY KEY,
       proof TEXT NOT NULL,
       created ${time} NOT NULL
     );
     CREATE TABLE push_lists (
       seq ${time === 'BIGINT' ? 'BIGSERIAL' : 'INTEGER'} PRIMARY KEY${time === 'BIGINT' ? '' : ' AUTOINCREMENT'},
       device_id TEXT NOT NULL REFERENCES push_devices(id) ON DELETE CASCADE,
       sealed TEXT NOT NULL,
       created ${time} NOT NULL
     );
     CREATE INDEX push_lists_device ON push_lists(device_id, seq);
     CREATE INDEX push_lists_created ON push_lists(created);`,
    // The screens of an account: each device id with the name and kind it gave, and the sealed
    // messages waiting for it, in the order they came. The service never reads a message.
    `CREATE TABLE screens (
       account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
       device_id TEXT NOT NULL,
       name TEXT NOT NULL,
       kind TEXT NOT NULL,
       seen ${time} NOT NULL,
       PRIMARY KEY (account_id, device_id)
     );
     CREATE TABLE screen_messages (
       seq ${time === 'BIGINT' ? 'BIGSERIAL' : 'INTEGER'} PRIMARY KEY${time === 'BIGINT' ? '' : ' AUTOINCREMENT'},
       account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
       device_id TEXT NOT NULL,
       iv TEXT NOT NULL,
       data TEXT NOT NULL,
       created ${time} NOT NULL
     );
     CREATE INDEX screen_messages_device ON screen_messages(account_id, device_id, seq);
     CREATE INDEX screen_messages_created ON screen_messages(created);`,
    // The home computers' film shares: one sealed record per computer of an account, opaque to the service.
    `CREATE TABLE account_media (
       account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
       dev TEXT NOT NULL,
       iv TEXT NOT NULL,
       data TEXT NOT NULL,
       updated ${time} NOT NULL,
       PRIMARY KEY (account_id, dev)
     );`,
  ];
}
