/**
 * Measures and empties the on-disk cache of downloaded images, and formats byte counts for display.
 * Nothing here fails outward: file-system errors are absorbed, so sizes are lower bounds.
 */
import { releaseNetworkImageCache } from '../platform/image_cache';
import { OpfsFileSystem, type CacheFileSystem } from '../platform/image_cache_fs';

/** The folder names the network image cache keeps its files under, in the order they are looked for. */
export const IMAGE_CACHE_FOLDERS = ['libCachedImageData', 'cachedImageData'] as const;

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

export class CacheService {
  private static _instance: CacheService | null = null;

  static get instance(): CacheService {
    return (CacheService._instance ??= new CacheService());
  }

  /**
   * `releaseFiles` asks the network image cache to close what it holds open in its folders (the
   * index's database) before they are removed; the cache makes them again when it next stores.
   */
  constructor(
    private readonly fs: CacheFileSystem = new OpfsFileSystem(),
    private readonly releaseFiles: () => Promise<void> = releaseNetworkImageCache,
  ) {}

  /** The image-cache folders that exist: temporary directory first, then the cache directory. */
  async imageCacheDirs(): Promise<string[]> {
    const dirs: string[] = [];
    const bases = [() => this.fs.temporaryDirectory(), () => this.fs.cacheDirectory()];
    for (const base of bases) {
      try {
        const dir = await base();
        for (const name of IMAGE_CACHE_FOLDERS) {
          const path = `${dir}/${name}`;
          if (dirs.includes(path)) continue;
          if (await this.fs.dirExists(path)) dirs.push(path);
        }
      } catch {
        // this base directory is done; the other one is still looked at
      }
    }
    return dirs;
  }

  /** Total bytes of all files in the image-cache folders. */
  async cacheSizeBytes(): Promise<number> {
    let total = 0;
    for (const dir of await this.imageCacheDirs()) total += await this.dirSize(dir);
    return total;
  }

  /**
   * Removes every image-cache folder and gives the bytes freed. A folder that cannot be removed counts
   * only with what really went away from it.
   */
  async clearImageCache(): Promise<number> {
    try {
      await this.releaseFiles();
    } catch {
      // files still held open stay, and count only with what went away
    }
    let freed = 0;
    for (const dir of await this.imageCacheDirs()) {
      const size = await this.dirSize(dir);
      try {
        await this.fs.deleteDir(dir);
        freed += size;
      } catch {
        let left: number;
        try {
          left = (await this.fs.dirExists(dir)) ? await this.dirSize(dir) : 0;
        } catch {
          left = size;
        }
        freed += Math.max(0, size - left);
      }
    }
    return freed;
  }

  /** A byte count for display: "0 B", "512 B", "1.5 KB", "3.2 MB", "1.00 GB". */
  static formatBytes(bytes: number): string {
    if (!(bytes >= 1)) return '0 B';
    if (bytes < KB) return `${Math.trunc(bytes)} B`;
    if (bytes < MB) return `${(bytes / KB).toFixed(1)} KB`;
    if (bytes < GB) return `${(bytes / MB).toFixed(1)} MB`;
    return `${(bytes / GB).toFixed(2)} GB`;
  }

  /** Bytes of the regular files below `folder`; what was counted before a failure of the listing. */
  private async dirSize(folder: string): Promise<number> {
    let total = 0;
    try {
      for await (const entry of this.fs.list(folder)) {
        if (entry.kind !== 'file') continue;
        try {
          total += await this.fs.fileLength(entry.path);
        } catch {
          // a file whose length cannot be read counts 0
        }
      }
    } catch {
      // the folder vanished or cannot be listed: the sum so far
    }
    return total;
  }
}
