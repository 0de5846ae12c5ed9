/*
 * Checks the category column, the country bar and the TV bubble through a real DOM: a small page
 * is built, the module under test is installed on it, and clicks or focus moves drive it. Results
 * are read back from three places: the elements drawn, the shared appState, and the choices kept
 * in localStorage. The page, the list and the listeners are set up again for each test, while the
 * refresh seam is a mock, so choosing a category never redraws the channel rows. The big TV tests
 * add a root class and a stubbed window width on top of that setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as groups from './groups';
import { install as installPlaylists } from './playlists';
import * as seams from './seams';
import { appState } from './state';
import type { Channel, Playlist } from './types';

/**
 * The index makes each URL distinct, which matters because favourites are counted by URL; num is
 * the index plus one.
 */
const ch = (name: string, group: string, i: number): Channel => ({ name, group, url: `http://p.example/${i}`, logo: '', tvgId: '', num: i + 1 });

/**
 * Twelve channels in five groups: 3 + 2 + 2 count for France, 4 for Italy and 1 for the rest. The
 * "|EU|" group lands under France although its prefix names no country, and its "#####" heading
 * row is counted like a channel. The expected counts below depend on these numbers.
 */
function sample(): Channel[] {
  const list: Channel[] = [];
  let i = 0;
  for (let k = 0; k < 3; k++) list.push(ch(`FR - TF1 ${k}`, 'FR | GENERAL', i++));
  for (let k = 0; k < 2; k++) list.push(ch(`FR - BEIN ${k}`, 'FR | SPORTS', i++));
  for (let k = 0; k < 4; k++) list.push(ch(`IT - RAI ${k}`, 'IT | GENERALE', i++));
  list.push(ch('##### LIGUE 1 #####', '|EU| LIGUE 1+', i++));
  list.push(ch('FR - LIGUE1 + 8', '|EU| LIGUE 1+', i++));
  list.push(ch('MISC', 'DIVERS', i++));
  return list;
}

const texts = (sel: string) => Array.from(document.querySelectorAll(sel), (n) => n.textContent);
const labels = () => texts('#groups > button.group .g-label');

// Runs once at load and is not undone between tests. Nothing else here sets seams.liveList, which
// prepareCountries() and renderGroups() both call.
installPlaylists();

let channels: Channel[] = [];
const refreshed = vi.fn();

// The order matters: install() looks its elements up once and skips those that are absent, so the
// markup must exist first. prepareCountries() must then run before renderGroups(), which draws
// from the order and counts it leaves in appState.
beforeEach(() => {
  document.documentElement.className = '';
  document.body.innerHTML = `
    <main id="app" class="app"><input id="search">
      <div id="country-bar" class="country-bar"></div>
      <div class="live"><aside id="groups" class="groups"></aside><div id="channels"></div><section id="player"></section></div>
    </main>`;
  channels = sample();
  appState.list = { id: 'l1', name: 'Test', source: 'url', url: '', channels, updated: 0, created: 0 } satisfies Playlist;
  appState._vis = null;
  appState.country = null;
  appState.group = '__all';
  appState.query = '';
  // The third URL belongs to no channel of the list, so the favourites count must be 2, not the
  // size of the set.
  appState.favs = new Set([channels[0].url, channels[5].url, 'http://elsewhere/x']);
  seams.refresh.set(refreshed);
  // The mock is shared by all tests, so calls from an earlier one are forgotten here.
  refreshed.mockClear();
  groups.install();
  groups.prepareCountries();
  groups.renderGroups();
});

afterEach(() => {
  // The focusin listener sits on document, which outlives the replaced body; without this,
  // listeners would pile up from test to test.
  groups.uninstall();
  seams.refresh.set(null);
  appState.list = null;
});

