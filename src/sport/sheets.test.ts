// The competition sheets without the page: the score box by state, the
// names of weight classes and rounds, the tiles by the sports chosen, the
// tabs by kind, late answers, the live redraw and the Back key's rules.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routerState } from '../pages/ui';
import { shownView } from '../core/view';
import { compDeps, hm, V } from './competitions';
import type { MatchDay, MatchEvent, SportsQuery } from './records';
import { roundName, scoreBox, weightName } from './sheet-rows';
import { isOpen, paintDay, section, sheetBackKey, sportRepaint, view } from './sheets';
import { LEAGUES } from './leagues';

/**
 * The score is a string, and an empty one stands for no score. The short name repeats the full
 * name, and side('Monaco') gets the abbreviation 'Mon'.
 */
const side = (name: string, score = '', winner = false) => ({ id: name, name, short: name, abbr: name.slice(0, 3), logo: '', score, winner });
/**
 * The overrides are spread last and only one level deep, so passing `home` replaces the whole
 * side, score included.
 */
const ev = (state: MatchEvent['state'], more: Partial<MatchEvent> = {}): MatchEvent => ({
  id: '1', date: '2027-01-02T14:00:00Z', state, detail: '', clock: '', home: side('Lyon', '0'), away: side('Monaco', '1'), tv: [], league: 'Ligue 1', ...more,
});

describe('scoreBox', () => {
  // The expected start is computed with hm() from the same instant, so the row holds in any time
  // zone. In the last two rows the detail wins over the state: 'Postponed' on a finished match and
  // 'CANCELED' on one to come both leave the single text "Reporté".
  it.each([
    ['before: the local start', ev('pre'), [hm(Date.parse('2027-01-02T14:00:00Z'))]],
    ['during: the score and the clock', ev('in', { clock: "67'", detail: '2nd half' }), ['0 - 1', "67'"]],
    ['during without a clock: the detail', ev('in', { detail: 'HT' }), ['0 - 1', 'HT']],
    ['after: the score and "Terminé"', ev('post', { detail: 'FT' }), ['0 - 1', 'Terminé']],
    ['put off', ev('post', { detail: 'Postponed' }), ['Reporté']],
    ['called off, any case', ev('pre', { detail: 'CANCELED' }), ['Reporté']],
  ])('%s', (_, e, texts) => {
    const box = scoreBox(e);
    expect(box.dataset.state).toBe(e.state);
    // Comparing child by child also catches an extra empty element, which the joined text would
    // hide.
    expect([...box.children].map((c) => c.textContent)).toEqual(texts);
  });

  it('writes a missing date or score as empty, never fails', () => {
    expect(scoreBox({ ...ev('pre'), date: undefined }).textContent).toBe('');
    // The separator stays when one score is missing, so an empty home score against 1 reads ' -
    // 1'.
    expect(scoreBox({ ...ev('in'), home: { ...side('A'), score: '' } }).textContent).toBe(' - 1');
  });
});

describe('weight classes and rounds', () => {
  // A class without a French name comes back whole: "Women's Openweight" keeps its English prefix
  // instead of gaining "(femmes)".
  it.each([
    ['Strawweight', 'Poids paille'],
    ["Women's Strawweight", 'Poids paille (femmes)'],
    ['Light Heavyweight', 'Poids mi-lourd'],
    ['Openweight', 'Openweight'],
    ["Women's Openweight", "Women's Openweight"],
  ])('%s is shown %s', (w, shown) => {
    expect(weightName(w)).toBe(shown);
  });

  it('names the singles in French and keeps other rounds', () => {
    expect([roundName("Men's Singles"), roundName("Women's Singles"), roundName("Men's Doubles")]).toEqual(['Simple messieurs', 'Simple dames', "Men's Doubles"]);
  });
});

