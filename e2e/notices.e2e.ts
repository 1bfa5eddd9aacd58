/** The notice centre against the stand-in: rows, opening a notice, mark-all, a failing list. */
import { test, expect } from './app.ts';
import { expectNoA11yViolations } from './axe.ts';
import { errorViewAllowance, openRegisteredPage, topPage } from './page_seam.ts';
import * as texts from '../src/features/me/notice_texts.ts';
import { loadFailedText } from '../src/l10n/common.ts';

// The pinned chip is drawn in its kind's fixed colour (orange for activities), light on its own tint.
const kindChip = { rule: 'color-contrast', selector: '.notice-row__chip', why: "the pinned chip keeps its kind's fixed colour" };

test('rows in the server\'s order; opening one marks it read; mark-all clears every dot', async ({ signedIn: page, server }) => {
  await openRegisteredPage(page, 'notices');
  const list = topPage(page).getByTestId('notice-list');
  await expect(list.locator('.notice-row')).toHaveCount(server.db.community.notices.length);
  // A locator is looked up afresh on each use, so the same one gives the falling count after a
  // notice is opened and after mark-all.
  const unread = list.locator('.notice-row[data-unread]');
  const before = await unread.count();
  // At least two unread notices are needed. Opening one must leave another, or there would be
  // nothing for mark-all to clear: with 2 at the start, 1 remains for it.
  expect(before).toBeGreaterThan(1);
  await expectNoA11yViolations(page, 'the notice centre', { allow: [kindChip] });

  await unread.first().click();
  await expect(page.getByTestId('notice-dialog')).toBeVisible();
  await expectNoA11yViolations(page, 'a notice');
  await page.getByRole('button', { name: texts.CLOSE }).click();
  await expect(unread).toHaveCount(before - 1);

  await topPage(page).getByRole('button', { name: texts.MARK_ALL }).click();
  await expect(unread).toHaveCount(0);
  // The button goes away once nothing is unread, so it cannot be pressed a second time.
  await expect(topPage(page).getByRole('button', { name: texts.MARK_ALL })).toHaveCount(0);
  expect(server.requestsTo('POST', '/notices/read-all')).toHaveLength(1);
});

// Two failing statuses and one reply that arrives with status and items in order but a text where
// the unread number belongs. All three must end in the same error view.
for (const [name, fault] of [
  ['500', { status: 500 }],
  ['401', { status: 401 }],
  ['a wrong shape', { body: { items: [], unread: 'x' } }],
] as const) {
  test(`under ${name} the list shows its error view, and retry loads it`, async ({ signedIn: page, server }) => {
    // Set before the page opens so that its first load meets the fault. It is then used up, and
    // the retry gets the real list.
    server.fault('GET', '/notices', { ...fault, times: 1 });
    await openRegisteredPage(page, 'notices');
    await expect(topPage(page).getByText(loadFailedText)).toBeVisible();
    await expectNoA11yViolations(page, `the notice centre after ${name}`, { allow: [errorViewAllowance] });
    // Retry is found by position, as the last button on the page. A button added after it would be
    // pressed in its place.
    await topPage(page).getByRole('button').last().click();
    await expect(topPage(page).locator('.notice-row').first()).toBeVisible();
  });
}
