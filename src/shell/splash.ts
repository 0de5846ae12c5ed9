// The opening overlay: the logo's animation (two rings fly in and turn, two
// waves, then the name rises letter by letter) with the opening sound, once
// per app session. Its script is inlined in the main page right after the
// overlay's markup and runs while the page is still being read, before every
// unit of the program: it depends on none of them, only on the overlay's
// markup, its style sheet and the opening sound.
import { OPEN_SOUND_LIFE, zuvoOpenSound } from './open-sound';

/** Session key: "1" once the animation has played in this app session. */
export const SPLASH_SEEN_KEY = 'zuvo.splash';
/** The stored settings record, read straight from the store (the settings are not loaded yet). */
const SETTINGS_KEY = 'zuvo.settings';

/** How long the overlay stays at least (ms), and when the platform asks for reduced motion. */
export const SPLASH_MIN = 3900;
export const SPLASH_CALM_MIN = 600;
/** The overlay leaves this long after the start (ms) whatever the page does. */
export const SPLASH_MAX = 5500;
/** Presses earlier than this (ms) do nothing. */
export const SPLASH_SKIP_AFTER = 400;
/** The element is removed this long (ms) after its fade has begun. */
export const SPLASH_FADE = 850;
/** The first letter's delay and the step between letters (s). */
const LETTER_START = 1.5;
const LETTER_STEP = 0.12;

/** Whether the stored settings leave the opening sound on: anything but "off" is on, an unreadable record too. */
export function openSoundOn(stored: string | null): boolean {
  try {
    const rec: unknown = stored ? JSON.parse(stored) : null;
    return !(rec && typeof rec === 'object' && (rec as Record<string, unknown>).openSound === 'off');
  } catch {
    return true;
  }
}

/** True when the overlay was already seen in this session; marks it seen. A store that cannot be used: not seen. */
function seenBefore(): boolean {
  try {
    const seen = sessionStorage.getItem(SPLASH_SEEN_KEY) === '1';
    sessionStorage.setItem(SPLASH_SEEN_KEY, '1');
    return seen;
  } catch {
    return false;
  }
}

function storedSettings(): string | null {
  try {
    return localStorage.getItem(SETTINGS_KEY);
  } catch {
    return null;
  }
}

function calmWanted(): boolean {
  try {
    return !!window.matchMedia && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

/** Keys the overlay leaves to the browser (its own shortcuts), though they still skip it. */
function browserKey(ev: KeyboardEvent): boolean {
  return ev.ctrlKey || ev.metaKey || ev.altKey || /^F\d{1,2}$/.test(ev.key);
}

export function runSplash(): void {
  const box = document.getElementById('splash');
  if (!box) return;
  if (seenBefore()) {
    box.remove();
    return;
  }
  const calm = calmWanted();
  if (calm) box.classList.add('calm');

  const letters = box.querySelectorAll<HTMLElement>('.splash-name span');
  letters.forEach((s, i) => {
    s.style.animationDelay = `${(LETTER_START + LETTER_STEP * i).toFixed(2)}s`;
  });

  // Once the page is read, "TV" takes the colour the theme gives it in the brand mark.
  const whenRead = (): void => {
    if (document.querySelector('.brand')) box.classList.add('read');
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', whenRead, { once: true });
  else whenRead();

  const sound = !calm && openSoundOn(storedSettings());
  const stopSound = sound ? zuvoOpenSound() : () => {};
  const start = performance.now();
  const min = calm ? SPLASH_CALM_MIN : SPLASH_MIN;
  let hiding = false;
  let skipped = false;
  const timers: Array<ReturnType<typeof setTimeout>> = [];

  const hide = (): void => {
    if (hiding) return;
    hiding = true;
    for (const t of timers) clearTimeout(t);
    box.classList.add('splash-out');
    setTimeout(() => {
      box.remove();
      if (!sound) stopListening();
    }, SPLASH_FADE);
  };

  const loaded = (): void => {
    timers.push(setTimeout(hide, Math.max(0, min - (performance.now() - start))));
  };
  if (document.readyState === 'complete') loaded();
  else window.addEventListener('load', loaded, { once: true });
  timers.push(setTimeout(hide, SPLASH_MAX));

  // The key listener stays while the sound may still play: a key after the
  // overlay has gone still fades it out. Then keys change nothing.
  const stopListening = (): void => {
    clearTimeout(soundOver);
    window.removeEventListener('keydown', onKey, true);
  };
  const soundOver = setTimeout(stopListening, OPEN_SOUND_LIFE);
  const skip = (): void => {
    if (!skipped) {
      skipped = true;
      stopSound();
      stopListening();
    }
    hide();
  };
  function onKey(ev: KeyboardEvent): void {
    const early = performance.now() - start <= SPLASH_SKIP_AFTER;
    // While the overlay covers the page, its keys are its own: an OK that
    // skips the animation does not also press the control behind it.
    if (!hiding && !browserKey(ev)) {
      ev.preventDefault();
      ev.stopImmediatePropagation();
    }
    if (!early) skip();
  }
  window.addEventListener('keydown', onKey, true);
  box.addEventListener('pointerdown', (ev) => {
    ev.preventDefault();
    if (performance.now() - start > SPLASH_SKIP_AFTER) skip();
  });
}
