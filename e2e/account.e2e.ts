// The account's token and key at rest: sealed under the device key, read back
// after a restart, never in the clear in any store of the browser; and the
// account service serving the web version.
import { expect, PROVIDER, SERVICE, test } from './fixtures';
import { buildHarness, serveHarness } from './harness/build';

/**
 * Types what the test reads from `window.__account`. The casts below are unchecked at run time, so
 * a renamed member fails only when the test runs.
 */
interface AccountHandle {
  ACC: { email: string; token: string; enc: string; version: number };
  saveAcc(): void;
  flushProtected(): Promise<void>;
}

const TOKEN = 'TokenDeTest_4f9c2a7b81e0';
const ENC = 'Q2xlRGVDb21wdGVEZVRlc3RfMDEyMzQ1Njc4OWFiY2Q=';

test('after saveAcc no store holds the token or the key in clear, and a restart reads them back', async ({ page }) => {
  // The harness is built inside the test body, so the build time counts against this limit.
  test.setTimeout(180_000);
  const harness = await buildHarness('account', '/e2e/harness/account-entry.ts');
  await serveHarness(page, harness.dir);
  await page.goto(harness.url);
  await page.waitForFunction(() => !!(window as unknown as { __account?: unknown }).__account);
  await page.evaluate(
    async ([token, enc]) => {
      const a = (window as unknown as { __account: AccountHandle }).__account;
      // Fills the existing ACC object in place, so saveAcc works on the same object the page
      // holds.
      Object.assign(a.ACC, { email: 'alice@example.com', token, enc, version: 3 });
      a.saveAcc();
      await a.flushProtected();
    },
    [TOKEN, ENC],
  );
  const stored = await page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) as string;
      parts.push(k, localStorage.getItem(k) ?? '');
    }
    for (let i = 0; i < sessionStorage.length; i++) parts.push(sessionStorage.getItem(sessionStorage.key(i) as string) ?? '');
    const dbs = (await indexedDB.databases()).map((d) => d.name as string);
    for (const name of dbs) {
      // Opening without a version keeps the existing one, and names taken from `databases()` avoid
      // creating an empty database.
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((res) => {
          const g = db.transaction(store).objectStore(store).getAll();
          g.onsuccess = () => res(g.result as unknown[]);
        });
        // JSON.stringify alone turns an ArrayBuffer into `{}` and a Uint8Array into numbered
        // entries, which would hide a token stored as raw bytes. Decoding one character per byte
        // keeps ASCII text searchable.
        parts.push(JSON.stringify(all, (_k, v) => (v instanceof Uint8Array || v instanceof ArrayBuffer ? new TextDecoder('latin1').decode(v) : v)));
      }
      db.close();
    }
    return parts.join('\n');
  });
  // The email proves that the dump reached the saved account; with an empty dump, the two negative
  // checks below would pass for nothing.
  expect(stored).toContain('alice@example.com');
  expect(stored).not.toContain(TOKEN);
  expect(stored).not.toContain(ENC);

  // Reloading discards the page's memory, so the values compared below can't be left over from the
  // assignment above.
  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as { __account?: unknown }).__account);
  // Read once without polling, so ACC must already be restored when `__account` appears.
  const back = await page.evaluate(() => (window as unknown as { __account: AccountHandle }).__account.ACC);
  expect(back).toMatchObject({ email: 'alice@example.com', token: TOKEN, enc: ENC, version: 3 });
});

test('the service serves the web version: the program, its guide paths, and no local relay', async ({ request }) => {
  const page = await request.get(`${SERVICE}/`);
  expect(page.status()).toBe(200);
  expect(page.headers()['content-type']).toContain('text/html');
  expect(page.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  // The page must not take the service for a local relay.
  expect(await (await request.get(`${SERVICE}/relais/ping`)).text()).not.toBe('ok');
  // The guide paths answer, the guide's address in a header.
  const search = await request.get(`${SERVICE}/relais/guide?q=journal&tz=60`, { headers: { 'X-Zuvo-Guide': `${PROVIDER}/xmltv.php?username=u&password=p` } });
  expect(search.status()).toBe(200);
  // Any of the three states passes, so the test doesn't depend on how far the guide has loaded.
  expect(['loading', 'ready', 'error']).toContain(((await search.json()) as { state: string }).state);
});
