// Changing the password: the old one, the new one and its confirmation, checked only when the button is
// pressed. One eye button shows or hides all three fields.
import { useRef, useState } from 'react';
import LockIcon from '~icons/material-symbols/lock-outline';
import LockResetIcon from '~icons/material-symbols/lock-reset';
import VisibilityIcon from '~icons/material-symbols/visibility-outline';
import VisibilityOffIcon from '~icons/material-symbols/visibility-off-outline';
import CheckIcon from '~icons/material-symbols/check-circle-outline';
import { AuthService } from '../../services/auth_service';
import { useRoute, useViewContext } from '../../platform/navigator';
import { showErrorToast, showToast } from '../../kit/app_toast';
import { PageScaffold } from '../../kit/page_scaffold';
import { requestFailedText } from '../../l10n/common';
import { AuthField, BusyButton, NewPasswordFields, confirmError, passwordError, useBusy } from '../start/auth_form';
import { FILL_IN_TEXT } from '../../l10n/auth_texts';
import {
  CHANGE_PASSWORD_TITLE,
  CONFIRM_PASSWORD_HINT,
  CONFIRM_TEXT,
  NEW_PASSWORD_HINT,
  OLD_PASSWORD_HINT,
  PASSWORD_CHANGED_TEXT,
} from './account_texts';

interface Errors {
  old?: string | null;
  next?: string | null;
  confirm?: string | null;
}

/** The messages the three fields show for what was typed; all null when the form may be sent. */
function changePasswordErrors(old: string, next: string, confirm: string): Errors {
  return {
    old: old === '' ? FILL_IN_TEXT : null,
    next: passwordError(next),
    confirm: confirmError(confirm, next),
  };
}

export function ChangePasswordPage() {
  const [old, setOld] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [obscure, setObscure] = useState(true);
  const [errors, setErrors] = useState<Errors>({});
  const view = useViewContext();
  const route = useRoute();
  const [busy, setBusy] = useBusy(view);
  // Held from the press until the request has ended, so a second press sends nothing.
  const running = useRef(false);

  const submit = async () => {
    if (running.current) return;
    const found = changePasswordErrors(old, next, confirm);
    setErrors(found);
    if (found.old || found.next || found.confirm) return;
    running.current = true;
    setBusy(true);
    let failure: string | null;
    try {
      // Both as typed: a password may begin or end with a blank.
      failure = await AuthService.instance.changePassword({ oldPassword: old, newPassword: next });
    } catch {
      failure = requestFailedText;
    } finally {
      running.current = false;
      setBusy(false);
    }
    if (!view.mounted) return;
    if (failure !== null) {
      showErrorToast(null, failure);
      return;
    }
    showToast(PASSWORD_CHANGED_TEXT, { icon: CheckIcon });
    route?.close();
  };

  return (
    <PageScaffold title={CHANGE_PASSWORD_TITLE} className="change-password-page" bodyClassName="forgot-body">
      <form className="auth-column" noValidate onSubmit={(e) => e.preventDefault()}>
        <AuthField
          value={old}
          onChange={setOld}
          hint={OLD_PASSWORD_HINT}
          icon={LockIcon}
          obscure={obscure}
          error={errors.old}
          autoComplete="current-password"
        />
        <NewPasswordFields
          password={next}
          onPassword={setNext}
          confirm={confirm}
          onConfirm={setConfirm}
          passwordHint={NEW_PASSWORD_HINT}
          confirmHint={CONFIRM_PASSWORD_HINT}
          obscure={obscure}
          onToggleObscure={() => setObscure((o) => !o)}
          passwordError={errors.next}
          confirmError={errors.confirm}
          icons={{ password: LockResetIcon, confirm: LockIcon, shown: VisibilityIcon, hidden: VisibilityOffIcon }}
        />
        <BusyButton busy={busy} label={CONFIRM_TEXT} onPress={() => void submit()} />
      </form>
    </PageScaffold>
  );
}
