// The screens of an account: every device signed in to the same account says
// every few seconds that it is there, fetches the message addressed to it and
// reports what it plays. From one screen the user sends what he watches to
// another ("📲"), or takes over here what another screen plays ("Reprendre
// ici"); the screen that gives the playback up always stops it, since a
// provider often accepts one connection at a time. Messages and reports are
// sealed with the account key: the service forwards them without reading them.
import './screens.css';
import { addAction } from '../core/actions';
import { checkAddress } from '../core/addresses';
import { androidPresent, desktopPresent } from '../core/bridges';
import { openDialog, type DialogHandle } from '../core/dialog';
import { el, errorText, setMsg, toast } from '../core/dom';
import { fullscreenElement, fullscreenOn, leaveFullscreen } from '../core/fullscreen-api';
import { Disposables } from '../core/hooks';
import { video } from '../core/media';
import { displayName } from '../core/names';
import { ZUVO_PICKING } from '../core/profile';
import {
  catAllowed,
  channelAllowed,
  closeStartPicker,
  closeWatch,
  countryHidden,
  deviceId,
  go,
  isBlockedName,
  kidProfile,
  liveList,
  onChannelStart,
  openSendDialog as openSendSlot,
  radioStop,
  redrawLiveActs,
  stop,
  switchToChannel,
  useList,
  xAccount,
} from '../core/seams';
import { appState } from '../core/state';
import { rawText, writeText } from '../core/storage';
import { isVod, type Channel, type HistoryEntry } from '../core/types';
import { shownView } from '../core/view';
import { fmt, named, tr, trf, ui } from '../i18n/tr';
import { asArray, KINDS, providerApi } from '../pages/catalogue';
import { EXTRA_SETTINGS, HOME_SHORTS } from '../pages/registries';
import { openPage } from '../pages/router';
import { playingNow } from '../pages/stats';
import { cleanName } from '../pages/titles';
import { routerState } from '../pages/ui';
import { playVod } from '../pages/watch';
import { countryOfGroup } from '../core/countries';
import { section } from '../settings/rows';
import { ACC, api, seal, unseal, type ApiAnswer, type SealedBlob } from './account';

/** The name the user gave this screen (plain text, device-wide). */
export const KEY_DEVICE_NAME = 'zuvo.deviceName';
export const NAME_MAX = 40;
export const POLL_MS = 4000;
export const FIRST_POLL_MS = 1500;
export const REPORT_MS = 15_000;
/** An unchanged report is sent again after this long. */
export const REPORT_AGAIN_MS = 60_000;
/** How long a refused send's reason stays in the dialog. */
const ERROR_MS = 6000;

export type ScreenKind = 'tv' | 'pc' | 'phone' | 'web';

export interface ScreenInfo {
  id: string;
  kind: ScreenKind;
  name: string;
}

export type CastMessage =
  | { type: 'live'; listId?: string; url: string; title: string; from?: string; t?: number }
  | { type: 'vod'; listId?: string; h: HistoryEntry; title: string; from?: string; t?: number }
  | { type: 'stop'; from?: string; t?: number };
/** A message that plays something. */
export type PlayMessage = Exclude<CastMessage, { type: 'stop' }>;

/** Another screen of the account as the service lists it. */
export interface OtherScreen {
  id: string;
  name: string;
  kind: string;
  now?: SealedBlob;
}

