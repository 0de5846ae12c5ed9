/*
 * Loads playlists in a real browser and checks which road they take, what the user is told and how
 * long the page stays blocked. Each test first tells the test provider, through `providerSwitch`
 * and a name of its own, how to answer, then opens the page and starts the load. Most call the
 * loading code directly through `loadInPage`, which brings back a plain report; the last goes
 * through the add dialog instead. Both large-list tests measure blocking with a 10 ms timer and
 * accept gaps under 250 ms.
 */
import type { Page } from '@playwright/test';
import { expect, providerSwitch, PROVIDER, test } from './fixtures';
import { serveHarness } from './harness/bundle';
import { startOnLivePage } from './seed';

// These screens are reached from the live page: every load starts there.
test.beforeEach(({ page }) => startOnLivePage(page));

/**
 * Only the type is taken here: the module itself runs in the page, imported from an address known
 * at run time, which would otherwise leave it untyped.
 */
type Harness = typeof import('./harness/loading-entry');

/**
 * Crosses from the page to the test, so it holds plain data only. A failed load gives its message
 * in `error`, a count of 0 and a null `first`, but keeps the messages seen until then; an empty
 * `error` means success.
 */
interface LoadReport {
  relay: boolean;
  count: number;
  error: string;
  first: { name: string; group: string; url: string } | null;
  /** [ms since the start, message] */
  seen: Array<[number, string]>;
  /** The longest time the page could not run a timer, in ms. */
  maxGap: number;
}

/** Loads `url` with the loading unit inside the real page, watching how long the page stays busy. */
async function loadInPage(page: Page, url: string): Promise<LoadReport> {
  // The page must already be open: the import runs inside the document it shows, and a later
  // navigation would discard it.
  const mod = await serveHarness(page, 'loading-entry.ts');
  return page.evaluate(
    async ({ mod, url }) => {
      const m = (await import(mod)) as Harness;
      // Settled before the load, so that `loadFromUrl` starts with the answer already in the
      // shared state. It stands outside the `try`: a throw here fails the test rather than filling
      // `error`.
      m.S.relay = await m.detectRelay();
      const seen: Array<[number, string]> = [];
      let maxGap = 0;
      let last = performance.now();
      // A blocked page fires its timers late. With one tick at 1000 ms and a task running until
      // 1180, the next tick records a gap of 180; an idle page gives about 10.
      const probe = setInterval(() => {
        const now = performance.now();
        maxGap = Math.max(maxGap, now - last);
        last = now;
      }, 10);
      const t0 = performance.now();
      try {
        const channels = await m.loadFromUrl(url, (msg) => seen.push([Math.round(performance.now() - t0), msg]));
        const c = channels[0];
        // Only the first channel is sent back, as copying 200,000 of them out of the page would
        // serve no check.
        return { relay: m.S.relay, count: channels.length, error: '', first: c ? { name: c.name, group: c.group, url: c.url } : null, seen, maxGap };
      } catch (err) {
        return { relay: m.S.relay, count: 0, error: (err as Error).message, first: null, seen, maxGap };
      } finally {
        clearInterval(probe);
      }
    },
    { mod, url },
  );
}

/**
 * Worker index and time keep names apart between parallel workers and repeated runs, so a switch
 * set for one list doesn't change another test's answers.
 */
function token(name: string): string {
  return `${name}-${test.info().workerIndex}-${Date.now().toString(36)}`;
}

