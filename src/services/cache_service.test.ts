/*
 * Checks CacheService against an in-memory file tree, so sizes, deletions and failures can be
 * tested without a disk. Apart from the formatBytes table, which needs no file system, each test
 * builds a FakeFs from a map of path to length, sets faults on its fields where needed, and
 * compares the service's totals with what the tree held. The tree is mutable: a clear removes
 * entries from it, so later calls in the same test see the reduced state.
 */
import { describe, expect, it } from 'vitest';
import type { CacheFileSystem, FsEntry } from '../platform/image_cache_fs';
import { CacheService } from './cache_service';

/** A small in-memory tree: paths of files with their lengths; folders are implied by the paths. */
class FakeFs implements CacheFileSystem {
  files = new Map<string, number>();
  /**
   * An Error here makes the matching directory call reject instead of giving a path.
   */
  temp: string | Error = '/tmp';
  cache: string | Error = '/cache';
  /** Listing of this folder fails after this many entries. */
  vanishAfter = new Map<string, number>();
  unreadable = new Set<string>();
  /**
   * Per folder, the files that survive deleteDir; an entry with an empty list still makes the
   * deletion fail.
   */
  undeletable = new Map<string, string[]>();
  /**
   * Holds fully removed folders in order of removal; a deletion that failed part way is not
   * recorded.
   */
  deleted: string[] = [];

  constructor(files: Record<string, number> = {}) {
    for (const [p, n] of Object.entries(files)) this.files.set(p, n);
  }
  async temporaryDirectory() {
    if (this.temp instanceof Error) throw this.temp;
    return this.temp;
  }
  async cacheDirectory() {
    if (this.cache instanceof Error) throw this.cache;
    return this.cache;
  }
  async dirExists(path: string) {
    // The trailing slash stops a sibling that merely shares the prefix from matching. A folder
    // without files does not exist here, which is why a cleared folder drops out of
    // imageCacheDirs.
    return [...this.files.keys()].some((p) => p.startsWith(path + '/'));
  }
  async *list(path: string): AsyncIterable<FsEntry> {
    if (!(await this.dirExists(path))) throw new Error('no such folder');
    let n = 0;
    // Files at any depth come out in insertion order, with no entries for subfolders. The copied
    // key list keeps a deletion during the listing from disturbing it.
    for (const p of [...this.files.keys()].filter((f) => f.startsWith(path + '/'))) {
      // Tested before the yield: with 2, two entries come out and the request for a third throws.
      if (this.vanishAfter.get(path) === n) throw new Error('vanished');
      n++;
      yield { path: p, kind: 'file' };
    }
  }
  async fileLength(path: string) {
    if (this.unreadable.has(path)) throw new Error('unreadable');
    const n = this.files.get(path);
    if (n === undefined) throw new Error('gone');
    return n;
  }
  async deleteDir(path: string) {
    const keep = this.undeletable.get(path);
    // Removal comes before the throw below, so a failing call still leaves the folder partly
    // emptied.
    for (const p of [...this.files.keys()]) if (p.startsWith(path + '/') && !keep?.includes(p)) this.files.delete(p);
    if (keep) throw new Error('permission denied');
    this.deleted.push(path);
  }
}

