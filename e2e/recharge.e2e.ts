/**
 * Recharge in the browser: buying a product, the payment sheet seeing the order paid, the toast and
 * the new balance, the payment records and the ledger tab; each page under failing loads.
 */
import type { Page } from '@playwright/test';
import { setPayOrderStatus } from '../dev-server/seed_rewards.ts';
import type { Fault } from '../dev-server/server.ts';
import { expect, test, toastText } from './app.ts';
import { expectNoA11yViolations } from './axe.ts';
import { badReplyText } from './rewards_helpers.ts';
import { errorViewAllowance as stateViewGrey, openRegisteredPage as openPage } from './page_seam.ts';
import { networkErrorText, retryText } from '../src/l10n/common.ts';
import { HUB_TABS, HUB_TITLE, RECORDS_TOOLTIP } from '../src/features/rewards/points_hub_texts.ts';
import { PAID_LABEL, RECORDS_TITLE, UNPAID_LABEL } from '../src/features/rewards/pay_records_texts.ts';
import { LEDGER_TITLE } from '../src/features/rewards/points_page_texts.ts';
import { PAID_CHECK_TEXT, PAID_TEXT, WAITING_TEXT } from '../src/features/rewards/pay_qr_sheet_texts.ts';

/**
 * A locator is looked up anew at each use, so the same call works before a purchase, after a retry
 * and on a reloaded list.
 */
const products = (page: Page) => page.getByTestId('recharge-product');

