/**
 * The player page in the built app with real clips from the stand-in server: sign-in prompt, resume,
 * subtitles, the immersive layout, episodes, full screen, like, favourite and share, HLS, media
 * failures and a detail request that fails in every way while the video goes on playing. Autoplay is
 * allowed by a browser flag, as the app's own web view allows it.
 */
import type { Page } from '@playwright/test';
import { expectNoA11yViolations } from './axe.ts';
import { expect, nextFrames, openShell, signIn, test, toastText } from './app.ts';
import { WATCH_LOGIN_MESSAGE } from '../src/l10n/login_required_texts.ts';
import { autoplayLaunch, media, openPlayer, playsPast } from './player_page.ts';
import {
  BACKGROUND_PLAY_TEXT,
  LIKE_TEXT,
  NO_SOURCE_TEXT,
  PLAY_SETTINGS_TITLE,
  RESUME_TEXT,
  SAVED_TEXT,
  SAVE_TEXT,
  SHARE_TEXT,
} from '../src/features/player/video_player_texts.ts';
import { Ug110 } from '../src/features/player/share_reward_texts.ts';

// Nothing in these tests presses play, and playsPast treats a paused video as not having played at
// all, so they depend on the video starting by itself.
test.use({ launchOptions: autoplayLaunch });

/**
 * The browser storage entry that holds saved positions: one JSON object whose keys join video id
 * and episode id, as in `301::301-1`.
 */
const PLAYBACK_KEY = 'CapacitorStorage.playback_progress_v1';

/**
 * Reads the device calls noted so far, as strings such as `bars:hide`. The checks on them use
 * arrayContaining, so further entries and the order do not matter.
 */
const deviceCalls = (page: Page) => page.evaluate(() => [...(window as unknown as { sorvinPlayerSeam: { deviceCalls: string[] } }).sorvinPlayerSeam.deviceCalls]);

test('signed out it shows the prompt; signing in from it plays the video', async ({ shell: page, server }) => {
  await openPlayer(page, server, '301');
  const prompt = page.locator('.nav-page').last().getByTestId('login-required');
  await expect(prompt).toContainText(WATCH_LOGIN_MESSAGE);
  // openPlayer clears the request log just before it opens the page, so this count covers only
  // what the signed-out page asked for: no detail request may go out behind the prompt.
  expect(server.requestsTo('GET', '/videos/301')).toHaveLength(0);
  await prompt.locator('.login-required__button').click();
  const login = page.locator('.login-page');
  await login.getByLabel('ھېسابات').fill('demo');
  await login.getByLabel('پارول', { exact: true }).fill('demo1234');
  await login.locator('.auth-submit').click();
  // The request is expected before going back, so signing in alone must make the player load its
  // details.
  await expect.poll(() => server.requestsTo('GET', '/videos/301').length).toBe(1);
  await page.goBack();
  await playsPast(page, 0.5);
  await expectNoA11yViolations(page, 'the player');
});

// Takes the bare page and does the opening and signing in itself, because the saved record must be
// in storage before the app first loads. 30,000 ms of 60,000 ms is what the hint later shows as
// 00:30 / 01:00.
test('a saved position resumes with its toast; subtitles show their markup as elements', async ({ page, server }) => {
  const record = {
    videoId: '301',
    episodeId: '301-1',
    title: 't',
    cover: '',
    episodeLabel: '1',
    url: `${server.origin}/media/long.mp4`,
    positionMs: 30_000,
    durationMs: 60_000,
    updatedAt: new Date().toISOString(),
  };
  // Init scripts run before the page's own scripts on every load, so this has to be registered
  // before openShell. The key and value go in as arguments because the function runs in the
  // browser and cannot see the test's variables.
  await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [PLAYBACK_KEY, JSON.stringify({ '301::301-1': record })] as const);
  await openShell(page, server.origin);
  await signIn(page);
  await openPlayer(page, server, '301');
  await expect(toastText(page)).toHaveText(RESUME_TEXT);
  // Playing from the start at normal speed could not get past 30 seconds within the 10 seconds
  // playsPast waits, so this passes only if the video really jumped to the saved position.
  await playsPast(page, 30);
  await expect(page.getByTestId('resume-hint')).toContainText('00:30 / 01:00');

  // Back to the start: the first cue is bold.
  await media(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 0.5));
  await expect(page.getByTestId('subtitle-cue').locator('b')).toBeVisible();
  await media(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 4.5));
  await expect(page.getByTestId('subtitle-cue').locator('i')).toBeVisible();
  await media(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 8.5));
  // A tag that is not known markup must stay visible as text. The count of zero child elements
  // that follows shows that it was not turned into an element either.
  await expect(page.getByTestId('subtitle-cue')).toContainText('<1>');
  await expect(page.getByTestId('subtitle-cue').locator('*')).toHaveCount(0);
});

