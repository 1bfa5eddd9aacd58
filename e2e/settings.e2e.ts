/*
 * Drives the settings page in a browser and checks what its actions leave behind: a theme kept
 * over a reload, an emptied image cache and watch history, a signed-out shell, and the toast of an
 * update check that went wrong. The tests open the page through openRegisteredPage and find it on
 * the top page through the settings helper. Anything that must exist before the app starts, such
 * as a stored history or a fake clock, is set up before openShell. Server faults are armed before
 * the button that sends the request.
 */
import { test, expect, toastText, signInPrompts, tab, tabSlot, nextFrames, openShell } from './app.ts';
import { expectNoA11yViolations } from './axe.ts';
import { openRegisteredPage, topPage } from './page_seam.ts';
import * as t from '../src/features/account/settings_texts.ts';

const CHECK_FAILED_TEXT = 'تەكشۈرۈش مەغلۇپ بولدى';
/**
 * Also the expected answer to a malformed version reply, which the page does not treat as a
 * failure.
 */
const UP_TO_DATE_TEXT = 'ئەڭ يېڭى نەشرى ئىشلىتىلىۋاتىدۇ';

/**
 * Capacitor's Preferences plugin keeps its values in localStorage on the web under this prefix;
 * the app's own key is the part after the dot.
 */
const PLAYBACK_KEY = 'CapacitorStorage.playback_progress_v1';

/** A stored watch history of `n` videos, as the player leaves it. */
function storedHistory(origin: string, n: number): string {
  const members: Record<string, unknown> = {};
  // Made for at most ten videos: i fills the last digit of the minutes in updatedAt, so i = 10
  // would give an invalid time.
  for (let i = 0; i < n; i++) {
    // The key joins the video's and the episode's id, so i = 0 gives "v0::v0-1" with poster1.jpg.
    // Each entry stands one minute into a ten-minute video.
    members[`v${i}::v${i}-1`] = {
      videoId: `v${i}`,
      episodeId: `v${i}-1`,
      title: `video ${i}`,
      cover: `${origin}/media/poster${i + 1}.jpg`,
      episodeLabel: '1',
      url: `${origin}/media/clip.mp4`,
      positionMs: 60_000,
      durationMs: 600_000,
      updatedAt: `2026-03-01T10:0${i}:00.000Z`,
    };
  }
  return JSON.stringify(members);
}

const settings = (page: import('@playwright/test').Page) => topPage(page).locator('.settings-page');

test('the settings page: its screens pass the accessibility check, and a chosen theme is kept after a reload', async ({ signedIn: page }) => {
  // Fixes the system's preference to light, so that choosing the system theme at the end has a
  // known result, different from the dark one chosen before.
  await page.emulateMedia({ colorScheme: 'light' });
  await openRegisteredPage(page, 'settings');
  await expect(settings(page)).toBeVisible();
  await expectNoA11yViolations(page, 'settings');
  // Brings the lower part of the page into view, so the second accessibility check covers it as
  // displayed.
  await settings(page).locator('.page-scaffold__body').evaluate((b) => b.scrollTo(0, b.scrollHeight));
  await expectNoA11yViolations(page, 'settings, bottom');

  await settings(page).getByTestId('storage-tile').click();
  await expect(page.getByRole('dialog')).toContainText(t.STORAGE_DIALOG_TITLE);
  await expectNoA11yViolations(page, 'storage dialog');
  // Cancels, so the dialog is examined without clearing anything.
  await page.getByRole('button', { name: 'بىكار قىلىش' }).click();

  await settings(page).getByTestId('theme-dark').click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(settings(page).getByTestId('theme-dark')).toHaveAttribute('aria-checked', 'true');
  await page.reload();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  // Checked before the settings page is opened again: the stored theme must be applied as the app
  // starts, not by visiting the page.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await openRegisteredPage(page, 'settings');
  await expect(settings(page).getByTestId('theme-dark')).toHaveAttribute('aria-checked', 'true');
  await settings(page).getByTestId('theme-system').click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
});

