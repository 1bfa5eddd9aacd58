/**
 * Benchmark of the home feed and the AI search, with every measured request answered after 300 ms:
 * the feed's content time (shell's first frame to the hot rail's first card) beside the same
 * requests by a plain script in the same page, the AI answer time (chip tap to the answer's cards)
 * beside the same request, frame times while the loaded feed scrolls to its end (after a first pass
 * through it) beside the same content as static HTML scrolled the same way, and the compressed
 * JavaScript each one first fetches.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { promoSettings } from '../dev-server/seed_home.ts';
import { startDevServer, type DevServer } from '../dev-server/server.ts';
import { HOT_TITLE } from '../src/features/discovery/home_texts.ts';
import { AI_CHIPS } from '../src/features/discovery/ai_search_model.ts';
import { median, round1, ratio } from './bench_math.ts';

export interface HomeBenchInput {
  /** The built app. */
  readonly outDir: string;
  newPage(): Promise<{ page: Page; close(): Promise<void> }>;
  gzipBytesOf(url: string): number;
}

/** The input with a stand-in of its own (its promotion setting is changed). */
interface HomeBenchContext extends HomeBenchInput {
  readonly origin: string;
  readonly server: DevServer;
}

const ANSWER_MS = 300;
const ROUNDS = 5;
const TERMS_KEY = 'CapacitorStorage.settings_terms_agreed_v1';

/** Every API request of the page is answered after the pause. */
async function slowApi(page: Page): Promise<void> {
  await page.route('**/api/**', async (route) => {
    await new Promise((r) => setTimeout(r, ANSWER_MS));
    await route.continue();
  });
}

// Resolves `__home` with the frame times of the shell's first frame and of the hot rail's first card.
const HOME_PROBE = `window.__home = new Promise(function (resolve) {
  var shell = 0;
  function tick() {
    var now = performance.now();
    if (!shell && document.querySelector('[data-testid="app-shell"]')) shell = now;
    if (shell && document.querySelector('section[aria-label=${JSON.stringify(HOT_TITLE)}] button')) { resolve({ shell: shell, card: now }); return; }
    requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
});`;

// The feed's requests made by a plain script: six at once, then four at once.
const PLAIN_HOME = (origin: string, slugs: string[], round: number) => `(async function () {
  var api = ${JSON.stringify(origin)} + '/api';
  var get = function (p) { return fetch(api + p + (p.indexOf('?') < 0 ? '?' : '&') + 'plain=${round}', { cache: 'no-store' }).then(function (r) { return r.json(); }); };
  var t0 = performance.now();
  await Promise.all([
    get('/videos?recommended=true&page=1&pageSize=20'), get('/videos?page=1&pageSize=20'), get('/articles?page=1&pageSize=12'),
    get('/categories?type=VIDEO'), get('/banners'), get('/videos?sort=hot&page=1&pageSize=10'),
  ]);
  await Promise.all(${JSON.stringify(slugs)}.map(function (s) { return get('/videos?category=' + s + '&page=1&pageSize=12'); }));
  return performance.now() - t0;
})()`;

/** The built files a chunk imports statically, itself included, by URL path. */
export function staticClosure(outDir: string, path: string, seen = new Set<string>()): Set<string> {
  if (seen.has(path)) return seen;
  seen.add(path);
  const code = readFileSync(join(outDir, path), 'utf8');
  for (const m of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) staticClosure(outDir, `/assets/${m[1]}`, seen);
  return seen;
}

/**
 * The JavaScript first fetched for one chunk: the chunk (found by its file name) and what it imports
 * statically, less what the page had already fetched before the chunk was asked for.
 */
