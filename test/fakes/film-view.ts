// The page around the film view for unit tests: the live player's frame with
// a fake media element, the section "watch" and the toast; a provider list
// made active, so that playVod finds its account; episodes of one series.
import { appState } from '../../src/core/state';
import type { HistoryEntry, Playlist } from '../../src/core/types';
import { FakeMedia } from './media-element';

export const ORIGIN = 'http://prov.test:8080';
export const LIST: Playlist = { id: 'l1', name: 'A', source: 'url', url: `${ORIGIN}/get.php?username=alice&password=pw&type=m3u_plus&output=ts`, channels: [], updated: 1, created: 1 };

/** Builds the page and makes LIST active; the media element plays, at 0 s. */
export function mountFilmView(): FakeMedia {
  document.body.replaceChildren();
  const tpl = document.createElement('template');
  tpl.innerHTML = `
    <main id="app"><section id="player"><div id="video-wrap" class="video-wrap"><video id="v"></video><div id="player-msg"></div></div><div id="now"></div></section></main>
    <section id="watch" class="watch" hidden></section><div id="toast" hidden></div>`;
  document.body.append(tpl.content);
  const m = new FakeMedia(document.getElementById('v') as HTMLVideoElement);
  m.isPaused = false;
  m.ready = 4;
  m.seeks = true;
  appState.lists = [LIST];
  appState.list = LIST;
  appState.current = null;
  return m;
}

/** Episode `ep` of season `season` of the series 301. */
export function episode(ep: number, season = 1, extra: Partial<HistoryEntry> = {}): HistoryEntry {
  return {
    kind: 'series', id: '301', epId: `301${season}${ep}`, name: 'FR - Les Revenants', poster: '', ext: 'mp4',
    epLabel: `S${season} É${ep}`, season: String(season), epNum: String(ep), epTitle: '', pos: 0, dur: 0, ts: 1, ...extra,
  };
}

export function film(extra: Partial<HistoryEntry> = {}): HistoryEntry {
  return { kind: 'movie', id: '101', name: 'FR - Titanic', poster: '', ext: 'mp4', pos: 0, dur: 0, ts: 1, ...extra };
}

/** A position update of the media element at `t` seconds. */
export function at(m: FakeMedia, t: number, paused = false): void {
  m.time = t;
  m.isPaused = paused;
  m.emit('timeupdate');
}

/** A seek to `to` seconds made by the user (the element's own bar). */
export function seekTo(m: FakeMedia, to: number): void {
  m.el.currentTime = to;
}
