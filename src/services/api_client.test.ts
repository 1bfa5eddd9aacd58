/*
 * Drives ApiClient over real local sockets, so the tests see the bytes a request puts on the wire
 * and what the client makes of the reply. The shared TestServer records a request, then hands it
 * to the handler the test has installed; a fresh client and a default handler are set up before
 * each test. Time limits are tested by faking setTimeout while socket traffic stays real, so such
 * a test first waits for the request to arrive and then moves the clock by hand. The last group
 * runs the client against the project's dev server instead of a scripted handler.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { setTimeout as realSleep } from 'node:timers/promises';
import { ApiClient, ApiException, networkErrorText, pathId } from './api_client';
import { startDevServer, type DevServer } from '../../dev-server/server';
import { serverText } from '../../dev-server/messages';

/**
 * One request as it was received. The body stays raw bytes, so binary uploads can be compared
 * without a trip through text.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Runs after the whole request body is in. A handler that neither ends nor destroys the response
 * leaves the call hanging, which the time-out tests rely on.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

/** A bare HTTP server whose answer each test scripts; it records what arrives. */
class TestServer {
  readonly seen: Seen[] = [];
  handler: Handler = (_req, res) => res.end();
  private server!: Server;
  /**
   * Resolvers handed out by nextRequest and not yet called.
   */
  private waiters: (() => void)[] = [];
  /** Requests whose socket has closed, by index in `seen`. */
  readonly closed = new Set<number>();
  /** The requests each kept-alive socket has carried: one close listener per socket, not per request. */
  private bySocket = new WeakMap<Socket, number[]>();

  /**
   * Listens on port 0, so the system picks a free port and several servers can run side by side.
   * The returned base has no "/api"; ApiClient adds that itself.
   */
  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      // Taken when the head arrives, but the entry is pushed when the body ends. The two agree as
      // long as requests reach the server one after another.
      const index = this.seen.length;
      let carried = this.bySocket.get(req.socket);
      // The first request on a socket creates its list and the close listener; later ones on the
      // same socket just append. If requests 0 and 1 share a socket, the list is [0, 1] and
      // closing it marks both, because the listener reads the list at that moment.
      if (!carried) {
        const list: number[] = [];
        carried = list;
        this.bySocket.set(req.socket, list);
        req.socket.once('close', () => list.forEach((i) => this.closed.add(i)));
      }
      carried.push(index);
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        // Recorded before the waiters and the handler run, so `last` is already right for both.
        this.seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
        // splice(0) empties the list first, so a waiter fires for one request and not again. The
        // awaiting test resumes after this callback has finished, by which time the handler has
        // run too: variables a handler assigns are set once `await arrived` returns.
        for (const w of this.waiters.splice(0)) w();
        this.handler(req, res, body);
      });
    });
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Resolves once the next request has fully arrived. */
  nextRequest(): Promise<void> {
    // Ask for this promise before starting the call; a request that has already been recorded does
    // not resolve it.
    return new Promise((r) => this.waiters.push(r));
  }

  /**
   * Gives undefined at run time when nothing has arrived since the last reset, whatever the
   * declared type says.
   */
  get last(): Seen {
    return this.seen[this.seen.length - 1];
  }

  async stop(): Promise<void> {
    // Must come before the wait for close(), which would otherwise hang on connections whose
    // handler never finished its reply.
    this.server.closeAllConnections();
    await new Promise<void>((r) => this.server.close(() => r()));
  }
}

/**
 * Builds a handler that ignores the request. Pass a Buffer to send bytes that are not valid UTF-8,
 * since a string is written as UTF-8.
 */
function answer(status: number, body: string | Buffer = '', type = 'application/json'): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  };
}

