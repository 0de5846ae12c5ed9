// @vitest-environment node
// The loading functions against the fake provider over real HTTP: every
// refusal, body and delivery the provider can give, directly and through the
// local relay.
import { mkdtempSync } from 'node:fs';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRelayServer } from '../../server/relay';
import { createProvider, type Provider } from '../../test/provider/server';
import { installXtream } from '../../test/provider/xtream';
import { xtreamParts } from './accounts';
import { fetchList, fetchXtream, LoadCancelled, loadFromUrl, TIMEOUTS } from './loading';
import { appState } from './state';

/**
 * One provider and one relay serve the whole run. P and R are their base addresses and stay empty
 * until beforeAll has run, so an address built from them must be made inside a test, not while the
 * tests are being listed.
 */
let provider: Provider;
let relay: http.Server;
let P = '';
let R = '';
/**
 * A copy, because beforeEach writes its short limits into the very object that the loading
 * functions read; afterEach puts these values back.
 */
const saved = { ...TIMEOUTS };

/**
 * Port 0 lets the system pick a free port. The real one is known once listening has begun, which
 * is why it is read in the callback.
 */
function listen(server: http.Server): Promise<string> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));
}

beforeAll(async () => {
  provider = createProvider();
  installXtream(provider);
  P = await listen(provider.server);
  // The fake provider runs on this machine: the setting that lets the relay read it.
  relay = createRelayServer({ root: mkdtempSync(path.join(os.tmpdir(), 'zuvo-root-')), headersTimeout: 600, idleTimeout: 600, allowLoopback: true });
  R = await listen(relay);
});

afterAll(async () => {
  // Connections are cut before closing: close() calls back after the last open connection has
  // ended, and the answers left hanging on purpose would hold it up.
  provider.server.closeAllConnections();
  relay.closeAllConnections();
  await Promise.all([new Promise((r) => provider.server.close(r)), new Promise((r) => relay.close(r))]);
});

/**
 * Taken before any stub is in place. The stubbed fetch below calls this one; calling the global by
 * name there would make it call itself without end.
 */
const nodeFetch = globalThis.fetch;

beforeEach(() => {
  // The subscription toast has no page to land on here.
  vi.stubGlobal('document', { getElementById: () => null });
  // The page stands on the relay's own address. The fetch stub reads location at each request, so
  // a test that stubs location again changes the Referer along with it.
  vi.stubGlobal('location', new URL(`${R}/`));
  // Requests leave as the program's page sends them: naming the page (the relay serves only its own pages).
  vi.stubGlobal('fetch', (input: string | URL, init: RequestInit = {}) =>
    nodeFetch(input, { ...init, headers: { ...(init.headers as Record<string, string> | undefined), Referer: String(globalThis.location) } }));
  // Direct loading is the starting point. The relay tests switch this to true in their own
  // beforeEach, which runs after this one.
  appState.relay = false;
  // Written into the shared object rather than replacing it, so the loading functions see the new
  // limits. They keep the cases that hang on purpose short.
  Object.assign(TIMEOUTS, { account: 1500, json: 1500, list: 1500, diagnosis: 1500 });
});

afterEach(() => {
  // Also takes away the location stubs that single tests set for themselves, so the next test
  // begins with the real globals.
  vi.unstubAllGlobals();
  Object.assign(TIMEOUTS, saved);
  appState.relay = undefined;
});

/**
 * Shared by accounts, lists and e-mail user names. The provider keeps its switches and counters
 * for the whole run, so a name used twice would inherit the counts of an earlier test.
 */
let seq = 0;
/** A fresh account on the provider; its user name scopes its switches. */
function account(conf: string, user = `u${++seq}`): string {
  // The switches are stored under the user name: for user u5 and conf "code=403;max=1", the key is
  // "xt:u5". The name is returned so that a test can build the login address and later read the
  // counters.
  provider.switches.set(`xt:${user}`, conf);
  return user;
}
/**
 * The user name is encoded here, the password goes in as it is: a password with special characters
 * must be passed already encoded, as the "p/w" test does.
 */
