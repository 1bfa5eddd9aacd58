/**
 * Benchmark of opening a page through its opener: from the tap on the shell's sign-in action to the
 * first frame that shows the sign-in page, its chunk fetched on that tap and answered in 300 ms. The
 * figure counts only beside the same request made by a plain script in the same page and run
 * (`pageOpenRatio`, at most 1.5): what the opener, the page stack and the page's first render add.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { median, round1 } from './bench_math.ts';

export interface PagesBenchContext {
  readonly origin: string;
  readonly outDir: string;
  newPage(): Promise<{ page: Page; close(): Promise<void> }>;
}

export interface PagesBenchResult {
  /** Median time from the tap to the first frame of the sign-in page. */
  pageOpenMs: number;
  /** Median time of a plain fetch of the same chunk, answered as late. */
  pageOpenBaselineMs: number;
  pageOpenRatio: number;
}

const ANSWER_MS = 300;
const ROUNDS = 5;
const ACCEPT_TEXT = "قوبۇل قىلىپ داۋاملاشتۇرۇش";
const ARTICLES_TAB = "مەقالىلەر";

/** The built chunk of the sign-in page. */
function loginChunk(outDir: string): string {
  const name = readdirSync(join(outDir, 'assets')).find((f) => /^login_page-.*\.js$/.test(f));
  if (!name) throw new Error('bench: no chunk of the sign-in page in the build');
  return `/assets/${name}`;
}

// Run in the page as written (kept as text): taps the action and resolves with the time to the first
// animation frame in which the sign-in page is shown (its route no longer waiting for its frame).
const TAP_TO_FIRST_FRAME = `new Promise(function (resolve) {
  var action = document.querySelector('.app-shell__bar-action');
  var t0 = performance.now();
  action.click();
  function tick() {
    if (document.querySelector('.nav-page:not([data-hidden]) .login-page')) resolve(performance.now() - t0);
    else requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
})`;

const plainFetch = (url: string) => `(async function () {
  var t0 = performance.now();
  var res = await fetch(${JSON.stringify(url)}, { cache: 'no-store' });
  await res.text();
  return performance.now() - t0;
})()`;

export async function benchPages(ctx: PagesBenchContext): Promise<PagesBenchResult> {
  const chunk = loginChunk(ctx.outDir);
  const opened: number[] = [];
  const plain: number[] = [];
  // one warm-up round, then the measured ones, each in a fresh page with a cold cache
  for (let round = -1; round < ROUNDS; round++) {
    const { page, close } = await ctx.newPage();
    try {
      // the chunk, whoever asks for it, is answered after the same pause
      await page.route(`**${chunk}*`, async (route) => {
        await new Promise((r) => setTimeout(r, ANSWER_MS));
        await route.continue();
      });
      await page.goto(`${ctx.origin}/`);
      await page.getByRole('checkbox').check();
      await page.getByRole('button', { name: ACCEPT_TEXT }).click();
      await page.getByRole('tab', { name: ARTICLES_TAB }).click();
      await page.locator('.app-shell__bar-action').waitFor();
      const open = (await page.evaluate(TAP_TO_FIRST_FRAME)) as number;
      const base = (await page.evaluate(plainFetch(`${chunk}?plain=${round + 1}`))) as number;
      if (round >= 0) {
        opened.push(open);
        plain.push(base);
      }
    } finally {
      await close();
    }
  }
  const pageOpenMs = median(opened);
  const pageOpenBaselineMs = median(plain);
  return {
    pageOpenMs: round1(pageOpenMs),
    pageOpenBaselineMs: round1(pageOpenBaselineMs),
    pageOpenRatio: Math.round((pageOpenMs / pageOpenBaselineMs) * 100) / 100,
  };
}
