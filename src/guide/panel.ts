// The programme panel under the picture ("En ce moment", "À venir") and the
// preview band over the lower part of the picture, painted from `EPG`. The
// panel's nodes are made on the first paint and kept; each paint writes
// their texts and shows or hides them. Programme titles, descriptions and
// channel names are the provider's: they are written as text and marked
// never to be translated.
import { addressOk } from '../core/addresses';
import { el } from '../core/dom';
import { logoSrc } from '../core/logos';
import type { EpgItem } from '../core/types';
import { fmt, named, ui } from '../i18n/tr';
import { hhmm } from './short-epg';
import { panelState } from './state';

export const NO_PROGRAMME = ui('Programme non communiqué');
export const NO_PROGRAMME_LINE = ui('Le fournisseur ne donne pas le programme de cette chaîne.');

/** Minutes left written as "59 min", or from an hour on as "1 h 05". */
export function leftText(minutes: number): string {
  const m = Math.max(0, Math.round(minutes));
  if (m < 60) return fmt('{0} min', m);
  return fmt('{0} h {1}', Math.floor(m / 60), String(m % 60).padStart(2, '0'));
}

/** The share of a programme already shown, in per cent, held between 0 and 100. */
export function progressOf(p: EpgItem, nowS: number): number {
  const span = p.end - p.start;
  if (!(span > 0)) return 0;
  return Math.min(100, Math.max(0, ((nowS - p.start) / span) * 100));
}

/** The current programme and the next three, of the programmes still running at `nowS`. */
export function nowAndNext(items: readonly EpgItem[], nowS: number): { cur: EpgItem | undefined; next: EpgItem[] } {
  const running = items.filter((p) => p.end > nowS);
  return { cur: running.find((p) => p.start <= nowS), next: running.filter((p) => p.start > nowS).slice(0, 3) };
}

function provider<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = ''): HTMLElementTagNameMap[K] {
  const n = el(tag, cls, text);
  n.setAttribute('data-noi18n', '');
  return n;
}

function bar(): { box: HTMLElement; fill: HTMLElement } {
  const box = el('div', 'epg-bar');
  const fill = el('i');
  box.append(fill);
  return { box, fill };
}

interface Card {
  box: HTMLElement;
  title: HTMLElement;
  time: HTMLElement;
  desc: HTMLElement;
}

interface PanelNodes {
  root: HTMLElement;
  label: HTMLElement;
  now: Card & { bar: HTMLElement; fill: HTMLElement };
  next: Card & { later: HTMLElement };
}

let nodes: PanelNodes | null = null;

function card(cls: string, heading: string): Card {
  const box = el('section', `epg-card ${cls}`);
  const title = provider('div', 'epg-title');
  const time = el('div', 'epg-time');
  const desc = provider('p', 'epg-desc');
  box.append(el('h3', 'epg-head', heading), title, time);
  return { box, title, time, desc };
}

function panelNodes(): PanelNodes | null {
  const root = document.getElementById('epg');
  if (!root) return null;
  if (nodes && nodes.root === root) return nodes;
  const label = el('div', 'epg-label');
  label.hidden = true;
  const now = card('epg-now', ui('En ce moment'));
  const b = bar();
  now.box.append(b.box, now.desc);
  const next = card('epg-next', ui('À venir'));
  const later = el('ul', 'epg-later');
  next.box.append(next.desc, later);
  root.replaceChildren(label, now.box, next.box);
  nodes = { root, label, now: { ...now, bar: b.box, fill: b.fill }, next: { ...next, later } };
  return nodes;
}

/** Hides the programme panel. */
export function hidePanel(): void {
  const root = document.getElementById('epg');
  if (root) root.hidden = true;
}

/** Whether the panel is shown. */
export function panelShown(): boolean {
  const root = document.getElementById('epg');
  return !!root && !root.hidden;
}

function setText(n: HTMLElement, text: string): void {
  if (n.textContent !== text) n.textContent = text;
}

