// Stand-in pages for the browser tests of the router and the menu: the real
// program, plus simple pages registered under the keys that later units fill
// (home, the catalogue of a kind, a detail page, search), so that the stack,
// Back and the focus rules run in a real browser on pages of known shape. They
// go in once the real units have installed, in place of the real pages.
import '../../src/main';
import { whenUnitsReady } from '../../src/core/start';
import { PAGE_RENDERERS, type PageEntry } from '../../src/pages/registries';
import { vodBack } from '../../src/core/seams';
import { openPage } from '../../src/pages/router';

function button(text: string, onClick?: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'btn';
  b.textContent = text;
  if (onClick) b.addEventListener('click', onClick);
  return b;
}

function heading(text: string): HTMLElement {
  const h = document.createElement('h1');
  h.textContent = text;
  return h;
}

function standIns(): void {
  PAGE_RENDERERS.set('accueil', (root) => {
    const first = button('Premier raccourci');
    first.setAttribute('data-autofocus', '');
    root.append(heading('Accueil d’essai'), first, button('Second raccourci'));
  });

  PAGE_RENDERERS.set('home', (root, entry) => {
    const kind = entry.kind ?? 'movies';
    const idField = kind === 'series' ? 'series_id' : 'stream_id';
    const items = [1, 2, 3, 4].map((n) => ({ [idField]: n * 10, name: `${kind === 'series' ? 'Série' : 'Film'} ${n}` }));
    const track = document.createElement('div');
    track.className = 'track';
    for (const it of items) {
      const card = button(String(it.name), () => openPage({ type: 'detail', kind, item: it, sibs: items }));
      card.setAttribute('data-key', `${kind}:${it[idField]}`);
      track.append(card);
    }
    root.append(heading(kind === 'series' ? 'Séries d’essai' : 'Films d’essai'), track);
  });

  PAGE_RENDERERS.set('detail', (root, entry: PageEntry) => {
    const item = entry.item as { name?: string } | undefined;
    const play = button('Lecture');
    play.setAttribute('data-autofocus', '');
    root.append(heading(item?.name ?? 'Titre'), button('← Retour', () => vodBack.call()), play);
  });

  PAGE_RENDERERS.set('search', (root) => {
    const field = document.createElement('input');
    field.type = 'search';
    field.setAttribute('data-autofocus', '');
    root.append(heading('Recherche d’essai'), field);
  });
}

void whenUnitsReady().then(standIns);
