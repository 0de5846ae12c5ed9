/*
 * Pins the text rules around adding a list: the address made from the typed fields, the name taken
 * from a file, the subscription line and the host shown for an address. The helpers are called
 * directly with plain values, so no dialog is opened and no list is loaded. Address errors are
 * compared through ADD_TEXTS and survive a rewording, while the French subscription lines and "Ma
 * liste" are spelled out here and must change with the wording.
 */
import { describe, expect, it } from 'vitest';
import { ADD_TEXTS, addressOf } from './add-dialog';
import { fileListName } from './import-file';
import { expiryText, hostOf } from './lists-dialog';

/**
 * A field left empty counts as missing in xtream mode: server and user without a password give
 * fillLogin.
 */
const blank = { url: '', server: '', user: '', pass: '' };

describe('the address typed in "Ajouter une liste"', () => {
  // An accepted url comes back trimmed but otherwise as typed, capitals and the blank in "ma
  // liste.m3u" included; only blanks in the host part are refused. A login keeps just the server's
  // host and port, and "p&w" becomes "p%26w" so that the password cannot split the query.
  it.each([
    ['url', { ...blank, url: ' http://a.example/list.m3u ' }, { address: 'http://a.example/list.m3u' }],
    ['url', { ...blank, url: 'HTTPS://A.example/x' }, { address: 'HTTPS://A.example/x' }],
    ['url', { ...blank, url: 'http://' }, { error: ADD_TEXTS.badUrl }],
    ['url', { ...blank, url: 'ftp://a.example/x' }, { error: ADD_TEXTS.badUrl }],
    ['url', { ...blank, url: 'a.example/x' }, { error: ADD_TEXTS.badUrl }],
    ['xtream', { ...blank, server: 'host:8080', user: 'u' }, { error: ADD_TEXTS.fillLogin }],
    ['xtream', { ...blank, server: '  ', user: 'u', pass: 'p' }, { error: ADD_TEXTS.fillLogin }],
    ['xtream', { ...blank, server: 'host.example:8080/some/path?x=1', user: ' u ', pass: 'p&w' }, { address: 'http://host.example:8080/get.php?username=u&password=p%26w&type=m3u_plus&output=ts' }],
    ['xtream', { ...blank, server: 'http://[bad', user: 'u', pass: 'p' }, { error: ADD_TEXTS.badServer }],
    // Blanks and characters no host name holds are refused before any request.
    ['xtream', { ...blank, server: 'exa mple', user: 'u', pass: 'p' }, { error: ADD_TEXTS.badServer }],
    ['xtream', { ...blank, server: 'exa mple:8080/panel', user: 'u', pass: 'p' }, { error: ADD_TEXTS.badServer }],
    ['xtream', { ...blank, server: 'http://exemple.com:8080"<x>', user: 'u', pass: 'p' }, { error: ADD_TEXTS.badServer }],
    ['xtream', { ...blank, server: 'télé.example:8080', user: 'u', pass: 'p' }, { address: 'http://xn--tl-bjab.example:8080/get.php?username=u&password=p&type=m3u_plus&output=ts' }],
    ['url', { ...blank, url: 'http://exa mple/list.m3u' }, { error: ADD_TEXTS.badServer }],
    ['url', { ...blank, url: 'http://exemple.com/ma liste.m3u' }, { address: 'http://exemple.com/ma liste.m3u' }],
  ] as const)('%s %j', (mode, values, expected) => {
    expect(addressOf(mode, values)).toEqual(expected);
  });
});

describe('the name of an imported file', () => {
  // Only the last extension goes, and 60 letters are cut to 40, the same limit as the dialog's
  // name field.
  it.each([
    ['Salon.m3u', 'Salon'],
    ['liste.M3U8', 'liste'],
    ['get.php', 'Ma liste'],
    ['GET.txt', 'Ma liste'],
    ['.m3u', 'Ma liste'],
    ['archive.tar.m3u', 'archive.tar'],
    ['x'.repeat(60) + '.m3u', 'x'.repeat(40)],
  ])('%s → %s', (file, name) => expect(fileListName(file)).toBe(name));
});

describe('the subscription line', () => {
  // Noon on the machine's own clock, so that every day named is the same in any time zone.
  const now = new Date(2027, 0, 10, 12, 0, 0).getTime();
  // The flag is true at 10 days and false at 30, so the limit lies between; an end at 09:00 today
  // still reads as today.
  it.each([
    ['ten days ahead', now + 10 * 86_400_000, "Abonnement jusqu'au 20 janvier 2027 (encore 10 jours)", true],
    ['a month ahead', now + 30 * 86_400_000, "Abonnement jusqu'au 9 février 2027 (encore 30 jours)", false],
    ['passed three hours ago', now - 3 * 3_600_000, "Abonnement : se termine aujourd'hui", true],
    ['passed two days ago', now - 2 * 86_400_000, 'Abonnement expiré le 8 janvier 2027', true],
  ])('%s', (_l, endMs, text, warn) => {
    // The end is passed in seconds, but now in milliseconds.
    expect(expiryText(endMs / 1000, now)).toEqual({ text, warn });
  });

  it('is hidden when the end is unknown', () => {
    expect(expiryText(0, now)).toBeNull();
    expect(expiryText(Number.NaN, now)).toBeNull();
  });
});

describe('hostOf', () => {
  it('keeps host and port only', () => {
    // The login in the query must not reach the screen.
    expect(hostOf('http://prov.example:8080/get.php?username=u&password=secret')).toBe('prov.example:8080');
    expect(hostOf('not an address')).toBe('');
  });
});
