/*
 * Checks when voice search is offered and what becomes of an answer that arrives too late. The
 * surroundings are faked through globals and the tv-app root class, which must be set before
 * install(), since it adds no button and no observer where voice is not offered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { zuvoVoice } from '../core/bridges';
import { install, uninstall, voiceAvailable } from './voice';

type Host = Record<string, unknown>;
const g = globalThis as unknown as Host;

/**
 * An empty class is enough for recognition: the check asks whether it exists and does not build
 * one.
 */
function setHost(h: { android?: Host; desktop?: boolean; speech?: boolean; tvApp?: boolean }): void {
  if (h.android) g.ZuvoAndroid = h.android;
  if (h.desktop) g.zuvoDesktop = {};
  if (h.speech) g.webkitSpeechRecognition = class {};
  document.documentElement.classList.toggle('tv-app', !!h.tvApp);
}

afterEach(() => {
  uninstall();
  delete g.ZuvoAndroid;
  delete g.zuvoDesktop;
  delete g.webkitSpeechRecognition;
  delete g.SpeechRecognition;
  document.documentElement.classList.remove('tv-app');
  document.body.replaceChildren();
});

describe('voice search', () => {
  // The Android bridge is asked first, so tv-app does not matter there; in a browser the same
  // class rules voice out.
  it.each([
    ['the Android app offers its speech input, on a TV too', { android: { voice: () => true }, tvApp: true }, true],
    ['the Android app without speech input, and no recognition', { android: { tv: () => true } }, false],
    ['a browser that recognises speech', { speech: true }, true],
    ['the desktop shell', { speech: true, desktop: true }, false],
    ['a TV platform app without the Android bridge', { speech: true, tvApp: true }, false],
    ['a browser without recognition', {}, false],
  ])('is offered: %s → %s', (_label, host, offered) => {
    setHost(host);
    expect(voiceAvailable()).toBe(offered);
  });

  it('puts one button in each field box, and a late answer for a field drawn again since changes nothing', async () => {
    setHost({ android: { voice: () => true } });
    document.body.innerHTML = '<div id="vod-page"><label class="search big"><input type="search"></label></div><div id="toast" hidden></div>';
    install();
    const box = document.querySelector('.search.big')!;
    expect(box.querySelectorAll('.mic-btn')).toHaveLength(1);
    const field = box.querySelector('input')!;
    let inputs = 0;
    field.addEventListener('input', () => inputs++);
    box.querySelector<HTMLButtonElement>('.mic-btn')!.click();
    // The page is drawn again: a new field box; the observer gives it its button.
    document.getElementById('vod-page')!.innerHTML = '<div class="search-page"><div class="search"><input type="search"></div></div>';
    // Observer callbacks run as microtasks, so a zero timeout is long enough for the new box to
    // get its button.
    await new Promise((r) => setTimeout(r, 0));
    expect(document.querySelectorAll('#vod-page .search .mic-btn')).toHaveLength(1);
    // The press made the first field the target. It has since left the document, so the answer is
    // dropped before any value, event or message.
    zuvoVoice.call('bonjour');
    expect(field.value).toBe('');
    expect(inputs).toBe(0);
    expect(document.getElementById('toast')!.hidden).toBe(true);
  });
});
