// The Sport page in the document: its faces, the sports choice and the run's
// own "ask again", the cards and chips, its optional neighbours through
// small stand-ins, the match dialog, and when the minute repaint holds back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { go, isReminded, liveList, openSportMode, play, toggleReminder } from '../core/seams';
import { appState } from '../core/state';
import { ms, type AnyPlaylist, type Channel } from '../core/types';
import { PAGE_RENDERERS } from '../pages/registries';
import { routerState } from '../pages/ui';
import { SET } from '../settings/store';
import { resetCrests } from './crests';
import { M, resetFinder, type GuideMatch } from './matches';
import { homeShortcut, install, minuteRepaint, uninstall } from './page';
import { sportComp, teamsSection, type SportCompHandle } from './page-links';
import type { SportKey } from './titles';

const MIN = 60_000;
const URL0 = 'http://p.example/get.php?username=u&password=p';
const ch = (n: number, name = `Sport ${n}`): Channel => ({ name, url: `http://p.example/${n}.ts`, logo: '', group: 'FR | SPORTS', tvgId: '', num: n });

let root: HTMLElement;
let n = 0;
/**
 * Starts are relative to the real clock because the page reads Date.now() itself. Rounding to
 * whole minutes absorbs the few milliseconds between building a match and drawing it.
 */
function match(sport: SportKey, inMin: number, a: string, b: string, comp = '', chans: Channel[] = [ch(1)]): GuideMatch {
  const start = Date.now() + inMin * MIN;
  return { key: `k${n++}`, a, b, comp, title: `${a} - ${b}`, start: ms(start), stop: ms(start + 110 * MIN), chans, sport };
}

/**
 * Puts the finder in the state of a finished run. `src` must equal the active list's URL and `at`
 * must be recent, or stale() would start a new gathering and the cards would give way to the
 * status line.
 */
function ready(matches: GuideMatch[]): void {
  Object.assign(M, { state: 'ready', matches, src: URL0, at: Date.now(), busy: null });
}

/**
 * Goes through the renderer registry, so it works only between install() and uninstall().
 */
function draw(): void {
  root.replaceChildren();
  PAGE_RENDERERS.get('sport')!(root, { type: 'sport' }, 1);
}

/**
 * Searches the whole document instead of `root`, so a dialog is found wherever it is attached.
 */
const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const texts = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent);
const press = (sel: string) => q<HTMLButtonElement>(sel)!.click();

// The settings, the finder's state and the seams live at module level and would leak from one test
// to the next. `sportsAsked: true` skips the sports choice, so tests start on the full page unless
// they change it.
beforeEach(() => {
  localStorage.clear();
  resetFinder();
  Object.assign(SET, { sports: [], sportsAsked: true, sportFavs: [], follows: [] });
  appState.list = { id: 'l', name: 'L', source: 'url', url: URL0, channels: [], updated: 0, created: 0 } as unknown as AnyPlaylist;
  liveList.set(() => []);
  // Both the minute repaint and the repaint after a gathering do nothing unless the router is on
  // this page.
  routerState.page = 'sport';
  // The area has to be attached to the document, since sportRepaint() returns at once for a
  // detached one.
  root = document.createElement('div');
  root.id = 'vod-page';
  document.body.append(root);
  // Badges look crests up on the network: none here.
  vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new Error('offline'))));
  install();
});

afterEach(() => {
  uninstall();
  // uninstall() clears the seams the page filled itself; this loop also clears those that a test
  // set.
  for (const s of [liveList, sportComp, teamsSection, go, openSportMode, toggleReminder, isReminded, play]) s.set(null);
  appState.list = null;
  document.body.replaceChildren();
  resetCrests();
  vi.unstubAllGlobals();
});

