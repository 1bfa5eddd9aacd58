/**
 * Start-up benchmark: builds the app, serves it with the stand-in server and
 * measures it in headless Chromium with a 4x CPU slowdown and a phone
 * viewport. Progress goes to stderr; the last line on stdout is one JSON
 * object with every figure of the areas that finished and `failedAreas`,
 * the names of those that threw (the exit code is then 1).
 *
 * Later measurements are added to `measurements`: each one gets the shared
 * context and returns its own named figures.
 *
 *   npm run bench            (CHROMIUM_PATH=/path/to/chromium to choose the browser)
 */
import { chromiumPath } from './chromium_path.ts';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium, devices, type Browser, type Page } from 'playwright-core';
import { startDevServer } from '../dev-server/server.ts';
import { benchContent } from './bench_content.ts';
import { benchPages } from './bench_pages.ts';
import { benchAccount } from './bench_account.ts';
import { benchCompress } from '../e2e/bench_compress.ts';
import { benchKit } from '../e2e/bench_kit.ts';
import { benchPlayer } from './bench_player.ts';
import { benchPaint } from './bench_paint.ts';
import { benchRecharge } from './bench_recharge.ts';
import { benchShop } from './bench_shop.ts';
import { benchMoments } from './bench_moments.ts';
import { benchVideos } from './bench_videos.ts';
import { benchHome } from './bench_home.ts';
import { benchPeople } from './bench_people.ts';
import { benchProfileOwn } from './bench_profile_own.ts';
import { benchComments } from './bench_comments.ts';
import { median, round1 } from './bench_math.ts';
import { resultLine, runAreas, type Figures } from './bench_run.ts';

interface BenchContext {
  /** Where the built app is served. */
  readonly origin: string;
  /** The build output folder. */
  readonly outDir: string;
  /** A fresh page (own context, cold cache) with the phone viewport and the CPU slowdown. */
  newPage(): Promise<{ page: Page; close(): Promise<void> }>;
  /** The gzip size of a built file, by its URL. */
  gzipBytesOf(url: string): number;
}

interface Measurement {
  readonly name: string;
  run(ctx: BenchContext): Promise<Figures>;
}

const CPU_SLOWDOWN = 4;
const ROUNDS = 5;
const BLANK_PAGE = 'bench-blank.html';
const INTRO_SELECTOR = '[data-testid="launch-frame"]';
const APP_INTRO_SELECTOR = '[data-testid="brand-intro"] .logo-intro__mark';

function log(message: string): void {
  process.stderr.write(`${message}\n`);
}

function browserPath(): string {
  const path = chromiumPath();
  if (!path) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return path;
}

/**
 * Installed before any script of the page: for each target (a CSS selector,
 * or null for the document's body) resolves `__frames[name]` with the time
 * (ms since navigation start) of the first animation frame in which the
 * target is in the document, i.e. the frame that first paints it. (Kept as
 * text: it runs in the page as written.)
 */
function firstFrameProbe(targets: Record<string, string | null>): string {
  const entries = Object.entries(targets).map(([name, selector]) => {
    const present = selector ? `document.querySelector(${JSON.stringify(selector)}) !== null` : 'document.body !== null';
    return `${JSON.stringify(name)}: new Promise(function (resolve) {
    function tick() {
      if (${present}) resolve(performance.now());
      else requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })`;
  });
  return `window.__frames = {\n  ${entries.join(',\n  ')}\n};`;
}

interface Loaded {
  /** Frame times by target name. */
  frames: Record<string, number>;
  /** The built files requested before each target's first frame (URL paths), by target name. */
  before: Record<string, string[]>;
}

/** Navigates, waits for the first frame of every target, and tells what was requested before each. */
async function loadUntilFirstFrames(page: Page, url: string, targets: Record<string, string | null>): Promise<Loaded> {
  await page.addInitScript({ content: firstFrameProbe(targets) });
  await page.goto(url, { waitUntil: 'commit' });
  const frames: Record<string, number> = {};
  const before: Record<string, string[]> = {};
  for (const name of Object.keys(targets)) {
    const ms = (await page.evaluate(`window.__frames[${JSON.stringify(name)}]`)) as number;
    frames[name] = ms;
    const urls = (await page.evaluate(
      `performance.getEntriesByType('resource').filter(function (e) { return e.startTime <= ${ms}; }).map(function (e) { return e.name; })`,
    )) as string[];
    before[name] = [...new Set(urls.map((u) => new URL(u).pathname))];
  }
  return { frames, before };
}

function gzipOfKind(ctx: BenchContext, paths: string[], ext: string): number {
  return paths.filter((p) => p.endsWith(ext)).reduce((n, p) => n + ctx.gzipBytesOf(p), 0);
}

/**
 * Time to the intro's first frame against an empty page served the same way,
 * and the bytes loaded before it. The intro's first frame is the launch frame
 * that the entry paints; `appFirstFrameMs` and `appJsGzipBytes` tell the same
 * for the first frame drawn by the app itself (the intro's mark in place).
 */
