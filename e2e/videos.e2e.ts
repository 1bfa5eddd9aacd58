/**
 * The videos tab in the built app against the stand-in: the chips filter, the grid pages in as it
 * scrolls, the search finds and keeps its history across a reload, and every failure of a load ends in the error view with a working retry.
 */
import type { Page } from '@playwright/test';
import { test, expect, agreeBeforeStart, tab, tabSlot } from './app.ts';
import { expectNoA11yViolations } from './axe.ts';
import { expectErrorViewAndRetry, failureCases, listTexts, scrollPageByPage, stateViewGrey, videosTexts, wrongShape } from './content_pages.ts';

const videosPage = (page: Page) => tabSlot(page, 'videos').getByTestId('videos-page');
/**
 * Limited to the rows inside the videos tab, so rows of lists elsewhere in the app are not
 * counted.
 */
const posters = (page: Page) => videosPage(page).getByTestId('paged-list-rows').locator('.paged-list__row');
/** The tab's own list requests: it always names a sort and asks 20 a page (the home feed behind asks too). */
const listAsks = (server: { requestsTo(m: string, p: string): { query: [string, string][] }[] }) =>
  server
    .requestsTo('GET', '/videos')
    .map((r) => Object.fromEntries(r.query))
    .filter((q) => q.sort !== undefined && q.pageSize === '20');

/**
 * Returns once the first poster is drawn, so the tab's first list answer has arrived before a test
 * filters, scrolls or arms a fault.
 */
async function openVideosTab(page: Page) {
  await tab(page, 'videos').click();
  await expect(posters(page).first()).toBeVisible();
}

test('the chips filter the grid; a kind or sort chip keeps the old grid until the new one comes', async ({ shell: page, server }) => {
  test.slow();
  await openVideosTab(page);
  await expectNoA11yViolations(page, 'the videos tab', { allow: stateViewGrey });

  await videosPage(page).getByRole('button', { name: 'كارتون', exact: true }).click();
  // The whole query is compared, so a leftover or extra parameter fails as well. No kind has been
  // chosen yet, hence no epKind.
  await expect.poll(() => listAsks(server).at(-1)).toEqual({ category: 'kartun', sort: 'new', page: '1', pageSize: '20' });
  await expect(posters(page)).toHaveCount(server.db.content.videos.filter((v) => v.categorySlug === 'kartun').length);

  const before = await posters(page).count();
  // The delay of 400 ms makes a gap between the click and the answer in which the old grid can be
  // observed. It is armed after the category list has loaded, so the kind chip's request is the
  // one to meet it.
  server.fault('GET', '/videos', { delayMs: 400, times: 1 });
  await videosPage(page).getByRole('button', { name: videosTexts.FIXED_EP_KINDS[1]!.label, exact: true }).click();
  // the old grid stays while page 1 of the new choice is on its way
  await expect(posters(page)).toHaveCount(before);
  await expect.poll(() => listAsks(server).at(-1)).toEqual({ category: 'kartun', sort: 'new', epKind: 'series', page: '1', pageSize: '20' });
  await expect(videosPage(page).getByText(listTexts.END_TEXT)).toBeVisible();

  await videosPage(page).getByRole('button', { name: videosTexts.SORT_OPTIONS[1]!.label, exact: true }).click();
  await expect.poll(() => listAsks(server).at(-1)?.sort).toBe('hot');
  // The recommended chip takes the place of the category, while the sort and kind chosen before
  // stay: category=kartun goes, recommended=true comes, and hot and series remain.
  await videosPage(page).getByRole('button', { name: listTexts.RECOMMENDED_CHIP, exact: true }).click();
  await expect.poll(() => listAsks(server).at(-1)).toEqual({ recommended: 'true', sort: 'hot', epKind: 'series', page: '1', pageSize: '20' });
});

