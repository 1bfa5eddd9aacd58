/**
 * The moments tab in the built app, signed in with the demo account: the feed and its tabs, topics,
 * likes, comments and replies, tips, deleting, reporting, the photo viewer, and the error views of
 * the feed under failed or odd replies.
 */
import type { Page } from '@playwright/test';
import { test, expect, tab, tabSlot, toastText } from './app.ts';
import { expectNoA11yViolations, type A11yAllowance } from './axe.ts';
import * as T from '../src/features/moments/moments_texts.ts';
import { deletedText, networkErrorText } from '../src/l10n/common.ts';

/**
 * Allowed only in the checks of the error and empty views; the other screens here are checked
 * without it.
 */
const stateViewGrey: A11yAllowance = {
  rule: 'color-contrast',
  selector: '.kit-state__message',
  why: 'the grey of the error and empty views is fixed by value in the kit',
};

/**
 * Waiting for the first card means the feed has loaded when this returns. Tests that make the feed
 * fail or come back empty therefore open the tab themselves.
 */
async function openMoments(page: Page) {
  await tab(page, 'moments').click();
  const slot = tabSlot(page, 'moments');
  await expect(slot.getByTestId('post-card').first()).toBeVisible();
  return slot;
}

/**
 * Finds a post by a piece of its text. The search is repeated at each use, so the result follows
 * the card through redraws and matches nothing once the post is gone.
 */
const card = (page: Page, text: string) => tabSlot(page, 'moments').getByTestId('post-card').filter({ hasText: text }).first();

test('the feed: tabs and topics send what they should, and the screen passes the check', async ({ signedIn: page, server }) => {
  test.setTimeout(90_000);
  const slot = await openMoments(page);
  await expectNoA11yViolations(page, 'the moments feed');
  // The queries sent so far as plain objects, in the order the server got them, so at(-1) is the
  // latest.
  const feeds = () => server.requestsTo('GET', '/posts').map((r) => Object.fromEntries(r.query));
  await expect.poll(() => feeds().length).toBe(1);

  await slot.getByRole('button', { name: T.feedRecommendText }).click();
  await slot.getByRole('button', { name: T.feedFollowingText }).click();
  await expect.poll(() => feeds().at(-1)?.feed).toBe('following');
  // The first load and the switch to the followed feed make two. The tap on the recommended tab,
  // which was already chosen, sent nothing.
  expect(feeds()).toHaveLength(2);
  await expect(slot.getByRole('button', { name: T.feedFollowingText })).toHaveAttribute('aria-pressed', 'true');

  await slot.getByRole('button', { name: '#ساياھەت' }).first().click();
  await expect(slot.getByTestId('topic-bar')).toContainText('#ساياھەت');
  // The topic goes out without its # sign, the chosen feed stays, and paging starts from page 1.
  await expect.poll(() => feeds().at(-1)).toEqual({ page: '1', pageSize: '50', feed: 'following', topic: 'ساياھەت' });
  for (const c of await slot.getByTestId('post-card').all()) await expect(c.getByRole('button', { name: '#ساياھەت' })).toBeVisible();
  await slot.getByRole('button', { name: T.clearTopicText }).click();
  await expect(slot.getByTestId('topic-bar')).toHaveCount(0);
  // Clearing the topic removes its key from the query altogether but keeps the followed feed.
  await expect.poll(() => feeds().at(-1)).toEqual({ page: '1', pageSize: '50', feed: 'following' });
});

test('like, comment, reply and tip on a post', async ({ signedIn: page, server }) => {
  test.setTimeout(90_000);
  await openMoments(page);
  const post = card(page, 'دوستلار بىلەن بىللە ئۆيدە لەغمەن');
  const like = post.getByTestId('post-like');
  // Read as a number, so the button's text must be the bare count. With n likes it has to go to n
  // + 1 and back to n.
  const before = Number(await like.textContent());
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await like.click();
  await expect(like).toHaveText(String(before + 1));
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await like.click();
  await expect(like).toHaveText(String(before));
  // Liking and taking the like back are both a POST to the same address, hence two requests.
  expect(server.requestsTo('POST', '/posts/*/like')).toHaveLength(2);

  await post.getByTestId('post-comments-toggle').click();
  await expectNoA11yViolations(page, 'a post with its comments open');
  await post.getByLabel(T.commentHint).fill('ناھايىتى ياخشى');
  // The first comment is sent with Enter and the reply below with the button, so both ways are
  // covered.
  await post.getByLabel(T.commentHint).press('Enter');
  await expect(post.getByText('ناھايىتى ياخشى', { exact: true })).toBeVisible();
  const reply = post.getByTestId('post-comment').filter({ hasText: 'كۆرۈپلا قورسىقىم ئاچتى' });
  await reply.getByRole('button', { name: T.replyText }).click();
  await expect(post.getByText(`${T.replyingText} @شىرىن`)).toBeVisible();
  await post.getByLabel(T.commentHint).fill('مەنمۇ');
  await post.getByRole('button', { name: T.sendText }).click();
  // Sending clears the reply target, so the next comment would not be attached to it by mistake.
  await expect(post.getByText(`${T.replyingText} @شىرىن`)).toHaveCount(0);
  const sent = server.requestsTo('POST', '/posts/*/comments').map((r) => r.json as Record<string, string>);
  expect(sent.map((b) => b.text)).toEqual(['ناھايىتى ياخشى', 'مەنمۇ']);
  // The parent id is what makes the second text a reply and not a new comment.
  expect(sent[1].parentId).toBeTruthy();

  await post.getByTestId('post-tip').click();
  const dialog = page.getByRole('dialog');
  // The dialog opens with 10 already chosen, so confirming straight away tips 10.
  await expect(dialog.getByRole('radio', { checked: true })).toContainText('10');
  await expectNoA11yViolations(page, 'the tip dialog');
  await dialog.getByRole('button', { name: T.confirmText }).click();
  // The toast uses the real minus sign, U+2212, and not a hyphen.
  await expect(toastText(page)).toHaveText(`\u221210 ${T.pointsWord}`);
  expect(server.requestsTo('POST', '/posts/*/tip').map((r) => r.json)).toEqual([{ amount: 10 }]);
});