describe('the category column', () => {
  it('lists the fixed categories, then the countries in order with flags and counts', () => {
    expect(appState.countryOrder).toEqual(['fr', 'it', 'x-other']);
    expect(labels()).toEqual(['Toutes les chaînes', '★ Favoris', 'Récentes', 'France', 'Italie', 'Autres']);
    // Six buttons but five counts: "Récentes" is drawn without one.
    expect(texts('#groups > button.group .g-count')).toEqual(['12', '2', '7', '4', '1']);
    expect(texts('#groups > .group-head')).toEqual(['Pays']);
    expect(document.querySelector('#groups > button.active')?.getAttribute('data-group')).toBe('__all');
    expect(document.querySelector('[data-group="__c:fr"] .flag img')).not.toBeNull();
    expect(texts('#country-bar .chip-name')).toEqual(['Tous les pays', 'France', 'Italie', 'Autres']);
    expect(document.querySelector('#country-bar .chip.active .chip-name')?.textContent).toBe('Tous les pays');
  });

  it('opens a country with its groups in order of appearance, and comes back to all channels', () => {
    // A different country is stored first, so the later check proves the choice was overwritten
    // and not merely present.
    localStorage.setItem('zuvo.country', 'it');
    // The field and appState.query are separate copies of the search text; choosing a country must
    // empty both.
    (document.getElementById('search') as HTMLInputElement).value = 'tf';
    appState.query = 'tf';
    (document.querySelector('[data-group="__c:fr"]') as HTMLButtonElement).click();
    expect(appState.country).toBe('fr');
    expect(appState.group).toBe('__country');
    expect(appState.query).toBe('');
    expect((document.getElementById('search') as HTMLInputElement).value).toBe('');
    expect([localStorage.getItem('zuvo.country'), localStorage.getItem('zuvo.group')]).toEqual(['fr', '__country']);
    expect(document.getElementById('app')!.classList.contains('in-country')).toBe(true);
    expect(labels()).toEqual(['← Tous les pays', 'Tout — France', 'General', 'Sports', 'Ligue 1+']);
    // The leave button has no count, so these four belong to the buttons after it: 7 for all of
    // France, then 3 + 2 + 2 by group.
    expect(texts('#groups > button.group .g-count')).toEqual(['7', '3', '2', '2']);
    expect(document.querySelector('[data-group="FR | SPORTS"] .g-label')?.hasAttribute('data-noi18n')).toBe(true);
    // The clicked button no longer exists after the redraw, so the focus must have been moved to
    // the new active one.
    expect(document.activeElement?.getAttribute('data-group')).toBe('__country');
    expect(groups.groupLabel()).toBe('France');
    expect(refreshed).toHaveBeenCalled();

    (document.querySelector('[data-group="FR | SPORTS"]') as HTMLButtonElement).click();
    expect(appState.group).toBe('FR | SPORTS');
    expect(localStorage.getItem('zuvo.group')).toBe('FR | SPORTS');
    expect(document.querySelector('#groups > button.active')?.getAttribute('data-group')).toBe('FR | SPORTS');
    expect(groups.groupLabel()).toBe('France · Sports');

    (document.querySelector('[data-group="__leave"]') as HTMLButtonElement).click();
    expect([appState.country, appState.group]).toEqual([null, '__all']);
    // Leaving removes the stored country, whereas the stored group becomes "__all".
    expect(localStorage.getItem('zuvo.country')).toBeNull();
    expect(document.querySelector('#groups > button.active .g-label')?.textContent).toBe('Toutes les chaînes');
    expect(groups.groupLabel()).toBe('Toutes les chaînes');
  });

  it('chooses a country from the country bar and marks no category during a search', () => {
    (document.querySelector('#country-bar [data-country="it"]') as HTMLButtonElement).click();
    expect(document.querySelector('#country-bar .chip.active .chip-name')?.textContent).toBe('Italie');
    // The query is set directly, without the search field's own handling, so markGroup() has to be
    // called by hand.
    appState.query = 'rai';
    groups.markGroup();
    expect(document.querySelector('#groups > button.active')).toBeNull();
    expect(groups.groupLabel()).toBe('Résultats pour « rai »');
  });

  it('tells the list title of every category', () => {
    // No country is chosen here: the provider group's title gets its country from appState.gc, and
    // a group missing from that map is shown under its raw name.
    for (const [group, title] of [['__favs', 'Favoris'], ['__recents', 'Récentes'], ['IT | GENERALE', 'Italie · Generale'], ['UNKNOWN', 'UNKNOWN']]) {
      appState.group = group;
      expect(groups.groupLabel()).toBe(title);
    }
  });
});

