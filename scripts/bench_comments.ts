/**
 * Benchmark of the video comments sheet, the inline post video and the continue-watching views, in
 * headless Chromium (phone viewport, 4x CPU slowdown):
 * - the frame times while the comments sheet scrolls through 200 comments that it fetches page by
 *   page (`commentsScrollAvgFrameMs` under 20, `commentsScrollMaxFrameMs` none over 80), beside the
 *   same sheet as static HTML (a copy of its nodes, no React) scrolled the same way in the same page
 *   (`commentsScrollToBaselineRatio`, at most 1.3);
 * - a tap on the inline video's play button to its first painted frame, beside a bare `<video>` of
 *   the same clip started by a tap in the same run (`feedVideoFirstFrameRatio`, under 2);
 * - the gzip bytes of JavaScript each view fetches on first use in the production build: the mini
 *   player with the shell (at most 8 KB), the watch history page (12 KB) and the comments sheet over
 *   the player (15 KB; 0 when it ships in the player's chunk).
 *
 * No page opens the sheet or the inline video on its own yet, so both are opened through the test
 * build's seams; the timed parts run on a test build, the bytes are read from the production one.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium, devices, type Browser, type Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../dev-server/server.ts';
import type { DemoComment } from '../dev-server/seed_community.ts';
import { chromiumPath } from './chromium_path.ts';
import { median, round1, ratio } from './bench_math.ts';

export interface CommentsBenchContext {
  /** The production build. */
  readonly outDir: string;
  /** The gzip size of a file of the production build, by its URL path. */
  gzipBytesOf(url: string): number;
}

export interface CommentsBenchResult {
  commentsScrollAvgFrameMs: number;
  commentsScrollMaxFrameMs: number;
  commentsScrollBaselineAvgFrameMs: number;
  commentsScrollBaselineMaxFrameMs: number;
  commentsScrollToBaselineRatio: number;
  feedVideoFirstFrameMs: number;
  bareFeedVideoFirstFrameMs: number;
  feedVideoFirstFrameRatio: number;
  miniPlayerChunkGzipBytes: number;
  watchHistoryChunkGzipBytes: number;
  commentsSheetChunkGzipBytes: number;
}

const CPU_SLOWDOWN = 4;
const ROUNDS = 3;
const VIDEO_ID = '101';
const COMMENTS = 200;
const SCROLL_PX_PER_FRAME = 48;
const CLIP = '/media/clip.mp4';
const TERMS_KEY = 'CapacitorStorage.settings_terms_agreed_v1';

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);

const LINES = [
  'ناھايىتى ياخشى فىلىم ئىكەن، رەھمەت!',
  'ئاخىرقى قىسمى بەك تەسىرلىك بولدى، ئائىلىمىز بىلەن بىللە كۆرۈپ خېلى ئۇزۇن پاراڭلاشتۇق.',
  'ئاۋاز سۈپىتى ياخشى.',
  'كېيىنكى قىسمىنى ساقلاۋاتىمەن. قاچان چىقىدۇ؟ ھەر ھەپتە بىر قىسىم چىقسا بەك ياخشى بولاتتى، ساقلاش تەس.',
  'بالىلىرىم بىلەن بىللە كۆردۇق.',
  'رولچىلارنىڭ ئويۇنى ئېسىل.',
];

/** Puts 200 top-level comments (some with replies, some liked) on the bench's video, in place of its demo ones. */
function fillComments(server: DevServer): void {
  const { db } = server;
  const community = db.community;
  community.comments = community.comments.filter((c) => c.videoId !== VIDEO_ID);
  const authors = db.users.map((u) => u.id);
  const now = Date.now();
  const add = (i: number, minutesAgo: number, text: string, parent: DemoComment | null) => {
    const id = String(db.nextId());
    const c: DemoComment = {
      id,
      postId: '',
      videoId: VIDEO_ID,
      authorId: authors[i % authors.length]!,
      text,
      parentId: parent ? parent.id : null,
      threadId: parent ? parent.threadId : id,
      status: 'APPROVED',
      createdAt: new Date(now - minutesAgo * 60_000).toISOString(),
    };
    community.comments.push(c);
    return c;
  };
  for (let i = 0; i < COMMENTS; i++) {
    const top = add(i, i * 97 + 1, `${i + 1}. ${LINES[i % LINES.length]}`, null);
    // every third comment has replies, one to five (the sheet shows three)
    if (i % 3 === 0) for (let r = 0; r <= i % 5; r++) add(i + r + 1, i * 97 - r, LINES[(i + r) % LINES.length]!, top);
    for (let l = 0; l < i % 4; l++) community.commentLikes.add(`${authors[l % authors.length]}:${top.id}`);
  }
}

