/**
 * Benchmark of the moments tab with a feed of 50 posts with photos, the stand-in answering the feed
 * after 300 ms: the tap on the tab (first visit) to the first card's frame beside the same request made
 * by a plain script in the same page; frame times while the feed scrolls to its end beside the same
 * content as static HTML (a copy of the feed's nodes, no React) scrolled the same way; and the gzip
 * bytes fetched for the tab and for the compose page with its content picker.
 */
import type { Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../dev-server/server.ts';
import type { DemoPost } from '../dev-server/seed_community.ts';
import { TAB_LABELS } from '../src/l10n/app_shell_texts.ts';
import { ACCOUNT_HINT, PASSWORD_HINT } from '../src/l10n/auth_texts.ts';
import { SIGN_IN_BUTTON_TEXT } from '../src/l10n/login_required_texts.ts';
import { chooseContentText } from '../src/features/moments/moments_texts.ts';
import { median, round1, ratio } from './bench_math.ts';
import { closeDialogs, leaveSignInPage } from './bench_sign_in.ts';

export interface MomentsBenchContext {
  readonly outDir: string;
  newPage(): Promise<{ page: Page; close(): Promise<void> }>;
  gzipBytesOf(url: string): number;
}

export type MomentsBenchResult = {
  momentsFirstPostMs: number;
  momentsFetchMs: number;
  momentsFirstPostToFetchRatio: number;
  momentsScrollAvgFrameMs: number;
  momentsScrollMaxFrameMs: number;
  momentsScrollBaselineAvgFrameMs: number;
  momentsScrollBaselineMaxFrameMs: number;
  momentsScrollToBaselineRatio: number;
  /** The tab's own code and styles (worker scripts apart). */
  momentsChunkGzipBytes: number;
  /** Worker scripts started on the tab's first visit (the image cache's index starts when the page is idle). */
  momentsWorkerGzipBytes: number;
  composeChunkGzipBytes: number;
};

const ANSWER_MS = 300;
const ROUNDS = 2;
const POSTS = 50;
const SCROLL_PX_PER_FRAME = 48;
/** The first pass only brings the photos in. */
const WARM_PX_PER_FRAME = 400;
const MOMENTS_TAB = 3;
const MINE_TAB = 4;

/**
 * Puts a feed of 50 posts with one to nine photos each in place of the demo feed. Their authors are
 * people the demo account sees: a post by someone blocked either way is never served to it, and the
 * feed would stay one short of the count the run waits for.
 */
function fillFeed(server: DevServer): void {
  const db = server.db;
  const demo = db.users.find((u) => u.username === 'demo')!.id;
  const blocks = db.community.blocks;
  const authors = db.users.map((u) => u.id).filter((id) => !blocks.has(`${demo}:${id}`) && !blocks.has(`${id}:${demo}`));
  const photo = (i: number) => (i % 2 ? `/media/wide${(i % 8) + 1}.jpg` : `/media/poster${(i % 8) + 1}.jpg`);
  const posts: DemoPost[] = Array.from({ length: POSTS }, (_, i) => ({
    id: String(90_000 + i),
    authorId: authors[i % authors.length],
    text: `بۈگۈنكى ${i + 1}-ئەسلىمە: دوستلار بىلەن بىللە ئۆتكۈزگەن گۈزەل بىر كۈن.`,
    images: Array.from({ length: (i % 9) + 1 }, (_, j) => photo(i + j)),
    video: '',
    topics: i % 3 === 0 ? ['ساياھەت'] : [],
    mentions: [],
    status: 'APPROVED',
    createdAt: new Date(Date.now() - i * 3_600_000).toISOString(),
    pinnedUntil: null,
    attach: null,
  }));
  db.community.posts = posts;
  db.community.comments = [];
}

/** Starts the app with the terms agreed, signs in with the demo account and comes back to the shell. */
async function signIn(page: Page, origin: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.settings_terms_agreed_v1', 'true'));
  await page.goto(`${origin}/`);
  await page.getByTestId('app-shell').waitFor();
  await page.getByRole('tab', { name: TAB_LABELS[MINE_TAB], exact: true }).click();
  await page.locator(`[data-slot="${MINE_TAB}"]`).getByRole('button', { name: SIGN_IN_BUTTON_TEXT }).click();
  const login = page.locator('.login-page');
  await login.getByLabel(ACCOUNT_HINT).fill('demo');
  await login.getByLabel(PASSWORD_HINT, { exact: true }).fill('demo1234');
  await login.locator('.auth-submit').click();
  await page.getByTestId('login-required').waitFor({ state: 'detached' });
  await leaveSignInPage(page);
}

// Run in the page as written (kept as text): taps the moments tab and resolves with the time to the
// first animation frame that shows a post card.
const TAP_TO_FIRST_POST = (label: string) => `new Promise(function (resolve) {
  var tab = [...document.querySelectorAll('[role="tab"]')].find(function (t) { return t.textContent.trim() === ${JSON.stringify(label)}; });
  var t0 = performance.now();
  tab.click();
  function tick() {
    if (document.querySelector('[data-slot="${MOMENTS_TAB}"] [data-testid="post-card"]')) resolve(performance.now() - t0);
    else requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
})`;

const PLAIN_FETCH = (url: string, auth: string) => `(async function () {
  var t0 = performance.now();
  var res = await fetch(${JSON.stringify(url)}, { cache: 'no-store', headers: { Authorization: ${JSON.stringify(auth)} } });
  await res.json();
  return performance.now() - t0;
})()`;

// Scrolls an element to its end by a fixed step per frame and gives the frame intervals.
const SCROLL = (selector: string, step = SCROLL_PX_PER_FRAME) => `new Promise(function (resolve) {
  var el = document.querySelector(${JSON.stringify(selector)});
  el.scrollTop = 0;
  var times = [];
  var last = null;
  function step(t) {
    if (last !== null) times.push(t - last);
    last = t;
    var before = el.scrollTop;
    el.scrollTop = before + ${step};
    if (el.scrollTop <= before || el.scrollTop + el.clientHeight >= el.scrollHeight - 1) resolve(times);
    else requestAnimationFrame(step);
  }
  requestAnimationFrame(function (t) { last = t; requestAnimationFrame(step); });
})`;

// The same feed as static HTML: a copy of the list's nodes in a plain scroller over the page, the app
// itself taken out of the layout.
const STATIC_COPY = `(function () {
  var src = document.querySelector('[data-slot="${MOMENTS_TAB}"] [data-pull-to-refresh]');
  var copy = document.createElement('div');
  copy.id = 'bench-static';
  copy.setAttribute('dir', 'rtl');
  copy.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:var(--app-page-bg,#fff);z-index:1000';
  copy.innerHTML = src.innerHTML;
  document.getElementById('root').style.display = 'none';
  document.body.appendChild(copy);
})()`;

const UNDO_STATIC_COPY = `(function () {
  document.getElementById('bench-static').remove();
  document.getElementById('root').style.display = '';
})()`;

function assetPaths(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.startsWith('/assets/') && (p.endsWith('.js') || p.endsWith('.css'))),
  );
}

