// The sign-in and registration screen. It validates the form and hands the account operations to the
// auth service, which owns the session and the signed-in flag; the views behind this page rebuild from
// that flag, so a successful sign-in leaves the page open until the user goes back.
import { useRef, useState } from 'react';
import BookIcon from '~icons/material-symbols/menu-book';
import PersonIcon from '~icons/material-symbols/person-outline';
import LockIcon from '~icons/material-symbols/lock-outline';
import VisibilityIcon from '~icons/material-symbols/visibility-outline';
import VisibilityOffIcon from '~icons/material-symbols/visibility-off-outline';
import GiftIcon from '~icons/material-symbols/redeem';
import ChatBubbleIcon from '~icons/material-symbols/chat-bubble-outline';
import ErrorIcon from '~icons/material-symbols/error-outline';
import InfoIcon from '~icons/material-symbols/info-outline';
import { demoAccountName, demoAccountPassword } from '../../config';
import { AuthService } from '../../services/auth_service';
import { WxSdkService } from '../../services/wx_sdk_service';
import { useViewContext } from '../../platform/navigator';
import { openForgotPassword } from '../../app/page_registry';
import { ToastMessenger, showToast, showToastWith } from '../../kit/app_toast';
import {
  AuthField,
  BusyButton,
  ERROR_TINT,
  ObscureToggle,
  accountError,
  confirmError,
  passwordError,
  useBusy,
  type FormErrors,
} from './auth_form';
import {
  ACCOUNT_HINT,
  CANCELLED_TEXT,
  CONFIRM_HINT,
  DEMO_PREFIX,
  DEMO_SEPARATOR,
  FORGOT_TEXT,
  INVITE_HINT,
  INVITE_NOTE,
  NOT_INSTALLED_TEXT,
  OR_TEXT,
  PASSWORD_HINT,
  REGISTER_TEXT,
  SIGN_IN_TEXT,
  TO_REGISTER_TEXT,
  TO_SIGN_IN_TEXT,
  WECHAT_TEXT,
  WELCOME_TEXT,
} from '../../l10n/auth_texts';
import { appTitle } from '../../l10n/common';


/** The demo-account line: shown only when both its name and its password are set. */
export function DemoHint(props: { name: string; password: string }) {
  // A name of "demo" with an empty password gives null, so half a pair is not displayed.
  if (!props.name || !props.password) return null;
  return (
    <p className="login-demo">
      {DEMO_PREFIX}
      <span dir="ltr">
        {props.name}
        {DEMO_SEPARATOR}
        {props.password}
      </span>
    </p>
  );
}

/**
 * Form sign-in, registration and WeChat sign-in share one busy flag and one `attempt` lock, so
 * while one of them runs the others cannot start.
 */
