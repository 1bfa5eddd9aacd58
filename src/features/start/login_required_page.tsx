// The sign-in prompt: shown instead of content that needs an account, as a tab's body (embedded) or as
// a page of its own. It never reacts to a sign-in itself: the view that shows it rebuilds from the
// auth service's signed-in flag and puts the real content in its place.
import IconLock from '~icons/material-symbols/lock';
import IconCheckCircle from '~icons/material-symbols/check-circle';
import { openLogin } from '../../app/page_registry';
import { Navigator } from '../../platform/navigator';
import { PageScaffold } from '../../kit/page_scaffold';
import './login_required_page.css';
import { BENEFITS, BROWSE_TEXT, DEFAULT_MESSAGE, SIGN_IN_BUTTON_TEXT } from '../../l10n/login_required_texts';

export { WATCH_LOGIN_MESSAGE } from '../../l10n/login_required_texts';

const TITLE_TEXT = "كىرىش";

export interface LoginRequiredPageProps {
  /** What needs the account; null or absent for the general message. */
  message?: string | null;
  /** True for a tab's body without a page frame; false for a full page with its own title bar. */
  embedded?: boolean;
  /**
   * The embedded prompt's "look around first" action. Without one it closes the topmost page when
   * that page can be closed.
   */
  onBrowse?: () => void;
}

export function LoginRequiredPage({ message, embedded = false, onBrowse }: LoginRequiredPageProps) {
  const goLogin = () => void openLogin();
  const browse = () => {
    if (onBrowse) onBrowse();
    else Navigator.maybePop();
  };
  const body = (
    <div className="login-required" data-testid="login-required">
      <div className="login-required__column">
        <div className="login-required__badge">
          <IconLock aria-hidden="true" />
        </div>
        <p className="login-required__message">{message ?? DEFAULT_MESSAGE}</p>
        <ul className="login-required__benefits">
          {BENEFITS.map((text) => (
            <li key={text} className="login-required__benefit">
              <IconCheckCircle aria-hidden="true" />
              <span>{text}</span>
            </li>
          ))}
        </ul>
        <button type="button" className="login-required__button" onClick={goLogin}>
          {SIGN_IN_BUTTON_TEXT}
        </button>
        {embedded ? (
          <button type="button" className="login-required__browse" onClick={browse}>
            {BROWSE_TEXT}
          </button>
        ) : null}
      </div>
    </div>
  );
  if (embedded) return body;
  return <PageScaffold title={TITLE_TEXT}>{body}</PageScaffold>;
}
