// The banner and the showcase against the fake provider's home catalogue:
// fast moves over posters whose details are slow, the mouse on a computer,
// a history card of an episode, a detail that fails, a catalogue without
// pictures, a row swiped on a phone, and the Films page as a showcase.
import type { Page } from '@playwright/test';
import { expect, PROVIDER, providerSwitch, test } from './fixtures';
import { banner, detailHits, doraList, doraUser, focusOf, openOn, rowTitles, shapeCatalogue } from './home-fixture';

/**
 * The title must match in full, so a longer title that contains it is not taken. It goes into the
 * pattern unescaped, so callers pass plain words.
 */
const row = (page: Page, title: string) => page.locator('#vod-page .home > .row', { has: page.locator('.row-title', { hasText: new RegExp(`^${title}$`) }) });
/**
 * Takes the number after the colon: "movies:7001" gives 7001. A null key gives NaN, which equals
 * no id.
 */
const idOf = (key: string | null) => Number((key ?? '').split(':')[1]);

/** Records every picture the banner lays, in order. */
function watchPaints(page: Page): Promise<void> {
  // The banner must already be on the page, since the observer is tied to that one element.
  // Pictures laid before this call are not recorded.
  return page.evaluate(() => {
    const w = window as unknown as { __paints: string[] };
    w.__paints = [];
    const hero = document.querySelector('#vod-page .hero')!;
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as HTMLElement;
        // A picture counts when its class changes and it then carries both classes. The image is
        // read when the observer is called, after the script that changed the class has finished,
        // so an image set in the same step is seen.
        if (el.classList.contains('hero-pic') && el.classList.contains('on') && r.attributeName === 'class') w.__paints.push(el.style.backgroundImage);
      }
    }).observe(hero, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
}
const paints = (page: Page) => page.evaluate(() => (window as unknown as { __paints: string[] }).__paints);