export const TEXT = {
  tv: ui('Télé'),
  pc: ui('Ordinateur'),
  phone: ui('Téléphone'),
  web: ui('Navigateur'),
  sendTitle: ui('📲 Envoyer vers un autre écran'),
  close: ui('Fermer'),
  nothing: ui('Lancez d’abord une chaîne, un film ou un épisode, puis envoyez-le vers la télé.'),
  signedOut: ui('Connectez cet appareil et la télé au même compte Zuvo TV (Paramètres › Compte Zuvo TV), et laissez Zuvo TV ouvert sur la télé.'),
  openSettings: ui('Ouvrir Paramètres'),
  searching: ui('Recherche des écrans où Zuvo TV est ouvert…'),
  none: ui('Aucun autre écran trouvé. Ouvrez Zuvo TV sur la télé (connectée au même compte Zuvo TV), attendez quelques secondes puis réessayez.'),
  choose: ui('« {0} » : choisissez l’écran. Ici, la lecture s’arrête.'),
  sendFailed: ui('Envoi impossible : {0}'),
  refused: ui('envoi impossible'),
  sentTo: ui('📲 Envoyé vers {0}'),
  resumedOn: ui('▶ Repris sur {0}'),
  otherScreen: ui('un autre écran'),
  noChannel: ui('📲 Chaîne reçue, mais absente de vos listes sur cet écran.'),
  noFilm: ui('📲 Film reçu, mais cette liste n’a pas de films sur cet écran.'),
  sentBy: ui('📲 {0} · envoyé par {1}'),
  resumeTitle: ui('▶ Reprendre ici'),
  resumeSignedOut: ui('Connectez cet écran et l’autre au même compte Zuvo TV (Paramètres › Compte Zuvo TV).'),
  resumeSearching: ui('Recherche de ce qui passe sur vos autres écrans…'),
  resumeNone: ui('Rien ne passe sur vos autres écrans en ce moment (Zuvo TV doit y être ouvert, connecté au même compte).'),
  resumeChoose: ui('Choisissez : la lecture continue ici et s’arrête sur l’autre écran.'),
  atMinute: ui('· à {0} min'),
  onScreen: ui('sur {0}'),
  short: ui('Reprendre ici'),
  section: ui('📲 Envoyer vers la télé'),
  sectionHint: ui('Pendant une chaîne ou un film, le bouton 📲 l’envoie vers un autre écran où Zuvo TV est ouvert (télé, ordinateur, téléphone), connecté au même compte Zuvo TV. La lecture s’arrête ici et reprend là-bas, à la même minute pour un film.'),
  nameLabel: ui('Nom de cet écran (ex. : Télé du salon)'),
  saveName: ui('Enregistrer le nom'),
  named: ui('Cet écran s’appelle « {0} »'),
  first: ui('À faire d’abord : se connecter au compte Zuvo TV (plus haut), ici et sur la télé.'),
  buttonTitle: ui('Envoyer vers la télé (ou un autre écran)'),
  buttonLabel: ui('Envoyer vers la télé'),
  fsButton: ui('📲 Envoyer'),
} as const;

const ICONS: Record<string, string> = { tv: '📺', pc: '💻', phone: '📱', web: '🌐' };
export const kindIcon = (kind: string): string => ICONS[kind] ?? '📺';

const unit = new Disposables();

// ---- this screen

export function signedIn(): boolean {
  return !!ACC.token && !!ACC.enc;
}

/** The kind of this screen, first match: a TV app, the desktop shell, a phone, else a browser. */
export function screenKind(ua: string = navigator.userAgent): ScreenKind {
  if (document.documentElement.classList.contains('tv-app') || (androidPresent() && !ua.includes('Mobile'))) return 'tv';
  if (desktopPresent()) return 'pc';
  if (/mobile|iphone|android/i.test(ua)) return 'phone';
  return 'web';
}

const cut = (s: string): string => Array.from(s).slice(0, NAME_MAX).join('');

/** This screen as the others see it. */
export function myDevice(): ScreenInfo {
  const kind = screenKind();
  const stored = (rawText(KEY_DEVICE_NAME) ?? '').trim();
  return { id: deviceId.call(), kind, name: cut(stored || tr(TEXT[kind])) };
}

/** Stores the name typed (trimmed, cut to 40); false for a blank one, which is not stored. */
export function saveDeviceName(text: string): boolean {
  const name = cut(text.trim());
  if (!name) return false;
  writeText(KEY_DEVICE_NAME, name);
  return true;
}

// ---- what plays

function listIdNow(): string | undefined {
  const id = appState.list?.id;
  // The combined list is never stored: it names no list of the other screens.
  return id && !id.startsWith('__') ? id : undefined;
}

/** The position of the film playing, in whole seconds. */
function filmPos(h: HistoryEntry): number {
  const v = video();
  const t = !routerState.inNativeVod && v && v.currentTime > 0 ? v.currentTime : h.pos;
  return Math.max(0, Math.floor(t || 0));
}

