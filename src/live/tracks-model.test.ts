/*
 * Checks the model behind the sound and subtitle menus: labels, language codes, the lists built
 * from hls.js or from a media element, and the stored preference. Both sources give the same
 * shape, `audio` and `subs` entries with a label, a language, an active flag and a `select` that
 * writes back to the source. The preference applier takes such lists with a key naming the
 * playback, and acts once per key. The players are plain objects, so each test reads a selection
 * directly from the fields that were written.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../i18n/tr';
import { KEY_TRACK_PREF } from '../pages/subtitles';
import { createPrefApplier, elementTracks, hasChoice, hlsTracks, normLang, storePref, trackLabel, type HlsTracks, type TrackLists } from './tracks-model';

/**
 * A missing key is read as null rather than throwing. Nothing in these tests clears the storage,
 * so each preference test writes the key itself before using it.
 */
const stored = () => JSON.parse(localStorage.getItem(KEY_TRACK_PREF) ?? 'null');

/** A stand-in of hls.js's track properties. */
function fakeHls(audio: Array<{ name?: string; lang?: string }>, subs: Array<{ name?: string; lang?: string }> = []): HlsTracks {
  // Starts with the first sound selected and no subtitles, -1 being hls.js's value for none. The
  // fields are plain data, so a selection has no effect beyond the value written.
  return { audioTracks: audio, audioTrack: 0, subtitleTracks: subs, subtitleTrack: -1, subtitleDisplay: false };
}

/**
 * A function and not a constant: each call must give a new object, because the object itself
 * identifies a playback to the applier and selections modify it.
 */
const FILM = () => fakeHls([{ name: 'VF', lang: 'fre' }, { name: 'VO', lang: 'eng' }], [{ name: 'Allemand', lang: 'ger' }]);

describe('track labels and codes', () => {
  // The language is global to the program, and the later tests expect French labels.
  afterEach(() => setLanguage('fr', 'fr-FR', null));

  it.each<[unknown, unknown, number, 'audio' | 'subs', string]>([
    ['VF', 'fre', 0, 'audio', 'Français (VF)'],
    ['VO', 'eng', 1, 'audio', 'Anglais (VO)'],
    ['Français', 'fra', 0, 'audio', 'Français'],
    ['  Québec ', 'fr-CA', 0, 'audio', 'Français (Québec)'],
    ['piste française', 'fr', 0, 'audio', 'piste française'],
    ['', 'ger', 0, 'subs', 'Allemand'],
    [undefined, '', 1, 'audio', 'Son 2'],
    [null, undefined, 0, 'subs', 'Sous-titres 1'],
    ['', 'und', 2, 'subs', 'Sous-titres 3'],
    ['Commentaires', 'und', 0, 'audio', 'Commentaires'],
    ['', 'qaa', 0, 'audio', 'QAA'],
    ['', 'x!', 0, 'audio', 'X!'],
  ])('%j in %j at %i → %j', (name, lang, i, kind, label) => {
    // The name goes in brackets after the language unless it already says that language, as "piste
    // française" does. With no name and no usable code ("" or "und") the label is numbered from
    // one, so index 1 gives "Son 2"; a code without a known name is shown in capitals.
    expect(trackLabel(name, lang, i, kind)).toBe(label);
  });

  it('names languages in the interface language', () => {
    setLanguage('en', 'en-GB', null);
    expect(trackLabel('VO', 'eng', 1, 'audio')).toBe('English (VO)');
    expect(trackLabel('', 'deu', 0, 'subs')).toBe('German');
  });

  it.each([
    ['fre', 'fr'], ['FRA', 'fr'], ['eng', 'en'], ['en-US', 'en'], ['pt_BR', 'pt'], ['ger', 'de'], ['deu', 'de'], ['dut', 'nl'],
    ['chi', 'zh'], ['jpn', 'ja'], ['kor', 'ko'], ['pol', 'pl'], ['tur', 'tr'], ['rus', 'ru'], ['ara', 'ar'], ['spa', 'es'], ['ita', 'it'],
    ['swe', 'swe'], ['', ''], ['und', 'und'], ['zh-Hant-TW', 'zh'],
  ])('%j is compared as %j', (code, want) => {
    // The region or script part is dropped and case ignored, so "pt_BR" gives "pt". Listed
    // three-letter codes, including both forms for German, meet at the two-letter one; "swe" shows
    // that a code outside that mapping comes back unchanged.
    expect(normLang(code)).toBe(want);
  });
});