/** Paints the panel and the band from `EPG`; reached through the `renderEpg` seam. */
export function paintEpg(): void {
  const nowS = Date.now() / 1000;
  const { cur, next } = nowAndNext(panelState.items, nowS);
  paintBand(cur, next[0], nowS);
  const n = panelNodes();
  if (!n) return;
  n.label.hidden = !panelState.preview;
  if (panelState.preview) setText(n.label, fmt('Aperçu · {0}', named(panelState.label)));

  if (!cur && !next.length) {
    if (!panelState.preview) {
      hidePanel();
      return;
    }
    n.now.box.hidden = false;
    setText(n.now.title, NO_PROGRAMME);
    n.now.title.removeAttribute('data-noi18n');
    setText(n.now.time, NO_PROGRAMME_LINE);
    setText(n.now.desc, '');
    n.now.desc.hidden = true;
    n.now.bar.hidden = true;
    n.next.box.hidden = true;
    n.root.classList.add('epg-one');
    n.root.hidden = false;
    return;
  }

  n.now.box.hidden = !cur;
  if (cur) {
    setText(n.now.title, cur.title);
    n.now.title.setAttribute('data-noi18n', '');
    setText(n.now.time, fmt('{0} – {1} · encore {2}', hhmm(cur.start), hhmm(cur.end), leftText((cur.end - nowS) / 60)));
    setText(n.now.desc, cur.desc);
    n.now.desc.hidden = !cur.desc;
    n.now.bar.hidden = false;
    n.now.fill.style.width = `${progressOf(cur, nowS).toFixed(1)}%`;
  }

  const first = next[0];
  n.next.box.hidden = !first;
  if (first) {
    setText(n.next.title, first.title);
    setText(n.next.time, fmt("à {0} (jusqu'à {1})", hhmm(first.start), hhmm(first.end)));
    setText(n.next.desc, first.desc);
    n.next.desc.hidden = !first.desc;
    const rows = next.slice(1).map((p) => {
      const li = el('li');
      li.append(el('b', '', hhmm(p.start)), ' ', provider('span', 'epg-later-title', p.title));
      return li;
    });
    n.next.later.replaceChildren(...rows);
    n.next.later.hidden = !rows.length;
  }
  n.root.classList.toggle('epg-one', !cur || !first);
  n.root.hidden = false;
}

// ---- the preview band over the picture

interface BandNodes {
  root: HTMLElement;
}

let band: BandNodes | null = null;

function bandRoot(): HTMLElement | null {
  if (band && band.root.isConnected) return band.root;
  const wrap = document.getElementById('video-wrap');
  if (!wrap) return null;
  const root = el('div', 'epg-band');
  root.id = 'epg-band';
  root.hidden = true;
  wrap.append(root);
  band = { root };
  return root;
}

/** Hides the band over the picture. */
export function hideBand(): void {
  if (band) band.root.hidden = true;
}

/**
 * Whether the band shows. Its style keeps it out of windows narrower than
 * 1000 px and out of full screen, also when the window changes after a paint.
 */
export function bandShown(): boolean {
  return !!band && !band.root.hidden && band.root.getClientRects().length > 0;
}

function logoImg(url: string): HTMLImageElement | null {
  if (!url || !addressOk(url, 'picture')) return null;
  const img = el('img', 'epg-band-logo');
  img.alt = '';
  img.decoding = 'async';
  // Our page is named to our own relay only, never to a provider.
  img.referrerPolicy = 'same-origin';
  img.addEventListener('error', () => img.remove(), { once: true });
  img.src = logoSrc(url);
  return img;
}

/** Paints the band for the previewed channel, or hides it when the panel is no preview. */
export function paintBand(cur: EpgItem | undefined, next: EpgItem | undefined, nowS: number): void {
  if (!panelState.preview || !panelState.ch) {
    hideBand();
    return;
  }
  const root = bandRoot();
  if (!root) return;
  const parts: Node[] = [];
  const logo = logoImg(panelState.ch.logo);
  if (logo) parts.push(logo);
  const head = el('div', 'epg-band-head');
  head.append(el('span', 'epg-band-tag', ui('Aperçu')), provider('span', 'epg-band-name', panelState.label));
  const text = el('div', 'epg-band-text');
  text.append(head);
  if (cur) {
    const line = el('div', 'epg-band-prog');
    line.append(el('span', 'epg-band-time', `${hhmm(cur.start)} – ${hhmm(cur.end)}`), ' ', provider('span', 'epg-band-title', cur.title));
    const b = bar();
    b.fill.style.width = `${progressOf(cur, nowS).toFixed(1)}%`;
    text.append(line, b.box);
  } else {
    text.append(el('div', 'epg-band-prog', NO_PROGRAMME));
  }
  if (next) {
    const line = el('div', 'epg-band-next');
    line.append(el('span', 'epg-band-then', ui('Ensuite')), ' ', el('span', 'epg-band-time', hhmm(next.start)), ' ', provider('span', 'epg-band-title', next.title));
    text.append(line);
  }
  parts.push(text);
  root.replaceChildren(...parts);
  root.hidden = false;
}
