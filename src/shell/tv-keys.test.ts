/*
 * Drives the television remote unit with a faked user agent and platform object: the unit is
 * installed, then synthetic keydown events are sent through the page. Results are read from the
 * fake's call log, the root element's classes, the message bar and what a bubble-phase handler
 * sees after the capture step. Platform detection and the version lookup are called directly,
 * without installing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTvPlatform, removeFakeTvPlatform, tvCalls, type FakeTvOptions } from '../../test/fakes/tv-platform';
import { go, pageKnown, zuvoBackChain } from '../core/seams';
import { onKeyPhase, resetKeyPhases } from './key-phases';
import { CLAIM_KEYS, install, QUIT_AGAIN, uninstall } from './tv-keys';
import { detectPlatform, tvAppVersion } from './tv-platform';

const root = () => document.documentElement;

/**
 * The user agent and the fake object must be in place before install(), which looks the platform
 * up once and keeps it. With the default text, which names no television, the object alone
 * decides.
 */
function onTv(opts: FakeTvOptions | null, ua = 'Mozilla/5.0 (X11; Linux x86_64)'): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
  if (opts) fakeTvPlatform(opts);
  install();
}

function keyDown(target: Element, key: string, keyCode: number): KeyboardEvent {
  const ev = new KeyboardEvent('keydown', { key, keyCode, bubbles: true, cancelable: true });
  target.dispatchEvent(ev);
  return ev;
}

// The unit's own cleanup takes off tv-app, tv-tizen and tv-webos but not tv-screen, so the root's
// classes are emptied here as well.
afterEach(() => {
  uninstall();
  resetKeyPhases();
  removeFakeTvPlatform();
  document.body.replaceChildren();
  root().className = '';
});

