/*
 * Browser tests for viewer profiles: creating and switching them, leaving a child profile, guest
 * mode, and what happens when the picker closes. State is put in place with localFor and
 * seedBeforeLoad before the first navigation, then read back from the page and from browser
 * storage. The current profile id lives in localStorage, which pages of one context share, while
 * the "chosen" and "unlocked" flags live in sessionStorage and belong to one tab. Changing profile
 * reloads the page, so the tests wrap the key press or click that triggers it in afterReload.
 */
import type { Page } from '@playwright/test';
import type { Playlist } from '../src/core/types';
import { classicDevice } from './classic';
import { expect, liveChannels, runId, test } from './fixtures';
import { groupedList, lockedSettings, PARENTAL_CODE, seedBeforeLoad, seedList } from './seed';

/** General, adult and children's channels. */
function familyList(): Playlist {
  // The groups matter as much as the channels: under a child profile the tests expect only Gulli
  // and Piwi+, the JEUNESSE group, out of these five channels.
  return groupedList('lfamille', 'Famille', [
    ['FR | GENERAL', ['TF1', 'France 2']],
    ['FR | ADULTES', ['Nuit Rose']],
    ['FR | JEUNESSE', ['Gulli', 'Piwi+']],
  ]);
}

const START_TV = { startPage: 'tv', look67: true, look123: true };
const MOI = { id: '', name: 'Moi', icon: '🙂', color: '#2fd3c5' };
/**
 * The kid flag is what makes this a child profile. The guest test copies it with kid set to false
 * to get an ordinary second profile under the same id.
 */
const LEA = { id: 'lea001', name: 'Léa', icon: '🐱', color: '#5b8cff', kid: true };

/**
 * Builds the localStorage entries for a test. Settings are always written; without profiles no
 * list is stored at all, which is how the first test starts with a single profile.
 */
function localFor(settings: Record<string, unknown>, profiles?: unknown[], current?: string): Record<string, string> {
  const out: Record<string, string> = { 'zuvo.settings': JSON.stringify(settings) };
  if (profiles) out['zuvo.profiles'] = JSON.stringify(profiles);
  // The comparison is with undefined, so an empty string passed as current is still written; a
  // plain truth test would drop it. The id is stored raw, not as JSON.
  if (current !== undefined) out['zuvo.profile'] = current;
  return out;
}

const picker = (page: Page) => page.locator('.picker');
/**
 * allTextContents reads the list once without waiting, so callers put it inside expect.poll to let
 * the channels finish rendering.
 */
const channelNames = (page: Page) => page.locator('#channels .channel .name').allTextContents();
/**
 * hasText matches a part of the text and ignores case, so a profile name used here must not be
 * contained in another profile's name.
 */
const profileCard = (page: Page, name: string) => page.locator('.prof-card').filter({ has: page.locator('.prof-name', { hasText: name }) });

/**
 * Goes from wherever the page is to the profile section, and returns only once its heading is
 * there, so callers can use the cards at once. It does not fit guest mode, where the settings show
 * another heading.
 */
async function openProfiles(page: Page): Promise<void> {
  const item = page.locator('#rail [data-nav="settings"]');
  // The settings entry may be hidden until the menu is opened. isVisible answers immediately
  // instead of waiting, so the page must already be settled when this helper is called.
  if (!(await item.isVisible())) await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await item.click();
  await page.locator('#vod-page .set-tile[data-group="compte"]').click();
  await expect(page.locator('#vod-page .set-section h3').first()).toHaveText('Profils');
}

async function openLive(page: Page): Promise<void> {
  await page.locator('#rail [data-nav="tv"]').click();
  await expect(page.locator('#app')).toBeVisible();
}

/** The current profile id as stored, and what the session says. */
const stored = (page: Page) =>
  page.evaluate(() => ({ profile: localStorage.getItem('zuvo.profile'), chosen: sessionStorage.getItem('zuvo.profileChosen'), unlocked: sessionStorage.getItem('zuvo.unlocked') }));

/** Waits for the reload that a switch makes, then for the live page. */
async function afterReload(page: Page, action: () => Promise<void>): Promise<void> {
  // The wait for "load" is registered before the action runs. Awaiting the action first could let
  // a quick reload finish unseen, and the wait would then time out.
  await Promise.all([page.waitForEvent('load'), action()]);
  // Either main view may come up after the reload, and both may exist, hence first(). Being
  // attached is not being visible, so callers that need the live page check #app themselves.
  await expect(page.locator('#app, #vod').first()).toBeAttached();
}

