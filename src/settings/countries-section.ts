// The section "Pays": the country listed first, and the countries whose
// channels, films and series are shown. The keys are those of the active
// list's groups, read through the family filters' memo of group countries.
import { el, errorText, toast } from '../core/dom';
import { COUNTRY_NAMES } from '../core/countries';
import { appState } from '../core/state';
import { afterFilterChange, groupCountryKey } from './filters';
import { chip, choiceRow, hint, section, settingRow } from './rows';
import { redrawSettings } from './redraw';
import { firstCountry, SET, saveSet } from './store';
import { ui } from '../i18n/tr';

export const COUNTRIES_TITLE = ui('Pays');

/** The first-country choices, in this order, as far as the list has them. */
const FIRST_CANDIDATES = ['fr', 'ci', 'sn', 'be', 'ch', 'ca', 'ma', 'cm'];
/** What "Garder seulement la France et l'Afrique francophone" keeps. */
const FRANCOPHONE = new Set(['fr', 'be', 'ch', 'ca', 'ci', 'sn', 'ml', 'cm', 'bf', 'cd', 'ma', 'dz', 'tn', 'x-africa', 'x-vip']);

const collator = new Intl.Collator('fr');
const frenchName = (key: string): string => COUNTRY_NAMES[key] ?? key;

/** The distinct country and region keys of the list's channels, sorted by French name. */
export function listCountryKeys(channels: readonly { group?: unknown }[]): string[] {
  const groups = new Set<string>();
  for (const c of channels) groups.add(typeof c.group === 'string' ? c.group : '');
  const keys = new Set<string>();
  for (const g of groups) keys.add(groupCountryKey(g));
  return [...keys].sort((a, b) => collator.compare(frenchName(a), frenchName(b)));
}

/** The chips of "Pays affiché en premier": the known candidates the list has, else its first 8 countries. */
export function firstCountryChoices(sortedKeys: readonly string[]): string[] {
  const countries = sortedKeys.filter((k) => /^[a-z]{2}$/.test(k));
  const have = new Set(countries);
  const candidates = FIRST_CANDIDATES.filter((k) => have.has(k));
  return candidates.length ? candidates : countries.slice(0, 8);
}

/** The hidden keys after "Garder seulement…": the list's keys other than France and French-speaking Africa. */
export function keepFrancophone(sortedKeys: readonly string[]): string[] {
  return sortedKeys.filter((k) => !FRANCOPHONE.has(k));
}

function hiddenList(): string[] {
  return Array.isArray(SET.hiddenCountries) ? SET.hiddenCountries : [];
}

function applyHidden(keys: string[]): void {
  SET.hiddenCountries = keys;
  saveSet();
  afterFilterChange();
}

function shownRow(keys: readonly string[]): HTMLElement {
  const chips = el('div', 'set-chips');
  for (const k of keys) {
    const b = chip(frenchName(k), { flag: k });
    const paint = () => {
      const on = !hiddenList().includes(k);
      b.classList.toggle('active', on);
      b.setAttribute('aria-pressed', on ? 'true' : 'false');
    };
    paint();
    b.addEventListener('click', () => {
      const hidden = hiddenList();
      try {
        applyHidden(hidden.includes(k) ? hidden.filter((x) => x !== k) : [...hidden, k]);
      } catch (err) {
        toast(errorText(err), 6000);
      }
      paint();
    });
    chips.append(b);
  }
  return settingRow(ui('Pays affichés'), hint(ui('Touchez un pays pour le cacher ou le montrer (TV, films et séries).')), chips);
}

function resetButton(label: string, hidden: () => string[]): HTMLButtonElement {
  const b = el('button', 'btn', label);
  b.type = 'button';
  b.addEventListener('click', () => {
    try {
      applyHidden(hidden());
    } catch (err) {
      toast(errorText(err), 6000);
      return;
    }
    redrawSettings();
  });
  return b;
}

/** The section, or nothing without an active list. */
export function countriesSection(): HTMLElement | null {
  const list = appState.list;
  if (!list) return null;
  const keys = listCountryKeys(Array.isArray(list.channels) ? list.channels : []);
  const sec = section(COUNTRIES_TITLE, ui('Les pays des chaînes, films et séries.'));
  sec.append(
    choiceRow(
      ui('Pays affiché en premier'),
      firstCountryChoices(keys).map((k) => ({ value: k, label: frenchName(k), flag: k })),
      firstCountry(),
      (v) => {
        SET.firstCountry = v;
        saveSet();
        afterFilterChange();
      },
    ),
    shownRow(keys),
  );
  const buttons = el('div', 'set-buttons');
  buttons.append(
    resetButton(ui('Tout montrer'), () => []),
    resetButton(ui('Garder seulement la France et l\'Afrique francophone'), () => keepFrancophone(keys)),
  );
  sec.append(buttons);
  return sec;
}
