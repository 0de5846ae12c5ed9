// The testers' page's rules: the progress kept in "zuvo.testeur" (0 nothing
// done, 1 step 1 pressed, 2 both pressed), the marks drawn from it, the
// addresses of the two steps and the check of the typed e-mail address.

export const KEY_TESTER = 'zuvo.testeur';
export const CHROME = 'com.android.chrome';

export type Progress = 0 | 1 | 2;

/** The stored progress; anything else counts as nothing done. */
export function readProgress(raw: string | null): Progress {
  return raw === '1' ? 1 : raw === '2' ? 2 : 0;
}

/** The progress after a step is pressed: step 1 never lowers a stored 2. */
export function afterStep(p: Progress, step: 1 | 2): Progress {
  return step === 2 ? 2 : p === 2 ? 2 : 1;
}

export interface Marks {
  step1: 'current' | 'done';
  step2: 'current' | 'done' | 'waiting';
  finished: boolean;
}

export function marksOf(p: Progress): Marks {
  return { step1: p >= 1 ? 'done' : 'current', step2: p === 2 ? 'done' : p === 1 ? 'current' : 'waiting', finished: p === 2 };
}

/** Something, "@", something, ".", something, once trimmed: no space, one "@". */
export function validEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text.trim());
}

export interface StoreLinks {
  testingUrl: string;
  storeUrl: string;
  storeAppUrl: string;
}

export interface StepLink {
  href: string;
  /** Opened in a new tab (elsewhere than on Android). */
  newTab: boolean;
}

/**
 * On Android, step 1 opens the testing page in Chrome through an intent
 * address (the small browsers of messaging and mail apps cannot enrol), the
 * testing page again as fall-back, and step 2 the store's own app; elsewhere
 * both are the store's web pages.
 */
export function stepLinks(s: StoreLinks, android: boolean): [StepLink, StepLink] {
  if (!android) return [{ href: s.testingUrl, newTab: true }, { href: s.storeUrl, newTab: true }];
  let intent = s.testingUrl;
  try {
    const u = new URL(s.testingUrl);
    intent = `intent://${u.host}${u.pathname}${u.search}#Intent;scheme=https;package=${CHROME};S.browser_fallback_url=${encodeURIComponent(s.testingUrl)};end`;
  } catch {
    /* no testing page given: the step leads where the page was told */
  }
  return [{ href: intent, newTab: false }, { href: s.storeAppUrl, newTab: false }];
}

/** The messaging app's address: the number and the text each put in as one URI component. */
export function messagingHref(link: string, number: string, text: string): string {
  return link.replace('{number}', encodeURIComponent(number)).replace('{text}', encodeURIComponent(text));
}

export function isAndroid(userAgent: string): boolean {
  return /android/i.test(userAgent);
}
