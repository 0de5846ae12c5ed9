// Bringing a list's channels over the network: the local relay, the provider
// account read from a list address, JSON from a provider's player API, the
// M3U download read and parsed as it arrives, the diagnosis that words why a
// provider refused a list, and the choice between the two roads.
//
// Every failure is a LoadError whose message is the French sentence to show;
// the caller shows it. A load the caller cancels (its AbortSignal) stops its
// requests and fails with LoadCancelled, which is shown nowhere. Addresses hold the provider's user name and password:
// they are never logged and never put into a message.
import { fmt, LOCALE, named, plural, tr, trf, ui } from '../i18n/tr';
import { addressOk } from './addresses';
import { toast } from './dom';
import { checkCancelled, dropBody, LoadCancelled, type Progress, readBody, type Sink, Watch } from './download';
import { pingRelay, relayRefused, relayUnreachable, viaRelay } from './endpoints';
import { loginAddress } from './list-checks';
import { M3UReader } from './m3u';
import * as seams from './seams';
import { xtreamParts } from './accounts';
import { appState } from './state';
import type { Channel, XtreamAccount } from './types';

export type { XtreamAccount } from './types';

export type { Progress } from './download';
export { isCancelled, LoadCancelled, progressText } from './download';


/** A failure of a load: the message is the sentence to show. */
export class LoadError extends Error {
  /** The HTTP status, when the failure is an answer with one. */
  readonly status?: number;
  /** An answer of the provider about the account itself: no other road is tried. */
  readonly final: boolean;
  constructor(message: string, opts: { status?: number; final?: boolean } = {}) {
    super(message);
    this.name = 'LoadError';
    if (opts.status !== undefined) this.status = opts.status;
    this.final = opts.final === true;
  }
}

/**
 * Time-outs in milliseconds. Each runs until the answer starts, then starts
 * again at every piece of its body, so a slow but living download goes on.
 */
export const TIMEOUTS = {
  /** The account state of a provider login. */
  account: 15_000,
  /** Any other JSON request to a provider. */
  json: 30_000,
  /** The M3U download: providers may take long to build a big list. */
  list: 60_000,
  /** The diagnosis' one request. */
  diagnosis: 10_000,
};

/** The provider's usual account states in the reader's words; any other is shown as the provider wrote it. */
const ACCOUNT_STATES: Readonly<Record<string, string>> = {
  active: ui('actif'),
  expired: ui('expiré'),
  banned: ui('bloqué'),
  disabled: ui('désactivé'),
};

/** An account state of the provider as said inside a sentence. */
export function accountStatusWord(status: string): string {
  const word = ACCOUNT_STATES[status.trim().toLowerCase()];
  return word ? tr(word) : status;
}

const MSG = {
  noProvider: ui('Le serveur du fournisseur ne répond pas.'),
  httpError: 'erreur {0}',
  notIptv: ui("Le fournisseur a répondu, mais pas comme une application IPTV l'attend."),
  refused: ui('Identifiant ou mot de passe refusé par le fournisseur.'),
  accountState: 'Le fournisseur indique que le compte est « {0} ».',
  noChannel: ui("Le fournisseur n'a renvoyé aucune chaîne pour ce compte."),
  validUntil: "Abonnement valable jusqu'au {0}",
  listSilent: ui("Le serveur de cette liste ne répond pas. Vérifiez l'adresse et votre connexion."),
  onThisDevice: ui('Cette adresse mène à cet appareil lui-même : le serveur local de Zuvo TV ne la lit pas.'),
  notReadable: ui("Cette adresse refuse d'être lue depuis une page web (ou elle est injoignable). Téléchargez le fichier, puis « Ouvrir un fichier M3U »."),
  listFailed: "La liste n'a pas pu être chargée (erreur {0}).",
  listFailedWhy: "La liste n'a pas pu être chargée (erreur {0} : {1}).",
  notAList: ui('Le fournisseur a répondu, mais pas avec une liste de chaînes (identifiants refusés ou abonnement expiré ?).'),
  notM3u: ui('Cette adresse ne renvoie pas une liste de chaînes M3U.'),
  downloading: ui('Téléchargement de la liste…'),
  reading: ui('Lecture de la liste…'),
  connecting: ui('Connexion au compte…'),
  badHost: ui("Ce domaine n'est pas valide (exemple : http://exemple.com:8080)."),
  diagEmail:
    ui("Le fournisseur refuse ces identifiants. Le nom d'utilisateur ressemble à une adresse e-mail : le navigateur l'a peut-être rempli tout seul. Tapez le nom d'utilisateur donné par votre fournisseur."),
  diagWrong: ui("Le fournisseur refuse ces identifiants : nom d'utilisateur ou mot de passe faux (attention aux majuscules et aux espaces)."),
  diagExpiredOn: ui('Cet abonnement a expiré le {0}. Renouvelez-le auprès de votre fournisseur.'),
  diagExpired: ui('Cet abonnement a expiré. Renouvelez-le auprès de votre fournisseur.'),
  diagBlocked: ui('Ce compte est bloqué par le fournisseur. Contactez votre fournisseur.'),
};

