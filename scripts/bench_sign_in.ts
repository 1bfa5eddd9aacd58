/**
 * Leaving the sign-in page in the benchmarks, as a person does with the back button. The app may open
 * a dialog by itself after a sign-in (a start-up popup that comes late on a busy machine): back then
 * closes that first, so each step waits for one layer to go before it looks again.
 */
import type { Page } from 'playwright-core';

const layerCount = (page: Page) => page.evaluate(() => document.querySelectorAll('.nav-page, .nav-modal').length);

/**
 * Goes back, one layer at a time, until the sign-in page has gone (three backs at the most). Now and
 * then the browser's back after a sign-in never reaches the app (no popstate comes), so a back that
 * took no layer within 5 s is given again.
 */
export async function leaveSignInPage(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await page.locator('.login-page').count()) > 0; i++) {
    const before = await layerCount(page);
    await page.goBack();
    await page.waitForFunction((n) => document.querySelectorAll('.nav-page, .nav-modal').length < n, before, { timeout: 5000 }).catch(() => {
      process.stderr.write('bench: a back after the sign-in took no layer; going back again\n');
    });
  }
  await page.locator('.login-page').waitFor({ state: 'detached' });
}

/** Closes, as the back button does, every dialog the app opened by itself meanwhile; logs what it closed. */
export async function closeDialogs(page: Page, area: string): Promise<void> {
  const dialogs = page.locator('.nav-dialog');
  for (let n = await dialogs.count(); n > 0; n = await dialogs.count()) {
    const label = (await dialogs.last().getAttribute('aria-label')) ?? (await dialogs.last().innerText()).slice(0, 80);
    process.stderr.write(`${area}: closing a dialog the app opened meanwhile: ${label}\n`);
    await page.goBack();
    await page.waitForFunction((left) => document.querySelectorAll('.nav-dialog').length < left, n);
  }
}
