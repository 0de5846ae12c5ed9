// The computer's side of "Mes films à moi": the settings card that picks the
// shared folders and switches the desktop shell's share server, and the
// publication of where the share is (address, key, name) on the account,
// sealed with the account key, 4 s after load, every 5 minutes and after each
// change. A share that is off or has no home-network address is withdrawn.
import { hasMedia, mediaCall, type MediaShareInfo } from '../core/bridges';
import { el, toast } from '../core/dom';
import { Disposables } from '../core/hooks';
import { kidProfile } from '../core/seams';
import { plural, tr, ui } from '../i18n/tr';
import { hint, section } from '../settings/rows';
import { ACC, api, seal } from './account';
import { mediaDev, type MediaShare } from './my-films-model';

export const SHARE_TEXT = {
  title: ui('🎞️ Partager mes films avec la télé'),
  hint: ui('Les vidéos des dossiers choisis sur cet ordinateur apparaissent dans « Mes films à moi » sur la télé et le téléphone (même compte Zuvo TV, même Wi-Fi). L’ordinateur doit rester allumé, avec Zuvo TV ouvert.'),
  none: ui('Aucun dossier pour le moment.'),
  remove: ui('✕ Retirer'),
  add: ui('➕ Ajouter un dossier'),
  start: ui('▶ Partager'),
  stop: ui('⏹ Arrêter le partage'),
  firewall: ui('Si Windows demande l’autorisation : cochez « Réseaux privés » puis « Autoriser ».'),
  on: ui('✓ Partage allumé.'),
  onOne: ui('✓ Partage allumé : {0} vidéo.'),
  onMany: ui('✓ Partage allumé : {0} vidéos.'),
  signIn: ui('Connectez-vous à votre compte Zuvo TV (plus haut) : c’est ainsi que la télé trouve cet ordinateur.'),
  noNetwork: ui('Cet ordinateur n’est pas relié à un réseau Wi-Fi ou câblé de la maison.'),
  newKey: ui('🔑 Changer la clé secrète'),
  newKeyTip: ui('Les écrans qui avaient l’ancienne clé ne peuvent plus lire vos films (ils retrouvent la nouvelle avec le compte).'),
  newKeyDone: ui('Nouvelle clé : les anciens accès sont coupés.'),
} as const;

export const FIREWALL_MS = 9000;
export const ERROR_MS = 7000;
export const FIRST_PUBLISH_MS = 4000;
export const PUBLISH_EVERY_MS = 5 * 60_000;

export const accountReady = (): boolean => !!ACC.token && !!ACC.enc;

let queue: Promise<void> = Promise.resolve();

/**
 * Publishes this computer's share on the account (or withdraws it); every
 * failure is left to the next time. Publications run one after the other, so
 * that an older state never lands after a newer one.
 */
export function publish(given?: MediaShareInfo | null): Promise<void> {
  const next = queue.then(() => publishNow(given));
  queue = next;
  return next;
}

async function publishNow(given?: MediaShareInfo | null): Promise<void> {
  if (!accountReady() || !hasMedia()) return;
  const info = given ?? (await mediaCall('info'));
  if (!info) return;
  const path = `/api/account/media?dev=${encodeURIComponent(mediaDev())}`;
  try {
    if (info.on && info.url && info.key) {
      const record: MediaShare = { url: info.url, key: info.key, name: info.name, t: Date.now() };
      await api('POST', path, { blob: await seal(record) });
    } else await api('POST', path);
  } catch {
    /* the next publication repairs it */
  }
}

function button(label: string, cls: string, mark: string): HTMLButtonElement {
  const b = el('button', cls, tr(label));
  b.type = 'button';
  b.dataset.mf = mark;
  return b;
}

