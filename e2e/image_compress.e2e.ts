/*
 * Drives an image compressor through a lab page in a real browser and checks the reports it
 * returns: format, size, pixel statistics and whether the bytes were left alone. One lab is
 * started before the tests and shared by them. Each test opens its page afresh, waits for the
 * ready mark and then has test inputs made and compressed inside the page, so that only the report
 * crosses back to the test.
 */
import { test, expect, type Page } from '@playwright/test';
import { startCompressLab, type CompressLab } from './compress_lab.ts';
import type { CaseReport } from './pages/compress_lab_page.ts';

type Lab = {
  image(kind: string, w: number, h: number, type?: string, quality?: number): Promise<CaseReport>;
  garbage(length: number): Promise<CaseReport>;
  tinyPng(w: number, h: number): Promise<CaseReport>;
};

let lab: CompressLab;
// Serial mode keeps the tests in order in one worker, so they share the one lab.
test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  lab = await startCompressLab();
});
test.afterAll(async () => {
  // The hook runs even when starting the lab failed, and then lab is still undefined.
  await lab?.close();
});

async function open(page: Page) {
  await page.goto(lab.url);
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
}

function run(page: Page, kind: string, w: number, h: number, type?: string, quality?: number): Promise<CaseReport> {
  return page.evaluate(([k, ww, hh, t, q]) => (window as unknown as { compressLab: Lab }).compressLab.image(k as string, ww as number, hh as number, t as string | undefined, q as number | undefined), [kind, w, h, type, quality] as const);
}

test('a large noisy PNG goes up as a 1600-pixel JPEG', async ({ page }) => {
  test.setTimeout(60_000);
  await open(page);
  const r = await run(page, 'noise', 2400, 1800);
  // The longer side sets the scale: 1600 / 2400 is 2/3, and 1800 × 2/3 gives 1200.
  expect([r.jpeg, r.width, r.height]).toEqual([true, 1600, 1200]);
  expect(r.outLength).toBeLessThan(r.inLength);
});

test('a tall image keeps its proportions', async ({ page }) => {
  await open(page);
  const r = await run(page, 'noise', 1000, 3000);
  expect(r.jpeg).toBe(true);
  expect(r.height).toBe(1600);
  // 1000 × 1600 / 3000 is 533.3, so rounding down or up is accepted.
  expect([533, 534]).toContain(r.width);
});

test('shrinking averages the pixels', async ({ page }) => {
  await open(page);
  // black and white one-pixel columns become an even grey
  const r = await run(page, 'stripes', 3200, 400);
  // Halving the width merges each black and white pair into (0 + 255) / 2 = 127.5; picking single
  // columns instead would land far from that mean or leave a wide spread.
  expect([r.width, r.height]).toEqual([1600, 200]);
  expect(Math.abs(r.mean! - 127.5)).toBeLessThan(6);
  expect(r.stdDev!).toBeLessThan(10);
});

test('a shrunk image goes up as the JPEG even when the file was smaller', async ({ page }) => {
  await open(page);
  const r = await page.evaluate(() => (window as unknown as { compressLab: Lab }).compressLab.tinyPng(3000, 3000));
  expect([r.jpeg, r.width, r.height]).toEqual([true, 1600, 1600]);
  expect(r.outLength).toBeGreaterThan(r.inLength); // the file was the smaller one
});

test('an image that fits is re-encoded only when that saves bytes', async ({ page }) => {
  await open(page);
  const big = await run(page, 'noise', 1600, 1600);
  expect([big.jpeg, big.width, big.height]).toEqual([true, 1600, 1600]);
  expect(big.outLength).toBeLessThan(big.inLength);
  const small = await run(page, 'photo', 200, 150, 'image/jpeg', 0.4);
  expect(small.sameBytes).toBe(true);
  const flat = await run(page, 'flat', 64, 64);
  expect(flat.sameBytes).toBe(true); // a tiny PNG stays the PNG it was
});

test('bytes that are no image come back unchanged', async ({ page }) => {
  await open(page);
  const r = await page.evaluate(() => (window as unknown as { compressLab: Lab }).compressLab.garbage(5000));
  expect([r.sameBytes, r.width]).toEqual([true, null]);
});
