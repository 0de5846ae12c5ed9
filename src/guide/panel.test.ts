/*
 * Paints programme lists into a small page at a fixed time, 20:15, and reads back the texts, bar
 * widths and hidden flags a viewer would meet. The two pure helpers, for the minutes left and the
 * progress, are tested by table. The painting cases fill `panelState` first and then call
 * `paintEpg`, which handles both the panel and the preview band.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Channel, EpgItem } from '../core/types';
import { leftText, NO_PROGRAMME, NO_PROGRAMME_LINE, paintEpg, progressOf } from './panel';
import { panelState } from './state';

/**
 * Built from local clock parts and turned into seconds, so the expected texts can name the same
 * hours as the programmes.
 */
const at = (h: number, m: number) => new Date(2026, 0, 5, h, m, 0).getTime() / 1000;
const NOW = at(20, 15);
const prog = (title: string, start: number, end: number, desc = ''): EpgItem => ({ title, desc, start, end });
const CH: Channel = { name: 'FR: France 2', url: 'http://p.test/live/u/p/2.ts', logo: 'http://p.test/logo.png', group: 'FR', tvgId: '', num: 2 };

function mount(): void {
  // The panel module keeps its nodes between paints. A different `#epg` element and a disconnected
  // band are what make it build new ones, so cases do not inherit each other's nodes.
  document.body.replaceChildren();
  const wrap = document.createElement('div');
  wrap.id = 'video-wrap';
  const epg = document.createElement('div');
  epg.id = 'epg';
  // Starts hidden, so a visible panel later is the work of a paint.
  epg.hidden = true;
  document.body.append(wrap, epg);
}

const q = (sel: string) => document.querySelector<HTMLElement>(sel)!;
const shown = (sel: string) => {
  const n = document.querySelector<HTMLElement>(sel);
  // A card may be unhidden inside a hidden panel, so the ancestors are checked as well. A missing
  // element counts as not shown.
  return !!n && !n.hidden && !n.closest('[hidden]');
};

describe('leftText', () => {
  // Rounding comes before the comparison with 60, so 59.6 becomes 60 and reads "1 h 00", never "60
  // min". 65 gives 1 hour and a remainder of 5, padded to "05"; negative values are held at 0.
  it.each([
    [65, '1 h 05'],
    [59, '59 min'],
    [59.4, '59 min'],
    [59.6, '1 h 00'],
    [125, '2 h 05'],
    [0.2, '0 min'],
    [-3, '0 min'],
  ])('%s minutes → %s', (min, text) => {
    expect(leftText(min)).toBe(text);
  });
});

describe('progressOf', () => {
  // At 20:15 the first programme is 15 of 30 minutes in, so 50. The second has not begun and the
  // third would come to 125, so both are clamped. The last has no length and gives 0 instead of a
  // division by zero.
  it.each([
    [at(20, 0), at(20, 30), 50],
    [at(20, 30), at(21, 0), 0],
    [at(19, 0), at(20, 0), 100],
    [at(20, 15), at(20, 15), 0],
  ])('from %s to %s', (start, end, pct) => {
    expect(progressOf(prog('x', start, end), NOW)).toBe(pct);
  });
});

