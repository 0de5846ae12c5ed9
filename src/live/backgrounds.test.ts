/*
 * Checks which background the live page wants for each cursor position, what a real choice of
 * country or theme does to the playing channel, and that the photos on disk match their keys and
 * credits. The wish is computed from liveState and appState alone, so its cases set fields and
 * compare a short text, without building the page. Every test starts from the same small
 * countries, themes and cards rows, whose positions the cases refer to. The photo checks read the
 * real files from disk.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as seams from '../core/seams';
import { appState } from '../core/state';
import type { Channel } from '../core/types';
import type { ChannelFolder } from '../settings/arrangement';
import { PHOTOS, bgWant, photoOf } from './backgrounds';
import { choose } from './choose';
import { FONDS_CREDITS, fondsCreditLines } from './fonds-credits';
import { provideScreen, screen } from './screen';
import { liveState, freshState, type LiveRow } from './state';
import { TH } from './themes';

const chan = (url: string, name = 'TF1'): Channel => ({ name, url, group: 'FR | Général', logo: '', tvgId: '', num: 1 });
const folder: ChannelFolder = { folder: 'g:x', url: 'folder:g:x', name: 'X', items: [], mine: false };

/**
 * A copy, since provideScreen replaces functions of the shared screen object; it is put back after
 * each test.
 */
const saved = { ...screen };
beforeEach(() => {
  Object.assign(liveState, freshState());
  // Positions matter to the cases below: 0 favourites, 1 all countries, 2 France, 3 the groups
  // without a country, 4 a country that has no photo.
  liveState.countries = [{ k: '__favs', n: 'Favoris' }, { k: '__all', n: 'Tous les pays' }, { k: 'fr', n: 'France', flag: true }, { k: 'x-other', n: 'Autres', flag: true }, { k: 'zz', n: 'ZZ', flag: true }];
  liveState.themes = [{ ...TH.all, count: 3 }, { ...TH.sport, count: 2 }];
  // Card 1 is a folder between two channels, so cards 0 and 2 can stand for the playing channel
  // and another one.
  liveState.list = [chan('u1'), folder, chan('u2')];
});
afterEach(() => {
  provideScreen(saved);
  appState.current = null;
  appState.previewing = false;
});

// The world photo serves both "__all" and "x-other"; a key with no photo of its own gives null,
// which bgWant turns into the channel's picture.
describe('photoOf', () => {
  it.each<[string, string | null]>([
    ['__all', 'monde'],
    ['x-other', 'monde'],
    ['fr', 'fr'],
    ['x-latam', 'x-latam'],
    ['__favs', null],
    ['__recents', null],
    ['__top', null],
    ['za', null],
  ])('%s → %s', (k, photo) => expect(photoOf(k)).toBe(photo));
});

describe('bgWant', () => {
  const at = (row: LiveRow, idx: number): void => {
    liveState.row = row;
    liveState.idx[row] = idx;
  };

  // A playing picture (`vid`) wins on every row but the cards, unless a choice was made and only a
  // preview plays. With a folder open, row 2 lists its groups, so the chosen theme counts and not
  // the entry under the cursor: index 0 would be "all", yet the sport photo is wanted. On the
  // cards row, the logo gives way when the card is the one playing, or on a computer when the real
  // channel is on screen.
  it.each<[what: string, row: LiveRow, idx: number, set: Partial<typeof liveState> & { previewing?: boolean }, want: string]>([
    ['a country with nothing on screen', 1, 2, {}, 'photo:fr'],
    ['"Tous les pays"', 1, 1, {}, 'photo:monde'],
    ['the groups without a country', 1, 3, {}, 'photo:monde'],
    ['"Favoris"', 1, 0, {}, 'pic'],
    ['a country without a photo', 1, 4, {}, 'pic'],
    ['a country while a picture plays', 1, 2, { vid: 'u1' }, 'pic'],
    ['a country after a choice, a preview playing', 1, 2, { vid: 'u1', chose: true, previewing: true }, 'photo:fr'],
    ['"Sport"', 2, 1, { country: 'fr' }, 'photo:t-sport'],
    ['"Tout": the chosen country', 2, 0, { country: 'fr' }, 'photo:fr'],
    ['"Tout" of a favourites entry', 2, 0, { country: '__favs' }, 'pic'],
    ['groups of an open folder: the chosen theme', 2, 0, { country: 'fr', theme: 'sport', folder: { key: 'g:x', name: 'X', ctx: 'fr|sport' } }, 'photo:t-sport'],
    ['a card: its big logo', 3, 0, {}, 'logo:u1'],
    ['a folder card', 3, 1, {}, 'pic'],
    ['the card whose picture shows', 3, 2, { vid: 'u2' }, 'pic'],
    ['another card while a picture shows', 3, 0, { vid: 'u2' }, 'logo:u1'],
    ['another card on a computer, the real channel on screen', 3, 0, { mode: 'pc', vid: 'u2', real: chan('u2') }, 'pic'],
    ['the action row', 0, 0, {}, 'pic'],
  ])('%s', (_what, row, idx, set, want) => {
    // `previewing` belongs to appState, the other fields to liveState, so it is taken out before
    // the copy.
    const { previewing, ...z } = set;
    Object.assign(liveState, z);
    appState.previewing = !!previewing;
    at(row, idx);
    expect(bgWant()).toBe(want);
  });
});

