/*
 * Runs the typing helps and the address builder as pure functions, with tables of input and
 * expected result. The address cases go through sendAddress alone, which reaches the login builder
 * and the URL check, so the order of its refusals is covered too.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_TEXTS, SEND_TEXTS, sendAddress, typedCode, typedDeviceId } from './list-checks';

const none = { url: '', server: '', user: '', pass: '' };

describe('the typing helps of the send page', () => {
  // Traced for the second row: capitals and the removal of other signs give K7P4QX9, the cut at
  // six gives K7P4QX, and the hyphen goes in after the third. With three signs or fewer there is
  // no hyphen, so K7 stays as typed.
  it.each([
    ['k7p4qx', 'K7P-4QX'],
    ['k7p-4q x!9', 'K7P-4QX'],
    ['K7', 'K7'],
    ['K7P4', 'K7P-4'],
  ])('the id %j reads %j', (typed, shown) => expect(typedDeviceId(typed)).toBe(shown));

  // The code stays a string, which keeps the leading zeros of 0042; 0a1b2c3d4 leaves 01234, cut to
  // 0123.
  it.each([
    ['abcd', ''],
    ['0a1b2c3d4', '0123'],
    ['0042', '0042'],
  ])('the code %j reads %j', (typed, shown) => expect(typedCode(typed)).toBe(shown));
});

describe('the list address the send page sends', () => {
  // The default password holds an ampersand: unless encoded as %26 it would end the password
  // parameter early.
  const login = (server: string, user = 'bob', pass = 'p&ss') => ({ ...none, server, user, pass });
  // Columns: title, mode, fields, the user name already warned about, and the expected address or
  // error.
  const cases: Array<[string, 'url' | 'xtream', typeof none, string, { address?: string; error?: string }]> = [
    ['an M3U address, trimmed', 'url', { ...none, url: '  https://example.com/list.m3u ' }, '', { address: 'https://example.com/list.m3u' }],
    ['any case of scheme', 'url', { ...none, url: 'HTTP://example.com:8080/get.php?username=a' }, '', { address: 'HTTP://example.com:8080/get.php?username=a' }],
    ['a host without a dot', 'url', { ...none, url: 'http://nas/list.m3u' }, '', { error: SEND_TEXTS.badUrl }],
    ['no scheme', 'url', { ...none, url: 'example.com/list.m3u' }, '', { error: SEND_TEXTS.badUrl }],
    ['a blank inside', 'url', { ...none, url: 'http://exa mple.com/a' }, '', { error: SEND_TEXTS.badUrl }],
    ['a login field empty', 'xtream', login('exemple.com:8080', ''), '', { error: LOGIN_TEXTS.fillLogin }],
    [
      'a domain without scheme, with a path',
      'xtream',
      login('exemple.com:8080/chemin'),
      '',
      { address: 'http://exemple.com:8080/get.php?username=bob&password=p%26ss&type=m3u_plus&output=ts' },
    ],
    ['a domain that reads as no address', 'xtream', login('exem ple.com'), '', { error: LOGIN_TEXTS.badServer }],
    ['a user name like an e-mail, first time', 'xtream', login('exemple.com', 'bob@mail.fr'), '', { error: SEND_TEXTS.email }],
    ['the same e-mail name again', 'xtream', login('https://exemple.com', 'bob@mail.fr'), 'bob@mail.fr', { address: 'https://exemple.com/get.php?username=bob%40mail.fr&password=p%26ss&type=m3u_plus&output=ts' }],
    ['another e-mail name', 'xtream', login('exemple.com', 'eve@mail.fr'), 'bob@mail.fr', { error: SEND_TEXTS.email }],
  ];
  it.each(cases)('%s', (_what, mode, fields, warned, want) => {
    const got = sendAddress(mode, fields, warned);
    if (want.address) expect(got).toMatchObject({ address: want.address });
    else expect(got).toMatchObject({ error: want.error });
  });

  it('remembers the e-mail name it warned about', () => {
    // The caller hands this value back on the next call, and that lets the same name through.
    expect(sendAddress('xtream', login('exemple.com', 'bob@mail.fr'), '').warned).toBe('bob@mail.fr');
  });
});
