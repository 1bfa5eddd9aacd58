/**
 * The self-update in a browser: no package can be installed here, so an
 * accepted update ends in opening the download page outside the app.
 */
import { test, expect, agreeBeforeStart, updateTexts } from './app.ts';
import { offeredVersion, packageUrl, setAppVersion } from '../dev-server/routes/app_version.ts';

test('"update now" opens the download page in a new tab, with no permission dialog', async ({ page, server }) => {
  const url = packageUrl(server, 'vekta-demo.apk');
  setAppVersion(server, { ...offeredVersion, url, force: false, minVersionCode: 0 });
  await agreeBeforeStart(page);
  await page.addInitScript(() => {
    // What the app asks the browser to open outside itself.
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (u?: string | URL, target?: string) => {
      w.__opened.push(`${String(u)} ${target ?? ''}`);
      return null;
    };
  });
  await page.clock.install();
  await page.goto(server.origin + '/');
  await expect(page.getByTestId('brand-intro')).toBeVisible();
  // The update check starts 3.5 s into the boot.
  await page.clock.runFor(4000);
  const offer = page.getByRole('dialog', { name: updateTexts.TITLE_TEXT });
  await expect(offer).toBeVisible();
  await offer.getByRole('button', { name: updateTexts.UPDATE_NOW_TEXT }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([`${url} _blank`]);
  await expect(page.getByRole('dialog', { name: updateTexts.PERMISSION_TEXT })).toHaveCount(0);
  await expect(offer).toHaveCount(0);
});