test.describe('the banner on a TV', () => {
  test('fast moves over ten posters with slow details end on the last one: its text and picture, and nothing painted after it', async ({ page }) => {
    const user = doraUser();
    await providerSwitch(`infoslow:${user}`, '1200');
    await openOn(page, doraList(user), { tv: true });
    // The row must be full before the moves: ten steps to the right then stay well within its
    // thirty cards.
    await expect(row(page, 'Nouveaux films').locator('.card')).toHaveCount(30);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusOf(page).then((f) => f.row)).toBe('Nouveaux films');
    // Started before the first move, so that the record covers each picture laid on the way.
    await watchPaints(page);
    // Details and pictures asked and not yet answered: the check below waits until none is left.
    const pending = new Set<object>();
    // Covers film details, series details and the fake provider's pictures, the answers that could
    // still change the banner.
    const asked = (r: { url(): string }) => /get_vod_info|get_series_info|\/doraimg\//.test(r.url());
    page.on('request', (r) => void (asked(r) && pending.add(r)));
    // Playwright passes the same request object to each of these events, so it can be removed by
    // identity. Failures are removed as well, or the wait for an empty set would never end.
    // Removing a request made before the listeners does nothing.
    page.on('requestfinished', (r) => void pending.delete(r));
    page.on('requestfailed', (r) => void pending.delete(r));
    // Each press lets the card's 220 ms pass, so that the requests overlap the slow details.
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('ArrowRight');
      await page.waitForTimeout(260);
    }
    // The expected film is read from the card that holds the focus, so the test does not depend on
    // the catalogue's order.
    const last = await focusOf(page);
    const id = idOf(last.key);
    const name = await page.locator(`[data-key="${last.key}"]`).getAttribute('aria-label');
    await expect.poll(() => banner(page), { timeout: 15_000 }).toEqual({ title: name, picture: expect.stringContaining(`/doraimg/b${id}.png`) });
    // Every slow detail asked on the way, and every picture, has come back; then two frames for their paints.
    await expect.poll(() => pending.size, { timeout: 15_000 }).toBe(0);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // The same comparison as before the wait, on purpose: the first passes as soon as the banner
    // is right, this one shows that no late answer has replaced it.
    expect(await banner(page)).toEqual({ title: name, picture: expect.stringContaining(`/doraimg/b${id}.png`) });
    const laid = await paints(page);
    expect(laid.length).toBeGreaterThan(0);
    expect(laid[laid.length - 1]).toContain(`b${id}.png`);
    // The last film's picture must be laid once only; its detail arriving later must not lay it
    // again.
    expect(laid.filter((p) => p.includes(`b${id}.png`))).toHaveLength(1);
  });

  test('a history card of an episode shows the series’ picture; a detail that fails is asked once', async ({ page }) => {
    const user = doraUser();
    await providerSwitch(`infofail:${user}`, '7001');
    // The record names only the poster s6002.png, while the banner must show bs6002.png. The
    // detail is counted under the series' id 6002, not under the episode's 600213.
    const episode = { kind: 'series', id: '6002', epId: '600213', name: 'Port-Royal', poster: `${PROVIDER}/doraimg/s6002.png`, ext: 'mp4', epLabel: 'S1 É3', season: '1', epNum: '3', pos: 600, dur: 2520, ts: 1_767_000_000_000 };
    await openOn(page, doraList(user), { tv: true, local: { 'zuvo.vodHist': JSON.stringify([episode]) } });
    await expect.poll(() => focusOf(page).then((f) => f.cls)).toContain('hist-card');
    await expect.poll(() => banner(page)).toEqual({ title: 'Port-Royal', picture: expect.stringContaining('/doraimg/bs6002.png') });
    expect(await detailHits(user, 6002)).toBe(1);

    // Down to the newest film, whose detail fails: its own backdrop stays; away and back, it is not asked again.
    for (const title of ['TV en direct', 'Nouveaux films']) {
      // Each press waits for its row before the next one, so that no key arrives while the focus
      // is still moving.
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => focusOf(page).then((f) => f.row)).toBe(title);
    }
    expect((await focusOf(page)).key).toBe('movies:7001');
    await expect.poll(() => banner(page).then((b) => b.picture)).toContain('/doraimg/b7001.png');
    await page.keyboard.press('ArrowRight');
    // A stay of 400 ms exceeds the card's 220 ms, so each stop lasts long enough for a detail to
    // be asked. A shorter wait would let the count below pass without testing anything.
    await page.waitForTimeout(400);
    await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(400);
    await page.keyboard.press('ArrowUp');
    await page.waitForTimeout(400);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusOf(page).then((f) => f.key)).toBe('movies:7001');
    await expect.poll(() => banner(page)).toEqual({ title: 'Le Dernier Train', picture: expect.stringContaining('/doraimg/b7001.png') });
    // Past the card's 220 ms, then on to a card not seen yet: its detail asked shows the page went past this one.
    await page.waitForTimeout(400);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    const further = idOf((await focusOf(page)).key);
    // Guards the next check: if the focus had not moved, the count would be that of the failing
    // film itself.
    expect(further).not.toBe(7001);
    await expect.poll(() => detailHits(user, further), { timeout: 10_000 }).toBeGreaterThan(0);
    // The film held the focus three times, at first, after right and left, and after up and down,
    // yet its failed detail was asked once.
    expect(await detailHits(user, 7001)).toBe(1);
  });

  test('a catalogue without any poster gives no banner: plain rows', async ({ page }) => {
    const user = doraUser();
    await shapeCatalogue(user, 'posters=0');
    await openOn(page, doraList(user), { tv: true });
    // Waiting for the rows first gives the absence of the banner a meaning: the page is drawn by
    // then. No history was stored, so no history row appears.
    await expect.poll(() => rowTitles(page)).toEqual(['TV en direct', 'Nouveaux films', 'Les mieux notés', 'Nouvelles séries']);
    await expect(page.locator('#vod-page .hero')).toHaveCount(0);
    await expect(page.locator('#vod-page .home')).not.toHaveClass(/showcase/);
    // Without a picture, the card has to show the film's name as text.
    await expect(row(page, 'Nouveaux films').locator('.card .poster-name').first()).toHaveText('Le Dernier Train');
  });
});

test.describe('the banner on a computer', () => {
  test('hovering a poster changes the picture 220 ms later and stops the rotation; a channel card changes nothing', async ({ page }) => {
    const user = doraUser();
    const list = doraList(user);
    // The four stored addresses fill the row of last watched channels used below, and the clock
    // option lets the test move the page's time itself.
    await openOn(page, list, { clock: true, local: { 'zuvo.recents': JSON.stringify(list.channels.slice(0, 4).map((c) => c.url)) } });
    await expect(page.locator('#vod-page .home.showcase.sc-pc')).toHaveCount(1);
    await expect.poll(() => banner(page).then((b) => b.picture)).toContain('/doraimg/b7001.png');
    const first = await banner(page);

    // The rotation runs while nothing was reached.
    await page.clock.runFor(9100);
    // The next title's picture is laid once it has loaded: wait for both.
    await expect.poll(() => banner(page).then((b) => b.title !== first.title && b.picture !== '' && b.picture !== first.picture)).toBe(true);

    const channel = row(page, 'Dernières regardées').locator('.card.live').nth(1);
    await channel.hover();
    // Taken once the mouse is on the channel, then compared after 600 ms, well past the 220 ms
    // after which a poster would have changed the banner.
    const before = await banner(page);
    await page.clock.runFor(600);
    expect(await banner(page)).toEqual(before);

    // A poster with a backdrop of its own, not the row's first one.
    const poster = row(page, 'Nouveaux films').locator('[data-key="movies:7002"]');
    await poster.hover();
    // At 150 ms the delay is not over and the old picture must still be there. The second 150 ms
    // make 300, past the 220.
    await page.clock.runFor(150);
    expect((await banner(page)).picture).not.toContain('b7002.png');
    await page.clock.runFor(150);
    await expect.poll(() => banner(page).then((b) => b.picture)).toContain('/doraimg/b7002.png');
    // The rotation above needed 9.1 seconds for a new title; thirty would hold several turns, so
    // an unchanged picture shows that it has stopped.
    await page.clock.runFor(30_000);
    expect((await banner(page)).picture).toContain('/doraimg/b7002.png');
    await page.screenshot({ path: 'test-results/home-computer-showcase.png' });
  });
});