function login(user: string, pass = 'pass', output = 'ts'): string {
  return `${P}/get.php?username=${encodeURIComponent(user)}&password=${pass}&type=m3u_plus&output=${output}`;
}
/** A fresh plain list. */
function plain(conf: string): string {
  const token = `t${++seq}`;
  provider.switches.set(`list:${token}`, conf);
  return `${P}/playlist/${token}.m3u`;
}
/**
 * The provider keeps its counters as text in the same map as the switches. A missing entry means
 * that no such request came, and counts as 0.
 */
function hits(what: string, scope: string): number {
  return Number(provider.switches.get(`hits:${what}:${scope}`) ?? 0);
}

/**
 * Either count alone, or message and final, with status when the error carries one. Since toEqual
 * compares the whole object, a row written without status also checks that the error has none.
 */
interface Outcome {
  count?: number;
  message?: string;
  final?: boolean;
  status?: number;
}
/**
 * Turns success and failure into plain data, so that one toEqual covers both. An error without a
 * final mark reads as final: false.
 */
async function outcome(work: Promise<unknown[]>): Promise<Outcome> {
  try {
    return { count: (await work).length };
  } catch (err) {
    const e = err as Error & { final?: boolean; status?: number };
    const out: Outcome = { message: e.message, final: e.final === true };
    if (e.status !== undefined) out.status = e.status;
    return out;
  }
}

/**
 * The sentence for statuses that have no reason of their own, such as 500, 512 and 884; 401, 403,
 * 404 and 502 carry a reason after the number.
 */
const failed = (code: string) => `La liste n'a pas pu être chargée (erreur ${code}).`;
const REASON_403 =
  'accès refusé par le fournisseur. Si un VPN est activé sur cet appareil (NordVPN…), coupez-le et réessayez : beaucoup de fournisseurs refusent les VPN. Sinon, abonnement expiré ou bloqué ?';
const NOT_A_LIST = 'Le fournisseur a répondu, mais pas avec une liste de chaînes (identifiants refusés ou abonnement expiré ?).';
const NOT_M3U = 'Cette adresse ne renvoie pas une liste de chaînes M3U.';
const SILENT = "Le serveur de cette liste ne répond pas. Vérifiez l'adresse et votre connexion.";
/**
 * Both numbers come from the account's switches: cons=1 is the device already watching, max=1 the
 * maximum.
 */
const DEVICES = 'Le fournisseur refuse : 1 appareil regarde déjà avec ce compte (maximum 1). Arrêtez la lecture sur un autre appareil, puis réessayez.';
const WRONG = "Le fournisseur refuse ces identifiants : nom d'utilisateur ou mot de passe faux (attention aux majuscules et aux espaces).";
const EMAIL =
  "Le fournisseur refuse ces identifiants. Le nom d'utilisateur ressemble à une adresse e-mail : le navigateur l'a peut-être rempli tout seul. Tapez le nom d'utilisateur donné par votre fournisseur.";
const BLOCKED = 'Ce compte est bloqué par le fournisseur. Contactez votre fournisseur.';
const PAST = 1_600_000_000; // 13 September 2020
/**
 * Date wants milliseconds, hence the factor 1000. The day is formatted here at run time rather
 * than written out, so the expected text follows the time zone of the machine: 13/09/2020 in UTC.
 */
const expiredOn = () => `Cet abonnement a expiré le ${new Date(PAST * 1000).toLocaleDateString('fr-FR')}. Renouvelez-le auprès de votre fournisseur.`;

