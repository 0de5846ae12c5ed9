/*
 * Drives the screens that bring a channel list into the app (address, file, demonstration,
 * provider login) and the dialog that manages the stored ones. A test that needs the provider to
 * be slow, silent or refusing first sets a switch under a token or user name of its own, then acts
 * in the page, and may read the provider's counters back through `switches` to prove what was
 * really requested. Stored lists have to be seeded before the first `goto`; without them the app
 * opens on the welcome card, where `openAddDialog` starts. The form helpers only fill or submit,
 * so each test waits for its own result.
 */
import { expect, providerSwitch, test, PROVIDER } from './fixtures';
import type { Page } from '@playwright/test';
import type { Playlist } from '../src/core/types';
import { browserBack } from './back-nav';
import { seedBeforeLoad, seedList, startOnLivePage } from './seed';

// These screens are reached from the live page: every load starts there.
test.beforeEach(({ page }) => startOnLivePage(page));

/**
 * The provider's small list has two channels, "France 2" among them; the count toasts depend on
 * it.
 */
const SMALL = `${PROVIDER}/m3u/small.m3u`;
/**
 * It needs at least two channels, because the focus tests move from row 0 to row 1. The addresses
 * are on the local machine, so playing them never leaves it.
 */
const SMALL_TEXT = '#EXTM3U\n#EXTINF:-1,Un\nhttp://127.0.0.1:1/1.ts\n#EXTINF:-1,Deux\nhttp://127.0.0.1:1/2.ts\n';