/** Draws the card from a state; each action redraws it from the bridge's answer. */
function drawCard(card: HTMLElement, info: MediaShareInfo): void {
  const folders = el('div', 'mf-folders');
  if (!info.folders.length) folders.append(el('p', 'hint mf-none', tr(SHARE_TEXT.none)));
  for (const folder of info.folders) {
    const row = el('div', 'mf-folder');
    const name = el('span', 'mf-path', `📁 ${folder}`);
    name.setAttribute('data-noi18n', '');
    name.dir = 'auto';
    const remove = button(SHARE_TEXT.remove, 'btn mf-remove', `remove-${info.folders.indexOf(folder)}`);
    remove.addEventListener('click', () => {
      remove.disabled = true;
      void mediaCall('remove', folder).then((next) => {
        void publish(next);
        redraw(card, next);
      });
    });
    row.append(name, remove);
    folders.append(row);
  }
  const buttons = el('div', 'set-buttons');
  const add = button(SHARE_TEXT.add, 'btn mf-add', 'add');
  add.addEventListener('click', () => void mediaCall('add').then((next) => redraw(card, next)));
  const sw = button(info.on ? SHARE_TEXT.stop : SHARE_TEXT.start, info.on ? 'btn mf-switch' : 'btn primary mf-switch', 'switch');
  sw.disabled = !info.on && !info.folders.length;
  sw.addEventListener('click', () => {
    sw.disabled = true;
    if (!info.on) toast(SHARE_TEXT.firewall, FIREWALL_MS);
    void mediaCall('setOn', !info.on).then((next) => {
      if (next?.error) toast(next.error, ERROR_MS);
      void publish(next);
      redraw(card, next);
    });
  });
  buttons.append(add, sw);
  const parts: HTMLElement[] = [folders, buttons];
  if (info.on) {
    const line = info.count === undefined ? tr(SHARE_TEXT.on) : plural(info.count, SHARE_TEXT.onOne, SHARE_TEXT.onMany, info.count);
    parts.push(el('p', 'mf-on', line));
    if (!accountReady()) parts.push(hint(tr(SHARE_TEXT.signIn)));
    if (!info.url) parts.push(el('p', 'set-error mf-error', tr(SHARE_TEXT.noNetwork)));
    const key = button(SHARE_TEXT.newKey, 'btn mf-newkey', 'newkey');
    key.title = tr(SHARE_TEXT.newKeyTip);
    key.addEventListener('click', () => {
      key.disabled = true;
      void mediaCall('newKey').then((next) => {
        void publish(next);
        redraw(card, next);
        if (next) toast(SHARE_TEXT.newKeyDone);
      });
    });
    const keyRow = el('div', 'set-buttons');
    keyRow.append(key);
    parts.push(keyRow);
  }
  keepFocus(card, () => card.replaceChildren(...parts));
}

/** Redraws a card with the focus kept on the same control (by its `data-mf`), else on its first enabled button. */
export function keepFocus(card: HTMLElement, draw: () => void): void {
  const active = document.activeElement;
  const had = active instanceof HTMLElement && card.contains(active) ? (active.dataset.mf ?? '') : null;
  draw();
  if (had === null) return;
  const same = had ? card.querySelector<HTMLElement>(`[data-mf="${had}"]:not([disabled])`) : null;
  (same ?? card.querySelector<HTMLElement>('button:not([disabled])'))?.focus({ preventScroll: true });
}

/** Redraws from an answer; without one, asks the current state. */
function redraw(card: HTMLElement, info: MediaShareInfo | null): void {
  if (info) drawCard(card, info);
  else void mediaCall('info').then((now) => now && card.isConnected && drawCard(card, now));
}

export function shareSection(): HTMLElement | null {
  if (!hasMedia() || kidProfile.call()) return null;
  const sec = section(SHARE_TEXT.title, SHARE_TEXT.hint);
  sec.classList.add('mf-share');
  const card = el('div', 'set-card mf-card');
  sec.append(card);
  void mediaCall('info').then((info) => info && drawCard(card, info));
  return sec;
}

const unit = new Disposables();

/** The publication's schedule. */
export function startPublishing(): () => void {
  unit.timeout(() => void publish(), FIRST_PUBLISH_MS);
  unit.interval(() => void publish(), PUBLISH_EVERY_MS);
  return () => unit.dispose();
}
