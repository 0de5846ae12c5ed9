// Programmes in the search page: the block "À la télé" at the top of the
// results, the programmes of the provider's guide that match the words,
// one row per programme (title and start) with the user's channels that
// show it: on now, a button plays the channel; later, it opens the planner.
// Also the match of channel names against a query, which leaves out time
// words and small words, so that "PSG ce soir" finds the channels named
// after PSG.
import { el, norm } from '../core/dom';
import { Disposables, type Undo } from '../core/hooks';
import { logoNode } from '../core/logos';
import { displayName } from '../core/names';
import * as seams from '../core/seams';
import type { Channel, GuideResult, PlannerRequest } from '../core/types';
import { plural, tr, ui } from '../i18n/tr';
import { markFromSearch } from '../pages/router';
import { channelIndex } from '../pages/search-match';
import { openPlanner } from './planner';
import { BUDGETS, channelsOf, pollGuide, progressText, unavailableText, waitReason } from './relay';
import './programme-search.css';

/** Channels matched by name at most. */
export const MAX_NAME_MATCHES = 40;
/** Programme rows drawn at most, and channel buttons per row. */
export const MAX_ROWS = 80;
export const MAX_CHANS = 12;

/** Time expressions left out of channel-name matching, as whole words in any letter case. */
export const TIME_WORDS: readonly string[] = ["aujourd'hui", 'ce soir', 'demain', 'maintenant', 'en direct', 'ce midi'];
/** Words that never name a channel; so is every word of one character. */
export const SMALL_WORDS: ReadonlySet<string> = new Set(['le', 'la', 'les', 'de', 'du', 'des', 'match', 'vs', 'contre']);

// "aujourd'hui" also without its apostrophe or with a blank in its place; the
// blanks of an expression may be several.
const TIME_RE = new RegExp(
  `(^|[^\\p{L}\\p{N}])(${TIME_WORDS.map((w) => (w === "aujourd'hui" ? "aujourd(?:['’ʼ]|\\s+)?hui" : w.replace(/ /g, '\\s+'))).join('|')})(?=$|[^\\p{L}\\p{N}])`,
  'giu',
);

export const HEADING = ui('À la télé');
export const SEARCHING = ui('Recherche dans les programmes…');
export const NO_ACCOUNT = ui("Le guide des programmes n'est disponible qu'avec un compte (connexion Xtream).");
export const NOTHING = ui('Rien de prévu dans les programmes pour cette recherche.');
export const WATCH = ui('▶ Regarder');
export const WATCH_TITLE = ui('Regarder');
export const REMIND = ui('🔔 Me prévenir');
export const REMINDED = ui('🔔 Prévenu');
/** The reason of an "error" answer that gives none. */
export const ERROR_REASON = ui('erreur');

/** The words of `q` that channel names must all hold: time words out, accent-free lower case, small words out. */
export function nameWords(q: string): string[] {
  let text = String(q);
  // Twice: the character before an expression is taken with it, so two side by side need a second pass.
  for (let i = 0; i < 2; i++) text = text.replace(TIME_RE, '$1 ');
  const out: string[] = [];
  for (const w of norm(text).split(/[^a-z0-9+]+/)) {
    if (w.length > 1 && !SMALL_WORDS.has(w) && !out.includes(w)) out.push(w);
  }
  return out;
}

/** Up to 40 channels of the list, in list order, whose name holds every word of `q` that is left. */
export function channelNameMatches(q: string, list: readonly Channel[] = seams.liveList.call()): Channel[] {
  const words = nameWords(q);
  if (!words.length) return [];
  // The names' comparison form is kept with the list: a keystroke only runs substring tests.
  const { items, names } = channelIndex(list);
  const out: Channel[] = [];
  for (let i = 0; i < names.length && out.length < MAX_NAME_MATCHES; i++) {
    const name = names[i];
    let all = true;
    for (const w of words) {
      if (!name.includes(w)) {
        all = false;
        break;
      }
    }
    if (all) out.push(items[i]);
  }
  return out;
}

/** One programme of the block: the first result of its title and start, and the user's channels that show it. */
export interface ProgrammeGroup {
  result: GuideResult;
  chans: Channel[];
}

/**
 * The results grouped by title and start, each with the user's channels of
 * its guide id (gathered without repeats); results whose channel the user
 * does not have are left out. Sorted by start.
 */
export function groupResults(results: readonly GuideResult[], chansOf: (ch: string) => Channel[] = channelsOf): ProgrammeGroup[] {
  const groups = new Map<string, ProgrammeGroup>();
  for (const r of results) {
    const chans = chansOf(r.ch);
    if (!chans.length) continue;
    const key = `${r.start}\u0000${r.title}`;
    const g = groups.get(key);
    if (!g) groups.set(key, { result: r, chans: [...chans] });
    else for (const c of chans) if (!g.chans.includes(c)) g.chans.push(c);
  }
  return [...groups.values()].sort((a, b) => a.result.start - b.result.start);
}

