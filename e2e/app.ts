/**
 * What the browser tests of the app share: starting it (with or without the terms agreed), the
 * sign-in steps, a signed-in app as a fixture, the toast reader, and the app's own texts.
 */
import type { Locator, Page } from '@playwright/test';
import { test as serverTest, expect } from './fixtures.ts';
import { acceptLabel } from '../src/features/start/agreement_texts.ts';
import { ACCOUNT_HINT, PASSWORD_HINT } from '../src/l10n/auth_texts.ts';
import { SIGN_IN_BUTTON_TEXT } from '../src/l10n/login_required_texts.ts';
import { TAB_LABELS } from '../src/l10n/app_shell_texts.ts';

export { expect };
export * as authTexts from '../src/l10n/auth_texts.ts';
export * as agreementTexts from '../src/features/start/agreement_texts.ts';
export * as promptTexts from '../src/l10n/login_required_texts.ts';
export * as shellTexts from '../src/l10n/app_shell_texts.ts';
export * as updateTexts from '../src/features/start/update_dialog_texts.ts';

export const TERMS_KEY = 'CapacitorStorage.settings_terms_agreed_v1';

/** The demo account of the stand-in server. */
export const DEMO_ACCOUNT = { name: 'demo', password: 'demo1234' } as const;

export type TabName = 'home' | 'articles' | 'videos' | 'moments' | 'mine';
const TAB_INDEX: Record<TabName, number> = { home: 0, articles: 1, videos: 2, moments: 3, mine: 4 };

/** A tab of the navigation bar. */
export function tab(page: Page, name: TabName): Locator {
  return page.getByRole('tab', { name: TAB_LABELS[TAB_INDEX[name]], exact: true });
}

/** The kept-alive body of a tab. */
export function tabSlot(page: Page, name: TabName): Locator {
  return page.locator(`[data-slot="${TAB_INDEX[name]}"]`);
}

/** The text of the toast that is showing (not one that is leaving). */
export function toastText(page: Page): Locator {
  return page.locator('.kit-toast:not([data-leaving]) .kit-toast-text');
}

/** The sign-in prompts the shell holds (also those hidden under a page on top). */
export function signInPrompts(page: Page): Locator {
  return page.getByTestId('login-required');
}

/** Makes the next starts find the terms already agreed. */
export async function agreeBeforeStart(page: Page): Promise<void> {
  await page.addInitScript((key) => localStorage.setItem(key, 'true'), TERMS_KEY);
}

/** Agrees to the terms on the agreement page. */
export async function acceptTerms(page: Page): Promise<void> {
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: acceptLabel }).click();
}

/** The stored key of the day the daily check-in popup was last shown. */
export const CHECKIN_POPUP_KEY = 'CapacitorStorage.checkin_popup_shown_v1';

/**
 * Makes every start find the daily check-in popup already shown today, so it does not open over the
 * screen a test is driving once the member is signed in.
 */
export async function skipDailyCheckinPopup(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    localStorage.setItem(key, `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`);
  }, CHECKIN_POPUP_KEY);
}

/** Starts the app with the terms already agreed (and today's check-in popup seen) and waits for the shell. */
export async function openShell(page: Page, origin: string): Promise<void> {
  await agreeBeforeStart(page);
  await skipDailyCheckinPopup(page);
  await page.goto(origin + '/');
  await expect(page.getByTestId('app-shell')).toBeVisible();
}

/**
 * Waits until the home feed behind every tab has its content: it shows only once all of its start-up
 * requests (videos, articles, categories, banners) have answered, so a test that scripts one of those
 * next meets only its own requests.
 */
export async function homeFeedLoaded(page: Page): Promise<void> {
  await expect(tabSlot(page, 'home').getByTestId('home-category-bar')).toBeAttached();
}

/** Opens the sign-in page from the mine tab's prompt. */
export async function openLoginPage(page: Page): Promise<Locator> {
  await tab(page, 'mine').click();
  await tabSlot(page, 'mine').getByRole('button', { name: SIGN_IN_BUTTON_TEXT }).click();
  const login = page.locator('.login-page');
  await expect(login).toBeVisible();
  return login;
}

/** Fills the sign-in form of an open sign-in page and sends it. */
export async function submitSignIn(login: Locator, account: string = DEMO_ACCOUNT.name, password: string = DEMO_ACCOUNT.password): Promise<void> {
  await login.getByLabel(ACCOUNT_HINT).fill(account);
  await login.getByLabel(PASSWORD_HINT, { exact: true }).fill(password);
  await login.locator('.auth-submit').click();
}

/** Waits until the signed-in session has been written to the store (so a reload restores it). */
export async function sessionStored(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => ['auth_token', 'auth_user'].every((k) => localStorage.getItem(`CapacitorStorage.${k}`) !== null)),
    )
    .toBe(true);
}

/**
 * Signs in with the demo account from the mine tab's prompt and goes back to the shell, which then
 * shows the signed-in tabs.
 */
export async function signIn(page: Page): Promise<void> {
  const login = await openLoginPage(page);
  await submitSignIn(login);
  await expect(signInPrompts(page)).toHaveCount(0);
  await sessionStored(page);
  await page.goBack();
  await expect(login).toHaveCount(0);
  // The mine tab, visited to sign in, now loads the own profile: let that load end, so that a test
  // scripting the same requests next meets only its own.
  await expect(tabSlot(page, 'mine').getByTestId('profile-header')).toBeVisible();
  await expect(tabSlot(page, 'mine').getByTestId('profile-progress')).toHaveCount(0);
}

/** Resolves once the page has drawn two more frames: what a handled event changes is on screen then. */
export function nextFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/**
 * The tests' fixtures: `server` (a fresh stand-in serving the test build), `shell` (the app started
 * with the terms agreed, at its shell, the home feed loaded) and `signedIn` (the same, signed in with
 * the demo account).
 */
export const test = serverTest.extend<{ shell: Page; signedIn: Page }>({
  shell: async ({ page, server }, provide) => {
    await openShell(page, server.origin);
    await homeFeedLoaded(page);
    await provide(page);
  },
  signedIn: async ({ shell }, provide) => {
    await signIn(shell);
    await provide(shell);
  },
});
