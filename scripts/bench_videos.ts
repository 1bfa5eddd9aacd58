/**
 * Benchmark of the content lists in the built app (4x CPU slowdown, phone viewport):
 * - the videos tab scrolled through 200 videos that page in as it goes, against the same 200 covers
 *   and titles as static HTML scrolled the same way in the same run (`videosScrollToBaselineRatio`);
 * - the longest main-thread task while a query is typed over a search pool of 250 videos;
 * - a tap on the videos tab to its first poster, against a bare page of the same run that sends the
 *   same three requests in turn and draws 20 covers and titles as plain elements;
 * - the JavaScript each page fetches when it is first opened from a fresh shell (gzip bytes).
 * The list answers come from the page's own request routing, so the shared stand-in stays as it is.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { median, round1, ratio } from './bench_math.ts';

export interface VideosBenchContext {
  readonly origin: string;
  readonly outDir: string;
  newPage(): Promise<{ page: Page; close(): Promise<void> }>;
  gzipBytesOf(url: string): number;
}

export interface VideosBenchResult {
  videosScrollAvgFrameMs: number;
  videosScrollMaxFrameMs: number;
  videosScrollBaselineAvgFrameMs: number;
  videosScrollToBaselineRatio: number;
  videoSearchLongestTaskMs: number;
  videosTabToGridMs: number;
  videosTabBaselineMs: number;
  videosTabToGridRatio: number;
  videosPageChunkGzipBytes: number;
  articlesPageChunkGzipBytes: number;
  articleDetailChunkGzipBytes: number;
  categoriesPageChunkGzipBytes: number;
}

const ROUNDS = 3;
const LIST_SIZE = 200;
const POOL_SIZE = 250;
/** The longest a scroll may take; it ends sooner at the end of all the content. */
const SCROLL_MS = 20000;
const SCROLL_STEP_PX = 60;
const TERMS_KEY = 'CapacitorStorage.settings_terms_agreed_v1';
const VIDEOS_TAB = 'سىنلار';
const ARTICLES_TAB = 'مەقالىلەر';
const SEARCH = 'ئىزدەش…';

function videoJson(origin: string, i: number): Record<string, unknown> {
  return {
    id: `b${i}`,
    title: `سىناق فىلىم ${i + 1}`,
    cover: `${origin}/media/poster${(i % 8) + 1}.jpg`,
    views: 1000 - i,
    category: { slug: 'kino', name: 'فىلىم', sort: 1 },
    episodes: [{ id: `b${i}-1`, label: '1', url: '/media/clip.mp4', duration: '12:30' }],
  };
}

/** Answers the list requests of the page from `count` generated videos. */
async function routeVideos(page: Page, origin: string, count: number): Promise<void> {
  await page.route(/\/api\/videos(\?|$)/, async (route: Route) => {
    const url = new URL(route.request().url());
    const pageNo = Number(url.searchParams.get('page') ?? '1');
    const size = Number(url.searchParams.get('pageSize') ?? '20');
    const items = Array.from({ length: Math.max(0, Math.min(size, count - (pageNo - 1) * size)) }, (_, k) =>
      videoJson(origin, (pageNo - 1) * size + k),
    );
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ items, total: count }) });
  });
}

async function openShell(page: Page, origin: string): Promise<void> {
  await page.addInitScript((key) => localStorage.setItem(key, 'true'), TERMS_KEY);
  await page.goto(`${origin}/`);
  await page.getByTestId('app-shell').waitFor();
}

// Run in the page as written: scrolls `selector` down a steady step a frame until `done` holds (or
// for at most `ms`), and gives the mean and longest time between frames. Content that pages in as it
// goes lengthens the way.
const scrollFrames = (selector: string, done: string, ms: number) => `new Promise(function (resolve) {
  var el = document.querySelector(${JSON.stringify(selector)});
  var frames = [];
  var start = performance.now();
  var last = start;
  function tick(now) {
    frames.push(now - last);
    last = now;
    el.scrollTop = el.scrollTop + ${SCROLL_STEP_PX};
    var atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    if (now - start < ${ms} && !(atEnd && (${done}))) requestAnimationFrame(tick);
    else {
      frames.shift();
      var sum = frames.reduce(function (a, b) { return a + b; }, 0);
      resolve({ avg: sum / frames.length, max: Math.max.apply(null, frames), scrolled: el.scrollTop });
    }
  }
  requestAnimationFrame(tick);
})`;

