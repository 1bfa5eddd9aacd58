/**
 * Subtitle cues as drawn on the player: a cue with one endless word wraps inside the screen instead of
 * running off it.
 */
import { expect, test } from './app.ts';
import { autoplayLaunch, media, openPlayer } from './player_page.ts';

test.use({ launchOptions: autoplayLaunch });

test('a cue of ten thousand letters without a break wraps within the screen', async ({ signedIn: page, server }) => {
  const word = 'ئا'.repeat(5_000);
  server.fault('GET', '/media/long.vtt', {
    body: `WEBVTT\n\n00:00:00.000 --> 00:01:00.000\n${word}\n`,
    contentType: 'text/vtt; charset=utf-8',
  });
  await openPlayer(page, server, '301');
  await media(page).evaluate((v: HTMLVideoElement) => v.pause());
  const cue = page.getByTestId('subtitle-cue');
  await expect(cue).toBeVisible();
  const width = page.viewportSize()!.width;
  const box = (await cue.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width);
  // The text is really broken into lines, not clipped.
  expect(await cue.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  expect(box.height).toBeGreaterThan(100);
});
