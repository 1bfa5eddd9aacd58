/**
 * The blocked users page in the built app, reached from the settings page: the demo member's blocked
 * user, an unblock after its question, and the empty list it leaves.
 */
import { test, expect, toastText } from './app.ts';
import { expectNoA11yViolations } from './axe.ts';
import { openRegisteredPage, topPage } from './page_seam.ts';
import { BLOCKED_USERS_LINK } from '../src/features/account/settings_texts.ts';
import * as S from '../src/features/people/people_texts.ts';

test('from the settings page: the blocked user, unblocked after the question', async ({ signedIn: page, server }) => {
  await openRegisteredPage(page, 'settings');
  await topPage(page).getByRole('button', { name: BLOCKED_USERS_LINK }).click();
  const blocked = page.getByRole('region', { name: S.blockedUsersTitle });
  await expect(blocked.getByTestId('blocked-row')).toHaveCount(1);
  await expect(blocked.getByText('@qalaymiqan')).toBeVisible();
  await expectNoA11yViolations(page, 'the blocked users page');

  await blocked.getByRole('button', { name: S.unblockText }).click();
  const question = page.getByRole('dialog', { name: S.unblockQuestion });
  await expect(question).toBeVisible();
  await expectNoA11yViolations(page, 'the unblock question');
  await question.getByRole('button', { name: S.confirmText }).click();
  await expect(toastText(page)).toHaveText(S.unblockedToast);
  await expect(blocked.getByText(S.noBlockedText)).toBeVisible();
  expect([...server.db.community.blocks].filter((k) => k.startsWith('1:'))).toEqual([]);
  // The toast is let go first: read while it fades, its text fails the contrast rule.
  await expect(page.locator('.kit-toast')).toHaveCount(0);
  await expectNoA11yViolations(page, 'the empty blocked users page');
});
