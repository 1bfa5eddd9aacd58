/**
 * Signing in, registering and recovering a password in the built app, against the stand-in server.
 */
import { test, expect, authTexts as T, openLoginPage, signInPrompts, submitSignIn, toastText } from './app.ts';
import { expectNoA11yViolations } from './axe.ts';
import { resetCodeOf } from '../dev-server/routes/auth.ts';

test('signing in leaves the page open; going back shows the signed-in shell', async ({ shell: page, server }) => {
  const login = await openLoginPage(page);
  await expectNoA11yViolations(page, 'the sign-in page');
  // The spaces around the name are deliberate: the request must carry 'demo', while the field
  // further down still holds '  demo '. Trimming applies to what is sent, not to what the user
  // typed.
  await submitSignIn(login, '  demo ', 'demo1234');
  // The click returns before the request has reached the server, so the count is polled before the
  // body is read.
  await expect.poll(() => server.requestsTo('POST', '/auth/login').length).toBe(1);
  expect(server.requestsTo('POST', '/auth/login')[0].json).toEqual({ username: 'demo', password: 'demo1234' });
  // The shell behind has already switched: its prompt is gone while the page stays on top.
  await expect(signInPrompts(page)).toHaveCount(0);
  await expect(login).toBeVisible();
  await expect(login.locator('.auth-submit')).toHaveText(T.SIGN_IN_TEXT);
  await expect(login.getByLabel(T.ACCOUNT_HINT)).toHaveValue('  demo ');
  await page.goBack();
  // One step back is enough to leave the sign-in page after a successful sign-in.
  await expect(login).toHaveCount(0);
  await expect(signInPrompts(page)).toHaveCount(0);
});

test('the eye button shows the password and says whether it does', async ({ shell: page }) => {
  const login = await openLoginPage(page);
  // Labels match by substring unless exact is set, so a longer label that contains the password
  // hint would match too.
  const password = login.getByLabel(T.PASSWORD_HINT, { exact: true });
  // The locator looks the button up by its name again at every use. The name therefore has to stay
  // the same after the click, and only aria-pressed tells the state.
  const eye = login.getByRole('button', { name: T.SHOW_PASSWORD_LABEL });
  await expect(password).toHaveAttribute('type', 'password');
  await expect(eye).toHaveAttribute('aria-pressed', 'false');
  await eye.click();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(eye).toHaveAttribute('aria-pressed', 'true');
});

test('a wrong password is told in a toast and the form keeps its text', async ({ shell: page }) => {
  const login = await openLoginPage(page);
  await submitSignIn(login, 'demo', 'not-the-password');
  await expect(toastText(page)).toHaveCount(1);
  await expectNoA11yViolations(page, 'the sign-in page with a toast');
  await expect(login.getByLabel(T.PASSWORD_HINT, { exact: true })).toHaveValue('not-the-password');
  // The shell behind still shows its one prompt, which means nobody was signed in.
  await expect(signInPrompts(page)).toHaveCount(1);
});

test('registering sends the trimmed name and the invite code in capitals', async ({ shell: page, server }) => {
  const login = await openLoginPage(page);
  // Registration opens inside the same page element, so the login locator goes on working for its
  // fields.
  await login.getByRole('button', { name: T.TO_REGISTER_TEXT }).click();
  await expect(page.getByRole('region', { name: T.REGISTER_TEXT })).toBeVisible();
  await expectNoA11yViolations(page, 'the registration page');
  await login.getByLabel(T.ACCOUNT_HINT).fill(' newreader ');
  await login.getByLabel(T.PASSWORD_HINT, { exact: true }).fill('reader123');
  await login.getByLabel(T.CONFIRM_HINT).fill('reader123');
  await login.getByLabel(T.INVITE_HINT).fill(' ab12cd ');
  await login.locator('.auth-submit').click();
  await expect.poll(() => server.requestsTo('POST', '/auth/register').length).toBe(1);
  // The whole body is compared: ' newreader ' is trimmed, ' ab12cd ' becomes 'AB12CD' under the
  // key ref, and the repeated password is not sent.
  expect(server.requestsTo('POST', '/auth/register')[0].json).toEqual({
    username: 'newreader',
    password: 'reader123',
    ref: 'AB12CD',
  });
  // Registering also signs the new account in, so the prompt disappears without a separate
  // sign-in.
  await expect(signInPrompts(page)).toHaveCount(0);
  await expect(login.locator('.auth-submit')).toHaveText(T.REGISTER_TEXT);
});

test('WeChat sign-in in a browser tells that WeChat is not installed', async ({ shell: page, server }) => {
  const login = await openLoginPage(page);
  await login.getByRole('button', { name: T.WECHAT_TEXT }).click();
  await expect(toastText(page)).toHaveText(T.NOT_INSTALLED_TEXT);
  // The toast comes from the app itself; the server must not have been asked.
  expect(server.requestsTo('POST', '/auth/wechat')).toHaveLength(0);
});

test('password recovery in two steps; the code never shows in the app', async ({ shell: page, server }) => {
  const login = await openLoginPage(page);
  await login.getByRole('button', { name: T.FORGOT_TEXT }).click();
  const recovery = page.locator('.forgot-page');
  await expect(recovery).toBeVisible();
  await expectNoA11yViolations(page, 'the recovery page, first step');
  await recovery.getByLabel(T.ACCOUNT_HINT).fill('aygul');
  await recovery.locator('.auth-submit').click();
  await expect(toastText(page)).toHaveText(T.CODE_READY_TEXT);
  // The account is locked once a code has been made for it, so the name cannot change between the
  // two steps.
  await expect(recovery.getByLabel(T.ACCOUNT_HINT)).toBeDisabled();
  // The field must start empty: the app says that a code is ready but does not fill it in.
  await expect(recovery.getByLabel(T.CODE_HINT)).toHaveValue('');
  // The toast is let go first: read while it fades, its text fails the contrast rule.
  await expect(page.locator('.kit-toast')).toHaveCount(0);
  await expectNoA11yViolations(page, 'the recovery page, second step');

  const code = resetCodeOf(server, 'aygul');
  expect(code).not.toBe('');
  expect(await page.content()).not.toContain(code);
  // The markup and both browser stores are searched for the code. A value held only in an input is
  // not part of the markup, which is why the code field was checked on its own above. This has to
  // happen before the code is typed in below.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  expect(stored).not.toContain(code);

  await recovery.getByLabel(T.CODE_HINT).fill(code);
  await recovery.getByLabel(T.NEW_PASSWORD_HINT).fill('aygul-new-1');
  await recovery.getByLabel(T.CONFIRM_HINT).fill('aygul-new-1');
  await recovery.locator('.auth-submit').click();
  // A successful reset closes the recovery page and uncovers the sign-in page that opened it.
  await expect(recovery).toHaveCount(0);
  await expect(toastText(page)).toHaveText(T.RESET_DONE_TEXT);

  // Back on the sign-in page, the new password works.
  await submitSignIn(login, 'aygul', 'aygul-new-1');
  await expect(signInPrompts(page)).toHaveCount(0);
});