export function LoginPage() {
  // Selects the service call in `submit`, whether the confirmation is validated, and which fields
  // and links are drawn.
  const [registerMode, setRegisterMode] = useState(false);
  // Shared by the password and confirmation fields. The one eye button sits in the password field
  // and reveals both.
  const [obscure, setObscure] = useState(true);
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  // Kept here instead of in the field, as is the invite text, so both survive a switch to sign-in
  // and back although their inputs are removed meanwhile.
  const [confirm, setConfirm] = useState('');
  const [invite, setInvite] = useState('');
  const [errors, setErrors] = useState<FormErrors>({});

  const view = useViewContext();
  const [busy, setBusy] = useBusy(view);
  // True from the first tap of an attempt until it has ended, including the moments before the busy
  // flag is raised (while WeChat is being asked whether it is installed), so a second tap starts nothing.
  const attempt = useRef(false);

  // Runs every check before deciding, so an empty account with the password "12345" shows two
  // messages at once. It also stores the messages, so calling it changes what the form displays.
  const validate = (): boolean => {
    // In sign-in mode the confirmation counts as valid whatever it holds; otherwise text left over
    // from registration could block a sign-in through a field the user cannot see.
    const next: FormErrors = {
      account: accountError(account),
      password: passwordError(password),
      confirm: registerMode ? confirmError(confirm, password) : null,
    };
    setErrors(next);
    return !next.account && !next.password && !next.confirm;
  };

  // Used by both the main button and the done key of the password field. Success shows nothing and
  // leaves the page and its text as they are.
  const submit = async () => {
    // The done key still reaches this method while the button is disabled, so the lock has to be
    // tested here. Testing it before `validate` also leaves the messages alone during a running
    // attempt.
    if (attempt.current) return;
    if (!validate()) return;
    // No await lies between the test above and this line, so two taps cannot both get through.
    attempt.current = true;
    setBusy(true);
    try {
      const auth = AuthService.instance;
      // The fields are passed as typed and the trimming happens further down: "  demo  " is sent
      // as "demo" while the input keeps its spaces. Passwords are sent with their spaces.
      const error = registerMode
        ? await auth.register(account, password, invite)
        : await auth.login(account, password);
      // A closed page shows no result, though a sign-in that succeeded still stands in the
      // service.
      if (!view.mounted) return;
      setBusy(false);
      if (error) showToast(error, { icon: ErrorIcon, iconColor: ERROR_TINT });
    } finally {
      // Runs on success, refusal, a closed page and a thrown error alike, so no outcome leaves the
      // form locked.
      attempt.current = false;
      setBusy(false);
    }
  };

  // Three waits in order: is WeChat installed, the code from WeChat, then the exchange of that
  // code for a session. After each one the page is checked again, because the user may have left
  // it meanwhile.
  const wxSdkLogin = async () => {
    if (busy || attempt.current) return;
    attempt.current = true;
    // Taken before the first await, so messages go to the messenger that was current at the tap,
    // not to whichever is current when an answer arrives.
    const host = ToastMessenger.current;
    try {
      const wx = WxSdkService.instance;
      const installed = await wx.isInstalled();
      if (!view.mounted) return;
      // A check that fails inside the service also arrives here as not installed.
      if (!installed) {
        showToastWith(host, NOT_INSTALLED_TEXT, ErrorIcon, { iconColor: ERROR_TINT });
        return;
      }
      // Raised only once WeChat is known to be present, so the buttons do not flicker to busy for
      // a missing app. It then covers the wait for the user, which can last minutes.
      setBusy(true);
      const code = await wx.login();
      if (!view.mounted) return;
      // Having no code covers several cases: the user cancelled, WeChat did not take the request,
      // or no answer came within the time limit. All of them read as cancelled, and the server is
      // not contacted.
      if (!code) {
        setBusy(false);
        showToastWith(host, CANCELLED_TEXT, InfoIcon);
        return;
      }
      const error = await AuthService.instance.loginWithWechatCode(code);
      // If the page closes during the exchange, its error text is dropped as well.
      if (!view.mounted) return;
      setBusy(false);
      if (error) showToastWith(host, error, ErrorIcon, { iconColor: ERROR_TINT });
    } finally {
      // Also needed for the early return when WeChat is missing, where `busy` was not raised but
      // the lock was already held.
      attempt.current = false;
      setBusy(false);
    }
  };

  // Changes the mode and leaves the typed text alone. Messages for the account and password stay
  // too, since those fields appear in both modes.
  const toggleMode = () => {
    setRegisterMode((r) => !r);
    // The confirm and invite fields leave the form with registration; so does what they reported.
    setErrors((e) => ({ ...e, confirm: null }));
  };

  // Built once per render and handed to the password field as its suffix. The confirmation field
  // gets the same `obscure` value but no button of its own.
  const eye = (
    <ObscureToggle
      obscure={obscure}
      onToggle={() => setObscure((o) => !o)}
      shownIcon={VisibilityIcon}
      hiddenIcon={VisibilityOffIcon}
    />
  );

  // The mode switch, recovery link and WeChat button are disabled by `busy`, so the mode cannot
  // change under a running request. The form's own submit event is suppressed, leaving `submit` as
  // the one way to send the fields.
  return (
    <section className="auth-page login-page" aria-label={registerMode ? REGISTER_TEXT : SIGN_IN_TEXT}>
      <div className="auth-scroll">
        <form className="auth-column login-column" noValidate onSubmit={(e) => e.preventDefault()}>
          <BookIcon className="login-logo" aria-hidden="true" />
          <h1 className="login-title">{appTitle}</h1>
          <p className="login-welcome">{WELCOME_TEXT}</p>

          <AuthField
            value={account}
            onChange={setAccount}
            hint={ACCOUNT_HINT}
            icon={PersonIcon}
            error={errors.account}
            autoComplete="username"
          />
          <AuthField
            value={password}
            onChange={setPassword}
            hint={PASSWORD_HINT}
            icon={LockIcon}
            obscure={obscure}
            suffix={eye}
            onSubmitted={() => void submit()}
            error={errors.password}
            autoComplete={registerMode ? 'new-password' : 'current-password'}
          />
          {registerMode ? (
            <>
              <AuthField
                value={confirm}
                onChange={setConfirm}
                hint={CONFIRM_HINT}
                icon={LockIcon}
                obscure={obscure}
                error={errors.confirm}
                autoComplete="new-password"
              />
              <AuthField value={invite} onChange={setInvite} hint={INVITE_HINT} icon={GiftIcon} />
              <p className="login-invite-note">{INVITE_NOTE}</p>
            </>
          ) : null}

          <BusyButton busy={busy} label={registerMode ? REGISTER_TEXT : SIGN_IN_TEXT} onPress={() => void submit()} />

          <button type="button" className="auth-text-button" disabled={busy} onClick={toggleMode}>
            {registerMode ? TO_SIGN_IN_TEXT : TO_REGISTER_TEXT}
          </button>
          {registerMode ? null : (
            <button
              type="button"
              className="auth-text-button"
              disabled={busy}
              onClick={() => void openForgotPassword({ from: view })}
            >
              {FORGOT_TEXT}
            </button>
          )}

          <div className="login-divider" role="separator">
            <span>{OR_TEXT}</span>
          </div>

          <button type="button" className="login-wechat" disabled={busy} onClick={() => void wxSdkLogin()}>
            <ChatBubbleIcon className="login-wechat-icon" aria-hidden="true" />
            <span>{WECHAT_TEXT}</span>
          </button>

          <DemoHint name={demoAccountName} password={demoAccountPassword} />
        </form>
      </div>
    </section>
  );
}
