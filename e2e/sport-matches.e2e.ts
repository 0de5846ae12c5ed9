// The matches of a provider's guide on its sport channels, drawn with their
// badges and the crests of the team database, from the finder and badge
// modules on the program's page.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { createTeamSearch } from '../test/sport-fakes/team-search';
import { expect, PROVIDER, providerSwitch, runId, test } from './fixtures';
import { serveHarness } from './harness/bundle';

type Harness = typeof import('./harness/sport-entry');

// The stand-alone badges get their style sheet from the test, past the page's rules.
test.use({ bypassCSP: true });

let teamDb: http.Server;
let TEAM_DB = '';
const teams = createTeamSearch();

test.beforeAll(async () => {
  teamDb = http.createServer((req, res) => {
    if (!teams.handle(req, res, new URL(req.url ?? '/', 'http://127.0.0.1'))) res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => teamDb.listen(0, '127.0.0.1', resolve));
  TEAM_DB = `http://127.0.0.1:${(teamDb.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  teamDb.closeAllConnections();
  await new Promise((resolve) => teamDb.close(resolve));
});

/** The sport account's five channels, as its list names them. */
function sportList(user: string, pass: string) {
  const ch = (n: number, name: string, group: string, tvgId: string) => ({ name, group, tvgId, num: n, logo: '', url: `${PROVIDER}/live/${user}/${pass}/${1000 + n}.ts` });
  return [
    ch(1, 'FR - BEIN SPORTS 1 HD', 'FR | SPORTS', 'ch1.fr'),
    ch(2, 'FR - BEIN SPORTS 1 FHD', 'FR | SPORTS', 'ch1.fr'),
    ch(3, 'RMC SPORT 1', 'FR | SPORTS', 'rmc1.fr'),
    ch(4, 'FR - RUGBY+ HD', 'FR | RUGBY', 'rugby.fr'),
    ch(5, 'FR - FRANCE INFO', 'FR | INFO', 'ch5.fr'),
  ];
}

/** Gathers the matches of a sport account on the program's page and draws them as cards; answers the harness module. */
async function drawMatches(page: Page): Promise<string> {
  const user = runId('sp');
  const pass = `${runId('pw')}x`;
  await providerSwitch(`xt:${user}`, `pass=${pass};sport=1`);
  await providerSwitch(`guide:${user}`, `base=${Math.floor(Date.now() / 60_000) * 60_000}`);
  const mod = await serveHarness(page, 'sport-entry.ts');
  await page.goto('/');
  await expect(page.locator('#welcome')).toBeVisible();
  const css = await page.evaluate(async (mod) => ((await import(mod)) as Harness).css, mod);
  await page.addStyleTag({ content: `${css} .t-card{display:flex;align-items:center;gap:12px;padding:10px 16px;margin:8px;background:#223;color:#fff;border-radius:12px;font-size:16px} .t-card .t-title{flex:1}` });
  await page.evaluate(
    async ({ mod, channels, user, pass, provider, teamDb }) => {
      const m = (await import(mod)) as Harness;
      localStorage.setItem(m.KEY_TEAM_DB_BASE, teamDb);
      m.S.relay = true;
      m.S.list = { id: 'sport', name: 'Sport', source: 'url', url: `${provider}/get.php?username=${user}&password=${pass}&type=m3u_plus&output=ts`, channels, updated: 0, created: 0 };
      m.liveList.set(() => channels);
      m.guideSrc.set(() => `${provider}/xmltv.php?username=${user}&password=${pass}`);
      await m.gather();
      const stage = document.createElement('div');
      stage.id = 'sport-stage';
      stage.style.cssText = 'position:fixed;inset:0;z-index:50;overflow:auto;background:#000';
      for (const x of m.M.matches) {
        const card = document.createElement('div');
        card.className = 't-card';
        card.dataset.key = x.key;
        const title = document.createElement('span');
        title.className = 't-title';
        title.textContent = `${x.title} · ${x.comp} · ${x.chans.map((c) => c.name).join(', ')}`;
        if (x.event !== undefined) card.append(m.badge(x.event, 'spx-badge', x.sport), title);
        else card.append(m.badge(x.a ?? '', 'spx-badge', x.sport), title, m.badge(x.b ?? '', 'spx-badge', x.sport));
        stage.append(card);
      }
      document.body.append(stage);
    },
    { mod, channels: sportList(user, pass), user, pass, provider: PROVIDER, teamDb: TEAM_DB },
  );
  return mod;
}

test.describe('matches of the guide', () => {
  test('finds the matches of the sport channels, draws their badges and paints the crests found', async ({ page }) => {
    test.setTimeout(90_000);
    await fetch(`${TEAM_DB}/__teams?reset=1`);
    const mod = await drawMatches(page);
    const found = await page.evaluate(async (mod) => {
      const m = (await import(mod)) as Harness;
      return { state: m.M.state, matches: m.M.matches.map((x) => [x.title, x.comp, x.sport, x.chans.map((c) => c.name)]) };
    }, mod);
    expect(found.state).toBe('ready');
    // The HD and FHD twins count once; a replay and a magazine are no matches; the rugby group tells France - Irlande's sport.
    expect(found.matches).toEqual([
      ['PSG - OM', '', 'foot', ['FR - BEIN SPORTS 1 HD']],
      ['Real Madrid - Bayern Munich', 'Ligue des champions', 'foot', ['RMC SPORT 1']],
      ['Toulouse - La Rochelle', 'Top 14', 'rugby', ['FR - RUGBY+ HD']],
      ['Man City - Spurs', 'Premier League', 'foot', ['RMC SPORT 1']],
      ['Lakers - Celtics', '', 'basket', ['RMC SPORT 1']],
      ['France - Irlande', '', 'rugby', ['FR - RUGBY+ HD']],
    ]);
    const card = (title: string) => page.locator('.t-card', { hasText: title });
    await expect(card('PSG - OM').locator('.spx-ini').first()).toHaveText('PSG');
    // One look-up at a time: the crests come in one by one, each painted small and without a referrer.
    const psg = card('PSG - OM').locator('.spx-badge').first();
    await expect(psg).toHaveClass(/spx-crested/, { timeout: 10_000 });
    await expect(psg.locator('img')).toHaveAttribute('src', `${TEAM_DB}/badges/psg.png/small`);
    await expect(card('Lakers - Celtics').locator('.spx-badge').last()).toHaveClass(/spx-crested/, { timeout: 60_000 });
    // A club the database lacks keeps its initials.
    await expect(card('Toulouse - La Rochelle').locator('.spx-badge').last()).not.toHaveClass(/spx-crested/);
    const log = (await (await fetch(`${TEAM_DB}/__teams/log`)).json()) as Array<{ t: string; at: number }>;
    expect(new Set(log.map((l) => l.t)).size).toBe(log.length);
    for (let i = 1; i < log.length; i++) expect(log[i].at - log[i - 1].at).toBeGreaterThanOrEqual(2150);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('zuvo.crests') ?? '{}'));
    expect(stored['foot:psg'].u).toBe(`${TEAM_DB}/badges/psg.png`);
    expect(stored['rugby:la rochelle'].u).toBe('');
  });

  test('a database that answers an error records nothing and keeps the initials', async ({ page }) => {
    await fetch(`${TEAM_DB}/__teams?reset=1&status=503`);
    const mod = await drawMatches(page);
    await expect.poll(async () => ((await (await fetch(`${TEAM_DB}/__teams/log`)).json()) as unknown[]).length).toBeGreaterThan(1);
    await expect(page.locator('.spx-crested')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('zuvo.crests'))).toBeNull();
    // A name written as markup is drawn as initials, never as markup.
    const hostile = await page.evaluate(async (mod) => {
      const m = (await import(mod)) as Harness;
      const b = m.badge('<img src=x onerror=alert(1)>', 'spx-badge', 'tennis');
      return { imgs: b.querySelectorAll('img').length, text: b.textContent };
    }, mod);
    expect(hostile).toEqual({ imgs: 0, text: 'ISX🎾' });
    await fetch(`${TEAM_DB}/__teams?reset=1`);
  });
});
