// Detailed channel cards of the classic channel list: in the detailed style
// (the default, chosen per device) every channel row becomes a card with a
// larger logo, the programme on now with its times and a bar (or the next
// one, "À 21:00 : …"), and a column of three buttons beside the channel
// button: "Revoir" (shown only for channels whose provider keeps an archive),
// the reminder of the next programme, and the lock. The compact style keeps
// the core's plain rows.
//
// The card is the row of the list: a block of class `ch-card` that holds the
// core's channel button (which keeps its `data-i`) and the buttons, so a
// click on a button never reaches the channel button. Programmes are asked
// for only as cards come near the view (card-queue.ts).
import './channel-cards.css';
import { addAction } from '../core/actions';
import { el, toast } from '../core/dom';
import { Disposables, type Undo } from '../core/hooks';
import { onRowsDrawn, renderMore, toggleReminder } from '../core/seams';
import { appState } from '../core/state';
import type { Channel } from '../core/types';
import { hhmm } from '../guide/short-epg';
import { panelState } from '../guide/state';
import { fmt, tr, ui } from '../i18n/tr';
import { EXTRA_SETTINGS } from '../pages/registries';
import { SET } from '../settings/store';
import { allArchivesKnown, archiveDays, readAllArchives } from './archive';
import { cardData, setCardData, syncLocks, syncReplays } from './card-state';
import { installCardFocus } from './card-focus';
import { forgetCards, repaintVisible, REPAINT_MS, watchCard } from './card-queue';
import { cardsSection } from './cards-settings';
import { inLockList, toggleLock } from './lock';
import { redraw as redrawTiles, REMINDER_GONE, toggleProgramme } from './panel-tiles';
import { openReplay } from './replay';

export const REPLAY_LABEL = ui('Revoir (archive TV)');
export const BELL_LABEL = ui('Me prévenir du programme suivant');
export const LOCK_LABEL = ui('Verrouiller avec le code parental');
export const NO_NEXT = ui('Le programme suivant de cette chaîne n’est pas communiqué.');

/** Whether the list is drawn in the detailed style ("cards", also when unset). */
export function cardsOn(): boolean {
  return SET.chView !== 'compact';
}

function listEl(): HTMLElement | null {
  return document.getElementById('channels');
}

/** The list carries `detailed` while the detailed style is chosen. */
export function applyStyle(): boolean {
  const on = cardsOn();
  listEl()?.classList.toggle('detailed', on);
  return on;
}

interface Labels {
  rep: string;
  bell: string;
  lock: string;
}

function actButton(cls: string, icon: string, label: string, action: string): HTMLButtonElement {
  const b = el('button', `ch-act ${cls}`, icon);
  b.type = 'button';
  b.dataset.action = action;
  b.title = label;
  b.setAttribute('aria-label', label);
  return b;
}

function labels(): Labels {
  return { rep: tr(REPLAY_LABEL), bell: tr(BELL_LABEL), lock: tr(LOCK_LABEL) };
}

/**
 * Turns one row into a card: the programme box in its text block, the three
 * buttons beside its channel button; then the card waits to come near the
 * view for its programme. Title rows, the "Afficher plus" row and rows that
 * are cards already are left alone; answers the card made, or null.
 */
export function decorate(row: Element, l: Labels = labels()): HTMLElement | null {
  if (!(row instanceof HTMLElement) || row.closest('.ch-card')) return null;
  const btn = row.classList.contains('channel') ? row : row.querySelector<HTMLElement>('.channel');
  if (!btn) return null;
  const i = Number(btn.dataset.i ?? NaN);
  const c: Channel | undefined = Number.isInteger(i) ? appState.view[i] : undefined;
  if (!c) return null;
  let card: HTMLElement;
  if (btn === row) {
    card = el('div', 'ch-card');
    btn.replaceWith(card);
    card.append(btn);
  } else {
    card = row;
    card.classList.add('ch-card');
  }
  const prog = el('span', 'ch-prog');
  (btn.querySelector('.ch-body') ?? btn).append(prog);
  const rep = actButton('ca-rep', '⏱', l.rep, 'card-replay');
  rep.hidden = !(archiveDays(c) > 0);
  const bell = actButton('ca-bell', '🔔', l.bell, 'card-bell');
  // Reminders are offered only while their unit is there.
  bell.hidden = !toggleReminder.filled;
  const lock = actButton('ca-lock', '🔒', l.lock, 'card-lock');
  if (inLockList(c)) lock.classList.add('on');
  const acts = el('div', 'ch-acts');
  acts.append(rep, bell, lock);
  card.append(acts);
  setCardData(card, { c, next: null, prog, rep, bell, lock });
  watchCard(card);
  return card;
}