describe('paintEpg', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW * 1000);
    mount();
    Object.assign(panelState, { forUrl: CH.url, items: [], label: 'France 2', preview: false, ch: CH });
  });
  afterEach(() => vi.useRealTimers());

  it('shows the programme on now with its times, minutes left and bar, and the next one with two more', () => {
    panelState.items = [
      prog('Fini', at(19, 0), at(20, 0)),
      prog('Le journal', at(20, 0), at(21, 20) + 10, 'Les titres.'),
      prog('Info', at(21, 20), at(21, 50), 'Le point.'),
      prog('Météo', at(21, 50), at(22, 0)),
      prog('<b>Film</b>', at(22, 0), at(23, 30)),
      prog('Trop loin', at(23, 30), at(23, 59)),
    ];
    // "Fini" is over and drops out, "Le journal" is current, and the next three are kept: one for
    // the card and two for the list. "Trop loin" is the fourth and is cut.
    paintEpg();
    expect(shown('#epg')).toBe(true);
    expect(shown('.epg-label')).toBe(false);
    expect(q('.epg-now .epg-head').textContent).toBe('En ce moment');
    expect(q('.epg-now .epg-title').textContent).toBe('Le journal');
    // The programme ends 10 seconds after 21:20, so about 65.17 minutes are left, which rounds to
    // 65.
    expect(q('.epg-now .epg-time').textContent).toBe('20:00 – 21:20 · encore 1 h 05');
    expect(q('.epg-now .epg-desc').textContent).toBe('Les titres.');
    // The extra 10 seconds make the true share about 18.7 against 18.75 here, hence the loose
    // comparison.
    expect(parseFloat(q('.epg-now .epg-bar > i').style.width)).toBeCloseTo((15 / 80) * 100, 0);
    expect(q('.epg-next .epg-head').textContent).toBe('À venir');
    expect(q('.epg-next .epg-title').textContent).toBe('Info');
    expect(q('.epg-next .epg-time').textContent).toBe("à 21:20 (jusqu'à 21:50)");
    expect([...document.querySelectorAll('.epg-later li')].map((li) => li.textContent)).toEqual(['21:50 Météo', '22:00 <b>Film</b>']);
    expect(q('.epg-later b').textContent).toBe('21:50');
    // Provider texts stay text, and are never translated.
    expect(document.querySelector('.epg b b')).toBeNull();
    expect(q('.epg-now .epg-title').hasAttribute('data-noi18n')).toBe(true);
    // Outside a preview `paintBand` returns before creating the band, so the element does not even
    // exist here.
    expect(shown('#epg-band')).toBe(false);
  });

  it('shows only the next card before anything has started, only the now card when nothing follows', () => {
    panelState.items = [prog('Plus tard', at(21, 0), at(22, 0))];
    paintEpg();
    expect([shown('.epg-now'), shown('.epg-next')]).toEqual([false, true]);
    panelState.items = [prog('Seul', at(20, 0), at(21, 0))];
    paintEpg();
    expect([shown('.epg-now'), shown('.epg-next')]).toEqual([true, false]);
  });

  it('hides the panel without programmes, except in preview where it says the provider gives none', () => {
    panelState.items = [prog('Fini', at(19, 0), at(20, 0))];
    // Shown by hand first, otherwise the panel would be hidden already and the check would prove
    // nothing.
    q('#epg').hidden = false;
    paintEpg();
    expect(shown('#epg')).toBe(false);

    panelState.preview = true;
    paintEpg();
    expect(shown('#epg')).toBe(true);
    expect(q('.epg-label').textContent).toBe('Aperçu · France 2');
    // The same ended programme now leads to the fallback card, because a preview with nothing
    // current or coming stays visible.
    expect(q('.epg-now .epg-title').textContent).toBe(NO_PROGRAMME);
    expect(q('.epg-now .epg-time').textContent).toBe(NO_PROGRAMME_LINE);
    expect([shown('.epg-now .epg-bar'), shown('.epg-now .epg-desc'), shown('.epg-next')]).toEqual([false, false, false]);
    expect(q('.epg-band-prog').textContent).toBe(NO_PROGRAMME);
  });

  it('paints the band of a preview with the logo, the name, the programme and what follows', () => {
    panelState.preview = true;
    panelState.items = [prog('Le journal', at(20, 0), at(20, 30)), prog('Info', at(20, 30), at(21, 0))];
    paintEpg();
    const band = q('#epg-band');
    expect(band.hidden).toBe(false);
    expect(band.parentElement?.id).toBe('video-wrap');
    expect(band.querySelector('img')?.getAttribute('src')).toBe(CH.logo);
    expect(q('.epg-band-tag').textContent).toBe('Aperçu');
    expect(q('.epg-band-name').textContent).toBe('France 2');
    expect(q('.epg-band-prog').textContent).toBe('20:00 – 20:30 Le journal');
    // 15 of the programme's 30 minutes have passed.
    expect(parseFloat(q('.epg-band .epg-bar > i').style.width)).toBe(50);
    expect(q('.epg-band-next').textContent).toBe('Ensuite 20:30 Info');

    // A logo that does not load goes; a logo address of another scheme is never loaded.
    band.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(band.querySelector('img')).toBeNull();
    panelState.ch = { ...CH, logo: 'javascript:alert(1)' };
    // A repaint replaces the band's children but keeps its root while it is connected, so `band`
    // stays valid. The logo is built anew each time, so its absence here comes from the refused
    // address and not from the earlier error.
    paintEpg();
    expect(band.querySelector('img')).toBeNull();

    panelState.preview = false;
    // `panelState.ch` is still set; clearing the preview flag alone is enough to hide the band.
    paintEpg();
    expect(band.hidden).toBe(true);
  });
});
