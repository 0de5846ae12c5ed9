// A list sent from a phone: a TV-sized device shows its id, code and QR code;
// a phone opens the QR address (or types the id and code) on the service's
// send page and sends a list; the device loads it and opens it by itself.
// Also: a wrong code, a check with nothing waiting, a new code, the phone's welcome box,
// the add-a-list dialog on both sides of 900 px, and no request of the
// device that carries the code.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { classicDevice } from './classic';
import { expect, PROVIDER, providerSwitch, runId, SERVICE, test } from './fixtures';
import { CAROL, storeSeed } from './seed';
import { splashSeen } from './splash-seen';

// Bounds a single click or fill, so an element that does not appear fails its own step after 15 s
// instead of using up the whole test's time.
test.use({ actionTimeout: 15_000 });

/**
 * hasTouch is required by tap(), which the login test uses on the user and password fields. The
 * 390 px width is also far below the 900 px at which the add-a-list dialog gains its phone panel.
 */
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'fr-FR' };

/** The device: the service set as its list service; every request it makes is noted. */
async function device(context: BrowserContext, withList: boolean): Promise<{ page: Page; asked: string[] }> {
  // Init scripts run again at every navigation, before the page's own scripts, so what they set up
  // also holds after the reload below.
  await context.addInitScript(classicDevice);
  await context.addInitScript(splashSeen);
  const page = await context.newPage();
  // The function is serialised into the page and cannot close over SERVICE, so the address is
  // handed over as an argument.
  await page.addInitScript((svc) => localStorage.setItem('zuvo.cloud', svc), SERVICE);
  const asked: string[] = [];
  // Attached before goto so that the first requests are noted too. An entry is the address, one
  // space, then the body, or nothing after the space when there is no body.
  page.on('request', (r) => asked.push(`${r.url()} ${r.postData() ?? ''}`));
  await page.goto('/');
  if (withList) {
    // The seed goes in through the open page, when the program has already started without it; the
    // reload starts it again with the list in place.
    await storeSeed(page, { lists: [CAROL] });
    await page.reload();
  }
  // The array returned is the live one: it goes on growing while the test runs, so read it after
  // the steps it should cover.
  return { page, asked };
}

/** Every toast text the page shows from now on, in order. */
async function recordToasts(page: Page): Promise<void> {
  // The record lives on the window object, so a reload drops it and this must be called again on
  // the new document.
  await page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as unknown as { __toasts: string[] }).__toasts = seen;
    const t = document.getElementById('toast') as HTMLElement;
    new MutationObserver(() => {
      const text = (t.textContent ?? '').trim();
      // The emptied toast is skipped, and so is a text equal to the last one noted: A, A, B, A is
      // kept as A, B, A. The same toast shown twice in a row therefore counts once.
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(t, { childList: true, characterData: true, subtree: true });
  });
}

const toasts = (page: Page): Promise<string[]> => page.evaluate(() => (globalThis as unknown as { __toasts: string[] }).__toasts);

/**
 * Reaches the section from whatever page is open and returns the id and code as shown. The code
 * stays a string because its leading zeros count, as in 0042.
 */
async function remoteSection(page: Page): Promise<{ id: string; code: string }> {
  await page.locator('#rail [data-nav="settings"]').click();
  await page.locator('#vod-page .set-tile').filter({ hasText: 'Abonnement et listes' }).click();
  const box = page.locator('#vod-page .rm-section .rm-box');
  await expect(box).toBeVisible();
  // Registered 2 s after load: the warning goes once the page is drawn again.
  await expect
    .poll(
      async () => {
        await page.locator('#rail [data-nav="settings"]').click();
        await page.locator('#vod-page .set-tile').filter({ hasText: 'Abonnement et listes' }).click();
        return page.locator('#vod-page .rm-section .rm-warn').count();
      },
      { timeout: 15_000 },
    )
    .toBe(0);
  await expect(box.locator('.rm-qr-pic svg path')).toHaveCount(1);
  const id = (await box.locator('.rm-id').textContent()) ?? '';
  const code = (await box.locator('.rm-code').textContent()) ?? '';
  expect(id).toMatch(/^[A-Z0-9]{3}-[A-Z0-9]{3}$/);
  expect(code).toMatch(/^\d{4}$/);
  await expect(box.locator('.rm-addr')).toHaveText(`${SERVICE}/envoyer`);
  return { id, code };
}

/**
 * A context of its own shares no storage with the device, as two real machines would not. The
 * caller closes it through ph.context().
 */
async function phone(browser: Browser): Promise<Page> {
  const ctx = await browser.newContext(PHONE);
  return ctx.newPage();
}

/**
 * The selector matches both the current entry and the name inside it, and first() takes the outer
 * one in document order. The text can hold more than the name, so compare it with toContain.
 */
