// The planner: the one dialog in which the user chooses, for an event at a
// known time (a programme found by the search, a match), to watch it on one
// of its channels or to be told when it begins. When the caller knows no
// channel, it offers the sport channels of the list and looks the event up
// in the guide around its time, one request per word, without waiting for a
// guide the relay is still reading.
import { openDialog, type DialogHandle } from '../core/dialog';
import { el, toast } from '../core/dom';
import { Disposables } from '../core/hooks';
import { logoNode } from '../core/logos';
import { displayName } from '../core/names';
import { addReminderFree, guideSrc, isReminded, liveList, switchToChannel, toggleReminder, whenText } from '../core/seams';
import { appState } from '../core/state';
import type { Channel, Ms, PlannerRequest } from '../core/types';
import { fmt, LOCALE, tr, ui } from '../i18n/tr';
import { markFromSearch } from '../pages/router';
import { BUDGETS, channelsOf, pollGuide } from './relay';
import './planner.css';

/** Rows listed at most. */
export const MAX_ROWS = 10;
/** A guide result counts when it starts this close to the event, either way. */
export const WINDOW_MS = 2 * 3600_000;
/** Typed text shorter than this (trimmed) leaves the list as it is. */
export const MIN_TYPED = 2;

export const ON_NOW = ui('En cours');
export const ENDED = ui('Terminé');
export const PLACEHOLDER = ui('Chercher une autre chaîne');
export const ON_THESE = ui('Sur ces chaînes :');
export const ON_ONE = ui('Sur la chaîne :');
export const SPORT_LIST = ui('Chaînes de sport de votre liste :');
export const LOOKING = ui('Recherche dans le guide des programmes…');
export const FOUND = ui('Trouvé dans le guide de vos chaînes :');
export const NOT_FOUND = ui('Pas trouvé dans le guide de vos chaînes. Chaînes de sport de votre liste :');
export const TYPED = ui('Chaînes trouvées :');
export const WATCH = ui('▶ Regarder');
export const REMIND = ui('🔔 M’alerter');
export const REMINDED = ui('🔔 Prévenu');
export const REMIND_FREE = ui('🔔 M’alerter sans chaîne');
export const CLOSE = ui('Fermer');
export const SET_TOAST = ui('À {0}, Zuvo TV vous prévient et passe sur {1} (Zuvo TV doit rester ouvert).');
export const REMOVED_TOAST = ui('Rappel retiré');
export const FREE_TOAST = ui('Je vous préviens à {0} (Zuvo TV doit rester ouvert).');

/**
 * The planner's sport-channel test, on a name or a provider group, in any
 * letter case; "f1" only as a word of its own ("F10" is not).
 */
export const SPORT_CH = /sport|bein|rmc|canal\+|eurosport|dazn|espn|ufc|(?:^|[^a-z0-9])f1(?![a-z0-9])|nba|nfl|tnt|equipe|équipe|sky|movistar|arena|supersport/i;

export function isSportChannel(c: Pick<Channel, 'name' | 'group'>): boolean {
  return SPORT_CH.test(c.name) || SPORT_CH.test(c.group ?? '');
}

/** The sport channels of `list`, favourites first (each part in list order), at most 10. */
export function sportChannels(list: readonly Channel[] = liveList.call(), favs: ReadonlySet<string> = appState.favs): Channel[] {
  const fav: Channel[] = [];
  const rest: Channel[] = [];
  for (const c of list) {
    if (!isSportChannel(c)) continue;
    if (favs.has(c.url)) fav.push(c);
    else if (rest.length < MAX_ROWS) rest.push(c);
  }
  return [...fav, ...rest].slice(0, MAX_ROWS);
}

let startFormat: { locale: string; format: Intl.DateTimeFormat } | null = null;

