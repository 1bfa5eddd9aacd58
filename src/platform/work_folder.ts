/**
 * The folder where downloaded update packages are written. On the device it
 * is an "updates" folder inside the app's private storage (its files folder,
 * or its cache folder when the files folder cannot be had), never shared or
 * external storage, where another app could replace the file before it is
 * installed. In the browser it is a folder of the origin-private file system,
 * which no other site can read or replace.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';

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

/** The calls of the file-system plugin that a device work folder makes. */
export type NativeFiles = Pick<
  FilesystemPlugin,
  'getUri' | 'mkdir' | 'stat' | 'deleteFile' | 'writeFile' | 'appendFile' | 'readFile'
>;

/** The plugin's error code for a file or folder that does not exist. */
const nativeNotFound = 'OS-PLUG-FILE-0008';
/** Received bytes are handed to the plugin in pieces of about this size. */
const nativeFlushBytes = 512 * 1024;

function isNativeNotFound(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === nativeNotFound;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(data: string): Uint8Array {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The absolute path of a "file:" address; fails for any other address. */
export function filePathOf(uri: string): string {
  const u = new URL(uri);
  if (u.protocol !== 'file:' || u.host !== '') throw new Error(`not a local file address: ${uri}`);
  return decodeURIComponent(u.pathname).replace(/\/+$/, '');
}

/**
 * A folder in one of the app's own storage areas on the device, reached
 * through the file-system plugin. `path` is its real absolute path, which the
 * installer channel is given.
 */
export class NativeWorkFolder implements WorkFolder {
  private constructor(
    private readonly files: NativeFiles,
    readonly directory: Directory,
    private readonly folder: string,
    readonly path: string,
  ) {}

  /** The folder `folder` of `directory`; fails when the platform gives no local path for it. */
  static async open(files: NativeFiles, directory: Directory, folder = 'updates'): Promise<NativeWorkFolder> {
    const { uri } = await files.getUri({ path: folder, directory });
    return new NativeWorkFolder(files, directory, folder, filePathOf(uri));
  }

  private at(name: string): { path: string; directory: Directory } {
    return { path: `${this.folder}/${name}`, directory: this.directory };
  }

  async ensure(): Promise<void> {
    try {
      await this.files.mkdir({ path: this.folder, directory: this.directory, recursive: true });
    } catch (e) {
      // The plugin refuses to create a folder that is there already.
      const there = await this.files.stat({ path: this.folder, directory: this.directory }).catch(() => null);
      if (there?.type !== 'directory') throw e;
    }
  }

  async exists(name: string): Promise<boolean> {
    return (await this.size(name)) != null;
  }

  async remove(name: string): Promise<void> {
    try {
      await this.files.deleteFile(this.at(name));
    } catch (e) {
      if (!isNativeNotFound(e)) throw e;
    }
  }

  async openWrite(name: string): Promise<FileSink> {
    const at = this.at(name);
    await this.files.writeFile({ ...at, data: '', recursive: true });
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    let closed = false;
    const flush = async () => {
      if (pendingBytes === 0) return;
      const all = new Uint8Array(pendingBytes);
      let offset = 0;
      for (const c of pending) {
        all.set(c, offset);
        offset += c.length;
      }
      pending = [];
      pendingBytes = 0;
      await this.files.appendFile({ ...at, data: toBase64(all) });
    };
    return {
      write: async (chunk) => {
        if (closed) throw new Error('file closed');
        pending.push(chunk.slice());
        pendingBytes += chunk.length;
        if (pendingBytes >= nativeFlushBytes) await flush();
      },
      close: async () => {
        if (closed) return;
        closed = true;
        await flush();
      },
    };
  }

  async size(name: string): Promise<number | null> {
    try {
      return (await this.files.stat(this.at(name))).size;
    } catch (e) {
      if (isNativeNotFound(e)) return null;
      throw e;
    }
  }

  async readHead(name: string, count: number): Promise<Uint8Array> {
    const { data } = await this.files.readFile({ ...this.at(name), offset: 0, length: count });
    if (typeof data !== 'string') return new Uint8Array(await data.slice(0, count).arrayBuffer());
    return fromBase64(data).slice(0, count);
  }
}

/** What decides the work folder: whether the app runs on the device, and its file-system plugin. */
export interface WorkFolderPlatform {
  native: boolean;
  files: NativeFiles;
}

/**
 * The work folder of this platform. On the device: "updates" in the app's
 * private files folder, or in its private cache folder when the files folder
 * cannot be had. In the browser: the origin-private file system's "updates"
 * folder; fails when the browser has none.
 */
export async function defaultWorkFolder(
  platform: WorkFolderPlatform = { native: Capacitor.isNativePlatform(), files: Filesystem },
): Promise<WorkFolder> {
  if (platform.native) {
    try {
      return await NativeWorkFolder.open(platform.files, Directory.Data);
    } catch {
      return NativeWorkFolder.open(platform.files, Directory.Cache);
    }
  }
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    throw new Error('no origin-private file system');
  }
  return new OpfsWorkFolder('updates');
}
