// The pages the service publishes beside the program: download, testers, privacy.
import { expect, test, type Page } from '@playwright/test';
import { SERVICE } from './fixtures';

// Nothing leaves this machine: the store's and the messaging app's pages are never reached.
test.beforeEach(async ({ context }) => {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (r) => r.abort());
});

/**
 * The body is plain text, not an object, so that a case can also send cut-off JSON or an empty
 * answer.
 */
type Versions = { status: number; body: string };
const json = (v: unknown): Versions => ({ status: 200, body: JSON.stringify(v) });

/**
 * The route is set before the navigation because the page asks for the version file as it loads.
 */
async function openDownload(page: Page, v: Versions): Promise<void> {
  await page.route('**/telecharger/version.json', (r) => r.fulfill({ status: v.status, contentType: 'application/json', body: v.body }));
  await page.goto(`${SERVICE}/telecharger`);
}

const cardOf = (page: Page, id: string) => ({ line: page.locator(`#${id} .dl-version`), button: page.locator(`#${id} a.btn`) });

test.describe('the download page', () => {
  // lines go Android, Windows, LG, Samsung. targets leave Android out, since its link does not
  // depend on the file, so they start at Windows: in the second case the middle entry is LG's.
  const cases: Array<{ name: string; v: Versions; taken: boolean; lines: [string, string, string, string]; targets: [string | null, string | null, string | null] }> = [
    {
      name: 'a full Android and Windows part, no TV part',
      v: json({ android: { name: '1.4.2', build: 152 }, windows: { version: '2.0.1', exe: 'ZuvoSetup-2.0.1.exe' } }),
      taken: true,
      lines: ['Version 1.4.2', 'Version 2.0.1', '…', '…'],
      targets: ['/telecharger/ZuvoSetup-2.0.1.exe', null, null],
    },
    {
      name: 'a build alone and a TV part with only LG',
      v: json({ android: { build: 152 }, tv: { version: '3.1', lg: 'zuvo-tv.ipk' } }),
      taken: true,
      lines: ['Version 152', '…', 'Version 3.1', '…'],
      targets: [null, '/telecharger/zuvo-tv.ipk', null],
    },
    { name: 'a missing file', v: { status: 404, body: '' }, taken: false, lines: ['…', '…', '…', '…'], targets: [null, null, null] },
    { name: 'a file that is not JSON', v: { status: 200, body: '{"android": {' }, taken: false, lines: ['…', '…', '…', '…'], targets: [null, null, null] },
    { name: 'a field of another type', v: json({ android: { name: 142 }, windows: { exe: 'a.exe' } }), taken: false, lines: ['…', '…', '…', '…'], targets: [null, null, null] },
  ];
  // One test is made per case. In the last case a number stands where Android's name should be
  // text, and the whole file is turned down: Windows gets no link either, although its part names
  // an exe.
  for (const c of cases) {
    test(`fills the cards from ${c.name}`, async ({ page }) => {
      await openDownload(page, c.v);
      // Comes before the cards are read: a "…" line or an absent link would also match a card that
      // has not been filled yet, so for a good file the mark "read" must be seen first.
      await expect(page.locator('.dl-cards')).toHaveAttribute('data-versions', c.taken ? 'read' : 'unread');
      const ids = ['dl-android', 'dl-windows', 'dl-lg', 'dl-samsung'];
      for (const [i, id] of ids.entries()) await expect(cardOf(page, id).line).toHaveText(c.lines[i]);
      // The same address is expected in all the cases, so Android can be downloaded even when the
      // version file is missing or unreadable.
      await expect(cardOf(page, 'dl-android').button).toHaveAttribute('href', '/telecharger/zuvo-tv.apk');
      // Dropping Android makes i start at 0 on Windows, in step with targets.
      for (const [i, id] of ids.slice(1).entries()) {
        const target = c.targets[i];
        if (target) await expect(cardOf(page, id).button).toHaveAttribute('href', target);
        else await expect(cardOf(page, id).button).not.toHaveAttribute('href');
      }
      await expect(cardOf(page, 'dl-apple').line).toHaveText('Bientôt');
    });
  }

  test('shows its cards before the version file arrives, and its footer leads to the program and the send page', async ({ page }) => {
    // The promise runs its function at once, so release is already the real resolver on the next
    // line. The empty function just gives the variable a value before that.
    let release = (): void => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/telecharger/version.json', async (r) => {
      // The answer waits here until the test calls release(), which makes the state before the
      // file arrives last as long as the checks need.
      await held;
      await r.fulfill({ status: 200, body: JSON.stringify({ android: { name: '9.9' } }) });
    });
    await page.goto(`${SERVICE}/telecharger`);
    await expect(page.locator('h1')).toHaveText('Télécharger Zuvo TV');
    await expect(page.locator('.dl-card')).toHaveCount(5);
    await expect(page.getByRole('link', { name: 'Ouvrir Zuvo TV' })).toHaveAttribute('href', '/');
    await expect(page.getByRole('link', { name: 'Envoyer une liste sur un appareil' })).toHaveAttribute('href', '/envoyer');
    // Read while the answer is still held, so it shows the card's own starting text.
    await expect(cardOf(page, 'dl-android').line).toHaveText('…');
    release();
    await expect(cardOf(page, 'dl-android').line).toHaveText('Version 9.9');
  });

  test('shows in the language chosen in the program at the same address', async ({ page }) => {
    // Written before the page's scripts run. Storage is shared by all pages of one origin, which
    // is how a choice made in the program reaches this page.
    await page.addInitScript(() => localStorage.setItem('zuvo.lang', 'en'));
    await openDownload(page, json({ android: { name: '1.4.2' } }));
    await expect(page.locator('h1')).toHaveText('Download Zuvo TV');
    await expect(page).toHaveTitle('Download Zuvo TV');
    await expect(page.getByRole('link', { name: 'Open Zuvo TV' })).toBeVisible();
    await expect(cardOf(page, 'dl-android').button).toHaveText('⬇ Download (APK)');
    await expect(cardOf(page, 'dl-android').line).toHaveText('Version 1.4.2');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});

