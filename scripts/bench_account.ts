/**
 * Benchmark of the account pages. `securityContentMs`: from a tap that opens the account security page
 * through its opener (its chunk fetched on that tap) to the first frame that shows its tiles, with the
 * stand-in answering the profile request after 300 ms; it counts only beside `securityFetchMs`, the same
 * request made by a plain script in the same page and run (`securityContentToFetchRatio`, at most 1.5).
 * The byte figures are gzip sizes of what the browser fetches for each page on top of the app: its own
 * script chunk and its stylesheet.
 */
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startDevServer } from '../dev-server/server.ts';
import { builtTheme } from '../vite.config.ts';
import { median, round1 } from './bench_math.ts';
import { buildLabPage } from './lab_build.ts';

export interface AccountBenchContext {
  readonly outDir: string;
  newPage(): Promise<{ page: Page; close(): Promise<void> }>;
  gzipBytesOf(url: string): number;
}

export interface AccountBenchResult {
  securityContentMs: number;
  securityFetchMs: number;
  securityContentToFetchRatio: number;
  settingsPageChunkGzipBytes: number;
  aboutPageChunkGzipBytes: number;
  changePasswordPageChunkGzipBytes: number;
  accountSecurityPageChunkGzipBytes: number;
  mpBindPageChunkGzipBytes: number;
  accountPagesMaxChunkGzipBytes: number;
}

const ANSWER_MS = 300;
const ROUNDS = 5;

/** The gzip bytes of a page's own script chunk and stylesheet in the build. */
function pageBytes(ctx: AccountBenchContext, module: string): number {
  const files = readdirSync(join(ctx.outDir, 'assets')).filter((f) => new RegExp(`^${module}-[^.]+\\.(js|css)$`).test(f));
  if (!files.some((f) => f.endsWith('.js'))) throw new Error(`bench: no chunk of ${module} in the build`);
  return files.reduce((n, f) => n + ctx.gzipBytesOf(`/assets/${f}`), 0);
}

// Run in the page as written (kept as text): taps the button and resolves with the time to the first
// animation frame in which the shown security page has its three tiles.
const TAP_TO_TILES = `new Promise(function (resolve) {
  var t0 = performance.now();
  document.getElementById('open-security').click();
  function tick() {
    if (document.querySelectorAll('.nav-page:not([data-hidden]) .account-security-page .tile').length === 3) resolve(performance.now() - t0);
    else requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
})`;

const PLAIN_FETCH = `(async function () {
  var t0 = performance.now();
  var res = await fetch('/api/me/profile?plain=1', { headers: { Accept: 'application/json', Authorization: 'Bearer ' + window.benchToken }, cache: 'no-store' });
  await res.json();
  return performance.now() - t0;
})()`;

async function securityTimes(ctx: AccountBenchContext): Promise<{ content: number; fetch: number }> {
  const outDir = await buildLabPage('security_bench.html', 'security-bench-', { plugins: [builtTheme()] });
  const server = await startDevServer({ appDir: outDir, log: 'off' });
  const content: number[] = [];
  const plain: number[] = [];
  try {
    // one warm-up round, then the measured ones, each in a fresh page with a cold cache
    for (let round = -1; round < ROUNDS; round++) {
      const { page, close } = await ctx.newPage();
      try {
        await page.addInitScript((token) => ((window as unknown as { benchToken: string }).benchToken = token), server.tokenFor('demo'));
        // the profile, whoever asks for it, is answered after the same pause
        await page.route('**/api/me/profile*', async (route) => {
          await new Promise((r) => setTimeout(r, ANSWER_MS));
          await route.continue();
        });
        await page.goto(`${server.origin}/security_bench.html`);
        await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
        await page.locator('#open-security').waitFor();
        const open = (await page.evaluate(TAP_TO_TILES)) as number;
        const base = (await page.evaluate(PLAIN_FETCH)) as number;
        if (round >= 0) {
          content.push(open);
          plain.push(base);
        }
      } finally {
        await close();
      }
    }
  } finally {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  return { content: median(content), fetch: median(plain) };
}

export async function benchAccount(ctx: AccountBenchContext): Promise<AccountBenchResult> {
  const { content, fetch } = await securityTimes(ctx);
  const about = pageBytes(ctx, 'about_page');
  const password = pageBytes(ctx, 'change_password_page');
  const security = pageBytes(ctx, 'account_security_page');
  const binding = pageBytes(ctx, 'mp_bind_page');
  return {
    securityContentMs: round1(content),
    securityFetchMs: round1(fetch),
    securityContentToFetchRatio: Math.round((content / fetch) * 100) / 100,
    settingsPageChunkGzipBytes: pageBytes(ctx, 'settings_page'),
    aboutPageChunkGzipBytes: about,
    changePasswordPageChunkGzipBytes: password,
    accountSecurityPageChunkGzipBytes: security,
    mpBindPageChunkGzipBytes: binding,
    accountPagesMaxChunkGzipBytes: Math.max(about, password, security, binding),
  };
}