test('delete the own post and report another', async ({ signedIn: page, server }) => {
  test.setTimeout(90_000);
  const slot = await openMoments(page);
  const mine = card(page, 'تۇنجى قېتىم سىن ئىشلىدىم');
  await mine.getByRole('button', { name: T.deleteTooltip }).click();
  await expectNoA11yViolations(page, 'the delete dialog');
  await page.getByRole('dialog').getByRole('button', { name: T.confirmText }).click();
  await expect(toastText(page)).toHaveText(deletedText);
  // The card must leave the feed without a reload.
  await expect(slot.getByText('تۇنجى قېتىم سىن ئىشلىدىم')).toHaveCount(0);
  expect(server.requestsTo('DELETE', '/posts/*')).toHaveLength(1);

  const other = card(page, 'ھەممىڭلارغا سالام');
  await other.getByRole('button', { name: T.reportPostText }).click();
  await expectNoA11yViolations(page, 'the post menu');
  // The menu entry has the same name as the button that opened the menu, so the search is kept
  // inside the dialog.
  await page.getByRole('dialog').getByRole('button', { name: T.reportPostText }).click();
  // The name tells the dialog with the reasons apart from the menu before it.
  const reasons = page.getByRole('dialog', { name: T.reportPostText });
  await reasons.getByRole('button').first().click();
  await page.getByRole('dialog').getByRole('button').last().click();
  // Comparing the whole list also proves that exactly one report was sent.
  await expect.poll(() => server.requestsTo('POST', '/report').map((r) => (r.json as Record<string, string>).targetType)).toEqual(['POST']);
});

test('the photo viewer counts the photos and closes', async ({ signedIn: page }) => {
  await openMoments(page);
  const post = card(page, 'ساياھەتتىن قايتىپ كەلدىم');
  await post.scrollIntoViewIfNeeded();
  // nth counts from 0, so this is the third photo, and the viewer counts from 1: '3 / 9'.
  await post.getByTestId('post-photos').getByRole('button').nth(2).click();
  const viewer = page.getByTestId('image-viewer');
  await expect(viewer.getByTestId('viewer-counter')).toHaveText('3 / 9');
  await expectNoA11yViolations(page, 'the photo viewer');
  // In a right-to-left layout the next photo lies to the left: a swipe to the right brings it in.
  const box = (await viewer.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
  await page.mouse.down();
  // The drag covers half the width, from 20% to 70%. The steps send moves in between, so the
  // viewer sees a drag and not a single jump.
  await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(viewer.getByTestId('viewer-counter')).toHaveText('4 / 9');
  await viewer.getByRole('button', { name: T.closeText }).click();
  await expect(viewer).toHaveCount(0);
});

test.describe('the feed under a failed first load shows its error view', () => {
  // The text of the 500 reply is shown as the server sent it, while the 401 reply's 'x' gives way
  // to the app's own wording. A dropped connection and a missing answer share one text.
  for (const c of [
    { name: 'a server error', fault: { status: 500, body: { message: 'مۇلازىمېتىر خاتالىقى' } }, text: 'مۇلازىمېتىر خاتالىقى' },
    { name: 'an expired session', fault: { status: 401, body: { message: 'x' } }, text: 'ئىمزا ۋاقتى ئۆتتى، قايتا كىرىڭ' },
    { name: 'a dropped connection', fault: { drop: true }, text: networkErrorText },
    { name: 'no answer in time', fault: { hang: true }, text: networkErrorText, clock: true },
  ]) {
    test(c.name, async ({ signedIn: page, server }) => {
      // Set before the tab is opened, because opening it sends the first feed request.
      server.fault('GET', '/posts', c.fault);
      // The fake clock has to be in place before the request starts, or the timer of its deadline
      // would run on real time.
      if (c.clock) await page.clock.install();
      await tab(page, 'moments').click();
      if (c.clock) {
        // Time moves only after the request has reached the server, so the 20.5 seconds count
        // towards its deadline. They pass without a real wait.
        await expect.poll(() => server.requestsTo('GET', '/posts').length).toBe(1);
        await page.clock.runFor(20_500);
      }
      const slot = tabSlot(page, 'moments');
      const retry = slot.getByRole('button', { name: /قايتا سىناش/ });
      await expect(slot.getByText(c.text)).toBeVisible();
      await expect(retry).toBeVisible();
      await expectNoA11yViolations(page, `the feed's error view (${c.name})`, { allow: [stateViewGrey] });
      // Lifted before the retry, so the same button now brings the posts.
      server.clearFaults();
      await retry.click();
      await expect(slot.getByTestId('post-card').first()).toBeVisible();
    });
  }

  test('a reply of the wrong shape is an empty feed', async ({ signedIn: page, server }) => {
    // A reply without the expected list counts as no posts: the empty text appears, not the error
    // view.
    server.fault('GET', '/posts', { body: { nothing: true } });
    await tab(page, 'moments').click();
    await expect(tabSlot(page, 'moments').getByText(T.emptyFeedText)).toBeVisible();
    await expectNoA11yViolations(page, 'the empty feed', { allow: [stateViewGrey] });
  });
});
