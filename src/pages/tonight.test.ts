/*
 * Follows the evening row from clock time to cards, then the dialog a card opens. The slot sets
 * the request's bounds and the 21:00 mark used to pick a programme; the channel list sets both the
 * guide ids asked and the order of equal starts. Times are built in local time on one fixed day
 * and passed in, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ms, type Channel, type GuideProgramme } from '../core/types';
import { gridUrl } from '../guide/relay';
import { eveningItems, eveningSlot, tonightChannels, tonightRequest } from './tonight';
import { closeTonight, openTonight } from './tonight-dialog';

const ch = (n: number, tvgId: string): Channel => ({ name: `Chaîne ${n}`, url: `http://p.test/live/u/p/${n}.ts`, logo: '', group: 'FR', tvgId, num: n }) as Channel;
/** A time of the evening of 10 January 2026, local time. */
const at = (h: number, m: number) => new Date(2026, 0, 10, h, m).getTime();
const prog = (title: string, h1: number, m1: number, h2: number, m2: number): GuideProgramme => ({ title, desc: '', start: ms(at(h1, m1)), stop: ms(at(h2, m2)) });

describe('the evening slot', () => {
  // The switch comes strictly after 22:30, half an hour before the slot ends, so 22:29 and 22:31
  // sit on either side of it.
  it.each<[number, number, number, string]>([
    [19, 0, 10, 'today'],
    [22, 29, 10, 'today'],
    [22, 31, 11, 'tomorrow'],
    [23, 30, 11, 'tomorrow'],
  ])('at %i:%i it is 20:45 to 23:00 of the %ith (%s)', (h, m, day, which) => {
    const slot = eveningSlot(new Date(2026, 0, 10, h, m));
    expect(slot.from).toBe(new Date(2026, 0, day, 20, 45).getTime());
    expect(slot.to).toBe(new Date(2026, 0, day, 23, 0).getTime());
    expect(slot.tomorrow).toBe(which === 'tomorrow');
  });
});

describe("the row's channels and request", () => {
  it('favourites in their order, then recents, with a guide id, at most 30', () => {
    const live = [ch(1, 'a'), ch(2, ''), ch(3, 'c'), ch(4, 'd'), ...Array.from({ length: 40 }, (_, i) => ch(10 + i, `x${i}`))];
    const favs = new Set([live[2].url, live[1].url]);
    // Channel 2 is a favourite but has no guide id, so it is left out; c is also a recent yet
    // appears once, and the unknown address matches no live channel. That leaves c, a and 40
    // others, cut to 30.
    const got = tonightChannels(live, favs, [live[0].url, live[2].url, 'http://gone.test/1', ...live.slice(4).map((c) => c.url)]);
    expect(got.slice(0, 3).map((c) => c.tvgId)).toEqual(['c', 'a', 'x0']);
    expect(got).toHaveLength(30);
  });

  it('asks each guide id once, an id holding a comma encoded twice', () => {
    const slot = { from: at(20, 45), to: at(23, 0), tomorrow: false };
    // CH5.FR differs from ch5.fr only in case, so it is not asked again and the first spelling is
    // sent.
    const req = tonightRequest([ch(1, 'fr,ch3 hd'), ch(2, 'ch5.fr'), ch(3, 'CH5.FR')], slot);
    expect(req).toEqual({ kind: 'grid', ids: ['fr,ch3 hd', 'ch5.fr'], from: slot.from, to: slot.to });
    // Narrows the request type so that ids, from and to can be read below.
    if (req.kind !== 'grid') return;
    const url = gridUrl(req.ids, req.from, req.to, '');
    // Plain commas separate the ids, so a comma inside one becomes %2C and then %252C.
    expect(url).toContain('?ids=fr%252Cch3%2520hd,ch5.fr&');
  });
});

describe("the evening's programme", () => {
  const slot = { from: at(20, 45) };
  // Each case: the channels in order, the relay's programmes by guide id, the cards as "title on channel".
  const cases: Array<[string, Channel[], Record<string, GuideProgramme[]>, string[]]> = [
    ['20:30–22:00 runs at 21:00: it is the evening’s', [ch(1, 'a')], { a: [prog('Avant', 20, 0, 20, 30), prog('Film', 20, 30, 22, 0), prog('Après', 22, 0, 23, 0)] }, ['Film on 1']],
    ['nothing runs at 21:00: the first one kept', [ch(1, 'a')], { a: [prog('Court', 20, 45, 20, 55), prog('Série', 21, 5, 22, 0)] }, ['Série on 1']],
    ['programmes all under 20 minutes: no card', [ch(1, 'a')], { a: [prog('Flash', 20, 45, 21, 4), prog('Météo', 21, 4, 21, 10)] }, []],
    ['a programme of exactly 20 minutes counts', [ch(1, 'a')], { a: [prog('Vingt', 21, 0, 21, 20)] }, ['Vingt on 1']],
    ['two channels sharing a guide id: one card, the first in favourites order', [ch(2, 'ch5.fr'), ch(1, 'CH5.FR')], { 'ch5.fr': [prog('Doc', 20, 50, 22, 0)] }, ['Doc on 2']],
    ['sorted by start, equal starts in channel order', [ch(1, 'a'), ch(2, 'b'), ch(3, 'c')], { a: [prog('A', 21, 10, 22, 0)], b: [prog('B', 20, 50, 22, 0)], c: [prog('C', 21, 10, 22, 0)] }, ['B on 2', 'A on 1', 'C on 3']],
    ['a channel the guide does not know gets no card', [ch(1, 'a'), ch(2, 'z')], { a: [prog('A', 21, 0, 22, 0)] }, ['A on 1']],
  ];
  // The pick looks at 21:00, 15 minutes after the slot opens, among programmes of at least 20
  // minutes. Court lasts 10 minutes and is dropped; Série starts at 21:05, so it is taken as the
  // first one left. Flash lasts 19 minutes and Météo 6, which leaves no card.
  it.each(cases)('%s', (_label, channels, progs, want) => {
    // The map's keys must be the ids as first spelled in the channel list, because the lookup goes
    // from the lower-case id back to that spelling.
    const items = eveningItems(channels, new Map(Object.entries(progs)), slot);
    expect(items.map((x) => `${x.p.title} on ${x.c.num}`)).toEqual(want);
  });
});

describe('the dialog of an evening programme', () => {
  // The programme starts at 20:50: at 20:00 that is still ahead, so the reminder is offered, while
  // at 21:00 it has passed and the watch button takes its place.
  it.each<[string, number, string[]]>([
    ['not started: the reminder', at(20, 0), ['🔔 Me prévenir', 'Fermer']],
    ['under way: watch it', at(21, 0), ['▶ Regarder', 'Fermer']],
    ['over: nothing to watch', at(22, 45), ['Fermer']],
  ])('%s', (_label, now, buttons) => {
    // Stands in for showModal where the test DOM lacks it, setting only the open flag.
    if (!HTMLDialogElement.prototype.showModal) HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) { this.open = true; };
    openTonight(ch(1, 'un.fr'), prog('Le Film du soir', 20, 50, 22, 30), null, now);
    const dialog = document.querySelector('dialog.tonight-dialog')!;
    expect([...dialog.querySelectorAll('.dialog-actions button')].map((b) => b.textContent)).toEqual(buttons);
    // The open dialog is held in module state shared by the cases, so each one closes its own.
    closeTonight();
  });
});
