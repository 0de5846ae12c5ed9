// Now and next of a provider account's channels, against the fake provider's
// get_short_epg and its real MPEG-TS streams: the panel under the picture,
// the preview of a hovered channel (its programmes, then a muted picture),
// the badges of the real stream, and quick zapping.
import type { Page } from '@playwright/test';
import { fakeAndroid } from '../test/fakes/android';
import { PROVIDER, expect, providerSwitch, runId, test } from './fixtures';
import { heroState, openLive } from './live-fixture';
import { LIVE_START, seedBeforeLoad, seedList } from './seed';

const PEEK_EPG_MS = 350;
const PREVIEW_MS = 1500;
const NAMES = ['Canal Un', 'Canal Deux', 'Canal Trois'];

interface Account {
  user: string;
  /** Stream ids of the three channels, numeric as the provider's. */
  ids: string[];
}

/** An account of its own for this test, its conf as the fake provider reads it, its streams HD when asked. */
async function account(conf: (ids: string[]) => string, hd = true): Promise<Account> {
  const user = runId('nn');
  const base = 100_000 + Math.floor(Math.random() * 800_000);
  const ids = NAMES.map((_, i) => String(base * 10 + i));
  await providerSwitch(`xt:${user}`, conf(ids));
  if (hd) for (const id of ids) await providerSwitch(`hd:${id}`, '1');
  return { user, ids };
}

async function open(page: Page, acc: Account): Promise<void> {
  const list = seedList(
    NAMES.map((name, i) => ({ name, url: `${PROVIDER}/live/${acc.user}/pass/${acc.ids[i]}.ts`, group: 'FR | GENERAL' })),
    { id: 'lnownext', name: 'Mon compte', url: `${PROVIDER}/get.php?username=${acc.user}&password=pass&type=m3u_plus&output=ts` },
  );
  // The plain rows: the detailed cards would ask for every channel's programmes, and these tests count the panel's requests.
  const settings = { ...JSON.parse(LIVE_START['zuvo.settings']), chView: 'compact' };
  await seedBeforeLoad(page, { lists: [list], local: { ...LIVE_START, 'zuvo.settings': JSON.stringify(settings) } });
  await page.goto('/');
  await expect(row(page, NAMES[0])).toBeVisible();
}

function row(page: Page, name: string) {
  return page.locator('#channels .channel', { hasText: name }).first();
}

async function epgRequests(user: string): Promise<number> {
  const res = await fetch(`${PROVIDER}/__switch`);
  const all = (await res.json()) as Record<string, string>;
  return Number(all[`hits:api:get_short_epg:${user}`] ?? 0);
}

async function epgClosed(user: string): Promise<number> {
  const all = (await (await fetch(`${PROVIDER}/__switch`)).json()) as Record<string, string>;
  return Number(all[`closed:api:get_short_epg:${user}`] ?? 0);
}

/** Records, in the page's clock, when each selector first matches. */
async function stopwatch(page: Page, marks: Record<string, string>): Promise<void> {
  await page.evaluate((m) => {
    const w = window as unknown as { __seen: Record<string, number>; __t0: number };
    w.__seen = {};
    w.__t0 = performance.now();
    const check = () => {
      for (const [name, sel] of Object.entries(m)) {
        if (w.__seen[name] !== undefined) continue;
        if (document.querySelector(sel)) w.__seen[name] = performance.now() - w.__t0;
      }
    };
    new MutationObserver(check).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  }, marks);
}

async function seen(page: Page, name: string): Promise<number | undefined> {
  return page.evaluate((n) => (window as unknown as { __seen: Record<string, number> }).__seen[n], name);
}

