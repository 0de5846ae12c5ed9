// The programme of a detailed channel card: the one on now with its times
// and a bar, else the next one in one muted line, else nothing; and the
// card's bell, which follows the next programme.
import { el } from '../core/dom';
import type { Channel, EpgItem } from '../core/types';
import { NO_PROGRAMME, progressOf } from '../guide/panel';
import { hhmm } from '../guide/short-epg';
import { fmt, tr, trf } from '../i18n/tr';
import { bellOn, cardData } from './card-state';

/**
 * Draws a card's programme from the channel's programmes (times in seconds):
 * the one on now with its times and bar, else the next one in one muted
 * line, else nothing; the card keeps the next one for its bell.
 */
export function paintProg(card: HTMLElement, c: Channel, items: readonly EpgItem[], nowS = Date.now() / 1000): void {
  const d = cardData(card);
  if (!d || d.c !== c) return;
  const list = Array.isArray(items) ? items : [];
  const cur = list.find((p) => p.start <= nowS && nowS < p.end);
  const next = list.find((p) => p.start > nowS) ?? null;
  d.next = next;
  if (cur) {
    const title = el('span', 'ch-prog-title', cur.title);
    title.setAttribute('data-noi18n', '');
    const bar = el('span', 'ch-prog-bar');
    const fill = el('i');
    fill.style.width = `${progressOf(cur, nowS).toFixed(1)}%`;
    bar.append(fill);
    const line = el('span', 'ch-prog-line');
    line.append(el('span', 'ch-prog-time', `${hhmm(cur.start)} - ${hhmm(cur.end)}`), bar);
    d.prog.replaceChildren(title, line);
  } else if (next && list.length) {
    d.prog.replaceChildren(el('span', 'ch-prog-next', fmt('À {0} : {1}', hhmm(next.start), next.title)));
  } else {
    d.prog.replaceChildren();
  }
  d.bell.classList.toggle('on', bellOn(d));
  d.bell.title = next ? trf('Me prévenir : {0} à {1}', next.title, hhmm(next.start)) : tr(NO_PROGRAMME);
}
