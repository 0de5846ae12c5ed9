// The tiles of the programme panel's "En ce moment" card: the programme's
// time slot and length, the channel's TV archive ("⏱ Archive TV", which
// opens "Revoir") and its lock ("🔒 Verrouillage", which locks or unlocks it);
// and under "À venir" one bell per coming programme, which sets or removes
// its reminder (the card then shows the bells in place of its own lines).
// They act on the channel the panel shows: the one previewed under the
// pointer or the focus, else the one playing; none for a film or a catch-up
// programme. Redrawn after every drawing of the panel; a failure never stops
// the panel from being drawn.
import { el, toast } from '../core/dom';
import { isReminded, renderEpg, toggleReminder } from '../core/seams';
import { appState } from '../core/state';
import { isVod, secondsToMs, type Channel, type EpgItem } from '../core/types';
import { hhmm } from '../guide/short-epg';
import { panelState } from '../guide/state';
import { fmt, plural, tr, ui } from '../i18n/tr';
import { allArchivesKnown, archiveDays, lengthText, readAllArchives } from './archive';
import { syncBells, syncLocks } from './card-state';
import { inLockList, toggleLock } from './lock';
import { openReplay } from './replay';
import './panel-tiles.css';

export const NOT_AVAILABLE = ui('Non disponible');
export const BELL_TIP = ui('Me prévenir');
export const REMINDER_GONE = ui('Rappel retiré');
/** How many coming programmes get a bell. */
export const BELLS = 3;

/** The archive tile's value: "3 jours · revoir", "1 jour · revoir" (the "s" above one day only). */
export function archiveDaysText(days: number): string {
  return plural(days, '{0} jour · revoir', '{0} jours · revoir', days);
}

/** Sets or removes the reminder of a programme (times in seconds) on a channel; true when one is set now. */
export function toggleProgramme(c: Channel, p: EpgItem): boolean {
  const on = toggleReminder.call(c, { title: p.title, start: secondsToMs(p.start), stop: secondsToMs(p.end) });
  syncBells();
  return on;
}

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
  const c = panelState.preview ? panelState.ch : appState.current;
  return c && !isVod(c) ? (c as Channel) : null;
}

let reading = false;

/** One bell of "À venir": the start, the title, the length; marked while its reminder is set. */
function bell(c: Channel, p: EpgItem): HTMLElement {
  const b = el('button', 'epg-bell');
  b.type = 'button';
  b.title = tr(BELL_TIP);
  b.classList.toggle('on', isReminded.call(c.url, secondsToMs(p.start)));
  const title = el('span', 'epg-bell-t', p.title);
  title.setAttribute('data-noi18n', '');
  b.append(el('b', 'epg-bell-h', hhmm(p.start)), title, el('span', 'epg-bell-d', lengthText(p.start, p.end)), el('span', 'epg-bell-i', '🔔'));
  b.addEventListener('click', (ev) => {
    ev.stopPropagation();
    const on = toggleProgramme(c, p);
    b.classList.toggle('on', on);
    toast(on ? fmt('🔔 Je vous préviens à {0} pour « {1} ».', hhmm(p.start), p.title) : REMINDER_GONE);
  });
  return b;
}

/** Draws the tiles into the "En ce moment" card and the bells into "À venir", in place of those drawn before. */
export function tiles(): void {
  for (const n of Array.from(document.querySelectorAll('#epg .epg-tiles, #epg .epg-bells'))) n.remove();
  const nextCard = document.querySelector<HTMLElement>('#epg .epg-next');
  nextCard?.classList.remove('with-bells');
  const card = document.querySelector<HTMLElement>('#epg .epg-now');
  const c = panelChannel();
  if (!card || !c) return;
  const nowS = Date.now() / 1000;
  const running = panelState.items.filter((p) => p.end > nowS);
  const cur = running.find((p) => p.start <= nowS);
  const box = el('div', 'epg-tiles');
  if (cur) {
    box.append(tile('🕘', ui('Horaire'), `${hhmm(cur.start)} - ${hhmm(cur.end)}`), tile('⏳', ui('Durée'), lengthText(cur.start, cur.end)));
  }
  const days = archiveDays(c);
  box.append(
    days > 0
      ? tile('⏱', ui('Archive TV'), archiveDaysText(days), () => void openReplay(c), true)
      : tile('⏱', ui('Archive TV'), NOT_AVAILABLE),
  );
  const locked = inLockList(c);
  box.append(
    tile('🔒', ui('Verrouillage'), locked ? ui('Actif') : ui('Inactif'), () => {
      void toggleLock(c).then(() => {
        syncLocks();
        if (panelChannel()?.url === c.url) redraw();
      });
    }, locked),
  );
  card.append(box);
  const coming = running.filter((p) => p.start > nowS).slice(0, BELLS);
  if (coming.length && nextCard && !nextCard.hidden && toggleReminder.filled) {
    const bells = el('div', 'epg-bells');
    bells.append(...coming.map((p) => bell(c, p)));
    nextCard.append(bells);
    nextCard.classList.add('with-bells');
  }
  // The archives of the list's accounts are read once (again after a failure has expired); the tiles follow.
  if (!reading && !allArchivesKnown()) {
    reading = true;
    void readAllArchives().finally(() => {
      reading = false;
      if (panelChannel()?.url === c.url) redraw();
    });
  }
}

const PANEL_BUTTONS = '#epg .epg-tile, #epg .epg-bell';

/** Draws the tiles and bells again, keeping the focus on the one that had it. */
export function redraw(): void {
  const a = document.activeElement;
  const at = a instanceof HTMLElement && a.matches(PANEL_BUTTONS) ? Array.from(document.querySelectorAll(PANEL_BUTTONS)).indexOf(a) : -1;
  safeTiles();
  if (at >= 0) document.querySelectorAll<HTMLElement>(PANEL_BUTTONS)[at]?.focus({ preventScroll: true });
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
