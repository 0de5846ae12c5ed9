// "Demander à l’IA" against the account service and its fake language model:
// the buttons follow the service's status (read again on the page's own
// schedule, no reload) and stay hidden in a child profile and in guest mode;
// signed out, the dialog only asks to sign in; signed in, the chips, the
// question's request (context, history, language), a failing answer and a
// hostile one shown as plain text.
import type { Page, Request } from '@playwright/test';
import { HOSTILE_ANSWER, HOSTILE_TITLE } from '../test/fake-ai/fake-ai';
import { signUpThenLive } from './assistant-fixture';
import { expect, liveChannels, runId, SERVICE, test } from './fixtures';
import { doraList, doraUser } from './home-fixture';
import { lockedSettings, seedBeforeLoad, seedList } from './seed';

const LIVE = { 'zuvo.settings': JSON.stringify({ startPage: 'tv', look67: true, look123: true }) };
/**
 * The chips expected for a live channel, compared in this order. The apostrophes are curly ones;
 * straight ones would not match.
 */
const GENERAL = ['Résume-moi ce que j’ai raté', 'De quoi parle ce programme ?', 'Qui sont les personnes à l’écran ?', 'Fin expliquée'];

/**
 * With the assistant off, the live row and the film bar keep their button in the page, only
 * hidden, while a detail page has no button at all. That is why the tests look for a hidden button
 * in the first two and for a count of zero in the third.
 */
const liveBtn = (page: Page) => page.locator('.now-actions .ia-btn');
const watchBtn = (page: Page) => page.locator('.watch-bar .ia-btn');
const detailBtn = (page: Page) => page.locator('#vod-page .detail-actions .ia-btn');
const dialog = (page: Page) => page.locator('dialog.ia-dialog');

/** A scope of the service whose assistant is switched as asked; its base address. */
async function scope(on: boolean, id = runId('ia').toLowerCase()): Promise<string> {
  // The switch belongs to the address with this id, so one test does not change the assistant of
  // another. Calling again with the same id switches the same scope, as the first test does
  // halfway.
  const res = await fetch(`${SERVICE}/__t/${id}/api/ia/__set`, { method: 'POST', body: JSON.stringify({ on }) });
  expect(res.ok).toBe(true);
  return `${SERVICE}/__t/${id}`;
}

/** Waits for the next reading of the status and for the frame after it. */
async function statusRead(page: Page, act: () => Promise<unknown> = async () => {}): Promise<void> {
  // The wait is set up before the action, because an answer that came during the action would
  // otherwise be missed and the test would wait for another one.
  const read = page.waitForResponse((r) => r.url().endsWith('/api/ia/status'));
  await act();
  await read;
  // The test can see the response before the page has acted on it. Without this frame, a check
  // that a button is hidden could pass simply because the page had not caught up.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
}

async function playChannel(page: Page, name: string): Promise<void> {
  // The name matches as a part of the text, so "Chaîne 1" would also fit a Chaîne 10, and first()
  // settles it. The lists used here are short enough for this not to matter.
  await page.locator('#channels .channel', { hasText: name }).first().click();
  await expect(page.locator('#now-name')).toHaveText(new RegExp(name));
}

