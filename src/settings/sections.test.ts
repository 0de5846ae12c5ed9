/*
 * Builds the settings sections from the settings, the playlist and the registries, then reads
 * titles, rows and active chips back from the DOM. sectionsOf() collects the sections in a
 * detached element, while drawTile() renders one tile inside the document, where filing and order
 * come into play. Both read shared state (SET, appState.list, EXTRA_SETTINGS, the screensaver
 * seam) at the moment of the call, so a test has to change that state before it builds. The hooks
 * around each test put this state back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initProfile } from '../core/profile';
import { screensaverDelay } from '../core/seams';
import { appState } from '../core/state';
import { KEY_PROFILE, KEY_PROFILES } from '../core/storage';
import type { Channel, Playlist } from '../core/types';
import { EXTRA_SETTINGS, type PageEntry } from '../pages/registries';
import { firstCountryChoices, keepFrancophone, listCountryKeys } from './countries-section';
import { forgetFilterState, install as installFilters } from './filters';
import { forgetLastGroup, renderSettings } from './page';
import { choiceRow, secTitle, section } from './rows';
import { buildSettingsSections } from './sections';
import { SET, loadSettings } from './store';

// Installed once for the whole file; between tests just the state of the filters is dropped, by
// forgetFilterState().
installFilters();

function channel(group: string, i: number): Channel {
  return { name: `C${i}`, url: `http://127.0.0.1:9/${i}`, logo: '', group, tvgId: '', num: i + 1 };
}

function list(groups: string[], extra: Partial<Playlist> = {}): Playlist {
  // map() hands each group and its index to channel(), so the second group becomes C1 with num 2.
  // `extra` is spread last and can replace a default, such as the url in the provider test.
  return { id: 'l1', name: 'Salon', source: 'url', url: 'http://127.0.0.1/liste.m3u', updated: 1, created: 1, channels: groups.map(channel), ...extra };
}

const rowOf = (root: ParentNode, label: string): HTMLElement | undefined =>
  Array.from(root.querySelectorAll<HTMLElement>('.set-row')).find((r) => r.querySelector('.set-label')?.textContent === label);
const chipText = (c: Element) => c.querySelector('.chip-label')?.textContent ?? '';
/**
 * A row that was not found gives an empty list instead of an error, so an empty result can also
 * mean that the row is absent.
 */
const chips = (row: HTMLElement | undefined) => Array.from(row?.querySelectorAll<HTMLElement>('.chip') ?? []).map(chipText);
const activeChips = (row: HTMLElement | undefined) => Array.from(row?.querySelectorAll<HTMLElement>('.chip.active') ?? []).map(chipText);

function sectionsOf(): HTMLElement {
  const root = document.createElement('div');
  // false asks for the build that the search uses, which must not contact the provider.
  root.append(...buildSettingsSections(false));
  return root;
}

function drawTile(group: string): HTMLElement {
  const root = document.createElement('div');
  // The root is in the document before it is rendered, and takes the place of what was there, the
  // toast element included.
  document.body.replaceChildren(root);
  renderSettings(root, { type: 'settings', group } as PageEntry);
  return root;
}

const titlesOf = (root: ParentNode) => Array.from(root.querySelectorAll('.set-section')).map(secTitle);

beforeEach(() => {
  initProfile();
  loadSettings();
  forgetFilterState();
  forgetLastGroup();
  appState.list = list(['FR | Général']);
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'toast' }));
});

afterEach(() => {
  appState.list = null;
  // Emptied in place: the array is shared with the code that reads the registry, and a new array
  // would not reach it.
  EXTRA_SETTINGS.length = 0;
  screensaverDelay.set(null);
  // Storage is cleared before initProfile(), so that the child profile stored by one test is not
  // still current in the next.
  localStorage.clear();
  initProfile();
});

