/**
 * Benchmark of the player page in headless Chromium (phone viewport, 4x CPU slowdown, autoplay
 * allowed): from a tap to the first painted frame of an MP4 episode with subtitles, against a bare
 * `<video>` of the same file started by a tap in the same run, both on an idle page
 * (`playerFirstFrameRatio`, under 3); the longest main-thread task in 10 s of playback with 80 stored playing positions (under 50 ms); the
 * JavaScript that opening the player fetches beyond the shell's (gzip, at most 80 KB) and the hls.js
 * bytes fetched for an MP4 (0).
 *
 * No card opens the player yet, so the tap opens it the way a card does, through the page registry's
 * opener, which the test build's seam exposes; the build is therefore a test build.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium, devices, type Browser, type Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../dev-server/server.ts';
import { chromiumPath } from './chromium_path.ts';
import { median, round1 } from './bench_math.ts';
import { staticClosure } from './bench_home.ts';
import { leaveSignInPage } from './bench_sign_in.ts';

export interface PlayerBench {
  playerFirstFrameMs: number;
  bareVideoFirstFrameMs: number;
  playerFirstFrameRatio: number;
  /** The longest task seen by the long-task observer (0: none of 50 ms or more). */
  playerLongestTaskMs: number;
  playerChunkGzipBytes: number;
  /** The part of it that runs on workers (the image cache's index, fetched with the first cover shown). */
  playerWorkerGzipBytes: number;
  playerHlsBytesOnMp4: number;
}

const CPU_SLOWDOWN = 4;
const ROUNDS = 3;
const VIDEO_ID = '301';
const PLAY_MS = 10_000;

function storedRecords(origin: string): string {
  const members: Record<string, unknown> = {};
  for (let i = 0; i < 80; i++) {
    const videoId = String(1000 + i);
    members[`${videoId}::${videoId}-1`] = {
      videoId,
      episodeId: `${videoId}-1`,
      title: `v${i}`,
      cover: `${origin}/media/poster${(i % 8) + 1}.jpg`,
      episodeLabel: '1',
      url: `${origin}/media/long.mp4`,
      positionMs: 20_000 + i,
      durationMs: 60_000,
      updatedAt: new Date(Date.now() - i * 60_000).toISOString(),
    };
  }
  return JSON.stringify(members);
}

async function signIn(page: Page): Promise<void> {
  await page.getByRole('tab').last().click();
  await page.locator('.login-required__button').last().click();
  await page.locator('.login-page input').first().fill('demo');
  await page.locator('.login-page input[type=password]').fill('demo1234');
  await page.locator('.auth-submit').click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="login-required"]').length === 0);
  await leaveSignInPage(page);
  await page.waitForFunction(() => 'sorvinPlayerSeam' in window);
}

// Run in the page as written: a button whose tap opens the player for the video, and the time from the
// tap to the first frame the page's video presents.
const TAP_PLAYER = (video: unknown) => `new Promise(function (resolve) {
  var b = document.createElement('button');
  b.textContent = 'open';
  b.style.cssText = 'position:fixed;left:0;top:0;z-index:999';
  document.body.appendChild(b);
  var t0 = 0;
  b.addEventListener('click', function () {
    t0 = performance.now();
    window.sorvinPlayerSeam.open(${JSON.stringify(video)});
    b.remove();
    (function wait() {
      var v = document.querySelector('.vp-page video');
      if (v && v.requestVideoFrameCallback) v.requestVideoFrameCallback(function () { resolve(performance.now() - t0); });
      else requestAnimationFrame(wait);
    })();
  });
  b.click();
})`;

const TAP_BARE = (src: string) => `new Promise(function (resolve) {
  var b = document.createElement('button');
  b.textContent = 'play';
  document.body.appendChild(b);
  b.addEventListener('click', function () {
    var t0 = performance.now();
    var v = document.createElement('video');
    v.playsInline = true;
    v.muted = false;
    v.src = ${JSON.stringify(src)};
    v.style.cssText = 'position:fixed;inset:0;width:100%;z-index:999;background:#000';
    document.body.appendChild(v);
    v.requestVideoFrameCallback(function () { resolve(performance.now() - t0); });
    v.play().catch(function () {});
  });
  b.click();
})`;

// Resolves once the page has run no task of 50 ms or more for a second (at most 15 s), so the tap comes
// on an idle page, as the bare video's does, and not while the sign-in's pages still draw.
const QUIET = `new Promise(function (resolve) {
  var last = performance.now();
  var o = new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) { last = Math.max(last, e.startTime + e.duration); });
  });
  o.observe({ type: 'longtask', buffered: true });
  var end = performance.now() + 15000;
  (function check() {
    var now = performance.now();
    if (now - last >= 1000 || now > end) { o.disconnect(); resolve(now - last); }
    else setTimeout(check, 100);
  })();
})`;

const LONG_TASKS = `new Promise(function (resolve) {
  var longest = 0;
  var o = new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) { longest = Math.max(longest, e.duration); });
  });
  o.observe({ type: 'longtask', buffered: false });
  setTimeout(function () { o.disconnect(); resolve(longest); }, ${PLAY_MS});
})`;

