// The now-playing line under the live picture (logo, name, number, country
// and category, picture quality) with its favourite button, the playing mark
// of the channel rows, the page title, and the on-screen badge shown over the
// picture when a channel starts. A press on the name, the logo or the
// category text shows where the live channel sits in the list.
import './now-line.css';
import { addressOk } from './addresses';
import { COUNTRY_NAMES } from './country-names';
import { el } from './dom';
import { Disposables, type Undo } from './hooks';
import { logoNode, logoSrc } from './logos';
import { displayName } from './names';
import { osdParts, showOsdFor } from './osd';
import * as seams from './seams';
import { revealChannel, tuckGroups } from './seams';
import { appState } from './state';
import { isVod, type Channel, type Playable } from './types';
import { tr, ui } from '../i18n/tr';

/** The badge shows a started channel this long. */
export const OSD_MS = 3500;
export const NO_CHANNEL = ui('Aucune chaîne');
export const FAV_ADD = ui('Ajouter aux favoris');
export const FAV_REMOVE = ui('Retirer des favoris');
export const APP_NAME = 'Zuvo TV';
/** The name is a channel's own text, never translated; its tooltip is ours. */
export const SHOW_WHERE = ui('Voir où est cette chaîne');

const unit = new Disposables();

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** The place of a channel, translated: country name and clean label of its group when known, else the raw group. */
function placeOf(c: Playable): string {
  const gc = appState.gc?.get(c.group);
  if (!gc) return c.group ? tr(c.group) : '';
  const country = COUNTRY_NAMES[gc.key];
  return country ? `${tr(country)} · ${tr(gc.label)}` : tr(gc.label);
}

/** The second line: number, place and picture quality, the empty ones left out. */
export function nowGroupText(c: Playable): string {
  return [c.num ? String(c.num) : '', placeOf(c), appState.quality ? tr(appState.quality) : ''].filter((p) => p).join(' · ');
}

/** Marks the drawn rows of the current address as playing, and only those. */
function markRows(url: string | null): void {
  const list = byId('channels');
  if (!list) return;
  for (const row of list.querySelectorAll<HTMLElement>('.channel')) {
    const c = appState.view[Number(row.dataset.i)];
    const on = !!url && !!c && c.url === url;
    if (row.classList.contains('playing') !== on) row.classList.toggle('playing', on);
  }
}

/** The favourite button follows the current address. */
export function markFav(): void {
  const btn = byId('fav-btn');
  if (!btn) return;
  const c = appState.current;
  const on = !!c && appState.favs.has(c.url);
  btn.classList.toggle('on', on);
  btn.textContent = on ? '★' : '☆';
  btn.setAttribute('aria-label', tr(on ? FAV_REMOVE : FAV_ADD));
  btn.setAttribute('aria-pressed', String(on));
}

/** Refreshes the now-playing line, the favourite button, the playing marks and the page title from what plays. */
export function updateNow(): void {
  const c = appState.current;
  const name = byId('now-name');
  if (name) name.textContent = c ? displayName(c) : tr(NO_CHANNEL);
  const group = byId('now-group');
  if (group) group.textContent = c ? nowGroupText(c) : '';
  const old = byId('now-logo');
  if (old) {
    const fresh = c ? logoNode(c, 'logo now-logo') : el('span', 'logo now-logo now-logo-empty');
    fresh.id = 'now-logo';
    fresh.setAttribute('aria-hidden', 'true');
    old.replaceWith(fresh);
  }
  markFav();
  markRows(c ? c.url : null);
  document.title = c ? `${displayName(c)} · ${APP_NAME}` : APP_NAME;
}

/** Shows the badge of the current item (number, name, logo) for 3.5 s; the typed digits share its hide timer. */
export function showOsd(): void {
  const c = appState.current;
  if (!c) return;
  const osd = osdParts();
  if (!osd) return;
  osd.num.textContent = c.num ? String(c.num) : '';
  osd.name.textContent = displayName(c);
  if (c.logo && addressOk(c.logo, 'picture')) {
    osd.logo.src = logoSrc(c.logo);
    osd.logo.hidden = false;
  } else {
    osd.logo.removeAttribute('src');
    osd.logo.hidden = true;
  }
  showOsdFor(OSD_MS);
}

/** The category column comes back and the list moves onto the live channel, its row focused. */
function showWhere(): void {
  const c = appState.current;
  if (!c || isVod(c)) return;
  tuckGroups.call(false);
  revealChannel.call(c as Channel, true);
}

export function install(): Undo {
  seams.updateNow.set(updateNow);
  seams.showOsd.set(showOsd);
  const name = byId('now-name');
  if (name) name.title = tr(SHOW_WHERE);
  const now = byId('now');
  if (now) {
    unit.listen(now, 'click', (ev: MouseEvent) => {
      const t = ev.target as Element | null;
      if (t?.closest('#now-name, #now-logo, #now-group')) showWhere();
    });
  }
  // A badge logo that fails to load leaves the number and name alone.
  const osd = osdParts();
  if (osd) unit.listen(osd.logo, 'error', () => (osd.logo.hidden = true));
  updateNow();
  unit.add(() => {
    seams.updateNow.set(null);
    seams.showOsd.set(null);
  });
  return () => unit.dispose();
}
