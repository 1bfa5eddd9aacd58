/** What the browser tests of check-in and recharge share. */
import type { Page } from '@playwright/test';
import type { A11yAllowance } from './axe.ts';

/** What a reply of the wrong shape reads (copied from the API client, which the tests cannot load). */
export const badReplyText = 'سېرۋېر جاۋابى خاتا';

/** The error and empty views draw their text in the grey the kit fixes by value. */
export const stateViewGrey: A11yAllowance = {
  rule: 'color-contrast',
  selector: '.kit-state__message',
  why: 'the error view draws its message in the fixed grey #757575 of the kit',
};

/** Opens a page of the app through its registry entry (its host page may not be in the app yet). */
export async function openRegistryPage(page: Page, name: string, props: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    ([n, p]) => (window as unknown as { sorvinNavigatorSeam: { open(n: string, p?: unknown): void } }).sorvinNavigatorSeam.open(n, p),
    [name, props] as const,
  );
}