async function chunkBytes(page: Page, ctx: HomeBenchContext, chunk: RegExp): Promise<number> {
  const entries = (await page.evaluate(
    `performance.getEntriesByType('resource').map(function (e) { return { name: e.name, start: e.startTime }; })`,
  )) as { name: string; start: number }[];
  const own = entries.find((e) => chunk.test(new URL(e.name).pathname));
  if (!own) throw new Error(`bench: no request of the chunk ${chunk}`);
  const before = new Set(entries.filter((e) => e.start < own.start).map((e) => new URL(e.name).pathname));
  const files = [...staticClosure(ctx.outDir, new URL(own.name).pathname)].filter((p) => !before.has(p));
  return files.reduce((n, p) => n + ctx.gzipBytesOf(p), 0);
}

async function startApp(page: Page, origin: string): Promise<void> {
  await page.addInitScript((key) => localStorage.setItem(key, 'true'), TERMS_KEY);
  await page.addInitScript({ content: HOME_PROBE });
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
}

// Scrolls the element matched to its end by a fixed step per frame; gives the frame intervals.
const SCROLL = (selector: string) => `new Promise(function (resolve) {
  var el = document.querySelector(${JSON.stringify(selector)});
  el.scrollTop = 0;
  var gaps = [];
  var last = 0;
  function tick(t) {
    if (last) gaps.push(t - last);
    last = t;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) { resolve(gaps); return; }
    el.scrollTop += 24;
    requestAnimationFrame(tick);
  }
  requestAnimationFrame(function (t) { last = t; requestAnimationFrame(tick); });
})`;

// The loaded feed, copied as static HTML in place of the app (no React), in the same page and styles.
const TO_STATIC = `(function () {
  var feed = document.querySelector('[data-testid="home-page"]');
  var html = feed.outerHTML.replace('data-testid="home-page"', 'data-testid="static-home"');
  var host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;z-index:100;display:flex;flex-direction:column;background:var(--app-page-bg)';
  host.innerHTML = html;
  document.getElementById('root').style.display = 'none';
  document.body.appendChild(host);
})()`;

const frameFigures = (gaps: number[]) => ({ avg: gaps.reduce((a, b) => a + b, 0) / gaps.length, max: Math.max(...gaps) });

export async function benchHome(input: HomeBenchInput): Promise<Record<string, number>> {
  const server = await startDevServer({ appDir: input.outDir, log: 'off' });
  try {
    return await measure({ ...input, origin: server.origin, server });
  } finally {
    await server.close();
  }
}

