// The settings section that lets the home's other screens open the program
// served by the desktop shell: its switch, the address as a QR code and as
// text, copying it, and a new key. The state belongs to the shell: the card is
// drawn from its answers only.
import { hasHome, homeCall, type HomeAccessInfo } from '../core/bridges';
import { el, toast } from '../core/dom';
import { kidProfile } from '../core/seams';
import { tr, ui } from '../i18n/tr';
import { hint, section } from '../settings/rows';
import { loadQr, qrNode } from './inbox';
import { ERROR_MS, FIREWALL_MS, keepFocus, SHARE_TEXT } from './my-films-share';

export const HOME_TEXT = {
  title: ui('📺 Regarder sur les autres écrans de la maison'),
  hint: ui('Un téléphone, une tablette, un autre ordinateur ou le navigateur d’une télé, sur le même Wi-Fi, regarde vos chaînes et vos films sans rien installer : la vidéo passe par cet ordinateur, qui doit rester allumé avec Zuvo TV ouvert.'),
  start: ui('▶ Allumer'),
  stop: ui('⏹ Arrêter'),
  on: ui('✓ Allumé. Scannez ce code avec l’appareil photo du téléphone (même Wi-Fi que cet ordinateur) :'),
  preparing: ui('Préparation du code…'),
  noCode: ui('Code indisponible : tapez l’adresse ci-dessous.'),
  after: ui('Sur le téléphone, connectez-vous ensuite à votre compte Zuvo TV : vos listes et vos favoris arrivent tout seuls. Si votre abonnement n’accepte qu’un écran à la fois, regarder ici arrête la chaîne ouverte ailleurs.'),
  copy: ui('📋 Copier l’adresse'),
  copied: ui('Adresse copiée.'),
  newKeyTip: ui('Les navigateurs déjà reliés ne peuvent plus regarder : il faudra rescanner le nouveau code.'),
} as const;

/** 6 units a cell, as the shell's other codes. */
const QR_CELL = 6;

/**
 * Takes the untranslated text and runs it through tr here, so callers pass HOME_TEXT or SHARE_TEXT
 * entries as they are. The mark stays the same from one drawing to the next, even when the label
 * changes, as on the switch.
 */
function button(label: string, cls: string, mark: string): HTMLButtonElement {
  const b = el('button', cls, tr(label));
  b.type = 'button';
  b.dataset.mf = mark;
  return b;
}

/**
 * Confirms only once the write has resolved. A refused write ends silently, with the address still
 * on the card as text.
 */
async function copy(link: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(link);
  } catch {
    return;
  }
  toast(HOME_TEXT.copied);
}

/**
 * Rebuilds the whole card from one answer. Off gives the switch alone; on without a link adds the
 * no-network message; on with a link adds the code, the address and the two buttons.
 */
function drawCard(card: HTMLElement, info: HomeAccessInfo): void {
  const sw = button(info.on ? HOME_TEXT.stop : HOME_TEXT.start, info.on ? 'btn ha-switch' : 'btn primary ha-switch', 'switch');
  sw.addEventListener('click', () => {
    // Stops a second press while the shell answers; the redraw brings a fresh, enabled switch.
    sw.disabled = true;
    if (!info.on) toast(SHARE_TEXT.firewall, FIREWALL_MS);
    void homeCall('setOn', !info.on).then((next) => {
      if (next?.error) toast(next.error, ERROR_MS);
      redraw(card, next);
    });
  });
  const row = el('div', 'set-buttons');
  row.append(sw);
  const parts: HTMLElement[] = [row];
  if (info.on && !info.link) parts.push(el('p', 'set-error mf-error ha-error', tr(SHARE_TEXT.noNetwork)));
  else if (info.on) {
    // Held in a constant so that the callbacks below keep it as a non-empty string.
    const link = info.link;
    const qr = el('div', 'ha-qr', tr(HOME_TEXT.preparing));
    qr.setAttribute('data-noi18n', '');
    // The card shows at once and the code fills in later. A code of 25 cells a side is drawn (25 +
    // 2 × 2) × 6 = 174 units wide. If the package fails to load, the address below still serves.
    void loadQr().then(
      (lib) => qr.replaceChildren(qrNode(lib, link, QR_CELL)),
      () => (qr.textContent = tr(HOME_TEXT.noCode)),
    );
    const address = el('p', 'ha-link', link);
    address.setAttribute('data-noi18n', '');
    address.dir = 'ltr';
    const copyB = button(HOME_TEXT.copy, 'btn ha-copy', 'copy');
    copyB.addEventListener('click', () => void copy(link));
    const key = button(SHARE_TEXT.newKey, 'btn ha-newkey', 'newkey');
    key.title = tr(HOME_TEXT.newKeyTip);
    key.addEventListener('click', () => {
      key.disabled = true;
      void homeCall('newKey').then((next) => {
        redraw(card, next);
        if (next) toast(SHARE_TEXT.newKeyDone);
      });
    });
    const buttons = el('div', 'set-buttons');
    buttons.append(copyB, key);
    parts.push(el('p', 'mf-on ha-on', tr(HOME_TEXT.on)), qr, address, hint(tr(HOME_TEXT.after)), buttons);
  }
  // Replacing the children removes the button just pressed, hence the swap inside keepFocus.
  keepFocus(card, () => card.replaceChildren(...parts));
}

/**
 * With no answer, asks the shell for its present state instead of guessing it. The card may have
 * left the page by then, so it is drawn only while still attached.
 */
function redraw(card: HTMLElement, info: HomeAccessInfo | null): void {
  if (info) drawCard(card, info);
  else void homeCall('info').then((now) => now && card.isConnected && drawCard(card, now));
}

/**
 * Null without the shell's bridge or under a kid profile, so the caller must allow for no section.
 * Otherwise the section returns at once with an empty card, filled when the shell answers.
 */
export function homeSection(): HTMLElement | null {
  if (!hasHome() || kidProfile.call()) return null;
  const sec = section(HOME_TEXT.title, HOME_TEXT.hint);
  sec.classList.add('ha-section');
  const card = el('div', 'set-card ha-card');
  sec.append(card);
  void homeCall('info').then((info) => info && drawCard(card, info));
  return sec;
}
