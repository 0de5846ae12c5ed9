/*
 * Drives openDialog through real dialog elements and checks what a closing leaves behind: the
 * handle's state, the page, the focus and the Back chain. Each test focuses an opener, opens a
 * dialog, then closes it by one way out. The opener has to come first, because openDialog takes
 * the focused element as the place to return to.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDialog, topDialog } from './dialog';
import { zuvoBackChain } from './seams';

function opener(): HTMLButtonElement {
  const b = document.createElement('button');
  document.body.append(b);
  // Without this focus the active element would be the body, which openDialog does not accept as a
  // return target.
  b.focus();
  return b;
}

function dialogWith(...labels: string[]): HTMLDialogElement {
  const d = document.createElement('dialog');
  for (const l of labels) {
    const b = document.createElement('button');
    b.textContent = l;
    d.append(b);
  }
  return d;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('openDialog', () => {
  it.each([
    ['Back', () => zuvoBackChain.run()],
    ['Escape', (d: HTMLDialogElement) => d.dispatchEvent(new Event('cancel', { cancelable: true }))],
    ['a close from elsewhere', (d: HTMLDialogElement) => d.close()],
  ])('%s closes it: listeners released, out of the page, the focus back on its opener', (_, way) => {
    const from = opener();
    const d = dialogWith('Oui', 'Non');
    const closed: string[] = [];
    const shown = openDialog(d, { onClose: (v) => closed.push(v) });
    let clicks = 0;
    shown.own.listen(d, 'click', () => clicks++);
    expect([d.open, topDialog(), document.activeElement?.textContent]).toEqual([true, d, 'Oui']);
    way(d);
    // Stands for a close event that comes after the way out. If the dialog has already finished,
    // its listeners are gone, so onClose still counts one call.
    d.dispatchEvent(new Event('close'));
    d.click();
    expect([shown.open, d.isConnected, clicks, closed.length, document.activeElement]).toEqual([false, false, 0, 1, from]);
    // Its Back link is gone with it.
    expect(zuvoBackChain.run()).toBe(false);
  });

  it('the focus goes to the fallback when the opener left the page, nowhere when asked so', () => {
    const from = opener();
    const other = document.createElement('button');
    document.body.append(other);
    const shown = openDialog(dialogWith('Fermer'), { fallback: () => other });
    // A disconnected opener makes finish ask the fallback instead.
    from.remove();
    shown.close();
    expect(document.activeElement).toBe(other);
    const next = opener();
    openDialog(dialogWith('Fermer')).close(undefined, false);
    expect(document.activeElement).not.toBe(next);
  });

  it('only the dialog on top answers Back; a kept one stays in the page and opens again', () => {
    const under = dialogWith('Dessous');
    const over = dialogWith('Dessus');
    const a = openDialog(under, { keep: true });
    const b = openDialog(over);
    // The lower dialog's link declines while another is on top, so each Back closes one dialog.
    zuvoBackChain.run();
    expect([a.open, b.open]).toEqual([true, false]);
    zuvoBackChain.run();
    expect([a.open, under.isConnected]).toEqual([false, true]);
    // Closed, then opened again before the close event of the first opening arrives.
    const again = openDialog(under, { keep: true });
    under.close();
    const late = openDialog(under, { keep: true });
    // The dialog is open again by now, so the newest opening ignores this late event.
    under.dispatchEvent(new Event('close'));
    expect([again.open, late.open, under.open]).toEqual([false, true, true]);
    late.close('ok');
    expect(under.returnValue).toBe('ok');
  });
});
