// "Toutes mes listes ensemble" against the fake provider: two lists that hold
// the same channel are joined in the lists dialog, the joined list comes back
// after a reload, and when the first list's copy of the twin stalls for good,
// its three reconnections are followed by the second list's stream.
import type { Page } from '@playwright/test';
import type { Playlist } from '../src/core/types';
import { PROVIDER, expect, hits, providerSwitch, runId, test } from './fixtures';
import { seedBeforeLoad, seedList, startOnLivePage } from './seed';

// These lists are used on the live page: every load starts there.
test.beforeEach(({ page }) => startOnLivePage(page));

/**
 * The tests both filter and compare with these two sentences, so they must match the page's
 * wording to the character, ellipsis included.
 */
const FALLBACK = 'Cette chaîne ne répond pas : essai avec votre autre liste…';
const GAVE_UP = "La chaîne s'est coupée et ne revient pas. Réessayez dans un instant ou choisissez-en une autre.";
/**
 * A fixed instant from which the ids and creation times are derived. The demonstration list is one
 * second before it, Salon on it and Cuisine one second after, so their order by age is the same on
 * each run.
 */
const SEEDED = Date.parse('2026-01-05T10:00:00Z');

/** Two lists of the fake provider: "FR: ARTE" in the first is "ARTE HD" in the second, each list has one channel of its own. */
function twinLists(run: string): Playlist[] {
  // The run's prefix keeps the stall switches and hit counts of one test apart from those of
  // another on the same provider.
  const stream = (id: string) => `${PROVIDER}/live/u/p/${run}${id}.ts`;
  const salon = seedList(
    [
      { name: 'FR: ARTE', url: stream('a') },
      { name: 'FR: TF1', url: stream('tf1') },
    ],
    // Reloaded from the fake provider, the list brings "TF1 HD" and "France 2".
    { id: 'l' + SEEDED.toString(36), name: 'Salon', url: `${PROVIDER}/m3u/small.m3u`, created: SEEDED, group: 'FR | GENERAL' },
  );
  const cuisine = seedList(
    [
      { name: 'ARTE HD', url: stream('b') },
      { name: 'M6', url: stream('m6') },
    ],
    { id: 'l' + (SEEDED + 1000).toString(36), name: 'Cuisine', url: `${PROVIDER}/m3u/cuisine-${run}.m3u`, created: SEEDED + 1000, group: 'FR | GÉNÉRAL' },
  );
  return [salon, cuisine];
}

/** Every text the toast and the message over the picture showed, in order. */
async function record(page: Page): Promise<void> {
  // Playwright runs this function in the page before the page's own scripts, again on each load.
  // It must not use anything from outside itself, and a reload starts the record afresh.
  await page.addInitScript(() => {
    const seen: Record<string, string[]> = { toast: [], 'player-msg': [] };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    // The two elements do not exist yet when the script runs, so the observers are attached once
    // the document is parsed.
    document.addEventListener('DOMContentLoaded', () => {
      for (const id of Object.keys(seen)) {
        const node = document.getElementById(id);
        if (!node) continue;
        // A hidden element counts as an empty text, and a repeat of the last entry is dropped. A
        // message shown, redrawn, hidden and shown again is therefore recorded as text, empty,
        // text.
        const note = () => {
          const t = node.hidden ? '' : (node.textContent ?? '');
          const list = seen[id];
          if (list[list.length - 1] !== t) list.push(t);
        };
        // Attributes are watched as well because hiding or showing the element can change nothing
        // but its hidden attribute.
        new MutationObserver(note).observe(node, { childList: true, characterData: true, subtree: true, attributes: true });
      }
    });
  });
}

/**
 * Needs record() to have been called before the page was opened; without it there is no __seen to
 * read.
 */
function seen(page: Page, id: 'toast' | 'player-msg'): Promise<string[]> {
  return page.evaluate((key) => (window as unknown as { __seen: Record<string, string[]> }).__seen[key].slice(), id);
}

async function openLists(page: Page): Promise<void> {
  await page.locator('#app [data-action="lists"]').click();
  await expect(page.locator('#lists-dialog')).toBeVisible();
}

