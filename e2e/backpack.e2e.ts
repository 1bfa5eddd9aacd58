/**
 * The backpack in the built app: pinning an own post with the pin card and renaming with the rename
 * card, against the stand-in server.
 */
import { test, expect, toastText } from './app.ts';
import { expectNoA11yViolations } from './axe.ts';
import { BackpackTexts as T, failNext, failures, openThroughRegistry, passDeadline, RewardSigns, stateViewAllowances } from './reward_pages.ts';
import { UgP } from '../src/l10n/profile_texts.ts';

test('pinning an own post uses the card and reloads the backpack', async ({ signedIn: page, server }) => {
  await openThroughRegistry(page, 'backpack');
  const backpack = page.locator('.backpack-page');
  const top = backpack.locator('[data-prop="top"]');
  // The account starts with one such card. This also waits for the page's content, without which
  // the absence checked next would hold on a page still loading.
  await expect(top.locator('.rw-prop__count')).toHaveText(`${RewardSigns.TIMES}1`);
  await expect(backpack.locator('[data-prop="lucky_box"] button')).toHaveCount(0);
  await expectNoA11yViolations(page, 'the backpack');

  await top.getByRole('button', { name: T.USE }).click();
  const rows = page.locator('.rw-sheet__row');
  await expect(rows.first()).toBeVisible();
  await expectNoA11yViolations(page, 'the post picker');
  await rows.first().click();

  await expect(toastText(page)).toHaveText(UgP.propTopDoneText());
  await expect(top.locator('.rw-prop__count')).toHaveText(`${RewardSigns.TIMES}0`);
  // The body of the first use request names the post picked, which the test does not know
  // beforehand since it takes whichever row comes first.
  const used = server.requestsTo('POST', '/points/props/use')[0].json as { key: string; postId: string };
  expect(used.key).toBe('top');
  const post = server.db.community.posts.find((p) => p.id === used.postId)!;
  // The picker must offer own posts only; the signed-in demo account is user 1.
  expect(post.authorId).toBe(1);
  expect(post.pinnedUntil).not.toBeNull();
  // The mine tab asks for the first 20 of the same posts; the backpack's own request asks for 30.
  expect(server.requestsTo('GET', '/users/1/posts').some((r) => r.query.some(([k, v]) => k === 'pageSize' && v === '30'))).toBe(true);
});

test('renaming changes the name shown, with the card', async ({ signedIn: page, server }) => {
  await openThroughRegistry(page, 'backpack');
  const backpack = page.locator('.backpack-page');
  await backpack.locator('[data-prop="rename"]').getByRole('button', { name: T.USE }).click();
  const dialog = page.locator('.rw-dialog');
  await expect(dialog).toBeVisible();
  await expectNoA11yViolations(page, 'the rename dialog');
  const field = dialog.getByLabel(T.RENAME_HINT);
  // The two trailing spaces are deliberate: the toast, the request body and the stored name below
  // must all be without them.
  await field.fill('Dilshat  ');
  await dialog.getByRole('button', { name: T.RENAME_ACTION }).click();
  await expect(toastText(page)).toHaveText(`${T.RENAMED}${RewardSigns.DOT}Dilshat`);
  await expect(backpack.locator('.rw-summary__name')).toHaveText('Dilshat');
  // The whole body is compared, so an extra field or an untrimmed name fails.
  expect(server.requestsTo('POST', '/me/nickname')[0].json).toEqual({ nickname: 'Dilshat' });
  expect(server.db.users[0].nickname).toBe('Dilshat');
});

for (const how of failures) {
  test(`the backpack under a ${how} shows its error view with retry`, async ({ signedIn: page, server }) => {
    // Set before the backpack opens, so that its first load meets the failure. The fixture has
    // already waited for the mine tab's profile to finish loading, which keeps that load from
    // taking the fault.
    await failNext(page, server, '/me/profile', how);
    await openThroughRegistry(page, 'backpack');
    await passDeadline(page, server, '/me/profile', how);
    const backpack = page.locator('.backpack-page');
    // Only some text is required, as the wording may differ between the kinds of failure.
    await expect(backpack.locator('.kit-state__message--error')).not.toBeEmpty();
    await expect(backpack.locator('.kit-state__retry')).toBeVisible();
    // One kind of failure is enough for the accessibility check, so the others skip its cost.
    if (how === 'status 500') await expectNoA11yViolations(page, 'the backpack’s error view', { allow: stateViewAllowances });
  });
}

test('a failing post list ends the pin in a toast, not a blank screen', async ({ signedIn: page, server }) => {
  // Only the post list fails. The backpack itself still opens, and the error appears when the use
  // button asks for the posts to pick from.
  server.fault('GET', '/users/1/posts', { status: 500, body: { message: 'x' } });
  await openThroughRegistry(page, 'backpack');
  const backpack = page.locator('.backpack-page');
  await backpack.locator('[data-prop="top"]').getByRole('button', { name: T.USE }).click();
  // The toast must show the app's own wording, not the message 'x' from the server's answer.
  await expect(toastText(page)).toHaveText('سوراش مەغلۇپ بولدى');
  await expect(backpack.locator('[data-prop="top"]')).toBeVisible();
});
