// The settings section of the interface language, at the front of the
// registry: one button per available language with its own name (never
// translated; Arabic runs right to left whatever the interface language), the
// active one highlighted. Its title is the same in every language.
import { el } from '../core/dom';
import { section } from '../settings/rows';
import './lang.css';
import { LANG_ACTION, language } from './languages';
import { NO_I18N } from './screen';
import { LANG, LANGS_AVAILABLE } from './tr';

export const LANG_SECTION_TITLE = '🌐 Langue · Language';

export function languageSection(): HTMLElement | null {
  if (LANGS_AVAILABLE.length < 2) return null;
  const sec = section(LANG_SECTION_TITLE);
  sec.classList.add('lang-section');
  sec.querySelector('h3')?.setAttribute(NO_I18N, '');
  const row = el('div', 'lang-row');
  for (const code of LANGS_AVAILABLE) {
    const l = language(code);
    const on = code === LANG();
    const b = el('button', on ? 'btn primary' : 'btn', l.name);
    b.type = 'button';
    b.dataset.action = LANG_ACTION;
    b.dataset.lang = code;
    b.setAttribute(NO_I18N, '');
    b.setAttribute('aria-pressed', on ? 'true' : 'false');
    b.lang = l.page;
    if (l.rtl) b.dir = 'rtl';
    row.append(b);
  }
  sec.append(row);
  return sec;
}
