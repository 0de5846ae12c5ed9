// The main menu: ten entries drawn as buttons in the navigation element
// `rail`. An entry whose page is not there (its unit is absent) is left out,
// so a menu entry never opens an empty page. The dock regroups these buttons.
import { $, el } from '../core/dom';
import { alertsCount, go, listIconNode, renderRail, scrollToList, updateVersion } from '../core/seams';
import { appState } from '../core/state';
import { tr } from '../i18n/tr';
import { pageAvailable, type RailItem } from './registries';
import { UI } from './router';
import './rail.css';

const SVG = 'http://www.w3.org/2000/svg';

/** Icon drawings, stroked in a 24 by 24 square. */
export const ICONS = {
  profile: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Z M4 20c0-3.3 3.6-6 8-6s8 2.7 8 6',
  home: 'M3 11 12 4l9 7 M5.5 9.5V20h4.5v-6h4v6h4.5V9.5',
  search: 'M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13Z M15.3 15.3 20 20',
  movies: 'M4 4h16v16H4Z M8 4v16 M16 4v16 M4 8h4 M4 12h4 M4 16h4 M16 8h4 M16 12h4 M16 16h4',
  series: 'M3 5h18v11H3Z M8 20h8 M12 16v4',
  tv: 'M12 13.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3Z M8.5 8.5a5 5 0 0 0 0 7 M15.5 8.5a5 5 0 0 1 0 7 M5.6 5.6a9 9 0 0 0 0 12.8 M18.4 5.6a9 9 0 0 1 0 12.8',
  sport: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18Z M12 8l3.8 2.8-1.5 4.4H9.7l-1.5-4.4Z M12 3v5 M15.8 10.8l4.6-1.5 M14.3 15.2l2.8 3.9 M9.7 15.2l-2.8 3.9 M8.2 10.8 3.6 9.3',
  guide: 'M3 5h18v14H3Z M3 10h18 M3 15h18 M8 5v14 M14 10v5 M17 15v4',
  alerts: 'M6 16.5V11a6 6 0 1 1 12 0v5.5l1.5 1.5h-15Z M10 20.5a2 2 0 0 0 4 0',
  settings: 'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6Z M12 18.5a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13Z M12 2.5v3 M12 18.5v3 M2.5 12h3 M18.5 12h3 M5.3 5.3l2.1 2.1 M16.6 16.6l2.1 2.1 M5.3 18.7l2.1-2.1 M16.6 7.4l2.1-2.1',
  quit: 'M12 3v8.5 M6.4 6.6a8 8 0 1 0 11.2 0',
} as const;

/** The ten entries of the menu, in order. */
export const RAIL: readonly RailItem[] = [
  { key: 'profile', label: () => appState.list?.name || tr('Profil'), icon: ICONS.profile },
  { key: 'home', label: () => tr('Accueil'), icon: ICONS.home },
  { key: 'search', label: () => tr('Recherche'), icon: ICONS.search },
  { key: 'movies', label: () => tr('Films'), icon: ICONS.movies },
  { key: 'series', label: () => tr('Séries'), icon: ICONS.series },
  { key: 'tv', label: () => tr('TV en direct'), icon: ICONS.tv },
  { key: 'sport', label: () => tr('Sport'), icon: ICONS.sport },
  { key: 'guide', label: () => tr('Guide TV'), icon: ICONS.guide },
  { key: 'alerts', label: () => tr('Alertes'), icon: ICONS.alerts },
  { key: 'settings', label: () => tr('Paramètres'), icon: ICONS.settings },
];

/** An icon drawing as an element (constant drawings only). */
export function iconSvg(d: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', d);
  svg.append(path);
  return svg;
}

/** The text of an alerts badge: "9+" above nine, nothing at zero. */
export function alertBadgeText(n: number): string {
  if (!(n > 0)) return '';
  return n > 9 ? '9+' : String(Math.floor(n));
}

/** Whether the menu offers an entry now (the playlists dialog is always there). */
export function railOffers(key: string): boolean {
  return key === 'profile' || pageAvailable(key);
}

function railButton(item: RailItem): HTMLButtonElement {
  const label = item.label();
  const btn = el('button', 'rail-item');
  btn.type = 'button';
  btn.setAttribute('data-nav', item.key);
  btn.setAttribute('aria-label', label);
  if (UI.page === item.key) btn.classList.add('active');
  if (item.key === 'settings' && updateVersion.call()) btn.classList.add('has-update');
  const icon = el('span', 'rail-icon');
  const listIcon = item.key === 'profile' && appState.list ? listIconNode.call(appState.list, 'list-ic rail-list') : null;
  icon.append(listIcon ?? iconSvg(item.icon));
  if (item.key === 'alerts') {
    const text = alertBadgeText(alertsCount.call());
    const badge = el('span', 'alert-count', text);
    badge.hidden = !text;
    icon.append(badge);
  }
  btn.append(icon, el('span', 'rail-label', label));
  btn.addEventListener('click', () => {
    if (item.key === 'tv' && UI.page === 'tv') scrollToList.call();
    else go.call(item.key);
  });
  return btn;
}

/** Draws the menu from RAIL and the current state. */
export function drawRail(): void {
  const nav = $('#rail');
  if (!nav) return;
  nav.replaceChildren(...RAIL.filter((item) => railOffers(item.key)).map(railButton));
}

export function install(): void {
  renderRail.wrap((prev) => () => {
    prev();
    drawRail();
  });
}
