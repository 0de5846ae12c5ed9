// The interface languages in the built program: the choice at load from the
// device's languages and the stored choice, the page's language and
// direction, the Android app told, the whole page translated as it changes
// (names and titles of the user's content left alone), the platform's dialogs,
// and the language row of the settings.
import type { Browser, Page } from '@playwright/test';
import { fakeAndroid } from '../test/fakes/android';
import { classicDevice } from './classic';
import { expect, test } from './fixtures';
import { groupedList, LIVE_START, seedBeforeLoad } from './seed';
import { splashSeen } from './splash-seen';

// A channel and a folder named like interface words of the page.
const SALON = groupedList('lsalon', 'Salon', [['Généralistes', ['Mes listes', 'Catégories', 'TF1']]]);
/**
 * One fixed instant serves for the page's clock and for the expected text, and its offset is
 * explicit.
 */
const AT = new Date('2027-01-05T20:05:00+01:00');

/**
 * One case of the table below: the first fields are what the browser starts with, the others what
 * the page must make of it.
 */
interface Choice {
  locale: string;
  /**
   * Left out, nothing is written to storage and the device's locale decides.
   */
  stored?: string;
  /** The page gets no dictionary data. */
  noData?: boolean;
  lang: string;
  /**
   * Kept apart from the language because dates need a region: en is formatted as en-GB, and pt as
   * pt-BR.
   */
  localeTag: string;
  /**
   * Left out for left-to-right languages, where the page is expected to carry no dir attribute at
   * all.
   */
  dir?: string;
}

/**
 * Opens the page in a browser context of its own, so neither locale nor storage passes from one
 * case to the next. The caller owns that context and has to close it. Init scripts, clock, route
 * and seed all come before goto, because they must be in place when the page first runs.
 */
async function openWith(browser: Browser, c: { locale: string; stored?: string; noData?: boolean }): Promise<Page> {
  const ctx = await browser.newContext({ locale: c.locale, timezoneId: 'Europe/Paris', viewport: { width: 1280, height: 800 } });
  await ctx.addInitScript(splashSeen);
  const page = await ctx.newPage();
  await page.addInitScript(classicDevice);
  await page.addInitScript(fakeAndroid, {});
  // The date stands still, so the top bar's clock cannot reach the next minute between working out
  // the expected text and comparing it.
  await page.clock.setFixedTime(AT);
  if (c.noData) await page.route(/\/i18n-data\.js$/, (r) => r.fulfill({ status: 200, contentType: 'text/javascript', body: '' }));
  // The language key is spread in only when the case has one; otherwise it is absent from storage,
  // not present with an undefined value.
  await seedBeforeLoad(page, { lists: [SALON], local: { ...LIVE_START, ...(c.stored ? { 'zuvo.lang': c.stored } : {}) } });
  await page.goto('/');
  await expect(page.locator('#app')).toBeVisible();
  return page;
}

/**
 * Needs the side rail on screen, so a wide viewport, and the tile's name in the language currently
 * shown. Returns once a settings section is visible, so callers can look into it straight away.
 */
async function openSettingsTile(page: Page, tile: string): Promise<void> {
  await page.locator('#rail [data-nav="settings"]').click();
  await page.locator('#vod-page .set-tile').filter({ has: page.locator('.set-tile-name', { hasText: tile }) }).click();
  await expect(page.locator('#vod-page .set-section').first()).toBeVisible();
}

/**
 * In order: a device language that is offered; one that is not, falling back to English; an
 * unknown stored value, passed over in favour of the device; a stored choice beating the device;
 * Arabic, the one case with a direction; and no dictionary, where French wins over both the stored
 * choice and the device.
 */
const CHOICES: Choice[] = [
  { locale: 'pt-BR', lang: 'pt', localeTag: 'pt-BR' },
  { locale: 'de-DE', lang: 'en', localeTag: 'en-GB' },
  { locale: 'pt-BR', stored: 'wec', lang: 'pt', localeTag: 'pt-BR' },
  { locale: 'pt-BR', stored: 'es', lang: 'es', localeTag: 'es-ES' },
  { locale: 'ar-EG', lang: 'ar', localeTag: 'ar', dir: 'rtl' },
  { locale: 'es-ES', stored: 'es', noData: true, lang: 'fr', localeTag: 'fr-FR' },
];

