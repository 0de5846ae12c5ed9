// The section "Infos": the version, the keys of the remote and the keyboard,
// the rights notice and the credits of the pictures the program shows.
import { el } from '../core/dom';
import { appVersion, avatarCredit, backgroundCredits } from '../core/seams';
import { trf, ui } from '../i18n/tr';
import { hint, section } from './rows';

export const ABOUT_TITLE = ui('Infos');
/** What the settings say of the live page's pictures, above the button that shows their credits. */
const FONDS_NOTE = ui('Fonds de la page Live : images dessinées pour Zuvo TV, versées au domaine public (CC0).');
const FONDS_BUTTON = ui('Crédits des photos de la page Live');
/** The version line until the installed version is known. */
export const ZUVO_VERSION = ui('Zuvo TV 1.0 · décembre 2026');

const KEYS: ReadonlyArray<readonly [string, string]> = [
  [ui('Flèches'), ui('se déplacer')],
  [ui('OK / Entrée'), ui('choisir, lire')],
  [ui('Retour / Échap'), ui('revenir en arrière')],
  [ui('Page ↑ / Page ↓'), ui('chaîne suivante / précédente')],
  [ui('Chiffres'), ui('aller au numéro de chaîne')],
  ['F', ui('plein écran')],
  ['/', ui('recherche (TV)')],
  [ui('Pendant un film : ← / →'), ui('reculer de 10 s / avancer de 30 s')],
];

function keyList(): HTMLElement {
  const list = el('ul', 'set-keys');
  for (const [key, meaning] of KEYS) {
    const li = el('li');
    li.append(el('kbd', 'keycap', key), el('span', 'key-what', meaning));
    list.append(li);
  }
  return list;
}

/** The button that shows or hides the credits of the live page's pictures; the list is filled at the first press. */
function credits(): HTMLElement[] {
  const lines = backgroundCredits.call();
  if (!lines.length) return [];
  const button = el('button', 'btn', FONDS_BUTTON);
  button.type = 'button';
  button.setAttribute('aria-expanded', 'false');
  const list = el('ul', 'set-credits');
  list.hidden = true;
  // The place names are translated as the lines are made.
  list.setAttribute('data-noi18n', '');
  button.addEventListener('click', () => {
    if (!list.childElementCount) for (const line of lines) list.append(el('li', '', line));
    list.hidden = !list.hidden;
    button.setAttribute('aria-expanded', list.hidden ? 'false' : 'true');
  });
  return [hint(FONDS_NOTE), button, list];
}

export function aboutSection(): HTMLElement {
  const sec = section(ABOUT_TITLE);
  const card = el('div', 'set-card about-card');
  const version = el('p', 'set-version', ZUVO_VERSION);
  void appVersion.call().then(
    (v) => {
      if (typeof v === 'string' && v.trim()) version.textContent = trf('Zuvo TV · version {0}', v.trim());
    },
    () => {},
  );
  card.append(version, hint(ui('Télécommande et clavier :')), keyList());
  card.append(hint(ui('Zuvo TV lit les listes que vous lui donnez. Utilisez seulement des chaînes auxquelles vous avez droit.')));
  const avatars = avatarCredit.call();
  if (avatars) card.append(hint(avatars));
  card.append(...credits());
  sec.append(card);
  return sec;
}
