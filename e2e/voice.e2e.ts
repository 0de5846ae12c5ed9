// Voice search with a fake speech recognition (the real one does not work
// headless), the fake Android bridge and a present desktop shell: one
// microphone button per field, the words shown as heard and searched once,
// every toast, a second press that stops, and no button where voice is not offered.
import type { Page } from '@playwright/test';
import { fakeAndroid, type FakeAndroidOptions } from '../test/fakes/android';
import { fakeDesktop, fakeSpeech, tvAppRoot, type FakeSpeech, type SpeechLog } from '../test/fakes/voice';
import { expect, PROVIDER, test } from './fixtures';
import { seedList, storeSeed } from './seed';

/**
 * Both names begin with "Canal" and one goes on with "Titan", so the spoken "canal titan" is
 * expected to find a single channel: "TV en direct (1)".
 */
const LIST = seedList([
  { name: 'Canal Titan', url: `${PROVIDER}/live/titan.m3u8` },
  { name: 'Canal Deux', url: `${PROVIDER}/live/deux.m3u8` },
]);

const LISTENING = '🎤 Je vous écoute…';
const HEARD_NOTHING = 'Je n’ai rien entendu. Réessayez.';

/**
 * The hosts can be combined, and one left out installs no fake.
 */
type Host = { speech?: boolean; android?: FakeAndroidOptions; desktop?: boolean; tvApp?: boolean };

/** Opens the program on `page` ("search" or the live page "tv") with these hosts. */
async function open(page: Page, start: 'search' | 'tv', host: Host = { speech: true }): Promise<void> {
  // Init scripts run again at each load of the page, so the fakes are also there after the reload
  // below.
  if (host.speech) await page.addInitScript(fakeSpeech);
  if (host.android) await page.addInitScript(fakeAndroid, host.android);
  if (host.desktop) await page.addInitScript(fakeDesktop);
  if (host.tvApp) await page.addInitScript(tvAppRoot);
  // Every toast the page shows, in order.
  await page.addInitScript(() => {
    // The list starts empty at each load, so it holds what was shown since the last reload.
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    document.addEventListener('DOMContentLoaded', () => {
      // The script runs before the document is parsed, so the toast element can only be looked up
      // once the DOM is ready.
      const t = document.getElementById('toast');
      // The observer fires on text and attribute changes alike and notes the text whenever the
      // toast isn't hidden. One toast can thus be noted several times.
      if (t) new MutationObserver(() => void (t.hidden || seen.push(t.textContent ?? ''))).observe(t, { childList: true, characterData: true, subtree: true, attributes: true });
    });
  });
  // Storage belongs to an origin, so the page is opened once before it is filled; the reload then
  // starts the program with the seed in place.
  await page.goto('/');
  await storeSeed(page, { lists: [LIST], local: { 'zuvo.page': start, 'zuvo.settings': JSON.stringify({ startPage: start === 'tv' ? 'tv' : 'auto', look67: true, look123: true }) } });
  await page.reload();
  // While the rail is missing the expression is undefined, not false, so the wait goes on until
  // the rail exists and is shown.
  await page.waitForFunction(() => document.getElementById('rail')?.hidden === false);
}

const field = (page: Page) => page.locator('#vod-page .search-page input[type=search]');
const mic = (page: Page) => page.locator('#vod-page .search-page .mic-btn');
/**
 * The function runs inside the page: it can use nothing from this file and reads window.__speech
 * itself.
 */
const speech = <T>(page: Page, fn: (s: FakeSpeech) => T) => page.evaluate(fn as never) as Promise<T>;
const speechLog = (page: Page) => page.evaluate(() => (window as unknown as { __speech: FakeSpeech }).__speech.log.slice()) as Promise<SpeechLog[]>;
/**
 * The Set drops the repeats that the observer notes and keeps the order of first appearance.
 */
const toasts = (page: Page) => page.evaluate(() => [...new Set((window as unknown as { __toasts: string[] }).__toasts)]);
/**
 * Each pair is a piece of the heard text and whether it is final.
 */
const say = (page: Page, list: Array<[string, boolean]>) => page.evaluate((l) => (window as unknown as { __speech: FakeSpeech }).__speech.result(l), list);

