// Programmes in the search: the channel-name match, the grouping of results,
// the status texts, and the block against a scripted relay.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { install as installLists } from '../core/playlists';
import { appState } from '../core/state';
import { ms, type AnyPlaylist, type Channel, type GuideResult } from '../core/types';
import { install as installRelay } from './relay';
import { channelNameMatches, groupResults, MAX_NAME_MATCHES, nameWords, renderGuideResults, statusText } from './programme-search';

const ACCOUNT = 'http://prov.example:8080/get.php?username=jean&password=pw&type=m3u_plus&output=ts';
const ch = (name: string, tvgId = ''): Channel => ({ name, url: `http://prov.example/${encodeURIComponent(name)}`, logo: '', group: 'FR | SPORT', tvgId, num: 1 });

function useList(url: string, channels: Channel[]): void {
  appState.list = { id: 'l1', name: 'L', url, source: 'url', channels, created: 1 } as unknown as AnyPlaylist;
  appState._vis = null;
}

/** The relay as a script: each request takes the next answer ("html" is not JSON). */
function scriptedRelay(script: Array<object | 'html'>): string[] {
  const urls: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      urls.push(url);
      // A script shorter than the number of requests repeats its last step; a single loading step
      // can thus answer all 60 rounds of a search.
      const step = script[Math.min(urls.length - 1, script.length - 1)];
      return Promise.resolve(new Response(step === 'html' ? '<p>Erreur</p>' : JSON.stringify(step)));
    }),
  );
  return urls;
}

const NAMES = ['PSG TV', 'Canal+ Sport', 'EQUIPE TV', 'Le Match TV', 'RMC Sport 1', 'Paris Première'];

beforeEach(() => {
  installLists();
  installRelay();
  appState.relay = true;
  useList(ACCOUNT, NAMES.map((n) => ch(n)));
});

