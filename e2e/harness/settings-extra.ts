// The real program, with settings sections added the way units built later
// add theirs: a builder that fails, one that gives nothing, one filed under
// "Son et veille" by its title and one whose title no tile knows.
import '../../src/main';
import { EXTRA_SETTINGS } from '../../src/pages/registries';
import { choiceRow, section } from '../../src/settings/rows';

EXTRA_SETTINGS.push(
  () => {
    throw new Error('a builder that fails');
  },
  () => null,
  () => {
    const sec = section('☀️ Réveil télé', 'Un réveil d’essai.');
    sec.append(choiceRow('Réveil du matin', [{ value: 'on', label: 'Activé' }, { value: 'off', label: 'Désactivé' }], 'off', () => {}));
    return sec;
  },
  () => section('🧩 Réglage d’essai', 'Un réglage qu’aucune paire de tuiles ne connaît.'),
);
