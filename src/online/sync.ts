// The account's sync cycle: read the account's packet, merge it, write the
// device's packet back only when it differs. Its timers; signing in, creating
// an account, signing out and deleting it.
import { askConfirm } from '../core/confirm';
import { errorText, toast } from '../core/dom';
import { Disposables } from '../core/hooks';
import { zuvoSyncSoon } from '../core/seams';
import { appState } from '../core/state';
import { fmt, ui } from '../i18n/tr';
import { ACC, accountEmail, api, deriveKeys, saveAcc, seal, unseal, type ApiAnswer, type SealedBlob } from './account';
import { deviceSync } from './sync-device';
import { core, stable, syncable, type SyncPacket } from './syncdata';

export const SYNC_PERIOD = 20_000;
export const SYNC_FIRST = 3000;
export const SYNC_SOON = 1500;
const ATTEMPTS = 3;

export const TXT = {
  expired: ui('Compte : connexion expirée, reconnectez-vous dans Paramètres.'),
  unreachable: ui('serveur du compte injoignable'),
  sendFailed: ui('envoi impossible'),
  synced: ui('✓ Configuration synchronisée'),
  created: ui('✓ Compte créé : vos listes sont enregistrées.'),
  connected: ui('✓ Connecté : vos listes et réglages arrivent.'),
  serverDown: ui('Serveur du compte injoignable.'),
  signedOut: ui('Déconnecté. Vos listes restent sur cet appareil.'),
  deleteQuestion: ui('Supprimer le compte Zuvo TV ?'),
  deleteDetail: ui('La configuration gardée en ligne sera effacée. Les listes restent sur cet appareil et sur les autres.'),
  deleteYes: ui('Supprimer le compte'),
  deleteFailed: ui('Suppression impossible'),
  deleted: ui('Compte supprimé.'),
} as const;

let syncing = false;
/** Redraws the account box after a cycle or a change of account (filled by the screens). */
let onAccountChange: () => void = () => {};

export function setAccountRedraw(fn: () => void): void {
  onAccountChange = fn;
}

export function syncRunning(): boolean {
  return syncing;
}

export function signedIn(): boolean {
  return !!ACC.token;
}

/** Tells the page's other parts (the assistant) that the account changed. */
function announce(): void {
  globalThis.dispatchEvent?.(new Event('zuvo-account'));
}

function answerError(a: ApiAnswer, fallback: string): string {
  return typeof a.d.error === 'string' && a.d.error ? a.d.error : fallback;
}

/** A request that gets no answer fails with the given text. */
async function request(method: string, path: string, body: unknown, noAnswer: string): Promise<ApiAnswer> {
  try {
    return await api(method, path, body);
  } catch {
    throw new Error(noAnswer);
  }
}

function isBlob(v: unknown): v is SealedBlob {
  return !!v && typeof v === 'object' && typeof (v as SealedBlob).iv === 'string' && typeof (v as SealedBlob).data === 'string';
}

function withoutRecents(p: SyncPacket): SyncPacket {
  const copy = { ...p };
  delete copy.recents;
  return copy;
}

