/**
 * Check-in in the browser: the daily popup on the first start of a day, checking in there, the
 * calendar page after it, and the calendar under failing status loads.
 */
import type { Page } from '@playwright/test';
import {
  agreeBeforeStart,
  CHECKIN_POPUP_KEY,
  expect,
  nextFrames,
  openShell,
  signIn,
  test,
  toastText,
} from './app.ts';
import { expectNoA11yViolations } from './axe.ts';
import { badReplyText } from './rewards_helpers.ts';
import { errorViewAllowance as stateViewGrey, openRegisteredPage } from './page_seam.ts';
import { POPUP_CHECK_IN, POPUP_CHECKED, POPUP_DETAILS } from '../src/features/rewards/checkin_popup_texts.ts';
import { CHECKED_TEXT, CHECKIN_PAGE_TITLE } from '../src/features/rewards/checkin_page_texts.ts';
import { networkErrorText, retryText } from '../src/l10n/common.ts';
import { introMs, popupDelayMs, updateCheckDelayMs } from '../src/app/app_boot_timeline.ts';


/** Closes the popup notice the shell shows once after a signed-in start, if it is up. */
async function closeNoticeIfShown(page: Page): Promise<void> {
  const notice = page.getByRole('dialog').filter({ hasNot: page.locator('.checkin-popup') });
  if (await notice.count()) await page.keyboard.press('Escape').catch(() => undefined);
  if (await notice.count()) await page.goBack();
}

test('the popup opens once on the first start of a day; checking in there, then the calendar', async ({ page, server }) => {
  await agreeBeforeStart(page);
  await page.goto(server.origin + '/');
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await signIn(page);
  // A first start of the day for this member: nothing stored yet. The start-up notice would open its
  // own dialog over the popup at a moment of its own: it has been read already.
  for (const n of server.db.community.notices) server.db.community.noticeReads.add(`1:${n.id}`);
  await page.evaluate((key) => localStorage.removeItem(key), CHECKIN_POPUP_KEY);
  await page.clock.install();
  await page.reload();
  await page.clock.runFor(4600);
  const popup = page.locator('.checkin-popup');
  await expect(popup).toBeVisible();
  expect(await page.evaluate((key) => localStorage.getItem(key), CHECKIN_POPUP_KEY)).not.toBeNull();
  await expectNoA11yViolations(page, 'the daily check-in popup');

  await popup.getByRole('button', { name: POPUP_CHECK_IN }).click();
  await expect(toastText(page)).toHaveText('+10 نومۇر');
  await expect(popup.getByText(POPUP_CHECKED)).toBeVisible();
  await expect(popup.locator('[data-kind="done"]')).toHaveCount(7);

  await popup.getByRole('button', { name: POPUP_DETAILS }).click();
  await expect(popup).toHaveCount(0);
  const calendar = page.getByRole('region', { name: CHECKIN_PAGE_TITLE });
  await expect(calendar).toBeVisible();
  await expect(calendar.getByRole('button', { name: CHECKED_TEXT })).toBeDisabled();
  await expect(calendar.locator('td[data-today][data-checked]')).toHaveCount(1);
  await closeNoticeIfShown(page);
  await nextFrames(page);
  await expectNoA11yViolations(page, 'the check-in calendar');

  // The next start of the same day shows no popup.
  await page.reload();
  await page.clock.runFor(6000);
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await expect(popup).toHaveCount(0);
});

test.describe('the calendar under failing loads', () => {
  const faults = [
    ['a server error', { status: 500, body: { message: 'مۇلازىمېتىر خاتالىقى' } }, 'مۇلازىمېتىر خاتالىقى'],
    ['a refused session', { status: 401, body: { message: 'قايتا كىرىڭ' } }, 'قايتا كىرىڭ'],
    ['a reply of the wrong shape', { body: '[1]', contentType: 'application/json' }, badReplyText],
    ['no answer in time', { hang: true }, networkErrorText],
  ] as const;

  for (const [what, fault, text] of faults) {
    test(`shows its error view with a retry on ${what}`, async ({ page, server }) => {
      // A hung request keeps its socket until the client gives up; the rest of the run waits behind it.
      if ('hang' in fault) test.slow();
      // Every status load fails until the retry, so no load has ever succeeded when the page opens.
      server.fault('GET', '/checkin/status', fault);
      // On the page clock from the start: the mine tab's own status load, made on sign-in, is let
      // time out before the calendar opens.
      await page.clock.install();
      await openShell(page, server.origin);
      await signIn(page);
      // The start's daily-popup step asks for the status too, a few seconds after the boot; it is let
      // run (and fail) first, or its load could turn the calendar's error view back into loading.
      await page.clock.runFor(introMs + updateCheckDelayMs + popupDelayMs);
      if ('hang' in fault) await page.clock.runFor(21_000);
      await openRegisteredPage(page, 'checkinCalendar');
      const calendar = page.getByRole('region', { name: CHECKIN_PAGE_TITLE });
      await expect(calendar).toBeVisible();
      // Every hung status load (the home feed's check-in card asks too) gives up before the view is read.
      if ('hang' in fault) await page.clock.runFor(45_000);
      await expect(calendar.getByText(text)).toBeVisible();
      await expectNoA11yViolations(page, `the calendar's error view (${what})`, { allow: [stateViewGrey] });
      server.clearFaults();
      await calendar.getByRole('button', { name: retryText }).click();
      await expect(calendar.locator('table')).toBeVisible();
    });
  }
});
