/*
 * Drives tiles() against a small hand-built panel and reads back the tiles and bells it leaves in
 * the DOM. Each test first sets the shared state that tiles() reads: the current item, the preview
 * flag and channel, the programme list and the reminder seams. The setup before each test rebuilds
 * the page, the programmes and the seams, but not the current item or the preview, so a test must
 * set those itself before it draws.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isReminded, toggleReminder } from '../core/seams';
import { appState } from '../core/state';
import type { Channel, PlaybackItem, Playable, TimedProgramme } from '../core/types';
import { hhmm } from '../guide/short-epg';
import { panelState } from '../guide/state';
import { SET } from '../settings/store';
import { forgetArchives } from './archive';
import { archiveDaysText, tiles } from './panel-tiles';

const chan = (name: string, id: number): Channel => ({ name, url: `http://tv.example/live/u/p/${id}.ts`, logo: '', group: 'G', tvgId: '', num: id });
const un = chan('Canal Un', 1);
const deux = chan('Canal Deux', 2);
/**
 * The catch-up flags matter here: panelChannel() turns this item away through isVod, so no tile is
 * drawn for it.
 */
const replay: PlaybackItem = { name: 'Le journal', url: 'http://tv.example/timeshift/u/p/45/2025-03-09:21-05/1.ts', group: 'Canal Un', num: '', logo: '', vod: true, replay: true };
/**
 * Taken once, in seconds, while tiles() reads the clock again at each call; the programmes below
 * leave minutes of margin so that the difference changes nothing.
 */
const nowS = Date.now() / 1000;

beforeEach(() => {
  forgetArchives();
  appState.list = null;
  // Only the second channel is locked, so the lock tile's value also tells which channel the tiles
  // were drawn for.
  SET.chLocked = [deux.url];
  document.body.replaceChildren();
  const epg = Object.assign(document.createElement('div'), { id: 'epg' });
  epg.append(
    Object.assign(document.createElement('section'), { className: 'epg-card epg-now' }),
    Object.assign(document.createElement('section'), { className: 'epg-card epg-next' }),
    Object.assign(document.createElement('div'), { id: 'toast', hidden: true }),
  );
  document.body.append(epg);
  // With the seam empty, toggleReminder.filled is false and no bell is drawn unless a test fills
  // it.
  toggleReminder.set(null);
  isReminded.set(null);
  // The programme on air: 600 s gone and 2100 s left make 2700 s, the 45 min expected below. The
  // array is new for each test, so later pushes don't pile up.
  panelState.items = [{ title: 'Le journal', desc: '', start: nowS - 600, end: nowS + 2100 }];
});

/**
 * Icon, label and value are joined without a separator, as textContent gives them.
 */
const texts = () => Array.from(document.querySelectorAll('#epg .epg-tile')).map((t) => t.textContent);

describe('the tiles of the programme panel', () => {
  it.each<[string, Playable | null, boolean, Channel | null, string[]]>([
    ['the channel playing', un, false, null, ['🕘Horaire', '⏳Durée45 min', '⏱Archive TVNon disponible', '🔒VerrouillageInactif']],
    ['the channel previewed, not the one playing', un, true, deux, ['🕘Horaire', '⏳Durée45 min', '⏱Archive TVNon disponible', '🔒VerrouillageActif']],
    ['a catch-up programme', replay, false, null, []],
    ['nothing', null, false, null, []],
  ])('%s', (_label, current, preview, ch, expected) => {
    // Tiles of an earlier drawing go first.
    tiles();
    appState.current = current;
    panelState.preview = preview;
    panelState.ch = ch;
    tiles();
    // The time slot depends on the clock, so that tile is cut to its label; the others are
    // compared whole.
    expect(texts().map((t) => (t?.startsWith('🕘Horaire') ? '🕘Horaire' : t))).toEqual(expected);
    expect(document.querySelectorAll('#epg .epg-tiles').length).toBe(expected.length ? 1 : 0);
  });

  it('the lock tile is a button marked while locked; the archive tile without archive is no button', () => {
    appState.current = deux;
    panelState.preview = false;
    tiles();
    // The order is slot, length, archive, lock; the first two exist only because a programme is
    // running.
    const [, , archive, lock] = Array.from(document.querySelectorAll<HTMLElement>('#epg .epg-tile'));
    expect(archive.tagName).toBe('DIV');
    expect(lock.tagName).toBe('BUTTON');
    expect(lock.classList.contains('on')).toBe(true);
  });
});

