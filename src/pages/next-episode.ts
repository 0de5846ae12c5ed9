// "Épisode suivant": the next episode of a series, across seasons, is looked
// up when an episode starts (the film view keeps the answer only while the
// same episode plays). In the last 25 s of an episode a card counts down 10 s
// and plays it; an episode that ends plays it at once; "Annuler" lets the
// episode end where it is.
import './next-episode.css';
import { el } from '../core/dom';
import { Disposables } from '../core/hooks';
import * as seams from '../core/seams';
import type { HistoryEntry } from '../core/types';
import { tr, trf } from '../i18n/tr';
import { bareId, seasonsOf, providerApi } from './catalogue';
import { cleanName } from './titles';
import { routerState } from './ui';
import { playVod, saveProgress, watchShown } from './watch';

/** The card's countdown, in seconds. */
export const NEXT_SECONDS = 10;
export const NEXT_TICK_MS = 1000;
/** The card shows for episodes longer than this (seconds)… */
export const NEXT_MIN_DURATION = 120;
/** …in their last this many seconds. */
export const NEXT_LAST = 25;

type Rec = Record<string, unknown>;

const text = (v: unknown): string => (v == null ? '' : String(v));

function video(): HTMLVideoElement | null {
  return document.getElementById('v') as HTMLVideoElement | null;
}

/** The episode numbers' order; an episode without a number keeps its place after the numbered ones. */
function epOrder(e: Rec): number {
  const s = text(e.episode_num).trim();
  const n = s ? Number(s) : Number.NaN;
  return Number.isFinite(n) ? n : Infinity;
}

function reducedMotion(): boolean {
  try {
    return matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

/**
 * The episode after `h` in its series: seasons by number, episodes by
 * `episode_num`, the first of the next season after a season's last. Nothing
 * for the last episode of all, an episode not found, or a failed request.
 */
export async function findNextEpisode(h: HistoryEntry): Promise<HistoryEntry | null> {
  let answer: unknown;
  try {
    answer = await providerApi(`action=get_series_info&series_id=${encodeURIComponent(h.id)}`);
  } catch {
    return null;
  }
  const episodes = answer && typeof answer === 'object' ? (answer as Rec).episodes : undefined;
  const run: Array<{ season: string; ep: Rec }> = [];
  for (const s of seasonsOf(episodes ?? {})) {
    const eps = s.episodes.filter((e) => text(e.id) !== '').sort((a, b) => epOrder(a) - epOrder(b));
    for (const ep of eps) run.push({ season: s.key, ep });
  }
  const want = bareId(h.epId);
  const i = run.findIndex((x) => bareId(x.ep.id) === want);
  const next = i >= 0 ? run[i + 1] : undefined;
  if (!next) return null;
  const num = text(next.ep.episode_num);
  return {
    kind: 'series',
    id: h.id,
    name: h.name,
    poster: h.poster,
    epId: text(next.ep.id),
    ext: text(next.ep.container_extension),
    epLabel: `S${next.season} É${num}`,
    season: next.season,
    epNum: num,
    epTitle: text(next.ep.title),
    pos: 0,
    dur: 0,
    ts: 0,
  };
}

// ---- the card

let card: HTMLElement | null = null;

/** Stops the countdown and removes the card; when it had the focus, "← Retour" takes it. */
function hideNextUp(): void {
  if (routerState.nextT) clearInterval(routerState.nextT);
  routerState.nextT = 0;
  const c = card;
  if (!c) return;
  card = null;
  const hadFocus = c.contains(document.activeElement);
  c.remove();
  if (hadFocus && watchShown()) document.getElementById('watch-close')?.focus({ preventScroll: true });
}

/** Plays the next episode now, the current one saved as finished. */
function playNextNow(): void {
  const next = routerState.nextEp;
  hideNextUp();
  if (!next) return;
  saveProgress(true);
  playVod({ ...next });
}

function cancel(): void {
  routerState.nextCancelled = true;
  hideNextUp();
}

/** The card over the picture, counting down from 10 to the next episode (also while paused). */
export function showNextUp(): void {
  const next = routerState.nextEp;
  if (!next || routerState.nextCancelled || card) return;
  const stage = document.getElementById('watch-stage');
  if (!stage) return;
  const c = el('div', 'next-up');
  c.setAttribute('role', 'group');
  const fill = el('div', 'next-up-fill');
  const track = el('div', 'next-up-bar');
  track.append(fill);
  c.append(track, el('div', 'next-up-title', trf('Épisode suivant : {0}', next.epLabel ?? '')));
  const title = cleanName(next.epTitle ?? '').trim();
  if (title) c.append(el('div', 'next-up-name', title));
  const count = el('div', 'next-up-count');
  c.append(count);
  const now = el('button', 'btn primary next-up-play', tr('▶ Lire maintenant'));
  now.type = 'button';
  now.addEventListener('click', () => playNextNow());
  const no = el('button', 'btn next-up-cancel', tr('Annuler'));
  no.type = 'button';
  no.addEventListener('click', cancel);
  const row = el('div', 'next-up-actions');
  row.append(now, no);
  c.append(row);

  let left = NEXT_SECONDS;
  // The bar glides through each second (in steps when motion is reduced).
  const smooth = !reducedMotion();
  const paint = () => {
    count.textContent = trf('Lecture dans {0} s', left);
    const done = NEXT_SECONDS - left + (smooth ? 1 : 0);
    fill.style.transform = `scaleX(${done / NEXT_SECONDS})`;
  };
  stage.append(c);
  card = c;
  // The skip button of the same corner gives way.
  seams.hideSkip.call();
  void fill.offsetWidth;
  paint();
  now.focus({ preventScroll: true });
  routerState.nextT = setInterval(() => {
    left -= 1;
    if (left <= 0) playNextNow();
    else paint();
  }, NEXT_TICK_MS);
}

// ---- the media element

function chains(): boolean {
  return routerState.watching?.kind === 'series' && !!routerState.nextEp && !routerState.nextCancelled;
}

/** A position update: in the last 25 s of a long enough episode, while it plays, the card. */
function onPosition(): void {
  const v = video();
  if (!v || !chains()) return;
  const d = v.duration;
  if (Number.isFinite(d) && d > NEXT_MIN_DURATION && d - (v.currentTime || 0) <= NEXT_LAST && !v.paused) showNextUp();
}

/** The end of an episode plays the next one, unless its card was dismissed. */
function onEnded(): void {
  if (chains()) playNextNow();
}

const owned = new Disposables();

export function install(): void {
  seams.findNextEpisode.set(findNextEpisode);
  seams.hideNextUp.set(hideNextUp);
  seams.playNextNow.set(playNextNow);
  const v = video();
  if (v) {
    owned.listen(v, 'timeupdate', onPosition);
    owned.listen(v, 'ended', onEnded);
  }
  owned.add(() => {
    hideNextUp();
    seams.findNextEpisode.set(null);
    seams.hideNextUp.set(null);
    seams.playNextNow.set(null);
  });
}

/** Tests only: undoes install(). */
export function uninstall(): void {
  owned.dispose();
}
