// The device's inbox at the list service: a short device id and a four-digit
// code ("zuvo.device"), the proof of the code the service knows the inbox by,
// its registration and the check every few seconds that loads and opens the
// lists sent from a phone. The box that shows the id, the code and the QR code
// (settings, welcome card, "Ajouter une liste" on wide screens) lives here too.
// The code itself never leaves the device: only its proof does.
import './inbox.css';
import { randomBytes, sha256, toHex } from '../core/crypto';
import { el, errorText, toast } from '../core/dom';
import { fetchWithTimeout, zuvoCloud } from '../core/endpoints';
import { Disposables } from '../core/hooks';
import { loadFromUrl } from '../core/loading';
import { addList } from '../core/playlists';
import { addDialogOpened, deviceId, onWelcome, renderRemoteSection } from '../core/seams';
import { appState } from '../core/state';
import { rawJson, rawWrite } from '../core/storage';
import { fmt, named, ui } from '../i18n/tr';
import { redrawSettings } from '../settings/redraw';
import { CODE_RE, ID_ALPHABET, ID_RE, proofText } from './push-proof';

export const KEY_DEVICE = 'zuvo.device';

export interface DeviceIdentity {
  id: string;
  code: string;
}

export interface InboxList {
  name: string;
  url: string;
}

export const INBOX_TEXTS = {
  title: ui('Recevoir une liste à distance'),
  sectionHint: ui('Pour envoyer une liste sur cet appareil depuis un téléphone, sans rien taper ici (pratique sur la télé).'),
  nothing: ui("Rien de nouveau pour l'instant."),
  received: ui('Liste reçue : « {0} ». Chargement…'),
  added: ui('✓ Liste « {0} » ajoutée et ouverte.'),
  failed: ui("La liste « {0} » est arrivée mais n'a pas pu être chargée : {1}"),
  unreachable: ui('Serveur d\'envoi injoignable pour le moment.'),
  newCode: ui('Nouveau code : {0}'),
  check: ui('Vérifier maintenant'),
  change: ui('Changer le code'),
  pill: ui('Le plus simple'),
  aim: ui('Visez ce code avec l’appareil photo'),
  aimHintTv: ui('La page d’envoi s’ouvre avec cette télé déjà choisie : il reste à donner la liste (adresse, ou identifiant et mot de passe).'),
  aimHintPhone: ui('La page d’envoi s’ouvre avec cet écran déjà choisi : il reste à donner la liste (adresse, ou identifiant et mot de passe).'),
  idLabel: ui('Identifiant'),
  codeLabel: ui('Code'),
  openNoCamera: ui('Sans appareil photo : ouvrez'),
  openOther: ui('Depuis un autre appareil : ouvrez'),
  openTail: ui(', tapez cet identifiant et ce code, puis la liste. Elle arrive ici toute seule en quelques secondes.'),
  welcomeTv: ui('Ou envoyez la liste depuis votre téléphone :'),
  welcomePhone: ui('Ou envoyez la liste depuis un autre appareil :'),
  webNote: ui("Pour regarder vos chaînes, installez l'application Zuvo TV"),
  webLine: ui("Android (téléphone et Android TV) et Windows. Ici : votre compte, l'envoi de listes et le guide."),
  download: ui("⬇ Télécharger l'application"),
  withPhone: ui('Avec votre téléphone'),
  withRemote: ui('Ou avec la télécommande'),
} as const;

const REQUEST_MS = 8000;
/** The first registration waits for the start-up; a failed one is tried again at this period. */
const FIRST_REGISTER_MS = 2000;
const REGISTER_AGAIN_MS = 30_000;
/** The inbox is asked at this period while registered and shown. */
const CHECK_MS = 5000;
/** From this width "Ajouter une liste" takes two columns, the phone panel on the left. */
const TWO_COLUMNS_PX = 900;

// ---- the identity

function draw(n: number, mod: number): number[] {
  const bytes = randomBytes(4 * n);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return Array.from({ length: n }, (_, i) => view.getUint32(4 * i) % mod);
}

export function newId(): string {
  const s = draw(6, ID_ALPHABET.length).map((i) => ID_ALPHABET[i]);
  return `${s.slice(0, 3).join('')}-${s.slice(3).join('')}`;
}

export function newCode(): string {
  return String(draw(1, 10000)[0]).padStart(4, '0');
}