describe('the bells of "À venir"', () => {
  // The four follow on from the programme on air without a gap. One more than BELLS, so the last
  // must get no bell.
  const coming = [
    { title: 'Info', desc: '', start: nowS + 2100, end: nowS + 3900 },
    { title: 'Météo', desc: '', start: nowS + 3900, end: nowS + 4200 },
    { title: 'Le film', desc: '', start: nowS + 4200, end: nowS + 9900 },
    { title: 'La nuit', desc: '', start: nowS + 9900, end: nowS + 12000 },
  ];
  // Looked up at each call, as are the bells, because tiles() removes the old bells and makes new
  // buttons.
  const nextCard = () => document.querySelector<HTMLElement>('#epg .epg-next')!;
  const bells = () => Array.from(document.querySelectorAll<HTMLElement>('#epg .epg-next .epg-bell'));

  it('rings for the next three programmes of the channel shown, setting and removing reminders in milliseconds', () => {
    // Both seams share this map and its key of address and start in milliseconds, so a reminder
    // set through one is seen by the other.
    const stored = new Map<string, TimedProgramme>();
    const key = (url: string, start: number) => `${url}|${start}`;
    toggleReminder.set((c, p) => {
      const k = key(c.url, p.start);
      // Map.delete returns true only when the key was there: the reminder is then gone and the
      // answer is false.
      if (stored.delete(k)) return false;
      stored.set(k, p);
      return true;
    });
    isReminded.set((url, start) => stored.has(key(url, start)));
    appState.current = un;
    panelState.preview = true;
    panelState.ch = deux;
    panelState.items.push(...coming);
    tiles();
    expect(nextCard().classList.contains('with-bells')).toBe(true);
    // The lengths come from the seconds: 1800 is 30 min, 300 is 5 min and 5700 is 95 min, written
    // 1 h 35. The programme on air is left out because its start has passed.
    expect(bells().map((b) => [b.textContent, b.title])).toEqual([
      [`${hhmm(nowS + 2100)}Info30 min🔔`, 'Me prévenir'],
      [`${hhmm(nowS + 3900)}Météo5 min🔔`, 'Me prévenir'],
      [`${hhmm(nowS + 4200)}Le film1 h 35🔔`, 'Me prévenir'],
    ]);
    bells()[1].click();
    // The previewed channel's reminder, not the playing one's; seconds × 1000.
    expect([...stored.values()]).toEqual([{ title: 'Météo', start: (nowS + 3900) * 1000, stop: (nowS + 4200) * 1000 }]);
    expect([...stored.keys()][0].startsWith(deux.url)).toBe(true);
    expect(bells()[1].classList.contains('on')).toBe(true);
    expect(document.getElementById('toast')!.textContent).toBe(`🔔 Je vous préviens à ${hhmm(nowS + 3900)} pour « Météo ».`);
    // A new drawing makes fresh buttons, whose mark can only come from isReminded, not from the
    // earlier click.
    tiles();
    expect(bells().map((b) => b.classList.contains('on'))).toEqual([false, true, false]);
    bells()[1].click();
    expect(stored.size).toBe(0);
    expect(document.getElementById('toast')!.textContent).toBe('Rappel retiré');
  });

  // Each change comes after a drawing that did show bells, so the next one must clear them even
  // where tiles() returns early for want of a channel.
  it.each<[string, () => void]>([
    ['a catch-up programme', () => (appState.current = replay)],
    ['a hidden "À venir"', () => (nextCard().hidden = true)],
    ['no reminders', () => toggleReminder.set(null)],
  ])('leaves no bell for %s, and "À venir" its own lines', (_label, change) => {
    toggleReminder.set(() => true);
    appState.current = un;
    panelState.preview = false;
    panelState.items.push(...coming);
    tiles();
    // Proves the bells were there first; otherwise the empty result below would show nothing.
    expect(bells()).toHaveLength(3);
    change();
    tiles();
    expect(bells()).toHaveLength(0);
    expect(nextCard().classList.contains('with-bells')).toBe(false);
  });

  it.each([
    [1, '1 jour · revoir'],
    [3, '3 jours · revoir'],
  ])('%i archive days read %j', (days, text) => {
    expect(archiveDaysText(days)).toBe(text);
  });
});