const isWorker = (p: string) => /worker|async-proxy/.test(p);

function gzipOfNew(ctx: MomentsBenchContext, before: string[], after: string[], which: (p: string) => boolean): number {
  const seen = new Set(before);
  return [...new Set(after)].filter((p) => !seen.has(p) && which(p)).reduce((n, p) => n + ctx.gzipBytesOf(p), 0);
}

export async function benchMoments(ctx: MomentsBenchContext): Promise<MomentsBenchResult> {
  const server = await startDevServer({ appDir: ctx.outDir });
  fillFeed(server);
  const first: number[] = [];
  const plain: number[] = [];
  const scroll: number[][] = [];
  const baseline: number[][] = [];
  let momentsBytes = 0;
  let workerBytes = 0;
  let composeBytes = 0;
  try {
    // one warm-up round, then the measured ones, each in a fresh page with a cold cache
    for (let round = -1; round < ROUNDS; round++) {
      const { page, close } = await ctx.newPage();
      try {
        let auth = '';
        page.on('request', (r) => {
          const h = r.headers().authorization;
          if (h) auth = h;
        });
        // the feed, whoever asks for it, is answered after the same pause
        await page.route('**/api/posts?*', async (route) => {
          await new Promise((r) => setTimeout(r, ANSWER_MS));
          await route.continue();
        });
        await signIn(page, server.origin);
        // the same request by a plain script, while the shell is quiet
        const base = (await page.evaluate(
          PLAIN_FETCH(`${server.origin}/api/posts?page=1&pageSize=${POSTS}&feed=recommend&plain=${round + 1}`, auth),
        )) as number;
        const before = await assetPaths(page);
        const ms = (await page.evaluate(TAP_TO_FIRST_POST(TAB_LABELS[MOMENTS_TAB]))) as number;
        // the whole feed drawn and the page quiet again before the scrolling
        await page.waitForFunction(
          (n) => document.querySelectorAll('[data-slot="3"] [data-testid="post-card"]').length >= n,
          POSTS,
        );
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        await page.waitForTimeout(500);
        const after = await assetPaths(page);
        momentsBytes = Math.max(momentsBytes, gzipOfNew(ctx, before, after, (p) => !isWorker(p)));
        workerBytes = Math.max(workerBytes, gzipOfNew(ctx, before, after, isWorker));
        const list = `[data-slot="${MOMENTS_TAB}"] [data-pull-to-refresh]`;
        // a first pass loads the photos; the measured pass scrolls over what the member has seen
        await page.evaluate(SCROLL(list, WARM_PX_PER_FRAME));
        const frames = (await page.evaluate(SCROLL(list))) as number[];
        await page.evaluate(STATIC_COPY);
        const still = (await page.evaluate(SCROLL('#bench-static'))) as number[];
        await page.evaluate(UNDO_STATIC_COPY);
        if (round === ROUNDS - 1) {
          await closeDialogs(page, 'moments');
          const shell = await assetPaths(page);
          await page.locator('.moments-compose').click();
          await page.locator('.compose-page').waitFor();
          await page.locator('.compose-content-tile').click();
          await page.getByRole('dialog', { name: chooseContentText }).waitFor();
          composeBytes = gzipOfNew(ctx, shell, await assetPaths(page), () => true);
        }
        if (round >= 0) {
          first.push(ms);
          plain.push(base);
          scroll.push(frames);
          baseline.push(still);
        }
      } finally {
        await close();
      }
    }
  } finally {
    await server.close();
  }
  const avg = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
  const firstMs = median(first);
  const fetchMs = median(plain);
  const scrollAvg = median(scroll.map(avg));
  const baseAvg = median(baseline.map(avg));
  return {
    momentsFirstPostMs: round1(firstMs),
    momentsFetchMs: round1(fetchMs),
    momentsFirstPostToFetchRatio: ratio(firstMs, fetchMs),
    momentsScrollAvgFrameMs: round1(scrollAvg),
    momentsScrollMaxFrameMs: round1(Math.max(...scroll.flat())),
    momentsScrollBaselineAvgFrameMs: round1(baseAvg),
    momentsScrollBaselineMaxFrameMs: round1(Math.max(...baseline.flat())),
    momentsScrollToBaselineRatio: ratio(scrollAvg, baseAvg),
    momentsChunkGzipBytes: momentsBytes,
    momentsWorkerGzipBytes: workerBytes,
    composeChunkGzipBytes: composeBytes,
  };
}
