/*
 * Runs the same hashing, derivation and encryption checks with WebCrypto and again without it, so
 * both roads must give identical bytes. Each test calls its setup before anything else, because
 * the primitives look for the subtle interface at every call and the stubs are removed after each
 * test. The later tests cross the two roads with one key, then cover the byte helpers and the
 * random source.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withoutSubtle } from '../../test/fakes/no-subtle';
import {
  aesGcmDecrypt,
  aesGcmEncrypt,
  aesKeyFromBytes,
  equalBytes,
  fromB64,
  fromHex,
  newAesKey,
  openText,
  pbkdf2Sha256,
  randomBytes,
  sealText,
  sha256,
  subtle,
  toB64,
  toHex,
  UNREADABLE,
} from './crypto';

const roads: Array<[string, () => void]> = [
  ['WebCrypto', () => {}],
  ['pure JS', withoutSubtle],
];

// Without this, a test meant for WebCrypto would still find it missing after a pure-JS one.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe.each(roads)('%s', (road, setup) => {
  it('uses the road it is meant to', () => {
    setup();
    expect(subtle() !== null).toBe(road === 'WebCrypto');
  });

  it('hashes and derives the published test vectors', async () => {
    setup();
    expect(toHex(await sha256('abc'))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(toHex(await sha256(new Uint8Array(0)))).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    // Text is hashed as UTF-8.
    expect(toHex(await sha256('é'))).toBe(toHex(await sha256(new Uint8Array([0xc3, 0xa9]))));
    const salt = new TextEncoder().encode('salt');
    expect(toHex(await pbkdf2Sha256('password', salt, 1))).toBe('120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b');
    // In pure JS the clock is checked every 256 rounds, so this count can also cross a pause
    // between slices.
    expect(toHex(await pbkdf2Sha256('password', salt, 4096))).toBe('c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a');
    // 20 bytes is less than one 32-byte block, so the block must be cut.
    expect((await pbkdf2Sha256('password', salt, 2, 20)).length).toBe(20);
  });

  it('encrypts the AES-256-GCM test vector and refuses a changed byte', async () => {
    setup();
    const key = aesKeyFromBytes(new Uint8Array(32));
    const iv = new Uint8Array(12);
    const out = await aesGcmEncrypt(key, iv, new Uint8Array(16));
    // 16 bytes of ciphertext followed by the 16-byte tag.
    expect(toHex(out)).toBe('cea7403d4d606b6e074ec5d3baf39d18' + 'd0d1c8a799996bf0265b98b5d48ab919');
    expect(toHex(await aesGcmDecrypt(key, iv, out))).toBe('00'.repeat(16));
    // One flipped ciphertext bit is enough for the tag check to fail.
    out[3] ^= 1;
    await expect(aesGcmDecrypt(key, iv, out)).rejects.toThrow(UNREADABLE);
  });

  it('seals text with a fresh nonce each time and opens it with the same key only', async () => {
    setup();
    const key = await newAesKey();
    expect(key.kind).toBe(road === 'WebCrypto' ? 'web' : 'raw');
    const text = 'http://h/get.php?username=u&password=sécret';
    const a = await sealText(key, text);
    const b = await sealText(key, text);
    // The random nonce makes equal texts seal to different bytes.
    expect(toHex(a)).not.toBe(toHex(b));
    expect(await openText(key, a)).toBe(text);
    await expect(openText(await newAesKey(), a)).rejects.toThrow(UNREADABLE);
    // 10 bytes cannot hold the 12-byte nonce and 16-byte tag, so this is refused before any
    // decryption.
    await expect(openText(key, a.subarray(0, 10))).rejects.toThrow(UNREADABLE);
  });
});

describe('both roads together', () => {
  it('data sealed on one road opens on the other with the same raw key', async () => {
    // Only a raw key can cross: its bytes are imported for WebCrypto or handed directly to the
    // pure-JS cipher.
    const key = aesKeyFromBytes(randomBytes(32));
    const web = await sealText(key, 'un');
    withoutSubtle();
    expect(await openText(key, web)).toBe('un');
    const js = await sealText(key, 'deux');
    vi.unstubAllGlobals();
    expect(await openText(key, js)).toBe('deux');
  });

  it('a WebCrypto key cannot be used where WebCrypto is gone, and says so', async () => {
    const key = await newAesKey();
    const sealed = await sealText(key, 'x');
    withoutSubtle();
    // The key was made non-extractable, so there are no bytes to fall back on.
    await expect(openText(key, sealed)).rejects.toThrow(UNREADABLE);
  });
});

describe('byte helpers', () => {
  it('compare in constant time and round-trip hex and base64', () => {
    const cases: Array<[number[], number[], boolean]> = [
      [[], [], true],
      [[1, 2, 3], [1, 2, 3], true],
      [[1, 2, 3], [1, 2, 4], false],
      [[1, 2, 3], [1, 2], false],
      [[0], [], false],
    ];
    // Missing bytes compare as 0, so [0] against [] differs only through the length check.
    for (const [a, b, same] of cases) expect(equalBytes(new Uint8Array(a), new Uint8Array(b))).toBe(same);

    // Longer than three 32768-byte chunks, so toB64 must join several, and not a multiple of 3, so
    // padding is exercised too.
    const bytes = randomBytes(100_001);
    expect(equalBytes(fromHex(toHex(bytes)), bytes)).toBe(true);
    expect(equalBytes(fromB64(toB64(bytes)), bytes)).toBe(true);
    expect(toHex(new Uint8Array([0, 15, 16, 255]))).toBe('000f10ff');
    expect(toB64(new TextEncoder().encode('abc'))).toBe('YWJj');
    // An odd number of digits is refused, as are characters outside hex.
    expect(() => fromHex('abc')).toThrow(UNREADABLE);
    expect(() => fromHex('zz')).toThrow(UNREADABLE);
    expect(() => fromB64('!!')).toThrow(UNREADABLE);
  });

  it('fills more random bytes than one call of the platform allows', () => {
    const big = randomBytes(70_000);
    expect(big.length).toBe(70_000);
    // One call fills at most 65536 bytes; if the second were skipped, everything from 66000 on
    // would still be zero.
    expect(big.subarray(66_000).some((b) => b !== 0)).toBe(true);
  });
});