/** Worded reasons of a refused download, by status. */
const REASONS: Record<number, string> = {
  401: ui('identifiant ou mot de passe refusé'),
  403: ui('accès refusé par le fournisseur. Si un VPN est activé sur cet appareil (NordVPN…), coupez-le et réessayez : beaucoup de fournisseurs refusent les VPN. Sinon, abonnement expiré ou bloqué ?'),
  404: ui('adresse introuvable'),
  502: ui('serveur injoignable'),
};
/** Statuses for which the provider's account state may say more. */
const DIAGNOSED = new Set([401, 403, 404, 512, 884]);

/** How much of a download must name an "#EXTINF" entry for it to count as a list. */
const HEAD = 100_000;

// ---- the relay

/** True when the local relay answers "ok" on the page's own origin (false off http/https). */
export function detectRelay(): Promise<boolean> {
  return pingRelay();
}

// ---- provider accounts

/**
 * The list address of a login typed as server, user name and password. A
 * server whose host holds blanks or other characters no host name holds is
 * refused before any request.
 */
export function xtreamUrl(host: string, user: string, pass: string): string {
  const address = loginAddress(host, user, pass);
  if (!address) throw new LoadError(MSG.badHost);
  return address;
}

/** The player API address of an account (the account state; add "&action=…" for more). */
export function apiUrl(acc: XtreamAccount): string {
  return `${acc.base}/player_api.php?username=${encodeURIComponent(acc.user)}&password=${encodeURIComponent(acc.pass)}`;
}

// ---- progress

/** A load without a receiver says nothing of its progress. */
function reporter(onProgress?: Progress): Progress {
  return onProgress ?? (() => {});
}

// ---- requests

/** The body as text, with progress messages ("Lecture de la liste…" at the end). */
export async function readWithProgress(res: Response, onProgress?: Progress): Promise<string> {
  const parts: string[] = [];
  const report = reporter(onProgress);
  if (await readBody(res, (piece) => void parts.push(piece), report, null)) report(MSG.reading);
  return parts.join('');
}

/**
 * The JSON of a GET through the relay; fails with the provider messages, the
 * status attached. The relay's own answer for a server it could not reach
 * counts as no answer.
 */
export async function getJson<T = unknown>(url: string, opts: { timeout?: number; signal?: AbortSignal } = {}): Promise<T> {
  const watch = new Watch(opts.timeout ?? TIMEOUTS.json, opts.signal);
  const failure = (err: Error) => (watch.cancelled ? new LoadCancelled() : err);
  try {
    let res: Response;
    try {
      res = await fetch(viaRelay(url), { signal: watch.ctl.signal });
    } catch {
      throw failure(new LoadError(MSG.noProvider));
    }
    watch.alive();
    if (relayUnreachable(res)) {
      dropBody(res);
      throw new LoadError(MSG.noProvider);
    }
    if (relayRefused(res)) {
      dropBody(res);
      throw new LoadError(MSG.onThisDevice);
    }
    if (!res.ok) {
      dropBody(res);
      throw new LoadError(fmt(MSG.httpError, res.status), { status: res.status });
    }
    const parts: string[] = [];
    try {
      await readBody(res, (piece) => void parts.push(piece), null, watch);
    } catch {
      throw failure(new LoadError(MSG.noProvider));
    }
    checkCancelled(opts.signal);
    try {
      return JSON.parse(parts.join('')) as T;
    } catch {
      throw new LoadError(MSG.notIptv);
    }
  } finally {
    watch.stop();
  }
}

// ---- live channels of a provider login

type Rec = Record<string, unknown>;

function rec(v: unknown): Rec | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** A whole number read from a number or a text of digits; 0 otherwise. */
function whole(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) ? n : 0;
}

function userInfo(state: unknown): Rec | null {
  return rec(rec(state)?.user_info);
}

function refusedAuth(info: Rec): boolean {
  return info.auth === 0 || info.auth === '0';
}

/** "ts" or "m3u8": the preference, unless the allowed formats rule it out. */
function streamExt(acc: XtreamAccount, allowed: unknown): 'ts' | 'm3u8' {
  const formats = Array.isArray(allowed) ? allowed.map(text) : null;
  if (acc.ts) return formats && !formats.includes('ts') && formats.includes('m3u8') ? 'm3u8' : 'ts';
  return formats && !formats.includes('m3u8') ? 'ts' : 'm3u8';
}

