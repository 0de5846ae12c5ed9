// The action row's own buttons for the channel watched, after the copies of
// the player's: "Revoir" when its provider keeps an archive of it (the
// account's archive list is read the first time it is needed) and the lock.
// They stand outside the page, as the player's buttons do for their copies:
// OK or a click on a copy clicks them.
import { chanAccount } from '../core/accounts';
import { el } from '../core/dom';
import type { Channel } from '../core/types';
import { displayName } from '../core/names';
import { lockListed, openChannelReplay, toggleChannelLock } from '../core/seams';
import { tr, trf, ui } from '../i18n/tr';
import { archiveDays, archiveKnown, archiveOf } from './archive';
import { emptyChans, realItem, renderChans } from './cards';

export const REPLAY_ACT = ui('⏱ Revoir');
export const LOCK_ACT = ui('Verrouiller avec le code parental');

function button(text: string, tip: string, action: string, run: () => void): HTMLButtonElement {
  const b = el('button', '', text);
  b.type = 'button';
  b.dataset.action = action;
  b.title = tip;
  b.setAttribute('aria-label', tip);
  b.addEventListener('click', run);
  return b;
}

/** Accounts whose archive list is being read for the row, so that one read is asked at a time. */
const reading = new Set<string>();

/**
 * The buttons for the channel watched, or none. `redraw` is called once an
 * archive list read for it has arrived and offers "Revoir".
 */
export function channelActs(redraw: () => void): HTMLElement[] {
  const c: Channel | null = realItem();
  if (!c) return [];
  const out: HTMLElement[] = [];
  const acc = chanAccount(c);
  if (acc && !archiveKnown(acc)) {
    const key = `${acc.origin}|${acc.user}`;
    if (!reading.has(key)) {
      reading.add(key);
      void archiveOf(acc).then(() => {
        reading.delete(key);
        if (realItem()?.url === c.url && archiveDays(c) > 0) redraw();
      });
    }
  } else if (archiveDays(c) > 0) {
    out.push(button(tr(REPLAY_ACT), trf('⏱ Revoir sur {0}', displayName(c)), 'lp-replay', () => void openChannelReplay.call(c)));
  }
  const locked = lockListed.call(c);
  const lock = button('🔒', locked ? trf('Déverrouiller {0}', displayName(c)) : tr(LOCK_ACT), 'lp-lock', () => {
    void toggleChannelLock.call(c).then(() => {
      // The cards' lock marks and this button follow the list.
      emptyChans(false);
      renderChans();
      redraw();
    });
  });
  if (locked) lock.classList.add('on');
  out.push(lock);
  return out;
}
