/**
 * The few file operations the image cache and its measuring need, over the origin-private file system.
 * Paths are "/"-separated from the OPFS root; the app's temporary and cache directories are "/tmp" and
 * "/cache" there.
 */

export interface FsEntry {
  path: string;
  kind: 'file' | 'directory';
}

export interface CacheFileSystem {
  temporaryDirectory(): Promise<string>;
  cacheDirectory(): Promise<string>;
  /** True when a directory exists at `path`. */
  dirExists(path: string): Promise<boolean>;
  /** Everything below `path`, depth first. */
  list(path: string): AsyncIterable<FsEntry>;
  /** The length of the file at `path`. */
  fileLength(path: string): Promise<number>;
  /** Removes the directory at `path` with everything in it. */
  deleteDir(path: string): Promise<void>;
}

type DirHandle = FileSystemDirectoryHandle & {
  values(): AsyncIterable<FileSystemDirectoryHandle | FileSystemFileHandle>;
};

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

export function opfsAvailable(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

/** The directory handle at `path`; with `create`, missing folders are made. */
export async function opfsDir(path: string, create = false): Promise<DirHandle> {
  let dir = (await navigator.storage.getDirectory()) as DirHandle;
  for (const s of segments(path)) dir = (await dir.getDirectoryHandle(s, { create })) as DirHandle;
  return dir;
}

function splitPath(path: string): [string, string] {
  const parts = segments(path);
  const name = parts.pop() ?? '';
  return ['/' + parts.join('/'), name];
}

export class OpfsFileSystem implements CacheFileSystem {
  async temporaryDirectory(): Promise<string> {
    return '/tmp';
  }

  async cacheDirectory(): Promise<string> {
    return '/cache';
  }

  async dirExists(path: string): Promise<boolean> {
    try {
      await opfsDir(path);
      return true;
    } catch (e) {
      if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')) return false;
      throw e;
    }
  }

  async *list(path: string): AsyncIterable<FsEntry> {
    const dir = await opfsDir(path);
    yield* walk(dir, path.replace(/\/+$/, ''));
  }

  async fileLength(path: string): Promise<number> {
    const [parent, name] = splitPath(path);
    const file = await (await opfsDir(parent)).getFileHandle(name);
    return (await file.getFile()).size;
  }

  async deleteDir(path: string): Promise<void> {
    const [parent, name] = splitPath(path);
    await (await opfsDir(parent)).removeEntry(name, { recursive: true });
  }
}

async function* walk(dir: DirHandle, path: string): AsyncIterable<FsEntry> {
  for await (const h of dir.values()) {
    const p = `${path}/${h.name}`;
    if (h.kind === 'directory') {
      yield { path: p, kind: 'directory' };
      yield* walk(h as DirHandle, p);
    } else {
      yield { path: p, kind: 'file' };
    }
  }
}
