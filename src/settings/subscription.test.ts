/*
 * Checks the subscription card from the provider's answer to the facts on the page. A test puts a
 * list in appState, stubs fetch with an answer, builds the section and waits for the loading line
 * to go, since the section is returned before the answer arrives. The clock is fixed, so the days
 * left and their warning can be compared exactly, and the recorded requests show what was asked of
 * the provider, or that nothing was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../core/state';
import type { Playlist } from '../core/types';
import { subscriptionSection } from './subscription';

const T0 = Date.UTC(2026, 2, 10, 12, 0, 0);
/**
 * Seconds, as the provider sends its dates; DAY below is in seconds too, unlike the milliseconds
 * constant of the same name in subscription.ts.
 */
const NOW = T0 / 1000;
const DAY = 86_400;
const ACCOUNT = 'http://provider.test:8080/get.php?username=jean&password=s%C3%A9cret&type=m3u_plus&output=ts';

function list(url: string, channels = 3): Playlist {
  return {
    id: 'l1',
    name: 'Mon fournisseur',
    source: 'url',
    url,
    updated: 1,
    created: 1,
    channels: Array.from({ length: channels }, (_, i) => ({ name: `C${i}`, url: `http://provider.test:8080/live/jean/x/${i}.ts`, logo: '', group: 'FR', tvgId: '', num: i + 1 })),
  };
}

/**
 * Formats in the machine's own time zone, as the card does, so the expected dates hold wherever
 * the tests run.
 */
const longDate = (sec: number) => new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', year: 'numeric' }).format(new Date(sec * 1000));

let asked: string[] = [];

/**
 * Takes a function rather than a Response because a response body can be read only once. It also
 * empties asked, so the record starts afresh with each provider.
 */
function provider(answer: () => Response): void {
  asked = [];
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(url);
    return answer();
  });
}

const json = (v: unknown, status = 200) => () => new Response(JSON.stringify(v), { status });

/** The card's facts once the answer is in, as [label, value, mark]. */
async function facts(): Promise<Array<[string, string, string]>> {
  // The loading line is there at once and is replaced together with the rest of the card, so its
  // absence means the answer or the failure is shown. The section goes into the document so that a
  // test can search the whole page afterwards.
  const sec = subscriptionSection(true);
  document.body.replaceChildren(sec);
  await vi.waitFor(() => expect(sec.querySelector('.set-loading')).toBeNull());
  const dts = Array.from(sec.querySelectorAll('dt'));
  return dts.map((dt) => {
    const dd = dt.nextElementSibling as HTMLElement;
    return [dt.textContent ?? '', dd.textContent ?? '', dd.className];
  });
}

beforeEach(() => {
  // Only Date is faked: the day count stands still while real timers go on running for the wait in
  // facts().
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  appState.relay = false;
  appState.list = list(ACCOUNT);
});

afterEach(() => {
  vi.useRealTimers();
  appState.list = null;
});

