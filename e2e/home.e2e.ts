/**
 * The home feed in the built app against the stand-in: its sections in order, what its chips,
 * banners and cards open, and its error view under each kind of failure.
 */
import type { Page } from '@playwright/test';
import { test, expect, agreeBeforeStart, tab, tabSlot } from './app.ts';
import { expectNoA11yViolations, type A11yAllowance } from './axe.ts';
import * as homeTexts from '../src/features/discovery/home_texts.ts';
import { CATEGORIES_TITLE } from '../src/features/discovery/categories_texts.ts';
import { networkErrorText, retryText } from '../src/l10n/common.ts';
import type { DevServer } from '../dev-server/server.ts';

/** The error view's grey is fixed by value; the feed's own fixed marks are among the shared allowances. */
export const homeAllowances: readonly A11yAllowance[] = [
  { rule: 'color-contrast', selector: '.kit-state__message', why: 'the error view\'s grey #757575 is fixed by the design' },
];

/**
 * Searching inside the home tab's slot keeps matches in other tabs out. The locator is looked up
 * again on each use, so it stays valid when the feed is redrawn.
 */
function feed(page: Page) {
  return tabSlot(page, 'home').getByTestId('home-page');
}

test('the feed: greeting, banners, the strip and the rails in order; chips and banners lead on', async ({ shell: page, server }) => {
  const home = feed(page);
  await expect(home.getByTestId('home-category-bar')).toBeVisible();
  await expect(home.getByTestId('greeting-bar')).toBeVisible();
  await expect(home.getByTestId('cinema-carousel')).toBeVisible();

  // filter returns a new array, so the sort leaves the server's own list in its order.
  const cats = server.db.content.categories
    .filter((c) => c.type === 'VIDEO')
    .sort((a, b) => a.sort - b.sort);
  // At most four categories get a rail, in sort order, and the one with this slug is left out
  // before the four are counted: if it came second, the rails would be the first, third, fourth
  // and fifth.
  const railNames = cats.filter((c) => c.slug !== 'bashqa').slice(0, 4).map((c) => c.name);
  // evaluateAll does not wait for elements; the visibility checks above make sure that the feed
  // has been drawn by now.
  const titles = await home.locator('section[aria-label]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  expect(titles).toEqual([homeTexts.HOT_TITLE, homeTexts.LATEST_TITLE, homeTexts.RECOMMENDED_TITLE, ...railNames, homeTexts.ARTICLES_TITLE]);
  const chips = home.getByTestId('home-category-bar').locator('[data-slug]');
  // With eight categories the strip shows six chips, with four it shows four. Here the slug left
  // out of the rails still counts.
  await expect(chips).toHaveCount(Math.min(6, cats.length));
  await expect(home.getByTestId('home-more-chip')).toBeVisible();
  await expectNoA11yViolations(page, 'the home feed', { allow: homeAllowances });

  // a category chip opens that category's page, the more chip the categories page
  const slug = await chips.first().getAttribute('data-slug');
  await chips.first().click();
  // The chip carries only a slug for certain, so the expected heading is found through the
  // server's data rather than the chip's text.
  const category = page.getByRole('heading', { level: 1, name: cats.find((c) => c.slug === slug)!.name, exact: true });
  await expect(category).toBeVisible();
  await page.goBack();
  // The page must be gone before the next tap, or the tap could land while it still covers the
  // feed.
  await expect(category).toHaveCount(0);
  await home.getByTestId('home-more-chip').click();
  const categories = page.getByRole('region', { name: CATEGORIES_TITLE });
  await expect(categories).toBeVisible();
  await page.goBack();
  await expect(categories).toHaveCount(0);

  // the strip stays pinned at the top while the feed scrolls
  await home.evaluate((el) => el.scrollTo({ top: 900 }));
  // A pinned strip has the same top as its scroll container. Both are rounded to whole pixels so
  // that fractions from layout do not matter, and the strip is polled because it may settle after
  // the scroll.
  await expect.poll(() => home.getByTestId('home-category-bar').evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(
    await home.evaluate((el) => Math.round(el.getBoundingClientRect().top)),
  );
  await expectNoA11yViolations(page, 'the home feed scrolled', { allow: homeAllowances });
  // Back to the top, where the banners used next are.
  await home.evaluate((el) => el.scrollTo({ top: 0 }));

  // a banner to an article fetches that article (the article page shows it where the app has it)
  const article = server.db.content.banners.find((b) => b.link.includes('articles'))!;
  await home.getByTestId('cinema-carousel').getByRole('button', { name: article.title }).first().click();
  // The id is the last part of the banner's link, so a link ending in /articles/7 must lead to a
  // request for /articles/7.
  await expect.poll(() => server.requestsTo('GET', `/articles/${article.link.split('/').pop()}`).length).toBeGreaterThan(0);
  const articlePage = page.getByTestId('article-page');
  await expect(articlePage).toBeVisible();
  await page.goBack();
  await expect(articlePage).toHaveCount(0);
  // a banner to nothing asks nothing
  const nowhere = server.db.content.banners.find((b) => b.link === '/promo/5')!;
  // The log is only appended to here, so slicing it from this length gives the requests made after
  // the tap.
  const before = server.requests.length;
  // A dispatched event skips Playwright's checks for visibility and overlap, so the card is
  // reached even when its slide is not in front.
  await home.getByTestId('cinema-carousel').locator('.cinema__card', { hasText: nowhere.title }).dispatchEvent('click');
  // A request that should not happen cannot be waited for, so the test gives it a fixed time to
  // show up.
  await page.waitForTimeout(200);
  // The trailing slashes limit this to single videos and articles; background requests for lists
  // or other data do not count.
  expect(server.requests.slice(before).filter((r) => r.path.startsWith('/api/videos/') || r.path.startsWith('/api/articles/'))).toEqual([]);
});

test('the banners move on by themselves and a thumbnail picks a slide', async ({ page, server }) => {
  await agreeBeforeStart(page);
  // Installed before loading so that the carousel's timers follow the page clock and the slide
  // changes come at known moments.
  await page.clock.install();
  await page.goto(server.origin + '/');
  await expect(page.getByTestId('brand-intro')).toBeVisible();
  await page.clock.runFor(2000);
  const carousel = feed(page).getByTestId('cinema-carousel');
  await expect(carousel).toHaveAttribute('data-index', '0');
  // The 5,600 ms must cover exactly one change: a shorter interval would already give index 2, a
  // longer one would still give 0.
  await page.clock.runFor(5600);
  await expect(carousel).toHaveAttribute('data-index', '1');
  // nth counts from zero, as data-index does, so the fourth thumbnail leads to index 3.
  await carousel.getByTestId('cinema-thumbs').getByRole('button').nth(3).click();
  await page.clock.runFor(600);
  await expect(carousel).toHaveAttribute('data-index', '3');
});

/** Starts the app with one of the feed's requests failing the given way. */
async function startFailing(page: Page, server: DevServer, how: 'status500' | 'status401' | 'timeout' | 'drop') {
  // Each way of failing hits a different request, so together they show that any of the four is
  // enough to bring up the error view. With times: 1 the fault is spent by the first request and
  // the retry gets through.
  if (how === 'status500') server.fault('GET', '/banners', { status: 500, times: 1 });
  if (how === 'status401') server.fault('GET', '/categories', { status: 401, times: 1 });
  // the browser tries a dropped request again by itself: every one drops until the test clears it
  if (how === 'drop') server.fault('GET', '/videos', { drop: true });
  if (how === 'timeout') server.fault('GET', '/articles', { hang: true, times: 1 });
  await agreeBeforeStart(page);
  if (how === 'timeout') await page.clock.install();
  await page.goto(server.origin + '/');
  if (how === 'timeout') {
    await page.clock.runFor(2000);
    // The request travels in real time, so the test waits until the server has it before moving
    // the clock; otherwise the deadline could pass with nothing yet hanging.
    await expect.poll(() => server.requestsTo('GET', '/articles').length).toBe(1);
    // Page time jumps past the app's limit for a request, which spares the test a real wait of 20
    // s.
    await page.clock.runFor(20_500);
  }
}

// as const keeps the first entries as literal types, which startFailing's parameter requires;
// plain strings would not compile.
for (const [how, text] of [
  ['status500', 'مۇلازىمېتەر خاتالىقى، سەل تۇرۇپ قايتا سىناڭ'],
  ['status401', 'ئىمزا ۋاقتى ئۆتتى، قايتا كىرىڭ'],
  ['timeout', networkErrorText],
  ['drop', networkErrorText],
] as const) {
  test(`a ${how} in the feed's load shows the error view; retry brings the feed`, async ({ page, server }) => {
    await startFailing(page, server, how);
    const home = feed(page);
    await expect(home.getByText(text)).toBeVisible();
    await expectNoA11yViolations(page, `the home error view (${how})`, { allow: homeAllowances });
    // Needed for the dropped request above all, whose fault has no count and would fail the retry
    // as well.
    server.clearFaults();
    await home.getByRole('button', { name: retryText }).click();
    // In this case the clock is still controlled, so timers that the retry depends on need a push;
    // the other cases run on real time.
    if (how === 'timeout') await page.clock.runFor(1000);
    await expect(home.getByTestId('home-category-bar')).toBeVisible();
  });
}

test('replies of the wrong shape give an empty feed, never a blank screen', async ({ page, server }) => {
  // The status is 200, so these replies pass as successes and only their bodies are wrong. Without
  // a count, the fault holds for every request.
  for (const path of ['/videos', '/articles', '/banners', '/categories']) server.fault('GET', path, { status: 200, body: '<html>', contentType: 'text/html' });
  await agreeBeforeStart(page);
  await page.goto(server.origin + '/');
  const home = feed(page);
  await expect(home.getByTestId('greeting-bar')).toBeVisible();
  await expect(home.getByTestId('home-category-bar')).toBeVisible();
  // The greeting and the strip are drawn without data, while a rail with no items is left out
  // along with its heading.
  await expect(home.locator('section[aria-label]')).toHaveCount(0);
});

test('signed in, a card of the feed opens the player', async ({ signedIn: page }) => {
  // Signing in may leave another tab in front, so the home tab is chosen explicitly.
  await tab(page, 'home').click();
  const home = feed(page);
  await expect(home.getByTestId('home-category-bar')).toBeVisible();
  const hot = home.getByRole('region', { name: homeTexts.HOT_TITLE });
  await hot.locator('.home-rail__strip button').first().click();
  await expect(page.getByTestId('player-area')).toBeVisible();
  await expectNoA11yViolations(page, 'the player opened from the feed', { allow: homeAllowances });
});