/**
 * "__all" is also the value stored under zuvo.activeList while the joined list is in use.
 */
const combinedEntry = (page: Page) => page.locator('#lists-dialog .list-entry[data-id="__all"]');
const rows = (page: Page) => page.locator('#channels .channel');

test.describe('all my lists together', () => {
  test('"Utiliser" joins the lists, a reload keeps them joined, a joined list refreshed stays joined, and deleting one of two gives way to the other', async ({ page }, info) => {
    const run = runId('cb');
    await record(page);
    await seedBeforeLoad(page, { lists: twinLists(run) });
    await page.goto('/');
    // No active list was seeded, and the page shows Salon's two channels alone.
    await expect(rows(page)).toHaveCount(2);

    await openLists(page);
    const entry = combinedEntry(page);
    await expect(entry).toContainText('Toutes mes listes ensemble');
    await expect(entry).toContainText('Les chaînes, films et séries de toutes vos listes au même endroit');
    await page.screenshot({ path: info.outputPath('lists-dialog-1920.png') });
    await entry.getByRole('button', { name: 'Utiliser' }).click();
    await expect(page.locator('#lists-dialog')).toBeHidden();
    await expect(page.locator('#toast')).toHaveText('3 chaînes réunies');
    // The first toast may be replaced before an ordinary expectation could catch it, so it is
    // looked up in the record.
    expect(await seen(page, 'toast')).toEqual(expect.arrayContaining(['Réunion de vos listes…', '3 chaînes réunies']));
    // Two lists of two channels make three rows: the Arte twin counts once.
    await expect(rows(page)).toHaveCount(3);
    await expect(page.locator('#channels')).toContainText('M6');

    await page.reload();
    await expect(rows(page)).toHaveCount(3);
    expect(await page.evaluate(() => localStorage.getItem('zuvo.activeList'))).toBe('__all');
    await openLists(page);
    await expect(combinedEntry(page)).toContainText('3 chaînes · une chaîne en double est gardée en secours');
    await expect(combinedEntry(page)).toContainText('● en cours');
    // The entry in use offers no button to use it again.
    await expect(combinedEntry(page).getByRole('button', { name: 'Utiliser' })).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('lists-dialog-combined-1920.png') });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: info.outputPath('lists-dialog-combined-phone.png') });
    await page.setViewportSize({ width: 1920, height: 1080 });

    await page.locator('#lists-dialog .list-entry', { hasText: 'Salon' }).getByRole('button', { name: 'Actualiser' }).click();
    await expect(page.locator('#toast')).toHaveText('2 chaînes dans « Salon »');
    await expect(page.locator('#channels')).toContainText('France 2');
    // The refreshed Salon holds TF1 and France 2 and no longer Arte. Joined with Arte and M6 from
    // Cuisine, that makes four rows with no twin left.
    await expect(rows(page)).toHaveCount(4);
    expect(await page.evaluate(() => localStorage.getItem('zuvo.activeList'))).toBe('__all');

    await openLists(page);
    await page.locator('#lists-dialog .list-entry', { hasText: 'Cuisine' }).getByRole('button', { name: 'Supprimer' }).click();
    // The first press asks for a confirmation; the list goes away only after the same word is
    // pressed in the alert dialog.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Supprimer' }).click();
    await expect(combinedEntry(page)).toHaveCount(0);
    await expect(page.locator('#lists-dialog .list-entry', { hasText: 'Salon' })).toContainText('● en cours');
    // With a single list left there is nothing to join, so the joined entry disappears and Salon's
    // two refreshed channels remain.
    await expect(rows(page)).toHaveCount(2);
  });

  test('the demonstration list and one list of his own offer no joined list, and a stored "__all" opens the first list', async ({ page }) => {
    const [salon] = twinLists(runId('cd'));
    const demo = seedList([{ name: 'Mire', url: `${PROVIDER}/hls/live/demo/index.m3u8` }], { id: 'l' + (SEEDED - 1000).toString(36), name: 'Démonstration', source: 'demo', url: '', created: SEEDED - 1000 });
    // The stored choice names a joined list that these two lists do not give, since the
    // demonstration list does not count towards it. One row, "Mire", shows that the page opened
    // the first list instead.
    await seedBeforeLoad(page, { lists: [demo, salon], active: '__all' });
    await page.goto('/');
    await expect(rows(page)).toHaveCount(1);
    await expect(page.locator('#channels')).toContainText('Mire');
    await openLists(page);
    await expect(page.locator('#lists-dialog .list-entry')).toHaveCount(2);
    await expect(combinedEntry(page)).toHaveCount(0);
  });
});

