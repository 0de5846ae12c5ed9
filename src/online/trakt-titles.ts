// What a provider's title is to Trakt: the title and year read out of a name
// full of tags ("[FR] Le Film (2019) MULTI 1080p" is "Le Film", 2019), and the
// match keys under which a title is looked up in what Trakt knows as seen.
import { COUNTRY_NAMES } from '../core/country-names';
import { VLANG } from '../pages/titles';

export interface Recognised {
  title: string;
  /** A year from 1900 to 2099, when the name gives one. */
  year?: number;
}

/** Words removed wherever they stand alone, in any case. */
const NOISE = [
  '4k', 'uhd', 'fhd', 'hd', 'sd', 'hevc', 'x265', 'h265', 'multi', 'vostfr', 'vost', 'vf', 'vff', 'vfq', 'truefrench', 'french',
  'subfrench', 'en', 'fr', 'imax', 'hdr', 'dv', 'remux', 'bluray', 'webrip', 'web-dl', '1080p', '720p', '2160p',
];

/**
 * Capitals that may open a name as a bare tag ("FR - ", "MULTI: "): country
 * and language codes and version words. Other capitals ("NCIS: Los Angeles")
 * belong to the title unless a bracket or a bar opens them.
 */
const KNOWN_TAGS: ReadonlySet<string> = new Set([
  ...Object.keys(COUNTRY_NAMES).filter((k) => /^[a-z]{2}$/.test(k)).map((k) => k.toUpperCase()),
  ...VLANG.flatMap(([words]) => words.filter((w) => /^[A-Z]{2,5}$/.test(w))),
  ...NOISE.map((w) => w.toUpperCase()).filter((w) => /^[A-Z]{2,5}$/.test(w)),
  'VOSTFR', 'EN', 'ENG', 'UK', 'US', 'VO',
]);

const LEAD = /^\s*([|[(])?\s*([A-Z]{2,5})(?:\s*[|\])\-:])+\s*/;
const YEAR_IN_BRACKETS = /[([]\s*((?:19|20)\d\d)\s*[)\]]/;
const YEAR_AT_END = /(^|[^0-9])((?:19|20)\d\d)\s*$/;
const BRACKETED = /\([^()]*\)|\[[^[\]]*\]/g;
const BOUND = '[\\s._|:,/+-]';
const NOISE_RE = new RegExp(`(^|${BOUND})(?:${NOISE.map((w) => w.replace('-', '\\-')).join('|')})(?=$|${BOUND})`, 'gi');
const TRAILING = /(?:\s*[-–|:])+\s*$/;
const DOTS = /[_.]/g;
const SPACES = /\s{2,}|[^\S ]/g;

/** The title and year of a provider's name. */
export function recognise(name: unknown): Recognised {
  let s = name == null ? '' : String(name);
  const lead = LEAD.exec(s);
  if (lead && (lead[1] || KNOWN_TAGS.has(lead[2]))) s = s.slice(lead[0].length);
  let year: number | undefined;
  let atEndOnly = false;
  const inBrackets = YEAR_IN_BRACKETS.exec(s);
  if (inBrackets) year = Number(inBrackets[1]);
  else {
    const atEnd = YEAR_AT_END.exec(s);
    if (atEnd) {
      year = Number(atEnd[2]);
      s = s.slice(0, atEnd.index + atEnd[1].length);
      atEndOnly = !s.trim();
    }
  }
  // Bracketed years go with every other bracketed text.
  if (s.includes('(') || s.includes('[')) s = s.replace(BRACKETED, ' ');
  s = s.replace(NOISE_RE, '$1');
  if (s.includes('_') || s.includes('.')) s = s.replace(DOTS, ' ');
  let title = s.replace(TRAILING, '').replace(SPACES, ' ').trim();
  // A film named after a year ("1917") keeps it as its title too.
  if (!title && year !== undefined && atEndOnly) title = String(year);
  return year === undefined ? { title } : { title, year };
}

const ASCII = /^[\x00-\x7f]*$/;
const AMP = /&/g;
const NOT_KEY = /[^a-z0-9]/g;

/** A title in the form keys compare: lower case, no diacritics, "&" as "and", only a-z and 0-9. */
export function normTitle(title: string): string {
  const low = title.toLowerCase();
  if (ASCII.test(low)) return low.replace(AMP, 'and').replace(NOT_KEY, '');
  return low
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]/g, '');
}

/** A positive whole number read from a provider's or Trakt's field, else undefined. */
export function positive(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : undefined;
}

/** The match keys of a title, in the order they are tried: the movie-database id, the title with its year, the title. */
export function keysOf(title: string, year?: number, tmdb?: number): string[] {
  const out: string[] = [];
  if (tmdb !== undefined && tmdb > 0) out.push(`tmdb:${tmdb}`);
  const t = normTitle(title);
  if (t) {
    if (year) out.push(`t:${t}|${year}`);
    out.push(`t:${t}`);
  }
  return out;
}