/** What plays now, as a message without sender; null when nothing (or only a preview) is started. */
export function what(): PlayMessage | null {
  const cur = appState.current;
  if (!cur || appState.previewing) return null;
  const w = routerState.watching;
  const listId = listIdNow();
  if (shownView.film && w) {
    const h: HistoryEntry = { ...w, pos: filmPos(w) };
    delete h.localUrl;
    return { type: 'vod', ...(listId ? { listId } : {}), h, title: w.epLabel ? `${w.name} · ${w.epLabel}` : w.name };
  }
  if (isVod(cur)) return null;
  return { type: 'live', ...(listId ? { listId } : {}), url: cur.url, title: displayName(cur) };
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const numOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function historyOf(v: unknown): HistoryEntry | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  if ((r.kind !== 'movie' && r.kind !== 'series') || !str(r.id)) return null;
  // A poster is a provider's path or an http(s) address, nothing else.
  const poster = str(r.poster);
  const h: HistoryEntry = {
    kind: r.kind,
    id: str(r.id),
    name: str(r.name),
    poster: /^[a-z][a-z0-9+.-]*:/i.test(poster) && !checkAddress(poster, 'picture') ? '' : poster,
    ext: str(r.ext),
    pos: Math.max(0, numOf(r.pos)),
    dur: numOf(r.dur),
    ts: numOf(r.ts),
  };
  for (const k of ['epId', 'epLabel', 'season', 'epNum', 'epTitle'] as const) if (str(r[k])) h[k] = str(r[k]);
  return h;
}

/** An unsealed record read as a message: its known fields only; null for anything else. */
export function messageOf(v: unknown): CastMessage | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  const from = str(r.from) ? { from: cut(str(r.from)) } : {};
  const listId = str(r.listId) ? { listId: str(r.listId) } : {};
  const t = { t: numOf(r.t) };
  if (r.type === 'stop') return { type: 'stop', ...from, ...t };
  if (r.type === 'live' && str(r.url)) return { type: 'live', ...listId, url: str(r.url), title: str(r.title), ...from, ...t };
  const h = r.type === 'vod' ? historyOf(r.h) : null;
  if (h) return { type: 'vod', ...listId, h, title: str(r.title) || h.name, ...from, ...t };
  return null;
}

// ---- the service

/** An account request of the screens (the bearer token always sent). */
export function castApi(method: string, path: string, body?: unknown): Promise<ApiAnswer> {
  return api(method, path, body);
}

const q = encodeURIComponent;

async function otherScreens(dev: string): Promise<OtherScreen[]> {
  try {
    const r = await castApi('GET', `/api/account/devices?dev=${q(dev)}`);
    if (!r.ok || !Array.isArray(r.d.devices)) return [];
    const out: OtherScreen[] = [];
    for (const d of r.d.devices as unknown[]) {
      const x = (d ?? {}) as Record<string, unknown>;
      if (!str(x.id)) continue;
      const now = x.now && typeof x.now === 'object' ? (x.now as SealedBlob) : undefined;
      out.push({ id: str(x.id), name: cut(str(x.name)) || tr(TEXT.web), kind: str(x.kind), ...(now ? { now } : {}) });
    }
    return out;
  } catch {
    return [];
  }
}

const sealed = (m: CastMessage): Promise<SealedBlob> => seal({ ...m, from: myDevice().name, t: Date.now() });

// ---- receiving

/** The channels of `liveList()` by address, built again only when that list changes. */
let index: { list: Channel[]; byUrl: Map<string, Channel> } | null = null;

function allowedByUrl(url: string): Channel | undefined {
  const list = liveList.call();
  if (index?.list !== list) {
    const byUrl = new Map<string, Channel>();
    for (const c of list) if (!byUrl.has(c.url)) byUrl.set(c.url, c);
    index = { list, byUrl };
  }
  return index.byUrl.get(url);
}

/** A received channel: among the channels shown, else among the list's others that the family filters allow. */
export function findChannel(url: string): Channel | null {
  const shown = allowedByUrl(url);
  if (shown) return shown;
  for (const c of appState.list?.channels ?? []) if (c.url === url && channelAllowed(c) && !isBlockedName(c.name)) return c;
  return null;
}

/** Whether the catalogue this profile sees holds the film or series: always outside a child profile. */
export async function filmVisible(h: HistoryEntry): Promise<boolean> {
  if (!kidProfile.call()) return true;
  if (isBlockedName(h.name)) return false;
  const kind = KINDS[h.kind === 'series' ? 'series' : 'movies'];
  try {
    const [items, cats] = await Promise.all([providerApi(`action=${kind.list}`), providerApi(`action=${kind.cats}`)]);
    const allowed = new Set<string>();
    for (const c of asArray(cats)) {
      const cat = (c ?? {}) as Record<string, unknown>;
      const name = cat.category_name == null ? '' : String(cat.category_name);
      if (catAllowed(name) && !countryHidden(countryOfGroup(name).key)) allowed.add(String(cat.category_id ?? ''));
    }
    return asArray(items).some((it) => {
      const r = (it ?? {}) as Record<string, unknown>;
      return String(r[kind.idField] ?? '') === h.id && allowed.has(String(r.category_id ?? ''));
    });
  } catch {
    return false;
  }
}

