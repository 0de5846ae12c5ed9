// The interface language seam. Every interface text is written in French in
// the code; the dictionary lookup translates it for the active language.
//
// Marking texts, so that the dictionary check finds them and the screen
// translation knows them:
//   - ui('Mes listes')               a fixed interface text, given back as written;
//   - fmt('Dans {0} min', n)         a fixed text with values inserted at {0}, {1}…;
//                                    the key stays whole in the code;
//   - plural(n, '{0} chaîne dans « {1} »', '{0} chaînes dans « {1} »', num(n), named(list))
//                                    words that follow a count: both French forms,
//                                    the dictionaries holding one variant per plural
//                                    category of their language under the plural form
//                                    (never "chaîne{1}" with an "s" put in);
//   - named(name)                    a name of the user or the provider put into a
//                                    text: kept as written, isolated in the line;
//   - tr(text)                       the translation itself, where code needs it
//                                    (texts handed to native players, messages);
//   - trf('Reprise à {0}', t)        the same as tr(fmt(…)).
// ui() and fmt() give French: what reaches the screen is translated as it is
// shown. Never join pieces of a sentence: one key per whole text.
//
// Until the language unit chooses another language, LANG is "fr", LOCALE
// "fr-FR", and the lookup answers every text unchanged.
import { readI18nData } from './data';
import { createLookup, NAME_CLOSE, NAME_OPEN, type I18nData, type Lookup } from './lookup';

let lang = 'fr';
let locale = 'fr-FR';
let lookup: Lookup | null = null;

function active(): Lookup {
  return (lookup ??= createLookup(readI18nData(), lang));
}

/**
 * Sets the active language and builds its dictionary: called once by the
 * language unit at start, before any text is shown (a change of language
 * reloads the page).
 */
export function setLanguage(code: string, localeTag: string, data: I18nData | null = readI18nData()): void {
  lang = code;
  locale = localeTag;
  lookup = createLookup(data, code);
}

/** The active language code. */
export function LANG(): string {
  return lang;
}

/** The languages' own names (code → name shown), filled by the language unit at load; empty until then. */
export const LANG_NAMES: Record<string, string> = {};

/** The codes of the languages offered (French first), filled by the language unit at load; empty until then. */
export const LANGS_AVAILABLE: string[] = [];

/** The locale tag with which dates, times and numbers are formatted. */
export function LOCALE(): string {
  return locale;
}

/** The translation of a French text, or null when there is nothing to change. */
export function T(text: string): string | null {
  try {
    const r = active().T(text);
    if (r !== null && produced) produced.add(r.replace(/\s+/g, ' '));
    return r;
  } catch {
    return null;
  }
}

/** Test builds: every translation given out is remembered, so that a text the code translated itself is no miss on screen. */
let produced: Set<string> | null = null;

export function rememberTranslations(on: boolean): void {
  produced = on ? new Set() : null;
}

/** Whether the text is a translation that was given out (only while remembered), white space runs counting as one space. */
export function wasProduced(text: string): boolean {
  return !!produced?.has(text.replace(/\s+/g, ' '));
}

/** The lookups of the active language so far, and those the cache did not answer (benchmarks). */
export function lookupCounts(): { lookups: number; computed: number } {
  return active().counts();
}

/** The text to show: the translation of a French text, else the text itself. */
export function tr(text: string): string {
  return T(text) ?? text;
}

/** Marks a fixed French interface text; gives it back unchanged. */
export function ui<S extends string>(text: S): S {
  return text;
}

/** Fills "{0}", "{1}"… of a fixed French text with the values, in French. */
export function fmt(text: string, ...args: Array<string | number>): string {
  return text.replace(/\{(\d+)\}/g, (m, i: string) => (args[Number(i)] !== undefined ? String(args[Number(i)]) : m));
}

/** A fixed French text filled, then translated whole (the dictionary's patterns read the values back). */
export function trf(text: string, ...args: Array<string | number>): string {
  return tr(fmt(text, ...args));
}

const pluralRules = new Map<string, Intl.PluralRules>();

/** The plural category of a count under a locale's rules ("other" where the engine knows none). */
export function pluralCategory(tag: string, n: number): Intl.LDMLPluralRule {
  try {
    let rules = pluralRules.get(tag);
    if (!rules) pluralRules.set(tag, (rules = new Intl.PluralRules(tag)));
    return rules.select(n);
  } catch {
    return n === 1 ? 'one' : 'other';
  }
}

/**
 * Words that follow a count, shown in the active language: in French the
 * singular form for 0 and 1, else the plural form; in another language the
 * dictionary's variant for the count's plural category, filled with the
 * values as given (a value that needs translating is translated by the
 * caller). The key of the text is its French plural form.
 */
export function plural(n: number, one: string, other: string, ...args: Array<string | number>): string {
  const french = fmt(pluralCategory('fr-FR', n) === 'one' ? one : other, ...args);
  if (lang === 'fr') return french;
  let form: string | null = null;
  try {
    form = active().variant(other, pluralCategory(locale, n), pluralCategory('en-GB', n));
  } catch {
    form = null;
  }
  if (form === null) return french;
  const out = fmt(form, ...args);
  if (produced) produced.add(out.replace(/\s+/g, ' '));
  return out;
}

/**
 * A name of the user or the provider put into a text, or a value such as a
 * time: marked so that the lookup keeps it as written and the line's
 * direction never runs through it. In French nothing is looked up: the text
 * is given back as it is.
 */
export function named(name: string): string {
  return lang === 'fr' || !name ? name : `${NAME_OPEN}${name}${NAME_CLOSE}`;
}

let numberFormat: { locale: string; format: Intl.NumberFormat } | null = null;

/** Whole numbers with the locale's thousands separators (one formatter per locale: making one is slow). */
export function num(n: number): string {
  const tag = LOCALE();
  try {
    if (numberFormat?.locale !== tag) numberFormat = { locale: tag, format: new Intl.NumberFormat(tag) };
    return numberFormat.format.format(n);
  } catch {
    return String(n);
  }
}
