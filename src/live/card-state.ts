// What each detailed channel card of the classic list remembers (its channel,
// its next programme and its buttons), and the updates of their marks that
// the cards and the programme panel's tiles and bells both ask for after a
// lock or a reminder changed. A data module: it does nothing at import.
import { isReminded } from '../core/seams';
import { secondsToMs, type Channel, type EpgItem } from '../core/types';
import { archiveDays } from './archive';
import { inLockList } from './lock';

export interface CardData {
  c: Channel;
  /** The programme after the one on now (or the first to come), for the bell; null when none is known. */
  next: EpgItem | null;
  prog: HTMLElement;
  rep: HTMLButtonElement;
  bell: HTMLButtonElement;
  lock: HTMLButtonElement;
}

const cards = new WeakMap<Element, CardData>();

export function cardData(card: Element | null | undefined): CardData | undefined {
  return card ? cards.get(card) : undefined;
}

export function setCardData(card: Element, d: CardData): void {
  cards.set(card, d);
}

/** The cards of the classic channel list, in list order. */
export function listCards(): HTMLElement[] {
  const list = document.getElementById('channels');
  return list ? Array.from(list.querySelectorAll<HTMLElement>(':scope > .ch-card')) : [];
}

/** Whether a card's next programme has a reminder. */
export function bellOn(d: CardData): boolean {
  return !!d.next && isReminded.call(d.c.url, secondsToMs(d.next.start));
}

/** Every card's bell follows the reminders as they stand. */
export function syncBells(): void {
  for (const card of listCards()) {
    const d = cards.get(card);
    if (d) d.bell.classList.toggle('on', bellOn(d));
  }
}

/** Every card's lock button follows the lock list as it stands. */
export function syncLocks(): void {
  for (const card of listCards()) {
    const d = cards.get(card);
    if (d) d.lock.classList.toggle('on', inLockList(d.c));
  }
}

/** Every card's "Revoir" shows when its channel keeps an archive. */
export function syncReplays(): void {
  for (const card of listCards()) {
    const d = cards.get(card);
    if (d) d.rep.hidden = !(archiveDays(d.c) > 0);
  }
}
