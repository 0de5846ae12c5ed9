// The programme sheet of the guide grid: one dialog, made on first use and
// reused. It tells the channel, the title, when the programme is and for how
// long, and its description; a programme that has not started offers a
// reminder ("🔔 Me prévenir" or "🔔 Ne plus me prévenir"), every programme
// offers to watch its channel now. Closing it gives the focus back to the
// programme's button, without scrolling.
import { openDialog, type DialogHandle } from '../core/dialog';
import { el, toast } from '../core/dom';
import { logoNode } from '../core/logos';
import { displayName } from '../core/names';
import { isReminded, toggleReminder, whenText } from '../core/seams';
import type { Channel, GuideProgramme } from '../core/types';
import { fmt, ui } from '../i18n/tr';
import { hm } from './grid-model';

export const ACT_SHEET_REMIND = 'guide-remind';
export const ACT_SHEET_WATCH = 'guide-watch';
export const ACT_SHEET_CLOSE = 'guide-close';

const REMIND = ui('🔔 Me prévenir');
const UNREMIND = ui('🔔 Ne plus me prévenir');
const CLOSE = ui('Fermer');

interface Sheet {
  dialog: HTMLDialogElement;
  head: HTMLElement;
  title: HTMLElement;
  when: HTMLElement;
  desc: HTMLElement;
  remind: HTMLButtonElement;
  watch: HTMLButtonElement;
  close: HTMLButtonElement;
}

interface Open {
  c: Channel;
  p: GuideProgramme;
  btn: HTMLElement | null;
  /** Starts the channel (the page's watchChannel). */
  watch: (c: Channel, back: HTMLElement | null) => void;
  /** Gives the focus back to the programme's button. */
  refocus: (btn: HTMLElement) => void;
}

let sheet: Sheet | null = null;
let open: Open | null = null;
let shown: DialogHandle | null = null;

/** On closing, the focus goes back to the programme through the grid's own focus. */
function closed(): void {
  const was = open;
  open = null;
  shown = null;
  if (was?.btn?.isConnected) was.refocus(was.btn);
}

function button(text: string, action: string): HTMLButtonElement {
  const b = el('button', 'btn', text);
  b.type = 'button';
  b.dataset.action = action;
  return b;
}

function build(): Sheet {
  const dialog = el('dialog', 'dialog guide-sheet');
  const head = el('div', 'gs-head');
  const title = el('h2', 'gs-title');
  title.id = 'guide-sheet-title';
  title.setAttribute('data-noi18n', '');
  dialog.setAttribute('aria-labelledby', title.id);
  const when = el('p', 'gs-when');
  const desc = el('p', 'gs-desc');
  desc.setAttribute('data-noi18n', '');
  const remind = button(REMIND, ACT_SHEET_REMIND);
  const watch = button('', ACT_SHEET_WATCH);
  const close = button(CLOSE, ACT_SHEET_CLOSE);
  close.classList.add('gs-close');
  const actions = el('div', 'dialog-actions');
  actions.append(remind, watch, close);
  dialog.append(head, title, when, desc, actions);
  return { dialog, head, title, when, desc, remind, watch, close };
}

/** The sheet shown, if any (tests). */
export function sheetShown(): boolean {
  return !!sheet?.dialog.open;
}

/** Opens the sheet of programme `p` of channel `c`, drawn as `btn`. */
export function openSheet(c: Channel, p: GuideProgramme, btn: HTMLElement | null, watch: (c: Channel, back: HTMLElement | null) => void, refocus: (btn: HTMLElement) => void, now = Date.now()): void {
  const s = (sheet ??= build());
  shown?.close();
  open = { c, p, btn, watch, refocus };
  const name = displayName(c);
  const chName = el('span', 'gs-channel', name);
  chName.setAttribute('data-noi18n', '');
  s.head.replaceChildren(logoNode(c, 'logo gs-logo'), chName);
  s.title.textContent = p.title;
  const minutes = Math.round((p.stop - p.start) / 60_000);
  s.when.textContent = fmt("{0} · jusqu'à {1} ({2} min)", whenText.call(p.start, p.stop), hm(p.stop), minutes);
  s.desc.textContent = p.desc;
  s.desc.hidden = !p.desc;
  const started = p.start <= now;
  s.remind.hidden = started || !toggleReminder.filled;
  s.remind.className = 'btn primary';
  s.remind.textContent = isReminded.call(c.url, p.start) ? UNREMIND : REMIND;
  s.watch.textContent = fmt('▶ Regarder {0} maintenant', name);
  s.watch.className = started ? 'btn primary' : 'btn';
  const first = [s.remind, s.watch, s.close].find((b) => !b.hidden);
  shown = openDialog(s.dialog, { keep: true, returnTo: null, focus: first ?? null, onClose: closed });
}

/** Closes the sheet (its focus goes back to the programme). */
export function closeSheet(): void {
  shown?.close();
}

/** "🔔 Me prévenir" / "🔔 Ne plus me prévenir": toggles the reminder, marks the programme, tells it, closes the sheet. */
export function sheetRemind(): void {
  const o = open;
  if (!o) return;
  const on = toggleReminder.call(o.c, o.p);
  o.btn?.classList.toggle('reminded', on);
  toast(on ? fmt('Je vous préviens à {0} et je bascule sur {1} (Zuvo TV doit rester ouvert).', hm(o.p.start), displayName(o.c)) : ui('Rappel retiré'));
  closeSheet();
}

/** "▶ Regarder … maintenant": closes the sheet and starts the channel. */
export function sheetWatch(): void {
  const o = open;
  if (!o) return;
  // The focus must not come back to the grid that is being left; a refused code gives it back there.
  const back = o.btn;
  o.btn = null;
  closeSheet();
  o.watch(o.c, back);
}

/** Removes the sheet from the page (tests). */
export function resetSheet(): void {
  shown?.close(undefined, false);
  sheet?.dialog.remove();
  sheet = null;
  open = null;
}
