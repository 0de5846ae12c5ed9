// The Sport page on a fixed clock in Paris: the sports choice on the first
// visit and again from "⚙ Mes sports" for the run only, the status line while
// the guide relay reads, the cards of the sport account's guide, the match
// dialog (its reminder and a channel that plays), the star, and adding a
// favourite by name.
import type { Page } from '@playwright/test';
import { PROVIDER, expect, providerSwitch, runId, test } from './fixtures';
import { LIVE_START, seedBeforeLoad, seedList } from './seed';

// The expected texts are French, and the reminder's hour depends on the page's time zone.
test.use({ locale: 'fr-FR', timezoneId: 'Europe/Paris' });

const MIN = 60_000;

/** Opens the program on the sport account's list with the clock fixed at `now`; the relay answers "loading" `loadings` times first. */
async function openSport(page: Page, now: number, opts: { loadings?: number; many?: boolean } = {}): Promise<{ grids: () => number }> {
  // A fresh account for each call keeps the provider's switches of one test from changing
  // another's.
  const user = runId('spp');
  const pass = `${runId('pw')}x`;
  await providerSwitch(`xt:${user}`, `pass=${pass};sport=1;sportpage=${opts.many ? 61 : 1}`);
  // The guide is laid out from the same instant as the page's clock, so a match placed 45 minutes
  // after `now` reads "Dans 45 min".
  await providerSwitch(`guide:${user}`, `base=${now};n=0`);
  // Channels 1 and 2 share the id `ch1.fr` and differ only by HD and FHD, which lets the tests see
  // the twins shown under one name.
  const ch = (n: number, name: string, group: string, tvgId: string) => ({ name, group, tvgId, num: n, url: `${PROVIDER}/live/${user}/${pass}/${1000 + n}.ts` });
  const list = seedList(
    [
      ch(1, 'beIN Sports 1 HD', 'FR | SPORTS', 'ch1.fr'),
      ch(2, 'beIN Sports 1 FHD', 'FR | SPORTS', 'ch1.fr'),
      ch(3, 'RMC Sport 1', 'FR | SPORTS', 'rmc1.fr'),
      ch(4, 'Rugby+ HD', 'FR | RUGBY', 'rugby.fr'),
      ch(5, 'France Info', 'FR | INFO', 'ch5.fr'),
    ],
    { id: 'lsport', name: 'Sport', url: `${PROVIDER}/get.php?username=${user}&password=${pass}&type=m3u_plus&output=ts` },
  );
  // No crest look-up leaves the machine: the team database is the fake provider, which knows none.
  await seedBeforeLoad(page, { lists: [list], local: { ...LIVE_START, 'zuvo.teamDbBase': PROVIDER } });
  let grids = 0;
  let loadings = opts.loadings ?? 0;
  // Set before the page loads, so the first grid request is already counted. With `loadings` at 2,
  // requests one and two get the made-up answer and the third goes through; the counter then stays
  // below zero and all later ones pass as well.
  await page.route('**/relais/guide/grid**', async (route) => {
    grids++;
    if (loadings-- > 0) return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ state: 'loading' }) });
    return route.continue();
  });
  // Only the date stands still: timers keep running under a fixed time, so the page can go on
  // asking the relay after a "loading" answer.
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await expect(page.locator('#channels .channel').first()).toBeVisible();
  await page.locator('#rail [data-nav="sport"]').click();
  // A function, not a number, because requests still arrive after this returns.
  return { grids: () => grids };
}

/**
 * Matches on part of the title, so a test has to give enough of it to name one card.
 */
const card = (page: Page, title: string) => page.locator('.spx-card', { has: page.locator('.spx-title', { hasText: title }) });
const choice = (page: Page, key: string) => page.locator(`.spx-choice[data-fk="choice:${key}"]`);
const settings = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('zuvo.settings') ?? '{}') as Record<string, unknown>);

