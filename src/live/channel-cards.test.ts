/*
 * Checks the detailed channel cards, from the drawn row to the programme text, the bell and the
 * loading queue. A hand-built `#channels` list takes the place of the core's; decorateAll turns
 * its rows into cards by looking up their `data-i` in appState.view, and the tests then feed
 * programmes through paintProg or the loadEpg seam and read the page. Seams, settings and the
 * queue are module state shared between tests, so they are reset before each one. The clock is set
 * to NOW, and FakeWatch lets a test decide which cards come near the view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACTIONS } from '../core/actions';
import { isReminded, loadEpg, toggleReminder } from '../core/seams';
import { appState } from '../core/state';
import type { Channel, EpgItem, Ms, TimedProgramme } from '../core/types';
import { hhmm } from '../guide/short-epg';
import { SET } from '../settings/store';
import { forgetArchives } from './archive';
import { paintProg } from './card-prog';
import { forgetCards, queueState, repaintVisible } from './card-queue';
import { NO_NEXT, decorate, decorateAll, installActions } from './channel-cards';

/**
 * The url differs for each n because locks and reminders know a channel by its url; the name is
 * what the queue test records.
 */
const chan = (n: number): Channel => ({ name: `Canal ${n}`, url: `http://tv.example/live/u/p/${n}.ts`, logo: '', group: 'G', tvgId: '', num: n });
const NOW = 1_767_000_000; // seconds
/**
 * Times are given in minutes from NOW and stored in seconds: prog('Info', 20, 50) starts at NOW +
 * 1200 and ends at NOW + 3000.
 */
const prog = (title: string, from: number, to: number): EpgItem => ({ title, desc: '', start: NOW + from * 60, end: NOW + to * 60 });

/** The list the core draws: a title row, channel rows (buttons with data-i), the "more" row. */
function drawList(view: Channel[], titleAt = -1): HTMLElement {
  // decorate finds a row's channel at appState.view[data-i]; without this the lookup gives nothing
  // and no card is made.
  appState.view = view;
  const list = Object.assign(document.createElement('div'), { id: 'channels' });
  view.forEach((c, i) => {
    // A title row uses up its index, so with titleAt 1 and three channels the buttons carry 0 and
    // 2 and the second channel has no button.
    if (i === titleAt) {
      const sep = Object.assign(document.createElement('div'), { className: 'sep-li' });
      sep.dataset.i = String(i);
      list.append(sep);
      return;
    }
    const b = Object.assign(document.createElement('button'), { className: 'channel' });
    b.dataset.i = String(i);
    const body = Object.assign(document.createElement('span'), { className: 'ch-body' });
    body.append(Object.assign(document.createElement('span'), { className: 'name', textContent: c.name }));
    b.append(body);
    list.append(b);
  });
  // Its button lacks the class `channel`, which is how decorate tells this row from a channel row.
  const more = Object.assign(document.createElement('div'), { className: 'more-li' });
  more.append(Object.assign(document.createElement('button'), { className: 'more' }));
  list.append(more);
  // The list has to be in the document, since decorateAll looks it up by its id.
  document.body.append(list);
  return list;
}

/** A visibility watch that reports what the test says is near. */
class FakeWatch {
  /**
   * The watch is built by the code under test, so this is how a test gets hold of it.
   */
  static last: FakeWatch | null = null;
  watched = new Set<Element>();
  constructor(private readonly report: (entries: IntersectionObserverEntry[]) => void) {
    FakeWatch.last = this;
  }
  observe(n: Element) {
    this.watched.add(n);
  }
  unobserve(n: Element) {
    this.watched.delete(n);
  }
  disconnect() {
    this.watched.clear();
  }
  /**
   * Calls the observer's callback directly with entries holding just a target and isIntersecting,
   * hence the cast through unknown.
   */
  near(nodes: Element[]) {
    this.report(nodes.map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry));
  }
}

const toastText = () => document.getElementById('toast')?.textContent ?? '';

