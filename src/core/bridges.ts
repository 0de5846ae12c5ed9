// The native hosts: the Android app's ZuvoAndroid and the desktop shell's
// zuvoDesktop. A missing host or operation means the feature is not offered;
// every call is wrapped so that a failing host counts as "not available".
// This is the one module that writes to window: the entry points the hosts call.
import { zuvoBackChain, zuvoInlineEvent } from './seams';
import { slot } from './hooks';

/** What the Android app offers (synchronous; JSON passes as text). */
export interface ZuvoAndroidBridge {
  tv?(): boolean;
  inlinePlay?(json: string): void;
  inlineRect?(x: number, y: number, w: number, h: number, vw: number, visible: boolean): void;
  inlineMute?(muted: boolean): void;
  inlineStop?(): void;
  inlineDetach?(): void;
  /** Draws the inline player under the page (true), which is then transparent over it, or above it (false). */
  inlineBehind?(on: boolean): void;
  nativePlay?(json: string): boolean;
  nativeVod?(url: string, title: string, pos: number, skip: number): boolean;
  dlStart?(json: string): string;
  dlList?(): string;
  dlSpace?(): number;
  dlRemove?(key: string): void;
  fold?(): string;
  voice?(): boolean;
  quit?(): void;
  version?(): string | number;
  checkUpdate?(): void;
  overscan?(): number;
  setOverscan?(n: number): void;
  radio?(on: boolean, json?: string): void;
  /** Hands the car's screen (Android Auto) the list it shows. */
  carList?(json: string): void;
  /** Tells the app the interface language (nothing comes back). */
  lang?(code: string): void;
}

/** What the desktop shell offers (every call answers later). */
export interface ZuvoDesktopBridge {
  mpv?: {
    ok?(): Promise<boolean>;
    play?(json: string): Promise<boolean>;
    onClosed?(cb: (i: number) => void): void;
  };
  autoStart?: { get?(): Promise<boolean>; set?(on: boolean): Promise<boolean> };
  version?(): Promise<string>;
  checkUpdates?(): Promise<{ status: 'latest'; current: string } | { status: 'downloading'; version: string }>;
  installUpdate?(): Promise<boolean>;
  onUpdateReady?(cb: (version: string) => void): void;
  pendingUpdate?(): Promise<string | null | undefined>;
  /** The share server of the chosen folders (each call answers a MediaShareInfo). */
  media?: {
    info?(): Promise<unknown>;
    add?(): Promise<unknown>;
    remove?(folder: string): Promise<unknown>;
    setOn?(on: boolean): Promise<unknown>;
    newKey?(): Promise<unknown>;
  };
  /** The program served to the home's other screens (each call answers a HomeAccessInfo). */
  home?: {
    info?(): Promise<unknown>;
    setOn?(on: boolean): Promise<unknown>;
    newKey?(): Promise<unknown>;
  };
}

/** What the media bridge answers. */
export interface MediaShareInfo {
  on: boolean;
  /** The share's base address on the home network; empty without one. */
  url: string;
  key: string;
  name: string;
  folders: string[];
  count?: number;
  /** Only after setOn: why switching failed, in words for the user. */
  error?: string;
}