afterEach(() => {
  appState.list = null;
  appState._vis = null;
  appState.relay = undefined;
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('channelNameMatches', () => {
  // Four spellings of aujourd'hui are dropped as a time word, and a query made only of dropped
  // words finds nothing: le match gives no channel although Le Match TV is in the list. Accents
  // and case do not count for équipe; sport rmc needs both words, in either order, so Canal+ Sport
  // stays out; a single letter finds nothing.
  it.each([
    ['PSG ce soir', ['PSG TV']],
    ["PSG aujourd'hui", ['PSG TV']],
    ['psg aujourd’hui', ['PSG TV']],
    ['PSG aujourdhui', ['PSG TV']],
    ['PSG AUJOURD HUI', ['PSG TV']],
    ['aujourdhui', []],
    ['le match', []],
    ['demain en direct', []],
    ['équipe', ['EQUIPE TV']],
    ['canal+', ['Canal+ Sport']],
    ['sport rmc', ['RMC Sport 1']],
    ['première', ['Paris Première']],
    ['p', []],
  ])('%s → %j', (q, names) => {
    expect(channelNameMatches(q).map((c) => c.name)).toEqual(names);
  });

  it('keeps the words, not the time words or the small words', () => {
    // Le, contre, the l before the apostrophe, ce and soir all go; what stays is in lower case and
    // in the order typed.
    expect(nameWords("Le PSG contre l'OM ce soir")).toEqual(['psg', 'om']);
    // A time word inside a longer word stays.
    expect(nameWords('demainville')).toEqual(['demainville']);
  });

  it('answers at most 40 channels, in list order', () => {
    // Ten more matches than the limit. The checks on index 0 and 39 show that the first 40 of the
    // list are kept and the last ten left out.
    useList(ACCOUNT, Array.from({ length: 50 }, (_, i) => ch(`Sport ${i + 1}`)));
    const found = channelNameMatches('sport');
    expect(found).toHaveLength(MAX_NAME_MATCHES);
    expect(found[0].name).toBe('Sport 1');
    expect(found[39].name).toBe('Sport 40');
  });
});

/**
 * The start is given in minutes since the epoch and each programme lasts 60 minutes: 120 becomes
 * 7,200,000 ms, with the stop at minute 180.
 */
const res = (title: string, chId: string, startMin: number, desc = ''): GuideResult => ({ title, desc, ch: chId, score: 0, start: ms(startMin * 60_000), stop: ms((startMin + 60) * 60_000) });

describe('grouping the results', () => {
  it('makes one group per title and start with its channels, drops unknown channels, sorts by start', () => {
    const a = ch('Un', 'un.fr');
    const b = ch('Deux', 'deux.fr');
    const c = ch('Trois', 'trois.fr');
    // The id trois.fr leads to two channels, one of which un.fr has already brought into the
    // group; it must appear there once. The id ailleurs.fr is absent here and must add nothing.
    const byId: Record<string, Channel[]> = { 'un.fr': [a], 'deux.fr': [b], 'trois.fr': [c, a] };
    const groups = groupResults(
      [res('PSG - OM', 'un.fr', 120), res('Magazine', 'deux.fr', 60), res('PSG - OM', 'deux.fr', 120), res('PSG - OM', 'trois.fr', 120), res('PSG - OM', 'ailleurs.fr', 120), res('PSG - OM', 'un.fr', 300)],
      (id) => byId[id] ?? [],
    );
    // Six results make three groups: the four PSG - OM at minute 120 become one, whose channels
    // stand in the order they were first met, and the one at 300 stays apart. Magazine came second
    // but starts earliest, so it leads.
    expect(groups.map((g) => [g.result.title, g.result.start / 60_000, g.chans.map((x) => x.name)])).toEqual([
      ['Magazine', 60, ['Deux']],
      ['PSG - OM', 120, ['Un', 'Deux', 'Trois']],
      ['PSG - OM', 300, ['Un']],
    ]);
  });

  it('finds the channels of a guide id in any letter case', () => {
    useList(ACCOUNT, [ch('Un', 'Ch1.FR')]);
    // No look-up function is passed, so the default one searches the current list. The two ids are
    // mixed differently, so lowering the case of just one of them would not make them equal.
    expect(groupResults([res('X', 'CH1.fr', 0)]).map((g) => g.chans[0].name)).toEqual(['Un']);
  });

  // In French 0 takes the singular, as 1 does. With no channel names the second part is left out,
  // and with neither there is a sentence of its own.
  it.each([
    [1, 2, '1 émission trouvée, 2 chaînes par leur nom.'],
    [2, 1, '2 émissions trouvées, 1 chaîne par leur nom.'],
    [3, 0, '3 émissions trouvées.'],
    [0, 1, '0 émission trouvée, 1 chaîne par leur nom.'],
    [0, 0, 'Rien de prévu dans les programmes pour cette recherche.'],
  ])('status for %i programmes and %i names', (n, m, text) => {
    expect(statusText(n, m)).toBe(text);
  });
});

describe('the block "À la télé"', () => {
  const box = () => {
    const b = document.createElement('div');
    document.body.append(b);
    return b;
  };
  const statusOf = (b: HTMLElement) => b.querySelector('.guide-status')?.textContent;

  it('without an account: a notice when names match, else nothing at all', async () => {
    const urls = scriptedRelay([{ state: 'ready', results: [] }]);
    useList('http://lists.example/fr.m3u', NAMES.map((n) => ch(n)));
    const b = box();
    await renderGuideResults('PSG', b, () => true);
    expect(b.querySelector('.row-title')?.textContent).toBe('À la télé');
    expect(statusOf(b)).toBe("Le guide des programmes n'est disponible qu'avec un compte (connexion Xtream).");
    // Drawn into the same box as before, so the empty box also shows that the earlier notice was
    // removed.
    await renderGuideResults('zzz', b, () => true);
    expect(b.childElementCount).toBe(0);
    expect(urls).toHaveLength(0);
  });

  it('draws the rows: on now to watch, later to be reminded, provider text as text', async () => {
    vi.useFakeTimers();
    // Now is minute 90: the programme from 60 to 120 is on, those at 180 are still to come, and
    // the one from -60 to 0 has ended. The four results give three rows, as the two PSG mag share
    // title and start.
    vi.setSystemTime(90 * 60_000);
    useList(ACCOUNT, [ch('Sport Un', 'un.fr'), ch('Sport Deux', 'deux.fr')]);
    scriptedRelay([{ state: 'loading', bytes: 1 }, { state: 'ready', results: [res('<b>PSG</b> - OM', 'un.fr', 60, 'Le <i>choc</i>'), res('PSG mag', 'deux.fr', 180), res('PSG mag', 'un.fr', 180), res('PSG hier', 'un.fr', -60)] }]);
    const b = box();
    const seen: string[] = [];
    // The callback that tells whether the search is still current doubles as a probe: it notes the
    // status shown at each call, which catches texts that are later replaced. It returns true so
    // that the search goes on.
    const run = renderGuideResults('PSG', b, () => {
      seen.push(statusOf(b) ?? '');
      return true;
    });
    // Awaiting the run before this line would hang: after the loading answer it waits on the fake
    // clock, which has to be moved past the 2-second pause.
    await vi.advanceTimersByTimeAsync(2100);
    await run;
    expect(seen[0]).toBe('Recherche dans les programmes…');
    expect(seen).toContain('Lecture du guide des programmes de votre fournisseur… 0 Mo (la première fois seulement, environ une minute)');
    expect(statusOf(b)).toBe('3 émissions trouvées.');
    const [past, ...rows] = [...b.querySelectorAll('.guide-hit')];
    // Ended: no bell to offer.
    expect(past.classList.contains('ended')).toBe(true);
    expect([...past.querySelectorAll<HTMLElement>('.guide-chan-act')].map((n) => n.hidden)).toEqual([true]);
    expect(rows.map((r) => r.classList.contains('on-air'))).toEqual([true, false]);
    expect(rows[0].querySelector('.guide-hit-title')?.textContent).toBe('<b>PSG</b> - OM');
    expect(rows[0].querySelector('.guide-hit-desc b, .guide-hit-desc i')).toBeNull();
    expect([...rows[0].querySelectorAll('.guide-chan-act')].map((n) => n.textContent)).toEqual(['▶ Regarder']);
    expect([...rows[1].querySelectorAll('.guide-chan-name')].map((n) => n.textContent)).toEqual(['Sport Deux', 'Sport Un']);
    expect([...rows[1].querySelectorAll('.guide-chan-act')].map((n) => n.textContent)).toEqual(['🔔 Me prévenir', '🔔 Me prévenir']);
  });

  it.each<[string, Array<object | 'html'>, string]>([
    ['an error answer without a text', [{ state: 'error' }], 'Guide des programmes indisponible (erreur).'],
    ['an error answer with its text', [{ state: 'error', error: 'quota dépassé' }], 'Guide des programmes indisponible (quota dépassé).'],
    ['an answer that is not JSON', ['html'], 'Guide des programmes indisponible (serveur local injoignable).'],
    ['a guide still loading after 60 rounds', [{ state: 'loading' }], 'Guide des programmes indisponible (trop long).'],
  ])('ends on %s', async (_, script, text) => {
    vi.useFakeTimers();
    const urls = scriptedRelay(script);
    const b = box();
    const run = renderGuideResults('PSG', b, () => true);
    // 60 rounds of 2 seconds plus a second to spare, enough for the longest case; the other cases
    // end at their first answer, hence one request.
    await vi.advanceTimersByTimeAsync(60 * 2000 + 1000);
    await run;
    expect(statusOf(b)).toBe(text);
    expect(urls).toHaveLength(text.includes('trop long') ? 60 : 1);
  });

  it('a newer search stops the block at its next answer', async () => {
    vi.useFakeTimers();
    const urls = scriptedRelay([{ state: 'loading' }]);
    let current = true;
    const b = box();
    const run = renderGuideResults('PSG', b, () => current);
    await vi.advanceTimersByTimeAsync(2000 * 3 + 100);
    const asked = urls.length;
    const text = statusOf(b);
    current = false;
    await vi.advanceTimersByTimeAsync(10_000);
    await run;
    // One more request is allowed, as it may already be due when the search becomes outdated; the
    // 10 seconds would otherwise leave room for about five.
    expect(urls.length).toBeLessThanOrEqual(asked + 1);
    expect(statusOf(b)).toBe(text);
  });
});