/** Fakes the clock of our own time limits; node's I/O keeps running for real. */
function fakeTimers(): void {
  // withDeadline looks up the global setTimeout when it is called, so this has to run before the
  // request under test starts.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

/** Follows a call: `outcome` stays 'pending' until it settles, then holds its value or its error. */
function follow(p: Promise<unknown>): { readonly outcome: unknown; readonly settled: Promise<unknown> } {
  // Both outcomes are turned into values, so `settled` never rejects: awaiting it is fine for a
  // failed call, and a failure in mid-test is not reported as unhandled. The callbacks run
  // asynchronously, after `call` has been assigned.
  const call: { outcome: unknown; settled: Promise<unknown> } = {
    outcome: 'pending',
    settled: p.then(
      (v) => (call.outcome = v),
      (e) => (call.outcome = e),
    ),
  };
  return call;
}

/**
 * Returns the error of a call that must fail. The check in the catch block rejects any other error
 * type.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return e as ApiException;
  }
  // Stands outside the try block, so its own catch cannot swallow it when the call succeeds.
  throw new Error('expected the request to fail');
}

/**
 * The status texts are private to the client, so they are repeated here; a change of wording has
 * to be made in both places.
 */
const t401 = 'ئىمزا ۋاقتى ئۆتتى، قايتا كىرىڭ';
const t403 = 'بۇ مەشغۇلاتقا ھوقۇقىڭىز يوق';
const t404 = 'مەزمۇن تېپىلمىدى';
const t5xx = 'مۇلازىمېتەر خاتالىقى، سەل تۇرۇپ قايتا سىناڭ';
const tOther = 'سوراش مەغلۇپ بولدى';
/**
 * A server message with non-ASCII characters, which replyErrorMessage passes on whatever the
 * status.
 */
const ug = 'ئىشلەتكۈچى تېپىلمىدى';

const srv = new TestServer();
let base = '';
let client: ApiClient;

beforeAll(async () => {
  base = await srv.start();
});
afterAll(async () => {
  await srv.stop();
});
beforeEach(() => {
  // Emptied in place because `seen` is readonly; indexes start from 0 again in each test.
  srv.seen.length = 0;
  srv.handler = answer(200, '{"ok":true}');
  // A new client per test keeps a token set in one test out of the next.
  client = new ApiClient(base);
});
afterEach(() => {
  // Runs after a failed test as well, so a fake clock cannot leak into the tests that follow.
  vi.useRealTimers();
});

describe('addresses and query', () => {
  // The expected address includes "/api" from apiBase. queryText turns null and undefined into
  // null, and _uri drops those together with ''; if nothing is left, no "?" is written. The number
  // 0 becomes the text "0" and stays, which a plain truthiness test would lose. In the encoding
  // row 'a b&c' becomes 'a+b%26c', so the ampersand cannot start another parameter.
  it.each<[string, Record<string, string | number | boolean | null | undefined> | undefined, string]>([
    ['no query', undefined, '/api/videos'],
    ['an empty map', {}, '/api/videos'],
    ['only absent and empty values', { a: null, b: '', c: undefined }, '/api/videos'],
    [
      'kept values in order, numbers and booleans as text',
      { page: 2, q: null, sort: 'hot', recommended: true, vip: false, empty: '' },
      '/api/videos?page=2&sort=hot&recommended=true&vip=false',
    ],
    ['UTF-8 percent-encoding with a space as "+"', { q: 'a b&c', k: '\u0626\u0627' }, '/api/videos?q=a+b%26c&k=%D8%A6%D8%A7'],
    ['zero is kept', { page: 0 }, '/api/videos?page=0'],
  ])('%s', async (_name, query, url) => {
    await client.get('/videos', query);
    expect(srv.last.url).toBe(url);
  });

  it('appends the path to the API base unchanged', async () => {
    // pathId turns 'a/b' into 'a%2Fb', and the URL parser leaves %2F alone, so the id remains one
    // segment.
    await client.get(`/videos/${pathId('a/b')}/episodes`);
    expect(srv.last.url).toBe('/api/videos/a%2Fb/episodes');
  });

  it.each(['', '.', '..'])('refuses the id %j, which would leave its path segment', async (id) => {
    // pathId throws while the argument is being built, before get is entered. The async wrapper
    // turns that synchronous throw into a rejection that `rejects` can check.
    await expect(async () => client.get(`/videos/${pathId(id)}/like`)).rejects.toBeInstanceOf(ApiException);
    expect(srv.seen).toHaveLength(0);
  });

  it('fails with the network text for a malformed address', async () => {
    // new URL throws on 'not a url/api/x'. That happens inside _send's try block, so the caller
    // gets an ApiException and not a TypeError.
    const bad = new ApiClient('not a url');
    const e = await failure(bad.get('/x'));
    expect(e.message).toBe(networkErrorText);
    expect(e.statusCode).toBeNull();
  });
});

describe('headers', () => {
  // An undefined content type means the header must be absent: _send asks for it when the method
  // is POST and a body was given.
  it.each<[string, (c: ApiClient) => Promise<unknown>, string, string | undefined]>([
    ['GET', (c) => c.get('/a'), 'GET', undefined],
    ['DELETE', (c) => c.delete('/a'), 'DELETE', undefined],
    ['POST without a body', (c) => c.post('/a'), 'POST', undefined],
    ['POST with a body', (c) => c.post('/a', { x: 1 }), 'POST', 'application/json; charset=utf-8'],
  ])('%s', async (_name, call, method, contentType) => {
    await call(client);
    const { headers } = srv.last;
    expect(srv.last.method).toBe(method);
    expect(headers.accept).toBe('application/json');
    // Written out here although the client reads it from config, so raising appVersion means
    // editing this line and the same check in the upload test.
    expect(headers['x-app-version']).toBe('1.2.14');
    expect(headers['x-platform']).toBe('android');
    expect(headers['content-type']).toBe(contentType);
    expect(headers.authorization).toBeUndefined();
  });

  it('sends a POST body as its JSON text, and nothing without one', async () => {
    await client.post('/a', { name: '\u0626\u0627', n: 2, list: [1, 'x'], none: null });
    // Compared after parsing, so key order and spacing do not matter. The null entry must survive,
    // as JSON.stringify drops undefined but keeps null.
    expect(JSON.parse(srv.last.body.toString('utf8'))).toEqual({ name: '\u0626\u0627', n: 2, list: [1, 'x'], none: null });
    await client.post('/a');
    expect(srv.last.body.length).toBe(0);
  });

  it('carries the bearer token while one is set, and an empty token clears it', async () => {
    expect(client.hasToken).toBe(false);
    client.setToken('tok-1');
    expect(client.hasToken).toBe(true);
    expect(client.token).toBe('tok-1');
    await client.get('/a');
    expect(srv.last.headers.authorization).toBe('Bearer tok-1');
    await client.delete('/a');
    expect(srv.last.headers.authorization).toBe('Bearer tok-1');
    expect(srv.last.url).not.toContain('tok-1');

    // A token is set again before each clearing value, so every round proves that the value itself
    // clears it. The empty string must read back as null, not as ''.
    for (const cleared of ['', null, undefined]) {
      client.setToken('again');
      client.setToken(cleared);
      expect(client.hasToken).toBe(false);
      expect(client.token).toBeNull();
      await client.get('/a');
      expect(srv.last.headers.authorization).toBeUndefined();
    }
  });

  it('the token does not follow a redirect to another host', async () => {
    const other = new TestServer();
    const otherBase = (await other.start()).replace('127.0.0.1', 'localhost');
    try {
      other.handler = answer(200, '{"moved":true}');
      srv.handler = (_req, res) => {
        res.writeHead(302, { location: `${otherBase}/elsewhere` });
        res.end();
      };
      client.setToken('secret-tok');
      // _send sets no redirect mode, so fetch follows the 302 by itself and the client sees just
      // the final reply.
      expect(await client.get('/a')).toEqual({ moved: true });
      expect(srv.last.headers.authorization).toBe('Bearer secret-tok');
      // fetch drops Authorization when a redirect leads to another origin; the client has no code
      // of its own for this.
      expect(other.last.headers.authorization).toBeUndefined();
    } finally {
      await other.stop();
    }
  });

  it('reads the token when a request starts', async () => {
    let release!: () => void;
    srv.handler = (_req, res) => {
      // Holds the reply back until the test calls release. The empty buffer merely fills the
      // parameter, which answer ignores.
      release = () => answer(200, '{}')(_req, res, Buffer.alloc(0));
    };
    client.setToken('before');
    const arrived = srv.nextRequest();
    const p = client.get('/a');
    await arrived;
    // Changes the token while the request is in flight. _headers has already copied it, so neither
    // the request nor its reply is affected.
    client.setToken(null);
    release();
    await p;
    expect(srv.last.headers.authorization).toBe('Bearer before');
  });
});

describe('decoding', () => {
  // replyJson looks at the bytes alone, so the declared type and character set play no part. With
  // a 2xx status unreadable content gives null and not an error, which means null may stand for an
  // empty body, bad bytes, invalid JSON or a literal JSON null. Callers that need an object pass
  // the result through replyObject.
  it.each<[string, Buffer | string, string, unknown]>([
    ['an object', '{"a":[1,"\u0626\u0627"]}', 'application/json', { a: [1, '\u0626\u0627'] }],
    ['an array', '[1,2]', 'application/json', [1, 2]],
    ['a text', '"x"', 'application/json', 'x'],
    ['a number', '12', 'application/json', 12],
    ['an empty body', '', 'application/json', null],
    ['a body that is not JSON', '<html>', 'text/html', null],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]), 'application/json', null],
    ['UTF-8 whatever the declared character set', Buffer.from('{"t":"\u0626\u0627"}', 'utf8'), 'application/json; charset=latin1', { t: '\u0626\u0627' }],
    ['JSON null', 'null', 'application/json', null],
    // A byte-order mark is not JSON: the body counts as unreadable.
    ['a byte-order mark before the JSON', Buffer.from('\ufeff{"a":1}', 'utf8'), 'application/json', null],
  ])('a 2xx reply with %s', async (_name, body, type, expected) => {
    srv.handler = answer(200, body, type);
    expect(await client.get('/a')).toEqual(expected);
  });

  it('accepts every 2xx status', async () => {
    srv.handler = answer(204);
    expect(await client.delete('/a')).toBeNull();
    srv.handler = answer(201, '{"id":3}');
    expect(await client.post('/a', {})).toEqual({ id: 3 });
  });
});

