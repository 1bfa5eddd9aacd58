/*
 * Runs the browser and device work folders without a browser or a device. Two in-memory doubles
 * stand underneath: a tree of directories that answers like origin-private storage, and a flat
 * disk keyed by absolute path that answers like the device plugin. The real folder classes run on
 * top, so a test can check both what they return and what reached the disk. Failures matter as
 * much as data, because the folder code tells an absent file from a broken call by the error's
 * name or code. The last suite joins the parts, from a served package through the installer to the
 * path it is given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Directory, type GetUriOptions } from '@capacitor/filesystem';
import { startDevServer } from '../../dev-server/server.ts';
import { packageBytes, packageUrl } from '../../dev-server/routes/app_version.ts';
import { ApkInstaller } from '../services/apk_installer';
import { installerSeam } from './installer';
import { defaultWorkFolder, filePathOf, NativeWorkFolder, OpfsWorkFolder, type NativeFiles } from './work_folder';

/** A small origin-private file system in memory, failing the way browsers do. */
class FakeDir {
  readonly dirs = new Map<string, FakeDir>();
  readonly files = new Map<string, Uint8Array>();

  private static notFound(): DOMException {
    // The folder code takes an error for "absent" only when it is a DOMException with a fitting
    // name; a plain Error here would be rethrown.
    return new DOMException('A requested file or directory could not be found', 'NotFoundError');
  }

  async getDirectoryHandle(name: string, opts: { create?: boolean } = {}): Promise<FakeDir> {
    // Resolves one level per call, because the folder walks its path part by part. Without
    // `create` a missing level throws, so a mere lookup leaves no directories behind.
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
      // Creating the handle already leaves an empty file on the disk, before anything is written
      // or closed.
      this.files.set(name, new Uint8Array(0));
    }
    return {
      // The bytes are looked up when `getFile` is called, not when the handle is made, so a handle
      // sees content that was committed later.
      getFile: async () => new Blob([this.files.get(name)!.slice()]),
      createWritable: async ({ keepExistingData = false } = {}) => {
        // Old bytes are carried over only on request; otherwise the writer starts empty and a
        // shorter file fully replaces a longer one.
        const parts: Uint8Array[] = keepExistingData ? [this.files.get(name)!] : [];
        return {
          write: async (c: Uint8Array) => void parts.push(c.slice()),
          close: async () => {
            // Content becomes visible only on close, as with a browser's writable file stream; a
            // sink that is never closed leaves the earlier bytes in place.
            this.files.set(name, new Uint8Array(Buffer.concat(parts)));
          },
        };
      },
    };
  }

  async removeEntry(name: string): Promise<void> {
    // `delete` returns false when nothing was there, which becomes the not-found error that
    // `remove` must swallow.
    if (!this.files.delete(name)) throw FakeDir.notFound();
  }
}

function folderOn(root: FakeDir, path: string): OpfsWorkFolder {
  // The root is passed in, so no global `navigator` is needed. The cast is required because the
  // double has just the few handle methods the folder calls.
  return new OpfsWorkFolder(path, async () => root as unknown as FileSystemDirectoryHandle);
}

describe('OpfsWorkFolder', () => {
  it('creates the folder with its parents and gives file paths under it', async () => {
    const root = new FakeDir();
    const folder = folderOn(root, 'a/updates');
    expect(folder.path).toBe('/a/updates');
    expect(await folder.exists('x.apk')).toBe(false);
    // Asking about a file must not create anything: the missing "a" turns into a null size and
    // then into false.
    expect(root.dirs.size).toBe(0);
    await folder.ensure();
    expect(root.dirs.get('a')?.dirs.has('updates')).toBe(true);
  });

  it('writes a new file over an old one and reads its length and head', async () => {
    const root = new FakeDir();
    const folder = folderOn(root, 'updates');
    await folder.ensure();
    // The second content is shorter on purpose. Six bytes are followed by three, so a length of 3
    // proves that nothing of the old file survives.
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
    // Until here the directory itself was missing; from now on the directory exists and the file
    // is what cannot be found. Both must read as absent.
    await folder.ensure();
    expect(await folder.size('none.apk')).toBeNull();
    await expect(folder.remove('none.apk')).resolves.toBeUndefined();
    // Reading has no "absent" answer, so here the not-found error reaches the caller.
    await expect(folder.readHead('none.apk', 2)).rejects.toThrow();
  });
});

