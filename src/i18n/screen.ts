// The screen translation: every text piece and a few attributes of the page
// are looked up in the dictionary as they appear, at start and whenever the
// page changes (one observer over the whole page). Content of the user or of
// the provider carries a never-translated mark and is left alone with all it
// holds, as are scripts, styles, multi-line fields, code and preformatted text.
import { rememberTranslations, wasProduced } from './tr';

/** The attribute that marks content never to translate (empty value). */
export const NO_I18N = 'data-noi18n';
/** Classes that mark names and titles of the user's or the provider's content. */
export const MARK_CLASSES: readonly string[] = [
  'name', 'ch-sep', 'fs-name', 'fs-peek-name', 'fs-prog-title', 'nc-ch', 'nc-title', 'gg-title', 'ch-prog-title', 'pd-ch', 'epg-bell-t',
];
/** Ids that mark the same. */
export const MARK_IDS: readonly string[] = ['now-name', 'osd-name', 'watch-title'];
/** Elements passed over with everything inside them. */
const SKIPPED = new Set(['script', 'style', 'textarea', 'code', 'pre']);
/** The translated attributes. */
export const ATTRS: readonly string[] = ['title', 'placeholder', 'aria-label', 'alt'];

const CLASS_SET = new Set(MARK_CLASSES);
const ID_SET = new Set(MARK_IDS);
const LATIN = /[A-Za-z\u00C0-\u00FF]/;

/** The lookup: a translation, or null when there is nothing to change. */
export type Translate = (s: string) => string | null;

/** Whether the element is skipped or carries a never-translated mark. */
export function stops(e: Element): boolean {
  if (SKIPPED.has(e.localName)) return true;
  if (e.hasAttribute(NO_I18N)) return true;
  const id = e.id;
  if (id && ID_SET.has(id)) return true;
  const cl = e.classList;
  for (let i = 0; i < cl.length; i++) if (CLASS_SET.has(cl[i])) return true;
  return false;
}

/** Whether the element is, or lies inside, a skipped element or a mark. */
export function withinStop(e: Element | null): boolean {
  for (let x = e; x; x = x.parentElement) if (stops(x)) return true;
  return false;
}

export interface ScreenPass {
  /** Translates a text piece in place, keeping the white space around its text. */
  textNode(n: Text): void;
  /** Translates the element's attributes (and the label of an input button). */
  attrs(e: Element): void;
  /** Translates a piece added to the page, with everything below it that is not marked. */
  walk(n: Node): void;
  /** Handles the observer's reports. */
  changes(records: readonly MutationRecord[]): void;
}

/**
 * Where misses go: every text that holds a Latin letter, stands outside a mark
 * and found nothing. Set by test builds only.
 */
let missSink: ((text: string) => void) | null = null;

export function recordMisses(sink: ((text: string) => void) | null): void {
  missSink = sink;
  rememberTranslations(!!sink);
}

export function screenPass(T: Translate): ScreenPass {
  const look = (s: string): string | null => {
    const r = T(s);
    if (r === null && missSink && LATIN.test(s) && !wasProduced(s)) missSink(s);
    return r;
  };

  const textNode = (n: Text): void => {
    const data = n.data;
    if (data.length < 2) return;
    const t = data.trim();
    if (!t) return;
    const r = look(t);
    if (r === null || r === t) return;
    const at = data.indexOf(t);
    n.data = data.slice(0, at) + r + data.slice(at + t.length);
  };

  const attrs = (e: Element): void => {
    for (const a of ATTRS) {
      const v = e.getAttribute(a);
      if (!v) continue;
      const r = look(v.trim());
      if (r !== null && r !== v) e.setAttribute(a, r);
    }
    if (e.localName === 'input') {
      const input = e as HTMLInputElement;
      const type = (e.getAttribute('type') ?? '').toLowerCase();
      if ((type === 'button' || type === 'submit') && input.value) {
        const r = look(input.value);
        if (r !== null && r !== input.value) input.value = r;
      }
    }
  };

  const below = (e: Element): void => {
    for (let c = e.firstChild; c; c = c.nextSibling) {
      if (c.nodeType === 3) textNode(c as Text);
      else if (c.nodeType === 1) {
        if (stops(c as Element)) continue;
        attrs(c as Element);
        below(c as Element);
      }
    }
  };

  const walk = (n: Node): void => {
    if (n.nodeType === 3) {
      if (!withinStop(n.parentElement)) textNode(n as Text);
    } else if (n.nodeType === 1) {
      if (withinStop(n as Element)) return;
      attrs(n as Element);
      below(n as Element);
    } else if (n.nodeType === 11) {
      below(n as unknown as Element);
    }
  };

  const changes = (records: readonly MutationRecord[]): void => {
    // Pieces added together mostly share their parent: its marks are looked up once.
    let parent: Node | null = null;
    let parentStops = false;
    for (const r of records) {
      if (r.type === 'childList') {
        if (!r.addedNodes.length) continue;
        if (r.target !== parent) {
          parent = r.target;
          parentStops = parent.nodeType === 1 ? withinStop(parent as Element) : false;
        }
        if (parentStops) continue;
        for (const n of r.addedNodes) {
          if (n.parentNode !== r.target || !n.isConnected) continue;
          if (n.nodeType === 3) textNode(n as Text);
          else if (n.nodeType === 1 && !stops(n as Element)) {
            attrs(n as Element);
            below(n as Element);
          }
        }
      } else if (r.type === 'characterData') {
        const n = r.target as Text;
        if (n.isConnected && !withinStop(n.parentElement)) textNode(n);
      } else if (r.type === 'attributes') {
        // The attributes of a marked element are its name's (a channel's full name as its title): left alone.
        if (!stops(r.target as Element)) attrs(r.target as Element);
      }
    }
  };

  return { textNode, attrs, walk, changes };
}

/**
 * Translates the whole page now and every change from then on, once the page
 * has been read. Answers the undo (the observer stops).
 */
export function translatePage(T: Translate, doc: Document = document): () => void {
  const pass = screenPass(T);
  let observer: MutationObserver | null = null;
  let stopped = false;
  const begin = (): void => {
    if (stopped) return;
    pass.walk(doc.documentElement);
    observer = new MutationObserver((records) => pass.changes(records));
    observer.observe(doc.documentElement, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: [...ATTRS] });
  };
  const onReady = (): void => begin();
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', onReady, { once: true });
  else begin();
  return () => {
    stopped = true;
    doc.removeEventListener('DOMContentLoaded', onReady);
    observer?.disconnect();
    observer = null;
  };
}