function stopHere(note: string): void {
  if (fullscreenOn()) leaveFullscreen();
  stop.call();
  setMsg(note);
}

const who = (from: string | undefined): string => named(from || tr(TEXT.otherScreen));
const sentBy = (title: string, from: string | undefined): string => (from ? fmt(TEXT.sentBy, named(title), named(from)) : `📲 ${named(title)}`);

/** Plays or stops what a message says. */
export async function receive(m: CastMessage): Promise<void> {
  if (m.type === 'stop') {
    radioStop.call();
    const note = fmt(TEXT.resumedOn, who(m.from));
    if (shownView.film) closeWatch.call();
    else if (appState.current) stopHere(note);
    toast(note, 6000);
    return;
  }
  if (ZUVO_PICKING) closeStartPicker.call();
  if (m.listId && m.listId !== appState.list?.id && appState.lists.some((l) => l.id === m.listId)) await useList.call(m.listId);
  if (m.type === 'live') {
    const c = findChannel(m.url);
    if (!c) {
      toast(TEXT.noChannel, 7000);
      return;
    }
    switchToChannel.call(c);
    toast(sentBy(displayName(c), m.from), 6000);
    return;
  }
  if (!xAccount.call() || !(await filmVisible(m.h))) {
    toast(TEXT.noFilm, 7000);
    return;
  }
  playVod({ ...m.h });
  toast(sentBy(cleanName(m.h.name), m.from), 6000);
}

// ---- listening and reporting

/** The unit's own state (memory only). */
export const CAST = { polling: false, lastKey: '', lastAt: 0, reported: false };

const ready = (): boolean => signedIn() && document.visibilityState !== 'hidden' && !!deviceId.call();

/** Asks the service once: this screen is there; a message waiting for it is received. */
export async function poll(): Promise<void> {
  if (CAST.polling || !ready()) return;
  CAST.polling = true;
  try {
    const me = myDevice();
    const r = await castApi('GET', `/api/account/cast?dev=${q(me.id)}&name=${q(me.name)}&kind=${me.kind}`);
    if (!r.ok || !r.d.blob || typeof r.d.blob !== 'object') return;
    const m = messageOf(await unseal(r.d.blob as SealedBlob));
    if (m) await receive(m);
  } catch {
    /* a failed poll, a message under another key or a failed start: the next poll comes */
  } finally {
    CAST.polling = false;
  }
}

/** The key of a report: a film's position left out. */
function reportKey(m: PlayMessage | null): string {
  if (!m) return '';
  return JSON.stringify(m.type === 'vod' ? { ...m, h: { ...m.h, pos: 0, ts: 0 } } : m);
}

/** Tells the service what this screen really plays (a film every time, anything else when it changed or a minute went by). */
export async function tellNow(now: number = Date.now()): Promise<void> {
  if (!ready()) return;
  const m = playingNow() ? what() : null;
  const key = reportKey(m);
  if (CAST.reported && key === CAST.lastKey && now - CAST.lastAt < REPORT_AGAIN_MS && m?.type !== 'vod') return;
  Object.assign(CAST, { reported: true, lastKey: key, lastAt: now });
  try {
    const body = m ? { blob: await seal({ ...m, from: myDevice().name, t: now }) } : {};
    await castApi('POST', `/api/account/now?dev=${q(deviceId.call())}`, body);
  } catch {
    /* the next tick tells again */
  }
}

// ---- the dialogs

function button(cls: string, text: string): HTMLButtonElement {
  const b = el('button', cls, text);
  b.type = 'button';
  return b;
}

/** A screen's button: its kind's icon, a name as given (never translated), what follows it, and a hint. */
function screenButton(kind: string, label: string, after = '', hint = ''): HTMLButtonElement {
  const b = button('btn cast-screen', '');
  const name = el('span', 'cast-name', label);
  name.setAttribute('data-noi18n', '');
  b.append(el('span', 'cast-icon', kindIcon(kind)), name);
  if (after) b.append(el('span', 'cast-at', after));
  if (hint) b.append(el('span', 'cast-hint', hint));
  return b;
}

interface CastDialog {
  h: DialogHandle;
  note: HTMLElement;
  area: HTMLElement;
  acts: HTMLElement;
  close: HTMLButtonElement;
}

