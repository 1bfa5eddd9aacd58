/**
 * Composing a moment in the built app, signed in: two real photos and an attached article reach the
 * server in order and the new post heads the feed; a file that is not a picture is refused with a
 * word; a failed upload keeps the page; the content picker's error views.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, tab, tabSlot, toastText } from './app.ts';
import { expectNoA11yViolations, type A11yAllowance } from './axe.ts';
import * as T from '../src/features/moments/moments_texts.ts';
import { networkErrorText } from '../src/l10n/common.ts';

/**
 * Passed only to the scans of the picker's error views further down. The scans of the compose
 * page, the dialogs and the filled picker run without it, so a contrast failure there still fails
 * its test.
 */
const stateViewGrey: A11yAllowance = {
  rule: 'color-contrast',
  selector: '.kit-state__message',
  why: 'the grey of the error and empty views is fixed by value in the kit',
};

/**
 * The order matters: the first test expects the uploads under these file names in this order. The
 * paths are relative to the directory the run starts in, and the first one is also read straight
 * from disk by the refused-file test.
 */
const PHOTOS = ['dev-server/media/wide1.jpg', 'dev-server/media/poster2.jpg'];

/**
 * Goes through the moments tab's own button and returns the locator of the compose page. Callers
 * look up buttons and thumbnails inside it, so same-named elements on the pages behind do not
 * match.
 */
async function openCompose(page: Page) {
  await tab(page, 'moments').click();
  await tabSlot(page, 'moments').locator('.moments-compose').click();
  const compose = page.locator('.compose-page');
  await expect(compose).toBeVisible();
  return compose;
}

async function addPhotos(page: Page, compose: ReturnType<Page['locator']>, files: string[]) {
  // The wait for the chooser starts before the click and is awaited after it. Awaiting it first
  // would block the click for good, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await compose.getByRole('button', { name: T.addPhotoText }).click();
  await (await chooser).setFiles(files);
  // The count is the total on the page, not the number just added, so this helper fits a page
  // without photos and files that are all accepted.
  await expect(compose.getByTestId('compose-thumb')).toHaveCount(files.length);
}

test('two photos and an article reach the server in order, and the new post heads the feed', async ({ signedIn: page, server }) => {
  test.setTimeout(90_000);
  const compose = await openCompose(page);
  await expectNoA11yViolations(page, 'the compose page');
  const publish = compose.getByRole('button', { name: T.composeTitle, exact: true });
  // With no text, photo or article on the page yet, there is nothing to publish and the button is
  // off.
  await expect(publish).toBeDisabled();

  await addPhotos(page, compose, PHOTOS);
  await expect(compose.getByTestId('photo-count')).toHaveText('2 / 9');
  await compose.getByRole('button', { name: T.chooseContentText }).click();
  const picker = page.getByTestId('content-picker');
  await picker.getByRole('tab', { name: T.pickerArticlesText }).click();
  await expectNoA11yViolations(page, 'the content picker');
  await picker.getByText('ساغلام ناشتىلىقنىڭ بەش قائىدىسى').click();
  await expect(compose.getByTestId('attach-card')).toContainText('ساغلام ناشتىلىقنىڭ بەش قائىدىسى');
  await compose.getByLabel(T.composePromptText).fill('ئەتىگەنلىك ناشتا');
  await expectNoA11yViolations(page, 'the compose page filled in');

  // Forgets the requests made while opening the page and the picker, so the exact list below holds
  // what the publish click causes.
  server.clearRequests();
  await publish.click();
  // The closed page and the toast are awaited first because the request list after them is read
  // once, without retrying.
  await expect(compose).toHaveCount(0);
  await expect(toastText(page)).toHaveText(`+5 ${T.pointsWord}`);
  // The filter drops paths containing "/posts?", which are feed reads with a query. "POST
  // /api/posts" has no question mark and stays, so the check still proves that both uploads come
  // before the post and the points are asked for after it.
  expect(server.requests.map((r) => `${r.method} ${r.path}`).filter((r) => !r.includes('/posts?'))).toEqual([
    'POST /api/upload',
    'POST /api/upload',
    'POST /api/posts',
    'GET /api/me/points',
  ]);
  // Two photos give two uploads and two entries in images. The article travels as a type and an
  // id, and the id is a string, so a number 203 would fail the comparison.
  const body = server.requestsTo('POST', '/posts')[0].json as Record<string, unknown>;
  expect([body.text, (body.images as string[]).length, body.attachType, body.attachId]).toEqual(['ئەتىگەنلىك ناشتا', 2, 'article', '203']);
  // The multipart body holds raw image bytes. Latin-1 maps each byte to one character, so decoding
  // cannot fail or shift anything, and the plain ASCII file names come out unchanged.
  const names = server.requestsTo('POST', '/upload').map((r) => /filename="([^"]*)"/.exec(r.body.toString('latin1'))?.[1]);
  expect(names).toEqual(['wide1.jpg', 'poster2.jpg']);

  const first = tabSlot(page, 'moments').getByTestId('post-card').first();
  await expect(first).toContainText('ئەتىگەنلىك ناشتا');
  await expect(first.getByTestId('post-photos').getByRole('button')).toHaveCount(2);
  await expect(first.getByTestId('attach-card')).toBeVisible();
});

