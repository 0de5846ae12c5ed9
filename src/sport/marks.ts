// The small pieces every competition sheet draws: league logos and team
// crests from the sports data's image server (asked through its resizing
// path, loaded lazily and without a referrer, the sport's icon or the
// initials in their place when missing or broken) and the favourite star.
import { el, toast } from '../core/dom';
import { tr, ui } from '../i18n/tr';
import { NO_I18N } from '../i18n/screen';
import { NO_SPORT_IC, SPORT_IC, leagueRowFor, type SheetLeague } from './competitions';
import { sportIsFav, sportToggleFav } from './favourites';
import { sportsImageBase } from './foot';
import type { Competitor } from './records';

/** Sizes asked of the resizing path: league logos, crests and flags. */
export const LOGO_PX = 120;
export const CREST_PX = 72;

function lightMode(): boolean {
  return typeof document !== 'undefined' && document.documentElement.dataset.mode === 'light';
}

/** An address of the image server under /i/ through its resizing path at n × n; any other address unchanged. */
export function sized(address: string, n: number, base = sportsImageBase()): string {
  if (!address) return '';
  let u: URL;
  let b: URL;
  try {
    u = new URL(address);
    b = new URL(base);
  } catch {
    return address;
  }
  if (u.host !== b.host || !u.pathname.startsWith('/i/')) return address;
  const q = new URLSearchParams({ img: u.pathname, w: String(n), h: String(n) });
  return `${b.origin}/combiner/i?${q}`;
}

/** The logo address of a row (light or dark), '' without one. */
export function leagueLogo(x: Pick<SheetLeague, 'logo' | 'img'>, light = lightMode(), base = sportsImageBase()): string {
  if (x.logo !== undefined) return `${base}/i/leaguelogos/soccer/${light ? '500' : '500-dark'}/${x.logo}.png`;
  if (x.img) return `${base}/i/${x.img}`;
  return '';
}

/** The light logo of the competition a text names, through the resizing path; '' when none. */
export function logoFor(name: string): string {
  const x = leagueRowFor(name);
  const a = x ? leagueLogo(x, true) : '';
  return a ? sized(a, LOGO_PX) : '';
}

function picture(src: string, onFail: () => void): HTMLImageElement {
  const img = el('img');
  img.alt = '';
  img.loading = 'lazy';
  img.decoding = 'async';
  img.referrerPolicy = 'no-referrer';
  img.addEventListener('error', onFail, { once: true });
  img.src = src;
  return img;
}

/** The logo of a row of the table: the picture, else the sport's icon as a large glyph. */
export function leagueMark(x: SheetLeague, cls = 'sc-mark'): HTMLElement {
  const box = el('span', cls);
  box.setAttribute('aria-hidden', 'true');
  box.setAttribute(NO_I18N, '');
  const glyph = (): void => box.replaceChildren(el('span', 'sc-glyph', SPORT_IC[x.sport] ?? NO_SPORT_IC));
  const src = leagueLogo(x);
  if (!src) glyph();
  else box.append(picture(sized(src, LOGO_PX), glyph));
  return box;
}

/** The initials a crest box shows without a picture. */
export function crestText(t: Pick<Competitor, 'abbr' | 'short'>): string {
  return (t.abbr || t.short || '?').slice(0, 3);
}

/** The crest of a competitor: its logo, else its initials. */
export function crest(t: Pick<Competitor, 'abbr' | 'short' | 'logo'>, cls = 'sc-crest'): HTMLElement {
  const box = el('span', cls);
  box.setAttribute(NO_I18N, '');
  box.setAttribute('aria-hidden', 'true');
  const initials = (): void => box.replaceChildren(el('span', 'sc-ini', crestText(t)));
  if (!t.logo) initials();
  else box.append(picture(sized(t.logo, CREST_PX), initials));
  return box;
}

export const STAR_LABEL = ui('Ajouter aux favoris');
export const STAR_ADDED = ui('Ajouté aux favoris : Zuvo TV vous préviendra au début de ses matchs.');

/** The favourite star of a team's or a competition's name. */
export function starBtn(name: string): HTMLButtonElement {
  const b = el('button', 'sc-star', '★');
  b.type = 'button';
  b.title = tr(STAR_LABEL);
  b.setAttribute('aria-label', tr(STAR_LABEL));
  b.setAttribute(NO_I18N, '');
  const mark = (): void => {
    const on = sportIsFav(name);
    b.classList.toggle('on', on);
    b.setAttribute('aria-pressed', String(on));
  };
  mark();
  b.addEventListener('click', (ev) => {
    ev.stopPropagation();
    sportToggleFav(name);
    mark();
    if (sportIsFav(name)) toast(STAR_ADDED);
  });
  return b;
}