describe('tiles', () => {
  // The numbers count the sport headings and the "Autres compétitions" blocks. Headings appear
  // only when more than one sport is shown, so football alone has 0. 'other' matches no heading,
  // which leaves 2 for the third row.
  it.each([
    ['nothing chosen: every sport under its heading', undefined, 8, 1],
    ['football alone: no heading, then the other competitions', ['foot'], 0, 1],
    ['rugby and tennis, in the headings\' order', ['tennis', 'rugby', 'other'], 2, 0],
  ])('%s', (_, sports, headings, others) => {
    const s = section(sports);
    expect(s?.querySelector('.sc-title')?.textContent).toBe('Compétitions');
    expect(s?.querySelectorAll('.sc-sport').length).toBe(headings);
    expect(s?.querySelectorAll('.sc-others').length).toBe(others);
  });

  it('gives no section for sports without competitions', () => {
    // A list that matches no sport gives null, unlike a missing or empty list, which means every
    // sport.
    expect(section(['other'])).toBeNull();
    // Rugby comes first although tennis was passed first: the order is that of SPORT_HEAD, not of
    // the argument.
    expect(section(['tennis', 'rugby'])?.querySelector('.sc-sport')?.textContent).toBe('🏉 Rugby');
  });
});

describe('the sheet', () => {
  // Empty `prev` and `next` leave both arrows disabled. `d` matters too: paintDay() copies a valid
  // eight-digit day from the answer into V.d.
  const day = (over: Partial<MatchDay> = {}): MatchDay => ({ name: '', logo: '', kind: 'tennis', title: '', place: '', date: '', d: '20270102', events: [], prev: '', next: '', ...over });
  // Requests stay pending here in the order they were made, so a test can answer them late or out
  // of order, and the length tells how many were sent.
  let answers: Array<{ q: SportsQuery; resolve: (a: MatchDay) => void }> = [];
  const saved = compDeps.adapter;

  beforeEach(() => {
    vi.useFakeTimers();
    // The date is built from local parts, with month 0 for January, so the current day is 20270102
    // in every time zone.
    vi.setSystemTime(new Date(2027, 0, 2, 14, 0));
    V.data.clear();
    answers = [];
    compDeps.adapter = {
      LEAGUES,
      // Only 'atp' gets the single tennis tab; any other competition has the three team tabs.
      kindOf: (l: string) => (l === 'atp' ? 'tennis' : 'team'),
      query: (q: SportsQuery) => new Promise((resolve) => answers.push({ q, resolve: resolve as (a: MatchDay) => void })),
    };
    sportRepaint.set(null);
  });
  afterEach(() => {
    compDeps.adapter = saved;
    Object.assign(V, { l: '', tab: 'matchs', d: '' });
    // Taking the bodies out of the document also makes paintDay() and the live timer give up,
    // since both check isConnected.
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  it('shows a tennis sheet opened on "Classement" with its one tab "Matchs"', () => {
    // Tennis has no "Classement" tab, so view() must write 'matchs' back to V.tab before it fills
    // the body; otherwise the standings would be drawn under the wrong tab.
    Object.assign(V, { l: 'atp', tab: 'classement', d: '20270102' });
    const root = document.createElement('div');
    // The root has to be in the document before view(): a detached element cannot take the focus,
    // and paintDay() drops answers for one.
    document.body.append(root);
    view(root);
    expect([...root.querySelectorAll('.sc-tab')].map((b) => [b.textContent, b.getAttribute('aria-selected')])).toEqual([['Matchs', 'true']]);
    expect(V.tab).toBe('matchs');
    expect(document.activeElement?.textContent).toBe('Matchs');
    expect(answers[0].q).toEqual({ l: 'atp', w: 'day', d: '20270102' });
  });

  it('drops an answer for a day no longer shown, and draws a live day again a minute later only while the focus is off it', async () => {
    Object.assign(V, { l: 'fra.1', tab: 'matchs', d: '20270102' });
    const body = document.createElement('div');
    document.body.append(body);
    void paintDay(body);
    // Moving the day between the two calls leaves two requests open. The first answer is then
    // stale twice over: its day differs from V.d and its generation is behind dayGen.
    V.d = '20270103';
    void paintDay(body);
    answers[0].resolve(day({ kind: 'team', events: [ev('in')] }));
    // Advancing by 0 ms fires no minute timer but lets the promise callbacks run, so the drawing
    // after the answer is done.
    await vi.advanceTimersByTimeAsync(0);
    expect(body.textContent).toBe('Chargement…');
    // The answer names its own day: with the default 20270102, paintDay() would set V.d back to
    // the day before.
    answers[1].resolve(day({ kind: 'team', d: '20270103', events: [ev('in')] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(body.querySelectorAll('.sc-match').length).toBe(1);
    // With the focus inside the body, the timer at 60 s only arms itself again, so the count stays
    // at 2. After the blur, the next one at 120 s sends the third request.
    body.querySelector<HTMLElement>('.sc-match')?.focus();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answers.length).toBe(2);
    (document.activeElement as HTMLElement).blur();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answers.length).toBe(3);
  });

  it('draws an answer of the service with markup in its names and fields missing as text, without failing', async () => {
    Object.assign(V, { l: 'fra.1', tab: 'matchs', d: '20270102' });
    const body = document.createElement('div');
    document.body.append(body);
    void paintDay(body);
    // The entries lack an away side, are null, or hold nothing but a state. paintDay() filters out
    // the null, which leaves two rows, and the undated one sorts last, so rows[0] is Lyon.
    const odd = [
      { id: '1', date: '2027-01-02T14:00:00Z', state: 'post', home: { name: '<img src=x onerror=alert(1)>', short: '<b>Lyon</b>', score: 2, logo: 'javascript:alert(1)' } },
      null,
      { state: 'pre' },
    ];
    answers[0].resolve(day({ kind: 'team', events: odd as unknown as MatchEvent[] }));
    await vi.advanceTimersByTimeAsync(0);
    const rows = body.querySelectorAll('.sc-match');
    expect(rows.length).toBe(2);
    // 'b b' matches only a b element nested in another, so one standing alone does not count.
    expect(body.querySelectorAll('img, b b').length).toBe(0);
    expect(rows[0].querySelector('.sc-team')?.textContent).toBe('<b>Lyon</b>');
    expect(rows[0].querySelector('.sc-res')?.textContent).toBe('2 - ');
    expect(rows[1].querySelector('.sc-crest')?.textContent).toBe('?');
  });

  it('closes on a Back key of the Sport page, never from a text field, a dialog or another page', () => {
    Object.assign(V, { l: 'fra.1', tab: 'matchs', d: '20270102' });
    shownView.page = 'sport';
    routerState.page = 'sport';
    const input = document.createElement('input');
    document.body.append(input);
    const key = (init: KeyboardEventInit & { keyCode?: number }, target: EventTarget = document.body) => {
      // The event is handed to the handler without being dispatched, so its target would be null;
      // it is read-only and has to be defined on the object.
      const e = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
      if (init.keyCode) Object.defineProperty(e, 'keyCode', { value: init.keyCode });
      Object.defineProperty(e, 'target', { value: target });
      return sheetBackKey(e);
    };
    // The refused keys come first while the sheet is open. Had one of them closed it, the later
    // refusals would prove nothing, which is why isOpen() is checked before the accepted key.
    expect(key({ key: 'Backspace' }, input)).toBe(false);
    expect(key({ key: 'ArrowLeft' })).toBe(false);
    shownView.page = 'tv';
    expect(key({ key: 'Escape' })).toBe(false);
    shownView.page = 'sport';
    const dialog = document.createElement('dialog');
    dialog.setAttribute('open', '');
    document.body.append(dialog);
    expect(key({ key: 'Escape' })).toBe(false);
    dialog.remove();
    expect(isOpen()).toBe(true);
    // The key name says nothing here, so the key code alone has to mark it as a Back key.
    expect(key({ key: 'Unidentified', keyCode: 10009 })).toBe(true);
    expect(isOpen()).toBe(false);
    // afterEach() does not reset the shown page, so the test puts it back itself.
    shownView.page = 'tv';
  });
});
