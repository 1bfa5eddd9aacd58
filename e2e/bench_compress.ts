/**
 * Benchmark of the upload compression: a 4000 × 3000 photo-like JPEG is
 * compressed on the worker in Chromium, and the main thread is watched
 * meanwhile. `benchCompress()` resolves with
 *   { compressMs, longestMainTaskMs }
 * (longestMainTaskMs must stay under 50: the UI never waits for the codec).
 */
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium_path.ts';
import { startCompressLab } from './compress_lab.ts';


export interface CompressBench {
  compressMs: number;
  longestMainTaskMs: number;
}

export async function benchCompress(width = 4000, height = 3000): Promise<CompressBench> {
  const lab = await startCompressLab();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.goto(lab.url);
    await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
    const r = await page.evaluate(
      ([w, h]) =>
        (window as unknown as { compressLab: { bench(w: number, h: number): Promise<{ compressMs: number; longestMainTaskMs: number }> } }).compressLab.bench(w, h),
      [width, height] as const,
    );
    return { compressMs: Math.round(r.compressMs), longestMainTaskMs: Math.round(r.longestMainTaskMs * 10) / 10 };
  } finally {
    await browser.close();
    await lab.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchCompress().then((r) => console.log(JSON.stringify(r)));
}