describe('fetchList against the provider', () => {
  // [case, address maker, expected outcome, whether the diagnosis asked the account state]
  const rows: Array<[string, () => string, Outcome, boolean | null]> = [
    ['a list', () => plain('n=20'), { count: 20 }, null],
    ['a slow list without length, in small chunks, longer than the time-out', () => plain('n=60;len=0;chunk=1024;delay=150'), { count: 60 }, null],
    ['401, account in order', () => login(account('code=401')), { message: "La liste n'a pas pu être chargée (erreur 401 : identifiant ou mot de passe refusé).", final: false, status: 401 }, true],
    ['403, every connection in use', () => login(account('code=403;max=1;cons=1')), { message: DEVICES, final: false, status: 403 }, true],
    ['403, nothing more to say', () => login(account('code=403')), { message: `La liste n'a pas pu être chargée (erreur 403 : ${REASON_403}).`, final: false, status: 403 }, true],
    ['404', () => login(account('code=404')), { message: "La liste n'a pas pu être chargée (erreur 404 : adresse introuvable).", final: false, status: 404 }, true],
    ['502', () => login(account('code=502;max=1;cons=1')), { message: "La liste n'a pas pu être chargée (erreur 502 : serveur injoignable).", final: false, status: 502 }, false],
    ['512', () => login(account('code=512')), { message: failed('512'), final: false, status: 512 }, true],
    ['884', () => login(account('code=884')), { message: failed('884'), final: false, status: 884 }, true],
    ['500', () => login(account('code=500;max=1;cons=1')), { message: failed('500'), final: false, status: 500 }, false],
    ['wrong password', () => login(account('pass=right'), 'wrong'), { message: WRONG, final: false, status: 401 }, true],
    ['Expired with its date', () => login(account(`status=Expired;exp=${PAST};code=403`)), { message: expiredOn(), final: false, status: 403 }, true],
    ['Active but the end date passed', () => login(account(`exp=${PAST};code=401`)), { message: expiredOn(), final: false, status: 401 }, true],
    ['expired without a date', () => login(account('status=expired;code=403')), { message: 'Cet abonnement a expiré. Renouvelez-le auprès de votre fournisseur.', final: false, status: 403 }, true],
    ['Banned', () => login(account('status=Banned;code=403')), { message: BLOCKED, final: false, status: 403 }, true],
    ['disabled', () => login(account('status=disabled;code=404')), { message: BLOCKED, final: false, status: 404 }, true],
    ['a user name like an e-mail address', () => login(account('code=403', `a${++seq}@mail.fr`)), { message: EMAIL, final: false, status: 403 }, false],
    ['200 with JSON, account in order', () => login(account('body=json')), { message: NOT_A_LIST, final: false }, true],
    ['200 with JSON, auth 0', () => login(account('auth=0;body=json')), { message: WRONG, final: false }, true],
    ['200 with HTML', () => plain('body=html'), { message: NOT_A_LIST, final: false }, null],
    ['200 with plain text', () => plain('body=text;n=10'), { message: NOT_M3U, final: false }, null],
    ['200 and empty', () => plain('body=empty'), { message: NOT_A_LIST, final: false }, null],
    ['no server', () => 'http://127.0.0.1:9/list.m3u', { message: "Cette adresse refuse d'être lue depuis une page web (ou elle est injoignable). Téléchargez le fichier, puis « Ouvrir un fichier M3U ».", final: false }, null],
    ['never answers', () => plain('hang=head'), { message: SILENT, final: false }, null],
    ['falls silent after the first chunk', () => plain('n=5000;hang=body;chunk=4096'), { message: SILENT, final: false }, null],
  ];

  it.each(rows)('%s', async (_case, make, expected, asked) => {
    // The rows hold functions because they are built before beforeAll has filled P; the address is
    // made here, once the provider is listening.
    const url = make();
    expect(await outcome(fetchList(url))).toEqual(expected);
    const acc = xtreamParts(url);
    // null leaves the check out, for addresses without a login. false is a check of its own: after
    // a 500, a 502 or with an e-mail user name, the account state must not have been asked.
    if (asked !== null && acc) expect(hits('api', acc.user) > 0).toBe(asked);
  });

  it('refuses a big answer that is not a list without reading all of it', async () => {
    const token = `t${++seq}`;
    // The pause between chunks leaves time to refuse the list while most of it is still unsent;
    // without it, much of the body could already be in the network buffers.
    provider.switches.set(`list:${token}`, 'body=text;n=200000;chunk=16384;delay=2');
    expect(await outcome(fetchList(`${P}/playlist/${token}.m3u`))).toEqual({ message: NOT_M3U, final: false });
    // The provider notes the cut once it sees the connection close, which can be after the load
    // has failed, so the note is waited for.
    await vi.waitFor(() => expect(provider.switches.get(`sent:list:${token}`)).toMatch(/ cut$/));
    // The note has the form "sent/total cut": "40000/800000 cut" gives 40000 and 800000, which is
    // below the quarter allowed here.
    const [sent, total] = provider.switches.get(`sent:list:${token}`)!.split(' ')[0].split('/').map(Number);
    expect(sent).toBeLessThan(total / 4);
  });

  it('keeps accented names whole across chunk edges', async () => {
    // The "î" takes two bytes in UTF-8, so with pieces of 7 bytes some names are split inside that
    // letter. Decoding each piece by itself would leave replacement characters in them.
    const channels = await fetchList(plain('n=300;chunk=7'));
    expect(channels).toHaveLength(300);
    expect(channels.every((c, i) => c.name === `Chaîne ${i + 1} HD`)).toBe(true);
    expect(channels[1].group).toBe('UK | Général');
  });
});

