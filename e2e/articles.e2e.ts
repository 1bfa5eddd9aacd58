/**
 * The articles tab and the article page in the built app against the stand-in: searching, opening an
 * article to like, save and share it, its text shown as written, and every failure of a load ending
 * in the error view with a working retry.
 */
import type { Page } from '@playwright/test';
import { test, expect, agreeBeforeStart, homeFeedLoaded, tab, tabSlot, toastText } from './app.ts';
import { expectNoA11yViolations } from './axe.ts';
import { PLAIN_TEXT_ARTICLE_ID } from '../dev-server/seed_discovery.ts';
import {
  articleTexts,
  expectErrorViewAndRetry,
  failureCases,
  listTexts,
  openArticleById,
  stateViewGrey,
  wrongShape,
  wrongShapeItem,
  scrollPageByPage,
} from './content_pages.ts';

/**
 * Scoped to the tab's slot because tab bodies stay alive: the home feed has an articles rail of
 * its own in the same document.
 */
const articlesPage = (page: Page) => tabSlot(page, 'articles').getByTestId('articles-page');
/**
 * Counts the rows that are drawn, which on a long scrolled list is fewer than the rows loaded.
 */
const rows = (page: Page) => articlesPage(page).getByTestId('paged-list-rows').locator('.paged-list__row');
const articlePage = (page: Page) => page.getByTestId('article-page');
/**
 * Finds a button by the label it shows now. A label that changes with the state, as from SAVE_TEXT
 * to SAVED_TEXT, needs a new call with the new label.
 */
const action = (page: Page, label: string) => articlePage(page).locator('.article-action', { hasText: label });

/**
 * Waiting for the first row means the tab's first list request has been answered, so a test can
 * count the later requests from there.
 */
async function openArticlesTab(page: Page) {
  await tab(page, 'articles').click();
  await expect(rows(page).first()).toBeVisible();
}

test('the search asks the server once the typing stops; the chips filter', async ({ shell: page, server }) => {
  test.slow();
  await openArticlesTab(page);
  await expectNoA11yViolations(page, 'the articles tab', { allow: stateViewGrey });
  // the tab's own list requests ask 20 a page (the home feed's articles rail asks fewer)
  const asks = () =>
    server
      .requestsTo('GET', '/articles')
      .map((r) => Object.fromEntries(r.query))
      .filter((q) => q.pageSize === '20');

  // Typed letter by letter, 30 ms apart, so that a request per key would show. Two requests are
  // expected: the one that opened the tab and one for the whole word.
  await articlesPage(page).getByRole('searchbox').pressSequentially('نان', { delay: 30 });
  await expect.poll(asks).toHaveLength(2);
  // The second request must already carry all three letters. A request sent after the first letter
  // would sit at this index and fail the comparison.
  expect(asks()[1]).toEqual({ search: 'نان', page: '1', pageSize: '20' });
  await expect(rows(page)).toHaveCount(server.db.content.articles.filter((a) => a.title.includes('نان')).length);

  await articlesPage(page).getByRole('tab', { name: listTexts.RECOMMENDED_CHIP }).click();
  // Reads the latest request instead of a fixed index. The chip must keep the search text and
  // begin again at page 1.
  await expect.poll(() => asks().at(-1)).toEqual({ search: 'نان', recommended: 'true', page: '1', pageSize: '20' });
  // The recommended chip is still on here, so the empty result is that of the search and the
  // filter together.
  await articlesPage(page).getByRole('searchbox').fill('zzzz');
  await expect(articlesPage(page).getByText(listTexts.NO_RESULT_TEXT)).toBeVisible();
  await expectNoA11yViolations(page, 'an articles search without result', { allow: stateViewGrey });
});

test('the list pages to its end by scrolling', async ({ shell: page, server }) => {
  test.slow();
  await openArticlesTab(page);
  const total = server.db.content.articles.length;
  const scroller = articlesPage(page).locator('.articles-page__scroll');
  await scrollPageByPage(scroller, total);
  // far down the list its first rows have left the document; back at the top they are drawn again
  await expect(rows(page).and(page.locator('[data-index="0"]'))).toHaveCount(0);
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  // The first row in the document must be item 0 again, not merely some row left over from further
  // down.
  await expect(rows(page).first()).toHaveAttribute('data-index', '0');
  await expect(rows(page).first()).toBeInViewport();
  // The height is read in the page at the moment of the jump, so it includes the rows loaded by
  // the scrolling above.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(articlesPage(page).getByText(listTexts.END_TEXT)).toBeVisible();
});

