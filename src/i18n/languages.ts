// The interface languages the program knows, and the choice of one at load:
// the stored choice when it is available, else the first of the device's
// languages whose two first letters name an available one, else English, else
// French. A language is available when the dictionary data holds it (French
// always is).
import type { I18nData } from './lookup';

export interface Language {
  code: string;
  /** The language's own name, shown in the language row whatever the interface language. */
  name: string;
  /** The tag with which dates, times and numbers are formatted. */
  locale: string;
  /** The page's language tag. */
  page: string;
  rtl?: boolean;
}

/** Every language, in the order of the settings row. */
export const LANGUAGES: readonly Language[] = [
  { code: 'fr', name: 'Français', locale: 'fr-FR', page: 'fr' },
  { code: 'en', name: 'English', locale: 'en-GB', page: 'en' },
  { code: 'es', name: 'Español', locale: 'es-ES', page: 'es' },
  { code: 'pt', name: 'Português', locale: 'pt-BR', page: 'pt' },
  { code: 'ar', name: 'العربية', locale: 'ar', page: 'ar', rtl: true },
  { code: 'wec', name: 'Wè (guéré)', locale: 'fr-CI', page: 'fr' },
];

/** The device-wide stored choice: the language code as plain text. */
export const KEY_LANG = 'zuvo.lang';
/** The action word of the language buttons in the settings. */
export const LANG_ACTION = 'set-lang';

export function language(code: string): Language {
  return LANGUAGES.find((l) => l.code === code) ?? LANGUAGES[0];
}

/** French, then every other language whose dictionary the data holds, in table order. */
export function availableLanguages(data: I18nData | null): string[] {
  return LANGUAGES.filter((l) => l.code === 'fr' || (!!data && Object.prototype.hasOwnProperty.call(data, l.code) && !!data[l.code] && typeof data[l.code] === 'object')).map(
    (l) => l.code,
  );
}

/**
 * The language to use. `device` is the device's preferred languages in order
 * (the browser's list, else its single language, else nothing).
 */
export function detect(stored: string | null, device: readonly string[], available: readonly string[]): string {
  if (stored && available.includes(stored)) return stored;
  const tags = device.length ? device : ['fr'];
  for (const tag of tags) {
    const two = String(tag).slice(0, 2).toLowerCase();
    if (available.includes(two)) return two;
  }
  return available.includes('en') ? 'en' : 'fr';
}

/** The device's preferred languages, as the browser gives them. */
export function deviceLanguages(nav: { languages?: readonly string[]; language?: string } | undefined = globalThis.navigator): string[] {
  try {
    if (nav?.languages?.length) return [...nav.languages];
    if (nav?.language) return [nav.language];
  } catch {
    /* a host without a navigator */
  }
  return [];
}
