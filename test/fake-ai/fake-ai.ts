// A fake language model behind an OpenAI-compatible chat path, for the
// service's assistant in tests. Its answer is built from the question, the
// context the service sent and the number of earlier exchanges, so tests can
// read them back. Words in the question switch it: "#panne" fails with an
// error, "#muet" fails without one, "#illisible" answers text that is not
// JSON, "#lent" answers after `slowMs`, "#hostile" answers markup and a
// source address that is a script.
import http from 'node:http';

export interface FakeAiSeen {
  authorization: string;
  body: { model?: string; messages?: Array<{ role: string; content: string }> };
}

export interface FakeAi {
  handler: http.RequestListener;
  /** The chat requests received, oldest first. */
  seen: FakeAiSeen[];
}

export const HOSTILE_ANSWER = '<img src=x onerror="document.title=\'pwned\'"><b>Gras</b> <script>document.title=\'pwned\'</script>';
export const HOSTILE_TITLE = '<img src=x onerror="document.title=\'pwned\'">Source piégée';

function contextOf(messages: Array<{ role: string; content: string }>): Record<string, string> {
  for (const m of messages) {
    const at = m.role === 'system' ? m.content.indexOf('{') : -1;
    if (at < 0) continue;
    try {
      return JSON.parse(m.content.slice(at)) as Record<string, string>;
    } catch {
      /* the system text itself */
    }
  }
  return {};
}

export function createFakeAi(opts: { slowMs?: number } = {}): FakeAi {
  const seen: FakeAiSeen[] = [];
  const json = (res: http.ServerResponse, status: number, body: unknown): void => {
    const t = JSON.stringify(body);
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(t);
  };
  const handler: http.RequestListener = (req, res) => {
    if (req.url === '/__health') return void res.end('ok');
    if (req.method !== 'POST' || !req.url?.endsWith('/chat/completions')) return void json(res, 404, { error: { message: 'not found' } });
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => {
      let body: FakeAiSeen['body'] = {};
      try {
        body = JSON.parse(Buffer.concat(parts).toString('utf8')) as FakeAiSeen['body'];
      } catch {
        return void json(res, 400, { error: { message: 'bad json' } });
      }
      seen.push({ authorization: req.headers.authorization ?? '', body });
      const messages = body.messages ?? [];
      const question = [...messages].reverse().find((m) => m.role === 'user')?.content ?? '';
      const ctx = contextOf(messages);
      const earlier = messages.filter((m) => m.role === 'assistant').length;
      if (question.includes('#panne')) return void json(res, 500, { error: { message: 'model crashed' } });
      if (question.includes('#muet')) {
        res.writeHead(500);
        return void res.end();
      }
      if (question.includes('#illisible')) {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        return void res.end('{"choices": [');
      }
      const reply = (content: string, sources: unknown[]): void => json(res, 200, { choices: [{ message: { role: 'assistant', content } }], sources });
      if (question.includes('#hostile')) {
        return void reply(HOSTILE_ANSWER, [
          { title: HOSTILE_TITLE, url: 'https://exemple.fr/piege' },
          { title: 'Lien script', url: 'javascript:document.title="pwned"' },
          { url: 'pas une adresse' },
        ]);
      }
      const about = [ctx.kind, ctx.channel, ctx.title].filter(Boolean).join(' · ') || 'sans contexte';
      const answer = `Réponse à « ${question} » (${about}), après ${earlier} échange(s).`;
      const sources = [{ title: 'Guide des programmes', url: 'https://guide.exemple.fr/fiche' }, { url: 'https://www.exemple.org/page' }];
      if (question.includes('#lent')) setTimeout(() => reply(answer, sources), opts.slowMs ?? 40_000);
      else reply(answer, sources);
    });
  };
  return { handler, seen };
}