test.describe('the showcase on a phone', () => {
  // Applies to this group only. The narrow touch screen is what makes the program choose the
  // phone's form of the showcase, checked below by its class.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('a row swiped sideways shows, 160 ms after it stops, its first poster whose right edge lies more than 20 px inside', async ({ page }) => {
    const user = doraUser();
    await openOn(page, doraList(user));
    await expect(page.locator('#vod-page .home.showcase.sc-phone')).toHaveCount(1);
    const track = row(page, 'Nouveaux films').locator('.track');
    await expect(track.locator('.card')).toHaveCount(30);
    // The whole swipe runs inside the page, so the scrolls follow each other without round trips
    // to the test and all times come from the same clock.
    const got = await track.evaluate(async (t) => {
      const title = document.querySelector('#vod-page .hero-title')!;
      const changes: Array<[number, string]> = [];
      new MutationObserver(() => changes.push([performance.now(), title.textContent ?? ''])).observe(title, { childList: true, characterData: true, subtree: true });
      const step = (t.firstElementChild as HTMLElement).getBoundingClientRect().width;
      let at = 0;
      // A swipe: a few scrolls, one frame apart.
      for (let i = 1; i <= 4; i++) {
        // Nine tenths of a card per scroll end at 3.6 card widths, between two edges. With cards
        // 100 px wide and no gaps, the positions are 90, 180, 270 and 360.
        t.scrollLeft = Math.round(step * i * 0.9);
        await new Promise((r) => requestAnimationFrame(r));
      }
      // Read one frame after the last scroll, so the measured delay is a little shorter than the
      // real one. At 60 frames a second, 160 ms may appear as about 144, hence the limit of 140
      // below.
      at = performance.now();
      await new Promise((r) => setTimeout(r, 600));
      const left = t.getBoundingClientRect().left;
      // The cards are tried from left to right. In the example above, the fourth card's right edge
      // lies 400 - 360 = 40 px inside, so it is chosen; at 15 px the fifth would be.
      const want = Array.from(t.children).find((c) => c.getBoundingClientRect().right > left + 20) as HTMLElement;
      return { changes, at, want: want.getAttribute('aria-label') ?? '' };
    });
    const shown = got.changes.filter(([, text]) => text === got.want);
    expect(shown.length).toBeGreaterThan(0);
    // The first appearance of the wanted title is what counts: a banner that followed the row
    // during the swipe would show it too early and fail here.
    expect(shown[0][0] - got.at).toBeGreaterThanOrEqual(140);
    expect((await banner(page)).title).toBe(got.want);
    await page.screenshot({ path: 'test-results/home-phone-showcase.png' });
  });
});

test.describe('the Films page', () => {
  test('is a showcase too: on a TV its first poster takes the focus and the banner shows it', async ({ page }) => {
    const user = doraUser();
    // The stored page makes the program open on the films directly, without a passage through the
    // menu that would move the focus.
    await openOn(page, doraList(user), { tv: true, local: { 'zuvo.page': 'movies' } });
    await expect(page.locator('#vod-page .home.showcase')).toHaveCount(1);
    await expect.poll(() => focusOf(page).then((f) => f.key)).toBe('movies:7001');
    await expect.poll(() => banner(page)).toEqual({ title: 'Le Dernier Train', picture: expect.stringContaining('/doraimg/b7001.png') });
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusOf(page).then((f) => f.row)).toBe('Action');
    // Moving to the next row must not scroll the outer container, which would push the banner out
    // of view. It is read once, after the focus has arrived.
    expect(await page.evaluate(() => document.getElementById('vod')!.scrollTop)).toBe(0);
    await page.screenshot({ path: 'test-results/films-tv-showcase.png' });
  });
});
