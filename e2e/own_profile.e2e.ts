/**
 * The own face of the mine tab in the built app: the feature grid, the more-features tiles, the own
 * posts with their pin and delete, the notices badge after a visit to the notice centre, and the
 * error view under a failing server.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../dev-server/server.ts';
import { test, expect, openShell, signIn, tab, tabSlot, toastText } from './app.ts';
import { expectNoA11yViolations } from './axe.ts';
import { errorViewAllowance, topPage } from './page_seam.ts';
import * as P from '../src/features/people/profile_page_texts.ts';
import * as N from '../src/features/me/notice_texts.ts';
import { UgP } from '../src/l10n/profile_texts.ts';
import { deletedText } from '../src/l10n/common.ts';
import { moreText, networkErrorText, retryText } from '../src/l10n/common.ts';

const DEMO = 1;
/** The stand-in's refusal of a prop the member does not hold. */
const NO_PIN_CARD = 'بۇ كارتا سىزدە يوق';

/**
 * Waits for the grid, so the profile has loaded when a test goes on. Tests of a failing load
 * therefore open the tab first and set their fault afterwards.
 */
async function openMine(page: Page) {
  await tab(page, 'mine').click();
  const mine = tabSlot(page, 'mine');
  await expect(mine.getByTestId('profile-grid')).toBeVisible();
  return mine;
}

/**
 * A notice counts as unread when the set of reads has no "member:notice" key for it: once member 1
 * reads notice 7, "1:7" is there and it drops out. The result is a number for this moment and does
 * not follow later reads.
 */
const unreadOf = (server: DevServer) =>
  server.db.community.notices.filter((n) => !server.db.community.noticeReads.has(`${DEMO}:${n.id}`)).length;

test('the own face shows the grid, the seven tiles and every own post with its menu', async ({ signedIn: page, server }) => {
  const mine = await openMine(page);
  await expect(mine.getByTestId('profile-grid-card')).toHaveCount(4);
  // Given a list, the check compares both the number of tiles and their order.
  await expect(mine.getByTestId('profile-tile').locator('.profile-tile__title')).toHaveText([
    P.tileNoticesTitle,
    P.tileBindTitle,
    P.tileFollowingTitle,
    P.tileFollowersTitle,
    P.tileLikesTitle,
    P.tileDecorationsTitle,
    P.tileSecurityTitle,
  ]);
  // The badge shows how many props are held in total, not how many kinds: holding 2 of one and 1
  // of another gives 3. A member without an entry gives 0.
  const props = [...(server.db.rewards.props.get(DEMO)?.values() ?? [])].reduce((a, b) => a + b, 0);
  await expect(mine.getByTestId('grid-badge')).toHaveText(String(props));
  await expect(mine.getByTestId('tile-badge')).toHaveText(String(unreadOf(server)));

  // Expected numbers come from the server's own data, so adding a demo post does not break the
  // counts. The post awaiting review is included, since the owner sees it too.
  const own = server.db.community.posts.filter((p) => p.authorId === DEMO);
  const posts = mine.getByTestId('profile-post');
  await expect(posts).toHaveCount(own.length);
  await expect(mine.getByTestId('posts-count')).toHaveText(String(own.length));
  // One pinned (the expired pin shows no chip), one awaiting review; five photos show three.
  await expect(mine.getByText(P.pinnedChipText)).toHaveCount(1);
  await expect(mine.getByText(P.pendingChipText)).toHaveCount(1);
  await expect(posts.filter({ hasText: 'بەش سۈرەت' }).getByTestId('post-thumb')).toHaveCount(3);
  await expect(posts.getByTestId('video-mark')).toHaveCount(1);
  await expectNoA11yViolations(page, 'the own face');

  await posts.first().getByRole('button', { name: moreText }).click();
  await expect(posts.first().getByRole('menu')).toBeVisible();
  await expectNoA11yViolations(page, 'an own post menu');
  // A tap outside closes it and does nothing.
  await mine.getByTestId('profile-header').click({ position: { x: 200, y: 10 } });
  await expect(posts.first().getByRole('menu')).toHaveCount(0);
});

