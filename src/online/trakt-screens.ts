// What a viewer sees of Trakt: the settings section "Trakt" (the sign-in by a
// code typed on Trakt's activation page, the three options, "Mettre à jour
// maintenant", "Déconnecter Trakt"), the row "Ma liste Trakt" of the Films and
// Séries pages, and the unit's install: the marks' seams, the reports of the
// film view's media element, and the caches read again in the background.
import './trakt.css';
import { el, reset, toast } from '../core/dom';
import { Disposables } from '../core/hooks';
import { protectKey } from '../core/protect';
import * as seams from '../core/seams';
import { appState } from '../core/state';
import { isVod } from '../core/types';
import { fmt, LOCALE, named, tr, ui } from '../i18n/tr';
import { rowShell } from '../pages/router';
import { keepSearchText } from '../pages/search';
import { routerState } from '../pages/ui';
import {
  forgetProfile,
  KEY_TRAKT,
  listCache,
  option,
  proxy,
  readLink,
  setOption,
  syncList,
  syncWatched,
  tokenFields,
  traktRequest,
  traktSeen,
  traktSeenEp,
  vodStop,
  onEnded,
  onPaused,
  onPlaying,
  watchedCache,
  writeLink,
  type ListEntry,
  type MediaNow,
  type TraktOptions,
} from './trakt';

export const TEXTS = {
  asking: ui('Demande d\'un code à Trakt…'),
  notOnServer: ui('Trakt n\'est pas encore activé sur le serveur de Zuvo TV.'),
  noAnswer: ui('Trakt ne répond pas pour le moment. Réessayez dans un instant.'),
  open: ui('Sur votre téléphone ou ordinateur, ouvrez'),
  typeCode: ui('Connectez-vous à Trakt, puis tapez ce code :'),
  waiting: ui('En attente de votre accord sur Trakt…'),
  cancel: ui('Annuler'),
  expired: ui('Le code a expiré : recommencez.'),
  denied: ui('Vous avez refusé sur Trakt : rien n\'a été relié.'),
  dead: ui('Le code n\'est plus valable : recommencez.'),
  connected: ui('Trakt est connecté ✓'),
  hint: ui('Reliez Zuvo TV à votre compte Trakt : ce que vous regardez y est noté, et ce que vous avez vu ailleurs est marqué ✓ ici.'),
  connect: ui('🔗 Connecter Trakt'),
  soon: ui('Bientôt disponible : Trakt n\'est pas encore activé sur le serveur de Zuvo TV.'),
  linkedAs: ui('✓ Connecté à Trakt : {0}'),
  linkedBare: ui('✓ Connecté à Trakt'),
  optScrobble: ui('Envoyer à Trakt ce que je regarde (films et épisodes)'),
  optSeen: ui('Marquer ✓ Vu ce que j\'ai déjà regardé'),
  optList: ui('Afficher « Ma liste Trakt » dans Films et Séries'),
  lastRead: ui('Dernière mise à jour : {0}'),
  update: ui('🔄 Mettre à jour maintenant'),
  upToDate: ui('Trakt : à jour'),
  disconnect: ui('Déconnecter Trakt'),
  disconnected: ui('Trakt est déconnecté.'),
  row: ui('Ma liste Trakt'),
  search: ui('Chercher dans mon abonnement'),
  seen: ui('✓ Vu'),
} as const;

/** Trakt's own activation page, when the proxy names none. */
const ACTIVATE = 'trakt.tv/activate';
/** Entries of "Ma liste Trakt" at most. */
export const ROW_MAX = 40;
/** The caches are read again when older than this. */
export const CACHE_AGE = 30 * 60_000;
const FIRST_READ_MS = 5000;
const READ_EVERY_MS = 5 * 60_000;

// ---- the sign-in

/** The polling of a sign-in: one at a time, stopped by a new one, "Annuler" or the box leaving the screen. */
const polling = new Disposables();

