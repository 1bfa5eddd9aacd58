/**
 * Test builds only: lets end-to-end tests drive the on-disk image cache and its measuring in the real
 * browser (`window.sorvinImageCacheSeam`).
 */
import { CacheService } from '../services/cache_service';
import { networkImageCache } from './image_cache';

export interface ImageCacheSeam {
  load(url: string, decodeWidth?: number): Promise<string>;
  naturalWidth(src: string): Promise<number>;
  clearMemory(): void;
  dirs(): Promise<string[]>;
  size(): Promise<number>;
  clear(): Promise<number>;
}

export function installImageCacheSeam(): void {
  const seam: ImageCacheSeam = {
    load: (url, decodeWidth) => networkImageCache().load(url, decodeWidth === undefined ? {} : { decodeWidth }),
    // Measures a picture by decoding it in an image element, so a test can check the stored width.
    // Both handlers are set before `src`, so neither outcome can be missed.
    naturalWidth: (src) =>
      new Promise((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => reject(new Error('not an image'));
        img.src = src;
      }),
    // In `OpfsImageCache` this also revokes the blob addresses handed out, so a `src` got earlier
    // no longer loads and the next `load` has to go past memory.
    clearMemory: () => networkImageCache().clearMemory(),
    dirs: () => CacheService.instance.imageCacheDirs(),
    size: () => CacheService.instance.cacheSizeBytes(),
    clear: () => CacheService.instance.clearImageCache(),
  };
  // The cast goes through `unknown` because `Window` does not declare this property.
  (window as unknown as { sorvinImageCacheSeam: ImageCacheSeam }).sorvinImageCacheSeam = seam;
}
