/**
 * The stand-in behaves as a careful server: sessions that expire and end,
 * limits on guessing, uploads that are real images, security headers, CORS
 * only where configured, the legal pages, and a request log only on demand.
 */
import { request } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { anonymousBodyBytes, maxLoggedBodyBytes, startDevServer, type DevServer, type StartOptions } from './server.ts';
import { serverText } from './messages.ts';
import {
  authText,
  RESET_ASKS_PER_USER,
  RESET_TRIES_PER_ADDRESS,
  resetCodeOf,
  SIGN_IN_TRIES_PER_ADDRESS,
  SIGN_IN_TRIES_PER_USER,
  TRY_WINDOW_MS,
} from './routes/auth.ts';
import { legalPages } from './routes/legal.ts';
import { offeredVersion } from './routes/app_version.ts';

const media = (name: string) => readFileSync(join(import.meta.dirname, 'media', name));

let servers: DevServer[] = [];
/**
 * The time that servers from `start` read, in milliseconds. Tests move it by hand, so an expiry
 * needs no waiting. Each `start` sets it back to 1 January 2026, so a server started after the
 * clock was moved would turn back the time of the earlier ones too.
 */
let clock = 0;

async function start(opts: StartOptions = {}): Promise<DevServer> {
  clock = Date.UTC(2026, 0, 1);
  // `opts` comes last, so a test can replace even the clock.
  const s = await startDevServer({ now: () => clock, ...opts });
  servers.push(s);
  return s;
}

// Closes what the test started, even when it failed. The list must be emptied, or the next test
// would close the same servers again.
afterEach(async () => {
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

interface Answer {
  status: number;
  json: Record<string, unknown>;
  headers: Headers;
}

/**
 * Sends one API request, as JSON when there is a body. Only `undefined` means no body: `null`
 * would go out as the JSON text "null". An answer that is not JSON gives an empty `json`, so its
 * status and headers can still be checked.
 */
async function call(s: DevServer, method: string, path: string, body?: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${s.apiBase}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // not JSON
  }
  return { status: res.status, json, headers: res.headers };
}

/**
 * The expected 200 makes this a check as well: tests call it without using the token, just to
 * prove that a password works.
 */
async function signIn(s: DevServer, username: string, password: string): Promise<string> {
  const r = await call(s, 'POST', '/auth/login', { username, password });
  expect(r.status).toBe(200);
  return String(r.json.token);
}

/**
 * Probes whether a session is alive: 200 while it is, 401 once it has ended.
 */
const me = async (s: DevServer, token: string) => (await call(s, 'GET', '/auth/me', undefined, token)).status;

describe('sessions', () => {
  it('are random tokens that last until they expire, then answer 401 in Uyghur', async () => {
    const s = await start({ sessionTtlMs: 60_000 });
    const a = await signIn(s, 'demo', 'demo1234');
    const b = await signIn(s, 'demo', 'demo1234');
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a).not.toBe(b);
    clock += 59_999;
    expect(await me(s, a)).toBe(200);
    // Now exactly 60,000 ms after sign-in, where the session is already over. The request answered
    // at 59,999 ms did not prolong it.
    clock += 1;
    const expired = await call(s, 'GET', '/auth/me', undefined, a);
    expect([expired.status, expired.json.message]).toEqual([401, serverText.signInAgain]);
  });

  it('a password change ends the other sessions of the user, not the one that changed it nor other users', async () => {
    const s = await start();
    const here = await signIn(s, 'demo', 'demo1234');
    const elsewhere = await signIn(s, 'demo', 'demo1234');
    const other = await signIn(s, 'aygul', 'aygul1234');
    const r = await call(s, 'POST', '/auth/change-password', { oldPassword: 'demo1234', newPassword: 'changed1' }, here);
    expect(r.status).toBe(200);
    // In order: the session that made the change lives on, the second one of the same user is
    // ended, and the other user's is untouched.
    expect([await me(s, here), await me(s, elsewhere), await me(s, other)]).toEqual([200, 401, 200]);
  });

  it('a reset ends every session of the account; the code is its own and expires', async () => {
    const s = await start();
    const sessions = [await signIn(s, 'erkin', 'erkin1234'), await signIn(s, 'erkin', 'erkin1234')];
    const aygul = await signIn(s, 'aygul', 'aygul1234');
    await call(s, 'POST', '/auth/forgot-password', { username: 'erkin' });
    await call(s, 'POST', '/auth/forgot-password', { username: 'aygul' });
    const code = resetCodeOf(s, 'erkin', clock);
    // A reset request carries the code but no user name, so the code alone has to tell which
    // account is meant. Two codes pending at once must therefore differ.
    expect(code).not.toBe(resetCodeOf(s, 'aygul', clock));
    expect((await call(s, 'POST', '/auth/reset-password', { token: code, newPassword: 'renewed1' })).status).toBe(200);
    expect(await Promise.all(sessions.map((t) => me(s, t)))).toEqual([401, 401]);
    expect(await me(s, aygul)).toBe(200);
    // Only erkin's password changed.
    await signIn(s, 'erkin', 'renewed1');
    // A code was asked for aygul too, yet her old password still works: asking changes nothing
    // until the code is used.
    await signIn(s, 'aygul', 'aygul1234');

    // aygul's code dies after its time.
    const late = resetCodeOf(s, 'aygul', clock);
    // The clock has not moved since the code was asked for, so this is exactly 15 minutes later,
    // and the code is already refused at that moment.
    clock += 15 * 60 * 1000;
    const r = await call(s, 'POST', '/auth/reset-password', { token: late, newPassword: 'renewed1' });
    expect([r.status, r.json.message]).toEqual([400, authText.badResetCode]);
  });

  it('keeps passwords only as salted hashes', async () => {
    const s = await start();
    const [demo, aygul] = s.db.users;
    expect(demo.passwordHash).not.toContain('demo1234');
    expect(demo.passwordHash).toMatch(/^[0-9a-f]{64}$/);
    // With a salt of its own for each account, equal passwords would still give different hashes.
    expect(demo.salt).not.toBe(aygul.salt);
  });

  it('a new password of a seeded account holds on its own server only; another server keeps the seeded one', async () => {
    // Both servers run at once in one process, so a change that leaked into shared seed data would
    // show up in the second one.
    const [changed, untouched] = [await start(), await start()];
    const token = await signIn(changed, 'demo', 'demo1234');
    const r = await call(changed, 'POST', '/auth/change-password', { oldPassword: 'demo1234', newPassword: 'renewed1' }, token);
    expect(r.status).toBe(200);
    await signIn(untouched, 'demo', 'demo1234');
  });
});

