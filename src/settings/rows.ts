// The pieces every settings section is made of: the section shell (a level-3
// title and a hint) and the row of choice chips. A row saves at once: there is
// no "apply" step.
import { el, errorText, toast } from '../core/dom';
import { flagNode } from '../core/countries';

/** One chip of a choiceRow. `value` is compared with strict equality. */
export interface ChoiceOption<V = unknown> {
  value: V;
  label: string;
  /** Two colours shown as a small diagonal gradient, first to second. */
  swatch?: readonly [string, string];
  /** A country or region key, drawn as its flag. */
  flag?: string;
}

/** A section shell: class `set-section`, its title as the first level-3 heading, an optional hint. */
export function section(title: string, sub?: string): HTMLElement {
  const sec = el('section', 'set-section');
  sec.append(el('h3', 'set-title', title));
  if (sub) sec.append(el('p', 'hint', sub));
  return sec;
}

/** The title of a section: the trimmed text of its first level-3 heading, or empty. */
export function secTitle(sec: Element): string {
  return (sec.querySelector('h3')?.textContent ?? '').trim();
}

/** A hint paragraph. */
export function hint(text: string): HTMLParagraphElement {
  return el('p', 'hint', text);
}

/** A row: its label, then whatever it holds. */
export function settingRow(label: string, ...content: Node[]): HTMLElement {
  const row = el('div', 'set-row');
  row.append(el('span', 'set-label', label), ...content);
  return row;
}

/** A chip: its flag or swatch, then its label. */
export function chip(label: string, opts: { swatch?: readonly [string, string]; flag?: string } = {}): HTMLButtonElement {
  const b = el('button', 'chip');
  b.type = 'button';
  if (opts.flag) b.append(flagNode(opts.flag));
  if (opts.swatch) {
    const sw = el('span', 'swatch');
    sw.setAttribute('aria-hidden', 'true');
    sw.style.background = `linear-gradient(135deg, ${opts.swatch[0]}, ${opts.swatch[1]})`;
    b.append(sw);
  }
  b.append(el('span', 'chip-label', label));
  return b;
}

function mark(b: HTMLElement, on: boolean): void {
  b.classList.toggle('active', on);
  b.setAttribute('aria-pressed', on ? 'true' : 'false');
}

/**
 * A row of choice chips. The chip whose value is strictly equal to `current`
 * starts active (none when no value is). A press calls `onPick` and then makes
 * the pressed chip the only active one, whatever `onPick` does; a failure of
 * `onPick` (a full store) is shown as a toast.
 */
export function choiceRow<V>(label: string, options: ReadonlyArray<ChoiceOption<V>>, current: unknown, onPick: (value: V) => void): HTMLElement {
  const chips = el('div', 'set-chips');
  const buttons: HTMLButtonElement[] = [];
  for (const o of options) {
    const b = chip(o.label, o);
    mark(b, o.value === current);
    b.addEventListener('click', () => {
      try {
        onPick(o.value);
      } catch (err) {
        toast(errorText(err), 6000);
      } finally {
        for (const other of buttons) mark(other, other === b);
      }
    });
    buttons.push(b);
    chips.append(b);
  }
  return settingRow(label, chips);
}