let readingArchives = false;

/**
 * Applies the style to the channel list and, in the detailed style, turns
 * every channel row not yet a card into one; the archives of the list's
 * accounts are read once, and the "Revoir" buttons follow them.
 */
export function decorateAll(): void {
  const list = listEl();
  if (!list || !applyStyle()) return;
  const rows = list.querySelectorAll<HTMLElement>(':scope > .channel');
  if (rows.length) {
    const l = labels();
    for (const row of rows) decorate(row, l);
  }
  if (!readingArchives && !allArchivesKnown()) {
    readingArchives = true;
    void readAllArchives()
      .catch(() => {})
      .finally(() => {
        readingArchives = false;
        syncReplays();
      });
  }
}

/** Whether the programme panel shows channel `c` (previewed, or playing). */
function panelShows(c: Channel): boolean {
  const shown = panelState.preview ? panelState.ch : appState.current;
  return !!shown && shown.url === c.url;
}

function onBell(card: Element | null): void {
  const d = cardData(card);
  if (!d) return;
  const p = d.next;
  if (!p) {
    toast(NO_NEXT);
    return;
  }
  const on = toggleProgramme(d.c, p);
  d.bell.classList.toggle('on', on);
  toast(on ? fmt('🔔 Je vous préviens à {0} pour « {1} » (Zuvo TV doit rester ouvert).', hhmm(p.start), p.title) : REMINDER_GONE);
  if (panelShows(d.c)) redrawTiles();
}

async function onLock(card: Element | null): Promise<void> {
  const d = cardData(card);
  if (!d) return;
  const locked = await toggleLock(d.c);
  d.lock.classList.toggle('on', locked);
  syncLocks();
  if (panelShows(d.c)) redrawTiles();
}

/** The cards' buttons, run by the page's one click dispatcher; answers the undo. */
export function installActions(): () => void {
  const undo = [
    addAction('card-replay', (b) => {
      const d = cardData(b.closest('.ch-card'));
      if (d) return openReplay(d.c);
    }),
    addAction('card-bell', (b) => onBell(b.closest('.ch-card')), () => toggleReminder.filled),
    addAction('card-lock', (b) => onLock(b.closest('.ch-card'))),
  ];
  return () => {
    for (const u of undo) u();
  };
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch {
    /* the list stands without its cards */
  }
}

let active = false;
/** While the list draws a batch through renderMore, whose wrapper decorates it after. */
let drawing = false;

export function install(): Undo {
  const d = new Disposables();
  active = true;
  d.add(() => {
    active = false;
  });
  renderMore.wrap((prev) => () => {
    if (!active) return prev();
    // A drawing from the top is the list drawn afresh: its old cards are gone.
    if (appState.shown === 0) forgetCards();
    // The style first, so that rows are measured at their height in it.
    safely(applyStyle);
    drawing = true;
    try {
      prev();
    } finally {
      drawing = false;
    }
    safely(decorateAll);
  });
  // Rows the list fills in where it had skipped ahead are drawn without renderMore.
  d.add(
    onRowsDrawn.add(() => {
      if (active && !drawing) safely(decorateAll);
    }),
  );
  d.add(installActions());
  d.add(installCardFocus());
  d.interval(() => safely(repaintVisible), REPAINT_MS);
  EXTRA_SETTINGS.push(cardsSection);
  d.add(() => {
    const i = EXTRA_SETTINGS.indexOf(cardsSection);
    if (i >= 0) EXTRA_SETTINGS.splice(i, 1);
    forgetCards();
  });
  return () => d.dispose();
}