describe('choiceRow', () => {
  it('marks the chip strictly equal to the current value and moves the mark at once, whatever the pick does', () => {
    const picked: unknown[] = [];
    const row = choiceRow('Taille', [{ value: 1, label: 'Un' }, { value: 2, label: 'Deux' }], '2', (v) => {
      picked.push(v);
      // The throw comes after the value is noted. The row shows the message as a toast and still
      // moves the mark, so a failed save leaves "Deux" active.
      throw new Error('Mémoire pleine.');
    });
    expect(activeChips(row)).toEqual([]);
    row.querySelectorAll<HTMLButtonElement>('.chip')[1].click();
    expect(picked).toEqual([2]);
    expect(activeChips(row)).toEqual(['Deux']);
    expect(document.getElementById('toast')?.textContent).toBe('Mémoire pleine.');
  });

  // The screensaver row takes 10 as a number or as text, while the text size is matched strictly:
  // 1.15 selects "Grand" but "1.15" selects nothing. A stored value that fits no choice leaves the
  // row without an active chip.
  it.each([
    ['saver', '10', 'Écran de veille', ['10 min']],
    ['saver', 10, 'Écran de veille', ['10 min']],
    ['saver', undefined, 'Écran de veille', ['Automatique (télé : 10 min)']],
    ['saver', 'bientôt', 'Écran de veille', []],
    ['textSize', 1.15, 'Taille du texte', ['Grand']],
    ['textSize', '1.15', 'Taille du texte', []],
    ['cards', '', 'Taille des affiches', ['Normales']],
    ['startPage', 'tv', 'Afficher d’abord', ['📺 TV en direct']],
  ])('%s stored as %o: the chosen chips of "%s"', (key, value, label, chosen) => {
    // Without this seam the screensaver row is not drawn at all; the 10 it returns is also the
    // figure in the label of the automatic choice.
    screensaverDelay.set(() => 10);
    // Set before building, because a row compares its chips with the current value once, when it
    // is made.
    (SET as Record<string, unknown>)[key] = value;
    expect(activeChips(rowOf(sectionsOf(), label))).toEqual(chosen);
  });
});

