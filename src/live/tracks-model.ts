// The audio and subtitle choices of what plays in the page's own player: the
// lists read from hls.js (any HLS start) or from the media element (files),
// their labels in the interface language, the profile's preference
// ("zuvo.trackPref", shared with the film page's subtitle choice) and its
// application once per playback.
import { readJson, writeJson } from '../core/storage';
import { LANG, tr, trf, ui } from '../i18n/tr';
import { KEY_TRACK_PREF } from '../pages/subtitles';

/** One choice of a dialog group. */
export interface TrackChoice {
  /** The text shown, already in the interface language. */
  label: string;
  /** The normalised language code; `off` for no subtitles; empty when the track names none. */
  lang: string;
  /** The choice in use. */
  active: boolean;
  /** Selects it in the player. */
  select(): void;
}

export interface TrackLists {
  audio: TrackChoice[];
  subs: TrackChoice[];
}

/** What is read of a hls.js instance. */
export interface HlsTracks {
  audioTracks: ReadonlyArray<{ name?: string; lang?: string }>;
  audioTrack: number;
  subtitleTracks: ReadonlyArray<{ name?: string; lang?: string }>;
  subtitleTrack: number;
  subtitleDisplay: boolean;
}

/** The stored preference; either field may be missing. */
export interface TrackPreference {
  audio?: string;
  sub?: string;
}

export const SOUND_WORD = ui('Son {0}');
export const SUBS_WORD = ui('Sous-titres {0}');
export const NO_SUBS = ui('Aucun');

/** Three-letter codes and their two-letter form. */
export const ISO_639_2: Readonly<Record<string, string>> = {
  fra: 'fr', fre: 'fr', eng: 'en', ara: 'ar', spa: 'es', deu: 'de', ger: 'de', ita: 'it', por: 'pt',
  nld: 'nl', dut: 'nl', tur: 'tr', rus: 'ru', zho: 'zh', chi: 'zh', jpn: 'ja', kor: 'ko', pol: 'pl',
};

/** A language code in its compared form: lower case, cut at the first "-" or "_", three letters mapped to two. */
export function normLang(code: unknown): string {
  const base = String(code ?? '').trim().toLowerCase().split(/[-_]/)[0];
  return ISO_639_2[base] ?? base;
}

let names: { lang: string; dn: Intl.DisplayNames | null } | null = null;

function displayNames(): Intl.DisplayNames | null {
  const lang = LANG();
  if (names?.lang !== lang) {
    let dn: Intl.DisplayNames | null = null;
    try {
      dn = new Intl.DisplayNames([lang], { type: 'language', fallback: 'none' });
    } catch {
      dn = null;
    }
    names = { lang, dn };
  }
  return names.dn;
}

/** The name of a language in the interface language, first letter upper-cased; the code in capitals when none is known; empty for no code or `und`. */
export function languageName(code: string): string {
  const c = normLang(code);
  if (!c || c === 'und') return '';
  let name: string | undefined;
  try {
    name = displayNames()?.of(c);
  } catch {
    name = undefined;
  }
  if (!name) return c.toUpperCase();
  return name.charAt(0).toLocaleUpperCase(LANG()) + name.slice(1);
}

/**
 * The label of a track: "Français (VF)" for a name beside its language, the
 * name alone when it already holds the language's name, else the name, the
 * language, or the word and the position from 1 ("Son 2").
 */
export function trackLabel(name: unknown, lang: unknown, i: number, kind: 'audio' | 'subs'): string {
  const n = typeof name === 'string' ? name.trim() : '';
  const l = languageName(typeof lang === 'string' ? lang : '');
  if (n && l && !n.toLowerCase().includes(l.toLowerCase())) return `${l} (${n})`;
  return n || l || (kind === 'audio' ? trf(SOUND_WORD, i + 1) : trf(SUBS_WORD, i + 1));
}

function choice(label: string, lang: string, active: boolean, select: () => void): TrackChoice {
  return { label, lang, active, select };
}

