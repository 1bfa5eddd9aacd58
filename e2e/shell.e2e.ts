/**
 * The tab shell in the built app against the stand-in server: the sign-in prompt of the mine and
 * moments tabs, signing in from it, and the popup notice of a signed-in start.
 */
import {
  test,
  expect,
  nextFrames,
  openLoginPage,
  promptTexts,
  sessionStored,
  shellTexts,
  submitSignIn,
  tab,
  tabSlot,
  type TabName,
} from './app.ts';
import { expectNoA11yViolations } from './axe.ts';

const TABS: readonly TabName[] = ['home', 'articles', 'videos', 'moments', 'mine'];

test('signed out, the mine tab prompts; signing in from it changes the tab behind the sign-in page', async ({ shell: page, server }) => {
  // The articles and videos tabs hold full lists: checking every tab in both schemes takes its time.
  test.slow();
  for (const name of TABS) {
    await tab(page, name).click();
    await expect(tabSlot(page, name)).toBeVisible();
    await expectNoA11yViolations(page, `the ${name} tab, signed out`);
  }
  await expect(tab(page, 'mine')).toHaveAttribute('aria-selected', 'true');
  const prompt = tabSlot(page, 'mine').getByTestId('login-required');
  await expect(prompt).toBeVisible();

  const login = await openLoginPage(page);
  await submitSignIn(login);
  await expect.poll(() => server.requestsTo('POST', '/auth/login').length).toBe(1);
  // The sign-in page stays open after success.
  await expect(login).toBeVisible();

  await page.goBack();
  await expect(login).toHaveCount(0);
  await expect(tab(page, 'mine')).toHaveAttribute('aria-selected', 'true');
  await expect(tabSlot(page, 'mine')).toBeVisible();
  await expect(tabSlot(page, 'mine').getByTestId('login-required')).toHaveCount(0);

  // The moments tab has no prompt either, and its title bar no sign-in action.
  await tab(page, 'moments').click();
  await expect(page.locator('.app-shell__bar h1')).toHaveText(shellTexts.TAB_TITLES[3]!);
  await expect(page.locator('.app-shell__bar').getByRole('button')).toHaveCount(0);
  await expect(tabSlot(page, 'moments').getByTestId('login-required')).toHaveCount(0);
  // The popup notice is looked for once per start, not after a later sign-in.
  expect(server.requestsTo('GET', '/notices')).toHaveLength(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('every tab passes the accessibility check when signed in', async ({ signedIn: page }) => {
  test.slow();
  for (const name of TABS) {
    await tab(page, name).click();
    await expect(tabSlot(page, name)).toBeVisible();
    await expect(tabSlot(page, name).getByTestId('login-required')).toHaveCount(0);
    await expectNoA11yViolations(page, `the ${name} tab, signed in`);
  }
});

test('the title bar sign-in action opens the sign-in page; the prompt can send the user home', async ({ shell: page }) => {
  await tab(page, 'articles').click();
  await page.locator('.app-shell__bar').getByRole('button', { name: shellTexts.SIGN_IN_TEXT, exact: true }).click();
  await expect(page.locator('.login-page')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.login-page')).toHaveCount(0);
  await expect(tab(page, 'articles')).toHaveAttribute('aria-selected', 'true');

  await tab(page, 'moments').click();
  await tabSlot(page, 'moments').getByRole('button', { name: promptTexts.BROWSE_TEXT }).click();
  await expect(tab(page, 'home')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'AI', exact: true })).toBeVisible();
});

test('a signed-in start shows the pending popup notice once and marks it read', async ({ signedIn: page, server }) => {
  await sessionStored(page);

  // The next start restores the session; the shell then shows the notice.
  const notice = server.db.community.notices.find((n) => n.popup)!;
  await page.reload();
  const dialog = page.getByRole('dialog', { name: notice.title });
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('h2')).toHaveText(notice.title);
  await expect(dialog.locator('p')).toHaveText(notice.body);
  await expectNoA11yViolations(page, 'the popup notice');
  await dialog.getByRole('button', { name: shellTexts.NOTICE_CLOSE_TEXT }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => server.requestsTo('POST', `/notices/${notice.id}/read`).length).toBe(1);

  // Read now: the start after that asks again and shows nothing.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/notices'));
  await page.reload();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await (await answered).finished();
  expect(server.requestsTo('GET', '/notices')).toHaveLength(2);
  await nextFrames(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