// Run in the page as written (kept as text): scrolls the element by a fixed step a frame until it
// holds `rows` comment rows and stands at its end, and gives the frame intervals meanwhile.
const SCROLL = (selector: string, rows: number) => `new Promise(function (resolve, reject) {
  var el = document.querySelector(${JSON.stringify(selector)});
  el.scrollTop = 0;
  var times = [];
  var last = null;
  var until = performance.now() + 120000;
  // Only the rows near the screen are drawn: the last one's index tells how many have paged in.
  function count() { var rows = el.querySelectorAll('.paged-list__row'); return rows.length ? Number(rows[rows.length - 1].dataset.index) + 1 : 0; }
  function step(t) {
    if (last !== null) times.push(t - last);
    last = t;
    el.scrollTop = el.scrollTop + ${SCROLL_PX_PER_FRAME};
    var atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    if (atEnd && count() >= ${rows}) resolve(times);
    else if (t > until) reject(new Error('the list did not reach ' + ${rows} + ' rows: ' + count()));
    else requestAnimationFrame(step);
  }
  requestAnimationFrame(function (t) { last = t; requestAnimationFrame(step); });
})`;

// The same sheet as static HTML: a copy of its nodes in place of it (the app stays under it, idle).
const STATIC_COPY = `(function () {
  var sheet = document.querySelector('.nav-modal.nav-sheet');
  var copy = sheet.cloneNode(true);
  copy.id = 'bench-static';
  sheet.after(copy);
  sheet.style.display = 'none';
})()`;

/**
 * Resolves once the page has been idle for a while (at most after about 5 s). Idle callbacks are asked
 * with a time-out: a page kept busy by an animation would otherwise never call back.
 */
const SETTLED = `new Promise(function (resolve) {
  var until = performance.now() + 5000;
  function check(d) {
    if (d.timeRemaining() >= 45 || performance.now() > until) resolve(null);
    else requestIdleCallback(check, { timeout: 500 });
  }
  setTimeout(function () { requestIdleCallback(check, { timeout: 500 }); }, 300);
})`;

// Armed before the tap: from the tap (its event's time) to the first frame that the inline video
// presents. The video is watched for as it enters the box, before the frame that first paints it.
const ARM_FEED_TAP = `window.__firstFrame = new Promise(function (resolve) {
  document.addEventListener('click', function (e) {
    var t0 = e.timeStamp;
    var seen = new MutationObserver(function () {
      var v = document.querySelector('[data-testid="feed-video"] video');
      if (!v) return;
      seen.disconnect();
      v.requestVideoFrameCallback(function () { resolve(performance.now() - t0); });
    });
    seen.observe(document.body, { childList: true, subtree: true });
  }, { capture: true, once: true });
});
null`;

// A bare video of the same clip, made and started by a tap on a plain button, at the inline box's size.
const ARM_BARE_TAP = (src: string) => `window.__firstFrame = new Promise(function (resolve) {
  var b = document.createElement('button');
  b.id = 'bare-play';
  b.textContent = 'play';
  b.style.cssText = 'position:fixed;left:0;top:0;z-index:999;width:80px;height:48px';
  document.body.appendChild(b);
  b.addEventListener('click', function (e) {
    var t0 = e.timeStamp;
    var v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.src = ${JSON.stringify(src)};
    v.style.cssText = 'position:fixed;left:0;right:0;top:60px;width:100%;aspect-ratio:16/9;background:#000';
    document.body.appendChild(v);
    v.requestVideoFrameCallback(function () { resolve(performance.now() - t0); });
    v.play().catch(function () {});
  });
});
null`;

