// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFakeAi, HOSTILE_ANSWER, HOSTILE_TITLE, type FakeAi } from '../../test/fake-ai/fake-ai';
import { createService } from './app';
import { ANSWER_MAX, chatAddress, createIaRoutes, IA_ERR, iaSettings, readChat, type IaSettings } from './ia-routes';
import { serviceSecret } from './secrets';
import { openSqliteStore } from './sqlite-store';

const listen = async (h: http.RequestListener): Promise<{ server: http.Server; base: string }> => {
  const server = http.createServer(h);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
};
const stop = async (s: http.Server): Promise<void> => {
  s.closeAllConnections();
  await new Promise((r) => s.close(r));
};

let ai: FakeAi;
let aiServer: http.Server;
let aiBase = '';
const dir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-ia-'));

beforeAll(async () => {
  ai = createFakeAi({ slowMs: 1500 });
  ({ server: aiServer, base: aiBase } = await listen(ai.handler));
});
afterAll(async () => {
  await stop(aiServer);
  rmSync(dir, { recursive: true, force: true });
});

async function service(over: Partial<IaSettings> = {}) {
  const logs: string[] = [];
  const store = openSqliteStore(':memory:');
  const settings: IaSettings = { url: `${aiBase}/v1`, model: 'petit-modele', key: 'cle-secrete-du-modele', off: false, perHour: 30, timeoutMs: 400, ...over };
  const { server, base } = await listen(createService({ store, secret: serviceSecret(dir), testControls: true, log: (l) => logs.push(l), routes: [createIaRoutes(settings)] }));
  let n = 0;
  return {
    base,
    logs,
    async token(): Promise<string> {
      const res = await fetch(`${base}/api/account/register`, { method: 'POST', body: JSON.stringify({ email: `ia${n++}@exemple.fr`, auth: 'b'.repeat(64) }) });
      return ((await res.json()) as { token: string }).token;
    },
    async ask(token: string, body: unknown) {
      const res = await fetch(`${base}/api/ia/ask`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body: typeof body === 'string' ? body : JSON.stringify(body) });
      return { status: res.status, d: (await res.json()) as Record<string, unknown> };
    },
    async close() {
      await stop(server);
      await store.close();
    },
  };
}

