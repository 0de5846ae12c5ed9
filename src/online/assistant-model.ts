// The assistant's rules as plain functions: what is on screen as the context
// sent with a question, the ready-made questions that suit it, the line that
// says what the dialog is about, the date and time in the interface locale,
// and the sources line of an answer. Nothing here reads the page.
import { fmt, named, trf, ui } from '../i18n/tr';

/** What is on screen, sent with each question; every value is text. */
export interface AssistantContext {
  kind: 'movie' | 'series' | 'live';
  title?: string;
  year?: string;
  desc?: string;
  episode?: string;
  progress?: string;
  channel?: string;
  programme?: string;
  slot?: string;
  now: string;
}

/** A detail page as read from the screen. */
export interface DetailRead {
  /** The page has an episode list. */
  episodes: boolean;
  title: string;
  /** The information line, its parts separated by " · ". */
  facts: string;
  plot: string;
  cast: string;
}

/** The film or episode being watched. */
export interface WatchRead {
  kind: 'movie' | 'series';
  /** The title, its language tag already taken off. */
  title: string;
  epLabel?: string;
  /** Position and duration in seconds (duration 0 or missing: unknown). */
  pos: number;
  dur: number;
}

/** A live channel and, while the programme panel shows it, its programme on now. */
export interface LiveRead {
  channel: string;
  programme?: { title: string; slot: string; desc: string } | null;
}

const NOW_PARTS: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit', hour12: false };
let nowFormat: { locale: string; format: Intl.DateTimeFormat } | null = null;

/** "Tuesday 3 March 14:05" in the interface locale (one formatter per locale: making one is slow). */
export function nowText(at: Date, locale: string): string {
  if (nowFormat?.locale !== locale) {
    let format: Intl.DateTimeFormat;
    try {
      format = new Intl.DateTimeFormat(locale, NOW_PARTS);
    } catch {
      format = new Intl.DateTimeFormat('fr-FR', NOW_PARTS);
    }
    nowFormat = { locale, format };
  }
  return nowFormat.format.format(at);
}

/** The context of a detail page: the year is the information line's first part when it is four digits. */
export function detailContext(d: DetailRead, now: string): AssistantContext {
  const first = d.facts.split(' · ')[0]?.trim() ?? '';
  return {
    kind: d.episodes ? 'series' : 'movie',
    title: d.title.trim(),
    year: /^\d{4}$/.test(first) ? first : '',
    desc: [d.plot.trim(), d.cast.trim()].filter(Boolean).join('\n'),
    now,
  };
}

/** The context of a film or episode being watched; year and plot come from the last detail page read when it shows the same title. */
export function watchContext(w: WatchRead, lastDetail: AssistantContext | null, now: string, fmtTime: (s: number) => string): AssistantContext {
  const same = !!lastDetail && lastDetail.kind !== 'live' && (lastDetail.title ?? '') === w.title;
  return {
    kind: w.kind === 'series' ? 'series' : 'movie',
    title: w.title,
    episode: w.epLabel ?? '',
    year: same ? (lastDetail.year ?? '') : '',
    desc: same ? (lastDetail.desc ?? '') : '',
    progress: w.dur > 0 && Number.isFinite(w.dur) ? fmt('{0} sur {1}', fmtTime(w.pos), fmtTime(w.dur)) : '',
    now,
  };
}

/** The context of a live channel; the programme fields stay empty while the panel is hidden. */
export function liveContext(l: LiveRead, now: string): AssistantContext {
  const p = l.programme;
  return { kind: 'live', channel: l.channel, title: p?.title ?? '', programme: p?.title ?? '', slot: p?.slot ?? '', desc: p?.desc ?? '', now };
}

// ---- ready-made questions

export const MOVIE_QUESTIONS = [ui('Résume-moi le début sans rien dévoiler'), ui('Qui est qui ?'), ui('Fin expliquée'), ui('Ça vaut le coup ?'), ui('Des films du même genre ?')];
export const SERIES_QUESTIONS = [ui('Résume-moi les épisodes précédents'), ui('Qui est qui ?'), ui('Fin de saison expliquée'), ui('Combien de saisons y a-t-il ?'), ui('Des séries du même genre ?')];
export const SPORT_QUESTIONS = [ui('Quel est le score ?'), ui('Quelles sont les compositions ?'), ui('Quel est le classement ?'), ui('Qui sont les joueurs à suivre ?'), ui('Résume-moi ce que j’ai raté')];
export const REALITY_QUESTIONS = [ui('Qui est qui ?'), ui('Quelles sont les alliances ?'), ui('Qui a été éliminé ?'), ui('Résume-moi ce que j’ai raté'), ui('Qui est favori ?')];
export const NEWS_QUESTIONS = [ui('Quelles sont les infos importantes du jour ?'), ui('Explique-moi ce sujet simplement'), ui('Résume-moi ce que j’ai raté')];
export const GENERAL_QUESTIONS = [ui('Résume-moi ce que j’ai raté'), ui('De quoi parle ce programme ?'), ui('Qui sont les personnes à l’écran ?'), ui('Fin expliquée')];

