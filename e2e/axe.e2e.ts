/**
 * The accessibility check itself: it must find what is wrong, name the rule and the element, check
 * both schemes, and let an allowance exempt exactly the element it names.
 */
import { test, expect } from '@playwright/test';
import { expectNoA11yViolations } from './axe.ts';

/**
 * Supplies the title, language, main landmark and direction that a sound page has, so that a case
 * fails only for what its body or style brings in.
 */
const shell = (body: string, style = '') =>
  `<!doctype html><html lang="ug" dir="rtl"><head><title>t</title><style>${style}</style></head><body><main>${body}</main></body></html>`;

/**
 * A null `fails` means the check must pass; otherwise the pattern is matched against the whole
 * error message, with its [light] and [dark] headings. The negative lookaheads rule out text
 * anywhere in it, such as a [light] section or the exempted #a. In the light-only case #bbb on
 * white has a contrast of about 1.9, below the 4.5 required, while #ccc on black is far above it.
 */
const cases: { name: string; html: string; fails: RegExp | null; allow?: { rule: string; selector: string; why: string }[] }[] = [
  { name: 'a clean screen', html: shell('<h1>ماۋزۇ</h1><button type="button">كىرىش</button>'), fails: null },
  {
    name: 'an icon button without a name',
    html: shell('<h1>ماۋزۇ</h1><button type="button" id="eye"><svg width="10" height="10"></svg></button>'),
    fails: /button-name[\s\S]*#eye/,
  },
  {
    name: 'grey text too light in the light scheme only',
    html: shell('<h1>ماۋزۇ</h1><p id="faint" class="faint">تېكىست</p>', 'body{background:#fff;color:#000} .faint{color:#bbb} @media (prefers-color-scheme: dark){body{background:#000;color:#fff} .faint{color:#ccc}}'),
    fails: /\[light\]\s+color-contrast[\s\S]*#faint/,
  },
  {
    name: 'grey text too dark in the dark scheme only',
    html: shell('<h1>ماۋزۇ</h1><p id="faint" class="faint">تېكىست</p>', 'body{background:#fff;color:#000} .faint{color:#333} @media (prefers-color-scheme: dark){body{background:#000;color:#fff} .faint{color:#444}}'),
    fails: /^(?![\s\S]*\[light\])[\s\S]*\[dark\]\s+color-contrast[\s\S]*#faint/,
  },
  {
    name: 'content outside any landmark',
    html: `<!doctype html><html lang="ug"><head><title>t</title></head><body><main><h1>ماۋزۇ</h1></main><p id="loose">سىرتتا</p></body></html>`,
    fails: /region[\s\S]*#loose/,
  },
  {
    name: 'an allowance exempts only the element it names',
    html: shell('<h1>ماۋزۇ</h1><button type="button" id="a" class="a"></button><button type="button" id="b"></button>'),
    allow: [{ rule: 'button-name', selector: '.a', why: 'the case under test' }],
    fails: /^(?![\s\S]*#a)[\s\S]*button-name[^\n]*\n\s+#b\n/,
  },
  {
    name: 'an allowance exempts its element from its own rule only',
    html: shell('<h1>ماۋزۇ</h1><button type="button" id="a" class="a"></button>'),
    allow: [{ rule: 'color-contrast', selector: '.a', why: 'the case under test' }],
    fails: /button-name[\s\S]*#a/,
  },
];

for (const c of cases) {
  test(`the check on ${c.name}`, async ({ page }) => {
    await page.setContent(c.html);
    // Not awaited yet, because the two branches treat the outcome differently: one lets a
    // rejection fail the test, the other needs it as a value.
    const run = expectNoA11yViolations(page, c.name, { allow: c.allow });
    if (c.fails === null) await run;
    else {
      // Success becomes null and a rejection becomes its error, so a check that wrongly passes is
      // caught by the next line.
      const error = await run.then(() => null, (e: Error) => e);
      expect(error, 'the check should have failed').not.toBeNull();
      expect(error!.message).toMatch(c.fails);
    }
  });
}

test('the check leaves the page in the scheme it found', async ({ page }) => {
  // Dark differs from the browser's usual light default. The check goes through dark and then
  // light, so without its last step back to the starting scheme the page would end up light.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.setContent(shell('<h1>ماۋزۇ</h1>'));
  await expectNoA11yViolations(page, 'a dark page');
  expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true);
});