test.describe('profiles', () => {
  test('a child profile made in the settings, then chosen in "Qui regarde ?" on a new page', async ({ page, context }) => {
    await seedBeforeLoad(page, { lists: [familyList()], local: localFor(START_TV) });
    await page.goto('/');
    await expect(page.locator('#app')).toBeVisible();
    // One profile: no top-bar button, no picker.
    await expect(page.locator('.topbar-profile')).toHaveCount(0);
    await openProfiles(page);
    await expect(profileCard(page, 'Moi').locator('.prof-tags')).toHaveText('En cours · principal (compte Zuvo TV)');
    await page.getByRole('button', { name: '+ Ajouter un profil' }).click();
    await expect(page.locator('.prof-editor-title')).toHaveText('Nouveau profil');
    await expect(page.locator('.prof-field')).toBeFocused();
    await expect(page.locator('.prof-editor .hint')).toHaveText(' Conseil : activez aussi le contrôle parental (tuile « Famille ») pour que l\'enfant ne puisse pas changer de profil.');
    // The second profile's defaults: the fourth emoji and the second colour.
    await expect(page.locator('.prof-icon.active')).toHaveAttribute('aria-label', '🐯');
    await expect(page.locator('.prof-icon img').first()).toHaveAttribute('src', /avatars\/1f642\.svg$/);
    // An empty name is refused.
    await page.getByRole('button', { name: 'Créer le profil' }).click();
    // The click moved the focus to the button, so finding it in the field again shows the refusal
    // gave it back. The typing on the next line relies on that.
    await expect(page.locator('.prof-field')).toBeFocused();
    await page.keyboard.type('Léa');
    await page.locator('.prof-kid input').check();
    await page.screenshot({ path: 'test-results/profiles-editor.png' });
    await page.getByRole('button', { name: 'Créer le profil' }).click();
    await expect(page.locator('#toast')).toHaveText('Profil « Léa » créé');
    await expect(profileCard(page, 'Léa').locator('.prof-tags')).toHaveText('Enfant');
    // The main profile offers no delete button, while the one just added does.
    await expect(profileCard(page, 'Moi').getByRole('button', { name: 'Supprimer' })).toHaveCount(0);
    await expect(profileCard(page, 'Léa').getByRole('button', { name: 'Supprimer' })).toBeVisible();
    // The avatar pictures are served by the program itself.
    expect(await page.locator('.prof-card .avatar img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true]);
    await page.screenshot({ path: 'test-results/profiles-section.png' });
    // "Infos" credits the picture set.
    await page.locator('.set-back').click();
    await page.locator('#vod-page .set-tile[data-group="apropos"]').click();
    await expect(page.locator('.about-card .hint', { hasText: 'Twemoji' })).toHaveText('Images des profils : Twemoji, © Twitter, Inc. et ses contributeurs, licence CC-BY 4.0.');

    await page.reload();
    // The picker asks at once (nothing chosen in this tab yet); Back closes it in the same profile.
    await expect(picker(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(picker(page)).toHaveCount(0);
    await expect(page.locator('.topbar-profile')).toHaveAttribute('title', 'Profil : Moi (changer)');
    // Closing with Back counts as a choice: the flag is set even though the profile did not
    // change.
    expect((await stored(page)).chosen).toBe('1');

    // A new page of the same device asks who watches.
    const next = await context.newPage();
    // Init scripts belong to the page they were added to, so the new page needs its own. Nothing
    // is seeded again, because the profile created above has to come from the storage the two
    // pages share.
    await next.addInitScript(classicDevice);
    await next.goto('/');
    await expect(picker(next).locator('.picker-title')).toHaveText('Qui regarde ?');
    const choices = picker(next).locator('.picker-choice');
    // An array makes toHaveText check the number and the order too: the stored profiles come first
    // and the guest entry, which is not in the stored list, comes last.
    await expect(choices.locator('.picker-name')).toHaveText(['Moi', 'Léa', 'Invité']);
    await expect(choices.locator('.picker-tag')).toHaveText(['Adulte', 'Enfant', 'Rien n’est gardé']);
    await expect(picker(next).locator('.picker-extra')).toHaveText('⚙ Gérer les profils');
    await expect(choices.first()).toBeFocused();
    // Arrows move without wrapping; another key does nothing.
    await next.keyboard.press('ArrowLeft');
    await expect(choices.first()).toBeFocused();
    await next.keyboard.press('ArrowRight');
    await expect(choices.nth(1)).toBeFocused();
    await next.keyboard.press('a');
    await expect(choices.nth(1)).toBeFocused();
    await next.screenshot({ path: 'test-results/profiles-picker.png' });
    // The focus is still on the second choice, Léa, so Enter switches to the child profile.
    await afterReload(next, () => next.keyboard.press('Enter'));
    await expect(next.locator('#app')).toBeVisible();
    await expect(picker(next)).toHaveCount(0);
    await expect.poll(() => channelNames(next)).toEqual(['Gulli', 'Piwi+']);
    // The id was made when the profile was created, so it is looked up by name. If the profile
    // were missing, "none" would be expected and the comparison would fail.
    expect((await stored(next)).profile).toBe((await next.evaluate(() => (JSON.parse(localStorage.getItem('zuvo.profiles') ?? '[]') as Array<{ id: string; name: string }>).find((p) => p.name === 'Léa')?.id)) ?? 'none');
    await next.close();
  });

  test('leaving a child profile asks the parental code; Back on the picker does not; an unlock stays with its profile', async ({ page }) => {
    // lockedSettings returns ready-made storage entries. The settings are parsed back to an object
    // because localFor turns them into JSON again while adding the profiles.
    const settings = JSON.parse(lockedSettings([], { startPage: 'tv' })['zuvo.settings']) as Record<string, unknown>;
    await seedBeforeLoad(page, { lists: [familyList()], local: localFor(settings, [MOI, LEA], '') });
    await page.goto('/');
    await expect(picker(page)).toBeVisible();
    await page.keyboard.press('Escape');
    // Moi opens the parental lock, then goes to Léa: the unlock is gone there.
    await page.evaluate(() => sessionStorage.setItem('zuvo.unlocked', '1'));
    await openProfiles(page);
    // Leaving a profile that is not a child's asks no code, so this click leads straight to the
    // reload.
    await afterReload(page, () => profileCard(page, 'Léa').getByRole('button', { name: 'Utiliser' }).click());
    await expect(page.locator('#app')).toBeVisible();
    // The choice flag survives the switch, so the picker does not ask again, while the unlock set
    // above is cleared.
    expect(await stored(page)).toEqual({ profile: LEA.id, chosen: '1', unlocked: null });
    await expect.poll(() => channelNames(page)).toEqual(['Gulli', 'Piwi+']);

    // Back on the picker closes it without a question.
    await page.locator('.topbar-profile').click();
    await expect(picker(page)).toBeVisible();
    await expect(picker(page).locator('.picker-choice.current .picker-name')).toHaveText('Léa');
    await page.keyboard.press('Escape');
    await expect(picker(page)).toHaveCount(0);
    await expect(page.locator('dialog[open]')).toHaveCount(0);

    // In the child profile, "Utiliser" alone is offered, with the hint.
    await openProfiles(page);
    await expect(page.locator('.prof-body .hint')).toHaveText('Profil Enfant : la gestion des profils se fait depuis un autre profil.');
    await expect(page.getByRole('button', { name: 'Modifier' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '+ Ajouter un profil' })).toHaveCount(0);
    // No afterReload here: from a child profile this click only opens the code dialog.
    await profileCard(page, 'Moi').getByRole('button', { name: 'Utiliser' }).click();
    const dlg = page.locator('dialog.code-dialog');
    await expect(dlg.locator('.code-title')).toHaveText('Code parental');
    await expect(dlg.locator('.code-hint')).toHaveText('Pour quitter le profil Enfant, tapez le code parental.');
    await dlg.locator('input').fill('1111');
    await dlg.locator('input').press('Enter');
    await expect(dlg.locator('.code-error')).toHaveText('Code faux.');
    await page.screenshot({ path: 'test-results/profiles-code.png' });
    // A wrong code leaves the dialog open with its error. Escape then gives up the switch, and the
    // stored profile is still Léa.
    await page.keyboard.press('Escape');
    await expect(dlg).toHaveCount(0);
    expect((await stored(page)).profile).toBe(LEA.id);
    await profileCard(page, 'Moi').getByRole('button', { name: 'Utiliser' }).click();
    await dlg.locator('input').fill(PARENTAL_CODE);
    // The reload comes only once the right code is confirmed. The dlg locator is resolved afresh
    // at each use, so it also finds this second dialog.
    await afterReload(page, () => dlg.locator('input').press('Enter'));
    await expect(page.locator('#app')).toBeVisible();
    expect((await stored(page)).profile).toBe('');
    await expect(page.locator('.topbar-profile')).toHaveAttribute('title', 'Profil : Moi (changer)');
  });

  test('guest mode keeps nothing; a favourite added just before a switch survives the reload', async ({ page }) => {
    // Keys of a profile carry "@" and its id. One guest key and one of Léa's are seeded, so the
    // test can tell clearing the guest's data from clearing everybody's.
    await seedBeforeLoad(page, {
      lists: [familyList()],
      local: { ...localFor(START_TV, [MOI, { ...LEA, kid: false }], ''), 'zuvo.favs@invite': '["leftover"]', 'zuvo.favs@lea001': '[]' },
    });
    await page.goto('/');
    await expect(picker(page)).toBeVisible();
    await afterReload(page, () => picker(page).locator('.picker-choice', { hasText: 'Invité' }).click());
    await expect(page.locator('#app')).toBeVisible();
    expect((await stored(page)).profile).toBe('invite');
    // The leftovers of an earlier visit went; the other profiles' keys stay.
    expect(await page.evaluate(() => localStorage.getItem('zuvo.favs@invite'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('zuvo.favs@lea001'))).not.toBeNull();

    await page.locator('#channels .channel', { hasText: 'TF1' }).click();
    await page.locator('#fav-btn').click();
    await expect(page.locator('#channels .channel', { hasText: 'TF1' }).locator('.star')).toBeVisible();
    // Guest favourites do reach localStorage during the visit; what makes the mode keep nothing is
    // that its keys are removed on leaving, as checked further down.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zuvo.favs@invite'))).toMatch(/^zs1:/);
    await page.locator('#rail [data-nav="settings"]').click();
    await expect(page.locator('#vod-page .set-section h3')).toHaveText(['👤 Mode invité']);
    await page.screenshot({ path: 'test-results/profiles-guest.png' });
    // The home page's tools offer the way out first among the shortcuts.
    await page.locator('#rail [data-nav="home"]').click();
    await expect(page.locator('.home-drawer .hd-item .hd-lbl')).toContainText(['Quitter le mode invité']);
    await page.locator('#rail [data-nav="settings"]').click();
    await afterReload(page, () => page.getByRole('button', { name: 'Quitter le mode invité' }).click());
    await expect(page.locator('#app')).toBeVisible();
    expect((await stored(page)).profile).toBe('');
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('@invite')))).toEqual([]);

    // Moi adds a favourite and switches at once: it is stored before the reload.
    await page.locator('#channels .channel', { hasText: 'France 2' }).click();
    await page.locator('#fav-btn').click();
    // There is deliberately no wait between the favourite and the switch. Waiting for the star or
    // the stored value first would no longer test a write that is still pending.
    await page.locator('.topbar-profile').click();
    await afterReload(page, () => picker(page).locator('.picker-choice', { hasText: 'Léa' }).click());
    await expect(page.locator('#app')).toBeVisible();
    await page.locator('.topbar-profile').click();
    // Going to Léa and back reloads twice, so the star seen afterwards can only come from what was
    // stored.
    await afterReload(page, () => picker(page).locator('.picker-choice', { hasText: 'Moi' }).click());
    await expect(page.locator('#channels .channel', { hasText: 'France 2' }).locator('.star')).toBeVisible();
  });

  test('closing the picker resumes the newest recent channel only where the start setting says so', async ({ page, context }) => {
    const run = runId('pf');
    const list = seedList(liveChannels(run, [1, 2]), { id: 'lresume' });
    // The only recent entry is the second channel, so seeing "Chaîne 2" cannot be confused with
    // starting the first channel of the list.
    const second = list.channels[1].url;
    // atStart says whether the channel plays after the picker closes on page load, later whether
    // it plays after closing it on an idle live page. With "auto", the first closing leaves
    // "Aucune chaîne" and the second starts "Chaîne 2"; with "tv", neither starts anything.
    const cases: Array<{ startPage: string; atStart: boolean; later: boolean }> = [
      { startPage: 'lastChannel', atStart: true, later: true },
      { startPage: 'auto', atStart: false, later: true },
      { startPage: 'tv', atStart: false, later: false },
    ];
    // Each case opens its own page instead, since a new tab has an empty sessionStorage and the
    // picker therefore asks again.
    await page.close();
    for (const c of cases) {
      const p = await context.newPage();
      await p.addInitScript(classicDevice);
      await seedBeforeLoad(p, {
        lists: [list],
        local: { ...localFor({ startPage: c.startPage, look67: true, look123: true }, [MOI, LEA], ''), 'zuvo.recents': JSON.stringify([second]) },
      });
      await p.goto('/');
      await expect(picker(p)).toBeVisible();
      await p.keyboard.press('Escape');
      await expect(picker(p)).toHaveCount(0);
      // The second argument of expect is a message, so a failure in the loop names the start
      // setting concerned.
      if (c.atStart) await expect(p.locator('#now-name'), c.startPage).toHaveText(/Chaîne 2/);
      // Later, on live TV with nothing playing.
      if (!c.atStart) {
        await openLive(p);
        await expect(p.locator('#now-name'), c.startPage).toHaveText('Aucune chaîne');
        await p.locator('.topbar-profile').click();
        await p.keyboard.press('Escape');
        // The channel starts as the picker closes, or not at all.
        await expect(picker(p)).toHaveCount(0);
        await expect(p.locator('#now-name'), c.startPage).toHaveText(c.later ? /Chaîne 2/ : 'Aucune chaîne');
      }
      await p.close();
    }
  });
});
