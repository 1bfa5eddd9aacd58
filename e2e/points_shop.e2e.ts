/**
 * The points shop and its exchange records in the built app, against the stand-in server.
 */
import { test, expect, toastText } from './app.ts';
import { expectNoA11yViolations } from './axe.ts';
import { failNext, failures, openThroughRegistry, passDeadline, ShopTexts as T, stateViewAllowances } from './reward_pages.ts';

// One exchange followed through every place that shows it: 320 points less a price of 200 leaves
// 120, first as a preview in the dialog, then as the shop's balance, and the record lists the 200
// as spent.
test('exchanging an item: the balance, the owned state and the record follow', async ({ signedIn: page, server }) => {
  await openThroughRegistry(page, 'pointsShop');
  const shop = page.locator('.points-shop-page');
  const card = (id: string) => shop.locator(`[data-item="${id}"]`);
  await expect(card('nick-rainbow')).toBeVisible();
  await expect(shop.locator('.rw-balance__value')).toHaveText('320');
  await expectNoA11yViolations(page, 'the points shop', { allow: stateViewAllowances });

  await card('nick-rainbow').locator('.rw-item__button').click();
  const dialog = page.locator('.rw-dialog');
  await expect(dialog).toBeVisible();
  // The last value in the dialog is the balance that would remain, shown before anything has been
  // sent.
  await expect(dialog.locator('.rw-dialog__value').last()).toHaveText('120');
  await expectNoA11yViolations(page, 'the exchange dialog');
  await dialog.getByRole('button', { name: T.CONFIRM }).click();

  await expect(toastText(page)).toHaveText(T.EXCHANGE_DONE);
  await expect(shop.locator('.rw-balance__value')).toHaveText('120');
  await expect(card('nick-rainbow').locator('.rw-item__button')).toHaveText(T.OWNED);
  await expect(card('nick-rainbow').locator('.rw-item__button')).toBeDisabled();
  // The body holds the item's id and nothing else: toEqual would fail if the client also sent a
  // price or a balance.
  expect(server.requestsTo('POST', '/points/redeem')[0].json).toEqual({ itemId: 'nick-rainbow' });

  await shop.getByRole('button', { name: T.ORDERS_TITLE }).click();
  const records = page.locator('.points-orders-page');
  await expect(records.locator('.rw-tile').first()).toContainText('ھەسەن-ھۈسەن ئىسىم');
  // The escape is the true minus sign, not the hyphen of the keyboard; the two look alike but do
  // not compare as equal.
  await expect(records.locator('.rw-tile__price').first()).toHaveText('\u2212200');
  await expectNoA11yViolations(page, 'the exchange records');
});

test('the chips filter the grid and a sold-out item cannot be exchanged', async ({ signedIn: page }) => {
  await openThroughRegistry(page, 'pointsShop');
  const shop = page.locator('.points-shop-page');
  await shop.getByRole('button', { name: T.KIND_FRAME, exact: true }).click();
  // A sold-out item still counts among the two frames: it stays listed, with its button disabled.
  await expect(shop.locator('[data-item]')).toHaveCount(2);
  await expect(shop.locator('[data-item="frame-cyan"] .rw-item__button')).toHaveText(T.SOLD_OUT);
  await expect(shop.locator('[data-item="frame-cyan"] .rw-item__button')).toBeDisabled();
  // A second chip replaces the first. If the filters added up, the two frames would still be in
  // the grid beside this one item.
  await shop.getByRole('button', { name: T.KIND_OTHER, exact: true }).click();
  await expect(shop.locator('[data-item]')).toHaveCount(1);
});

for (const how of failures) {
  test(`the shop under a ${how} shows its error view with retry`, async ({ signedIn: page, server }) => {
    // Arranged before the shop opens so that its first load fails; passDeadline can only follow
    // once that request has been made.
    await failNext(page, server, '/points/shop', how);
    await openThroughRegistry(page, 'pointsShop');
    await passDeadline(page, server, '/points/shop', how);
    const shop = page.locator('.points-shop-page');
    await expect(shop.locator('.kit-state__message--error')).not.toBeEmpty();
    await expect(shop.locator('.kit-state__retry')).toBeVisible();
    // One kind of failure is enough for the accessibility check, since every kind is expected to
    // end in the same error view.
    if (how === 'status 500') await expectNoA11yViolations(page, 'the shop’s error view', { allow: stateViewAllowances });
  });
}

test('the records under a failure show their error view and retry', async ({ signedIn: page, server }) => {
  // The fault answers a single request, so the first load shows the server's own message and the
  // retry gets the real list with its one record.
  server.fault('GET', '/points/orders', { status: 500, body: { message: 'سېرۋېر خاتالىقى' }, times: 1 });
  await openThroughRegistry(page, 'exchangeRecords');
  const records = page.locator('.points-orders-page');
  await expect(records.getByText('سېرۋېر خاتالىقى')).toBeVisible();
  await records.locator('.kit-state__retry').click();
  await expect(records.locator('.rw-tile')).toHaveCount(1);
});
