/**
 * The network image cache on disk: each downloaded image is kept as a file in the origin-private file
 * system, in the folder "/tmp/libCachedImageData" (which `CacheService` measures and clears), and
 * noted in an index with one entry per image address. A file's name is derived from its address and
 * decode width, so a second visit finds it without the network. The folder is created again when it
 * has been removed. Images are stored at the decode width they are shown at, never larger.
 */
import type { ImageLoadOptions, NetworkImageCache } from './image_cache';
import { opfsDir } from './image_cache_fs';

export const IMAGE_CACHE_DIR = '/tmp/libCachedImageData';

/** What the index keeps about one address. */
export interface ImageCacheEntry {
  url: string;
  /** The file names stored for it (one per decode width). */
  files: string[];
  /** Bytes of those files. */
  bytes: number;
  /** When it was last stored or read (ms since the epoch). */
  touched: number;
}

/** The index of the cache: one entry per image address (SQLite in the browser: image_cache_sqlite.ts). */
export interface ImageCacheIndex {
  get(url: string): Promise<ImageCacheEntry | null>;
  put(entry: ImageCacheEntry): Promise<void>;
  remove(url: string): Promise<void>;
  /** Lets go of the files it holds open; it opens (or makes) them again on the next request. */
  release?(): Promise<void>;
}

/** An index held in memory for the run. */
export class MemoryImageCacheIndex implements ImageCacheIndex {
  private readonly entries = new Map<string, ImageCacheEntry>();
  async get(url: string) {
    return this.entries.get(url) ?? null;
  }
  async put(entry: ImageCacheEntry) {
    this.entries.set(entry.url, { ...entry, files: [...entry.files] });
  }
  async remove(url: string) {
    this.entries.delete(url);
  }
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A picture no wider than `width`: the original when it already is, else a scaled copy. */
async function scaled(blob: Blob, width: number | undefined): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') return blob;
  const probe = await createImageBitmap(blob);
  try {
    if (!width || probe.width <= width) return blob;
    const height = Math.max(1, Math.round((probe.height * width) / probe.width));
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return blob;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(probe, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/webp', quality: 0.9 });
  } finally {
    probe.close();
  }
}

export class OpfsImageCache implements NetworkImageCache {
  private readonly memory = new Map<string, string>();
  private readonly pending = new Map<string, Promise<string>>();
  /** Index updates, one after another: each reads an entry and writes it back. */
  private noting: Promise<void> = Promise.resolve();

  constructor(
    private readonly index: ImageCacheIndex = new MemoryImageCacheIndex(),
    private readonly dir: string = IMAGE_CACHE_DIR,
  ) {}

  /** The index this cache notes its entries in. */
  get indexInUse(): ImageCacheIndex {
    return this.index;
  }

  peek(url: string, options?: ImageLoadOptions): string | null {
    return this.memory.get(key(url, options)) ?? null;
  }

  load(url: string, options?: ImageLoadOptions): Promise<string> {
    const k = key(url, options);
    const known = this.memory.get(k);
    if (known) return Promise.resolve(known);
    let p = this.pending.get(k);
    if (!p) {
      p = this.fetchOrRead(url, options?.decodeWidth).finally(() => this.pending.delete(k));
      this.pending.set(k, p);
    }
    return p;
  }

  /** What the index holds for `url`, once the updates under way have finished. */
  async indexEntry(url: string): Promise<ImageCacheEntry | null> {
    await this.settled();
    return this.index.get(url);
  }

  /** Resolves when every index update begun so far has finished. */
  async settled(): Promise<void> {
    let last: Promise<void>;
    do {
      last = this.noting;
      await last;
    } while (last !== this.noting);
  }

  /** Finishes the index updates under way, then closes the index so that its folder can be removed. */
  async release(): Promise<void> {
    await this.settled();
    await this.index.release?.();
  }

  clearMemory(): void {
    for (const u of this.memory.values()) if (u.startsWith('blob:')) URL.revokeObjectURL(u);
    this.memory.clear();
  }

  private remember(k: string, blob: Blob): string {
    const src = URL.createObjectURL(blob);
    this.memory.set(k, src);
    return src;
  }

  private async fetchOrRead(url: string, width: number | undefined): Promise<string> {
    const k = key(url, width ? { decodeWidth: width } : undefined);
    const name = `${(await sha256Hex(url)).slice(0, 40)}${width ? `.w${width}` : '.full'}`;
    const stored = await this.read(name);
    if (stored) {
      this.note(url, name, stored.size);
      return this.remember(k, stored);
    }
    let res: Response;
    try {
      res = await fetch(url, { credentials: 'omit' });
    } catch {
      // Not reachable from here (another origin without CORS, offline): let the image element try.
      return url;
    }
    if (!res.ok) throw new Error(`image ${res.status}`);
    const type = res.headers.get('content-type') ?? '';
    if (!type.startsWith('image/')) throw new Error(`not an image: ${type}`);
    // An answer that does not decode as an image is not kept (scaled() rejects for it).
    const blob = await scaled(await res.blob(), width);
    await this.write(name, blob);
    this.note(url, name, blob.size);
    return this.remember(k, blob);
  }

  private async read(name: string): Promise<File | null> {
    try {
      const dir = await opfsDir(this.dir);
      return await (await dir.getFileHandle(name)).getFile();
    } catch {
      return null;
    }
  }

  private async write(name: string, blob: Blob): Promise<void> {
    try {
      // Created again here when the folder has been cleared.
      const dir = await opfsDir(this.dir, true);
      const handle = await dir.getFileHandle(name, { create: true });
      const w = await handle.createWritable();
      await w.write(blob);
      await w.close();
    } catch {
      // storage full or unavailable: the image is still shown from memory
    }
  }

  private note(url: string, name: string, size: number): void {
    const touched = Date.now();
    this.noting = this.noting.then(() => this.touch(url, name, size, touched));
  }

  private async touch(url: string, name: string, size: number, touched: number): Promise<void> {
    try {
      const old = await this.index.get(url);
      const files = old ? [...new Set([...old.files, name])] : [name];
      const bytes = old && old.files.includes(name) ? old.bytes : (old?.bytes ?? 0) + size;
      await this.index.put({ url, files, bytes, touched });
    } catch {
      // the index is bookkeeping only
    }
  }
}

function key(url: string, options?: ImageLoadOptions): string {
  return `${options?.decodeWidth ?? 0}|${url}`;
}
