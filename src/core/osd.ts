// The on-screen badge over the picture (element "osd": number, name, logo)
// and its single hide timer. Whoever shows the badge last decides when it
// hides: a channel start and the typed channel digits share this timer.
import './osd.css';
import { el } from './dom';

export interface OsdParts {
  box: HTMLElement;
  num: HTMLElement;
  name: HTMLElement;
  logo: HTMLImageElement;
}

/** The badge and its parts, made once when the page has only the empty badge. */
export function osdParts(): OsdParts | null {
  const box = document.getElementById('osd');
  if (!box) return null;
  let num = document.getElementById('osd-num');
  let name = document.getElementById('osd-name');
  let logo = document.getElementById('osd-logo') as HTMLImageElement | null;
  if (!logo) {
    logo = el('img', 'osd-logo');
    logo.id = 'osd-logo';
    logo.alt = '';
    // Our page is named to our own relay only, never to a provider.
    logo.referrerPolicy = 'same-origin';
    logo.hidden = true;
    box.append(logo);
  }
  if (!num) {
    num = el('span', 'osd-num');
    num.id = 'osd-num';
    box.append(num);
  }
  if (!name) {
    name = el('span', 'osd-name');
    name.id = 'osd-name';
    box.append(name);
  }
  return { box, num, name, logo };
}

let hideT: ReturnType<typeof setTimeout> | 0 = 0;

/** Shows the badge and hides it `ms` later; a later call restarts the time. */
export function showOsdFor(ms: number): void {
  const box = document.getElementById('osd');
  if (!box) return;
  box.hidden = false;
  if (hideT) clearTimeout(hideT);
  hideT = setTimeout(() => {
    hideT = 0;
    box.hidden = true;
  }, ms);
}

/** Hides the badge at once, its hide timer cleared. */
export function hideOsd(): void {
  if (hideT) clearTimeout(hideT);
  hideT = 0;
  const box = document.getElementById('osd');
  if (box) box.hidden = true;
}
