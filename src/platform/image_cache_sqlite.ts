/**
 * The index of the network image cache kept in SQLite, on a module worker (image_cache_index.worker.ts).
 * Where the worker cannot keep its database (no origin-private file system with sync access handles,
 * another tab holding the pool, the worker failing to start) the index is kept in memory for the run.
 */
import { IMAGE_CACHE_DIR, MemoryImageCacheIndex, type ImageCacheEntry, type ImageCacheIndex } from './image_cache_opfs';

/** The folder of the database's files: inside the image folder, so a cache clear removes it too. */
export const IMAGE_CACHE_INDEX_DIR = `${IMAGE_CACHE_DIR}/.index`;

export type ImageCacheIndexRequest = { id: number; directory: string } & (
  | { op: 'get'; url: string }
  | { op: 'put'; entry: ImageCacheEntry }
  | { op: 'remove'; url: string }
  | { op: 'close' }
);

export type ImageCacheIndexReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: string; /** The database cannot be kept here at all. */ unavailable?: boolean };

type Body =
  | { op: 'get'; url: string }
  | { op: 'put'; entry: ImageCacheEntry }
  | { op: 'remove'; url: string }
  | { op: 'close' };

class Unavailable extends Error {}

function spawnIndexWorker(): Worker {
  return new Worker(new URL('./image_cache_index.worker.ts', import.meta.url), { type: 'module', name: 'image-cache-index' });
}

export class SqliteImageCacheIndex implements ImageCacheIndex {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private releasing: Promise<void> | null = null;
  private readonly fallback = new MemoryImageCacheIndex();
  /** True once the database proved unusable here: the memory index serves until the next release. */
  private usingFallback = false;

  constructor(
    private readonly spawn: () => Worker = spawnIndexWorker,
    private readonly directory: string = IMAGE_CACHE_INDEX_DIR,
  ) {}

  /** Whether entries currently go to the database (false: to the memory index). */
  get persistent(): boolean {
    return !this.usingFallback;
  }

  get(url: string): Promise<ImageCacheEntry | null> {
    return this.call({ op: 'get', url }, () => this.fallback.get(url)) as Promise<ImageCacheEntry | null>;
  }

  put(entry: ImageCacheEntry): Promise<void> {
    return this.call({ op: 'put', entry }, () => this.fallback.put(entry)) as Promise<void>;
  }

  remove(url: string): Promise<void> {
    return this.call({ op: 'remove', url }, () => this.fallback.remove(url)) as Promise<void>;
  }

  /**
   * Closes the database and stops the worker, so that nothing holds the index's files open and its
   * folder can be removed. The next request starts a new worker, which makes the folder and the
   * database again when they are gone.
   */
  release(): Promise<void> {
    if (this.releasing) return this.releasing;
    const worker = this.worker;
    this.usingFallback = false;
    if (!worker) return Promise.resolve();
    this.releasing = (async () => {
      try {
        await this.send(worker, { op: 'close' });
      } catch {
        // stopping the worker lets go of its files all the same
      }
      worker.terminate();
      if (this.worker === worker) this.worker = null;
      this.failAll(new Error('index released'));
    })().finally(() => {
      this.releasing = null;
    });
    return this.releasing;
  }

  private async call(body: Exclude<Body, { op: 'close' }>, fallback: () => Promise<unknown>): Promise<unknown> {
    while (this.releasing) await this.releasing;
    if (this.usingFallback) return fallback();
    try {
      return await this.send(this.ensureWorker(), body);
    } catch (e) {
      if (!(e instanceof Unavailable)) throw e;
      this.giveUpWorker();
      return fallback();
    }
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    let worker: Worker;
    try {
      worker = this.spawn();
    } catch (e) {
      throw new Unavailable(e instanceof Error ? e.message : String(e));
    }
    worker.onmessage = (ev: MessageEvent<ImageCacheIndexReply>) => {
      const r = ev.data;
      const w = this.waiting.get(r.id);
      if (!w) return;
      this.waiting.delete(r.id);
      if (r.ok) w.resolve(r.value);
      else w.reject(r.unavailable ? new Unavailable(r.error) : new Error(r.error));
    };
    worker.onerror = (ev) => {
      ev.preventDefault();
      if (this.worker === worker) this.failAll(new Unavailable(ev.message || 'index worker failed'));
    };
    this.worker = worker;
    return worker;
  }

  private send(worker: Worker, body: Body): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ ...body, id, directory: this.directory } satisfies ImageCacheIndexRequest);
    });
  }

  private giveUpWorker(): void {
    if (this.usingFallback) return;
    this.usingFallback = true;
    this.worker?.terminate();
    this.worker = null;
  }

  private failAll(e: Error): void {
    const all = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of all) w.reject(e);
  }
}
