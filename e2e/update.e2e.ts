/**
 * The self-update in a browser: no package can be installed here, so an
 * accepted update ends in opening the download page outside the app.
 */
import { test, expect } from './fixtures.ts';
import { offeredVersion, packageUrl, setAppVersion } from '../dev-server/routes/app_version.ts';

const TERMS_KEY = 'CapacitorStorage.settings_terms_agreed_v1';
// The update dialogs' texts, as the app has them.
const TITLE_TEXT = "يېڭى نەشرى بار";
const UPDATE_NOW_TEXT = "ھازىر يېڭىلاش";
const PERMISSION_TEXT = "ئاۋۋال «نامەلۇم ئەپلەرنى قاچىلاش» ھوقۇقىنى بېرىشىڭىز كېرەك";

test('"update now" opens the download page in a new tab, with no permission dialog', async ({ page, server }) => {
  const url = packageUrl(server, 'vekta-demo.apk');
  setAppVersion(server, { ...offeredVersion, url, force: false, minVersionCode: 0 });
  await page.addInitScript((key) => {
    localStorage.setItem(key, 'true');
    // What the app asks the browser to open outside itself.
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (u?: string | URL, target?: string) => {
      w.__opened.push(`${String(u)} ${target ?? ''}`);
      return null;
    };
  }, TERMS_KEY);
  await page.goto(server.origin + '/');
  const dialog = page.getByRole('dialog', { name: TITLE_TEXT });
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  await dialog.getByRole('button', { name: UPDATE_NOW_TEXT }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([`${url} _blank`]);
  await expect(page.getByText(PERMISSION_TEXT)).toHaveCount(0);
  await expect(dialog).toHaveCount(0);
});