/** The status after a search: programmes found, then channels matched by name; or nothing planned. */
export function statusText(programmes: number, byName: number): string {
  if (!programmes && !byName) return tr(NOTHING);
  let text = plural(programmes, '{0} émission trouvée', '{0} émissions trouvées', programmes);
  if (byName) text += plural(byName, ', {0} chaîne par leur nom', ', {0} chaînes par leur nom', byName);
  return `${text}.`;
}

function chanButton(c: Channel, label: string): { button: HTMLButtonElement; label: HTMLElement } {
  const b = el('button', 'guide-chan');
  b.type = 'button';
  const name = el('span', 'guide-chan-name', displayName(c));
  name.setAttribute('data-noi18n', '');
  const text = el('span', 'guide-chan-act', label);
  b.append(logoNode(c, 'logo guide-chan-logo'), name, text);
  if (!label) text.hidden = true;
  return { button: b, label: text };
}

function programmeRow(g: ProgrammeGroup, now: number): HTMLElement {
  const p = g.result;
  const live = p.start <= now && now < p.stop;
  const ended = p.stop <= now;
  const row = el('div', live ? 'guide-hit on-air' : ended ? 'guide-hit ended' : 'guide-hit');
  const title = el('div', 'guide-hit-title', p.title);
  title.setAttribute('data-noi18n', '');
  row.append(el('div', 'guide-hit-when', seams.whenText.call(p.start, p.stop)), title);
  if (p.desc) {
    const desc = el('p', 'guide-hit-desc', p.desc);
    desc.setAttribute('data-noi18n', '');
    row.append(desc);
  }
  const chans = el('div', 'guide-hit-chans');
  const bells: Array<() => void> = [];
  for (const c of g.chans.slice(0, MAX_CHANS)) {
    if (live) {
      const { button } = chanButton(c, WATCH);
      button.title = tr(WATCH_TITLE);
      button.addEventListener('click', () => {
        seams.switchToChannel.call(c);
        markFromSearch();
      });
      chans.append(button);
      continue;
    }
    // An ended programme can no longer be reminded: its channels open the planner, which offers to watch them.
    const { button, label } = chanButton(c, ended ? '' : REMIND);
    const paint = () => {
      if (ended) return;
      const on = seams.isReminded.call(c.url, p.start);
      label.textContent = on ? REMINDED : REMIND;
      button.classList.toggle('on', on);
    };
    paint();
    bells.push(paint);
    button.addEventListener('click', () => {
      const req: PlannerRequest = { title: p.title, start: p.start, stop: p.stop, chans: [c, ...g.chans.filter((x) => x !== c)] };
      openPlanner(req, () => {
        if (row.isConnected) for (const b of bells) b();
      });
    });
    chans.append(button);
  }
  row.append(chans);
  return row;
}

/** Fills `box` with the block "À la télé" for `q`; stops at its next answer once `isCurrent()` is false. */
export async function renderGuideResults(q: string, box: HTMLElement, isCurrent: () => boolean): Promise<void> {
  box.replaceChildren();
  const src = seams.guideSrc.call();
  const named = channelNameMatches(q);
  if (!src && !named.length) return;
  const head = el('div', 'row-head');
  head.append(el('h2', 'row-title', HEADING));
  const status = el('p', 'guide-status');
  status.setAttribute('role', 'status');
  const list = el('div', 'guide-hits');
  box.append(head, status, list);
  if (!src) {
    status.textContent = NO_ACCOUNT;
    return;
  }
  status.textContent = SEARCHING;
  const w = await pollGuide(
    { kind: 'search', q },
    { budget: BUDGETS.search, isCurrent, src, onLoading: (bytes) => (status.textContent = progressText(bytes)) },
  );
  if (w.kind === 'gone' || !isCurrent()) return;
  if (w.kind !== 'ready') {
    status.textContent = unavailableText(waitReason(w, ERROR_REASON));
    return;
  }
  const groups = groupResults(w.answer.results);
  status.textContent = statusText(groups.length, named.length);
  const now = Date.now();
  list.replaceChildren(...groups.slice(0, MAX_ROWS).map((g) => programmeRow(g, now)));
}

export function install(): Undo {
  const d = new Disposables();
  seams.renderGuideResults.set(renderGuideResults);
  seams.channelNameMatches.set((q: string) => channelNameMatches(q));
  seams.openPlanner.set((p: PlannerRequest) => void openPlanner(p));
  d.add(() => {
    seams.renderGuideResults.set(null);
    seams.channelNameMatches.set(null);
    seams.openPlanner.set(null);
  });
  return () => d.dispose();
}
