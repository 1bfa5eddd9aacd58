/**
 * The index of the network image cache: an SQLite database with one row per image address, kept in
 * the origin-private file system through SQLite's pool of sync access handles (no cross-origin
 * isolation needed). The pool lives in a folder inside the image-cache folder, so clearing the cache
 * removes the index with the files; a new worker makes both again.
 *
 * Messages: `{ id, op: 'get', url }`, `{ id, op: 'put', entry }`, `{ id, op: 'remove', url }`,
 * `{ id, op: 'close' }` (closes the database and lets go of the pool's files so that the folder can be
 * removed). Every message is answered with `{ id, ok: true, value }` or `{ id, ok: false, error }`.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { ImageCacheEntry } from './image_cache_opfs';
import type { ImageCacheIndexReply, ImageCacheIndexRequest } from './image_cache_sqlite';

type Db = {
  exec(sql: string, opts?: { bind?: unknown[] }): unknown;
  selectObject(sql: string, bind?: unknown[]): Record<string, unknown> | undefined;
  close(): void;
};

const SCHEMA = `CREATE TABLE IF NOT EXISTS cache_object (
  url TEXT PRIMARY KEY NOT NULL,
  files TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  touched INTEGER NOT NULL
)`;

interface Opened {
  db: Db;
  pause(): void;
}

/** The database cannot be opened here (no sync access handles, the pool held by another tab). */
class Unavailable extends Error {}

let opened: Promise<Opened> | null = null;
let closed = false;

function open(directory: string): Promise<Opened> {
  return (opened ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ directory, name: 'sorvin-image-index' });
    const db = new pool.OpfsSAHPoolDb('/image_cache_index.sqlite3') as unknown as Db;
    db.exec(SCHEMA);
    return { db, pause: () => void pool.pauseVfs() };
  })());
}

function rowToEntry(row: Record<string, unknown>): ImageCacheEntry {
  let files: string[] = [];
  try {
    const parsed: unknown = JSON.parse(String(row.files));
    if (Array.isArray(parsed)) files = parsed.filter((f): f is string => typeof f === 'string');
  } catch {
    files = [];
  }
  return { url: String(row.url), files, bytes: Number(row.bytes) || 0, touched: Number(row.touched) || 0 };
}

async function handle(req: ImageCacheIndexRequest): Promise<unknown> {
  if (req.op === 'close') {
    if (closed) return null;
    closed = true;
    if (opened) {
      const o = await opened.catch(() => null);
      if (o) {
        o.db.close();
        o.pause();
      }
    }
    return null;
  }
  if (closed) throw new Error('index closed');
  let db: Db;
  try {
    db = (await open(req.directory)).db;
  } catch (e) {
    throw new Unavailable(e instanceof Error ? e.message : String(e));
  }
  switch (req.op) {
    case 'get': {
      const row = db.selectObject('SELECT url, files, bytes, touched FROM cache_object WHERE url = ?', [req.url]);
      return row ? rowToEntry(row) : null;
    }
    case 'put': {
      const e = req.entry;
      db.exec(
        `INSERT INTO cache_object (url, files, bytes, touched) VALUES (?, ?, ?, ?)
         ON CONFLICT(url) DO UPDATE SET files = excluded.files, bytes = excluded.bytes, touched = excluded.touched`,
        { bind: [e.url, JSON.stringify(e.files), e.bytes, e.touched] },
      );
      return null;
    }
    case 'remove':
      db.exec('DELETE FROM cache_object WHERE url = ?', { bind: [req.url] });
      return null;
  }
}

// One request at a time, in the order they came.
let queue: Promise<unknown> = Promise.resolve();

self.onmessage = (ev: MessageEvent<ImageCacheIndexRequest>) => {
  const req = ev.data;
  queue = queue.then(async () => {
    let reply: ImageCacheIndexReply;
    try {
      reply = { id: req.id, ok: true, value: await handle(req) };
    } catch (e) {
      const error = e instanceof Error ? e.message : String(e);
      reply = e instanceof Unavailable ? { id: req.id, ok: false, error, unavailable: true } : { id: req.id, ok: false, error };
    }
    (self as unknown as Worker).postMessage(reply);
  });
};