describe('"Mon abonnement"', () => {
  it('reads the account: status, end with the days left, connections, creation, trial, channels', async () => {
    // Ten minutes short of three days is about 2.99 days, which rounds up to 3; under 15 days
    // gives the warning.
    const end = NOW + 3 * DAY - 600;
    provider(json({ user_info: { status: 'Active', exp_date: String(end), active_cons: '1', max_connections: 2, created_at: 1700000000, is_trial: '1' } }));
    expect(await facts()).toEqual([
      ['Liste', 'Mon fournisseur', ''],
      ['Statut', 'Abonnement actif', 'fact-good'],
      ['Fin de l\'abonnement', `${longDate(end)} (dans 3 jours)`, 'fact-warn'],
      ['Connexions en même temps', '1 utilisée sur 2', ''],
      ['Créé le', longDate(1700000000), ''],
      ['Essai', 'Oui (abonnement d\'essai)', 'fact-warn'],
      ['Chaînes', '3 en direct', ''],
    ]);
    // The account's own player address, its password encoded as it stood.
    expect(asked).toEqual(['http://provider.test:8080/player_api.php?username=jean&password=s%C3%A9cret']);
  });

  // A past end gives -2 days: no count is shown, but it is still below 15 and so marked. The other
  // odd values are not finite positive numbers, so epochSeconds returns null, which reads as no
  // limit.
  it.each([
    ['an end already past: the date alone, with the warning', { exp_date: NOW - 2 * DAY }, `${longDate(NOW - 2 * DAY)}`, 'fact-warn'],
    ['an end far ahead: no warning', { exp_date: NOW + 40 * DAY }, `${longDate(NOW + 40 * DAY)} (dans 40 jours)`, ''],
    ['0', { exp_date: 0 }, 'Sans limite', ''],
    ['null', { exp_date: null }, 'Sans limite', ''],
    ['""', { exp_date: '' }, 'Sans limite', ''],
    ['a text that is no number', { exp_date: 'unlimited' }, 'Sans limite', ''],
    ['no end at all', {}, 'Sans limite', ''],
  ])('the end of the subscription with %s', async (_what, info, value, mark) => {
    provider(json({ user_info: { status: 'Active', ...info } }));
    const end = (await facts()).find((f) => f[0] === 'Fin de l\'abonnement');
    expect(end?.slice(1)).toEqual([value, mark]);
  });

  // Number(null) and Number('') are both 0, which would print a date in 1970 if epochSeconds did
  // not return null for them.
  it.each([
    [{ created_at: null }, '—'],
    [{ created_at: '' }, '—'],
    [{ created_at: 'jamais' }, '—'],
  ])('a creation date of %o shows "—"', async (info, value) => {
    provider(json({ user_info: info }));
    expect((await facts()).find((f) => f[0] === 'Créé le')?.[1]).toBe(value);
  });

  // The text '0' is truthy, so the code compares with 1 and '1' exactly; otherwise the fact is
  // left out, not shown as "no".
  it.each([
    [{ is_trial: 1 }, true],
    [{ is_trial: '1' }, true],
    [{ is_trial: '0' }, false],
    [{ is_trial: true }, false],
  ])('the trial fact for %o', async (info, shown) => {
    provider(json({ user_info: info }));
    expect((await facts()).some((f) => f[0] === 'Essai')).toBe(shown);
  });

  it('another status is shown as the provider wrote it, with the warning; missing facts say so', async () => {
    // The tags must come out as visible characters; the search for a b element below would find
    // one if the status were parsed as HTML.
    provider(json({ user_info: { status: 'Banned <b>now</b>' } }));
    const f = await facts();
    expect(f.find((x) => x[0] === 'Statut')?.slice(1)).toEqual(['Banned <b>now</b>', 'fact-warn']);
    expect(f.find((x) => x[0] === 'Connexions en même temps')?.[1]).toBe('? utilisée sur ?');
    expect(document.querySelector('b')).toBeNull();

    provider(json({ server_info: {} }));
    expect((await facts()).find((x) => x[0] === 'Statut')?.slice(1)).toEqual(['inconnu', 'fact-warn']);
  });

  it('a failing provider: the reason, never the address that holds the password', async () => {
    provider(() => new Response('oops', { status: 500 }));
    const sec = subscriptionSection(true);
    await vi.waitFor(() => expect(sec.querySelector('.set-loading')).toBeNull());
    // The reason loses its own full stop inside the brackets; the last one belongs to the sentence
    // around it.
    expect(sec.querySelector('.hint')?.textContent).toBe('Le fournisseur n\'a pas répondu (erreur 500).');

    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch http://provider.test:8080/player_api.php?password=s%C3%A9cret')));
    const down = subscriptionSection(true);
    await vi.waitFor(() => expect(down.querySelector('.set-loading')).toBeNull());
    expect(down.querySelector('.hint')?.textContent).toBe('Le fournisseur n\'a pas répondu (Le serveur du fournisseur ne répond pas).');
  });

  // In all three cases the section returns before readAccount is called, so asked can be checked
  // without waiting.
  it('nothing is asked for the search, nor for a list without a provider account', () => {
    provider(json({ user_info: { status: 'Active' } }));
    const quiet = subscriptionSection(false);
    expect(quiet.querySelector('.sub-card')?.childElementCount).toBe(0);

    appState.list = list('http://127.0.0.1/liste.m3u');
    expect(subscriptionSection(true).querySelector('.hint')?.textContent).toBe(
      'Liste « Mon fournisseur » : c\'est un fichier ou une adresse M3U, le fournisseur ne donne pas d\'informations de compte.',
    );
    appState.list = null;
    expect(subscriptionSection(true).querySelector('.hint')?.textContent).toBe('Aucune liste.');
    expect(asked).toEqual([]);
  });
});