test('buying points: the order is paid, the toast and the new balance, then the records and the ledger', async ({ signedIn: page, server }) => {
  // Installed before the hub opens, so the payment sheet's polling and closing delays, and the
  // toast's, follow the test's clock.
  await page.clock.install();
  await openPage(page, 'pointsHub');
  const hub = page.getByRole('region', { name: HUB_TITLE });
  await expect(products(page)).toHaveCount(server.db.rewards.payProducts.length);
  await expectNoA11yViolations(page, 'the recharge tab');

  // The second product is the one whose points appear as +600 in the ledger below; another order
  // of the seeded products would change that figure.
  await products(page).nth(1).click();
  const sheet = page.getByTestId('pay-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('pay-qr')).toBeVisible();
  await expect(sheet.getByTestId('pay-status')).toHaveText(WAITING_TEXT);
  await expectNoA11yViolations(page, 'the payment sheet');
  // The order is made by the click, so it is read only once the sheet shows its waiting state; the
  // newest one stands last.
  const order = server.db.rewards.payOrders.at(-1)!;
  expect(order.status).toBe('PENDING');

  // Two seconds on the page's clock are enough for the sheet to ask for the order's status at
  // least once.
  await page.clock.runFor(2000);
  await expect.poll(() => server.requestsTo('GET', '/pay/status').length).toBeGreaterThan(0);
  // The poll's answer must be back (still pending) before the order is paid: a request recorded but
  // not yet answered would read the new status itself.
  await expect(sheet.getByRole('button', { name: PAID_CHECK_TEXT })).toBeEnabled();
  await expect(sheet.getByTestId('pay-status')).toHaveText(WAITING_TEXT);

  // Changes the order on the server only. The page learns of it when it next asks, here through
  // the check button.
  setPayOrderStatus(server.db, order.outTradeNo, 'PAID');
  await sheet.getByRole('button', { name: PAID_CHECK_TEXT }).click();
  await expect(sheet.getByText(PAID_TEXT)).toBeVisible();
  // The sheet shows the paid text for a moment and then closes by itself; moving the clock covers
  // that delay, and no button is pressed to close it.
  await page.clock.runFor(700);
  await expect(sheet).toHaveCount(0);
  await expect(toastText(page)).toHaveText(`${PAID_TEXT} +${order.points} نومۇر`);

  await hub.getByRole('tab', { name: HUB_TABS[1] }).click();
  // The balance comes from the order object taken before the payment; it is not looked up again.
  await expect(page.getByTestId('points-balance')).toHaveText(String(order.balancePoints));
  // The ledger lists the newest entry first, so the purchase has to be in the first row.
  await expect(page.getByTestId('points-logs').locator('li').first()).toContainText('+600');
  // Checked once the toast has gone: a toast fading out meanwhile reads as faint text.
  await page.clock.runFor(2500);
  await expect(page.locator('.kit-toast')).toHaveCount(0);
  await expectNoA11yViolations(page, 'the ledger tab');

  await hub.getByRole('button', { name: RECORDS_TOOLTIP }).click();
  const records = page.getByRole('region', { name: RECORDS_TITLE });
  // The records also start with the newest, so the first row must carry the number of the order
  // just paid.
  const first = records.getByTestId('pay-records').locator('li').first();
  await expect(first).toContainText(order.outTradeNo);
  await expect(first).toContainText(PAID_LABEL);
  await expect(records.getByText(UNPAID_LABEL).first()).toBeVisible();
  await expectNoA11yViolations(page, 'the payment records');
});

/**
 * Names how a request fails; failing() turns each kind into a fault, and the table below pairs it
 * with the text a person should read.
 */
type Kind = 'server' | 'session' | 'shape' | 'timeout';
/**
 * Each entry holds the words for the test's title, the kind and the expected text. The first two
 * texts must equal the messages that failing() puts in its replies.
 */
const kinds: [string, Kind, string][] = [
  ['a server error', 'server', 'مۇلازىمېتىر خاتالىقى'],
  ['a refused session', 'session', 'قايتا كىرىڭ'],
  ['a reply of the wrong shape', 'shape', badReplyText],
  ['no answer in time', 'timeout', networkErrorText],
];

/** One failing answer of a kind; `wrong` is the endpoint's own reply of the wrong shape. */
function failing(kind: Kind, wrong: object | string): Fault {
  // Only the shape kind uses the wrong argument. For example, the session kind gives status 401
  // with its message, whatever was passed.
  const f: Fault =
    kind === 'server'
      ? { status: 500, body: { message: 'مۇلازىمېتىر خاتالىقى' } }
      : kind === 'session'
        ? { status: 401, body: { message: 'قايتا كىرىڭ' } }
        : kind === 'shape'
          ? { body: wrong, contentType: 'application/json' }
          : { hang: true };
  // Limits the fault to one request, so a retry straight after it succeeds without clearing the
  // faults.
  return { ...f, times: 1 };
}

for (const [what, kind, text] of kinds) {
  const fault = { hang: kind === 'timeout' };
  test(`each page tells ${what}`, async ({ signedIn: page, server }) => {
    // The time-out case waits out four hanging requests in turn, so it gets three times the usual
    // test time.
    if (fault.hang) test.slow();
    await page.clock.install();
    /** Once the request is out, lets a hung one time out. */
    const timeOut = async (method: string, path: string) => {
      // The other kinds answer at once, so there is nothing to wait for.
      if (!fault.hang) return;
      await expect.poll(() => server.requestsTo(method, path).length).toBeGreaterThan(0);
      await page.clock.runFor(21_000);
    };
    const expectShown = async (label: string, locator: ReturnType<Page['getByText']>, method: string, path: string) => {
      // The clock has to move before the text is looked for: a hanging request shows no error
      // until its limit has passed.
      await timeOut(method, path);
      await expect(locator).toBeVisible();
      await expectNoA11yViolations(page, `${label} (${what})`, { allow: [stateViewGrey] });
    };

    // Each fault is armed just before the step that sends its request. Here the wrong shape is an
    // object in items in place of a list.
    server.fault('GET', '/pay/products', failing(kind, { enabled: true, items: {} }));
    await openPage(page, 'pointsHub');
    const hub = page.getByRole('region', { name: HUB_TITLE });
    await expectShown('the recharge tab', hub.getByText(text), 'GET', '/pay/products');
    // The single fault is used up, so this loads the products, which the failing purchase below
    // needs.
    await hub.getByRole('button', { name: retryText }).click();
    await expect(products(page).first()).toBeVisible();

    server.fault('POST', '/pay/create', failing(kind, { status: 'PENDING' }));
    await products(page).first().click();
    // A failed purchase is told by a toast over the hub, not by an error view, so expectShown does
    // not fit and the waiting is called directly.
    await timeOut('POST', '/pay/create');
    await expect(toastText(page)).toHaveText(text);
    // Without a created order there is nothing to pay, so no payment sheet may be open.
    await expect(page.getByTestId('pay-sheet')).toHaveCount(0);

    server.fault('GET', '/me/points', failing(kind, '[]'));
    await openPage(page, 'pointsLedger');
    const ledger = page.getByRole('region', { name: LEDGER_TITLE });
    await expectShown('the ledger', ledger.getByText(text), 'GET', '/me/points');
    // Leaves the ledger, so that the records page opens from the hub and not on top of the ledger.
    await page.goBack();

    server.fault('GET', '/pay/orders', failing(kind, { items: {} }));
    await openPage(page, 'payRecords');
    await expectShown('the payment records', page.getByRole('region', { name: RECORDS_TITLE }).getByText(text), 'GET', '/pay/orders');
  });
}
