// The round badges of teams and competitions: the name's initials on a disc
// whose colour follows from the name, a competition's logo when the
// competition sheets know one, and a club's crest looked up by name in the
// public team database, one request at a time, 2.2 s apart, and kept on the
// device (30 days, 7 after a miss). Names and answers are outside input: they
// reach the page as text, and a crest only as a checked http(s) picture
// loaded without a referrer.
import { checkAddress } from '../core/addresses';
import { el } from '../core/dom';
import { slot } from '../core/hooks';
import { rawJson, rawText, rawWrite } from '../core/storage';
import { NO_I18N } from '../i18n/screen';
import { fold } from './fold';
import { sportOf, type SportKey } from './titles';
import './crests.css';

// ---- the team database: its base address and key are device settings

/** Hand-set base address of the team database (device-wide, plain text; tests point it at their own server). */
export const KEY_TEAM_DB_BASE = 'zuvo.teamDbBase';
/** Hand-set access key of the team database (the path segment after /json/). */
export const KEY_TEAM_DB_KEY = 'zuvo.teamDbKey';
export const TEAM_DB_BASE = 'https://www.thesportsdb.com';
export const TEAM_DB_KEY = '868';
export const LOOKUP_TIMEOUT_MS = 10_000;
/** The pause after each look-up before the next one. */
export const PUMP_GAP_MS = 2200;

/** The team search address of a term, under the set base and key. */
export function teamSearchUrl(term: string): string {
  const base = checkAddress((rawText(KEY_TEAM_DB_BASE) ?? '').trim(), 'service')?.replace(/\/+$/, '') || TEAM_DB_BASE;
  const hand = (rawText(KEY_TEAM_DB_KEY) ?? '').trim();
  const key = /^[A-Za-z0-9]{1,64}$/.test(hand) ? hand : TEAM_DB_KEY;
  return `${base}/api/v1/json/${key}/searchteams.php?t=${encodeURIComponent(term)}`;
}

/** The crest sports and the database's name of each (`strSport`). */
export const SDB_SPORT: Readonly<Partial<Record<SportKey, string>>> = {
  foot: 'Soccer',
  basket: 'Basketball',
  nfl: 'American Football',
  hockey: 'Ice Hockey',
  rugby: 'Rugby',
};

/** Names as programme titles write them (folded) and the name the database knows. */
export const ALIAS: Readonly<Record<string, string>> = {
  psg: 'Paris Saint Germain',
  'paris saint germain': 'Paris Saint Germain',
  'paris sg': 'Paris Saint Germain',
  om: 'Marseille',
  'olympique de marseille': 'Marseille',
  ol: 'Lyon',
  'olympique lyonnais': 'Lyon',
  losc: 'Lille',
  'stade rennais': 'Rennes',
  'as monaco': 'Monaco',
  'ogc nice': 'Nice',
  'rc lens': 'Lens',
  'fc nantes': 'Nantes',
  'stade brestois': 'Brest',
  asse: 'Saint-Etienne',
  'saint etienne': 'Saint-Etienne',
  'man utd': 'Manchester United',
  'man united': 'Manchester United',
  'man city': 'Manchester City',
  barca: 'Barcelona',
  barcelone: 'Barcelona',
  'fc barcelone': 'Barcelona',
  bayern: 'Bayern Munich',
  'bayern munich': 'Bayern Munich',
  inter: 'Inter Milan',
  'inter milan': 'Inter Milan',
  'ac milan': 'AC Milan',
  'milan ac': 'AC Milan',
  'juventus turin': 'Juventus',
  'atletico madrid': 'Atletico Madrid',
  tottenham: 'Tottenham Hotspur',
  spurs: 'Tottenham Hotspur',
  naples: 'Napoli',
  'as rome': 'Roma',
  rome: 'Roma',
  'benfica lisbonne': 'Benfica',
  'sporting lisbonne': 'Sporting CP',
  porto: 'FC Porto',
};

// ---- initials and colour

const INITIALS_SKIP = new Set(['fc', 'ac', 'as', 'sc', 'cf', 'rc', 'us', 'de', 'la', 'le', 'club', 'real']);