/**
 * The JavaScript the player needs beyond the shell's: its chunk (fetched when the app is idle, or on
 * the tap) and what that imports statically, less what had been fetched before the chunk was asked for.
 */
async function playerChunkBytes(page: Page, outDir: string, gz: (urlPath: string) => number): Promise<number> {
  const entries = (await page.evaluate(
    `performance.getEntriesByType('resource').map(function (e) { return { name: e.name, start: e.startTime }; })`,
  )) as { name: string; start: number }[];
  const own = entries.find((e) => /\/video_player_page-[^/]*\.js$/.test(new URL(e.name).pathname));
  if (!own) throw new Error('bench: the player chunk was never fetched');
  const before = new Set(entries.filter((e) => e.start < own.start).map((e) => new URL(e.name).pathname));
  return [...staticClosure(outDir, new URL(own.name).pathname)].filter((p) => !before.has(p)).reduce((n, p) => n + gz(p), 0);
}

async function newPage(browser: Browser, setup?: (p: Page) => Promise<void>) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ug' });
  const page = await context.newPage();
  if (setup) await setup(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, close: () => context.close() };
}

export async function benchPlayer(): Promise<PlayerBench> {
  const outDir = mkdtempSync(join(tmpdir(), 'player-bench-'));
  let server: DevServer | null = null;
  let browser: Browser | null = null;
  const gz = (urlPath: string) => {
    const file = normalize(join(outDir, decodeURIComponent(urlPath)));
    return file.startsWith(outDir) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
  };
  try {
    process.env.VITE_TEST_SEAMS = '1';
    await build({ logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });
    delete process.env.VITE_TEST_SEAMS;
    server = await startDevServer({ appDir: outDir });
    const origin = server.origin;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
    });
    const listed = ((await (await fetch(`${server.apiBase}/videos?pageSize=100`)).json()) as { items: { id: string }[] }).items.find(
      (v) => v.id === VIDEO_ID,
    );
    const player: number[] = [];
    const bare: number[] = [];
    let longest = 0;
    let chunkBytes = 0;
    let hlsBytes = 0;
    let workerBytes = 0;
    for (let round = -1; round < ROUNDS; round++) {
      // The player, with a full store of playing positions.
      {
        const records = storedRecords(origin);
        const { page, close } = await newPage(browser, async (p) => {
          await p.addInitScript((r) => {
            localStorage.setItem('CapacitorStorage.settings_terms_agreed_v1', 'true');
            localStorage.setItem('CapacitorStorage.playback_progress_v1', r);
          }, records);
        });
        try {
          await page.goto(`${origin}/`);
          await page.getByTestId('app-shell').waitFor();
          await signIn(page);
          await page.evaluate(QUIET);
          const before = new Set((await page.evaluate(`performance.getEntriesByType('resource').map(function (e) { return e.name; })`)) as string[]);
          const ms = (await page.evaluate(TAP_PLAYER(listed))) as number;
          const task = (await page.evaluate(LONG_TASKS)) as number;
          const after = (await page.evaluate(`performance.getEntriesByType('resource').map(function (e) { return e.name; })`)) as string[];
          const fetched = after.filter((u) => !before.has(u)).map((u) => new URL(u).pathname).filter((p) => p.endsWith('.js'));
          if (round >= 0) {
            player.push(ms);
            longest = Math.max(longest, task);
          }
          chunkBytes = Math.max(chunkBytes, await playerChunkBytes(page, outDir, gz));
          hlsBytes = Math.max(hlsBytes, fetched.filter((p) => /\/hls-/.test(p)).reduce((n, p) => n + gz(p), 0));
          workerBytes = Math.max(workerBytes, fetched.filter((p) => /worker|async-proxy/.test(p)).reduce((n, p) => n + gz(p), 0));
        } finally {
          await close();
        }
      }
      // A bare video of the same file, in a page served the same way.
      {
        const { page, close } = await newPage(browser);
        try {
          await page.goto(`${origin}/media/poster1.jpg`);
          const ms = (await page.evaluate(TAP_BARE(`${origin}/media/long.mp4`))) as number;
          if (round >= 0) bare.push(ms);
        } finally {
          await close();
        }
      }
    }
    const p = median(player);
    const b = median(bare);
    return {
      playerFirstFrameMs: round1(p),
      bareVideoFirstFrameMs: round1(b),
      playerFirstFrameRatio: Math.round((p / b) * 100) / 100,
      playerLongestTaskMs: round1(longest),
      playerChunkGzipBytes: chunkBytes,
      playerWorkerGzipBytes: workerBytes,
      playerHlsBytesOnMp4: hlsBytes,
    };
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

// Runs alone: `npx tsx scripts/bench_player.ts`.
if (import.meta.url === `file://${process.argv[1]}`) {
  benchPlayer().then(
    (r) => console.log(JSON.stringify(r)),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