/** Fails the way the device's file-system plugin does: an error with a code. */
function pluginError(code: string): Error {
  // The device folder looks at `code` alone to recognise a missing file, so the message is free to
  // be anything.
  return Object.assign(new Error(code), { code });
}

/** The device's file-system plugin over an in-memory disk, answering as it does on Android. */
class FakeNativeFiles implements NativeFiles {
  readonly roots: Partial<Record<Directory, string>> = {
    [Directory.Data]: '/data/user/0/app.test/files',
    [Directory.Cache]: '/data/user/0/app.test/cache',
  };
  readonly dirs = new Set<string>();
  readonly files = new Map<string, Uint8Array>();
  /**
   * Decoded length of each append in order, which shows how the sink batches its chunks.
   */
  readonly appends: number[] = [];
  /** Directories whose address cannot be had; or the address to give instead. */
  readonly uriFails = new Map<Directory, string | null>();

  private full(o: { path: string; directory?: Directory }): string {
    // For example, "updates/p.apk" in the data directory becomes
    // "/data/user/0/app.test/files/updates/p.apk", the key used in `files`.
    return `${this.roots[o.directory!]}/${o.path}`;
  }
  private parentOf(path: string): string {
    return path.slice(0, path.lastIndexOf('/'));
  }

  async getUri(o: GetUriOptions) {
    // `has` comes first because null is a meaningful entry: null makes the call fail, a string is
    // returned as the address, and no entry gives the normal address.
    if (this.uriFails.has(o.directory)) {
      const other = this.uriFails.get(o.directory);
      if (other == null) throw pluginError('OS-PLUG-FILE-0013');
      return { uri: other };
    }
    return { uri: `file://${this.full(o).replace(/ /g, '%20')}` };
  }
  async mkdir(o: { path: string; directory?: Directory }) {
    const p = this.full(o);
    // An existing folder is an error even for a recursive request, which forces `ensure` to check
    // with `stat` before giving up.
    if (this.dirs.has(p)) throw pluginError('OS-PLUG-FILE-0010');
    this.dirs.add(p);
  }
  async stat(o: { path: string; directory?: Directory }) {
    const p = this.full(o);
    const f = this.files.get(p);
    if (!f && !this.dirs.has(p)) throw pluginError('OS-PLUG-FILE-0008');
    return { name: p, type: f ? ('file' as const) : ('directory' as const), size: f?.length ?? 0, mtime: 0, uri: `file://${p}` };
  }
  async deleteFile(o: { path: string; directory?: Directory }) {
    if (!this.files.delete(this.full(o))) throw pluginError('OS-PLUG-FILE-0008');
  }
  async writeFile(o: { path: string; directory?: Directory; data: string | Blob; recursive?: boolean }) {
    const p = this.full(o);
    // `openWrite` passes `recursive`, so it gets past this check even when `ensure` was not
    // called.
    if (!this.dirs.has(this.parentOf(p)) && !o.recursive) throw pluginError('OS-PLUG-FILE-0011');
    this.files.set(p, new Uint8Array(Buffer.from(o.data as string, 'base64')));
    return { uri: `file://${p}` };
  }
  async appendFile(o: { path: string; directory?: Directory; data: string }) {
    const p = this.full(o);
    const add = Buffer.from(o.data, 'base64');
    this.appends.push(add.length);
    this.files.set(p, new Uint8Array(Buffer.concat([this.files.get(p) ?? new Uint8Array(0), add])));
  }
  async readFile(o: { path: string; directory?: Directory; offset?: number; length?: number }) {
    const f = this.files.get(this.full(o));
    if (!f) throw pluginError('OS-PLUG-FILE-0008');
    const from = o.offset ?? 0;
    // A missing or zero length reads to the end. A length past the end is harmless, since
    // `subarray` stops at the last byte.
    const to = o.length != null && o.length > 0 ? from + o.length : f.length;
    return { data: Buffer.from(f.subarray(from, to)).toString('base64') };
  }
}

