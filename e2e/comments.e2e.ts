/**
 * The comments sheet of a video in Chromium: pages come in as it scrolls; posting, replying, liking
 * and reporting; a first page that fails shows the network text.
 */
import type { Page } from '@playwright/test';
import { test, expect, toastText } from './app.ts';
import { expectNoA11yViolations } from './axe.ts';
import * as texts from '../src/features/player/movie_comments_texts.ts';
import { networkErrorText } from '../src/l10n/common.ts';

const VIDEO = '101';

// The amber of the pending note is the sheet's own fixed colour, kept although it is light on white.
const pendingNote = { rule: 'color-contrast', selector: '.comment-row__pending', why: 'the pending note keeps its fixed amber' };

async function openComments(page: Page): Promise<void> {
  await page.waitForFunction(() => 'sorvinSheetSeam' in window);
  await page.evaluate((id) => (window as unknown as { sorvinSheetSeam: { videoComments(id: string): void } }).sorvinSheetSeam.videoComments(id), VIDEO);
  await expect(page.getByTestId('movie-comments')).toBeVisible();
}

test('pages come in as the sheet scrolls; a comment, a reply, a like and a report', async ({ signedIn: page, server }) => {
  await openComments(page);
  const sheet = page.getByTestId('movie-comments');
  await expect(sheet.locator('.comment-row').first()).toBeVisible();
  await expect(sheet.getByRole('heading')).toHaveText(`${texts.TITLE} · 48`);
  await expectNoA11yViolations(page, 'the comments sheet', { allow: [pendingNote] });

  // Only the rows near the screen are drawn: scrolling on to the last drawn row brings in the next
  // page, and its last row's index tells how far the sheet has paged (read as the row is reached).
  const scrollToLastRow = () =>
    sheet.evaluate((el) => {
      const last = [...el.querySelectorAll('.paged-list__row')].at(-1);
      last?.scrollIntoView({ block: 'end' });
      return last?.getAttribute('data-index');
    });
  for (const n of [40, 48]) await expect.poll(scrollToLastRow).toBe(String(n - 1));
  // far down, the first rows have left the document; back at the top they are drawn again
  await expect(sheet.locator('.paged-list__row[data-index="0"]')).toHaveCount(0);
  await sheet.locator('.paged-list--scroll').evaluate((el) => el.scrollTo(0, 0));
  await expect(sheet.locator('.paged-list__row[data-index="0"]')).toBeInViewport();
  expect(server.requestsTo('GET', `/comments/video/${VIDEO}`).map((r) => r.query[0][1])).toEqual(['1', '2', '3']);

  // A comment with a link waits for review: it comes first with its note.
  const field = sheet.getByLabel(texts.HINT);
  await field.fill('كۆرۈڭ: https://example.org');
  await field.press('Enter');
  await expect(toastText(page)).toHaveText(texts.PENDING);
  await expect(sheet.locator('.comment-row').first().locator('.comment-row__pending')).toHaveText(texts.PENDING);
  await expect(sheet.getByRole('heading')).toHaveText(`${texts.TITLE} · 49`);

  await sheet.locator('.comment-row').nth(1).getByRole('button', { name: texts.REPLY }).click();
  await expect(sheet.locator('.movie-comments__replying')).toBeVisible();
  await expect(field).toBeFocused();
  await field.fill('رەھمەت');
  await sheet.getByRole('button', { name: 'يوللاش' }).click();
  await expect(sheet.locator('.movie-comments__replying')).toHaveCount(0);
  await expect(field).toHaveValue('');
  expect(server.requestsTo('POST', `/comments/video/${VIDEO}`).at(-1)!.json).toMatchObject({ text: 'رەھمەت' });

  const like = sheet.locator('.comment-row').nth(1).locator('.comment-mini').first();
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');

  await sheet.locator('.comment-row').nth(1).getByRole('button', { name: 'مەلۇم قىلىش' }).click();
  await expect(page.getByRole('dialog').last()).toBeVisible();
});

test('a refused post keeps its text and tells the server\'s message', async ({ signedIn: page, server }) => {
  await openComments(page);
  const sheet = page.getByTestId('movie-comments');
  await expect(sheet.locator('.comment-row').first()).toBeVisible();
  server.fault('POST', `/comments/video/${VIDEO}`, { status: 500, body: { message: 'مۇلازىمېتىر خاتالىقى' } });
  const field = sheet.getByLabel(texts.HINT);
  await field.fill('سالام');
  await field.press('Enter');
  await expect(toastText(page)).toHaveText('مۇلازىمېتىر خاتالىقى');
  await expect(field).toHaveValue('سالام');
});

for (const [name, fault] of [
  ['500', { status: 500 }],
  ['401', { status: 401 }],
  ['a wrong shape', { body: { items: 5 } }],
] as const) {
  test(`a first page under ${name} shows the network text`, async ({ shell: page, server }) => {
    server.fault('GET', `/comments/video/${VIDEO}`, fault);
    await openComments(page);
    await expect(page.getByTestId('movie-comments').getByText(networkErrorText)).toBeVisible();
    await expectNoA11yViolations(page, `the comments sheet after ${name}`);
  });
}
