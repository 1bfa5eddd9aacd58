/**
 * Opening a registered page by its name in a test build, through the same opener a link calls, so a
 * page's browser test needs no link from a page that may not exist yet.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import type { A11yAllowance } from './axe.ts';

/** Opens a page (with its props, none by default), and waits until it is on the stack. */
export async function openRegisteredPage(page: Page, name: string, props: object = {}): Promise<void> {
  await page.waitForFunction(() => 'sorvinPageSeam' in window);
  const before = await page.locator('.nav-page').count();
  await page.evaluate(
    ([n, p]) => (window as unknown as { sorvinPageSeam: { open(n: string, p: object): void } }).sorvinPageSeam.open(n as string, p as object),
    [name, props] as const,
  );
  await expect(page.locator('.nav-page'), `page "${name}" not opened`).toHaveCount(before + 1);
}

/** The pushed page on top (shown, not one waiting for its first frame or hidden under another). */
export function topPage(page: Page) {
  return page.locator('.nav-page:not([data-hidden])').last();
}

/** The error view's message keeps the kit's fixed grey. */
export const errorViewAllowance: A11yAllowance = {
  rule: 'color-contrast',
  selector: '.kit-state__message',
  why: 'the error view draws its message in the fixed grey #757575 of the kit',
};
