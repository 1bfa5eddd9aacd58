import { describe, expect, it } from 'vitest';
import { OpfsWorkFolder } from './work_folder';

/** A small origin-private file system in memory, failing the way browsers do. */
class FakeDir {
  readonly dirs = new Map<string, FakeDir>();
  readonly files = new Map<string, Uint8Array>();

  private static notFound(): DOMException {
    return new DOMException('A requested file or directory could not be found', 'NotFoundError');
  }

  async getDirectoryHandle(name: string, opts: { create?: boolean } = {}): Promise<FakeDir> {
    let d = this.dirs.get(name);
    if (!d) {
      if (!opts.create) throw FakeDir.notFound();
      d = new FakeDir();
      this.dirs.set(name, d);
    }
    return d;
  }

  async getFileHandle(name: string, opts: { create?: boolean } = {}) {
    if (!this.files.has(name)) {
      if (!opts.create) throw FakeDir.notFound();
      this.files.set(name, new Uint8Array(0));
    }
    return {
      getFile: async () => new Blob([this.files.get(name)!.slice()]),
      createWritable: async ({ keepExistingData = false } = {}) => {
        const parts: Uint8Array[] = keepExistingData ? [this.files.get(name)!] : [];
        return {
          write: async (c: Uint8Array) => void parts.push(c.slice()),
          close: async () => {
            this.files.set(name, new Uint8Array(Buffer.concat(parts)));
          },
        };
      },
    };
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.files.delete(name)) throw FakeDir.notFound();
  }
}

function folderOn(root: FakeDir, path: string): OpfsWorkFolder {
  return new OpfsWorkFolder(path, async () => root as unknown as FileSystemDirectoryHandle);
}

describe('OpfsWorkFolder', () => {
  it('creates the folder with its parents and gives file paths under it', async () => {
    const root = new FakeDir();
    const folder = folderOn(root, 'a/updates');
    expect(folder.path).toBe('/a/updates');
    expect(await folder.exists('x.apk')).toBe(false);
    expect(root.dirs.size).toBe(0);
    await folder.ensure();
    expect(root.dirs.get('a')?.dirs.has('updates')).toBe(true);
  });

  it('writes a new file over an old one and reads its length and head', async () => {
    const root = new FakeDir();
    const folder = folderOn(root, 'updates');
    await folder.ensure();
    for (const content of [[1, 2, 3, 4, 5, 6], [0x50, 0x4b, 9]]) {
      const sink = await folder.openWrite('p.apk');
      await sink.write(new Uint8Array(content.slice(0, 2)));
      await sink.write(new Uint8Array(content.slice(2)));
      await sink.close();
    }
    expect(await folder.size('p.apk')).toBe(3);
    expect([...(await folder.readHead('p.apk', 2))]).toEqual([0x50, 0x4b]);
  });

  it('treats a missing file or folder as absent and removes quietly', async () => {
    const folder = folderOn(new FakeDir(), 'updates');
    expect(await folder.size('none.apk')).toBeNull();
    await expect(folder.remove('none.apk')).resolves.toBeUndefined();
    await folder.ensure();
    expect(await folder.size('none.apk')).toBeNull();
    await expect(folder.remove('none.apk')).resolves.toBeUndefined();
    await expect(folder.readHead('none.apk', 2)).rejects.toThrow();
  });
});
