// The viewing statistics: every 15 s from load, while something really plays,
// the current profile's month earns 15 s, split by kind, channel, category,
// film, series and day. Also the page "Mon bilan" (registered under `bilan`),
// its buttons and its settings section.
import { addAction } from '../core/actions';
import { countryOfGroup } from '../core/countries';
import { el } from '../core/dom';
import { Disposables } from '../core/hooks';
import { HAVE_CURRENT_DATA, video } from '../core/media';
import { displayName } from '../core/names';
import { go, vodBack } from '../core/seams';
import { appState } from '../core/state';
import { isVod, type Playable } from '../core/types';
import { ui } from '../i18n/tr';
import { section } from '../settings/rows';
import { ACT_BACK, ACT_MONTH, renderBilan } from './bilan';
import { EXTRA_SETTINGS, PAGE_RENDERERS, type SettingsBuilder } from './registries';
import { openPage, renderPage } from './router';
import { countStep, STATS_STEP_S, type Counted } from './stats-store';
import { cleanName } from './titles';
import { routerState } from './ui';

export const STATS_STEP_MS = STATS_STEP_S * 1000;
export const ACT_OPEN = 'bilan-open';
export const SECTION_TITLE = ui('📊 Mon bilan');

/**
 * Whether the current item really plays: not a muted preview, and the page's
 * element playing with data for its position, or the Android inline player
 * showing it.
 */
export function playingNow(): boolean {
  if (!appState.current || appState.previewing) return false;
  if (appState.inline) return true;
  const v = video();
  return !!v && !v.paused && v.readyState >= HAVE_CURRENT_DATA;
}

function groupLabel(group: string): string {
  const g = String(group ?? '').trim();
  if (!g) return '';
  return appState.gc?.get(group)?.label || countryOfGroup(group).label || g;
}

/**
 * Where a step of this item counts besides the total and the day: a live
 * channel under its display name and its group's clean label; a film or an
 * episode of the film view under its clean title; anything else with an end
 * (a catch-up programme, a film of the home computer) nowhere else.
 */
export function countedAs(c: Playable): Counted {
  if (!isVod(c)) return { kind: 'live', ch: displayName(c), cat: groupLabel(c.group) };
  const w = routerState.watching;
  if (!w || c.replay || c.local) return { kind: 'other' };
  return { kind: w.kind === 'series' ? 'series' : 'movie', title: cleanName(w.name) };
}

/** One step of the counter: 15 s for what really plays now, nothing otherwise. */
export function countStats(at: Date = new Date()): void {
  const c = appState.current;
  if (!c || !playingNow()) return;
  countStep(at, countedAs(c));
}

const statsSection: SettingsBuilder = () => {
  const sec = section(SECTION_TITLE, ui('Ce que vous avez regardé ce mois-ci : heures, chaînes, films et séries préférés.'));
  const row = el('div', 'set-buttons');
  const b = el('button', 'btn primary', ui('Voir mon bilan'));
  b.type = 'button';
  b.dataset.action = ACT_OPEN;
  row.append(b);
  sec.append(row);
  return sec;
};

/** Chosen month: the top entry is replaced, so Back leaves the page rather than stepping through months. */
function showMonth(month: string): void {
  const top = routerState.stack[routerState.stack.length - 1];
  if (!month || top?.type !== 'bilan') return;
  routerState.stack[routerState.stack.length - 1] = { ...top, month };
  renderPage();
}

const unit = new Disposables();

export function install(): void {
  unit.dispose();
  unit.interval(() => countStats(), STATS_STEP_MS);
  PAGE_RENDERERS.set('bilan', renderBilan);
  unit.add(() => PAGE_RENDERERS.delete('bilan'));
  EXTRA_SETTINGS.push(statsSection);
  unit.add(() => {
    const i = EXTRA_SETTINGS.indexOf(statsSection);
    if (i >= 0) EXTRA_SETTINGS.splice(i, 1);
  });
  unit.add(addAction(ACT_OPEN, () => openPage({ type: 'bilan' })));
  unit.add(addAction(ACT_MONTH, (b) => showMonth(b.dataset.month ?? '')));
  unit.add(
    addAction(ACT_BACK, () => {
      if (routerState.stack.length >= 2) vodBack.call();
      else go.call('home');
    }),
  );
}

export function uninstall(): void {
  unit.dispose();
}
