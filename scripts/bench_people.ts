/**
 * Benchmark of the profiles and people pages, with the stand-in answering every API request after
 * 300 ms:
 * - `mineContentMs`: from the tap on the mine tab (first visit, signed in) to the first frame that
 *   shows the own posts, beside `mineFetchMs`, the same requests in the same order made by a plain
 *   script in the same page (`mineContentToFetchRatio`, at most 1.5);
 * - the frame times while a search answer of 300 users scrolls, beside the same rows as static HTML
 *   scrolled the same way (`userListScrollToBaselineRatio`, at most 1.3);
 * - the gzip bytes that opening the profile and the user search fetch.
 */
import type { Page } from 'playwright-core';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { median, round1, ratio } from './bench_math.ts';
import { labScrollRounds, type FrameTimes, type LabScroll } from './bench_lab.ts';
import { leaveSignInPage } from './bench_sign_in.ts';

export interface PeopleBenchContext {
  readonly origin: string;
  readonly outDir: string;
  newPage(): Promise<{ page: Page; close(): Promise<void> }>;
  gzipBytesOf(url: string): number;
}

export interface PeopleBenchResult {
  mineContentMs: number;
  mineFetchMs: number;
  mineContentToFetchRatio: number;
  userListScrollAvgFrameMs: number;
  userListScrollMaxFrameMs: number;
  userListBaselineAvgFrameMs: number;
  userListScrollToBaselineRatio: number;
  profileChunkGzipBytes: number;
  userSearchChunkGzipBytes: number;
}

const ANSWER_MS = 300;
const ROUNDS = 5;
const SCROLL_ROUNDS = 3;
const USERS = 300;
const ACCEPT_TEXT = 'قوبۇل قىلىپ داۋاملاشتۇرۇش';
const ARTICLES_TAB = 'مەقالىلەر';
const MINE_TAB = 'مېنىڭ';

// Run in the page as written: taps the mine tab and resolves with the time to the first animation
// frame that shows an own post.
const TAP_TO_POSTS = `new Promise(function (resolve) {
  var tab = Array.from(document.querySelectorAll('[role="tab"]')).find(function (t) { return t.textContent.trim() === ${JSON.stringify(MINE_TAB)}; });
  var t0 = performance.now();
  tab.click();
  function tick() {
    if (document.querySelector('[data-slot="4"] [data-testid="profile-post"]')) resolve(performance.now() - t0);
    else requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
})`;

// The same three requests, one after the other, as a plain script (its token got beforehand).
const plainRequests = (n: number) => `(async function () {
  var login = await fetch('/api/auth/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'demo', password: 'demo1234' }) });
  var token = (await login.json()).token;
  var h = { headers: { Authorization: 'Bearer ' + token } };
  var t0 = performance.now();
  var me = await (await fetch('/api/me/profile?plain=${n}', h)).json();
  await (await fetch('/api/me/invite?plain=${n}', h)).json();
  await (await fetch('/api/users/' + me.id + '/posts?page=1&pageSize=20&plain=${n}', h)).json();
  return performance.now() - t0;
})()`;

/** Agrees to the terms, then signs in with the demo account from the articles tab's bar and comes back. */
export async function signInFromArticles(page: Page): Promise<void> {
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: ACCEPT_TEXT }).click();
  await page.getByRole('tab', { name: ARTICLES_TAB }).click();
  await page.locator('.app-shell__bar-action').click();
  const login = page.locator('.login-page');
  await login.getByLabel('ھېسابات').fill('demo');
  await login.getByLabel('پارول', { exact: true }).fill('demo1234');
  await login.locator('.auth-submit').click();
  await page.locator('.app-shell__bar-action').waitFor({ state: 'detached' });
  await leaveSignInPage(page);
}

/** The built files (js and css) that the registry preloads with a page's chunk. */
export function chunkFiles(outDir: string, chunkPrefix: string): string[] {
  const assets = join(outDir, 'assets');
  for (const f of readdirSync(assets).filter((n) => n.endsWith('.js'))) {
    const text = readFileSync(join(assets, f), 'utf8');
    const call = new RegExp(`import\\(\`\\./${chunkPrefix}-[^\`]+\\.js\`\\)[^;]*?__vite__mapDeps\\(\\[([\\d,]+)\\]\\)`).exec(text);
    if (!call) continue;
    const list = /m\.f=\[([^\]]*)\]/.exec(text);
    if (!list) continue;
    const files = JSON.parse(`[${list[1]}]`) as string[];
    return call[1]!.split(',').map((i) => `/${files[Number(i)]}`);
  }
  throw new Error(`bench: no preload list of ${chunkPrefix} in the build`);
}