const startup: Measurement = {
  name: 'startup',
  async run(ctx) {
    const intro: number[] = [];
    const app: number[] = [];
    const blank: number[] = [];
    let jsBytes = 0;
    let cssBytes = 0;
    let appJsBytes = 0;
    // one warm-up of each, then alternate so that both see the same conditions
    for (let round = -1; round < ROUNDS; round++) {
      for (const kind of round % 2 ? (['blank', 'intro'] as const) : (['intro', 'blank'] as const)) {
        const { page, close } = await ctx.newPage();
        try {
          if (kind === 'blank') {
            const r = await loadUntilFirstFrames(page, `${ctx.origin}/${BLANK_PAGE}`, { blank: null });
            if (round >= 0) blank.push(r.frames.blank!);
          } else {
            const r = await loadUntilFirstFrames(page, `${ctx.origin}/`, { intro: INTRO_SELECTOR, app: APP_INTRO_SELECTOR });
            if (round >= 0) {
              intro.push(r.frames.intro!);
              app.push(r.frames.app!);
            }
            jsBytes = Math.max(jsBytes, gzipOfKind(ctx, r.before.intro!, '.js'));
            cssBytes = Math.max(cssBytes, gzipOfKind(ctx, r.before.intro!, '.css'));
            appJsBytes = Math.max(appJsBytes, gzipOfKind(ctx, r.before.app!, '.js'));
          }
        } finally {
          await close();
        }
      }
    }
    const introMs = median(intro);
    const blankMs = median(blank);
    return {
      initialJsGzipBytes: jsBytes,
      initialCssGzipBytes: cssBytes,
      introFirstFrameMs: round1(introMs),
      blankFirstFrameMs: round1(blankMs),
      introToBlankRatio: Math.round((introMs / blankMs) * 100) / 100,
      appFirstFrameMs: round1(median(app)),
      appJsGzipBytes: appJsBytes,
    };
  },
};

// Subtitle parsing and the playback store, each against a plain loop over the same input.
const content: Measurement = {
  name: 'subtitles and playback store',
  async run() {
    return { ...(await benchContent()) } as unknown as Figures;
  },
};

// Upload compression on the worker, and the longest main-thread task meanwhile.
const compress: Measurement = {
  name: 'image compression',
  async run() {
    return { ...(await benchCompress()) } as unknown as Figures;
  },
};

// Frame times of a scrolling list of poster cards with shimmering placeholders, and cached covers on a
// second visit against the first.
const kit: Measurement = {
  name: 'card list and cached covers',
  async run() {
    return { ...(await benchKit()) } as unknown as Figures;
  },
};

// Opening a page through its opener, against a plain fetch of its chunk.
const pageOpen: Measurement = {
  name: 'page open',
  async run(ctx) {
    return { ...(await benchPages(ctx)) } as unknown as Figures;
  },
};

const measurements: Measurement[] = [startup, content, compress, kit, { name: 'first contentful paint', run: benchPaint }, pageOpen, { name: 'account pages', run: async (ctx) => ({ ...(await benchAccount(ctx)) }) }, { name: 'check-in and recharge', run: benchRecharge }];
measurements.push({ name: 'player', run: async () => ({ ...(await benchPlayer()) }) as unknown as Figures });
measurements.push({ name: 'points shop', run: async (ctx) => ({ ...(await benchShop(ctx.outDir)) }) as unknown as Figures });
measurements.push({ name: 'moments feed', run: benchMoments });
measurements.push({ name: 'videos, articles and categories', run: async (ctx) => ({ ...(await benchVideos(ctx)) }) as unknown as Figures });
// The home feed, the AI search and the start-up promotion.
measurements.push({ name: 'home feed and AI search', run: benchHome });
measurements.push({ name: 'profiles and people', run: async (ctx) => ({ ...(await benchPeople(ctx)) }) as unknown as Figures });
measurements.push({ name: 'own profile, notices and personal lists', run: async (ctx) => ({ ...(await benchProfileOwn(ctx)) }) as unknown as Figures });
measurements.push({ name: 'video comments, continue watching and the feed video', run: async (ctx) => ({ ...(await benchComments(ctx)) }) as unknown as Figures });

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'sorvin-bench-'));
  let browser: Browser | null = null;
  let server: Awaited<ReturnType<typeof startDevServer>> | null = null;
  try {
    log('building the app…');
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    writeFileSync(
      join(outDir, BLANK_PAGE),
      '<!doctype html>\n<html lang="ug" dir="rtl">\n  <head>\n    <meta charset="UTF-8" />\n' +
        '    <meta name="viewport" content="width=device-width, initial-scale=1" />\n    <title>blank</title>\n' +
        '  </head>\n  <body></body>\n</html>\n',
    );
    server = await startDevServer({ appDir: outDir });
    browser = await chromium.launch({ executablePath: browserPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
    const b = browser;
    const gzipCache = new Map<string, number>();
    const ctx: BenchContext = {
      origin: server.origin,
      outDir,
      async newPage() {
        const context = await b.newContext({ ...devices['Pixel 7'], locale: 'ug' });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        return { page, close: () => context.close() };
      },
      gzipBytesOf(urlPath) {
        const file = normalize(join(outDir, decodeURIComponent(urlPath)));
        if (!file.startsWith(outDir)) return 0;
        let n = gzipCache.get(file);
        if (n === undefined) {
          n = gzipSync(readFileSync(file), { level: 9 }).length;
          gzipCache.set(file, n);
        }
        return n;
      },
    };
    // BENCH_ONLY=<part of a name> measures only the matching areas.
    const run = await runAreas(measurements, ctx, process.env.BENCH_ONLY, log);
    console.log(resultLine(run));
    if (run.failedAreas.length > 0) {
      log(`failed areas: ${run.failedAreas.join(', ')}`);
      process.exitCode = 1;
    }
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