function pictureAddress(v: unknown): string {
  const s = text(v).trim();
  return addressOk(s, 'picture') ? s : '';
}

let expiryT: ReturnType<typeof setTimeout> | 0 = 0;

/** The end of subscription, shown a little after the list came in. */
function noteExpiry(exp: unknown): void {
  const sec = whole(exp);
  if (!sec) return;
  if (expiryT) clearTimeout(expiryT);
  expiryT = setTimeout(() => {
    expiryT = 0;
    const day = new Date(sec * 1000).toLocaleDateString(LOCALE(), { day: '2-digit', month: '2-digit', year: 'numeric' });
    toast(fmt(MSG.validUntil, day), 5000);
  }, 3800);
}

/** What a caller asks of a load beyond its address. */
export interface LoadOptions {
  /** A load in the background: the subscription end is not announced. */
  quiet?: boolean;
}

/** The live channels of a provider account through its player API; `signal` cancels every request. */
export async function fetchXtream(acc: XtreamAccount, signal?: AbortSignal, opts: LoadOptions = {}): Promise<Channel[]> {
  const api = apiUrl(acc);
  const info = userInfo(await getJson(api, { timeout: TIMEOUTS.account, signal }));
  if (!info || refusedAuth(info)) throw new LoadError(MSG.refused, { final: true });
  if (info.status !== undefined && info.status !== null) {
    const status = typeof info.status === 'string' ? info.status : JSON.stringify(info.status);
    if (status.toLowerCase() !== 'active') throw new LoadError(fmt(MSG.accountState, accountStatusWord(status)), { final: true });
  }
  // One of the two failing (or a cancel) stops the other as well.
  const both = new AbortController();
  const stopBoth = () => both.abort();
  signal?.addEventListener('abort', stopBoth);
  let cats: unknown;
  let streams: unknown;
  try {
    [cats, streams] = await Promise.all([
      getJson(`${api}&action=get_live_categories`, { signal: both.signal }),
      getJson(`${api}&action=get_live_streams`, { signal: both.signal }),
    ]).catch((err: unknown) => {
      stopBoth();
      throw err;
    });
  } catch (err) {
    checkCancelled(signal);
    throw err instanceof LoadCancelled ? new LoadError(MSG.noProvider) : err;
  } finally {
    signal?.removeEventListener('abort', stopBoth);
  }
  const list: unknown[] = Array.isArray(streams) ? streams : [];
  if (!list.length) throw new LoadError(MSG.noChannel);
  const groups = new Map<string, string>();
  if (Array.isArray(cats)) {
    for (const c of cats) {
      const r = rec(c);
      if (r) groups.set(text(r.category_id), text(r.category_name));
    }
  }
  const ext = streamExt(acc, info.allowed_output_formats);
  const prefix = `${acc.base}/live/${encodeURIComponent(acc.user)}/${encodeURIComponent(acc.pass)}/`;
  const channels: Channel[] = [];
  list.forEach((s, i) => {
    const r = rec(s);
    if (!r) return;
    const num = Number.parseInt(text(r.num), 10);
    channels.push({
      name: text(r.name).trim() || ui('Sans nom'),
      url: `${prefix}${text(r.stream_id)}.${ext}`,
      logo: pictureAddress(r.stream_icon),
      group: groups.get(text(r.category_id)) || ui('Autres'),
      tvgId: text(r.epg_channel_id),
      num: Number.isFinite(num) && num !== 0 ? num : i + 1,
    });
  });
  if (!channels.length) throw new LoadError(MSG.noChannel);
  checkCancelled(signal);
  if (!opts.quiet) noteExpiry(info.exp_date);
  return channels;
}

// ---- diagnosis of a refused list

/** Why a provider refused the list of this address, or "" when it cannot tell (or was cancelled). Never fails. */
export async function xtreamDiagnosis(url: string, signal?: AbortSignal): Promise<string> {
  try {
    const acc = xtreamParts(url);
    if (!acc) return '';
    if (acc.user.includes('@')) return MSG.diagEmail;
    const watch = new Watch(TIMEOUTS.diagnosis, signal);
    let state: unknown;
    try {
      // Only the JSON counts, whatever the status of the answer.
      const res = await fetch(viaRelay(apiUrl(acc)), { signal: watch.ctl.signal });
      const parts: string[] = [];
      await readBody(res, (t) => void parts.push(t), null, watch);
      state = JSON.parse(parts.join(''));
    } catch {
      return '';
    } finally {
      watch.stop();
    }
    const info = userInfo(state);
    if (!info) return '';
    if (refusedAuth(info)) return MSG.diagWrong;
    const status = text(info.status).toLowerCase();
    const exp = whole(info.exp_date);
    if (status === 'expired' || (exp > 0 && exp * 1000 < Date.now())) {
      return exp > 0 ? trf(MSG.diagExpiredOn, named(new Date(exp * 1000).toLocaleDateString(LOCALE()))) : MSG.diagExpired;
    }
    if (status === 'banned' || status === 'disabled') return MSG.diagBlocked;
    const max = Number(text(info.max_connections) || 0);
    const cons = Number(text(info.active_cons) || 0);
    if (max > 0 && cons >= max) {
      return plural(
        cons,
        'Le fournisseur refuse : {0} appareil regarde déjà avec ce compte (maximum {1}). Arrêtez la lecture sur un autre appareil, puis réessayez.',
        'Le fournisseur refuse : {0} appareils regardent déjà avec ce compte (maximum {1}). Arrêtez la lecture sur un autre appareil, puis réessayez.',
        cons,
        max,
      );
    }
    return '';
  } catch {
    return '';
  }
}