test('pinning an own post tells the days, reloads and shows its chip', async ({ signedIn: page, server }) => {
  const mine = await openMine(page);
  const card = mine.getByTestId('profile-post').filter({ hasText: 'بازاردىن' });
  await expect(card.getByText(P.pinnedChipText)).toHaveCount(0);
  // Taken before the pin so that the reload can be counted. The profile must be asked for exactly
  // once more after a successful pin, and not again after the refused one.
  const loadsBefore = server.requestsTo('GET', '/me/profile').length;
  await card.getByRole('button', { name: moreText }).click();
  await card.getByRole('menuitem', { name: P.pinMenuText }).click();
  await expect(toastText(page)).toHaveText(UgP.propTopDoneText());
  // The chip is awaited before the requests are counted, because it shows up only when the
  // reloaded data has been drawn.
  await expect(card.getByText(P.pinnedChipText)).toBeVisible();
  expect(server.requestsTo('GET', '/me/profile').length).toBe(loadsBefore + 1);
  // The pin card is spent: a second pin is refused by the server and reloads nothing.
  const other = mine.getByTestId('profile-post').filter({ hasText: 'كۆل بويىدىكى' });
  await other.getByRole('button', { name: moreText }).click();
  await other.getByRole('menuitem', { name: P.pinMenuText }).click();
  await expect(toastText(page)).toHaveText(NO_PIN_CARD);
  await expect(other.getByText(P.pinnedChipText)).toHaveCount(0);
  expect(server.requestsTo('GET', '/me/profile').length).toBe(loadsBefore + 1);
});

test('deleting an own post asks first and drops it from the list and the count', async ({ signedIn: page, server }) => {
  const mine = await openMine(page);
  const posts = mine.getByTestId('profile-post');
  // The number is fixed here while the locator stays live, so the same locator can be compared
  // with one less after the deletion.
  const before = await posts.count();
  const card = posts.filter({ hasText: 'كۆل بويىدىكى' });
  await card.getByRole('button', { name: moreText }).click();
  await card.getByRole('menuitem', { name: P.deleteMenuText }).click();
  const question = page.getByRole('dialog', { name: P.deletePostQuestion });
  await expect(question).toBeVisible();
  await expectNoA11yViolations(page, 'the delete question');
  await question.getByRole('button', { name: P.confirmText }).click();
  await expect(toastText(page)).toHaveText(deletedText);
  await expect(posts).toHaveCount(before - 1);
  await expect(mine.getByTestId('posts-count')).toHaveText(String(before - 1));
  expect(server.db.community.posts.some((p) => p.text.startsWith('كۆل بويىدىكى'))).toBe(false);
});

test('the notices badge follows what the notice centre reports once back', async ({ signedIn: page, server }) => {
  const mine = await openMine(page);
  const badge = mine.getByTestId('tile-badge');
  const unread = unreadOf(server);
  // With more than one unread, the badge still has a number to show after a single notice is read.
  // With just one it would vanish, and the comparison below would fail.
  expect(unread).toBeGreaterThan(1);
  await expect(badge).toHaveText(String(unread));

  await mine.getByTestId('profile-tile').filter({ hasText: P.tileNoticesTitle }).click();
  const notices = topPage(page);
  await notices.locator('.notice-row[data-unread]').first().click();
  await page.getByRole('button', { name: N.CLOSE }).click();
  // Waiting for the dot to go before leaving means the read has taken effect in the notice centre,
  // whose count the badge is to take over.
  await expect(notices.locator('.notice-row[data-unread]')).toHaveCount(unread - 1);
  await page.goBack();
  // This locator stands for whatever pushed page is on top, so it comes to zero only when no
  // pushed page is left.
  await expect(notices).toHaveCount(0);
  await expect(badge).toHaveText(String(unread - 1));

  await mine.getByTestId('profile-tile').filter({ hasText: P.tileNoticesTitle }).click();
  await topPage(page).getByRole('button', { name: N.MARK_ALL }).click();
  await expect(topPage(page).locator('.notice-row[data-unread]')).toHaveCount(0);
  await page.goBack();
  // At zero the badge is removed altogether and does not show a 0.
  await expect(badge).toHaveCount(0);
});