test.describe('the assistant buttons follow the service', () => {
  test('off: none on the live row, the film view or a detail page; switched on, they show at the next reading', async ({ page }) => {
    test.setTimeout(120_000);
    // The id is kept in a variable because the same scope is switched on later; the default would
    // draw a new one.
    const id = runId('ia').toLowerCase();
    const cloud = await scope(false, id);
    // The clock is replaced before the page loads, so the timer for the next reading is set on the
    // clock that the test moves by hand.
    await page.clock.install();
    const user = doraUser();
    await seedBeforeLoad(page, { lists: [doraList(user)], local: { 'zuvo.page': 'home', 'zuvo.cloud': cloud } });
    await statusRead(page, () => page.goto('/'));
    await page.locator('#vod-page .home > .row', { has: page.locator('.row-title', { hasText: /^Nouveaux films$/ }) }).locator('.card').first().click();
    // The other buttons are awaited first: a count of zero for the assistant's button would also
    // pass on a page still empty.
    await expect(page.locator('#vod-page .detail-actions .play')).toBeVisible();
    await expect(page.locator('#vod-page .detail-actions .later-btn')).toBeVisible();
    await expect(detailBtn(page)).toHaveCount(0);
    await page.locator('#vod-page .detail-actions .play').click();
    await expect(page.locator('.watch-bar')).toBeVisible();
    await expect(watchBtn(page)).toHaveCount(1);
    await expect(watchBtn(page)).toBeHidden();
    await page.locator('#watch-close').click();
    await expect(page.locator('.watch-bar')).toBeHidden();
    await page.locator('#rail [data-nav="tv"]').click();
    const open = page.locator('#groups-open');
    if (await open.isVisible()) await open.click();
    await playChannel(page, 'Chaîne 1');
    await expect(liveBtn(page)).toHaveCount(1);
    await expect(liveBtn(page)).toBeHidden();

    // Switched on: nothing changes before the next reading, 30 minutes on.
    await scope(true, id);
    // One minute on, the button is still hidden: the switch in the service does not reach the page
    // by itself.
    await page.clock.fastForward(60_000);
    await expect(liveBtn(page)).toBeHidden();
    // With the minute above this makes 31 minutes, past the 30 after which the status is read
    // again.
    await statusRead(page, () => page.clock.fastForward(30 * 60_000));
    await expect(liveBtn(page)).toBeVisible();
    await expect(liveBtn(page)).toHaveText('🤖 IA');
    await expect(liveBtn(page)).toHaveAttribute('title', 'Demander à l’IA');
    await expect(liveBtn(page)).toHaveAttribute('aria-label', 'Demander à l’IA');
    // The sign ~ asks for a later sibling, so this checks the order too: the full screen button
    // comes after the assistant's in the same row.
    await expect(page.locator('.now-actions .ia-btn ~ [data-action="fullscreen"]')).toHaveCount(1);
    // The film view is closed by now, but the text of a hidden element can still be read.
    await expect(watchBtn(page)).toHaveText('🤖 Demander à l’IA');
    await page.locator('#rail [data-nav="movies"]').click();
    await page.locator('#vod-page .card').first().click();
    await expect(detailBtn(page)).toBeVisible();
    await expect(detailBtn(page)).toHaveText('🤖 Demander à l’IA');
    await expect(detailBtn(page)).toHaveCount(1);
    // The dialog is about the page's film; signed out, it asks to sign in.
    const title = (await page.locator('#vod-page .detail-title').textContent()) ?? '';
    await detailBtn(page).click();
    await expect(dialog(page).locator('.ia-about')).toHaveText(`À propos de : ${title}`);
  });

  // Both cases run the same steps and differ only in the current profile. The id "invite" is not
  // among the profiles stored below.
  for (const who of [
    { name: 'a child profile', profile: 'lea001' },
    { name: 'guest mode', profile: 'invite' },
  ]) {
    test(`on, yet hidden in ${who.name}`, async ({ page }) => {
      // The assistant is on in this scope, so a hidden button can only be due to the profile.
      const cloud = await scope(true);
      // Session storage is not part of what is seeded below, so it is filled by a script that runs
      // before the page's own.
      await page.addInitScript(() => sessionStorage.setItem('zuvo.profileChosen', '1'));
      const profiles = [
        { id: 'moi', name: 'Moi', icon: '🙂', color: '#ff7a59' },
        { id: 'lea001', name: 'Léa', icon: '🐱', color: '#5b8cff', kid: true },
      ];
      await seedBeforeLoad(page, {
        lists: [seedList(liveChannels(runId('iak'), [1, 2]), { group: 'FR | JEUNESSE' })],
        local: { ...lockedSettings([], { startPage: 'tv' }), 'zuvo.profiles': JSON.stringify(profiles), 'zuvo.profile': who.profile, 'zuvo.cloud': cloud },
      });
      await statusRead(page, () => page.goto('/'));
      await playChannel(page, 'Chaîne 1');
      // The button must exist and be hidden; the check after it makes sure that none shows
      // anywhere else on the page.
      await expect(liveBtn(page)).toHaveCount(1);
      await expect(liveBtn(page)).toBeHidden();
      await expect(page.locator('.ia-btn:visible')).toHaveCount(0);
    });
  }
});

