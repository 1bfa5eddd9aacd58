/*
 * Runs `SubtitleService.load` over real HTTP, first against a small local server with one route
 * per kind of reply, then against the development server. Every request to the local server lands
 * in `hits`, which is how the tests tell a cached answer from a repeated fetch and a refused
 * address from a failed one. `onHit` signals a request's arrival, so the timeout test moves its
 * fake clock only once the request is under way. Most tests build their own service, since the
 * cache belongs to the instance.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../dev-server/server';
import { ApiClient } from './api_client';
import { SubtitleService } from './subtitle_service';

const VTT = 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nسالام\n';

interface Hit {
  path: string;
  headers: IncomingHttpHeaders;
}

let http: Server;
let base = '';
const hits: Hit[] = [];
let onHit: (() => void) | null = null;

/**
 * The 404 and 201 routes send a valid subtitle file, so the status alone can make them fail. The
 * latin1 route declares a charset its UTF-8 bytes do not have. In the bad-utf8 body, 0xC3 opens a
 * two-byte character that 0x28 cannot complete, so strict decoding throws.
 */
const routes: Record<string, (res: ServerResponse) => void> = {
  '/ok.vtt': (res) => res.writeHead(200, { 'content-type': 'text/vtt' }).end(VTT),
  '/latin1.vtt': (res) => res.writeHead(200, { 'content-type': 'text/vtt; charset=iso-8859-1' }).end(VTT),
  '/missing.vtt': (res) => res.writeHead(404, { 'content-type': 'text/vtt' }).end(VTT),
  '/created.vtt': (res) => res.writeHead(201).end(VTT),
  '/bad-utf8.vtt': (res) =>
    res.writeHead(200).end(Buffer.concat([Buffer.from('WEBVTT\n\n00:00:01.000 --> 00:00:02.000\n'), Buffer.from([0xc3, 0x28])])),
  '/no-cues.vtt': (res) => res.writeHead(200).end('WEBVTT\n\nNOTE nothing timed\n'),
  // The head arrives at once, the body never finishes.
  '/stall.vtt': (res) => {
    // 1000 bytes are promised and 8 are sent: `fetch` resolves on the head, then reading the body
    // hangs until the abort.
    res.writeHead(200, { 'content-length': '1000' });
    res.write('WEBVTT\n\n');
  },
};

beforeAll(async () => {
  http = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    hits.push({ path, headers: req.headers });
    // Called after the push, so a test woken by it already finds its request in `hits`.
    onHit?.();
    (routes[path] ?? ((r: ServerResponse) => r.writeHead(404).end()))(res);
  });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The stalled replies never end by themselves, and `close` would wait for them.
  http.closeAllConnections();
  await new Promise<void>((r) => http.close(() => r()));
});

// Restoring the timers here also covers a timeout test that fails halfway; fake timers left on
// would affect the tests after it.
afterEach(() => {
  hits.length = 0;
  onHit = null;
  vi.useRealTimers();
});

const count = (path: string) => hits.filter((h) => h.path === path).length;

