// Detailed channel cards and the programme panel's tiles and bells in the real
// program, on the classic channel list, against the fake provider's short
// programme data laid out from the page's fake clock (Paris, 19:54:40, so the
// programme on now ends at 21:00): each card's programme with its times and
// bar, or "À 21:00 : Info" between two programmes; "Revoir" only where the
// provider keeps an archive; the bell of the next programme (the same stored
// reminder as one the guide grid set); the lock through the parental code; the
// compact style; at most 3 programme requests at once while a big category
// opens; the panel's tiles and bells for the channel it shows.
import type { Page } from '@playwright/test';
import { fakeAndroid } from '../test/fakes/android';
import { PROVIDER, expect, focused, providerSwitch, runId, test } from './fixtures';
import { PARENTAL_CODE, lockedSettings, seedBeforeLoad, seedList, type SeedChannel } from './seed';

/** 19:54:40 in Paris (UTC+1): the programme on now ends, and "Info" begins, at 21:00. */
const T = Date.UTC(2026, 2, 10, 18, 54, 40);
const T_S = T / 1000;
const INFO_START = (T_S + 65 * 60 + 20) * 1000;

interface Account {
  user: string;
  pass: string;
}

/** Channel n of the account, stream id 1000 + n. */
function channel(acc: Account, n: number, name = `Chaîne ${n}`, group = 'FR | GENERAL'): SeedChannel {
  return { name, url: `${PROVIDER}/live/${acc.user}/${encodeURIComponent(acc.pass)}/${1000 + n}.ts`, group, num: n };
}

/**
 * A provider account (conf `more` added) stored as the active list with these
 * channels, the parental code set, the given reminders stored as an earlier
 * run left them; the page opens on the fake clock.
 */
async function open(page: Page, more: string, channels: (acc: Account) => SeedChannel[], reminders: unknown[] = [], local: Record<string, string> = {}): Promise<Account> {
  const acc: Account = { user: runId('cc'), pass: 'p&ss/1' };
  await providerSwitch(`xt:${acc.user}`, `pass=${acc.pass};n=600;epgat=${T_S};${more}`);
  const url = `${PROVIDER}/get.php?username=${acc.user}&password=${encodeURIComponent(acc.pass)}&type=m3u_plus&output=ts`;
  await page.clock.install({ time: T });
  await seedBeforeLoad(page, {
    // Read just now: no background refresh of the list is due while the test runs (its channels are the test's own).
    lists: [seedList(channels(acc), { id: 'lcards', name: 'Mon fournisseur', url, updated: T })],
    local: { ...lockedSettings([], { startPage: 'tv' }), 'zuvo.reminders': JSON.stringify(reminders), ...local },
  });
  await page.goto('/');
  return acc;
}

const card = (page: Page, name: string) => page.locator('#channels .ch-card').filter({ has: page.locator('.channel .name', { hasText: new RegExp(`^${name}$`) }) });
const toast = (page: Page) => page.locator('#toast');
const tile = (page: Page, label: string) => page.locator('#epg .epg-now .epg-tile', { hasText: label });
const bells = (page: Page) => page.locator('#epg .epg-next .epg-bell');
const codeDialog = (page: Page) => page.locator('dialog.code-dialog');

async function providerState(): Promise<Record<string, string>> {
  const res = await fetch(`${PROVIDER}/__switch`);
  return (await res.json()) as Record<string, string>;
}

/** A page of the side menu, unfolded first where it stands folded. */
async function menu(page: Page, key: string): Promise<void> {
  const fab = page.locator('.dock-fab');
  if (await fab.isVisible()) await fab.click();
  await page.locator(`#rail [data-nav="${key}"]`).click();
}

async function chooseStyle(page: Page, label: string): Promise<void> {
  await menu(page, 'settings');
  await page.locator('#vod-page .set-tile', { hasText: 'Apparence' }).click();
  const section = page.locator('#vod-page .set-section', { has: page.locator('h3', { hasText: '📺 Liste des chaînes' }) });
  await expect(section.locator('.hint')).toHaveText('Détaillée : le programme en cours sur chaque chaîne, avec les boutons Revoir, Me prévenir et Verrouiller. Réglée pour cet appareil seulement.');
  await section.getByRole('button', { name: label }).click();
  await menu(page, 'tv');
}

