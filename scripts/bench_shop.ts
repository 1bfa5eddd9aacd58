/**
 * Benchmark of the points shop, on a harness page with the app's page stack, in headless Chromium with
 * a 4x CPU slowdown and a phone viewport, the shop's request answered after 300 ms:
 * - `shopContentMs`: from the tap that pushes the shop to the first frame of its grid, beside
 *   `shopFetchMs`, the same request made by a plain script in the same page (`shopContentToFetchRatio`);
 * - `shopScrollAvgFrameMs` and `shopScrollMaxFrameMs` while 60 items with rainbow, gradient and VIP
 *   previews scroll, beside the same content copied as static HTML and scrolled the same way
 *   (`shopScrollToBaselineRatio`);
 * - `rewardPagesMaxChunkGzipBytes`: the largest own chunk of the shop, the exchange records, the
 *   backpack, the decorations and the invite page in the app's build.
 */
import { build } from 'vite';
import { chromium, devices, type Page } from 'playwright-core';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startDevServer } from '../dev-server/server.ts';
import { chromiumPath } from './chromium_path.ts';
import { builtTheme } from '../vite.config.ts';
import { median, round1, ratio } from './bench_math.ts';
import { buildLabPage } from './lab_build.ts';

export interface ShopBench {
  shopContentMs: number;
  shopFetchMs: number;
  shopContentToFetchRatio: number;
  shopScrollAvgFrameMs: number;
  shopScrollMaxFrameMs: number;
  shopScrollBaselineAvgFrameMs: number;
  shopScrollToBaselineRatio: number;
  rewardPagesMaxChunkGzipBytes: number;
}

const ANSWER_MS = 300;
const ROUNDS = 5;
const SCROLL_ROUNDS = 3;
const SCROLL_MS = 3000;
const PAGE_CHUNKS = ['points_shop_page', 'points_orders_page', 'backpack_page', 'decoration_page', 'invite_page'];

/** 60 items whose previews are the costly ones: the turning rainbow, a gradient and the VIP badge. */
function shopOf60(origin: string): Record<string, unknown> {
  const items = Array.from({ length: 60 }, (_, i) => {
    const kind = i % 3 === 2 ? 'vip' : 'nickname';
    const payload = i % 3 === 0 ? { mode: 'rainbow' } : i % 3 === 1 ? { mode: 'gradient', colors: ['#FF6A00', '#EE0979'] } : { days: 30 };
    return {
      id: `bench-${i}`,
      kind,
      title: `Item ${i}`,
      subtitle: i % 2 ? 'A longer subtitle that takes two lines on a phone' : '',
      price: 50 + i,
      icon: '',
      cover: i % 2 ? `${origin}/media/wide${(i % 8) + 1}.jpg` : '',
      stock: i % 7 ? 10 : 0,
      owned: i % 11 === 0,
      payload,
    };
  });
  return { points: 500, items };
}

/** The gzip size of each of the five pages' own chunks in a build folder. */
function pageChunkBytes(outDir: string): Record<string, number> {
  const files = readdirSync(join(outDir, 'assets'));
  const out: Record<string, number> = {};
  for (const name of PAGE_CHUNKS) {
    const file = files.find((f) => f.startsWith(`${name}-`) && f.endsWith('.js'));
    if (!file) throw new Error(`bench: no chunk of ${name} in the build`);
    out[name] = gzipSync(readFileSync(join(outDir, 'assets', file)), { level: 9 }).length;
  }
  return out;
}

type Harness = {
  shopBench: {
    setToken(t: string): void;
    openShop(): Promise<number>;
    plainFetch(): Promise<number>;
    scroll(ms: number): Promise<{ avg: number; max: number }>;
    baseline(ms: number): Promise<{ avg: number; max: number }>;
  };
};

/** `appOutDir`: the app's own build, for the chunk sizes; built here when not given. */
export async function benchShop(appOutDir?: string): Promise<ShopBench> {
  let appDir = appOutDir;
  let ownApp: string | null = null;
  if (!appDir) {
    ownApp = appDir = mkdtempSync(join(tmpdir(), 'shop-app-'));
    await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  }
  const outDir = await buildLabPage('shop_bench.html', 'shop-bench-', {
    plugins: [builtTheme()],
    define: { 'import.meta.env.VITE_TEST_SEAMS': '""' },
  });
  const server = await startDevServer({ appDir: outDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  const token = server.tokenFor('demo');
  const fresh = async (): Promise<{ page: Page; close(): Promise<void> }> => {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ug' });
    const page = await context.newPage();
    page.on('pageerror', (e) => process.stderr.write(`bench page error: ${e.message}\n`));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.route('**/api/points/shop', async (route) => {
      await new Promise((r) => setTimeout(r, ANSWER_MS));
      await route.continue();
    });
    await page.goto(`${server.origin}/shop_bench.html`);
    await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
    await page.evaluate((t) => (window as unknown as Harness).shopBench.setToken(t), token);
    return { page, close: () => context.close() };
  };
  try {
    const content: number[] = [];
    const plain: number[] = [];
    // one warm-up round; each round in a fresh page with a cold cache, the two orders taking turns
    for (let round = -1; round < ROUNDS; round++) {
      process.stderr.write(`shop opening, round ${round + 1} of ${ROUNDS}…\n`);
      const { page, close } = await fresh();
      try {
        const run = {
          content: () => page.evaluate(() => (window as unknown as Harness).shopBench.openShop()),
          plain: () => page.evaluate(() => (window as unknown as Harness).shopBench.plainFetch()),
        };
        const order = round % 2 ? (['plain', 'content'] as const) : (['content', 'plain'] as const);
        for (const kind of order) {
          const ms = await run[kind]();
          if (round >= 0) (kind === 'content' ? content : plain).push(ms);
        }
      } finally {
        await close();
      }
    }

    server.fault('GET', '/points/shop', { body: shopOf60(server.origin) });
    const shop: { avg: number; max: number }[] = [];
    const base: { avg: number; max: number }[] = [];
    for (let round = 0; round < SCROLL_ROUNDS; round++) {
      process.stderr.write(`shop scroll, round ${round + 1} of ${SCROLL_ROUNDS}…\n`);
      const { page, close } = await fresh();
      try {
        await page.evaluate(() => (window as unknown as Harness).shopBench.openShop());
        shop.push(await page.evaluate((ms) => (window as unknown as Harness).shopBench.scroll(ms), SCROLL_MS));
        base.push(await page.evaluate((ms) => (window as unknown as Harness).shopBench.baseline(ms), SCROLL_MS));
      } finally {
        await close();
      }
    }
    const contentMs = median(content);
    const fetchMs = median(plain);
    const shopAvg = median(shop.map((s) => s.avg));
    const baseAvg = median(base.map((s) => s.avg));
    return {
      shopContentMs: round1(contentMs),
      shopFetchMs: round1(fetchMs),
      shopContentToFetchRatio: ratio(contentMs, fetchMs),
      shopScrollAvgFrameMs: round1(shopAvg),
      shopScrollMaxFrameMs: round1(Math.max(...shop.map((s) => s.max))),
      shopScrollBaselineAvgFrameMs: round1(baseAvg),
      shopScrollToBaselineRatio: ratio(shopAvg, baseAvg),
      rewardPagesMaxChunkGzipBytes: Math.max(...Object.values(pageChunkBytes(appDir))),
    };
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
    if (ownApp) rmSync(ownApp, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve('scripts/bench_shop.ts')) {
  benchShop().then(
    (r) => console.log(JSON.stringify(r)),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