async function mine(ctx: PeopleBenchContext): Promise<{ app: number; plain: number; startup: Set<string> }> {
  const app: number[] = [];
  const plain: number[] = [];
  const startup = new Set<string>();
  for (let round = -1; round < ROUNDS; round++) {
    const { page, close } = await ctx.newPage();
    try {
      await page.route('**/api/**', async (route) => {
        await new Promise((r) => setTimeout(r, ANSWER_MS));
        await route.continue();
      });
      await page.goto(`${ctx.origin}/`);
      // The boot's update check runs two seconds after the agreement: let it pass before the tap.
      const versionChecked = page.waitForResponse('**/api/app/version');
      await signInFromArticles(page);
      await versionChecked;
      await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(null), { timeout: 2000 })));
      const before = new Set(
        ((await page.evaluate(`performance.getEntriesByType('resource').map(function (e) { return e.name; })`)) as string[]).map((u) => new URL(u).pathname),
      );
      const ms = (await page.evaluate(TAP_TO_POSTS)) as number;
      const base = (await page.evaluate(plainRequests(round + 1))) as number;
      if (round >= 0) {
        app.push(ms);
        plain.push(base);
      }
      if (round === 0) for (const p of before) startup.add(p);
    } finally {
      await close();
    }
  }
  return { app: median(app), plain: median(plain), startup };
}

function scroll(): Promise<LabScroll> {
  type Lab = { peopleBench: { search(o: string, t: string, q: string, ms: number): Promise<FrameTimes>; baseline(u: unknown[], ms: number): Promise<FrameTimes> } };
  return labScrollRounds(
    'people_bench.html',
    SCROLL_ROUNDS,
    (server) => {
      const users = Array.from({ length: USERS }, (_, i) => ({
        id: String(5000 + i),
        username: `user${i}`,
        nickname: `ئىشلەتكۈچى ${i}`,
        uid: 200000 + i,
        avatar: `${server.origin}/media/avatar${(i % 4) + 1}.png`,
        level: (i % 15) + 1,
        followerCount: i * 3,
        isFollowing: i % 2 === 0,
        avatarFrame: i % 5 === 0 ? 'gold' : '',
        nicknameColor: i % 7 === 0 ? 'gradient:#FF5F6D,#FFC371' : '',
        vipUntil: i % 7 === 0 ? '2099-01-01T00:00:00Z' : null,
      }));
      server.fault('GET', '/users/search', { delayMs: ANSWER_MS, body: { items: users } });
      return { users, token: server.tokenFor('demo') };
    },
    (page, kind, { users, token }, server) =>
      kind === 'app'
        ? page.evaluate(([o, t]) => (window as unknown as Lab).peopleBench.search(o, t, 'ئىشلەتكۈچى', 3000), [server.origin, token] as const)
        : page.evaluate(([u]) => (window as unknown as Lab).peopleBench.baseline(u, 3000), [users] as const),
  );
}

export async function benchPeople(ctx: PeopleBenchContext): Promise<PeopleBenchResult> {
  const m = await mine(ctx);
  // What opening each page fetches: its chunk and what the registry preloads with it, less what the
  // app had already loaded before the tap.
  const bytesOf = (chunk: string) =>
    chunkFiles(ctx.outDir, chunk)
      .filter((p) => !m.startup.has(p))
      .reduce((n, p) => n + ctx.gzipBytesOf(p), 0);
  const s = await scroll();
  return {
    mineContentMs: round1(m.app),
    mineFetchMs: round1(m.plain),
    mineContentToFetchRatio: ratio(m.app, m.plain),
    userListScrollAvgFrameMs: round1(s.avg),
    userListScrollMaxFrameMs: round1(s.max),
    userListBaselineAvgFrameMs: round1(s.base),
    userListScrollToBaselineRatio: ratio(s.avg, s.base),
    profileChunkGzipBytes: bytesOf('profile_page'),
    userSearchChunkGzipBytes: bytesOf('user_search_page'),
  };
}
