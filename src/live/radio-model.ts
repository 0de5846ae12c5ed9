// Which channels are radios, the radios of the active list (kept until the
// list or the settings change: the home page asks at every drawing), and how
// the radio player reads an address.
import { streamKind } from '../core/engine';
import { isTitleLine } from '../core/names';
import { liveList } from '../core/seams';
import { appState } from '../core/state';
import type { AnyPlaylist, Channel } from '../core/types';
import { settingsVersion } from '../settings/store';

/**
 * Radio words in a group or a name, as whole words: a word is a run of ASCII
 * letters, digits and underscores, so a hyphen, a space or a full stop next
 * to it is an edge, and a letter glued to it is not.
 */
export const RADIO_RE = /\b(?:radios?|fm|am ?radio|webradio|audio only)\b/i;
/** A sound file's address: the path ends in one of these extensions, at the end or before a query. */
export const AUDIO_URL = /\.(?:mp3|aac|ogg|opus|m4a)(?:\?|$)/i;

export function isRadio(c: Pick<Channel, 'name' | 'group' | 'url'>): boolean {
  return RADIO_RE.test(c.group ?? '') || RADIO_RE.test(c.name ?? '') || AUDIO_URL.test(c.url ?? '');
}

let memo: { list: AnyPlaylist | null; ver: number; radios: Channel[] } | null = null;

/** The radios of the active list's channels (filters and order applied), separator rows (title lines) left out. */
export function radioList(): Channel[] {
  const list = appState.list;
  const ver = settingsVersion();
  if (memo && memo.list === list && memo.ver === ver) return memo.radios;
  // Groups repeat across thousands of channels: each is tested once. A rename never makes a title line.
  const groups = new Map<string, boolean>();
  const radioGroup = (g: string) => {
    let on = groups.get(g);
    if (on === undefined) groups.set(g, (on = RADIO_RE.test(g)));
    return on;
  };
  const radios = list ? liveList.call().filter((c) => (radioGroup(c.group ?? '') || RADIO_RE.test(c.name ?? '') || AUDIO_URL.test(c.url ?? '')) && !isTitleLine(c.name)) : [];
  memo = { list, ver, radios };
  return radios;
}

/** Forgets the radios worked out (benchmarks measure the cold case). */
export function forgetRadios(): void {
  memo = null;
}

/** Whether an address is an HLS playlist by the core's stream kinds (or ends in .m3u8). */
export function isHlsAddress(url: string): boolean {
  return streamKind(url) === 'hls' || String(url).split('?')[0].toLowerCase().endsWith('.m3u8');
}

export type RadioPath = 'hls' | 'ts' | 'element';

/** What the radio player can use here. */
export interface RadioSupport {
  /** The audio element plays HLS by itself. */
  nativeHls: boolean;
  /** hls.js is supported. */
  hlsPackage: boolean;
  /** mpegts.js can play live streams. */
  tsPackage: boolean;
}

/**
 * How a radio address is read, by the core's stream kinds: HLS through hls.js
 * only where the element cannot play it itself, MPEG-TS through mpegts.js
 * where it works, anything else by the element.
 */
export function radioPath(url: string, can: RadioSupport): RadioPath {
  if (isHlsAddress(url) && !can.nativeHls && can.hlsPackage) return 'hls';
  if ((streamKind(url) === 'ts' || String(url).split('?')[0].toLowerCase().endsWith('.ts')) && can.tsPackage) return 'ts';
  return 'element';
}
