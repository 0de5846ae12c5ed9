// The provider's date-time texts are in the panel's time, not the device's:
// the page runs in New York while the fake panel writes Tokyo time. Its
// programmes show at New York times, whether the panel's offset comes from
// listings carrying both a time stamp and a text, or (no time stamps at all)
// from the zone its account answer names.
import type { Page } from '@playwright/test';
import { PROVIDER, expect, providerSwitch, runId, test } from './fixtures';
import { LIVE_START, seedBeforeLoad, seedList } from './seed';

/** 18:54:40 UTC: 14:54:40 in New York (summer time from 8 March), 03:54:40 the next day in Tokyo. */
const T = Date.UTC(2026, 2, 10, 18, 54, 40);

const card = (page: Page, n: number) => page.locator('#channels .ch-card').filter({ has: page.locator('.channel .name', { hasText: new RegExp(`^Chaîne ${n}$`) }) });

test.use({ timezoneId: 'America/New_York', viewport: { width: 800, height: 900 } });

for (const [how, more] of [
  ['listings with time stamps and texts', ''],
  ['texts only, the zone named by the account', ';epgstamps=0'],
] as const) {
  test(`programmes at the device's times: ${how}`, async ({ page }) => {
    const user = runId('tz');
    await providerSwitch(`xt:${user}`, `pass=p;n=10;epgat=${T / 1000};epgzone=Asia/Tokyo;epggap=1002${more}`);
    const url = `${PROVIDER}/get.php?username=${user}&password=p&type=m3u_plus&output=ts`;
    const channels = [1, 2].map((n) => ({ name: `Chaîne ${n}`, url: `${PROVIDER}/live/${user}/p/${1000 + n}.ts`, group: 'FR | GENERAL', num: n }));
    await page.clock.install({ time: T });
    await seedBeforeLoad(page, { lists: [seedList(channels, { id: 'ltz', name: 'Tokyo', url, updated: T })], local: LIVE_START });
    await page.goto('/');
    // On now from 20 minutes ago to 65 minutes from now; "Info" next, at the end of that.
    await expect(card(page, 1).locator('.ch-prog-time')).toHaveText('14:34 - 16:00');
    await expect(card(page, 2).locator('.ch-prog')).toHaveText('À 16:00 : Info');
  });
}
