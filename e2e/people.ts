/** What the profile and people browser tests share: opening a page through the test build's seam. */
import type { Page } from '@playwright/test';
import type { A11yAllowance } from './axe.ts';

/** The grey of the kit's state views is fixed by value; its contrast is the kit's to mend. */
export const stateViewGrey: A11yAllowance = {
  rule: 'color-contrast',
  selector: '.kit-state__message',
  why: 'the empty and error views draw their text in the fixed grey #757575 of the kit',
};

interface PageSeam {
  sorvinPageSeam: { open(name: string, props?: object): void };
}

/** Opens a registered page as its opener does (for pages whose way in is not built yet). */
export async function openRegisteredPage(page: Page, name: string, props: object = {}): Promise<void> {
  await page.waitForFunction(() => 'sorvinPageSeam' in window);
  await page.evaluate(([n, p]) => (window as unknown as PageSeam).sorvinPageSeam.open(n as string, p as object), [name, props] as const);
}