// ---- the M3U download

async function refusal(url: string, status: number, signal?: AbortSignal): Promise<string> {
  if (DIAGNOSED.has(status)) {
    const said = await xtreamDiagnosis(url, signal);
    if (said) return said;
  }
  const reason = REASONS[status];
  return reason ? fmt(MSG.listFailedWhy, status, reason) : fmt(MSG.listFailed, status);
}

async function notAList(url: string, head: string, signal?: AbortSignal): Promise<string> {
  const said = await xtreamDiagnosis(url, signal);
  if (said) return said;
  const start = head.trim();
  return !start || start[0] === '{' || start[0] === '<' ? MSG.notAList : MSG.notM3u;
}

/**
 * Downloads an M3U list and reads its channels as the text arrives. A text
 * whose first 100,000 characters name no "#EXTINF" entry is refused as soon
 * as they are in, without downloading the rest. `signal` cancels the download.
 */
export async function fetchList(url: string, onProgress?: Progress, signal?: AbortSignal): Promise<Channel[]> {
  const report = reporter(onProgress);
  const watch = new Watch(TIMEOUTS.list, signal);
  let res: Response;
  try {
    res = await fetch(viaRelay(url), { signal: watch.ctl.signal });
  } catch {
    watch.stop();
    checkCancelled(signal);
    throw new LoadError(watch.timedOut || appState.relay ? MSG.listSilent : MSG.notReadable);
  }
  watch.alive();
  // The relay's own answer: the list's server could not be reached at all.
  if (relayUnreachable(res)) {
    watch.stop();
    dropBody(res);
    throw new LoadError(MSG.listSilent);
  }
  if (relayRefused(res)) {
    watch.stop();
    dropBody(res);
    throw new LoadError(MSG.onThisDevice);
  }
  if (!res.ok) {
    watch.stop();
    dropBody(res);
    const said = await refusal(url, res.status, signal);
    checkCancelled(signal);
    throw new LoadError(said, { status: res.status });
  }
  const reader = new M3UReader();
  let head = '';
  let tested = false;
  let isList = true;
  const sink: Sink = (piece) => {
    if (!tested) {
      head += piece;
      if (head.length >= HEAD) {
        tested = true;
        head = head.slice(0, HEAD);
        isList = /#EXTINF/i.test(head);
        if (!isList) return false;
      }
    }
    reader.push(piece);
  };
  let streamed: boolean;
  try {
    streamed = await readBody(res, sink, report, watch);
  } catch {
    checkCancelled(signal);
    throw new LoadError(MSG.listSilent);
  } finally {
    watch.stop();
  }
  checkCancelled(signal);
  if (!tested) isList = /#EXTINF/i.test(head);
  if (!isList) {
    const said = await notAList(url, head, signal);
    checkCancelled(signal);
    throw new LoadError(said);
  }
  if (streamed) report(MSG.reading);
  return reader.end();
}

// ---- choosing the road

/**
 * The channels of any list address: the player API first for a provider
 * login, else the M3U download. `signal` cancels the whole load: every
 * request stops and it fails with LoadCancelled.
 */
export async function loadFromUrl(url: string, onProgress?: Progress, signal?: AbortSignal, opts: LoadOptions = {}): Promise<Channel[]> {
  const report = reporter(onProgress);
  checkCancelled(signal);
  const acc = xtreamParts(url);
  if (acc) {
    report(MSG.connecting);
    try {
      const channels = await fetchXtream(acc, signal, opts);
      checkCancelled(signal);
      return channels;
    } catch (err) {
      checkCancelled(signal);
      if (err instanceof LoadError && err.final) throw err;
      // Any other failure of the API: the M3U download's own outcome is what counts.
    }
  }
  report(MSG.downloading);
  return fetchList(url, onProgress, signal);
}

export function install(): void {
  seams.detectRelay.set(detectRelay);
}
