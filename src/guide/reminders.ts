// Reminders' install: the stored list put under the protection at rest, the
// helpers behind their seams, the banner's actions, and the check every
// 20 seconds from load (reminders work only while the program is open).
import { addAction } from '../core/actions';
import { errorText, toast } from '../core/dom';
import { Disposables, type Undo } from '../core/hooks';
import { protectKey } from '../core/protect';
import * as seams from '../core/seams';
import type { Channel, Ms, TimedProgramme } from '../core/types';
import { ACT_NO, ACT_OK, ACT_WATCH, dropBanner, hideReminder, placeBanner, showReminder, switchToChannel, watchNow } from './reminder-banner';
import { addReminderFree, checkReminders, isReminded, KEY_REMIND, toggleReminder } from './reminder-store';
import { whenText } from './when';
import './reminders.css';

export const CHECK_MS = 20_000;

/** The check: at most one banner, for the first reminder due. */
export function check(): void {
  const due = checkReminders();
  if (due) showReminder(due);
}

/** A refused write is told, and the state stays as it was. */
function toggleTold(c: Channel, p: TimedProgramme): boolean {
  try {
    return toggleReminder(c, p);
  } catch (err) {
    toast(errorText(err), 6000);
    return isReminded(c.url, p.start);
  }
}

function addFreeTold(p: TimedProgramme): boolean {
  try {
    return addReminderFree(p);
  } catch (err) {
    toast(errorText(err), 6000);
    return false;
  }
}

export function install(): Undo {
  const d = new Disposables();
  // The list holds channel addresses: sealed at rest, a plain value of an earlier run sealed soon after start.
  protectKey(KEY_REMIND);
  seams.toggleReminder.set(toggleTold);
  seams.isReminded.set((url: string, start: Ms) => isReminded(url, start));
  seams.addReminderFree.set(addFreeTold);
  seams.whenText.set((start: Ms, stop: Ms) => whenText(start, stop));
  seams.switchToChannel.set(switchToChannel);
  d.add(addAction(ACT_WATCH, () => watchNow()));
  d.add(addAction(ACT_NO, () => hideReminder()));
  d.add(addAction(ACT_OK, () => hideReminder()));
  d.listen(document, 'fullscreenchange', placeBanner);
  // Older TV web views announce full screen under the prefixed name only.
  document.addEventListener('webkitfullscreenchange', placeBanner);
  d.add(() => document.removeEventListener('webkitfullscreenchange', placeBanner));
  d.interval(check, CHECK_MS);
  d.add(() => {
    dropBanner();
    for (const s of [seams.toggleReminder, seams.isReminded, seams.addReminderFree, seams.whenText, seams.switchToChannel]) s.set(null);
  });
  return () => d.dispose();
}
