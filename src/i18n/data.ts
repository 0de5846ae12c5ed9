// The dictionary data: the generated file i18n-data.js, loaded by the page as
// a classic script ahead of the program, assigns the global I18N_DATA. This
// reads it; a page without it has no dictionaries (every text stays French).
import type { I18nData } from './lookup';

/** The dictionary data of the page, or null when none was loaded. */
export function readI18nData(): I18nData | null {
  const data: unknown = (globalThis as { I18N_DATA?: unknown }).I18N_DATA;
  return data && typeof data === 'object' ? (data as I18nData) : null;
}
