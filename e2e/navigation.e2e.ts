/**
 * The page stack in the built app: the browser's back closes what is on top, one route at a time,
 * and a dialog that cannot be dismissed ignores both back and taps outside it.
 */
import type { Page } from '@playwright/test';
import { test, expect, acceptTerms, nextFrames } from './app.ts';

/**
 * The object a test build puts on window to drive the navigator directly. Each closed route adds
 * "label=result" to the log, so a page closed by back without a result reads "page-1=null".
 */
interface Seam {
  push(label: string): void;
  sheet(label: string): void;
  dialog(label: string, dismissible: boolean): void;
  log: string[];
}

/**
 * The wait at the end is needed because the calls below use the seam at once and would throw if it
 * were not on window yet.
 */
async function openApp(page: Page, origin: string) {
  await page.goto(origin + '/');
  await acceptTerms(page);
  await page.waitForFunction(() => 'sorvinNavigatorSeam' in window);
}

/**
 * The function is sent to the browser as source text and run there. It cannot use variables of the
 * test around it, so the callers write their labels as literals.
 */
function seam(page: Page, fn: (s: Seam) => void) {
  return page.evaluate(`(${fn.toString()})(window.sorvinNavigatorSeam)`);
}

/**
 * Returns a copy taken at this moment. It does not grow with later closings, so each check reads
 * it again.
 */
const log = (page: Page) => page.evaluate(() => (window as unknown as { sorvinNavigatorSeam: Seam }).sorvinNavigatorSeam.log);

test('back closes a pushed page, then the sheet below it', async ({ page, server }) => {
  await openApp(page, server.origin);
  await seam(page, (s) => s.sheet('sheet-1'));
  await expect(page.getByRole('dialog')).toContainText('sheet-1');
  await seam(page, (s) => s.push('page-1'));
  const pageLayer = page.locator('[data-seam-route="page-1"]');
  await expect(pageLayer).toBeVisible();

  await page.goBack();
  await expect(pageLayer).toHaveCount(0);
  await expect(page.getByRole('dialog')).toContainText('sheet-1');
  // The log proves that one back closed one route: the sheet's entry is still missing here and
  // appears after the second back.
  expect(await log(page)).toEqual(['page-1=null']);

  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await log(page)).toEqual(['page-1=null', 'sheet-1=null']);
  // The app is still there: back did not leave it.
  expect(new URL(page.url()).origin).toBe(server.origin);
});

test('back closes a sheet on a pushed page, then the page; the page below keeps its place', async ({ page, server }) => {
  await openApp(page, server.origin);
  await seam(page, (s) => s.push('page-2'));
  await seam(page, (s) => s.sheet('sheet-2'));
  await expect(page.getByRole('dialog')).toContainText('sheet-2');
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('[data-seam-route="page-2"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-seam-route="page-2"]')).toHaveCount(0);
  // The log keeps the order of closing, not of opening: page-2 was opened first and is closed
  // last.
  expect(await log(page)).toEqual(['sheet-2=null', 'page-2=null']);
});

test('an undismissable dialog ignores back and taps outside; a dismissable one closes on a tap outside', async ({ page, server }) => {
  await openApp(page, server.origin);
  await seam(page, (s) => s.dialog('forced', false));
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('forced');
  await page.goBack();
  // A point near the top left corner, which lies outside the dialog.
  await page.mouse.click(10, 10);
  // Both were handled when the events came; what they changed is drawn by the next frames.
  await nextFrames(page);
  await expect(dialog).toContainText('forced');
  // An empty log shows that the dialog was not closed and reopened in between: any closing would
  // have left an entry.
  expect(await log(page)).toEqual([]);

  await page.evaluate(() => {
    const w = window as unknown as { sorvinNavigatorSeam: Seam };
    w.sorvinNavigatorSeam.dialog('plain', true);
  });
  // Two dialogs are open now, so each is picked by its text. A bare role locator would match both
  // and fail.
  await expect(page.getByRole('dialog').filter({ hasText: 'plain' })).toBeVisible();
  await page.mouse.click(10, 10);
  await expect(page.getByRole('dialog').filter({ hasText: 'plain' })).toHaveCount(0);
  // Back to the unfiltered locator: it passes only if the forced dialog is the single one left,
  // which shows that the tap closed the top dialog alone.
  await expect(page.getByRole('dialog')).toContainText('forced');
  expect(await log(page)).toEqual(['plain=null']);
});
