// One click handler for every button that carries an action name
// (data-action). A click inside such an element counts for it. Every unit
// registers its actions here (addAction), also those of units built after the
// core (account-login, …): a control whose action no installed unit handles
// is not shown, and shows by itself once its unit registers the action.
import { errorText, toast } from './dom';
import { seam } from './hooks';

export type ActionHandler = (button: HTMLElement, ev: MouseEvent) => void | Promise<void>;

/** Actions of the core; other units add theirs with addAction. */
export const ACTIONS = new Map<string, ActionHandler>();
/** For an action that forwards to another unit's function: whether that unit is there. */
const OFFERED = new Map<string, () => boolean>();

/**
 * Registers an action. `offered` tells, for a handler that forwards to a
 * function of another unit, whether that unit is installed; without it the
 * action is always offered. Controls of the page are shown or hidden at once.
 */
export function addAction(name: string, handler: ActionHandler, offered?: () => boolean): () => void {
  ACTIONS.set(name, handler);
  if (offered) OFFERED.set(name, offered);
  else OFFERED.delete(name);
  showActionControls();
  return () => {
    if (ACTIONS.get(name) !== handler) return;
    ACTIONS.delete(name);
    OFFERED.delete(name);
    showActionControls();
  };
}

/** Whether an installed unit handles this action. */
export function actionHandled(name: string): boolean {
  if (!ACTIONS.has(name)) return false;
  const offered = OFFERED.get(name);
  return !offered || offered();
}

/**
 * Hides every control under `root` whose action no installed unit handles,
 * and shows again the controls it hid whose unit has come since. Builders of
 * controls with an action call it on what they built; the start-up calls it
 * on the whole page once every unit has installed.
 */
export function showActionControls(root: ParentNode = document): void {
  for (const n of root.querySelectorAll<HTMLElement>('[data-action]')) {
    const on = actionHandled(n.dataset.action ?? '');
    if (!on && !n.hidden) {
      n.hidden = true;
      n.dataset.unhandled = '';
    } else if (on && n.dataset.unhandled !== undefined) {
      n.hidden = false;
      delete n.dataset.unhandled;
    }
  }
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
  const name = target.dataset.action ?? '';
  const handler = ACTIONS.get(name);
  if (handler && actionHandled(name)) void runAction(handler, target, ev);
}

export function installActions(): () => void {
  document.addEventListener('click', onClick);
  return () => document.removeEventListener('click', onClick);
}
