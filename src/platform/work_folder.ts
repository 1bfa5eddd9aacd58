/**
 * The folder where downloaded update packages are written. In the browser
 * (and the WebView) it is a folder of the origin-private file system, which
 * no other site or app can read or replace.
 */

/** A file being written; chunks are appended in order. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface WorkFolder {
  /** The folder's path; a file's path is this + "/" + its name. */
  readonly path: string;
  /** Creates the folder, with missing parents, when it does not exist. */
  ensure(): Promise<void>;
  exists(name: string): Promise<boolean>;
  remove(name: string): Promise<void>;
  /** Opens a new, empty file of that name for writing (replacing one that exists). */
  openWrite(name: string): Promise<FileSink>;
  /** The file's length in bytes, or null when there is no such file. */
  size(name: string): Promise<number | null>;
  /** Up to `count` bytes from the start of the file. */
  readHead(name: string, count: number): Promise<Uint8Array>;
}

type Dir = FileSystemDirectoryHandle;

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** A folder of the origin-private file system, e.g. "updates" or "a/b". */
export class OpfsWorkFolder implements WorkFolder {
  readonly path: string;
  private readonly parts: string[];

  constructor(
    folder: string,
    private readonly root: () => Promise<Dir> = () => navigator.storage.getDirectory(),
  ) {
    this.parts = folder.split('/').filter(Boolean);
    this.path = `/${this.parts.join('/')}`;
  }

  private async dir(create: boolean): Promise<Dir> {
    let d = await this.root();
    for (const p of this.parts) d = await d.getDirectoryHandle(p, { create });
    return d;
  }

  async ensure(): Promise<void> {
    await this.dir(true);
  }

  async exists(name: string): Promise<boolean> {
    return (await this.size(name)) != null;
  }

  async remove(name: string): Promise<void> {
    try {
      await (await this.dir(false)).removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async openWrite(name: string): Promise<FileSink> {
    const handle = await (await this.dir(true)).getFileHandle(name, { create: true });
    const w = await handle.createWritable({ keepExistingData: false });
    let closed = false;
    return {
      write: (chunk) => w.write(chunk as Uint8Array<ArrayBuffer>),
      close: async () => {
        if (closed) return;
        closed = true;
        await w.close();
      },
    };
  }

  async size(name: string): Promise<number | null> {
    try {
      const f = await (await (await this.dir(false)).getFileHandle(name)).getFile();
      return f.size;
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async readHead(name: string, count: number): Promise<Uint8Array> {
    const f = await (await (await this.dir(false)).getFileHandle(name)).getFile();
    return new Uint8Array(await f.slice(0, count).arrayBuffer());
  }
}

/** A folder held in memory: for tests and for platforms without a file system. */
export class MemoryWorkFolder implements WorkFolder {
  readonly files = new Map<string, Uint8Array>();
  created = false;
  /** Set to make every removal fail. */
  failRemove = false;

  constructor(readonly path = '/mem/updates') {}

  async ensure(): Promise<void> {
    this.created = true;
  }

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async remove(name: string): Promise<void> {
    if (this.failRemove) throw new Error('remove failed');
    this.files.delete(name);
  }

  async openWrite(name: string): Promise<FileSink> {
    const chunks: Uint8Array[] = [];
    this.files.set(name, new Uint8Array(0));
    let closed = false;
    const flush = () => {
      const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
      let at = 0;
      for (const c of chunks) {
        all.set(c, at);
        at += c.length;
      }
      this.files.set(name, all);
    };
    return {
      write: async (chunk) => {
        if (closed) throw new Error('file closed');
        chunks.push(chunk.slice());
      },
      close: async () => {
        if (closed) return;
        closed = true;
        flush();
      },
    };
  }

  async size(name: string): Promise<number | null> {
    return this.files.get(name)?.length ?? null;
  }

  async readHead(name: string, count: number): Promise<Uint8Array> {
    const f = this.files.get(name);
    if (!f) throw new Error('no such file');
    return f.slice(0, count);
  }
}

/**
 * The work folder of this platform: the origin-private file system's
 * "updates" folder; fails when the platform has none.
 */
export async function defaultWorkFolder(): Promise<WorkFolder> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    throw new Error('no origin-private file system');
  }
  return new OpfsWorkFolder('updates');
}