describe('limits on guessing', () => {
  // Checks the message along with the status, so that another refusal cannot pass for the limit.
  const tooMany = (r: Answer) => expect([r.status, r.json.message]).toEqual([429, serverText.tooManyTries]);

  it('refuses sign-ins to a user name after its failed tries, even with the right password, until the window has passed', async () => {
    const s = await start();
    // The tries name "Demo" and the refused sign-in below names "demo": upper and lower case count
    // as one user. Each try up to the limit still gets the ordinary wrong-password answer, the
    // last one included.
    for (let i = 0; i < SIGN_IN_TRIES_PER_USER; i++) {
      expect((await call(s, 'POST', '/auth/login', { username: 'Demo', password: 'wrong' })).json.message).toBe(authText.badLogin);
    }
    tooMany(await call(s, 'POST', '/auth/login', { username: 'demo', password: 'demo1234' }));
    // Another account from the same address is not locked by these.
    await signIn(s, 'aygul', 'aygul1234');
    // The clock stood still during the tries, so they all leave the window together after exactly
    // this time.
    clock += TRY_WINDOW_MS;
    await signIn(s, 'demo', 'demo1234');
  });

  it('refuses sign-ins from an address after its failed tries over many names', async () => {
    const s = await start();
    // Each name (guess0, guess1 and so on) fails just once, so it is the count of the address that
    // fills up. The sign-in after the loop has the right password and a name with no failed try,
    // and is refused all the same.
    for (let i = 0; i < SIGN_IN_TRIES_PER_ADDRESS; i++) await call(s, 'POST', '/auth/login', { username: `guess${i}`, password: 'x' });
    tooMany(await call(s, 'POST', '/auth/login', { username: 'erkin', password: 'erkin1234' }));
  });

  it('refuses reset codes asked for too often for one user name, and wrong codes tried too often', async () => {
    const s = await start();
    // These requests succeed and are counted nevertheless: this limit is on asking, not on
    // failing.
    for (let i = 0; i < RESET_ASKS_PER_USER; i++) expect((await call(s, 'POST', '/auth/forgot-password', { username: 'erkin' })).status).toBe(200);
    tooMany(await call(s, 'POST', '/auth/forgot-password', { username: 'erkin' }));
    const code = resetCodeOf(s, 'erkin', clock);
    // The codes differ from try to try, so the count cannot hang on one repeated code. Up to the
    // limit each gets the plain 400 of a bad code.
    for (let i = 0; i < RESET_TRIES_PER_ADDRESS; i++) {
      expect((await call(s, 'POST', '/auth/reset-password', { token: `WRONG${i}`, newPassword: 'renewed1' })).status).toBe(400);
    }
    // The right code is refused too now: guessing on cannot find it.
    tooMany(await call(s, 'POST', '/auth/reset-password', { token: code, newPassword: 'renewed1' }));
  });
});

