/**
 * The categories page in the built app against the stand-in: its cards and featured row, a card
 * opening its category's videos, the featured link opening every video, and every failure of its
 * load ending in the error view with a working retry.
 */
import type { Page } from '@playwright/test';
import { test, expect, agreeBeforeStart } from './app.ts';
import { expectNoA11yViolations } from './axe.ts';
import { EMPTY_CATEGORY_SLUG } from '../dev-server/seed_discovery.ts';
import { categoriesTexts, expectErrorViewAndRetry, failureCases, listTexts, openCategoriesPage, stateViewGrey, wrongShape } from './content_pages.ts';

/**
 * Locators are looked up again at each use, so these two keep working when the page is left and
 * opened anew. Scoping the cards to the region ties every count to this page.
 */
const categoriesPage = (page: Page) => page.getByRole('region', { name: categoriesTexts.CATEGORIES_TITLE });
const cards = (page: Page) => categoriesPage(page).getByTestId('category-card');

test('a card opens its category under a title bar; the featured link opens every video', async ({ shell: page, server }) => {
  // Several accessibility scans run in this one test, so it takes three times the usual time
  // limit.
  test.slow();
  await openCategoriesPage(page);
  // The expected count is taken from the server's own data, so it follows the seed; a category of
  // another type drawn as a card would break it.
  const videoCategories = server.db.content.categories.filter((c) => c.type === 'VIDEO');
  await expect(cards(page)).toHaveCount(videoCategories.length);
  const featured = categoriesPage(page).getByTestId('featured-row').locator('li');
  await expect(featured).toHaveCount(10);
  await expect(categoriesPage(page).locator(`[data-slug="${EMPTY_CATEGORY_SLUG}"]`)).toContainText('0');
  await expectNoA11yViolations(page, 'the categories page');

  // the featured row runs from the left edge
  const [first, second] = await Promise.all([featured.nth(0).boundingBox(), featured.nth(1).boundingBox()]);
  // The document is right to left, so a row following its direction would put the first item to
  // the right of the second.
  expect(first!.x).toBeLessThan(second!.x);

  await cards(page).filter({ hasText: 'كارتون' }).click();
  const category = page.getByRole('region', { name: 'كارتون' });
  await expect(category.locator('.paged-list__row').first()).toBeVisible();
  // Names match by substring unless exact is set, and a video title holding this word could then
  // match as well.
  await expect(category.getByRole('button', { name: 'كارتون', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // Reads the first query pair of the latest request: the category has to lead the query, sent as
  // its slug and not as the shown name.
  expect(server.requestsTo('GET', '/videos').at(-1)?.query[0]).toEqual(['category', 'kartun']);
  await expectNoA11yViolations(page, 'a category page', { allow: stateViewGrey });
  await page.goBack();
  await expect(category).toHaveCount(0);

  await categoriesPage(page).getByRole('button', { name: listTexts.ALL_CHIP }).click();
  const all = page.locator('section.category-page');
  await expect(all.locator('.paged-list__row').first()).toBeVisible();
  await expect(all.getByRole('button', { name: listTexts.ALL_CHIP, exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expectNoA11yViolations(page, 'every video as a page', { allow: stateViewGrey });
});

test('a featured video opens the player', async ({ signedIn: page }) => {
  await openCategoriesPage(page);
  const featured = categoriesPage(page).getByTestId('featured-row').locator('button');
  await featured.first().click();
  await expect(page.getByTestId('player-area')).toBeVisible();
});

for (const c of failureCases) {
  test(`the categories page answers ${c.name} with its error view and a working retry`, async ({ page, server }) => {
    await agreeBeforeStart(page);
    // Installed before the page loads, so the app's timers run on this clock: 4000 ms passes the
    // intro, and the time-out case later skips 21 s without a real wait.
    await page.clock.install();
    await page.goto(server.origin + '/');
    await page.clock.runFor(4000);
    await expect(page.getByTestId('app-shell')).toBeVisible();
    await expectErrorViewAndRetry(
      page,
      server,
      c,
      { method: 'GET', path: '/categories' },
      () => openCategoriesPage(page),
      () => expect(cards(page).first()).toBeVisible(),
    );
    // The shared check ends with the faults cleared and the cards loaded, so the error view has to
    // be brought back for its scan: leave, set the fault, open again. One case does this.
    if (c === failureCases[0]) {
      await page.goBack();
      server.fault('GET', '/categories', c.fault);
      await openCategoriesPage(page);
      await expect(categoriesPage(page).getByText(c.message)).toBeVisible();
      await expectNoA11yViolations(page, 'the categories error view', { allow: stateViewGrey });
    }
  });
}

test('categories of the wrong shape read as none: the empty view', async ({ shell: page, server }) => {
  test.slow();
  // Set before the page opens, so that its load meets the malformed body.
  server.fault('GET', '/categories', wrongShape);
  await openCategoriesPage(page);
  await expect(categoriesPage(page).getByText(categoriesTexts.NOTHING_YET)).toBeVisible();
  await expectNoA11yViolations(page, 'the categories page without categories', { allow: stateViewGrey });
});