/** The start's two-digit hours and minutes, in the interface's locale. */
export function timeText(t: number): string {
  const locale = LOCALE() || 'fr-FR';
  try {
    if (startFormat?.locale !== locale) startFormat = { locale, format: new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' }) };
    return startFormat.format.format(new Date(t));
  } catch {
    return new Date(t).toTimeString().slice(0, 5);
  }
}

/**
 * Looks the event up in the guide: one search per word, in order, one try
 * each (a guide still being read moves on to the next word). The results
 * that start within two hours of `start` give their channels; the first word
 * that finds some ends the look-up. Null when the dialog was closed meanwhile
 * (nothing is to be shown); an empty list when nothing was found or the relay
 * could not be reached.
 */
export async function findInGuide(words: readonly string[], start: Ms, isOpen: () => boolean): Promise<Channel[] | null> {
  for (const word of words) {
    if (!word.trim()) continue;
    const w = await pollGuide({ kind: 'search', q: word }, { budget: BUDGETS.planner, isCurrent: isOpen });
    if (w.kind === 'gone' || !isOpen()) return null;
    if (w.kind === 'unreachable' || w.kind === 'none') return [];
    if (w.kind !== 'ready') continue;
    const found: Channel[] = [];
    for (const r of w.answer.results) {
      if (Math.abs(r.start - start) > WINDOW_MS) continue;
      for (const c of channelsOf(r.ch)) if (!found.includes(c)) found.push(c);
    }
    if (found.length) return found;
  }
  return [];
}

/** The dialog open now: a new opening closes it first. */
let current: { close: () => void } | null = null;

export interface PlannerHandle {
  /** The dialog element (removed from the page once closed). */
  dialog: HTMLDialogElement;
  /** The background look-up, done (or dropped) when it settles. */
  lookUp: Promise<void>;
}

/**
 * Opens the planner for `p`; returns at once. `onClose` runs once the dialog
 * is gone (the search results refresh their bells then).
 */
export function openPlanner(p: PlannerRequest, onClose?: () => void): PlannerHandle {
  current?.close();
  const d = new Disposables();
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const now = Date.now();
  const started = p.start <= now;

  const dlg = el('dialog', 'dialog planner-dialog');
  const heading = el('h2', 'planner-title', p.title);
  heading.id = 'planner-title';
  heading.setAttribute('data-noi18n', '');
  dlg.setAttribute('aria-labelledby', heading.id);
  const when = el('p', 'dialog-note planner-when', started ? (now < p.stop ? ON_NOW : ENDED) : whenText.call(p.start, p.stop));
  const status = el('p', 'planner-status');
  status.setAttribute('role', 'status');
  const field = el('input', 'planner-field');
  field.type = 'search';
  field.placeholder = tr(PLACEHOLDER);
  field.setAttribute('aria-label', tr(PLACEHOLDER));
  field.autocomplete = 'off';
  field.spellcheck = false;
  const list = el('div', 'planner-list');
  const actions = el('div', 'dialog-actions planner-actions');
  dlg.append(heading, when, status, field, list, actions);

  let done = false;
  /** The user typed a search: the look-up's answer no longer replaces the list. */
  let typed = false;
  let shown: DialogHandle | null = null;
  const close = (refocus: boolean) => shown?.close(undefined, refocus);
  const handle = { close: () => close(false) };

  const row = (c: Channel): HTMLElement => {
    const r = el('div', 'planner-row');
    const name = el('span', 'planner-name', displayName(c));
    name.setAttribute('data-noi18n', '');
    const watch = el('button', 'btn planner-watch', WATCH);
    watch.type = 'button';
    watch.addEventListener('click', () => {
      close(false);
      switchToChannel.call(c);
      markFromSearch();
    });
    r.append(logoNode(c, 'logo planner-logo'), name, watch);
    if (!started) {
      const bell = el('button', 'btn primary planner-remind');
      bell.type = 'button';
      const label = () => {
        bell.textContent = isReminded.call(c.url, p.start) ? REMINDED : REMIND;
      };
      label();
      bell.addEventListener('click', () => {
        const on = toggleReminder.call(c, { title: p.title, start: p.start, stop: p.stop });
        label();
        toast(on ? fmt(SET_TOAST, timeText(p.start), displayName(c)) : REMOVED_TOAST, 6000);
      });
      r.append(bell);
    }
    return r;
  };
  const fill = (chans: readonly Channel[], text: string) => {
    const hadFocus = list.contains(document.activeElement);
    list.replaceChildren(...chans.slice(0, MAX_ROWS).map(row));
    status.textContent = text;
    if (hadFocus) list.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
  };

  d.listen(field, 'input', () => {
    const q = field.value.trim().toLowerCase();
    if (q.length < MIN_TYPED) return;
    typed = true;
    const hits: Channel[] = [];
    for (const c of liveList.call()) {
      if (c.name.toLowerCase().includes(q)) hits.push(c);
      if (hits.length >= MAX_ROWS) break;
    }
    fill(hits, TYPED);
  });

  for (const x of p.extra ?? []) {
    const b = el('button', 'btn planner-extra', x.label);
    b.type = 'button';
    b.addEventListener('click', () => {
      close(false);
      x.run();
    });
    actions.append(b);
  }
  if (!started) {
    const free = el('button', 'btn planner-free', REMIND_FREE);
    free.type = 'button';
    free.addEventListener('click', () => {
      addReminderFree.call({ title: p.title, start: p.start, stop: p.stop });
      toast(fmt(FREE_TOAST, timeText(p.start)), 6000);
      close(true);
    });
    actions.append(free);
  }
  const closeBtn = el('button', 'btn planner-close', CLOSE);
  closeBtn.type = 'button';
  closeBtn.addEventListener('click', () => close(true));
  actions.append(closeBtn);

  current = handle;
  shown = openDialog(dlg, {
    returnTo: before,
    focus: null,
    onClose: () => {
      done = true;
      d.dispose();
      if (current === handle) current = null;
      onClose?.();
    },
  });

  let lookUp: Promise<void> = Promise.resolve();
  const chans = p.chans ?? [];
  if (chans.length) fill(chans, chans.length > 1 ? ON_THESE : ON_ONE);
  else {
    const sport = sportChannels();
    fill(sport, SPORT_LIST);
    const words = (p.find ?? []).filter((w) => w.trim());
    if (guideSrc.call() && words.length) {
      status.textContent = LOOKING;
      const isOpen = () => !done;
      lookUp = findInGuide(words, p.start, isOpen).then((found) => {
        if (!found || done || typed) return;
        if (found.length) fill(found, FOUND);
        else status.textContent = NOT_FOUND;
      });
    }
  }
  (list.querySelector<HTMLElement>('button') ?? closeBtn).focus({ preventScroll: true });
  return { dialog: dlg, lookUp };
}