test.describe('the dialog', () => {
  test('signed out: the sign-in text, no chips or form, the focus on "Fermer"', async ({ page }) => {
    await seedBeforeLoad(page, { lists: [seedList(liveChannels(runId('iao'), [1]))], local: { ...LIVE, 'zuvo.cloud': SERVICE } });
    await statusRead(page, () => page.goto('/'));
    await playChannel(page, 'Chaîne 1');
    await liveBtn(page).click();
    await expect(dialog(page).locator('h2')).toHaveText('🤖 Demander à l’IA');
    await expect(dialog(page).locator('.ia-about')).toHaveText('À propos de : Chaîne 1');
    await expect(dialog(page).locator('.ia-log')).toHaveText('Pour utiliser l’assistant, connectez-vous à votre compte Zuvo TV (Paramètres › Compte Zuvo TV).');
    await expect(dialog(page).locator('.ia-chip')).toHaveCount(0);
    await expect(dialog(page).locator('.ia-form')).toBeHidden();
    // With no chip and no field to go to, the focus waits on the closing button, so a single Enter
    // leaves the dialog and brings the focus back to the button that opened it.
    await expect(dialog(page).locator('.ia-close')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toHaveCount(0);
    await expect(liveBtn(page)).toBeFocused();
  });

  test('signed in with a channel playing: chips, the request, a failure, the box and a hostile answer', async ({ page }, info) => {
    test.setTimeout(150_000);
    await seedBeforeLoad(page, { lists: [seedList(liveChannels(runId('iai'), [1, 2]))], local: { ...LIVE, 'zuvo.cloud': SERVICE } });
    await page.goto('/');
    await signUpThenLive(page);
    await playChannel(page, 'Chaîne 1');
    await expect(liveBtn(page)).toBeVisible();

    const asked: Array<Record<string, unknown>> = [];
    page.on('request', (r: Request) => {
      if (r.url().endsWith('/api/ia/ask')) asked.push(r.postDataJSON() as Record<string, unknown>);
    });
    // The first answer is held until the waiting line has been seen.
    let release: () => void = () => {};
    // A promise runs its function at once, so release is the real one before any request can come;
    // the empty function above only gives the variable a first value.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/ia/ask', async (route) => {
      // This counts on the request being recorded in asked before the route runs: a length of 1
      // means the first question, which is held, and the later ones go straight through.
      if (asked.length === 1) await held;
      await route.continue();
    });

    await liveBtn(page).click();
    const d = dialog(page);
    await expect(d.locator('.ia-about')).toHaveText('À propos de : Chaîne 1');
    await expect(d.locator('.ia-chip')).toHaveText(GENERAL);
    await expect(d.locator('.ia-chip').first()).toBeFocused();
    await expect(d.locator('.ia-input')).toHaveAttribute('placeholder', 'Votre question…');
    await expect(d.locator('.ia-input')).toHaveAttribute('autocomplete', 'off');

    await d.locator('.ia-chip').first().click();
    await expect(d.locator('.ia-q')).toHaveText([GENERAL[0]]);
    await expect(d.locator('.ia-wait')).toHaveText('Je cherche…');
    await expect(d.locator('.ia-send')).toBeDisabled();
    // Asked meanwhile: dropped.
    await d.locator('.ia-chip').nth(1).click();
    release();
    // The fake model repeats the question, the subject and the number of earlier exchanges it
    // received, so the text on screen also proves what was sent: 0 here, 1 for the next question.
    const first = `Réponse à « ${GENERAL[0]} » (live · Chaîne 1), après 0 échange(s).`;
    await expect(d.locator('.ia-a')).toHaveText([first]);
    await expect(d.locator('.ia-sources')).toHaveText(['Sources : Guide des programmes · www.exemple.org']);
    await expect(d.locator('.ia-send')).toBeEnabled();
    // The answer is in and the button is back, so a second question kept waiting would have had
    // its chance to leave. One request means it was dropped.
    expect(asked).toHaveLength(1);

    await d.locator('.ia-input').fill('Et ensuite ?');
    await d.locator('.ia-input').press('Enter');
    await expect(d.locator('.ia-a')).toHaveCount(2);
    await expect(d.locator('.ia-a').nth(1)).toHaveText('Réponse à « Et ensuite ? » (live · Chaîne 1), après 1 échange(s).');
    // toMatchObject lets the context hold more keys, such as the time checked next, but an array
    // must match in length: the history is exactly this one exchange.
    expect(asked[1]).toMatchObject({ question: 'Et ensuite ?', lang: 'fr', context: { kind: 'live', channel: 'Chaîne 1' }, history: [{ q: GENERAL[0], a: first }] });
    // A day, a date, a month and a time, such as "mardi 3 mars à 20:45", with or without the "à".
    // The letters are matched as \p{L} because months like "février" and "août" have accents.
    expect((asked[1].context as Record<string, string>).now).toMatch(/^\p{L}+ \d{1,2} \p{L}+( à)? \d\d:\d\d$/u);

    // A failing answer: its line, and nothing added to the history.
    await d.locator('.ia-input').fill('Pourquoi #panne ?');
    await d.locator('.ia-send').click();
    await expect(d.locator('.ia-error')).toHaveText('L’assistant ne répond pas pour le moment.');
    await expect(d.locator('.ia-send')).toBeEnabled();

    // The box: a 301st character is not typed, spaces alone are not asked.
    await d.locator('.ia-input').pressSequentially('x'.repeat(301));
    await expect(d.locator('.ia-input')).toHaveValue('x'.repeat(300));
    await d.locator('.ia-input').fill('    ');
    await d.locator('.ia-input').press('Enter');
    // Three questions are shown: the chip, the follow-up and the one that failed, whose question
    // stays on screen. The spaces added none.
    await expect(d.locator('.ia-q')).toHaveCount(3);

    // A hostile answer is plain text: no element made, no script run.
    await page.evaluate(() => (document.title = 'Zuvo'));
    await d.locator('.ia-input').fill('Réponse #hostile');
    await d.locator('.ia-input').press('Enter');
    // Three answers for four questions, as the failure has its own line and is not counted as an
    // answer.
    await expect(d.locator('.ia-a')).toHaveCount(3);
    await expect(d.locator('.ia-a').nth(2)).toHaveText(HOSTILE_ANSWER);
    await expect(d.locator('.ia-sources').last()).toHaveText(`Sources : ${HOSTILE_TITLE}`);
    expect(await d.locator('.ia-log img, .ia-log script, .ia-log b, .ia-log a').count()).toBe(0);
    expect(await page.title()).toBe('Zuvo');
    expect(asked.map((a) => a.question)).toEqual([GENERAL[0], 'Et ensuite ?', 'Pourquoi #panne ?', 'Réponse #hostile']);
    // Of the three questions asked before this one, the failed one is left out of the history,
    // which leaves two.
    expect((asked[3].history as unknown[]).length).toBe(2);
    await expect(d.locator('[data-noi18n]').filter({ hasText: HOSTILE_ANSWER })).toHaveCount(1);
    // The pictures are kept with the results of the run and compared with nothing; the second
    // takes the same open dialog at the width of a phone.
    await page.screenshot({ path: info.outputPath('assistant-1920.png') });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: info.outputPath('assistant-390.png') });
  });
});
