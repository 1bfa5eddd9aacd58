/*
 * Drives the account pages in a browser against the dev server: changing the password, deleting
 * the account and binding with a code, first with working answers and then with scripted faults.
 * The locator helpers start from the topmost page, so the same helper keeps working as pages are
 * opened and closed. Tests also read the server's data and request log directly, to check what the
 * screen alone can't show. Because faults apply in the order requests arrive, earlier traffic has
 * to settle before one is scripted.
 */
import type { Page } from '@playwright/test';
import { test, expect, toastText, openShell, signIn, openLoginPage, submitSignIn, signInPrompts, tab, tabSlot, DEMO_ACCOUNT } from './app.ts';
import { expectNoA11yViolations } from './axe.ts';
import { errorViewAllowance, openRegisteredPage, topPage } from './page_seam.ts';
import { issueMpBindCode } from '../dev-server/routes/mp_bind.ts';
import type { DevServer, Fault } from '../dev-server/server.ts';
import { authText } from '../dev-server/routes/auth.ts';
import * as a from '../src/features/account/account_texts.ts';

/**
 * These texts are spelled out rather than imported, so a change of wording in the app has to be
 * repeated here.
 */
const SERVER_ERROR_TEXT = 'مۇلازىمېتەر خاتالىقى، سەل تۇرۇپ قايتا سىناڭ';
const SIGN_IN_AGAIN_TEXT = 'ئىمزا ۋاقتى ئۆتتى، قايتا كىرىڭ';
const NETWORK_TEXT = 'تور ئۇلىنىشى مەغلۇپ بولدى، قايتا سىناڭ';
const BAD_REPLY_TEXT = 'سېرۋېر جاۋابى خاتا';
const RETRY_TEXT = 'قايتا سىناش';

const security = (page: Page) => topPage(page).locator('.account-security-page');
const changePage = (page: Page) => topPage(page).locator('.change-password-page');
const bindPage = (page: Page) => topPage(page).locator('.mp-bind-page');

/** Signing in from the mine tab loads the own profile there: let it finish before scripting that request. */
async function mineTabLoaded(page: Page, server: DevServer): Promise<void> {
  // The header is awaited first because the next check, that no progress mark exists, would also
  // pass on a tab that has not rendered yet.
  await expect(tabSlot(page, 'mine').getByTestId('profile-header')).toBeVisible();
  await expect(tabSlot(page, 'mine').getByTestId('profile-progress')).toHaveCount(0);
  // Clearing comes last, so that the profile request of the sign-in isn't counted: the timeout
  // test expects exactly one such request after this point.
  server.clearRequests();
}

/**
 * Fills the form with the same new password in both fields, so the two can't differ, and submits
 * it. The outcome is left to the caller, since some callers expect a refusal.
 */
async function fillPasswords(page: Page, old: string, next: string): Promise<void> {
  const p = changePage(page);
  await p.getByLabel(a.OLD_PASSWORD_HINT).fill(old);
  await p.getByLabel(a.NEW_PASSWORD_HINT).fill(next);
  await p.getByLabel(a.CONFIRM_PASSWORD_HINT).fill(next);
  await p.locator('.auth-submit').click();
}

/**
 * Submits without waiting for success; the password test uses it with a password that must be
 * refused.
 */
async function signInAgain(page: Page, password: string): Promise<void> {
  const login = await openLoginPage(page);
  await submitSignIn(login, DEMO_ACCOUNT.name, password);
}

