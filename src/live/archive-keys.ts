// What identifies a channel at its provider: the account of its list and its
// stream id; and the provider's texts that may come in Base64.
import { xtreamParts, type XtreamAccount } from '../core/loading';
import { S } from '../core/state';
import type { Channel } from '../core/types';

/** The account of a channel: that of its own list (combined list) when it still exists, else the active list's. */
export function accountOf(c: Pick<Channel, 'src'>): XtreamAccount | null {
  const own = c.src ? S.lists.find((l) => l.id === c.src) : undefined;
  const url = own ? own.url : S.list?.url;
  return url ? xtreamParts(url) : null;
}

const STREAM_ID = /\/(\d+)(?:\.[A-Za-z0-9]+)?(?:[?#].*)?$/;

/** The stream id of a channel: the digits of its address's last path segment; else empty. */
export function streamIdOf(c: Pick<Channel, 'url'>): string {
  const m = STREAM_ID.exec(String(c.url ?? ''));
  return m ? m[1] : '';
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

/** A provider text that may be Base64: decoded when it is Base64 of UTF-8 text, else as sent; trimmed. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  const s = String(value);
  if (!s.trim()) return '';
  try {
    const bin = atob(s);
    const bytes = Uint8Array.from(bin, (ch) => ch.charCodeAt(0));
    const text = utf8.decode(bytes);
    return CONTROL.test(text) ? s.trim() : text.trim();
  } catch {
    return s.trim();
  }
}
