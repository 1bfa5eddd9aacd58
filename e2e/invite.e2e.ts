/**
 * The invite page in the built app: the code, its QR picture, the ways to pass it on and the weekly
 * ranking, against the stand-in server.
 */
import { test, expect, toastText } from './app.ts';
import { expectNoA11yViolations, type A11yAllowance } from './axe.ts';
import { InviteTexts as T, failNext, failures, openThroughRegistry, passDeadline, RewardSigns } from './reward_pages.ts';

/**
 * Passed only to the check of the ranking tab; the invite tab has to pass without it.
 */
const medalColours: A11yAllowance = {
  rule: 'color-contrast',
  selector: '.rw-rank-row__rank',
  why: 'the first three ranks are painted in fixed gold, silver and bronze',
};

test('copying the code, seeing and saving the QR, and the ranking', async ({ signedIn: page, server, context }) => {
  // Reading the clipboard back below needs this permission, or the browser may refuse it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openThroughRegistry(page, 'invites');
  const invite = page.locator('.invite-page');
  const code = server.db.users[0].inviteCode;
  await expect(invite.getByTestId('invite-code')).toHaveText(code);
  await expect(invite.getByTestId('invite-invited')).toHaveText('2');
  const qr = invite.locator('[data-testid="invite-qr"] img');
  // An image that failed to load also counts as complete, so the natural width has to be above
  // zero as well.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await qr.getAttribute('src')).toBe(`${server.origin}/api/qr.png?u=dl%2F&ref=${encodeURIComponent(code)}&ch=qr`);
  await expectNoA11yViolations(page, 'the invite tab');

  await invite.getByRole('button', { name: T.COPY_CODE }).click();
  await expect(toastText(page)).toHaveText(T.COPIED);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  // The wait is set up before the click, because a download that starts at once would otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await invite.getByRole('button', { name: T.SAVE_QR }).first().click();
  expect((await download).suggestedFilename()).toBe(`invite_${code}.png`);
  await expect(toastText(page)).toHaveText(T.QR_SAVED);
  const qrRequests = server.requestsTo('GET', '/qr.png');
  // The picture is asked for by its plain address, and none of the recorded requests for it may
  // carry the sign-in header.
  expect(qrRequests.every((r) => r.headers.authorization === undefined)).toBe(true);

  await invite.getByRole('tab', { name: T.TAB_RANK }).click();
  await expect(invite.locator('.rw-rank-row')).toHaveCount(3);
  await expect(invite.locator('.rw-rank-row__rank')).toHaveText(['1', '2', '3']);
  // The signed-in account is outside the three ranked rows, so its own line says so.
  await expect(invite.locator('.rw-my-rank')).toContainText(T.NOT_RANKED);
  await expectNoA11yViolations(page, 'the ranking tab', { allow: [medalColours] });
});

// Makes one test for each kind of failure, with the same expectations for all of them.
for (const how of failures) {
  test(`under a ${how} the invite page falls back quietly`, async ({ signedIn: page, server }) => {
    await failNext(page, server, '/me/invite', how);
    // The ranking gets the same kind of failure as the invite data: no answer for a time-out, an
    // array body for a wrong shape, and status 500 for the rest. Both faults are set before the
    // page opens, so its first requests already meet them.
    server.fault('GET', '/me/points/rank', how === 'time-out' ? { hang: true } : how === 'wrong shape' ? { body: [1] } : { status: 500, body: { message: 'x' } });
    await openThroughRegistry(page, 'invites');
    await passDeadline(page, server, '/me/invite', how);
    const invite = page.locator('.invite-page');
    // the code learnt at sign-in stands in
    await expect(invite.getByTestId('invite-code')).toHaveText(server.db.users[0].inviteCode);
    // The count drops to 0 here, while the same account shows 2 when the server answers.
    await expect(invite.getByTestId('invite-invited')).toHaveText('0');
    await expect(invite.getByTestId('invite-rule')).toHaveText(`${T.RULE_DETAIL}${RewardSigns.OPEN_PAREN_PLUS}20${RewardSigns.CLOSE_PAREN}`);
    await invite.getByRole('tab', { name: T.TAB_RANK }).click();
    await expect(invite.getByText(T.RANK_EMPTY)).toBeVisible();
    // Checked last, when both the invite data and the ranking have failed: neither may raise a
    // toast.
    await expect(toastText(page)).toHaveCount(0);
  });
}
