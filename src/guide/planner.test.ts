// The planner against a scripted relay: the sport channels and the look-up
// word by word, its window of two hours, a relay still reading or failing, a
// dialog closed meanwhile; the rows, the reminders and the search field.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { install as installLists } from '../core/playlists';
import * as seams from '../core/seams';
import { appState } from '../core/state';
import { ms, type AnyPlaylist, type Channel, type GuideResult } from '../core/types';
import { findInGuide, isSportChannel, openPlanner, sportChannels } from './planner';
import { isReminded, toggleReminder, addReminderFree } from './reminder-store';
import { install as installRelay } from './relay';
import { whenText } from './when';

/**
 * Carries a user name and a password, which the look-up tests need: with the plain list used in
 * the last look-up test, guideSrc gives nothing and the planner asks the relay nothing.
 */
const ACCOUNT = 'http://prov.example:8080/get.php?username=jean&password=pw&type=m3u_plus&output=ts';
const H = 3600_000;
/**
 * The address is built from the name alone, so two calls with the same name give two objects with
 * the same url. The favourites test relies on this, since favourites are compared by url.
 */
const ch = (name: string, tvgId = '', group = 'FR | GENERAL'): Channel => ({ name, url: `http://prov.example/${encodeURIComponent(name)}`, logo: '', group, tvgId, num: 1 });

function useList(url: string, channels: Channel[]): void {
  appState.list = { id: 'l1', name: 'L', url, source: 'url', channels, created: 1 } as unknown as AnyPlaylist;
  appState._vis = null;
}

type Step = object | 'html' | Promise<object>;

/** The relay as a script: each request takes the next answer ("html" is not JSON; a promise answers when it settles). */
function scriptedRelay(script: Step[]): string[] {
  const urls: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      urls.push(url);
      // Past the end the last step repeats: with one step, requests 1 and 2 both take index 0. The
      // await also holds back a request whose step is a promise, though its url has already been
      // counted above.
      const step = await script[Math.min(urls.length - 1, script.length - 1)];
      return new Response(step === 'html' ? '<p>Erreur</p>' : JSON.stringify(step));
    }),
  );
  return urls;
}

const qOf = (url: string) => new URL(url, 'http://x').searchParams.get('q');
const START = ms(Date.parse('2026-03-10T20:00:00Z'));
const res = (chId: string, start: number): GuideResult => ({ title: 'PSG - OM', desc: '', ch: chId, score: 0, start: ms(start), stop: ms(start + 2 * H) });
const ready = (...results: GuideResult[]) => ({ state: 'ready', results });

const dialog = () => document.querySelector<HTMLDialogElement>('dialog.planner-dialog');
const statusText = () => dialog()?.querySelector('.planner-status')?.textContent;
const rowNames = () => [...(dialog()?.querySelectorAll('.planner-name') ?? [])].map((n) => n.textContent);

// The list: two sport channels and two others, two of them in the guide.
const SPORT1 = ch('beIN Sports 1', 'bein1.fr');
const SPORT2 = ch('Foot+', '', 'FR | SPORTS');
const NEWS = ch('Info Continue', 'info.fr');
const MOVIES = ch('Cinéma Un', 'cine.fr');

beforeEach(() => {
  // Only Date is replaced. setTimeout and the like stay real, so a test can simply await lookUp
  // without moving a clock forward.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Three hours before START, so openPlanner sees an event that has not begun and draws the bells
  // and the free reminder. The test of begun and ended events sets the clock again.
  vi.setSystemTime(START - 3 * H);
  installLists();
  installRelay();
  appState.relay = true;
  appState.favs = new Set();
  useList(ACCOUNT, [SPORT1, NEWS, SPORT2, MOVIES]);
  const toast = document.createElement('div');
  toast.id = 'toast';
  document.body.append(toast);
  seams.toggleReminder.set(toggleReminder);
  seams.isReminded.set(isReminded);
  seams.addReminderFree.set(addReminderFree);
  seams.whenText.set((a, b) => whenText(a, b));
});

