/**
 * Benchmark of the own profile and the pages it opens, with the stand-in answering every API request
 * after 300 ms:
 * - `noticesContentMs`: from the tap on the notices tile of the mine tab to the first frame that
 *   shows a list of 50 notices, beside `noticesFetchMs`, the same GET made by a plain script in the
 *   same page (`noticesContentToFetchRatio`, at most 1.5);
 * - the frame times while the own face with 20 posts with photos scrolls, beside the same content as
 *   static HTML scrolled the same way (`ownProfileScrollToBaselineRatio`, at most 1.3);
 * - the gzip bytes that opening the notice centre fetches, and the largest of the three personal
 *   lists (likes, favourites, own comments).
 */
import type { Page, Route } from 'playwright-core';
import { chunkFiles, signInFromArticles, type PeopleBenchContext } from './bench_people.ts';
import { median, round1, ratio } from './bench_math.ts';
import { labScrollRounds, type FrameTimes, type LabScroll } from './bench_lab.ts';

export interface OwnProfileBenchResult {
  noticesContentMs: number;
  noticesFetchMs: number;
  noticesContentToFetchRatio: number;
  ownProfileScrollAvgFrameMs: number;
  ownProfileScrollMaxFrameMs: number;
  ownProfileBaselineAvgFrameMs: number;
  ownProfileScrollToBaselineRatio: number;
  noticePageChunkGzipBytes: number;
  personalListsMaxChunkGzipBytes: number;
}

const ANSWER_MS = 300;
const ROUNDS = 5;
const SCROLL_ROUNDS = 3;
const NOTICES = 50;
const POSTS = 20;
const MINE_TAB = 'مېنىڭ';
const NOTICES_TILE = 'ئۇچۇر مەركىزى';
const KINDS = ['SYSTEM', 'UPDATE', 'ACTIVITY', 'NOTICE'];

/** Fifty notices of every kind, a few pinned and most unread, as the server sends them. */
function noticesReply(): string {
  const items = Array.from({ length: NOTICES }, (_, i) => ({
    id: String(9000 + i),
    title: i % 9 === 4 ? '' : `ئۇقتۇرۇش ${i + 1}`,
    body: 'ئەپنىڭ يېڭى نەشرىدە ھەرىكەت بېتى تېزلىتىلدى، رەسىم يوللاش تېخىمۇ ئوڭايلاشتى.',
    kind: KINDS[i % KINDS.length],
    pinned: i < 2,
    popup: false,
    read: i % 3 === 0,
    createdAt: new Date(Date.now() - i * 5 * 3_600_000).toISOString(),
  }));
  return JSON.stringify({ items, total: NOTICES, unread: items.filter((n) => !n.read).length });
}

// Run in the page as written: taps the notices tile and resolves with the time to the first
// animation frame that shows all fifty rows.
const TAP_TO_NOTICES = `new Promise(function (resolve) {
  var tile = Array.from(document.querySelectorAll('[data-testid="profile-tile"]')).find(function (t) { return t.textContent.indexOf(${JSON.stringify(NOTICES_TILE)}) >= 0; });
  var t0 = performance.now();
  tile.click();
  function tick() {
    if (document.querySelectorAll('.notice-row').length >= ${NOTICES}) resolve(performance.now() - t0);
    else requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
})`;

// The same GET as a plain script (its token got beforehand).
const plainRequest = (n: number) => `(async function () {
  var login = await fetch('/api/auth/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'demo', password: 'demo1234' }) });
  var token = (await login.json()).token;
  var t0 = performance.now();
  await (await fetch('/api/notices?page=1&limit=${NOTICES}&plain=${n}', { headers: { Authorization: 'Bearer ' + token } })).json();
  return performance.now() - t0;
})()`;

const loadedPaths = async (page: Page) =>
  new Set(
    ((await page.evaluate(`performance.getEntriesByType('resource').map(function (e) { return e.name; })`)) as string[]).map(
      (u) => new URL(u).pathname,
    ),
  );

