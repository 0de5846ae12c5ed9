/*
 * Runs the screen translation over small pages written into the shared document body, with a plain
 * object as dictionary. One case walks a page once by hand; another lets translatePage observe it,
 * so its expectations wait until the observer has reported. The last collects misses through a
 * module-wide sink.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { recordMisses, screenPass, translatePage } from './screen';

const DICT: Record<string, string> = { Accueil: 'Home', Films: 'Movies', 'Chercher une chaîne': 'Search a channel', Valider: 'OK', 'Ligne deux': 'Line two' };
/**
 * Matches whole texts only: no patterns, icons or line splitting take part here.
 */
const T = (s: string): string | null => DICT[s] ?? null;

function page(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body;
}

afterEach(() => {
  recordMisses(null);
  document.body.innerHTML = '';
});

describe('the screen pass', () => {
  it('translates texts and attributes, and leaves marked and skipped content alone with all it holds', () => {
    const body = page(
      `<p id="a">  Accueil  </p><span class="name">Films<b title="Accueil">Accueil</b></span><div data-noi18n><i>Films</i></div>` +
        `<input id="s" placeholder="Chercher une chaîne"><input id="ok" type="SUBMIT" value="Valider"><textarea>Films</textarea><pre>Accueil</pre>` +
        `<p id="one">x</p><img id="img" alt="Films"><p id="c" class="nc-title">Accueil</p><p id="now-name">Films</p>`,
    );
    screenPass(T).walk(body);
    expect(body.querySelector('#a')!.textContent).toBe('  Home  ');
    expect(body.querySelector('.name')!.textContent).toBe('FilmsAccueil');
    expect(body.querySelector('.name b')!.getAttribute('title')).toBe('Accueil');
    expect(body.querySelector('[data-noi18n] i')!.textContent).toBe('Films');
    expect(body.querySelector('#s')!.getAttribute('placeholder')).toBe('Search a channel');
    // The value is not among the translated attributes: it has its own branch for input buttons,
    // which lowercases the type, so "SUBMIT" counts.
    expect((body.querySelector('#ok') as HTMLInputElement).value).toBe('OK');
    expect(body.querySelector('textarea')!.textContent).toBe('Films');
    expect(body.querySelector('pre')!.textContent).toBe('Accueil');
    expect(body.querySelector('#img')!.getAttribute('alt')).toBe('Movies');
    expect(body.querySelector('#c')!.textContent).toBe('Accueil');
    expect(body.querySelector('#now-name')!.textContent).toBe('Films');
  });

  it('follows the page: added pieces, changed texts, and attributes changed anywhere but on a marked element', async () => {
    const body = page('<div id="box"></div><div class="name" id="mk"></div>');
    const stop = translatePage(T);
    const box = body.querySelector('#box')!;
    const added = document.createElement('p');
    added.append(' Films ', Object.assign(document.createElement('span'), { textContent: 'Accueil' }));
    box.append(added);
    const mk = body.querySelector('#mk')!;
    mk.textContent = 'Accueil';
    mk.setAttribute('title', 'Films');
    const inner = document.createElement('b');
    mk.append(inner);
    // Set after the append on purpose: this gives an attribute record, for which only the element
    // itself is tested for a mark. The childList record of the marked parent is skipped with all
    // it added.
    inner.setAttribute('title', 'Accueil');
    await Promise.resolve();
    // Observer reports arrive as microtasks, so a timer runs after them. The pass's own writes are
    // reported too, but "Movies" is no key, so the second round changes nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(added.textContent).toBe(' Movies Home');
    expect(mk.textContent).toBe('Accueil');
    // The marked element's title is its name; a control inside it keeps an interface title.
    expect(mk.getAttribute('title')).toBe('Films');
    expect(inner.getAttribute('title')).toBe('Home');
    // Changing data on the existing node gives a characterData record, not a childList one.
    (added.firstChild as Text).data = 'Accueil';
    await new Promise((r) => setTimeout(r, 0));
    expect(added.firstChild!.textContent).toBe('Home');
    stop();
    box.append(Object.assign(document.createElement('p'), { id: 'late', textContent: 'Films' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(body.querySelector('#late')!.textContent).toBe('Films');
  });

  it('notes the misses of texts with a Latin letter outside the marks, once recording', () => {
    const misses: string[] = [];
    recordMisses((s) => misses.push(s));
    screenPass(T).walk(page('<p>Accueil</p><p>Inconnu</p><p>12:30</p><p class="name">Chaîne perdue</p><p title="Sans clé">Ligne deux\nautre</p>'));
    // "12:30" has no Latin letter. "Sans clé" precedes the text of its paragraph because
    // attributes are handled before children. The two-line text is one miss, although "Ligne deux"
    // alone is a key.
    expect(misses).toEqual(['Inconnu', 'Sans clé', 'Ligne deux\nautre']);
  });
});
