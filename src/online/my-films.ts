// "Mes films à moi" on the other screens: the page `myfilms` reads the
// account's sealed share records, asks each home computer in turn for its
// videos, and plays the one chosen in the film view (`playLocal`), resuming
// where it was left; the home shortcut; and the unit's install, which also
// registers the computer's settings sections (the share, the home access) and
// the share's publication schedule.
import './my-films.css';
import { androidPresent, desktopPresent } from '../core/bridges';
import { el, errorText, setMsg } from '../core/dom';
import { fetchWithTimeout } from '../core/endpoints';
import { leavePreview, LOADING } from '../core/engine';
import { Disposables } from '../core/hooks';
import { video } from '../core/media';
import { guestMode } from '../core/profile';
import { go, kidProfile, play, radioStop } from '../core/seams';
import { appState } from '../core/state';
import type { PlaybackItem } from '../core/types';
import { tr, trf, ui } from '../i18n/tr';
import { lateFocus } from '../pages/page-focus';
import { EXTRA_SETTINGS, HOME_SHORTS, PAGE_RENDERERS, type HomeShortcutFactory, type PageEntry } from '../pages/registries';
import { isCurrent, pageScope } from '../pages/router';
import { routerState } from '../pages/ui';
import { showWatch } from '../pages/watch';
import { api, unseal, type SealedBlob } from './account';
import { filmsOf, filmsUrl, filmUrl, indexFilms, pretty, readPositions, resumeAt, shareOf, storePosition, type FilmEntry, type FilmIndex, type MediaShare } from './my-films-model';
import { homeSection } from './home-access';
import { fillFilms } from './my-films-list';
import { accountReady, shareSection, startPublishing } from './my-films-share';

export const FILMS_TEXT = {
  title: ui('🎞️ Mes films à moi'),
  short: ui('Mes films à moi'),
  signIn: ui('Connectez-vous à votre compte Zuvo TV (Paramètres) sur cet écran et sur l’ordinateur qui a les films.'),
  web: ui('Le site internet ne peut pas lire les films de l’ordinateur de la maison (règle de sécurité des navigateurs). Utilisez l’appli Zuvo TV sur la télé, Android ou Windows.'),
  searching: ui('Recherche de vos ordinateurs…'),
  unavailable: ui('Compte indisponible.'),
  none: ui('Aucun ordinateur ne partage de films pour le moment. Sur l’ordinateur : installez Zuvo TV pour Windows, puis Paramètres › « Partager mes films avec la télé ».'),
  computer: ui('Ordinateur'),
  connecting: ui('Connexion à l’ordinateur…'),
  unreachable: ui('Ordinateur introuvable : il doit être allumé, Zuvo TV ouvert, et sur le même Wi-Fi que cet écran.'),
  empty: ui('Aucune vidéo dans les dossiers partagés.'),
  search: ui('Chercher parmi {0} vidéos'),
  group: ui('Mes films'),
  unplayable: ui('Cette vidéo ne peut pas être lue ici (format non pris en charge, ou ordinateur éteint).'),
} as const;

export const LIST_TIMEOUT_MS = 8000;
export const SAVE_EVERY_MS = 5000;

/** The web site: served over HTTPS with neither app bridge nor the TV application. */
export function webSite(): boolean {
  return globalThis.location?.protocol === 'https:' && !androidPresent() && !desktopPresent() && !document.documentElement.classList.contains('tv-app');
}

// ---- playing a film

const play$ = new Disposables();

const homeFilmPlaying = (): boolean => !!(appState.current as PlaybackItem | null)?.local;

/** Plays a home film in the film view, from its stored position, keeping the position every 5 s. */
export function playLocal(share: MediaShare, film: FilmEntry): void {
  play$.dispose();
  const { title } = pretty(film.name);
  const item: PlaybackItem = { name: title, url: filmUrl(share, film), group: FILMS_TEXT.group, num: '', logo: '', vod: true, local: true };
  radioStop.call();
  showWatch(title);
  leavePreview();
  routerState.watching = null;
  routerState.inNativeVod = false;
  play(item);
  setMsg(LOADING, 'loading');
  const v = video();
  const stored = readPositions().get(film.id);
  if (v) {
    play$.listen(v, 'loadedmetadata', () => {
      if (appState.current !== item) return;
      const at = resumeAt(stored, v.duration);
      if (at) v.currentTime = at;
    }, { once: true });
    play$.listen(v, 'error', () => {
      // After the engine's own handling, which would speak of a channel.
      play$.timeout(() => appState.current === item && setMsg(FILMS_TEXT.unplayable, 'error'), 0);
    });
  }
  play$.interval(() => {
    if (appState.current !== item || !homeFilmPlaying()) return play$.dispose();
    const el = video();
    if (el) storePosition(film.id, el.currentTime, el.duration);
  }, SAVE_EVERY_MS);
  document.getElementById('watch-close')?.focus({ preventScroll: true });
}

// ---- the page

