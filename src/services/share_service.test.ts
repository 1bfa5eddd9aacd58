/*
 * Checks the links, system share and WeChat cards that `ShareService` produces, against replaced
 * outer ends. A scripted system share collects requests in `shared`, a fake WeChat collects cards
 * in `wx.calls`, and a local HTTP server plays the cover host. The invite code and the WeChat
 * factory are process-wide state, so the hooks set them before each test and restore them
 * afterwards. Expected links are built from `siteBase`, so they follow the configuration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './api_client';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { siteBase } from '../config';
import { scriptSystemShare, type SystemShareOutcome, type SystemShareRequest } from '../platform/system_share';
import { AuthService } from './auth_service';
import { ShareRequest, ShareService, ShareTarget, shareFailedText, type WeChatSharer } from './share_service';
import { standInForFile } from '../test/stand_in_kit';

const kit = standInForFile();

let shared: SystemShareRequest[];
/**
 * The request is recorded before the outcome is thrown or returned, so a failing share still
 * leaves its entry in `shared`.
 */
function scriptShare(outcome: SystemShareOutcome | Error) {
  scriptSystemShare(async (req) => {
    shared.push(req);
    if (outcome instanceof Error) throw outcome;
    return outcome;
  });
}

/**
 * The fields are read at call time, so a test can change `installed` or `answer` after the hook
 * has built the fake. Arguments are kept even when the call then throws.
 */
