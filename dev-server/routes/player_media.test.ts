/*
 * Starts the demo server for real and checks its player content over HTTP: episode lists, the HLS
 * playlist with its segments, and replies scripted per path through `server.fault`. Each test gets
 * a server of its own, started before it and closed after it, so a fault is set on that test's
 * server alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server.ts';

let server: DevServer;
beforeEach(async () => {
  server = await startDevServer();
});
afterEach(async () => {
  await server?.close();
});

describe('the player demo content', () => {
  it('lists a series of 120 episodes, a video without episodes and one with an empty media address', async () => {
    const get = async (id: string) => (await (await fetch(`${server.apiBase}/videos/${id}`)).json()) as { episodes: { url: string }[] };
    expect((await get('305')).episodes).toHaveLength(120);
    expect((await get('306')).episodes).toEqual([]);
    expect((await get('307')).episodes.map((e) => e.url)).toEqual(['']);
  });

  it('serves the HLS playlist and its segments', async () => {
    const list = await (await fetch(`${server.origin}/media/hls/index.m3u8`)).text();
    // Lines starting with `#` are playlist tags or comments; what is left names the segments,
    // fetched below relative to /media/hls/.
    const segments = list.split('\n').filter((l) => l && !l.startsWith('#'));
    expect(segments.length).toBeGreaterThan(1);
    for (const s of segments) expect((await fetch(`${server.origin}/media/hls/${s}`)).status).toBe(200);
  });

  it.each([
    ['a 500', { status: 500, body: 'down' }, 500],
    ['a 404', { status: 404, body: 'gone' }, 404],
  ])('scripts %s on a media path, and only there', async (_n, fault, status) => {
    server.fault('GET', '/media/long.vtt', fault);
    expect((await fetch(`${server.origin}/media/long.vtt`)).status).toBe(status);
    expect((await fetch(`${server.origin}/media/ana_yurt.vtt`)).status).toBe(200);
    expect((await fetch(`${server.apiBase}/videos/301`)).status).toBe(200);
  });

  it('scripts a subtitle file that is not UTF-8', async () => {
    server.fault('GET', '/media/long.vtt', { status: 200, body: Buffer.from([0x57, 0x45, 0x42, 0x56, 0x54, 0x54, 0x0a, 0xff, 0xfe]), contentType: 'text/vtt' });
    const bytes = new Uint8Array(await (await fetch(`${server.origin}/media/long.vtt`)).arrayBuffer());
    // The byte 0xff cannot occur in UTF-8. `fatal: true` is needed because a decoder otherwise
    // puts in replacement characters and does not throw.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
  });
});