test.describe('now and next', () => {
  test('a provider channel shows what is on now and next, and its badges tell live, quality and frame rate', async ({ page }) => {
    const acc = await account(() => '');
    await open(page, acc);
    await row(page, NAMES[0]).click();

    const panel = page.locator('#epg');
    await expect(panel).toBeVisible({ timeout: 5_000 });
    const nowCard = panel.locator('.epg-now');
    await expect(nowCard.locator('.epg-head')).toHaveText('En ce moment');
    await expect(nowCard.locator('.epg-title')).toHaveText(`Le journal ${acc.ids[0]}`);
    await expect(nowCard.locator('.epg-time')).toHaveText(/^\d\d:\d\d – \d\d:\d\d · encore 1 h 0[45]$/);
    await expect(nowCard.locator('.epg-desc')).toHaveText('Les titres de l’actualité, la météo et les sports.');
    const fill = await nowCard.locator('.epg-bar > i').evaluate((n) => parseFloat((n as HTMLElement).style.width));
    expect(fill).toBeGreaterThan(20);
    expect(fill).toBeLessThan(25);

    const nextCard = panel.locator('.epg-next');
    await expect(nextCard.locator('.epg-head')).toHaveText('À venir');
    // A plain title that happens to be valid Base64 stays as sent.
    await expect(nextCard.locator('.epg-title')).toHaveText('Info');
    await expect(nextCard.locator('.epg-time')).toHaveText(/^à \d\d:\d\d \(jusqu'à \d\d:\d\d\)$/);
    await expect(nextCard.locator('.epg-later li')).toHaveText([/^\d\d:\d\d Météo à la une$/, /^\d\d:\d\d <b>Film<\/b> & co$/]);
    // The listing without a usable start is left out, and markup in a title stays text.
    await expect(panel).not.toContainText('Programme sans horaire');
    expect(await panel.locator('b b, .epg-later b + span b').count()).toBe(0);
    // The times read the same as the provider's local date-time texts place them.
    const [nowEnd, nextStart] = await Promise.all([
      nowCard.locator('.epg-time').textContent().then((t) => /– (\d\d:\d\d)/.exec(t ?? '')?.[1]),
      nextCard.locator('.epg-time').textContent().then((t) => /^à (\d\d:\d\d)/.exec(t ?? '')?.[1]),
    ]);
    expect(nextStart).toBe(nowEnd);

    const badges = page.locator('#badges .badge');
    await expect(badges).toHaveText(['EN DIRECT', 'HD', '25 i/s'], { timeout: 30_000 });
    await expect(page.locator('#clock')).toHaveText(/^\S+ \d{1,2} \S+ · \d\d:\d\d$/);

    // Another channel, then the first again within five minutes: only the new channel is asked for.
    expect(await epgRequests(acc.user)).toBe(1);
    await row(page, NAMES[1]).click();
    await expect(nowCard.locator('.epg-title')).toHaveText(`Le journal ${acc.ids[1]}`);
    await row(page, NAMES[0]).click();
    await expect(nowCard.locator('.epg-title')).toHaveText(`Le journal ${acc.ids[0]}`);
    expect(await epgRequests(acc.user)).toBe(2);
  });

  test('resting on another channel shows its programmes as a preview after 350 ms, then a muted picture after 1500 ms', async ({ page }) => {
    // The page's clock runs from now; the end of the test runs it on past a wait.
    await page.clock.install();
    const acc = await account((ids) => `epgnone=${ids[2]}`);
    await open(page, acc);
    // Nothing plays: the player is free.
    await stopwatch(page, { label: '#epg:not([hidden]) .epg-label:not([hidden])', picture: 'video[src]' });
    await row(page, NAMES[1]).hover();

    await expect(page.locator('#epg .epg-label')).toHaveText('Aperçu · Canal Deux');
    expect(await seen(page, 'label')).toBeGreaterThanOrEqual(PEEK_EPG_MS);
    await expect(page.locator('#epg .epg-now .epg-title')).toHaveText(`Le journal ${acc.ids[1]}`);
    await expect(page.locator('#epg-band .epg-band-name')).toHaveText('Canal Deux');
    await expect(page.locator('#epg-band .epg-band-next')).toHaveText(/^Ensuite \d\d:\d\d Info$/);

    // Once the muted picture runs, the panel is that channel's without the label, and the badge says it is a preview.
    await expect(page.locator('#badges .b-preview')).toHaveText('APERÇU · son coupé · OK pour regarder', { timeout: 30_000 });
    await expect(page.locator('#badges .b-preview')).toBeVisible();
    await expect(page.locator('#epg-band')).toBeHidden();
    await expect(page.locator('#epg .epg-label')).toBeHidden();
    expect(await seen(page, 'picture')).toBeGreaterThanOrEqual(PREVIEW_MS);
    expect(await page.evaluate(() => document.querySelector('video')!.muted)).toBe(true);

    // OK (a click) on the previewed channel makes it real: sound, the live badge, the panel without its label.
    await row(page, NAMES[1]).click();
    await expect(page.locator('#badges .badge').first()).toHaveText('EN DIRECT');
    expect(await page.evaluate(() => document.querySelector('video')!.muted)).toBe(false);

    // While it plays, a channel without programmes only shows that the provider gives none.
    await row(page, NAMES[2]).hover();
    await expect(page.locator('#epg .epg-label')).toHaveText('Aperçu · Canal Trois');
    await expect(page.locator('#epg .epg-now .epg-title')).toHaveText('Programme non communiqué');
    await expect(page.locator('#epg .epg-now .epg-time')).toHaveText('Le fournisseur ne donne pas le programme de cette chaîne.');
    await expect(page.locator('#epg-band .epg-band-prog')).toHaveText('Programme non communiqué');
    // The band over the picture takes the badges' place while it shows.
    await expect(page.locator('#epg-band')).toBeVisible();
    await expect(page.locator('#badges')).toBeHidden();

    // Leaving the list brings the panel back to the channel playing.
    await page.mouse.move(1900, 1070);
    await expect(page.locator('#epg .epg-label')).toBeHidden();
    await expect(page.locator('#epg .epg-now .epg-title')).toHaveText(`Le journal ${acc.ids[1]}`);
    await expect(page.locator('#epg-band')).toBeHidden();
    await expect(page.locator('#badges')).toBeVisible();
    // A channel playing unpaused is never replaced by a preview.
    await row(page, NAMES[0]).hover();
    await expect(page.locator('#epg .epg-label')).toHaveText('Aperçu · Canal Un');
    // The page's clock run past the preview's wait: its timer has had its turn.
    await page.clock.runFor(PREVIEW_MS + 700);
    expect(await page.evaluate(() => document.querySelector('video')!.muted)).toBe(false);
    await expect(page.locator('#badges .badge').first()).toHaveText('EN DIRECT');
  });

  test('on a TV the hovered channel shows its programmes but never starts a picture', async ({ page }) => {
    await page.clock.install();
    await page.addInitScript(fakeAndroid, { tv: true, missing: ['inlinePlay'] });
    const acc = await account(() => '', false);
    await open(page, acc);
    await expect(page.locator('html')).toHaveClass(/tv-screen/);
    await row(page, NAMES[1]).hover();
    await expect(page.locator('#epg .epg-label')).toHaveText('Aperçu · Canal Deux');
    await page.clock.runFor(PREVIEW_MS + 700);
    expect(await page.evaluate(() => !!document.querySelector('video')!.getAttribute('src') || document.querySelector('video')!.readyState > 0)).toBe(false);
    await expect(page.locator('#player-msg')).toHaveText('Choisissez une chaîne');
  });

  test('zapping quickly paints only the last channel, however late the first answer comes', async ({ page }) => {
    const acc = await account((ids) => `epgslow=${ids[0]}:2500`, false);
    await open(page, acc);
    await row(page, NAMES[0]).click();
    await row(page, NAMES[1]).click();
    await expect(page.locator('#epg .epg-now .epg-title')).toHaveText(`Le journal ${acc.ids[1]}`);
    // Both answers are in: the slow one for the first channel was dropped.
    await expect.poll(() => epgClosed(acc.user), { timeout: 10_000 }).toBe(2);
    await expect(page.locator('#epg .epg-now .epg-title')).toHaveText(`Le journal ${acc.ids[1]}`);
    await expect(page.locator('#epg .epg-label')).toBeHidden();
  });

  test('a provider that fails to answer leaves the panel hidden', async ({ page }) => {
    const acc = await account(() => 'epg=500', false);
    await open(page, acc);
    await row(page, NAMES[0]).click();
    await expect.poll(() => epgClosed(acc.user)).toBe(1);
    await expect(page.locator('#epg')).toBeHidden();
  });
});

test.describe('on the big-screen live page', () => {
  test.use({ livePage: true });

  test('the badges are drawn but never shown over its picture', async ({ page }) => {
    await openLive(page, { local: { 'zuvo.live2': JSON.stringify({ country: 'fr', theme: 'sport' }) } });
    const card = page.locator('.lp-card', { has: page.locator('.lp-cn', { hasText: 'beIN Sports 1' }) });
    await card.hover();
    await expect.poll(() => heroState(page), { timeout: 5000 }).toMatchObject({ kicker: 'APERÇU', muted: true });
    await card.click();
    await expect.poll(() => heroState(page)).toMatchObject({ kicker: 'EN DIRECT', muted: false });
    // Drawn once the picture decodes: the updater has run.
    await expect(page.locator('#badges .b-live')).toHaveText('EN DIRECT', { timeout: 30_000 });
    await expect(page.locator('#badges')).toBeHidden();
    await expect(page.locator('#epg')).toBeHidden();
  });
});
