/*
 * Checks what the now-playing line, the row marks and the badge put on the page for a given state.
 * Each case writes to the shared appState, calls updateNow() or showOsd(), then reads the elements
 * back. The markup and rows are rebuilt before install() runs, because install() looks its
 * elements up once and attaches its listeners to them. The undo it returns is kept for the
 * teardown, so that listeners and seams do not reach the next case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeIntersectionObserver } from '../../test/fakes/intersection';
import { install, showOsd, updateNow } from './now-line';
import * as seams from './seams';
import { appState } from './state';
import type { Channel, Playable } from './types';

/**
 * The address comes from n, and rows are matched by address, so two channels count as the same one
 * exactly when their n is equal. extra is spread last and can replace any default, such as the
 * group or logo.
 */
function ch(name: string, n: number, extra: Partial<Channel> = {}): Channel {
  return { name, url: `http://p.test/live/u/p/${n}`, logo: '', group: 'FR | INFO', tvgId: '', num: n, ...extra };
}
const A = ch('FR - BFM TV HD', 12);
const B = ch('France 24', 13);

let undo: () => void;
const text = (id: string) => document.getElementById(id)?.textContent ?? '';

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  document.body.innerHTML = `<div id="channels"></div>
    <div id="video-wrap"><div id="osd" hidden></div></div>
    <div id="now"><span id="now-logo"></span><button id="now-name"></button><div id="now-group"></div></div>
    <button id="fav-btn"></button>`;
  // A appears twice in the view, so one current address has two rows to mark. gc maps the raw
  // group to a country key and a clean label, which placeOf() turns into "France · Info".
  Object.assign(appState, { current: null, quality: '', relay: false, favs: new Set(), gc: new Map([['FR | INFO', { key: 'fr', label: 'Info' }]]), view: [A, B, A] });
  const list = document.getElementById('channels')!;
  appState.view.forEach((_c, i) => {
    const b = document.createElement('button');
    b.className = 'channel';
    // markRows() finds a row's channel through this index into appState.view: 0 and 2 give A, 1
    // gives B.
    b.dataset.i = String(i);
    list.append(b);
  });
  undo = install();
});

afterEach(() => {
  undo();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the now-playing line', () => {
  it.each<[string, Playable | null, Partial<typeof appState>, string, string]>([
    ['nothing current', null, {}, 'Aucune chaîne', ''],
    ['a channel of a known country, with the picture quality', A, { quality: 'Full HD 1080p' }, 'BFM TV', '12 · France · Info · Full HD 1080p'],
    ['a group without a country: the raw group', ch('Radio Z', 3, { group: 'Radios du monde' }), {}, 'Radio Z', '3 · Radios du monde'],
    ['a film: its label, no number', { name: 'Le Grand Voyage', url: 'http://p.test/movie/1.mp4', group: 'Film', num: '', logo: '', vod: true }, {}, 'Le Grand Voyage', 'Film'],
  ])('%s', (_name, current, state, name, group) => {
    // For A the second line joins 12, the country of key fr, the label and the quality. "Radios du
    // monde" is absent from gc, so the raw group is shown; the film's empty num is filtered out
    // together with its separator.
    Object.assign(appState, { current, ...state });
    updateNow();
    expect([text('now-name'), text('now-group')]).toEqual([name, group]);
    expect(document.title).toBe(current ? `${name} · Zuvo TV` : 'Zuvo TV');
  });

  it('marks exactly the drawn rows of the current address as playing, and the favourite button', () => {
    appState.current = A;
    appState.favs = new Set([A.url]);
    updateNow();
    const marks = () => [...document.querySelectorAll('#channels .channel')].map((r) => r.classList.contains('playing'));
    expect(marks()).toEqual([true, false, true]);
    expect(document.getElementById('fav-btn')!.getAttribute('aria-label')).toBe('Retirer des favoris');
    // Going from A to B must clear rows 0 and 2 as well as mark row 1.
    appState.current = B;
    updateNow();
    expect(marks()).toEqual([false, true, false]);
    expect(document.getElementById('fav-btn')!.getAttribute('aria-label')).toBe('Ajouter aux favoris');
    appState.current = null;
    updateNow();
    expect(marks()).toEqual([false, false, false]);
  });

  it('a press on the name shows where the live channel sits', () => {
    const moves: unknown[] = [];
    // Both seams write to one array, so the expectation also fixes the order: the category column
    // returns before the list moves to the channel.
    seams.tuckGroups.set((on) => void moves.push(['tuck', on]));
    seams.revealChannel.set((c, focus) => void moves.push(['reveal', c, focus]));
    try {
      appState.current = A;
      updateNow();
      document.getElementById('now-name')!.click();
      expect(moves).toEqual([['tuck', false], ['reveal', A, true]]);
      // No updateNow() is needed here, since the click handler reads appState.current at the time
      // of the press. A film has no row in the list, so the two earlier moves remain the only
      // ones.
      appState.current = { name: 'Film', url: 'http://p.test/movie/1.mp4', group: 'Film', num: '', logo: '', vod: true };
      document.getElementById('now-group')!.click();
      expect(moves).toHaveLength(2);
    } finally {
      // The undo of install() clears just updateNow and showOsd; these two seams must be cleared
      // here, even when an expectation fails.
      seams.tuckGroups.set(null);
      seams.revealChannel.set(null);
    }
  });
});

describe('the badge', () => {
  it('shows the number, name and logo of the current channel for 3.5 s', () => {
    // The clock is faked before showOsd() so that the hide timer is set on it: 3499 ms leaves the
    // badge shown, one more reaches OSD_MS.
    vi.useFakeTimers();
    const osd = document.getElementById('osd')!;
    appState.relay = true;
    appState.current = ch('FR - TF1', 1, { logo: 'http://logos.test/tf1.png' });
    showOsd();
    expect([text('osd-num'), text('osd-name'), osd.hidden]).toEqual(['1', 'TF1', false]);
    const logo = document.getElementById('osd-logo') as HTMLImageElement;
    expect(logo.hidden).toBe(false);
    expect(logo.getAttribute('src')).toContain('/relais/logo?url=');
    vi.advanceTimersByTime(3499);
    expect(osd.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(osd.hidden).toBe(true);
    // An address refused for pictures must also remove the previous logo's src. The logo element
    // is found again by its id, so the constant above still points at the one in use.
    appState.current = ch('Sans logo', 2, { logo: 'javascript:alert(1)' });
    showOsd();
    expect(logo.hidden).toBe(true);
    expect(logo.hasAttribute('src')).toBe(false);
  });
});
