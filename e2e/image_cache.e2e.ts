/**
 * The on-disk image cache in a real browser: files in the origin-private file system, hits without
 * the network, measuring and clearing, and the folder made again after it was cleared.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';

interface Seam {
  load(url: string, decodeWidth?: number): Promise<string>;
  naturalWidth(src: string): Promise<number>;
  clearMemory(): void;
  dirs(): Promise<string[]>;
  size(): Promise<number>;
  clear(): Promise<number>;
}

async function open(page: Page, origin: string) {
  await page.goto(origin + '/');
  await page.waitForFunction(() => 'sorvinImageCacheSeam' in window);
}

function call<T>(page: Page, name: keyof Seam, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([n, a]) => {
      const s = (window as unknown as { sorvinImageCacheSeam: Record<string, (...x: unknown[]) => unknown> })
        .sorvinImageCacheSeam;
      return s[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<T>;
}

test('covers are kept on disk, found again without the network, measured, cleared and stored again', async ({ page, server }) => {
  await open(page, server.origin);
  const url = `${server.origin}/media/poster1.jpg`;
  let fetched = 0;
  page.on('request', (r) => {
    if (r.url() === url) fetched++;
  });
  const requests = () => fetched;

  expect(await call<number>(page, 'clear')).toBeGreaterThanOrEqual(0);
  expect(await call<number>(page, 'size')).toBe(0);

  const first = await call<string>(page, 'load', url, 120);
  expect(first.startsWith('blob:')).toBe(true);
  expect(requests()).toBe(1);
  // Stored no wider than it is shown.
  expect(await call<number>(page, 'naturalWidth', first)).toBe(120);
  expect(await call<string[]>(page, 'dirs')).toEqual(['/tmp/libCachedImageData']);
  const size = await call<number>(page, 'size');
  expect(size).toBeGreaterThan(0);

  // A second visit after the memory is gone (and after a reload) reads the file, not the network.
  await call(page, 'clearMemory');
  await call<string>(page, 'load', url, 120);
  await open(page, server.origin);
  const again = await call<string>(page, 'load', url, 120);
  expect(await call<number>(page, 'naturalWidth', again)).toBe(120);
  expect(requests()).toBe(1);

  // Clearing frees what was there and removes the folder; the next image makes it again.
  expect(await call<number>(page, 'clear')).toBe(size);
  expect(await call<string[]>(page, 'dirs')).toEqual([]);
  expect(await call<number>(page, 'size')).toBe(0);
  await call(page, 'clearMemory');
  await call<string>(page, 'load', url, 120);
  expect(requests()).toBe(2);
  expect(await call<number>(page, 'size')).toBe(size);
});

test('a cover that fails to load is not stored', async ({ page, server }) => {
  await open(page, server.origin);
  await call<number>(page, 'clear');
  await expect(call<string>(page, 'load', `${server.origin}/media/nope.jpg`, 120)).rejects.toThrow();
  expect(await call<number>(page, 'size')).toBe(0);
});
