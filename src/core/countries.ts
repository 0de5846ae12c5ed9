// Countries and categories read out of provider groups ("EU | FR | SPORTS",
// "FRANCE: CINEMA", "|EU| LIGUE 1+"), the country written at the head of a
// channel name, the count and order of the countries of a list, and the flags.
// Pure functions and tables: the country bar and the category column that
// show them are drawn by core/groups.ts.
import { ALIASES, COUNTRY_NAMES, NO_FLAG_ICON, REGION_ICON, REGION_TOKENS, isRegion, upNorm } from './country-names';
import { el } from './dom';
import { prettyLabel } from './names';
import type { GroupCountry } from './state';
import type { Channel } from './types';
import { ui } from '../i18n/tr';

export { ALIASES, ALIAS_TOKENS, COUNTRY_NAMES, REGION_ICON, REGION_TOKENS, isRegion, upNorm } from './country-names';
export type { GroupCountry } from './state';

/** Label parts that only say what kind of catalogue a group is. */
const KIND_WORDS = new Set(['VOD', 'SRS', 'SER', 'SERIE', 'SERIES', 'MOVIE', 'MOVIES', 'FILM', 'FILMS']);

const GROUP_CUT_RE = /\s*[|:]\s*|[[\]]|\s+-\s+/;
const CAPITALS_2_3_RE = /^[A-Z]{2,3}$/;
const BLANKS_RE = /\s+/;

/** The country (or region) key and the clean category label of a provider group. */
export function countryOfGroup(group: string): GroupCountry {
  const tokens = String(group ?? '')
    .split(GROUP_CUT_RE)
    .map((t) => t.trim())
    .filter(Boolean);
  let key = '';
  let region: string | null | undefined;
  const parts: string[] = [];
  for (const t of tokens) {
    if (key) {
      parts.push(t);
      continue;
    }
    const u = upNorm(t);
    if (REGION_TOKENS.has(u)) {
      // EU, AM, OC and INT give no region, so a later region word can still set it.
      if (!region) region = REGION_TOKENS.get(u);
      continue;
    }
    const whole = ALIASES.get(u);
    if (whole) {
      key = whole;
      continue;
    }
    // The country may stand at the head of the token ("FR SOCCER PPV", "BELGIUM DAZN PPV").
    const words = u.split(' ');
    const first1 = words[0];
    const first2 = words.length > 1 ? `${words[0]} ${words[1]}` : '';
    let used = 0;
    if (first2.length > 3 && ALIASES.has(first2)) {
      key = ALIASES.get(first2)!;
      used = 2;
    } else if (first1.length > 3 && ALIASES.has(first1)) {
      key = ALIASES.get(first1)!;
      used = 1;
    } else if (words.length > 1 && ALIASES.has(first1) && CAPITALS_2_3_RE.test(t.split(BLANKS_RE)[0])) {
      key = ALIASES.get(first1)!;
      used = 1;
    }
    if (key) {
      const rest = t.split(BLANKS_RE).slice(used).join(' ');
      if (rest) parts.push(rest);
      continue;
    }
    parts.push(t);
  }
  let kept = parts;
  if (parts.length >= 2) {
    const meaningful = parts.filter((p) => !KIND_WORDS.has(p.toUpperCase()));
    if (meaningful.length) kept = meaningful;
  }
  return { key: key || region || 'x-other', label: prettyLabel(kept.join(' · ')) || ui('Général') };
}

const NAME_COUNTRY_RE = /^\s*\|?([A-Za-z]{2,3})\s*[-|:]/;

/** The country key written at the start of a channel name ("FR - LIGUE1 + 8" gives fr), or empty. */
export function countryOfName(name: string): string {
  const m = NAME_COUNTRY_RE.exec(String(name ?? ''));
  if (!m) return '';
  const key = ALIASES.get(m[1].toUpperCase());
  return key && !isRegion(key) ? key : '';
}

/** The countries of a list of channels. */
export interface CountryTally {
  gc: Map<string, GroupCountry>;
  countryCounts: Map<string, number>;
  countryOrder: string[];
  /** Channels per provider group, groups in order of first appearance. */
  groupCounts: Map<string, number>;
}

/**
 * Reads the country of every group of the channels (once per group), lets a
 * group without a country take the one written in its first channel name that
 * gives one, counts the channels per country and orders the countries: the
 * first country first, then every other country and region by count (most
 * first, ties in order of first appearance), then x-vip, and x-other last.
 */
