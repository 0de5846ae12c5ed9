// The child's screen time: in a child profile, while the rule is on, every
// 15 s during which something plays counts for the profile's day; when the
// day's time is spent or outside the allowed hours everything stops and the
// lock shows (3 s after load, at every check, and when the profile picker
// closes). The parents' code on the lock grants extra time. While the limit
// applies, full screen and films stay in the page's own player, so that all
// the child watches is counted.
import { addAction } from '../core/actions';
import { toast } from '../core/dom';
import { fullscreenOn, leaveFullscreen } from '../core/fullscreen-api';
import { Disposables } from '../core/hooks';
import { whenUnitsReady } from '../core/start';
import { HAVE_CURRENT_DATA, video } from '../core/media';
import { ZUVO_PICKING } from '../core/profile';
import {
  closeMulti,
  closeWatch,
  kidProfile,
  kidTimeBlocked as kidTimeBlockedSeam,
  kidTimeOn as kidTimeOnSeam,
  onChannelStart,
  openProfilePicker,
  radioAudio,
  radioStop,
  stop,
  zuvoBackChain,
} from '../core/seams';
import { appState } from '../core/state';
import { shownView } from '../core/view';
import { fmt, ui } from '../i18n/tr';
import { EXTRA_SETTINGS } from '../pages/registries';
import { onKeyPhase } from '../shell/key-phases';
import { parentalOn } from './filters';
import {
  ACT_CODE,
  ACT_GRANT,
  ACT_SWITCH,
  buildGrantForm,
  buildLock,
  lockFocusIn,
  lockKey,
  lockLayer,
  lockReason,
  lockShown,
  removeLock,
  type GrantForm,
} from './kid-lock';
import {
  applyGrant,
  blockReason,
  grantMinutes,
  kidRule,
  minutesLeft,
  readUsage,
  secondsLeft,
  STEP_S,
  UNTIL_MIDNIGHT,
  WARN_S,
  writeUsage,
  type Grant,
  type Reason,
} from './kid-time-model';
import { kidTimeSection } from './kid-time-section';
import { checkParentalCode, codeWait, waitText, WRONG_CODE } from './parental';
import { PICKER_CLOSED } from './picker';
import './kid-time.css';

export const STEP_MS = STEP_S * 1000;
/** The first look, after load. */
export const FIRST_CHECK_MS = 3000;
export const WARNING = ui('⏳ Encore 5 minutes de télé, puis c’est fini pour aujourd’hui.');
export const WARNING_MS = 8000;
export const EVENING_DONE = ui('Télé permise jusqu’à ce soir minuit.');
export const MORE_DONE = ui('{0} minutes de plus.');

/** The day for which the five-minute warning was given in this run. */
let warnedDay = '';
/** The element that had the focus when the lock showed. */
let focusBefore: HTMLElement | null = null;

/** Whether the limit applies: a child profile and the rule on. */
function kidTimeOn(): boolean {
  return kidProfile.call() && kidRule().on;
}

function mediaPlays(m: HTMLMediaElement | null | undefined): boolean {
  return !!m && !m.paused && !m.ended && m.readyState >= HAVE_CURRENT_DATA;
}

/**
 * Whether something plays: the page's media element, the radio, the Android
 * inline player showing the current item, or a tile of the several-channels
 * screen.
 */
export function somethingPlays(): boolean {
  if (mediaPlays(video())) return true;
  const radio = radioAudio.call();
  if (radio && !radio.paused && !radio.ended) return true;
  if (appState.inline && appState.current) return true;
  if (document.documentElement.classList.contains('multi-on')) {
    for (const m of document.querySelectorAll<HTMLMediaElement>('video, audio')) if (mediaPlays(m)) return true;
  }
  return false;
}

/** Leaves full screen, stops the radio and the several channels, closes the film view, stops playback. */
export function stopEverything(): void {
  if (fullscreenOn()) leaveFullscreen();
  radioStop.call();
  if (document.documentElement.classList.contains('multi-on')) closeMulti.call(false);
  if (shownView.film) closeWatch.call();
  if (appState.current) stop.call();
}

/** What blocks now, or null. */
function reasonNow(now: Date): Reason | null {
  return blockReason(kidTimeOn(), kidRule(), readUsage(now), now);
}

/** The limit blocks now. */
function kidTimeBlocked(now = new Date()): boolean {
  return reasonNow(now) !== null;
}

/** Whole minutes left today while the limit applies, else undefined. */
export function kidTimeLeft(now = new Date()): number | undefined {
  if (!kidTimeOn()) return undefined;
  return minutesLeft(kidRule(), readUsage(now), now);
}

/**
 * Closes the dialogs left open: each is asked as Escape would ask it (its
 * owner's "cancel"), then closed if still open. A modal dialog would
 * otherwise stay above the lock and leave it out of reach.
 */
function closeDialogs(): void {
  for (const dlg of document.querySelectorAll<HTMLDialogElement>('dialog[open]')) {
    try {
      dlg.dispatchEvent(new Event('cancel', { cancelable: true }));
      if (dlg.open) dlg.close();
    } catch {
      dlg.removeAttribute('open');
    }
  }
}

