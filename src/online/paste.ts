// "📋 Coller" beside the fields of "Ajouter une liste": the clipboard's text
// into the field, as if typed.
import { androidPresent } from '../core/bridges';
import { el, toast } from '../core/dom';
import { tr, ui } from '../i18n/tr';

export const PASTE = ui('📋 Coller');
export const PASTE_TITLE = ui('Coller ce que vous avez copié');
export const NOTHING = ui('Rien à coller : copiez d’abord le texte.');
export const REFUSED = ui('Collage refusé : faites Ctrl + V dans le champ.');
/** The fields that get a paste button, by id. */
export const PASTE_FIELDS = ['url-input', 'xt-host', 'xt-user', 'xt-pass', 'url-name'] as const;

/** Whether pasting is offered: the page may read the clipboard's text, outside the Android app and the TV platforms' apps. */
export function pasteAvailable(): boolean {
  return typeof navigator.clipboard?.readText === 'function' && !androidPresent() && !document.documentElement.classList.contains('tv-app');
}

/** Reads the clipboard into `field`; spaces only leave it alone. */
export async function pasteInto(field: HTMLInputElement): Promise<void> {
  let text: string;
  try {
    text = (await navigator.clipboard.readText()).trim();
  } catch {
    toast(REFUSED);
    return;
  }
  if (!text) {
    toast(NOTHING);
    return;
  }
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.focus({ preventScroll: true });
}

/** Gives each listed field of `root` without one its paste button. */
export function addPasteButtons(root: ParentNode): void {
  for (const id of PASTE_FIELDS) {
    const field = root.querySelector<HTMLInputElement>(`#${id}`);
    if (!field || field.parentElement?.classList.contains('paste-wrap')) continue;
    const wrap = el('span', 'paste-wrap');
    const b = el('button', 'btn paste-btn', tr(PASTE));
    b.type = 'button';
    b.tabIndex = -1;
    b.title = tr(PASTE_TITLE);
    b.addEventListener('click', () => void pasteInto(field));
    field.replaceWith(wrap);
    wrap.append(field, b);
  }
}