test.describe('the Sport page', () => {
  test('asks the sports once; "⚙ Mes sports" asks again for the run only; the cards come once the guide is read', async ({ page }) => {
    test.setTimeout(90_000);
    // Cut to the whole minute, so countdowns and the reminder's hour come out exact.
    const now = Math.floor(Date.now() / MIN) * MIN;
    const relay = await openSport(page, now, { loadings: 2 });
    await expect(page.locator('.spx-title-page')).toHaveText('Le sport est là');
    await expect(choice(page, 'foot')).toBeFocused();
    await choice(page, 'foot').click();
    await expect(choice(page, 'foot')).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Valider' }).click();
    expect(await settings(page)).toMatchObject({ sports: ['foot'], sportsAsked: true });

    // Seen because the first two grid answers say "loading"; without them the cards could replace
    // the line before it is read.
    await expect(page.locator('.spx-status')).toHaveText('Lecture du guide des programmes de votre fournisseur… (la première fois seulement, environ une minute)');
    const psg = card(page, 'PSG - OM');
    await expect(psg.locator('.spx-pill')).toHaveText('Dans 45 min', { timeout: 30_000 });
    // The two answers made here, then the relay's own (it may still be reading the guide itself).
    expect(relay.grids()).toBeGreaterThanOrEqual(3);
    await expect(psg.locator('.spx-chan-first')).toHaveText('beIN Sports 1 +1');
    await expect(psg.locator('.spx-more')).toHaveText(' +1');
    await expect(psg.locator('.spx-comp-name')).toHaveText('Ligue 1');
    await expect(card(page, 'Real Madrid - Bayern Munich').locator('.spx-pill')).toHaveText('EN DIRECT');
    // Football only: the rugby match is counted by its chip, not listed; the magazine is no match.
    await expect(page.locator('.spx-title')).toHaveText(['Real Madrid - Bayern Munich', 'PSG - OM']);
    await expect(page.locator('.spx-chip')).toHaveText(['Tous', '⚽ Football 2', '🏉 Rugby 1']);

    await page.reload();
    await page.locator('#rail [data-nav="sport"]').click();
    await expect(page.locator('.spx-mine')).toBeVisible();
    await page.locator('.spx-mine').click();
    await expect(choice(page, 'foot')).toHaveAttribute('aria-pressed', 'true');
    expect(await settings(page)).toMatchObject({ sportsAsked: true });
    // Left without "Valider", another setting saved: the settings still say the sports were asked.
    await page.locator('#rail [data-nav="settings"]').click();
    await page.locator('#vod-page .set-tile', { hasText: 'Apparence' }).click();
    await page.locator('#vod-page .set-row', { hasText: 'Mode' }).getByRole('button', { name: '☀️ Clair' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-mode', 'light');
    await page.locator('#rail [data-nav="sport"]').click();
    // Within the same run the question stays open after a visit to the settings; the reload below
    // ends the run, and the page then goes straight to the cards.
    await expect(page.locator('.spx-choices')).toBeVisible();
    await page.reload();
    await page.locator('#rail [data-nav="sport"]').click();
    await expect(page.locator('.spx-mine')).toBeVisible();
  });

  test('a match: its channels, the reminder, a channel that plays; the star and a favourite added by name', async ({ page }) => {
    test.setTimeout(90_000);
    const now = Math.floor(Date.now() / MIN) * MIN;
    await openSport(page, now);
    // Takes every sport at once, so the choice does not have to be filled in first.
    await page.getByRole('button', { name: 'Tout afficher' }).click();
    const psg = card(page, 'PSG - OM');
    await psg.click();
    const dialog = page.locator('.spx-match');
    await expect(dialog.locator('.spx-hint')).toHaveText('Choisissez la chaîne :');
    // These two names explain the card's "beIN Sports 1 +1": the first is written out, the other
    // counted, and the FHD twin adds nothing.
    await expect(dialog.locator('.spx-chan-name')).toHaveText(['beIN Sports 1', 'RMC Sport 1']);
    await expect(dialog.locator('.spx-chan').first()).toBeFocused();
    await dialog.getByRole('button', { name: '🔔 Me prévenir au début' }).click();
    // Formatted in the page, not in the test's process, so both hours use the same zone: with
    // `now` at 14:10 in Paris the toast must say 14:55.
    const at = await page.evaluate((t) => new Intl.DateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit' }).format(new Date(t)), now + 45 * MIN);
    await expect(page.locator('#toast')).toHaveText(`Je vous préviendrai à ${at}.`);
    await expect(dialog.locator('.spx-remind')).toHaveText('🔔 Je serai prévenu');
    // The second channel, so that the playing row below proves the pick was followed and not just
    // the first channel started.
    await dialog.locator('.spx-chan').nth(1).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('#vod')).toBeHidden();
    await expect(page.locator('#channels .channel.playing')).toContainText('RMC Sport 1');

    await page.locator('#rail [data-nav="sport"]').click();
    // The star is found from the card's parent: it sits beside the card, not inside it.
    await card(page, 'PSG - OM').locator('xpath=..').locator('.spx-star').click();
    const star = page.locator('.spx-star-dialog');
    await expect(star.locator('.spx-pick-name')).toHaveText(['PSG', 'OM', 'Ligue 1']);
    await star.locator('.spx-pick', { hasText: 'PSG' }).click();
    await expect(star.locator('.spx-pick').first()).toHaveAttribute('aria-pressed', 'true');
    await star.getByRole('button', { name: 'Terminé' }).click();
    await expect(page.locator('.spx-fav').first()).toContainText('PSGDans 45 min');
    // One pick fills both lists, the favourites and the follows.
    expect(await settings(page)).toMatchObject({ sportFavs: ['PSG'], follows: ['PSG'] });

    await page.locator('.spx-add').click();
    const add = page.locator('.spx-add-dialog');
    await expect(add.locator('.spx-add-input')).toBeFocused();
    await page.keyboard.type('psg');
    // Enter leaves the field for the button under it, as on a remote; Enter again adds.
    await page.keyboard.press('Enter');
    await expect(add.locator('.spx-add-submit')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(add).toHaveCount(0);
    // "psg" is already there as "PSG": the comparison ignores case, nothing is added twice and the
    // first spelling stays.
    expect((await settings(page)).sportFavs).toEqual(['PSG']);
    await page.locator('.spx-add').click();
    // Typed without clicking the field, so this also relies on the dialog giving it the focus each
    // time it opens.
    await page.keyboard.type('Nantes');
    await page.locator('.spx-add-submit').click();
    // No match in this guide has Nantes, so the tile opens the dialog without a match, where the
    // favourite can be removed.
    await page.locator('.spx-fav', { hasText: 'Nantes' }).click();
    const none = page.locator('.spx-nomatch');
    await expect(none.locator('.spx-dialog-title')).toHaveText('Nantes');
    await expect(none.getByRole('button', { name: 'OK' })).toBeFocused();
    await none.getByRole('button', { name: 'Retirer des favoris' }).click();
    // The tile that adds a favourite carries the same name class, hence "Ajouter" after the one
    // favourite left.
    await expect(page.locator('.spx-fav-name')).toHaveText(['PSG', 'Ajouter']);
  });

  test('sixty-one matches give sixty cards; the minute repaint waits while a dialog is open or a card has the focus', async ({ page }) => {
    test.setTimeout(90_000);
    const now = Math.floor(Date.now() / MIN) * MIN;
    await openSport(page, now, { many: true });
    await page.getByRole('button', { name: 'Tout afficher' }).click();
    await expect(page.locator('.spx-card')).toHaveCount(60, { timeout: 30_000 });
    // The chip counts 62 while 60 cards are drawn: the limit cuts the drawing, not the count.
    await expect(page.locator('.spx-chip', { hasText: 'Rugby' })).toHaveText('🏉 Rugby 62');
    // Puts a property on the first card's own element. A repaint that builds new elements loses
    // it, so `same` turning false means the list was redrawn.
    const mark = () => page.evaluate(() => ((document.querySelector('.spx-card') as HTMLElement & { seen?: boolean }).seen = true));
    const same = () => page.evaluate(() => (document.querySelector('.spx-card') as HTMLElement & { seen?: boolean }).seen === true);
    await mark();
    await page.locator('.spx-card').first().focus();
    // One second over a minute, so a repaint due each minute has come up at least once in the
    // step.
    await page.clock.runFor(61_000);
    expect(await same()).toBe(true);
    await page.locator('.spx-card').first().click();
    // Takes the focus away, so that in this step the open dialog alone holds the repaint back.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.clock.runFor(61_000);
    expect(await same()).toBe(true);
    await page.locator('.spx-match .spx-close').click();
    // Closing the dialog may leave the focus on a card, which would hold the repaint again; with
    // both reasons gone, the next minute must replace the marked card.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.clock.runFor(61_000);
    await expect.poll(same).toBe(false);
  });
});
