// The native full-screen players: the Android app's own player and mpv in
// the desktop shell. Full screen of a live channel goes to them when they
// exist: they receive the channels around the current one and zap inside
// them; when they close, the page plays the channel they ended on.
import { android, androidHas, desktop, desktopCall, zuvoNativeClosed as nativeClosedSlot } from './bridges';
import { setMsg } from './dom';
import { streamKind } from './engine';
import { Disposables, type Undo } from './hooks';
import { detachInline } from './inline-player';
import { video } from './media';
import { displayName, prettyName } from './names';
import * as seams from './seams';
import { liveList, panelNow, play, stop, streamUrl } from './seams';
import { SET } from '../settings/store';
import { appState } from './state';
import { rawText, writeText } from './storage';
import { isVod, type Channel } from './types';
import { tr, ui } from '../i18n/tr';

/** Channels handed over before and after the current one, at most. */
export const BEFORE = 1500;
export const AFTER = 1499;
/** Times the key help goes with a full-screen opening on this device. */
export const HINTS_MAX = 3;
export const KEY_FS_HINTS = 'zuvo.fsHints';
export const HINT = ui('← → ou ↑ ↓ : changer de chaîne · Entrée : infos · Échap : quitter');
export const RECONNECT = ui('Reconnexion…');
export const DEAD = ui('Cette chaîne ne répond pas. Changez de chaîne avec ← →.');
export const FPS = ui('images/s');

/** One channel of a native player's list. */
export interface NativeItem {
  /** Display name. */
  n: string;
  /** The address to read (the fall-back in use, else the channel's own). */
  u: string;
  /** The stream kind of that address. */
  k: 'hls' | 'ts' | 'file';
  /** Channel number as text, empty when none. */
  num: string;
  /** The provider group, translated. */
  g: string;
}

/** What `nativePlay` of the Android app and `play` of mpv receive (as JSON text). */
export interface NativePlayerRequest {
  /** Index in `items` of the channel to start with. */
  i: number;
  items: NativeItem[];
  /** Title of the programme on now, or empty. */
  p: string;
  /** Keep the highest quality. */
  best: boolean;
  volume: number;
  muted: boolean;
  /** Texts the player shows, translated. */
  text: { hint: string; reconnect: string; dead: string; fps: string };
}

/** Which native full-screen players exist: the Android app's (it has nativePlay), mpv once the shell says it is usable. */
export const NATIVE = { mpv: false };

const unit = new Disposables();

function androidNative(): boolean {
  return androidHas('nativePlay');
}

/** The native full-screen player available: "android", "mpv" or empty. */
export function nativePlayerKind(): '' | 'android' | 'mpv' {
  if (androidNative()) return 'android';
  return NATIVE.mpv ? 'mpv' : '';
}

/** Whether full screen goes to the native player now: one exists, a live channel that is no file plays, and the settings and the child's screen time allow it. */
export function nativeFullOk(): boolean {
  const c = appState.current;
  return !!nativePlayerKind() && !!c && !isVod(c) && streamKind(c.url) !== 'file' && SET.nativePlayer !== 'web' && !seams.kidTimeOn.call();
}

/**
 * The channels handed over: the list on screen (else the filtered channels
 * of the active list) cut around the current one, at most 1,500 before and
 * 1,499 after it. Title lines of the provider are left out: they are not
 * channels to zap to. The current channel alone when it is not in the list.
 */
export function nativeChannels(cur: Channel): { list: Channel[]; i: number } {
  const all = appState.view.length ? appState.view : liveList.call();
  const at = all.findIndex((c) => c.url === cur.url);
  if (at < 0) return { list: [cur], i: 0 };
  const from = Math.max(0, at - BEFORE);
  const to = Math.min(all.length, at + AFTER + 1);
  const list: Channel[] = [];
  let i = 0;
  for (let k = from; k < to; k++) {
    const c = all[k];
    if (k === at) i = list.length;
    else if (isVod(c) || prettyName(c.name).sep) continue;
    list.push(c);
  }
  return { list, i };
}

/** The programme on now of the current channel when the programme panel shows it for real. */
function programmeNow(cur: Channel): string {
  try {
    return panelNow.call(cur);
  } catch {
    return '';
  }
}

/** The key help for the first three openings on the device; the count grows at each opening. */
function hintOnce(): string {
  const n = Number(rawText(KEY_FS_HINTS)) || 0;
  if (n >= HINTS_MAX) return '';
  try {
    writeText(KEY_FS_HINTS, String(n + 1));
  } catch {
    /* a full store shows the help once more */
  }
  return tr(HINT);
}

/** The request for a native player, for the channels handed over. */
export function nativeRequest(list: Channel[], i: number, p: string, hint: string): NativePlayerRequest {
  const v = video();
  return {
    i,
    items: list.map((c) => {
      const u = streamUrl.call(c);
      return { n: displayName(c), u, k: streamKind(u), num: c.num ? String(c.num) : '', g: tr(c.group) };
    }),
    p,
    best: SET.videoQuality === 'best',
    volume: v ? v.volume : 1,
    muted: v ? v.muted : false,
    text: { hint, reconnect: tr(RECONNECT), dead: tr(DEAD), fps: tr(FPS) },
  };
}

/** Hands the current channel to the native full-screen player; true when it went there. */
export function openNativePlayer(): boolean {
  if (!nativeFullOk()) return false;
  const cur = appState.current as Channel;
  const kind = nativePlayerKind();
  const { list, i } = nativeChannels(cur);
  const req = nativeRequest(list, i, programmeNow(cur), hintOnce());
  const json = JSON.stringify(req);
  appState.nativeList = list;
  // The playing inline player becomes the full-screen one without a cut.
  if (kind === 'android' && appState.inline && androidHas('inlineDetach')) {
    detachInline();
    android('inlineDetach');
  }
  // One connection per provider account: the page lets go of its stream first.
  stop.call();
  setMsg('');
  if (kind === 'android') {
    if (android('nativePlay', json) === true) return true;
    appState.nativeList = null;
    if (appState.current) play(appState.current);
    return false;
  }
  void desktopCall((d) => d.mpv?.play?.(json)).then((ok) => {
    if (ok === true) return;
    appState.nativeList = null;
    if (appState.current) play(appState.current);
  });
  return true;
}

/** A native player closed on item i of its list: that channel plays in the page. */
export function nativeClosed(i: number): void {
  const list = appState.nativeList;
  const c = (list && Number.isInteger(i) ? list[i] : undefined) ?? appState.current;
  appState.nativeList = null;
  if (!c) return;
  // A player handed back by the full screen is released unless the inline player takes it.
  if (!seams.inlineOk.call(c)) android('inlineStop');
  play(c);
}

/** Asks the desktop shell whether mpv is usable and has its closing call ours. */
async function askMpv(): Promise<void> {
  const mpv = desktop()?.mpv;
  if (!mpv) return;
  try {
    mpv.onClosed?.((i) => nativeClosed(Number(i)));
  } catch {
    /* the shell then never reports a closing */
  }
  NATIVE.mpv = (await desktopCall((d) => d.mpv?.ok?.())) === true;
}

export function install(): Undo {
  nativeClosedSlot.set(nativeClosed);
  seams.nativePlayerKind.set(nativePlayerKind);
  void askMpv();
  unit.add(() => {
    nativeClosedSlot.set(null);
    seams.nativePlayerKind.set(null);
    NATIVE.mpv = false;
  });
  return () => unit.dispose();
}
