/**
 * What the browser tests of the videos, articles and categories pages share: opening the pages that
 * no screen opens yet, the allowance their state views need, and the failure of each kind that a
 * page must answer with its error view and a working retry.
 */
import type { Locator, Page } from '@playwright/test';
import type { DevServer, Fault } from '../dev-server/server.ts';
import type { A11yAllowance } from './axe.ts';
import { openRegisteredPage } from './page_seam.ts';
import { expect, nextFrames } from './app.ts';
import { retryText, networkErrorText } from '../src/l10n/common.ts';

export * as listTexts from '../src/features/discovery/content_list_texts.ts';
export * as videosTexts from '../src/features/discovery/videos_texts.ts';
export * as articleTexts from '../src/features/discovery/article_detail_texts.ts';
export * as categoriesTexts from '../src/features/discovery/categories_texts.ts';

interface PageSeam {
  sorvinPageSeam: { open(name: string, props: object): void };
}

export function openCategoriesPage(page: Page): Promise<void> {
  return openRegisteredPage(page, 'categories');
}

export async function openArticleById(page: Page, id: string): Promise<void> {
  await page.waitForFunction(() => 'sorvinPageSeam' in window);
  await page.evaluate((i) => (window as unknown as PageSeam).sorvinPageSeam.open('articleDetail', { articleId: i, article: null }), id);
}

/** The grey of the kit's state views fails AA contrast, and the kit fixes it by value. */
export const stateViewGrey: readonly A11yAllowance[] = [
  { rule: 'color-contrast', selector: '.kit-state__message', why: "the kit's state views are grey by value (#757575)" },
  { rule: 'color-contrast', selector: '.paged-list__end', why: "the list's end line is grey by value (#757575)" },
];

/** A failure injected into one request, and the message the error view then shows. */
export interface FailureCase {
  readonly name: string;
  readonly fault: Fault;
  readonly message: string;
  /** Runs the page clock past the client's time-out once the request is waiting. */
  readonly timesOut?: boolean;
}

export const failureCases: readonly FailureCase[] = [
  { name: 'a server error', fault: { status: 500, body: { message: 'مۇلازىمېتىر خاتالىقى' } }, message: 'مۇلازىمېتىر خاتالىقى' },
  { name: 'a refusal (401)', fault: { status: 401, body: { message: 'ئاۋۋال كىرىڭ' } }, message: 'ئاۋۋال كىرىڭ' },
  { name: 'a time-out', fault: { hang: true }, message: networkErrorText, timesOut: true },
];

/**
 * A list answer of the wrong shape reads as an empty list (the list shows its empty view, never a
 * blank screen); a single item of the wrong shape is a server fault with its error view.
 */
export const wrongShape: Fault = { body: { items: 'nope', total: 'many' } };
// The client's text for a reply that is not the object asked for (its module reads build settings,
// which a test runner has not got).
const BAD_REPLY_TEXT = 'سېرۋېر جاۋابى خاتا';
export const wrongShapeItem: FailureCase = { name: 'a reply of the wrong shape', fault: { body: [1, 2] }, message: BAD_REPLY_TEXT };

/**
 * Injects `c` into `method path`, runs `open` (which leads to that request), and expects the error
 * view of `scope`; its retry, with the fault gone, must bring `loaded` on screen.
 */
export async function expectErrorViewAndRetry(
  page: Page,
  server: DevServer,
  c: FailureCase,
  request: { method: string; path: string },
  open: () => Promise<void>,
  loaded: () => Promise<void>,
): Promise<void> {
  server.fault(request.method, request.path, c.fault);
  const asked = server.requestsTo(request.method, request.path).length;
  await open();
  await expect.poll(() => server.requestsTo(request.method, request.path).length).toBeGreaterThan(asked);
  if (c.timesOut) {
    await nextFrames(page);
    await page.clock.runFor(21_000);
  }
  const retry = page.getByRole('button', { name: retryText }).last();
  await expect(retry).toBeVisible();
  await expect(page.getByText(c.message).last()).toBeVisible();
  server.clearFaults();
  await retry.click();
  await loaded();
}

/**
 * Scrolls a paged list of 20 rows a page to its end, one page at a time, checking each page has come
 * in before asking for the next.
 */
export async function scrollPageByPage(scroller: Locator, total: number): Promise<void> {
  for (let shown = 20; shown < total; shown += 20) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Only the rows near the screen are drawn: the last one tells how far the list has paged. It is
    // read a little short of the end, out of the sentinel's reach, so no further page is asked for.
    await expect
      .poll(() => scroller.evaluate((el) => {
        el.scrollTo(0, el.scrollHeight - el.clientHeight - 600);
        return [...el.querySelectorAll('.paged-list__row')].at(-1)?.getAttribute('data-index');
      }))
      .toBe(String(Math.min(total, shown + 20) - 1));
  }
}
