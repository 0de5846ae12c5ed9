/*
 * Checks which outside addresses checkAddress lets through for a given page and kind, and which
 * host texts hostOk accepts. The page matters because streams and guesses may be relative to it,
 * so each address row first puts a fake location in place. That stub is removed after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkAddress, hostOk, type AddressKind } from './addresses';

afterEach(() => vi.unstubAllGlobals());

describe('checkAddress', () => {
  // The page address is read at each call, not at import, so a stub set this late still counts; a
  // URL object has the protocol and href that are read.
  const at = (href: string) => vi.stubGlobal('location', new URL(href));
  // "/relais/logo?url=x" resolves against the page as a guess, but as a picture it has no base,
  // fails to parse and gives null. A file: page gives no base either. Data and blob addresses do
  // parse, then fall on their protocol.
  const cases: Array<[page: string, url: unknown, kind: AddressKind, result: string | null]> = [
    ['http://127.0.0.1:8090/', 'http://prov.example:8080/live/u/p/1.ts', 'stream', 'http://prov.example:8080/live/u/p/1.ts'],
    ['http://127.0.0.1:8090/', '  HTTPS://Prov.Example/a.m3u8 ', 'stream', 'https://prov.example/a.m3u8'],
    ['http://127.0.0.1:8090/', 'rtmp://prov.example/live/1', 'stream', null],
    ['http://127.0.0.1:8090/', 'javascript:alert(1)//http://x', 'stream', null],
    ['http://127.0.0.1:8090/', 'file:///etc/passwd', 'list', null],
    ['http://127.0.0.1:8090/', 'http://exa%20mple/list.m3u', 'list', null],
    ['http://127.0.0.1:8090/', '/hors-ligne/film.mp4', 'stream', 'http://127.0.0.1:8090/hors-ligne/film.mp4'],
    ['file:///android_asset/index.html', 'film.mp4', 'stream', null],
    ['http://127.0.0.1:8090/', 42, 'stream', null],
    ['http://127.0.0.1:8090/', '', 'picture', null],
    ['http://127.0.0.1:8090/', 'data:image/png;base64,AAAA', 'picture', null],
    ['http://127.0.0.1:8090/', 'blob:http://127.0.0.1:8090/1234', 'picture', null],
    // Paths of the page's own origin: for streams and the answers of our own logo guess, on a page served over http(s).
    ['http://127.0.0.1:8090/', '/relais/logo?url=x', 'guess', 'http://127.0.0.1:8090/relais/logo?url=x'],
    ['http://127.0.0.1:8090/', '/relais/logo?url=x', 'picture', null],
    ['http://127.0.0.1:8090/', 'x" onerror="y', 'picture', null],
    ['file:///android_asset/index.html', 'logos/tf1.png', 'guess', null],
    ['http://127.0.0.1:8090/', 'blob:http://127.0.0.1:8090/1234', 'guess', null],
    ['http://127.0.0.1:8090/', 'https://service.example.org', 'service', 'https://service.example.org/'],
  ];
  it.each(cases)('on %s, %j as %s → %j', (page, url, kind, result) => {
    at(page);
    expect(checkAddress(url, kind)).toBe(result);
  });

});

describe('hostOk', () => {
  // "host:99999" fits the five-digit pattern and fails only on the 65535 limit; "a..b" has an
  // empty label. The leading blank is refused because hostOk, unlike checkAddress, does not trim.
  it.each([
    ['exemple.com', true], ['exemple.com:8080', true], ['télé.example.fr', true], ['192.168.1.2:25461', true], ['[::1]:8090', true],
    ['xn--tl-bjab.fr', true], ['nas', true], ['exa mple', false], ['exa mple:8080', false], ['', false], ['a..b', false],
    ['host:99999', false], ['user@host', false], ['ho<st', false], ['exa%20mple', false], [' exemple.com', false],
  ])('%j → %s', (host, ok) => expect(hostOk(host)).toBe(ok));
});