describe('defaultWorkFolder', () => {
  afterEach(() => {
    // The browser test replaces `navigator`; left in place, it would leak into later tests.
    vi.unstubAllGlobals();
  });

  // `fail` fills `uriFails`, and a null `path` means the call must reject. In the "content:" row
  // the plugin does answer, but the address is refused while the folder is being opened, so the
  // fallback to the cache covers that case too.
  const choices: { name: string; fail: [Directory, string | null][]; path: string | null }[] = [
    { name: 'the private files folder', fail: [], path: '/data/user/0/app.test/files/updates' },
    { name: 'the cache folder when the files folder cannot be had', fail: [[Directory.Data, null]], path: '/data/user/0/app.test/cache/updates' },
    {
      name: 'the cache folder when the files folder has no local path',
      fail: [[Directory.Data, 'content://app.test/files/updates']],
      path: '/data/user/0/app.test/cache/updates',
    },
    { name: 'nothing when neither can be had', fail: [[Directory.Data, null], [Directory.Cache, null]], path: null },
  ];
  it.each(choices)('on the device gives $name', async ({ fail, path }) => {
    const files = new FakeNativeFiles();
    for (const [dir, answer] of fail) files.uriFails.set(dir, answer);
    const result = defaultWorkFolder({ native: true, files });
    if (path === null) {
      await expect(result).rejects.toThrow();
      return;
    }
    const folder = await result;
    expect(folder).toBeInstanceOf(NativeWorkFolder);
    expect(folder.path).toBe(path);
  });

  it('in the browser gives the origin-private folder and never asks the device plugin', async () => {
    const files = new FakeNativeFiles();
    const getUri = vi.spyOn(files, 'getUri');
    // `getDirectory` has to be present because its existence is checked, though choosing the
    // folder does not call it.
    vi.stubGlobal('navigator', { storage: { getDirectory: async () => new FakeDir() } });
    const folder = await defaultWorkFolder({ native: false, files });
    expect(folder).toBeInstanceOf(OpfsWorkFolder);
    expect(folder.path).toBe('/updates');
    expect(getUri).not.toHaveBeenCalled();
    vi.stubGlobal('navigator', {});
    await expect(defaultWorkFolder({ native: false, files })).rejects.toThrow('no origin-private file system');
  });
});

describe('filePathOf', () => {
  // The second row covers two steps at once: "%20" is decoded to a space and the trailing slash is
  // dropped.
  it.each([
    ['file:///data/user/0/app/files/updates', '/data/user/0/app/files/updates'],
    ['file:///data/user/0/app/files/my%20updates/', '/data/user/0/app/files/my updates'],
  ])('%s gives %s', (uri, path) => {
    expect(filePathOf(uri)).toBe(path);
  });
  // The reasons differ: the first two have the wrong scheme, the third names a host, and the last
  // is no absolute URL and fails while being parsed.
  it.each(['content://app/files/updates', 'https://example.org/updates', 'file://host/share/updates', 'updates'])(
    'refuses %s',
    (uri) => {
      expect(() => filePathOf(uri)).toThrow();
    },
  );
});

