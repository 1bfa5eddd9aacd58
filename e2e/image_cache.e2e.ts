/**
 * The on-disk image cache in a real browser: files in the origin-private file system, hits without
 * the network, measuring and clearing, and the folder made again after it was cleared.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { openShell } from './app.ts';

interface Seam {
  load(url: string, decodeWidth?: number): Promise<string>;
  naturalWidth(src: string): Promise<number>;
  clearMemory(): void;
  entry(url: string): Promise<{ url: string; files: string[]; bytes: number; touched: number } | null>;
  indexKind(): Promise<'sqlite' | 'memory' | 'none'>;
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

/** The files below an OPFS folder with their sizes (null when the folder does not exist). */
function opfsFiles(page: Page, path: string): Promise<Record<string, number> | null> {
  return page.evaluate(async (p) => {
    type Dir = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
    let dir = (await navigator.storage.getDirectory()) as Dir;
    try {
      for (const s of p.split('/').filter(Boolean)) dir = (await dir.getDirectoryHandle(s)) as Dir;
    } catch {
      return null;
    }
    const out: Record<string, number> = {};
    const walk = async (d: Dir, at: string): Promise<void> => {
      for await (const h of d.values()) {
        if (h.kind === 'directory') await walk(h as Dir, `${at}/${h.name}`);
        else out[`${at}/${h.name}`] = (await (h as FileSystemFileHandle).getFile()).size;
      }
    };
    await walk(dir, p);
    return out;
  }, path);
}

const FOLDER = '/tmp/libCachedImageData';
const INDEX = `${FOLDER}/.index`;
const sum = (files: Record<string, number> | null) => Object.values(files ?? {}).reduce((a, b) => a + b, 0);

test('the index keeps one entry per address in SQLite across reloads, and is made again after a clear', async ({ page, server }) => {
  await open(page, server.origin);
  await call<number>(page, 'clear');
  const a = `${server.origin}/media/poster2.jpg`;
  const b = `${server.origin}/media/poster3.jpg`;
  expect(await opfsFiles(page, FOLDER)).toBeNull();

  await call<string>(page, 'load', a, 120);
  await call<string>(page, 'load', a, 240);
  await call<string>(page, 'load', b);
  expect(await call<string>(page, 'indexKind')).toBe('sqlite');
  const before = await call<{ files: string[]; bytes: number; touched: number }>(page, 'entry', a);
  expect(before.files).toHaveLength(2);
  expect(before.files.every((f) => /^[0-9a-f]{40}\.w(120|240)$/.test(f))).toBe(true);
  const images = (await opfsFiles(page, FOLDER))!;
  expect(before.bytes).toBe(before.files.reduce((n, f) => n + images[`${FOLDER}/${f}`]!, 0));
  // The database lives in its own folder inside the image folder, and the size counts it too.
  const index = await opfsFiles(page, INDEX);
  expect(sum(index)).toBeGreaterThan(0);
  expect(await call<number>(page, 'size')).toBe(sum(images));

  // A reload starts a new worker that opens the same database.
  await open(page, server.origin);
  expect(await call<unknown>(page, 'entry', a)).toEqual(before);
  expect((await call<{ files: string[] }>(page, 'entry', b)).files).toEqual([expect.stringMatching(/\.full$/)]);
  expect(await call<unknown>(page, 'entry', `${server.origin}/media/poster4.jpg`)).toBeNull();
  // Reading a stored cover again touches its entry.
  await call<string>(page, 'load', a, 120);
  expect((await call<{ touched: number }>(page, 'entry', a)).touched).toBeGreaterThanOrEqual(before.touched);

  // The clear closes the database first, so the whole folder goes, the index with it.
  const size = await call<number>(page, 'size');
  expect(await call<number>(page, 'clear')).toBe(size);
  expect(await opfsFiles(page, FOLDER)).toBeNull();
  expect(await call<string[]>(page, 'dirs')).toEqual([]);
  expect(await call<unknown>(page, 'entry', a)).toBeNull();
  // ...and the next stored image makes the folder, the database and a fresh entry again.
  await call(page, 'clearMemory');
  await call<string>(page, 'load', b);
  expect(await call<string>(page, 'indexKind')).toBe('sqlite');
  expect((await call<{ files: string[] }>(page, 'entry', b)).files).toHaveLength(1);
  expect(await call<unknown>(page, 'entry', a)).toBeNull();
  expect(sum(await opfsFiles(page, INDEX))).toBeGreaterThan(0);
  await open(page, server.origin);
  expect((await call<{ files: string[] }>(page, 'entry', b)).files).toHaveLength(1);
});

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

test('a cover on the home feed shows from its address at once and is stored when the page is idle', async ({ page, server }) => {
  await openShell(page, server.origin);
  await page.waitForFunction(() => 'sorvinImageCacheSeam' in window);
  const cover = page.locator('[data-cover-phase="loaded"] img').first();
  await expect(cover).toBeVisible();
  // Shown by the browser from the network address, not from a copy the cache had to make first.
  const src = (await cover.getAttribute('src'))!;
  expect(src).toMatch(/^https?:\/\//);
  // Once the page is idle (covers are stored one at a time) the cache holds a file for it.
  await expect
    .poll(async () => (await call<{ files: string[] } | null>(page, 'entry', src))?.files.length ?? 0, { timeout: 30_000 })
    .toBeGreaterThan(0);
});