test.describe("the testers' page", () => {
  test('on a computer: the notice shows and both steps open the store in a new tab', async ({ page }) => {
    await page.goto(`${SERVICE}/testeurs`);
    await expect(page).toHaveTitle('Tester Zuvo TV : 2 boutons');
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', "Aidez à lancer Zuvo TV : touchez 2 boutons, c'est tout.");
    await expect(page.locator('#t-notice')).toBeVisible();
    await expect(page.locator('#step-1')).toHaveAttribute('href', /^https:\/\/play\.google\.com\/apps\/testing\/tv\.zuvo\.app$/);
    await expect(page.locator('#step-2')).toHaveAttribute('href', /^https:\/\/play\.google\.com\/store\/apps\/details\?id=tv\.zuvo\.app$/);
    for (const s of ['#step-1', '#step-2']) await expect(page.locator(s)).toHaveAttribute('target', '_blank');
  });

  test('on Android: the intent address through Chrome and the store scheme, in the same window', async ({ browser }) => {
    // The user agent is set when a context is created, so this test needs a context of its own,
    // which it also closes at the end.
    const context = await browser.newContext({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36' });
    const page = await context.newPage();
    await page.goto(`${SERVICE}/testeurs`);
    await expect(page.locator('#t-notice')).toBeHidden();
    const one = await page.locator('#step-1').getAttribute('href');
    // The intent names Chrome as the app to open the https address with, and carries the same
    // address, percent-encoded, as the fallback for a device where that is not possible.
    expect(one).toMatch(/^intent:\/\/play\.google\.com\/apps\/testing\/tv\.zuvo\.app#Intent;scheme=https;package=com\.android\.chrome;S\.browser_fallback_url=https%3A%2F%2Fplay\.google\.com%2Fapps%2Ftesting%2Ftv\.zuvo\.app;end$/);
    await expect(page.locator('#step-2')).toHaveAttribute('href', 'market://details?id=tv.zuvo.app');
    // The same elements have target _blank on a computer; here the attribute must be absent.
    for (const s of ['#step-1', '#step-2']) await expect(page.locator(s)).not.toHaveAttribute('target');
    await context.close();
  });

  test('pressing ② first marks both steps done and shows the final box, which a reload keeps', async ({ page }) => {
    await page.goto(`${SERVICE}/testeurs`);
    await expect(page.locator('#step-1')).toHaveClass(/current/);
    await expect(page.locator('#t-finished')).toBeHidden();
    // The store is never opened here: the press is kept from navigating, the page's own handler still runs.
    await page.evaluate(() => document.addEventListener('click', (e) => e.preventDefault()));
    // Step 2 is pressed while step 1 is still the current one, and this single press must mark
    // both.
    await page.locator('#step-2').click();
    // Kept as a function because the same state is checked twice, right after the press and again
    // after the reload.
    const marks = async () => {
      for (const s of ['#step-1', '#step-2']) {
        await expect(page.locator(`${s} .t-num`)).toHaveText('✓');
        await expect(page.locator(s)).toHaveClass(/done/);
      }
      await expect(page.locator('#t-finished')).toContainText("✅ C'est fini, merci !");
    };
    await marks();
    await page.reload();
    await marks();
    // Read after the reload, so this is the value that outlived it.
    expect(await page.evaluate(() => localStorage.getItem('zuvo.testeur'))).toBe('2');
  });

  test('the current step pulses, and stops when the user asks for reduced motion', async ({ page }) => {
    await page.goto(`${SERVICE}/testeurs`);
    // A function, so that the computed style is read afresh after the motion setting changes. The
    // setting applies to the open page without a reload.
    const animation = () => page.locator('#step-1').evaluate((e) => getComputedStyle(e).animationName);
    expect(await animation()).toBe('t-pulse');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await animation()).toBe('none');
  });

  test('an invalid address keeps the messaging button dimmed and puts the focus in the box; a valid one fills the message', async ({ page }) => {
    await page.goto(`${SERVICE}/testeurs`);
    await expect(page.locator('#t-help')).toBeHidden();
    await page.getByRole('button', { name: '😕 Ça ne marche pas ? Touchez ici' }).click();
    await expect(page.locator('#t-help')).toBeVisible();
    const box = page.locator('#t-email');
    const send = page.locator('#t-send');
    // Invalid because nothing follows "gmail": the domain has no dot and no ending.
    await box.fill('prenom@gmail');
    // Clicking the title takes the focus out of the box. The focus found there later can then come
    // only from pressing the dimmed button.
    await page.locator('h1').click();
    await send.click();
    await expect(send).toHaveClass(/dim/);
    // While the address is invalid the button points to the box on the same page, so a press does
    // not lead to the messaging service.
    await expect(send).toHaveAttribute('href', '#t-email');
    await expect(box).toBeFocused();
    expect(await box.evaluate((e) => getComputedStyle(e).borderTopColor)).toBe('rgb(255, 209, 102)');
    // The spaces around the address must be trimmed, and the & must be percent-encoded in the
    // link. Left as it is, it would end the text parameter after "lou".
    await box.fill(' lou&co@gmail.com ');
    await expect(send).not.toHaveClass(/dim/);
    const href = (await send.getAttribute('href')) ?? '';
    expect(href.startsWith('https://wa.me/')).toBe(true);
    const text = new URL(href).searchParams.get('text');
    // The end of the pattern comes right after the address, so a trailing space or a cut at the &
    // fails. The name in the greeting is left open.
    expect(text).toMatch(/^Bonjour .+, ajoute-moi aux testeurs de Zuvo TV : lou&co@gmail\.com$/);
  });
});

test('the privacy page: its title, its date line and its seven sections', async ({ page }) => {
  await page.goto(`${SERVICE}/confidentialite`);
  await expect(page).toHaveTitle('Confidentialité · Zuvo TV');
  await expect(page.locator('h1')).toHaveText('ZuvoTV · Confidentialité');
  await expect(page.locator('.pv-date')).toHaveText('Mise à jour : 5 décembre 2026');
  // Given an array, toHaveText asks for the same number of headings in the same order, so an
  // added, removed or moved section fails. The pattern leaves two parts of the third heading free.
  await expect(page.locator('h2')).toHaveText([
    'En bref',
    'Ce qui reste sur votre appareil',
    /^Ce qui passe par notre serveur \(.+, hébergé en .+\)$/,
    'Microphone',
    'Effacer vos données',
    'Enfants',
    'English summary',
  ]);
});
