/*
 * Serves the `dist-e2e` build from a local dev server and saves phone-sized screenshots of five
 * pages, once in light and once in dark. Each scheme gets a fresh browser context with empty
 * storage, so the terms flag and the sign-in are repeated before the page loop. Pages are opened
 * by name through `window.sorvinPageSeam`, so the served build must include that hook.
 */
import { chromium, devices } from 'playwright-core';
import { startDevServer } from './dev-server/server.ts';
import { issueMpBindCode } from './dev-server/routes/mp_bind.ts';
const server = await startDevServer({ appDir: 'dist-e2e' });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (const scheme of ['light', 'dark'] as const) {
  const ctx = await browser.newContext({ ...devices['Pixel 7'], locale: 'ug', colorScheme: scheme });
  const page = await ctx.newPage();
  page.on('console', (m) => console.log('console:', m.text()));
  // Init scripts run before the page's own, so the flag is already stored when the app first
  // loads.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.settings_terms_agreed_v1', 'true'));
  // sign in by storing a token through the API then UI
  await page.goto(server.origin + '/');
  await page.getByTestId('app-shell').waitFor();
  // A failed click is ignored, since the login page is opened through the seam anyway.
  await page.getByRole('tab', { name: 'مېنىڭ' }).click().catch(() => {});
  // Calling `open` before the seam exists would throw.
  await page.waitForFunction(() => (window as any).sorvinPageSeam);
  await page.evaluate(() => (window as any).sorvinPageSeam.open('login'));
  await page.locator('.login-page').waitFor();
  await page.locator('.login-page input').nth(0).fill('demo');
  await page.locator('.login-page input[type=password]').first().fill('demo1234');
  await page.locator('.auth-submit').click();
  await page.waitForTimeout(1500);
  await page.goBack();
  await page.waitForTimeout(500);
  for (const name of ['settings', 'about', 'accountSecurity', 'changePassword', 'officialAccountBinding']) {
    await page.evaluate((n) => (window as any).sorvinPageSeam.open(n), name);
    await page.waitForTimeout(900);
    await page.screenshot({ path: `/tmp/i16/shots/${name}-${scheme}.png` });
    if (name === 'settings') {
      // Skips pages marked hidden; an offset past the end stops at the bottom.
      await page.evaluate(() => document.querySelector('.nav-page:not([data-hidden]) .page-scaffold__body')!.scrollTo(0, 2000));
      await page.waitForTimeout(300);
      await page.screenshot({ path: `/tmp/i16/shots/${name}-bottom-${scheme}.png` });
    }
    if (name === 'officialAccountBinding') {
      // The code comes from this running server, and is typed in lower case.
      await page.locator('#mp-bind-code').fill(issueMpBindCode(server).toLowerCase());
      await page.locator('.mp-bind__button').click();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `/tmp/i16/shots/${name}-done-${scheme}.png` });
    }
    // Leaves the page before the next one opens, so the loop does not pile up history.
    await page.goBack();
    await page.waitForTimeout(500);
  }
  await ctx.close();
}
await browser.close();
await server.close();
