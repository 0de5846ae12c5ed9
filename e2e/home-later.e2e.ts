// The home rows that follow the user: "À voir plus tard" fed from the detail
// pages, "Ce soir à la télé" read through the guide relay (its answers
// scripted here, on the page's fake clock), and "En ce moment sur vos
// chaînes" from the fake provider's short programme data.
import type { Page, Request } from '@playwright/test';
import type { Playlist } from '../src/core/types';
import { expect, PROVIDER, providerSwitch, runId, test } from './fixtures';
import { doraList, doraUser, openOn, rowTitles } from './home-fixture';
import { seedList, storeSeed } from './seed';

/**
 * Finds a home row by its title. A string is matched whole, with its parentheses escaped: "À voir
 * plus tard (1)" becomes ^À voir plus tard \(1\)$, so the count is checked along with the words. A
 * RegExp goes through untouched, which lets a caller match a title whatever its count.
 */
const row = (page: Page, title: string | RegExp) =>
  page.locator('#vod-page .home > .row', { has: page.locator('.row-title', { hasText: typeof title === 'string' ? new RegExp(`^${title.replace(/[()]/g, '\\$&')}$`) : title }) });
const toast = (page: Page) => page.locator('#toast');
/**
 * Parses the entry inside the page; a key that was never written reads as an empty list. The value
 * has to be stored as plain JSON for this to work.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '[]') as Array<{ key: string; item: Record<string, unknown> }>, key);

test.describe('watch later', () => {
  test('a film put aside from its page shows in its home row; pressing again takes it out', async ({ page }) => {
    const user = doraUser();
    await openOn(page, doraList(user));
    const first = row(page, 'Nouveaux films').locator('.card').first();
    // Read before the click, because the click leaves the home page and the card with it.
    const name = (await first.locator('.card-name').textContent()) ?? '';
    await first.click();
    // A locator is looked up again at each use, so this one also serves for the second visit to
    // the detail page below.
    const later = page.locator('#vod-page .detail-actions .later-btn');
    await expect(later).toHaveText('➕ À voir plus tard');
    await later.click();
    await expect(toast(page)).toHaveText('Ajouté à « À voir plus tard » (Accueil).');
    await expect(later).toHaveText('✓ Dans ma liste');
    // Only short fields are kept of the catalogue record.
    const kept = await stored(page, 'zuvo.later');
    // This plain value is not retried, unlike the locator checks, so it has to come after the
    // button's new label has been waited for.
    expect(kept).toHaveLength(1);
    // typeof null is "object" too, so a null field would fail here just like a nested record or an
    // array.
    expect(Object.values(kept[0].item).every((v) => typeof v !== 'object' && String(v).length < 400)).toBe(true);

    await page.locator('#rail [data-nav="home"]').click();
    const laterRow = row(page, 'À voir plus tard (1)');
    await expect(laterRow.locator('.card .card-name')).toHaveText([name]);
    await page.screenshot({ path: 'test-results/home-later-pc.png' });

    // The same title opened from its own row must already show the button in its kept state: the
    // state comes from what was stored, not from the press.
    await laterRow.locator('.card').first().click();
    await expect(later).toHaveText('✓ Dans ma liste');
    await later.click();
    await expect(toast(page)).toHaveText('Retiré de « À voir plus tard ».');
    await expect(later).toHaveText('➕ À voir plus tard');
    await page.locator('#rail [data-nav="home"]').click();
    // Waits until the home page has drawn its rows again. Without it, the absence checked next
    // would also hold on a page that is still empty.
    await expect.poll(() => rowTitles(page)).toContain('Nouveaux films');
    // The pattern leaves the end of the title open, so a row with any count would be caught.
    await expect(row(page, /^À voir plus tard/)).toHaveCount(0);
  });

  // Seeds by hand rather than with openOn, which leaves no step between storing the list and
  // reloading, where the session mark has to be set.
  test('a child profile does not see an adult title, which stays stored', async ({ page }) => {
    const user = doraUser();
    // Two entries that differ in their titles: the second has a name the child profile must not be
    // shown.
    const entries = [
      { key: 'movies:7001', kind: 'movies', item: { stream_id: 7001, name: 'Les Petits Explorateurs' }, at: 2 },
      { key: 'movies:7002', kind: 'movies', item: { stream_id: 7002, name: 'Nuit XXX' }, at: 1 },
    ];
    // The profile's id ends the storage key of its entries: "kid1" reads "zuvo.later@kid1", while
    // the test above, which seeds no profile, reads plain "zuvo.later".
    const profiles = JSON.stringify([{ id: '', name: 'Moi', icon: '🙂', color: '#2fd3c5' }, { id: 'kid1', name: 'Léo', icon: '🦊', color: '#f90', kid: true }]);
    await page.goto('/');
    await storeSeed(page, { lists: [doraList(user)], local: { 'zuvo.page': 'home', 'zuvo.profiles': profiles, 'zuvo.profile': 'kid1', 'zuvo.later@kid1': JSON.stringify(entries) } });
    // Session storage outlives a reload of the same tab, so the mark is there when the program
    // starts again on the seeded profiles.
    await page.evaluate(() => sessionStorage.setItem('zuvo.profileChosen', '1'));
    await page.reload();
    // The count is that of the titles shown, 1, and not of the 2 stored.
    const laterRow = row(page, 'À voir plus tard (1)');
    await expect(laterRow.locator('.card .card-name')).toHaveText(['Les Petits Explorateurs']);
    // Both keys are still there in their order: the title is filtered when the row is drawn, not
    // deleted.
    expect((await stored(page, 'zuvo.later@kid1')).map((e) => e.key)).toEqual(['movies:7001', 'movies:7002']);
  });
});

// ---- tonight and now: provider accounts with channels of their own streams

interface Account {
  user: string;
  /**
   * In the order of the names given: ids[i] is the stream number in the address of the i-th
   * channel.
   */
  ids: string[];
  list: Playlist;
}