describe('track lists', () => {
  it('hls.js: every sound, "Aucun" in front of the subtitles, selections set the package', () => {
    const h = FILM();
    const t = hlsTracks(h);
    expect(t.audio.map((c) => [c.label, c.lang, c.active])).toEqual([['Français (VF)', 'fr', true], ['Anglais (VO)', 'en', false]]);
    expect(t.subs.map((c) => [c.label, c.lang, c.active])).toEqual([['Aucun', 'off', true], ['Allemand', 'de', false]]);
    t.audio[1].select();
    // "Aucun" takes position 0, so entries are one ahead of hls.js's own indexes: the second entry
    // selects subtitle track 0. Choosing it must also turn `subtitleDisplay` on.
    t.subs[1].select();
    expect([h.audioTrack, h.subtitleTrack, h.subtitleDisplay]).toEqual([1, 0, true]);
    t.subs[0].select();
    expect(h.subtitleTrack).toBe(-1);
  });

  it.each<[string, HlsTracks, boolean]>([
    ['no choice with one sound and no subtitles', fakeHls([{ lang: 'fre' }]), false],
    ['a choice with one sound and one subtitle track ("Aucun" makes two)', fakeHls([{ lang: 'fre' }], [{ lang: 'eng' }]), true],
    ['a choice with two sounds', fakeHls([{ lang: 'fre' }, { lang: 'eng' }]), true],
    ['no choice with nothing at all', fakeHls([]), false],
  ])('%s', (_what, h, want) => {
    // Subtitles count as a choice from a single track, since "Aucun" is the alternative to it; a
    // single sound has no alternative.
    expect(hasChoice(hlsTracks(h))).toBe(want);
  });

  it('the element: sound only when it has several, subtitles and captions only, one shown at a time', () => {
    const audio = [
      { label: '', language: 'fr', enabled: true },
      { label: 'Original', language: 'en', enabled: false },
    ];
    // The metadata track sits between the two real ones, so an entry's position in the menu
    // differs from its track's index in the element.
    const text = [
      { kind: 'subtitles', label: '', language: 'de', mode: 'disabled' },
      { kind: 'metadata', label: 'chapters', language: '', mode: 'hidden' },
      { kind: 'captions', label: 'SME', language: 'fr', mode: 'showing' },
    ];
    // Only the two track lists are given, which is enough for the code under test; the double cast
    // stands in for the rest of the element.
    const v = { audioTracks: audio, textTracks: text } as unknown as HTMLMediaElement;
    const t = elementTracks(v);
    expect(t.audio.map((c) => [c.label, c.active])).toEqual([['Français', true], ['Anglais (Original)', false]]);
    expect(t.subs.map((c) => [c.label, c.active])).toEqual([['Aucun', false], ['Allemand', false], ['Français (SME)', true]]);
    t.audio[1].select();
    expect(audio.map((a) => a.enabled)).toEqual([false, true]);
    t.subs[1].select();
    // Showing German also disables the captions that were on, so two tracks never overlap. The
    // metadata track stays "hidden" in both selections, as its cues are not subtitles to switch
    // off.
    expect(text.map((x) => x.mode)).toEqual(['showing', 'hidden', 'disabled']);
    t.subs[0].select();
    expect(text.map((x) => x.mode)).toEqual(['disabled', 'hidden', 'disabled']);
    // One sound track offers no sound choice; an element without the list neither.
    expect(elementTracks({ audioTracks: [audio[0]], textTracks: [] } as unknown as HTMLMediaElement)).toMatchObject({ audio: [], subs: [] });
    expect(elementTracks({ textTracks: [] } as unknown as HTMLMediaElement)).toMatchObject({ audio: [], subs: [] });
  });
});