test('a password change from the security page, then a sign-in with the new password', async ({ signedIn: page }) => {
  await openRegisteredPage(page, 'accountSecurity');
  // The tiles stand for a loaded page; the failure tests use the same count to tell that a retry
  // worked.
  await expect(security(page).locator('.tile')).toHaveCount(3);
  await expectNoA11yViolations(page, 'account security');
  await security(page).getByRole('button', { name: a.CHANGE_PASSWORD_TITLE }).click();
  await expect(changePage(page)).toBeVisible();
  await expectNoA11yViolations(page, 'password change');
  // The form is submitted empty here: three fields, but two messages are expected.
  await changePage(page).locator('.auth-submit').click();
  await expect(changePage(page).locator('.auth-field-error')).toHaveCount(2);
  await expectNoA11yViolations(page, 'password change with its messages');

  await fillPasswords(page, DEMO_ACCOUNT.password, 'fresh-pass-1');
  await expect(toastText(page)).toHaveText(a.PASSWORD_CHANGED_TEXT);
  // The form closes itself after a success and uncovers the security page, so no step back is
  // needed here.
  await expect(changePage(page)).toHaveCount(0);
  await expect(security(page)).toBeVisible();

  // Leaves the security page, so that settings opens from the shell and the single step back after
  // signing out returns there.
  await page.goBack();
  await openRegisteredPage(page, 'settings');
  await topPage(page).getByRole('button', { name: 'چېكىنىش' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'جەزملەش' }).click();
  await page.goBack();
  // The old password has to fail before the new one is tried; a working new password alone would
  // not show that the old one was replaced.
  await signInAgain(page, DEMO_ACCOUNT.password);
  await expect(toastText(page)).toHaveText(authText.badLogin);
  // Only the password is filled in again: the refused sign-in leaves the login page open with the
  // account name still in it.
  await page.locator('.login-page input[type="password"]').first().fill('fresh-pass-1');
  await page.locator('.login-page .auth-submit').click();
  await expect(signInPrompts(page)).toHaveCount(0);
});

test('deleting the account: two questions, then the shell signed out and the account gone', async ({ signedIn: page, server }) => {
  await openRegisteredPage(page, 'settings');
  await openRegisteredPage(page, 'accountSecurity');
  await security(page).getByRole('button', { name: a.DELETE_ACCOUNT_TEXT }).click();
  // A locator is looked up anew at each use, so this one serves the warning, the password step and
  // the whole second round.
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(a.DELETE_WARNING_TEXT);
  await expectNoA11yViolations(page, 'deletion question');
  await dialog.getByRole('button', { name: a.DELETE_ACCOUNT_TEXT }).click();
  await expect(dialog).toContainText(a.DELETE_PASSWORD_TITLE);
  const field = dialog.getByLabel(a.DELETE_PASSWORD_LABEL);
  await expect(field).toBeFocused();
  await expectNoA11yViolations(page, 'deletion password');

  // A wrong password must delete nothing: the toast tells of it and the security page stays open.
  await field.fill('not-the-password');
  await dialog.getByRole('button', { name: a.DELETE_CONFIRM_TEXT }).click();
  await expect(toastText(page)).toHaveText('مەخپىي نومۇر خاتا');
  await expect(security(page)).toBeVisible();

  // The refusal ended the dialog, so the second round starts again from the page's button and
  // passes both steps.
  await security(page).getByRole('button', { name: a.DELETE_ACCOUNT_TEXT }).click();
  await dialog.getByRole('button', { name: a.DELETE_ACCOUNT_TEXT }).click();
  await dialog.getByLabel(a.DELETE_PASSWORD_LABEL).fill(DEMO_ACCOUNT.password);
  await dialog.getByRole('button', { name: a.DELETE_CONFIRM_TEXT }).click();
  await expect(toastText(page)).toHaveText(a.ACCOUNT_DELETED_TEXT);
  // Settings and security were stacked, so a count of 0 means the whole stack closed, not just the
  // top page.
  await expect(page.locator('.nav-page')).toHaveCount(0);
  await tab(page, 'mine').click();
  await expect(signInPrompts(page).first()).toBeVisible();
  // Read from the server's own data, since a signed-out shell would look the same if the account
  // still existed.
  expect(server.db.users.some((u) => u.username === DEMO_ACCOUNT.name)).toBe(false);
  // The stored token has to go too, or the next start of the app would find a token for a deleted
  // account.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth_token'))).toBeNull();
});