afterEach(() => {
  // Closing by the button runs the planner's onClose, which disposes its listener and sets the
  // module variable current back to null; otherwise the next opening would first close a stale
  // dialog. It must come before the body is emptied, as dialog() searches the document.
  dialog()?.querySelector<HTMLButtonElement>('.planner-close')?.click();
  for (const s of [seams.toggleReminder, seams.isReminded, seams.addReminderFree, seams.whenText]) s.set(null);
  appState.list = null;
  appState._vis = null;
  appState.relay = undefined;
  localStorage.clear();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the sport channels', () => {
  // Edges of the pattern: CANAL+ passes but Canal Info lacks the plus sign; in TF1 a letter stands
  // before f1 and in F10 a digit follows, so both fail, while F1 TV has it as a word of its own.
  // Sky Cinema passes on sky alone.
  it.each([
    ['beIN SPORTS 1', true],
    ['Canal+ Foot', true],
    ['CANAL+', true],
    ['Canal Info', false],
    ['F1 TV', true],
    ['Formule F1 HD', true],
    ['F10 Cinéma', false],
    ['TF1', false],
    ['L’Équipe', true],
    ['EQUIPE 21', true],
    ['RMC Story', true],
    ['Sky Cinema', true],
    ['DAZN 1', true],
    ['UFC Fight Pass', true],
    ['TNT Sports 2', true],
    ['Arte', false],
  ])('%s → %s', (name, sport) => {
    expect(isSportChannel(ch(name))).toBe(sport);
  });

  it('takes the provider group too', () => {
    expect(isSportChannel(ch('Foot+', '', 'FR | SPORTS'))).toBe(true);
    expect(isSportChannel(ch('Foot+', '', 'FR | GENERAL'))).toBe(false);
  });

  it('lists 25 sport channels with 3 favourites: the favourites first, then the next 7 in list order', () => {
    const list = Array.from({ length: 25 }, (_, i) => ch(`Sport ${i + 1}`)).flatMap((c, i) => [c, ch(`Info ${i}`)]);
    // The set is filled in the order 20, 5, 12, yet the answer begins 5, 12, 20: list order
    // counts, not the order of the favourites. With 3 of the 10 places taken, 7 remain, and Sport
    // 5 is not repeated among them, so they end at Sport 8.
    const favs = new Set(['Sport 20', 'Sport 5', 'Sport 12'].map((n) => ch(n).url));
    expect(sportChannels(list, favs).map((c) => c.name)).toEqual(['Sport 5', 'Sport 12', 'Sport 20', 'Sport 1', 'Sport 2', 'Sport 3', 'Sport 4', 'Sport 6', 'Sport 7', 'Sport 8']);
  });
});

describe('the look-up in the guide', () => {
  it('counts results within two hours of the start, either way', async () => {
    // Offsets of +150, -105 and +120 minutes against a limit of 120: the first is dropped, the
    // second kept, and the third is exactly on the limit and still counts because the check is a
    // strict greater-than. The channels come out in the order of the results.
    scriptedRelay([ready(res('info.fr', START + 2.5 * H), res('bein1.fr', START - 1.75 * H), res('cine.fr', START + 2 * H))]);
    const found = await findInGuide(['PSG'], START, () => true);
    expect(found?.map((c) => c.name)).toEqual(['beIN Sports 1', 'Cinéma Un']);
  });

  it('without channels: the sport channels, then the channels found by the first word that finds some, one try each', async () => {
    // One step per word: PSG meets a relay still loading and is not tried again; OM has one result
    // of an unknown channel and one of Info Continue, which ends the look-up. The third step, with
    // Cinéma Un, would show if Ligue 1 were asked too.
    const urls = scriptedRelay([{ state: 'loading', bytes: 10 }, ready(res('elsewhere.fr', START), res('info.fr', START + H)), ready(res('cine.fr', START))]);
    const { lookUp } = openPlanner({ title: 'PSG - OM', start: START, stop: ms(START + 2 * H), find: ['PSG', 'OM', 'Ligue 1'] });
    expect(rowNames()).toEqual(['beIN Sports 1', 'Foot+']);
    expect(statusText()).toBe('Recherche dans le guide des programmes…');
    await lookUp;
    expect(urls.map(qOf)).toEqual(['PSG', 'OM']);
    expect(statusText()).toBe('Trouvé dans le guide de vos chaînes :');
    expect(rowNames()).toEqual(['Info Continue']);
  });

  // The last column counts requests for two words. Loading, an error answer and a result three
  // hours away each move on to the second word, so 2; an unreadable answer ends the look-up at
  // once, so 1.
  it.each<[string, Step[], number]>([
    ['a relay still reading', [{ state: 'loading' }], 2],
    ['a relay that cannot be read', ['html'], 1],
    ['an error answer', [{ state: 'error', error: 'x' }], 2],
    ['nothing near the start', [ready(res('info.fr', START + 3 * H))], 2],
  ])('%s: "Pas trouvé" over the sport channels', async (_, script, asked) => {
    const urls = scriptedRelay(script);
    const { lookUp } = openPlanner({ title: 'PSG - OM', start: START, stop: ms(START + 2 * H), find: ['PSG', 'OM'] });
    await lookUp;
    expect(urls).toHaveLength(asked);
    expect(statusText()).toBe('Pas trouvé dans le guide de vos chaînes. Chaînes de sport de votre liste :');
    expect(rowNames()).toEqual(['beIN Sports 1', 'Foot+']);
  });

  it('a dialog closed meanwhile is left alone', async () => {
    let answer: (x: object) => void = () => {};
    // The promise's executor runs at once, so answer already holds the resolver before the dialog
    // opens. The second step would find Info Continue; it is there to expose a look-up that went
    // on after the close.
    const urls = scriptedRelay([new Promise<object>((r) => (answer = r)), ready(res('info.fr', START))]);
    const onClose = vi.fn();
    const { dialog: dlg, lookUp } = openPlanner({ title: 'PSG - OM', start: START, stop: ms(START + 2 * H), find: ['PSG', 'OM'] }, onClose);
    dlg.querySelector<HTMLButtonElement>('.planner-close')?.click();
    expect(dialog()).toBeNull();
    expect(onClose).toHaveBeenCalledOnce();
    answer({ state: 'loading' });
    await lookUp;
    expect(urls).toHaveLength(1);
    expect(dlg.querySelector('.planner-status')?.textContent).toBe('Recherche dans le guide des programmes…');
    expect(dlg.isConnected).toBe(false);
  });

  it('asks nothing without an account or without words', () => {
    const urls = scriptedRelay([ready()]);
    openPlanner({ title: 'Match', start: START, stop: ms(START + 2 * H), find: [] });
    expect(statusText()).toBe('Chaînes de sport de votre liste :');
    dialog()?.querySelector<HTMLButtonElement>('.planner-close')?.click();
    useList('http://lists.example/fr.m3u', [SPORT1]);
    openPlanner({ title: 'Match', start: START, stop: ms(START + 2 * H), find: ['PSG'] });
    expect(statusText()).toBe('Chaînes de sport de votre liste :');
    expect(urls).toHaveLength(0);
  });
});

