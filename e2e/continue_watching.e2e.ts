/**
 * The continue-watching card above the navigation bar and the watch history page: after watching in
 * the player, and on records that an earlier run of the player left in the store.
 */
import type { Page } from '@playwright/test';
import { test, expect, openShell, signIn, tab, tabSlot, toastText } from './app.ts';
import { topPage } from './page_seam.ts';
import { expectNoA11yViolations } from './axe.ts';
import { autoplayLaunch, media, openPlayer, playsPast } from './player_page.ts';
import * as texts from '../src/features/player/continue_watching_texts.ts';
import { RESUME_TEXT } from '../src/features/player/video_player_texts.ts';
import { gridSettingsTitle } from '../src/features/people/profile_page_texts.ts';

// Exercises the progress store from both ends. The first test lets the player write a record by
// really playing a clip, then follows that record through the card and the history. The seeded
// tests write records into localStorage themselves, which fixes ages and positions exactly.
// seedRecords must come before openShell, because an init script acts only on navigations that
// follow it.
test.use({ launchOptions: autoplayLaunch });

/**
 * Capacitor's Preferences plugin keeps web values in localStorage under its group name, a dot and
 * the key, so the prefix is part of the name here.
 */
const STORE_KEY = 'CapacitorStorage.playback_progress_v1';

interface Seed {
  videoId: string;
  title: string;
  positionMs: number;
  durationMs: number;
  minutesAgo: number;
  episodeLabel?: string;
}

/** Puts records in the store before the app starts (as the player saves them). */
async function seedRecords(page: Page, seeds: readonly Seed[]): Promise<void> {
  const now = Date.now();
  const records: Record<string, unknown> = {};
  for (const s of seeds) {
    // The key joins video and episode, so two seeds with the same videoId would overwrite each
    // other.
    records[`${s.videoId}::e1`] = {
      videoId: s.videoId,
      episodeId: 'e1',
      title: s.title,
      cover: '',
      episodeLabel: s.episodeLabel ?? '1',
      url: `http://127.0.0.1/${s.videoId}.mp4`,
      positionMs: s.positionMs,
      durationMs: s.durationMs,
      updatedAt: new Date(now - s.minutesAgo * 60_000).toISOString(),
    };
  }
  // Runs before the page's own scripts on every navigation, so a reload would put the seeded
  // records back over whatever the app had saved.
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [STORE_KEY, JSON.stringify(records)] as const);
}

/**
 * The newest record stands at 590 of 600 s, about 98%, too near its end to be resumed. The next is
 * at exactly 50%, the oldest at 3,725 of 7,200 s, about 52%. They are listed newest first, the
 * order in which the history test expects its rows.
 */
const SEEDS: readonly Seed[] = [
  { videoId: 'finished', title: 'تۈگىگەن فىلىم', positionMs: 590_000, durationMs: 600_000, minutesAgo: 1 },
  { videoId: 'half', title: 'يېرىم فىلىم', positionMs: 300_000, durationMs: 600_000, minutesAgo: 5 },
  { videoId: 'older', title: 'كونا فىلىم', positionMs: 3_725_000, durationMs: 7_200_000, minutesAgo: 50 },
];

test('watched past 5 s, back from the player shows the card; its tap resumes there, its close hides it', async ({ page, server }) => {
  test.slow();
  await openShell(page, server.origin);
  await signIn(page);
  const mini = page.getByTestId('mini-player');
  await expect(mini).toHaveCount(0);

  // The long clip (one minute), moved on to 20 s.
  await openPlayer(page, server, '301');
  await playsPast(page, 0);
  await media(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 20));
  await playsPast(page, 20);
  await page.goBack();
  await expect(page.locator('.vp-page')).toHaveCount(0);
  const title = server.db.content.videos.find((v) => v.id === '301')!.title;
  await expect(mini).toContainText(title);
  // 20 s of 60 is 33%, and the clip goes on playing until the page is left; the range up to 39%
  // allows it about 3 s more.
  await expect(mini).toContainText(/3[3-9]%/);

  await mini.getByRole('button', { name: texts.CONTINUE }).click();
  await expect(toastText(page)).toHaveText(RESUME_TEXT);
  await playsPast(page, 20);
  await page.goBack();
  await expect(mini).toContainText(title);
  await mini.getByRole('button', { name: texts.CLOSE }).click();
  await expect(mini).toHaveCount(0);
  await tab(page, 'videos').click();
  await expect(mini).toHaveCount(0);

  // The history, from the mine tab's settings card, lists the video and reopens it where it stopped.
  await tab(page, 'mine').click();
  await tabSlot(page, 'mine').getByTestId('profile-grid-card').filter({ hasText: gridSettingsTitle }).click();
  await topPage(page).getByTestId('history-tile').click();
  const history = page.getByTestId('watch-history');
  // Two viewings of the same video leave one row, and closing the card has not removed its record.
  await expect(history.locator('.history-tile')).toHaveCount(1);
  await expect(history.locator('.history-tile__title')).toContainText(title);
  await expectNoA11yViolations(page, 'the watch history after watching');
  await history.locator('.history-tile').click();
  await expect(toastText(page)).toHaveText(RESUME_TEXT);
  await playsPast(page, 20);
});

test('the card offers the newest resumable video and stays closed for the run once closed', async ({ page, server }) => {
  await seedRecords(page, SEEDS);
  await openShell(page, server.origin);
  const mini = page.getByTestId('mini-player');
  // 'finished' is four minutes newer but is passed over, so the card falls to 'half' at 300 of 600
  // s.
  await expect(mini).toContainText('يېرىم فىلىم');
  await expect(mini).toContainText('50%');
  await expectNoA11yViolations(page, 'the continue-watching card');

  await mini.getByRole('button', { name: texts.CLOSE }).click();
  await expect(mini).toHaveCount(0);
  // No older video is offered in its place, on any tab.
  await tab(page, 'videos').click();
  await tab(page, 'home').click();
  await expect(mini).toHaveCount(0);
});

test('the history lists every record, newest first, with the player\'s times', async ({ page, server }) => {
  await seedRecords(page, SEEDS);
  await openShell(page, server.origin);
  // The evaluate call below would throw if it ran before the app had put the seam on window.
  await page.waitForFunction(() => 'sorvinPageSeam' in window);
  await page.evaluate(() => (window as unknown as { sorvinPageSeam: { open(n: string, p: object): void } }).sorvinPageSeam.open('watchHistory', {}));
  const list = page.getByTestId('watch-history');
  await expect(list.locator('.history-tile__title')).toHaveText(['تۈگىگەن فىلىم', 'يېرىم فىلىم', 'كونا فىلىم']);
  // Index 2 is the third row, 'older': 3,725 s is 1 h 2 min 5 s. The episode number is the '1'
  // that seedRecords fills in when a seed has no label.
  await expect(list.locator('.history-tile__line').nth(2)).toHaveText(`${texts.EPISODES} 1 · 1:02:05 / 2:00:00`);
  await expectNoA11yViolations(page, 'the watch history page');
  await page.goBack();
  await expect(list).toHaveCount(0);
});

test('an empty history says so', async ({ shell: page }) => {
  await page.waitForFunction(() => 'sorvinPageSeam' in window);
  await page.evaluate(() => (window as unknown as { sorvinPageSeam: { open(n: string, p: object): void } }).sorvinPageSeam.open('watchHistory', {}));
  await expect(page.getByText(texts.HISTORY_EMPTY)).toBeVisible();
  await expect(page.getByTestId('mini-player')).toHaveCount(0);
});
