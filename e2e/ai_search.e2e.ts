/** The AI search in the built app: the home tab's button, a ready-made question, more, a failure. */
import { test, expect, agreeBeforeStart } from './app.ts';
import { expectNoA11yViolations, type A11yAllowance } from './axe.ts';
import { AI_CHIPS, AI_FAILED_TEXT } from '../src/features/discovery/ai_search_model.ts';
import { UgV127 } from '../src/features/discovery/ai_search_texts.ts';

const TITLE = 'ئەقىللىق ياردەمچى';
// The cards' fixed marks are among the shared allowances.
const allow: readonly A11yAllowance[] = [];

// The requests compared below are read through r.json, which the server fills only when its log
// keeps bodies.
test('a chip asks, more loads the rest, a failure reads the fixed text', async ({ shell: page, server }) => {
  await page.locator('.app-shell__fab').click();
  const ai = page.getByRole('region', { name: TITLE });
  await expect(ai).toBeVisible();
  await expectNoA11yViolations(page, 'the AI search greeting', { allow });

  await ai.getByRole('button', { name: AI_CHIPS[2] }).click();
  const strip = ai.getByTestId('ai-result-strip');
  await expect(strip).toHaveCount(1);
  await expect(ai.getByTestId('ai-chips')).toHaveCount(0);
  // 12 is the page size sent with each request, so the first answer is a full page.
  await expect(ai.getByText(UgV127.aiFound(12))).toBeVisible();
  const more = ai.getByRole('button', { name: /^يەنە \d+ دانە كۆرۈش$/ });
  await expect(more).toBeVisible();
  await expectNoA11yViolations(page, 'the AI search answer', { allow });
  // The number is read before the click, because the button disappears once everything is loaded.
  // If it offered 5 more, the next text would have to report 12 + 5 = 17 found.
  const left = Number(/\d+/.exec((await more.textContent()) ?? '')![0]);
  await more.click();
  await expect(ai.getByText(UgV127.aiFound(12 + left))).toBeVisible();
  await expect(more).toHaveCount(0);
  expect(server.requestsTo('POST', '/ai/search').map((r) => r.json)).toEqual([
    { q: AI_CHIPS[2], page: 1, pageSize: 12 },
    { q: AI_CHIPS[2], page: 2, pageSize: 12 },
  ]);

  // Two error statuses, then two replies with status 200 but the wrong shape: items as a string,
  // and a bare array. All four must end in the same fixed text, even the 401.
  for (const fault of [{ status: 500 }, { status: 401 }, { status: 200, body: { items: 'x' } }, { status: 200, body: '[]', contentType: 'application/json' }]) {
    server.fault('POST', '/ai/search', { ...fault, times: 1 });
    await ai.getByRole('textbox').fill('q');
    await ai.getByRole('textbox').press('Enter');
    // Earlier failures stay in the conversation, so the text can match several times; the count
    // after the loop confirms one message per fault.
    await expect(ai.getByText(AI_FAILED_TEXT).last()).toBeVisible();
    await expect(ai.getByRole('textbox')).toHaveValue('');
  }
  await expect(ai.getByText(AI_FAILED_TEXT)).toHaveCount(4);
  await expectNoA11yViolations(page, 'the AI search after failures', { allow });
});

test('a question that times out reads the fixed text', async ({ page, server }) => {
  await agreeBeforeStart(page);
  // Installed before the page loads, so that the intro and the request timeout both run on the
  // fake clock.
  await page.clock.install();
  await page.goto(server.origin + '/');
  await expect(page.getByTestId('brand-intro')).toBeVisible();
  // Moves the fake clock on so the intro's timers fire and the button can be reached.
  await page.clock.runFor(2000);
  await page.locator('.app-shell__fab').click();
  const ai = page.getByRole('region', { name: TITLE });
  server.fault('POST', '/ai/search', { hang: true, times: 1 });
  await ai.getByRole('button', { name: AI_CHIPS[0] }).click();
  // The pending mark shows that the question was taken up before time is moved past the timeout.
  await expect(ai.locator('[data-typing]')).toBeVisible();
  await page.clock.runFor(21_000);
  await expect(ai.getByText(AI_FAILED_TEXT)).toBeVisible();
});
