// The dictionary lookup: translates a French interface text at the moment it
// is shown. Built once per page from the dictionary data of the active
// language and the English fallback:
//   - `exact`: French text → translation, for texts without placeholders;
//   - patterns: texts built by inserting values into a fixed French text
//     ("{0} chaîne{1} dans « {2} »"), indexed by the first three UTF-16 units
//     of their literal head, plus a short `loose` list of those whose head is
//     shorter (those that begin with a placeholder among them);
//   - a cache of every answer, misses included.
//   - plural variants: a text whose words follow a count has its key under
//     the French plural form ("{0} chaînes dans « {1} »") and, beside it, one
//     key per other plural category of the language ("…#one", "…#few"…),
//     chosen by the code with the language's plural rules (`plural` in tr.ts);
// An inserted name of the user or the provider stands between the isolate
// marks U+2068 and U+2069 (`named` in tr.ts): a capture so marked is kept as
// written, never looked up.
// Lengths count UTF-16 units, as the rest of the program does.

/** One language's dictionary: exact French text → translation. */
export type Dictionary = Readonly<Record<string, string>>;
/** The dictionary data: language code → dictionary. */
export type I18nData = Readonly<Record<string, Dictionary | undefined>>;

/** Texts longer than this are never looked up. */
export const MAX_TEXT = 600;
/** The cache is emptied when it holds more answers than this and a new one is to be stored. */
export const CACHE_LIMIT = 30_000;

/** Languages without an English fallback: English itself, and those whose missing texts stay in French. */
const NO_FALLBACK = new Set(['en', 'wec']);

const PLACEHOLDER = /\{(\d+)\}/g;
const HAS_PLACEHOLDER = /\{\d+\}/;
/** Patterns are tried only for texts holding a Latin letter. */
const LATIN = /[A-Za-z\u00C0-\u00FF]/;
/**
 * A leading icon: the shortest run of characters that are neither letters nor
 * numbers nor one of « " ( ¿ ¡, optional white space, then a rest that begins
 * with a letter.
 */
