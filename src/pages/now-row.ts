// The home row "En ce moment sur vos chaînes", for provider accounts: what
// is on now on the user's favourite and recent channels (the provider's short
// programme data), each with its time span and a bar that advances every
// minute. The row stands right after the greeting; it shows once a first
// card exists, loses a card when its programme ends and leaves the page with
// its last card. Pressing a card plays the channel on the live page.
import { el } from '../core/dom';
import { Disposables } from '../core/hooks';
import { xtreamParts } from '../core/accounts';
import { logoNode } from '../core/logos';
import { displayName } from '../core/names';
import { glide, go, liveList, loadEpg, play } from '../core/seams';
import { appState } from '../core/state';
import type { Channel, EpgItem } from '../core/types';
import { hhmm } from '../guide/short-epg';
import { tr, ui } from '../i18n/tr';
import { ownChannels } from './own-channels';
import { HOME_ROWS } from './registries';
import { pageScope, rowShell } from './router';

/** Channels looked up at most. */
export const NOW_MAX = 20;
/** Look-ups in flight at once. */
export const NOW_WORKERS = 3;
/** The bars advance and ended programmes go this often. */
export const NOW_TICK_MS = 60_000;

const TITLE = ui('En ce moment sur vos chaînes');

/** How far a programme has run at `nowS`, in percent from 0 to 100 (times in seconds). */
export function progressPct(start: number, end: number, nowS: number): number {
  if (!(end > start)) return nowS >= end ? 100 : 0;
  const pct = ((nowS - start) / (end - start)) * 100;
  return Math.min(100, Math.max(0, pct));
}

/** The programme on now among a channel's programmes (start at or before now, end after it), or null. */
export function onNow(items: readonly EpgItem[], nowS: number): EpgItem | null {
  return items.find((p) => p.start <= nowS && p.end > nowS) ?? null;
}

interface NowCard {
  btn: HTMLButtonElement;
  fill: HTMLElement;
  p: EpgItem;
}

function setBar(k: NowCard, nowS: number): void {
  k.fill.style.width = `${Math.round(progressPct(k.p.start, k.p.end, nowS) * 10) / 10}%`;
}

function nowCard(c: Channel, p: EpgItem): NowCard {
  const btn = el('button', 'card now-card');
  btn.type = 'button';
  btn.dataset.url = c.url;
  const top = el('span', 'now-top');
  const name = el('span', 'now-ch nc-ch', displayName(c));
  name.setAttribute('data-noi18n', '');
  top.append(logoNode(c, 'logo nc-logo'), name);
  const title = el('span', 'now-title nc-title', p.title);
  title.setAttribute('data-noi18n', '');
  const bar = el('span', 'now-bar');
  const fill = el('i');
  bar.append(fill);
  const span = el('span', 'now-span', `${hhmm(p.start)} – ${hhmm(p.end)}`);
  btn.append(top, title, bar, span);
  if (appState.current && appState.current.url === c.url) btn.classList.add('on');
  btn.setAttribute('aria-label', `${displayName(c)} · ${p.title}`);
  btn.addEventListener('focus', () => glide.call(btn));
  btn.addEventListener('click', () => {
    go.call('tv', { noFocus: true });
    play(c);
  });
  const k = { btn, fill, p };
  setBar(k, Date.now() / 1000);
  return k;
}

/** Whether the active list is a provider account. */
function accountList(): boolean {
  const url = appState.list?.url;
  return !!url && !!xtreamParts(url);
}

/** The row, hidden until its first card; nothing without a provider account or without channels of the user's. */
export function nowRow(): HTMLElement | null {
  if (!accountList()) return null;
  const channels = ownChannels(liveList.call(), appState.favs, appState.recents, NOW_MAX);
  if (!channels.length) return null;
  const { section, track } = rowShell(tr(TITLE));
  section.classList.add('now-row');
  section.hidden = true;
  const scope = pageScope();
  let gone = false;
  scope.add(() => {
    gone = true;
  });
  const alive = () => !gone && section.isConnected;
  const found: Array<NowCard | undefined> = new Array(channels.length);

  // A card takes its place in channel order among those shown; the others stay, focus included.
  const place = (i: number, k: NowCard) => {
    let after: HTMLElement | null = null;
    for (let j = i - 1; j >= 0 && !after; j--) if (found[j]?.btn.parentElement === track) after = found[j]!.btn;
    if (after) after.after(k.btn);
    else track.prepend(k.btn);
    section.hidden = false;
  };

  let next = 0;
  const worker = async () => {
    while (next < channels.length && alive()) {
      const i = next++;
      let items: EpgItem[];
      try {
        items = await loadEpg.call(channels[i]);
      } catch {
        items = [];
      }
      if (!alive()) return;
      const p = onNow(items, Date.now() / 1000);
      if (!p) continue;
      found[i] = nowCard(channels[i], p);
      place(i, found[i]!);
    }
  };

  const tick = (stop: () => void) => {
    if (!alive()) return stop();
    const nowS = Date.now() / 1000;
    for (const k of found) {
      if (!k || k.btn.parentElement !== track) continue;
      if (k.p.end > nowS) {
        setBar(k, nowS);
        continue;
      }
      const had = document.activeElement === k.btn;
      const near = (k.btn.nextElementSibling ?? k.btn.previousElementSibling) as HTMLElement | null;
      k.btn.remove();
      if (had) near?.focus({ preventScroll: true });
    }
    if (!track.querySelector('.now-card')) {
      stop();
      section.remove();
    }
  };

  scope.timeout(() => {
    if (!alive()) return;
    const hello = section.parentElement?.querySelector(':scope > .home-hello');
    if (hello) hello.after(section);
    void Promise.all(Array.from({ length: NOW_WORKERS }, worker)).then(() => {
      if (!alive()) return;
      if (!found.some(Boolean)) {
        section.remove();
        return;
      }
      const stop = scope.interval(() => tick(stop), NOW_TICK_MS);
    });
  }, 0);
  return section;
}

const unit = new Disposables();

export function install(): void {
  // Ahead of every row the other units register.
  HOME_ROWS.unshift(nowRow);
  unit.add(() => {
    const i = HOME_ROWS.indexOf(nowRow);
    if (i >= 0) HOME_ROWS.splice(i, 1);
  });
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
}