/** A dialog with a note, a list area and a discreet "Fermer", inside the element in full screen when there is one. */
function castDialog(cls: string, title: string): CastDialog {
  const d = el('dialog', `cast-dialog ${cls}`);
  const note = el('p', 'cast-note');
  const area = el('div', 'cast-list');
  const acts = el('div', 'set-buttons cast-acts');
  const close = button('btn cast-close', tr(TEXT.close));
  acts.append(close);
  d.append(el('h2', 'cast-title', tr(title)), note, area, acts);
  const fs = fullscreenElement();
  (fs instanceof HTMLElement && !(fs instanceof HTMLMediaElement) ? fs : document.body).append(d);
  const h = openDialog(d, { focus: close });
  h.own.listen(close, 'click', () => h.close());
  return { h, note, area, acts, close };
}

function say(node: HTMLElement, text: string): void {
  node.textContent = text;
}

export async function openSendDialog(): Promise<void> {
  const m = what();
  const { h, note, area, acts, close } = castDialog('cast-send', TEXT.sendTitle);
  if (!m) return say(note, tr(TEXT.nothing));
  if (!signedIn()) {
    say(note, tr(TEXT.signedOut));
    const open = button('btn primary cast-settings', tr(TEXT.openSettings));
    acts.prepend(open);
    h.own.listen(open, 'click', () => {
      h.close(undefined, false);
      go.call('settings');
      openPage({ type: 'settings', group: 'compte' });
    });
    return;
  }
  say(note, tr(TEXT.searching));
  const screens = await otherScreens(myDevice().id);
  if (!h.open) return;
  if (!screens.length) return say(note, tr(TEXT.none));
  say(note, trf(TEXT.choose, named(m.type === 'vod' ? cleanName(m.title) : m.title)));
  const error = el('p', 'cast-error');
  error.hidden = true;
  let hideError: (() => void) | null = null;
  for (const s of screens) {
    const b = screenButton(s.kind, s.name);
    h.own.listen(b, 'click', () => void send(b, s));
    area.append(b);
  }
  area.after(error);
  (area.querySelector('button') ?? close).focus({ preventScroll: true });

  async function send(b: HTMLButtonElement, s: OtherScreen): Promise<void> {
    if (!m) return;
    b.disabled = true;
    let reason = '';
    try {
      const r = await castApi('POST', '/api/account/cast', { to: s.id, blob: await sealed(m) });
      if (!r.ok) reason = str(r.d.error) || tr(TEXT.refused);
    } catch (err) {
      reason = errorText(err);
    }
    if (!h.open) return;
    if (reason) {
      b.disabled = false;
      say(error, trf(TEXT.sendFailed, named(reason)));
      error.hidden = false;
      hideError?.();
      hideError = h.own.timeout(() => (error.hidden = true), ERROR_MS);
      return;
    }
    h.close();
    const done = fmt(TEXT.sentTo, named(s.name));
    if (m.type === 'vod') closeWatch.call();
    else stopHere(done);
    toast(done, 5000);
  }
}

export async function openResumeHere(): Promise<void> {
  const { h, note, area, close } = castDialog('cast-resume', TEXT.resumeTitle);
  if (!signedIn()) return say(note, tr(TEXT.resumeSignedOut));
  say(note, tr(TEXT.resumeSearching));
  const screens = await otherScreens(myDevice().id);
  const playing: Array<{ s: OtherScreen; m: CastMessage }> = [];
  for (const s of screens) {
    if (!s.now) continue;
    try {
      const m = messageOf(await unseal(s.now));
      if (m && m.type !== 'stop') playing.push({ s, m });
    } catch {
      /* a report under another key counts as nothing */
    }
  }
  if (!h.open) return;
  if (!playing.length) return say(note, tr(TEXT.resumeNone));
  say(note, tr(TEXT.resumeChoose));
  for (const { s, m } of playing) {
    if (m.type === 'stop') continue;
    const title = m.type === 'vod' ? cleanName(m.title) : m.title;
    const at = m.type === 'vod' && m.h.pos > 0 ? trf(TEXT.atMinute, Math.floor(m.h.pos / 60)) : '';
    const b = screenButton(s.kind, title, at, trf(TEXT.onScreen, named(s.name)));
    h.own.listen(b, 'click', () => {
      h.close();
      void (async () => {
        try {
          await castApi('POST', '/api/account/cast', { to: s.id, blob: await sealed({ type: 'stop' }) });
        } catch {
          /* the other screen may stay on: this one plays anyway */
        }
        await receive({ ...m, from: s.name }).catch(() => {});
      })();
    });
    area.append(b);
  }
  (area.querySelector('button') ?? close).focus({ preventScroll: true });
}