describe('CacheService.formatBytes', () => {
  // The unit is chosen before rounding, so one byte under a megabyte reads 1024.0 KB rather than
  // 1.0 MB. Gigabytes carry two decimals.
  it.each([
    [-5, '0 B'],
    [0, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [1_073_741_823, '1024.0 MB'],
    [1_073_741_824, '1.00 GB'],
    [5_905_580_032, '5.50 GB'],
  ])('%i bytes read %j', (bytes, text) => {
    expect(CacheService.formatBytes(bytes)).toBe(text);
  });
});

describe('CacheService', () => {
  it('with no cache folders the size and the freed total are 0', async () => {
    const s = new CacheService(new FakeFs({ '/tmp/other/a': 5 }));
    expect(await s.imageCacheDirs()).toEqual([]);
    expect(await s.cacheSizeBytes()).toBe(0);
    expect(await s.clearImageCache()).toBe(0);
  });

  it('finds the folders in order, measures them recursively and removes the folders themselves', async () => {
    const fs = new FakeFs({
      '/tmp/libCachedImageData/a': 100,
      '/tmp/libCachedImageData/sub/b': 20,
      '/cache/cachedImageData/c': 3,
      '/cache/libCachedImageData/d': 4,
      '/cache/keep/e': 1000,
    });
    const s = new CacheService(fs);
    // The tree lists cachedImageData first under /cache, so this order comes from the service and
    // not from the map.
    expect(await s.imageCacheDirs()).toEqual([
      '/tmp/libCachedImageData',
      '/cache/libCachedImageData',
      '/cache/cachedImageData',
    ]);
    // 100 + 20 + 3 + 4; the 1000 bytes in /cache/keep stay out.
    expect(await s.cacheSizeBytes()).toBe(127);
    expect(await s.clearImageCache()).toBe(127);
    expect(fs.deleted).toEqual(['/tmp/libCachedImageData', '/cache/libCachedImageData', '/cache/cachedImageData']);
    expect([...fs.files.keys()]).toEqual(['/cache/keep/e']);
    expect(await s.imageCacheDirs()).toEqual([]);
  });

  it('measures and clears a folder once when both base directories are the same', async () => {
    const fs = new FakeFs({ '/same/libCachedImageData/a': 10 });
    fs.temp = '/same';
    fs.cache = '/same';
    const s = new CacheService(fs);
    expect(await s.imageCacheDirs()).toEqual(['/same/libCachedImageData']);
    expect(await s.clearImageCache()).toBe(10);
  });

  it('a base directory that cannot be obtained leaves the other one', async () => {
    const fs = new FakeFs({ '/cache/libCachedImageData/a': 7 });
    fs.temp = new Error('no temp dir');
    expect(await new CacheService(fs).cacheSizeBytes()).toBe(7);
  });

  it('a folder that vanishes while measured gives what was counted; an unreadable file counts 0', async () => {
    const fs = new FakeFs({
      '/tmp/libCachedImageData/a': 5,
      '/tmp/libCachedImageData/b': 6,
      '/tmp/libCachedImageData/c': 7,
      '/cache/libCachedImageData/x': 50,
      '/cache/libCachedImageData/y': 60,
    });
    fs.vanishAfter.set('/tmp/libCachedImageData', 2);
    fs.unreadable.add('/cache/libCachedImageData/x');
    // Listing /tmp breaks after a and b, giving 5 + 6; under /cache, x counts 0 and y adds 60.
    expect(await new CacheService(fs).cacheSizeBytes()).toBe(5 + 6 + 60);
  });

  it('a folder that cannot be fully removed counts only the bytes that went away', async () => {
    const fs = new FakeFs({ '/tmp/libCachedImageData/a': 5, '/tmp/libCachedImageData/locked': 100 });
    fs.undeletable.set('/tmp/libCachedImageData', ['/tmp/libCachedImageData/locked']);
    const s = new CacheService(fs);
    // The folder held 105 bytes and the locked 100 remain, so 5 were freed.
    expect(await s.clearImageCache()).toBe(5);
    expect(await s.cacheSizeBytes()).toBe(100);
  });

  it('has the image cache let go of its open files before the folders are measured and removed', async () => {
    const fs = new FakeFs({ '/tmp/libCachedImageData/a': 5, '/tmp/libCachedImageData/.index/db': 40 });
    const events: string[] = [];
    // Bound before the method is replaced, so the wrapper reaches the original with its `this`
    // intact.
    const list = fs.list.bind(fs);
    fs.list = (path: string) => {
      events.push(`list ${path}`);
      return list(path);
    };
    const s = new CacheService(fs, async () => {
      events.push('release');
    });
    expect(await s.clearImageCache()).toBe(45);
    expect(events[0]).toBe('release');
    expect(fs.deleted).toEqual(['/tmp/libCachedImageData']);
  });

  it('a release that fails does not stop the clear', async () => {
    const fs = new FakeFs({ '/tmp/libCachedImageData/a': 5 });
    const s = new CacheService(fs, () => Promise.reject(new Error('worker gone')));
    expect(await s.clearImageCache()).toBe(5);
    expect(fs.files.size).toBe(0);
  });
});
