// Password recovery in two steps: name the account so the server sends a reset code to its owner,
// then type that code with a new password. The page learns only whether the account was found; the
// code itself reaches the user outside the app and exists here only as what the user types.
import { useRef, useState } from 'react';
import PersonIcon from '~icons/material-symbols/person-outline';
import KeyIcon from '~icons/material-symbols/key-outline';
import LockResetIcon from '~icons/material-symbols/lock-reset';
import LockIcon from '~icons/material-symbols/lock-outline';
import VisibilityIcon from '~icons/material-symbols/visibility-outline';
import VisibilityOffIcon from '~icons/material-symbols/visibility-off-outline';
import ErrorIcon from '~icons/material-symbols/error-outline';
import MailIcon from '~icons/material-symbols/mail-outline';
import CheckIcon from '~icons/material-symbols/check-circle-outline';
import { AuthService } from '../../services/auth_service';
import { useRoute, useViewContext } from '../../platform/navigator';
import { showErrorToast, showToast } from '../../kit/app_toast';
import { PageScaffold } from '../../kit/page_scaffold';
import {
  AuthField,
  BusyButton,
  ERROR_TINT,
  NewPasswordFields,
  accountError,
  confirmError,
  passwordError,
  useBusy,
  type FormErrors,
} from './auth_form';
import {
  ACCOUNT_HINT,
  CODE_HINT,
  CODE_READY_TEXT,
  CONFIRM_HINT,
  NEW_PASSWORD_HINT,
  NOT_FOUND_TEXT,
  REQUEST_TEXT,
  RESET_DONE_TEXT,
  RESET_TEXT,
} from '../../l10n/auth_texts';

const TITLE_TEXT = "پارولنى تىكلەش";

/**
 * One component holds both steps, and `codeRequested` picks which fields and which button are
 * drawn. Text, messages and the busy state live here rather than in the fields, so the account
 * typed in the first step is still present in the second.
 */
export function ForgotPasswordPage() {
  // Starts false and is set to true once the account is found. Nothing on this page sets it back,
  // so from then on the account field stays disabled.
  const [codeRequested, setCodeRequested] = useState(false);
  // A single flag covers the new password and its confirmation, so both are shown or hidden
  // together.
  const [obscure, setObscure] = useState(true);
  const [account, setAccount] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<FormErrors>({});

  const view = useViewContext();
  const [busy, setBusy] = useBusy(view);
  const route = useRoute();
  // Held from the tap until the request has ended, so a second tap sends nothing.
  const running = useRef(false);

  // First step: check the account text, ask the service for a code, then switch the form over if
  // the account was found. An unknown account or a thrown error leaves the first step in place for
  // another try.
  const requestToken = async () => {
    // Reads the ref, not `busy`: a ref changes at once, while `busy` keeps the value of the last
    // render inside this closure.
    if (running.current) return;
    const next: FormErrors = { account: accountError(account) };
    // Stored even when there is no message, which clears one left by an earlier tap.
    setErrors(next);
    if (next.account) return;
    // Set after validation, so a refused form returns without holding the lock.
    running.current = true;
    setBusy(true);
    try {
      const result = await AuthService.instance.forgotPassword(account);
      // The page may have been closed during the wait. Returning here still runs the `finally`
      // block.
      if (!view.mounted) return;
      if (!result.accountFound) {
        showToast(NOT_FOUND_TEXT, { icon: ErrorIcon, iconColor: ERROR_TINT });
      } else {
        setCodeRequested(true);
        showToast(CODE_READY_TEXT, { icon: MailIcon });
      }
    } catch (e) {
      if (view.mounted) showErrorToast(e, null);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  // Second step: validate, send the code with the new password, then close the page on success. A
  // refusal keeps the code and passwords in the form.
  const reset = async () => {
    if (running.current) return;
    const next: FormErrors = {
      account: accountError(account),
      password: passwordError(password),
      confirm: confirmError(confirm, password),
    };
    setErrors(next);
    // With the password "12345", `passwordError` gives the too-short message, so the method ends
    // here with `running` still false and no request made.
    if (next.account || next.password || next.confirm) return;
    running.current = true;
    setBusy(true);
    try {
      const error = await AuthService.instance.resetPassword(code, password);
      if (!view.mounted) return;
      setBusy(false);
      // A refusal comes back as text to show, and an empty result means the password was changed.
      if (error) {
        showToast(error, { icon: ErrorIcon, iconColor: ERROR_TINT });
        return;
      }
      showToast(RESET_DONE_TEXT, { icon: CheckIcon });
      // Without a route there is nothing to close, and the call is skipped.
      route?.close();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <PageScaffold title={TITLE_TEXT} className="forgot-page" bodyClassName="forgot-body">
      <form className="auth-column forgot-column" noValidate onSubmit={(e) => e.preventDefault()}>
        <AuthField
          value={account}
          onChange={setAccount}
          hint={ACCOUNT_HINT}
          icon={PersonIcon}
          enabled={!codeRequested}
          error={errors.account}
          autoComplete="username"
        />
        {codeRequested ? (
          <>
            <AuthField value={code} onChange={setCode} hint={CODE_HINT} icon={KeyIcon} />
            <NewPasswordFields
              password={password}
              onPassword={setPassword}
              confirm={confirm}
              onConfirm={setConfirm}
              passwordHint={NEW_PASSWORD_HINT}
              confirmHint={CONFIRM_HINT}
              obscure={obscure}
              onToggleObscure={() => setObscure((o) => !o)}
              passwordError={errors.password}
              confirmError={errors.confirm}
              icons={{ password: LockResetIcon, confirm: LockIcon, shown: VisibilityIcon, hidden: VisibilityOffIcon }}
            />
            <BusyButton busy={busy} label={RESET_TEXT} onPress={() => void reset()} />
          </>
        ) : (
          <BusyButton busy={busy} label={REQUEST_TEXT} onPress={() => void requestToken()} />
        )}
      </form>
    </PageScaffold>
  );
}