describe('error texts', () => {
  const msg = (m: unknown) => JSON.stringify({ message: m });
  // A message containing a non-ASCII character wins for any status. A pure ASCII one is replaced
  // for 401, 403 and from 500 up, but shown for 404 and the rest: 'Video not found' survives a 404
  // while 'Internal' becomes the 5xx text. Lists are joined with '；', itself non-ASCII, so a list
  // of two or more entries passes as presentable. A message that is neither text nor a list counts
  // as missing. The 302 has no Location header, so fetch returns it instead of following it.
  it.each<[number, string | Buffer, string]>([
    [401, msg(ug), ug],
    [401, msg('Token expired'), t401],
    [401, '', t401],
    [403, msg('Forbidden'), t403],
    [403, msg('登录失败'), '登录失败'],
    [404, '', t404],
    [404, msg('Video not found'), 'Video not found'],
    [404, msg(null), t404],
    [404, '{"error":"x"}', t404],
    [500, msg('Internal'), t5xx],
    [502, msg('Bad gateway'), t5xx],
    [502, msg(ug), ug],
    [503, 'not json', t5xx],
    [400, msg('username taken'), 'username taken'],
    [400, '', tOther],
    [402, msg(''), tOther],
    [409, msg(42), tOther],
    [409, msg({ a: 1 }), tOther],
    [422, msg(['name is required', 'password too short']), 'name is required；password too short'],
    [422, msg(['a', 1, null]), 'a；1；null'],
    [422, msg([ug, 'x']), `${ug}；x`],
    [429, '[{"message":"x"}]', tOther],
    [302, '', tOther],
    [418, Buffer.from('{"message":"\xff"}', 'latin1'), tOther],
  ])('status %i with body %s', async (status, body, expected) => {
    srv.handler = answer(status, body);
    const e = await failure(client.get('/a'));
    expect(e.message).toBe(expected);
    // The status is kept even where the server's text was replaced.
    expect(e.statusCode).toBe(status);
  });

  it('describes itself with its status', () => {
    expect(String(new ApiException('x', 404))).toBe('ApiException(404): x');
    expect(String(new ApiException('y'))).toBe('ApiException(null): y');
  });
});

