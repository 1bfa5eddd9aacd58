import { chromium, devices } from '@playwright/test';
import { startDevServer } from '../dev-server/server.ts';
import { promoSettings, demoPromo } from '../dev-server/seed_home.ts';

const server = await startDevServer({ appDir: '/work/wt/i20/dist-e2e', log: 'off' });
const promo = process.argv.includes('--promo');
if (promo) promoSettings(server.db).reply = demoPromo(server.db);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (const scheme of ['light', 'dark'] as const) {
  const ctx = await browser.newContext({ ...devices['Pixel 7'], locale: 'ug', colorScheme: scheme });
  const page = await ctx.newPage();
  page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()); });
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  // Init scripts run before the page's own, so the app finds this key already stored when it
  // starts.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.settings_terms_agreed_v1', 'true'));
  await page.goto(server.origin + '/');
  await page.getByTestId('app-shell').waitFor();
  await page.waitForTimeout(promo ? 5000 : 2500);
  await page.screenshot({ path: `/tmp/i20shots/home-${scheme}${promo ? '-promo' : ''}.png` });
  // These steps build on each other: the answer shot needs the screen that the tap on the button
  // opened.
  if (!promo) {
    await page.getByTestId('home-page').evaluate((el) => (el.scrollTop = 700));
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/i20shots/home-${scheme}-scrolled.png` });
    await page.locator('.app-shell__fab').click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/i20shots/ai-${scheme}.png` });
    await page.getByRole('button', { name: 'قىزىق تىياتىر' }).click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `/tmp/i20shots/ai-${scheme}-answer.png` });
  }
  await ctx.close();
}
await browser.close();
await server.close();
