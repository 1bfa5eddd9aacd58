/*
 * Runs ApkInstaller against a local development server and an in-memory work folder, with the
 * system installer replaced by a scriptable seam. A test calls downloadAndInstall and then looks
 * at the traces it left: the progress pairs, the bytes in the folder and the calls the seam
 * recorded. A failure before the install step must leave the list of seam calls empty. The server
 * is shared by the whole file, while folder, installer and seam state are renewed before each
 * test. Content encodings are served by a small HTTP server of their own, and write failures come
 * from folders whose sinks fail.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../dev-server/server.ts';
import { packageBytes, packageRequests, packageUrl, type PackageName } from '../../dev-server/routes/app_version.ts';
import { ApiClient } from './api_client';
import { installerSeam } from '../platform/installer';
import { MemoryWorkFolder, type FileSink } from '../platform/work_folder';
import { ApkHttpError, ApkInstaller, ApkInstallError, packageFileName } from './apk_installer';
import { rejection } from '../test/stand_in_kit';

let server: DevServer;
let folder: MemoryWorkFolder;
let installer: ApkInstaller;
const seam = installerSeam!;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  await server?.close();
});
beforeEach(() => {
  // The reset has to come before the script: it puts back the plain answers, under which install
  // is refused, so the other order would lose the `true`.
  seam.reset();
  seam.script({ install: () => true });
  // downloadAndInstall joins this path, a slash and the file name, so the prefix turns up again in
  // the path the install call is expected to carry.
  folder = new MemoryWorkFolder('/data/app/files/updates');
  installer = new ApkInstaller({ workFolder: async () => folder });
});
// The stall tests fake the clock; without this, one that fails halfway would leave later tests
// with timers that do not run.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Keeps the pairs in call order, so a test can check the growth of `received` and the constancy of
 * `total` separately.
 */
function recorder() {
  const calls: [number, number][] = [];
  return { calls, onProgress: (received: number, total: number) => void calls.push([received, total]) };
}