describe('the dialog', () => {
  it('lists the given channels, first one first; its bells set and remove reminders; the free reminder closes it', () => {
    openPlanner({ title: 'Le grand magazine', start: START, stop: ms(START + H), chans: [MOVIES, SPORT1, NEWS] });
    expect(dialog()?.querySelector('.planner-title')?.textContent).toBe('Le grand magazine');
    expect(statusText()).toBe('Sur ces chaînes :');
    expect(rowNames()).toEqual(['Cinéma Un', 'beIN Sports 1', 'Info Continue']);
    expect(document.activeElement?.textContent).toBe('▶ Regarder');
    const bell = dialog()!.querySelector<HTMLButtonElement>('.planner-remind')!;
    expect(bell.textContent).toBe('🔔 M’alerter');
    bell.click();
    expect(isReminded(MOVIES.url, START)).toBe(true);
    expect(bell.textContent).toBe('🔔 Prévenu');
    // Formatted the way the planner's timeText does it, so the expected hour holds in whatever
    // time zone the test runs.
    const time = new Intl.DateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit' }).format(START);
    expect(document.getElementById('toast')?.textContent).toBe(`À ${time}, Zuvo TV vous prévient et passe sur Cinéma Un (Zuvo TV doit rester ouvert).`);
    bell.click();
    expect(isReminded(MOVIES.url, START)).toBe(false);
    expect(document.getElementById('toast')?.textContent).toBe('Rappel retiré');
    dialog()!.querySelector<HTMLButtonElement>('.planner-free')!.click();
    expect(document.getElementById('toast')?.textContent).toBe(`Je vous préviens à ${time} (Zuvo TV doit rester ouvert).`);
    // A free reminder has no channel address; its key is made of the title and the start instead,
    // and isReminded finds it under that text.
    expect(isReminded(`rappel:Le grand magazine:${START}`, START)).toBe(true);
    expect(dialog()).toBeNull();
  });

  // Each event lasts two hours. At START the first, begun 10 minutes before, has 110 minutes left;
  // the second stopped an hour ago. Both have started, which is what removes the bell and the free
  // reminder.
  it.each([
    ['begun 10 minutes ago', START - 10 * 60_000, 'En cours'],
    ['ended', START - 3 * H, 'Terminé'],
  ])('%s: "▶ Regarder" only, no reminder without a channel', (_, start, line) => {
    vi.setSystemTime(START);
    openPlanner({ title: 'Match', start: ms(start), stop: ms(start + 2 * H), chans: [SPORT1] });
    expect(dialog()?.querySelector('.planner-when')?.textContent).toBe(line);
    expect(statusText()).toBe('Sur la chaîne :');
    expect([...dialog()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['▶ Regarder', 'Fermer']);
  });

  it('the search field: one letter changes nothing, two list the channels whose raw name holds them', () => {
    openPlanner({ title: 'Match', start: START, stop: ms(START + 2 * H), chans: [SPORT1] });
    const field = dialog()!.querySelector<HTMLInputElement>('.planner-field')!;
    field.value = 'n';
    field.dispatchEvent(new Event('input'));
    expect(rowNames()).toEqual(['beIN Sports 1']);
    // Trimmed and put in lower case this is né, found in cinéma un. Accents count in the
    // comparison, so a plain ne would not match that name.
    field.value = ' NÉ ';
    field.dispatchEvent(new Event('input'));
    expect(statusText()).toBe('Chaînes trouvées :');
    expect(rowNames()).toEqual(['Cinéma Un']);
  });

  it('extra buttons close the dialog before they run', () => {
    // Null until the button's action runs, so the final false proves both that it ran and that the
    // dialog was gone by then.
    let open: boolean | null = null;
    openPlanner({ title: 'Match', start: START, stop: ms(START + 2 * H), chans: [SPORT1], extra: [{ label: 'Fiche du match', run: () => (open = !!dialog()) }] });
    const labels = [...dialog()!.querySelectorAll('.planner-actions button')].map((b) => b.textContent);
    expect(labels).toEqual(['Fiche du match', '🔔 M’alerter sans chaîne', 'Fermer']);
    dialog()!.querySelector<HTMLButtonElement>('.planner-extra')!.click();
    expect(open).toBe(false);
  });
});
