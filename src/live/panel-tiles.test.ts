import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../core/state';
import type { Channel, PlaybackItem, Playable } from '../core/types';
import { EPG } from '../guide/state';
import { SET } from '../settings/store';
import { forgetArchives } from './archive';
import { tiles } from './panel-tiles';

const chan = (name: string, id: number): Channel => ({ name, url: `http://tv.example/live/u/p/${id}.ts`, logo: '', group: 'G', tvgId: '', num: id });
const un = chan('Canal Un', 1);
const deux = chan('Canal Deux', 2);
const replay: PlaybackItem = { name: 'Le journal', url: 'http://tv.example/timeshift/u/p/45/2025-03-09:21-05/1.ts', group: 'Canal Un', num: '', logo: '', vod: true, replay: true };
const nowS = Date.now() / 1000;

beforeEach(() => {
  forgetArchives();
  S.list = null;
  SET.chLocked = [deux.url];
  document.body.replaceChildren();
  const epg = Object.assign(document.createElement('div'), { id: 'epg' });
  epg.append(Object.assign(document.createElement('section'), { className: 'epg-card epg-now' }));
  document.body.append(epg);
  EPG.items = [{ title: 'Le journal', desc: '', start: nowS - 600, end: nowS + 2100 }];
});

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
    S.current = current;
    EPG.preview = preview;
    EPG.ch = ch;
    tiles();
    expect(texts().map((t) => (t?.startsWith('🕘Horaire') ? '🕘Horaire' : t))).toEqual(expected);
    expect(document.querySelectorAll('#epg .epg-tiles').length).toBe(expected.length ? 1 : 0);
  });

  it('the lock tile is a button marked while locked; the archive tile without archive is no button', () => {
    S.current = deux;
    EPG.preview = false;
    tiles();
    const [, , archive, lock] = Array.from(document.querySelectorAll<HTMLElement>('#epg .epg-tile'));
    expect(archive.tagName).toBe('DIV');
    expect(lock.tagName).toBe('BUTTON');
    expect(lock.classList.contains('on')).toBe(true);
  });
});