/** An account of the fake provider (its conf as the provider reads it) and its list: channels with numeric stream ids and the guide ids given. */
async function account(names: Array<[name: string, tvgId: string]>, conf = ''): Promise<Account> {
  const user = runId('hl');
  // A random base from 100000 to 899999, times ten plus the position: base 123456 gives 1234560,
  // 1234561 and so on. Up to ten channels, the ids stay clear of those of the next base.
  const base = 100_000 + Math.floor(Math.random() * 800_000);
  const ids = names.map((_, i) => String(base * 10 + i));
  // A conf given by the caller replaces "n=12" entirely; it is not added to it.
  await providerSwitch(`xt:${user}`, conf || 'n=12');
  // The user and password in the list's address are those in each channel's address, which ties
  // the channels to one account.
  const list = seedList(
    names.map(([name, tvgId], i) => ({ name, tvgId, url: `${PROVIDER}/live/${user}/pass/${ids[i]}.ts`, group: 'FR | Général' })),
    { id: 'lhome', name: 'Mon compte', url: `${PROVIDER}/get.php?username=${user}&password=pass&type=m3u_plus&output=ts` },
  );
  return { user, ids, list };
}

/** Opens the home page at `time` (the clock then runs) with these favourites; the list is not read again meanwhile. */
async function openAt(page: Page, time: number, list: Playlist, favs: string[]): Promise<void> {
  // Installed before the first load so that the program's timers and dates run on this clock from
  // the start.
  await page.clock.install({ time });
  await page.goto('/');
  await storeSeed(page, { lists: [list], local: { 'zuvo.page': 'home', 'zuvo.favs': JSON.stringify(favs), 'zuvo.settings': JSON.stringify({ listRefresh: 'off' }) } });
  // The first load was there to give the storage its origin; the program reads the seeded list and
  // favourites on this second one.
  await page.reload();
  await page.waitForFunction(() => document.getElementById('rail')?.hidden === false);
}

const nowName = (page: Page) => page.locator('#now-name');