class FakeWeChat implements WeChatSharer {
  installed = true;
  answer: boolean | Error = true;
  calls: Parameters<WeChatSharer['shareWebPage']>[0][] = [];
  async isInstalled() {
    return this.installed;
  }
  async shareWebPage(args: Parameters<WeChatSharer['shareWebPage']>[0]) {
    this.calls.push(args);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/**
 * Taken while the module loads, before any hook swaps the factory; read later, it could pick up a
 * fake.
 */
const realWechat = ShareService.wechat;
let wx: FakeWeChat;
beforeEach(() => {
  shared = [];
  AuthService.instance.inviteCode = null;
  wx = new FakeWeChat();
  ShareService.wechat = () => wx;
});
afterEach(() => {
  scriptSystemShare(null);
  ShareService.wechat = realWechat;
  AuthService.instance.inviteCode = null;
});

describe('share links', () => {
  // The code is percent-encoded because a raw "&" or "=" would end the `ref` value early: "a&b=ü"
  // becomes "a%26b%3D%C3%BC". Without a code the `ref` parameter is left out entirely.
  it.each([
    ['42', null, `${siteBase}/v/42.html?ch=app`],
    ['ab-9', null, `${siteBase}/v/ab-9.html?ch=app`],
    ['a b', null, `${siteBase}/v/a%20b.html?ch=app`],
    ['42', 'INV1X', `${siteBase}/v/42.html?ch=app&ref=INV1X`],
    ['42', 'a&b=ü', `${siteBase}/v/42.html?ch=app&ref=a%26b%3D%C3%BC`],
  ])('video %j with invite code %j', (id, code, want) => {
    AuthService.instance.inviteCode = code;
    expect(ShareService.videoLink(id)).toBe(want);
    // A string pattern replaces just the first match, which is enough to turn the video path into
    // the article path; the query must be identical.
    expect(ShareService.articleLink(id)).toBe(want.replace('/v/', '/s/'));
  });

  it.each([
    [{}, null, `${siteBase}/dl/?ch=app`],
    [{ ch: 'wxqun' }, null, `${siteBase}/dl/?ch=wxqun`],
    [{ ch: 'wxqun' }, 'C1', `${siteBase}/dl/?ch=wxqun&ref=C1`],
  ])('download link %j, code %j', (opts, code, want) => {
    AuthService.instance.inviteCode = code;
    expect(ShareService.downloadLink(opts)).toBe(want);
  });

  // An existing channel or code is found by plain substring, so "search=1" and "mych=1" also leave
  // the link untouched. "?q=1" has a query already and is extended with "&", a bare path with "?".
  it.each([
    ['', ''],
    ['https://x.test/a?ref=1', 'https://x.test/a?ref=1'],
    ['https://x.test/a?search=1', 'https://x.test/a?search=1'],
    ['https://x.test/a?mych=1', 'https://x.test/a?mych=1'],
    ['https://x.test/a?q=1', 'https://x.test/a?q=1&ch=app'],
    ['https://x.test/a', 'https://x.test/a?ch=app'],
  ])('decorates %j', (url, want) => {
    expect(ShareService.decorate(url)).toBe(want);
  });
});

describe('system share', () => {
  // Only the text is trimmed: " سالام " goes out without its spaces in the text but keeps them in
  // the subject. A pure link drops the title from the text, yet still sends it as the subject.
  it.each([
    ['a title', false, 'سالام', 'سالام\nhttps://x.test/a?ch=app'],
    ['a pure link', true, 'سالام', 'https://x.test/a?ch=app'],
    ['a blank title', false, '   ', 'https://x.test/a?ch=app'],
    ['a padded title', false, ' سالام ', 'سالام\nhttps://x.test/a?ch=app'],
  ])('shares %s', async (_n, pureLink, title, text) => {
    scriptShare('shared');
    expect(await ShareService.link('https://x.test/a', title, { pureLink })).toBe(true);
    expect(shared).toEqual([{ text, subject: title }]);
  });

  // Dismissing counts as success because the sheet did open. `link` has no catch of its own, so
  // the Error row also requires the layer below to turn a throw into a failed outcome.
  it.each([
    ['shared', true],
    ['dismissed', true],
    ['unavailable', false],
    ['failed', false],
    [new Error('boom'), false],
  ] as const)('tells whether the sheet opened (%s) and toasts only when it did not', async (outcome, opened) => {
    scriptShare(outcome as SystemShareOutcome | Error);
    const toast = vi.fn();
    expect(await ShareService.link('https://x.test/a', 't', { toast })).toBe(opened);
    // Each entry of `mock.calls` is one call's argument list, so the nested array means exactly
    // one toast with one argument.
    expect(toast.mock.calls).toEqual(opened ? [] : [[shareFailedText]]);
  });

  it('reports that it could not share where there is no share sheet', async () => {
    scriptSystemShare(null);
    expect(await ShareService.link('https://x.test/a', 't')).toBe(false);
  });

  it('shares the app as "Sorvin" and the download link', async () => {
    AuthService.instance.inviteCode = 'C1';
    scriptShare('shared');
    await ShareService.app();
    expect(shared).toEqual([{ text: `Sorvin\n${siteBase}/dl/?ch=app&ref=C1`, subject: 'Sorvin' }]);
  });
});

describe('WeChat share', () => {
  let thumbs: Server;
  let thumbBase = '';
  let hits = 0;
  let thumbHeaders: IncomingHttpHeaders | null = null;
  // Runs after the file-level hook, so `wx` is already a new fake here. Port 0 lets the system
  // pick a free port, which is read back once listening.
  beforeEach(async () => {
    hits = 0;
    thumbHeaders = null;
    thumbs = createServer((req, res) => {
      hits++;
      thumbHeaders = req.headers;
      // "/ok/184320" splits into "", "ok" and "184320": the second part picks the behaviour, the
      // third is a body size or a status.
      const [, kind, n] = (req.url ?? '').split('/');
      // The request is never answered, so just the client's own timeout can end it.
      if (kind === 'hang') return;
      if (kind === 'status') return void res.writeHead(Number(n)).end('x');
      // "chunked" leaves out the length, so only the bytes read can tell the size
      const body = Buffer.alloc(Number(n), 7);
      res.writeHead(200, kind === 'chunked' ? {} : { 'content-length': String(body.length) });
      res.end(body);
    });
    await new Promise<void>((r) => thumbs.listen(0, '127.0.0.1', () => r()));
    const a = thumbs.address();
    thumbBase = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
  });
  afterEach(async () => {
    // `close` waits for open connections, and an unanswered or kept-alive one would hold up the
    // teardown.
    thumbs.closeAllConnections();
    await new Promise((r) => thumbs.close(r));
  });

  const share = (cover: string | null, timeline = false) =>
    ShareService.toWeChat({ description: 'تونۇشتۇرۇش', url: 'https://x.test/v/1.html', timeline, title: 'ماۋزۇ', cover });

  // The installed check comes before the cover download, so both counters must stay at zero.
  it('sends nothing and fetches no thumbnail when WeChat is missing', async () => {
    wx.installed = false;
    expect(await share(`${thumbBase}/ok/10`)).toBe(false);
    expect([wx.calls.length, hits]).toEqual([0, 0]);
  });

  it('shares the decorated link with the card fields', async () => {
    AuthService.instance.inviteCode = 'C1';
    expect(await share(null, true)).toBe(true);
    expect(wx.calls).toEqual([
      { description: 'تونۇشتۇرۇش', thumb: null, timeline: true, title: 'ماۋزۇ', url: 'https://x.test/v/1.html?ch=app&ref=C1' },
    ]);
  });

  // The limit is inclusive: 180 × 1024 = 184320 bytes pass, 184321 do not. With a length header
  // the file is turned down before its body is read; without one the length is NaN, which never
  // compares as larger, so the running byte count has to catch it. A rejected thumbnail never
  // stops the card, hence `true` in all rows.
  it.each([
    ['exactly 180 KiB', '/ok/184320', 184320],
    ['one byte more', '/ok/184321', null],
    ['one byte more without a length', '/chunked/184321', null],
    ['a small one without a length', '/chunked/100', 100],
    ['a status that is not 200', '/status/404', null],
    ['a 204', '/status/204', null],
  ])('takes a thumbnail of %s', async (_n, path, size) => {
    expect(await share(`${thumbBase}${path}`)).toBe(true);
    expect(wx.calls[0].thumb?.byteLength ?? null).toBe(size);
  });

  it('fetches a server-relative cover from the server base, without the app’s headers', async () => {
    expect(await share('/media/poster1.jpg')).toBe(true);
    // The path is relative to the working directory, so the tests must run from the project root.
    // Copying the Buffer into a plain Uint8Array makes both sides the same type for `toEqual`.
    expect(wx.calls[0].thumb).toEqual(new Uint8Array(readFileSync('dev-server/media/poster1.jpg')));
    expect(kit.server.requests).toEqual([]); // no API request
  });

  it('sends neither the bearer token nor the app headers to the cover host', async () => {
    // A token must be set first, or a missing authorization header would prove nothing.
    ApiClient.instance.setToken('secret-token');
    expect(await share(`${thumbBase}/ok/10`)).toBe(true);
    // Shows that the request reached the server; the header checks below depend on it.
    expect(thumbHeaders).not.toBeNull();
    expect(thumbHeaders!.authorization).toBeUndefined();
    expect(thumbHeaders!['x-app-version']).toBeUndefined();
    expect(thumbHeaders!['x-platform']).toBeUndefined();
  });

  it('gives up on a thumbnail after 8 seconds', async () => {
    // Just these two timers are faked, leaving the real network traffic to run. At 7900 ms the
    // card is still waiting; 200 ms more passes the 8000 ms limit, and the card goes out without a
    // thumbnail.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const p = share(`${thumbBase}/hang/1`);
      await vi.advanceTimersByTimeAsync(7_900);
      expect(wx.calls.length).toBe(0);
      await vi.advanceTimersByTimeAsync(200);
      expect(await p).toBe(true);
      expect(wx.calls[0].thumb).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  // A refusal comes back as `false`, while a throw is caught inside `toWeChat`; callers see the
  // same result and never a rejection.
  it.each([
    ['WeChat refuses', false],
    ['the SDK throws', new Error('sdk')],
  ])('returns false when %s', async (_n, answer) => {
    wx.answer = answer;
    expect(await share(null)).toBe(false);
  });
});

describe('share records', () => {
  it('keeps the six targets in their fixed order', () => {
    // The numbers themselves are pinned, because reordering the members would change which reward
    // channel each one maps to.
    expect([ShareTarget.appMoments, ShareTarget.wechat, ShareTarget.moments, ShareTarget.qq, ShareTarget.copyLink, ShareTarget.more]).toEqual([0, 1, 2, 3, 4, 5]);
    const r = new ShareRequest({ title: 't', url: 'u' });
    expect([r.subtitle, r.cover, r.pointsHint]).toEqual([null, null, null]);
  });
});