/** Fails a step that has not ended after `ms`: a page that stops drawing frames would hold the run. */
async function within<T>(ms: number, what: string, step: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      step,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${what} did not end within ${ms} ms`)), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

function log(message: string): void {
  process.stderr.write(`  comments bench: ${message}\n`);
}

async function newPage(browser: Browser, setup?: (p: Page) => Promise<void>) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ug' });
  const page = await context.newPage();
  if (setup) await setup(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, close: () => context.close() };
}

async function openShell(page: Page, origin: string): Promise<void> {
  await page.addInitScript((key) => localStorage.setItem(key, 'true'), TERMS_KEY);
  await page.goto(`${origin}/`);
  await page.getByTestId('app-shell').waitFor();
}

async function scrollRounds(browser: Browser, origin: string): Promise<{ app: number[][]; base: number[][] }> {
  const app: number[][] = [];
  const base: number[][] = [];
  const scroller = '.movie-comments .paged-list--scroll';
  // A round whose page stops answering is run once more in a fresh page.
  for (let round = -1, tries = 0; round < ROUNDS; ) {
    const { page, close } = await newPage(browser);
    try {
      await openShell(page, origin);
      await page.waitForFunction(() => 'sorvinSheetSeam' in window);
      await page.evaluate(`window.sorvinSheetSeam.videoComments(${JSON.stringify(VIDEO_ID)})`);
      await page.locator('.movie-comments .comment-row').first().waitFor();
      await within(30_000, 'the wait for an idle page', page.evaluate(SETTLED));
      const frames = (await within(150_000, 'the sheet\'s scroll', page.evaluate(SCROLL(scroller, COMMENTS)))) as number[];
      await within(30_000, 'the wait for an idle page', page.evaluate(SETTLED));
      await page.evaluate(STATIC_COPY);
      const still = (await within(150_000, 'the static copy\'s scroll', page.evaluate(SCROLL(`#bench-static ${scroller}`, COMMENTS)))) as number[];
      log(`scroll round ${round + 1}: ${frames.length} frames, ${still.length} static`);
      if (round >= 0) {
        app.push(frames);
        base.push(still);
      }
      round++;
      tries = 0;
    } catch (e) {
      if (++tries > 1) throw e;
      log(`scroll round ${round + 1} again: ${(e as Error).message}`);
    } finally {
      await close();
    }
  }
  return { app, base };
}

async function firstFrameRounds(browser: Browser, origin: string): Promise<{ app: number[]; bare: number[] }> {
  const app: number[] = [];
  const bare: number[] = [];
  for (let round = -1; round < ROUNDS; round++) {
    // the two take turns, each in a fresh page with a cold cache
    for (const kind of round % 2 ? (['bare', 'app'] as const) : (['app', 'bare'] as const)) {
      const { page, close } = await newPage(browser);
      try {
        if (kind === 'app') {
          await openShell(page, origin);
          await page.waitForFunction(() => 'sorvinPageSeam' in window);
          const props = { url: `${origin}${CLIP}`, poster: `${origin}/media/wide3.jpg`, id: 'bench', aspectRatio: 16 / 9, autoStart: false };
          await page.evaluate(`window.sorvinPageSeam.open('feedVideoPlayer', ${JSON.stringify(props)})`);
          const button = page.locator('.nav-page [data-testid="feed-video"] button.round-play');
          await button.waitFor();
          await page.evaluate(SETTLED);
          await page.evaluate(ARM_FEED_TAP);
          await button.click();
        } else {
          await page.goto(`${origin}/media/poster1.jpg`);
          await page.evaluate(ARM_BARE_TAP(`${origin}${CLIP}`));
          await page.evaluate(SETTLED);
          await page.locator('#bare-play').click();
        }
        const ms = (await page.evaluate('window.__firstFrame')) as number;
        log(`first frame round ${round + 1}, ${kind}: ${round1(ms)} ms`);
        if (round >= 0) (kind === 'app' ? app : bare).push(ms);
      } finally {
        await close();
      }
    }
  }
  return { app, bare };
}