test.describe('tonight on TV', () => {
  /** Monday 9 March 2026, 19:00 in Paris. */
  const SEVEN = Date.parse('2026-03-09T19:00:00+01:00');
  // A time of that same evening at the Paris winter offset, so the results do not depend on the
  // time zone of the machine.
  const t = (hm: string) => Date.parse(`2026-03-09T${hm}:00+01:00`);
  // The second and third channels share a guide id but for its case, and the last has none. Four
  // favourites must therefore ask for two ids.
  const CHANNELS: Array<[string, string]> = [
    ['Chaîne Un', 'un.fr'],
    ['Chaîne Deux', 'deux.fr'],
    ['Chaîne Deux HD', 'DEUX.FR'],
    ['Sans guide', ''],
  ];
  // Each channel tests one choice: the five-minute "Flash" at 20:45 must give way to the film, and
  // "Le Direct", begun at 18:30, must count because it is still on at 20:45. The tags in the
  // description are there to be shown as text.
  const READY = {
    state: 'ready',
    programmes: {
      'un.fr': [
        { title: 'Flash', desc: '', start: t('20:45'), stop: t('20:50') },
        { title: 'Le Film du soir', desc: 'Un <b>grand</b> film', start: t('20:50'), stop: t('22:30') },
      ],
      'deux.fr': [{ title: 'Le Direct', desc: '', start: t('18:30'), stop: t('21:30') }],
    },
  };

  /** Answers the grid requests with `answers` in turn (the last one repeated), noting when each came. */
  async function script(page: Page, answers: unknown[]): Promise<Array<{ at: number; url: URL }>> {
    // The caller gets this very array, which goes on filling as requests come. A request is noted
    // before its answer is picked, so with three answers the first takes index 0 and a fifth would
    // take min(5, 3) - 1 = 2. The times are those of the test process, not of the page's clock.
    const seen: Array<{ at: number; url: URL }> = [];
    await page.route('**/relais/guide/grid?**', (route, req: Request) => {
      seen.push({ at: Date.now(), url: new URL(req.url()) });
      const body = answers[Math.min(seen.length, answers.length) - 1];
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
    });
    return seen;
  }

  test('the relay read three times 3 s apart, then the evening by start; a reminder from the dialog; a programme on now plays', async ({ page }) => {
    const acc = await account(CHANNELS);
    // Set before the page opens, or the first request would miss the script.
    const seen = await script(page, [{ state: 'loading' }, { state: 'loading', bytes: 1 << 20 }, READY]);
    await openAt(page, SEVEN, acc.list, acc.list.channels.map((c) => c.url));
    const tonight = page.locator('#vod-page .row.tonight-row');
    await expect(tonight.locator('.row-title')).toHaveText('Ce soir à la télé');
    // Has to be seen while the relay still says "loading", that is during the two pauses before
    // the third answer.
    await expect(tonight.locator('.row-note')).toHaveText('Lecture du guide des programmes…');
    const cards = tonight.locator('.tonight-card');
    // Ordered by start, not by favourite: "Chaîne Deux" comes before "Chaîne Un". The longer
    // timeout leaves room for the two pauses of 3 s.
    await expect(cards.locator('.card-sub')).toHaveText(['18:30 · Chaîne Deux', '20:50 · Chaîne Un'], { timeout: 20_000 });
    await expect(cards.locator('.card-name')).toHaveText(['Le Direct', 'Le Film du soir']);
    expect(seen).toHaveLength(3);
    // The installed clock runs at the pace of real time, so pauses on the page can be measured
    // here; 100 ms are allowed for the uneven travel of requests.
    for (let i = 1; i < 3; i++) expect(seen[i].at - seen[i - 1].at).toBeGreaterThanOrEqual(2900);
    // Each guide id once, the evening's span in milliseconds.
    const q = seen[0].url.searchParams;
    // "DEUX.FR" is folded into "deux.fr" and the empty id is dropped.
    expect(q.get('ids')).toBe('un.fr,deux.fr');
    expect([Number(q.get('from')), Number(q.get('to'))]).toEqual([t('20:45'), t('23:00')]);
    await page.screenshot({ path: 'test-results/home-tonight-pc.png' });

    // Not started: the reminder.
    await cards.nth(1).click();
    const dialog = page.locator('dialog.tonight-dialog');
    await expect(dialog.locator('.td-title')).toHaveText('Le Film du soir');
    await expect(dialog.locator('.td-when')).toHaveText(/^Chaîne Un · .+ · jusqu’à 22:30$/);
    // The tags are part of the visible text, which shows that the description was put in as text
    // and not as markup.
    await expect(dialog.locator('.td-desc')).toHaveText('Un <b>grand</b> film');
    await expect(dialog.locator('.dialog-actions .btn:visible')).toHaveText(['🔔 Me prévenir', 'Fermer']);
    // The focus matters for the next step: Enter goes to whatever button holds it.
    await expect(dialog.locator('.btn', { hasText: '🔔 Me prévenir' })).toBeFocused();
    await page.screenshot({ path: 'test-results/home-tonight-dialog-pc.png' });
    await page.keyboard.press('Enter');
    await expect(toast(page)).toHaveText('Je vous préviens à 20:50 et je mets Chaîne Un (Zuvo TV doit rester ouvert).');
    await expect(dialog).toHaveCount(0);
    await expect(cards.nth(1).locator('.card-name')).toHaveText('🔔 Le Film du soir');
    // Closing the dialog gives the focus back to the card that opened it, though its title has
    // just gained a bell.
    await expect(cards.nth(1)).toBeFocused();
    // Still no fourth request once the polling's pause is over.
    await page.waitForTimeout(3500);
    expect(seen).toHaveLength(3);

    // Begun: "▶ Regarder" plays it on the live page.
    await cards.nth(0).click();
    // At 19:00 "Le Direct" (18:30 to 21:30) is running, so the dialog offers to watch instead of
    // the reminder.
    await expect(dialog.locator('.dialog-actions .btn:visible')).toHaveText(['▶ Regarder', 'Fermer']);
    await dialog.locator('.btn', { hasText: '▶ Regarder' }).click();
    await expect(page.locator('#app')).toBeVisible();
    // Of the two channels with this guide id, the first in the list plays, not the HD one.
    await expect(nowName(page)).toHaveText('Chaîne Deux');
    await expect(dialog).toHaveCount(0);
  });

  test('still loading after 20 answers, or an error, leaves no row; leaving the home page stops the requests', async ({ page }) => {
    const acc = await account(CHANNELS.slice(0, 1));
    const seen = await script(page, [{ state: 'loading' }]);
    await openAt(page, SEVEN, acc.list, [acc.list.channels[0].url]);
    const tonight = page.locator('#vod-page .row.tonight-row');
    // Waits for request n, then skips the pause before the next: 19 jumps lead to request 20. One
    // jump of 57 s could not replace them, since fastForward fires a due timer at most once and
    // each pause starts after an answer.
    for (let n = 1; n < 20; n++) {
      await expect.poll(() => seen.length).toBe(n);
      await page.clock.fastForward(3000);
    }
    await expect.poll(() => seen.length).toBe(20);
    await expect(tonight).toHaveCount(0);
    // Skips one more pause, then leaves a real second for a 21st request to show up.
    await page.clock.fastForward(3500);
    await page.waitForTimeout(1000);
    expect(seen).toHaveLength(20);

    await page.unroute('**/relais/guide/grid?**');
    // This script counts in an array of its own, so the 20 requests above do not weigh on it.
    const failed = await script(page, [{ state: 'error', error: 'guide illisible' }]);
    // Leaving the home page and coming back makes it ask the relay afresh.
    await page.locator('#rail [data-nav="movies"]').click();
    await page.locator('#rail [data-nav="home"]').click();
    await expect.poll(() => failed.length).toBe(1);
    await expect(tonight).toHaveCount(0);

    await page.unroute('**/relais/guide/grid?**');
    const left = await script(page, [{ state: 'loading' }]);
    await page.locator('#rail [data-nav="movies"]').click();
    await page.locator('#rail [data-nav="home"]').click();
    await expect.poll(() => left.length).toBe(1);
    // The row is still there waiting for an answer, so the page is left in the middle of its
    // polling.
    await expect(tonight).toHaveCount(1);
    await page.locator('#rail [data-nav="tv"]').click();
    // The home page must be gone before the clock jumps, or the next request could be a rightful
    // one.
    await expect(page.locator('#app')).toBeVisible();
    await page.clock.fastForward(3500);
    await page.waitForTimeout(1000);
    expect(left).toHaveLength(1);
  });
});

