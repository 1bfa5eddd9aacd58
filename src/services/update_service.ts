/**
 * Self-update: asks the server whether a newer version is offered, shows the
 * update dialog and carries out the update — in the app through the installer
 * when the app may install packages, otherwise by opening the download
 * address outside the app.
 */
import ErrorIcon from '~icons/material-symbols/error-outline';
import VerifiedIcon from '~icons/material-symbols/verified-outline';
import { versionCode as installedVersionCode } from '../config';
import { openDefault, openExternal, webAddress } from '../platform/links';
import type { ViewContext } from '../platform/navigator';
import { ValueNotifier } from '../platform/notifier';
import { showToast } from '../widgets/app_toast';
import { openPermissionDialog, openProgressDialog, openUpdateDialog } from '../widgets/update_dialogs';
import { ApiClient } from './api_client';
import { ApkInstaller } from './apk_installer';

export const CHECK_FAILED_TEXT = "تەكشۈرۈش مەغلۇپ بولدى";
export const UP_TO_DATE_TEXT = "ئەڭ يېڭى نەشرى ئىشلىتىلىۋاتىدۇ";
export const DOWNLOAD_FAILED_TEXT = "چۈشۈرۈش مەغلۇپ بولدى";

const ERROR_TINT = '#FFAB40';

/** How long the progress dialog is up before the download starts. */
const progressDialogLeadMs = 80;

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
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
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

  /** The start-up check: once per process, silent on every failure. */
  async checkOnStart(context: ViewContext): Promise<void> {
    if (this._checkedOnStart) return;
    // Set before the request, so a failed check is not repeated in this process.
    this._checkedOnStart = true;
    try {
      const info = await this.fetch();
      if (!info || info.versionCode <= this.currentVersionCode) return;
      if (!context.mounted) return;
      await this.showDialog(context, info);
    } catch {
      // silent at start-up
    }
  }

  /** The check from the settings page: always asks the server and tells the outcome. */
  async checkManually(context: ViewContext): Promise<void> {
    let info: AppUpdateInfo | null;
    try {
      info = await this.fetch();
    } catch {
      if (context.mounted) showToast(CHECK_FAILED_TEXT, { icon: ErrorIcon, iconColor: ERROR_TINT });
      return;
    }
    if (!context.mounted) return;
    if (!info || info.versionCode <= this.currentVersionCode) {
      showToast(UP_TO_DATE_TEXT, { icon: VerifiedIcon });
      return;
    }
    try {
      await this.showDialog(context, info);
    } catch {
      // the flow reports its own outcome
    }
  }

  /** Whether an offered version must be installed: forced by the server or below the supported minimum. */
  isForced(info: AppUpdateInfo): boolean {
    return info.force || info.minVersionCode > this.currentVersionCode;
  }

  private async fetch(): Promise<AppUpdateInfo | null> {
    const json = await (this.api ?? ApiClient.instance).get('/app/version');
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
    return AppUpdateInfo.fromJson(json as Record<string, unknown>);
  }

  /** Shows the update dialog (at most one at a time); an accepted update runs once it has closed. */
  private async showDialog(context: ViewContext, info: AppUpdateInfo): Promise<void> {
    if (this._dialogShowing) return;
    this._dialogShowing = true;
    let accepted = false;
    try {
      accepted = (await openUpdateDialog(info, this.isForced(info))) === true;
    } finally {
      this._dialogShowing = false;
    }
    if (accepted) await this.startUpdate(context, info);
  }

  private async startUpdate(context: ViewContext, info: AppUpdateInfo): Promise<void> {
    if (info.url.trim()) {
      let handled = false;
      try {
        handled = await this.inAppUpdate(context, info);
      } catch {
        handled = false;
      }
      if (handled) return;
    }
    await this.openStore(info.url);
  }

  /** Opens the address outside the app; blank, unreadable and non-web addresses do nothing. */
  private async openStore(url: string): Promise<void> {
    const address = webAddress(url);
    if (!address) return;
    try {
      await this.openUrl(address.href);
    } catch {
      // nothing more to offer
    }
  }

  /** True when the in-app path took over (installer started, or the permission was asked for). */
  private async inAppUpdate(context: ViewContext, info: AppUpdateInfo): Promise<boolean> {
    const canInstall = await this.installer.canInstall();
    if (!canInstall) {
      if (!context.mounted) return false;
      const toSettings = await openPermissionDialog();
      if (toSettings === true) await this.installer.openInstallSettings();
      return true;
    }
    if (!context.mounted) return false;

    const progress = new ValueNotifier('0%');
    const dialog = openProgressDialog(progress);
    await new Promise((r) => setTimeout(r, progressDialogLeadMs));
    const name = info.versionName || String(info.versionCode);
    let installed = false;
    try {
      await this.installer.downloadAndInstall(
        (received, total) => {
          progress.value = progressText(received, total);
        },
        info.url,
        name,
      );
      installed = true;
    } catch {
      // The installer's own texts are for logs; the user gets one message.
      if (context.mounted) showToast(DOWNLOAD_FAILED_TEXT, { icon: ErrorIcon, iconColor: ERROR_TINT });
    }
    // Closes exactly the progress dialog, even when another popup opened above it meanwhile.
    dialog.close();
    progress.dispose();
    return installed;
  }
}
