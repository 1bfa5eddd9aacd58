/**
 * The tab shell in the built app against the stand-in server: the sign-in prompt of the mine and
 * moments tabs, signing in from it, and the popup notice of a signed-in start.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';

const TERMS_KEY = 'CapacitorStorage.settings_terms_agreed_v1';
const HOME_TAB = "باش بەت";
const ARTICLES_TAB = "مەقالىلەر";
const MOMENTS_TAB = "چەمبىرەك";
const MINE_TAB = "مېنىڭ";
const MOMENTS_TITLE = "دوستلار چەمبىرىكى";
const SIGN_IN_TEXT = "كىرىش";
const PROMPT_BUTTON = "كىرىش / تىزىملىتىش";
const BROWSE_TEXT = "ئاۋۋال كۆرۈپ باقاي";
const CLOSE_TEXT = "تاقاش";
const ACCOUNT_HINT = "ھېسابات";
const PASSWORD_HINT = "پارول";

/** Starts the app with the terms already agreed and waits for the shell. */
async function openShell(page: Page, origin: string) {
  await page.addInitScript((key) => localStorage.setItem(key, 'true'), TERMS_KEY);
  await page.goto(origin + '/');
  await expect(page.getByTestId('app-shell')).toBeVisible();
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const slot = (page: Page, i: number) => page.locator(`[data-slot="${i}"]`);

async function signInOnLoginPage(page: Page) {
  const login = page.locator('.login-page');
  await expect(login).toBeVisible();
  await login.getByLabel(ACCOUNT_HINT).fill('demo');
  await login.getByLabel(PASSWORD_HINT, { exact: true }).fill('demo1234');
  await login.locator('.auth-submit').click();
  return login;
}

test('signed out, the mine tab prompts; signing in from it changes the tab behind the sign-in page', async ({ page, server }) => {
  await openShell(page, server.origin);
  await tab(page, MINE_TAB).click();
  await expect(tab(page, MINE_TAB)).toHaveAttribute('aria-selected', 'true');
  const prompt = slot(page, 4).getByTestId('login-required');
  await expect(prompt).toBeVisible();

  await prompt.getByRole('button', { name: PROMPT_BUTTON }).click();
  const login = await signInOnLoginPage(page);
  await expect.poll(() => server.requestsTo('POST', '/auth/login').length).toBe(1);
  // The sign-in page stays open after success.
  await expect(login).toBeVisible();

  await page.goBack();
  await expect(login).toHaveCount(0);
  await expect(tab(page, MINE_TAB)).toHaveAttribute('aria-selected', 'true');
  await expect(slot(page, 4)).toBeVisible();
  await expect(slot(page, 4).getByTestId('login-required')).toHaveCount(0);

  // The moments tab has no prompt either, and its title bar no sign-in action.
  await tab(page, MOMENTS_TAB).click();
  await expect(page.locator('.app-shell__bar h1')).toHaveText(MOMENTS_TITLE);
  await expect(page.locator('.app-shell__bar').getByRole('button')).toHaveCount(0);
  await expect(slot(page, 3).getByTestId('login-required')).toHaveCount(0);
  // The popup notice is looked for once per start, not after a later sign-in.
  expect(server.requestsTo('GET', '/notices')).toHaveLength(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the title bar sign-in action opens the sign-in page; the prompt can send the user home', async ({ page, server }) => {
  await openShell(page, server.origin);
  await tab(page, ARTICLES_TAB).click();
  await page.locator('.app-shell__bar').getByRole('button', { name: SIGN_IN_TEXT, exact: true }).click();
  await expect(page.locator('.login-page')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.login-page')).toHaveCount(0);
  await expect(tab(page, ARTICLES_TAB)).toHaveAttribute('aria-selected', 'true');

  await tab(page, MOMENTS_TAB).click();
  await slot(page, 3).getByRole('button', { name: BROWSE_TEXT }).click();
  await expect(tab(page, HOME_TAB)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'AI', exact: true })).toBeVisible();
});

test('a signed-in start shows the pending popup notice once and marks it read', async ({ page, server }) => {
  await openShell(page, server.origin);
  await tab(page, MINE_TAB).click();
  await slot(page, 4).getByRole('button', { name: PROMPT_BUTTON }).click();
  await signInOnLoginPage(page);
  await expect.poll(() => server.requestsTo('POST', '/auth/login').length).toBe(1);
  // The session is written to the store just after the sign-in shows; reload only once it is there.
  await expect
    .poll(() =>
      page.evaluate(() => ['auth_token', 'auth_user'].every((k) => localStorage.getItem(`CapacitorStorage.${k}`) !== null)),
    )
    .toBe(true);

  // The next start restores the session; the shell then shows the notice.
  const notice = server.db.community.notices.find((n) => n.popup)!;
  await page.reload();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('h2')).toHaveText(notice.title);
  await expect(dialog.locator('p')).toHaveText(notice.body);
  await dialog.getByRole('button', { name: CLOSE_TEXT }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => server.requestsTo('POST', `/notices/${notice.id}/read`).length).toBe(1);

  // Read now: the start after that shows nothing.
  await page.reload();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await expect.poll(() => server.requestsTo('GET', '/notices').length).toBe(2);
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
