// The films of one home computer as buttons: the first of those that match
// the search box's text, each with its clean title and a line of its year,
// folder, size and "▶ commencé". Titles and folders are the user's own texts:
// never translated.
import { el } from '../core/dom';
import { tr, ui } from '../i18n/tr';
import { pretty, searchFilms, sizeText, type FilmEntry, type FilmIndex, type Positions } from './my-films-model';

export const STARTED = ui('▶ commencé');

export function filmButton(film: FilmEntry, started: boolean, onPick: (film: FilmEntry) => void): HTMLButtonElement {
  const { title, year } = pretty(film.name);
  const b = el('button', 'mf-film');
  b.type = 'button';
  const icon = el('span', 'mf-icon', '🎞️');
  icon.setAttribute('aria-hidden', 'true');
  const name = el('b', 'mf-title', title);
  name.setAttribute('data-noi18n', '');
  name.dir = 'auto';
  const line = el('span', 'mf-line', [year, film.folder, film.size ? tr(sizeText(film.size)) : '', started ? tr(STARTED) : ''].filter(Boolean).join(' · '));
  line.setAttribute('data-noi18n', '');
  line.dir = 'auto';
  b.append(icon, name, line);
  b.addEventListener('click', () => onPick(film));
  return b;
}

/** Draws into `grid` the films that match `typed`, at most the first 300. */
export function fillFilms(grid: HTMLElement, index: FilmIndex, typed: string, positions: Positions, onPick: (film: FilmEntry) => void): void {
  grid.replaceChildren(...searchFilms(index, typed).map((f) => filmButton(f, !!positions.get(f.id), onPick)));
}