/** The choices of a hls.js instance: every audio track, the subtitle tracks after "Aucun". */
export function hlsTracks(hls: HlsTracks): TrackLists {
  const audio = (hls.audioTracks ?? []).map((t, i) =>
    choice(trackLabel(t.name, t.lang, i, 'audio'), normLang(t.lang), i === hls.audioTrack, () => {
      hls.audioTrack = i;
    }),
  );
  const subs = (hls.subtitleTracks ?? []).map((t, i) =>
    choice(trackLabel(t.name, t.lang, i, 'subs'), normLang(t.lang), i === hls.subtitleTrack, () => {
      hls.subtitleDisplay = true;
      hls.subtitleTrack = i;
    }),
  );
  if (subs.length) {
    subs.unshift(
      choice(tr(NO_SUBS), 'off', hls.subtitleTrack < 0, () => {
        hls.subtitleTrack = -1;
      }),
    );
  }
  return { audio, subs };
}

interface ElementAudioTrack {
  label: string;
  language: string;
  enabled: boolean;
}

function audioTracksOf(v: HTMLMediaElement): ElementAudioTrack[] {
  const list = (v as HTMLMediaElement & { audioTracks?: ArrayLike<ElementAudioTrack> }).audioTracks;
  return list ? Array.from(list) : [];
}

/** The choices of the media element: its audio tracks when more than one, its subtitle and caption tracks after "Aucun". */
export function elementTracks(v: HTMLMediaElement): TrackLists {
  const tracks = audioTracksOf(v);
  const audio =
    tracks.length > 1
      ? tracks.map((t, i) =>
          choice(trackLabel(t.label, t.language, i, 'audio'), normLang(t.language), !!t.enabled, () => {
            tracks.forEach((o, j) => (o.enabled = j === i));
          }),
        )
      : [];
  const texts = Array.from(v.textTracks ?? []).filter((t) => t.kind === 'subtitles' || t.kind === 'captions');
  const subs = texts.map((t, i) =>
    choice(trackLabel(t.label, t.language, i, 'subs'), normLang(t.language), t.mode === 'showing', () => {
      texts.forEach((o) => (o.mode = o === t ? 'showing' : 'disabled'));
    }),
  );
  if (subs.length) {
    subs.unshift(
      choice(tr(NO_SUBS), 'off', !texts.some((t) => t.mode === 'showing'), () => {
        texts.forEach((o) => (o.mode = 'disabled'));
      }),
    );
  }
  return { audio, subs };
}

/** Whether the user has something to choose: two sound choices or more, or two subtitle choices or more ("Aucun" counts). */
export function hasChoice(t: TrackLists): boolean {
  return t.audio.length > 1 || t.subs.length > 1;
}

/** The profile's preference as stored (anything else reads as none). */
export function readPref(): TrackPreference {
  const v = readJson<unknown>(KEY_TRACK_PREF, {});
  if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
  const r = v as Record<string, unknown>;
  const out: TrackPreference = {};
  if (typeof r.audio === 'string' && r.audio) out.audio = r.audio;
  if (typeof r.sub === 'string' && r.sub) out.sub = r.sub;
  return out;
}

/** Stores one field of the preference, the stored record's other fields kept. */
export function storePref(field: 'audio' | 'sub', code: string): void {
  const v = readJson<unknown>(KEY_TRACK_PREF, {});
  const base = v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  writeJson(KEY_TRACK_PREF, { ...base, [field]: code });
}

/**
 * Applies the preference once per playback. `playback` names it (the hls.js
 * instance, else the address the element reads); nothing is done without
 * one, for a playback already handled, or while it offers neither a sound
 * choice nor a subtitle track yet (a later check tries again).
 */
export function createPrefApplier(): (t: TrackLists, playback: unknown) => boolean {
  let handled: unknown = null;
  return (t, playback) => {
    if (!playback || playback === handled) return false;
    if (!t.audio.length && !t.subs.some((s) => s.lang !== 'off')) return false;
    handled = playback;
    const pref = readPref();
    const pick = (list: TrackChoice[], code: string | undefined) => {
      if (!code) return;
      const want = normLang(code);
      const c = list.find((x) => x.lang === want);
      if (c && !c.active) c.select();
    };
    pick(t.audio, pref.audio);
    pick(t.subs, pref.sub);
    return true;
  };
}
