// The section "À l’ouverture de Zuvo TV": the page shown first, and, in the
// desktop shell, whether the program opens when Windows starts.
import { desktop, desktopCall } from '../core/bridges';
import { toast } from '../core/dom';
import { pageAvailable } from '../pages/registries';
import { choiceRow, hint, section, type ChoiceOption } from './rows';
import { SET, saveSet, type StartPage } from './store';
import { ui } from '../i18n/tr';

export const START_TITLE = ui('À l’ouverture de Zuvo TV');

const START_CHOICES: ReadonlyArray<ChoiceOption<StartPage>> = [
  { value: 'home', label: ui('🏠 Accueil') },
  { value: 'movies', label: ui('🎬 Films') },
  { value: 'series', label: ui('📚 Séries') },
  { value: 'tv', label: ui('📺 TV en direct') },
  { value: 'lastChannel', label: ui('▶️ La dernière chaîne regardée') },
  { value: 'guide', label: ui('🗓️ Guide TV') },
  { value: 'auto', label: ui('🕘 La dernière page ouverte') },
];

/** Whether the page a start choice opens can be drawn here (the others are not offered). */
function offered(value: StartPage): boolean {
  if (value === 'lastChannel' || value === 'auto') return true;
  return pageAvailable(value);
}

/** Whether the program opens with Windows, as the desktop shell said at load; unknown reads as no. */
let autoStart: boolean | undefined;

/** Asks the desktop shell once whether the program starts with Windows. */
export async function readAutoStart(): Promise<void> {
  const on = await desktopCall((d) => d.autoStart?.get?.());
  autoStart = typeof on === 'boolean' ? on : undefined;
}

/** For tests: forget what the shell said. */
export function forgetAutoStart(): void {
  autoStart = undefined;
}

function autoStartOffered(): boolean {
  try {
    return typeof desktop()?.autoStart?.set === 'function';
  } catch {
    return false;
  }
}

async function setAutoStart(on: boolean): Promise<void> {
  const ok = await desktopCall((d) => d.autoStart?.set?.(on));
  if (ok !== true) {
    toast(ui('Réglage impossible pour le moment.'), 5000);
    return;
  }
  autoStart = on;
  toast(
    on
      ? ui('Zuvo TV s’ouvrira au démarrage de Windows : la télécommande du téléphone se reconnectera toute seule.')
      : ui('Zuvo TV ne s’ouvrira plus au démarrage de Windows.'),
    6000,
  );
}

export function startSection(): HTMLElement {
  const sec = section(START_TITLE);
  sec.append(
    choiceRow(ui('Afficher d’abord'), START_CHOICES.filter((c) => offered(c.value)), SET.startPage, (v) => {
      SET.startPage = v;
      saveSet();
      toast(ui('C’est noté : Zuvo TV s’ouvrira sur ce choix.'));
    }),
    hint(ui('Films et Séries : seulement avec un abonnement qui en propose (identifiant et mot de passe).')),
  );
  if (autoStartOffered()) {
    const choices: ReadonlyArray<ChoiceOption<string>> = [
      { value: 'on', label: ui('Oui') },
      { value: 'off', label: ui('Non') },
    ];
    sec.append(choiceRow(ui('Ouvrir Zuvo TV au démarrage de Windows'), choices, autoStart === true ? 'on' : 'off', (v) => void setAutoStart(v === 'on')));
  }
  return sec;
}