describe('ApkInstaller.downloadAndInstall', () => {
  it('downloads the package with progress, checks it and installs it from the work folder', async () => {
    const { calls, onProgress } = recorder();
    await installer.downloadAndInstall(onProgress, packageUrl(server, 'vekta-demo.apk'), '1.2.15');
    const size = packageBytes('vekta-demo.apk').length;
    expect(folder.created).toBe(true);
    expect(folder.files.get('vekta-1.2.15.apk')).toEqual(new Uint8Array(packageBytes('vekta-demo.apk')));
    expect(calls.length).toBeGreaterThan(0);
    expect(calls.every(([, total]) => total === size)).toBe(true);
    // The counts must not fall from one chunk to the next. The numeric comparator is needed
    // because a plain sort compares as text and would put 1000 before 200.
    expect(calls.map(([r]) => r)).toEqual([...calls.map(([r]) => r)].sort((a, b) => a - b));
    expect(calls.at(-1)).toEqual([size, size]);
    expect(seam.calls).toEqual([{ method: 'install', path: '/data/app/files/updates/vekta-1.2.15.apk' }]);
  });

  // Without a content-length header contentLength gives -1, and this value is handed on with each
  // chunk. The received count still has to end at the full size.
  it('reports the total as -1 on every chunk when the server sends no length', async () => {
    const { calls, onProgress } = recorder();
    await installer.downloadAndInstall(onProgress, packageUrl(server, 'no-length.apk'), '2.0');
    expect(calls.length).toBeGreaterThan(1);
    expect(calls.every(([, total]) => total === -1)).toBe(true);
    expect(calls.at(-1)![0]).toBe(packageBytes('no-length.apk').length);
    expect(seam.calls.map((c) => c.method)).toEqual(['install']);
  });

  it('sends a plain request: no token, no app headers', async () => {
    // The token is set on the process-wide client on purpose: if the download went through that
    // client, the authorization header would show up in the recorded request.
    ApiClient.serverBase = server.origin;
    ApiClient.instance.setToken(server.tokenFor('demo'));
    try {
      await installer.downloadAndInstall(() => {}, packageUrl(server, 'min.apk'), '1.0');
    } finally {
      // The client instance outlives this test, so the token is taken off even when the download
      // fails.
      ApiClient.instance.setToken(null);
    }
    const { headers } = packageRequests(server).at(-1)!;
    expect(headers.authorization).toBeUndefined();
    expect(headers['x-app-version']).toBeUndefined();
    expect(headers.cookie).toBeUndefined();
  });

  it('accepts an address with blanks around it', async () => {
    await installer.downloadAndInstall(() => {}, `  ${packageUrl(server, 'min.apk')}\n`, '1.0');
    expect(seam.calls).toEqual([{ method: 'install', path: '/data/app/files/updates/vekta-1.0.apk' }]);
  });

  it('replaces an earlier file of the same version, also when removing it fails', async () => {
    // The old file is 5000 bytes long, more than the new one, so bytes left over from it or an
    // append would break the comparison below. A failing removal is swallowed by
    // downloadAndInstall, which leaves the replacing to openWrite.
    folder.files.set('vekta-3.apk', new Uint8Array(5000).fill(1));
    folder.failRemove = true;
    await installer.downloadAndInstall(() => {}, packageUrl(server, 'min.apk'), '3');
    expect(folder.files.get('vekta-3.apk')).toEqual(new Uint8Array(packageBytes('min.apk')));
  });

  // `url` is a function because the table is built while the tests are collected, before beforeAll
  // has started the server. `http` marks the rows that must fail with ApkHttpError; the others
  // fail on the address or in verifyApk. The ftp and javascript rows parse as URLs and are refused
  // for their protocol, while "not an address" already fails in the URL constructor, with the same
  // text.
  const rejected: { name: string; url: (s: DevServer) => string; message: string; http?: boolean }[] = [
    { name: 'an empty address', url: () => '   ', message: '下载地址为空' },
    { name: 'an ftp address', url: () => ' ftp://example.org/a.apk ', message: '下载地址不合法：ftp://example.org/a.apk' },
    { name: 'a javascript address', url: () => 'javascript:alert(1)', message: '下载地址不合法：javascript:alert(1)' },
    { name: 'text that is no address', url: () => 'not an address', message: '下载地址不合法：not an address' },
    { name: 'a missing package', url: (s) => `${s.origin}/downloads/nothing.apk`, message: 'HTTP 404', http: true },
    { name: 'an empty body', url: (s) => packageUrl(s, 'empty.apk'), message: '下载内容为空', http: true },
    { name: 'a 1023-byte file', url: (s) => packageUrl(s, 'small.apk'), message: '下载文件过小（1023 字节）' },
    { name: 'an HTML page served with 200', url: (s) => packageUrl(s, 'not-apk.apk'), message: '下载的文件不是 APK（校验失败）' },
  ];
  it.each(rejected)('fails on $name and never installs', async ({ url, message, http }) => {
    const e = await rejection<Error>(installer.downloadAndInstall(() => {}, url(server), '1.0'));
    expect(e).toBeInstanceOf(ApkInstallError);
    expect(e.message).toBe(message);
    // ApkHttpError extends ApkInstallError, so the check above holds for both kinds and this one
    // tells them apart. `!!` turns a left-out flag into false.
    expect(e instanceof ApkHttpError).toBe(!!http);
    // The error carries the trimmed address as it was given, not the normalised href that is
    // fetched.
    if (e instanceof ApkHttpError) expect(e.url).toBe(url(server).trim());
    expect(seam.calls).toEqual([]);
  });

  // Shows the lower edge of the size check: verifyApk refuses sizes below 1024, so 1023 fails in
  // the table above and 1024 passes.
  it('passes a 1024-byte file that begins with PK', async () => {
    await installer.downloadAndInstall(() => {}, packageUrl(server, 'min.apk'), '1.0');
    expect(seam.calls).toHaveLength(1);
  });

  it('fails when the installer does not answer true, and passes channel failures through', async () => {
    // install accepts nothing but a strict `true`, so a refusal and an absent answer end in the
    // same error.
    for (const answer of [false, null, undefined]) {
      seam.script({ install: () => answer });
      const e = await rejection<Error>(installer.downloadAndInstall(() => {}, packageUrl(server, 'min.apk'), '1.0'));
      expect(e.message).toBe('无法拉起安装器');
    }
    const broken = new Error('channel gone');
    seam.script({
      install: () => {
        throw broken;
      },
    });
    // toBe asks for the very same error object: install does not catch or wrap what the channel
    // throws.
    expect(await rejection<Error>(installer.downloadAndInstall(() => {}, packageUrl(server, 'min.apk'), '1.0'))).toBe(broken);
  });

  // The folder is asked for before the request is made, and its failure reaches the caller
  // unchanged.
  it('fails when the work folder cannot be had', async () => {
    const noFolder = new ApkInstaller({
      workFolder: async () => {
        throw new Error('no storage');
      },
    });
    const e = await rejection<Error>(noFolder.downloadAndInstall(() => {}, packageUrl(server, 'min.apk'), '1.0'));
    expect(e.message).toBe('no storage');
  });
});