describe('the platform', () => {
  // Columns after the label: user agent, Samsung object present, LG object present, expected
  // platform. The text is lowercased first, so WEBOS matches as webos; the Samsung check comes
  // first, which settles the rows where both match.
  it.each([
    ['neither word', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0', false, false, null],
    ['Tizen in the text', 'Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0) AppleWebKit/537.36', false, false, 'tizen'],
    ['Web0S in the text', 'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36', false, false, 'webos'],
    ['webOS in another case', 'Mozilla/5.0 (WEBOS; Linux) AppleWebKit/537.36', false, false, 'webos'],
    ['both words: Samsung wins', 'Mozilla/5.0 (webOS; tizen) AppleWebKit/537.36', false, false, 'tizen'],
    ['only the LG object', 'Mozilla/5.0 (X11; Linux x86_64)', false, true, 'webos'],
    ['both objects: Samsung wins', 'Mozilla/5.0 (X11; Linux x86_64)', true, true, 'tizen'],
  ])('%s', (_, ua, hasTizen, hasWebOs, want) => {
    expect(detectPlatform(ua, hasTizen, hasWebOs)).toBe(want);
  });

  it('marks the root on a television (a TV display once the document is read), and nothing elsewhere', () => {
    onTv(null, 'Mozilla/5.0 (Web0S; Linux/SmartTV)');
    expect([...root().classList].sort()).toEqual(['tv-app', 'tv-screen', 'tv-webos']);
    uninstall();
    root().className = '';
    onTv({ platform: 'tizen' });
    expect([...root().classList].sort()).toEqual(['tv-app', 'tv-screen', 'tv-tizen']);
    uninstall();
    root().className = '';
    removeFakeTvPlatform();
    onTv(null);
    expect(root().classList.length).toBe(0);
    // No key is changed on a computer.
    const seen: string[] = [];
    onKeyPhase('bubble', (ev) => void seen.push(ev.key));
    keyDown(document.body, 'Unidentified', 427);
    expect(seen).toEqual(['Unidentified']);
  });
});

describe('Samsung key claims', () => {
  const registered = () => tvCalls().filter((c) => c.op === 'registerKey').map((c) => c.args[0]);

  it('claims only the supported names, in the claim list’s order', () => {
    // VolumeUp and Exit are supported but not in the claim list, so they are left alone. The
    // supported names serve only as a set to look up, so their own order has no effect.
    onTv({ platform: 'tizen', supported: ['Guide', 'VolumeUp', '7', 'ColorF0Red', 'MediaPlay', 'Exit'] });
    expect(registered()).toEqual(['MediaPlay', 'ColorF0Red', '7', 'Guide']);
    expect(CLAIM_KEYS.indexOf('MediaPlay')).toBeLessThan(CLAIM_KEYS.indexOf('Guide'));
  });

  it('goes on past a refused key, and past a key list that throws', () => {
    // Info after the refused ChannelDown shows that the loop went on: the error is caught around
    // each single registration.
    onTv({ platform: 'tizen', supported: ['ChannelUp', 'ChannelDown', 'Info'], throwing: ['registerKey:ChannelDown'] });
    expect(registered()).toEqual(['ChannelUp', 'ChannelDown', 'Info']);
    uninstall();
    removeFakeTvPlatform();
    expect(() => onTv({ platform: 'tizen', throwing: ['getSupportedKeys'] })).not.toThrow();
    expect(registered()).toEqual([]);
    // The root is marked before the keys are claimed, so a failing key list costs only the extra
    // keys.
    expect(root().classList.contains('tv-tizen')).toBe(true);
  });
});

describe('the key codes', () => {
  let seen: Array<{ key: string; target: EventTarget | null; trusted: boolean }>;
  let button: HTMLButtonElement;

  beforeEach(() => {
    onTv({ platform: 'webos' }, 'Mozilla/5.0 (Web0S; Linux/SmartTV)');
    seen = [];
    onKeyPhase('bubble', (ev) => void seen.push({ key: ev.key, target: ev.target, trusted: ev.defaultPrevented }));
    button = document.createElement('button');
    document.body.append(button);
    // A renamed key is dispatched at document.activeElement; focusing the button tells that apart
    // from a dispatch at the body.
    button.focus();
  });

  it.each([
    ['427, a channel key', 427, 'Unidentified', 'PageUp'],
    ['428', 428, 'Unidentified', 'PageDown'],
    ['403, the red key', 403, 'Unidentified', 'ColorF0Red'],
    ['458, the guide key', 458, 'Unidentified', 'Guide'],
  ])('%s reaches the handlers under its key name, once, at the focused element', (_, code, key, name) => {
    // For 427 the map gives PageUp, which differs from Unidentified: the original is cancelled and
    // stopped, and a new event goes to the button. That one carries no key code, so the capture
    // step lets it pass instead of renaming it again.
    const original = keyDown(button, key, code);
    expect(original.defaultPrevented).toBe(true);
    expect(seen.map((s) => s.key)).toEqual([name]);
    expect(seen[0].target).toBe(button);
  });

  it('a key already carrying its name is not sent twice', () => {
    const original = keyDown(button, 'MediaPlayPause', 415);
    expect(original.defaultPrevented).toBe(false);
    expect(seen.map((s) => s.key)).toEqual(['MediaPlayPause']);
  });

  it('a platform code arriving with another name is renamed', () => {
    keyDown(button, 'Unidentified', 415);
    expect(seen.map((s) => s.key)).toEqual(['MediaPlayPause']);
  });
});

describe('the remote’s Back', () => {
  let handled: boolean;
  let undoLink: () => void;
  const toastNode = () => document.getElementById('toast')!;
  const back = () => keyDown(document.body, 'GoBack', 461);
  const quits = () => tvCalls().filter((c) => c.op === 'platformBack').length;

  beforeEach(() => {
    // remoteBack() takes its time from Date.now(), so the faked clock decides how far apart two
    // presses are.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-01T20:00:00Z'));
    const t = document.createElement('div');
    t.id = 'toast';
    t.hidden = true;
    document.body.append(t);
    handled = false;
    undoLink = zuvoBackChain.add(() => handled);
    onTv({ platform: 'webos' }, 'Mozilla/5.0 (Web0S; Linux/SmartTV)');
  });
  afterEach(() => {
    undoLink();
    vi.useRealTimers();
  });

  it('goes to the Back chain and stops there', () => {
    const seen: string[] = [];
    onKeyPhase('bubble', (ev) => void seen.push(ev.key));
    handled = true;
    const ev = back();
    expect(ev.defaultPrevented).toBe(true);
    // Back is taken in the document capture phase, so the bubble handler sees nothing; a handled
    // press also returns before the warning.
    expect(seen).toEqual([]);
    expect(toastNode().hidden).toBe(true);
  });

  // Unhandled at 0 ms, handled at 1000 ms, unhandled at 2000 ms. The handled press returns before
  // the stored time is touched, so the last one measures 2000 ms from the first, under the 2500 ms
  // window, and quits.
  it('warns, then quits on a second unhandled press within 2.5 s; a handled press between changes nothing', () => {
    back();
    expect(toastNode().hidden).toBe(false);
    expect(toastNode().textContent).toBe(QUIT_AGAIN);
    vi.advanceTimersByTime(1000);
    handled = true;
    back();
    handled = false;
    vi.advanceTimersByTime(1000);
    expect(quits()).toBe(0);
    back();
    expect(quits()).toBe(1);
  });

  // 3000 ms is past the 2500 ms window, so the second press warns and becomes the new starting
  // point. The third comes 1000 ms after it and quits.
  it('warns again when the second press comes after 3 s', () => {
    back();
    vi.advanceTimersByTime(3000);
    back();
    expect(quits()).toBe(0);
    // Shown afresh: still there after the first one would have gone.
    vi.advanceTimersByTime(1000);
    expect(toastNode().hidden).toBe(false);
    expect(toastNode().textContent).toBe(QUIT_AGAIN);
    back();
    expect(quits()).toBe(1);
  });

  it('closes the window when the platform cannot quit', () => {
    uninstall();
    removeFakeTvPlatform();
    onTv({ platform: 'tizen', throwing: ['exit'] });
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    keyDown(document.body, 'XF86Back', 10009);
    // The clock does not move between the presses, and a gap of 0 ms counts as soon enough. The
    // throwing exit is caught and reported as false, which sends quitApp() on to window.close().
    keyDown(document.body, 'XF86Back', 10009);
    expect(tvCalls().filter((c) => c.op === 'exit')).toHaveLength(1);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('the installed version', () => {
  it.each([
    ['Samsung', { platform: 'tizen', version: '1.0.152' } as const, 'Mozilla/5.0 (Tizen)', '1.0.152'],
    ['LG', { platform: 'webos', version: '1.0.140' } as const, 'Mozilla/5.0 (Web0S)', '1.0.140'],
    ['a computer', null, 'Mozilla/5.0 (X11)', ''],
  ])('%s', async (_, opts, ua, want) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    if (opts) fakeTvPlatform(opts);
    expect(await tvAppVersion()).toBe(want);
  });
});

describe('the Guide key', () => {
  const opened: string[] = [];
  const rail = () => document.getElementById('rail') as HTMLElement;

  beforeEach(() => {
    opened.length = 0;
    const nav = document.createElement('nav');
    nav.id = 'rail';
    document.body.append(nav);
    onTv({ platform: 'tizen' });
  });
  afterEach(() => {
    // These two slots live outside the unit, and uninstall() does not empty them.
    go.set(null);
    pageKnown.set(null);
  });

  it('opens the guide page by its name or by its code, once the router and the page are there', () => {
    keyDown(document.body, 'Guide', 0);
    expect(opened).toEqual([]);
    go.set((p) => void opened.push(p));
    pageKnown.set((type) => type === 'guide');
    const ev = keyDown(document.body, 'Guide', 0);
    expect(ev.defaultPrevented).toBe(true);
    // Code 458 is first sent again as Guide by the capture step, and the new event then opens the
    // page, giving the second entry.
    keyDown(document.body, 'Unidentified', 458);
    expect(opened).toEqual(['guide', 'guide']);
    // Before a list is in use (no menu), there is no page to open.
    rail().hidden = true;
    keyDown(document.body, 'Guide', 0);
    expect(opened).toHaveLength(2);
  });
});