/** What the home-access bridge answers. */
export interface HomeAccessInfo {
  on: boolean;
  /** The address to open on the home network, key included; empty without one. */
  link: string;
  error?: string;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
const errorOf = (o: Record<string, unknown>): { error?: string } => (typeof o.error === 'string' && o.error ? { error: o.error } : {});

/** A media bridge answer as a MediaShareInfo; null for any other shape. */
export function mediaInfoOf(v: unknown): MediaShareInfo | null {
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  if (typeof o.on !== 'boolean' || (o.folders !== undefined && !Array.isArray(o.folders))) return null;
  const folders = Array.isArray(o.folders) ? o.folders.filter((f): f is string => typeof f === 'string') : [];
  const info: MediaShareInfo = { on: o.on, url: textOf(o.url), key: textOf(o.key), name: textOf(o.name), folders, ...errorOf(o) };
  if (typeof o.count === 'number' && Number.isFinite(o.count) && o.count >= 0) info.count = Math.trunc(o.count);
  return info;
}

/** A home-access answer as a HomeAccessInfo; null for any other shape. */
export function homeInfoOf(v: unknown): HomeAccessInfo | null {
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  if (typeof o.on !== 'boolean') return null;
  return { on: o.on, link: textOf(o.link), ...errorOf(o) };
}

type MediaBridge = NonNullable<ZuvoDesktopBridge['media']>;
type HomeBridge = NonNullable<ZuvoDesktopBridge['home']>;

/** Whether the desktop shell has the media bridge. */
export function hasMedia(): boolean {
  return typeof desktop()?.media?.info === 'function';
}

/** Whether the desktop shell has the home-access bridge. */
export function hasHome(): boolean {
  return typeof desktop()?.home?.info === 'function';
}

/** Calls the media bridge; a missing call, a failure or an answer of another shape gives null. */
export async function mediaCall<K extends keyof MediaBridge>(op: K, ...args: Parameters<NonNullable<MediaBridge[K]>>): Promise<MediaShareInfo | null> {
  const answer = await desktopCall((d) => (d.media?.[op] as ((...a: unknown[]) => Promise<unknown>) | undefined)?.apply(d.media, args));
  return mediaInfoOf(answer);
}

/** Calls the home-access bridge; a missing call, a failure or an answer of another shape gives null. */
export async function homeCall<K extends keyof HomeBridge>(op: K, ...args: Parameters<NonNullable<HomeBridge[K]>>): Promise<HomeAccessInfo | null> {
  const answer = await desktopCall((d) => (d.home?.[op] as ((...a: unknown[]) => Promise<unknown>) | undefined)?.apply(d.home, args));
  return homeInfoOf(answer);
}

interface HostWindow {
  ZuvoAndroid?: ZuvoAndroidBridge;
  zuvoDesktop?: ZuvoDesktopBridge;
}

function hostWindow(): HostWindow {
  return globalThis as unknown as HostWindow;
}

export function androidPresent(): boolean {
  return !!hostWindow().ZuvoAndroid;
}

export function desktopPresent(): boolean {
  return !!hostWindow().zuvoDesktop;
}

/** Whether the Android app offers an operation. */
export function androidHas(op: keyof ZuvoAndroidBridge): boolean {
  try {
    return typeof hostWindow().ZuvoAndroid?.[op] === 'function';
  } catch {
    return false;
  }
}

/**
 * Calls an Android operation. Answers `undefined` when the app or the
 * operation is missing or the call throws: the caller reads that as "not available".
 */
export function android<K extends keyof ZuvoAndroidBridge>(
  op: K,
  ...args: Parameters<NonNullable<ZuvoAndroidBridge[K]>>
): ReturnType<NonNullable<ZuvoAndroidBridge[K]>> | undefined {
  try {
    const bridge = hostWindow().ZuvoAndroid;
    const fn = bridge?.[op] as unknown as ((...a: unknown[]) => unknown) | undefined;
    if (typeof fn !== 'function') return undefined;
    return fn.apply(bridge, args) as ReturnType<NonNullable<ZuvoAndroidBridge[K]>>;
  } catch {
    return undefined;
  }
}

/** The desktop shell, for callers that await its answers (each guarded by `desktopCall`). */
export function desktop(): ZuvoDesktopBridge | undefined {
  try {
    return hostWindow().zuvoDesktop;
  } catch {
    return undefined;
  }
}

/** Awaits a desktop call; a missing call or a failure answers `undefined`. */
export async function desktopCall<T>(fn: (d: ZuvoDesktopBridge) => Promise<T> | T | undefined): Promise<T | undefined> {
  const d = desktop();
  if (!d) return undefined;
  try {
    return await fn(d);
  } catch {
    return undefined;
  }
}

// ---- the platform's blocking dialogs

type DialogName = 'alert' | 'confirm' | 'prompt';

/**
 * Replaces the platform's message, confirmation and input dialogs with
 * wrappers that pass the message through `translate` (turned into text; a
 * missing message passes as it is) and every other argument unchanged.
 * Answers the undo.
 */
export function wrapDialogs(translate: (text: string) => string): () => void {
  const w = globalThis as unknown as Record<DialogName, ((...args: unknown[]) => unknown) | undefined>;
  const undos: Array<() => void> = [];
  for (const name of ['alert', 'confirm', 'prompt'] as const) {
    const orig = w[name];
    if (typeof orig !== 'function') continue;
    const wrapper = function (this: unknown, ...args: unknown[]): unknown {
      if (args.length && args[0] !== undefined) args[0] = translate(String(args[0]));
      return orig.apply(globalThis, args);
    };
    w[name] = wrapper;
    undos.push(() => {
      if (w[name] === wrapper) w[name] = orig;
    });
  }
  return () => undos.forEach((u) => u());
}

// ---- entry points the hosts call on the page

/**
 * The hinge of a foldable phone, as the Android app sends it (or as built from
 * the browser's screen segments); lengths are page pixels from the top-left corner.
 */
export interface FoldState {
  /** "horizontal": the hinge runs across the screen; "vertical": along it. */
  orientation: string;
  /** The posture; "half" (half opened) is the one acted on. */
  state: string;
  /** Whether the hinge splits the display into two areas. */
  separating: boolean;
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export const zuvoNativeClosed = slot<[i: number]>();
export const zuvoVodClosed = slot<[pos: number, dur: number, ended: boolean, skip: number]>();
/** The app's hinge changed: a `FoldState`, or anything else when there is none (checked by its receiver). */
export const zuvoFold = slot<[f: unknown]>();
export const zuvoVoice = slot<[text: string | null | undefined]>();
export const zuvoCarPlaying = slot<[url: string]>();

/** A sound or subtitle choice as the hosts read it. */
export interface HostTrack {
  label: string;
  lang: string;
  active: boolean;
}
export const zuvoTracks = slot<[], { audio: HostTrack[]; subs: HostTrack[] }>();
export const zuvoHasTracks = slot<[], boolean>();

interface PageEntryPoints {
  zuvoBack: () => boolean;
  zuvoInlineEvent: (ev: string) => void;
  zuvoNativeClosed: (i: number) => void;
  zuvoVodClosed: (pos: number, dur: number, ended: boolean, skip: number) => void;
  zuvoFold: (f: unknown) => void;
  zuvoVoice: (text: string | null | undefined) => void;
  zuvoCarPlaying: (url: string) => void;
  zuvoTracks: () => { audio: HostTrack[]; subs: HostTrack[] };
  zuvoHasTracks: () => boolean;
}

/** Puts the entry points on window, once, before any host can call them. */
export function installBridges(): void {
  const w = globalThis as unknown as PageEntryPoints;
  w.zuvoBack = () => zuvoBackChain.run();
  w.zuvoInlineEvent = (ev) => zuvoInlineEvent.run(String(ev));
  w.zuvoNativeClosed = (i) => void zuvoNativeClosed.call(Number(i));
  w.zuvoVodClosed = (pos, dur, ended, skip) => void zuvoVodClosed.call(Number(pos) || 0, Number(dur) || 0, !!ended, Number(skip) || 0);
  w.zuvoFold = (f) => void zuvoFold.call(f);
  w.zuvoVoice = (text) => void zuvoVoice.call(text);
  w.zuvoCarPlaying = (url) => void zuvoCarPlaying.call(String(url));
  w.zuvoTracks = () => zuvoTracks.call() ?? { audio: [], subs: [] };
  w.zuvoHasTracks = () => zuvoHasTracks.call() === true;
}