test('a portrait video turns the page immersive while it plays, the same video element going on', async ({ signedIn: page, server }) => {
  await openPlayer(page, server, '302');
  await expect(page.locator('.vp-page--immersive')).toBeVisible();
  // An element cannot be returned from evaluate, so it is parked on the window and compared there
  // later. The comparison is by identity: a new video element would fail it even with the same
  // source and position.
  const same = await media(page).evaluate((v: HTMLVideoElement) => {
    (window as unknown as { firstVideo: HTMLVideoElement }).firstVideo = v;
    return v.isConnected;
  });
  expect(same).toBe(true);
  await playsPast(page, 0.3);
  expect(await media(page).evaluate((v) => v === (window as unknown as { firstVideo: HTMLVideoElement }).firstVideo)).toBe(true);
  await expectNoA11yViolations(page, 'the immersive player');
});

test('full screen locks the orientation by the frame and hides the bars; leaving restores both', async ({ signedIn: page, server }) => {
  await openPlayer(page, server, '301');
  await playsPast(page, 0.3);
  const controls = page.getByTestId('video-controls');
  await controls.locator('.video-controls__picture').click();
  await controls.getByRole('button', { name: 'پۈتۈن ئېكران' }).click();
  // The calls are polled for because they may arrive a little after the click.
  await expect.poll(() => deviceCalls(page)).toEqual(expect.arrayContaining(['awake:on', 'bars:hide', 'lock:landscape']));
  await controls.getByRole('button', { name: 'پۈتۈن ئېكراندىن چىقىش' }).click();
  await expect.poll(() => deviceCalls(page)).toEqual(expect.arrayContaining(['bars:show', 'unlock']));
});

