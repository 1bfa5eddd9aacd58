/*
 * Runs the in-memory server over real HTTP: each test gets its own instance, sends requests with
 * fetch, then checks the answer or what the request log recorded. Scripted faults, the log and the
 * seeded data live inside that instance, so nothing carries over to the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server.ts';

let server: DevServer;
beforeEach(async () => {
  // The default log drops bodies; without 'bodies' here, r.body would be empty and r.json
  // undefined.
  server = await startDevServer({ log: 'bodies' });
});
afterEach(async () => {
  // The server is still unset if the very first start fails, hence the optional call.
  await server?.close();
});

describe('stand-in server', () => {
  it('records requests with their query order and raw body', async () => {
    await fetch(`${server.apiBase}/nothing-here?b=2&a=1`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"x":1}',
    });
    const [r] = server.requestsTo('POST', '/nothing-here');
    expect(r.query).toEqual([
      ['b', '2'],
      ['a', '1'],
    ]);
    expect(r.body.toString()).toBe('{"x":1}');
    expect(r.json).toEqual({ x: 1 });
  });

  it('answers scripted faults for a limited number of requests', async () => {
    server.fault('GET', '/thing/*', { status: 503, body: { message: 'down' }, times: 1 });
    const first = await fetch(`${server.apiBase}/thing/7`);
    expect(first.status).toBe(503);
    expect(await first.json()).toEqual({ message: 'down' });
    const second = await fetch(`${server.apiBase}/thing/7`);
    // times: 1 is used up by the first request, so the second falls through to the not-found
    // handler.
    expect(second.status).toBe(404);
    expect(server.requestsTo('GET', '/thing/*')).toHaveLength(2);
  });

  it('drops a connection on demand', async () => {
    server.fault('GET', '/gone', { drop: true });
    await expect(fetch(`${server.apiBase}/gone`)).rejects.toThrow();
  });

  it('serves media with range support', async () => {
    const res = await fetch(`${server.origin}/media/clip.mp4`, { headers: { Range: 'bytes=0-99' } });
    expect(res.status).toBe(206);
    // Range ends are inclusive: 0-99 is 100 bytes.
    expect((await res.arrayBuffer()).byteLength).toBe(100);
  });

  it('gives each server its own copy of the seed', async () => {
    const other = await startDevServer();
    try {
      server.db.users[0].nickname = 'changed';
      expect(other.db.users[0].nickname).not.toBe('changed');
    } finally {
      await other.close();
    }
  });
});
