// The dialog of a programme of "Ce soir à la télé": its title, channel, when
// it is and until when, its description; a reminder to set or remove when it
// has not started, "▶ Regarder" when it has. A dialog is made for each
// opening and leaves the page when it closes; the focus then goes back to
// the card it was opened from.
import { showActionControls } from '../core/actions';
import { openDialog, type DialogHandle } from '../core/dialog';
import { el, toast } from '../core/dom';
import { displayName } from '../core/names';
import { go, isReminded, play, toggleReminder, whenText } from '../core/seams';
import type { Channel, GuideProgramme } from '../core/types';
import { tr, trf, ui } from '../i18n/tr';
import { hhmm } from '../guide/short-epg';

export const ACT_TONIGHT_REMIND = 'tonight-remind';
export const ACT_TONIGHT_WATCH = 'tonight-watch';
export const ACT_TONIGHT_CLOSE = 'tonight-close';

const REMIND = ui('🔔 Me prévenir');
const UNREMIND = ui('🔔 Ne plus me prévenir');
const WATCH = ui('▶ Regarder');
const CLOSE = ui('Fermer');

/** A time of day of milliseconds, two-digit hours and minutes in the interface's locale. */
export function clockText(t: number): string {
  return hhmm(t / 1000);
}

/** A card's name: the title, after "🔔 " while a reminder is set. */
export function paintBell(card: HTMLElement, on: boolean): void {
  const name = card.querySelector('.card-name');
  if (!name) return;
  const bell = name.querySelector('.tonight-bell');
  if (on && !bell) name.prepend(el('span', 'tonight-bell', '🔔 '));
  else if (!on && bell) bell.remove();
}

interface Open {
  dialog: HTMLDialogElement;
  c: Channel;
  p: GuideProgramme;
  /** The card it was opened from, where the focus goes back. */
  card: HTMLElement | null;
  shown: DialogHandle | null;
}

let open: Open | null = null;

function button(text: string, action: string, cls = 'btn'): HTMLButtonElement {
  const b = el('button', cls, tr(text));
  b.type = 'button';
  b.dataset.action = action;
  return b;
}

/** Opens the dialog of programme `p` on channel `c`, shown by `card`. */
export function openTonight(c: Channel, p: GuideProgramme, card: HTMLElement | null, now = Date.now()): void {
  closeTonight();
  const dialog = el('dialog', 'dialog tonight-dialog');
  const title = el('h2', 'td-title', p.title);
  title.id = 'tonight-dialog-title';
  title.setAttribute('data-noi18n', '');
  dialog.setAttribute('aria-labelledby', title.id);
  const line = el('p', 'td-when', trf('{0} · {1} · jusqu’à {2}', displayName(c), whenText.call(p.start, p.stop), clockText(p.stop)));
  line.setAttribute('data-noi18n', '');
  dialog.append(title, line);
  if (p.desc.trim()) {
    const desc = el('p', 'td-desc', p.desc);
    desc.setAttribute('data-noi18n', '');
    dialog.append(desc);
  }
  const actions = el('div', 'dialog-actions');
  if (p.start > now) actions.append(button(isReminded.call(c.url, p.start) ? UNREMIND : REMIND, ACT_TONIGHT_REMIND, 'btn primary'));
  else actions.append(button(WATCH, ACT_TONIGHT_WATCH, 'btn primary'));
  actions.append(button(CLOSE, ACT_TONIGHT_CLOSE, 'btn td-close'));
  dialog.append(actions);
  const state: Open = { dialog, c, p, card, shown: null };
  open = state;
  showActionControls(dialog);
  state.shown = openDialog(dialog, {
    returnTo: card,
    focus: actions.querySelector<HTMLElement>('button:not([hidden])'),
    onClose: () => {
      if (open === state) open = null;
    },
  });
}

/** Closes the dialog shown, if any. */
export function closeTonight(): void {
  open?.shown?.close();
}

/** "🔔 Me prévenir" / "🔔 Ne plus me prévenir": toggles the reminder, the card's bell follows, a toast tells it. */
export function tonightRemind(): void {
  const o = open;
  if (!o) return;
  const on = toggleReminder.call(o.c, o.p);
  if (o.card) paintBell(o.card, on);
  toast(on ? trf('Je vous préviens à {0} et je mets {1} (Zuvo TV doit rester ouvert).', clockText(o.p.start), displayName(o.c)) : tr('Rappel retiré'));
  closeTonight();
}

/** "▶ Regarder": the live page plays the channel, the focus left where it is. */
export function tonightWatch(): void {
  const o = open;
  if (!o) return;
  o.shown?.close(undefined, false);
  go.call('tv', { noFocus: true });
  play(o.c);
}

/** Whether a dialog is shown (tests). */
export function tonightShown(): boolean {
  return !!open?.dialog.open;
}