describe('network failures and time-outs', () => {
  it('a dropped connection gives the network text without status', async () => {
    // Cuts the connection before any head is sent, so there is no status to report.
    srv.handler = (req) => req.socket.destroy();
    const e = await failure(client.get('/a'));
    expect([e.message, e.statusCode]).toEqual([networkErrorText, null]);
  });

  it('a refused connection gives the network text', async () => {
    const gone = new TestServer();
    const url = await gone.start();
    // Stopping the server first leaves a port on which nothing listens, so the connection is
    // refused.
    await gone.stop();
    const e = await failure(new ApiClient(url).post('/a', { x: 1 }));
    expect([e.message, e.statusCode]).toEqual([networkErrorText, null]);
  });

  it.each<[string, Handler]>([
    ['never answers', () => {}],
    [
      'sends the head but never finishes the body',
      (_req, res) => {
        // Promises 100 bytes and sends far fewer, so fetch resolves but reading the body does not.
        // Both cases share one 20 s limit because _send wraps the head and the body in a single
        // piece of work.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        res.write('{"a":');
      },
    ],
  ])('a server that %s fails after 20 s and the request is aborted', async (_name, handler) => {
    srv.handler = handler;
    fakeTimers();
    const arrived = srv.nextRequest();
    const call = follow(client.get('/slow'));
    await arrived;
    // The limit began at fake time 0 when get was called. At 19,999 ms the call must still be
    // open; one more millisecond reaches 20,000 and fires it.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(call.outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await call.settled;
    expect(call.outcome).toBeInstanceOf(ApiException);
    expect((call.outcome as ApiException).message).toBe(networkErrorText);
    expect((call.outcome as ApiException).statusCode).toBeNull();
    vi.useRealTimers();
    // The limit's callback aborts the fetch, which closes the connection. The server learns of
    // that over real I/O, hence the polling.
    await vi.waitFor(() => expect(srv.closed.has(srv.seen.length - 1)).toBe(true));
  });

  it('a reply that comes after the time-out changes nothing', async () => {
    let late!: ServerResponse;
    srv.handler = (_req, res) => {
      late = res;
    };
    fakeTimers();
    const arrived = srv.nextRequest();
    // `failure` attaches its handlers at once, so the rejection is already being awaited when the
    // clock is moved.
    const p = failure(client.get('/slow'));
    await arrived;
    await vi.advanceTimersByTimeAsync(20_000);
    const e = await p;
    expect(e.message).toBe(networkErrorText);
    vi.useRealTimers();
    late.writeHead(200, { 'content-type': 'application/json' });
    late.end('{"late":true}');
    // The aborted request stays failed; the next one is unaffected.
    srv.handler = answer(200, '{"next":1}');
    // Shows that a time-out does not spoil the client: the abort controller belongs to one
    // request, so the next starts with its own.
    expect(await client.get('/a')).toEqual({ next: 1 });
  });

  it('a slow reply within the limit succeeds', async () => {
    let res!: ServerResponse;
    srv.handler = (_req, r) => {
      res = r;
    };
    fakeTimers();
    const arrived = srv.nextRequest();
    const p = client.get('/slow');
    await arrived;
    // The fake clock stands still at 19,000 ms from here on, so the time the real reply takes
    // cannot use up the last second.
    await vi.advanceTimersByTimeAsync(19_000);
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"ok":1}');
    expect(await p).toEqual({ ok: 1 });
  });
});

