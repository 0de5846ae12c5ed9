// One click handler for every button that carries an action name
// (data-action). A click inside such an element counts for it. Actions of
// later units (account-login, …) are left to the unit that handles them.
import { errorText, toast } from './dom';
import { seam } from './hooks';

export type ActionHandler = (button: HTMLElement, ev: MouseEvent) => void | Promise<void>;

/** Actions of the core; other units add theirs with addAction. */
export const ACTIONS = new Map<string, ActionHandler>();

export function addAction(name: string, handler: ActionHandler): () => void {
  ACTIONS.set(name, handler);
  return () => {
    if (ACTIONS.get(name) === handler) ACTIONS.delete(name);
  };
}

// Functions of player buttons; each does nothing until its provider fills it.
export const toggleFav = seam<[], void>(() => {});
export const cycleBoost = seam<[], void>(() => {});

/** Runs an action and shows its failure, so that no click ends in an uncaught error. */
export async function runAction(handler: ActionHandler, button: HTMLElement, ev: MouseEvent): Promise<void> {
  try {
    await handler(button, ev);
  } catch (err) {
    toast(errorText(err), 6000);
  }
}

function onClick(ev: MouseEvent): void {
  const target = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-action]') : null;
  if (!target) return;
  const handler = ACTIONS.get(target.dataset.action ?? '');
  if (handler) void runAction(handler, target, ev);
}

export function installActions(): () => void {
  document.addEventListener('click', onClick);
  return () => document.removeEventListener('click', onClick);
}