describe('choose', () => {
  it('stops the channel, forgets what plays and redraws the cards', () => {
    const stop = vi.fn();
    // The stop seam is replaced by a mock that does nothing, so the cleared fields checked below
    // are the work of choose itself.
    seams.stop.set(stop);
    const drawn = vi.fn();
    provideScreen({ renderChans: drawn });
    appState.current = chan('u1');
    liveState.real = chan('u1');
    liveState.vid = 'u1';
    choose();
    expect([liveState.chose, appState.current, liveState.real, liveState.vid]).toEqual([true, null, null, null]);
    expect(stop).toHaveBeenCalledOnce();
    expect(drawn).toHaveBeenCalledOnce();
    seams.stop.set(null);
  });

  it('only notes the choice while a film is current', () => {
    const stop = vi.fn();
    seams.stop.set(stop);
    // `vod` marks the film: it must stay current and must not be stopped, though the choice is
    // still noted.
    const film = { name: 'F', url: 'f', group: '', num: '' as const, logo: '', vod: true as const };
    appState.current = film;
    choose();
    expect([liveState.chose, appState.current]).toEqual([true, film]);
    expect(stop).not.toHaveBeenCalled();
    seams.stop.set(null);
  });
});

describe('the photos and their credits', () => {
  it('credit exactly the photo keys, each with a title, an author and a licence', () => {
    // Comparing sets catches both a photo without a credit and a credit without a photo.
    expect(new Set(Object.keys(FONDS_CREDITS))).toEqual(PHOTOS);
    // Adding or removing a photo means changing this count and the one for the credit lines.
    expect(PHOTOS.size).toBe(87);
    for (const [k, row] of Object.entries(FONDS_CREDITS)) expect(row.every((t) => typeof t === 'string' && t.length > 0), k).toBe(true);
  });

  it('have a 1920 × 1080 WebP file for every key', () => {
    const dir = path.resolve(__dirname, '../../www/fonds');
    for (const k of PHOTOS) {
      const file = path.join(dir, `${k}.webp`);
      expect(existsSync(file), k).toBe(true);
      const b = readFileSync(file);
      // A WebP file starts with "RIFF", four bytes of length, then "WEBP"; the length is skipped
      // because it differs per file.
      expect([b.toString('latin1', 0, 4), b.toString('latin1', 8, 12)], k).toEqual(['RIFF', 'WEBP']);
      expect(webpSize(b), k).toEqual([1920, 1080]);
    }
  });

  it('write one line per credit, labelled by place or theme', () => {
    const lines = fondsCreditLines();
    expect(lines.length).toBe(87);
    const [title, author, licence] = FONDS_CREDITS['t-sport'];
    expect(lines).toContain(`Sport : « ${title} », ${author}, ${licence}`);
    expect(lines.some((l) => l.startsWith('Tous les pays : « '))).toBe(true);
    expect(lines.some((l) => l.startsWith('Royaume-Uni : « '))).toBe(true);
  });
});

/** Width and height of a WebP picture from its first chunk (lossy, lossless or extended). */
function webpSize(b: Buffer): [number, number] | null {
  // The first chunk's name follows the 12-byte file header and tells which layout holds the size.
  const kind = b.toString('latin1', 12, 16);
  // Lossy: the sizes are stored as they are in 14 bits each; the mask removes the two scaling bits
  // above them.
  if (kind === 'VP8 ') return [b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff];
  if (kind === 'VP8L') {
    // Lossless: after a signature byte, width and height minus one are packed in 14 bits each, so
    // 1920 is stored as 1919.
    const bits = b.readUInt32LE(21);
    return [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1];
  }
  // Extended: the canvas width and height minus one, in three bytes each.
  if (kind === 'VP8X') return [b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1];
  // Any other chunk gives null, which fails the size comparison for that key.
  return null;
}