test.describe('the fall-back to another list', () => {
  // Opens the joined list and starts the Arte twin. The recording comes first so that no message
  // is missed, and the three rows confirm the join before the click.
  async function start(page: Page, run: string): Promise<void> {
    await record(page);
    await seedBeforeLoad(page, { lists: twinLists(run), active: '__all' });
    await page.goto('/');
    await expect(rows(page)).toHaveCount(3);
    await rows(page).filter({ hasText: 'Arte' }).click();
  }

  test('the twin’s first address stalls: after "(3/3)" the second list’s stream plays', async ({ page }, info) => {
    // Waiting for the fall-back alone may take 100 s, so the test gets a longer limit than its
    // longest step.
    test.setTimeout(150_000);
    const run = runId('cf');
    await start(page, run);
    // The first address has to be playing before it is stalled, and the second must not have been
    // requested yet. Otherwise the later hit would not prove a fall-back.
    await expect(page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });
    expect(await hits(`${run}b`)).toBe(0);
    await providerSwitch(`stall:${run}a`, 'on');
    try {
      await expect.poll(() => seen(page, 'player-msg'), { timeout: 100_000 }).toContain(FALLBACK);
      await expect(page.locator('#player-msg')).toBeHidden({ timeout: 30_000 });
    } finally {
      // Lifts the stall even when an expectation above fails, so the provider is not left with the
      // switch on.
      await providerSwitch(`stall:${run}a`, null);
    }
    // A hidden message does not prove that the picture moves. The video's clock must advance by
    // more than one second from this reading.
    const t0 = await page.evaluate(() => document.querySelector('video')!.currentTime);
    await expect.poll(() => page.evaluate(() => document.querySelector('video')!.currentTime), { timeout: 15_000 }).toBeGreaterThan(t0 + 1);
    expect(await hits(`${run}b`)).toBeGreaterThan(0);
    // Other texts and the empty entries are filtered out. What remains must match exactly, so a
    // fourth attempt, a skipped one or a second fall-back would fail.
    const shown = (await seen(page, 'player-msg')).filter((m) => m.startsWith('Reconnexion') || m === FALLBACK);
    expect(shown).toEqual(['Reconnexion… (1/3)', 'Reconnexion… (2/3)', 'Reconnexion… (3/3)', FALLBACK]);
    await page.screenshot({ path: info.outputPath('fallback-playing-1920.png') });
  });

  test('both addresses failing end with the reconnection’s final text', async ({ page }) => {
    test.setTimeout(180_000);
    const run = runId('cg');
    // Both stalls are on before the page opens, so neither address delivers a working stream at
    // any point in this test.
    await providerSwitch(`stall:${run}a`, 'on');
    await providerSwitch(`stall:${run}b`, 'on');
    try {
      await start(page, run);
      await expect(page.locator('#player-msg.error')).toHaveText(GAVE_UP, { timeout: 160_000 });
    } finally {
      await providerSwitch(`stall:${run}a`, null);
      await providerSwitch(`stall:${run}b`, null);
    }
    const shown = (await seen(page, 'player-msg')).filter((m) => m.startsWith('Reconnexion') || m === FALLBACK);
    // The second address gets three attempts of its own, counted again from 1. The fall-back text
    // appears once, because there is no third address to move to.
    expect(shown).toEqual([
      'Reconnexion… (1/3)', 'Reconnexion… (2/3)', 'Reconnexion… (3/3)', FALLBACK,
      'Reconnexion… (1/3)', 'Reconnexion… (2/3)', 'Reconnexion… (3/3)',
    ]);
  });
});
