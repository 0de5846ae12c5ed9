// The date and time in the top bar, in the interface's locale.
import { LOCALE } from '../i18n/tr';

export const CLOCK_MS = 15_000;

let formats: { locale: string; day: Intl.DateTimeFormat; time: Intl.DateTimeFormat } | null = null;

/** "lun. 5 janv. · 20:05" for `at` (ms), in the interface's locale. */
export function clockText(at = Date.now()): string {
  const tag = LOCALE() || 'fr-FR';
  try {
    if (formats?.locale !== tag) {
      formats = {
        locale: tag,
        day: new Intl.DateTimeFormat(tag, { weekday: 'short', day: 'numeric', month: 'short' }),
        time: new Intl.DateTimeFormat(tag, { hour: '2-digit', minute: '2-digit' }),
      };
    }
    const d = new Date(at);
    return `${formats.day.format(d)} · ${formats.time.format(d)}`;
  } catch {
    return '';
  }
}

/** Writes the clock of the top bar. */
export function tickClock(): void {
  const node = document.getElementById('clock');
  if (!node) return;
  const text = clockText();
  if (node.textContent !== text) node.textContent = text;
}
