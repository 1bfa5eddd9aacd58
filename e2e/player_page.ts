/**
 * The player page in browser tests: autoplay allowed by a browser flag (as the app's own web view
 * allows it), opening the player for a demo video as a card would, and its video element.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../dev-server/server.ts';
import { chromiumPath } from '../scripts/chromium_path.ts';
import { expect } from './app.ts';

export const autoplayLaunch = {
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
};

/** Opens the player for a demo video as a card would (through the test build's seam). */
export async function openPlayer(page: Page, server: DevServer, id: string): Promise<void> {
  const list = (await (await fetch(`${server.apiBase}/videos?pageSize=100`)).json()) as { items: { id: string }[] };
  const video = list.items.find((v) => v.id === id);
  server.clearRequests();
  await page.waitForFunction(() => 'sorvinPlayerSeam' in window);
  await page.evaluate((v) => (window as unknown as { sorvinPlayerSeam: { open(v: unknown): void } }).sorvinPlayerSeam.open(v), video);
  await expect(page.locator('.vp-page, [data-testid="login-required"]').last()).toBeVisible();
}

export const media = (page: Page) => page.locator('.vp-page video');

/** Waits until the page's video has played past `seconds`. */
export async function playsPast(page: Page, seconds: number): Promise<void> {
  await expect.poll(() => media(page).evaluate((v: HTMLVideoElement) => (v.paused ? -1 : v.currentTime)), { timeout: 10_000 }).toBeGreaterThan(seconds);
}