/** Answers the in-page question with the arrows and OK: from "Annuler" (the safe answer) to "Supprimer". */
async function confirmDelete(page: Page, question: string): Promise<void> {
  // The question is the dialog's accessible name, so finding it also checks which list is about to
  // be deleted.
  const ask = page.getByRole('alertdialog', { name: question });
  await expect(ask).toBeVisible();
  // The focus must be on "Annuler" before the arrow is pressed: a key sent earlier could land on
  // the page behind, and the Enter below would then answer something else.
  await expect(ask.getByRole('button', { name: 'Annuler' })).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(ask.getByRole('button', { name: 'Supprimer' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(ask).toBeHidden();
}

async function openAddDialog(page: Page): Promise<void> {
  await page.goto('/');
  // The button is on the welcome card, so this helper works only while no list is stored.
  await page.locator('#welcome [data-action="import-url"]').click();
  await expect(page.locator('#add-dialog')).toBeVisible();
}

async function addByAddress(page: Page, name: string, url: string): Promise<void> {
  // Returns right after the click, without waiting for the list: some callers expect a toast,
  // others an error or the loading state.
  await page.locator('#add-dialog input[name="name"]').fill(name);
  await page.locator('#add-dialog input[name="url"]').fill(url);
  await page.locator('#add-dialog button[value="ok"]').click();
}

test.describe('bringing a list in', () => {
  test('by address: the channels appear with the count toast', async ({ page }) => {
    await openAddDialog(page);
    await addByAddress(page, 'Salon', SMALL);
    await expect(page.locator('#add-dialog')).toBeHidden();
    await expect(page.locator('#toast')).toHaveText('2 chaînes dans « Salon »');
    await expect(page.locator('#app')).toBeVisible();
    await expect(page.locator('#channels')).toContainText('France 2');
  });

  test('from a file', async ({ page }) => {
    await page.goto('/');
    // The file goes straight to the input, with no system chooser. The list takes the file's name
    // without `.m3u`, and a single channel gives the singular "1 chaîne".
    await page.locator('#m3u-file').setInputFiles({
      name: 'Ma sélection.m3u',
      mimeType: 'audio/x-mpegurl',
      buffer: Buffer.from('#EXTM3U\n#EXTINF:-1 group-title="Info",Franceinfo\nhttp://127.0.0.1:1/a.ts\n'),
    });
    await expect(page.locator('#toast')).toHaveText('1 chaîne dans « Ma sélection »');
    await expect(page.locator('#channels')).toContainText('Franceinfo');
  });

  test('the demonstration list', async ({ page }) => {
    await page.goto('/');
    await page.locator('#welcome [data-action="demo"]').click();
    await expect(page.locator('#toast')).toHaveText('7 chaînes dans « Démonstration »');
    await expect(page.locator('#channels')).toContainText('Big Buck Bunny');
  });

  // Every road in ends with the focus on the new list's first channel, ready for the arrows.
  const roads: Array<[string, (page: Page) => Promise<void>]> = [
    ['the demonstration list', (page) => page.locator('#welcome [data-action="demo"]').click()],
    ['a file', (page) => page.locator('#m3u-file').setInputFiles({ name: 'Fichier.m3u', mimeType: 'audio/x-mpegurl', buffer: Buffer.from(SMALL_TEXT) })],
    ['an address', async (page) => {
      await page.locator('#welcome [data-action="import-url"]').click();
      await addByAddress(page, 'Salon', SMALL);
    }],
    ['a login', async (page) => {
      const user = uniq('f');
      await providerSwitch(`xt:${user}`, 'pass=p;n=3');
      await page.locator('#welcome [data-action="import-url"]').click();
      await fillLogin(page, 'Compte', PROVIDER, user, 'p');
      await page.locator('#add-dialog button[value="ok"]').click();
    }],
    ['an address over a list in use, from "Mes listes"', async (page) => {
      await page.locator('[data-action="lists"]').click();
      await page.locator('#lists-dialog [data-action="import-url"]').click();
      await addByAddress(page, 'Cuisine', SMALL);
    }],
  ];
  for (const [road, bringIn] of roads) {
    test(`after ${road} the focus is on the first channel`, async ({ page }) => {
      // The title decides the starting state: only the last road contains "in use" and gets a
      // stored list. Rewording that title would start it on the welcome card, where its "Mes
      // listes" steps don't apply.
      const over = road.includes('in use');
      if (over) await seedBeforeLoad(page, { lists: [seedList([{ name: 'Ancienne 1', url: 'http://127.0.0.1:1/a.ts' }, { name: 'Ancienne 2', url: 'http://127.0.0.1:1/b.ts' }], { id: 'lold', url: 'http://127.0.0.1:1/old.m3u' })] });
      await page.goto('/');
      await expect(page.locator(over ? '#app' : '#welcome')).toBeVisible();
      await bringIn(page);
      // The roads give different names and counts, so only the part common to all their toasts is
      // checked.
      await expect(page.locator('#toast')).toContainText('dans «');
      await expect(page.locator('#channels .channel[data-i="0"]')).toBeFocused();
      // Row 0 exists in the old list too. This makes sure that the focused row belongs to the list
      // just brought in.
      await expect(page.locator('#channels')).not.toContainText('Ancienne');
      await page.keyboard.press('ArrowDown');
      await expect(page.locator('#channels .channel[data-i="1"]')).toBeFocused();
    });
  }

  test('the checks come in order, and "Annuler" closes without them', async ({ page }) => {
    await openAddDialog(page);
    const error = page.locator('#add-dialog .add-error');
    const name = page.locator('#add-dialog input[name="name"]');
    const url = page.locator('#add-dialog input[name="url"]');
    const ok = page.locator('#add-dialog button[value="ok"]');
    // The platform's own check wants a name first; a name of spaces passes it.
    await name.fill('   ');
    // Both fields are wrong at this point, and the error is about the address, so that check runs
    // first. Correcting the address alone then brings out the one for the name.
    await url.fill('ftp://exemple.com/liste.m3u');
    await ok.click();
    await expect(error).toHaveText('Collez une adresse qui commence par http:// ou https://');
    await url.fill(SMALL);
    await ok.click();
    await expect(error).toHaveText('Donnez un nom à cette liste (par exemple « Abonnement salon ») pour la reconnaître ensuite.');
    // The error also moves the focus to the field to correct, which spares a remote's user the way
    // back up.
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name)).toBe('name');
    await page.locator('#add-dialog .add-type[data-mode="xtream"]').click();
    await name.fill('Compte');
    await ok.click();
    await expect(error).toHaveText("Remplissez le domaine, le nom d'utilisateur et le mot de passe.");
    await page.locator('#add-dialog button[value="cancel"]').click();
    await expect(page.locator('#add-dialog')).toBeHidden();
  });

  test('only our own French checks speak: an empty form, a server with a blank, a server that cannot be reached', async ({ page }) => {
    await openAddDialog(page);
    const error = page.locator('#add-dialog .add-error');
    const ok = page.locator('#add-dialog button[value="ok"]');
    const asked: string[] = [];
    // Attached after the page has loaded, so the load's own requests are not recorded, and before
    // the first click, so none caused by the form is missed.
    page.on('request', (r) => asked.push(r.url()));
    // An empty form: the first of our checks, never the browser's own notice.
    await ok.click();
    await expect(error).toHaveText('Collez une adresse qui commence par http:// ou https://');
    await page.locator('#add-dialog input[name="url"]').fill(SMALL);
    await ok.click();
    await expect(error).toHaveText('Donnez un nom à cette liste (par exemple « Abonnement salon ») pour la reconnaître ensuite.');
    // A domain no host name can be is refused before any request.
    await page.locator('#add-dialog .add-type[data-mode="xtream"]').click();
    await fillLogin(page, 'Compte', 'exa mple', 'u', 'p');
    await ok.click();
    await expect(error).toHaveText("Ce domaine n'est pas valide (exemple : http://exemple.com:8080).");
    // The page reaches providers through `/relais`. No such address was asked for, so the three
    // refusals were all decided in the page.
    expect(asked.filter((u) => u.includes('/relais'))).toEqual([]);
  });

  // The relay tells a server it cannot reach apart from a provider's own status.
  for (const [what, address] of [['a closed port', 'http://127.0.0.1:9/liste.m3u'], ['an unknown host', 'http://no-such-host.invalid/liste.m3u']]) {
    // The `.invalid` ending is reserved and never resolves, so the second case does not depend on
    // the network. A refused connection and a failed name lookup must end in the same message.
    test(`${what} says that the list's server does not answer`, async ({ page }) => {
      await openAddDialog(page);
      await addByAddress(page, 'Salon', address);
      await expect(page.locator('#add-dialog .add-error')).toHaveText("Le serveur de cette liste ne répond pas. Vérifiez l'adresse et votre connexion.");
      // The button is disabled during loading; after a failure it has to come back, or the address
      // could not be corrected and sent again.
      await expect(page.locator('#add-dialog button[value="ok"]')).toBeEnabled();
    });
  }
});

test.describe('"Annuler" while a list loads', () => {
  // Its id is given by hand so that the test can compare it with the stored active list after the
  // cancelled download.
  const OLD = seedList([{ name: 'Ancienne 1', url: 'http://127.0.0.1:1/a.ts' }], { id: 'lold', name: 'Ancienne', url: 'http://127.0.0.1:1/old.m3u' });

  /** The lists stored in the database, by name. */
  const storedNames = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          // Opened without a version, which takes the database as it is. Call this only once the
          // app has created it: otherwise an empty one would be made, with no `lists` store to
          // read.
          const open = indexedDB.open('zuvo-tv');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const all = open.result.transaction('lists').objectStore('lists').getAll();
            all.onsuccess = () => resolve((all.result as Array<{ name: string }>).map((l) => l.name));
            all.onerror = () => reject(all.error);
          };
        }),
    );

  // Three ways of closing share one body, so each must have the same effects: a way that only hid
  // the dialog would leave the download running and fail.
  for (const [way, close] of [
    ['"Annuler"', (page: Page) => page.locator('#add-dialog button[value="cancel"]').click()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['Back', (page: Page) => browserBack(page)],
  ] as const) {
    test(`${way} stops the download at the provider, stores nothing, and the list in use stays in use`, async ({ page }) => {
      const token = uniq('c');
      // 200,000 channels sent in pieces with a delay keep the answer running long enough for the
      // dialog to be closed in the middle of it.
      await providerSwitch(`list:${token}`, 'n=200000;chunk=16384;delay=30');
      await seedBeforeLoad(page, { lists: [OLD], active: OLD.id });
      await page.goto('/');
      await expect(page.locator('#channels')).toContainText('Ancienne 1');
      await page.locator('[data-action="lists"]').click();
      await page.locator('#lists-dialog [data-action="import-url"]').click();
      await addByAddress(page, 'Lente', `${PROVIDER}/playlist/${token}.m3u`);
      // The progress text proves that data is arriving. Closing earlier could cancel before the
      // provider had begun its answer, and there would be no cut to see.
      await expect(page.locator('#add-dialog .add-status')).toContainText('Téléchargement de la liste :');
      await close(page);
      await expect(page.locator('#add-dialog')).toBeHidden();
      // The provider saw its answer cut: the relay stopped reading when the page did.
      await expect.poll(async () => (await switches())[`sent:list:${token}`] ?? '', { timeout: 15_000 }).toMatch(/ cut$/);
      // Read after the provider has reported the cut, so a download that went on unseen would have
      // had time to store its list.
      expect(await storedNames(page)).toEqual(['Ancienne']);
      expect(await page.evaluate(() => localStorage.getItem('zuvo.activeList'))).toBe(OLD.id);
      await expect(page.locator('#channels')).toContainText('Ancienne 1');
      // Opened again, the dialog is free at once, with what was typed.
      await page.locator('[data-action="lists"]').click();
      await page.locator('#lists-dialog [data-action="import-url"]').click();
      await expect(page.locator('#add-dialog button[value="ok"]')).toBeEnabled();
      await expect(page.locator('#add-dialog .add-status')).toBeHidden();
      // Cancelling drops the download but not the form: the name typed before is still there.
      await expect(page.locator('#add-dialog input[name="name"]')).toHaveValue('Lente');
    });
  }

  test('a login cancelled while its channels come stores nothing and tries no list download', async ({ page }) => {
    const user = uniq('h');
    await providerSwitch(`xt:${user}`, 'pass=p;streams=hang;cats=hang');
    await openAddDialog(page);
    await fillLogin(page, 'Compte', PROVIDER, user, 'p');
    await page.locator('#add-dialog button[value="ok"]').click();
    // The cancel must come after the request has reached the provider; a click before that would
    // prove nothing about requests in progress.
    await expect.poll(async () => (await switches())[`hits:api:get_live_streams:${user}`]).toBe('1');
    await page.locator('#add-dialog button[value="cancel"]').click();
    await expect(page.locator('#add-dialog')).toBeHidden();
    // Both hanging requests end at once: the page gave them up (its own wait would take 30 s).
    await expect.poll(async () => { const sw = await switches(); return [sw[`closed:api:get_live_streams:${user}`], sw[`closed:api:get_live_categories:${user}`]]; }).toEqual(['1', '1']);
    expect(await storedNames(page)).toEqual([]);
    // A counter that was never raised has no key at all, hence undefined and not "0". The
    // cancelled login must not fall back to downloading the account's list.
    expect((await switches())[`hits:get:${user}`]).toBeUndefined();
    await expect(page.locator('#welcome')).toBeVisible();
  });
});