beforeEach(() => {
  // Faking Date alone holds the time that programmes are compared with, while setTimeout and
  // promises keep running for the queue.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW * 1000);
  vi.stubGlobal('IntersectionObserver', FakeWatch);
  forgetCards();
  forgetArchives();
  appState.list = null;
  // Unset means the detailed style, as cardsOn refuses nothing but 'compact'.
  SET.chView = undefined;
  SET.chLocked = [];
  // Replacing the whole body also drops the previous test's `#channels`, so the id lookup finds
  // the new list; the toast node is there for toastText to read.
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'toast', hidden: true }));
  loadEpg.set(null);
  isReminded.set(null);
  toggleReminder.set(null);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('decorating the channel list', () => {
  it('turns channel rows into cards beside their buttons; title rows and "Afficher plus" stay as they are', () => {
    // Filling this seam is what makes the bell visible: decorate hides it while toggleReminder is
    // empty.
    toggleReminder.set(() => true);
    SET.chLocked = [chan(3).url];
    const list = drawList([chan(1), chan(2), chan(3)], 1);
    decorateAll();
    expect(list.classList.contains('detailed')).toBe(true);
    const rows = Array.from(list.children).map((n) => n.className);
    // Each card takes the exact place of the button it wraps, so the order of the list is
    // unchanged.
    expect(rows).toEqual(['ch-card', 'sep-li', 'ch-card', 'more-li']);
    const card = list.querySelector('.ch-card')!;
    // The channel button keeps its index; the buttons stand beside it, not inside it.
    expect(card.querySelector(':scope > .channel')?.getAttribute('data-i')).toBe('0');
    expect(card.querySelector('.channel .ch-body > .ch-prog')).not.toBeNull();
    expect(card.querySelector('.channel .ch-act')).toBeNull();
    // The `:scope >` path proves that the buttons are siblings of the channel button; nested
    // inside it, their clicks would reach it too.
    const acts = Array.from(card.querySelectorAll<HTMLButtonElement>(':scope > .ch-acts > .ch-act'));
    expect(acts.map((b) => [b.className, b.textContent, b.title, b.hidden])).toEqual([
      ['ch-act ca-rep', '⏱', 'Revoir (archive TV)', true],
      ['ch-act ca-bell', '🔔', 'Me prévenir du programme suivant', false],
      ['ch-act ca-lock', '🔒', 'Verrouiller avec le code parental', false],
    ]);
    // Two cards are left, for channels 1 and 3, and just the second is in the lock list.
    const locks = Array.from(list.querySelectorAll('.ca-lock')).map((b) => b.classList.contains('on'));
    expect(locks).toEqual([false, true]);
    // A second pass makes no card of a card.
    decorateAll();
    // The channel buttons are no longer direct children of the list, so decorateAll does not
    // select them again; decorate called on a card itself stops at its closest('.ch-card') test.
    expect(list.querySelectorAll('.ch-card')).toHaveLength(2);
    expect(decorate(card)).toBeNull();
    expect(list.querySelectorAll('.ch-acts')).toHaveLength(2);
  });

  it('leaves the rows plain in the compact style, and offers no bell without reminders', () => {
    SET.chView = 'compact';
    const list = drawList([chan(1)]);
    // The class is put on beforehand so that its absence afterwards shows that the compact style
    // removes it.
    list.classList.add('detailed');
    decorateAll();
    expect(list.classList.contains('detailed')).toBe(false);
    expect(list.querySelector('.ch-card, .ch-prog, .ch-act')).toBeNull();
    SET.chView = 'cards';
    // The same plain rows become cards once the style changes back; toggleReminder is empty here,
    // so the bell is made but hidden.
    decorateAll();
    expect(list.querySelector('.ca-bell')?.hasAttribute('hidden')).toBe(true);
  });
});

