/**
 * A page's first request leaves with the fetch of its chunk, not after it: each test holds the page's
 * chunk back and waits for the request while the chunk is still held. A request that started only
 * once the page had loaded never comes, and the test fails.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, homeFeedLoaded, openShell, tab, tabSlot } from './app.ts';
import { topPage } from './page_seam.ts';

/** Holds every fetch of the chunk whose file name starts with `name` until `release()`. */
async function holdChunk(page: Page, name: string): Promise<{ held: Promise<void>; release(): void }> {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let seen!: () => void;
  const held = new Promise<void>((r) => (seen = r));
  await page.route(new RegExp(`/assets/${name}-[^/]*\\.js$`), async (route: Route) => {
    seen();
    await gate;
    await route.continue();
  });
  return { held, release };
}

const apiRequest = (page: Page, method: string, path: RegExp) =>
  page.waitForRequest((r) => r.method() === method && path.test(new URL(r.url()).pathname));

test('the shop asks for its items while its chunk is still on its way, and asks once', async ({ signedIn: page, server }) => {
  const before = server.requestsTo('GET', '/points/shop').length;
  const chunk = await holdChunk(page, 'points_shop_page');
  const asked = apiRequest(page, 'GET', /^\/api\/points\/shop$/);
  await page.waitForFunction(() => 'sorvinPageSeam' in window);
  await page.evaluate(() => (window as unknown as { sorvinPageSeam: { open(n: string, p: object): void } }).sorvinPageSeam.open('pointsShop', {}));
  await chunk.held;
  await asked;
  chunk.release();
  await expect(topPage(page).locator('.points-shop-page [data-item]').first()).toBeVisible();
  expect(server.requestsTo('GET', '/points/shop')).toHaveLength(before + 1);
});

test('the moments tab asks for the feed on its first visit while its chunk is still on its way', async ({ signedIn: page }) => {
  const chunk = await holdChunk(page, 'moments_page');
  const asked = apiRequest(page, 'GET', /^\/api\/posts$/);
  await tab(page, 'moments').click();
  await chunk.held;
  await asked;
  chunk.release();
  await expect(tabSlot(page, 'moments').getByTestId('post-card').first()).toBeVisible();
});

test('the player’s chunk is fetched while the app is idle; a tap before it has come still loads the card’s video and asks for the detail', async ({
  signedIn: page,
  server,
}) => {
  const listed = ((await (await fetch(`${server.apiBase}/videos?pageSize=100`)).json()) as { items: { id: string; episodes: { url: string }[] }[] }).items.find(
    (v) => v.episodes.length > 0 && v.episodes[0].url !== '',
  )!;
  const media = new URL(listed.episodes[0].url, server.origin).pathname;
  // the chunk is held from the start, and asked for with no tap, once the shell is idle
  const chunk = await holdChunk(page, 'video_player_page');
  await page.reload();
  await chunk.held;
  const detail = apiRequest(page, 'GET', new RegExp(`^/api/videos/${listed.id}$`));
  const video = page.waitForRequest((r) => new URL(r.url()).pathname === media);
  await page.waitForFunction(() => 'sorvinPlayerSeam' in window);
  await page.evaluate((v) => (window as unknown as { sorvinPlayerSeam: { open(v: unknown): void } }).sorvinPlayerSeam.open(v), listed);
  await Promise.all([detail, video]);
  await expect(page.locator('.vp-page')).toHaveCount(0);
  chunk.release();
  await expect(page.locator('.vp-page video')).toHaveCount(1);
  await expect.poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('.vp-page video')?.src ?? '')).toContain(media);
});

/** A request of the given path (under the API) whose query holds every pair of `query`. */
const apiRequestWith = (page: Page, path: string, query: Record<string, string>) =>
  page.waitForRequest((r) => {
    const url = new URL(r.url());
    return r.method() === 'GET' && url.pathname === `/api${path}` && Object.entries(query).every(([k, v]) => url.searchParams.get(k) === v);
  });

test('the shell fetches the videos chunk ahead of any visit with nothing asked of the server; the first visit asks for its categories, facets and first page together while the chunk is still held', async ({ page, server }) => {
  // held from the start: the fetch of the chunk ahead of any visit is seen, and held past the tap
  const chunk = await holdChunk(page, 'videos_page');
  await openShell(page, server.origin);
  await homeFeedLoaded(page);
  await chunk.held;
  // the home feed asks for the video categories too: count only the videos tab's
  const categoriesBefore = server.requestsTo('GET', '/categories').length;
  expect(server.requestsTo('GET', '/videos/facets')).toHaveLength(0);
  const asked = Promise.all([
    apiRequestWith(page, '/categories', { type: 'VIDEO' }),
    apiRequestWith(page, '/videos/facets', {}),
    apiRequestWith(page, '/videos', { sort: 'new', page: '1', pageSize: '20' }),
  ]);
  await tab(page, 'videos').click();
  await asked;
  chunk.release();
  await expect(tabSlot(page, 'videos').getByTestId('paged-list-rows').locator('.paged-list__row').first()).toBeVisible();
  expect(server.requestsTo('GET', '/videos/facets')).toHaveLength(1);
  expect(server.requestsTo('GET', '/categories')).toHaveLength(categoriesBefore + 1);
});

test('a pushed list asks for its first page while its chunk is still on its way, and asks once', async ({ signedIn: page, server }) => {
  const before = server.requestsTo('GET', '/me/following').length;
  const chunk = await holdChunk(page, 'follow_list_page');
  const asked = apiRequest(page, 'GET', /^\/api\/me\/following$/);
  await page.waitForFunction(() => 'sorvinPageSeam' in window);
  await page.evaluate(() => (window as unknown as { sorvinPageSeam: { open(n: string, p: object): void } }).sorvinPageSeam.open('followList', { initialTab: 0 }));
  await chunk.held;
  await asked;
  chunk.release();
  await expect(topPage(page).getByTestId('user-tile').first()).toBeVisible();
  expect(server.requestsTo('GET', '/me/following')).toHaveLength(before + 1);
});