describe('the faces', () => {
  it('without a list: one hint line and no gathering', () => {
    appState.list = null;
    draw();
    expect(root.textContent).toBe('Ajoutez d’abord une liste de chaînes.');
    // Still idle: draw() returned before the staleness check that would have started a gathering.
    expect(M.state).toBe('idle');
  });

  it('asks the sports first; "Valider" stores the pressed ones and draws the page', () => {
    SET.sportsAsked = false;
    draw();
    expect(q('.spx-title-page')!.textContent).toBe('Le sport est là');
    const choices = [...document.querySelectorAll<HTMLElement>('.spx-choice')];
    expect(choices[0].hasAttribute('data-autofocus')).toBe(true);
    choices[0].click();
    // Two presses on the same sport cancel out, so just the first of the nine choices stays
    // pressed.
    choices[5].click();
    choices[5].click();
    expect(choices.map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', ...Array(8).fill('false')]);
    press('.spx-ok');
    expect([SET.sports, SET.sportsAsked]).toEqual([['foot'], true]);
    expect(JSON.parse(localStorage.getItem('zuvo.settings')!).sports).toEqual(['foot']);
    // No draw() is needed here, because the answer repaints the page by itself.
    expect(q('.spx-mine')).not.toBeNull();
  });

  it('"⚙ Mes sports" asks again for the run without touching the settings; only an answer stores', () => {
    SET.sports = ['foot'];
    draw();
    // Kept to compare after the press, which must set the page's own run flag and write nothing to
    // storage.
    const stored = localStorage.getItem('zuvo.settings');
    press('.spx-mine');
    expect(q('.spx-choice.on')!.textContent).toBe('⚽Football');
    expect([SET.sportsAsked, localStorage.getItem('zuvo.settings')]).toEqual([true, stored]);
    // Left without an answer: the next visit of this run asks again.
    draw();
    expect(q('.spx-choices')).not.toBeNull();
    // "Tout afficher" stores an empty list, which shownMatches() reads as no restriction by sport.
    // It also clears the run flag, so the draw below shows the full page.
    press('.spx-all');
    expect([SET.sports, SET.sportsAsked]).toEqual([[], true]);
    draw();
    expect(q('.spx-choices')).toBeNull();
  });

  it('shows the status line while the finder works, and the new list’s matches once gathered', async () => {
    ready([match('foot', 30, 'PSG', 'OM')]);
    // The matches are ready and recent, but belong to another URL, which alone makes them stale.
    M.src = 'http://other.example/get.php';
    liveList.set(() => [ch(1)]);
    draw();
    // The gathering is started before the cards are filled, so the state has already left "ready"
    // and the other list's PSG - OM never shows.
    expect(texts('.spx-cards')).toEqual(['Recherche des matchs dans le guide des programmes…']);
    // Once the run settles the page repaints itself. It then has no matches at all, hence the
    // "none found" text and not the one about the chosen sport.
    await M.busy;
    expect(texts('.spx-cards')).toEqual(['Aucun match trouvé dans le guide des programmes de vos chaînes de sport pour les prochaines heures.']);
  });
});

describe('the full page', () => {
  it('draws a card per match, sixty at most, with the countdown and the other channels', () => {
    // With the PSG match below that makes 62, two above CARDS_MAX. These start from 100 minutes
    // on, so the one at 45 minutes stays first.
    const many = Array.from({ length: 61 }, (_, i) => match('foot', 100 + i, `Club ${i}`, `Rival ${i}`));
    ready([match('foot', 45, 'PSG', 'OM', 'Ligue 1', [ch(1, 'beIN Sports 1'), ch(3, 'RMC Sport 1')]), ...many]);
    draw();
    expect(document.querySelectorAll('.spx-card')).toHaveLength(60);
    const first = q('.spx-card')!;
    expect([first.querySelector('.spx-pill')!.textContent, first.querySelector('.spx-chan-first')!.textContent, first.querySelector('.spx-title')!.textContent]).toEqual(['Dans 45 min', 'beIN Sports 1 +1', 'PSG - OM']);
    expect(first.querySelector('.spx-comp')!.textContent).toBe('⚽Ligue 1');
    expect(first.style.background).toContain('115deg');
  });

  it('a chip refills only the cards and chips; the chosen chip again clears the choice', () => {
    ready([match('foot', 30, 'PSG', 'OM'), match('rugby', 40, 'Toulouse', 'Racing'), match('foot', 50, 'Lens', 'Lille')]);
    draw();
    // Kept to prove by identity that a chip leaves the head in place; a full repaint would build a
    // new element.
    const head = q('.spx-head');
    expect(texts('.spx-chip')).toEqual(['Tous', '⚽ Football 2', '🏉 Rugby 1']);
    press('.spx-chip[data-fk="chip:rugby"]');
    expect([texts('.spx-title'), M.filter, q('.spx-head') === head]).toEqual([['Toulouse - Racing'], 'rugby', true]);
    expect(q('.spx-chip.on')!.textContent).toBe('🏉 Rugby 1');
    // The chips were rebuilt by the first press, so this finds a new button. It was drawn as
    // chosen, and its handler therefore passes '' to clear the filter.
    press('.spx-chip[data-fk="chip:rugby"]');
    expect([texts('.spx-title'), M.filter]).toEqual([['PSG - OM', 'Toulouse - Racing', 'Lens - Lille'], '']);
  });

  it('a favourite: its tile counts down to its match, its matches come first, its star is lit', () => {
    SET.sportFavs = ['OM'];
    ready([match('foot', 30, 'Lens', 'Lille'), match('foot', 45, 'PSG', 'OM')]);
    draw();
    // The first "OM" is the text of the badge, the second the name beside it. The add button
    // shares the tile's class and so appears in the list.
    expect(texts('.spx-fav')).toEqual(['OMOMDans 45 min', '+Ajouter']);
    // OM's match is 15 minutes later than the other, but a favourite outranks the start time.
    expect(texts('.spx-title')).toEqual(['PSG - OM', 'Lens - Lille']);
    expect([...document.querySelectorAll('.spx-star')].map((s) => s.classList.contains('on'))).toEqual([true, false]);
  });

  it('the home shortcut "Sport" is offered while the list has a sport channel', () => {
    // Neither the name nor the group of this channel speaks of sport, so the shortcut has nothing
    // to offer.
    liveList.set(() => [{ ...ch(1, 'TF1'), group: 'FR | GENERAL' }]);
    expect(homeShortcut()).toBeNull();
    const pages: string[] = [];
    go.set((page) => pages.push(page));
    liveList.set(() => [ch(2, 'beIN Sports 1')]);
    const short = homeShortcut()!;
    short.run();
    expect([short.icon, short.label, pages]).toEqual(['⚽', 'Sport', ['sport']]);
  });

  it('"⚽ Mode sport (en regardant)" shows the live page, the focus left alone, then opens the panel', () => {
    const calls: string[] = [];
    // Both seams write into one array, so the check below covers their order as well as the calls:
    // the live page must be shown before the panel opens.
    go.set((page, opts) => calls.push(`${page}:${opts?.noFocus}`));
    openSportMode.set(() => calls.push('panel'));
    ready([]);
    draw();
    press('.spx-mode');
    expect(calls).toEqual(['tv:true', 'panel']);
  });
});

describe('with its neighbours', () => {
  let opened: string[];
  let sheet = false;
  // Runs after the outer beforeEach, whose install() has already linked the real competitions and
  // teams; the handles set here replace them.
  beforeEach(() => {
    opened = [];
    sheet = false;
    const handle: SportCompHandle = {
      // Read at each call, so a test can open the sheet by flipping the variable between two
      // draws.
      isOpen: () => sheet,
      view: (r) => r.append('la fiche'),
      section: (sports) => Object.assign(document.createElement('section'), { className: 'stand-tiles', textContent: `tuiles ${sports.join(',')}` }),
      open: (code) => opened.push(code),
      leagueFor: (name) => (name === 'Ligue 1' ? 'fra.1' : ''),
      favLabel: (name) => name.toUpperCase(),
    };
    sportComp.set(() => handle);
    teamsSection.set((favs) => Object.assign(document.createElement('section'), { className: 'stand-teams', textContent: favs.join(',') }));
  });

  it('draws their sections in order, and the open sheet instead of the page', () => {
    SET.sportFavs = ['Nantes'];
    SET.sports = ['foot'];
    ready([]);
    draw();
    const order = [...q('.spx-page')!.children].map((c) => c.className);
    // With no matches the two sections of the neighbours still keep their places: the teams after
    // the favourites, the tiles between the matches and the chips.
    expect(order).toEqual(['spx-head', 'spx-section spx-fav-section', 'stand-teams', 'spx-section spx-must', 'stand-tiles', 'spx-section spx-browse']);
    expect(q('.stand-tiles')!.textContent).toBe('tuiles foot');
    expect(q('.spx-fav-name')!.textContent).toBe('NANTES');
    sheet = true;
    draw();
    expect(root.textContent).toBe('la fiche');
  });

  it('a favourite without match opens its competition’s sheet, else its dialog, where it can be removed', () => {
    // leagueFor() knows the first name and returns '' for the second, so the two tiles take
    // different paths on a click.
    SET.sportFavs = ['Ligue 1', 'Nantes'];
    ready([]);
    draw();
    const [league, nantes] = document.querySelectorAll<HTMLElement>('.spx-fav');
    league.click();
    expect(opened).toEqual(['fra.1']);
    nantes.click();
    expect(q('.spx-nomatch .spx-dialog-title')!.textContent).toBe('Nantes');
    expect(document.activeElement?.textContent).toBe('OK');
    press('.spx-remove');
    // Removing stores the new favourites, closes the dialog and redraws the tiles; "Ajouter" is
    // the label of the add button.
    expect([SET.sportFavs, q('.spx-nomatch'), texts('.spx-fav-name')]).toEqual([['Ligue 1'], null, ['LIGUE 1', 'Ajouter']]);
  });
});

describe('the dialogs', () => {
  it('a match on nine channels offers eight; a channel plays on the live page; the reminder relabels and says when', () => {
    const nine = Array.from({ length: 9 }, (_, i) => ch(i + 1));
    const played: string[] = [];
    const reminded = new Set<string>();
    // Playing and changing page share one array, so the last check also proves that the live page
    // comes before the channel starts.
    play.set((c) => played.push((c as Channel).url));
    go.set((page, opts) => played.push(`${page}:${opts?.noFocus}`));
    isReminded.set((url, start) => reminded.has(`${url}|${start}`));
    // Behaves like a real toggle: it flips the entry for this channel and start and returns the
    // new state, which the button's label must follow.
    toggleReminder.set((c, p) => {
      const k = `${c.url}|${p.start}`;
      if (reminded.has(k)) reminded.delete(k);
      else reminded.add(k);
      return reminded.has(k);
    });
    // The notice is read from the element with this id, so it has to exist before the bell is
    // pressed.
    const toast = document.createElement('div');
    toast.id = 'toast';
    document.body.append(toast);
    ready([match('foot', 45, 'PSG', 'OM', 'Ligue 1', nine)]);
    draw();
    press('.spx-card');
    expect(q('.spx-match .spx-hint')!.textContent).toBe('Choisissez la chaîne :');
    expect(document.querySelectorAll('.spx-chan')).toHaveLength(8);
    expect(document.activeElement).toBe(q('.spx-chan'));
    const bell = q<HTMLButtonElement>('.spx-remind')!;
    expect(bell.textContent).toBe('🔔 Me prévenir au début');
    bell.click();
    expect(bell.textContent).toBe('🔔 Je serai prévenu');
    // The hour depends on when the test runs, so only its two-digit form is checked.
    expect(toast.textContent).toMatch(/^Je vous préviendrai à \d\d:\d\d\.$/);
    document.querySelectorAll<HTMLElement>('.spx-chan')[1].click();
    expect([q('.spx-match'), played]).toEqual([null, ['tv:true', 'http://p.example/2.ts']]);
  });

  it('a match begun reads "En direct, jusqu’à …" and offers no reminder', () => {
    // Reminders are available here, so the missing bell below is due to the match having begun. It
    // started 20 minutes ago and lasts 110, which leaves it live for another 90.
    toggleReminder.set(() => true);
    ready([match('foot', -20, 'PSG', 'OM')]);
    draw();
    expect(q('.spx-pill')!.textContent).toBe('EN DIRECT');
    press('.spx-card');
    expect(q('.spx-when')!.textContent).toMatch(/^En direct, jusqu’à \d\d:\d\d$/);
    expect(q('.spx-match .spx-hint')!.textContent).toBe('Sur la chaîne :');
    expect(q('.spx-remind')).toBeNull();
  });

  it('the add-favourite form adds a new name only, in any case or accents; the star toggles a team', () => {
    SET.sportFavs = ['PSG'];
    ready([match('foot', 45, 'PSG', 'OM', 'Ligue 1')]);
    draw();
    press('.spx-add');
    // The match offers three names, and PSG is left out as it is a favourite already.
    expect(texts('.spx-add-dialog .spx-pick-name')).toEqual(['OM', 'Ligue 1']);
    const input = q<HTMLInputElement>('.spx-add-input')!;
    expect([document.activeElement, input.maxLength]).toEqual([input, 40]);
    // Differs from the stored name in case and outer spaces only, so submitting closes the dialog
    // and adds no duplicate.
    input.value = ' psg ';
    q('.spx-add-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect([SET.sportFavs, q('.spx-add-dialog')]).toEqual([['PSG'], null]);
    press('.spx-star');
    // Unlike the add dialog, this one lists existing favourites too, since a press here may also
    // remove one.
    expect(texts('.spx-star-dialog .spx-pick-name')).toEqual(['PSG', 'OM', 'Ligue 1']);
    document.querySelectorAll<HTMLElement>('.spx-star-dialog .spx-pick')[1].click();
    // Adding OM through the dialog puts it among the follows as well. PSG is absent there because
    // the test wrote it straight into the favourites.
    expect([SET.sportFavs, SET.follows]).toEqual([['PSG', 'OM'], ['OM']]);
    expect(q('.spx-star-dialog .spx-pick.on')).not.toBeNull();
  });
});

describe('the minute repaint', () => {
  it('holds back while a dialog is open or the focus is on the page, and redraws otherwise', () => {
    ready([match('foot', 45, 'PSG', 'OM')]);
    draw();
    // Looks the card up anew each time: a repaint builds new elements, so the same element means
    // that the page was left alone.
    const card = () => q('.spx-card');
    const before = card();
    before!.focus();
    minuteRepaint();
    expect(card()).toBe(before);
    before!.blur();
    // The focus was released just above, so this round tests the open dialog.
    press('.spx-card');
    minuteRepaint();
    expect(card()).toBe(before);
    q<HTMLButtonElement>('.spx-match .spx-close')!.click();
    // Closing the dialog may put the focus back on the page, which would hold the repaint by
    // itself and hide what the router check does.
    (document.activeElement as HTMLElement | null)?.blur();
    routerState.page = 'home';
    minuteRepaint();
    expect(card()).toBe(before);
    routerState.page = 'sport';
    minuteRepaint();
    // With no dialog, no focus on the page and the router back on it, nothing holds the repaint
    // any more.
    expect(card()).not.toBe(before);
  });
});