async function activeList(page: Page): Promise<string> {
  await page.locator('#rail [data-nav="tv"]').click();
  await page.locator('.topbar-lists').click();
  const name = (await page.locator('.list-entry.current .name, .list-entry.current').first().textContent()) ?? '';
  await page.keyboard.press('Escape');
  return name;
}

test('a list sent from the QR address arrives on the device and opens, and no request carries the code', async ({ browser, context }) => {
  test.setTimeout(120_000);
  const { page: tv, asked } = await device(context, true);
  const { id, code } = await remoteSection(tv);
  await recordToasts(tv);

  const ph = await phone(browser);
  // The id and code travel in the fragment, the part of an address a browser does not send to the
  // server.
  await ph.goto(`${SERVICE}/envoyer.html#id=${id}&c=${code}`);
  await expect(ph.locator('#send-found')).toHaveText(`✓ Appareil trouvé grâce au QR code : ${id}. Il reste à donner la liste ci-dessous.`);
  await expect(ph.locator('#send-device')).toBeHidden();
  expect(await ph.evaluate(() => location.hash)).toBe('');
  // An address ending in a bare # also has an empty location.hash, so the whole address is
  // compared as well.
  expect(ph.url()).toBe(`${SERVICE}/envoyer.html`);
  await ph.locator('#send-name').fill('Salon');
  await ph.locator('#send-url').fill(`${PROVIDER}/m3u/small.m3u`);
  await ph.locator('#send-go').click();
  await expect(ph.locator('#send-msg')).toHaveText(
    "✓ Envoyé ! L'appareil va recevoir la liste dans quelques secondes (Zuvo TV doit être ouvert dessus ; sinon, au prochain démarrage).",
  );
  await expect(ph.locator('#send-url')).toHaveValue('');
  await expect(ph.locator('#send-name')).toHaveValue('Salon');
  // Any change hides the old message.
  await ph.locator('#send-name').fill('Salon 2');
  await expect(ph.locator('#send-msg')).toBeHidden();

  // Still « Salon »: the change to « Salon 2 » on the phone came after the send.
  await expect.poll(() => toasts(tv), { timeout: 20_000 }).toContain('✓ Liste « Salon » ajoutée et ouverte.');
  const seen = await toasts(tv);
  // indexOf gives -1 for a missing toast, which would satisfy the order check below, so its
  // presence is asserted first.
  expect(seen.indexOf('Liste reçue : « Salon ». Chargement…')).toBeGreaterThanOrEqual(0);
  expect(seen.indexOf('Liste reçue : « Salon ». Chargement…')).toBeLessThan(seen.indexOf('✓ Liste « Salon » ajoutée et ouverte.'));
  expect(await activeList(tv)).toContain('Salon');

  // The device sent proofs only: its code is in no address and no body it sent.
  const push = asked.filter((a) => a.includes('/api/push/'));
  expect(push.some((a) => a.includes('/api/push/inbox'))).toBe(true);
  // Compares whole parameter and body values, since four digits could turn up by chance inside a
  // longer one. The entry is cut at its first space, because an encoded address holds none.
  const values = push.flatMap((a) => {
    const [url, body] = [a.slice(0, a.indexOf(' ')), a.slice(a.indexOf(' ') + 1)];
    return [...new URL(url).searchParams.values(), ...(body ? Object.values(JSON.parse(body) as Record<string, string>) : [])];
  });
  // With no value gathered, the next check would pass without having looked at anything.
  expect(values.length).toBeGreaterThan(0);
  // Refuses the bare code and also a value that ends with a colon and the code, such as
  // K7P-4QX:0042.
  expect(values.filter((v) => v === code || v.endsWith(`:${code}`))).toEqual([]);
  await ph.context().close();
});