describe('uploads', () => {
  // Labels whatever it sends as a JPEG named a.jpg, PNG bytes too, so the type served back later
  // has to come from the bytes. The content type of the request is left to `fetch`, which must add
  // the boundary of the form itself.
  async function upload(s: DevServer, bytes: Buffer, token: string) {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'a.jpg');
    const res = await fetch(`${s.apiBase}/upload`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  }

  const jpeg = media('poster1.jpg');
  const png = media('avatar1.png');
  const html = Buffer.from('<html><script>alert(1)</script></html>');
  // A copy, because writing into `png` would spoil the other cases. The width is at byte 16: 8
  // bytes of signature, then 4 of chunk length and 4 of chunk type. `sized` in images.ts refuses a
  // side below 1.
  const zeroWide = Buffer.from(png);
  zeroWide.writeUInt32BE(0, 16);

  // Each case breaks another rule of images.ts. In the first, the two bytes after the marker are
  // "<h", read as a segment length of 15,464, far beyond the 44 bytes sent. The GIF case ends in
  // ">" instead of the trailer byte, and the real PNG with a page after it has its IEND chunk
  // before the end of the bytes.
  it.each<[string, Buffer]>([
    ['a JPEG marker before a page', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), html, Buffer.from([0xff, 0xd9])])],
    ['a PNG signature before a page', Buffer.concat([png.subarray(0, 8), html])],
    ['"GIF89a" before a page', Buffer.concat([Buffer.from('GIF89a'), html])],
    ['half of a real JPEG', jpeg.subarray(0, jpeg.length >> 1)],
    ['a real JPEG with a page after it', Buffer.concat([jpeg, html])],
    ['a real PNG with a page after it', Buffer.concat([png, html])],
    ['a PNG of width 0', zeroWide],
  ])('refuses %s', async (_name, bytes) => {
    const s = await start();
    const r = await upload(s, bytes, s.tokenFor('demo'));
    expect(r.status).toBe(400);
    // A refused file must leave nothing behind, so the check has to come before the storing.
    expect(s.db.uploads.size).toBe(0);
  });

  it.each<[string, Buffer, string]>([
    ['a JPEG', jpeg, 'image/jpeg'],
    ['a PNG', png, 'image/png'],
  ])('stores %s and serves it back as that type, never sniffed', async (_name, bytes, type) => {
    const s = await start();
    const r = await upload(s, bytes, s.tokenFor('demo'));
    expect(r.status).toBe(200);
    // The upload answers with a path, not a full address, so the origin is put before it.
    const back = await fetch(`${s.origin}${String(r.json.url)}`);
    expect(back.headers.get('content-type')).toBe(type);
    expect(back.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await back.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('answers a large body without a valid token before reading it', async () => {
    const s = await start();
    const { port } = new URL(s.origin);
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Announces 8 MiB and never calls `end`. This needs Node's own `request`, as `fetch` does
      // not let the caller promise a length and then hold back the rest. A server that waited for
      // the whole body would leave the promise open until the test times out.
      const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/api/upload', headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(8 * 1024 * 1024) } });
      req.on('response', (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      // An error that comes after the answer, as when the server closes this unfinished request,
      // has no effect: the promise is already settled.
      req.on('error', reject);
      // Only the first bytes are ever sent: the answer comes while the rest is still owed.
      req.write(Buffer.alloc(anonymousBodyBytes));
    });
    expect(answer.status).toBe(401);
    expect(JSON.parse(answer.body)).toEqual({ message: serverText.signInAgain });
  });
});

describe('answers', () => {
  // The patterns take a directive whole, from its start or a "; " up to the next ";" or the end,
  // so `'self'` followed by a further source would not match. `what` names the path in a failure.
  function expectSecurityHeaders(h: Headers, what: string) {
    expect(h.get('content-security-policy'), what).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
    expect(h.get('content-security-policy'), what).toMatch(/(^|; )default-src 'self'(;|$)/);
    expect(h.get('x-frame-options'), what).toBe('DENY');
    expect(h.get('referrer-policy'), what).toBe('no-referrer');
  }

  it('carry the security headers, the app page and errors included', async () => {
    const app = mkdtempSync(join(tmpdir(), 'sorvin-app-'));
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
    try {
      const s = await start({ appDir: app });
      // Covers the app page, API answers with and without success, media, a legal page, an unknown
      // address and a package. Only headers are compared, since the statuses differ.
      for (const path of ['/', '/api/videos', '/api/auth/me', '/api/nothing', '/media/poster1.jpg', '/copyright.html', '/no-such-page', '/downloads/vekta-demo.apk']) {
        const res = await fetch(`${s.origin}${path}`);
        // Reads the body to its end so that the connection is released before the server closes.
        await res.arrayBuffer();
        expectSecurityHeaders(res.headers, path);
      }
    } finally {
      rmSync(app, { recursive: true, force: true });
    }
  });

  it('from the API are never stored when a member asks, and revalidated otherwise', async () => {
    const s = await start();
    const token = s.tokenFor('demo');
    const member = { Authorization: `Bearer ${token}` };
    // Method, path, request headers and the expected `cache-control`. "Bearer expired" is no valid
    // token and still gets `no-store`: sending an Authorization header decides, not whether it is
    // accepted. The same path without the header gets `no-cache`, which lets a copy be kept but
    // not used unchecked.
    const cases: [string, string, Record<string, string>, string][] = [
      ['GET', '/api/me/profile', member, 'no-store'],
      ['GET', '/api/checkin/status', member, 'no-store'],
      ['GET', '/api/videos', member, 'no-store'],
      ['GET', '/api/me/profile', { Authorization: 'Bearer expired' }, 'no-store'],
      ['POST', '/api/checkin', member, 'no-store'],
      ['GET', '/api/videos', {}, 'no-cache'],
      ['GET', '/api/me/profile', {}, 'no-cache'],
      ['GET', '/api/nothing', {}, 'no-cache'],
    ];
    for (const [method, path, headers, want] of cases) {
      const res = await fetch(`${s.origin}${path}`, { method, headers });
      await res.arrayBuffer();
      expect(res.headers.get('cache-control'), `${method} ${path} ${JSON.stringify(headers)}`).toBe(want);
    }
    // An answer put in by `fault` must carry the header as well. Its path is given without the
    // /api prefix.
    s.fault('GET', '/me/profile', { status: 500, body: { message: 'x' } });
    const faulted = await fetch(`${s.origin}/api/me/profile`, { headers: member });
    expect(faulted.headers.get('cache-control')).toBe('no-store');
  });

  it('serve the legal pages in Uyghur, and 404 at an unknown address instead of the app page', async () => {
    const app = mkdtempSync(join(tmpdir(), 'sorvin-app-'));
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>the app</title>');
    try {
      const s = await start({ appDir: app });
      for (const [path, doc] of Object.entries(legalPages)) {
        const res = await fetch(`${s.origin}${path}`);
        const text = await res.text();
        expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
        expect(text).toContain(`<h1>${doc.title}</h1>`);
        expect(text).toContain('dir="rtl"');
        expect(text).not.toContain('the app');
      }
      // Pins the exact list, as the loop above would also pass with a page missing or with none at
      // all.
      expect(Object.keys(legalPages)).toEqual(['/copyright.html', '/privacy.html']);
      for (const path of ['/terms.html', '/v/12.html', '/some/deep/route']) {
        const res = await fetch(`${s.origin}${path}`);
        expect(res.status, path).toBe(404);
        expect(await res.text(), path).not.toContain('the app');
      }
      // Proves that the app page really is served from `app`; otherwise the checks that it is
      // absent would mean nothing.
      expect(await (await fetch(`${s.origin}/`)).text()).toContain('the app');
    } finally {
      rmSync(app, { recursive: true, force: true });
    }
  });

  // The last column is the expected `access-control-allow-origin`; `null` means that the header is
  // missing.
  it.each<[string, string[], string, string | null]>([
    ['no origin configured', [], 'http://elsewhere.example', null],
    ['another origin than the configured one', ['https://app.example'], 'http://elsewhere.example', null],
    ['the configured origin', ['https://app.example'], 'https://app.example', 'https://app.example'],
  ])('allow cross-origin calls only from configured origins: %s', async (_name, corsOrigins, origin, allowed) => {
    const s = await start({ corsOrigins });
    const res = await fetch(`${s.apiBase}/videos`, { headers: { Origin: origin } });
    await res.arrayBuffer();
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    // The preflight is checked apart from the plain request, because a browser asks this way
    // before it sends a JSON POST to another origin.
    const pre = await fetch(`${s.apiBase}/auth/login`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    await pre.arrayBuffer();
    expect(pre.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('offer an update when started to, above the version of the app', async () => {
    const plain = await start();
    const offering = await start({ offerUpdate: true });
    expect((await call(plain, 'GET', '/app/version')).json.versionCode).toBe(2027);
    const offer = await call(offering, 'GET', '/app/version');
    expect(offer.json).toMatchObject({ ...offeredVersion, force: false, url: `${offering.origin}/downloads/vekta-demo.apk` });
    // The match above holds for whatever number `offeredVersion` has; this line keeps it above the
    // app's own, now 2028 against 2027.
    expect(Number(offer.json.versionCode)).toBeGreaterThan(2027);
  });
});

describe('the request log', () => {
  // Sends the body as it stands, without a token. Whether the sign-in works does not matter here,
  // only what the log keeps of it.
  const post = (s: DevServer, body: string) =>
    fetch(`${s.apiBase}/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body }).then((r) => r.arrayBuffer());

  it.each<[StartOptions['log'], number, string]>([
    ['off', 0, ''],
    ['heads', 1, ''],
    ['bodies', 1, '{"username":"demo"}'],
  ])('with "%s" keeps %i request(s) with the body %j', async (log, count, body) => {
    const s = await start({ log });
    await post(s, '{"username":"demo"}');
    expect(s.requests).toHaveLength(count);
    // The 19 is the byte length of `{"username":"demo"}`. With "heads" the length is kept although
    // the body is not.
    if (count) expect([s.requests[0].body.toString(), s.requests[0].bodyBytes]).toEqual([body, 19]);
  });

  it('keeps bodies only while asked, and a body above the bound by its length only', async () => {
    const s = await start();
    await post(s, '{"a":1}');
    s.setLog('bodies');
    await post(s, '{"a":2}');
    // Ten bytes above the bound, since `{"pad":""}` adds ten characters to the padding.
    const big = JSON.stringify({ pad: 'x'.repeat(maxLoggedBodyBytes) });
    // Goes with a token, because a large body without one may be answered before it has been read
    // whole.
    await fetch(`${s.apiBase}/me/nickname`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${s.tokenFor('demo')}` }, body: big }).then((r) => r.arrayBuffer());
    s.setLog('heads');
    await post(s, '{"a":3}');
    // One entry per request, in order of arrival: before bodies were asked for, while they were,
    // the one too large, and after the log went back to heads. `json` is undefined wherever the
    // body was not kept.
    expect(s.requests.map((r) => [r.body.toString(), r.json])).toEqual([
      ['', undefined],
      ['{"a":2}', { a: 2 }],
      ['', undefined],
      ['', undefined],
    ]);
    // The text is plain ASCII, so its length in characters equals its length in bytes.
    expect(s.requests[2].bodyBytes).toBe(big.length);
  });

  it('keeps only the newest requests up to its bound', async () => {
    const s = await start();
    // `inject` hands the request to the app without a network connection, which keeps 2005 of them
    // quick. Awaiting each one fixes their order: numbers 0 to 4 are dropped, and 5 is the oldest
    // left.
    for (let i = 0; i < 2005; i++) await s.app.inject({ method: 'GET', url: `/api/nothing?i=${i}` });
    expect(s.requests).toHaveLength(2000);
    expect(s.requests[0].rawQuery).toBe('i=5');
  });
});