/** Splits a multipart body into its parts (head lines and raw content). */
function multipartParts(body: Buffer, contentType: string): { head: string; content: Buffer }[] {
  // The boundary may be quoted or bare; group 1 holds the quoted form and group 2 the other.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  expect(boundary).not.toBeNull();
  const delim = Buffer.from(`--${boundary![1] ?? boundary![2]}`);
  const parts: { head: string; content: Buffer }[] = [];
  let at = body.indexOf(delim);
  while (at >= 0) {
    const start = at + delim.length;
    // The closing delimiter is followed by "--", which ends the walk; an ordinary one is followed
    // by CRLF.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delim, start);
    const chunk = body.subarray(start + 2, next - 2); // drop CRLF after the delimiter and before the next
    // The first blank line ends the part's head. Later blank lines belong to the content and are
    // not searched for.
    const split = chunk.indexOf('\r\n\r\n');
    // Skips the four bytes of the blank line. The head is decoded as text, while the content
    // remains bytes.
    parts.push({ head: chunk.subarray(0, split).toString('utf8'), content: chunk.subarray(split + 4) });
    at = next;
  }
  return parts;
}

describe('upload', () => {
  // Includes values above 0x7f that would not survive being decoded as text and encoded again.
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff, 0xd9]);

  it('sends one part "file" of type image/jpeg with the bytes as they are', async () => {
    srv.handler = answer(200, '{"url":"/uploads/a.jpg"}');
    client.setToken('tok-up');
    const reply = await client.upload(jpeg, 'photo_1.jpg');
    expect(reply).toEqual({ url: '/uploads/a.jpg' });
    const { method, url, headers, body } = srv.last;
    expect([method, url]).toEqual(['POST', '/api/upload']);
    // fetch writes this header with the boundary it generated for the form. _headers(false) leaves
    // Content-Type out for that reason; a fixed value would lack the boundary and the body could
    // not be split.
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(headers.authorization).toBe('Bearer tok-up');
    expect(headers.accept).toBe('application/json');
    expect(headers['x-app-version']).toBe('1.2.14');
    expect(headers['x-platform']).toBe('android');
    const parts = multipartParts(body, String(headers['content-type']));
    expect(parts).toHaveLength(1);
    expect(parts[0].head).toContain('Content-Disposition: form-data; name="file"; filename="photo_1.jpg"');
    expect(parts[0].head).toMatch(/Content-Type: image\/jpeg/i);
    expect([...parts[0].content]).toEqual([...jpeg]);
  });

  it('sends exactly the bytes of a view into a larger buffer', async () => {
    const big = new Uint8Array([1, 2, 3, 4, 5, 6]);
    // This view covers 2 bytes at offset 2 of a 6-byte buffer. upload copies the view first;
    // sending its underlying buffer would transmit all six values instead of [3, 4].
    await client.upload(big.subarray(2, 4), 'x.jpg');
    const parts = multipartParts(srv.last.body, String(srv.last.headers['content-type']));
    expect([...parts[0].content]).toEqual([3, 4]);
  });

  it('maps error replies like the other requests', async () => {
    // An ASCII message below 500 that is not 401 or 403 is shown as it is.
    srv.handler = answer(413, '{"message":"File too large"}');
    const e = await failure(client.upload(jpeg, 'a.jpg'));
    expect([e.message, e.statusCode]).toEqual(['File too large', 413]);
    srv.handler = answer(401, '');
    expect((await failure(client.upload(jpeg, 'a.jpg'))).message).toBe(t401);
  });

  it('waits 60 s for the head of the reply, not 20', async () => {
    srv.handler = () => {};
    fakeTimers();
    const arrived = srv.nextRequest();
    const call = follow(client.upload(jpeg, 'a.jpg'));
    await arrived;
    // Far beyond the 20 s of the other requests and 1 ms short of the upload's own limit.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(call.outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await call.settled;
    expect((call.outcome as ApiException).message).toBe(networkErrorText);
    expect((call.outcome as ApiException).statusCode).toBeNull();
  });

  it('reads a stalled body for at most 60 s more', async () => {
    let res!: ServerResponse;
    srv.handler = (_req, r) => {
      res = r;
    };
    fakeTimers();
    const arrived = srv.nextRequest();
    const call = follow(client.upload(jpeg, 'a.jpg'));
    await arrived;
    // The head is sent at fake time 50,000, inside its 60,000 limit. The body's limit starts when
    // the client sees the head, so the clock must not move until then; otherwise the head limit
    // would fire at 60,000.
    await vi.advanceTimersByTimeAsync(50_000);
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
    res.write('{"url":');
    // Let the head travel to the client (node's own timers are not faked).
    await realSleep(200);
    // Past the head limit: the head came in time, so only the body limit runs now.
    await vi.advanceTimersByTimeAsync(59_000);
    // The clock is now at 109,000 ms. The body limit runs from 50,000 to 110,000, so the next
    // 1,000 ms end the call.
    expect(call.outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1_000);
    await call.settled;
    expect((call.outcome as ApiException).message).toBe(networkErrorText);
  });
});

