/**
 * The self-update as the user sees it: the start-up and the manual check,
 * the update dialog, and the update itself — in the app through the
 * installer when the app may install packages, otherwise by opening the
 * download address outside the app. The steps without a screen are
 * `UpdateService`'s.
 */
import ErrorIcon from '~icons/material-symbols/error-outline';
import VerifiedIcon from '~icons/material-symbols/verified-outline';
import type { ViewContext } from '../../platform/navigator';
import { ValueNotifier } from '../../platform/notifier';
import { progressText, UpdateService, type AppUpdateInfo } from '../../services/update_service';
import { showToast } from '../../kit/app_toast';
import { openPermissionDialog, openProgressDialog, openUpdateDialog } from './update_dialogs';

export const CHECK_FAILED_TEXT = "تەكشۈرۈش مەغلۇپ بولدى";
export const UP_TO_DATE_TEXT = "ئەڭ يېڭى نەشرى ئىشلىتىلىۋاتىدۇ";
export const DOWNLOAD_FAILED_TEXT = "چۈشۈرۈش مەغلۇپ بولدى";

const ERROR_TINT = '#FFAB40';

/** How long the progress dialog is up before the download starts. */
const progressDialogLeadMs = 80;

export class UpdateFlow {
  private static _instance: UpdateFlow | null = null;

  static get instance(): UpdateFlow {
    return (UpdateFlow._instance ??= new UpdateFlow());
  }

  constructor(readonly service: UpdateService = UpdateService.instance) {}

  /** The start-up check: once per process, silent on every failure. */
  async checkOnStart(context: ViewContext): Promise<void> {
    // Marked before the request, so a failed check is not repeated in this process.
    if (!this.service.beginStartCheck()) return;
    try {
      const info = await this.service.fetch();
      if (!this.service.isOffered(info)) return;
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
      info = await this.service.fetch();
    } catch {
      if (context.mounted) showToast(CHECK_FAILED_TEXT, { icon: ErrorIcon, iconColor: ERROR_TINT });
      return;
    }
    if (!context.mounted) return;
    if (!this.service.isOffered(info)) {
      showToast(UP_TO_DATE_TEXT, { icon: VerifiedIcon });
      return;
    }
    try {
      await this.showDialog(context, info);
    } catch {
      // the flow reports its own outcome
    }
  }

  /** Shows the update dialog (at most one at a time); an accepted update runs once it has closed. */
  private async showDialog(context: ViewContext, info: AppUpdateInfo): Promise<void> {
    if (!this.service.claimDialog()) return;
    let accepted: boolean;
    try {
      accepted = (await openUpdateDialog(info, this.service.isForced(info))) === true;
    } finally {
      this.service.releaseDialog();
    }
    if (accepted) await this.startUpdate(context, info);
  }

  private async startUpdate(context: ViewContext, info: AppUpdateInfo): Promise<void> {
    if (info.url.trim()) {
      let handled: boolean;
      try {
        handled = await this.inAppUpdate(context, info);
      } catch {
        handled = false;
      }
      if (handled) return;
    }
    await this.service.openStore(info.url);
  }

  /**
   * True when the in-app path took over (installer started, or the permission
   * was asked for). Where no package can ever be installed (a browser) it does
   * not start: the permission dialog would lead nowhere there.
   */
  private async inAppUpdate(context: ViewContext, info: AppUpdateInfo): Promise<boolean> {
    if (!this.service.installsPackages) return false;
    const canInstall = await this.service.canInstall();
    if (!canInstall) {
      if (!context.mounted) return false;
      const toSettings = await openPermissionDialog();
      if (toSettings === true) await this.service.openInstallSettings();
      return true;
    }
    if (!context.mounted) return false;

    const progress = new ValueNotifier('0%');
    const dialog = openProgressDialog(progress);
    await new Promise((r) => setTimeout(r, progressDialogLeadMs));
    let installed = false;
    try {
      await this.service.downloadAndInstall(info, (received, total) => {
        progress.value = progressText(received, total);
      });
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
