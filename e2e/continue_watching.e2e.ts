/**
 * The continue-watching card above the navigation bar and the watch history page, on records that
 * an earlier run of the player left in the store.
 */
import type { Page } from '@playwright/test';
import { test, expect, openShell, tab } from './app.ts';
import { expectNoA11yViolations } from './axe.ts';
import * as texts from '../src/widgets/continue_watching_texts.ts';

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
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [STORE_KEY, JSON.stringify(records)] as const);
}

const SEEDS: readonly Seed[] = [
  { videoId: 'finished', title: 'تۈگىگەن فىلىم', positionMs: 590_000, durationMs: 600_000, minutesAgo: 1 },
  { videoId: 'half', title: 'يېرىم فىلىم', positionMs: 300_000, durationMs: 600_000, minutesAgo: 5 },
  { videoId: 'older', title: 'كونا فىلىم', positionMs: 3_725_000, durationMs: 7_200_000, minutesAgo: 50 },
];

test('the card offers the newest resumable video and stays closed for the run once closed', async ({ page, server }) => {
  await seedRecords(page, SEEDS);
  await openShell(page, server.origin);
  const mini = page.getByTestId('mini-player');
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
  await page.waitForFunction(() => 'sorvinPageSeam' in window);
  await page.evaluate(() => (window as unknown as { sorvinPageSeam: { open(n: string, p: object): void } }).sorvinPageSeam.open('watchHistory', {}));
  const list = page.getByTestId('watch-history');
  await expect(list.locator('.history-tile__title')).toHaveText(['تۈگىگەن فىلىم', 'يېرىم فىلىم', 'كونا فىلىم']);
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