async function measure(ctx: HomeBenchContext): Promise<Record<string, number>> {
  const content: number[] = [];
  const fetchTimes: number[] = [];
  const ai: number[] = [];
  const aiFetch: number[] = [];
  const scrollAvg: number[] = [];
  const scrollMax: number[] = [];
  const baseAvg: number[] = [];
  const baseMax: number[] = [];
  let homeChunk = 0;
  let aiChunk = 0;
  const slugs = ctx.server.db.content.categories
    .filter((c) => c.type === 'VIDEO')
    .sort((a, b) => a.sort - b.sort)
    .map((c) => c.slug)
    .filter((s) => s !== 'bashqa')
    .slice(0, 4);

  for (let round = -1; round < ROUNDS; round++) {
    const { page, close } = await ctx.newPage();
    try {
      await slowApi(page);
      await startApp(page, ctx.origin);
      const t = (await page.evaluate('window.__home')) as { shell: number; card: number };
      const plain = (await page.evaluate(PLAIN_HOME(ctx.origin, slugs, round + 1))) as number;
      homeChunk = Math.max(homeChunk, await chunkBytes(page, ctx, /\/home_page-[^/]*\.js$/));

      // the loaded feed scrolled to its end, then the same as static HTML
      await page.waitForTimeout(400);
      // each is scrolled through once first (covers decoded, rails drawn), then measured
      await page.evaluate(SCROLL('[data-testid="home-page"]'));
      const live = frameFigures((await page.evaluate(SCROLL('[data-testid="home-page"]'))) as number[]);
      await page.evaluate(TO_STATIC);
      await page.evaluate(SCROLL('[data-testid="static-home"]'));
      const still = frameFigures((await page.evaluate(SCROLL('[data-testid="static-home"]'))) as number[]);
      await page.evaluate(`document.querySelector('[data-testid="static-home"]').parentElement.remove(); document.getElementById('root').style.display = '';`);

      // the AI search: the chip's tap to the answer's cards, against the same request
      const fab = page.locator('.app-shell__fab');
      await fab.click();
      await page.getByRole('button', { name: AI_CHIPS[2] }).waitFor();
      aiChunk = Math.max(aiChunk, await chunkBytes(page, ctx, /\/ai_search_page-[^/]*\.js$/));
      const answer = (await page.evaluate(`new Promise(function (resolve) {
        var chip = [...document.querySelectorAll('.ai-chip')].find(function (b) { return b.textContent === ${JSON.stringify(AI_CHIPS[2])}; });
        var t0 = performance.now();
        chip.click();
        function tick() {
          if (document.querySelector('[data-testid="ai-result-strip"] button')) resolve(performance.now() - t0);
          else requestAnimationFrame(tick);
        }
        requestAnimationFrame(tick);
      })`)) as number;
      const aiPlain = (await page.evaluate(`(async function () {
        var t0 = performance.now();
        var r = await fetch(${JSON.stringify(ctx.origin)} + '/api/ai/search', { method: 'POST', headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ q: ${JSON.stringify(AI_CHIPS[2])}, page: 1, pageSize: 12 }) });
        await r.json();
        return performance.now() - t0;
      })()`)) as number;
      if (round >= 0) {
        content.push(t.card - t.shell);
        fetchTimes.push(plain);
        ai.push(answer);
        aiFetch.push(aiPlain);
        scrollAvg.push(live.avg);
        scrollMax.push(live.max);
        baseAvg.push(still.avg);
        baseMax.push(still.max);
      }
    } finally {
      await close();
    }
  }

  const promoChunk = await measurePromoChunk(ctx);
  const homeContentMs = median(content);
  const homeFetchMs = median(fetchTimes);
  const aiAnswerMs = median(ai);
  const aiFetchMs = median(aiFetch);
  const avg = median(scrollAvg);
  const baseline = median(baseAvg);
  return {
    homeContentMs: round1(homeContentMs),
    homeFetchMs: round1(homeFetchMs),
    homeContentToFetchRatio: ratio(homeContentMs, homeFetchMs),
    aiAnswerMs: round1(aiAnswerMs),
    aiFetchMs: round1(aiFetchMs),
    aiAnswerToFetchRatio: ratio(aiAnswerMs, aiFetchMs),
    homeScrollAvgFrameMs: round1(avg),
    homeScrollMaxFrameMs: round1(median(scrollMax)),
    homeScrollBaselineAvgFrameMs: round1(baseline),
    homeScrollBaselineMaxFrameMs: round1(median(baseMax)),
    homeScrollToBaselineRatio: ratio(avg, baseline),
    homeChunkGzipBytes: homeChunk,
    aiSearchChunkGzipBytes: aiChunk,
    promoChunkGzipBytes: promoChunk,
  };
}

/** The JavaScript the promotion fetches: its chunk and what comes with it, up to its settings request. */
async function measurePromoChunk(ctx: HomeBenchContext): Promise<number> {
  const settings = promoSettings(ctx.server.db);
  const saved = settings.reply;
  const v = ctx.server.db.content.videos[0]!;
  settings.reply = { enabled: true, video: { id: v.id, title: v.title, cover: v.cover }, config: { interval: 'onNew' } };
  const { page, close } = await ctx.newPage();
  try {
    await startApp(page, ctx.origin);
    await page.getByTestId('startup-promo').waitFor({ timeout: 20_000 });
    return await chunkBytes(page, ctx, /\/startup_promo-[^/]*\.js$/);
  } finally {
    settings.reply = saved;
    await close();
  }
}