test('episodes: a square switches, the sheet of a long series has tabs of 50, settings change the speed', async ({ signedIn: page, server }) => {
  await openPlayer(page, server, '305');
  await playsPast(page, 0.3);
  const squares = page.getByTestId('episode-squares').getByRole('button');
  // The page itself offers only 24 of the 120 episodes; the others are reached through the sheet.
  await expect(squares).toHaveCount(24);
  // The index counts from zero, so this is episode 2.
  await squares.nth(1).click();
  await expect.poll(() => media(page).evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain('/media/clip.mp4');
  await expect(squares.nth(1)).toHaveAttribute('aria-current', 'true');
  // Episode 2 is the six-second clip: held here, so that its end (which moves on to the next episode
  // 900 ms later, from whichever episode is current then) cannot overtake the choice made in the sheet.
  await media(page).evaluate((v: HTMLVideoElement) => v.pause());

  await page.getByRole('button', { name: /120 قىسىم$/ }).click();
  const sheet = page.getByTestId('episode-sheet');
  // 120 episodes in groups of 50 give two full tabs and a last one with the remaining 20.
  await expect(sheet.getByRole('tab')).toHaveText(['1-50', '51-100', '101-120']);
  await expectNoA11yViolations(page, 'the episode sheet');
  await sheet.getByRole('tab', { name: '101-120' }).click();
  await sheet.getByRole('button', { name: '103', exact: true }).click();
  // Choosing an episode must also close the sheet; the heading of the section then shows the new
  // number out of the total.
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('.vp-section__trailing')).toHaveText('103 / 120 قىسىم');

  await page.locator('.vp-chip').first().click();
  await expect(page.getByRole('dialog', { name: PLAY_SETTINGS_TITLE })).toBeVisible();
  await expectNoA11yViolations(page, 'the play settings');
  await page.getByRole('radio', { name: '1.5×' }).click();
  // Reads the rate from the video element itself, so a label that changed without affecting
  // playback would not pass.
  await expect.poll(() => media(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
  await page.getByRole('switch').uncheck();
  // Escape closes the sheet as back does; the page under it stays.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: PLAY_SETTINGS_TITLE })).toHaveCount(0);
  await expect(page.locator('.vp-page')).toBeVisible();
  await expect(page.locator('.vp-chip').first()).toHaveAttribute('aria-pressed', 'true');
  // The switch turned off in the sheet and this button on the page must show the same setting.
  await expect(page.getByRole('button', { name: BACKGROUND_PLAY_TEXT })).toHaveAttribute('aria-pressed', 'false');
});

test('like, favourite and share for points', async ({ signedIn: page, server }) => {
  await openPlayer(page, server, '301');
  await playsPast(page, 0.3);
  const likeButton = page.locator('.vp-action').first();
  const before = await likeButton.textContent();
  await likeButton.click();
  await expect.poll(() => server.requestsTo('POST', '/videos/301/like').length).toBe(1);
  await expect(likeButton).toHaveAttribute('data-active', 'true');
  // The label must change with the like yet still begin with the like text, so the part that
  // changes is what follows the word.
  expect(await likeButton.textContent()).not.toBe(before);
  expect((await likeButton.textContent())!.startsWith(LIKE_TEXT)).toBe(true);

  await page.getByRole('button', { name: SAVE_TEXT, exact: true }).click();
  await expect(toastText(page)).toHaveText(SAVED_TEXT);
  expect(server.requestsTo('POST', '/me/favorites')).toHaveLength(1);

  // Scoped to the row of actions, so a button with the same name elsewhere on the page cannot be
  // matched.
  await page.locator('.vp-actions').getByRole('button', { name: SHARE_TEXT }).click();
  const sheet = page.locator('.kit-share');
  await expect(sheet).toContainText(Ug110.shareHint(10, 3));
  await sheet.getByRole('button', { name: 'ئۇلىنىش' }).click();
  await expect(toastText(page)).toHaveText(Ug110.shareOk(10));
  const award = server.requestsTo('POST', '/me/points/share');
  // Comparing the whole list of bodies also proves that exactly one award was asked for, with the
  // channel of the button that was tapped.
  expect(award.map((r) => r.json)).toEqual([{ videoId: '301', channel: 'link' }]);
});

test('an HLS rendition plays through its playlist; an MP4 fetches no HLS code', async ({ signedIn: page, server }) => {
  const scripts: string[] = [];
  // Collects the address of each script requested from here on. The list is never emptied, so the
  // MP4 video has to come first: once the HLS code has been fetched, the check for its absence
  // could no longer hold.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await openPlayer(page, server, '301');
  await playsPast(page, 0.3);
  // Matches a last path segment such as `hls-Ab12.js`, whatever its middle part is.
  expect(scripts.some((u) => /\/hls-[^/]*\.js$/.test(u))).toBe(false);
  await page.goBack();
  await openPlayer(page, server, '304');
  await playsPast(page, 1);
  expect(scripts.some((u) => /\/hls-[^/]*\.js$/.test(u))).toBe(true);
});

test('a clip that answers 500 ends in "no source" after the retries', async ({ signedIn: page, server }) => {
  server.fault('GET', '/media/long.mp4', { status: 500, body: 'down' });
  await openPlayer(page, server, '301');
  // The message comes only after the player has used up its retries, hence the longer wait.
  await expect(page.getByTestId('no-source')).toHaveText(NO_SOURCE_TEXT, { timeout: 15_000 });
  await expectNoA11yViolations(page, 'the player without a source');
});

// Four ways for the detail request to go wrong: a server error, a refused session, no answer at
// all, and a successful answer that is a list where an object is expected.
for (const [name, fault] of [
  ['500', { status: 500, body: { message: 'x' } }],
  ['401', { status: 401, body: { message: 'Unauthorized' } }],
  ['a time-out', { hang: true }],
  ['a wrong shape', { status: 200, body: [1, 2, 3] }],
] as const) {
  test(`a detail request that fails with ${name} leaves the video playing`, async ({ signedIn: page, server }) => {
    server.fault('GET', '/videos/301', fault);
    // openPlayer finds the video through the list request, which this fault does not touch, and
    // hands that item to the page. The player can therefore start without the details.
    await openPlayer(page, server, '301');
    await playsPast(page, 1);
    // An absence check passes at once, so a few frames go by first to let a late error view
    // appear.
    await nextFrames(page);
    await expect(page.getByTestId('no-source')).toHaveCount(0);
    await expect(page.locator('.vp-title')).toBeVisible();
  });
}

test('the player pauses when the app goes to the background with background play off', async ({ signedIn: page, server }) => {
  await openPlayer(page, server, '301');
  await playsPast(page, 0.3);
  await page.evaluate(() => (window as unknown as { sorvinPlayerSeam: { appPause(): void } }).sorvinPlayerSeam.appPause());
  // Background play is on at first, so the same signal must leave the video running. Only after
  // the button turns it off does the second signal pause it.
  expect(await media(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  await page.getByRole('button', { name: BACKGROUND_PLAY_TEXT }).click();
  await page.evaluate(() => (window as unknown as { sorvinPlayerSeam: { appPause(): void } }).sorvinPlayerSeam.appPause());
  await expect.poll(() => media(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
});
