/**
 * The start-up promotion in the built app: it shows after the boot, its play button closes it and
 * fetches the video, and it does not show again within its interval (on the page clock).
 */
import type { Page } from '@playwright/test';
import { test, expect, agreeBeforeStart } from './app.ts';
import { expectNoA11yViolations } from './axe.ts';
import { promoSettings } from '../dev-server/seed_home.ts';
import { PROMO_CLOSE_LABEL, PROMO_PLAY_LABEL } from '../src/features/discovery/startup_promo_texts.ts';
import type { DevServer } from '../dev-server/server.ts';

const HOUR = 3_600_000;

function offer(server: DevServer, interval = '6h', maxPerDay = 3) {
  const v = server.db.content.videos.find((x) => x.id === '103')!;
  promoSettings(server.db).reply = { enabled: true, video: { id: 103, title: v.title, cover: v.cover }, config: { interval, maxPerDay } };
  return v;
}

const clocked = new WeakSet<Page>();

/** Starts (or restarts) the app at `at` on the page clock and runs the boot past its start-up popups. */
async function start(page: Page, server: DevServer, at: Date) {
  if (clocked.has(page)) await page.clock.setSystemTime(at);
  else await page.clock.install({ time: at });
  clocked.add(page);
  await page.goto(server.origin + '/');
  // the boot's timeline starts with the intro on screen
  await expect(page.getByTestId('brand-intro')).toBeVisible();
  await page.clock.runFor(4500);
}

const dialog = (page: Page) => page.getByTestId('startup-promo');

/** Runs the page clock on until the dialog is on screen (it needs a drawn frame to show). */
async function dialogShown(page: Page) {
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return dialog(page).isVisible();
    })
    .toBe(true);
}

test('shows after the boot; play closes it and fetches the video', async ({ page, server }) => {
  const v = offer(server);
  await agreeBeforeStart(page);
  await start(page, server, new Date(2026, 2, 2, 10, 0));
  await dialogShown(page);
  await expect(dialog(page).getByText(v.title)).toBeVisible();
  await expectNoA11yViolations(page, 'the start-up promotion');
  await dialog(page).getByRole('button', { name: PROMO_PLAY_LABEL }).click();
  await page.clock.runFor(500);
  await expect(dialog(page)).toHaveCount(0);
  await expect.poll(() => server.requestsTo('GET', '/videos/103').length).toBe(1);
});

test('not again within its interval, again after it', async ({ page, server }) => {
  offer(server, '6h', 3);
  await agreeBeforeStart(page);
  const ten = new Date(2026, 2, 2, 10, 0);
  await start(page, server, ten);
  await dialogShown(page);
  await dialog(page).getByRole('button', { name: PROMO_CLOSE_LABEL }).click();
  await page.clock.runFor(500);
  await expect(dialog(page)).toHaveCount(0);

  // (each check runs the same few seconds into its boot)
  // a start at 15:59 shows nothing
  await start(page, server, new Date(ten.getTime() + 6 * HOUR - 60_000));
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await expect.poll(() => server.requestsTo('GET', '/settings/promo').length).toBe(2);
  await page.clock.runFor(2000);
  await expect(dialog(page)).toHaveCount(0);
  // one at 16:01 shows it again
  await start(page, server, new Date(ten.getTime() + 6 * HOUR + 60_000));
  await dialogShown(page);
  expect(server.requestsTo('GET', '/settings/promo')).toHaveLength(3);
});

test('a promotion that is off, or a failing or malformed reply, shows nothing', async ({ page, server }) => {
  await agreeBeforeStart(page);
  for (const arrange of [
    () => (promoSettings(server.db).reply = { enabled: false }),
    () => server.fault('GET', '/settings/promo', { status: 500, times: 1 }),
    () => (promoSettings(server.db).reply = { enabled: 'true', video: { id: 103 } }),
  ]) {
    arrange();
    const asked = server.requestsTo('GET', '/settings/promo').length;
    await start(page, server, new Date(2026, 2, 2, 10, 0));
    await expect(page.getByTestId('app-shell')).toBeVisible();
    await expect.poll(() => server.requestsTo('GET', '/settings/promo').length).toBe(asked + 1);
    await page.clock.runFor(1000);
    await expect(dialog(page)).toHaveCount(0);
  }
});
