/*
 * Checks how `SqliteImageCacheIndex` talks to its worker and when it falls back to memory, without
 * a real worker or database. A scripted worker answers the index's messages from a map that plays
 * the database, or fails in a chosen way. Because that map is handed to each worker a test spawns,
 * entries can outlive a worker as they would on disk. The tests then compare what the index
 * returns with what reached the map, and follow `persistent` across a release.
 */
import { describe, expect, it } from 'vitest';
import type { ImageCacheEntry } from './image_cache_opfs';
import { SqliteImageCacheIndex, type ImageCacheIndexReply, type ImageCacheIndexRequest } from './image_cache_sqlite';

type Behaviour = 'works' | 'unavailable' | 'crashes';

/** Stands in for the index worker: answers over the same messages, from a map or with a failure. */
class ScriptedWorker {
  onmessage: ((ev: MessageEvent<ImageCacheIndexReply>) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  terminated = false;
  readonly seen: ImageCacheIndexRequest[] = [];

  constructor(
    private readonly rows: Map<string, ImageCacheEntry>,
    private readonly behaviour: Behaviour,
  ) {}

  postMessage(req: ImageCacheIndexRequest): void {
    this.seen.push(req);
    // Answers in a microtask, so a reply arrives after `postMessage` has returned, as with a real
    // worker. A worker terminated in between says nothing.
    queueMicrotask(() => {
      if (this.terminated) return;
      if (this.behaviour === 'crashes') {
        this.onerror?.({ message: 'failed to load', preventDefault() {} } as ErrorEvent);
        return;
      }
      type Body = { ok: true; value: unknown } | { ok: false; error: string; unavailable?: boolean };
      // The request's id is copied into the reply, because the index finds the waiting promise by
      // it.
      const reply = (r: Body) =>
        this.onmessage?.({ data: { ...r, id: req.id } as ImageCacheIndexReply } as MessageEvent<ImageCacheIndexReply>);
      if (req.op === 'close') return reply({ ok: true, value: null });
      // The `unavailable` flag is what sends the index to its memory fallback. The failure for
      // negative bytes below lacks it, so there only that one request rejects.
      if (this.behaviour === 'unavailable') return reply({ ok: false, error: 'no access handles', unavailable: true });
      if (req.op === 'get') return reply({ ok: true, value: this.rows.get(req.url) ?? null });
      if (req.op === 'put') {
        if (req.entry.bytes < 0) return reply({ ok: false, error: 'CHECK constraint failed' });
        this.rows.set(req.entry.url, req.entry);
      }
      if (req.op === 'remove') this.rows.delete(req.url);
      reply({ ok: true, value: null });
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

function setup(behaviours: Behaviour[]) {
  const rows = new Map<string, ImageCacheEntry>();
  const workers: ScriptedWorker[] = [];
  const index = new SqliteImageCacheIndex(() => {
    // The nth worker gets the nth behaviour and the last one repeats: with `['works']`, the second
    // worker (index 1, capped to 0) works too.
    const w = new ScriptedWorker(rows, behaviours[Math.min(workers.length, behaviours.length - 1)]!);
    workers.push(w);
    return w as unknown as Worker;
  }, '/tmp/libCachedImageData/.index');
  return { rows, workers, index };
}

const entry = (url: string, bytes = 10): ImageCacheEntry => ({ url, files: ['f.w120'], bytes, touched: 1 });

describe('SqliteImageCacheIndex', () => {
  it('keeps entries through the worker, in its folder, and starts a new worker after a release', async () => {
    const { rows, workers, index } = setup(['works']);
    await index.put(entry('a'));
    expect(await index.get('a')).toEqual(entry('a'));
    expect(rows.has('a')).toBe(true);
    expect(workers[0]!.seen.every((r) => r.directory === '/tmp/libCachedImageData/.index')).toBe(true);

    // A request made while the release runs waits for it and goes to a new worker.
    const released = index.release();
    // `release` marks itself as running before it returns, so this `get` waits for it instead of
    // posting to the worker that is closing.
    const later = index.get('a');
    await released;
    expect(workers[0]!.seen.at(-1)!.op).toBe('close');
    expect(workers[0]!.terminated).toBe(true);
    expect(await later).toEqual(entry('a'));
    expect(workers).toHaveLength(2);
    await index.remove('a');
    expect(await index.get('a')).toBeNull();
    expect(index.persistent).toBe(true);
  });

  it('a failing statement rejects and the database stays in use', async () => {
    const { rows, index } = setup(['works']);
    // Bytes of -1 trigger the scripted constraint failure; `put` passes the error on and the
    // worker is kept for the next entry.
    await expect(index.put(entry('bad', -1))).rejects.toThrow('CHECK');
    await index.put(entry('good'));
    expect(index.persistent).toBe(true);
    expect([...rows.keys()]).toEqual(['good']);
  });

  it.each<[string, Behaviour | 'no worker']>([
    ['the database cannot be opened', 'unavailable'],
    ['the worker fails to load', 'crashes'],
    ['workers cannot be made', 'no worker'],
  ])('when %s the index is kept in memory, and tried again after a release', async (_, how) => {
    const rows = new Map<string, ImageCacheEntry>();
    let spawned = 0;
    const index = new SqliteImageCacheIndex(() => {
      // Counted before the throw, so a failed attempt to make a worker counts as well.
      spawned++;
      if (how === 'no worker' || spawned > 1) {
        if (how === 'no worker') throw new Error('Worker is not defined');
        return new ScriptedWorker(rows, 'works') as unknown as Worker;
      }
      return new ScriptedWorker(rows, how) as unknown as Worker;
    });
    await index.put(entry('a'));
    expect(index.persistent).toBe(false);
    expect(await index.get('a')).toEqual(entry('a'));
    await index.put(entry('b'));
    // Two puts and a get made one attempt only: after the first failure the index goes straight to
    // memory.
    expect(spawned).toBe(1);
    expect(rows.size).toBe(0);

    await index.release();
    await index.put(entry('c'));
    if (how === 'no worker') {
      expect(index.persistent).toBe(false);
    } else {
      expect(index.persistent).toBe(true);
      // Only 'c' is in the database: 'a' and 'b' went to the memory index, and a release does not
      // copy them over.
      expect([...rows.keys()]).toEqual(['c']);
    }
  });
});