test('an article opens from the list to be liked, saved and shared', async ({ signedIn: page, server }) => {
  test.slow();
  await openArticlesTab(page);
  await rows(page).first().locator('button').click();
  await expect(articlePage(page).locator('h1')).toHaveText(server.db.content.articles[0]!.title);
  await expectNoA11yViolations(page, 'the article page');

  // A function, so that each poll counts the server's log anew.
  const likes = () => server.requestsTo('POST', `/articles/${server.db.content.articles[0]!.id}/like`).length;
  // Read before the click because the article may already be liked. The click must flip whichever
  // state it finds: 'true' becomes 'false', anything else becomes 'true'.
  const liked = await action(page, articleTexts.LIKE_TEXT).getAttribute('aria-pressed');
  await action(page, articleTexts.LIKE_TEXT).click();
  await expect.poll(likes).toBe(1);
  await expect(action(page, articleTexts.LIKE_TEXT)).toHaveAttribute('aria-pressed', liked === 'true' ? 'false' : 'true');

  await action(page, articleTexts.SAVE_TEXT).click();
  await expect(toastText(page)).toHaveText(articleTexts.SAVED_TEXT);
  // The button is looked up by its new label, since saving changes the text as well as the pressed
  // state.
  await expect(action(page, articleTexts.SAVED_TEXT)).toHaveAttribute('aria-pressed', 'true');
  expect(server.requestsTo('POST', '/me/favorites')).toHaveLength(1);

  await action(page, articleTexts.SHARE_TEXT).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText(articleTexts.SHARE_SUBTITLE)).toBeVisible();
  // One step back must close the sheet alone. If the sheet had no history entry of its own, the
  // same step would leave the article page, which the last line rules out.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(articlePage(page)).toBeVisible();
});

test('the text keeps its lines and shows markup as written; liking signed out asks to sign in', async ({ shell: page, server }) => {
  test.slow();
  await openArticleById(page, PLAIN_TEXT_ARTICLE_ID);
  const body = articlePage(page).getByTestId('article-body');
  // The tags can be read as text only if they were not parsed as markup.
  await expect(body).toContainText('<b>قېلىن</b>');
  // No child elements proves that nothing was turned into HTML, and pre-wrap is what keeps the
  // line breaks of the text.
  expect(await body.evaluate((el) => [el.children.length, getComputedStyle(el).whiteSpace])).toEqual([0, 'pre-wrap']);
  const lineHeight = await body.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  // The box must be taller than four lines: with a line height of 28px, over 112px. A computed
  // value of "normal" would parse to NaN and fail here.
  expect((await body.boundingBox())!.height).toBeGreaterThan(lineHeight * 4);

  await action(page, articleTexts.LIKE_TEXT).click();
  await expect(toastText(page)).toHaveText(articleTexts.LIKE_SIGN_IN);
  // Checked after the toast, when the click has been handled, so a count of zero means that no
  // like was sent.
  expect(server.requestsTo('POST', `/articles/${PLAIN_TEXT_ARTICLE_ID}/like`)).toHaveLength(0);
});

for (const c of [...failureCases, wrongShapeItem]) {
  test(`the articles tab and an article opened by id answer ${c.name} with their error view and a working retry`, async ({ page, server }) => {
    await agreeBeforeStart(page);
    // Installed before the page loads, so that the app's timers run on the controlled clock from
    // the start. runFor then fires those due within four seconds without waiting that long.
    await page.clock.install();
    await page.goto(server.origin + '/');
    await page.clock.runFor(4000);
    await expect(page.getByTestId('app-shell')).toBeVisible();
    // The home feed asks for articles too. Its requests must be over before a fault is set on the
    // same path, or the feed could use it up.
    await homeFeedLoaded(page);
    // Compared by identity: in this case the list is answered with wrongShape for one request and
    // ends in the no-result text, not in the error view. The article page below still gets the
    // case's own fault.
    if (c === wrongShapeItem) {
      server.fault('GET', '/articles', { ...wrongShape, times: 1 });
      await tab(page, 'articles').click();
      await expect(articlesPage(page).getByText(listTexts.NO_RESULT_TEXT)).toBeVisible();
    } else {
      await expectErrorViewAndRetry(
        page,
        server,
        c,
        { method: 'GET', path: '/articles' },
        () => tab(page, 'articles').click(),
        () => expect(rows(page).first()).toBeVisible(),
      );
    }
    // The wildcard path aims at a single article, so the fault meets the request of the article
    // page and not that of the list.
    await expectErrorViewAndRetry(
      page,
      server,
      c,
      { method: 'GET', path: '/articles/*' },
      () => openArticleById(page, '202'),
      () => expect(articlePage(page).locator('h1')).toBeVisible(),
    );
    // The accessibility check runs for the first failure case only. It opens article 203, because
    // 202 has already been loaded by its retry above.
    if (c.name === failureCases[0]!.name) {
      await page.goBack();
      server.fault('GET', '/articles/*', c.fault);
      await openArticleById(page, '203');
      await expect(articlePage(page).getByText(c.message)).toBeVisible();
      await expectNoA11yViolations(page, 'the article error view', { allow: stateViewGrey });
    }
  });
}