describe('the programme of a card', () => {
  // Expected times go through the same hhmm as the card, so the test does not depend on the time
  // zone of the machine.
  const at = (t: number) => hhmm(NOW + t * 60);
  // Columns are the case, its programmes, the lines expected, the bar's width (null when there is
  // no bar) and the bell's tooltip. In "on now", 15 of 60 minutes have passed, which gives 25.0%.
  // In "about to end", 0.001 minute is 0.06 s, so 5400 of 5400.06 s rounds to 100.0% although the
  // programme is still on.
  it.each<[string, EpgItem[], string[], string | null, string]>([
    ['no programme', [], [], null, 'Programme non communiqué'],
    ['between two programmes', [prog('Info', 20, 50), prog('Météo', 50, 60)], [`À ${at(20)} : Info`], null, `Me prévenir : Info à ${at(20)}`],
    ['on now', [prog('Le journal', -15, 45), prog('Info', 45, 75)], ['Le journal', `${at(-15)} - ${at(45)}`], '25.0%', `Me prévenir : Info à ${at(45)}`],
    ['just started, nothing after', [prog('Le film', 0, 90)], ['Le film', `${at(0)} - ${at(90)}`], '0.0%', 'Programme non communiqué'],
    ['about to end', [prog('La fin', -90, 0.001)], ['La fin', `${at(-90)} - ${at(0.001)}`], '100.0%', 'Programme non communiqué'],
  ])('%s', (_label, items, lines, bar, tip) => {
    const list = drawList([chan(1)]);
    decorateAll();
    const card = list.querySelector<HTMLElement>('.ch-card')!;
    paintProg(card, appState.view[0], items);
    const box = card.querySelector('.ch-prog')!;
    expect(Array.from(box.querySelectorAll('.ch-prog-title, .ch-prog-time, .ch-prog-next')).map((n) => n.textContent)).toEqual(lines);
    expect(box.querySelector<HTMLElement>('.ch-prog-bar > i')?.style.width ?? null).toBe(bar);
    expect(card.querySelector<HTMLElement>('.ca-bell')!.title).toBe(tip);
    // The programme's title is the provider's: never translated.
    expect(box.querySelector('.ch-prog-title')?.hasAttribute('data-noi18n') ?? true).toBe(true);
  });

  it('marks the bell when the next programme is reminded, asked in milliseconds', () => {
    // Comparing the whole list of calls also proves that the reminder is asked about once, with
    // the seconds of the programme multiplied by 1000.
    const asked: Array<[string, number]> = [];
    isReminded.set((url, start) => {
      asked.push([url, start]);
      return true;
    });
    const list = drawList([chan(1)]);
    decorateAll();
    const card = list.querySelector<HTMLElement>('.ch-card')!;
    paintProg(card, appState.view[0], [prog('Info', 20, 50)]);
    expect(card.querySelector('.ca-bell')!.classList.contains('on')).toBe(true);
    expect(asked).toEqual([[chan(1).url, (NOW + 1200) * 1000]]);
  });
});

describe('the bell of a card', () => {
  it('without a next programme says so and sets nothing; with one it sets and removes its reminder in milliseconds', async () => {
    const set: TimedProgramme[] = [];
    let stored = false;
    // Answers whether the reminder is set after the call, as onBell takes the answer for both the
    // `on` class and the choice of toast.
    toggleReminder.set((_c, p) => {
      set.push(p);
      stored = !stored;
      return stored;
    });
    isReminded.set(() => stored);
    const undo = installActions();
    try {
      const list = drawList([chan(1)]);
      decorateAll();
      const card = list.querySelector<HTMLElement>('.ch-card')!;
      const bell = card.querySelector<HTMLElement>('.ca-bell')!;
      // Runs the registered action with the bell as its element, as a click would; the action
      // climbs from it to the card to find the channel.
      const press = () => ACTIONS.get('card-bell')!(bell, new MouseEvent('click'));
      // decorate leaves the card's next programme null until something is painted, so this first
      // press has nothing to remind of.
      await press();
      expect(toastText()).toBe(NO_NEXT);
      expect(set).toEqual([]);

      // The journal is on now, so Info is the next programme and the one the bell acts on.
      paintProg(card, appState.view[0], [prog('Le journal', -10, 20), prog('Info', 20, 50)]);
      await press();
      expect(set).toEqual([{ title: 'Info', start: ((NOW + 1200) * 1000) as Ms, stop: ((NOW + 3000) * 1000) as Ms }]);
      expect(bell.classList.contains('on')).toBe(true);
      expect(toastText()).toBe(`🔔 Je vous préviens à ${hhmm(NOW + 1200)} pour « Info » (Zuvo TV doit rester ouvert).`);
      await press();
      expect(bell.classList.contains('on')).toBe(false);
      expect(toastText()).toBe('Rappel retiré');
    } finally {
      // ACTIONS outlives the test, so the actions are taken out even when an expectation fails.
      undo();
    }
  });
});

