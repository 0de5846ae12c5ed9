// The tiles of the programme panel's "En ce moment" card: the programme's
// time slot and length, the channel's TV archive ("⏱ Archive TV", which
// opens "Revoir") and its lock ("🔒 Verrouillage", which locks or unlocks it).
// They act on the channel the panel shows: the one previewed under the
// pointer or the focus, else the one playing; none for a film or a catch-up
// programme. Redrawn after every drawing of the panel; a failure never stops
// the panel from being drawn.
import { el } from '../core/dom';
import { renderEpg } from '../core/seams';
import { S } from '../core/state';
import { isVod, type Channel } from '../core/types';
import { hhmm } from '../guide/short-epg';
import { EPG } from '../guide/state';
import { fmt, ui } from '../i18n/tr';
import { allArchivesKnown, archiveDays, lengthText, readAllArchives } from './archive';
import { inLockList, toggleLock } from './lock';
import { openReplay } from './replay';
import './panel-tiles.css';

export const NOT_AVAILABLE = ui('Non disponible');

/** One tile: an icon, a small label and a bold value; a button only when it has an action. */
export function tile(icon: string, label: string, value: string, action?: () => void, on = false): HTMLElement {
  const t = action ? el('button', 'epg-tile') : el('div', 'epg-tile');
  if (t instanceof HTMLButtonElement) {
    t.type = 'button';
    t.addEventListener('click', (ev) => {
      ev.stopPropagation();
      action?.();
    });
  }
  if (on) t.classList.add('on');
  t.append(el('span', 'epg-tile-icon', icon), el('span', 'epg-tile-label', label), el('b', 'epg-tile-value', value));
  return t;
}

/** The channel the panel shows: the previewed one, else the current item; null for none or an item with an end. */
function panelChannel(): Channel | null {
  const c = EPG.preview ? EPG.ch : S.current;
  return c && !isVod(c) ? (c as Channel) : null;
}

let reading = false;

/** Draws the tiles into the "En ce moment" card, in place of those drawn before. */
export function tiles(): void {
  for (const n of Array.from(document.querySelectorAll('#epg .epg-tiles'))) n.remove();
  const card = document.querySelector<HTMLElement>('#epg .epg-now');
  const c = panelChannel();
  if (!card || !c) return;
  const nowS = Date.now() / 1000;
  const cur = EPG.items.filter((p) => p.end > nowS).find((p) => p.start <= nowS);
  const box = el('div', 'epg-tiles');
  if (cur) {
    box.append(tile('🕘', ui('Horaire'), fmt('{0} - {1}', hhmm(cur.start), hhmm(cur.end))), tile('⏳', ui('Durée'), lengthText(cur.start, cur.end)));
  }
  const days = archiveDays(c);
  box.append(
    days > 0
      ? tile('⏱', ui('Archive TV'), fmt('{0} jour{1} · revoir', days, days > 1 ? 's' : ''), () => void openReplay(c), true)
      : tile('⏱', ui('Archive TV'), NOT_AVAILABLE),
  );
  const locked = inLockList(c);
  box.append(
    tile('🔒', ui('Verrouillage'), locked ? ui('Actif') : ui('Inactif'), () => {
      void toggleLock(c).then(() => {
        if (panelChannel()?.url === c.url) redraw();
      });
    }, locked),
  );
  card.append(box);
  // The archives of the list's accounts are read once (again after a failure has expired); the tiles follow.
  if (!reading && !allArchivesKnown()) {
    reading = true;
    void readAllArchives().finally(() => {
      reading = false;
      if (panelChannel()?.url === c.url) redraw();
    });
  }
}

/** Draws the tiles again, keeping the focus on the tile that had it. */
function redraw(): void {
  const had = document.activeElement instanceof HTMLElement && document.activeElement.closest('#epg .epg-tiles');
  const at = had ? Array.from(document.querySelectorAll('#epg .epg-tile')).indexOf(document.activeElement as HTMLElement) : -1;
  safeTiles();
  if (at >= 0) document.querySelectorAll<HTMLElement>('#epg .epg-tile')[at]?.focus({ preventScroll: true });
}

function safeTiles(): void {
  try {
    tiles();
  } catch {
    /* the panel stands without its tiles */
  }
}

export function install(): void {
  renderEpg.wrap((prev) => () => {
    prev();
    safeTiles();
  });
}
