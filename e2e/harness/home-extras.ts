// The real program with what later units add to the home page, as test
// entries: a sleep timer, pages, shortcuts (one prepended, one
// "Sport", one that fails, one that gives nothing) and rows (one that fails),
// so that the drawer's order and the guards around the registries run in a
// real browser. Registries are read at every drawing, so the entries may go
// in as the program loads.
import '../../src/main';
import { go, openSleepTimer } from '../../src/core/seams';
import { whenUnitsReady } from '../../src/core/start';
import { HOME_ROWS, HOME_SHORTS, PAGE_RENDERERS } from '../../src/pages/registries';
import { rowShell } from '../../src/pages/router';

function page(title: string): (root: HTMLElement) => void {
  return (root) => {
    const h = document.createElement('h1');
    h.textContent = title;
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'btn';
    b.textContent = 'Retour';
    b.setAttribute('data-autofocus', '');
    b.addEventListener('click', () => go.call('home'));
    root.append(h, b);
  };
}

PAGE_RENDERERS.set('downloads', page('Téléchargements d’essai'));
PAGE_RENDERERS.set('radio', page('Radios d’essai'));
// In place of the real timer, once the units (the timer's among them) are installed.
void whenUnitsReady().then(() =>
  openSleepTimer.set(() => {
    document.title = 'Minuteur ouvert';
  }),
);

HOME_SHORTS.push(() => ({ icon: '⬇️', label: 'Mes téléchargements', run: () => go.call('downloads') }));
HOME_SHORTS.push(() => ({ icon: '⚽', label: 'Sport', run: () => go.call('sport') }));
HOME_SHORTS.push(() => {
  throw new Error('a shortcut that fails');
});
HOME_SHORTS.push(() => null);
HOME_SHORTS.push(() => ({ icon: '📻', label: 'Radios', run: () => go.call('radio') }));
HOME_SHORTS.unshift(() => ({ icon: '🚪', label: 'Quitter le mode invité', run: () => go.call('tv') }));

HOME_ROWS.push(() => {
  throw new Error('a row that fails');
});
HOME_ROWS.push(() => {
  const { section, track } = rowShell('Rangée d’essai');
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'card extra-card';
  b.textContent = 'Carte d’essai';
  track.append(b);
  return section;
});
