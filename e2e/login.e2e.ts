/**
 * Signing in, registering and recovering a password in the built app, against the stand-in server.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { resetCodeOf } from '../dev-server/routes/auth.ts';

const ACCEPT_TEXT = "قوبۇل قىلىپ داۋاملاشتۇرۇش";
const MINE_TAB = "مېنىڭ";
const PROMPT_BUTTON = "كىرىش / تىزىملىتىش";
const SIGN_IN_TEXT = "كىرىش";
const ACCOUNT_HINT = "ھېسابات";
const PASSWORD_HINT = "پارول";
const CONFIRM_HINT = "پارولنى جەزملەش";
const INVITE_HINT = "تەكلىپ كودى (تاللاش)";
const REGISTER_TEXT = "تىزىملىتىش";
const TO_REGISTER_TEXT = "ھېساباتىڭىز يوقمۇ؟ تىزىملىتىڭ";
const FORGOT_TEXT = "پارولنى ئۇنتۇدىڭىزمۇ؟";
const WECHAT_TEXT = "ۋېيشىن بىلەن كىرىش";
const NOT_INSTALLED_TEXT = "ۋېيشىن قاچىلانمىغان";
const CODE_READY_TEXT = "تىكلەش كودى تەييارلاندى";
const CODE_HINT = "تىكلەش كودىنى كىرگۈزۈڭ";
const NEW_PASSWORD_HINT = "يېڭى پارول";
const RESET_DONE_TEXT = "پارول تىكلەندى، قايتا كىرىڭ";

/** The sign-in prompts the shell holds (also those hidden under a page on top). */
function signInPrompts(page: Page) {
  return page.getByTestId('login-required');
}

/** Starts the app, agrees to the terms and opens the sign-in page from the mine tab's prompt. */
async function openLoginPage(page: Page, origin: string) {
  await page.goto(origin + '/');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: ACCEPT_TEXT }).click();
  await page.getByRole('tab', { name: MINE_TAB }).click();
  await page.getByRole('button', { name: PROMPT_BUTTON }).click();
  const login = page.locator('.login-page');
  await expect(login).toBeVisible();
  return login;
}

test('signing in leaves the page open; going back shows the signed-in shell', async ({ page, server }) => {
  const login = await openLoginPage(page, server.origin);
  await login.getByLabel(ACCOUNT_HINT).fill('  demo ');
  await login.getByLabel(PASSWORD_HINT, { exact: true }).fill('demo1234');
  await login.locator('.auth-submit').click();
  await expect.poll(() => server.requestsTo('POST', '/auth/login').length).toBe(1);
  expect(server.requestsTo('POST', '/auth/login')[0].json).toEqual({ username: 'demo', password: 'demo1234' });
  // The shell behind has already switched: its prompt is gone while the page stays on top.
  await expect(signInPrompts(page)).toHaveCount(0);
  await expect(login).toBeVisible();
  await expect(login.locator('.auth-submit')).toHaveText(SIGN_IN_TEXT);
  await expect(login.getByLabel(ACCOUNT_HINT)).toHaveValue('  demo ');
  await page.goBack();
  await expect(login).toHaveCount(0);
  await expect(signInPrompts(page)).toHaveCount(0);
});

test('a wrong password is told in a toast and the form keeps its text', async ({ page, server }) => {
  const login = await openLoginPage(page, server.origin);
  await login.getByLabel(ACCOUNT_HINT).fill('demo');
  await login.getByLabel(PASSWORD_HINT, { exact: true }).fill('not-the-password');
  await login.locator('.auth-submit').click();
  await expect(page.locator('.kit-toast:not([data-leaving]) .kit-toast-text')).toHaveCount(1);
  await expect(login.getByLabel(PASSWORD_HINT, { exact: true })).toHaveValue('not-the-password');
  await expect(signInPrompts(page)).toHaveCount(1);
});

test('registering sends the trimmed name and the invite code in capitals', async ({ page, server }) => {
  const login = await openLoginPage(page, server.origin);
  await login.getByRole('button', { name: TO_REGISTER_TEXT }).click();
  await login.getByLabel(ACCOUNT_HINT).fill(' newreader ');
  await login.getByLabel(PASSWORD_HINT, { exact: true }).fill('reader123');
  await login.getByLabel(CONFIRM_HINT).fill('reader123');
  await login.getByLabel(INVITE_HINT).fill(' ab12cd ');
  await login.locator('.auth-submit').click();
  await expect.poll(() => server.requestsTo('POST', '/auth/register').length).toBe(1);
  expect(server.requestsTo('POST', '/auth/register')[0].json).toEqual({
    username: 'newreader',
    password: 'reader123',
    ref: 'AB12CD',
  });
  await expect(signInPrompts(page)).toHaveCount(0);
  await expect(login.locator('.auth-submit')).toHaveText(REGISTER_TEXT);
});

test('WeChat sign-in in a browser tells that WeChat is not installed', async ({ page, server }) => {
  const login = await openLoginPage(page, server.origin);
  await login.getByRole('button', { name: WECHAT_TEXT }).click();
  await expect(page.locator('.kit-toast:not([data-leaving]) .kit-toast-text')).toHaveText(NOT_INSTALLED_TEXT);
  expect(server.requestsTo('POST', '/auth/wechat')).toHaveLength(0);
});

test('password recovery in two steps; the code never shows in the app', async ({ page, server }) => {
  const login = await openLoginPage(page, server.origin);
  await login.getByRole('button', { name: FORGOT_TEXT }).click();
  const recovery = page.locator('.forgot-page');
  await expect(recovery).toBeVisible();
  await recovery.getByLabel(ACCOUNT_HINT).fill('aygul');
  await recovery.locator('.auth-submit').click();
  await expect(page.locator('.kit-toast:not([data-leaving]) .kit-toast-text')).toHaveText(CODE_READY_TEXT);
  await expect(recovery.getByLabel(ACCOUNT_HINT)).toBeDisabled();
  await expect(recovery.getByLabel(CODE_HINT)).toHaveValue('');

  const code = resetCodeOf(server, 'aygul');
  expect(code).not.toBe('');
  expect(await page.content()).not.toContain(code);
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  expect(stored).not.toContain(code);

  await recovery.getByLabel(CODE_HINT).fill(code);
  await recovery.getByLabel(NEW_PASSWORD_HINT).fill('aygul-new-1');
  await recovery.getByLabel(CONFIRM_HINT).fill('aygul-new-1');
  await recovery.locator('.auth-submit').click();
  await expect(recovery).toHaveCount(0);
  await expect(page.locator('.kit-toast:not([data-leaving]) .kit-toast-text')).toHaveText(RESET_DONE_TEXT);

  // Back on the sign-in page, the new password works.
  await login.getByLabel(ACCOUNT_HINT).fill('aygul');
  await login.getByLabel(PASSWORD_HINT, { exact: true }).fill('aygul-new-1');
  await login.locator('.auth-submit').click();
  await expect(signInPrompts(page)).toHaveCount(0);
});
