// What the page and the Android app agree on for downloads: the key of a
// playback record, its container and title, the request handed to the app,
// the records the app lists (read here from its JSON text, checked field by
// field), the device's two stored choices, and every text the buttons and
// the page show for a download. No screen work here.
import { rawText, writeText } from '../core/storage';
import type { HistoryEntry } from '../core/types';
import { fmt, ui } from '../i18n/tr';
import { cleanName } from './titles';

/** "1" (Wi-Fi only, also when missing) or "0" (any network); one value for the device. */
export const KEY_WIFI_ONLY = 'zuvo.dlWifiOnly';
/** "1" once the first-download notice was accepted. */
export const KEY_WARNED = 'zuvo.dlWarned';

/** The text handed to the app's dlStart (as JSON). */
export interface DownloadRequest {
  key: string;
  url: string;
  title: string;
  ext: string;
  wifiOnly: boolean;
  meta: DownloadMeta;
}

/** The record's description that travels with a download and comes back in its list entry. */
export interface DownloadMeta {
  kind: 'movie' | 'series';
  id: string;
  epId?: string;
  name: string;
  poster?: string;
  ext: string;
  epLabel?: string;
  season?: string;
  epNum?: string;
  epTitle?: string;
}

/** One entry of the app's list. */
export interface DownloadRecord {
  key: string;
  /** "done", "failed", "paused", "pending", or any other value while it runs. */
  status: string;
  /** Bytes received. */
  done: number;
  /** Size in bytes; 0 or less when not known yet. */
  total: number;
  /** When it was added; newer is larger. */
  at: number;
  /** The file's name in the app's private folder. */
  file: string;
  meta: DownloadMeta | null;
}

type Rec = Record<string, unknown>;

function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The download key: "series-" and the episode id for an episode, else "movie-" and the film id. */
export function dlKey(h: Pick<HistoryEntry, 'kind' | 'id' | 'epId'>): string {
  return h.kind === 'series' && h.epId ? `series-${h.epId}` : `movie-${h.id}`;
}

const CONTAINER = /^[a-z0-9]{2,4}$/;

/** The file's container: the record's `ext` in lower case when it is 2 to 4 letters or digits, else "mp4". */
export function dlContainer(ext: unknown): string {
  const e = typeof ext === 'string' ? ext.toLowerCase() : '';
  return CONTAINER.test(e) ? e : 'mp4';
}

/** Whether a record is streamed (an HLS playlist), which cannot be downloaded. */
export function isStreamed(ext: unknown): boolean {
  return typeof ext === 'string' && ext.toLowerCase().includes('m3u8');
}

/** The title of a record: the clean name, and " · " with the episode label when it has one. */
export function dlTitle(h: Pick<HistoryEntry, 'name' | 'epLabel'>): string {
  const name = cleanName(h.name);
  return h.epLabel ? `${name} · ${h.epLabel}` : name;
}

/** The description sent along: the record's fields, those it lacks left out, the container as `ext`. */
export function dlMeta(h: HistoryEntry): DownloadMeta {
  const meta: DownloadMeta = { kind: h.kind, id: h.id, name: h.name, ext: dlContainer(h.ext) };
  if (h.epId) meta.epId = h.epId;
  if (h.poster) meta.poster = h.poster;
  for (const f of ['epLabel', 'season', 'epNum', 'epTitle'] as const) {
    const v = h[f];
    if (v !== undefined && v !== '') meta[f] = v;
  }
  return meta;
}

/** Whether downloads wait for Wi-Fi: yes unless the device stored "0". */
export function wifiOnly(): boolean {
  return storedChoice(KEY_WIFI_ONLY) !== '0';
}

/** Whether the first-download notice was accepted on this device. */
export function warned(): boolean {
  return storedChoice(KEY_WARNED) === '1';
}

/** A stored "0"/"1", whether kept as plain text or as JSON text. */
function storedChoice(key: string): string {
  const raw = rawText(key);
  if (raw === null) return '';
  const t = raw.trim().replace(/^"(.*)"$/, '$1');
  return t;
}

/** Stores the notice's answer: the Wi-Fi choice, and that it was accepted. Throws when the store is full. */
export function storeAccepted(wifi: boolean): void {
  writeText(KEY_WIFI_ONLY, wifi ? '1' : '0');
  writeText(KEY_WARNED, '1');
}

/** The request of a record; `url` is the provider's file address for it. */
export function dlRequest(h: HistoryEntry, url: string, wifi = wifiOnly()): DownloadRequest {
  return { key: dlKey(h), url, title: dlTitle(h), ext: dlContainer(h.ext), wifiOnly: wifi, meta: dlMeta(h) };
}