/** Each lazily imported chunk of a build (URL path) with the files its import fetches with it (its preload list). */
function lazyChunks(outDir: string): Map<string, Set<string>> {
  const assets = join(outDir, 'assets');
  const chunks = new Map<string, Set<string>>();
  for (const f of readdirSync(assets).filter((n) => n.endsWith('.js'))) {
    const text = readFileSync(join(assets, f), 'utf8');
    const list = /m\.f=\[([^\]]*)\]/.exec(text);
    const files = list ? (JSON.parse(`[${list[1]}]`) as string[]) : [];
    const calls = /import\(`\.\/([^`]+\.js)`\)(?:\.then\([^)]*\))?(?:,__vite__mapDeps\(\[([\d,]*)\]\))?/g;
    for (let m = calls.exec(text); m; m = calls.exec(text)) {
      const chunk = `/assets/${m[1]}`;
      const deps = chunks.get(chunk) ?? new Set<string>();
      for (const i of m[2] ? m[2].split(',') : []) deps.add(`/${files[Number(i)]}`);
      chunks.set(chunk, deps);
    }
  }
  return chunks;
}

/** The URL paths of the scripts the production app has fetched once its shell has started and settled. */
async function startupScripts(browser: Browser, outDir: string): Promise<Set<string>> {
  const server = await startDevServer({ appDir: outDir });
  const { page, close } = await newPage(browser);
  try {
    await openShell(page, server.origin);
    await page.evaluate(SETTLED);
    const urls = (await page.evaluate(`performance.getEntriesByType('resource').map(function (e) { return e.name; })`)) as string[];
    return new Set(urls.map((u) => new URL(u).pathname).filter((p) => p.endsWith('.js')));
  } finally {
    await close();
    await server.close();
  }
}

/**
 * The JavaScript bytes of each view's first use: its chunk and what comes with it, less what was
 * already there. The mini player is fetched with the shell itself, so for it "already there" is what
 * the shell's other chunks bring; the comments sheet opens over the player, whose files are there.
 */
function chunkBytes(ctx: CommentsBenchContext, startup: Set<string>) {
  const chunks = lazyChunks(ctx.outDir);
  const find = (prefix: string) => [...chunks.keys()].find((p) => p.startsWith(`/assets/${prefix}-`)) ?? null;
  const withDeps = (chunk: string) => new Set([chunk, ...(chunks.get(chunk) ?? [])]);
  const jsBytes = (files: Iterable<string>, less: Set<string>) =>
    [...files].filter((p) => p.endsWith('.js') && !less.has(p)).reduce((n, p) => n + ctx.gzipBytesOf(p), 0);

  const mini = find('mini_player');
  if (!mini) throw new Error('bench: no mini player chunk in the build');
  if (!startup.has(mini)) throw new Error('bench: the shell did not fetch the mini player');
  // What the shell fetches for its other parts: the entry (no lazy chunk) and every other chunk it
  // fetched, with what each brings. What is left of the mini player's files came for it alone.
  const shellOthers = new Set<string>();
  for (const p of startup) {
    if (p === mini) continue;
    if (!chunks.has(p) && !chunks.get(mini)!.has(p)) shellOthers.add(p);
    if (chunks.has(p)) for (const d of withDeps(p)) shellOthers.add(d);
  }
  const history = find('watch_history_page');
  if (!history) throw new Error('bench: no watch history chunk in the build');
  const player = find('video_player_page');
  if (!player) throw new Error('bench: no player chunk in the build');
  const sheet = find('movie_comments_sheet');
  return {
    miniPlayerChunkGzipBytes: jsBytes(withDeps(mini), shellOthers),
    watchHistoryChunkGzipBytes: jsBytes(withDeps(history), startup),
    commentsSheetChunkGzipBytes: sheet ? jsBytes(withDeps(sheet), new Set([...startup, ...withDeps(player)])) : 0,
  };
}

export async function benchComments(ctx: CommentsBenchContext): Promise<CommentsBenchResult> {
  const testDir = mkdtempSync(join(tmpdir(), 'comments-bench-'));
  let server: DevServer | null = null;
  let browser: Browser | null = null;
  try {
    process.env.VITE_TEST_SEAMS = '1';
    try {
      await build({ logLevel: 'warn', mode: 'production', build: { outDir: testDir, emptyOutDir: true } });
    } finally {
      delete process.env.VITE_TEST_SEAMS;
    }
    server = await startDevServer({ appDir: testDir });
    fillComments(server);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
    });
    const scroll = await scrollRounds(browser, server.origin);
    const first = await firstFrameRounds(browser, server.origin);
    const bytes = chunkBytes(ctx, await startupScripts(browser, ctx.outDir));
    const avg = median(scroll.app.map(mean));
    const baseAvg = median(scroll.base.map(mean));
    const feed = median(first.app);
    const bare = median(first.bare);
    return {
      commentsScrollAvgFrameMs: round1(avg),
      commentsScrollMaxFrameMs: round1(Math.max(...scroll.app.flat())),
      commentsScrollBaselineAvgFrameMs: round1(baseAvg),
      commentsScrollBaselineMaxFrameMs: round1(Math.max(...scroll.base.flat())),
      commentsScrollToBaselineRatio: ratio(avg, baseAvg),
      feedVideoFirstFrameMs: round1(feed),
      bareFeedVideoFirstFrameMs: round1(bare),
      feedVideoFirstFrameRatio: ratio(feed, bare),
      ...bytes,
    };
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(testDir, { recursive: true, force: true });
  }
}

// Runs alone: `npx tsx scripts/bench_comments.ts` (builds the production app itself).
if (import.meta.url === `file://${process.argv[1]}`) {
  const outDir = mkdtempSync(join(tmpdir(), 'comments-bench-prod-'));
  build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
    .then(() =>
      benchComments({
        outDir,
        gzipBytesOf: (urlPath) => {
          const file = normalize(join(outDir, decodeURIComponent(urlPath)));
          return file.startsWith(outDir) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
        },
      }),
    )
    .then(
      (r) => console.log(JSON.stringify(r)),
      (e: unknown) => {
        console.error(e);
        process.exitCode = 1;
      },
    )
    .finally(() => rmSync(outDir, { recursive: true, force: true }));
}