/** The static copy of the grid: the same covers and titles in plain boxes, no script. */
function staticGrid(origin: string, count: number): string {
  const cells = Array.from({ length: count }, (_, i) => {
    const v = videoJson(origin, i);
    return `<div style="width:116px"><img src="${String(v.cover)}" width="116" height="174" style="display:block;border-radius:11px;object-fit:cover" alt=""><div style="font-size:10.5px;font-weight:600">${String(v.title)}</div></div>`;
  }).join('');
  return `<div id="static" style="position:fixed;inset:0;overflow-y:auto"><div style="display:grid;grid-template-columns:repeat(3,116px);gap:14px 8px;padding:10px 12px">${cells}</div></div>`;
}

async function scrollRound(ctx: VideosBenchContext): Promise<{ app: { avg: number; max: number }; base: { avg: number; max: number } }> {
  const a = await ctx.newPage();
  let app: { avg: number; max: number };
  try {
    await routeVideos(a.page, ctx.origin, LIST_SIZE);
    await openShell(a.page, ctx.origin);
    await a.page.getByRole('tab', { name: VIDEOS_TAB, exact: true }).click();
    await a.page.locator('.videos-grid .paged-list__row').first().waitFor();
    // The grid draws only the lines near the screen: how far it has paged shows in its last row's index.
    const lastIndex = `Number(document.querySelector('.videos-grid .paged-list__row:last-child')?.dataset.index ?? -1)`;
    const allShown = `${lastIndex} + 1 >= ${LIST_SIZE}`;
    app = (await a.page.evaluate(scrollFrames('.videos-page__scroll', allShown, SCROLL_MS))) as { avg: number; max: number };
    const shown = ((await a.page.evaluate(lastIndex)) as number) + 1;
    if (shown < LIST_SIZE) process.stderr.write(`bench: the videos grid paged in ${shown} of ${LIST_SIZE} while scrolling\n`);
  } finally {
    await a.close();
  }
  const b = await ctx.newPage();
  let base: { avg: number; max: number };
  try {
    await b.page.goto(`${ctx.origin}/bench-blank.html`);
    await b.page.setContent(`<!doctype html><html dir="rtl"><body style="margin:0">${staticGrid(ctx.origin, LIST_SIZE)}</body></html>`);
    base = (await b.page.evaluate(scrollFrames('#static', 'true', SCROLL_MS))) as { avg: number; max: number };
  } finally {
    await b.close();
  }
  return { app, base };
}

async function searchRound(ctx: VideosBenchContext): Promise<number> {
  const { page, close } = await ctx.newPage();
  try {
    await routeVideos(page, ctx.origin, POOL_SIZE);
    await openShell(page, ctx.origin);
    await page.getByRole('tab', { name: VIDEOS_TAB, exact: true }).click();
    await page.locator('.videos-grid .paged-list__row').first().waitFor();
    await page.getByRole('button', { name: SEARCH }).first().click();
    // the pool is fetched by the first search; the keystrokes after it are measured
    await page.keyboard.type('س');
    await page.locator('.videos-result').first().waitFor();
    await page.evaluate(`window.__longest = 0; new PerformanceObserver(function (l) {
      l.getEntries().forEach(function (e) { window.__longest = Math.max(window.__longest, e.duration); });
    }).observe({ type: 'longtask' });`);
    await page.keyboard.type('ىناق فىلىم 1', { delay: 120 });
    await page.waitForTimeout(600);
    return (await page.evaluate('window.__longest')) as number;
  } finally {
    await close();
  }
}

// Run in the page as written: the bare page's job, timed from its start to the frame that shows it.
const bareGrid = (origin: string) => `(async function () {
  var t0 = performance.now();
  var api = ${JSON.stringify(origin)} + '/api';
  await (await fetch(api + '/categories?type=VIDEO')).json();
  await (await fetch(api + '/videos/facets')).json();
  var page = await (await fetch(api + '/videos?sort=new&page=1&pageSize=20')).json();
  var box = document.createElement('div');
  page.items.forEach(function (v) {
    var cell = document.createElement('div');
    var img = document.createElement('img');
    img.src = v.cover; img.width = 116; img.height = 174;
    var t = document.createElement('div'); t.textContent = v.title;
    cell.appendChild(img); cell.appendChild(t); box.appendChild(cell);
  });
  document.body.appendChild(box);
  await new Promise(function (r) { requestAnimationFrame(function () { r(); }); });
  return performance.now() - t0;
})()`;

const TAP_TO_POSTER = `new Promise(function (resolve) {
  var tab = [].slice.call(document.querySelectorAll('[role="tab"]')).filter(function (t) { return t.textContent.indexOf(${JSON.stringify(VIDEOS_TAB)}) >= 0; })[0];
  var t0 = performance.now();
  tab.click();
  function tick() {
    if (document.querySelector('.videos-grid .paged-list__row')) resolve(performance.now() - t0);
    else requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
})`;