test('binding the official account grants 3 days once, then locks the page', async ({ signedIn: page, server }) => {
  await openRegisteredPage(page, 'officialAccountBinding');
  const p = bindPage(page);
  await expect(p).toBeVisible();
  await expectNoA11yViolations(page, 'official-account binding');
  const field = p.locator('#mp-bind-code');
  await expect(field).toBeFocused();
  // Typed key by key so the field's clean-up runs on each input: letters become capitals and the
  // hyphen is dropped, so 'k7-m2' reads K7M2. Those four characters are too few, and the button
  // answers with the length message.
  await field.pressSequentially('k7-m2');
  await expect(field).toHaveValue('K7M2');
  await p.getByRole('button', { name: a.BIND_BUTTON_TEXT }).click();
  await expect(toastText(page)).toHaveText(a.BIND_CODE_LENGTH_TEXT);

  const code = issueMpBindCode(server);
  // The field is emptied first because typing key by key adds to what is already there.
  await field.fill('');
  // Lower case tests the capitals again, and the extra X tests the length limit: the field must
  // end up holding exactly the issued code.
  await field.pressSequentially(code.toLowerCase() + 'X');
  await expect(field).toHaveValue(code);
  await field.press('Enter');
  await expect(toastText(page)).toHaveText(a.BIND_GRANTED_TEXT);
  await expect(p.locator('.mp-bind__done')).toContainText(a.BIND_DONE_TEXT);
  await expect(field).toBeDisabled();
  await expect(p.getByRole('button', { name: a.BIND_BUTTON_TEXT })).toBeDisabled();
  // The toast is let go first: read while it fades, its text fails the contrast rule.
  await expect(page.locator('.kit-toast')).toHaveCount(0);
  await expectNoA11yViolations(page, 'official-account binding, done');
  const demo = server.db.users.find((u) => u.username === DEMO_ACCOUNT.name)!;
  // The end date only has to lie ahead of the present; the length of the grant is checked through
  // the toast text.
  expect(Date.parse(demo.vipUntil!)).toBeGreaterThan(Date.now());

  // Reopened, the page starts afresh; a second bind of the account grants nothing.
  await page.goBack();
  await openRegisteredPage(page, 'officialAccountBinding');
  // A newly issued code is used, so the refusal comes from the account being bound already and not
  // from a spent code.
  await bindPage(page).locator('#mp-bind-code').fill(issueMpBindCode(server));
  await bindPage(page).getByRole('button', { name: a.BIND_BUTTON_TEXT }).click();
  await expect(toastText(page)).toHaveText(a.BIND_ALREADY_TEXT);
});