describe('the programme queue', () => {
  it('loads at most 3 at once, in the order the cards came near, skipping cards gone from the page', async () => {
    // Keeps each load's resolver by channel name, so the test decides which load ends and when.
    const pending = new Map<string, (items: EpgItem[]) => void>();
    const asked: string[] = [];
    loadEpg.set(
      (c) =>
        new Promise<EpgItem[]>((resolve) => {
          asked.push(c.name);
          pending.set(c.name, resolve);
        }),
    );
    const list = drawList(Array.from({ length: 8 }, (_, i) => chan(i + 1)));
    decorateAll();
    const cards = Array.from(list.querySelectorAll<HTMLElement>('.ch-card'));
    const watch = FakeWatch.last!;
    expect(watch.watched.size).toBe(8);
    // Card 5 leaves the page before its turn.
    watch.near(cards.slice(0, 6));
    // Six of the eight cards came near and are no longer observed: three are loading, and cards 4,
    // 5 and 6 wait.
    expect(watch.watched.size).toBe(2);
    expect(asked).toEqual(['Canal 1', 'Canal 2', 'Canal 3']);
    expect(queueState()).toEqual({ running: 3, waiting: 3 });
    cards[4].remove();
    pending.get('Canal 2')!([prog('Le journal', -10, 20)]);
    // The freed place is filled after the promise settles, not at once, so the fourth request has
    // to be waited for.
    await vi.waitFor(() => expect(asked).toHaveLength(4));
    expect(cards[1].querySelector('.ch-prog-title')?.textContent).toBe('Le journal');
    pending.get('Canal 1')!([]);
    pending.get('Canal 3')!([]);
    // Two more places are free: card 5 is passed over because it has left the page, and card 6 is
    // asked. Loads 4 and 6 stay unanswered, which is why two are still running below.
    await vi.waitFor(() => expect(asked).toEqual(['Canal 1', 'Canal 2', 'Canal 3', 'Canal 4', 'Canal 6']));
    expect(queueState()).toEqual({ running: 2, waiting: 0 });
  });

  it('repaints once a minute only the cards in view, while the detailed style is on and the page is shown', async () => {
    const asked: string[] = [];
    loadEpg.set(async (c) => {
      asked.push(c.name);
      return [];
    });
    const list = drawList(Array.from({ length: 6 }, (_, i) => chan(i + 1)));
    decorateAll();
    const rect = (top: number, height: number) => ({ top, bottom: top + height, height, left: 0, right: 300, width: 300, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;
    list.getBoundingClientRect = () => rect(100, 250);
    // The list spans 100 to 350 and card i starts at i × 84. Card 0 ends at 84, above the view;
    // card 1 (84 to 168) and card 4 (336 to 420) are partly in view; card 5 starts at 420, below
    // it.
    Array.from(list.querySelectorAll<HTMLElement>('.ch-card')).forEach((card, i) => (card.getBoundingClientRect = () => rect(i * 84, 84)));
    repaintVisible();
    await vi.waitFor(() => expect(asked).toEqual(['Canal 2', 'Canal 3', 'Canal 4', 'Canal 5']));
    // From here on a new request would be a mistake: one call is made in the compact style, the
    // other with the cards back on but the page hidden.
    asked.length = 0;
    SET.chView = 'compact';
    repaintVisible();
    SET.chView = 'cards';
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    repaintVisible();
    // Gives a request started from a promise callback the chance to show up before the list is
    // found empty.
    await Promise.resolve();
    expect(asked).toEqual([]);
  });
});
