/*
 * Checks the testers' page rules as pure functions, without a page or storage. Progress is run
 * from nothing done through a series of presses, then through its stored text form and into the
 * marks, while addresses are compared whole so that a change in encoding or order shows.
 */
import { describe, expect, it } from 'vitest';
import { afterStep, marksOf, messagingHref, readProgress, stepLinks, validEmail, type Progress } from './testers-rules';

describe("the testers' page rules", () => {
  it.each([
    ['a@b.c', true],
    ['  prenom.nom@gmail.com  ', true],
    ['a@b', false],
    ['a.b@c', false],
    ['a b@c.d', false],
    ['a@b@c.d', false],
    ['@b.c', false],
    ['', false],
  ])('the address %j is valid: %s', (text, ok) => {
    expect(validEmail(text)).toBe(ok);
  });

  // Step 2 alone gives 2, which marks step 1 done as well, and a later press of step 1 leaves it
  // at 2.
  it.each<[string, Array<1 | 2>, Progress]>([
    ['① then ②', [1, 2], 2],
    ['② first', [2], 2],
    ['① after ②', [2, 1], 2],
    ['① alone', [1], 1],
  ])('%s', (_name, presses, end) => {
    const p = presses.reduce<Progress>((acc, s) => afterStep(acc, s), readProgress(null));
    expect(p).toBe(end);
    // Goes through text as localStorage would keep it: 2 becomes "2" and must read back as 2.
    const stored = readProgress(String(p));
    expect(marksOf(stored)).toEqual(
      end === 2 ? { step1: 'done', step2: 'done', finished: true } : { step1: 'done', step2: 'current', finished: false },
    );
  });

  it('builds the intent address with Chrome and the testing page as fall-back, and puts the typed text in as one component', () => {
    const s = { testingUrl: 'https://play.example/apps/testing/tv.zuvo.app', storeUrl: 'https://play.example/store?id=tv.zuvo.app', storeAppUrl: 'market://details?id=tv.zuvo.app' };
    const [one, two] = stepLinks(s, true);
    expect(one.href).toBe(
      'intent://play.example/apps/testing/tv.zuvo.app#Intent;scheme=https;package=com.android.chrome;S.browser_fallback_url=https%3A%2F%2Fplay.example%2Fapps%2Ftesting%2Ftv.zuvo.app;end',
    );
    expect(two).toEqual({ href: s.storeAppUrl, newTab: false });
    // Unencoded, the & and # of the typed text would end the parameter or start a fragment.
    expect(messagingHref('https://wa.example/{number}?text={text}', '336', 'a&b=c#d @e')).toBe('https://wa.example/336?text=a%26b%3Dc%23d%20%40e');
  });
});