test.describe('failures show an error view or a toast, never a blank screen', () => {
  // The third fault sets no status, so the server sends 200. Its body is valid JSON, but a bare
  // string where the app expects an object. The branches on fault.status below rely on that
  // missing status to tell it from the two error answers.
  const faults: [string, Fault][] = [
    ['a server error', { status: 500 }],
    ['an expired sign-in', { status: 401 }],
    ['a reply of the wrong shape', { body: '"fine"', contentType: 'application/json' }],
  ];

  for (const [name, fault] of faults) {
    test(`after ${name}`, async ({ signedIn: page, server }) => {
      // For example, status 401 gives the sign-in text, and the fault without a status ends at the
      // bad-reply text.
      const message = fault.status === 500 ? SERVER_ERROR_TEXT : fault.status === 401 ? SIGN_IN_AGAIN_TEXT : BAD_REPLY_TEXT;
      // The security page: its error view, and retry loads again.
      await mineTabLoaded(page, server);
      // The copy with times: 1 fails one load only, so the retry below reaches the real route. The
      // later faults have no limit and stay until cleared.
      server.fault('GET', '/me/profile', { ...fault, times: 1 });
      await openRegisteredPage(page, 'accountSecurity');
      await expect(security(page).locator('.kit-state')).toContainText(message);
      await expectNoA11yViolations(page, `security error view (${name})`, { allow: [errorViewAllowance] });
      await security(page).getByRole('button', { name: RETRY_TEXT }).click();
      await expect(security(page).locator('.tile')).toHaveCount(3);

      // The password change: a toast, and the form stays.
      server.fault('POST', '/auth/change-password', fault);
      await security(page).getByRole('button', { name: a.CHANGE_PASSWORD_TITLE }).click();
      await fillPasswords(page, DEMO_ACCOUNT.password, 'fresh-pass-1');
      // A 200 counts as a change made, whatever its body holds, so the wrong shape shows the
      // success toast here.
      if (fault.status) await expect(toastText(page)).toHaveText(message);
      else await expect(toastText(page)).toHaveText(a.PASSWORD_CHANGED_TEXT);
      // After an error status this closes the form, which stayed open. After the wrong shape the
      // form has already closed itself, so it leaves the security page instead. The binding page
      // can be opened from either place.
      await page.goBack();

      // The binding: a toast and the code kept, or, for a reply of the wrong shape, the already-bound result.
      server.fault('POST', '/mp/bind', fault);
      await openRegisteredPage(page, 'officialAccountBinding');
      // Six characters pass the length check, so the request is really sent. The code need not
      // have been issued, because the fault answers before the route runs.
      await bindPage(page).locator('#mp-bind-code').fill('K7M2QP');
      await bindPage(page).getByRole('button', { name: a.BIND_BUTTON_TEXT }).click();
      if (fault.status) {
        await expect(toastText(page)).toHaveText(message);
        await expect(bindPage(page).locator('#mp-bind-code')).toBeEnabled();
        await expect(bindPage(page).locator('#mp-bind-code')).toHaveValue('K7M2QP');
      } else {
        await expect(toastText(page)).toHaveText(a.BIND_ALREADY_TEXT);
      }
    });
  }

  test('after no answer in time', async ({ page, server }) => {
    // The fake clock has to be in place before the app loads, or its timers would run on real
    // time. That is why this test opens the shell and signs in itself instead of taking the
    // signed-in page.
    await page.clock.install();
    await openShell(page, server.origin);
    await signIn(page);
    await mineTabLoaded(page, server);
    server.fault('GET', '/me/profile', { hang: true, times: 1 });
    await openRegisteredPage(page, 'accountSecurity');
    await expect(security(page).locator('.kit-loading')).toBeVisible();
    // The clock may only move once the request is under way, otherwise the jump could come before
    // the timeout has started. The server logs a request before applying its fault, so a hung one
    // is counted too.
    await expect.poll(() => server.requestsTo('GET', '/me/profile').length).toBe(1);
    // Jumps past the app's request timeout without waiting 21 real seconds.
    await page.clock.fastForward(21_000);
    await expect(security(page).locator('.kit-state')).toContainText(NETWORK_TEXT);
    // The hang covered one request, so this retry gets the real profile.
    await security(page).getByRole('button', { name: RETRY_TEXT }).click();
    await expect(security(page).locator('.tile')).toHaveCount(3);

    server.fault('POST', '/auth/change-password', { hang: true, times: 1 });
    await security(page).getByRole('button', { name: a.CHANGE_PASSWORD_TITLE }).click();
    await fillPasswords(page, DEMO_ACCOUNT.password, 'fresh-pass-1');
    // The button is locked while the request is pending, which prevents a second submit, and must
    // be released after the timeout so the user can try again.
    await expect(changePage(page).locator('.auth-submit')).toBeDisabled();
    await expect.poll(() => server.requestsTo('POST', '/auth/change-password').length).toBe(1);
    await page.clock.fastForward(21_000);
    await expect(toastText(page)).toHaveText(NETWORK_TEXT);
    await expect(changePage(page).locator('.auth-submit')).toBeEnabled();
    await page.goBack();

    server.fault('POST', '/mp/bind', { hang: true, times: 1 });
    await openRegisteredPage(page, 'officialAccountBinding');
    await bindPage(page).locator('#mp-bind-code').fill('K7M2QP');
    await bindPage(page).getByRole('button', { name: a.BIND_BUTTON_TEXT }).click();
    await expect.poll(() => server.requestsTo('POST', '/mp/bind').length).toBe(1);
    await page.clock.fastForward(21_000);
    await expect(toastText(page)).toHaveText(NETWORK_TEXT);
    // The typed code survives the timeout, so trying again needs no retyping.
    await expect(bindPage(page).locator('#mp-bind-code')).toHaveValue('K7M2QP');
  });
});