test.describe('detailed channel cards', () => {
  test.use({ viewport: { width: 800, height: 900 } });

  test('programmes, "Revoir", the bell of the next programme and the lock on each card; the compact style takes them away', async ({ page }) => {
    const guideReminder = { url: '', name: 'Chaîne 2', title: 'Info', start: INFO_START, stop: INFO_START + 30 * 60_000, fired: false };
    await open(page, 'archive=1001:3;epggap=1003;epgnone=1004', (acc) => {
      const chs = [1, 2, 3, 4].map((n) => channel(acc, n));
      // The reminder the guide grid stored for channel 2's next programme.
      guideReminder.url = chs[1].url;
      return chs;
    }, [guideReminder]);
    await expect(page.locator('#channels.detailed .ch-card')).toHaveCount(4);

    // On now: title, "start - end" and the bar; between two programmes, the next one; none, nothing.
    await expect(card(page, 'Chaîne 1').locator('.ch-prog-title')).toHaveText('Le journal 1001');
    await expect(card(page, 'Chaîne 1').locator('.ch-prog-time')).toHaveText('19:34 - 21:00');
    const fill = await card(page, 'Chaîne 1').locator('.ch-prog-bar > i').evaluate((n) => parseFloat((n as HTMLElement).style.width));
    expect(fill).toBeGreaterThan(20);
    expect(fill).toBeLessThan(30);
    await expect(card(page, 'Chaîne 3').locator('.ch-prog')).toHaveText('À 21:00 : Info');
    await expect(card(page, 'Chaîne 2').locator('.ch-prog-title')).toHaveText('Le journal 1002');
    await expect(card(page, 'Chaîne 4').locator('.ch-prog')).toBeEmpty();
    await expect(card(page, 'Chaîne 4').locator('.ch-prog')).toBeHidden();
    // "Revoir" only where the provider keeps an archive.
    await expect(card(page, 'Chaîne 1').locator('.ca-rep')).toBeVisible();
    for (const n of [2, 3, 4]) await expect(card(page, `Chaîne ${n}`).locator('.ca-rep')).toBeHidden();
    await expect(card(page, 'Chaîne 1').locator('.ca-bell')).toHaveAttribute('title', 'Me prévenir : Info à 21:00');
    await expect(card(page, 'Chaîne 4').locator('.ca-bell')).toHaveAttribute('title', 'Programme non communiqué');
    await page.screenshot({ path: 'test-results/channel-cards-split.png' });

    // The bell sets, then removes, the reminder of the next programme.
    const bell1 = card(page, 'Chaîne 1').locator('.ca-bell');
    await bell1.click();
    await expect(toast(page)).toHaveText('🔔 Je vous préviens à 21:00 pour « Info » (Zuvo TV doit rester ouvert).');
    await expect(bell1).toHaveClass(/\bon\b/);
    await bell1.click();
    await expect(toast(page)).toHaveText('Rappel retiré');
    await expect(bell1).not.toHaveClass(/\bon\b/);
    await bell1.click();
    await expect(bell1).toHaveClass(/\bon\b/);
    // The one the guide grid set on channel 2 is the same reminder: marked here, and removed from here.
    const bell2 = card(page, 'Chaîne 2').locator('.ca-bell');
    await expect(bell2).toHaveClass(/\bon\b/);
    await bell2.click();
    await expect(toast(page)).toHaveText('Rappel retiré');
    // No next programme: the toast, and nothing stored.
    await card(page, 'Chaîne 4').locator('.ca-bell').click();
    await expect(toast(page)).toHaveText('Le programme suivant de cette chaîne n’est pas communiqué.');
    await expect(card(page, 'Chaîne 4').locator('.ca-bell')).not.toHaveClass(/\bon\b/);

    // The buttons' clicks never reach the row: "Revoir" opens its dialog, nothing starts.
    await card(page, 'Chaîne 1').locator('.ca-rep').click();
    await expect(page.locator('dialog.replay-dialog h2')).toHaveText('⏱ Revoir sur Chaîne 1');
    await page.locator('dialog.replay-dialog').getByRole('button', { name: 'Fermer' }).click();
    await expect(page.locator('#channels .channel.playing')).toHaveCount(0);
    await expect(page.locator('#player-msg')).toHaveText('Choisissez une chaîne');

    // The lock: locking asks nothing; unlocking asks the parental code.
    const lock2 = card(page, 'Chaîne 2').locator('.ca-lock');
    await lock2.click();
    await expect(toast(page)).toHaveText('🔒 Chaîne 2 : il faudra le code parental pour l’ouvrir');
    await expect(lock2).toHaveClass(/\bon\b/);
    await expect(codeDialog(page)).toHaveCount(0);
    await lock2.click();
    await expect(codeDialog(page).locator('h2')).toHaveText('Déverrouiller Chaîne 2');
    await page.keyboard.type(PARENTAL_CODE);
    await page.keyboard.press('Enter');
    await expect(toast(page)).toHaveText('Chaîne 2 : déverrouillée');
    await expect(lock2).not.toHaveClass(/\bon\b/);

    // What the bells stored holds after a reload: channel 1's reminder only.
    await page.reload();
    await expect(card(page, 'Chaîne 1').locator('.ca-bell')).toHaveClass(/\bon\b/);
    await expect(page.locator('#channels .ca-bell.on')).toHaveCount(1);

    // The compact style: plain rows, no box, no button; the detailed one brings them back.
    await chooseStyle(page, '☰ Compacte');
    await expect(page.locator('#channels .channel')).toHaveCount(4);
    await expect(page.locator('#channels .ch-card, #channels .ch-prog, #channels .ch-act')).toHaveCount(0);
    await expect(page.locator('#channels')).not.toHaveClass(/\bdetailed\b/);
    await page.reload();
    await expect(page.locator('#channels .channel')).toHaveCount(4);
    await expect(page.locator('#channels .ch-card')).toHaveCount(0);
    await chooseStyle(page, '🗂️ Détaillée');
    await expect(page.locator('#channels.detailed .ch-card')).toHaveCount(4);
    await expect(card(page, 'Chaîne 3').locator('.ch-prog')).toHaveText('À 21:00 : Info');
  });

  test('a category of 500 channels opening asks for the programmes of the cards near the view only, never more than 3 at once; title rows and "Afficher plus" stay plain', async ({ page }) => {
    const SPORT = 'FR | SPORT';
    const acc = await open(
      page,
      'epgslow=250',
      (a) => [
        ...[1, 2, 3].map((n) => channel(a, n)),
        ...Array.from({ length: 500 }, (_, i) => (i % 100 === 0 ? { ...channel(a, 101 + i, `##### BLOC ${i / 100 + 1} #####`, SPORT) } : channel(a, 101 + i, `Sport ${i + 1}`, SPORT))),
      ],
      [],
      { 'zuvo.country': 'fr', 'zuvo.group': 'FR | GENERAL' },
    );
    const what = `api:get_short_epg:${acc.user}`;
    const state = async (key: string) => Number((await providerState())[`${key}:${what}`] ?? 0);
    await expect(page.locator('#channels .ch-card .ch-prog-title')).toHaveCount(3);
    await expect.poll(() => state('inflight'), { timeout: 15_000 }).toBe(0);
    await providerSwitch(`peak:${what}`, null);
    const before = await state('hits');

    await page.locator(`#groups button.group[data-group="${SPORT}"]`).click();
    await expect(page.locator('#channels > .sep-li').first()).toBeVisible();
    expect(await page.locator('#channels .sep-li.ch-card, #channels .more-li.ch-card, #channels .sep-li .ch-act, #channels .more-li .ch-act').count()).toBe(0);
    await expect(page.locator('#channels > .more-li .more')).toHaveText('Afficher plus (300 autres)');
    // The cards in view and just below get their programmes, no others.
    await expect.poll(() => state('hits'), { timeout: 15_000 }).toBeGreaterThan(before + 6);
    await expect.poll(() => state('inflight'), { timeout: 15_000 }).toBe(0);
    const opened = (await state('hits')) - before;
    expect(opened).toBeLessThan(30);
    expect(await state('peak')).toBe(3);

    // Down to the end, drawing every batch: only the cards that came near the view ask.
    // The pointer and the focus stay out of the list, so that no channel's programme panel asks too.
    const list = page.locator('#channels');
    for (let i = 0; i < 40; i++) {
      await list.evaluate((n) => n.scrollBy(0, 600));
      const more = page.locator('#channels > .more-li .more');
      if (await more.isVisible()) {
        await more.dispatchEvent('click');
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      }
      await page.waitForTimeout(120);
    }
    await expect(page.locator('#channels .ch-card')).toHaveCount(495);
    await expect(page.locator('#channels .ch-card').last().locator('.ch-prog-title')).toHaveText('Le journal 1600', { timeout: 20_000 });
    await expect.poll(() => state('inflight'), { timeout: 20_000 }).toBe(0);
    expect(await state('peak')).toBeLessThanOrEqual(3);
    const all = (await state('hits')) - before;
    expect(all).toBeGreaterThan(opened);
    expect(all).toBeLessThan(495);
  });

  test('on a TV the remote reaches a card\'s buttons: right from its channel, along its column, and back', async ({ page }) => {
    await page.addInitScript(fakeAndroid, { tv: true });
    await open(page, 'archive=1001:3', (acc) => [1, 2, 3].map((n) => channel(acc, n)));
    await expect(page.locator('#channels .ch-card')).toHaveCount(3);
    await card(page, 'Chaîne 1').locator('.channel').focus();
    const at = async () => {
      const f = await focused(page);
      const cls = await page.evaluate(() => {
        const a = document.activeElement as HTMLElement;
        const name = a.closest('.ch-card')?.querySelector('.name')?.textContent ?? '';
        return `${name} ${a.classList.contains('channel') ? 'channel' : (a.className.match(/ca-\w+/)?.[0] ?? a.className)}`;
      });
      return f.tag === 'BUTTON' ? cls : f.tag;
    };
    const steps: Array<[string, string]> = [
      ['ArrowRight', 'Chaîne 1 ca-rep'],
      ['ArrowDown', 'Chaîne 1 ca-bell'],
      ['ArrowDown', 'Chaîne 1 ca-lock'],
      ['ArrowDown', 'Chaîne 2 channel'],
      ['ArrowRight', 'Chaîne 2 ca-bell'],
      ['ArrowUp', 'Chaîne 1 channel'],
      ['ArrowDown', 'Chaîne 2 channel'],
      ['ArrowRight', 'Chaîne 2 ca-bell'],
      ['ArrowDown', 'Chaîne 2 ca-lock'],
      ['ArrowLeft', 'Chaîne 2 channel'],
    ];
    for (const [key, where] of steps) {
      await page.keyboard.press(key);
      await expect.poll(at, { message: `${key} → ${where}` }).toBe(where);
    }
    // OK on a button does its job, and not the row's.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await expect.poll(at).toBe('Chaîne 2 ca-lock');
    await page.screenshot({ path: 'test-results/channel-cards-tv-remote.png' });
    await page.keyboard.press('Enter');
    await expect(toast(page)).toHaveText('🔒 Chaîne 2 : il faudra le code parental pour l’ouvrir');
    await expect(page.locator('#channels .channel.playing')).toHaveCount(0);
  });
});

