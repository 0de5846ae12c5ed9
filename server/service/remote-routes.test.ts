// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createService } from './app';
import { createRemoteRelay, REMOTE_ERR } from './remote-routes';
import { serviceSecret } from './secrets';
import { openSqliteStore } from './sqlite-store';

/**
 * Its 24 characters fit the relay's range of 20 to 40. Each test can use the same room because
 * each gets a new relay, whose rooms start empty.
 */
const ROOM = 'abcdefghijklmnopqrstuvwx';
/**
 * The relay measures the age of commands and waits on this clock, so a test jumps seconds by
 * adding to `t`. The 300 ms hold of a wait runs on a real timer and ignores it. The start is above
 * zero because the relay reads a wait end of 0 as no wait yet.
 */
const clock = { t: 1_000_000 };
let base = '';
let logs: string[] = [];
let close: () => Promise<void> = async () => {};

beforeEach(async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-remote-'));
  const store = openSqliteStore(':memory:');
  const relay = createRemoteRelay({ waitMs: 300, now: () => clock.t });
  logs = [];
  const server = http.createServer(createService({ store, secret: serviceSecret(dir), routes: [relay], log: (l) => logs.push(l) }));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The order matters: the relay first answers its held waits, then connections are cut so that
  // `server.close` can call back, and the store and its folder go last, once no request can use
  // them.
  close = async () => {
    relay.close();
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  };
});

// The arrow reads `close` when the test ends; passing `close` itself would register the empty
// function it holds at load.
afterEach(() => close());

async function call(method: string, p: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(base + p, { method, headers: { 'Content-Type': 'application/json', ...headers }, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, d: (await res.json()) as Record<string, unknown>, cors: res.headers.get('access-control-allow-origin') };
}
const q = (room = ROOM) => `?room=${encodeURIComponent(room)}`;
const wait = () => call('GET', `/api/push/remote/wait${q()}`);
const send = (cmd: unknown) => call('POST', `/api/push/remote/send${q()}`, { cmd });

describe('the phone remote relay', () => {
  it('hands commands once and in order to the screen while it listens, and tells the phone when it does not', async () => {
    // No wait has made the room yet and a phone's send never makes one, so this command is not
    // queued and the wait below comes back empty.
    expect(await send({ k: 'up' })).toMatchObject({ status: 200, d: { online: false } });
    // A wait with nothing queued is held, then answered empty.
    expect((await wait()).d).toEqual({ cmds: [] });
    // Just after a wait ended the screen still counts as listening: commands queue for its next wait.
    expect((await send({ k: 'up' })).d).toEqual({ online: true });
    expect((await send({ k: 'search', q: 'tf1' })).d).toEqual({ online: true });
    expect((await wait()).d).toEqual({ cmds: [{ k: 'up' }, { k: 'search', q: 'tf1' }] });
    // A pending wait gets the command at once.
    const pending = wait();
    // These 50 real milliseconds let the wait reach the relay and be held, well inside its 300 ms,
    // so the command goes through the waiter and not the queue.
    await new Promise((r) => setTimeout(r, 50));
    await send({ k: 'ok' });
    expect((await pending).d).toEqual({ cmds: [{ k: 'ok' }] });
    // A command nobody fetched for more than 10 s is dropped.
    await send({ k: 'down' });
    // The limit is inclusive: at 10 000 ms the command would still be handed over, at 10 001 it is
    // dropped.
    clock.t += 10_001;
    expect((await wait()).d).toEqual({ cmds: [] });
    // 35 s after its last wait the screen is off.
    clock.t += 35_000;
    // The bound is exclusive here: exactly 35 000 ms after the wait ended already counts as off.
    expect((await send({ k: 'up' })).d).toEqual({ online: false });
    expect((await call('GET', `/api/push/remote/state${q()}`)).d).toEqual({ online: false });
  });

  it('keeps the last state for the phone, and refuses a malformed room, command or state before anything else', async () => {
    expect((await call('POST', `/api/push/remote/state${q()}`, { ch: 'TF1', favs: [] })).status).toBe(200);
    // Publishing a state makes the room but does not count as listening; only a wait that is open
    // or ended lately gives `online: true` below.
    await wait();
    expect((await call('GET', `/api/push/remote/state${q()}`)).d).toEqual({ online: true, state: { ch: 'TF1', favs: [] } });
    // Each row breaks one rule: a room too short, a room with characters outside its alphabet, a
    // key with capitals and a space, a command that is no object, a search one character over 400,
    // and a state that is an array.
    const refused: Array<[string, string, unknown, string]> = [
      ['GET', `/api/push/remote/wait${q('short')}`, undefined, REMOTE_ERR.room],
      ['GET', `/api/push/remote/wait${q(`${ROOM}+/`)}`, undefined, REMOTE_ERR.room],
      ['POST', `/api/push/remote/send${q()}`, { cmd: { k: 'DROP TABLE' } }, REMOTE_ERR.command],
      ['POST', `/api/push/remote/send${q()}`, { cmd: 'up' }, REMOTE_ERR.command],
      ['POST', `/api/push/remote/send${q()}`, { cmd: { k: 'search', q: 'x'.repeat(401) } }, REMOTE_ERR.command],
      ['POST', `/api/push/remote/state${q()}`, [1, 2], REMOTE_ERR.state],
    ];
    for (const [method, p, body, error] of refused) expect([p, await call(method, p, body)]).toMatchObject([p, { status: 400, d: { error } }]);
    // About 70 000 bytes exceed the 65 536 allowed for a state. The relay turns other body
    // failures into a 400 but lets the 413 through.
    const big = await fetch(`${base}/api/push/remote/state${q()}`, { method: 'POST', body: JSON.stringify({ ch: 'x'.repeat(70_000) }) });
    expect(big.status).toBe(413);
    // No log line holds the room.
    expect(logs.length).toBeGreaterThan(0);
    // The room travels in the query of each request above, so a log line with the full URL would
    // fail here.
    expect(logs.join('\n')).not.toContain(ROOM);
  });

  it('gives cross-origin headers to the screen only: the phone page is the service\'s own', async () => {
    const origin = { Origin: 'http://127.0.0.1:9' };
    // The state path is shared: the screen posts to it and gets the header, the phone reads it
    // with GET and does not, so the method decides as well as the path.
    expect((await call('POST', `/api/push/remote/state${q()}`, {}, origin)).cors).toBe('http://127.0.0.1:9');
    expect((await call('GET', `/api/push/remote/wait${q()}`, undefined, origin)).cors).toBe('http://127.0.0.1:9');
    expect((await call('GET', `/api/push/remote/state${q()}`, undefined, origin)).cors).toBeNull();
    expect((await call('POST', `/api/push/remote/send${q()}`, { cmd: { k: 'up' } }, origin)).cors).toBeNull();
  });
});
