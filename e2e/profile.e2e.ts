/**
 * Profiles in the built app, signed in: the mine tab's own header and posts, another user's profile
 * with follow, report and block, and the profile's error view under a failing server.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../dev-server/server.ts';
import { test, expect, openShell, tab, tabSlot, toastText, signIn } from './app.ts';
import { expectNoA11yViolations } from './axe.ts';
import { errorViewAllowance as stateViewGrey, openRegisteredPage } from './page_seam.ts';
import * as P from '../src/features/people/profile_page_texts.ts';
import { followButtonText, followingButtonText } from '../src/features/people/people_texts.ts';
import { networkErrorText, retryText } from '../src/l10n/common.ts';


/** Opens another user's profile the way a profile link does. */
async function openProfile(page: Page, userId: string, fallbackName = '') {
  // The fallback name matters when the user's request fails: the failure tests below expect it in
  // the header, where no reply could have supplied it.
  await openRegisteredPage(page, 'userProfile', { userId, fallbackName, fallbackAvatar: '' });
  // More than one profile can be in the document at a time, so the last in document order is taken
  // as the one just opened.
  const profile = page.locator('.profile-page').last();
  await expect(profile).toBeVisible();
  return profile;
}

test('the mine tab shows the own header, copies the user number and lists the own posts', async ({ signedIn: page, server, context }) => {
  // Reading the clipboard back at the end of the test needs this permission; without it the
  // browser can refuse readText.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await tab(page, 'mine').click();
  const mine = tabSlot(page, 'mine');
  const header = mine.getByTestId('profile-header');
  await expect(header.locator('.profile-stats__value').nth(0)).toHaveText('320');
  // The map's values are inviter ids, so this counts how often user 1, the signed-in one, occurs:
  // values 1, 4, 1 would give 2.
  const invited = [...server.db.rewards.invites.values()].filter((inviter) => inviter === 1).length;
  await expect(header.locator('.profile-stats__value').nth(1)).toHaveText(String(invited));
  // The level box and the level cell tell the same watch level.
  await expect(header.locator('.profile-level__pill')).toHaveText(/^Lv\.\d+$/);
  // textContent does not wait for a particular text, so the pattern check before it must first
  // have seen a real level.
  const pill = await header.locator('.profile-level__pill').textContent();
  await expect(header.locator('.profile-stats__value').nth(2)).toHaveText(pill!);
  await expect(mine.getByText(P.ownPostsTitle)).toBeVisible();
  const own = server.db.community.posts.filter((p) => p.authorId === 1);
  // Expects one card for each of the user's posts in the database, so the tab has to render them
  // all without further scrolling.
  await expect(mine.getByTestId('profile-post')).toHaveCount(own.length);
  await expect(mine.getByTestId('posts-count')).toHaveText(String(own.length));
  await expectNoA11yViolations(page, 'the mine tab');

  await header.getByRole('button', { name: /ID: 100001/ }).click();
  await expect(toastText(page)).toHaveText(P.idCopiedText);
  // The clipboard is read once with no retry, which is why the toast is awaited first.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('100001');
});

// Relies on user 1 already following user 3 in the seeded data: the button starts as "following",
// and pressing it takes the follow away.
test('another user: follow and report, each with its own answer', async ({ signedIn: page, server }) => {
  const profile = await openProfile(page, '3', 'ئەركىن');
  const header = profile.getByTestId('profile-header');
  await expect(profile.getByText(P.otherPostsTitle)).toBeVisible();
  await expect(header.getByRole('button', { name: followingButtonText })).toBeVisible();
  await expectNoA11yViolations(page, "another user's profile");

  await header.getByRole('button', { name: followingButtonText }).click();
  await expect(toastText(page)).toHaveText(P.unfollowedText);
  await expect(header.getByRole('button', { name: followButtonText })).toBeVisible();
  // The key is the follower's id, then the followed one's. This check does not retry, so it comes
  // after the page has shown the new state.
  expect(server.db.community.follows.has('1:3')).toBe(false);

  // Report: a reason, then the optional detail.
  await header.getByRole('button', { name: P.reportUserTitle }).click();
  // The header button and the sheet carry the same title; asking for the dialog role keeps the two
  // apart.
  const sheet = page.getByRole('dialog', { name: P.reportUserTitle });
  await expect(sheet).toBeVisible();
  await expectNoA11yViolations(page, 'the report sheet for a user');
  // Choosing a reason does not send the report yet: it leads to a second dialog for the detail,
  // which has its own name.
  await sheet.getByRole('button', { name: 'باشقا' }).click();
  const detail = page.getByRole('dialog', { name: 'قوشۇمچە چۈشەندۈرۈش (ئىختىيارىي)' });
  await detail.getByRole('textbox').fill('سىناق');
  await detail.getByRole('button', { name: 'تاپشۇرۇش' }).click();
  await expect(toastText(page)).toHaveText('مەلۇم قىلىندى، رەھمەت');
  // The newest report is the last in the list. toMatchObject compares just these four fields, so
  // the record may hold others; the target id is a string here.
  expect(server.db.community.reports.at(-1)).toMatchObject({ targetType: 'USER', targetId: '3', reason: 'باشقا', detail: 'سىناق' });

});

