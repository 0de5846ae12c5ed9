// Several channels at once, the rules without a screen: whether the screen is
// offered on this device, which channels the picker lists, what a layout
// change keeps, and the words of a tile that cannot show its channel.
import { android, androidHas } from '../core/bridges';
import { norm } from '../core/dom';
import type { Channel } from '../core/types';
import { ui } from '../i18n/tr';
import { ownChannels } from '../pages/own-channels';
import { SET } from '../settings/store';

/** The picker shows at most this many channels. */
export const PICK_MAX = 80;

export const ONE_STREAM = ui('Cette chaîne ne s’affiche pas. L’autre image marche : votre abonnement n’accepte sans doute qu’une seule chaîne à la fois.');
export const NOT_HERE = ui('Cette chaîne ne peut pas s’afficher en multi-écran sur cet appareil. Appuyez sur Retour pour la regarder normalement.');

/**
 * Whether the screen is offered: not on an Android TV whose own player shows
 * the channels (that player draws one picture and the page could read few of
 * them), unless the page's player was chosen in the settings. A bridge that
 * fails counts as no TV.
 */
export function multiOk(): boolean {
  try {
    if (!androidHas('inlinePlay')) return true;
    return !(android('tv') === true && SET.inlinePlayer !== 'web');
  } catch {
    return true;
  }
}

export interface PickList {
  /** The favourites and recents shown under their hint (no search text, some of them among the candidates). */
  short: boolean;
  channels: Channel[];
}

/**
 * The picker's channels: without search text the favourites in their order
 * then the recents newest first (all candidates when none of them is there);
 * with text, the candidates whose display name holds it, accents and case
 * aside. At most PICK_MAX.
 */
export function pickList(candidates: readonly Channel[], favs: Iterable<string>, recents: readonly string[], query: string, nameOf: (c: Channel) => string): PickList {
  const q = norm(query.trim());
  if (!q) {
    const own = ownChannels(candidates, favs, recents, PICK_MAX);
    return own.length ? { short: true, channels: own } : { short: false, channels: candidates.slice(0, PICK_MAX) };
  }
  const out: Channel[] = [];
  for (const c of candidates) {
    if (!norm(nameOf(c)).includes(q)) continue;
    out.push(c);
    if (out.length >= PICK_MAX) break;
  }
  return { short: false, channels: out };
}

/** What a change of layout does: the tiles removed from the end (their indexes) and where the sound goes. */
export function layoutChange(count: number, n: number, sound: number): { add: number; drop: number[]; sound: number } {
  const drop: number[] = [];
  for (let i = n; i < count; i++) drop.push(i);
  return { add: Math.max(0, n - count), drop, sound: sound < n ? sound : 0 };
}

/** What a tile shows of the others when it fails. */
export interface TileLook {
  /** It shows a channel. */
  shown: boolean;
  failed: boolean;
  playing: boolean;
}

/** The failure line of a tile: another tile playing without error means the subscription allows one stream. */
export function failureText(others: readonly TileLook[]): string {
  return others.some((t) => t.shown && !t.failed && t.playing) ? ONE_STREAM : NOT_HERE;
}