test.describe('the programme panel', () => {
  test('tiles and bells of the channel shown; a panel drawn for a film has none; a previewed channel’s act on it, not on the playing one of the same name', async ({ page }) => {
    // Stream ids of their own (1501…), as the fake provider counts timeshift streams by stream id.
    await open(page, 'archive=1501:3;epgslow=1502:12000', (acc) => [channel(acc, 501, 'Chaîne 1'), channel(acc, 502, 'Chaîne 2'), channel(acc, 505, 'Chaîne 1', 'FR | SPORT')]);
    const [one, two, twin] = [card(page, 'Chaîne 1').first(), card(page, 'Chaîne 2'), card(page, 'Chaîne 1').last()];
    await expect(page.locator('#channels .ch-card')).toHaveCount(3);
    await one.locator('.channel').click();
    await expect(tile(page, 'Horaire')).toHaveText('🕘Horaire19:34 - 21:00');
    await expect(tile(page, 'Durée')).toHaveText('⏳Durée1 h 25');
    await expect(tile(page, 'Archive TV')).toHaveText('⏱Archive TV3 jours · revoir');
    await expect(tile(page, 'Verrouillage')).toHaveText('🔒VerrouillageInactif');
    await expect(page.locator('#epg .epg-next')).toHaveClass(/\bwith-bells\b/);
    await expect(page.locator('#epg .epg-next .epg-title')).toBeHidden();
    await expect(bells(page)).toHaveText(['21:00Info30 min🔔', '21:30Météo à la une10 min🔔', '21:40<b>Film</b> & co1 h 30🔔']);
    await expect(bells(page).first()).toHaveAttribute('title', 'Me prévenir');

    // Channel 2's programmes come 12 s late; meanwhile a past programme of channel 1 starts from its card.
    await two.locator('.channel').click();
    await one.locator('.ca-rep').click();
    await expect(page.locator('dialog.replay-dialog .replay-item').first()).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('#watch')).toBeVisible();
    // The late answer draws the panel while the catch-up plays: no tile, no bell, "À venir" its own lines again.
    await expect.poll(() => page.locator('#epg').evaluate((n) => (n as HTMLElement).hidden), { timeout: 25_000 }).toBe(false);
    await expect(page.locator('#epg .epg-tile, #epg .epg-bell')).toHaveCount(0);
    await expect(page.locator('#epg .epg-next')).not.toHaveClass(/\bwith-bells\b/);
    // Leaving it, channel 2 (watched before it) plays again, its panel with its tiles: its provider keeps no archive, "Non disponible".
    await page.locator('#watch-close').click();
    await expect(page.locator('#channels .channel.playing')).toContainText('Chaîne 2');
    await expect(tile(page, 'Archive TV')).toHaveText('⏱Archive TVNon disponible');

    await one.locator('.channel').click();
    await expect(tile(page, 'Archive TV')).toHaveText('⏱Archive TV3 jours · revoir');
    await bells(page).first().click();
    await expect(toast(page)).toHaveText('🔔 Je vous préviens à 21:00 pour « Info ».');
    await expect(bells(page).first()).toHaveClass(/\bon\b/);
    // The card of the channel follows.
    await expect(one.locator('.ca-bell')).toHaveClass(/\bon\b/);
    await page.screenshot({ path: 'test-results/channel-cards-panel-pc.png' });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: 'test-results/channel-cards-panel-phone.png' });
    await page.setViewportSize({ width: 1920, height: 1080 });

    // The focus on the other "Chaîne 1", while channel 1 plays: the panel previews it, and its tiles and bells act on it.
    await expect.poll(() => page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime), { timeout: 15_000 }).toBeGreaterThan(0.3);
    await page.mouse.move(1900, 1060);
    await twin.locator('.channel').focus();
    await expect(page.locator('#epg .epg-label')).toHaveText('Aperçu · Chaîne 1');
    await expect(bells(page).first()).not.toHaveClass(/\bon\b/);
    // Pressed without moving the focus: the panel ends its preview once the focus leaves the list.
    await bells(page).first().dispatchEvent('click');
    await expect(twin.locator('.ca-bell')).toHaveClass(/\bon\b/);
    await expect(one.locator('.ca-bell')).toHaveClass(/\bon\b/);
    await tile(page, 'Verrouillage').dispatchEvent('click');
    await expect(toast(page)).toHaveText('🔒 Chaîne 1 : il faudra le code parental pour l’ouvrir');
    await expect(tile(page, 'Verrouillage')).toHaveText('🔒VerrouillageActif');
    await expect(twin.locator('.ca-lock')).toHaveClass(/\bon\b/);
    await expect(one.locator('.ca-lock')).not.toHaveClass(/\bon\b/);
  });

  test('the detailed list at TV and phone sizes', async ({ page }) => {
    await open(page, 'archive=1001:3,1004:7;epggap=1003;epgnone=1006', (acc) => Array.from({ length: 14 }, (_, i) => channel(acc, i + 1)));
    await expect(page.locator('#channels .ch-card')).toHaveCount(14);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(card(page, 'Chaîne 3').locator('.ch-prog')).toHaveText('À 21:00 : Info');
    await page.screenshot({ path: 'test-results/channel-cards-phone.png' });
    // Every card fits the phone's width, its buttons within it.
    for (const n of [1, 3, 6]) {
      const box = (await card(page, `Chaîne ${n}`).boundingBox())!;
      const lock = (await card(page, `Chaîne ${n}`).locator('.ca-lock').boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(390);
      expect(lock.x + lock.width).toBeLessThanOrEqual(box.x + box.width);
    }
    await page.setViewportSize({ width: 1920, height: 1080 });
    await card(page, 'Chaîne 2').locator('.channel').click();
    await expect(tile(page, 'Horaire')).toBeVisible();
    await expect(card(page, 'Chaîne 8').locator('.ch-prog-title')).toHaveText('Le journal 1008');
    await page.screenshot({ path: 'test-results/channel-cards-tv.png' });
  });
});