/** At most three capitals for a name: « Paris Saint-Germain » PSG, « Olympique de Marseille » OM, « Real Madrid » MAD. */
export function initials(name: string): string {
  const f = fold(name);
  const words = f.split(' ').filter((w) => w && !INITIALS_SKIP.has(w));
  const out = !words.length ? f.slice(0, 3) : words.length === 1 ? words[0].slice(0, 3) : words.slice(0, 3).map((w) => w[0]).join('');
  return out.toUpperCase();
}

/** The hue of a name's disc, 0 to 359. */
export function hue(name: string): number {
  let h = 0;
  for (const ch of fold(name)) h = (h * 31 + (ch.codePointAt(0) ?? 0)) % 360;
  return h;
}

// ---- the crest memory (device-wide)

export const KEY_CRESTS = 'zuvo.crests';
export const FOUND_KEEP_MS = 30 * 24 * 3600_000;
export const MISS_KEEP_MS = 7 * 24 * 3600_000;
export const CRESTS_MAX = 1500;
export const CRESTS_TRIM = 1200;

/** One look-up's outcome: the crest's address ('' for none found) and when the look-up ended. */
export interface CrestEntry {
  u: string;
  t: number;
}

let memory: Map<string, CrestEntry> | null = null;

function readMemory(): Map<string, CrestEntry> {
  if (memory) return memory;
  memory = new Map();
  const stored = rawJson<unknown>(KEY_CRESTS, {});
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
    for (const [k, v] of Object.entries(stored as Record<string, unknown>)) {
      const e = v as Partial<CrestEntry> | null;
      if (e && typeof e.u === 'string' && typeof e.t === 'number' && Number.isFinite(e.t)) memory.set(k, { u: e.u, t: e.t });
    }
  }
  return memory;
}

function saveMemory(): void {
  const mem = readMemory();
  if (mem.size > CRESTS_MAX) {
    const kept = [...mem].sort((x, y) => y[1].t - x[1].t).slice(0, CRESTS_TRIM);
    memory = new Map(kept);
  }
  try {
    rawWrite(KEY_CRESTS, Object.fromEntries(readMemory()));
  } catch {
    /* a full store keeps the memory for the run */
  }
}

function valid(e: CrestEntry | undefined, now: number): e is CrestEntry {
  return !!e && now - e.t < (e.u ? FOUND_KEEP_MS : MISS_KEEP_MS);
}

// ---- the look-up queue (for the run)

interface Job {
  key: string;
  name: string;
  sport: string;
}

const queue: Job[] = [];
const waiting = new Set<string>();
let busy = false;
let gapT: ReturnType<typeof setTimeout> | 0 = 0;

function crestSport(sport: string | undefined): string {
  return sport && Object.prototype.hasOwnProperty.call(SDB_SPORT, sport) ? sport : '';
}

/**
 * The crest of a name: null for a name too short to look up, else its key
 * in the memory and its address, empty while unknown (the look-up is then
 * queued) and for a recorded miss.
 */
export function crestFor(name: string, sport?: string): { key: string; address: string } | null {
  const f = fold(name);
  if (f.length < 2) return null;
  const s = crestSport(sport);
  const key = s ? `${s}:${f}` : f;
  const e = readMemory().get(key);
  if (valid(e, Date.now())) return { key, address: e.u };
  if (!waiting.has(key)) {
    waiting.add(key);
    queue.push({ key, name: f, sport: s });
    pump();
  }
  return { key, address: '' };
}

const TERM_SKIP = new Set(['fc', 'sc', 'ac', 'cf', 'afc', 'as', 'rc', 'us', 'club']);