describe('fetchList through the relay', () => {
  beforeEach(() => {
    appState.relay = true;
  });

  it('reads a list the provider forbids to other pages', async () => {
    expect(await outcome(fetchList(plain('n=30;cors=0')))).toEqual({ count: 30 });
  });

  it('asks the diagnosis through the relay too', async () => {
    const user = account('code=403;max=1;cons=1;cors=0');
    expect(await outcome(fetchList(login(user)))).toEqual({ message: DEVICES, final: false, status: 403 });
  });

  it('a relay that is gone: the list server does not answer', async () => {
    // Nothing is expected to listen on this port, so the request to the relay itself fails. The
    // provider is still running, which shows that the page's own address decides where the relay
    // is looked for.
    vi.stubGlobal('location', new URL('http://127.0.0.1:9/'));
    expect(await outcome(fetchList(plain('n=3')))).toEqual({ message: SILENT, final: false });
  });

  // The relay's own answer for a server it cannot reach is told apart from the provider's statuses.
  it.each([
    ['a closed port', () => 'http://127.0.0.1:9/list.m3u'],
    ['an unknown host', () => 'http://no-such-host.invalid/list.m3u'],
    ['a provider that never answers', () => plain('hang=head')],
  ])('%s: the list server does not answer', async (_case, make) => {
    // The outcome holds no status, although the relay did answer. Read directly, the same closed
    // port gives another sentence, the one about an address that refuses to be read from a web
    // page.
    expect(await outcome(fetchList(make()))).toEqual({ message: SILENT, final: false });
  });

  it("a provider's own 502 keeps its status and reason", async () => {
    expect(await outcome(fetchList(login(account('code=502;cors=0'))))).toEqual({ message: "La liste n'a pas pu être chargée (erreur 502 : serveur injoignable).", final: false, status: 502 });
  });

  it('an address of this very device, which the relay does not read, says so', async () => {
    const strict = createRelayServer({ root: mkdtempSync(path.join(os.tmpdir(), 'zuvo-root-')), headersTimeout: 600, idleTimeout: 600 });
    vi.stubGlobal('location', new URL(`${await listen(strict)}/`));
    try {
      const said = { message: 'Cette adresse mène à cet appareil lui-même : le serveur local de Zuvo TV ne la lit pas.', final: false };
      // The same sentence is expected on both roads, the list download and the player API.
      expect(await outcome(fetchList(plain('n=3')))).toEqual(said);
      expect(await outcome(fetchXtream(xtreamParts(login(account('')))!))).toEqual(said);
    } finally {
      strict.close();
    }
  });

  it('a player API on a closed port: the provider does not answer', async () => {
    const acc = xtreamParts('http://127.0.0.1:9/get.php?username=u&password=p')!;
    expect(await outcome(fetchXtream(acc))).toEqual({ message: 'Le serveur du fournisseur ne répond pas.', final: false });
  });
});

