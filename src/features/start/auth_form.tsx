// Building blocks shared by the sign-in and the password recovery pages: the outlined input with its
// error line, the full-width action button with its busy spinner and the busy flag behind it, and the
// field rules and error messages both pages use.
import { useId, useState, type ComponentType, type KeyboardEvent, type ReactNode, type RefObject, type SVGProps } from 'react';
import type { ViewContext } from '../../platform/navigator';
import { Spinner } from '../../kit/spinner';
import { toastAmber } from '../../kit/app_toast';
import './login_page.css';
import { FILL_IN_TEXT, MISMATCH_TEXT, SHOW_PASSWORD_LABEL, TOO_SHORT_TEXT } from '../../l10n/auth_texts';

/** The tint of the error icon in the pages' toasts. */
export const ERROR_TINT = toastAmber;

/** The validators' messages of a form, one a field; null or absent for a field that passed. */
export interface FormErrors {
  account?: string | null;
  password?: string | null;
  confirm?: string | null;
}

/** The busy flag of a page's action; a change that comes after the page has closed is dropped. */
export function useBusy(view: ViewContext): [boolean, (value: boolean) => void] {
  const [busy, setBusyState] = useState(false);
  const setBusy = (value: boolean) => {
    if (view.mounted) setBusyState(value);
  };
  return [busy, setBusy];
}

/** The account field's rule: a name that is empty after trimming is refused. */
export function accountError(text: string): string | null {
  return text.trim() === '' ? FILL_IN_TEXT : null;
}

/** The password rule: not empty and at least 6 UTF-16 code units, counted as typed (not trimmed). */
export function passwordError(text: string): string | null {
  if (text === '') return FILL_IN_TEXT;
  if (text.length < 6) return TOO_SHORT_TEXT;
  return null;
}

/** The confirmation must equal the password exactly. */
export function confirmError(text: string, password: string): string | null {
  return text === password ? null : MISMATCH_TEXT;
}

export type IconComponent = ComponentType<SVGProps<SVGSVGElement>>;

export interface AuthFieldProps {
  value: string;
  onChange(value: string): void;
  hint: string;
  icon: IconComponent;
  obscure?: boolean;
  enabled?: boolean;
  /** Runs on the keyboard's done action; without it the action key moves to the next field. */
  onSubmitted?: () => void;
  suffix?: ReactNode;
  /** The validator's message, shown under the field. */
  error?: string | null;
  autoComplete?: string;
  inputRef?: RefObject<HTMLInputElement | null>;
}

function focusNextField(input: HTMLInputElement): void {
  const scope = input.form ?? input.ownerDocument;
  const fields = [...scope.querySelectorAll<HTMLInputElement>('input:not([disabled])')];
  const next = fields[fields.indexOf(input) + 1];
  if (next) next.focus();
  else input.blur();
}

/** One outlined input, laid out left to right whatever the page's direction. */
export function AuthField(props: AuthFieldProps) {
  const { value, onChange, hint, icon: Icon, obscure = false, enabled = true, onSubmitted, suffix, error } = props;
  const errorId = useId();
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    if (onSubmitted) onSubmitted();
    else focusNextField(e.currentTarget);
  };
  return (
    <div className="auth-field">
      <div className={`auth-field-box${error ? ' has-error' : ''}${enabled ? '' : ' is-disabled'}`} dir="ltr">
        <Icon className="auth-field-icon" aria-hidden="true" />
        <input
          ref={props.inputRef}
          className="auth-field-input"
          dir="ltr"
          type={obscure ? 'password' : 'text'}
          value={value}
          placeholder={hint}
          aria-label={hint}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          disabled={!enabled}
          enterKeyHint={onSubmitted ? 'done' : 'next'}
          autoComplete={props.autoComplete ?? 'off'}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={onKeyDown}
        />
        {suffix}
      </div>
      {error ? (
        <div id={errorId} className="auth-field-error" dir="auto">
          {error}
        </div>
      ) : null}
    </div>
  );
}

/** The eye button that shows or hides the password fields (a crossed eye while hidden). */
export function ObscureToggle(props: {
  obscure: boolean;
  onToggle(): void;
  shownIcon: IconComponent;
  hiddenIcon: IconComponent;
}) {
  const Icon = props.obscure ? props.hiddenIcon : props.shownIcon;
  return (
    <button
      type="button"
      className="auth-field-suffix"
      aria-label={SHOW_PASSWORD_LABEL}
      aria-pressed={!props.obscure}
      data-obscured={props.obscure ? 'true' : 'false'}
      onClick={props.onToggle}
    >
      <Icon aria-hidden="true" />
    </button>
  );
}

/** A full-width 48 px action: a small spinner and disabled while busy, its label otherwise. */
export function BusyButton(props: { busy: boolean; label: string; onPress(): void }) {
  return (
    <button
      type="button"
      className="auth-submit"
      disabled={props.busy}
      aria-busy={props.busy || undefined}
      onClick={props.onPress}
    >
      {props.busy ? <Spinner size={20} stroke={2} color="currentColor" /> : props.label}
    </button>
  );
}

/**
 * A new password and its confirmation, both hidden or shown together by the eye button on the first
 * (the recovery and the password-change pages).
 */
export function NewPasswordFields(props: {
  password: string;
  onPassword(value: string): void;
  confirm: string;
  onConfirm(value: string): void;
  passwordHint: string;
  confirmHint: string;
  obscure: boolean;
  onToggleObscure(): void;
  passwordError?: string | null;
  confirmError?: string | null;
  icons: { password: IconComponent; confirm: IconComponent; shown: IconComponent; hidden: IconComponent };
}) {
  const { icons } = props;
  return (
    <>
      <AuthField
        value={props.password}
        onChange={props.onPassword}
        hint={props.passwordHint}
        icon={icons.password}
        obscure={props.obscure}
        suffix={<ObscureToggle obscure={props.obscure} onToggle={props.onToggleObscure} shownIcon={icons.shown} hiddenIcon={icons.hidden} />}
        error={props.passwordError}
        autoComplete="new-password"
      />
      <AuthField
        value={props.confirm}
        onChange={props.onConfirm}
        hint={props.confirmHint}
        icon={icons.confirm}
        obscure={props.obscure}
        error={props.confirmError}
        autoComplete="new-password"
      />
    </>
  );
}