/** What the database is asked for a folded name. */
export function searchTerm(folded: string): string {
  return ALIAS[folded] ?? folded.split(' ').filter((w) => w && !TERM_SKIP.has(w)).join(' ');
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The badge address of the team that best answers `term`, '' when none does. */
export function bestBadge(teams: unknown, term: string, sport: string): string {
  if (!Array.isArray(teams)) return '';
  const t = fold(term);
  const termWords = t.split(' ');
  const want = sport ? SDB_SPORT[sport as SportKey] : '';
  let best = '';
  let bestScore = 0;
  for (const team of teams as Array<Record<string, unknown> | null>) {
    if (!team || typeof team !== 'object') continue;
    if (want && text(team.strSport) !== want) continue;
    const badge = checkAddress(text(team.strBadge), 'picture');
    if (!badge) continue;
    const names = [text(team.strTeam), text(team.strTeamShort), ...text(team.strTeamAlternate).split(',')].map(fold).filter(Boolean);
    let score = 0;
    if (names.includes(t)) score = 3;
    else if (names.some((n) => termWords.includes(n) || n.split(' ').includes(t))) score = 2;
    else if (names.some((n) => n.includes(t))) score = 1;
    if (score > bestScore) {
      bestScore = score;
      best = badge;
    }
  }
  return best;
}

/** The answer of one look-up: the address ('' for a miss), or null when nothing may be recorded (no answer, an error status, no JSON). */
async function ask(job: Job): Promise<string | null> {
  const term = searchTerm(job.name);
  const ctl = new AbortController();
  // The time-out covers the body too.
  const t = setTimeout(() => ctl.abort(), LOOKUP_TIMEOUT_MS);
  try {
    const res = await fetch(teamSearchUrl(term), { signal: ctl.signal, credentials: 'omit', referrerPolicy: 'no-referrer' });
    // A rate limit or an outage says nothing about the name: nothing is recorded.
    if (!res.ok) return null;
    const json = JSON.parse(await res.text()) as { teams?: unknown } | null;
    return bestBadge(json && typeof json === 'object' ? json.teams : null, term, job.sport);
  } catch {
    return null;
  } finally {
    clearTimeout(t);
  }
}

function pump(): void {
  if (busy) return;
  const job = queue.shift();
  if (!job) return;
  busy = true;
  void ask(job).then((address) => {
    if (address !== null) {
      readMemory().set(job.key, { u: address, t: Date.now() });
      saveMemory();
    }
    waiting.delete(job.key);
    if (address) paintKey(job.key, address);
    gapT = setTimeout(() => {
      gapT = 0;
      busy = false;
      pump();
    }, PUMP_GAP_MS);
  });
}

/** Forgets the queue, the waiting keys and the memory read (tests). */
export function resetCrests(): void {
  if (gapT) clearTimeout(gapT);
  gapT = 0;
  busy = false;
  queue.length = 0;
  waiting.clear();
  memory = null;
}

// ---- badges

/** A competition's logo by name; the competition sheets fill it. */
export const logoFor = slot<[name: string], string>();

const CREST_KEY = 'crest';
const CRESTED = 'spx-crested';

/** The small picture of a crest address. */
function small(address: string): string {
  return `${address.replace(/\/+$/, '')}/small`;
}

function paint(badge: HTMLElement, address: string): void {
  if (badge.classList.contains(CRESTED) || badge.querySelector('img')) return;
  const src = checkAddress(address, 'picture');
  if (!src) return;
  const img = el('img', 'spx-crest');
  img.alt = '';
  img.referrerPolicy = 'no-referrer';
  img.decoding = 'async';
  img.addEventListener('load', () => badge.classList.add(CRESTED), { once: true });
  img.addEventListener('error', () => img.remove(), { once: true });
  img.src = src;
  badge.prepend(img);
}

function paintKey(key: string, address: string): void {
  if (typeof document === 'undefined') return;
  for (const b of document.querySelectorAll<HTMLElement>('[data-crest]')) if (b.dataset[CREST_KEY] === key) paint(b, small(address));
}

/** A team's or a competition's badge: initials on a coloured disc, the sport's icon in its corner, and a logo or crest over them. */
export function badge(name: string, cls = 'spx-badge', sport?: string): HTMLElement {
  const b = el('span', cls);
  b.setAttribute(NO_I18N, '');
  b.setAttribute('aria-hidden', 'true');
  b.style.background = `hsl(${hue(name)} 62% 46%)`;
  b.append(el('span', 'spx-ini', initials(name)));
  if (sport && sport !== 'other') b.append(el('span', 'spx-sport', sportOf(sport).icon));
  const logo = logoFor.call(name);
  if (logo) {
    paint(b, logo);
    return b;
  }
  if (sport && !crestSport(sport)) return b;
  const crest = crestFor(name, sport);
  if (!crest) return b;
  b.dataset[CREST_KEY] = crest.key;
  if (crest.address) paint(b, small(crest.address));
  return b;
}
