// The pictures of the screensaver: the posters of the watch history, of the
// watch-later list, of the wallpaper's collection and of the page under it,
// each once, at most 40, in random order.
import { laterList } from '../core/seams';
import { img, KINDS } from './catalogue';
import { hist } from './history';
import { bgPosters, cardPosters, heroPosters, uniquePosters } from './poster-walls';

export const SAVER_POSTERS_MAX = 40;

/** The poster addresses of the profile's watch-later list, newest first. */
export function laterPosters(): string[] {
  const out: string[] = [];
  for (const e of laterList.call()) {
    const kind = KINDS[e.kind];
    const u = kind ? img(e.item[kind.posterField]) : '';
    if (u) out.push(u);
  }
  return out;
}

function historyPosters(): string[] {
  try {
    return hist().map((h) => img(h.poster)).filter(Boolean);
  } catch {
    return [];
  }
}

/** Shuffles in place (Fisher–Yates) with `random` in [0, 1). */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** Gathers the screensaver's posters from the sources in order, each once, the first 40, then shuffled. */
export function gatherPosters(sources: ReadonlyArray<() => readonly string[]>, random: () => number = Math.random): string[] {
  const all: string[] = [];
  for (const source of sources) {
    try {
      all.push(...source());
    } catch {
      /* an unreadable source gives nothing */
    }
  }
  return shuffle(uniquePosters(all, SAVER_POSTERS_MAX), random);
}

/** The screensaver's posters now. */
export function saverPosters(): string[] {
  const shown = document.getElementById('vod')?.hidden === false;
  const page = shown ? document.getElementById('vod-page') : null;
  return gatherPosters([historyPosters, laterPosters, bgPosters, () => cardPosters(page), () => heroPosters(page)]);
}
