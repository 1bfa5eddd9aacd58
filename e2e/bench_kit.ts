/**
 * Benchmark of the cards and the image cache in headless Chromium with a 4x CPU slowdown and a phone
 * viewport: frame times while a list of 300 poster cards with shimmering placeholders scrolls, and
 * the time to show 60 cached covers on a second visit against the first visit in the same run.
 * `benchKit()` resolves with those figures; the start-up benchmark can add them to its JSON line.
 */
import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';
import { build } from 'vite';
import { chromium, devices } from 'playwright-core';
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startDevServer } from '../dev-server/server.ts';

export interface KitBench {
  posterScrollAvgFrameMs: number;
  posterScrollMaxFrameMs: number;
  coversFirstVisitMs: number;
  coversSecondVisitMs: number;
  coversSecondToFirstRatio: number;
}

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

const round1 = (n: number) => Math.round(n * 10) / 10;

export async function benchKit(): Promise<KitBench> {
  const root = resolve('e2e/pages');
  const outDir = mkdtempSync(join(tmpdir(), 'kit-bench-'));
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    plugins: [react(), Icons({ compiler: 'jsx', jsx: 'react' })],
    build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: join(root, 'kit_bench.html') } },
  });
  const server = await startDevServer({ appDir: outDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ug' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${server.origin}/kit_bench.html`);
    await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
    type Page = { kitBench: { scroll(c: number, ms: number, o: string): Promise<{ avg: number; max: number }>; covers(c: number, o: string): Promise<{ first: number; second: number }> } };
    const scroll = await page.evaluate(([o]) => (window as unknown as Page).kitBench.scroll(300, 3000, o), [server.origin] as const);
    const covers = await page.evaluate(([o]) => (window as unknown as Page).kitBench.covers(60, o), [server.origin] as const);
    return {
      posterScrollAvgFrameMs: round1(scroll.avg),
      posterScrollMaxFrameMs: round1(scroll.max),
      coversFirstVisitMs: round1(covers.first),
      coversSecondVisitMs: round1(covers.second),
      coversSecondToFirstRatio: Math.round((covers.second / covers.first) * 100) / 100,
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