describe('absoluteUrl', () => {
  let saved: string;
  beforeEach(() => {
    saved = ApiClient.serverBase;
    // The static setter also discards the shared instance, so restoring the old base afterwards
    // matters to later users of ApiClient.instance. Clients that already exist keep their own
    // base.
    ApiClient.serverBase = 'https://media.example.org';
  });
  afterEach(() => {
    ApiClient.serverBase = saved;
  });

  it.each<[string | null | undefined, string]>([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['   ', ''],
    ['  https://cdn.example.com/a.jpg  ', 'https://cdn.example.com/a.jpg'],
    ['http://x.example/y', 'http://x.example/y'],
    ['/media/a.jpg', 'https://media.example.org/media/a.jpg'],
    ['media/a.jpg', 'https://media.example.org/media/a.jpg'],
    [' /media/a.jpg ', 'https://media.example.org/media/a.jpg'],
    ['HTTPS://cdn.example.com/a.jpg', 'https://media.example.org/HTTPS://cdn.example.com/a.jpg'],
  ])('%j gives %j', (input, expected) => {
    expect(ApiClient.absoluteUrl(input)).toBe(expected);
  });

  it('uses the server base, not the API base', () => {
    expect(ApiClient.absoluteUrl('x.png')).not.toContain('/api/');
  });
});

