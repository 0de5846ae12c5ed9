// Every section of the settings page, built in one fixed order: the
// settings' own, those that the profiles, account, Trakt and list-inbox units
// give through their hooks, and those of the EXTRA_SETTINGS registry. The
// page files them under its tiles by their titles.
import { el } from '../core/dom';
import { showActionControls } from '../core/actions';
import {
  kidProfile,
  listRefreshNow,
  renderAccountSection,
  renderProfilesSection,
  renderRemoteSection,
  renderTraktSection,
  updateCard,
} from '../core/seams';
import type { Slot } from '../core/hooks';
import { appState } from '../core/state';
import { LOCALE, trf, ui } from '../i18n/tr';
import { languageSection } from '../i18n/lang-section';
import { EXTRA_SETTINGS } from '../pages/registries';
import { aboutSection } from './about';
import { countriesSection } from './countries-section';
import { lookSection, skinsSection } from './look-sections';
import { renderParentalSection } from './parental';
import { qualitySection, soundRowsOffered, soundSection } from './play-sections';
import { redrawSettings } from './redraw';
import { choiceRow, hint, secTitle, section, type ChoiceOption } from './rows';
import { startSection } from './start-section';
import { subscriptionSection } from './subscription';
import { SET, saveSet, type DefaultSettings } from './store';
import { fileSection } from './tiles';

// ---- the small sections

function updateSection(): HTMLElement | null {
  const card = updateCard.call();
  if (!card) return null;
  const sec = section(ui('Mise à jour'));
  sec.append(card);
  return sec;
}

function actionButton(label: string, action: string, primary = false): HTMLButtonElement {
  const b = el('button', primary ? 'btn primary' : 'btn', label);
  b.type = 'button';
  b.dataset.action = action;
  return b;
}

function listsSection(): HTMLElement {
  if (kidProfile.call()) return section(ui('Mes listes'), ui('Profil Enfant : les listes de chaînes se gèrent depuis un profil adulte.'));
  const sec = section(ui('Mes listes'), ui('Ajouter, choisir, actualiser ou supprimer une liste de chaînes.'));
  const buttons = el('div', 'set-buttons');
  buttons.append(actionButton(ui('Gérer mes listes'), 'lists', true), actionButton(ui('Ajouter une adresse'), 'import-url'), actionButton(ui('Ouvrir un fichier M3U'), 'import-file'));
  sec.append(buttons);
  showActionControls(sec);
  return sec;
}

const REFRESH: ReadonlyArray<ChoiceOption<DefaultSettings['listRefresh']>> = [
  { value: 'off', label: ui('Jamais (bouton « Actualiser » dans Mes listes)') },
  { value: 'open', label: ui('À chaque ouverture') },
  { value: '12h', label: ui('2 fois par jour') },
  { value: '24h', label: ui('Chaque jour') },
  { value: '7d', label: ui('Chaque semaine') },
];

function longDateTime(ms: number): string {
  const d = new Date(ms);
  try {
    return new Intl.DateTimeFormat(LOCALE(), { dateStyle: 'long', timeStyle: 'short' }).format(d);
  } catch {
    return d.toLocaleString();
  }
}

function refreshSection(): HTMLElement {
  const sec = section(ui('Actualisation de la liste'));
  sec.append(
    choiceRow(ui('Actualiser la liste de chaînes'), REFRESH, SET.listRefresh, (v) => {
      SET.listRefresh = v;
      saveSet();
      listRefreshNow.call();
    }),
  );
  const list = appState.list;
  if (list && list.source === 'url') {
    const when = typeof list.updated === 'number' && list.updated > 0 ? list.updated : Date.now();
    const p = hint(trf('« {0} » : dernière actualisation le {1}. Zuvo TV la relit en arrière-plan, sans couper la chaîne en cours.', list.name, longDateTime(when)));
    sec.append(p);
  }
  return sec;
}

// ---- the build order

interface Maker {
  /** The title of the section made (its tile follows from it). */
  title: string;
  /** Whether the section can exist at all here (its unit is there, a list is active…). */
  present(): boolean;
  build(live: boolean): HTMLElement | null | undefined;
}

const always = (): boolean => true;

function hook(title: string, fn: Slot<[], HTMLElement>): Maker {
  return { title, present: () => fn.filled, build: () => fn.call() };
}

/** Where the registry's sections come in the build order. */
const EXTRA = 'extra';

const MAKERS: ReadonlyArray<Maker | typeof EXTRA> = [
  { title: ui('Mise à jour'), present: () => updateCard.filled, build: updateSection },
  { title: ui('À l’ouverture de Zuvo TV'), present: always, build: startSection },
  hook(ui('Profils'), renderProfilesSection),
  hook(ui('Compte Zuvo TV'), renderAccountSection),
  hook('Trakt', renderTraktSection),
  EXTRA,
  { title: ui('Mon abonnement'), present: always, build: (live) => subscriptionSection(live) },
  { title: ui('Mes listes'), present: always, build: listsSection },
  hook(ui('Recevoir une liste à distance'), renderRemoteSection),
  { title: ui('Mode et couleurs'), present: always, build: lookSection },
  { title: ui('Sons et écran de veille'), present: soundRowsOffered, build: soundSection },
  { title: ui('Qualité de l’image'), present: always, build: qualitySection },
  { title: ui('🎨 Thèmes d’affichage'), present: always, build: skinsSection },
  { title: ui('Actualisation de la liste'), present: () => listRefreshNow.filled, build: refreshSection },
  { title: ui('Pays'), present: () => !!appState.list, build: countriesSection },
  { title: ui('Contrôle parental'), present: always, build: () => renderParentalSection(redrawSettings) },
  { title: ui('Infos'), present: always, build: aboutSection },
];

/** The language section, then those of the registry, in its order; a builder that fails or gives nothing is skipped. */
function extraSections(): HTMLElement[] {
  const out: HTMLElement[] = [];
  const lang = languageSection();
  if (lang) out.push(lang);
  for (const builder of EXTRA_SETTINGS.slice()) {
    let sec: unknown;
    try {
      sec = builder();
    } catch {
      continue;
    }
    if (sec instanceof HTMLElement) out.push(sec);
  }
  return out;
}

/**
 * Every section, in build order. `live` reads the provider account for
 * "Mon abonnement"; the search index builds without it. With `tile`, the
 * settings' own sections and the hooks' of other tiles are not built (the
 * provider account and the version file are only read for the tile that
 * shows them); the registry's builders always run, since only their titles
 * tell their tile.
 */
export function buildSettingsSections(live: boolean, tile?: string): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const m of MAKERS) {
    if (m === EXTRA) {
      out.push(...extraSections());
      continue;
    }
    if (tile && fileSection(m.title).group !== tile) continue;
    if (!m.present()) continue;
    const sec = m.build(live);
    if (sec) out.push(sec);
  }
  return out;
}

/** The tiles that have at least one section on this device, without building the settings' own sections. */
export function tilesWithSections(): Set<string> {
  const tiles = new Set<string>();
  for (const m of MAKERS) {
    if (m === EXTRA) {
      for (const sec of extraSections()) tiles.add(fileSection(secTitle(sec)).group);
    } else if (m.present()) tiles.add(fileSection(m.title).group);
  }
  return tiles;
}