describe('the preference', () => {
  it('is written one field at a time, the film page’s `sub` kept', () => {
    localStorage.setItem(KEY_TRACK_PREF, JSON.stringify({ sub: 'de', other: 1 }));
    storePref('audio', 'en');
    expect(stored()).toEqual({ sub: 'de', other: 1, audio: 'en' });
    storePref('sub', 'off');
    expect(stored()).toEqual({ sub: 'off', other: 1, audio: 'en' });
    // Valid JSON but not an object of fields: it is dropped whole, and the new record holds only
    // the field being written.
    localStorage.setItem(KEY_TRACK_PREF, '[1]');
    storePref('sub', 'fr');
    expect(stored()).toEqual({ sub: 'fr' });
  });

  it.each<[string, Record<string, string>, number, number]>([
    ['`en` selects the second sound', { audio: 'en' }, 1, -1],
    ['`de` selects the `ger` subtitles', { sub: 'de' }, 0, 0],
    ['`off` selects "Aucun"', { audio: 'fr', sub: 'off' }, 0, -1],
    ['a language the film lacks changes nothing', { audio: 'it', sub: 'es' }, 0, -1],
  ])('%s', (_what, pref, audioTrack, subtitleTrack) => {
    localStorage.setItem(KEY_TRACK_PREF, JSON.stringify(pref));
    const h = FILM();
    // Subtitles are switched on first, because `FILM` starts at -1 and the expected -1 would
    // otherwise hold even if "off" were ignored.
    if (pref.sub === 'off') h.subtitleTrack = 0;
    // True means that the playback was handled, not that something changed: the row with languages
    // the film lacks expects it too.
    expect(createPrefApplier()(hlsTracks(h), h)).toBe(true);
    expect([h.audioTrack, h.subtitleTrack]).toEqual([audioTrack, subtitleTrack]);
  });

  it('once per playback: a new hls.js instance of the same channel applies again, the same file address twice does not', () => {
    localStorage.setItem(KEY_TRACK_PREF, JSON.stringify({ audio: 'en' }));
    const apply = createPrefApplier();
    const first = FILM();
    expect(apply(hlsTracks(first), first)).toBe(true);
    // Plays the part of a viewer going back to the first sound. The next call with the same object
    // must leave that choice alone.
    first.audioTrack = 0;
    expect(apply(hlsTracks(first), first)).toBe(false);
    expect(first.audioTrack).toBe(0);
    // Same tracks but another object, as when the player is created anew, so the preference
    // applies again.
    const again = FILM();
    expect(apply(hlsTracks(again), again)).toBe(true);
    expect(again.audioTrack).toBe(1);

    const audio = [
      { label: '', language: 'fr', enabled: true },
      { label: '', language: 'en', enabled: false },
    ];
    const v = { audioTracks: audio, textTracks: [] } as unknown as HTMLMediaElement;
    // For a file the key is its address, compared by value: `elementTracks` builds new lists at
    // each call, yet the second call with the same text is refused.
    expect(apply(elementTracks(v), 'http://x/film.mp4')).toBe(true);
    audio[0].enabled = true;
    audio[1].enabled = false;
    expect(apply(elementTracks(v), 'http://x/film.mp4')).toBe(false);
    expect(audio[0].enabled).toBe(true);
    // With no address there is nothing to tell playbacks apart, and the answer is false.
    expect(apply(elementTracks(v), null)).toBe(false);
  });

  it('tracks that come late are handled by the first check that sees a sound choice or a subtitle track', () => {
    localStorage.setItem(KEY_TRACK_PREF, JSON.stringify({ sub: 'de' }));
    const apply = createPrefApplier();
    const h = fakeHls([]);
    const none: TrackLists = hlsTracks(h);
    // An empty check must not use up the playback's single turn; otherwise the call below, with
    // the same object as key, would be refused.
    expect(apply(none, h)).toBe(false);
    (h as { subtitleTracks: unknown }).subtitleTracks = [{ lang: 'ger' }];
    // The lists are built again from the object, because `none` was made before the subtitle track
    // existed. "ger" then matches the stored "de", and track 0 is selected.
    expect(apply(hlsTracks(h), h)).toBe(true);
    expect(h.subtitleTrack).toBe(0);
  });
});