describe('cancelling a load', () => {
  it.each([
    ['directly', false],
    ['through the relay', true],
  ])('%s: the download stops at the provider and the load fails as cancelled', async (_case, relay) => {
    appState.relay = relay;
    const token = `t${++seq}`;
    // About 1.5 MB in 4 kB pieces every 20 ms: seconds of download, quick for the provider to build.
    provider.switches.set(`list:${token}`, 'n=20000;chunk=4096;delay=20');
    const ctl = new AbortController();
    const seen: string[] = [];
    const load = loadFromUrl(`${P}/playlist/${token}.m3u`, (m) => {
      seen.push(m);
      // The colon matters: the first announcement, "Téléchargement de la liste…", does not match,
      // so the abort waits for a later progress message.
      if (m.startsWith('Téléchargement de la liste :')) ctl.abort();
    }, ctl.signal);
    await expect(load).rejects.toBeInstanceOf(LoadCancelled);
    // The load rejects on this side first; this shows that the provider's sending stopped too,
    // instead of running on unread. The longer limit replaces the one second that waitFor allows
    // by default.
    await vi.waitFor(() => expect(provider.switches.get(`sent:list:${token}`)).toMatch(/ cut$/), { timeout: 10_000 });
    // This message belongs to the step after the download, so its absence shows that the cancelled
    // list was not read.
    expect(seen).not.toContain('Lecture de la liste…');
  });

  it('a login cancelled while its channels come: both requests stop, no list download is tried', async () => {
    const user = account('n=50;streams=hang;cats=hang');
    const ctl = new AbortController();
    const load = loadFromUrl(login(user), undefined, ctl.signal);
    // Aborting before the provider has counted the channel request would cancel an earlier step,
    // and the test would no longer cover requests under way.
    await vi.waitFor(() => expect(hits('api:get_live_streams', user)).toBe(1), { timeout: 10_000 });
    ctl.abort();
    await expect(load).rejects.toBeInstanceOf(LoadCancelled);
    // An API failure can lead on to the list download; a cancelled load must not be taken for one.
    expect(hits('get', user)).toBe(0);
  });
});

describe('fetchXtream against the provider', () => {
  const REFUSED = 'Identifiant ou mot de passe refusé par le fournisseur.';
  const NO_CHANNEL = "Le fournisseur n'a renvoyé aucune chaîne pour ce compte.";
  // final is true where the provider turns the account itself down: auth 0, wrong password, no
  // user_info, Expired, Banned. The other failures leave it false, so that loadFromUrl may still
  // try the list download. Rows without n count on the provider's usual 12 channels.
  const rows: Array<[string, string, Outcome, { pass?: string; output?: string }?]> = [
    ['an account in order', 'n=12', { count: 12 }],
    ['"active" in small letters', 'status=active', { count: 12 }],
    ['no status at all', 'status=none', { count: 12 }],
    ['auth 0', 'auth=0', { message: REFUSED, final: true }],
    ['a wrong password', 'pass=right', { message: REFUSED, final: true }, { pass: 'wrong' }],
    ['no user_info', 'api=nouser', { message: REFUSED, final: true }],
    ['Expired', 'status=Expired', { message: 'Le fournisseur indique que le compte est « Expired ».', final: true }],
    ['Banned', 'status=Banned', { message: 'Le fournisseur indique que le compte est « Banned ».', final: true }],
    ['no channel', 'streams=empty', { message: NO_CHANNEL, final: false }],
    ['streams that are not an array', 'streams=object', { message: NO_CHANNEL, final: false }],
    ['streams cut off', 'streams=down', { message: 'Le serveur du fournisseur ne répond pas.', final: false }],
    ['the API down', 'api=down', { message: 'Le serveur du fournisseur ne répond pas.', final: false }],
    ['the API silent', 'api=hang', { message: 'Le serveur du fournisseur ne répond pas.', final: false }],
    ['the API failing', 'api=500', { message: 'erreur 500', final: false, status: 500 }],
    ['the API answering HTML', 'api=html', { message: "Le fournisseur a répondu, mais pas comme une application IPTV l'attend.", final: false }],
  ];

  // Most rows have no fourth entry; the empty default leaves pass and output undefined, and login
  // then uses its own "pass" and "ts".
  it.each(rows)('%s', async (_case, conf, expected, opts = {}) => {
    const acc = xtreamParts(login(account(conf), opts.pass, opts.output))!;
    expect(await outcome(fetchXtream(acc))).toEqual(expected);
  });

  it('makes channels of the streams, with their category names and numbers', async () => {
    const user = account('n=3;pass=p/w');
    const channels = await fetchXtream(xtreamParts(login(user, encodeURIComponent('p/w')))!);
    // The password must come out encoded again as p%2Fw: a bare slash would add a step to the path
    // of the stream address.
    expect(channels[0]).toEqual({ name: 'Chaîne 1 HD', url: `${P}/live/${user}/p%2Fw/1001.ts`, logo: `${P}/logo/1.png`, group: 'FR | Général', tvgId: 'ch1.fr', num: 1 });
    expect(channels.map((c) => c.group)).toEqual(['FR | Général', 'UK | Général', 'DE | Général']);
  });

  // Unreadable categories cost the group names, not the load: both channels still arrive.
  it('names every group "Autres" when the categories are unreadable', async () => {
    const channels = await fetchXtream(xtreamParts(login(account('n=2;cats=object')))!);
    expect(channels.map((c) => c.group)).toEqual(['Autres', 'Autres']);
  });

  // The preferred container is used when the account allows it or names no formats; otherwise the
  // allowed one wins. With formats=m3u8 and ts preferred, the address ends in .m3u8.
  it.each([
    ['m3u8 only, ts preferred', 'formats=m3u8', 'ts', '.m3u8'],
    ['no list of formats, ts preferred', 'formats=none', 'ts', '.ts'],
    ['ts only, m3u8 preferred', 'formats=ts', 'm3u8', '.ts'],
    ['both, m3u8 preferred', 'formats=m3u8,ts', 'm3u8', '.m3u8'],
  ])('stream container: %s', async (_case, conf, output, ext) => {
    const channels = await fetchXtream(xtreamParts(login(account(`n=1;${conf}`), 'pass', output))!);
    expect(channels[0].url.endsWith(ext)).toBe(true);
  });
});