/** Shows the lock for a reason, everything stopped first; a lock already shown stays as it is. */
export function showLock(reason: Reason): void {
  stopEverything();
  if (lockShown()) return;
  closeDialogs();
  const a = document.activeElement;
  focusBefore = a instanceof HTMLElement && a !== document.body ? a : null;
  const rule = kidRule();
  buildLock({ reason, from: rule.from, minutes: rule.minutes });
}

export function hideLock(): void {
  if (!lockShown()) return;
  removeLock();
  grantForm = null;
  const back = focusBefore;
  focusBefore = null;
  if (back?.isConnected) back.focus({ preventScroll: true });
}

/** The check of every 15 s: counts, warns, and shows or removes the lock. */
export function checkStep(now = new Date()): void {
  if (!kidTimeOn()) {
    hideLock();
    return;
  }
  const rule = kidRule();
  let u = readUsage(now);
  const plays = somethingPlays();
  if (plays) {
    u = { ...u, sec: u.sec + STEP_S };
    writeUsage(u);
    const left = secondsLeft(rule, u);
    if (left > 0 && left <= WARN_S && warnedDay !== u.day && u.bonus < UNTIL_MIDNIGHT) {
      toast(WARNING, WARNING_MS);
      warnedDay = u.day;
    }
  }
  const reason = blockReason(true, rule, u, now);
  if (reason && ZUVO_PICKING) {
    if (plays) stopEverything();
  } else if (reason && (plays || !lockShown())) showLock(reason);
  else if (!reason && lockShown()) hideLock();
}

/** The look 3 s after load and when the picker closes: the lock at once when something blocks. */
export function checkNow(now = new Date()): void {
  const reason = reasonNow(now);
  if (!reason) return;
  // The picker pending at start stays in front: only playback stops.
  if (ZUVO_PICKING) {
    if (somethingPlays()) stopEverything();
    return;
  }
  showLock(reason);
}

// ---- the extra time

let grantForm: GrantForm | null = null;
let granting = false;

function openGrantForm(): void {
  grantForm = buildGrantForm(parentalOn());
  grantForm?.form.addEventListener('submit', (ev) => {
    ev.preventDefault();
    void grant('m30');
  });
}

/** A grant: the code checked first (salted hash, wait after wrong codes), then the day's use read and changed. */
export async function grant(g: Grant): Promise<void> {
  const f = grantForm;
  if (!f || granting) return;
  const wait = codeWait();
  if (wait > 0) {
    f.message.textContent = waitText(wait);
    return;
  }
  granting = true;
  let right = false;
  try {
    right = await checkParentalCode(f.field.value);
  } finally {
    granting = false;
  }
  if (grantForm !== f || !lockShown()) return;
  if (!right) {
    f.message.textContent = WRONG_CODE;
    f.field.value = '';
    f.field.focus({ preventScroll: true });
    return;
  }
  // Read only now: a count made while the hash was computed is kept.
  const now = new Date();
  const reason = reasonNow(now) ?? lockReason();
  writeUsage(applyGrant(kidRule(), readUsage(now), g, reason, now));
  hideLock();
  toast(g === 'evening' ? EVENING_DONE : fmt(MORE_DONE, grantMinutes(g)));
}

const GRANTS: readonly Grant[] = ['m30', 'm60', 'evening'];
const unit = new Disposables();
let installed = false;

export function install(): void {
  unit.dispose();
  installed = true;
  kidTimeBlockedSeam.set(() => kidTimeBlocked());
  kidTimeOnSeam.set(kidTimeOn);
  unit.add(() => {
    kidTimeBlockedSeam.set(null);
    kidTimeOnSeam.set(null);
  });
  unit.add(onKeyPhase('gate', lockKey));
  unit.listen(document, 'focusin', lockFocusIn, true);
  // The lock's Back link is entered before every layer's: the pages under it must not move.
  const backLink = () => lockShown();
  let undoBack = zuvoBackChain.add(backLink);
  unit.add(() => undoBack());
  void whenUnitsReady().then(() => {
    if (!installed) return;
    undoBack();
    undoBack = zuvoBackChain.add(backLink);
  });
  // A start under the lock (a preview set off before it showed) is stopped once it has begun.
  unit.add(
    onChannelStart.add(() => {
      if (lockShown()) setTimeout(() => lockShown() && stopEverything(), 0);
    }),
  );
  unit.interval(() => checkStep(), STEP_MS);
  unit.timeout(() => checkNow(), FIRST_CHECK_MS);
  const onPickerClosed = () => checkNow();
  document.addEventListener(PICKER_CLOSED, onPickerClosed);
  unit.add(() => document.removeEventListener(PICKER_CLOSED, onPickerClosed));
  unit.add(addAction(ACT_CODE, () => openGrantForm()));
  unit.add(
    addAction(ACT_SWITCH, () => {
      hideLock();
      openProfilePicker.call();
    }),
  );
  unit.add(addAction(ACT_GRANT, (b) => void grant(GRANTS.find((g) => g === b.dataset.grant) ?? 'm30')));
  EXTRA_SETTINGS.push(kidTimeSection);
  unit.add(() => {
    const i = EXTRA_SETTINGS.indexOf(kidTimeSection);
    if (i >= 0) EXTRA_SETTINGS.splice(i, 1);
  });
  unit.add(() => {
    installed = false;
    removeLock();
    grantForm = null;
    warnedDay = '';
  });
}

export function uninstall(): void {
  unit.dispose();
}

/** Tests only: the lock's layer. */
export { lockLayer };