/** One sync cycle. Only a manual one shows its success and failures (an expired sign-in shows always). */
export async function syncNow(manual: boolean): Promise<void> {
  if (!ACC.token || !ACC.enc || syncing) return;
  syncing = true;
  const sync = deviceSync();
  try {
    sync.noteLocalChanges();
    let written = false;
    for (let attempt = 0; attempt < ATTEMPTS && !written; attempt++) {
      const since = sync.META.setFresh ? -1 : ACC.version;
      const read = await request('GET', `/api/account/data?since=${since}`, undefined, TXT.unreachable);
      if (read.status === 401) {
        logoutLocal();
        toast(TXT.expired, 8000);
        return;
      }
      if (!read.ok) throw new Error(answerError(read, TXT.unreachable));
      const same = read.d.same === true;
      let merged = false;
      let theirs = '';
      let theirCore = '';
      let olderCore = '';
      if (!same && isBlob(read.d.blob)) {
        const packet = await unseal<unknown>(read.d.blob);
        theirs = stable(packet);
        if (packet && typeof packet === 'object' && (packet as SyncPacket).v === 1) {
          theirCore = core(packet as SyncPacket);
          if (!('recents' in packet)) olderCore = theirCore;
        }
        await sync.merge(packet);
        merged = true;
      }
      const fresh = sync.META.setFresh;
      if (fresh) {
        // The account had no settings: this device's become the account's.
        const now = Date.now();
        const setT = (sync.META.setT ??= {});
        for (const k of Object.keys(sync.localParts().settings)) setT[k] = now;
        sync.META.t.settings = now;
        sync.META.setFresh = false;
      }
      if (typeof read.d.version === 'number') ACC.version = read.d.version;
      // Noted again after a merge (or the settings' first dating); otherwise nothing changed since the note above.
      if (merged || fresh) sync.noteLocalChanges();
      const mine = sync.snapshot();
      const text = stable(mine);
      const unchanged =
        text === theirs ||
        (!!theirCore && core(mine) === theirCore) ||
        (!!olderCore && core(withoutRecents(mine)) === olderCore) ||
        (same && text === sync.META.pushed);
      if (unchanged) {
        sync.META.pushed = text;
        written = true;
        break;
      }
      const write = await request('PUT', '/api/account/data', { base: ACC.version, blob: await seal(mine) }, TXT.sendFailed);
      if (write.status === 409) {
        // Another device wrote first: read everything again and merge before writing.
        ACC.version = -1;
        continue;
      }
      if (!write.ok) throw new Error(answerError(write, TXT.sendFailed));
      if (typeof write.d.version === 'number') ACC.version = write.d.version;
      sync.META.pushed = text;
      written = true;
    }
    // Three refusals in a row: this device's changes did not reach the account.
    if (!written) throw new Error(TXT.sendFailed);
    ACC.lastSync = Date.now();
    saveAcc();
    sync.saveMeta();
    if (manual) toast(TXT.synced);
  } catch (e) {
    saveAcc();
    if (manual) toast(fmt('Compte : {0}', errorText(e, TXT.unreachable)), 7000);
  } finally {
    syncing = false;
    onAccountChange();
  }
}

export type SignInMode = 'create' | 'login';

/** Creates an account or signs in; fails with the text to show. */
export async function signIn(mode: SignInMode, email: string, password: string): Promise<void> {
  const address = accountEmail(email);
  const keys = await deriveKeys(address, password);
  const path = mode === 'create' ? '/api/account/register' : '/api/account/login';
  const answer = await request('POST', path, { email: address, auth: keys.auth }, TXT.serverDown);
  const token = typeof answer.d.token === 'string' ? answer.d.token : '';
  if (!answer.ok || !token) throw new Error(answerError(answer, TXT.serverDown));
  Object.assign(ACC, { email: address, token, enc: keys.enc, version: -1, lastSync: 0 });
  const sync = deviceSync();
  // The bookkeeping of another account does not reach this one.
  sync.forAccount(address);
  sync.META.pushed = '';
  sync.META.ids = appState.lists.filter(syncable).map((l) => l.id);
  sync.META.setFresh = true;
  saveAcc();
  sync.saveMeta();
  announce();
  await syncNow(false);
  toast(mode === 'create' ? TXT.created : TXT.connected, 6000);
}

/** Forgets the account on this device; its lists and data stay. */
export function logoutLocal(): void {
  Object.assign(ACC, { email: '', token: '', enc: '', version: -1 });
  saveAcc();
  onAccountChange();
  announce();
}

export async function signOut(): Promise<void> {
  try {
    await api('POST', '/api/account/logout');
  } catch {
    /* signed out here all the same */
  }
  logoutLocal();
  toast(TXT.signedOut);
}

export async function deleteAccount(): Promise<void> {
  if (!(await askConfirm(TXT.deleteQuestion, { yes: TXT.deleteYes, danger: true, detail: TXT.deleteDetail }))) return;
  let answer: ApiAnswer;
  try {
    answer = await api('DELETE', '/api/account');
  } catch {
    return;
  }
  if (!answer.ok) {
    toast(answerError(answer, TXT.deleteFailed));
    return;
  }
  logoutLocal();
  toast(TXT.deleted);
}

const owned = new Disposables();
let soon: ReturnType<typeof setTimeout> | 0 = 0;

function soonSync(): void {
  if (soon) clearTimeout(soon);
  soon = setTimeout(() => {
    soon = 0;
    void syncNow(false);
  }, SYNC_SOON);
}

export function install(): void {
  zuvoSyncSoon.set(soonSync);
  owned.interval(() => {
    if (document.visibilityState === 'visible') void syncNow(false);
  }, SYNC_PERIOD);
  owned.listen(document, 'visibilitychange', () => {
    if (document.visibilityState === 'visible') void syncNow(false);
  });
  owned.timeout(() => void syncNow(false), SYNC_FIRST);
  owned.add(() => {
    if (soon) clearTimeout(soon);
    soon = 0;
  });
}

/** For tests: the timers stopped and the running mark cleared. */
export function uninstall(): void {
  owned.dispose();
  zuvoSyncSoon.set(null);
  syncing = false;
}
