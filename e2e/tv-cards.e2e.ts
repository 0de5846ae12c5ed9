// Detailed channel cards at the TV's sizes: each card takes the height its
// name, programme, times and buttons need once it is drawn, so nothing runs
// over the card above or is cut at the bottom.
import type { Page } from '@playwright/test';
import { fakeAndroid } from '../test/fakes/android';
import { PROVIDER, expect, providerSwitch, runId, test } from './fixtures';
import { lockedSettings, seedBeforeLoad, seedList } from './seed';

/** 19:54:40 in Paris: every card has a programme on now, with its times and bar. */
const T = Date.UTC(2026, 2, 10, 18, 54, 40);

async function openTv(page: Page): Promise<void> {
  const user = runId('tvc');
  const pass = 'p4ss';
  await providerSwitch(`xt:${user}`, `pass=${pass};n=600;epgat=${T / 1000};archive=1001:3`);
  const url = `${PROVIDER}/get.php?username=${user}&password=${pass}&type=m3u_plus&output=ts`;
  const channels = Array.from({ length: 30 }, (_, i) => ({ name: `Chaîne ${i + 1}`, url: `${PROVIDER}/live/${user}/${pass}/${1001 + i}.ts`, group: 'FR | GENERAL', num: i + 1 }));
  await page.clock.install({ time: T });
  await page.addInitScript(fakeAndroid, { tv: true });
  await seedBeforeLoad(page, { lists: [seedList(channels, { id: 'ltvc', name: 'Mon fournisseur', url, updated: T })], local: lockedSettings([], { startPage: 'tv' }) });
  await page.goto('/');
}

/** Each drawn card near the top: its height and how far its content reaches below or above it. */
const cards = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#channels > .ch-card'))
      .slice(0, 8)
      .map((c) => {
        const box = c.getBoundingClientRect();
        let low = box.top;
        let high = box.bottom;
        for (const n of Array.from(c.querySelectorAll<HTMLElement>('.name, .ch-prog-title, .ch-prog-line, .ch-prog-next, .ch-act:not([hidden])'))) {
          const r = n.getBoundingClientRect();
          if (!r.height) continue;
          low = Math.max(low, r.bottom);
          high = Math.min(high, r.top);
        }
        return { h: Math.round(box.height), over: Math.round(low - box.bottom), under: Math.round(box.top - high) };
      }),
  );

test('on a TV every detailed card holds its name, programme, times and buttons', async ({ page }) => {
  await openTv(page);
  await expect(page.locator('#channels.detailed .ch-card .ch-prog-title').first()).toBeVisible();
  // The first card has three buttons (its archive, the bell, the lock), the others two.
  await expect(page.locator('#channels > .ch-card').first().locator('.ch-act:not([hidden])')).toHaveCount(3);
  for (const c of await cards(page)) {
    expect(c.over, `content below a card of ${c.h} px`).toBeLessThanOrEqual(0);
    expect(c.under, `content above a card of ${c.h} px`).toBeLessThanOrEqual(0);
  }
  await page.screenshot({ path: 'test-results/tv-cards.png' });
  // Walking down the cards, the highlight follows each card's own height.
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
  await expect
    .poll(() =>
      page.evaluate(() => {
        const card = document.querySelector('#channels > .ch-card.kf')?.getBoundingClientRect();
        const plate = document.querySelector('#channels .ch-slider')?.getBoundingClientRect();
        return card && plate ? [Math.round(card.top), Math.round(card.height)].join() === [Math.round(plate.top), Math.round(plate.height)].join() : false;
      }),
    )
    .toBe(true);
});