describe('the assistant in the service', () => {
  it.each([
    [{ SERVICE_AI_URL: 'http://127.0.0.1:8080/v1' }, true],
    [{ SERVICE_AI_URL: 'http://127.0.0.1:8080/v1', SERVICE_AI_OFF: '1' }, false],
    [{}, false],
  ])('status with the settings %j is on: %s, never cached; a test scope has its own switch, off until set', async (env, want) => {
    const s = await service(iaSettings(env));
    const res = await fetch(`${s.base}/api/ia/status`);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.json()).toEqual({ on: want });
    expect(await (await fetch(`${s.base}/__t/scope-1/api/ia/status`)).json()).toEqual({ on: false });
    await fetch(`${s.base}/__t/scope-1/api/ia/__set`, { method: 'POST', body: JSON.stringify({ on: !want }) });
    expect(await (await fetch(`${s.base}/__t/scope-1/api/ia/status`)).json()).toEqual({ on: !want });
    expect(await (await fetch(`${s.base}/api/ia/status`)).json()).toEqual({ on: want });
    await s.close();
  });

  it('asks the endpoint with the system text, the context as data, the history and the question, and logs none of them', async () => {
    const s = await service();
    const token = await s.token();
    const context = { kind: 'live', channel: 'Canal Secret', programme: 'Journal intime', title: 'Journal intime', now: 'lundi 5 janvier 20:00', extra: 'dropped' };
    const history = [{ q: 'Première question ?', a: 'Première réponse.' }];
    const r = await s.ask(token, { question: '  Qui présente ?  ', context, history, lang: 'en' });
    expect(r.status).toBe(200);
    expect(r.d.answer).toBe('Réponse à « Qui présente ? » (live · Canal Secret · Journal intime), après 1 échange(s).');
    expect(r.d.sources).toEqual([
      { title: 'Guide des programmes', url: 'https://guide.exemple.fr/fiche' },
      { title: 'www.exemple.org', url: 'https://www.exemple.org/page' },
    ]);
    const sent = ai.seen[ai.seen.length - 1];
    expect(sent.authorization).toBe('Bearer cle-secrete-du-modele');
    expect(sent.body.model).toBe('petit-modele');
    const m = sent.body.messages ?? [];
    expect(m.map((x) => x.role)).toEqual(['system', 'system', 'user', 'assistant', 'user']);
    expect(m[0].content).toMatch(/langue de l'utilisateur.*brièvement.*ne permet pas de répondre/is);
    expect(m[0].content).toContain('en');
    expect(JSON.parse(m[1].content.slice(m[1].content.indexOf('{')))).toEqual({ kind: 'live', channel: 'Canal Secret', programme: 'Journal intime', title: 'Journal intime', now: 'lundi 5 janvier 20:00' });
    expect(m.slice(2).map((x) => x.content)).toEqual(['Première question ?', 'Première réponse.', 'Qui présente ?']);
    const logged = s.logs.join('\n');
    for (const secret of ['Qui présente', 'Canal Secret', 'Première', 'Réponse à', 'cle-secrete-du-modele']) expect(logged).not.toContain(secret);
    await s.close();
  });

  it('refuses without a valid token, with a body that is not a question, and over 32 KB', async () => {
    const s = await service();
    const token = await s.token();
    const asked = ai.seen.length;
    const cases: Array<[string, unknown, number]> = [
      ['', { question: 'Bonjour ?' }, 401],
      ['jeton-inconnu', { question: 'Bonjour ?' }, 401],
      [token, { question: '   ' }, 400],
      [token, { question: 42 }, 400],
      [token, '{pas du json', 400],
      [token, { question: 'Bonjour ?', context: { desc: 'x'.repeat(33 * 1024) } }, 400],
    ];
    for (const [t, body, status] of cases) {
      const r = await s.ask(t, body);
      expect(r.status, JSON.stringify(body).slice(0, 40)).toBe(status);
      expect(typeof r.d.error).toBe('string');
    }
    expect(ai.seen.length).toBe(asked);
    await s.close();
  });

  it.each([
    ['#panne', 502, IA_ERR.failed],
    ['#muet', 502, IA_ERR.failed],
    ['#illisible', 502, IA_ERR.failed],
    ['#lent', 504, IA_ERR.slow],
  ])('an endpoint answering %s gives status %i and a French error', async (word, status, error) => {
    const s = await service();
    const r = await s.ask(await s.token(), { question: `Question ${word}` });
    expect(r).toEqual({ status, d: { error } });
    await s.close();
  });

  it('takes one question at a time per account (a refused one not counted), and so many an hour', async () => {
    const s = await service({ timeoutMs: 5000, perHour: 2 });
    const [a, b] = [await s.token(), await s.token()];
    const slow = s.ask(a, { question: 'Longue #lent' });
    await new Promise((r) => setTimeout(r, 200));
    expect(await s.ask(a, { question: 'Et maintenant ?' })).toEqual({ status: 429, d: { error: IA_ERR.busy } });
    expect((await s.ask(b, { question: 'Un autre compte ?' })).status).toBe(200);
    expect((await slow).status).toBe(200);
    expect((await s.ask(a, { question: 'Encore ?' })).status).toBe(200);
    expect(await s.ask(a, { question: 'Et encore ?' })).toEqual({ status: 429, d: { error: IA_ERR.tooMany } });
    await s.close();
  });

  it('an endpoint switched off answers no question', async () => {
    const s = await service({ off: true });
    expect(await s.ask(await s.token(), { question: 'Bonjour ?' })).toEqual({ status: 503, d: { error: IA_ERR.off } });
    await s.close();
  });
});

describe("the endpoint's answer", () => {
  const chat = (content: unknown, sources?: unknown) => JSON.stringify({ choices: [{ message: { content } }], sources });
  it.each([
    ['a long answer cut', chat('é'.repeat(ANSWER_MAX + 50)), { answer: 'é'.repeat(ANSWER_MAX), sources: [] }],
    ['markup kept as text, script and unreadable addresses left out', chat(HOSTILE_ANSWER, [{ title: HOSTILE_TITLE, url: 'https://exemple.fr/p' }, { title: 'x', url: 'javascript:alert(1)' }, { url: '::' }, 'rien']), { answer: HOSTILE_ANSWER, sources: [{ title: HOSTILE_TITLE, url: 'https://exemple.fr/p' }] }],
    ['at most five sources', chat('ok', Array.from({ length: 8 }, (_, i) => ({ url: `https://s${i}.exemple.fr/` }))), { answer: 'ok', sources: Array.from({ length: 5 }, (_, i) => ({ title: `s${i}.exemple.fr`, url: `https://s${i}.exemple.fr/` })) }],
    ['no text', chat(''), null],
    ['not a chat answer', JSON.stringify({ error: 'x' }), null],
    ['not JSON', '<html>', null],
  ])('%s', (_name, raw, want) => {
    expect(readChat(raw)).toEqual(want);
  });

  it.each([
    ['http://127.0.0.1:8080/v1', 'http://127.0.0.1:8080/v1/chat/completions'],
    ['http://127.0.0.1:8080/v1/', 'http://127.0.0.1:8080/v1/chat/completions'],
    ['https://ia.exemple.fr/v1/chat/completions', 'https://ia.exemple.fr/v1/chat/completions'],
  ])('the endpoint %s is asked at %s', (url, want) => {
    expect(chatAddress(url)).toBe(want);
  });
});