test('another user: block from the more sheet after its question', async ({ signedIn: page, server }) => {
  const profile = await openProfile(page, '3', 'ئەركىن');
  const header = profile.getByTestId('profile-header');
  await expect(profile.getByText(P.otherPostsTitle)).toBeVisible();
  // Block: the more sheet, then the question.
  await header.getByRole('button', { name: P.blockText }).click();
  // One label names three things: the header's button, this sheet and the button inside it. The
  // role and the scope decide which is meant.
  const more = page.getByRole('dialog', { name: P.blockText });
  await expect(more).toBeVisible();
  await expectNoA11yViolations(page, 'the more sheet');
  // Searched within the sheet, since a search of the whole page would also match the header's
  // button of the same name.
  await more.getByRole('button', { name: P.blockText }).click();
  const question = page.getByRole('dialog', { name: P.blockQuestion });
  await expect(question).toBeVisible();
  await expectNoA11yViolations(page, 'the block question');
  await question.getByRole('button', { name: P.confirmText }).click();
  await expect(toastText(page)).toHaveText(P.blockedToast);
  // Blocks are keyed like follows, the acting user first: "1:3" means that user 1 blocked user 3.
  expect(server.db.community.blocks.has('1:3')).toBe(true);
  await expect(header.getByRole('button', { name: P.unblockText })).toBeVisible();
});

/**
 * Each function arms the fault and, through the comma operator, returns the text to expect. The
 * 500 and 401 cases expect the server's own message. The last sends valid JSON of the wrong shape,
 * which holds no message, so the client's own text is expected.
 */
const failures: [string, (server: DevServer) => string][] = [
  ['a server error', (s) => (s.fault('GET', '/users/2', { status: 500, body: { message: 'مۇلازىمېتىر خاتالىقى' } }), 'مۇلازىمېتىر خاتالىقى')],
  ['an expired session', (s) => (s.fault('GET', '/users/2', { status: 401, body: { message: 'ھېساباتقا قايتا كىرىڭ' } }), 'ھېساباتقا قايتا كىرىڭ')],
  ['a reply of the wrong shape', (s) => (s.fault('GET', '/users/2', { body: '[1,2]', contentType: 'application/json' }), 'سېرۋېر جاۋابى خاتا')],
];

for (const [name, inject] of failures) {
  test(`another user's profile under ${name} shows the error view with its retry`, async ({ signedIn: page, server }) => {
    // Armed before the page opens, because opening it is what sends the request.
    const message = inject(server);
    const profile = await openProfile(page, '2', 'ئايگۈل');
    await expect(profile.getByText(message)).toBeVisible();
    await expect(profile.getByTestId('profile-header')).toContainText('ئايگۈل');
    await expectNoA11yViolations(page, `the profile under ${name}`, { allow: [stateViewGrey] });
    // These faults have no limit on how often they apply, so they must be cleared before the retry
    // or it would fail again.
    server.clearFaults();
    await profile.getByRole('button', { name: retryText }).click();
    await expect(profile.getByTestId('profile-post').first()).toBeVisible();
  });
}

test('the mine tab under a time-out shows the network error, then loads on retry', async ({ page, server }) => {
  // Installed before the shell opens, so the app's timers run on the clock that the test moves.
  // That is why this test signs in by itself instead of using the signedIn fixture.
  await page.clock.install();
  await openShell(page, server.origin);
  await signIn(page);
  await tab(page, 'mine').click();
  const mine = tabSlot(page, 'mine');
  // Forgets the requests made while signing in and opening the tab, so that the count of exactly 1
  // below is the refresh alone.
  server.clearRequests();
  // With times set to 1 only the refresh hangs; the retry at the end gets a normal answer without
  // clearing anything.
  server.fault('GET', '/me/profile', { hang: true, times: 1 });
  // Pull to refresh (the test build's stand-in for the gesture).
  await mine.locator('.profile-scroll').dispatchEvent('sorvin-refresh');
  await expect(mine.getByTestId('profile-progress')).toBeVisible();
  await expect.poll(() => server.requestsTo('GET', '/me/profile').length).toBe(1);
  // Moves past the client's time limit. The request must already have reached the server, hence
  // the poll before it; otherwise the clock could jump before the limit has started to count.
  await page.clock.runFor(21_000);
  await expect(mine.getByText(networkErrorText)).toBeVisible();
  await mine.getByRole('button', { name: retryText }).click();
  await expect(mine.getByTestId('profile-post').first()).toBeVisible();
});