test.describe('loading lists in the browser', () => {
  test('a 200k-entry list loads through the relay with its progress, and the page stays responsive while it parses', async ({ page }) => {
    const t = token('big');
    // The provider forbids other pages to read it: only the relay road works.
    await providerSwitch(`list:${t}`, 'n=200000;cors=0;delay=1');
    const asked: string[] = [];
    // Attached before the page opens, so that no request escapes the checks below.
    page.on('request', (r) => asked.push(r.url()));
    await page.goto('/');
    await expect(page.locator('#welcome')).toBeVisible();
    const url = `${PROVIDER}/playlist/${t}.m3u`;
    const r = await loadInPage(page, url);
    expect(r.error).toBe('');
    expect(r.relay).toBe(true);
    expect(r.count).toBe(200_000);
    expect(r.first).toEqual({ name: 'Chaîne 1 HD', group: 'FR | Général', url: `${PROVIDER}/live/plain/1001.ts` });
    // The relay gets the list's address percent-encoded in its query, hence the decoding before
    // the comparison.
    expect(asked.some((u) => u.includes('/relais?url=') && decodeURIComponent(u).includes(`/playlist/${t}.m3u`))).toBe(true);
    // `startsWith` matters: a relay request also contains the provider's address, but doesn't
    // begin with it.
    expect(asked.some((u) => u.startsWith(`${PROVIDER}/`))).toBe(false);

    const texts = r.seen.map(([, m]) => m);
    expect(texts[0]).toBe('Téléchargement de la liste…');
    expect(texts.at(-1)).toBe('Lecture de la liste…');
    const figures = r.seen.filter(([, m]) => /^Téléchargement de la liste : [\d,]+ Mo sur [\d,]+ Mo$/.test(m));
    expect(figures.length).toBeGreaterThan(1);
    // The part after " sur " is the total size, which must not change during the download: "3,2 Mo
    // sur 18,4 Mo" and "9,0 Mo sur 18,4 Mo" both leave "18,4 Mo", a set of one.
    expect(new Set(figures.map(([, m]) => m.split(' sur ')[1])).size).toBe(1);
    // Figures at 400 and 700 ms pass, at 400 and 690 they fail.
    for (let i = 1; i < figures.length; i++) expect(figures[i][0] - figures[i - 1][0]).toBeGreaterThanOrEqual(300);
    // Parsing runs between the chunks: the page never stays busy long enough to miss keys.
    expect(r.maxGap).toBeLessThan(250);
  });

  test('without the relay, a provider that allows other pages is read directly', async ({ page }) => {
    const t = token('direct');
    await providerSwitch(`list:${t}`, 'n=500');
    // A refused ping is enough for `detectRelay` to answer false.
    await page.route('**/relais/ping', (route) => route.fulfill({ status: 404, body: 'no' }));
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    await page.goto('/');
    const r = await loadInPage(page, `${PROVIDER}/playlist/${t}.m3u`);
    expect(r).toMatchObject({ relay: false, count: 500, error: '' });
    expect(asked).toContain(`${PROVIDER}/playlist/${t}.m3u`);
    expect(asked.some((u) => u.includes('/relais?url='))).toBe(false);
  });

  test('without the relay, a provider that forbids other pages gives the sentence about web pages', async ({ page }) => {
    const t = token('nocors');
    await providerSwitch(`list:${t}`, 'n=50;cors=0');
    await page.route('**/relais/ping', (route) => route.fulfill({ status: 404, body: 'no' }));
    await page.goto('/');
    const r = await loadInPage(page, `${PROVIDER}/playlist/${t}.m3u`);
    expect(r.relay).toBe(false);
    // To a script, a cross-origin refusal and an unreachable server look the same, which is why
    // one sentence names both.
    expect(r.error).toBe("Cette adresse refuse d'être lue depuis une page web (ou elle est injoignable). Téléchargez le fichier, puis « Ouvrir un fichier M3U ».");
  });

  test('a login refused by the provider stops at the account, through the relay', async ({ page }) => {
    const user = token('refused');
    await providerSwitch(`xt:${user}`, 'auth=0;cors=0');
    await page.goto('/');
    const r = await loadInPage(page, `${PROVIDER}/get.php?username=${user}&password=pass&type=m3u_plus&output=ts`);
    expect(r.error).toBe('Identifiant ou mot de passe refusé par le fournisseur.');
    // A single message shows that the download of the list was never announced.
    expect(r.seen.map(([, m]) => m)).toEqual(['Connexion au compte…']);
  });

  // Drives the add dialog, the screen through which people load a list by address.
  test('a 200k-entry list added by address shows its progress in the dialog and keeps the page responsive', async ({ page }) => {
    const t = token('dialog');
    await providerSwitch(`list:${t}`, 'n=200000;cors=0;delay=1');
    await page.goto('/');
    await page.getByRole('button', { name: '➕ Ajouter une liste (adresse ou identifiant)' }).click();
    const dialog = page.getByRole('dialog', { name: 'Ajouter une liste' });
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('Nom de la liste').fill('Grande liste');
    await dialog.getByLabel('Adresse de la liste').fill(`${PROVIDER}/playlist/${t}.m3u`);
    // The longest time the page could not run a timer while the list came in.
    const busiest = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let maxGap = 0;
          // Keeps the probe from ending before the download starts, when the status is still
          // empty.
          let seen = false;
          let last = performance.now();
          const probe = setInterval(() => {
            const now = performance.now();
            // Watched while the list downloads and is read as it arrives; storing it comes after
            // ("Lecture de la liste…" and beyond), so a gap that ends there is not counted.
            const status = document.querySelector<HTMLElement>('#add-dialog .add-status');
            // A missing or hidden status counts as empty text, so the dialog closing also ends the
            // watch.
            const text = status && !status.hidden ? (status.textContent ?? '') : '';
            if (text.startsWith('Téléchargement')) {
              seen = true;
              maxGap = Math.max(maxGap, now - last);
            } else if (seen) {
              clearInterval(probe);
              resolve(maxGap);
            }
            last = now;
          }, 10);
        }),
    );
    // The probe is already running and is awaited only at the end: awaited before this click, it
    // would never resolve, as it needs a download message to appear and go.
    await dialog.getByRole('button', { name: 'Ajouter' }).click();
    await expect(dialog.getByText(/^Téléchargement de la liste : [\d,]+ Mo sur [\d,]+ Mo$/)).toBeVisible();
    await expect(page.locator('#app')).toBeVisible({ timeout: 60_000 });
    await expect(dialog).toBeHidden();
    // `\s?` accepts whichever space the number format puts between the thousands, no-break ones
    // included.
    await expect(page.locator('#toast')).toHaveText(/^200\s?000 chaînes dans « Grande liste »$/);
    expect(await busiest).toBeLessThan(250);
  });
});
