/**
 * User search in the built app, signed in: by name and by number, a result opening that user's
 * profile, and the search under a failing server.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../dev-server/server.ts';
import { test, expect, openShell, signIn, tab, tabSlot } from './app.ts';
import { discoverText } from '../src/features/moments/moments_texts.ts';
import { expectNoA11yViolations } from './axe.ts';
import { errorViewAllowance as stateViewGrey, openRegisteredPage } from './page_seam.ts';
import * as S from '../src/features/people/people_texts.ts';
import { otherPostsTitle } from '../src/features/people/profile_page_texts.ts';
import { networkErrorText, retryText } from '../src/l10n/common.ts';

/** Opens the user search (the moments tab's discover chip opens the same page). */
async function openSearch(page: Page) {
  // The page is opened by its registered name, so the caller may stand on whatever tab it likes.
  // Waiting for the region before returning means the search field can be used at once.
  await openRegisteredPage(page, 'userSearch');
  const search = page.getByRole('region', { name: S.userSearchHint });
  await expect(search).toBeVisible();
  return search;
}

/**
 * fill() replaces what the field held, so a test can search several times in a row. The call
 * returns right after Enter, before an answer has come, so the caller has to wait for rows or a
 * message itself.
 */
async function searchFor(page: Page, text: string) {
  const field = page.getByRole('searchbox', { name: S.userSearchHint });
  await field.fill(text);
  await field.press('Enter');
}

/**
 * Not tied to the search region: it counts the user tiles in the whole document.
 */
const rows = (page: Page) => page.getByTestId('user-tile');

test('finds people by name and by number; a result opens their profile', async ({ signedIn: page }) => {
  // The way in: the moments tab's discover chip.
  await tab(page, 'moments').click();
  await tabSlot(page, 'moments').getByRole('button', { name: discoverText }).click();
  const search = page.getByRole('region', { name: S.userSearchHint });
  await expect(search).toBeVisible();
  // Once the page is shown the field has the focus, not the chip that opened it.
  await expect(page.getByRole('searchbox', { name: S.userSearchHint })).toBeFocused();
  await expect(search.getByText(S.userSearchHint, { exact: true }).last()).toBeVisible();
  await expectNoA11yViolations(page, 'the user search before a search', { allow: [stateViewGrey] });

  await searchFor(page, 'گۈل');
  // This wait has to come first: allTextContents() reads once without waiting, and every() is true
  // for an empty list, so the name check would pass with no rows at all.
  await expect(rows(page)).not.toHaveCount(0);
  const names = await rows(page).locator('.user-tile__title').allTextContents();
  expect(names.every((n) => n.includes('گۈل'))).toBe(true);
  await expectNoA11yViolations(page, 'the user search with results');

  await searchFor(page, '100124');
  // Rows of the search by name may still be on screen here; the count and the two text checks
  // retry until the answer for the number has replaced them.
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('رۇستەم');
  await expect(rows(page).first()).toContainText('ID: 100124');

  await rows(page).first().locator('.user-tile__open').click();
  // The last match is the one latest in document order, should more than one profile page be
  // there.
  const profile = page.locator('.profile-page').last();
  await expect(profile.getByRole('heading', { level: 1 })).toHaveText('رۇستەم');
  await expect(profile.getByText(otherPostsTitle)).toBeVisible();
});

test('a search with no match says so', async ({ signedIn: page }) => {
  await openSearch(page);
  await searchFor(page, 'يوق ئادەم');
  await expect(page.getByText(S.noResultsText)).toBeVisible();
  await expectNoA11yViolations(page, 'the user search without results', { allow: [stateViewGrey] });
});

/**
 * Each entry arms a fault and, through the comma expression, returns the text the page must then
 * show. The first two expect the server's own message, the third the text of a search without
 * matches. With times: 1 the fault is used up by one request, so a retry gets a normal answer.
 */
const failures: [string, (server: DevServer) => string][] = [
  ['a server error', (s) => (s.fault('GET', '/users/search', { status: 500, body: { message: 'ئىزدەش توختىدى' }, times: 1 }), 'ئىزدەش توختىدى')],
  ['an expired session', (s) => (s.fault('GET', '/users/search', { status: 401, body: { message: 'ھېساباتقا قايتا كىرىڭ' }, times: 1 }), 'ھېساباتقا قايتا كىرىڭ')],
  ['a reply of the wrong shape', (s) => (s.fault('GET', '/users/search', { body: '"users"', contentType: 'application/json', times: 1 }), S.noResultsText)],
];

for (const [name, inject] of failures) {
  test(`the search under ${name} tells what happened`, async ({ signedIn: page, server }) => {
    // Armed before the search is sent, so that the search's own request meets the fault.
    const message = inject(server);
    await openSearch(page);
    await searchFor(page, 'ئايگۈل');
    await expect(page.getByText(message)).toBeVisible();
    const retry = page.getByRole('button', { name: retryText });
    // count() does not wait, but the message is already visible, so its view is drawn by now.
    // Where that view has no retry button the test ends here.
    if (await retry.count()) {
      await retry.click();
      await expect(rows(page)).toHaveCount(1);
    }
  });
}

test('the search under a time-out shows the network error', async ({ page, server }) => {
  // The clock goes in before the app is opened, so that the app's timers run on it. That is why
  // this test signs in by itself and does not use the signed-in fixture.
  await page.clock.install();
  await openShell(page, server.origin);
  await signIn(page);
  await openSearch(page);
  server.fault('GET', '/users/search', { hang: true, times: 1 });
  await searchFor(page, 'ئايگۈل');
  // The request must have reached the server before the clock moves; otherwise the 21 s could pass
  // before the request's own time limit had started to count.
  await expect.poll(() => server.requestsTo('GET', '/users/search').length).toBe(1);
  await page.clock.runFor(21_000);
  await expect(page.getByText(networkErrorText)).toBeVisible();
  await expectNoA11yViolations(page, 'the user search error view', { allow: [stateViewGrey] });
});

test("a moment's author opens that user's profile", async ({ signedIn: page, server }) => {
  await tab(page, 'moments').click();
  const feed = tabSlot(page, 'moments');
  // Only cards with an author that can be tapped will do, so cards without one are passed over.
  const card = feed.getByTestId('post-card').filter({ has: page.locator('.post-card__author-tap') }).first();
  await expect(card).toBeVisible();
  // The expected name comes from the server's data, not from the card: the card's post id leads to
  // the post, and its authorId to the user.
  const postId = await card.getAttribute('data-post-id');
  const post = server.db.community.posts.find((p) => p.id === postId)!;
  const author = server.db.users.find((u) => u.id === post.authorId)!;
  await card.locator('.post-card__author-tap').click();
  const profile = page.locator('.profile-page').last();
  await expect(profile.getByRole('heading', { level: 1 })).toHaveText(author.nickname);
  await expect(profile.getByTestId('profile-header')).toContainText(author.nickname);
});