export function tallyCountries(channels: readonly Channel[], first: string): CountryTally {
  const gc = new Map<string, GroupCountry>();
  // One pass: per group its country, its count, and whether a channel name may still give its country.
  const groups = new Map<string, { info: GroupCountry; n: number; open: boolean }>();
  let last: { info: GroupCountry; n: number; open: boolean } | undefined;
  let lastGroup: string | undefined;
  for (const c of channels) {
    const g = c.group;
    // Channels of a group mostly come together: the group of the previous channel is tried first.
    let e = last && g === lastGroup ? last : groups.get(g);
    if (!e) {
      const info = countryOfGroup(g);
      gc.set(g, info);
      e = { info, n: 0, open: isRegion(info.key) && info.key !== 'x-vip' };
      groups.set(g, e);
    }
    last = e;
    lastGroup = g;
    e.n++;
    if (e.open) {
      const k = countryOfName(c.name);
      if (k) {
        e.info.key = k;
        e.open = false;
      }
    }
  }
  const groupCounts = new Map<string, number>();
  for (const [g, e] of groups) groupCounts.set(g, e.n);
  const countryCounts = new Map<string, number>();
  for (const [g, n] of groupCounts) {
    const k = gc.get(g)!.key;
    countryCounts.set(k, (countryCounts.get(k) ?? 0) + n);
  }
  const seen = [...countryCounts.keys()];
  const rank = (k: string): number => (k === first ? 0 : k === 'x-other' ? 3 : k === 'x-vip' ? 2 : 1);
  const countryOrder = seen
    .map((k, i) => ({ k, i, r: rank(k), n: countryCounts.get(k)! }))
    .sort((a, b) => a.r - b.r || b.n - a.n || a.i - b.i)
    .map((e) => e.k);
  return { gc, countryCounts, countryOrder, groupCounts };
}

/** The French name of a key, else the key in capitals. */
export function countryName(key: string): string {
  return COUNTRY_NAMES[key] ?? key.toUpperCase();
}

// ---- flags: pictures of the flag-icons package, served by the program itself

let flagUrls: Record<string, string> | null = null;

/** Two-letter code → address of its flag picture, for the countries of COUNTRY_NAMES. */
function flagTable(): Record<string, string> {
  if (flagUrls) return flagUrls;
  const files = import.meta.glob<string>(
    '../../node_modules/flag-icons/flags/4x3/{fr,be,ch,ca,ci,sn,ml,cm,ng,za,ug,so,bf,gh,ke,cd,ma,dz,tn,eg,ly,mr,sd,sa,ae,bh,qa,om,ye,jo,sy,lb,ps,iq,kw,es,pt,it,nl,gb,ie,de,at,gr,cy,mt,pl,ro,se,no,dk,fi,is,al,bg,am,hu,az,ee,lv,sk,cz,ru,ua,lt,ge,us,br,mx,sv,ar,co,tr,il,au,nz,in,ir,kz,pk,id,th,my,ph,vn,sg,kh,cn,jp,kr,ht}.svg',
    { query: '?url&no-inline', import: 'default', eager: true },
  );
  const table: Record<string, string> = {};
  for (const [path, url] of Object.entries(files)) {
    const code = /([a-z]{2})\.svg$/.exec(path)?.[1];
    if (code) table[code] = url;
  }
  flagUrls = table;
  return table;
}

/** Shows the code in capitals in place of a flag picture. */
function flagAsCode(node: HTMLElement, key: string): void {
  node.replaceChildren(key.toUpperCase());
  node.classList.add('flag-code');
}

/**
 * A flag element for a key: a two-letter country code gets its 24 × 18 flag
 * picture, loaded lazily (the code in capitals when it cannot load); a region
 * gets its picture, any other key 📺.
 */
export function flagNode(key: string): HTMLElement {
  const node = el('span', 'flag');
  node.setAttribute('aria-hidden', 'true');
  if (/^[a-z]{2}$/.test(key)) {
    let url: string | undefined;
    try {
      url = flagTable()[key];
    } catch {
      url = undefined; // no bundled pictures here (tools outside the bundler)
    }
    if (!url) {
      flagAsCode(node, key);
      return node;
    }
    const img = el('img', 'flag-img');
    img.alt = '';
    img.width = 24;
    img.height = 18;
    img.loading = 'lazy';
    img.decoding = 'async';
    img.draggable = false;
    img.addEventListener('error', () => flagAsCode(node, key), { once: true });
    img.src = url;
    node.append(img);
    return node;
  }
  node.classList.add('flag-icon');
  node.textContent = REGION_ICON[key] ?? NO_FLAG_ICON;
  return node;
}
