// Badges and crests: initials and colour, the look-up (its term, key, sport
// and scoring), one request at a time 2.2 s apart, the device's memory.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { badge, bestBadge, crestFor, hue, initials, KEY_CRESTS, KEY_TEAM_DB_BASE, logoFor, resetCrests } from './crests';

const DAY = 24 * 3600_000;
/**
 * The fake clock starts here, so the stored ages below and the `t` of a look-up answered without
 * delay compare with it exactly.
 */
const NOW = Date.parse('2026-03-10T18:00:00Z');
const PSG = { strTeam: 'Paris SG', strTeamShort: 'PSG', strTeamAlternate: 'Paris Saint-Germain, PSG', strSport: 'Soccer', strBadge: 'https://img.test/psg.png' };
/**
 * The same names as PSG under another sport. Only the sport filter can tell the two apart, since
 * the name score is equal.
 */
const PSG_HAND = { ...PSG, strSport: 'Handball', strBadge: 'https://img.test/psg-hand.png' };

interface Asked {
  terms: string[];
  at: number[];
}

/** The team database: teams by search term, or a status of its own. */
function teamDb(answer: (term: string) => Response | Promise<Response>): Asked {
  const asked: Asked = { terms: [], at: [] };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      const u = new URL(url);
      // The segment 868 is the default key: beforeEach empties the storage, so no hand-set one
      // applies.
      expect(u.pathname).toBe('/api/v1/json/868/searchteams.php');
      expect(init?.referrerPolicy).toBe('no-referrer');
      asked.terms.push(u.searchParams.get('t') ?? '');
      asked.at.push(Date.now());
      return answer(u.searchParams.get('t') ?? '');
    }),
  );
  return asked;
}
/**
 * Called without teams it gives an empty list, which is a miss worth recording, unlike an error
 * status.
 */
const teams = (...list: object[]) => new Response(JSON.stringify({ teams: list }));
/**
 * Reads the storage directly and not the module's Map, so it proves that an entry was really
 * written.
 */
const stored = () => JSON.parse(localStorage.getItem(KEY_CRESTS) ?? '{}') as Record<string, { u: string; t: number }>;

beforeEach(() => {
  // Promises stay real. The stubbed answers settle through them, and the async timer advances let
  // them run, even an advance of 0.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
  localStorage.clear();
  localStorage.setItem(KEY_TEAM_DB_BASE, 'http://127.0.0.1:5323');
});

