/**
 * What the browser tests of the shop, backpack, decorations and invite pages share: opening a page
 * through its registry opener, the texts, and the accessibility allowances those screens need.
 */
import type { Page } from '@playwright/test';
import type { A11yAllowance } from './axe.ts';
import type { PageName } from '../src/app/page_registry.ts';

export * from '../src/features/rewards/reward_texts.ts';

/** Opens a page that takes no props through its opener, as the screens that lead to it do. */
export async function openThroughRegistry(page: Page, name: PageName): Promise<void> {
  await page.waitForFunction(() => 'sorvinPageSeam' in window);
  await page.evaluate((n) => (window as unknown as { sorvinPageSeam: { open(n: string, props: object): void } }).sorvinPageSeam.open(n, {}), name);
}

/** The error and empty views' grey is fixed by value and falls short of AA contrast. */
export const stateViewAllowances: readonly A11yAllowance[] = [
  { rule: 'color-contrast', selector: '.kit-state__message, .kit-state__icon', why: 'the kit fixes the state views’ grey (#757575) by value' },
];

/** The ways a request fails in these tests. */
export type Failure = 'status 500' | 'status 401' | 'time-out' | 'wrong shape';
export const failures: readonly Failure[] = ['status 500', 'status 401', 'time-out', 'wrong shape'];

interface FaultTarget {
  fault(method: string, path: string, fault: Record<string, unknown>): void;
  requestsTo(method: string, path: string): unknown[];
  clearRequests(): void;
}

/**
 * Makes GET `path` fail the given way. A time-out runs on the page's clock: the request hangs and
 * `passDeadline` moves the clock past the client's limit.
 */
export async function failNext(page: Page, server: FaultTarget, path: string, how: Failure): Promise<void> {
  if (how === 'time-out') {
    await page.clock.install();
    // The sign-in may have asked the same already: only the page's own request counts.
    server.clearRequests();
    server.fault('GET', path, { hang: true });
  } else if (how === 'status 500') server.fault('GET', path, { status: 500, body: { message: 'سېرۋېر خاتالىقى' } });
  else if (how === 'status 401') server.fault('GET', path, { status: 401, body: { message: 'qayta kiring' } });
  else server.fault('GET', path, { body: [1, 2, 3] });
}

/** For a time-out: waits for the hanging request, then moves the page's clock past the limit. */
export async function passDeadline(page: Page, server: FaultTarget, path: string, how: Failure): Promise<void> {
  if (how !== 'time-out') return;
  for (let i = 0; i < 100 && server.requestsTo('GET', path).length === 0; i++) await page.waitForTimeout(50);
  await page.clock.fastForward(21_000);
}
