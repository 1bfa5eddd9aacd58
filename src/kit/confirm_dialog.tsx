/**
 * A question in a dialog with two answers: a text button that says no and a filled button that says
 * yes. Closing the dialog any other way (a tap outside, back) answers no.
 */
import type { ReactNode } from 'react';
import { showDialog } from '../platform/navigator';
import { cancelText } from '../l10n/common';
import './confirm_dialog.css';

export interface ConfirmOptions {
  title?: string;
  text?: string;
  /** Shown under the text. */
  extra?: ReactNode;
  confirmLabel: string;
  /** The yes button in dark red. */
  danger?: boolean;
}

export function ConfirmBox({
  title,
  text,
  extra,
  confirmLabel,
  danger,
  onAnswer,
}: ConfirmOptions & { onAnswer: (yes: boolean) => void }) {
  return (
    <div className="confirm-dialog">
      {title ? <h2 className="confirm-dialog__title">{title}</h2> : null}
      {text ? <p className="confirm-dialog__text">{text}</p> : null}
      {extra}
      <div className="confirm-dialog__actions">
        <button type="button" className="kit-text-button" onClick={() => onAnswer(false)}>
          {cancelText}
        </button>
        <button
          type="button"
          className={`confirm-dialog__yes${danger ? ' confirm-dialog__yes--danger' : ''}`}
          onClick={() => onAnswer(true)}
        >
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}

/** Resolves with true only for the yes button. */
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const answer = await showDialog<boolean>((route) => <ConfirmBox {...options} onAnswer={(yes) => route.close(yes)} />, {
    label: options.title ?? options.text ?? '',
  });
  return answer === true;
}