function readMeta(v: unknown): DownloadMeta | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Rec;
  const id = text(r.id);
  if ((r.kind !== 'movie' && r.kind !== 'series') || !id) return null;
  const meta: DownloadMeta = { kind: r.kind, id, name: text(r.name) ?? '', ext: dlContainer(r.ext) };
  for (const f of ['epId', 'poster', 'epLabel', 'season', 'epNum', 'epTitle'] as const) {
    const t = text(r[f]);
    if (t !== undefined && t !== '') meta[f] = t;
  }
  return meta;
}

/** The app's list read from its JSON text; an unreadable answer (or entry) counts as nothing. */
export function readDownloads(answer: unknown): DownloadRecord[] {
  let list: unknown;
  try {
    list = typeof answer === 'string' ? JSON.parse(answer) : answer;
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: DownloadRecord[] = [];
  for (const v of list) {
    if (!v || typeof v !== 'object') continue;
    const r = v as Rec;
    const key = text(r.key);
    if (!key) continue;
    out.push({ key, status: text(r.status) ?? '', done: Math.max(0, count(r.done)), total: count(r.total), at: count(r.at), file: text(r.file) ?? '', meta: readMeta(r.meta) });
  }
  return out;
}

/** Newest first. */
export function newestFirst(list: readonly DownloadRecord[]): DownloadRecord[] {
  return list.slice().sort((a, b) => b.at - a.at);
}

/** The free space answered by the app, in bytes; 0 (unknown) for anything unreadable. */
export function readSpace(answer: unknown): number {
  const n = count(answer);
  return n > 0 ? n : 0;
}

/** What a redraw of the page compares: each download's key, status and bytes received. */
export function signature(list: readonly DownloadRecord[]): string {
  return JSON.stringify(list.map((d) => [d.key, d.status, d.done]));
}

/** A size: from 10^9 bytes "1,5 Go" (one decimal), below the rounded megabytes, at least "1 Mo". */
export function gb(bytes: number): string {
  const b = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (b >= 1e9) return fmt('{0} Go', (Math.round(b / 1e8) / 10).toFixed(1).replace('.', ','));
  return fmt('{0} Mo', Math.max(1, Math.round(b / 1e6)));
}

/** The whole percentage of a download whose size is known, else null. */
export function percent(d: Pick<DownloadRecord, 'done' | 'total'>): number | null {
  if (!(d.total > 0)) return null;
  return Math.floor((d.done / d.total) * 100);
}

/** The download button's label for a download (or none). */
export function buttonLabel(d: DownloadRecord | null | undefined): string {
  if (!d) return ui('⬇️ Télécharger');
  if (d.status === 'done') return ui('✓ Téléchargé');
  if (d.status === 'failed') return ui('⚠️ Échec');
  const p = percent(d);
  if (p !== null) return fmt('⏳ {0} %', p);
  return ui('⏳ En attente');
}

/** The small button's text: the sign of the label when a download exists, else "⬇️". */
export function smallText(d: DownloadRecord | null | undefined): string {
  if (!d) return '⬇️';
  return buttonLabel(d).split(' ')[0];
}

/** The button's tooltip and spoken name. */
export function buttonHint(d: DownloadRecord | null | undefined): string {
  if (!d) return ui('Télécharger pour regarder sans connexion');
  if (d.status === 'done') return ui('Regarder sans connexion');
  return ui('Voir mes téléchargements');
}

/** The status line of a download on the page; `wifi` is the Wi-Fi only choice. */
export function statusLine(d: DownloadRecord, wifi: boolean): string {
  const p = percent(d);
  if (d.status === 'done') return fmt('✓ Prêt · {0}', gb(d.total));
  if (d.status === 'failed') return ui('⚠️ Échec du téléchargement');
  if (d.status === 'paused' || d.status === 'pending') {
    if (p === null) return wifi ? ui('⏸ En attente (Wi-Fi ou réseau)') : ui('⏸ En attente du réseau');
    return wifi ? fmt('⏸ En attente (Wi-Fi ou réseau) · {0} %', p) : fmt('⏸ En attente du réseau · {0} %', p);
  }
  if (p === null) return ui('⏳ Démarrage…');
  return fmt('⏳ {0} % · {1} / {2}', p, gb(d.done), gb(d.total));
}

/** How far the progress bar is filled (0 to 1), or null when it is not shown (size unknown, or done). */
export function barPart(d: DownloadRecord): number | null {
  if (d.status === 'done' || !(d.total > 0)) return null;
  return Math.min(1, Math.max(0, d.done / d.total));
}
