/*
 * Checks how the hand-set device keys decide the API and image addresses: trailing slashes go, and
 * a missing, blank or non-http(s) value gives the public default. Storage is filled before each
 * call that reads it.
 */
import { describe, expect, it } from 'vitest';
import { KEY_SPORTS_API, KEY_SPORTS_IMG, SPORTS_API_DEFAULT, SPORTS_IMG_DEFAULT, sportsApiBase, sportsImageBase } from './foot';

describe('the sports hosts', () => {
  it.each([
    [null, SPORTS_API_DEFAULT],
    ['http://127.0.0.1:5313/k/t1//', 'http://127.0.0.1:5313/k/t1'],
    ['javascript:alert(1)', SPORTS_API_DEFAULT],
    ['  ', SPORTS_API_DEFAULT],
  ])('a hand-set %o gives %s, read at every call', (set, base) => {
    if (set !== null) localStorage.setItem(KEY_SPORTS_API, set);
    expect(sportsApiBase()).toBe(base);
    localStorage.setItem(KEY_SPORTS_IMG, 'ftp://x');
    expect(sportsImageBase()).toBe(SPORTS_IMG_DEFAULT);
  });
});
