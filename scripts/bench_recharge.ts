/**
 * Benchmark of check-in and recharge, on a harness page (the pages' hosts may not be in the app):
 * a tap that pushes the points hub to its product cards against the same request by a plain script,
 * the reward label's frames, the points ledger of 300 entries scrolled against the same rows as
 * static HTML, and the gzip size of the chunks the popup and the recharge pages fetch.
 */
import { build } from 'vite';
import { chromium, devices } from 'playwright-core';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startDevServer } from '../dev-server/server.ts';
import { builtTheme } from '../vite.config.ts';
import { chromiumPath } from './chromium_path.ts';
import { median, round1, ratio } from './bench_math.ts';
import { buildLabPage } from './lab_build.ts';

export interface RechargeBenchContext {
  /** The build output folder of the app. */
  readonly outDir: string;
  gzipBytesOf(urlPath: string): number;
}

const ANSWER_MS = 300;
const ROUNDS = 5;
const LEDGER_ROWS = 300;
const SCROLL_MS = 3000;

/** Gzip bytes of the built files (scripts and styles) of a module, by its name. */
function chunkBytes(ctx: RechargeBenchContext, name: string): number {
  const files = readdirSync(join(ctx.outDir, 'assets')).filter((f) => f.startsWith(`${name}-`) && /\.(js|css)$/.test(f));
  return files.reduce((n, f) => n + ctx.gzipBytesOf(`/assets/${f}`), 0);
}

type Frames = { avg: number; max: number };
type Bench = {
  hubContent(): Promise<number>;
  plainFetch(): Promise<number>;
  fly(): Promise<Frames>;
  ledger(ms: number): Promise<Frames>;
  ledgerBaseline(count: number, ms: number): Promise<Frames>;
};

export async function benchRecharge(ctx: RechargeBenchContext): Promise<Record<string, number>> {
  const outDir = await buildLabPage('rewards_bench.html', 'rewards-bench-', { plugins: [builtTheme()] });
  const server = await startDevServer({ appDir: outDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  const logs = Array.from({ length: LEDGER_ROWS }, (_, i) => ({
    amount: i % 4 ? 10 + i : -30,
    reason: ['checkin', 'SHARE:video:1', 'shop:3', 'pay:SV1'][i % 4],
    createdAt: new Date(Date.now() - i * 3_600_000).toISOString(),
  }));
  try {
    const fresh = async () => {
      const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ug' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // The products, whoever asks for them, are answered after the same pause.
      await page.route('**/api/pay/products', async (route) => {
        await new Promise((r) => setTimeout(r, ANSWER_MS));
        await route.continue();
      });
      await page.goto(`${server.origin}/rewards_bench.html?token=${server.tokenFor('demo')}`);
      await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
      const bench = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
        page.evaluate(([n, a]) => {
          const b = (window as unknown as { rewardsBench: Record<string, (...x: unknown[]) => unknown> }).rewardsBench;
          return b[n as string]!(...(a as unknown[]));
        }, [name, args] as const) as ReturnType<Bench[K]>;
      return { context, bench };
    };
    const content: number[] = [];
    const plain: number[] = [];
    const flyAvg: number[] = [];
    const flyMax: number[] = [];
    const ledger: Frames[] = [];
    const baseline: Frames[] = [];
    for (let round = -1; round < ROUNDS; round++) {
      process.stderr.write(`recharge bench: round ${round + 1}\n`);
      const a = await fresh();
      const c = await a.bench('hubContent');
      const p = await a.bench('plainFetch');
      await a.context.close();
      const f = await fresh();
      const fly = await f.bench('fly');
      await f.context.close();
      if (round < 0) continue;
      content.push(c);
      plain.push(p);
      flyAvg.push(fly.avg);
      flyMax.push(fly.max);
    }
    server.fault('GET', '/me/points', { body: { balance: 1234, logs } });
    for (let round = 0; round < 3; round++) {
      // The two take turns, so that each sees the same state of the machine.
      const order = round % 2 ? ['baseline', 'ledger'] : ['ledger', 'baseline'];
      for (const kind of order) {
        process.stderr.write(`recharge bench: ${kind} ${round + 1}\n`);
        const l = await fresh();
        if (kind === 'ledger') ledger.push(await l.bench('ledger', SCROLL_MS));
        else baseline.push(await l.bench('ledgerBaseline', LEDGER_ROWS, SCROLL_MS));
        await l.context.close();
      }
    }
    const contentMs = median(content);
    const fetchMs = median(plain);
    const ledgerAvg = median(ledger.map((r) => r.avg));
    const baseAvg = median(baseline.map((r) => r.avg));
    const pageChunks = ['points_hub_page', 'points_page', 'pay_records_page', 'checkin_page', 'pay_qr_sheet'].map((n) => chunkBytes(ctx, n));
    return {
      rechargeContentMs: round1(contentMs),
      rechargeFetchMs: round1(fetchMs),
      rechargeContentToFetchRatio: ratio(contentMs, fetchMs),
      checkinFlyAvgFrameMs: round1(median(flyAvg)),
      checkinFlyMaxFrameMs: round1(Math.max(...flyMax)),
      pointsLedgerScrollAvgFrameMs: round1(ledgerAvg),
      pointsLedgerScrollMaxFrameMs: round1(Math.max(...ledger.map((r) => r.max))),
      pointsLedgerBaselineAvgFrameMs: round1(baseAvg),
      pointsLedgerScrollToBaselineRatio: ratio(ledgerAvg, baseAvg),
      checkinPopupChunkGzipBytes: chunkBytes(ctx, 'checkin_popup'),
      rechargePagesMaxChunkGzipBytes: Math.max(...pageChunks),
    };
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve('scripts/bench_recharge.ts')) {
  // On its own: against a fresh build of the app for the chunk sizes.
  const { gzipSync } = await import('node:zlib');
  const { readFileSync } = await import('node:fs');
  const appDir = mkdtempSync(join(tmpdir(), 'sorvin-app-'));
  await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const figures = await benchRecharge({ outDir: appDir, gzipBytesOf: (p) => gzipSync(readFileSync(join(appDir, p)), { level: 9 }).length });
  rmSync(appDir, { recursive: true, force: true });
  console.log(JSON.stringify(figures));
}
