/*
 * Checks the pure rules for picking and ordering sport channels, then drives the real panel in a
 * DOM. The rule tests pass hand-made channels and favourites straight in. The loading tests go
 * through the shared seams instead, with programme requests that finish only when the test says
 * so, which lets a load be held half-way. Seams and panel state outlive a single test, so they are
 * set up before and released after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { liveList, loadEpg, openSportMode, zuvoBackChain } from '../core/seams';
import type { Channel, EpgItem } from '../core/types';
import { install, isOpen, MAX_ROWS, rowScore, sortRows, SPORT_RE, sportChannels, uninstall, type SportRow } from './panel';

/**
 * The url derives from the name, so a channel's favourite key is distinct as long as its name is.
 */
const ch = (name: string, group = 'FR | Divers', url = `http://p/live/u/p/${encodeURIComponent(name)}.ts`): Channel => ({ name, url, logo: '', group, tvgId: '', num: 1 });
const NOW_S = 1_767_000_000;
const prog = (title: string): EpgItem => ({ title, desc: '', start: NOW_S - 600, end: NOW_S + 600 });
/**
 * A null title stands for a channel with nothing on now; scoring looks at the title, not at the
 * programme's times.
 */
const row = (c: Channel, title: string | null): SportRow => ({ c, now: title === null ? null : prog(title), next: null, arrived: true });

describe('which channels are sport channels here', () => {
  it.each([
    ['beIN Sports 1 HD', true],
    ['RMC SPORT 1', true],
    ['Canal+ Foot', true],
    ['L’Équipe', true],
    ['Moto GP', true],
    ['PPV 1', false],
    ['Sportitalia', false],
    ['France 2', false],
  ])('%s → %s', (name, sport) => {
    // SPORT_RE matches whole words only, which is why "Sportitalia" fails although it begins with
    // "sport".
    expect(SPORT_RE.test(name)).toBe(sport);
  });

  it('takes a group with a sport word, leaves title rows out, lists HD and FHD twins once with the favourite winning, and stops at 80', () => {
    const hd = ch('FR: beIN Sports 1 HD');
    const fhd = ch('FR: beIN Sports 1 FHD');
    const list = [ch('##### SPORTS #####', 'FR | Sport'), hd, fhd, ch('Chaîne 9', 'FR | Sport'), ch('TF1', 'FR | Généralistes')];
    // The heading row is dropped despite its sport group, "Chaîne 9" gets in by its group alone,
    // and the HD twin wins by coming first.
    expect(sportChannels(list, new Set()).map((c) => c.name)).toEqual(['FR: beIN Sports 1 HD', 'Chaîne 9']);
    // Favourites are gathered in a first pass, so the FHD copy claims the shared clean name before
    // HD is reached.
    expect(sportChannels(list, new Set([fhd.url]))[0]).toBe(fhd);
    const many = Array.from({ length: 120 }, (_, i) => ch(`Sport ${i + 1}`));
    expect(sportChannels(many, new Set())).toHaveLength(MAX_ROWS);
  });
});

describe('the order of the rows', () => {
  const live = ch('A Sport');
  const none = ch('B Sport');
  const mag = ch('C Sport');
  const replay = ch('D Sport');

  it.each([
    ['a live match', live, 'Ligue 1 : PSG - OM', new Set<string>(), 4],
    ['a replay still holding its live sign', replay, 'Rediffusion : PSG - OM', new Set<string>(), 4],
    ['no programme on now', none, null, new Set<string>(), 0],
    ['a magazine', mag, 'Magazine du foot', new Set<string>(), -1],
    ['a favourite live match', live, 'Ligue 1 : PSG - OM', new Set([live.url]), 5],
    ['a favourite without a programme', none, null, new Set([none.url]), 0],
  ])('%s scores %s', (_what, c, title, favs, score) => {
    // The replay gets 1 + 3 = 4: " - " is a live sign, while the dull word "rediff" does not match
    // inside "Rediffusion". The magazine gets 1 - 2 = -1. Without a programme the score is 0
    // before favourites count.
    expect(rowScore(row(c, title), favs)).toBe(score);
  });

  it('puts the live match first and the magazine after the channel without a programme, equal scores in channel order', () => {
    const rows = [row(mag, 'Magazine du foot'), row(none, null), row(ch('E Sport'), null), row(live, 'Ligue 1 : PSG - OM')];
    // Scores are 4 for A, 0 for B and E, and -1 for C; B precedes E because it came earlier in the
    // input.
    expect(sortRows(rows, new Set()).map((r) => r.c.name)).toEqual(['A Sport', 'B Sport', 'E Sport', 'C Sport']);
  });
});

describe('loading the panel', () => {
  const channels = Array.from({ length: 7 }, (_, i) => ch(`Sport ${i + 1}`));
  let pending: Array<() => void>;
  let asked: string[];

  beforeEach(() => {
    document.body.replaceChildren();
    pending = [];
    asked = [];
    liveList.set(() => channels);
    loadEpg.set(
      (c) =>
        new Promise<EpgItem[]>((resolve) => {
          asked.push(c.name);
          // Holds the request open until the test calls this entry.
          pending.push(() => resolve([]));
        }),
    );
    install();
  });

  afterEach(() => {
    uninstall();
    liveList.set(null);
    loadEpg.set(null);
  });

  // A zero timeout runs after the queued promise callbacks, so the workers have moved on by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('asks three channels at a time, and asks nothing more once closed while loading', async () => {
    openSportMode.call();
    expect(isOpen()).toBe(true);
    await settle();
    expect(asked).toHaveLength(3);
    pending.shift()!();
    await settle();
    // One answer frees one worker, which takes the fourth channel; the other two still wait.
    expect(asked).toHaveLength(4);
    expect(document.querySelectorAll('.sp-row')).toHaveLength(7);
    openSportMode.call();
    expect(isOpen()).toBe(false);
    expect(document.documentElement.classList.contains('sport-on')).toBe(false);
    // The three late answers reach workers whose load number is outdated, so they stop without
    // asking for channels 5 to 7.
    for (const done of pending.splice(0)) done();
    await settle();
    expect(asked).toHaveLength(4);
    expect(document.querySelector('.sport-panel')).toBeNull();
  });

  it('takes every Back while open: it closes, unless a modal dialog is open, when both stay', async () => {
    openSportMode.call();
    const dialog = document.body.appendChild(document.createElement('dialog'));
    dialog.setAttribute('open', '');
    // True means the Back was taken, even though nothing closed.
    expect(zuvoBackChain.run()).toBe(true);
    expect(isOpen()).toBe(true);
    expect(dialog.isConnected && dialog.open).toBe(true);
    dialog.remove();
    expect(zuvoBackChain.run()).toBe(true);
    expect(isOpen()).toBe(false);
    expect(zuvoBackChain.run()).toBe(false);
  });
});