describe('NativeWorkFolder', () => {
  const open = async (files = new FakeNativeFiles()) => ({ files, folder: await NativeWorkFolder.open(files, Directory.Data) });
  const file = '/data/user/0/app.test/files/updates/p.apk';

  it('creates its folder once and accepts it when it is already there', async () => {
    const { files, folder } = await open();
    await folder.ensure();
    // This time `mkdir` throws, `stat` reports a directory, and the error is dropped.
    await folder.ensure();
    expect([...files.dirs]).toEqual(['/data/user/0/app.test/files/updates']);
  });

  it('fails to ensure a folder that cannot be created', async () => {
    const { files, folder } = await open();
    // `stat` finds nothing afterwards, so the error expected below is the one from `mkdir`, not
    // the not-found error of the check.
    files.mkdir = async () => {
      throw pluginError('OS-PLUG-FILE-0007');
    };
    await expect(folder.ensure()).rejects.toMatchObject({ code: 'OS-PLUG-FILE-0007' });
  });

  it('writes a new file over an old one, in pieces, and reads its length and head', async () => {
    const { files, folder } = await open();
    await folder.ensure();
    files.files.set(file, new Uint8Array(10).fill(9));
    const chunk = (n: number, v: number) => new Uint8Array(n).fill(v);
    const sink = await folder.openWrite('p.apk');
    // The old ten bytes are gone as soon as the sink opens, before the first write.
    expect(files.files.get(file)).toEqual(new Uint8Array(0));
    const first = chunk(300 * 1024, 1);
    first.set([0x50, 0x4b]);
    for (const c of [first, chunk(300 * 1024, 2), chunk(5, 3)]) await sink.write(c);
    // The threshold is 512 KiB. The first 300 KiB wait in memory, the second chunk brings the
    // total to 600 KiB and sends both in one append, and the last 5 bytes wait for the close.
    expect(files.appends).toEqual([600 * 1024]);
    await sink.close();
    // A second close must do nothing; repeating the flush would append the tail twice.
    await sink.close();
    expect(files.appends).toEqual([600 * 1024, 5]);
    const want = Buffer.concat([first, chunk(300 * 1024, 2), chunk(5, 3)]);
    expect(Buffer.from(files.files.get(file)!).equals(want)).toBe(true);
    expect(await folder.size('p.apk')).toBe(want.length);
    expect(await folder.exists('p.apk')).toBe(true);
    expect([...(await folder.readHead('p.apk', 2))]).toEqual([0x50, 0x4b]);
    await expect(sink.write(chunk(1, 1))).rejects.toThrow();
  });

  it('treats a missing file as absent, removes quietly and passes other failures on', async () => {
    const { files, folder } = await open();
    expect(await folder.size('none.apk')).toBeNull();
    expect(await folder.exists('none.apk')).toBe(false);
    await expect(folder.remove('none.apk')).resolves.toBeUndefined();
    files.files.set(file, new Uint8Array(3));
    await folder.remove('p.apk');
    expect(files.files.has(file)).toBe(false);
    // From here both calls fail with a code other than not-found, which must reach the caller
    // instead of passing for a missing file.
    files.deleteFile = async () => {
      throw pluginError('OS-PLUG-FILE-0007');
    };
    files.stat = async () => {
      throw pluginError('OS-PLUG-FILE-0007');
    };
    await expect(folder.remove('p.apk')).rejects.toMatchObject({ code: 'OS-PLUG-FILE-0007' });
    await expect(folder.size('p.apk')).rejects.toMatchObject({ code: 'OS-PLUG-FILE-0007' });
  });
});

describe('a package downloaded on the device', () => {
  it('is written to the private files folder and handed to the installer by its real path', async () => {
    const server = await startDevServer();
    const seam = installerSeam!;
    try {
      // The seam is shared module state, so it is reset before use and again in `finally`, even
      // when an assertion fails.
      seam.reset();
      seam.script({ install: () => true });
      const files = new FakeNativeFiles();
      const installer = new ApkInstaller({ workFolder: () => defaultWorkFolder({ native: true, files }) });
      await installer.downloadAndInstall(() => {}, packageUrl(server, 'vekta-demo.apk'), '1.2.15 beta');
      // The space in the version "1.2.15 beta" becomes an underscore in the file name.
      const path = '/data/user/0/app.test/files/updates/vekta-1.2.15_beta.apk';
      expect(seam.calls).toEqual([{ method: 'install', path }]);
      // The bytes went through base64 in both directions, so comparing the whole package also
      // covers the encoding.
      expect(Buffer.from(files.files.get(path)!).equals(packageBytes('vekta-demo.apk'))).toBe(true);
    } finally {
      seam.reset();
      await server.close();
    }
  });
});