async function switches(): Promise<Record<string, string>> {
  // All values are strings, counters included, so tests compare with `'1'` and not with 1.
  return (await fetch(`${PROVIDER}/__switch`)).json() as Promise<Record<string, string>>;
}

function uniq(prefix: string): string {
  // The provider keeps its switches and counters from one test to the next. The time in base 36
  // tells runs apart, and the random part, below one million, separates names made in the same
  // millisecond.
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
}

async function fillLogin(page: Page, name: string, server: string, user: string, pass: string): Promise<void> {
  // The login type is chosen first, as the server, user and password fields belong to that mode.
  // The form is not submitted here, so a test can press the button itself and look at it.
  await page.locator('#add-dialog .add-type[data-mode="xtream"]').click();
  await page.locator('#add-dialog input[name="name"]').fill(name);
  await page.locator('#add-dialog input[name="server"]').fill(server);
  await page.locator('#add-dialog input[name="zuvotv-xt-u"]').fill(user);
  await page.locator('#add-dialog input[name="zuvotv-xt-p"]').fill(pass);
}

test.describe('provider logins', () => {
  test('by login, with a server typed with a path: host and port kept, the channels appear', async ({ page }) => {
    const user = uniq('u');
    await providerSwitch(`xt:${user}`, 'pass=s3cret;n=5');
    await openAddDialog(page);
    // What is typed is `host:port/panel/login.php`, with no scheme. The login works only if the
    // page adds the scheme and drops the path.
    await fillLogin(page, 'Abonnement', `${PROVIDER.replace('http://', '')}/panel/login.php`, user, 's3cret');
    await page.locator('#add-dialog button[value="ok"]').click();
    await expect(page.locator('#toast')).toHaveText('5 chaînes dans « Abonnement »');
    await expect(page.locator('#add-dialog')).toBeHidden();
    await expect(page.locator('#channels')).toContainText('Chaîne 5');
    // The lists dialog shows the host only.
    await page.locator('[data-action="lists"]').click();
    const entry = page.locator('#lists-dialog .list-entry').first();
    await expect(entry.locator('.list-host')).toHaveText(PROVIDER.replace('http://', ''));
    // The stored address may carry the login, so the entry must show neither the password nor the
    // name of the script.
    await expect(entry).not.toContainText('s3cret');
    await expect(entry).not.toContainText('get.php');
  });

  test('a refused login shows the reason, keeps every field, and "Ajouter" is disabled while it loads', async ({ page }) => {
    const user = uniq('u');
    // The provider expects "right" while the form sends "wrong", so the refusal comes from the
    // provider and not from one of the form's own checks.
    await providerSwitch(`xt:${user}`, 'pass=right;api=ok;delay=300');
    await openAddDialog(page);
    await fillLogin(page, 'Salon', PROVIDER, user, 'wrong');
    const ok = page.locator('#add-dialog button[value="ok"]');
    await ok.click();
    await expect(page.locator('#add-dialog .add-error')).toHaveText('Identifiant ou mot de passe refusé par le fournisseur.');
    await expect(ok).toBeEnabled();
    await expect(page.locator('#add-dialog .add-status')).toBeHidden();
    // The wrong password stays in its field too, so one character can be corrected without typing
    // everything again.
    await expect(page.locator('#add-dialog input[name="zuvotv-xt-p"]')).toHaveValue('wrong');
    await expect(page.locator('#add-dialog input[name="name"]')).toHaveValue('Salon');
    await expect(page.locator('#add-dialog')).toBeVisible();
  });

  test('while a list downloads the status line shows its progress', async ({ page }) => {
    const token = uniq('p');
    // 3,000 channels in delayed pieces make the loading state last long enough to be looked at:
    // the disabled button and the status line are checked while it runs.
    await providerSwitch(`list:${token}`, 'n=3000;chunk=20000;delay=120');
    await openAddDialog(page);
    await addByAddress(page, 'Grande', `${PROVIDER}/playlist/${token}.m3u`);
    await expect(page.locator('#add-dialog button[value="ok"]')).toBeDisabled();
    await expect(page.locator('#add-dialog .add-status')).toContainText('Téléchargement de la liste');
    await expect(page.locator('#toast')).toHaveText('3 000 chaînes dans « Grande »');
  });

  test('a provider that never answers ends with the time-out message, not a hung dialog', async ({ page }) => {
    const token = uniq('p');
    await providerSwitch(`list:${token}`, 'hang=head');
    // Installed before the page opens, so that the download's own time-out runs on this clock and
    // the test need not wait for it in real time.
    await page.clock.install();
    await openAddDialog(page);
    await addByAddress(page, 'Muet', `${PROVIDER}/playlist/${token}.m3u`);
    // This wait shows that loading has begun. Moving the clock earlier could pass before the
    // time-out was even started.
    await expect(page.locator('#add-dialog button[value="ok"]')).toBeDisabled();
    // `runFor` fires every timer on its way, repeated ones as well, where `fastForward` fires a
    // due timer once at most. The time-out must fall within these 65 s.
    await page.clock.runFor(65_000);
    await expect(page.locator('#add-dialog .add-error')).toHaveText("Le serveur de cette liste ne répond pas. Vérifiez l'adresse et votre connexion.");
    await expect(page.locator('#add-dialog button[value="ok"]')).toBeEnabled();
  });
});