describe('the sections', () => {
  it('a row whose unit is absent is not there, nor a section left without rows', () => {
    const without = sectionsOf();
    expect(titlesOf(without)).not.toContain('Sons et écran de veille');
    expect(rowOf(without, 'Plein écran de la TV en direct')).toBeUndefined();
    expect(rowOf(without, 'Bords de l’écran')).toBeUndefined();
    // The start choices whose page is not drawn here are not offered either.
    expect(chips(rowOf(without, 'Afficher d’abord'))).toEqual(['📺 TV en direct', '▶️ La dernière chaîne regardée', '🕘 La dernière page ouverte']);
    // Filling the seam is enough to make the section appear in the next build, so its presence is
    // decided at each build and not once at load.
    screensaverDelay.set(() => 10);
    expect(titlesOf(sectionsOf())).toContain('Sons et écran de veille');
  });

  it('builds every section in order, the registry after the hooks; a failing or empty builder is skipped', () => {
    const made = (title: string) => () => section(title);
    // Four builders are registered and two sections come out: the one that throws and the one that
    // returns null cost their own place only, and the builder after them still runs.
    EXTRA_SETTINGS.push(made('🌐 Langue · Language'), () => {
      throw new Error('broken');
    }, () => null, made('☀️ Réveil télé'));
    expect(titlesOf(sectionsOf())).toEqual([
      'À l’ouverture de Zuvo TV',
      '🌐 Langue · Language',
      '☀️ Réveil télé',
      'Mon abonnement',
      'Mes listes',
      'Mode et couleurs',
      'Qualité de l’image',
      '🎨 Thèmes d’affichage',
      'Pays',
      'Contrôle parental',
      'Infos',
    ]);
  });

  it('a tile shows its own sections in the order of their pairs, unknown titles after the known ones', () => {
    const made = (title: string) => () => section(title);
    // Put first in the registry, yet shown last on its tile: the order of the tile's pairs wins
    // over the order of the build.
    EXTRA_SETTINGS.unshift(made('🌐 Langue · Language'));
    EXTRA_SETTINGS.push(made('🧩 Un réglage de plus'), made('📺 Liste des chaînes'), made('📊 Mon bilan'), made("Qualité de l'image"), made('🧒 Temps d’écran des enfants'));
    expect(titlesOf(drawTile('apparence'))).toEqual(['Mode et couleurs', '🎨 Thèmes d’affichage', '📺 Liste des chaînes', '🌐 Langue · Language']);
    // The straight apostrophe makes "Qualité de l'image" a different title from the built-in one
    // with the typographic apostrophe. It therefore counts as unknown and lands on this tile after
    // the known titles, in build order.
    expect(titlesOf(drawTile('apropos'))).toEqual(['📊 Mon bilan', 'Infos', '🧩 Un réglage de plus', "Qualité de l'image"]);
    expect(titlesOf(drawTile('famille'))).toEqual(['Contrôle parental', '🧒 Temps d’écran des enfants']);
  });

  it('the search build asks no provider', () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    appState.list = list(['FR | Général'], { url: 'http://provider.test/get.php?username=u&password=p&type=m3u_plus' });
    // The section has to be present for the next check to mean something: it was built, and still
    // fetch was not called.
    expect(titlesOf(sectionsOf())).toContain('Mon abonnement');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('"Mes listes" in a child profile holds only its hint', () => {
    localStorage.setItem(KEY_PROFILES, JSON.stringify([{ id: '', name: 'Moi', icon: '🙂', color: '#2fd3c5' }, { id: 'k1', name: 'Léo', icon: '🦊', color: '#f90', kid: true }]));
    localStorage.setItem(KEY_PROFILE, 'k1');
    // Run again because beforeEach loaded the profile before these two keys were stored; the
    // filter state kept from the adult profile is dropped for the same reason.
    initProfile();
    forgetFilterState();
    const sec = Array.from(sectionsOf().querySelectorAll('.set-section')).find((s) => secTitle(s) === 'Mes listes');
    expect(sec?.querySelector('.hint')?.textContent).toBe('Profil Enfant : les listes de chaînes se gèrent depuis un profil adulte.');
    expect(sec?.querySelectorAll('button')).toHaveLength(0);
  });
});

describe('"Pays"', () => {
  it('a list of Germany, Italy and Latin America: the first country among the countries, every key shown', () => {
    appState.list = list(['DE | Sport', 'IT | Cinema', 'LATINO | Futbol', 'DE | News']);
    // The two DE groups give one key, and the keys follow the French names: Allemagne, Amérique
    // latine, Italie.
    expect(listCountryKeys(appState.list.channels)).toEqual(['de', 'x-latam', 'it']);
    const root = sectionsOf();
    // The region key x-latam can be shown or hidden but not chosen as first country, so it appears
    // in the second row alone.
    expect(chips(rowOf(root, 'Pays affiché en premier'))).toEqual(['Allemagne', 'Italie']);
    expect(chips(rowOf(root, 'Pays affichés'))).toEqual(['Allemagne', 'Amérique latine', 'Italie']);
    expect(activeChips(rowOf(root, 'Pays affichés'))).toHaveLength(3);
  });

  // When French-speaking countries are present, only those are offered, France first, whatever the
  // order of the input: de is dropped in the second case. Otherwise the countries keep their order
  // up to eight: without x-arab nine remain in the last case, and tr is cut.
  it.each([
    // Keys as the section sorts them, by French name.
    [['fr', 'us', 'x-vip'], ['fr']],
    [['de', 'be', 'fr', 'ma', 'sn'], ['fr', 'sn', 'be', 'ma']],
    [['de', 'es', 'us', 'it', 'x-arab', 'nl', 'pl', 'pt', 'gb', 'tr'], ['de', 'es', 'us', 'it', 'nl', 'pl', 'pt', 'gb']],
  ])('first-country chips of %o', (keys, want) => {
    expect(firstCountryChoices(keys)).toEqual(want);
  });

  it('"Garder seulement la France et l\'Afrique francophone" hides the rest of the list only; a chip hides and shows again', () => {
    appState.list = list(['FR | Général', 'US | News', 'VIP | PPV']);
    SET.hiddenCountries = ['de'];
    // The result is the keys to hide, not those to keep. The VIP group has a key that is no
    // country, and it stays visible.
    expect(keepFrancophone(listCountryKeys(appState.list.channels))).toEqual(['us']);

    const root = drawTile('chaines');
    const keep = Array.from(root.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent === 'Garder seulement la France et l\'Afrique francophone');
    keep?.click();
    // The button replaces the hidden list instead of adding to it: de, which this list of channels
    // does not contain, is gone.
    expect(SET.hiddenCountries).toEqual(['us']);
    expect(JSON.parse(localStorage.getItem('zuvo.settings') ?? '{}').hiddenCountries).toEqual(['us']);

    const row = rowOf(root, 'Pays affichés');
    const france = Array.from(row?.querySelectorAll<HTMLButtonElement>('.chip') ?? []).find((c) => c.textContent === 'France');
    france?.click();
    // These chips toggle one by one, unlike those of choiceRow(): the first press appends fr to
    // the hidden keys and the second takes it out, with the same button updated in place.
    expect(SET.hiddenCountries).toEqual(['us', 'fr']);
    expect(france?.classList.contains('active')).toBe(false);
    france?.click();
    expect(SET.hiddenCountries).toEqual(['us']);
    expect(france?.getAttribute('aria-pressed')).toBe('true');
  });
});
