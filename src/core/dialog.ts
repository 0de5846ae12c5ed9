// A dialog of the page, opened one way everywhere: put in the page and shown
// as a modal, the focus into it, Back and Escape close it (a Back link of its
// own while it is the dialog on top), and on closing, whatever the way out,
// its listeners are released, it leaves the page and the focus goes back to
// the control that opened it (or to a fallback when that one is gone).
import { Disposables } from './hooks';
import { zuvoBackChain } from './seams';

export interface DialogOptions {
  /** The control focused once the dialog shows; by default its first button. */
  focus?: HTMLElement | null;
  /** Where the focus goes back on closing; by default the control focused when it opened. */
  returnTo?: HTMLElement | null;
  /** Where the focus goes when `returnTo` has left the page. */
  fallback?: () => HTMLElement | null | undefined;
  /** Called once on closing, with the dialog's return value, once the focus went back. */
  onClose?: (value: string) => void;
  /** The dialog stays in the page once closed (a dialog that is shown again). */
  keep?: boolean;
}

export interface DialogHandle {
  readonly dialog: HTMLDialogElement;
  /** The owner of the dialog's own listeners and timers, released on closing. */
  readonly own: Disposables;
  /** Closes the dialog with a return value; `refocus` false leaves the focus to the caller. */
  close(value?: string, refocus?: boolean): void;
  /** Whether it is still open. */
  readonly open: boolean;
}

/** The open dialog on top (the last open one in the page), or null. */
export function topDialog(): HTMLDialogElement | null {
  const open = document.querySelectorAll<HTMLDialogElement>('dialog[open]');
  return open.length ? open[open.length - 1] : null;
}

/** The handle of each dialog shown, ended quietly when the same element opens again before its close event came. */
const current = new WeakMap<HTMLDialogElement, () => void>();

function show(dialog: HTMLDialogElement): void {
  if (typeof dialog.showModal === 'function') {
    try {
      dialog.showModal();
      return;
    } catch {
      /* an engine that refuses: shown in place */
    }
  }
  dialog.setAttribute('open', '');
}

/** Opens `dialog` as a modal of the page; see the options for the focus and the closing. */
export function openDialog(dialog: HTMLDialogElement, opts: DialogOptions = {}): DialogHandle {
  const own = new Disposables();
  const active = document.activeElement;
  const returnTo = opts.returnTo !== undefined ? opts.returnTo : active instanceof HTMLElement && active !== document.body ? active : null;
  let done = false;
  let refocusOnClose = true;
  let value: string | undefined;
  current.get(dialog)?.();

  const finish = (): void => {
    if (done) return;
    done = true;
    own.dispose();
    if (current.get(dialog) === quiet) current.delete(dialog);
    if (dialog.open) {
      try {
        if (value === undefined) dialog.close();
        else dialog.close(value);
      } catch {
        dialog.removeAttribute('open');
      }
    }
    if (!opts.keep) dialog.remove();
    if (refocusOnClose) {
      const back = returnTo?.isConnected ? returnTo : (opts.fallback?.() ?? null);
      back?.focus({ preventScroll: true });
    }
    opts.onClose?.(dialog.returnValue);
  };

  const close = (answer?: string, refocus = true): void => {
    if (done) return;
    refocusOnClose = refocus;
    value = answer;
    if (answer !== undefined) dialog.returnValue = answer;
    finish();
  };

  // Escape: closed here, the same way as the other ways out.
  own.listen(dialog, 'cancel', (ev) => {
    ev.preventDefault();
    close();
  });
  // Closed and opened again before this: the page keeps the new opening; this one only lets go.
  const quiet = (): void => {
    if (done) return;
    refocusOnClose = false;
    done = true;
    own.dispose();
    opts.onClose?.(dialog.returnValue);
  };
  current.set(dialog, quiet);
  // A close from anywhere else (a form's button, the Back chain's oldest link); a late one of an earlier opening is not ours.
  own.listen(dialog, 'close', () => {
    if (!dialog.open) finish();
  });
  own.add(
    zuvoBackChain.add(() => {
      if (done || topDialog() !== dialog) return false;
      close();
      return true;
    }),
  );

  if (!dialog.isConnected) document.body.append(dialog);
  dialog.returnValue = '';
  show(dialog);
  const first = opts.focus !== undefined ? opts.focus : dialog.querySelector<HTMLElement>('button:not([hidden]):not([disabled])');
  first?.focus({ preventScroll: true });

  return {
    dialog,
    own,
    close,
    get open() {
      return !done;
    },
  };
}
