/**
 * The browser's own first contentful paint of the built app beside the same
 * figure of a blank page (one line of text, nothing else) served the same
 * way in the same run, each on a fresh page with the phone viewport and the
 * CPU slowdown. A page that paints no content within the time limit counts
 * as the limit.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { median } from './bench_math.ts';

export interface PaintBenchContext {
  readonly origin: string;
  readonly outDir: string;
  newPage(): Promise<{ page: Page; close(): Promise<void> }>;
}

const ROUNDS = 5;
/** How long a page may take to paint content. */
export const fcpLimitMs = 15_000;
const BLANK_PAGE = 'bench-blank-paint.html';

/** Resolves `__fcp` with the first-contentful-paint entry's time, or the limit. (Runs in the page as written.) */
const fcpProbe = `window.__fcp = new Promise(function (resolve) {
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) { if (e.name === 'first-contentful-paint') resolve(e.startTime); });
  }).observe({ type: 'paint', buffered: true });
  setTimeout(function () { resolve(${fcpLimitMs}); }, ${fcpLimitMs});
});`;

async function fcpOf(ctx: PaintBenchContext, url: string): Promise<number> {
  const { page, close } = await ctx.newPage();
  try {
    await page.addInitScript({ content: fcpProbe });
    await page.goto(url, { waitUntil: 'commit' });
    return (await page.evaluate('window.__fcp')) as number;
  } finally {
    await close();
  }
}

export async function benchPaint(ctx: PaintBenchContext): Promise<Record<string, number>> {
  writeFileSync(
    join(ctx.outDir, BLANK_PAGE),
    '<!doctype html>\n<html lang="ug" dir="rtl">\n  <head>\n    <meta charset="UTF-8" />\n' +
      '    <meta name="viewport" content="width=device-width, initial-scale=1" />\n    <title>blank</title>\n' +
      '  </head>\n  <body><p>Sorvin</p></body>\n</html>\n',
  );
  const app: number[] = [];
  const blank: number[] = [];
  // one warm-up of each, then alternate so that both see the same conditions
  for (let round = -1; round < ROUNDS; round++) {
    for (const kind of round % 2 ? (['blank', 'app'] as const) : (['app', 'blank'] as const)) {
      const ms = await fcpOf(ctx, kind === 'app' ? `${ctx.origin}/` : `${ctx.origin}/${BLANK_PAGE}`);
      if (round >= 0) (kind === 'app' ? app : blank).push(ms);
    }
  }
  const appMs = median(app);
  const blankMs = median(blank);
  return {
    appFcpMs: Math.round(appMs * 10) / 10,
    blankFcpMs: Math.round(blankMs * 10) / 10,
    appFcpToBlankRatio: Math.round((appMs / blankMs) * 100) / 100,
  };
}
