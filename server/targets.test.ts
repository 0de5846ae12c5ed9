// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

// A name of the outside world that resolves to this machine, and one of the local network.
vi.mock('node:dns/promises', () => ({
  // Answers an array whatever the options, the shape `targetAllowed` gets from `all: true`. The
  // first name lists its public address before the loopback one, so a check of the first address
  // alone would let it through. Names not listed here, such as provider.example, reject, and
  // `targetAllowed` then answers true.
  lookup: async (host: string) => {
    if (host === 'sneaky.example') return [{ address: '93.184.216.34', family: 4 }, { address: '127.0.0.1', family: 4 }];
    if (host === 'nas.home.arpa') return [{ address: '192.168.1.20', family: 4 }];
    throw Object.assign(new Error('not found'), { code: 'ENOTFOUND' });
  },
}));

const { fetchChecked, isLoopbackIp, loopbackAllowed, TargetRefused, targetAllowed } = await import('./targets');

describe('where a relayed read may go', () => {
  it.each([
    ['http://127.0.0.1:8090/relais/ping', false],
    ['http://127.8.9.10/x', false],
    ['http://localhost:8090/', false],
    ['http://app.localhost/', false],
    ['http://[::1]:8090/', false],
    ['http://[::ffff:127.0.0.1]/', false],
    ['http://0.0.0.0:8090/', false],
    ['http://2130706433/', false],
    ['http://sneaky.example/list.m3u', false],
    ['http://192.168.1.20:8080/get.php', true],
    ['http://10.0.0.5/x', true],
    ['http://nas.home.arpa/list.m3u', true],
    ['http://[fe80::1]/x', true],
    ['http://provider.example/get.php', true],
  ])('%s → %s', async (url, ok) => {
    expect(await targetAllowed(new URL(url), false)).toBe(ok);
    // With loopback allowed, the answer comes before the host is looked at, so even the refused
    // rows pass.
    expect(await targetAllowed(new URL(url), true)).toBe(true);
  });

  it('knows the loopback forms of an address', () => {
    expect(['127.0.0.1', '::1', '::ffff:7f00:1', '0.0.0.0', '::'].every(isLoopbackIp)).toBe(true);
    expect(['192.168.1.2', 'fe80::1', '::ffff:a00:1', 'localhost'].some(isLoopbackIp)).toBe(false);
  });

  it('is allowed only by the setting "1"', () => {
    expect([undefined, '', '0', 'true', '1'].map((v) => loopbackAllowed({ ZUVO_RELAY_LOOPBACK: v }))).toEqual([false, false, false, false, true]);
  });
});

describe('following redirects', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A web of addresses: each answers a redirect to the next, or the text "end". */
  function web(hops: Record<string, string>): string[] {
    const asked: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: URL, init: RequestInit) => {
        asked.push(url.href);
        // With any other mode fetch could follow a redirect itself, and the next address would be
        // read unchecked.
        expect(init.redirect).toBe('manual');
        const next = hops[url.href];
        return next ? new Response(null, { status: 302, headers: { Location: next } }) : new Response('end');
      }),
    );
    // The same array the stub pushes to, so a test can read it after its fetches.
    return asked;
  }

  it('checks every address on the way, the relative ones resolved', async () => {
    const asked = web({ 'http://provider.example/a': '/b', 'http://provider.example/b': 'http://192.168.1.20/c' });
    const got = await fetchChecked(new URL('http://provider.example/a'), {}, false);
    expect(await got.answer.text()).toBe('end');
    expect([got.url.href, got.redirected]).toEqual(['http://192.168.1.20/c', true]);
    expect(asked).toEqual(['http://provider.example/a', 'http://provider.example/b', 'http://192.168.1.20/c']);
  });

  // The first two are refused by `targetAllowed` on the next turn of the loop, the file: address
  // by the protocol check before it. In each case no second fetch is made, so `asked` keeps one
  // entry.
  it.each(['http://127.0.0.1:8090/relais/ping', 'http://localhost/', 'file:///etc/passwd'])('never goes to %s after a redirect', async (to) => {
    const asked = web({ 'http://provider.example/a': to });
    await expect(fetchChecked(new URL('http://provider.example/a'), {}, false)).rejects.toBeInstanceOf(TargetRefused);
    expect(asked).toEqual(['http://provider.example/a']);
  });

  it('gives up after ten redirects', async () => {
    // The address redirects to itself: hops 0 to 10 make eleven fetches, and the eleventh redirect
    // throws.
    web({ 'http://provider.example/a': '/a' });
    await expect(fetchChecked(new URL('http://provider.example/a'), {}, false)).rejects.toThrow(TypeError);
  });
});