test('the language comes from the stored choice, else the device; it sets the page, the locale and the Android app', async ({ browser }) => {
  for (const c of CHOICES) {
    const page = await openWith(browser, c);
    // The whole case goes along as the assertion message; without it a failure in this loop would
    // not tell which of the six broke.
    const where = JSON.stringify(c);
    const seen = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      dir: document.documentElement.getAttribute('dir'),
      calls: (window as unknown as { __androidCalls: Array<{ op: string; args: unknown[] }> }).__androidCalls.filter((x) => x.op === 'lang').map((x) => x.args),
    }));
    // The nested array asks for exactly one language call to the Android app, with the language as
    // its single argument. A second call, or none, fails the comparison.
    expect(seen, where).toEqual({ lang: c.lang === 'wec' ? 'fr' : c.lang, dir: c.dir ?? null, calls: [[c.lang]] });
    // The top bar's clock is written with the language's locale.
    const want = await page.evaluate(
      ([tag, at]) => {
        // The expected text is formatted inside the page, not in the test process, so both sides
        // use the browser's own locale data and time zone. Spacing and abbreviations that vary
        // between such data sets then cannot cause a mismatch.
        const d = new Date(at);
        const day = new Intl.DateTimeFormat(tag, { weekday: 'short', day: 'numeric', month: 'short' }).format(d);
        return `${day} · ${new Intl.DateTimeFormat(tag, { hour: '2-digit', minute: '2-digit' }).format(d)}`;
      },
      [c.localeTag, AT.getTime()] as const,
    );
    await expect(page.locator('#clock'), where).toHaveText(want);
    // Tiles are found by their translated name, so this step also proves that the settings page is
    // in the expected language.
    await openSettingsTile(page, c.lang === 'fr' ? 'Apparence' : ({ pt: 'Aparência', en: 'Appearance', es: 'Apariencia', ar: 'المظهر' } as Record<string, string>)[c.lang]);
    // Without dictionary data there is nothing to switch to, and the language section is not
    // drawn.
    await expect(page.locator('#vod-page .lang-section'), where).toHaveCount(c.noData ? 0 : 1);
    await page.context().close();
  }
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('names stay, interface words are translated with their spaces, a name\'s title stays while a title set later inside it is translated', async ({ page }) => {
    await seedBeforeLoad(page, { lists: [SALON], local: LIVE_START });
    await page.goto('/');
    await expect(page.locator('#app')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // The page's own texts and attributes, and the same words as channel names.
    await expect(page.locator('.topbar-lists')).toHaveText('My lists');
    await expect(page.locator('#search')).toHaveAttribute('placeholder', 'Search for a channel');
    await expect(page.locator('#groups')).toHaveAttribute('aria-label', 'Categories');
    // The seeded channels bear the same words as the interface: "Mes listes" becomes "My lists" in
    // the top bar and must stay French here.
    await expect(page.locator('#channels .name').first()).toHaveText('Mes listes');
    await expect(page.locator('#channels .name').nth(1)).toHaveText('Catégories');

    // The changes are made on the live page, after its first translation, to see that later
    // additions are picked up and user content is still left alone.
    const after = await page.evaluate(async () => {
      const p = document.createElement('p');
      p.textContent = '  Mes listes  ';
      document.body.append(p);
      const name = document.querySelector('#channels .name')!;
      name.setAttribute('title', 'Catégories');
      // Setting the text replaces all children, so it has to come before the inner element is
      // appended.
      name.textContent = 'Catégories';
      const inner = document.createElement('b');
      name.append(inner);
      // The title is set once the element is already inside the name, so what has to be noticed is
      // a changed attribute, not an added element.
      inner.setAttribute('title', 'Mes listes');
      // Mutation observers answer in a microtask, which runs before this timer; afterwards a
      // translation has either happened or will not.
      await new Promise((r) => setTimeout(r, 0));
      const out = { spaced: p.textContent, title: name.getAttribute('title'), text: name.textContent, inner: inner.getAttribute('title') };
      p.remove();
      return out;
    });
    expect(after).toEqual({ spaced: '  My lists  ', title: 'Catégories', text: 'Catégories', inner: 'My lists' });
  });

  test('dialogs show translated messages, the proposed text as given; the language row switches and reloads', async ({ page }) => {
    await seedBeforeLoad(page, { lists: [SALON], local: LIVE_START });
    await page.goto('/');
    await expect(page.locator('#app')).toBeVisible();
    const dialogs: Array<{ type: string; message: string; value: string }> = [];
    // The listener must exist before the dialogs open, since Playwright dismisses them by itself
    // when nobody listens. Once there is one, it has to answer each dialog, or the evaluation that
    // opened it would hang.
    page.on('dialog', (d) => {
      dialogs.push({ type: d.type(), message: d.message(), value: d.defaultValue() });
      void d.accept();
    });
    await page.evaluate(() => {
      confirm('Supprimer');
      prompt('Mes listes', 'Catégories');
      alert('Choisissez une chaîne');
    });
    // The prompt's proposed value is "Catégories", an interface word elsewhere translated as
    // "Categories", and it still comes through unchanged because it stands for the user's text.
    expect(dialogs).toEqual([
      { type: 'confirm', message: 'Delete', value: '' },
      { type: 'prompt', message: 'My lists', value: 'Catégories' },
      { type: 'alert', message: 'Choose a channel', value: '' },
    ]);

    await openSettingsTile(page, 'Appearance');
    const row = page.locator('#vod-page .lang-section .lang-row button');
    // The heading carries both names whatever the current language, so it is the same in this
    // English page.
    await expect(page.locator('#vod-page .lang-section h3')).toHaveText('🌐 Langue · Language');
    // An array demands the same number of buttons in the same order. Each language is written in
    // its own tongue and so is not translated.
    await expect(row).toHaveText(['Français', 'English', 'Español', 'Português', 'العربية']);
    await expect(row.filter({ hasText: 'English' })).toHaveClass(/primary/);
    await expect(row.filter({ hasText: 'العربية' })).toHaveAttribute('dir', 'rtl');
    // The active language: nothing stored, no reload.
    let loads = 0;
    // Counts loads from here on; the first one, from goto, is already over.
    page.on('load', () => loads++);
    await row.filter({ hasText: 'English' }).click();
    expect(await page.evaluate(() => localStorage.getItem('zuvo.lang'))).toBeNull();
    // Another: stored as plain text, and the page comes back in Spanish.
    await row.filter({ hasText: 'Español' }).click();
    // Waiting for the new language also waits for the reload, so the storage and the counter below
    // are read from the page that came back.
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(page.locator('.topbar-lists')).toHaveText('Mis listas');
    expect(await page.evaluate(() => localStorage.getItem('zuvo.lang'))).toBe('es');
    // One load covers both clicks: none for the active language, one for Spanish. Had the first
    // click reloaded as well, this would be 2.
    expect(loads).toBe(1);
  });
});