describe('against the stand-in server', () => {
  let dev: DevServer;
  beforeAll(async () => {
    dev = await startDevServer();
  });
  afterAll(async () => {
    // A stalled reply never ends on the server's side; drop such sockets so closing does not wait for them.
    dev?.app.server.closeAllConnections();
    // The optional chaining covers a failed start, when `dev` was never assigned and a second
    // error here would hide the first.
    await dev?.close();
  });

  it('a 404 route answers with its own Uyghur message, and so does a scripted 500', async () => {
    const c = new ApiClient(dev.origin);
    const e = await failure(c.get('/no-such-thing'));
    expect([e.message, e.statusCode]).toEqual([serverText.notFound, 404]);
    // Fault paths are given without "/api", just as they are passed to the client. The text is
    // non-ASCII, so it is shown despite the 500.
    dev.fault('GET', '/boom', { status: 500, body: { message: ug }, times: 1 });
    const e2 = await failure(c.get('/boom'));
    expect([e2.message, e2.statusCode]).toEqual([ug, 500]);
  });

  it('times out on a stalled body of the stand-in', async () => {
    dev.fault('GET', '/stall', { stallBody: true, times: 1 });
    const c = new ApiClient(dev.origin);
    fakeTimers();
    // There is no nextRequest on this server, so a real pause stands in for waiting until the
    // request has arrived. The fake clock stays at 0 during it, leaving the full 20,000 ms to run.
    const call = follow(c.get('/stall'));
    // Real I/O still flows under fake timers; give the head time to arrive.
    await realSleep(100);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(call.outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await call.settled;
    expect((call.outcome as ApiException).message).toBe(networkErrorText);
  });
});