test('the first draw of the grid holds its first screen of posters, and the lines below follow without a scroll', async ({ shell: page }) => {
  // what the grid's first commit put in the document, seen before any later draw
  await page.evaluate(() => {
    // The promise is kept on the window and not returned, so this evaluate() ends at once and the
    // tab can be clicked while the observer waits.
    const w = window as unknown as { firstGrid?: Promise<{ count: number; coversScreen: boolean }> };
    w.firstGrid = new Promise((resolve) => {
      // An observer's callback runs after the script that changed the document and before the
      // browser paints, so it sees the first rows before a later frame can add more.
      const observer = new MutationObserver(() => {
        const rows = document.querySelectorAll('.videos-grid .paged-list__row');
        const scroller = document.querySelector('.videos-page__scroll');
        // Changes made before the grid has rows, such as the tab switch itself, are passed over.
        if (rows.length === 0 || !scroller) return;
        observer.disconnect();
        const last = rows[rows.length - 1]!.getBoundingClientRect();
        // The first draw covers the screen when its last row ends at or below the lower edge of
        // the scroll area.
        resolve({ count: rows.length, coversScreen: last.bottom >= scroller.getBoundingClientRect().bottom });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await tab(page, 'videos').click();
  // Returning the promise makes evaluate() wait until the observer has resolved it.
  const first = await page.evaluate(() => (window as unknown as { firstGrid: Promise<{ count: number; coversScreen: boolean }> }).firstGrid);
  expect(first.coversScreen).toBe(true);
  // A page holds 20 videos, so fewer than 20 rows means that the first draw took only part of it.
  // More rows must then follow while scrollTop is still 0, which rules out a scroll as their
  // cause.
  expect(first.count).toBeLessThan(20);
  await expect.poll(() => posters(page).count()).toBeGreaterThan(first.count);
  expect(await videosPage(page).locator('.videos-page__scroll').evaluate((el) => el.scrollTop)).toBe(0);
});

test('scrolling pages the grid in, one page at a time, down to the end line', async ({ shell: page, server }) => {
  test.slow();
  await openVideosTab(page);
  const scroller = videosPage(page).locator('.videos-page__scroll');
  const total = server.db.content.videos.length;
  await scrollPageByPage(scroller, total);
  // far down the list its first rows have left the document; back at the top they are drawn again
  await expect(posters(page).and(page.locator('[data-index="0"]'))).toHaveCount(0);
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await expect(posters(page).first()).toHaveAttribute('data-index', '0');
  await expect(posters(page).first()).toBeInViewport();
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(videosPage(page).getByText(listTexts.END_TEXT)).toBeVisible();
  const pages = listAsks(server).map((q) => q.page);
  // With 45 videos this gives ceil(45 / 20) = 3 pages, so '1', '2', '3', as strings because they
  // come from the query. A page skipped, asked twice or out of order fails, so the trip back to
  // the top must not have loaded page 1 again.
  expect(pages).toEqual(Array.from({ length: Math.ceil(total / 20) }, (_, i) => String(i + 1)));
  await expectNoA11yViolations(page, 'the videos grid at its end', { allow: stateViewGrey });
});

test('far down the grid, a visit to another tab keeps its place and the posters drawn there', async ({ shell: page }) => {
  test.slow();
  await openVideosTab(page);
  const scroller = videosPage(page).locator('.videos-page__scroll');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Indexes start at 0, so 19 is the last row of the first page of 20. The last drawn row has to
  // be another one before the test scrolls back up.
  await expect(posters(page).last()).not.toHaveAttribute('data-index', '19');
  await scroller.evaluate((el) => el.scrollTo(0, 2600));
  const drawn = () => posters(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-index')));
  // Rows are redrawn some time after a scroll. Once row 0 is no longer the first one drawn, the
  // grid has moved off its top and its rows can be recorded.
  await expect.poll(async () => (await drawn())[0]).not.toBe('0');
  const before = { top: await scroller.evaluate((el) => el.scrollTop), rows: await drawn() };
  await tab(page, 'home').click();
  await tab(page, 'videos').click();
  await expect(scroller).toBeVisible();
  // Read once, without retrying: the place and the rows must be right as soon as the tab is
  // visible again, not settle there later.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(before.top);
  expect(await drawn()).toEqual(before.rows);
});

test('the search finds over the pool and keeps its history across a reload', async ({ shell: page, server }) => {
  test.slow();
  await openVideosTab(page);
  await videosPage(page).getByRole('button', { name: listTexts.SEARCH_TEXT }).click();
  const field = videosPage(page).getByRole('searchbox', { name: listTexts.SEARCH_TEXT });
  await expect(field).toBeFocused();
  await expectNoA11yViolations(page, 'the empty search', { allow: stateViewGrey });

  await field.fill('قەشقەر');
  // A locator is looked up anew at each use, so the same one serves after the reload below.
  const results = videosPage(page).locator('.videos-result');
  await expect(results.first()).toBeVisible();
  // Counted over every video on the server, so a search through only the grid's first 20 would
  // come up short if a match lay further down.
  const expected = server.db.content.videos.filter((v) => v.title.includes('قەشقەر')).length;
  await expect(results).toHaveCount(expected);
  await expect(results.first().locator('b')).toHaveText('قەشقەر');
  // the pool took several pages of 50, with nothing but the page
  const pool = server.requestsTo('GET', '/videos').filter((r) => r.query.some(([k, v]) => k === 'pageSize' && v === '50'));
  // The raw query text is compared, so an added sort or category would fail too. The page size of
  // 50 tells these requests from the tab's own, which ask for 20.
  expect(pool.map((r) => r.rawQuery)).toEqual(['page=1&pageSize=50', 'page=2&pageSize=50']);
  await expectNoA11yViolations(page, 'search results');

  // The results above came from filling the field alone; Enter is pressed before leaving the
  // search so that the term is in the history after the reload.
  await field.press('Enter');
  await videosPage(page).getByRole('button', { name: 'بىكار قىلىش', exact: true }).click();
  await expect(posters(page).first()).toBeVisible();

  // The reload drops what the page held in memory, so the chip found below must come from storage
  // that outlives it.
  await page.reload();
  await openVideosTab(page);
  await videosPage(page).getByRole('button', { name: listTexts.SEARCH_TEXT }).click();
  await expect(videosPage(page).getByText(videosTexts.HISTORY_TITLE)).toBeVisible();
  const chip = videosPage(page).getByRole('button', { name: 'قەشقەر', exact: true });
  await expect(chip).toBeVisible();
  await expectNoA11yViolations(page, 'the search history');
  // Tapping the history chip runs the search again, with the same number of results as typing the
  // term.
  await chip.click();
  await expect(results).toHaveCount(expected);
});

test('a poster opens the player, and a search result does too, after entering the history', async ({ signedIn: page }) => {
  test.slow();
  await openVideosTab(page);
  await posters(page).first().locator('button').click();
  await expect(page.getByTestId('player-area')).toBeVisible();
  await page.goBack();
  // The player has to be gone before the tab behind it is used again.
  await expect(page.getByTestId('player-area')).toHaveCount(0);

  await videosPage(page).getByRole('button', { name: listTexts.SEARCH_TEXT }).click();
  // The spaces around the term are deliberate: the search must still find the video, and the field
  // must hold the same text, spaces included, after coming back from the player.
  await videosPage(page).getByRole('searchbox', { name: listTexts.SEARCH_TEXT }).fill('  تۇرپان ');
  await videosPage(page).locator('.videos-result').first().click();
  await expect(page.getByTestId('player-area')).toBeVisible();
  await page.goBack();
  await expect(videosPage(page).getByRole('searchbox', { name: listTexts.SEARCH_TEXT })).toHaveValue('  تۇرپان ');
  // An empty field brings the history back into view. The chip is looked up by the term without
  // its spaces; Enter was not pressed here, so opening the result is what entered it.
  await videosPage(page).getByRole('searchbox', { name: listTexts.SEARCH_TEXT }).fill('');
  await expect(videosPage(page).getByRole('button', { name: 'تۇرپان', exact: true })).toBeVisible();
});

for (const c of failureCases) {
  test(`the videos tab answers ${c.name} with its error view and a working retry`, async ({ page, server }) => {
    await agreeBeforeStart(page);
    // Installed before the app is loaded, so that the boot's timers run on this clock and the 4 s
    // below pass without real waiting.
    await page.clock.install();
    await page.goto(server.origin + '/');
    await page.clock.runFor(4000);
    await expect(page.getByTestId('app-shell')).toBeVisible();
    // The chips' categories are the request that fails here. Opening the tab and the check for
    // posters are handed over as functions, for the helper to run in its own order.
    await expectErrorViewAndRetry(
      page,
      server,
      c,
      { method: 'GET', path: '/categories' },
      () => tab(page, 'videos').click(),
      () => expect(posters(page).first()).toBeVisible(),
    );
    // The list request is tried with the first failure case only. The categories have loaded by
    // now, so there is a chip to tap, and the fault is armed just before the tap so that the
    // chip's request meets it.
    if (c.name === failureCases[0]!.name) {
      server.fault('GET', '/videos', c.fault);
      await videosPage(page).getByRole('button', { name: 'كارتون', exact: true }).click();
      await expect(videosPage(page).getByText(c.message)).toBeVisible();
      await expectNoA11yViolations(page, 'the videos error view', { allow: stateViewGrey });
    }
  });
}

test('a list answer of the wrong shape shows the empty view, and the next chip loads again', async ({ shell: page, server }) => {
  test.slow();
  // Armed before the tab is opened, and for one request only, so the chip tapped later gets a
  // normal answer.
  server.fault('GET', '/videos', { ...wrongShape, times: 1 });
  await tab(page, 'videos').click();
  // A malformed list counts as an empty one: the text is that of a list without results, not an
  // error message.
  await expect(videosPage(page).getByText(listTexts.NO_RESULT_TEXT)).toBeVisible();
  await expectNoA11yViolations(page, 'the empty videos list', { allow: stateViewGrey });
  await videosPage(page).getByRole('button', { name: 'كارتون', exact: true }).click();
  await expect(posters(page).first()).toBeVisible();
});
