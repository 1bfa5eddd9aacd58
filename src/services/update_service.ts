/**
 * Self-update, the part without a screen: asks the server whether a newer
 * version is offered, decides whether it is forced, and carries out the
 * steps of an update (the installer's answers, the download, opening the
 * download address outside the app). The dialogs and the order in which they
 * come live in the update flow beside the update dialogs, which calls this service.
 */
import { versionCode as installedVersionCode } from '../config';
import { jsonText } from '../data/readers';
import { openDefault, openExternal, webAddress } from '../platform/links';
import { ApiClient } from './api_client';
import { ApkInstaller, type DownloadProgress } from './apk_installer';

/** Raised when the version reply cannot be read. */
export class UpdateInfoFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateInfoFormatError';
  }
}

function readCode(json: Record<string, unknown>, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number') return Math.trunc(v);
  throw new UpdateInfoFormatError(`"${key}" is not a number`);
}

function readText(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  return typeof v === 'object' ? jsonText(v) : String(v);
}

/** What GET "/app/version" offers. */
export class AppUpdateInfo {
  constructor(
    readonly versionCode: number,
    readonly versionName: string,
    /** The package's download address. */
    readonly url: string,
    /** Release notes. */
    readonly notes: string,
    readonly force: boolean,
    /** The lowest version still supported. */
    readonly minVersionCode: number,
  ) {}

  /** Reads an object; a "versionCode" or "minVersionCode" that is present but not a number fails. */
  static fromJson(json: Record<string, unknown>): AppUpdateInfo {
    return new AppUpdateInfo(
      readCode(json, 'versionCode'),
      readText(json, 'versionName'),
      readText(json, 'url'),
      readText(json, 'notes'),
      json.force === true,
      readCode(json, 'minVersionCode'),
    );
  }
}

/**
 * The progress line of a download: a percentage of the announced length, or
 * megabytes with one decimal when the server gave none.
 */
export function progressText(received: number, total: number): string {
  if (total < 1) return `${(received / 1048576).toFixed(1)} MB`;
  const percent = Math.floor((received * 100) / total);
  return `${Math.min(100, Math.max(0, percent))}%`;
}

/** Opens a web address outside the app; only http: and https: addresses are opened. */
async function openOutside(url: string): Promise<void> {
  if (!(await openExternal(url))) await openDefault(url);
}

export interface UpdateServiceOptions {
  /** The client for the version check; the app's client when not given. */
  api?: ApiClient;
  installer?: ApkInstaller;
  /** Opens an address outside the app. */
  openUrl?: (url: string) => Promise<unknown>;
  /** The installed version code. */
  currentVersionCode?: number;
}

export class UpdateService {
  private static _instance: UpdateService | null = null;

  static get instance(): UpdateService {
    return (UpdateService._instance ??= new UpdateService());
  }

  private _checkedOnStart = false;
  private _dialogShowing = false;
  private readonly api: ApiClient | null;
  private readonly installer: ApkInstaller;
  private readonly openUrl: (url: string) => Promise<unknown>;
  readonly currentVersionCode: number;

  constructor(opts: UpdateServiceOptions = {}) {
    this.api = opts.api ?? null;
    this.installer = opts.installer ?? ApkInstaller.instance;
    this.openUrl = opts.openUrl ?? openOutside;
    this.currentVersionCode = opts.currentVersionCode ?? installedVersionCode;
  }

  /** The start-up check has begun in this process. */
  get checkedOnStart(): boolean {
    return this._checkedOnStart;
  }

  /** An update dialog is open. */
  get dialogShowing(): boolean {
    return this._dialogShowing;
  }

  /** Marks the start-up check as begun; false when it had already begun in this process. */
  beginStartCheck(): boolean {
    if (this._checkedOnStart) return false;
    this._checkedOnStart = true;
    return true;
  }

  /** Claims the one update dialog; false while another is open. */
  claimDialog(): boolean {
    if (this._dialogShowing) return false;
    this._dialogShowing = true;
    return true;
  }

  /** The update dialog has closed. */
  releaseDialog(): void {
    this._dialogShowing = false;
  }

  /**
   * GET "/app/version": null when the reply is not an object; fails with the
   * client's `ApiException` or an `UpdateInfoFormatError`.
   */
  async fetch(): Promise<AppUpdateInfo | null> {
    const json = await (this.api ?? ApiClient.instance).get('/app/version');
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
    return AppUpdateInfo.fromJson(json as Record<string, unknown>);
  }

  /** Whether the reply offers a version above the installed one. */
  isOffered(info: AppUpdateInfo | null): info is AppUpdateInfo {
    return info != null && info.versionCode > this.currentVersionCode;
  }

  /** Whether an offered version must be installed: forced by the server or below the supported minimum. */
  isForced(info: AppUpdateInfo): boolean {
    return info.force || info.minVersionCode > this.currentVersionCode;
  }

  /**
   * Whether packages can be installed here at all. False in a browser: no
   * permission can ever be granted there, so an update goes to the download page.
   */
  get installsPackages(): boolean {
    return this.installer.installsPackages;
  }

  /** Whether the app may install packages now; false on any failure. */
  canInstall(): Promise<boolean> {
    return this.installer.canInstall();
  }

  /** Opens the system setting that lets the app install packages; failures are ignored. */
  openInstallSettings(): Promise<void> {
    return this.installer.openInstallSettings();
  }

  /** Downloads the offered package and hands it to the installer; fails with the installer's errors. */
  downloadAndInstall(info: AppUpdateInfo, onProgress: DownloadProgress): Promise<void> {
    const name = info.versionName || String(info.versionCode);
    return this.installer.downloadAndInstall(onProgress, info.url, name);
  }

  /** Opens the address outside the app; blank, unreadable and non-web addresses do nothing. */
  async openStore(url: string): Promise<void> {
    const address = webAddress(url);
    if (!address) return;
    try {
      await this.openUrl(address.href);
    } catch {
      // nothing more to offer
    }
  }
}
