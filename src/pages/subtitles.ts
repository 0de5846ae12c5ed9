// Subtitles on the detail page: the button that chooses the subtitles wanted
// for every film (kept in the profile's track preference, applied by the
// player when a film starts), and the line that lists the subtitles a film
// offers.
import { openDialog } from '../core/dialog';
import { el } from '../core/dom';
import { readJson, writeJson } from '../core/storage';
import { tr, ui } from '../i18n/tr';
import { asArray } from './catalogue';
import { vLangOf } from './titles';

/** The profile's track preference; this page writes only its `sub`. */
export const KEY_TRACK_PREF = 'zuvo.trackPref';
/** Subtitle names listed at most. */
export const MAX_SUBS = 12;

/** The subtitle choices, in order: code and French label. */
export const SUB_CHOICES: ReadonlyArray<readonly [code: string, label: string]> = [
  ['off', ui('Aucun')],
  ['fr', ui('Français')],
  ['en', ui('Anglais')],
  ['es', ui('Espagnol')],
  ['pt', ui('Portugais')],
  ['ar', ui('Arabe')],
  ['de', ui('Allemand')],
  ['it', ui('Italien')],
];

function pref(): Record<string, unknown> {
  const v = readJson<unknown>(KEY_TRACK_PREF, {});
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** The stored subtitle code ("off" when none is stored). */
export function storedSub(): string {
  const s = pref().sub;
  return typeof s === 'string' && s ? s : 'off';
}

/** The label of a subtitle code: its row of SUB_CHOICES, else the code in capitals. */
export function subLabel(code: string): string {
  const row = SUB_CHOICES.find(([c]) => c === code);
  return row ? tr(row[1]) : code.toUpperCase();
}

/** Stores the subtitle choice, keeping the other fields of the preference. */
export function storeSub(code: string): void {
  writeJson(KEY_TRACK_PREF, { ...pref(), sub: code });
}

function paint(btn: HTMLButtonElement): void {
  btn.replaceChildren(tr('💬 Sous-titres :'), ' ', el('b', '', subLabel(storedSub())));
}

/** The subtitle preference button; pressing it opens the choice. */
export function subPrefButton(): HTMLButtonElement {
  const btn = el('button', 'btn sub-pref');
  btn.type = 'button';
  paint(btn);
  btn.addEventListener('click', () => openSubDialog(btn));
  return btn;
}

function openSubDialog(btn: HTMLButtonElement): HTMLDialogElement {
  const dlg = el('dialog', 'sub-dialog');
  dlg.setAttribute('aria-label', tr('Sous-titres'));
  const current = storedSub();
  const list = el('div', 'sub-choices');
  let active: HTMLButtonElement | null = null;
  const choices: [HTMLButtonElement, string][] = [];
  for (const [code, label] of SUB_CHOICES) {
    const on = code === current;
    const b = el('button', on ? 'btn sub-choice active' : 'btn sub-choice', on ? `✓ ${tr(label)}` : tr(label));
    b.type = 'button';
    if (on) active = b;
    choices.push([b, code]);
    list.append(b);
  }
  const close = el('button', 'btn sub-close', tr('Fermer'));
  close.type = 'button';
  dlg.append(el('h2', 'sub-title', tr('Sous-titres')), list, el('p', 'sub-hint', tr('Mis tout seuls au lancement si le film les propose.')), close);
  const shown = openDialog(dlg, { focus: active ?? list.querySelector<HTMLButtonElement>('button'), returnTo: btn });
  for (const [b, code] of choices) {
    shown.own.listen(b, 'click', () => {
      try {
        storeSub(code);
      } catch {
        /* a full store: the choice is not kept */
      }
      paint(btn);
      shown.close();
    });
  }
  shown.own.listen(close, 'click', () => shown.close());
  shown.own.listen(dlg, 'keydown', (e) => {
    const ev = e as KeyboardEvent;
    if (ev.key !== 'ArrowUp' && ev.key !== 'ArrowDown') return;
    ev.preventDefault();
    ev.stopPropagation();
    const buttons = Array.from(dlg.querySelectorAll<HTMLButtonElement>('button'));
    const i = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const next = buttons[Math.min(buttons.length - 1, Math.max(0, i < 0 ? 0 : i + (ev.key === 'ArrowUp' ? -1 : 1)))];
    next?.focus({ preventScroll: true });
  });
  return dlg;
}

/** The names of the subtitles a film offers: language labels where known, no duplicates, at most 12. */
export function subsNames(subs: unknown): string[] {
  if (!subs || typeof subs !== 'object') return [];
  const out: string[] = [];
  for (const s of asArray(subs)) {
    let raw = '';
    if (typeof s === 'string') raw = s;
    else if (s && typeof s === 'object') {
      const r = s as Record<string, unknown>;
      const v = [r.language, r.lang, r.name].find((x) => typeof x === 'string' && x.trim() !== '');
      raw = typeof v === 'string' ? v : '';
    }
    const label = vLangOf(raw);
    // Language labels are the program's own words; any other name is the provider's and stays as it is.
    const name = label ? tr(label) : raw.trim();
    if (name && !out.includes(name)) out.push(name);
    if (out.length >= MAX_SUBS) break;
  }
  return out;
}

/** Adds the line of the subtitles offered after the language line. */
export function showSubsList(line: HTMLElement, subs: unknown): void {
  const names = subsNames(subs);
  if (!names.length) return;
  const row = el('p', 'subs-line');
  row.append(tr('Sous-titres :'), ' ', el('b', '', names.join(', ')));
  line.after(row);
}
