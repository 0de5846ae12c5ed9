// The settings section of the channel list's style, filed under "Apparence":
// "🗂️ Détaillée" (the cards, the default) or "☰ Compacte" (the plain rows),
// kept for this device only; a choice redraws the channel list.
import { refresh } from '../core/seams';
import { ui } from '../i18n/tr';
import { choiceRow, section } from '../settings/rows';
import { SET, saveSet } from '../settings/store';

export const SECTION_TITLE = ui('📺 Liste des chaînes');
export const SECTION_HINT = ui('Détaillée : le programme en cours sur chaque chaîne, avec les boutons Revoir, Me prévenir et Verrouiller. Réglée pour cet appareil seulement.');

type View = 'cards' | 'compact';

export function cardsSection(): HTMLElement {
  const sec = section(SECTION_TITLE, SECTION_HINT);
  const current: View = SET.chView === 'compact' ? 'compact' : 'cards';
  sec.append(
    choiceRow<View>(
      ui('Affichage'),
      [
        { value: 'cards', label: ui('🗂️ Détaillée') },
        { value: 'compact', label: ui('☰ Compacte') },
      ],
      current,
      (v) => {
        SET.chView = v;
        // A store that refuses the write keeps the choice for this run; its message is shown by the row.
        try {
          saveSet();
        } finally {
          refresh.call();
        }
      },
    ),
  );
  return sec;
}
