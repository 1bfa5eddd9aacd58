/**
 * Test builds only: lets end-to-end tests drive the on-disk image cache and its measuring in the real
 * browser (`window.sorvinImageCacheSeam`).
 */
import { CacheService } from './cache_service';
import { networkImageCache } from '../platform/image_cache';
import { OpfsImageCache, type ImageCacheEntry } from '../platform/image_cache_opfs';
import { SqliteImageCacheIndex } from '../platform/image_cache_sqlite';

export interface ImageCacheSeam {
  load(url: string, decodeWidth?: number): Promise<string>;
  naturalWidth(src: string): Promise<number>;
  clearMemory(): void;
  /** The index entry of an address, after the updates under way. */
  entry(url: string): Promise<ImageCacheEntry | null>;
  /** 'sqlite' while the index is kept in the database, 'memory' where it fell back, else 'none'. */
  indexKind(): Promise<'sqlite' | 'memory' | 'none'>;
  dirs(): Promise<string[]>;
  size(): Promise<number>;
  clear(): Promise<number>;
}

function opfsCache(): OpfsImageCache | null {
  const c = networkImageCache();
  return c instanceof OpfsImageCache ? c : null;
}

async function settled(): Promise<void> {
  await opfsCache()?.settled();
}

export function installImageCacheSeam(): void {
  const seam: ImageCacheSeam = {
    load: (url, decodeWidth) => networkImageCache().load(url, decodeWidth === undefined ? {} : { decodeWidth }),
    naturalWidth: (src) =>
      new Promise((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => reject(new Error('not an image'));
        img.src = src;
      }),
    clearMemory: () => networkImageCache().clearMemory(),
    entry: async (url) => (await opfsCache()?.indexEntry(url)) ?? null,
    indexKind: async () => {
      const c = opfsCache();
      if (!c) return 'none';
      await c.settled();
      const index = c.indexInUse;
      return index instanceof SqliteImageCacheIndex && index.persistent ? 'sqlite' : 'memory';
    },
    dirs: async () => {
      await settled();
      return CacheService.instance.imageCacheDirs();
    },
    size: async () => {
      await settled();
      return CacheService.instance.cacheSizeBytes();
    },
    clear: () => CacheService.instance.clearImageCache(),
  };
  (window as unknown as { sorvinImageCacheSeam: ImageCacheSeam }).sorvinImageCacheSeam = seam;
}