/** The stored identity, or a new one (stored at once) when none reads right. */
export function loadIdentity(): DeviceIdentity {
  const stored = rawJson<Partial<DeviceIdentity> | null>(KEY_DEVICE, null);
  if (stored && typeof stored.id === 'string' && ID_RE.test(stored.id) && typeof stored.code === 'string' && CODE_RE.test(stored.code)) {
    return { id: stored.id, code: stored.code };
  }
  const fresh = { id: newId(), code: newCode() };
  rawWrite(KEY_DEVICE, fresh);
  return fresh;
}

let lastProof = { text: '', hash: '' };

/** The proof of a code, the only form in which it goes to the service (the last one kept: the check asks it every 5 s). */
export async function codeHash(id: string, code: string): Promise<string> {
  const text = proofText(id, code);
  if (lastProof.text !== text) lastProof = { text, hash: toHex(await sha256(text)) };
  return lastProof.hash;
}

/** The inbox's state: the identity, whether the service accepted it, whether a check runs. */
export const RM: { dev: DeviceIdentity; ok: boolean; busy: boolean } = { dev: { id: '', code: '' }, ok: false, busy: false };

function base(): string {
  return zuvoCloud();
}

// ---- registration and the check

async function postRegister(dev: DeviceIdentity, oldHash?: string): Promise<number> {
  const root = base();
  if (!root) return 0;
  const body: Record<string, string> = { id: dev.id, h: await codeHash(dev.id, dev.code) };
  if (oldHash) body.old = oldHash;
  try {
    const res = await fetchWithTimeout(`${root}/api/push/register`, REQUEST_MS, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return res.status;
  } catch {
    return 0;
  }
}

const isOk = (status: number): boolean => status >= 200 && status < 300;

/** Registers the current identity; true when the service accepted it. A first registration under a taken id draws another. */
export async function registerDevice(oldHash?: string): Promise<boolean> {
  for (let round = 0; round < 3; round++) {
    const status = await postRegister(RM.dev, oldHash);
    if (isOk(status)) {
      RM.ok = true;
      return true;
    }
    if (status !== 409 || oldHash) return false;
    RM.dev = { id: newId(), code: RM.dev.code };
    rawWrite(KEY_DEVICE, RM.dev);
  }
  return false;
}

function listsOf(body: unknown): InboxList[] {
  const raw = body && typeof body === 'object' ? (body as { lists?: unknown }).lists : null;
  if (!Array.isArray(raw)) return [];
  const out: InboxList[] = [];
  for (const item of raw) {
    const { name, url } = (item ?? {}) as { name?: unknown; url?: unknown };
    if (typeof name === 'string' && typeof url === 'string' && name && url) out.push({ name, url });
  }
  return out;
}

async function receive(list: InboxList): Promise<void> {
  toast(fmt(INBOX_TEXTS.received, named(list.name)), 8000);
  try {
    const channels = await loadFromUrl(list.url);
    await addList(list.name, channels, 'url', list.url);
  } catch (err) {
    toast(fmt(INBOX_TEXTS.failed, named(list.name), errorText(err)), 9000);
    return;
  }
  toast(fmt(INBOX_TEXTS.added, named(list.name)), 6000);
}

/** Asks the inbox once and loads what waits there, one list after the other. */
export async function checkInbox(manual: boolean): Promise<void> {
  if (!RM.ok || RM.busy) return;
  RM.busy = true;
  try {
    const { id, code } = RM.dev;
    const q = `id=${encodeURIComponent(id)}&h=${await codeHash(id, code)}`;
    const res = await fetchWithTimeout(`${base()}/api/push/inbox?${q}`, REQUEST_MS, { cache: 'no-store' });
    if (res.status === 403) {
      RM.ok = false;
      await registerDevice();
      return;
    }
    if (!res.ok) return;
    const lists = listsOf(await res.json().catch(() => null));
    if (!lists.length) {
      if (manual) toast(INBOX_TEXTS.nothing);
      return;
    }
    for (const list of lists) await receive(list);
  } catch {
    /* an unanswered check is tried again at the next period */
  } finally {
    RM.busy = false;
  }
}

/**
 * A new code. The service learns it first, by the old code's proof; the
 * device keeps and shows it only once accepted, else the old code stays.
 */
export async function changeCode(): Promise<boolean> {
  const oldHash = await codeHash(RM.dev.id, RM.dev.code);
  let code = newCode();
  while (code === RM.dev.code) code = newCode();
  const next = { id: RM.dev.id, code };
  if (!isOk(await postRegister(next, oldHash))) {
    toast(INBOX_TEXTS.unreachable);
    return false;
  }
  RM.dev = next;
  RM.ok = true;
  rawWrite(KEY_DEVICE, next);
  return true;
}

// ---- the QR code

export type QrLib = typeof import('qrcode');
let qrLib: QrLib | null = null;
let qrLoad: Promise<QrLib> | null = null;

/** The QR-code package, loaded on first need; one load shared by every caller, a failed one forgotten. */
export function loadQr(): Promise<QrLib> {
  if (qrLib) return Promise.resolve(qrLib);
  if (!qrLoad) {
    qrLoad = import('qrcode').then(
      (m) => {
        qrLib = ((m as { default?: QrLib }).default ?? m) as QrLib;
        return qrLib;
      },
      (err: unknown) => {
        qrLoad = null;
        throw err;
      },
    );
  }
  return qrLoad;
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const CELL = 5;
const MARGIN = 2;

/** The QR code of a text as a scalable picture: its size chosen by the text, level M, 5 units a cell (or `cell`), a margin of 2 cells. */
export function qrNode(qr: QrLib, text: string, cell = CELL): SVGSVGElement {
  const { modules } = qr.create(text, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  const side = (n + 2 * MARGIN) * cell;
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', `0 0 ${side} ${side}`);
  svg.setAttribute('class', 'qr');
  svg.setAttribute('role', 'img');
  svg.setAttribute('shape-rendering', 'crispEdges');
  const bg = document.createElementNS(SVG_NS, 'rect');
  bg.setAttribute('width', String(side));
  bg.setAttribute('height', String(side));
  bg.setAttribute('fill', '#fff');
  let d = '';
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (modules.get(r, c)) d += `M${(c + MARGIN) * cell} ${(r + MARGIN) * cell}h${cell}v${cell}h-${cell}z`;
    }
  }
  const cells = document.createElementNS(SVG_NS, 'path');
  cells.setAttribute('d', d);
  cells.setAttribute('fill', '#000');
  svg.append(bg, cells);
  return svg;
}

// ---- the box

/** A coarse pointer on a small screen: a phone, which would aim at its own screen. */
export function remoteOnPhone(): boolean {
  const mq = (q: string): boolean => typeof matchMedia === 'function' && matchMedia(q).matches;
  return mq('(pointer: coarse) and (max-width: 700px)') || mq('(pointer: coarse) and (max-height: 500px)');
}

/** The send page's address shown to type, and the QR code's (the device and its code in the fragment, never sent to a server). */
export function sendPageUrl(): string {
  return `${base()}/envoyer`;
}

export function qrUrl(dev: DeviceIdentity): string {
  return `${base()}/envoyer.html#id=${encodeURIComponent(dev.id)}&c=${encodeURIComponent(dev.code)}`;
}

function button(text: string, cls: string, onClick: () => void): HTMLButtonElement {
  const b = el('button', cls, text);
  b.type = 'button';
  b.addEventListener('click', onClick);
  return b;
}

async function onChangeCode(): Promise<void> {
  if (!(await changeCode())) return;
  toast(fmt(INBOX_TEXTS.newCode, RM.dev.code));
  redrawSettings();
}

/** The inbox box: QR code, id and code, how to send; the full form adds the buttons and the warning. */
export function remoteBox(compact: boolean): HTMLElement {
  const phone = remoteOnPhone();
  const withQr = !(compact && phone);
  const dev = RM.dev;
  const box = el('div', `rm-box${compact ? ' rm-compact' : ''}`);
  if (withQr) {
    const qrPart = el('div', 'rm-qr');
    const pic = el('div', 'rm-qr-pic');
    pic.setAttribute('data-noi18n', '');
    const text = el('div', 'rm-qr-text');
    text.append(el('span', 'rm-pill', INBOX_TEXTS.pill), el('b', 'rm-aim', INBOX_TEXTS.aim), el('p', 'hint', phone ? INBOX_TEXTS.aimHintPhone : INBOX_TEXTS.aimHintTv));
    qrPart.append(pic, text);
    box.append(qrPart);
    loadQr().then(
      (qr) => pic.append(qrNode(qr, qrUrl(dev))),
      () => pic.remove(),
    );
  }
  const cells = el('div', 'rm-cells');
  for (const [label, value, cls] of [
    [INBOX_TEXTS.idLabel, dev.id, 'rm-id'],
    [INBOX_TEXTS.codeLabel, dev.code, 'rm-code'],
  ] as const) {
    const cell = el('div', 'rm-cell');
    const v = el('b', `rm-value ${cls}`, value);
    v.setAttribute('data-noi18n', '');
    v.dir = 'ltr';
    cell.append(el('span', 'rm-label', label), v);
    cells.append(cell);
  }
  box.append(cells);
  const how = el('p', 'hint rm-how');
  const addr = el('b', 'rm-addr', sendPageUrl());
  addr.setAttribute('data-noi18n', '');
  addr.dir = 'ltr';
  how.append(withQr ? INBOX_TEXTS.openNoCamera : INBOX_TEXTS.openOther, ' ', addr, INBOX_TEXTS.openTail);
  box.append(how);
  if (!compact) {
    const actions = el('div', 'rm-actions');
    actions.append(
      button(INBOX_TEXTS.check, 'btn primary rm-check', () => void checkInbox(true)),
      button(INBOX_TEXTS.change, 'btn rm-change', () => void onChangeCode()),
    );
    box.append(actions);
    if (!RM.ok) box.append(el('p', 'rm-warn', INBOX_TEXTS.unreachable));
  }
  return box;
}

export function remoteSection(): HTMLElement {
  const sec = el('section', 'set-section rm-section');
  sec.append(el('h3', 'set-title', INBOX_TEXTS.title), el('p', 'hint', INBOX_TEXTS.sectionHint));
  const card = el('div', 'set-card');
  card.append(remoteBox(false));
  sec.append(card);
  return sec;
}

/** The web version: served over HTTPS with no local relay, it cannot play channels. */
function webVersion(): boolean {
  return globalThis.location?.protocol === 'https:' && !appState.relay;
}

/** Completes the welcome card: how to send a list from a phone; on the web version, where to get the app. */
export function addToWelcome(): void {
  const card = document.querySelector('#welcome .welcome-card');
  // Without a list service there is no send page to point at.
  if (!card || card.querySelector('.rm-box') || !base()) return;
  if (webVersion() && !card.querySelector('.rm-web')) {
    const note = el('div', 'rm-web');
    const link = el('a', 'btn primary rm-download', INBOX_TEXTS.download);
    link.href = `${base()}/telecharger`;
    note.append(el('b', '', INBOX_TEXTS.webNote), el('p', 'hint', INBOX_TEXTS.webLine), link);
    card.prepend(note);
  }
  const lead = el('p', 'rm-welcome-lead', remoteOnPhone() ? INBOX_TEXTS.welcomePhone : INBOX_TEXTS.welcomeTv);
  card.append(lead, remoteBox(true));
}

/** "Ajouter une liste" at each opening: two columns from 900 px, the phone panel on the left. */
function placePhonePanel(dialog: HTMLDialogElement): void {
  const form = dialog.querySelector('form');
  if (!form) return;
  const wide = window.innerWidth >= TWO_COLUMNS_PX && !!base();
  dialog.classList.toggle('rm-two', wide);
  dialog.querySelector('.rm-panel')?.remove();
  let title = form.querySelector<HTMLElement>('.rm-remote-title');
  if (!wide) {
    if (title) title.hidden = true;
    return;
  }
  if (!title) {
    title = el('p', 'rm-remote-title', INBOX_TEXTS.withRemote);
    form.prepend(title);
  }
  title.hidden = false;
  const panel = el('aside', 'rm-panel');
  panel.append(el('h3', 'rm-panel-title', INBOX_TEXTS.withPhone), remoteBox(true));
  dialog.prepend(panel);
}

const unit = new Disposables();
let lastRegister = 0;
let registering = false;

async function registerNow(): Promise<void> {
  if (registering) return;
  registering = true;
  lastRegister = Date.now();
  try {
    await registerDevice();
  } finally {
    registering = false;
  }
}

function tick(): void {
  if (RM.ok) {
    if (document.visibilityState !== 'hidden') void checkInbox(false);
  } else if (Date.now() - lastRegister >= REGISTER_AGAIN_MS) void registerNow();
}

export function install(): void {
  RM.dev = loadIdentity();
  RM.ok = false;
  RM.busy = false;
  renderRemoteSection.set(remoteSection);
  unit.add(() => renderRemoteSection.set(null));
  deviceId.set(() => RM.dev.id);
  unit.add(() => deviceId.set(null));
  unit.add(onWelcome.add(addToWelcome));
  unit.add(addDialogOpened.add(placePhonePanel));
  // The welcome card may already be on screen when this unit installs.
  if (document.getElementById('welcome')?.hidden === false) addToWelcome();
  unit.timeout(() => void registerNow(), FIRST_REGISTER_MS);
  unit.interval(tick, CHECK_MS);
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
}