async function notices(ctx: PeopleBenchContext): Promise<{ app: number; plain: number; before: Set<string> }> {
  const app: number[] = [];
  const plain: number[] = [];
  const before = new Set<string>();
  const body = noticesReply();
  for (let round = -1; round < ROUNDS; round++) {
    const { page, close } = await ctx.newPage();
    try {
      await page.route('**/api/**', async (route: Route) => {
        await new Promise((r) => setTimeout(r, ANSWER_MS));
        const url = new URL(route.request().url());
        if (url.pathname === '/api/notices') await route.fulfill({ status: 200, contentType: 'application/json', body });
        else await route.continue();
      });
      await page.goto(`${ctx.origin}/`);
      const versionChecked = page.waitForResponse('**/api/app/version');
      await signInFromArticles(page);
      await versionChecked;
      await page.getByRole('tab', { name: MINE_TAB }).click();
      await page.locator('[data-slot="4"] [data-testid="profile-tile"]').first().waitFor();
      await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(null), { timeout: 2000 })));
      if (round === 0) for (const p of await loadedPaths(page)) before.add(p);
      const ms = (await page.evaluate(TAP_TO_NOTICES)) as number;
      const base = (await page.evaluate(plainRequest(round + 1))) as number;
      if (round >= 0) {
        app.push(ms);
        plain.push(base);
      }
    } finally {
      await close();
    }
  }
  return { app: median(app), plain: median(plain), before };
}

function scroll(): Promise<LabScroll> {
  type Lab = {
    ownProfileBench: {
      own(o: string, n: number, ms: number): Promise<FrameTimes>;
      baseline(avatar: string, p: { text: string; images: string[] }[], ms: number): Promise<FrameTimes>;
    };
  };
  return labScrollRounds(
    'own_profile_bench.html',
    SCROLL_ROUNDS,
    (server) => {
    const photo = (i: number) => `${server.origin}/media/${i % 2 ? 'wide' : 'poster'}${(i % 8) + 1}.jpg`;
    const posts = Array.from({ length: POSTS }, (_, i) => ({
      id: String(7000 + i),
      text: `ھەرىكەت ${i + 1}: دوستلار بىلەن بىللە ئۆتكۈزگەن بىر كۈن، سۈرەتلەرنى كۆرۈڭلار.`,
      images: Array.from({ length: (i % 4) + 1 }, (_, k) => photo(i + k)),
      attach: i % 5 === 2 ? { type: 'video', id: '101', title: 'سىن', cover: photo(i) } : null,
      likes: i * 2,
      liked: i % 3 === 0,
      createdAt: new Date(Date.now() - (i + 1) * 7 * 3_600_000).toISOString(),
      status: 'APPROVED',
      pinnedUntil: i === 0 ? new Date(Date.now() + 86_400_000).toISOString() : null,
      comments: [],
      author: { id: '1', nickname: 'ئابدۇللا', avatar: `${server.origin}/media/avatar1.png`, avatarFrame: 'gold', vipUntil: '2099-01-01T00:00:00Z' },
    }));
      server.fault('GET', '/users/1/posts', { delayMs: ANSWER_MS, body: { items: posts, total: POSTS } });
      return posts;
    },
    (page, kind, posts, server) =>
      kind === 'app'
        ? page.evaluate(([o, n]) => (window as unknown as Lab).ownProfileBench.own(o, n, 3000), [server.origin, POSTS] as const)
        : page.evaluate(([a, p]) => (window as unknown as Lab).ownProfileBench.baseline(a, p, 3000), [posts[0].author.avatar, posts] as const),
  );
}

export async function benchProfileOwn(ctx: PeopleBenchContext): Promise<OwnProfileBenchResult> {
  const n = await notices(ctx);
  // What opening each page from the own face fetches: its chunk and what the registry preloads with
  // it, less what the app had loaded by then.
  const bytesOf = (chunk: string) =>
    chunkFiles(ctx.outDir, chunk)
      .filter((p) => !n.before.has(p))
      .reduce((sum, p) => sum + ctx.gzipBytesOf(p), 0);
  const s = await scroll();
  return {
    noticesContentMs: round1(n.app),
    noticesFetchMs: round1(n.plain),
    noticesContentToFetchRatio: ratio(n.app, n.plain),
    ownProfileScrollAvgFrameMs: round1(s.avg),
    ownProfileScrollMaxFrameMs: round1(s.max),
    ownProfileBaselineAvgFrameMs: round1(s.base),
    ownProfileScrollToBaselineRatio: ratio(s.avg, s.base),
    noticePageChunkGzipBytes: bytesOf('notice_page'),
    personalListsMaxChunkGzipBytes: Math.max(bytesOf('my_likes_page'), bytesOf('favorites_page'), bytesOf('my_comments_page')),
  };
}
