/*
 * Checks the subtitle preference from storage to screen and back: a stored value is read into the
 * button's label, a click opens the dialog, and a choice there rewrites the store and repaints the
 * button. A second group gives subsNames() values of many shapes and compares the resulting names,
 * order included.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KEY_TRACK_PREF, SUB_CHOICES, storedSub, subLabel, subPrefButton, subsNames } from './subtitles';

/**
 * The raw stored preference, other fields included; null when nothing is stored.
 */
const pref = () => JSON.parse(localStorage.getItem(KEY_TRACK_PREF) ?? 'null');

describe('the subtitle choice', () => {
  afterEach(() => {
    // Removes buttons and any dialog left open, which the document-wide queries of a later test
    // would find.
    document.body.replaceChildren();
  });

  // "oops" is stored as valid JSON, so it parses but is no object, and the preference reads as
  // empty.
  it.each<[string, unknown, string]>([
    ['nothing stored reads as none', null, 'Aucun'],
    ['a code of the table shows its label', { sub: 'fr' }, 'Français'],
    ['"off" is none', { sub: 'off', audio: 'en' }, 'Aucun'],
    ['a code the player stored outside the table shows in capitals', { sub: 'nl' }, 'NL'],
    ['an unreadable preference reads as none', 'oops', 'Aucun'],
  ])('%s', (_what, stored, label) => {
    if (stored !== null) localStorage.setItem(KEY_TRACK_PREF, JSON.stringify(stored));
    expect(subLabel(storedSub())).toBe(label);
    expect(subPrefButton().textContent).toBe(`💬 Sous-titres : ${label}`);
  });

  it('offers the choices in order, marks the current one, stores only `sub` and gives the focus back', () => {
    localStorage.setItem(KEY_TRACK_PREF, JSON.stringify({ sub: 'en', audio: 'fr' }));
    const btn = subPrefButton();
    // The button must be in the document, or it could not take the focus back when the dialog
    // closes.
    document.body.append(btn);
    btn.click();
    const dlg = document.querySelector('dialog.sub-dialog') as HTMLDialogElement;
    const choices = Array.from(dlg.querySelectorAll<HTMLButtonElement>('.sub-choice'));
    expect(choices.map((b) => b.textContent)).toEqual(SUB_CHOICES.map(([code, label]) => (code === 'en' ? `✓ ${label}` : label)));
    // Index 2 is "en", the stored code: the dialog opens with the focus on the current choice.
    expect(document.activeElement).toBe(choices[2]);
    choices[5].click();
    // Index 5 is "ar". `audio` survives because storeSub() spreads the old preference before
    // setting `sub`.
    expect(pref()).toEqual({ sub: 'ar', audio: 'fr' });
    expect(btn.textContent).toBe('💬 Sous-titres : Arabe');
    expect(document.querySelector('dialog')).toBeNull();
    expect(document.activeElement).toBe(btn);
  });

  it('marks no row when the stored code is not in the table', () => {
    localStorage.setItem(KEY_TRACK_PREF, JSON.stringify({ sub: 'nl' }));
    const btn = subPrefButton();
    document.body.append(btn);
    btn.click();
    expect(document.querySelectorAll('.sub-choice.active')).toHaveLength(0);
    // Without a current row the focus falls back to the first choice.
    expect(document.activeElement?.textContent).toBe('Aucun');
  });
});

describe('the subtitles a film offers', () => {
  // "FR" and "fre" resolve to one label, so the second is dropped. " Deutsch " has no known label
  // and stays in the provider's spelling, trimmed. A numeric `language` is no text and yields
  // nothing. A bare string is refused before it could be taken for a list.
  it.each<[string, unknown, string[]]>([
    ['codes and records become language labels', ['fr', { language: 'en' }, { lang: 'ara' }, { name: 'Klingon' }], ['Français', 'Anglais', 'Arabe', 'Klingon']],
    ['an empty language falls back to the next field', [{ language: '', lang: 'es' }], ['Espagnol']],
    ['duplicates and blanks are dropped; names are trimmed', ['FR', 'fre', '  ', ' Deutsch ', { language: 7 }], ['Français', 'Deutsch']],
    ['a record of values counts as a list', { a: 'it', b: 'pt' }, ['Italien', 'Portugais']],
    ['a text alone is no list', 'fr', []],
    ['at most twelve', Array.from({ length: 20 }, (_, i) => `Langue ${i}`), Array.from({ length: 12 }, (_, i) => `Langue ${i}`)],
  ])('%s', (_what, subs, want) => {
    expect(subsNames(subs)).toEqual(want);
  });
});
