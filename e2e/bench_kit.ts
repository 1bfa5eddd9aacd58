/**
 * Benchmark of the cards and the image cache in headless Chromium with a 4x CPU slowdown and a phone
 * viewport: frame times while a list of 300 poster cards with shimmering placeholders scrolls, and
 * the time to show 60 cached covers on a second visit against the first visit in the same run.
 * `benchKit()` resolves with those figures; the start-up benchmark can add them to its JSON line.
 */
import { chromium, devices } from 'playwright-core';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { startDevServer } from '../dev-server/server.ts';
import { chromiumPath } from '../scripts/chromium_path.ts';
import { median, ratio, round1 } from '../scripts/bench_math.ts';
import { buildLabPage } from '../scripts/lab_build.ts';

export interface KitBench {
  /** Mean time between frames while the list scrolls (median over the rounds). */
  posterScrollAvgFrameMs: number;
  /** The longest frame seen in any round. */
  posterScrollMaxFrameMs: number;
  /** Frames over 50 ms, summed over the rounds. */
  posterScrollLongFrames: number;
  /** The same list as static boxes with the same covers, no React: its mean frame. */
  baselineScrollAvgFrameMs: number;
  /** Poster list mean frame ÷ baseline mean frame, from the same run. */
  posterScrollToBaselineRatio: number;
  /** The posters in a `PagedList` of 500 rows, and that ÷ the static list of 500. */
  pagedListScrollAvgFrameMs: number;
  pagedListScrollMaxFrameMs: number;
  pagedListToBaselineRatio: number;
  coversFirstVisitMs: number;
  coversSecondVisitMs: number;
  coversSecondToFirstRatio: number;
}

const SCROLL_ROUNDS = 3;

export async function benchKit(): Promise<KitBench> {
  const outDir = await buildLabPage('kit_bench.html', 'kit-bench-');
  const server = await startDevServer({ appDir: outDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    type Scroll = { avg: number; max: number; long: number[] };
    type Kind = 'scroll' | 'baseline' | 'paged';
    type Page = { kitBench: Record<Kind, (c: number, ms: number, o: string) => Promise<Scroll>> & { covers(c: number, o: string): Promise<{ first: number; second: number }> } };
    const fresh = async () => {
      const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ug' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${server.origin}/kit_bench.html`);
      await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
      return { context, page };
    };
    // Each round in a fresh page: the list scrolls from its top, its cards drawn for the first time.
    // The kinds take turns within a round, so that each sees the same state of the machine.
    const runs: [string, Kind, number][] = [
      ['poster', 'scroll', 300],
      ['baseline', 'baseline', 300],
      ['paged', 'paged', 500],
      ['baseline500', 'baseline', 500],
    ];
    const rounds: Record<string, Scroll[]> = {};
    for (let i = 0; i < SCROLL_ROUNDS; i++) {
      for (const [name, kind, count] of i % 2 ? [...runs].reverse() : runs) {
        const { context, page } = await fresh();
        const r = await page.evaluate(([k, n, o]) => (window as unknown as Page).kitBench[k as Kind](n as number, 3000, o as string), [kind, count, server.origin] as const);
        (rounds[name] ??= []).push(r);
        await context.close();
      }
    }
    const avg = (name: string) => median(rounds[name]!.map((r) => r.avg));
    const max = (name: string) => Math.max(...rounds[name]!.map((r) => r.max));
    const avgRatio = (a: string, b: string) => ratio(avg(a), avg(b));
    const { page } = await fresh();
    const covers = await page.evaluate(([o]) => (window as unknown as Page).kitBench.covers(60, o), [server.origin] as const);
    return {
      posterScrollAvgFrameMs: round1(avg('poster')),
      posterScrollMaxFrameMs: round1(max('poster')),
      posterScrollLongFrames: rounds.poster!.reduce((n, r) => n + r.long.length, 0),
      baselineScrollAvgFrameMs: round1(avg('baseline')),
      posterScrollToBaselineRatio: avgRatio('poster', 'baseline'),
      pagedListScrollAvgFrameMs: round1(avg('paged')),
      pagedListScrollMaxFrameMs: round1(max('paged')),
      pagedListToBaselineRatio: avgRatio('paged', 'baseline500'),
      coversFirstVisitMs: round1(covers.first),
      coversSecondVisitMs: round1(covers.second),
      coversSecondToFirstRatio: ratio(covers.second, covers.first),
    };
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve('e2e/bench_kit.ts')) {
  benchKit().then(
    (r) => console.log(JSON.stringify(r)),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