const ICON = /^([^\p{L}\p{N}«"(¿¡]+?)\s*(\p{L}[\s\S]*)$/u;

/** The plural categories of the languages' rules. */
export const PLURAL_CATEGORIES: readonly Intl.LDMLPluralRule[] = ['zero', 'one', 'two', 'few', 'many', 'other'];
/** A plural variant's key: the French plural form, "#" and a category other than "other". */
const VARIANT = /^([\s\S]+)#(zero|one|two|few|many)$/;

/** The key of a plural text's variant for a category ("other" is the key itself). */
export function variantKey(key: string, category: string): string {
  return category === 'other' ? key : `${key}#${category}`;
}

/** The French plural form and the category a variant key stands for, or null for an ordinary key. */
export function splitVariant(key: string): { key: string; category: Intl.LDMLPluralRule } | null {
  const m = VARIANT.exec(key);
  return m ? { key: m[1], category: m[2] as Intl.LDMLPluralRule } : null;
}

/** The marks around an inserted name: first strong isolate, pop directional isolate. */
export const NAME_OPEN = '\u2068';
export const NAME_CLOSE = '\u2069';

/** Whether a text is one inserted name, marked whole. */
export function isNamed(s: string): boolean {
  return s.length >= 2 && s.startsWith(NAME_OPEN) && s.endsWith(NAME_CLOSE);
}

export interface Lookup {
  /** The translation of `s`, or null when there is nothing to change. */
  T(s: string): string | null;
  /** The text to show: the translation, else `s` unchanged. */
  tr(s: string): string;
  /** Answers held by the cache (for the benchmark and the tests). */
  cacheSize(): number;
  /** Lookups so far (a dictionary loaded, texts within the length limit), and how many of them the cache did not answer. */
  counts(): { lookups: number; computed: number };
  /**
   * The translation of a plural text for a plural category: the chosen
   * language's variant, else its plural form; then the English fallback's for
   * the English category. Null when neither dictionary has the text.
   */
  variant(key: string, category: string, fallbackCategory: string): string | null;
}

interface Pattern {
  /** Literal pieces around the placeholders: one more than `order`. */
  pieces: string[];
  /** Placeholder numbers in the order in which they stand in the key. */
  order: number[];
  /** Length of the key without its placeholders: the longer, the more specific. */
  literal: number;
  /** The translation: literal texts and, between them, capture positions (-1: a number the key lacks). */
  out: Array<string | number>;
}

/** The placeholder numbers of a text, in reading order. */
export function placeholders(text: string): number[] {
  const found: number[] = [];
  for (const m of text.matchAll(PLACEHOLDER)) found.push(Number(m[1]));
  return found;
}

/** A text without its placeholders. */
export function literalText(key: string): string {
  return key.replace(PLACEHOLDER, '');
}

/** A text read as a leading icon and a rest beginning with a letter; null when the text has no such icon. */
export function splitIcon(s: string): { icon: string; rest: string } | null {
  const m = ICON.exec(s);
  if (!m || !m[1].trim()) return null;
  return { icon: m[1], rest: m[2] };
}

function compile(key: string, translation: string): Pattern {
  const pieces: string[] = [];
  const order: number[] = [];
  let from = 0;
  for (const m of key.matchAll(PLACEHOLDER)) {
    pieces.push(key.slice(from, m.index));
    order.push(Number(m[1]));
    from = m.index + m[0].length;
  }
  pieces.push(key.slice(from));
  const out: Array<string | number> = [];
  from = 0;
  for (const m of translation.matchAll(PLACEHOLDER)) {
    if (m.index > from) out.push(translation.slice(from, m.index));
    out.push(order.indexOf(Number(m[1])));
    from = m.index + m[0].length;
  }
  if (from < translation.length) out.push(translation.slice(from));
  return { pieces, order, literal: pieces.reduce((n, p) => n + p.length, 0), out };
}

/**
 * The captures of `s` by the pattern, or null. Literal pieces match exactly;
 * each placeholder takes the shortest text that lets the rest match. With the
 * head and the tail anchored, taking each middle piece at its first place is
 * that choice: a later place only leaves less room for the rest.
 */
function capture(p: Pattern, s: string): string[] | null {
  const { pieces } = p;
  const last = pieces.length - 1;
  if (s.length < p.literal || !s.startsWith(pieces[0]) || !s.endsWith(pieces[last])) return null;
  const end = s.length - pieces[last].length;
  let pos = pieces[0].length;
  const caps: string[] = [];
  for (let i = 1; i < last; i++) {
    const at = s.indexOf(pieces[i], pos);
    if (at < 0 || at + pieces[i].length > end) return null;
    caps.push(s.slice(pos, at));
    pos = at + pieces[i].length;
  }
  caps.push(s.slice(pos, end));
  return caps;
}

/** The last unit of a pattern's literal text when it ends the key, else -1. */
function lastUnit(p: Pattern): number {
  const tail = p.pieces[p.pieces.length - 1];
  return tail ? tail.charCodeAt(tail.length - 1) : -1;
}

function isDictionary(d: unknown): d is Dictionary {
  return !!d && typeof d === 'object';
}

/** Builds the lookup of `lang` from the dictionary data (none in French: nothing is ever translated). */
export function createLookup(data: I18nData | null | undefined, lang: string): Lookup {
  const chosen = lang !== 'fr' && data ? data[lang] : undefined;
  const fallback = isDictionary(chosen) && !NO_FALLBACK.has(lang) && data ? data.en : undefined;
  const arabic = lang === 'ar';
  const exact = new Map<string, string>();
  const patterns = new Map<string, Pattern[]>();
  const loose: Pattern[] = [];
  const cache = new Map<string, string | null>();
  // A fallback pattern under a key the chosen language has can never be reached: the chosen one stands before it and matches the same texts.
  const patternKeys = new Set<string>();

  function load(dict: unknown): void {
    if (!isDictionary(dict)) return;
    for (const key of Object.keys(dict)) {
      const value = dict[key];
      if (typeof value !== 'string' || !value || value === key) continue;
      // A plural variant is asked for by its key only, never matched against the screen's texts.
      if (VARIANT.test(key)) continue;
      if (!HAS_PLACEHOLDER.test(key)) {
        if (!exact.has(key)) exact.set(key, value);
        continue;
      }
      if (patternKeys.has(key)) continue;
      patternKeys.add(key);
      const p = compile(key, value);
      const head = p.pieces[0];
      if (head.length < 3) {
        loose.push(p);
        continue;
      }
      const at = head.slice(0, 3);
      const list = patterns.get(at);
      if (list) list.push(p);
      else patterns.set(at, [p]);
    }
  }
  load(chosen);
  load(fallback);
  // Most specific first; the sort is stable, so equal lengths keep the load order.
  const bySpecificity = (a: Pattern, b: Pattern): number => b.literal - a.literal;
  for (const list of patterns.values()) list.sort(bySpecificity);
  loose.sort(bySpecificity);
  // The loose list as seen by a text ending in a given unit: the patterns
  // whose last literal piece ends in that unit, and those ending with a
  // placeholder, still in sorted order.
  const looseAny = loose.filter((p) => lastUnit(p) < 0);
  const looseByEnd = new Map<number, Pattern[]>();
  for (const p of loose) {
    const end = lastUnit(p);
    if (end >= 0 && !looseByEnd.has(end)) looseByEnd.set(end, loose.filter((q) => lastUnit(q) === end || lastUnit(q) < 0));
  }
  const active = isDictionary(chosen);

  function fill(p: Pattern, caps: string[], whole: string): string {
    const ready = caps.map((c) => {
      if (arabic && c === 's') return '';
      if (isNamed(c)) return c;
      // A key without literal text captures the whole text: looking it up again would never end.
      if (c === whole) return c;
      return T(c) ?? c;
    });
    let out = '';
    for (const part of p.out) out += typeof part === 'string' ? part : part < 0 ? '' : ready[part];
    return out;
  }

  function fromPattern(s: string): string | null {
    const head = patterns.get(s.slice(0, 3));
    if (head) {
      for (const p of head) {
        const caps = capture(p, s);
        if (caps) return fill(p, caps, s);
      }
    }
    for (const p of looseByEnd.get(s.charCodeAt(s.length - 1)) ?? looseAny) {
      const caps = capture(p, s);
      if (caps) return fill(p, caps, s);
    }
    return null;
  }

  function fromIcon(s: string): string | null {
    const parts = splitIcon(s);
    if (!parts) return null;
    const t = T(parts.rest);
    return t === null ? null : `${parts.icon} ${t}`;
  }

  function byLines(s: string): string | null {
    const lines = s.split('\n');
    let changed = false;
    for (let i = 0; i < lines.length; i++) {
      const t = T(lines[i].trim());
      if (t !== null) {
        lines[i] = t;
        changed = true;
      }
    }
    return changed ? lines.join('\n') : null;
  }

  let lookups = 0;
  let computed = 0;

  function T(s: string): string | null {
    if (!active || !s || s.length > MAX_TEXT) return null;
    lookups++;
    const hit = cache.get(s);
    if (hit !== undefined) return hit;
    computed++;
    let r = exact.get(s) ?? null;
    if (r === null && LATIN.test(s)) r = fromPattern(s);
    if (r === null) r = fromIcon(s);
    if (r === null && s.includes('\n')) r = byLines(s);
    if (cache.size > CACHE_LIMIT) cache.clear();
    cache.set(s, r);
    return r;
  }

  const text = (dict: unknown, key: string): string | null => {
    if (!isDictionary(dict)) return null;
    const v = Object.prototype.hasOwnProperty.call(dict, key) ? dict[key] : undefined;
    return typeof v === 'string' && v ? v : null;
  };

  function variant(key: string, category: string, fallbackCategory: string): string | null {
    if (!active) return null;
    return text(chosen, variantKey(key, category)) ?? text(chosen, key) ?? text(fallback, variantKey(key, fallbackCategory)) ?? text(fallback, key);
  }

  return {
    T,
    variant,
    tr: (s) => T(s) ?? s,
    cacheSize: () => cache.size,
    counts: () => ({ lookups, computed }),
  };
}
