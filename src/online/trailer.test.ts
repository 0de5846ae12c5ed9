/*
 * Checks how a trailer id is read from a provider's record, how that id decides whether a row gets
 * its button, and how a page's content policy gains a frame origin. The id and policy cases are
 * tables of input and expected result, while the button case builds real elements and so needs a
 * DOM.
 */
import { describe, expect, it } from 'vitest';
import { addTrailerButton, trailerId } from './trailer';
import { allowFrame } from './trailer-hosts';

const ID = 'dQw4w9WgXcQ';

describe('trailerId', () => {
  // A bare id must be exactly 11 characters; in an address the 11 after `youtu.be/`, `v=` or
  // `embed/` are taken, so `&t=3` or markup behind them drops out.
  it.each([
    ['an id in youtube_trailer', { youtube_trailer: ID }, ID],
    ['an id with spaces around', { youtube_trailer: `  ${ID}\n` }, ID],
    ['a watch page in trailer', { trailer: `https://www.youtube.com/watch?v=${ID}&t=3` }, ID],
    ['a short link in trailer', { trailer: `https://youtu.be/${ID}` }, ID],
    ['an embed address in trailer', { trailer: `//www.youtube.com/embed/${ID}?rel=0` }, ID],
    ['youtube_trailer before trailer', { youtube_trailer: ID, trailer: 'https://youtu.be/aaaaaaaaaaa' }, ID],
    ['an empty youtube_trailer leaves trailer', { youtube_trailer: '', trailer: `https://youtu.be/${ID}` }, ID],
    ['an id followed by markup', { trailer: `<a href="https://youtu.be/${ID}"><b>x</b></a>` }, ID],
    ['a 10-character id', { youtube_trailer: 'dQw4w9WgXc' }, null],
    ['a 10-character id in an address', { trailer: 'https://youtu.be/dQw4w9WgXc' }, null],
    ['a text without an id', { trailer: 'Bande-annonce bientôt' }, null],
    ['no record field', {}, null],
    ['not a text', { youtube_trailer: { id: ID } }, null],
  ])('%s', (_case, info, want) => {
    expect(trailerId(info)).toBe(want);
  });
});

describe('addTrailerButton', () => {
  it('adds one button at the end of the row, only when the record names a trailer', () => {
    const row = document.createElement('div');
    // A button already in the row gives the last-child check below something to fail against.
    row.append(document.createElement('button'));
    addTrailerButton(row, { trailer: 'nothing here' });
    expect(row.querySelector('.trailer-btn')).toBeNull();
    addTrailerButton(row, { youtube_trailer: ID });
    // The second call finds `.trailer-btn` in the row and returns early.
    addTrailerButton(row, { youtube_trailer: ID });
    expect(row.querySelectorAll('.trailer-btn')).toHaveLength(1);
    expect(row.lastElementChild?.classList.contains('trailer-btn')).toBe(true);
  });
});

describe('allowFrame', () => {
  const page = (policy: string) => `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  it.each([
    ['adds frame-src when there is none', "default-src 'self'; object-src 'none'", "default-src 'self'; object-src 'none'; frame-src https://p.example"],
    ['joins an existing frame-src', "default-src 'self'; frame-src 'self'", "default-src 'self'; frame-src https://p.example 'self'"],
  ])('%s', (_case, before, after) => {
    // The origin lands right after `frame-src `, hence before `'self'`.
    expect(allowFrame(page(before), 'https://p.example')).toBe(page(after));
  });
});
