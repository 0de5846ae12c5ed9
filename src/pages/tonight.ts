// The home row "Ce soir à la télé": tonight's prime time (20:45 to 23:00;
// tomorrow's once it is past 22:30) on the user's own channels that have a
// guide id, read from the full guide through the guide relay. The row is
// placed at once with a waiting line, then filled once the relay has read
// the guide; it leaves the page without a word when the guide cannot be had.
// Its requests belong to the home page drawn: leaving it stops them.
import { el } from '../core/dom';
import { logoNode } from '../core/logos';
import { displayName } from '../core/names';
import { glide, guideSrc, isReminded, liveList } from '../core/seams';
import { appState } from '../core/state';
import type { Channel, GuideProgramme } from '../core/types';
import { BUDGETS, pollGuide, PROGRESS_SHORT, type Budget, type GuideRequest } from '../guide/relay';
import { tr, ui } from '../i18n/tr';
import { ownChannels } from './own-channels';
import { pageScope, rowShell } from './router';
import { clockText, openTonight, paintBell } from './tonight-dialog';

/** Channels asked at most. */
export const TONIGHT_MAX = 30;
/** A programme shorter than this is not an evening's programme. */
export const MIN_LENGTH_MS = 20 * 60_000;
/** The evening's programme is the one running this long after the slot opens (21:00). */
export const PICK_AFTER_MS = 15 * 60_000;
/** Past the slot's end minus this, the row shows tomorrow's evening. */
export const SHIFT_BEFORE_MS = 30 * 60_000;

const TONIGHT = ui('Ce soir à la télé');
const TOMORROW = ui('Demain soir à la télé');

/** The evening slot, in milliseconds, and whether it is tomorrow's. */
export interface Evening {
  from: number;
  to: number;
  tomorrow: boolean;
}

/** Today's 20:45 to 23:00 (local time), or tomorrow's once the clock is past 22:30. */
export function eveningSlot(now: Date = new Date()): Evening {
  const from = new Date(now.getTime());
  from.setHours(20, 45, 0, 0);
  const to = new Date(now.getTime());
  to.setHours(23, 0, 0, 0);
  if (now.getTime() > to.getTime() - SHIFT_BEFORE_MS) {
    from.setDate(from.getDate() + 1);
    to.setDate(to.getDate() + 1);
  }
  return { from: from.getTime(), to: to.getTime(), tomorrow: from.getDate() !== now.getDate() };
}

/** A channel's guide id as the relay is asked it (trimmed); empty when it has none. */
export function guideIdOf(c: Pick<Channel, 'tvgId'>): string {
  return typeof c.tvgId === 'string' ? c.tvgId.trim() : '';
}

/** The row's channels: favourites then recents that have a guide id, at most 30. */
export function tonightChannels(live: readonly Channel[], favs: Iterable<string>, recents: readonly string[]): Channel[] {
  return ownChannels(live, favs, recents, TONIGHT_MAX, (c) => !!guideIdOf(c));
}

/** The guide ids asked: each once (compared without case), first spelling kept, in channel order. */
export function distinctIds(channels: readonly Channel[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const c of channels) {
    const id = guideIdOf(c);
    const low = id.toLowerCase();
    if (!id || seen.has(low)) continue;
    seen.add(low);
    out.push(id);
  }
  return out;
}

/** The grid request of the row. */
export function tonightRequest(channels: readonly Channel[], slot: Evening): GuideRequest {
  return { kind: 'grid', ids: distinctIds(channels), from: slot.from, to: slot.to };
}

export interface TonightItem {
  c: Channel;
  p: GuideProgramme;
}

/**
 * The evening's programme of each channel, from the relay's programmes by
 * guide id: of those lasting 20 minutes or more, the one running at 21:00,
 * else the first. A guide id counts for its first channel only. Sorted by
 * start, equal starts in channel order.
 */
export function eveningItems(channels: readonly Channel[], programmes: ReadonlyMap<string, readonly GuideProgramme[]>, slot: Pick<Evening, 'from'>): TonightItem[] {
  const at = slot.from + PICK_AFTER_MS;
  const asked = new Map<string, string>();
  for (const id of distinctIds(channels)) asked.set(id.toLowerCase(), id);
  const seen = new Set<string>();
  const items: TonightItem[] = [];
  for (const c of channels) {
    const low = guideIdOf(c).toLowerCase();
    if (!low || seen.has(low)) continue;
    seen.add(low);
    const kept = (programmes.get(asked.get(low) ?? '') ?? []).filter((p) => p.stop - p.start >= MIN_LENGTH_MS).sort((a, b) => a.start - b.start);
    if (!kept.length) continue;
    const p = kept.find((x) => x.start <= at && x.stop > at) ?? kept[0];
    items.push({ c, p });
  }
  // Array sorting is stable: equal starts keep the channel order.
  return items.sort((a, b) => a.p.start - b.p.start);
}

// ---- the cards

function tonightCard(item: TonightItem): HTMLButtonElement {
  const { c, p } = item;
  const b = el('button', 'card live tonight-card');
  b.type = 'button';
  b.dataset.url = c.url;
  b.append(logoNode(c, 'poster logo-poster'));
  const name = el('span', 'card-name');
  name.setAttribute('data-noi18n', '');
  name.append(p.title);
  b.append(name);
  paintBell(b, isReminded.call(c.url, p.start));
  const line = el('span', 'card-sub tonight-when', `${clockText(p.start)} · ${displayName(c)}`);
  line.setAttribute('data-noi18n', '');
  b.append(line);
  b.setAttribute('aria-label', `${p.title} · ${clockText(p.start)} · ${displayName(c)}`);
  b.addEventListener('focus', () => glide.call(b));
  b.addEventListener('click', () => openTonight(c, p, b));
  return b;
}

// ---- the row

/** Asks the relay for the row (at most 20 answers 3 s apart), then fills it or takes it off the page. */
async function fill(section: HTMLElement, track: HTMLElement, channels: Channel[], slot: Evening, src: string, signal: AbortSignal, budget: Budget): Promise<void> {
  if (!section.isConnected || signal.aborted) return;
  const wait = await pollGuide(tonightRequest(channels, slot), { budget, src, signal, isCurrent: () => section.isConnected });
  if (wait.kind === 'gone') return;
  track.replaceChildren();
  const items = wait.kind === 'ready' ? eveningItems(channels, wait.answer.programmes, slot) : [];
  if (!items.length) {
    section.remove();
    return;
  }
  track.append(...items.map(tonightCard));
}

/** The home row of tonight's programmes, or nothing without a guide or without channels of the user's that have a guide id. */
export function tonightRow(budget: Budget = BUDGETS.evening): HTMLElement | null {
  if (!guideSrc.filled) return null;
  const src = guideSrc.call();
  if (!src) return null;
  const channels = tonightChannels(liveList.call(), appState.favs, appState.recents);
  if (!channels.length) return null;
  const slot = eveningSlot(new Date());
  const { section, track } = rowShell(tr(slot.tomorrow ? TOMORROW : TONIGHT));
  section.classList.add('tonight-row');
  track.append(el('p', 'row-note', tr(PROGRESS_SHORT)));
  const scope = pageScope();
  const ctl = new AbortController();
  scope.add(() => ctl.abort());
  // One turn later: the row is in the page by then.
  scope.timeout(() => void fill(section, track, channels, slot, src, ctl.signal, budget), 0);
  return section;
}
