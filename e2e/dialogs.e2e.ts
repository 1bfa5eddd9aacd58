/**
 * The update dialogs of a start that finds a newer version, and the share and report sheets, in the
 * built app: each one as the user meets it, checked for accessibility.
 */
import type { Page } from '@playwright/test';
import { test, expect, agreeBeforeStart, updateTexts } from './app.ts';
import { expectNoA11yViolations } from './axe.ts';
import { packageUrl, setAppVersion } from '../dev-server/routes/app_version.ts';

/**
 * Drives dialogs that a browser run would not reach by itself, through hooks the app puts on
 * window: one scripts the installer's answer, the other opens the share and report sheets
 * directly. The update tests set the offered version on the server first, then start the app on a
 * controlled clock, and script the installer before tapping the update button. The sheet test runs
 * on real time and closes each sheet before opening the next, since its dialog locators carry no
 * name.
 */
interface Seams {
  sorvinSheetSeam: { share(r: object): void; report(id: string, type: string): void };
  __sorvinSeams: { installer: { script(s: { canInstall?: () => boolean } | null): void } };
}

/** Starts the app on the page clock and lets the boot run until its update check has answered. */
async function startToUpdateOffer(page: Page, origin: string) {
  await agreeBeforeStart(page);
  // The clock must be installed before the page loads, so that the timers set during the boot are
  // the ones runFor moves.
  await page.clock.install();
  await page.goto(origin + '/');
  // Seeing the intro first shows that the app is running; advancing the clock earlier could use up
  // the time before the boot has set its timers. The 4,000 ms then leave 500 ms beyond the check's
  // start.
  await expect(page.getByTestId('brand-intro')).toBeVisible();
  // The update check starts 3.5 s into the boot.
  await page.clock.runFor(4000);
  const offer = page.getByRole('dialog', { name: updateTexts.TITLE_TEXT });
  await expect(offer).toBeVisible();
  return offer;
}

test('the update offer, then the permission request when the app may not install', async ({ page, server }) => {
  // The version is set before the start because the boot asks for it once the clock runs; 9999 is
  // there to be higher than the build's own code.
  setAppVersion(server, { versionCode: 9999, versionName: '9.9.0', url: packageUrl(server, 'hang.apk'), notes: 'v9.9.0', force: false });
  const offer = await startToUpdateOffer(page, server.origin);
  await expect(offer.getByText('v9.9.0')).toBeVisible();
  await expectNoA11yViolations(page, 'the update offer');

  // A phone that does not let the app install yet (a browser has no installer at all).
  await page.evaluate(() => (window as unknown as Seams).__sorvinSeams.installer.script({ canInstall: () => false }));
  await offer.getByRole('button', { name: updateTexts.UPDATE_NOW_TEXT }).click();
  const permission = page.getByRole('dialog', { name: updateTexts.PERMISSION_TEXT });
  await expect(permission).toBeVisible();
  await expectNoA11yViolations(page, 'the install permission request');
  await permission.getByRole('button', { name: updateTexts.UNDERSTOOD_TEXT }).click();
  // The locator has no name, so this also proves that the offer is not still open behind the
  // permission request.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the forced offer and the download progress when the app may install', async ({ page, server }) => {
  setAppVersion(server, { versionCode: 9999, versionName: '9.9.0', url: packageUrl(server, 'hang.apk'), notes: '', force: true });
  const offer = await startToUpdateOffer(page, server.origin);
  await expect(offer.getByText(updateTexts.FORCED_TEXT)).toBeVisible();
  // A forced offer gives no way to put the update off, so the button must be absent, not just
  // disabled.
  await expect(offer.getByRole('button', { name: updateTexts.LATER_TEXT })).toHaveCount(0);
  await expectNoA11yViolations(page, 'the forced update offer');

  await page.evaluate(() => (window as unknown as Seams).__sorvinSeams.installer.script({ canInstall: () => true }));
  await offer.getByRole('button', { name: updateTexts.UPDATE_NOW_TEXT }).click();
  // The page clock is still the controlled one, so the app's timers after the tap move only when
  // the test runs them.
  await page.clock.runFor(200);
  const progress = page.getByRole('dialog', { name: updateTexts.DOWNLOADING_TEXT });
  await expect(progress).toBeVisible();
  // Uyghur is written right to left; the attribute keeps the progress display left to right inside
  // it.
  await expect(progress.getByTestId('update-progress')).toHaveAttribute('dir', 'ltr');
  await expectNoA11yViolations(page, 'the download progress');
});

test('the share sheet and the report sheet with its detail dialog', async ({ page, server }) => {
  await agreeBeforeStart(page);
  await page.goto(server.origin + '/');
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await page.waitForFunction(() => 'sorvinSheetSeam' in window);

  await page.evaluate(() =>
    (window as unknown as Seams).sorvinSheetSeam.share({
      title: 'Kino 1',
      url: 'https://sorvin.example/v/1',
      subtitle: 'HD',
      pointsHint: '+10',
    }),
  );
  const share = page.getByRole('dialog');
  await expect(share).toBeVisible();
  // Any character other than white space will do: the sheet must have a name for screen readers,
  // whatever its wording.
  await expect(share).toHaveAccessibleName(/\S/);
  await expectNoA11yViolations(page, 'the share sheet');
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.evaluate(() => (window as unknown as Seams).sorvinSheetSeam.report('1', 'video'));
  const reasons = page.getByRole('dialog');
  await expect(reasons).toBeVisible();
  await expect(reasons).toHaveAccessibleName(/\S/);
  await expectNoA11yViolations(page, 'the report reasons');
  await reasons.getByRole('button').first().click();
  // This is the same query as for the reasons, evaluated afresh on each use; waiting for the text
  // box inside it is what tells the detail dialog from the reasons sheet.
  const detail = page.getByRole('dialog');
  await expect(detail.getByRole('textbox')).toBeVisible();
  await expectNoA11yViolations(page, 'the report detail');

  // Escape closes the dialog or sheet on top as back does, from inside its field too.
  await detail.getByRole('textbox').fill('x');
  await detail.getByRole('textbox').press('Escape');
  // One Escape from the detail leaves no dialog at all, so the reasons sheet does not come back
  // from under it.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.evaluate(() => (window as unknown as Seams).sorvinSheetSeam.report('1', 'video'));
  await expect(page.getByRole('dialog')).toBeVisible();
  // The key goes to whatever has focus, with no field picked first, unlike the press on the text
  // box above.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('app-shell')).toBeVisible();
});
