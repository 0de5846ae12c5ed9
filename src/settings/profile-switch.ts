// Switching profile: the current profile is fixed for a run, so a switch
// stores the new id and reloads the program, once the protection layer has
// stored every pending sealed write (a favourite added just before survives).
// Leaving a child profile asks for the parental code.
import { errorText, toast } from '../core/dom';
import { GUEST_PROFILE, ZUVO_PROFILE, zuvoProfile } from '../core/profile';
import { flushProtected, reloadApp } from '../core/protect';
import { stop } from '../core/seams';
import { KEY_PROFILE, SKEY_PROFILE_CHOSEN, sessionSet, writeText } from '../core/storage';
import { ui } from '../i18n/tr';
import { setParentalUnlocked } from './filters';
import { askParentalCode } from './parental';
import { closePicker } from './picker';
import { profiles, wipeGuest } from './profile-store';

export const LEAVE_KID_HINT = ui('Pour quitter le profil Enfant, tapez le code parental.');

/** The parental question before leaving a child profile: true when no code is set or the right one is typed. */
export function askCode(): Promise<boolean> {
  return askParentalCode({ title: 'Code parental', hint: LEAVE_KID_HINT });
}

/** Marks in the session that a profile was chosen: the picker does not open again until the app closes. */
export function markChosen(): void {
  sessionSet(SKEY_PROFILE_CHOSEN, '1');
}

let switching = false;

/** Makes another profile current (a reload); the current one again only closes the picker. */
export async function switchTo(id: string): Promise<void> {
  markChosen();
  if (id === ZUVO_PROFILE) {
    closePicker();
    return;
  }
  if (switching) return;
  switching = true;
  try {
    if (zuvoProfile().kid === true && !(await askCode())) return;
    // Everything written before the switch is stored first, so the wipe and the reload find it in the store.
    await flushProtected().catch(() => undefined);
    if (id === GUEST_PROFILE.id || ZUVO_PROFILE === GUEST_PROFILE.id) wipeGuest();
    // An unlock holds for the profile that made it.
    setParentalUnlocked(false);
    writeText(KEY_PROFILE, id);
    try {
      stop.call();
    } catch {
      /* the reload stops it anyway */
    }
    await reloadApp();
  } catch (err) {
    toast(errorText(err), 6000);
  } finally {
    switching = false;
  }
}

/** Leaves the guest mode for the first stored profile (the main one). */
export function leaveGuest(): Promise<void> {
  return switchTo(profiles()[0]?.id ?? '');
}
