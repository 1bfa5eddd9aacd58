import { test, expect, type Page } from '@playwright/test';
import { startPagedListLab, type PagedListLab } from './paged_list_lab.ts';

let lab: PagedListLab;
test.describe.configure({ mode: 'serial' });
test.beforeEach(async () => {
  lab = await startPagedListLab();
});
test.afterEach(async () => {
  await lab?.close();
});

async function open(page: Page, query = '') {
  await page.goto(`${lab.origin}/paged_list.html${query}`);
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
}

const rows = (page: Page) => page.locator('[data-row]');
const footer = (page: Page) => page.getByTestId('paged-list-footer');
/** How many rows the list holds, drawn or not: only those near the screen are in the document. */
const loaded = (page: Page) => page.evaluate(() => (window as unknown as { lab: { count: number } }).lab.count);

/** Wheels down over the list until `done` holds (each step waits for the frame it caused). */
async function wheelUntil(page: Page, done: () => Promise<boolean>, step = 700) {
  for (let i = 0; i < 60 && !(await done()); i++) {
    await page.mouse.wheel(0, step);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
}

for (const mode of ['own', 'parent'] as const) {
  test(`the sentinel asks for each page once (${mode} scroller)`, async ({ page }) => {
    lab.total = 95;
    await open(page, `?mode=${mode}`);
    await expect(rows(page)).toHaveCount(20);
    await expect(footer(page)).toHaveText('MORE');
    await page.mouse.move(200, 400);
    // A held page: scrolling on at the end asks for it only once.
    lab.hold = true;
    await wheelUntil(page, async () => lab.asked.length >= 2);
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 400);
    await expect(footer(page).getByRole('progressbar')).toBeVisible();
    expect(lab.asked).toEqual([1, 2]);
    lab.release();
    await expect.poll(() => loaded(page)).toBe(40);
    await wheelUntil(page, async () => (await loaded(page)) === 95);
    expect(await loaded(page)).toBe(95);
    await wheelUntil(page, async () => false, 500); // well past the end
    expect(lab.asked).toEqual([1, 2, 3, 4, 5]);
    await expect(footer(page)).toHaveText('END');
    // At the end the last rows are drawn and the first ones, far above, are not in the document.
    await expect(page.locator('[data-row="i95"]')).toBeInViewport();
    await expect(page.locator('[data-row="i1"]')).toHaveCount(0);
    expect(await rows(page).count()).toBeLessThan(60);
    // scrollToTop brings the first row back into view, and the last ones leave
    await page.evaluate(() => (window as unknown as { lab: { scrollToTop(): void } }).lab.scrollToTop());
    await expect(page.locator('[data-row="i1"]')).toBeInViewport();
    await expect(page.locator('[data-row="i95"]')).toHaveCount(0);
  });
}

test('the first draw holds a screenful of rows; the margin beyond it follows once it is laid out', async ({ page }) => {
  lab.total = 95;
  lab.hold = true;
  await open(page);
  // Counts the rows each time the document changes, at the end of the task that changed it: what
  // the first frame with rows would show.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { seen: number[] }).seen = seen;
    new MutationObserver(() => {
      const n = document.querySelectorAll('[data-row]').length;
      if (n > 0 && seen[seen.length - 1] !== n) seen.push(n);
    }).observe(document.body, { childList: true, subtree: true });
  });
  lab.release();
  await expect(rows(page)).toHaveCount(20);
  const screenful = await page.evaluate(() => Math.ceil(innerHeight / 64));
  const seen = await page.evaluate(() => (window as unknown as { seen: number[] }).seen);
  expect(seen[0]).toBe(screenful);
  expect(seen[seen.length - 1]).toBe(20);
});

test('a page the sentinel brings near with a short list asks on without a scroll', async ({ page }) => {
  // 20 rows of 64 px fill a phone screen, so only the margin brings the end near: page 2 follows.
  await page.setViewportSize({ width: 412, height: 1100 });
  lab.total = 45;
  await open(page);
  await expect.poll(() => loaded(page)).toBe(40);
  expect(lab.asked).toEqual([1, 2]);
});

test('a silent failed next page is asked for again on the next scroll', async ({ page }) => {
  lab.total = 60;
  lab.failOnce.set(2, 500);
  await open(page);
  await page.mouse.move(200, 400);
  await wheelUntil(page, async () => lab.asked.length >= 2);
  await expect.poll(() => page.evaluate(() => document.querySelector('[data-testid="paged-list-footer"]')?.textContent)).toBe('MORE');
  // A wheel event still on its way after the failure may already ask again; nothing else does.
  expect(lab.asked.slice(0, 2)).toEqual([1, 2]);
  await page.mouse.wheel(0, -100); // at the end already: any scroll near it asks again
  await expect.poll(() => loaded(page)).toBe(40);
  expect(lab.asked.slice(2).every((p) => p === 2)).toBe(true);
  expect(lab.asked.length).toBeGreaterThanOrEqual(3);
});

test('a shown failed next page waits for its retry', async ({ page }) => {
  lab.total = 60;
  lab.failOnce.set(2, 400);
  await open(page, '?failure=shown');
  await page.mouse.move(200, 400);
  await wheelUntil(page, async () => lab.asked.length >= 2);
  await expect(footer(page)).toContainText('failed 2');
  await page.mouse.wheel(0, 300);
  await page.mouse.wheel(0, -50);
  expect(lab.asked).toEqual([1, 2]);
  await footer(page).getByRole('button').click();
  await expect.poll(() => loaded(page)).toBe(40);
  expect(lab.asked).toEqual([1, 2, 2]);
});

test('pulling the list down loads it again', async ({ page }) => {
  lab.total = 30;
  await open(page);
  await expect(rows(page)).toHaveCount(20);
  lab.total = 3;
  lab.hold = true;
  await page.mouse.move(200, 150);
  await page.mouse.down();
  for (let y = 150; y <= 450; y += 30) await page.mouse.move(200, y);
  await page.mouse.up();
  // the loading view stands in for the rows until the answer
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  lab.release();
  await expect(rows(page)).toHaveCount(3);
  expect(lab.asked).toEqual([1, 1]);
  await expect(footer(page)).toHaveText('END');
});

test('the loading, error and empty views', async ({ page }) => {
  lab.hold = true;
  lab.failOnce.set(1, 400);
  await open(page);
  await expect(page.getByRole('progressbar')).toBeVisible();
  lab.release();
  await expect(page.getByText('failed 1')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  // retry: the server now has no items
  await page.getByRole('button').click();
  await expect(page.getByText('EMPTY')).toBeVisible();
  expect(lab.asked).toEqual([1, 1]);
  // the empty list can be pulled as well
  lab.total = 2;
  await page.mouse.move(200, 150);
  await page.mouse.down();
  for (let y = 150; y <= 450; y += 30) await page.mouse.move(200, y);
  await page.mouse.up();
  await expect(rows(page)).toHaveCount(2);
});
