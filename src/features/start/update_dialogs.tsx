/**
 * The dialogs of the self-update flow: the update offer, the request for the
 * permission to install unknown apps, and the download progress.
 */
import UpdateIcon from '~icons/material-symbols/system-update';
import { showDialog, type Route } from '../../platform/navigator';
import type { ValueNotifier } from '../../platform/notifier';
import { useValue } from '../../platform/use_listenable';
import type { AppUpdateInfo } from '../../services/update_service';
import { Spinner } from '../../kit/spinner';
import './update_dialogs.css';
import { TITLE_TEXT, CONTENT_LABEL_TEXT, FORCED_TEXT, LATER_TEXT, UPDATE_NOW_TEXT, PERMISSION_TEXT, UNDERSTOOD_TEXT, TO_SETTINGS_TEXT, DOWNLOADING_TEXT } from './update_dialog_texts';
import { Ltr } from '../../kit/ltr_text';

export {
  TITLE_TEXT,
  CONTENT_LABEL_TEXT,
  FORCED_TEXT,
  LATER_TEXT,
  UPDATE_NOW_TEXT,
  PERMISSION_TEXT,
  UNDERSTOOD_TEXT,
  TO_SETTINGS_TEXT,
  DOWNLOADING_TEXT,
} from './update_dialog_texts';

export interface UpdateDialogProps {
  info: AppUpdateInfo;
  forced: boolean;
  /** The "later" action: only closes the dialog (not offered when forced). */
  onLater: () => void;
  /** The "update now" action. */
  onUpdate: () => void;
}

export function UpdateDialog({ info, forced, onLater, onUpdate }: UpdateDialogProps) {
  const notes = info.notes.trim() ? info.notes : '';
  return (
    <div className="upd-dialog">
      <h2 className="upd-title">
        <UpdateIcon className="upd-title-icon" aria-hidden="true" />
        <span>{TITLE_TEXT}</span>
      </h2>
      <div className="upd-content">
        <p className="upd-version">
          {CONTENT_LABEL_TEXT}
          {': '}
          <Ltr>{info.versionName}</Ltr>
        </p>
        {notes ? <p className="upd-notes">{notes}</p> : null}
        {forced ? <p className="upd-forced">{FORCED_TEXT}</p> : null}
      </div>
      <div className="upd-actions">
        {forced ? null : (
          <button type="button" className="kit-text-button" onClick={onLater}>
            {LATER_TEXT}
          </button>
        )}
        <button type="button" className="upd-filled-button" onClick={onUpdate}>
          {UPDATE_NOW_TEXT}
        </button>
      </div>
    </div>
  );
}

export function PermissionDialog({ onAnswer }: { onAnswer: (toSettings: boolean) => void }) {
  return (
    <div className="upd-dialog">
      <div className="upd-content">
        <p className="upd-text">{PERMISSION_TEXT}</p>
      </div>
      <div className="upd-actions">
        <button type="button" className="kit-text-button" onClick={() => onAnswer(false)}>
          {UNDERSTOOD_TEXT}
        </button>
        <button type="button" className="upd-filled-button" onClick={() => onAnswer(true)}>
          {TO_SETTINGS_TEXT}
        </button>
      </div>
    </div>
  );
}

export function ProgressDialog({ progress }: { progress: ValueNotifier<string> }) {
  const text = useValue(progress);
  return (
    <div className="upd-dialog upd-progress">
      <Spinner size={22} stroke={3} />
      <div className="upd-progress-texts">
        <span>{DOWNLOADING_TEXT}</span>
        <span className="upd-progress-value" dir="ltr" data-testid="update-progress">
          {text}
        </span>
      </div>
    </div>
  );
}

/** Shows the update offer; resolves with true for "update now", false or null otherwise. */
export function openUpdateDialog(info: AppUpdateInfo, forced: boolean): Route<boolean> {
  return showDialog<boolean>(
    (route) => (
      <UpdateDialog info={info} forced={forced} onLater={() => route.close(false)} onUpdate={() => route.close(true)} />
    ),
    { dismissible: !forced, label: TITLE_TEXT },
  );
}

/** Asks for the permission; resolves with true for "to the settings" (dismissing gives null). */
export function openPermissionDialog(): Route<boolean> {
  return showDialog<boolean>((route) => <PermissionDialog onAnswer={(v) => route.close(v)} />, { label: PERMISSION_TEXT });
}

/** Shows the download progress; it stays until it is closed through its route. */
export function openProgressDialog(progress: ValueNotifier<string>): Route<void> {
  return showDialog<void>(<ProgressDialog progress={progress} />, { dismissible: false, label: DOWNLOADING_TEXT });
}
