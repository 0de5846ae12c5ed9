// The words of a guide search. Texts are compared in their accent-free
// lower-case form, cut into words at every character that is not a letter
// a to z, a digit or "+". A query loses its time expressions ("ce soir",
// "demain"…) and its small words ("le", "match", one-letter words): the
// search has no time filter, so they would only hide programmes.

/** The accent-free lower-case form of a text. */
export function norm(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

// "aujourd'hui" also without its apostrophe or with a blank in its place.
const TIME_WORDS = /(^|[^\p{L}\p{N}])(aujourd['’ʼ`]?\s*hui|ce\s+soir|demain|maintenant|en\s+direct|ce\s+midi)(?=$|[^\p{L}\p{N}])/giu;
const SMALL = new Set(['le', 'la', 'les', 'de', 'du', 'des', 'match', 'vs', 'contre']);

/** The words a query looks for; empty when nothing is left to look for. */
export function queryWords(q: string): string[] {
  let text = q;
  // Twice, so that two expressions side by side both go ("demain ce soir").
  for (let i = 0; i < 2; i++) text = text.replace(TIME_WORDS, '$1 ');
  const out: string[] = [];
  for (const w of norm(text).split(/[^a-z0-9+]+/)) {
    if (w.length > 1 && !SMALL.has(w) && !out.includes(w)) out.push(w);
  }
  return out;
}

/** A text as the search reads it: its words joined by single blanks, with a blank in front. */
export function searchForm(text: string): string {
  const words = norm(text).split(/[^a-z0-9+]+/).filter(Boolean);
  return words.length ? ` ${words.join(' ')}` : '';
}

/** Every word of the query begins a word of the text (a text in its search form). */
export function hasAll(form: string, words: readonly string[]): boolean {
  for (const w of words) if (form.indexOf(` ${w}`) < 0) return false;
  return true;
}