/** A stored list as these tests describe it: `n` channels of its own. */
type ShelfList = Pick<Playlist, 'id' | 'name' | 'source' | 'url' | 'created'> & { n: number };

/** The lists stored before the first load, `active` the active one. */
function seedLists(page: Page, lists: ShelfList[], active: string): Promise<void> {
  // `n` is taken out so that it isn't stored as a field of the list. The list's id is part of each
  // channel address: the first channel of `la` is "Salon 1" at `/la/0.ts`, and two lists never
  // share one.
  return seedBeforeLoad(page, {
    lists: lists.map(({ n, ...l }) =>
      seedList(Array.from({ length: n }, (_, i) => ({ name: `${l.name} ${i + 1}`, url: `http://127.0.0.1:1/${l.id}/${i}.ts` })), { ...l, updated: l.created, group: 'Autres' }),
    ),
    active,
  });
}

/** The entries of the lists dialog that stand for one stored list (not the joined lists). */
const OWN_ENTRY = '#lists-dialog .list-entry:not([data-id="__all"])';

test.describe('"Mes listes de chaînes"', () => {
  // Months count from 0 in `Date.UTC`, so 5 is June: 1 June 2026, 08:30 UTC. The dialog is
  // expected to show 10:30, so the browser must run in a zone two hours ahead of UTC at that date.
  const t0 = Date.UTC(2026, 5, 1, 8, 30);
  // "Cuisine" is created 86,400,000 ms later, one day, so "Salon" comes first as N° 1. One list
  // has an address and the other a file, which decides whether "Actualiser" is offered.
  const two: ShelfList[] = [
    { id: 'la', name: 'Salon', source: 'url', url: 'http://prov.example:8080/list.m3u?token=abc', n: 1200, created: t0 },
    { id: 'lb', name: 'Cuisine', source: 'file', url: '', n: 3, created: t0 + 86_400_000 },
  ];

  test('numbers, counts, host only, the current list, and delete with its confirmation', async ({ page }) => {
    // The second list is the active one, so that deleting it shows the app moving on to another.
    await seedLists(page, two, 'lb');
    await page.goto('/');
    await expect(page.locator('#app')).toBeVisible();
    await page.locator('[data-action="lists"]').click();
    // Two lists of his own: "Toutes mes listes ensemble" comes first, then each list.
    await expect(page.locator('#lists-dialog .list-entry').first()).toContainText('Toutes mes listes ensemble');
    const entries = page.locator(OWN_ENTRY);
    await expect(entries).toHaveCount(2);
    await expect(entries.nth(0).locator('.list-title')).toHaveText('N° 1 Salon');
    // A regular expression is compared with the text as it stands, so `\s` accepts whichever space
    // the number format puts in 1 200.
    await expect(entries.nth(0).locator('.list-line')).toHaveText(/^1\s200 chaînes · adresse · ajoutée le 01 juin 2026, 10:30$/);
    await expect(entries.nth(0).locator('.list-host')).toHaveText('prov.example:8080');
    await expect(entries.nth(0)).not.toContainText('token');
    await expect(entries.nth(1).locator('.list-title')).toHaveText('N° 2 Cuisine');
    await expect(entries.nth(1)).toContainText('● en cours');
    // The active list has no "Utiliser", and further down only the list with an address has
    // "Actualiser": a file can't be asked for again.
    await expect(entries.nth(1).getByRole('button', { name: 'Utiliser' })).toHaveCount(0);
    await expect(entries.nth(0).getByRole('button', { name: 'Actualiser' })).toHaveCount(1);
    await expect(entries.nth(1).getByRole('button', { name: 'Actualiser' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/lists-dialog-tv.png' });
    // The question is ours, in the page: no system dialog, which many TV web views block.
    const system: string[] = [];
    // Without a listener Playwright dismisses system dialogs by itself and the test would never
    // know. This one notes each message and still dismisses it, so the page can't hang; the list
    // must be empty at the end.
    page.on('dialog', (d) => {
      system.push(d.message());
      void d.dismiss();
    });
    // Deleting the active list activates the first one.
    await entries.nth(1).getByRole('button', { name: 'Supprimer' }).click();
    await confirmDelete(page, 'Supprimer la liste « Cuisine » de cet appareil ?');
    await expect(page.locator('#lists-dialog')).toBeHidden();
    // Polled because the dialog's closing doesn't prove that the new active list has been written.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zuvo.activeList'))).toBe('la');
    // Deleting the only list brings back the welcome card.
    await page.locator('[data-action="lists"]').click();
    // With one list left the joined entry is no longer first, so `.first()` is now "Salon" itself
    // and has a delete button.
    await page.locator('#lists-dialog .list-entry').first().getByRole('button', { name: 'Supprimer' }).click();
    await confirmDelete(page, 'Supprimer la liste « Salon » de cet appareil ?');
    await expect(page.locator('#welcome')).toBeVisible();
    await expect(page.locator('#app')).toBeHidden();
    expect(system).toEqual([]);
  });

  // Driven as a remote drives it: the focus starts on the safe answer; Back, Escape or "Annuler" keep the list.
  for (const [way, keys] of [['Back', []], ['Escape', ['Escape']], ['"Annuler"', ['Enter']]] as const) {
    // "Back" has no key in the table and goes through the browser's history. "Annuler" is just
    // Enter, which works because the focus starts on that button.
    test(`the question answered with ${way} keeps the list, the focus back on its button`, async ({ page }) => {
      await seedLists(page, two, 'la');
      await page.goto('/');
      await page.locator('[data-action="lists"]').click();
      const remove = page.locator(OWN_ENTRY).nth(1).getByRole('button', { name: 'Supprimer' });
      // Focused and opened with Enter rather than clicked, so there is a known place for the focus
      // to return to.
      await remove.focus();
      await page.keyboard.press('Enter');
      const ask = page.getByRole('alertdialog', { name: 'Supprimer la liste « Cuisine » de cet appareil ?' });
      await expect(ask).toBeVisible();
      await expect(ask.getByRole('button', { name: 'Annuler' })).toBeFocused();
      if (way === 'Back') await browserBack(page);
      for (const k of keys) await page.keyboard.press(k);
      await expect(ask).toBeHidden();
      await expect(page.locator('#lists-dialog')).toBeVisible();
      await expect(page.locator(OWN_ENTRY)).toHaveCount(2);
      await expect(remove).toBeFocused();
    });
  }

  test('the subscription end: past, same day and future, asked at most once an hour', async ({ page }) => {
    // Whole seconds, the unit in which the provider's `exp` switch is given, while `Date.now()`
    // counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const users = { past: uniq('e'), today: uniq('e'), soon: uniq('e') };
    await providerSwitch(`xt:${users.past}`, 'pass=p;exp=past');
    await providerSwitch(`xt:${users.today}`, `pass=p;exp=${now - 3 * 3600}`);
    // Ten days less 600 s is 863,400 s, about 9.99 days. The text must still say 10, so a count of
    // full days, which gives 9, would fail. The ten minutes also leave room for the test's own
    // running time.
    await providerSwitch(`xt:${users.soon}`, `pass=p;exp=${now + 10 * 86400 - 600}`);
    const login = (u: string) => `${PROVIDER}/get.php?username=${u}&password=p&type=m3u_plus&output=ts`;
    // The creation times differ by 1 ms each, which fixes the order of the entries: `nth(0)`,
    // `nth(1)` and `nth(2)` below rely on it.
    await seedLists(page, [
      { id: 'l1', name: 'Passé', source: 'url', url: login(users.past), n: 1, created: t0 },
      { id: 'l2', name: 'Jour', source: 'url', url: login(users.today), n: 1, created: t0 + 1 },
      { id: 'l3', name: 'Bientôt', source: 'url', url: login(users.soon), n: 1, created: t0 + 2 },
    ], 'l1');
    await page.goto('/');
    await page.locator('[data-action="lists"]').click();
    const exp = page.locator('#lists-dialog .list-exp');
    await expect(exp.nth(0)).toHaveText(/^Abonnement expiré le /);
    await expect(exp.nth(1)).toHaveText("Abonnement : se termine aujourd'hui");
    await expect(exp.nth(2)).toHaveText(/^Abonnement jusqu'au .* \(encore 10 jours\)$/);
    // All three are marked as warnings, the one with ten days left included.
    for (let i = 0; i < 3; i++) await expect(exp.nth(i)).toHaveClass(/warn/);
    await page.locator('#lists-dialog [data-action="close-dialog"]').click();
    await page.locator('[data-action="lists"]').click();
    await expect(exp.nth(2)).toBeVisible();
    // Read after the dialog has been closed and opened again with the end date shown. One hit
    // means that the second opening used the answer already held.
    const hits = await switches();
    expect(hits[`hits:api:${users.soon}`]).toBe('1');
  });
});

test.describe('keyboard and looks', () => {
  test('the whole road with the keyboard only', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#welcome')).toBeVisible();
    // The welcome card's focus is on its first button, the account's; "Ajouter une liste" is under it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-action'))).toBe('account-login');
    await page.keyboard.press('ArrowDown');
    // Read once, without a poll: the arrow must have moved the focus by the time the key press
    // returns.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-action'))).toBe('import-url');
    await page.keyboard.press('Enter');
    await expect(page.locator('#add-dialog')).toBeVisible();
    // The address field has the focus; the name comes before it.
    await page.keyboard.type(SMALL);
    // The address was typed first, in the field that had the focus, so the name is reached by
    // going backwards.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.type('Clavier');
    // Enter in a field moves on to the control below it, as a remote's OK does.
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).name)).toBe('url');
    await page.keyboard.press('Enter');
    // The second Enter, in the address field, has moved to the button without sending the form.
    // Only the third one submits.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Ajouter');
    await page.keyboard.press('Enter');
    await expect(page.locator('#toast')).toHaveText('2 chaînes dans « Clavier »');
    await expect(page.locator('#app')).toBeVisible();
  });

  for (const [label, size] of [['tv', { width: 1920, height: 1080 }], ['phone', { width: 390, height: 844 }]] as const) {
    test(`the dialogs look right on a ${label} screen`, async ({ page }) => {
      // Set before the page opens, so the first layout is already made for this size.
      await page.setViewportSize(size);
      await page.goto('/');
      await page.screenshot({ path: `test-results/welcome-${label}.png` });
      await page.locator('#welcome [data-action="import-url"]').click();
      await page.screenshot({ path: `test-results/add-url-${label}.png` });
      await page.locator('#add-dialog .add-type[data-mode="xtream"]').click();
      await page.screenshot({ path: `test-results/add-xtream-${label}.png` });
      const box = await page.locator('#add-dialog').boundingBox();
      // `boundingBox` gives null for a dialog that isn't visible, and null is not `true`, so that
      // fails as well. Only the width is checked: on the phone both edges must lie between 0 and
      // 390.
      expect(box && box.x >= 0 && box.x + box.width <= size.width).toBe(true);
    });
  }
});