describe('SubtitleService.load', () => {
  it('sends a plain request without the app headers or the token', async () => {
    // The subtitle host is made the app's own server, so the headers must be absent even there.
    ApiClient.serverBase = base;
    ApiClient.instance.setToken('secret-token');
    const cues = await new SubtitleService().load(`${base}/ok.vtt`);
    expect(cues).toEqual([{ index: 1, start: 1000, end: 2000, text: 'سالام' }]);
    const h = hits[0].headers;
    expect(h.authorization).toBeUndefined();
    expect(h['x-app-version']).toBeUndefined();
    expect(h['x-platform']).toBeUndefined();
    expect(h['content-type']).toBeUndefined();
    ApiClient.instance.setToken(null);
  });

  it('trims the address, uses it as the cache key and never fetches a loaded file again', async () => {
    const s = new SubtitleService();
    const first = await s.load(`  ${base}/ok.vtt \n`);
    expect(first).not.toBeNull();
    // `toBe` compares identity: the very array from the first load comes back, not an equal one
    // parsed again.
    expect(await s.load(`${base}/ok.vtt`)).toBe(first);
    expect(await s.load(` ${base}/ok.vtt`)).toBe(first);
    expect(count('/ok.vtt')).toBe(1);
  });

  it.each(['', '   ', null, undefined])('gives null for the address %j without a request', async (url) => {
    expect(await new SubtitleService().load(url)).toBeNull();
    expect(hits).toHaveLength(0);
  });

  it('decodes UTF-8 whatever charset the reply declares', async () => {
    expect((await new SubtitleService().load(`${base}/latin1.vtt`))?.[0].text).toBe('سالام');
  });

  // Failures are not cached, so two loads on one service make two requests. A cached null would
  // leave the count at 1.
  it.each([
    ['a 404 answer', '/missing.vtt'],
    ['a status other than exactly 200', '/created.vtt'],
    ['a body that is not UTF-8', '/bad-utf8.vtt'],
    ['a file without cues', '/no-cues.vtt'],
  ])('%s gives null and is asked again next time', async (_name, path) => {
    const s = new SubtitleService();
    expect(await s.load(`${base}${path}`)).toBeNull();
    expect(await s.load(`${base}${path}`)).toBeNull();
    expect(count(path)).toBe(2);
  });

  // The first address throws in the URL constructor, the second makes `fetch` reject; both end as
  // null instead of a rejection.
  it('gives null for an address that does not parse or a closed port', async () => {
    const s = new SubtitleService();
    expect(await s.load('not a url')).toBeNull();
    expect(await s.load('http://127.0.0.1:1/x.vtt')).toBeNull();
  });

  // The first two have no base to resolve against and fail to parse. The other two parse and are
  // stopped by the protocol check; `fetch` can read data addresses, so without that check the
  // third row would return cues.
  it.each([
    ['a path without a host', '/ok.vtt'],
    ['a relative name', 'ok.vtt'],
    ['a data address', `data:text/vtt,${encodeURIComponent(VTT)}`],
    ['an ftp address', 'ftp://127.0.0.1/ok.vtt'],
  ])('gives null for %s without a request', async (_name, url) => {
    expect(await new SubtitleService().load(url)).toBeNull();
    expect(hits).toHaveLength(0);
  });

  it('gives up after 4 seconds for the whole body, then tries again on the next call', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = new SubtitleService();
    // Hands the promise's resolver to the server handler. It has to be in place before `load`
    // starts, or the arrival could be missed.
    const arrived = new Promise<void>((r) => (onHit = r));
    let settled = false;
    const result = s.load(`${base}/stall.vtt`).then((v) => {
      settled = true;
      return v;
    });
    await arrived;
    // One millisecond short of the limit nothing has settled; the next one reaches 4000 and aborts
    // the body read. The head arrived long before, so the limit spans the whole transfer.
    await vi.advanceTimersByTimeAsync(3999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeNull();

    // The first promise is already resolved, so the second request needs its own signal.
    const again = new Promise<void>((r) => (onHit = r));
    const second = s.load(`${base}/stall.vtt`);
    await again;
    await vi.advanceTimersByTimeAsync(4000);
    expect(await second).toBeNull();
    expect(count('/stall.vtt')).toBe(2);
  });
});

describe('SubtitleService with the stand-in server', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(async () => {
    // `server` is still undefined if the start failed; the optional call keeps that error from
    // being masked by a second one.
    await server?.close();
  });

  it('loads the Uyghur subtitles of a demo episode', async () => {
    ApiClient.serverBase = server.origin;
    const res = await fetch(`${server.apiBase}/videos/103`);
    const video = (await res.json()) as { episodes: { subtitleUrl: string }[] };
    // `load` refuses a path without a host, so the address goes through `absoluteUrl`, with
    // `serverBase` pointed at this server beforehand.
    const cues = await new SubtitleService().load(ApiClient.absoluteUrl(video.episodes[0].subtitleUrl));
    expect(cues?.length).toBeGreaterThan(2);
    expect(cues?.[1].text).toContain('ئوغلۇم');
  });
});
