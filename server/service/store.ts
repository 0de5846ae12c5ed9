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
  close(): Promise<void>;
}
