// Test builds: every text the screen translation looks up and finds nothing
// for (holding a Latin letter, outside the never-translated marks) is noted in
// window.__i18nMisses, from the first walk of the page on. A text whose
// pieces around " · " are each known, icons aside, is no miss: a French text
// of the dictionaries (one that reads the same in the language shown has no
// entry there), a translation the code asked for itself, or a language's own name.
import { LANGUAGES } from '../../src/i18n/languages';
import { createLookup } from '../../src/i18n/lookup';
import { recordMisses } from '../../src/i18n/screen';
import { wasProduced } from '../../src/i18n/tr';

const w = window as unknown as { __i18nMisses: string[]; I18N_DATA?: Record<string, Record<string, string>> };
const keys = new Set([...Object.values(w.I18N_DATA ?? {}).flatMap((d) => Object.keys(d)), ...LANGUAGES.map((l) => l.name)]);
const ICONS = /^[^\p{L}\p{N}]+|[^\p{L}\p{N}.…!?)]+$/gu;
const LATIN = /[A-Za-z\u00C0-\u00FF]/;
// The Arabic dictionary holds every key of the others: a French text it translates, patterns included, is an interface text.
const arabic = createLookup(w.I18N_DATA ?? null, 'ar');
const inDictionary = (s: string): boolean => keys.has(s) || arabic.T(s) !== null;
const known = (piece: string): boolean =>
  !LATIN.test(piece) || wasProduced(piece) || inDictionary(piece) || inDictionary(piece.replace(ICONS, '').trim());
w.__i18nMisses = [];
recordMisses((text) => {
  if (!text.split(' · ').every((p) => known(p.trim()))) w.__i18nMisses.push(text);
});
