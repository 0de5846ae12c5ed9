// The interface language seam. The interface is written in French; until the
// language unit is installed every text stays French and dates use fr-FR.

export interface Language {
  tr(text: string): string;
  locale: string;
  lang: string;
  names?: Record<string, string>;
}

let active: Language | null = null;

/** Installed by the language unit, before the core. */
export function setLanguage(lang: Language | null): void {
  active = lang;
}

export function tr(text: string): string {
  if (!active) return text;
  try {
    return active.tr(text);
  } catch {
    return text;
  }
}

export function LOCALE(): string {
  return active?.locale || 'fr-FR';
}

export function LANG(): string {
  return active?.lang || 'fr';
}

/** Fill "{0}", "{1}"… of a French text (before or after translation). */
export function fmt(text: string, ...args: Array<string | number>): string {
  return text.replace(/\{(\d+)\}/g, (m, i: string) => (args[Number(i)] !== undefined ? String(args[Number(i)]) : m));
}

/** A French text with placeholders, translated then filled. */
export function trf(text: string, ...args: Array<string | number>): string {
  return fmt(tr(text), ...args);
}

let numberFormat: { locale: string; format: Intl.NumberFormat } | null = null;

/** Whole numbers with the locale's thousands separators (one formatter per locale: making one is slow). */
export function num(n: number): string {
  const locale = LOCALE();
  try {
    if (numberFormat?.locale !== locale) numberFormat = { locale, format: new Intl.NumberFormat(locale) };
    return numberFormat.format.format(n);
  } catch {
    return String(n);
  }
}
