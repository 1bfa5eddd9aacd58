/**
 * Downloads a new installation package, checks that it looks like an Android
 * package and hands it to the system installer through "vekta/installer".
 * The only caller is the update service, which shows its own texts; the
 * texts of the errors here are for logs.
 */
import { Installer, installerPresent, type InstallerPlugin } from '../platform/installer';
import { defaultWorkFolder, type WorkFolder } from '../platform/work_folder';

/** A failure of the download or the installation, with its internal text. */
export class ApkInstallError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApkInstallError';
  }
}

/** A failure of the HTTP exchange; carries the address. */
export class ApkHttpError extends ApkInstallError {
  constructor(
    message: string,
    readonly url: string,
  ) {
    super(message);
    this.name = 'ApkHttpError';
  }
}

/** Called after every received chunk; `total` is −1 when the server gave no length. */
export type DownloadProgress = (received: number, total: number) => void;

export interface ApkInstallerOptions {
  plugin?: InstallerPlugin;
  /** Whether the channel has a native side that can install packages at all. */
  present?: () => boolean;
  /** The folder packages are written to. */
  workFolder?: () => Promise<WorkFolder>;
  /** A download that receives nothing for this long fails (ms). */
  stallMs?: number;
}

/** A download that receives nothing for this long fails. */
export const downloadStallMs = 30_000;

const minPackageBytes = 1024;

/** "vekta-" + the version name with every unit outside [0-9A-Za-z._-] as "_" + ".apk". */
export function packageFileName(versionName: string): string {
  return `vekta-${versionName.replace(/[^0-9A-Za-z._-]/g, '_')}.apk`;
}

/** The announced length of the body as it arrives; −1 when unknown. */
function contentLength(res: Response): number {
  // A compressed body is announced by its compressed length, not the length we receive.
  const encoding = res.headers.get('content-encoding');
  if (encoding != null && encoding.split(',').some((e) => !['', 'identity'].includes(e.trim().toLowerCase()))) return -1;
  const h = res.headers.get('content-length');
  if (h == null || !/^\s*\d+\s*$/.test(h)) return -1;
  return Number(h);
}

export class ApkInstaller {
  private static _instance: ApkInstaller | null = null;

  static get instance(): ApkInstaller {
    return (ApkInstaller._instance ??= new ApkInstaller());
  }

  private readonly plugin: InstallerPlugin;
  private readonly present: () => boolean;
  private readonly folder: () => Promise<WorkFolder>;
  private readonly stallMs: number;

  constructor(opts: ApkInstallerOptions = {}) {
    this.plugin = opts.plugin ?? Installer;
    this.present = opts.present ?? installerPresent;
    this.folder = opts.workFolder ?? defaultWorkFolder;
    this.stallMs = opts.stallMs ?? downloadStallMs;
  }

  /**
   * Whether packages can be installed here at all: false where the channel has
   * no native side (a browser), where no permission could ever allow it.
   */
  get installsPackages(): boolean {
    return this.present();
  }

  /** Whether the app may install packages; false on any failure or a missing answer. */
  async canInstall(): Promise<boolean> {
    try {
      const r = await this.plugin.canInstall();
      return r?.value === true;
    } catch {
      return false;
    }
  }

  /** Opens the system setting that lets this app install packages; failures are ignored. */
  async openInstallSettings(): Promise<void> {
    try {
      await this.plugin.settings();
    } catch {
      // nothing to do: the user can open the setting by hand
    }
  }

  /** Starts the system installer for the file at `path`. */
  async install(path: string): Promise<void> {
    const r = await this.plugin.install({ path });
    if (r?.value !== true) throw new ApkInstallError('无法拉起安装器');
  }

  /** Downloads the package at `url` and starts its installation. */
  async downloadAndInstall(onProgress: DownloadProgress, url: string, versionName: string): Promise<void> {
    const address = url.trim();
    if (!address) throw new ApkInstallError('下载地址为空');
    let parsed: URL;
    try {
      parsed = new URL(address);
    } catch {
      throw new ApkInstallError(`下载地址不合法：${address}`);
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      throw new ApkInstallError(`下载地址不合法：${address}`);
    }

    const folder = await this.folder();
    await folder.ensure();
    const name = packageFileName(versionName);
    const path = `${folder.path}/${name}`;
    try {
      if (await folder.exists(name)) await folder.remove(name);
    } catch {
      // the new download replaces it anyway
    }

    await this.download(parsed.href, address, folder, name, onProgress);
    await this.verifyApk(folder, name);
    await this.install(path);
  }

  private async download(
    href: string,
    address: string,
    folder: WorkFolder,
    name: string,
    onProgress: DownloadProgress,
  ): Promise<void> {
    const abort = new AbortController();
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        abort.abort();
      }, this.stallMs);
    };
    const stallError = () => new ApkHttpError('下载超时', address);

    arm();
    try {
      let res: Response;
      try {
        // A plain GET: no app headers, no credentials, no token.
        res = await fetch(href, { signal: abort.signal, credentials: 'omit' });
      } catch (e) {
        throw stalled ? stallError() : e;
      }
      if (res.status !== 200) {
        void res.body?.cancel().catch(() => {});
        throw new ApkHttpError(`HTTP ${res.status}`, address);
      }
      arm();
      const total = contentLength(res);
      const sink = await folder.openWrite(name);
      let received = 0;
      const reader = res.body?.getReader();
      try {
        if (reader) {
          for (;;) {
            let step: ReadableStreamReadResult<Uint8Array>;
            try {
              step = await reader.read();
            } catch (e) {
              throw stalled ? stallError() : e;
            }
            if (step.done) break;
            arm();
            await sink.write(step.value);
            received += step.value.length;
            onProgress(received, total);
          }
        }
      } catch (e) {
        void reader?.cancel().catch(() => {});
        // The failure that stopped the download is the one to report, not a failing close after it.
        await sink.close().catch(() => {});
        throw e;
      }
      await sink.close();
      if (received === 0) throw new ApkHttpError('下载内容为空', address);
    } finally {
      clearTimeout(timer);
      // Closes the connection on every path (a no-op once the body was read).
      abort.abort();
    }
  }

  private async verifyApk(folder: WorkFolder, name: string): Promise<void> {
    const size = await folder.size(name);
    if (size == null) throw new ApkInstallError('下载文件不存在');
    if (size < minPackageBytes) throw new ApkInstallError(`下载文件过小（${size} 字节）`);
    const head = await folder.readHead(name, 2);
    if (head.length < 2 || head[0] !== 0x50 || head[1] !== 0x4b) {
      throw new ApkInstallError('下载的文件不是 APK（校验失败）');
    }
  }
}
