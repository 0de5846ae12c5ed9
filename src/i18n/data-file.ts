// The dictionary data file, i18n-data.js, made at build time from the source
// dictionaries (src/i18n/<language>.json, flat: French text → translation).
// It assigns the global I18N_DATA: language code → dictionary, codes in
// ascending order, keys in French collation order, one entry per line.
import type { I18nData } from './lookup';

/** The name of the data file beside the built pages. */
export const DATA_FILE = 'i18n-data.js';

export const DATA_FILE_HEAD =
  '/* Zuvo TV interface dictionaries. Generated at build time from src/i18n/<language>.json: do not edit by hand. */\n';

/** Source dictionaries: language code → flat object of French text → translation. */
export type Sources = Record<string, Record<string, string>>;

const collator = new Intl.Collator('fr');

/** French collation order; texts it holds equal (a variation selector, say) fall back to code units, so the order never depends on the input's. */
export function compareKeys(a: string, b: string): number {
  return collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);
}

/** The entries of each dictionary as the data file holds them: untranslated ones (empty, or a copy of the French) left out, keys sorted, codes ascending. */
export function dataEntries(sources: Sources): Array<[string, Array<[string, string]>]> {
  return Object.keys(sources)
    .sort()
    .map((code) => {
      const src = sources[code];
      const keys = Object.keys(src).filter((key) => typeof src[key] === 'string' && src[key] && src[key] !== key);
      return [code, keys.sort(compareKeys).map((key): [string, string] => [key, src[key]])];
    });
}

/** The dictionary data that the data file assigns. */
export function dataOf(sources: Sources): I18nData {
  return Object.fromEntries(dataEntries(sources).map(([code, entries]) => [code, Object.fromEntries(entries)]));
}

/** A JSON string with the two invisible marks of the translations written as escapes. */
function quote(s: string): string {
  return JSON.stringify(s).replace(/\uFE0F/g, '\\ufe0f').replace(/\u200E/g, '\\u200e');
}

/** The text of the data file. */
export function dataFileText(sources: Sources): string {
  const blocks = dataEntries(sources).map(([code, entries]) => {
    const lines = entries.map(([key, value]) => `${quote(key)}: ${quote(value)}`);
    return `${quote(code)}: {${lines.length ? `\n${lines.join(',\n')}\n` : ''}}`;
  });
  return `${DATA_FILE_HEAD}globalThis.I18N_DATA = {\n${blocks.join(',\n')}\n};\n`;
}
