// The comparison form of names across the sport pages, and the whole-word
// rule of their word tables. `\b` knows only ASCII letters, so it splits
// « l'équipe » and « 2ème » in the wrong places: a listed word matches here
// only when no letter, digit or underscore of any script touches it.
/** Names kept folded; past that the memo starts again (a page draws far fewer). */
const FOLD_MAX = 5000;
const memo = new Map<string, string>();

/**
 * A name as it is compared: accents dropped, lower case, every run of
 * characters other than a–z and 0–9 one space, trimmed.
 * « Paris Saint-Germain » and « PARIS  saint germain » fold alike.
 */
export function fold(text: string): string {
  const s = typeof text === 'string' ? text : String(text ?? '');
  let f = memo.get(s);
  if (f === undefined) {
    f = s
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, ' ')
      .trim();
    if (memo.size >= FOLD_MAX) memo.clear();
    memo.set(s, f);
  }
  return f;
}

/** A pattern that finds any word of the alternation `words` as a whole word, case-insensitive. */
export function wholeWords(words: RegExp): RegExp {
  return new RegExp(`(?<![\\p{L}\\p{N}_])(?:${words.source})(?![\\p{L}\\p{N}_])`, 'iu');
}

/** Whether the folded `text` holds the folded `part` as a run of whole words. */
export function holdsWords(text: string, part: string): boolean {
  if (!part) return false;
  return ` ${text} `.includes(` ${part} `);
}