describe('big TV screens', () => {
  // Runs after the outer beforeEach, which clears the root classes and builds the page. Installing
  // before the TV class is set does no harm, since tvBig() reads the class and width at each call.
  beforeEach(() => {
    document.documentElement.classList.add('tv-screen');
    vi.stubGlobal('innerWidth', 1920);
    document.getElementById('channels')!.innerHTML = '<button class="channel">1</button><button class="channel">2</button>';
  });
  afterEach(() => vi.unstubAllGlobals());
  // A function, not a constant, because the body is rebuilt before each test.
  const app = () => document.getElementById('app')!;

  it('opens the bubble when the focus enters the column and closes it when the focus leaves', () => {
    expect(groups.tvBig()).toBe(true);
    app().classList.add('groups-tucked');
    // focusGroup() only moves the focus; the focusin listener on document is what unfolds the
    // column and opens the bubble.
    groups.focusGroup();
    expect(app().classList.contains('tv-cats')).toBe(true);
    expect(app().classList.contains('groups-tucked')).toBe(false);
    (document.querySelector('#channels .channel') as HTMLElement).focus();
    expect(app().classList.contains('tv-cats')).toBe(false);
  });

  it('a dialog taking the focus keeps the bubble open', () => {
    groups.focusGroup();
    const d = document.createElement('dialog');
    const b = document.createElement('button');
    d.append(b);
    document.body.append(d);
    b.focus();
    expect(app().classList.contains('tv-cats')).toBe(true);
  });

  it('choosing a category goes to the channels; leaving a country puts the cursor on it', () => {
    (document.querySelector('[data-group="__c:it"]') as HTMLButtonElement).click();
    expect(app().classList.contains('tv-cats')).toBe(true);
    expect(document.activeElement?.getAttribute('data-group')).toBe('__country');
    // The first call leaves Italy and puts the cursor on its button, not on the active "__all";
    // the second finds no country left and returns false.
    expect(groups.tvCountriesInBubble()).toBe(true);
    expect(appState.country).toBeNull();
    expect(document.activeElement?.getAttribute('data-group')).toBe('__c:it');
    expect(groups.tvCountriesInBubble()).toBe(false);

    (document.querySelector('[data-group="__favs"]') as HTMLButtonElement).click();
    expect(document.activeElement?.textContent).toBe('1');
    expect(app().classList.contains('tv-cats')).toBe(false);
    expect(app().classList.contains('groups-tucked')).toBe(true);
  });

  it('is not a big TV in split layout or below 1000 px', () => {
    document.documentElement.classList.add('split');
    expect(groups.tvBig()).toBe(false);
    // Removed again so that the 960 px width alone decides the second check.
    document.documentElement.classList.remove('split');
    vi.stubGlobal('innerWidth', 960);
    expect(groups.tvBig()).toBe(false);
  });
});

describe('the folded column', () => {
  it('comes back with "‹ Catégories", which focuses the active category', () => {
    groups.tuckGroups(true);
    const open = document.getElementById('groups-open') as HTMLButtonElement;
    expect(open.textContent).toBe('‹ Catégories');
    open.click();
    expect(document.getElementById('app')!.classList.contains('groups-tucked')).toBe(false);
    expect(document.activeElement?.getAttribute('data-group')).toBe('__all');
  });
});