async function tabRound(ctx: VideosBenchContext): Promise<{ app: number; bare: number }> {
  const a = await ctx.newPage();
  let app: number;
  try {
    await openShell(a.page, ctx.origin);
    await a.page.waitForTimeout(300);
    app = (await a.page.evaluate(TAP_TO_POSTER)) as number;
  } finally {
    await a.close();
  }
  const b = await ctx.newPage();
  let bare: number;
  try {
    await b.page.goto(`${ctx.origin}/bench-blank.html`);
    bare = (await b.page.evaluate(bareGrid(ctx.origin))) as number;
  } finally {
    await b.close();
  }
  return { app, bare };
}

/** The built scripts a page has fetched so far (URL paths). */
async function scriptsOf(page: Page): Promise<Set<string>> {
  const urls = (await page.evaluate(
    "performance.getEntriesByType('resource').map(function (e) { return e.name; })",
  )) as string[];
  return new Set(urls.map((u) => new URL(u).pathname).filter((p) => p.endsWith('.js')));
}

async function fetchedBy(ctx: VideosBenchContext, page: Page, act: () => Promise<void>): Promise<number> {
  const before = await scriptsOf(page);
  await act();
  await page.waitForTimeout(500);
  const after = await scriptsOf(page);
  return [...after].filter((p) => !before.has(p)).reduce((n, p) => n + ctx.gzipBytesOf(p), 0);
}

/** A built chunk and every chunk it imports statically, by URL path. */
function chunkClosure(outDir: string, file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen;
  seen.add(file);
  const text = readFileSync(join(outDir, 'assets', file), 'utf8');
  for (const m of text.matchAll(/from\s*"\.\/([^"]+\.js)"|import\s*"\.\/([^"]+\.js)"/g)) chunkClosure(outDir, (m[1] ?? m[2])!, seen);
  return seen;
}

async function chunkRound(ctx: VideosBenchContext) {
  const { page, close } = await ctx.newPage();
  try {
    await openShell(page, ctx.origin);
    await page.waitForTimeout(500);
    const shell = await scriptsOf(page);
    const videos = await fetchedBy(ctx, page, async () => {
      await page.getByRole('tab', { name: VIDEOS_TAB, exact: true }).click();
      await page.locator('.videos-grid .paged-list__row').first().waitFor();
    });
    const articles = await fetchedBy(ctx, page, async () => {
      await page.getByRole('tab', { name: ARTICLES_TAB, exact: true }).click();
      await page.locator('.articles-page .paged-list__row').first().waitFor();
    });
    const detail = await fetchedBy(ctx, page, async () => {
      await page.locator('.articles-page .paged-list__row button').first().click();
      await page.getByTestId('article-page').waitFor();
    });
    // No screen of a production build opens the categories page yet: its chunk and what that chunk
    // imports, less what a fresh shell has already fetched.
    const file = readdirSync(join(ctx.outDir, 'assets')).find((f) => /^categories_page-.*\.js$/.test(f));
    const categories = file
      ? [...chunkClosure(ctx.outDir, file)].map((f) => `/assets/${f}`).filter((p) => !shell.has(p)).reduce((n, p) => n + ctx.gzipBytesOf(p), 0)
      : 0;
    return { videos, articles, detail, categories };
  } finally {
    await close();
  }
}

export async function benchVideos(ctx: VideosBenchContext): Promise<VideosBenchResult> {
  const scrolls: { app: { avg: number; max: number }; base: { avg: number; max: number } }[] = [];
  const searches: number[] = [];
  const taps: { app: number; bare: number }[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    scrolls.push(await scrollRound(ctx));
    searches.push(await searchRound(ctx));
    taps.push(await tabRound(ctx));
  }
  const chunks = await chunkRound(ctx);
  const appAvg = median(scrolls.map((s) => s.app.avg));
  const baseAvg = median(scrolls.map((s) => s.base.avg));
  const tapApp = median(taps.map((t) => t.app));
  const tapBare = median(taps.map((t) => t.bare));
  return {
    videosScrollAvgFrameMs: round1(appAvg),
    videosScrollMaxFrameMs: round1(Math.max(...scrolls.map((s) => s.app.max))),
    videosScrollBaselineAvgFrameMs: round1(baseAvg),
    videosScrollToBaselineRatio: ratio(appAvg, baseAvg),
    videoSearchLongestTaskMs: round1(Math.max(...searches)),
    videosTabToGridMs: round1(tapApp),
    videosTabBaselineMs: round1(tapBare),
    videosTabToGridRatio: ratio(tapApp, tapBare),
    videosPageChunkGzipBytes: chunks.videos,
    articlesPageChunkGzipBytes: chunks.articles,
    articleDetailChunkGzipBytes: chunks.detail,
    categoriesPageChunkGzipBytes: chunks.categories,
  };
}