test('clearing the storage after browsing empties the image cache and the watch history', async ({ page, server }) => {
  await page.addInitScript(
    ([key, value]) => {
      // An init script runs on every load, the reload at the end included. The mark in
      // sessionStorage survives that reload and keeps the history from being written back after it
      // was cleared.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [PLAYBACK_KEY, storedHistory(server.origin, 3)] as const,
  );
  await openShell(page, server.origin);
  // Browsing fills the image cache: covers go through it as the cards show them.
  await page.waitForFunction(() => 'sorvinImageCacheSeam' in window);
  await page.evaluate(async (origin) => {
    const seam = (window as unknown as { sorvinImageCacheSeam: { load(u: string): Promise<string>; size(): Promise<number> } }).sorvinImageCacheSeam;
    // Waits for each cover in turn, so all four loads are done before the size is read.
    for (let i = 1; i <= 4; i++) await seam.load(`${origin}/media/poster${i}.jpg`);
  }, server.origin);
  const cached = await page.evaluate(() =>
    (window as unknown as { sorvinImageCacheSeam: { size(): Promise<number> } }).sorvinImageCacheSeam.size(),
  );
  // Makes sure there is something to clear; with an empty cache the later "0 B" would prove
  // nothing.
  expect(cached).toBeGreaterThan(0);

  // The home feed behind it has shown all its covers (each one shown is stored when the page is idle),
  // so what the clear removes is not written again by a cover that arrives after it.
  await expect(page.locator('[data-cover-phase="loading"]')).toHaveCount(0);
  await openRegisteredPage(page, 'settings');
  const s = settings(page);
  await expect(s.getByTestId('history-tile')).toContainText('3');
  // The dots stand while the size is still being worked out, so they must go before the next check
  // means anything.
  await expect(s.getByTestId('cache-size')).not.toHaveText('…');
  await expect(s.getByTestId('cache-size')).not.toHaveText('0 B');
  await s.getByTestId('storage-tile').click();
  await page.getByRole('dialog').getByRole('button', { name: t.CONFIRM_TEXT }).click();
  // How much was freed depends on the covers cached, so the pattern fixes the words around the
  // amount and accepts any amount.
  await expect(toastText(page)).toHaveText(new RegExp(`^${t.CLEARED_TEXT} · .+ ${t.FREED_TEXT}$`));
  await expect(s.getByTestId('cache-size')).toHaveText('0 B');
  await expect(s.getByTestId('history-tile')).toContainText(t.NO_HISTORY_TEXT);
  // The key itself must be gone; an empty history left under it would fail here.
  expect(await page.evaluate((k) => localStorage.getItem(k), PLAYBACK_KEY)).toBeNull();
  await page.reload();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await openRegisteredPage(page, 'settings');
  await expect(settings(page).getByTestId('history-tile')).toContainText(t.NO_HISTORY_TEXT);
});

test('signing out from the settings page leaves the page open and the shell signed out', async ({ signedIn: page }) => {
  await openRegisteredPage(page, 'settings');
  const s = settings(page);
  await s.getByRole('button', { name: t.LOGOUT_TEXT }).click();
  await expect(page.getByRole('dialog')).toContainText(t.LOGOUT_QUESTION);
  await expectNoA11yViolations(page, 'sign-out question');
  await page.getByRole('dialog').getByRole('button', { name: t.CONFIRM_TEXT }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(s).toBeVisible();
  // A check for no toast passes at once when none has appeared yet, so some frames go by first to
  // let one show up.
  await nextFrames(page);
  await expect(toastText(page)).toHaveCount(0);
  // The settings page has stayed open over the shell, so it is left before the tabs are used.
  await page.goBack();
  await tab(page, 'mine').click();
  await expect(signInPrompts(page).first()).toBeVisible();
  await expect(tabSlot(page, 'mine').getByTestId('login-required')).toBeVisible();
});

test('the about page passes the accessibility check', async ({ signedIn: page }) => {
  await openRegisteredPage(page, 'settings');
  await settings(page).getByRole('button', { name: t.ABOUT_LINK }).click();
  const about = topPage(page).locator('.about-page');
  await expect(about).toBeVisible();
  await expectNoA11yViolations(page, 'about');
  // The year is worked out when the test runs, so the expected text moves on with the calendar.
  await expect(about.locator('.about-footer')).toHaveText(`© ${new Date().getFullYear()} Sorvin`);
});

test.describe('the update check of the settings page', () => {
  // The two error statuses both read as a failed check, while a reply of the wrong shape reads as
  // being up to date.
  for (const [name, fault, text] of [
    ['a server error', { status: 500 }, CHECK_FAILED_TEXT],
    ['an expired sign-in', { status: 401 }, CHECK_FAILED_TEXT],
    ['a reply of the wrong shape', { body: [1, 2, 3] }, UP_TO_DATE_TEXT],
  ] as const) {
    test(`tells the outcome after ${name}`, async ({ signedIn: page, server }) => {
      server.fault('GET', '/app/version', fault);
      await openRegisteredPage(page, 'settings');
      await settings(page).getByRole('button', { name: t.CHECK_UPDATE_TEXT }).click();
      await expect(toastText(page)).toHaveText(text);
      // None of the outcomes may close the page; for the 401 this means an expired sign-in does
      // not send the person elsewhere.
      await expect(settings(page)).toBeVisible();
    });
  }

  test('tells the failure when no answer comes in time', async ({ page, server }) => {
    // Must come before the shell opens, so that the client's time limit runs on the clock moved
    // below.
    await page.clock.install();
      await openShell(page, server.origin);
    server.fault('GET', '/app/version', { hang: true });
    await openRegisteredPage(page, 'settings');
    await settings(page).getByRole('button', { name: t.CHECK_UPDATE_TEXT }).click();
    await expect.poll(() => server.requestsTo('GET', '/app/version').length).toBeGreaterThan(0);
    // Jumps past the client's limit, once the poll has shown that the request is out and hanging.
    await page.clock.fastForward(21_000);
    await expect(toastText(page)).toHaveText(CHECK_FAILED_TEXT);
  });
});
