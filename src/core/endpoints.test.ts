/*
 * Checks how request addresses are chosen: when a URL is wrapped in the local relay, and which
 * base address the service and the guide use. The code under test reads the page address, the
 * relay flag and the stored "zuvo.cloud" value at call time, so each test sets up those inputs and
 * then compares plain strings. Hooks undo the stubbed location and the relay flag afterwards, so a
 * case does not inherit them from the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { guideBase, isLocalHost, viaRelay, zuvoCloud, ZUVO_ONLINE } from './endpoints';
import { appState } from './state';

afterEach(() => {
  vi.unstubAllGlobals();
  appState.relay = undefined;
});

describe('viaRelay', () => {
  beforeEach(() => vi.stubGlobal('location', new URL('http://127.0.0.1:8090/index.html')));
  // The whole address is percent-encoded, so its own ? and & stay inside the single url parameter
  // instead of becoming parameters of the relay.
  const wrapped = (u: string) => `http://127.0.0.1:8090/relais?url=${encodeURIComponent(u)}`;

  it('leaves every address alone without the relay', () => {
    appState.relay = false;
    expect(viaRelay('http://prov.example:8080/get.php?username=u&password=p')).toBe('http://prov.example:8080/get.php?username=u&password=p');
  });

  // The scheme is matched in any letter case, and the same host on another port is another origin.
  // The bare origin without a slash still goes through, because viaRelay compares with the origin
  // plus "/".
  it.each([
    ['http://prov.example:8080/get.php?username=u&password=p&x=1', true],
    ['HTTPS://prov.example/live/a.m3u8', true],
    ['http://127.0.0.1:9000/other-port.m3u', true],
    ['http://127.0.0.1:8090', true],
    ['http://127.0.0.1:8090/hors-ligne/film.mp4', false],
    ['/hors-ligne/film.mp4', false],
    ['blob:http://127.0.0.1:8090/1234', false],
    ['rtmp://prov.example/live', false],
  ])('%s through the relay: %s', (url, through) => {
    appState.relay = true;
    expect(viaRelay(url)).toBe(through ? wrapped(url) : url);
  });
});

describe('service bases', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    appState.relay = undefined;
  });
  const at = (href: string) => vi.stubGlobal('location', new URL(href));

  it.each([
    'http://127.0.0.1:8090/', 'http://localhost/', 'http://127.4.5.6/', 'http://[::1]:8090/', 'http://192.168.1.20/',
    'http://10.0.0.2/', 'http://172.20.1.1/', 'http://169.254.3.3/', 'http://[fd12:3456::1]/', 'http://[fe80::1]/',
    'http://[::ffff:192.168.0.1]/', 'http://[::ffff:127.0.0.1]/', 'http://tv.localhost/', 'http://salon.local:8090/',
    'http://nas:8090/', 'file:///android_asset/index.html',
  ])('a page on %s uses the stored address, else the build setting', (href) => {
    at(href);
    expect(zuvoCloud()).toBe(ZUVO_ONLINE);
    localStorage.setItem('zuvo.cloud', 'https://service.example.org/');
    expect(zuvoCloud()).toBe('https://service.example.org');
  });

  // These are near misses of the local ranges: 172.32 lies just past 172.16 to 172.31, 11 is next
  // to 10, and fc.example.com has no colon, so it is not read as IPv6.
  it.each(['https://tv.example.com/app/', 'http://172.32.0.1/', 'http://11.0.0.1/', 'http://[2001:db8::1]/', 'http://fc.example.com/'])(
    'a page on the public server %s is its own service',
    (href) => {
      at(href);
      localStorage.setItem('zuvo.cloud', 'https://service.example.org');
      expect(zuvoCloud()).toBe(new URL(href).origin);
    },
  );

  it('ignores a stored address that is not http(s)', () => {
    at('http://127.0.0.1/');
    localStorage.setItem('zuvo.cloud', 'javascript:alert(1)');
    expect(zuvoCloud()).toBe(ZUVO_ONLINE);
  });

  it('the guide relay is the page itself when the local relay is there', () => {
    at('http://127.0.0.1:8090/');
    localStorage.setItem('zuvo.cloud', 'https://service.example.org');
    appState.relay = true;
    expect(guideBase()).toBe('');
    appState.relay = false;
    expect(guideBase()).toBe('https://service.example.org');
  });

  it('tells local host forms apart from public ones', () => {
    expect(['127.0.0.1', '[::1]', 'fc00::1', 'fdff::1', 'febf::1'].every(isLocalHost)).toBe(true);
    expect(['fec0::1', 'fbff::1', '8.8.8.8', 'example.org', '[2001:db8::1]', '::ffff:808:808'].some(isLocalHost)).toBe(false);
  });
});