afterEach(() => {
  // Runs before the real timers return, because the pending gap timer is a fake one and must be
  // cleared by the fake clearTimeout.
  resetCrests();
  logoFor.set(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // paintKey searches the whole document, so a badge left behind could be painted by a later test.
  document.body.replaceChildren();
});

describe('initials and hue', () => {
  it.each([
    ['Paris Saint-Germain', 'PSG'],
    ['Olympique de Marseille', 'OM'],
    ['Real Madrid', 'MAD'],
    ['FC', 'FC'],
    ['Stade Rennais FC', 'SR'],
    ['Club Brugge KV Academy', 'BKA'],
  ])('%s gives %s', (name, want) => {
    // Skipped words count only while another word is left: "Real Madrid" keeps one word and gives
    // its first three letters, while "FC" keeps none and falls back to the folded name itself.
    expect(initials(name)).toBe(want);
  });

  it('gives one hue per folded name, within 0 to 359', () => {
    expect(hue('PSG')).toBe(hue('psg'));
    // 97 and 98 are the codes of a and b: 97 * 31 + 98 = 3105, which leaves 225.
    expect(hue('ab')).toBe((97 * 31 + 98) % 360);
    for (const n of ['Lens', 'Olympique Lyonnais', 'Ñandú']) expect(hue(n) >= 0 && hue(n) < 360).toBe(true);
  });
});

describe('bestBadge', () => {
  const t = (strTeam: string, strBadge: string, extra: object = {}) => ({ strTeam, strBadge, strSport: 'Soccer', ...extra });
  it.each([
    ['a name equal to the term wins over one that holds it', [t('Lyon Duchère', 'https://i/1'), t('Lyon', 'https://i/2')], 'lyon', 'https://i/2'],
    ['a name that is one of its words beats a containment', [t('Lensois', 'https://i/1'), t('RC Lens', 'https://i/2')], 'lens', 'https://i/2'],
    ['a containment is enough', [t('Nantesville', 'https://i/1')], 'nantes', 'https://i/1'],
    ['ties go to the first', [t('Nice A', 'https://i/1'), t('Nice B', 'https://i/2')], 'nice', 'https://i/1'],
    ['alternates count', [t('Olympique de Marseille', 'https://i/1', { strTeamAlternate: 'OM, Marseille' })], 'marseille', 'https://i/1'],
    ['no badge, a badge that is not http(s), or no match give none', [t('Brest', ''), t('Brest', 'javascript:alert(1)'), t('Lorient', 'https://i/3')], 'brest', ''],
  ])('%s', (_label, list, term, want) => {
    // The scores behind the cases: 3 for an equal name, 2 for a shared word, 1 for a containment.
    // Only a higher score replaces the best, so the first of a tie stays. A team without a usable
    // badge is passed over before scoring, which is why neither Brest wins.
    expect(bestBadge(list, term, 'foot')).toBe(want);
  });
});

describe('crestFor and the pump', () => {
  it('asks the database name under the sport key, and takes only a team of that sport', async () => {
    // The handball team comes first on purpose: without the sport filter it would win the tie.
    const asked = teamDb(() => teams(PSG_HAND, PSG));
    expect(crestFor('Paris SG', 'foot')).toEqual({ key: 'foot:paris sg', address: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(asked.terms).toEqual(['Paris Saint Germain']);
    expect(stored()['foot:paris sg']).toEqual({ u: PSG.strBadge, t: NOW });
    expect(crestFor('PARIS sg', 'foot')).toEqual({ key: 'foot:paris sg', address: PSG.strBadge });
    // Without a sport: the bare key, and the first team of any sport.
    await vi.advanceTimersByTimeAsync(2200);
    expect(crestFor('Paris SG')).toEqual({ key: 'paris sg', address: '' });
    await vi.advanceTimersByTimeAsync(0);
    // Both teams score 3 here, and with no sport wanted the first one listed is taken.
    expect(stored()['paris sg'].u).toBe(PSG_HAND.strBadge);
    expect(crestFor('X')).toBeNull();
  });

  it('draws ten badges of a club with one request, and paints the small crest on all of them', async () => {
    const asked = teamDb(() => teams({ ...PSG, strTeam: 'Lens', strTeamAlternate: '', strBadge: 'https://img.test/lens.png' }));
    const shown = Array.from({ length: 10 }, () => badge('RC Lens', 'spx-badge', 'foot'));
    // The badges must be in the page before the answer arrives, because paintKey finds them by
    // their data-crest attribute.
    document.body.append(...shown);
    expect(shown[0].textContent).toBe('LEN⚽');
    await vi.advanceTimersByTimeAsync(0);
    // The first badge puts the key in `waiting`, which stops the other nine from queueing it
    // again. The alias turns "rc lens" into "Lens".
    expect(asked.terms).toEqual(['Lens']);
    for (const b of shown) expect(b.querySelector('img')?.getAttribute('src')).toBe('https://img.test/lens.png/small');
    expect(shown[0].querySelector('img')?.referrerPolicy).toBe('no-referrer');
    // Drawn again once known: the crest at once, no request.
    expect(badge('RC Lens', 'spx-badge', 'foot').querySelector('img')).not.toBeNull();
    expect(asked.terms).toHaveLength(1);
  });

  it('asks nothing for a tennis player, and shows a competition logo the sheets know', () => {
    const asked = teamDb(() => teams());
    const b = badge('Jannik Sinner', 'spx-badge', 'tennis');
    // Tennis is no crest sport, so badge returns before crestFor and sets no data-crest.
    expect([b.textContent, b.dataset.crest]).toEqual(['JS🎾', undefined]);
    logoFor.set((name) => (name === 'Ligue 1' ? 'https://img.test/l1.png' : ''));
    // A sheet's logo is painted as given, without the /small suffix of a crest, and ends badge
    // before any look-up.
    expect(badge('Ligue 1', 'spx-badge', 'foot').querySelector('img')?.getAttribute('src')).toBe('https://img.test/l1.png');
    expect(asked.terms).toEqual([]);
  });

  it('asks one name at a time, 2.2 s after the previous answer', async () => {
    const asked = teamDb(() => teams());
    for (const n of ['Lyon', 'Nice', 'Brest']) crestFor(n, 'foot');
    await vi.advanceTimersByTimeAsync(2199);
    expect(asked.terms).toEqual(['lyon']);
    // The second request leaves at exactly 2200 ms; its answer arms the next gap, which ends at
    // 4400.
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(2200);
    expect(asked.at.map((t) => t - NOW)).toEqual([0, 2200, 4400]);
  });

  it('asks again a miss of 8 days but uses a crest of 29 days', async () => {
    // Must be stored before the first crestFor, which reads the storage once and then works from
    // the Map. A miss holds for 7 days, so the one of 6 days is still used.
    localStorage.setItem(KEY_CRESTS, JSON.stringify({ 'foot:lyon': { u: 'https://img.test/ol.png', t: NOW - 29 * DAY }, 'foot:nice': { u: '', t: NOW - 8 * DAY }, 'foot:brest': { u: '', t: NOW - 6 * DAY } }));
    const asked = teamDb(() => teams());
    expect(crestFor('Lyon', 'foot')?.address).toBe('https://img.test/ol.png');
    expect(crestFor('Brest', 'foot')?.address).toBe('');
    crestFor('Nice', 'foot');
    await vi.advanceTimersByTimeAsync(0);
    expect(asked.terms).toEqual(['nice']);
    expect(stored()['foot:nice']).toEqual({ u: '', t: NOW });
  });

  it.each([
    ['a 503', () => new Response('busy', { status: 503 })],
    ['a 429 with teams', () => new Response(JSON.stringify({ teams: [PSG] }), { status: 429 })],
    ['an answer that is not JSON', () => new Response('<html>')],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('records nothing after %s, and asks again at the next drawing', async (_label, answer) => {
    const asked = teamDb(answer);
    crestFor('PSG', 'foot');
    // Lets the gap run out so that the second drawing asks immediately. The key has left `waiting`
    // even though nothing was recorded.
    await vi.advanceTimersByTimeAsync(2200);
    expect(localStorage.getItem(KEY_CRESTS)).toBeNull();
    crestFor('PSG', 'foot');
    await vi.advanceTimersByTimeAsync(0);
    expect(asked.terms).toEqual(['Paris Saint Germain', 'Paris Saint Germain']);
  });

  it('keeps the 1200 latest when a save finds more than 1500 entries', async () => {
    // A higher index is a later time, all within the 7 days of a miss.
    const many = Object.fromEntries(Array.from({ length: 1500 }, (_, i) => [`n${i}`, { u: '', t: NOW - 6 * DAY + i }]));
    localStorage.setItem(KEY_CRESTS, JSON.stringify(many));
    teamDb(() => teams());
    crestFor('Lyon', 'foot');
    await vi.advanceTimersByTimeAsync(0);
    const kept = stored();
    // The new entry makes 1501, one over the limit. Sorted by time, "foot:lyon" and n1499 down to
    // n301 are 1 + 1199 = 1200 entries, so n300 is the first to go.
    expect(Object.keys(kept)).toHaveLength(1200);
    expect(kept['foot:lyon']).toBeDefined();
    expect(kept.n301).toBeDefined();
    expect(kept.n300).toBeUndefined();
  });
});