/** Counts the input events of the search field and the searches started (each draws a new guide block). */
async function countRuns(page: Page): Promise<void> {
  // The search page must already be drawn, as its field and results are looked up here. Counting
  // starts at zero now, so text filled in earlier isn't counted.
  await page.evaluate(() => {
    const w = window as unknown as { __inputs: number; __runs: number };
    w.__inputs = 0;
    w.__runs = 0;
    document.querySelector('.search-page input')!.addEventListener('input', () => w.__inputs++);
    new MutationObserver((ms) => {
      // Without the subtree option, only blocks added directly under the results are seen. Each
      // new guide block stands for one search.
      for (const m of ms) for (const n of Array.from(m.addedNodes)) if (n instanceof HTMLElement && n.classList.contains('guide-box')) w.__runs++;
    }).observe(document.querySelector('.search-results')!, { childList: true });
  });
}
const counts = (page: Page) => page.evaluate(() => ({ inputs: (window as unknown as { __inputs: number }).__inputs, runs: (window as unknown as { __runs: number }).__runs }));

test.describe('voice search', () => {
  test('one button on the live field and one on the search page, also after opening the page twice', async ({ page }) => {
    await open(page, 'tv');
    await expect(page.locator('#app .topbar .search .mic-btn')).toHaveCount(1);
    const liveMic = page.locator('#app .topbar .search .mic-btn');
    await expect(liveMic).toHaveText('🎤');
    await expect(liveMic).toHaveAttribute('title', 'Chercher à la voix');
    await expect(liveMic).toHaveAttribute('aria-label', 'Chercher à la voix');
    await expect(liveMic).toHaveAttribute('type', 'button');
    await page.locator('#rail [data-nav="search"]').click();
    await expect(mic(page)).toHaveCount(1);
    // Leaving and coming back opens the search page a second time, where a button added twice
    // would show.
    await page.locator('#rail [data-nav="tv"]').click();
    await page.locator('#rail [data-nav="search"]').click();
    await expect(field(page)).toBeFocused();
    await expect(mic(page)).toHaveCount(1);
    // The live field stays in the document behind the search page, hence two buttons in all.
    await expect(page.locator('.mic-btn')).toHaveCount(2);
  });

  test('the words fill the field as they are heard and the final words are searched once', async ({ page }) => {
    await open(page, 'search');
    await countRuns(page);
    // A remote reaches the button from the field: right at the end of the text, then OK.
    await expect(field(page)).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(mic(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('#toast')).toHaveText(LISTENING);
    await expect(mic(page)).toHaveClass(/\bon\b/);
    // The whole log is compared, so a second start would fail here. The interim option is what
    // brings the unfinished words used below.
    expect(await speechLog(page)).toEqual([{ op: 'start', lang: 'fr-FR', interim: true, alternatives: 1 }]);

    await say(page, [['canal', false]]);
    await expect(field(page)).toHaveValue('canal');
    // Each result carries all the pieces so far, and the field shows them joined: "canal" + " ti"
    // = "canal ti". Adding them to the former value would give "canalcanal ti".
    await say(page, [['canal', true], [' ti', false]]);
    await expect(field(page)).toHaveValue('canal ti');
    await say(page, [['canal', true], [' titan', true]]);
    await expect(field(page)).toHaveValue('canal titan');
    // Three results have changed the field, yet without an input event or a search: those wait for
    // the end of listening.
    expect(await counts(page)).toEqual({ inputs: 0, runs: 0 });

    // The end of the recognition is what starts the search, with a single input event.
    await speech(page, () => (window as unknown as { __speech: FakeSpeech }).__speech.end());
    await expect(mic(page)).not.toHaveClass(/\bon\b/);
    await expect(field(page)).toBeFocused();
    // The guide block is a row too, so it is left out to compare only the rows of results.
    await expect(page.locator('#vod-page .search-results .row:not(.guide-box) .row-title')).toHaveText(['TV en direct (1)']);
    expect(await counts(page)).toEqual({ inputs: 1, runs: 1 });
  });

  test('each error removes the mark, says what happened and leaves the field as it was', async ({ page }) => {
    await open(page, 'search');
    // Text already there shows whether a failed attempt clears or changes the field.
    await field(page).fill('abc');
    const cases: Array<[string, string]> = [
      ['not-allowed', 'Autorisez le micro pour Zuvo TV (icône à gauche de l’adresse).'],
      ['service-not-allowed', 'Autorisez le micro pour Zuvo TV (icône à gauche de l’adresse).'],
      ['no-speech', HEARD_NOTHING],
      ['network', 'Micro indisponible pour le moment.'],
    ];
    for (const [code, text] of cases) {
      await mic(page).click();
      await expect(page.locator('#toast')).toHaveText(LISTENING);
      // The code goes in as an argument because a function run in the page can't see this loop's
      // variables.
      await page.evaluate((c) => (window as unknown as { __speech: FakeSpeech }).__speech.error(c), code);
      // The code is passed as the message too, so a failure tells which case it was.
      await expect(page.locator('#toast'), code).toHaveText(text);
      await expect(mic(page)).not.toHaveClass(/\bon\b/);
      // As in a browser, the end follows the error. It must leave the field alone, and the next
      // case starts from a finished session.
      await speech(page, () => (window as unknown as { __speech: FakeSpeech }).__speech.end());
      await expect(field(page)).toHaveValue('abc');
    }
  });

  test('a second press stops listening without a toast', async ({ page }) => {
    await open(page, 'search');
    await countRuns(page);
    await mic(page).click();
    await expect(mic(page)).toHaveClass(/\bon\b/);
    // Something has been heard by now, so the zero counts below show that the stop throws it away
    // and doesn't search it.
    await say(page, [['cana', false]]);
    await mic(page).click();
    await expect(mic(page)).not.toHaveClass(/\bon\b/);
    // The recognition answers the stop with "aborted" and its end: neither is taken for a failure or a result.
    await expect.poll(() => speechLog(page).then((l) => l.map((e) => e.op))).toEqual(['start', 'abort', 'ended']);
    expect(await toasts(page)).toEqual([LISTENING]);
    expect(await counts(page)).toEqual({ inputs: 0, runs: 0 });
    // A new press listens again.
    await mic(page).click();
    // The poll compares the whole log, so the new session must begin after the old one has ended.
    await expect.poll(() => speechLog(page).then((l) => l.map((e) => e.op))).toEqual(['start', 'abort', 'ended', 'start']);
  });

  test('the Android app: its speech input through the bridge, its answers through zuvoVoice, and its refusal', async ({ page }) => {
    // The root mark of a TV app is present together with the bridge here: the button is offered,
    // unlike in the last test, which has the mark alone.
    await open(page, 'search', { android: { tv: true, answers: { voice: true } }, tvApp: true });
    await field(page).fill('abc');
    await countRuns(page);
    await mic(page).click();
    await expect(mic(page)).toHaveClass(/\bon\b/);
    expect(await page.evaluate(() => (window as unknown as { __androidCalls: Array<{ op: string }> }).__androidCalls.filter((c) => c.op === 'voice').length)).toBe(1);

    // Calls the page's function as the app would. An empty string means that nothing was heard,
    // undefined that the microphone is unavailable, and other text is searched.
    const voice = (text: string | undefined) => page.evaluate((t) => (window as unknown as { zuvoVoice: (t?: string) => void }).zuvoVoice(t), text);
    await voice('');
    await expect(page.locator('#toast')).toHaveText(HEARD_NOTHING);
    await expect(mic(page)).not.toHaveClass(/\bon\b/);
    await expect(field(page)).toHaveValue('abc');
    await voice(undefined);
    await expect(page.locator('#toast')).toHaveText('Micro indisponible.');
    // This answer comes without a new press and is still taken. Its words replace "abc", they
    // aren't added to it.
    await voice('canal titan');
    await expect(field(page)).toHaveValue('canal titan');
    await expect(field(page)).toBeFocused();
    await expect(page.locator('#vod-page .search-results .row:not(.guide-box) .row-title')).toHaveText(['TV en direct (1)']);
    // Three answers came in, but only the one with words counts as an input and a search.
    expect(await counts(page)).toEqual({ inputs: 1, runs: 1 });
  });

  test('an Android app whose speech input cannot start says so', async ({ page }) => {
    await open(page, 'search', { android: { answers: { voice: false } } });
    await mic(page).click();
    await expect(page.locator('#toast')).toHaveText('Pas de reconnaissance vocale sur cet appareil (application Google nécessaire).');
    await expect(mic(page)).not.toHaveClass(/\bon\b/);
  });

  // Both hosts also have the speech recognition, so a missing recognition can't be the reason why
  // no button appears.
  for (const [label, host] of [
    ['in the desktop shell', { speech: true, desktop: true }],
    ['in a TV platform\'s app without the Android bridge', { speech: true, tvApp: true }],
  ] as Array<[string, Host]>) {
    test(`no button anywhere ${label}`, async ({ page }) => {
      await open(page, 'search', host);
      // A count of zero would also pass on a page not yet drawn, so both fields are confirmed
      // first.
      await expect(field(page)).toBeFocused();
      await expect(page.locator('#app .topbar .search #search')).toHaveCount(1);
      await expect(page.locator('.mic-btn')).toHaveCount(0);
    });
  }
});
