/*
 * Runs the sports query module inside a real page and checks what it returns and which requests it
 * sends. Each test takes fresh run ids as source keys, sets that key's switches before anything is
 * asked, then loads the page and imports the bundled harness there. The source's address goes into
 * localStorage ahead of each call to `zuvoFoot.query`. The request counts, kept per key, then show
 * where the questions went.
 */
import { expect, runId, test } from './fixtures';
import { serveHarness } from './harness/bundle';
import { sportsApi, sportsCounts, sportsSwitch } from '../test/sportsdata/steer';

type Harness = typeof import('./harness/sport-data-entry');

const D = '20270102';

test('the page asks the hand-set sports source itself, the key read at every question, its days agreeing with the clock', async ({ page }) => {
  const [first, second] = [runId('sda'), runId('sdb')];
  for (const k of [first, second]) await sportsSwitch(k, 'day', D);
  await page.clock.setFixedTime(new Date('2027-01-02T15:00:00Z'));
  await page.goto('/');
  const mod = await serveHarness(page, 'sport-data-entry.ts');
  // The address is stored again before each question, so one page can change source halfway. The
  // JSON round trip hands back plain data.
  const ask = (api: string, q: Record<string, string>) =>
    page.evaluate(
      async ({ mod, api, q }) => {
        const m = (await import(mod)) as Harness;
        localStorage.setItem(m.KEY_SPORTS_API, api);
        return JSON.parse(JSON.stringify(await m.zuvoFoot.query(q as never))) as Record<string, unknown>;
      },
      { mod, api, q },
    );

  const day = await ask(sportsApi(first), { l: 'fra.1', w: 'day', d: D });
  expect(day).toMatchObject({ name: 'Ligue 1', d: D, prev: '20261230', next: '20270106' });
  expect((day.events as Array<{ state: string }>).map((e) => e.state)).toEqual(['post', 'in', 'pre', 'post']);
  const team = await ask(sportsApi(first), { l: 'fra.1', w: 'team', id: '176' });
  expect(team).toMatchObject({ team: { name: 'Olympique de Marseille' } });
  expect((team.next as unknown[]).length).toBe(5);
  expect((team.past as Array<{ id: string }>)[0].id).toBe('7101');

  // Another key set by hand: the next question goes there.
  await ask(sportsApi(second), { l: 'nba', w: 'day', d: D });
  const [a, b] = [await sportsCounts(first), await sportsCounts(second)];
  // Exactly one request for the day, and no nba path under the first key: the later question did
  // not go to the address stored earlier.
  expect(a[`/apis/site/v2/sports/soccer/fra.1/scoreboard?dates=${D}`]).toBe(1);
  expect(Object.keys(a).some((p) => p.includes('nba'))).toBe(false);
  expect(b[`/apis/site/v2/sports/basketball/nba/scoreboard?dates=${D}`]).toBe(1);
});

test('a question the source fails answers with the status, and a malformed one asks nothing', async ({ page }) => {
  const key = runId('sdf');
  await sportsSwitch(key, 'fail', '503');
  await page.goto('/');
  const mod = await serveHarness(page, 'sport-data-entry.ts');
  const failures = await page.evaluate(
    async ({ mod, api }) => {
      const m = (await import(mod)) as Harness;
      localStorage.setItem(m.KEY_SPORTS_API, api);
      const out: Array<{ message: string; bad: boolean; status: number }> = [];
      for (const q of [{ l: 'nhl', w: 'table' }, { l: 'nhl', w: 'day', d: '1999' }]) {
        // Each rejection is copied field by field, so that `bad` and `status` cross from the page
        // as plain data.
        await m.zuvoFoot.query(q).catch((e: { message: string; bad: boolean; status: number }) => out.push({ message: e.message, bad: e.bad, status: e.status }));
      }
      return out;
    },
    { mod, api: sportsApi(key) },
  );
  expect(failures).toEqual([
    { message: 'source 503', bad: false, status: 503 },
    { message: 'date', bad: true, status: 0 },
  ]);
  // The whole map is compared: a single standings request means the 503 was not retried and the
  // four-digit date never left the page.
  expect(await sportsCounts(key)).toEqual({ '/apis/v2/sports/hockey/nhl/standings': 1 });
});