/**
 * Name, path, fault and the message expected on screen. The type of the fault is taken from the
 * server's own method, so the table follows its signature. The last reply is valid JSON, but an
 * array where the profile should be an object.
 */
const failures: [string, string, Parameters<DevServer['fault']>[2], string][] = [
  ['a server error', '/me/profile', { status: 500, body: { message: 'مۇلازىمېتىر خاتالىقى' } }, 'مۇلازىمېتىر خاتالىقى'],
  ['an expired session', '/me/profile', { status: 401, body: { message: 'ھېساباتقا قايتا كىرىڭ' } }, 'ھېساباتقا قايتا كىرىڭ'],
  ['a reply of the wrong shape', '/me/profile', { body: '[1,2]', contentType: 'application/json' }, 'سېرۋېر جاۋابى خاتا'],
];

for (const [name, path, fault, message] of failures) {
  test(`the own face under ${name} shows the error view, without grid or tiles, and loads on retry`, async ({ signedIn: page, server }) => {
    const mine = await openMine(page);
    // The page has already loaded well, so this fault meets the refresh that follows. It is used
    // up by that one request, which lets the retry succeed.
    server.fault('GET', path, { ...fault, times: 1 });
    // Sends the refresh event straight to the scroller, which reloads the profile without a pull
    // by mouse or finger.
    await mine.locator('.profile-scroll').dispatchEvent('sorvin-refresh');
    await expect(mine.getByText(message)).toBeVisible();
    // The earlier load had filled the page, so these three checks prove that old content is taken
    // away and not left standing under the error.
    await expect(mine.getByTestId('profile-grid')).toHaveCount(0);
    await expect(mine.getByTestId('profile-tile')).toHaveCount(0);
    await expect(mine.getByTestId('profile-post')).toHaveCount(0);
    await expectNoA11yViolations(page, `the own face under ${name}`, { allow: [errorViewAllowance] });
    await mine.getByRole('button', { name: retryText }).click();
    await expect(mine.getByTestId('profile-grid')).toBeVisible();
    await expect(mine.getByTestId('profile-post').first()).toBeVisible();
  });
}

test('the own posts request timing out shows the network error, without grid or tiles', async ({ page, server }) => {
  // The clock is replaced before the app starts, so this test opens the shell and signs in by
  // itself and does not take a page that is already signed in.
  await page.clock.install();
  await openShell(page, server.origin);
  await signIn(page);
  const mine = await openMine(page);
  // Drops the request made when the tab was opened, so the poll below can wait for exactly one.
  server.clearRequests();
  server.fault('GET', '/users/1/posts', { hang: true, times: 1 });
  await mine.locator('.profile-scroll').dispatchEvent('sorvin-refresh');
  await expect(mine.getByTestId('profile-progress')).toBeVisible();
  await expect(mine.getByTestId('profile-grid')).toHaveCount(0);
  // The posts are asked for once the profile has come: its time-out counts from then.
  await expect.poll(() => server.requestsTo('GET', '/users/1/posts').length).toBe(1);
  // Moves the fake clock past the request's time-out without a real wait. The hanging request gets
  // no answer, so the time-out is what ends it.
  await page.clock.runFor(21_000);
  await expect(mine.getByText(networkErrorText)).toBeVisible();
  await expect(mine.getByTestId('profile-tile')).toHaveCount(0);
  await mine.getByRole('button', { name: retryText }).click();
  await expect(mine.getByTestId('profile-grid')).toBeVisible();
});