export interface PollState {
  deviceCode: string;
  /** End of the code's validity, ms. */
  end: number;
  /** Seconds between polls. */
  period: number;
}

/** What one answer of `/device/token` does to the sign-in. */
export type PollOutcome = { kind: 'linked'; fields: ReturnType<typeof tokenFields> } | { kind: 'again'; period: number } | { kind: 'stop'; message: string };

/** The sign-in's period and end from the proxy's `/device/code` answer. */
export function pollStart(d: Record<string, unknown>, now: number): PollState {
  const expires = typeof d.expires_in === 'number' && d.expires_in > 0 ? d.expires_in : 600;
  const interval = typeof d.interval === 'number' && Number.isFinite(d.interval) ? d.interval : 5;
  return { deviceCode: typeof d.device_code === 'string' ? d.device_code : '', end: now + expires * 1000, period: Math.max(5, interval) };
}

/** The sign-in's next step after an answer of `/device/token` (status 0: no answer). */
export function pollOutcome(status: number, d: unknown, period: number): PollOutcome {
  const fields = status === 200 ? tokenFields(d) : null;
  if (fields) return { kind: 'linked', fields };
  const state = d && typeof d === 'object' ? (d as Record<string, unknown>).state : '';
  if (state === 'slow') return { kind: 'again', period: period + 2 };
  if (state === 'denied') return { kind: 'stop', message: TEXTS.denied };
  if (state === 'expired' || state === 'invalid' || state === 'used') return { kind: 'stop', message: TEXTS.dead };
  return { kind: 'again', period };
}

function button(label: string, cls: string, onClick: () => void): HTMLButtonElement {
  const b = el('button', cls, label);
  b.type = 'button';
  b.addEventListener('click', onClick);
  return b;
}

async function linkDone(fields: NonNullable<ReturnType<typeof tokenFields>>): Promise<void> {
  writeLink({ ...fields, access_token: fields.access_token as string, opts: {}, user: '' });
  try {
    const u = (await traktRequest('GET', '/users/settings')) as { user?: { name?: unknown; username?: unknown } } | null;
    const name = typeof u?.user?.name === 'string' && u.user.name ? u.user.name : typeof u?.user?.username === 'string' ? u.user.username : '';
    const link = readLink();
    if (link && name) writeLink({ ...link, user: name });
  } catch {
    /* the link holds without the user's name */
  }
  toast(TEXTS.connected);
  await Promise.all([syncWatched(), syncList()]);
}