// No locale is set in this test, unlike in its neighbours, so French has to come from the shared
// defaults.
test('in French the page is left as written: no observer, no wrapped dialog, and the language row is offered', async ({ page }) => {
  await seedBeforeLoad(page, { lists: [SALON], local: LIVE_START });
  await page.goto('/');
  await expect(page.locator('#app')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page.locator('.topbar-lists')).toHaveText('Mes listes');
  const seen = await page.evaluate(async () => {
    const p = document.createElement('p');
    p.textContent = 'Supprimer';
    document.body.append(p);
    // An observer would have answered before this timer.
    await new Promise((r) => setTimeout(r, 0));
    // A built-in function prints as "[native code]", whereas a wrapper written in script prints
    // its source. Calling the prototype's toString directly keeps a toString of the function's own
    // from answering instead.
    const out = { text: p.textContent, dialogs: [alert, confirm, prompt].map((f) => /\[native code\]/.test(Function.prototype.toString.call(f))) };
    p.remove();
    return out;
  });
  expect(seen).toEqual({ text: 'Supprimer', dialogs: [true, true, true] });
  await openSettingsTile(page, 'Apparence');
  const row = page.locator('#vod-page .lang-section .lang-row button');
  await expect(row).toHaveText(['Français', 'English', 'Español', 'Português', 'العربية']);
  await expect(row.filter({ hasText: 'Français' })).toHaveClass(/primary/);
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('the page is mirrored, while the brand, channel numbers and addresses read left to right', async ({ page }) => {
    await seedBeforeLoad(page, { lists: [SALON], local: LIVE_START });
    await page.goto('/');
    await expect(page.locator('#app')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('.topbar-lists')).toHaveText('قوائمي');
    // Left edges are compared in pairs: groups right of channels, channels right of the player,
    // the reverse of the left-to-right order. The channel name stands for ordinary page text,
    // against which the brand and the number are the exceptions.
    const seen = await page.evaluate(() => {
      const box = (s: string) => document.querySelector(s)!.getBoundingClientRect();
      const dir = (s: string) => getComputedStyle(document.querySelector(s)!).direction;
      return {
        groupsRightOfList: box('#groups').left > box('#channels').left,
        listRightOfPlayer: box('#channels').left > box('#player').left,
        brand: dir('.topbar .brand'),
        num: dir('#channels .channel .num'),
        page: dir('#channels .channel .name'),
      };
    });
    expect(seen).toEqual({ groupsRightOfList: true, listRightOfPlayer: true, brand: 'ltr', num: 'ltr', page: 'rtl' });
    await page.locator('.topbar-lists').click();
    await page.evaluate(() => document.querySelector<HTMLElement>('[data-action="import-url"]')?.click());
    // An address typed in a right-to-left field would have its punctuation moved about. The
    // assertion retries, so it also waits for the form that the click above opens.
    await expect(page.locator('input[name="url"]')).toHaveCSS('direction', 'ltr');
    await page.screenshot({ path: 'test-results/lang-ar-add.png' });
  });
});
