// What the account service keeps, behind one interface with a backend per
// database. Every method is one transaction; no SQL stands outside a backend.
// The service never reads what it keeps for an account: the sealed content's
// `iv` and `data` are opaque texts.

export interface SealedContent {
  iv: string;
  data: string;
}

export interface StoredAccount {
  id: string;
  /** The login proof's hash (the proof itself is never kept). */
  authHash: string;
}

export interface ContentState {
  version: number;
  /** Absent while the account holds no content yet. */
  blob: SealedContent | null;
}

/** The outcome of a compare-and-set write: the new version, or the current one when `base` was stale. */
export type WriteResult = { ok: true; version: number } | { ok: false; version: number };

export interface ServiceStore {
  /** A new account under an address fingerprint; null when the address is already known. */
  createAccount(fingerprint: string, authHash: string, now: number): Promise<string | null>;
  findAccount(fingerprint: string): Promise<StoredAccount | null>;
  /** Keeps a token (its hash only) for an account. */
  addToken(accountId: string, tokenHash: string, now: number): Promise<void>;
  /** The account of a live token, or null. */
  tokenAccount(tokenHash: string): Promise<string | null>;
  revokeToken(tokenHash: string): Promise<void>;
  /** Every token of an account ends (a test control, and the account's deletion). */
  revokeAccountTokens(accountId: string): Promise<void>;
  /** The account and all it holds are gone. */
  deleteAccount(accountId: string): Promise<void>;
  /** The content's version alone (a read that finds nothing new carries no blob). */
  contentVersion(accountId: string): Promise<number>;
  readContent(accountId: string): Promise<ContentState>;
  /** Writes when `base` equals the current version; the version then grows by one. */
  writeContent(accountId: string, base: number, blob: SealedContent, now: number): Promise<WriteResult>;
  /** The keyed proof a device id is registered with, or null for an unknown id. */
  pushProof(deviceId: string): Promise<string | null>;
  /** Registers a new device id; false when the id is already taken. */
  addPushDevice(deviceId: string, proof: string, now: number): Promise<boolean>;
  /** Replaces a device's proof when it still is `old` (compare-and-set); false otherwise. */
  changePushProof(deviceId: string, old: string, proof: string): Promise<boolean>;
  /** Keeps one sealed list for a device, after those already waiting. */
  addPushList(deviceId: string, sealed: string, now: number): Promise<void>;
  /** How many lists wait for a device. */
  pushListCount(deviceId: string): Promise<number>;
  /** The device's waiting lists kept since `since`, oldest first, handed over once: they are deleted in the same step. */
  takePushLists(deviceId: string, since: number): Promise<string[]>;
  /** Deletes every waiting list kept before `before`. */
  dropPushListsBefore(before: number): Promise<void>;
  /** Keeps a screen of an account with the name and kind it gave (a known one is updated). */
  noteScreen(accountId: string, deviceId: string, name: string, kind: string, now: number): Promise<void>;
  /** Whether a device id is a screen of that account. */
  isScreen(accountId: string, deviceId: string): Promise<boolean>;
  /** Keeps one sealed message for a screen of an account, after those already waiting. */
  addScreenMessage(accountId: string, deviceId: string, blob: SealedContent, now: number): Promise<void>;
  /** How many messages wait for a screen. */
  screenMessageCount(accountId: string, deviceId: string): Promise<number>;
  /** The oldest message kept since `since` for a screen, handed over once (deleted in the same step); null when none. */
  takeScreenMessage(accountId: string, deviceId: string, since: number): Promise<SealedContent | null>;
  /** Deletes every waiting message kept before `before`. */
  dropScreenMessagesBefore(before: number): Promise<void>;
  // ---- the home computers' film shares
  /** Keeps (or replaces) the sealed share record of one computer of an account; null deletes it. */
  putMedia(accountId: string, dev: string, blob: SealedContent | null, now: number): Promise<void>;
  /** The account's share records, one per computer, in the order of their computers' ids. */
  listMedia(accountId: string): Promise<SealedContent[]>;
  close(): Promise<void>;
}
