// Small screen helpers used by every unit. Outside text (names, titles,
// provider answers) only ever reaches the page through el(..., text) or
// textContent, never as markup.
import { tr, ui } from '../i18n/tr';
import { fullscreenElement } from './fullscreen-api';

export function $<T extends Element = HTMLElement>(selector: string): T | null {
  return document.querySelector<T>(selector);
}

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string | number): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined && text !== null) node.textContent = String(text);
  return node;
}

/** Replace every child of a node (clear, then append). */
export function reset(node: Element, ...children: Array<Node | string>): void {
  node.replaceChildren(...children);
}

/** The comparison form of a text: decomposed, combining marks removed, lower case. */
export function norm(text: string): string {
  return String(text).normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

let toastT: ReturnType<typeof setTimeout> | 0 = 0;

/**
 * The message bar stands inside the element in full screen while there is
 * one (nothing else of the page is drawn then), else at the end of the page.
 * A media element holds no children: while one is in full screen the bar
 * stays where it is.
 */
export function placeToast(): void {
  const node = document.getElementById('toast');
  if (!node) return;
  const home = fullscreenElement() ?? document.body;
  if (home instanceof HTMLMediaElement || node.parentElement === home) return;
  home.append(node);
}

/** One transient message at a time; a new call replaces the text and restarts the time. */
export function toast(message: string, ms = 3500): void {
  const node = document.getElementById('toast');
  if (!node) return;
  placeToast();
  node.textContent = tr(message);
  node.hidden = false;
  node.classList.add('show');
  if (toastT) clearTimeout(toastT);
  toastT = setTimeout(() => {
    toastT = 0;
    node.classList.remove('show');
    node.hidden = true;
  }, ms);
}

/** Hides the message at once, its hide timer cleared. */
export function hideToast(): void {
  if (toastT) clearTimeout(toastT);
  toastT = 0;
  const node = document.getElementById('toast');
  if (!node) return;
  node.classList.remove('show');
  node.hidden = true;
}

export type MsgKind = '' | 'loading' | 'error';

/** The message over the picture; an empty text hides it. */
export function setMsg(text: string, kind: MsgKind = ''): void {
  const node = document.getElementById('player-msg');
  if (!node) return;
  node.className = kind ? `player-msg ${kind}` : 'player-msg';
  node.textContent = text ? tr(text) : '';
  node.hidden = !text;
}

/** The text of an error as the user should read it. */
export function errorText(err: unknown, fallback: string = ui('Une erreur est survenue.')): string {
  if (err instanceof Error && err.message) return err.message;
  if (typeof err === 'string' && err) return err;
  return fallback;
}