describe('loadFromUrl', () => {
  it('a refused login is final: no list download is tried', async () => {
    const user = account('auth=0');
    expect(await outcome(loadFromUrl(login(user)))).toEqual({ message: 'Identifiant ou mot de passe refusé par le fournisseur.', final: true });
    // The provider's own counter proves it: get.php was not asked, though the message alone would
    // look the same.
    expect(hits('get', user)).toBe(0);
  });

  it('the API down while get.php works: the list comes by the M3U road', async () => {
    // One account drives both roads: its player API is down, while get.php still delivers 40
    // channels.
    const user = account('api=down;n=40');
    const seen: string[] = [];
    expect(await outcome(loadFromUrl(login(user), (m) => seen.push(m)))).toEqual({ count: 40 });
    expect(seen[0]).toBe('Connexion au compte…');
    expect(seen[1]).toBe('Téléchargement de la liste…');
    // Looked up from the end, because the number of progress messages during the download is not
    // fixed.
    expect(seen.at(-1)).toBe('Lecture de la liste…');
  });

  it('an account without channels whose list is refused: the list download\'s own sentence', async () => {
    // The API road fails first, with its sentence about no channels and final false. The list
    // download then fails with 403, and that later, more precise error is the one the caller gets.
    expect(await outcome(loadFromUrl(login(account('streams=empty;code=403;max=1;cons=1'))))).toEqual({ message: DEVICES, final: false, status: 403 });
  });

  it('an e-mail user name whose API is down and whose list is refused', async () => {
    // With the API down there is no account state to ask, yet the e-mail sentence still appears:
    // it rests on the user name in the address.
    const user = account('api=down;code=403', `x${++seq}@mail.fr`);
    expect(await outcome(loadFromUrl(login(user)))).toEqual({ message: EMAIL, final: false, status: 403 });
  });

  it('a plain address takes the M3U road only', async () => {
    expect(await outcome(loadFromUrl(plain('n=7')))).toEqual({ count: 7 });
  });
});