function drawFilms(box: HTMLElement, share: MediaShare, index: FilmIndex): void {
  const input = el('input', 'mf-search');
  input.type = 'search';
  input.placeholder = trf(FILMS_TEXT.search, index.films.length);
  input.setAttribute('aria-label', input.placeholder);
  const grid = el('div', 'mf-grid');
  const positions = readPositions();
  const fill = (): void => fillFilms(grid, index, input.value, positions, (f) => playLocal(share, f));
  fill();
  const scope = pageScope();
  scope.listen(input, 'input', fill);
  // Up leaves the box for the films of the computer above, or for the menu from the first one (a field keeps its other arrows).
  scope.listen(input, 'keydown', (ev) => {
    if (ev.key !== 'ArrowUp') return;
    const page = input.closest('.mf-page');
    const before = page ? [...page.querySelectorAll<HTMLElement>('.mf-film, .mf-search')] : [];
    const above = before[before.indexOf(input) - 1];
    const menu = document.querySelector<HTMLElement>('#rail .rail-item.active') ?? document.querySelector<HTMLElement>('#rail .rail-item');
    const target = above ?? (menu && menu.offsetParent !== null ? menu : null);
    if (!target) return;
    ev.preventDefault();
    ev.stopPropagation();
    target.focus({ preventScroll: true });
  });
  box.replaceChildren(input, grid);
}

async function askComputer(share: MediaShare): Promise<FilmEntry[] | null> {
  try {
    const res = await fetchWithTimeout(filmsUrl(share), LIST_TIMEOUT_MS, { cache: 'no-store', credentials: 'omit' });
    if (!res.ok) return null;
    return filmsOf(await res.json());
  } catch {
    return null;
  }
}

async function openShares(list: unknown): Promise<MediaShare[]> {
  const out: MediaShare[] = [];
  for (const entry of Array.isArray(list) ? list : []) {
    const blob = (entry as { blob?: SealedBlob } | null)?.blob;
    if (!blob) continue;
    try {
      const share = shareOf(await unseal(blob));
      if (share) out.push(share);
    } catch {
      /* sealed with another key, or damaged: skipped */
    }
  }
  return out;
}

/** Draws the page `myfilms`; each await checks that this drawing is still the page shown. */
export async function renderMyFilms(root: HTMLElement, _entry: PageEntry, token: number): Promise<void> {
  const page = el('div', 'settings-page hm-page mf-page');
  const status = el('p', 'hint mf-status');
  page.append(el('h1', 'mf-heading', tr(FILMS_TEXT.title)), status);
  root.append(page);
  if (!accountReady()) {
    status.textContent = tr(FILMS_TEXT.signIn);
    return;
  }
  if (webSite()) {
    status.textContent = tr(FILMS_TEXT.web);
    return;
  }
  status.textContent = tr(FILMS_TEXT.searching);
  let shares: MediaShare[];
  try {
    const ans = await api('GET', '/api/account/media');
    if (!isCurrent(token)) return;
    if (!ans.ok) {
      status.textContent = typeof ans.d.error === 'string' && ans.d.error ? ans.d.error : tr(FILMS_TEXT.unavailable);
      return;
    }
    shares = await openShares(ans.d.media);
  } catch (err) {
    if (isCurrent(token)) status.textContent = errorText(err);
    return;
  }
  if (!isCurrent(token)) return;
  if (!shares.length) {
    status.textContent = tr(FILMS_TEXT.none);
    return;
  }
  status.remove();
  for (const share of shares) {
    const sec = el('section', 'mf-computer');
    const head = el('h2', 'mf-name', `💻 ${share.name || tr(FILMS_TEXT.computer)}`);
    head.setAttribute('data-noi18n', '');
    const box = el('div', 'mf-box', tr(FILMS_TEXT.connecting));
    sec.append(head, box);
    page.append(sec);
    const films = await askComputer(share);
    if (!isCurrent(token)) return;
    if (!films) box.textContent = tr(FILMS_TEXT.unreachable);
    else if (!films.length) box.textContent = tr(FILMS_TEXT.empty);
    else drawFilms(box, share, indexFilms(films));
  }
  const first = page.querySelector<HTMLElement>('.mf-search, .mf-film');
  const a = document.activeElement;
  if (first && (!a || a === document.body || page.contains(a))) first.focus({ preventScroll: true });
  lateFocus(page, first);
}

/** The home shortcut: signed in with the account key, outside guest mode and a child profile. */
export const shortcut: HomeShortcutFactory = () =>
  accountReady() && !guestMode() && !kidProfile.call() ? { icon: '🎞️', label: FILMS_TEXT.short, run: () => go.call('myfilms') } : null;

const unit = new Disposables();

export function install(): void {
  PAGE_RENDERERS.set('myfilms', renderMyFilms);
  HOME_SHORTS.push(shortcut);
  EXTRA_SETTINGS.push(shareSection, homeSection);
  unit.add(startPublishing());
  unit.add(() => {
    PAGE_RENDERERS.delete('myfilms');
    HOME_SHORTS.splice(HOME_SHORTS.indexOf(shortcut) >>> 0, 1);
    for (const b of [shareSection, homeSection]) EXTRA_SETTINGS.splice(EXTRA_SETTINGS.indexOf(b) >>> 0, 1);
    play$.dispose();
  });
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
}

