/** The member's likes, favourites and own comments against the stand-in's demo data. */
import { test, expect } from './app.ts';
import { expectNoA11yViolations } from './axe.ts';
import { errorViewAllowance, openRegisteredPage, topPage } from './page_seam.ts';
import * as texts from '../src/features/me/personal_list_texts.ts';

// The accessibility check sees only what is drawn at that moment, so it runs once for each tab,
// each time after the first item of that tab is visible.
test('likes: moments first, then the videos tab opens its grid', async ({ signedIn: page }) => {
  await openRegisteredPage(page, 'myLikes');
  await expect(topPage(page).locator('.liked-post').first()).toBeVisible();
  await expectNoA11yViolations(page, 'my likes');
  await topPage(page).getByRole('tab', { name: texts.TAB_VIDEOS }).click();
  await expect(topPage(page).locator('[data-grid-cell]').first()).toBeVisible();
  await expectNoA11yViolations(page, 'my liked videos');
});

test('favourites: articles, then videos', async ({ signedIn: page }) => {
  await openRegisteredPage(page, 'favorites');
  const headings = topPage(page).locator('.personal-list__heading');
  // Given a list, toHaveText also fixes the number and the order: exactly two headings, articles
  // first.
  await expect(headings).toHaveText([texts.ARTICLES, texts.VIDEOS]);
  await expectNoA11yViolations(page, 'my favourites');
});

test('own comments with the moment they belong to', async ({ signedIn: page }) => {
  await openRegisteredPage(page, 'myComments');
  await expect(topPage(page).locator('.my-comment').first()).toBeVisible();
  await expect(topPage(page).locator('.my-comment__quote').first()).toBeVisible();
  await expectNoA11yViolations(page, 'my comments');
});

// Each entry becomes a test of its own. The last one answers with the bare letter x labelled as
// JSON, which cannot be parsed.
for (const [name, fault] of [
  ['500', { status: 500 }],
  ['401', { status: 401 }],
  ['a wrong shape', { body: 'x', contentType: 'application/json' }],
] as const) {
  test(`likes under ${name} show the error view`, async ({ signedIn: page, server }) => {
    // The fault has to be in place before the page opens, so that the page's first request for the
    // list meets it.
    server.fault('GET', '/me/likes', fault);
    await openRegisteredPage(page, 'myLikes');
    await expect(topPage(page).locator('.kit-state__message--error')).toBeVisible();
    await expectNoA11yViolations(page, `my likes after ${name}`, { allow: [errorViewAllowance] });
  });
}