describe('a package served with a content encoding', () => {
  // 4 KiB that begin with "PK" and compress well.
  const apk = new Uint8Array(4096).fill(7);
  // verifyApk reads the first two bytes and wants 0x50 0x4b, the letters "PK"; with the fill value
  // alone the file would be refused.
  apk.set([0x50, 0x4b]);
  const gzipped = gzipSync(apk);
  let http: Server;
  let base = '';
  beforeAll(async () => {
    http = createServer((req, res) => {
      // The announced length is that of the compressed bytes, which is the case contentLength has
      // to turn into -1.
      if (req.url === '/gzip.apk') res.writeHead(200, { 'content-encoding': 'gzip', 'content-length': gzipped.length }).end(gzipped);
      else res.writeHead(200, { 'content-encoding': 'identity', 'content-length': apk.length }).end(apk);
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Connections kept alive by fetch would otherwise hold back the callback of close.
    http.closeAllConnections();
    await new Promise<void>((r) => http.close(() => r()));
  });

  // fetch unpacks gzip itself, so the received count runs up to 4096 whatever the header said.
  // With gzip the compressed length would be a wrong total, hence -1; "identity" changes nothing,
  // so 4096 is kept.
  it.each([
    ['gzip', '/gzip.apk', -1],
    ['identity', '/identity.apk', 4096],
  ])('with %s (%s) announces the total %i and stores the package as sent', async (_encoding, path, total) => {
    const { calls, onProgress } = recorder();
    await installer.downloadAndInstall(onProgress, `${base}${path}`, '1.0');
    expect(calls.length).toBeGreaterThan(0);
    expect(calls.every(([, t]) => t === total)).toBe(true);
    expect(calls.at(-1)![0]).toBe(apk.length);
    expect(folder.files.get('vekta-1.0.apk')).toEqual(apk);
    expect(seam.calls.map((c) => c.method)).toEqual(['install']);
  });
});

describe('a failing write', () => {
  it('fails with the write failure, also when closing the file fails after it', async () => {
    const writeFailure = new Error('disk full');
    class BrokenFolder extends MemoryWorkFolder {
      closes = 0;
      override async openWrite(): Promise<FileSink> {
        return {
          write: async () => {
            throw writeFailure;
          },
          // `this` is the folder, as the arrow function takes it from openWrite, so closes are
          // counted there.
          close: async () => {
            this.closes++;
            throw new Error('close failed');
          },
        };
      }
    }
    const broken = new BrokenFolder();
    const e = await rejection<Error>(
      new ApkInstaller({ workFolder: async () => broken }).downloadAndInstall(() => {}, packageUrl(server, 'min.apk'), '1.0'),
    );
    expect(e).toBe(writeFailure);
    // The error path in download closes the sink once and rethrows, so the regular close after the
    // loop is not reached.
    expect(broken.closes).toBe(1);
    expect(seam.calls).toEqual([]);
  });

  it('passes a failing close through after a complete download', async () => {
    const closeFailure = new Error('close failed');
    class UnclosableFolder extends MemoryWorkFolder {
      override async openWrite(name: string): Promise<FileSink> {
        const sink = await super.openWrite(name);
        // Writes go through to the real sink and only the closing fails. That close comes after
        // the last chunk and before verifyApk, so the error must stop the run short of the
        // installer.
        return { write: (c) => sink.write(c), close: () => Promise.reject(closeFailure) };
      }
    }
    const unclosable = new UnclosableFolder();
    const e = await rejection<Error>(
      new ApkInstaller({ workFolder: async () => unclosable }).downloadAndInstall(() => {}, packageUrl(server, 'min.apk'), '1.0'),
    );
    expect(e).toBe(closeFailure);
    expect(seam.calls).toEqual([]);
  });
});

describe('a download that receives nothing', () => {
  // `chunks` is the number of progress calls expected before the silence begins.
  const stalls: { name: PackageName; chunks: number }[] = [
    { name: 'stall.apk', chunks: 1 },
    { name: 'hang.apk', chunks: 0 },
  ];
  it.each(stalls)('fails after 30 s of silence ($name)', async ({ name, chunks }) => {
    // Only these two functions are faked. setImmediate and the socket work stay real, so data
    // still arrives while the 30 s pass at the test's command.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { calls, onProgress } = recorder();
    const run = installer.downloadAndInstall(onProgress, packageUrl(server, name), '1.0');
    let outcome: unknown = 'pending';
    // Both outcomes are handled at once, so the later rejection is not reported as unhandled, and
    // `outcome` can be looked at without waiting.
    run.then(
      () => (outcome = 'done'),
      (e: unknown) => (outcome = e),
    );
    // Let the real socket deliver what the server sends.
    await vi.waitFor(() => expect(calls.length).toBe(chunks), { interval: 20 });
    await new Promise((r) => setImmediate(r));
    // The limit is 30,000 ms since the last arming. 29,900 stays below it, with room for the 20 ms
    // by which vi.waitFor moves a faked clock at each check; the 200 ms further down go past it.
    vi.advanceTimersByTime(29_900);
    await new Promise((r) => setImmediate(r));
    expect(outcome).toBe('pending');
    vi.advanceTimersByTime(200);
    await vi.waitFor(() => expect(outcome).not.toBe('pending'), { interval: 20 });
    expect(outcome).toBeInstanceOf(ApkHttpError);
    // The timer sets `stalled` before it aborts, so the caller gets this text and not the abort
    // error of fetch or of the reader.
    expect((outcome as Error).message).toBe('下载超时');
    expect(seam.calls).toEqual([]);
  });
});

describe('ApkInstaller channel calls', () => {
  // Anything but a value of `true`, including a throwing channel, must read as "may not install".
  const answers: { name: string; canInstall: () => boolean | null; expected: boolean }[] = [
    { name: 'true', canInstall: () => true, expected: true },
    { name: 'false', canInstall: () => false, expected: false },
    { name: 'none', canInstall: () => null, expected: false },
    {
      name: 'a failing channel',
      canInstall: () => {
        throw new Error('no native side');
      },
      expected: false,
    },
  ];
  it.each(answers)('canInstall reads $name as $expected', async ({ canInstall, expected }) => {
    seam.script({ canInstall });
    expect(await installer.canInstall()).toBe(expected);
  });

  it('the plain web side refuses to install', async () => {
    // Takes away the `install` script set before each test, which leaves the answers of a platform
    // with no native side.
    seam.reset();
    expect(await installer.canInstall()).toBe(false);
    await expect(installer.install('/x/vekta-1.apk')).rejects.toThrow('无法拉起安装器');
  });

  it('openInstallSettings ignores a failing channel', async () => {
    seam.script({
      settings: () => {
        throw new Error('no settings');
      },
    });
    await expect(installer.openInstallSettings()).resolves.toBeUndefined();
    // The call is recorded although it threw, which shows that the failure was swallowed and the
    // channel was not skipped.
    expect(seam.calls).toEqual([{ method: 'settings' }]);
  });
});

describe('packageFileName', () => {
  // Four letters of one UTF-16 unit each. With the blank after them they give the five underscores
  // expected below, followed by "1.3".
  const uyghur = String.fromCodePoint(0x64a, 0x6d0, 0x6ad, 0x649);
  // The replacement works on UTF-16 units, so the emoji, a surrogate pair, becomes two
  // underscores. In "a/../b" only the slashes are replaced; the dots stay, but with no separator
  // left the name cannot lead out of the folder.
  it.each([
    ['1.2.15 beta', 'vekta-1.2.15_beta.apk'],
    ['1.2.15', 'vekta-1.2.15.apk'],
    [`${uyghur} 1.3`, 'vekta-_____1.3.apk'],
    ['a/../b', 'vekta-a_.._b.apk'],
    ['1\u{1F600}', 'vekta-1__.apk'],
    ['', 'vekta-.apk'],
  ])('%j gives %j', (name, file) => {
    expect(packageFileName(name)).toBe(file);
  });
});