// ---- the send buttons, the home shortcut and the settings section

/** A paper plane leaving a screen. */
const SEND_ICON = '📲';

function iconButton(cls: string): HTMLButtonElement {
  const b = button(`btn cast-btn ${cls}`, SEND_ICON);
  b.dataset.action = 'cast-send';
  b.title = tr(TEXT.buttonTitle);
  b.setAttribute('aria-label', tr(TEXT.buttonLabel));
  return b;
}

const ANCHORS: ReadonlyArray<{ anchor: string; make: () => HTMLButtonElement }> = [
  { anchor: '.now-actions [data-action="fullscreen"]', make: () => iconButton('now-btn now-cast') },
  { anchor: '.watch-bar .watch-fs', make: () => iconButton('watch-cast') },
  {
    anchor: '.fs-btns [data-fs="exit"]',
    make: () => {
      const b = button('fs-btn cast-btn fs-cast', tr(TEXT.fsButton));
      b.addEventListener('click', (ev) => {
        ev.stopPropagation();
        void openSendDialog();
      });
      return b;
    },
  },
];

/** The buttons other units put right before full screen (picture-in-picture, the sleep timer, the assistant): they stay next to it. */
const NEXT_TO_FULLSCREEN = '.pip-btn, .sleep-btn, .ia-btn';

/** Puts each send button that is missing before its anchor, ahead of the other units' buttons there. */
export function placeButtons(): void {
  let added = false;
  for (const a of ANCHORS) {
    const anchor = document.querySelector<HTMLElement>(a.anchor);
    if (!anchor?.parentElement || anchor.parentElement.querySelector(':scope > .cast-btn')) continue;
    let at: Element = anchor;
    while (at.previousElementSibling?.matches(NEXT_TO_FULLSCREEN)) at = at.previousElementSibling;
    const b = a.make();
    at.before(b);
    unit.add(() => b.remove());
    added = true;
  }
  if (added) redrawLiveActs.call();
}

function nameSection(): HTMLElement {
  const sec = section(tr(TEXT.section), tr(TEXT.sectionHint));
  const card = el('div', 'set-card cast-card');
  const label = el('label', 'field');
  const input = el('input', 'cast-name-input');
  input.type = 'text';
  input.maxLength = NAME_MAX;
  input.value = myDevice().name;
  input.spellcheck = false;
  input.setAttribute('data-noi18n', '');
  label.append(el('span', 'field-label', tr(TEXT.nameLabel)), input);
  const save = button('btn primary cast-save', tr(TEXT.saveName));
  save.addEventListener('click', () => {
    if (!saveDeviceName(input.value)) return;
    input.value = myDevice().name;
    toast(fmt(TEXT.named, named(input.value)));
  });
  const row = el('div', 'set-buttons');
  row.append(save);
  card.append(label, row);
  if (!signedIn()) card.append(el('p', 'hint cast-first', tr(TEXT.first)));
  sec.append(card);
  return sec;
}

const shortcut = () => (signedIn() ? { icon: '⏯️', label: TEXT.short, run: () => void openResumeHere() } : null);

/** Tests: the unit's memory as at load. */
export function resetScreens(): void {
  Object.assign(CAST, { polling: false, lastKey: '', lastAt: 0, reported: false });
  index = null;
}

export function install(): () => void {
  openSendSlot.set(() => void openSendDialog());
  unit.add(addAction('cast-send', () => openSendDialog()));
  HOME_SHORTS.push(shortcut);
  EXTRA_SETTINGS.push(nameSection);
  unit.add(() => {
    openSendSlot.set(null);
    HOME_SHORTS.splice(HOME_SHORTS.indexOf(shortcut) >>> 0, 1);
    EXTRA_SETTINGS.splice(EXTRA_SETTINGS.indexOf(nameSection) >>> 0, 1);
  });
  placeButtons();
  unit.add(onChannelStart.add(() => placeButtons()));
  unit.listen(document, 'fullscreenchange', () => placeButtons());
  unit.timeout(() => void poll(), FIRST_POLL_MS);
  unit.interval(() => void poll(), POLL_MS);
  unit.interval(() => void tellNow(), REPORT_MS);
  unit.add(resetScreens);
  return () => unit.dispose();
}
