/**
 * The network image cache as the views see it. `CachedCover` asks it for a source it can show. Where
 * the browser has the origin-private file system the on-disk cache (image_cache_opfs.ts) keeps the
 * downloaded files, with an SQLite index on a worker (image_cache_sqlite.ts); elsewhere addresses are
 * shown as they are and only the browser's own cache applies.
 */
import { opfsAvailable } from './image_cache_fs';
import { OpfsImageCache } from './image_cache_opfs';
import { SqliteImageCacheIndex } from './image_cache_sqlite';
import { IdleQueue } from './idle_queue';

export interface ImageLoadOptions {
  /** Decode at this width in pixels (height in proportion); absent: full size. */
  decodeWidth?: number;
}

export interface NetworkImageCache {
  /** A source an image element can show for `url`: a cached copy when there is one. */
  load(url: string, options?: ImageLoadOptions): Promise<string>;
  /** The source when it is already known in memory (a second visit), else null. */
  peek(url: string, options?: ImageLoadOptions): string | null;
  /** Forgets what is held in memory (the files stay). */
  clearMemory(): void;
  /** Lets go of the files it holds open, so that its folders can be removed (the cache clear). */
  release?(): Promise<void>;
}

/** Shows addresses unchanged. */
export class PassThroughImageCache implements NetworkImageCache {
  load(url: string): Promise<string> {
    return Promise.resolve(url);
  }
  peek(url: string): string | null {
    return url;
  }
  clearMemory(): void {
    // nothing is held
  }
}

let current: NetworkImageCache | null = null;

/** The cache in use: files on disk where the browser has the origin-private file system. */
export function networkImageCache(): NetworkImageCache {
  return (current ??= defaultCache());
}

function defaultCache(): NetworkImageCache {
  const usable =
    opfsAvailable() &&
    typeof crypto !== 'undefined' &&
    typeof crypto.subtle?.digest === 'function' &&
    typeof URL.createObjectURL === 'function';
  if (!usable) return new PassThroughImageCache();
  // The SQLite index where a module worker can run; otherwise the memory index of OpfsImageCache.
  return typeof Worker === 'function' ? new OpfsImageCache(new SqliteImageCacheIndex()) : new OpfsImageCache();
}

/** Covers shown from the network wait here to be stored, one at a time, when the page is idle. */
const fills = new IdleQueue();

/** Queues the storing of a shown cover; the function returned takes it back while it has not started. */
export function fillWhenIdle(task: () => Promise<unknown>): () => void {
  return fills.add(task);
}

/**
 * Lets the cache in use let go of its files (nothing when no cache has been made yet). Covers still
 * waiting to be stored are dropped, and a cover being stored is waited for: what was shown before a
 * clear is not stored again after it.
 */
export async function releaseNetworkImageCache(): Promise<void> {
  await fills.clear();
  await current?.release?.();
}

export function setNetworkImageCache(cache: NetworkImageCache): void {
  current = cache;
}
