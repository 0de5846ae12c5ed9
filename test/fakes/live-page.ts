// The live page in a unit test: the main page's skeleton, a list made active
// with its countries, the page switched on in one presentation and built.
import { tallyCountries } from '../../src/core/countries';
import { provideEngine } from '../../src/core/engine';
import * as playlists from '../../src/core/playlists';
import { focusFirst, liveList, useList } from '../../src/core/seams';
import { appState } from '../../src/core/state';
import type { Channel, Playlist } from '../../src/core/types';
import { routerState } from '../../src/pages/ui';
import { loadSettings } from '../../src/settings/store';
import { emptyChans } from '../../src/live/cards';
import { stopCursorTimers } from '../../src/live/cursor';
import { cancelHero } from '../../src/live/hero';
import { resetLoop } from '../../src/live/loop';
import { provideLiveScreen } from '../../src/live/live';
import { ensureBuilt } from '../../src/live/open';
import { dropPointer } from '../../src/live/pointer';
import { dropBackground } from '../../src/live/backgrounds';
import { freshState, liveState, type LiveMode } from '../../src/live/state';
import { stopWarming } from '../../src/live/themes';
import { dropTree } from '../../src/live/tree';
import { pageSkeleton } from './skeleton';

let n = 0;
/** A channel of a provider group ("FR | SPORTS"); its address is unique. */
export function ch(name: string, group: string): Channel {
  n++;
  return { name, group, url: `http://p.example/${n}`, logo: '', tvgId: '', num: n };
}

/** Makes a list of these channels active, with its countries. */
export function useChannels(channels: Channel[]): Channel[] {
  const list: Playlist = { id: `l${++n}`, name: 'L', source: 'url', url: '', channels, updated: 0, created: 0 };
  appState.list = list;
  appState._vis = null;
  const t = tallyCountries(channels, 'fr');
  appState.gc = t.gc;
  appState.countryOrder = t.countryOrder;
  return channels;
}

/** The skeleton with the TV page shown and the live page on and built, in a presentation. */
export function livePage(mode: LiveMode = 'tv'): void {
  pageSkeleton();
  document.getElementById('app')!.hidden = false;
  loadSettings();
  Object.assign(liveState, freshState());
  appState.favs = new Set();
  appState.recents = [];
  appState.current = null;
  appState.previewing = false;
  routerState.page = 'tv';
  const root = document.documentElement;
  root.classList.add('live-page');
  if (mode === 'tv') root.classList.add('tv-screen');
  liveState.mode = mode;
  provideLiveScreen();
  root.classList.toggle('lp-pc', mode === 'pc');
  root.classList.toggle('lp-phone', mode === 'phone');
  playlists.install();
  undoEngine = provideEngine();
  ensureBuilt();
}

let undoEngine: () => void = () => {};

/** Undoes livePage(). */
export function dropLivePage(): void {
  undoEngine();
  undoEngine = () => {};
  for (const s of [liveList, focusFirst, useList]) s.set(null);
  stopCursorTimers();
  cancelHero();
  stopWarming();
  emptyChans(false);
  dropPointer();
  dropBackground();
  dropTree();
  resetLoop();
  Object.assign(liveState, freshState());
  appState.list = null;
  appState._vis = null;
  appState.gc = undefined;
  appState.countryOrder = undefined;
  appState.current = null;
  appState.previewing = false;
  document.documentElement.className = '';
}