test('a failed upload toasts and keeps the page with everything on it', async ({ signedIn: page, server }) => {
  const compose = await openCompose(page);
  await addPhotos(page, compose, PHOTOS);
  await compose.getByLabel(T.composePromptText).fill('سىناق');
  // The fault is used up by one upload. Its message is what the toast has to show, word for word.
  server.fault('POST', '/upload', { status: 500, body: { message: 'رەسىم ساقلانمىدى' }, times: 1 });
  await compose.getByRole('button', { name: T.composeTitle, exact: true }).click();
  await expect(toastText(page)).toHaveText('رەسىم ساقلانمىدى');
  await expect(compose).toBeVisible();
  await expect(compose.getByTestId('compose-thumb')).toHaveCount(2);
  await expect(compose.getByLabel(T.composePromptText)).toHaveValue('سىناق');
  await expect(compose.getByRole('button', { name: T.composeTitle, exact: true })).toBeEnabled();
  // Photos go up before the post is created, so a failed upload must leave no post behind. By now
  // the toast has appeared and the button is enabled again, which means the attempt is over.
  expect(server.requestsTo('POST', '/posts')).toHaveLength(0);
});

test('a file that is not a picture is refused with a word; the photo beside it is taken', async ({ signedIn: page }) => {
  const compose = await openCompose(page);
  const chooser = page.waitForEvent('filechooser');
  await compose.getByRole('button', { name: T.addPhotoText }).click();
  // The files are handed over here and not through addPhotos, which would wait for two thumbnails
  // while only one of these two is taken. They are built in memory, so the text file needs no
  // fixture on disk.
  await (await chooser).setFiles([
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
    { name: 'wide1.jpg', mimeType: 'image/jpeg', buffer: readFileSync(PHOTOS[0]) },
  ]);
  await expect(toastText(page)).toHaveText(T.notAnImageText);
  await expect(compose.getByTestId('compose-thumb')).toHaveCount(1);
  await expect(compose.getByTestId('photo-count')).toHaveText('1 / 9');
});

test('topics and mentions go into the text', async ({ signedIn: page }) => {
  test.setTimeout(60_000);
  const compose = await openCompose(page);
  await compose.getByLabel(T.composePromptText).fill('سالام');
  await compose.getByRole('button', { name: T.addTopicText }).click();
  await expectNoA11yViolations(page, 'the topic dialog');
  // The topic is typed with its own hash signs to show that they are not doubled. The text gains a
  // space, one leading hash, the word and a trailing space, and the closing hash is gone.
  await page.getByRole('dialog').getByLabel(T.topicHint).fill('#سەپەر#');
  await page.getByRole('dialog').getByLabel(T.topicHint).press('Enter');
  await expect(compose.getByLabel(T.composePromptText)).toHaveValue('سالام #سەپەر ');
  await compose.getByRole('button', { name: T.mentionText }).click();
  const sheet = page.getByRole('dialog', { name: T.chooseFriendText });
  await expectNoA11yViolations(page, 'the friend list');
  await sheet.getByRole('button', { name: 'ئايگۈل' }).click();
  // The mention lands right after the space the topic left, so no second space appears between
  // them, and it ends with a space of its own.
  await expect(compose.getByLabel(T.composePromptText)).toHaveValue('سالام #سەپەر @ئايگۈل ');
});

test.describe('the content picker shows its error views', () => {
  // Each case pairs one fault on the video list with the text the picker must show. The first
  // repeats the server's message, while the 401 case shows a fixed text and not the "x" it was
  // sent. A reply without the expected list counts as an empty result, not as an error.
  for (const c of [
    { name: 'a server error', fault: { status: 500, body: { message: 'مۇلازىمېتىر خاتالىقى' } }, text: 'مۇلازىمېتىر خاتالىقى' },
    { name: 'an expired session', fault: { status: 401, body: { message: 'x' } }, text: 'ئىمزا ۋاقتى ئۆتتى، قايتا كىرىڭ' },
    { name: 'no answer in time', fault: { hang: true }, text: networkErrorText, clock: true },
    { name: 'a reply of the wrong shape (nothing found)', fault: { body: { rows: [] } }, text: T.noResultsText },
  ]) {
    test(c.name, async ({ signedIn: page, server }) => {
      const compose = await openCompose(page);
      // Set after the compose page is open, so the feed's first load is not disturbed. It has no
      // times limit.
      server.fault('GET', '/videos', c.fault);
      // The fake clock has to be in place before the picker opens, because the request's time-out
      // must be started on it to be moved forward later.
      if (c.clock) await page.clock.install();
      // the home feed behind has asked for its videos already
      const asked = server.requestsTo('GET', '/videos').length;
      await compose.getByRole('button', { name: T.chooseContentText }).click();
      if (c.clock) {
        // Time may move only once the picker's own request has reached the server. Run earlier,
        // the clock could pass before the time-out had begun. The feed's earlier requests are in
        // the count, hence one more than before.
        await expect.poll(() => server.requestsTo('GET', '/videos').length).toBe(asked + 1);
        await page.clock.runFor(20_500);
      }
      const picker = page.getByTestId('content-picker');
      await expect(picker.getByText(c.text)).toBeVisible();
      await expectNoA11yViolations(page, `the picker (${c.name})`, { allow: [stateViewGrey] });
    });
  }
});