// A word is whole when no letter or digit touches it; "at the start of a word" when none comes before it.
const SPORT = /foot|ligue|match|sport|bein|eurosport|dazn|nba|rugby|tennis|(?<![\p{L}\p{N}])can(?![\p{L}\p{N}])|coupe|premier league|liga|serie a|champions|uefa|fifa|basket|formule|(?<![\p{L}\p{N}])f1(?![\p{L}\p{N}])|moto ?gp/u;
const REALITY =
  /secret story|koh.?lanta|star academy|marseillais|ch'tis|anges|loft|bachelor|top chef|danse avec|the voice|pékin express|mariés au premier|l'amour est dans le pré|reality|réalité|famille nombreuse|cauchemar en cuisine|la villa|les apprentis/u;
const NEWS = /(?<![\p{L}\p{N}])info|journal|news|bfm|lci|cnews|france ?24|euronews|(?<![\p{L}\p{N}])jt(?![\p{L}\p{N}])|actualit|20h|13h|débat|politique/u;

/** The text the word lists are looked for in: channel, programme, title and description, in lower case. */
export function searchedText(ctx: AssistantContext | null): string {
  if (!ctx) return '';
  return [ctx.channel, ctx.programme, ctx.title, ctx.desc]
    .filter(Boolean)
    .join(' ')
    .toLowerCase()
    .replace(/[’‘]/g, "'");
}

/** The ready-made questions (in French) that suit the context, tried in a fixed order. */
export function questionsFor(ctx: AssistantContext | null): readonly string[] {
  if (ctx?.kind === 'movie') return MOVIE_QUESTIONS;
  if (ctx?.kind === 'series') return SERIES_QUESTIONS;
  const text = searchedText(ctx);
  if (SPORT.test(text)) return SPORT_QUESTIONS;
  if (REALITY.test(text)) return REALITY_QUESTIONS;
  if (NEWS.test(text)) return NEWS_QUESTIONS;
  return GENERAL_QUESTIONS;
}

// ---- the dialog's lines

export const NO_CONTEXT = ui('Lancez une chaîne, un film ou une série, puis posez votre question.');

/** What the dialog is about: the title (else the channel), the episode, and the channel beside a title; null without context. */
export function aboutParts(ctx: AssistantContext | null): string | null {
  if (!ctx) return null;
  const title = ctx.title?.trim() ?? '';
  const channel = ctx.channel?.trim() ?? '';
  const parts = [title || channel, ctx.episode?.trim() ?? '', title && channel ? channel : ''].filter(Boolean);
  return parts.length ? parts.join(' · ') : null;
}

/** The dialog's line under its title, in the interface language. */
export function aboutLine(ctx: AssistantContext | null): string {
  const about = aboutParts(ctx);
  return about === null ? trf(NO_CONTEXT) : trf('À propos de : {0}', named(about));
}

export interface Source {
  title?: unknown;
  url?: unknown;
}

/** The host of an http(s) address, else empty (a malformed one included). */
function hostOf(url: unknown): string {
  if (typeof url !== 'string' || !url) return '';
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.hostname : '';
  } catch {
    return '';
  }
}

/** The names of the sources: each one's title, else the host of its address; those with neither left out. */
export function sourceNames(sources: unknown): string[] {
  if (!Array.isArray(sources)) return [];
  const out: string[] = [];
  for (const s of sources as Source[]) {
    if (!s || typeof s !== 'object') continue;
    const title = typeof s.title === 'string' ? s.title.trim() : '';
    const name = title || hostOf(s.url);
    if (name) out.push(name);
  }
  return out;
}

/** "Sources : a · b" in the interface language, or empty when no source can be named. */
export function sourcesLine(sources: unknown): string {
  const names = sourceNames(sources);
  return names.length ? trf('Sources : {0}', named(names.join(' · '))) : '';
}
