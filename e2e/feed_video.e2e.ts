/**
 * A post card's inline video with a real clip of the stand-in server, opened on a page of its own
 * through the test build's page seam: the poster and its play button, playing, pausing, playing to
 * the end without looping, playing again from the start, and a clip that cannot be fetched.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../dev-server/server.ts';
import { expectNoA11yViolations } from './axe.ts';
import { expect, test } from './app.ts';
import { openRegisteredPage, topPage } from './page_seam.ts';
import { TAP_TO_WATCH } from '../src/features/player/feed_video_texts.ts';
import { requestFailedText } from '../src/l10n/common.ts';

const CLIP = '/media/clip.mp4';

// The seam opens the widget bare as a page; in the app it sits in a post card inside the moments page.
const barePage = {
  rule: 'region',
  selector: '.nav-page > .feed-video, .nav-page > .feed-video *',
  why: 'the test page holds the widget alone, outside the landmarks of the page that shows it in the app',
};

async function openFeedVideo(page: Page, server: DevServer) {
  await openRegisteredPage(page, 'feedVideoPlayer', {
    url: `${server.origin}${CLIP}`,
    poster: `${server.origin}/media/wide3.jpg`,
    id: 'p7',
    aspectRatio: 16 / 9,
    autoStart: false,
  });
  return topPage(page).getByTestId('feed-video');
}

/** The clip's element: whether it plays, where it is, whether it ended or loops. */
function mediaState(page: Page) {
  return topPage(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => ({ paused: v.paused, ended: v.ended, loop: v.loop, time: v.currentTime, duration: v.duration }));
}

/** The progress line's fill as a share of its track. */
function progressShare(page: Page) {
  return topPage(page)
    .locator('.feed-video__progress-fill')
    .evaluate((fill) => fill.getBoundingClientRect().width / fill.parentElement!.getBoundingClientRect().width);
}

test('a clip plays in place: play, pause, resume, to its end without looping, then again from the start', async ({ shell: page, server }) => {
  const box = await openFeedVideo(page, server);
  const play = box.getByRole('button', { name: TAP_TO_WATCH });
  await expect(play).toBeVisible();
  await expect(box.locator('video')).toHaveCount(0);
  // The box keeps the card's 16:9 before anything plays.
  const frame = (await box.boundingBox())!;
  expect(frame.width / frame.height).toBeCloseTo(16 / 9, 1);
  await expectNoA11yViolations(page, 'the inline video before it plays', { allow: [barePage] });

  await play.click();
  const playing = box.getByTestId('feed-video-playing');
  await expect(playing).toBeVisible();
  await expect.poll(async () => (await mediaState(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.3);
  const started = await mediaState(page);
  expect(started).toMatchObject({ paused: false, loop: false });
  await expect(box.locator('.feed-video__mark')).toHaveCount(0);
  await expect.poll(() => progressShare(page)).toBeGreaterThan(0);

  // A tap on the video pauses it and shows the play mark; the next one resumes and hides it.
  await playing.click();
  await expect(box.locator('.feed-video__mark')).toBeVisible();
  const paused = await mediaState(page);
  expect(paused.paused).toBe(true);
  await expectNoA11yViolations(page, 'the paused inline video', { allow: [barePage] });
  await expect.poll(async () => (await mediaState(page)).time).toBe(paused.time);
  await playing.click();
  await expect(box.locator('.feed-video__mark')).toHaveCount(0);
  await expect.poll(async () => (await mediaState(page)).time).toBeGreaterThan(paused.time);

  // Near its end it plays out and stops there, the line full; it does not start over by itself.
  await topPage(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => void (v.currentTime = v.duration - 0.4));
  await expect.poll(async () => (await mediaState(page)).ended, { timeout: 10_000 }).toBe(true);
  await expect.poll(() => progressShare(page)).toBeCloseTo(1, 2);
  const ended = await mediaState(page);
  expect(ended.paused).toBe(true);
  expect(ended.time).toBeCloseTo(ended.duration, 1);

  // A tap then plays it again from the start, on the same element.
  await playing.click();
  await expect.poll(async () => (await mediaState(page)).ended).toBe(false);
  const again = await mediaState(page);
  expect(again.paused).toBe(false);
  expect(again.time).toBeLessThan(ended.duration / 2);
  await expect(box.locator('video')).toHaveCount(1);
  await expect.poll(async () => (await mediaState(page)).time).toBeGreaterThan(again.time);
});

test('a clip that cannot be fetched shows the failed caption, and its button stays inert', async ({ shell: page, server }) => {
  server.fault('GET', CLIP, { status: 500, body: 'down' });
  const box = await openFeedVideo(page, server);
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === CLIP);
  await box.getByRole('button', { name: TAP_TO_WATCH }).click();
  expect((await answered).status()).toBe(500);
  await expect(box.getByRole('status')).toHaveText(requestFailedText);
  await expect(box.getByRole('button')).toHaveCount(0);
  await expect(box.getByTestId('feed-video-playing')).toHaveCount(0);
  await expect(box.locator('video')).toHaveCount(0);
  await expectNoA11yViolations(page, 'the inline video that failed', { allow: [barePage] });
});