test('a provider login typed with the id and code, a wrong code, and a check with nothing waiting', async ({ browser, context }) => {
  test.setTimeout(120_000);
  const user = runId('inbox');
  await providerSwitch(`xt:${user}`, 'pass=s3cret');
  const { page: tv } = await device(context, true);
  const { id, code } = await remoteSection(tv);
  await recordToasts(tv);

  await tv.locator('#vod-page .rm-check').click();
  await expect.poll(() => toasts(tv)).toContain("Rien de nouveau pour l'instant.");

  const ph = await phone(browser);
  await ph.goto(`${SERVICE}/envoyer`);
  // Typed key by key in lower case without the dash: k7p4qx has to become K7P-4QX in the field.
  await ph.locator('#send-id').pressSequentially(id.replace('-', '').toLowerCase());
  await expect(ph.locator('#send-id')).toHaveValue(id);
  await ph.locator('#send-code').pressSequentially('ab');
  await expect(ph.locator('#send-code')).toHaveValue('');
  // Picks a code certain to differ from the real one, even when that is 0000.
  const wrong = code === '0000' ? '1111' : '0000';
  await ph.locator('#send-code').fill(wrong);
  await ph.locator('#send-name').fill('Compte');
  await ph.locator('.add-type[data-mode="xtream"]').click();
  // The server is given without its scheme and with a stray path; the list opening on the device
  // shows that the address is still understood.
  await ph.locator('#send-server').fill(PROVIDER.replace('http://', '') + '/chemin');
  // Read-only until touched, so that the browser fills nothing in them.
  await expect(ph.locator('#send-user')).not.toBeEditable();
  for (const [field, value] of [['#send-user', user], ['#send-pass', 's3cret']]) {
    // The tap lifts the read-only state; without it fill would wait for an editable field until
    // the action times out.
    await ph.locator(field).tap();
    await ph.locator(field).fill(value);
  }
  await ph.locator('#send-go').click();
  await expect(ph.locator('#send-msg')).toHaveText('Code incorrect : recopiez celui affiché sur l’appareil.');
  await expect(ph.locator('#send-msg')).toHaveClass(/error/);

  // Only the code is typed again, so the send succeeding also shows that a refusal leaves the
  // other fields filled.
  await ph.locator('#send-code').fill(code);
  await ph.locator('#send-go').click();
  await expect(ph.locator('#send-msg')).toHaveClass(/ok/);
  await expect(ph.locator('#send-pass')).toHaveValue('');
  await expect(ph.locator('#send-user')).toHaveValue(user);
  await expect.poll(() => toasts(tv), { timeout: 20_000 }).toContain('✓ Liste « Compte » ajoutée et ouverte.');

  // A new code: shown once the service took it, in the cells and in the QR code's address; the old one is refused.
  await remoteSection(tv);
  await tv.locator('#vod-page .rm-change').click();
  await expect.poll(async () => (await toasts(tv)).find((t) => t.startsWith('Nouveau code : ')) ?? '').toMatch(/^Nouveau code : \d{4}$/);
  const fresh = ((await toasts(tv)).find((t) => t.startsWith('Nouveau code : ')) as string).slice(-4);
  expect(fresh).not.toBe(code);
  await expect(tv.locator('#vod-page .rm-code')).toHaveText(fresh);
  await expect(tv.locator('#vod-page .rm-qr-pic svg')).toHaveCount(1);
  // The successful send emptied the password, so it is typed again. The code field still holds the
  // old code, which must now be refused.
  await ph.locator('#send-pass').fill('s3cret');
  await ph.locator('#send-go').click();
  await expect(ph.locator('#send-msg')).toHaveText('Code incorrect : recopiez celui affiché sur l’appareil.');
  await ph.context().close();
});

test("a phone's welcome card has the box without a QR code", async ({ browser }) => {
  // The fixture's own context is not phone-sized, so this test makes one and closes it itself.
  const ctx = await browser.newContext(PHONE);
  const { page } = await device(ctx, false);
  await expect(page.locator('#welcome .rm-box')).toBeVisible();
  await expect(page.locator('#welcome .rm-qr')).toHaveCount(0);
  await expect(page.locator('#welcome .rm-welcome-lead')).toHaveText('Ou envoyez la liste depuis un autre appareil :');
  await expect(page.locator('#welcome .rm-how')).toHaveText(/^Depuis un autre appareil : ouvrez /);
  await ctx.close();
});

test('the add-a-list dialog takes the phone panel from 900 px wide', async ({ context }) => {
  const { page } = await device(context, false);
  await expect(page.locator('#welcome .rm-qr svg')).toBeVisible();
  // Going 899, 900, 899 on one page checks both sides of the limit, and that the panel goes away
  // again once it has been shown.
  for (const [width, panel] of [
    [899, 0],
    [900, 1],
    [899, 0],
  ] as const) {
    await page.setViewportSize({ width, height: 900 });
    await page.locator('#welcome [data-action="import-url"]').click();
    await expect(page.locator('#add-dialog')).toBeVisible();
    await expect(page.locator('#add-dialog .rm-panel')).toHaveCount(panel);
    // With visible set to false the check passes for a title that is hidden and for one that is
    // absent.
    await expect(page.locator('#add-dialog .rm-remote-title')).toBeVisible({ visible: panel === 1 });
    if (panel) {
      await expect(page.locator('#add-dialog .rm-panel h3')).toHaveText('Avec votre téléphone');
      await expect(page.locator('#add-dialog .rm-panel .rm-qr svg')).toBeVisible();
    }
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the next round resizes and opens it, so that its content is
    // decided at the new width.
    await expect(page.locator('#add-dialog')).toBeHidden();
  }
});
