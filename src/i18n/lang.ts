// The language unit: decides the interface language at load (stored choice,
// else the device's languages, else English, else French), publishes it with
// its locale, marks the page's language and direction, tells the Android app,
// builds the dictionary and offers the choice in the settings. For any
// language but French it then translates the page as it changes and the
// messages of the platform's dialogs; in French nothing is touched.
import { addAction } from '../core/actions';
import { android, wrapDialogs } from '../core/bridges';
import { Disposables } from '../core/hooks';
import { rawText, writeText } from '../core/storage';
import { reloadApp } from '../core/protect';
import { readI18nData } from './data';
import { availableLanguages, detect, deviceLanguages, KEY_LANG, LANG_ACTION, language, LANGUAGES } from './languages';
import { translatePage } from './screen';
import { LANG, LANG_NAMES, LANGS_AVAILABLE, setLanguage, T, tr } from './tr';

export { LANG, LANG_NAMES, LANGS_AVAILABLE, LOCALE } from './tr';

/** Stores the language for the whole device and reloads, so that it applies everywhere from the start. */
export function setLang(code: string): void {
  writeText(KEY_LANG, code);
  void reloadApp();
}

export function install(): Disposables {
  const own = new Disposables();
  const data = readI18nData();
  const available = availableLanguages(data);
  LANGS_AVAILABLE.splice(0, LANGS_AVAILABLE.length, ...available);
  for (const l of LANGUAGES) LANG_NAMES[l.code] = l.name;
  const code = detect(rawText(KEY_LANG), deviceLanguages(), available);
  const lang = language(code);
  setLanguage(code, lang.locale, data);

  const root = document.documentElement;
  root.lang = lang.page;
  if (lang.rtl) root.dir = 'rtl';
  else root.removeAttribute('dir');
  android('lang', code);

  own.add(
    addAction(LANG_ACTION, (b) => {
      const pick = b.dataset.lang ?? '';
      if (pick && pick !== LANG() && LANGS_AVAILABLE.includes(pick)) setLang(pick);
    }),
  );

  if (code === 'fr') return own;
  own.add(translatePage(T));
  own.add(wrapDialogs(tr));
  return own;
}