/** Starts the sign-in inside the section's box. */
export async function startConnect(box: HTMLElement): Promise<void> {
  polling.dispose();
  // The box drawn again keeps the focus inside it when it had it (or the focus was lost with its button).
  const redraw = (message?: string): void => {
    const a = document.activeElement;
    const had = !a || a === document.body || !a.isConnected || box.contains(a);
    renderBox(box, message);
    if (had) box.querySelector<HTMLElement>('button, input')?.focus({ preventScroll: true });
  };
  reset(box, el('p', 'hint trakt-wait', TEXTS.asking));
  const r = await proxy('POST', '/device/code', {});
  if (!box.isConnected) return;
  const d = r.d && typeof r.d === 'object' && !Array.isArray(r.d) ? (r.d as Record<string, unknown>) : null;
  if (r.status === 503) return redraw(TEXTS.notOnServer);
  if (r.status !== 200 || !d || typeof d.device_code !== 'string' || typeof d.user_code !== 'string') return redraw(TEXTS.noAnswer);
  const url = (typeof d.verification_url === 'string' && d.verification_url.replace(/^[a-z]+:\/\//i, '')) || ACTIVATE;
  const steps = el('div', 'trakt-steps');
  const open = el('p', 'trakt-step');
  const where = el('b', 'trakt-url', url);
  where.dataset.noi18n = '';
  open.append(TEXTS.open, ' ', where);
  const code = el('p', 'trakt-code', d.user_code);
  code.dataset.noi18n = '';
  code.dir = 'ltr';
  steps.append(open, el('p', 'trakt-step', TEXTS.typeCode), code, el('p', 'hint trakt-wait', TEXTS.waiting));
  const cancel = button(TEXTS.cancel, 'btn trakt-cancel', () => {
    polling.dispose();
    renderBox(box);
    box.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
  });
  reset(box, steps, cancel);
  cancel.focus({ preventScroll: true });
  const st = pollStart(d, Date.now());
  const poll = async (): Promise<void> => {
    if (!box.isConnected) return polling.dispose();
    if (Date.now() >= st.end) {
      polling.dispose();
      return redraw(TEXTS.expired);
    }
    const a = await proxy('POST', '/device/token', { device_code: st.deviceCode });
    // "Annuler", a new sign-in or the section closed while the answer came.
    if (!box.isConnected || !polling.size) return;
    const next = pollOutcome(a.status, a.d, st.period);
    if (next.kind === 'linked' && next.fields) {
      polling.dispose();
      await linkDone(next.fields);
      if (box.isConnected) redraw();
      return;
    }
    if (next.kind === 'stop') {
      polling.dispose();
      return redraw(next.message);
    }
    st.period = next.kind === 'again' ? next.period : st.period;
    schedule();
  };
  const schedule = (): void => {
    polling.dispose();
    polling.timeout(() => void poll(), st.period * 1000);
    // Held while the answer is awaited, so that a late answer after "Annuler" finds nothing.
    polling.add(() => {});
  };
  schedule();
}

// ---- the section

function when(ms: number): string {
  try {
    return new Date(ms).toLocaleString(LOCALE() || 'fr', { dateStyle: 'short', timeStyle: 'short' });
  } catch {
    return new Date(ms).toLocaleString('fr', { dateStyle: 'short', timeStyle: 'short' });
  }
}

function checkRow(label: string, name: keyof TraktOptions): HTMLLabelElement {
  const row = el('label', 'trakt-opt');
  const box = el('input');
  box.type = 'checkbox';
  box.name = name;
  box.checked = option(name);
  box.addEventListener('change', () => setOption(name, box.checked));
  row.append(box, el('span', '', label));
  return row;
}

/** Draws the section's box: not linked (the sign-in's start) or linked (options and buttons). */
export function renderBox(box: HTMLElement, message?: string): void {
  const parts: Node[] = [];
  if (message) parts.push(el('p', 'error trakt-error', message));
  const link = readLink();
  if (!link) {
    const connect = button(TEXTS.connect, 'btn primary trakt-connect', () => void startConnect(box));
    parts.push(el('p', 'hint', TEXTS.hint), connect);
    reset(box, ...parts);
    void proxy('GET', '/status').then((r) => {
      const d = r.d && typeof r.d === 'object' ? (r.d as Record<string, unknown>) : {};
      if (r.ok && d.configured === false && box.isConnected && box.contains(connect)) box.append(el('p', 'hint trakt-soon', TEXTS.soon));
    });
    return;
  }
  const who = el('p', 'trakt-who', link.user ? fmt(TEXTS.linkedAs, named(link.user)) : TEXTS.linkedBare);
  const w = watchedCache();
  const opts = el('div', 'trakt-opts');
  opts.append(checkRow(TEXTS.optScrobble, 'scrobble'), checkRow(TEXTS.optSeen, 'seen'), checkRow(TEXTS.optList, 'list'));
  const last = el('p', 'hint trakt-last', fmt(TEXTS.lastRead, w?.at ? when(w.at) : ''));
  const update = button(TEXTS.update, 'btn primary trakt-update', () => {
    update.disabled = true;
    void Promise.all([syncWatched(), syncList()]).then(([a, b]) => {
      if (!box.isConnected) return;
      renderBox(box);
      box.querySelector<HTMLElement>('.trakt-update')?.focus({ preventScroll: true });
      toast(a && b ? TEXTS.upToDate : TEXTS.noAnswer);
    });
  });
  const off = button(TEXTS.disconnect, 'btn trakt-disconnect', () => {
    disconnect();
    renderBox(box);
    box.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
  });
  const buttons = el('div', 'set-buttons');
  buttons.append(update, off);
  parts.push(who, opts, last, buttons);
  reset(box, ...parts);
}

/** Unlinks the current profile: its link and caches go, and Trakt is asked to revoke the token. */
export function disconnect(): void {
  const token = readLink()?.access_token ?? '';
  forgetProfile();
  if (token) void proxy('POST', '/revoke', { token });
  toast(TEXTS.disconnected);
}

function renderSection(): HTMLElement {
  const sec = el('section', 'set-section trakt-section');
  const title = el('h3', 'set-title', 'Trakt');
  // The service's own name, the same in every language.
  title.setAttribute('data-noi18n', '');
  sec.append(title);
  const box = el('div', 'set-card trakt-box');
  sec.append(box);
  renderBox(box);
  return sec;
}

// ---- "Ma liste Trakt"

function listCard(e: ListEntry): HTMLButtonElement {
  const b = el('button', 'card trakt-card');
  b.type = 'button';
  // Trakt's titles, never translated.
  b.setAttribute('data-noi18n', '');
  const poster = el('div', 'poster no-pic');
  poster.append(el('span', 'poster-name', e.title), el('span', 'badge', 'Trakt'));
  const label = e.year ? `${e.title} (${e.year})` : e.title;
  b.append(poster, el('span', 'card-name', label));
  b.title = tr(TEXTS.search);
  b.setAttribute('aria-label', label);
  b.addEventListener('focus', () => seams.glide.call(b));
  b.addEventListener('click', () => {
    keepSearchText(e.title);
    seams.go.call('search');
  });
  return b;
}

function listRow(kind: 'movies' | 'series'): HTMLElement | null {
  if (!option('list')) return null;
  const entries = listCache()?.[kind] ?? [];
  if (!entries.length) return null;
  const { section, track } = rowShell(tr(TEXTS.row));
  section.classList.add('trakt-row');
  track.append(...entries.slice(0, ROW_MAX).map(listCard));
  return section;
}

// ---- the install

const owned = new Disposables();

function mediaNow(): MediaNow {
  const v = document.getElementById('v');
  return { watching: routerState.watching, vod: isVod(appState.current), media: v instanceof HTMLMediaElement ? v : null };
}

/** Reads the caches that are missing or old, when linked and on screen. */
export function readStale(now = Date.now()): void {
  if (!readLink() || document.visibilityState === 'hidden') return;
  const w = watchedCache();
  if (!w || now - w.at > CACHE_AGE) void syncWatched();
  const l = listCache();
  if (!l || now - l.at > CACHE_AGE) void syncList();
}

export function install(): void {
  // The link holds the user's tokens.
  protectKey(KEY_TRAKT);
  seams.renderTraktSection.set(renderSection);
  seams.traktListRow.set(listRow);
  seams.traktSeen.set(traktSeen);
  seams.traktSeenEp.set(traktSeenEp);
  seams.onVodStop.set((w, pos, dur) => vodStop(w, pos, dur, mediaNow().media));
  // The film view's element: its events do not bubble, the document hears them on their way down.
  const onMedia = (fn: (m: MediaNow) => void) => (ev: Event) => {
    if (ev.target instanceof HTMLMediaElement && ev.target.id === 'v') fn(mediaNow());
  };
  owned.listen(document, 'playing', onMedia(onPlaying), true);
  owned.listen(document, 'pause', onMedia(onPaused), true);
  owned.listen(document, 'ended', onMedia(onEnded), true);
  owned.timeout(() => {
    readStale();
    owned.interval(() => readStale(), READ_EVERY_MS);
  }, FIRST_READ_MS);
}