test.describe('now on your channels', () => {
  const NOW = Date.parse('2026-03-09T20:58:00+01:00');
  // Written in Paris time whatever the zone of the machine, to compare with the hours on the
  // cards.
  const hm = (ms: number) => new Date(ms).toLocaleTimeString('fr-FR', { hour: '2-digit', minute: '2-digit', timeZone: 'Europe/Paris' });

  test('right after the greeting, the first card as soon as its channel answers; a card plays its channel; the row goes a minute after the end', async ({ page }) => {
    const acc = await account([['Canal Un', ''], ['Canal Deux', ''], ['Canal Trois', ''], ['Canal Quatre', '']]);
    // The ids exist only once the account is made, so its conf is written a second time below,
    // before the page opens.
    const ids = acc.ids;
    // The first favourite answers at once, the two others after 6 s; the fourth has no programme.
    await providerSwitch(`xt:${acc.user}`, `epgat=${NOW / 1000};epgslow=${ids[1]}:6000,${ids[2]}:6000;epgnone=${ids[3]}`);
    await openAt(page, NOW, acc.list, acc.list.channels.map((c) => c.url));
    // The "+" matches a row placed directly after the greeting; anywhere else it would not be
    // found.
    const now = page.locator('#vod-page .home > .home-hello + .row.now-row');
    await expect(now.locator('.row-title')).toHaveText('En ce moment sur vos chaînes');
    const cards = now.locator('.now-card');
    // Must hold before the 6 s of the slow channels are over: the row does not wait for all its
    // answers.
    await expect(cards).toHaveCount(1);
    await expect(cards.locator('.now-ch')).toHaveText(['Canal Un']);
    await expect(cards).toHaveCount(3, { timeout: 15_000 });
    // The cards keep the order of the favourites, and the fourth channel, without a programme,
    // gets none.
    await expect(cards.locator('.now-ch')).toHaveText(['Canal Un', 'Canal Deux', 'Canal Trois']);
    await expect(cards.first().locator('.now-title')).toHaveText(`Le journal ${ids[0]}`);
    // Started 20 minutes ago, it ends in 65 minutes and 20 seconds.
    const start = NOW - 20 * 60_000;
    // From 20:38 to 22:03:20, which the card writes "20:38 – 22:03".
    const end = NOW + 65 * 60_000 + 20_000;
    await expect(cards.first().locator('.now-span')).toHaveText(`${hm(start)} – ${hm(end)}`);
    // 20 minutes out of 85 min 20 s make about 23.4 %. Each minute that passes adds some 1.2
    // points, so the bounds leave about two minutes for the steps before.
    const width = await cards.first().locator('.now-bar i').evaluate((n) => parseFloat((n as HTMLElement).style.width));
    expect(width).toBeGreaterThan(20);
    expect(width).toBeLessThan(26);
    await page.screenshot({ path: 'test-results/home-now-pc.png' });

    await cards.nth(1).click();
    await expect(page.locator('#app')).toBeVisible();
    await expect(nowName(page)).toHaveText('Canal Deux');
    await page.locator('#rail [data-nav="home"]').click();
    await expect(cards).toHaveCount(3);
    // The card of the channel now playing is marked, and the next check makes sure no other one
    // is.
    await expect(cards.nth(1)).toHaveClass(/\bon\b/);
    await expect(page.locator('#vod-page .now-card.on')).toHaveCount(1);

    // The clock has run a few seconds since NOW: this is past the end plus a minute.
    await page.clock.fastForward(end - NOW + 2 * 60_000);
    // The jump is 67 min 20 s, which takes the clock to 22:05:20 or later.
    await expect(page.locator('#vod-page .row.now-row')).toHaveCount(0);
  });

  test('a list without provider account has no such row', async ({ page }) => {
    const run = doraUser();
    // Neither the list's address nor those of its channels carry a user and password in the form
    // used by account().
    const plain = seedList(
      ['Un', 'Deux'].map((n, i) => ({ name: n, url: `${PROVIDER}/hls/live/${run}-${i}/index.m3u8` })),
      { id: 'lplain', name: 'Liste simple', url: `${PROVIDER}/list.m3u` },
    );
    await openAt(page, NOW, plain, plain.channels.map((c) => c.url));
    // Waiting for the exact rows proves the page is drawn, so the absence checked next means
    // something.
    await expect.poll(() => rowTitles(page)).toEqual(['Mes favoris']);
    await expect(page.locator('#vod-page .now-row')).toHaveCount(0);
  });
});
