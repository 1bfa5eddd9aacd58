/**
 * Scroll rounds on a benchmark lab page (a page of e2e/pages built on its own): the app's view and
 * its static copy scrolled in turn, each round in a fresh phone-sized context at 4x CPU slowdown.
 */
import { chromium, devices, type Page } from 'playwright-core';
import { rmSync } from 'node:fs';
import { startDevServer, type DevServer } from '../dev-server/server.ts';
import { chromiumPath } from './chromium_path.ts';
import { median } from './bench_math.ts';
import { buildLabPage } from './lab_build.ts';

export interface FrameTimes {
  avg: number;
  max: number;
}

/** The app's median mean frame and its longest frame, with the static copy's median mean frame. */
export interface LabScroll extends FrameTimes {
  base: number;
}

/**
 * Builds `html` of e2e/pages, serves it from a fresh stand-in that `prepare` sets up, and runs `rounds`
 * rounds of both kinds (alternating which goes first) once the page has marked its body ready.
 */
export async function labScrollRounds<P>(
  html: string,
  rounds: number,
  prepare: (server: DevServer) => P,
  run: (page: Page, kind: 'app' | 'base', prepared: P, server: DevServer) => Promise<FrameTimes>,
): Promise<LabScroll> {
  const outDir = await buildLabPage(html, 'bench-lab-');
  const server = await startDevServer({ appDir: outDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  const prepared = prepare(server);
  try {
    const times: Record<'app' | 'base', FrameTimes[]> = { app: [], base: [] };
    for (let i = 0; i < rounds; i++) {
      for (const kind of i % 2 ? (['base', 'app'] as const) : (['app', 'base'] as const)) {
        const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ug' });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(`${server.origin}/${html}`);
        await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
        times[kind].push(await run(page, kind, prepared, server));
        await context.close();
      }
    }
    return {
      avg: median(times.app.map((r) => r.avg)),
      max: Math.max(...times.app.map((r) => r.max)),
      base: median(times.base.map((r) => r.avg)),
    };
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
