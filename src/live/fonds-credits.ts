// The credits of the live page's background pictures, in the order the
// settings list them: for each photo key, the picture's title, its author and
// its licence. The rows come with the pictures (www/fonds/credits.json, written
// by the script that draws them). Data only.
import table from '../../www/fonds/credits.json';
import { COUNTRY_NAMES } from '../core/countries';
import { tr, trf } from '../i18n/tr';
import { TH, type ThemeKey } from './themes';

export type FondsCredit = readonly [title: string, author: string, licence: string];

export const FONDS_CREDITS: Readonly<Record<string, FondsCredit>> = Object.freeze(table as unknown as Record<string, FondsCredit>);


/** The place or theme a picture stands for, translated: a theme's label, "Tous les pays", else the country's name. */
export function creditLabel(key: string): string {
  if (key.startsWith('t-') && TH[key.slice(2) as ThemeKey]) return tr(TH[key.slice(2) as ThemeKey].n);
  if (key === 'monde') return tr('Tous les pays');
  return tr(COUNTRY_NAMES[key] ?? key);
}

/** One line per credit, in the table's order: label, " : « ", title, " », ", author, ", ", licence. */
export function fondsCreditLines(): string[] {
  return Object.entries(FONDS_CREDITS).map(([k, [title, author, licence]]) => trf('{0} : « {1} », {2}, {3}', creditLabel(k), title, author, licence));
}
