// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, within } from '@testing-library/react';
import type { DevServer } from '../../../dev-server/server';
import { authText } from '../../../dev-server/routes/auth';
import { ApiClient } from '../../services/api_client';
import { AuthService } from '../../services/auth_service';
import { MemoryPrefs, setPrefsBackend } from '../../platform/prefs';
import { Navigator } from '../../platform/navigator';
import { startStandIn } from '../../test/stand_in_kit';
import { eventually, renderWithHosts, toastTexts } from '../../test/test_support';
import { FILL_IN_TEXT, MISMATCH_TEXT, TOO_SHORT_TEXT } from '../../l10n/auth_texts';
import { CONFIRM_PASSWORD_HINT, NEW_PASSWORD_HINT, OLD_PASSWORD_HINT, PASSWORD_CHANGED_TEXT } from './account_texts';
import { ChangePasswordPage } from './change_password_page';

/**
 * Runs the password page in a jsdom document against a dev server that is started before each test
 * and closed after it. A test opens the page with openPage, fills the three fields, presses the
 * button, and then compares the messages under the fields, the toasts and the requests the server
 * recorded. Replies come later than the press, so tests that need one wait for a toast, for the
 * route to close or for the service's own promise. The navigator, the API client and the sign-in
 * are shared between tests, which is why the hooks set them up and clear them each time.
 */
const WRONG_OLD_TEXT = authText.wrongOldPassword;
/**
 * Written out rather than imported, so a changed wording of requestFailedText makes the last test
 * fail.
 */
const REQUEST_FAILED_TEXT = 'سوراش مەغلۇپ بولدى';

let server: DevServer;

beforeEach(async () => {
  server = await startStandIn();
  setPrefsBackend(new MemoryPrefs());
  // The token comes from the running server, so the server has to be started first. It signs the
  // client in without going through the login form.
  ApiClient.instance.setToken(server.tokenFor('demo'));
});

afterEach(async () => {
  // Spies go first, so that the logout below runs the real AuthService and not a mocked method.
  vi.restoreAllMocks();
  act(() => Navigator.reset());
  await AuthService.instance.logout();
  // The server closes last, after the logout has finished. The optional call covers a start that
  // failed and left no server.
  await server?.close();
});

/**
 * Pushes the page over a plain one, so that it has a route to close, and returns lookups that
 * search the document anew at each call. Once the page has closed they find nothing; tests that
 * close it read the route, the toasts and the requests instead.
 */
function openPage() {
  renderWithHosts(<div>below</div>);
  let route!: ReturnType<typeof Navigator.push>;
  act(() => {
    route = Navigator.push(<ChangePasswordPage />);
  });
  const page = () => document.querySelector<HTMLElement>('.change-password-page')!;
  const field = (hint: string) => within(page()).getByLabelText(hint) as HTMLInputElement;
  const fill = (old: string, next: string, confirm: string) => {
    fireEvent.change(field(OLD_PASSWORD_HINT), { target: { value: old } });
    fireEvent.change(field(NEW_PASSWORD_HINT), { target: { value: next } });
    fireEvent.change(field(CONFIRM_PASSWORD_HINT), { target: { value: confirm } });
  };
  const button = () => page().querySelector<HTMLButtonElement>('.auth-submit')!;
  /** The message under each field, in field order ('' for none). */
  const errors = () =>
    [OLD_PASSWORD_HINT, NEW_PASSWORD_HINT, CONFIRM_PASSWORD_HINT].map(
      (h) => field(h).closest('.auth-field')!.querySelector('.auth-field-error')?.textContent ?? '',
    );
  return { route, page, field, fill, button, errors };
}

/**
 * Read from the server's record, so a request answered by a fault counts too.
 */
const sent = () => server.requestsTo('POST', '/auth/change-password');

describe('the checks on the button', () => {
  // "want" lists the messages for old, new and confirmation. With all three empty the confirmation
  // equals the new password, so it gets no message of its own.
  it.each([
    { name: 'all empty', old: '', next: '', confirm: '', want: [FILL_IN_TEXT, FILL_IN_TEXT, ''] },
    { name: 'a new password of 5 characters', old: 'demo1234', next: '12345', confirm: '12345', want: ['', TOO_SHORT_TEXT, ''] },
    // Counted in UTF-16 code units: two emoji are four units, and one letter more makes five.
    { name: 'five UTF-16 units', old: 'demo1234', next: '😀😀a', confirm: '😀😀a', want: ['', TOO_SHORT_TEXT, ''] },
    { name: 'a confirmation one character off', old: 'demo1234', next: 'secret99', confirm: 'secret98', want: ['', '', MISMATCH_TEXT] },
    { name: 'an old password only of blanks is not empty', old: '   ', next: 'short', confirm: 'short', want: ['', TOO_SHORT_TEXT, ''] },
  ])('$name: the messages show under the fields and nothing is sent', ({ old, next, confirm, want }) => {
    const p = openPage();
    p.fill(old, next, confirm);
    // Typing alone shows no message, however wrong the input is; the checks run on the press.
    expect(p.errors()).toEqual(['', '', '']);
    fireEvent.click(p.button());
    expect(p.errors()).toEqual(want);
    expect(sent()).toHaveLength(0);
  });

  it('six UTF-16 units pass the length check', async () => {
    const p = openPage();
    // Two emoji take 2 units each and the two letters 1 each: 2 + 2 + 1 + 1 = 6, the shortest
    // length that passes.
    p.fill('demo1234', '😀😀ab', '😀😀ab');
    fireEvent.click(p.button());
    expect(p.errors()).toEqual(['', '', '']);
    await eventually(() => expect(toastTexts()).toEqual([PASSWORD_CHANGED_TEXT]));
  });
});

describe('the eye button', () => {
  it('shows and hides all three fields at once', () => {
    const p = openPage();
    const types = () => [OLD_PASSWORD_HINT, NEW_PASSWORD_HINT, CONFIRM_PASSWORD_HINT].map((h) => p.field(h).type);
    expect(types()).toEqual(['password', 'password', 'password']);
    // Looked up once and kept: after the first click the button is pressed, and this query would
    // no longer match it.
    const eye = within(p.page()).getByRole('button', { pressed: false });
    fireEvent.click(eye);
    expect(types()).toEqual(['text', 'text', 'text']);
    expect(eye.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(eye);
    expect(types()).toEqual(['password', 'password', 'password']);
  });
});

describe('sending', () => {
  it('sends both passwords as typed, toasts and closes the page; the new password then signs in', async () => {
    const p = openPage();
    p.fill('demo1234', ' new pass ', ' new pass ');
    fireEvent.click(p.button());
    // The page shows its toast before it closes the route, so a closed route means the toast can
    // be checked at once.
    await eventually(() => expect(p.route.isMounted).toBe(false));
    expect(toastTexts()).toEqual([PASSWORD_CHANGED_TEXT]);
    // The confirmation is compared in the page and not sent. The blanks around the new password
    // arrive untrimmed, and the login below needs them too.
    expect(sent().map((r) => r.json)).toEqual([{ oldPassword: 'demo1234', newPassword: ' new pass ' }]);
    expect((await AuthService.instance.login('demo', ' new pass '))).toBeNull();
  });

  it('shows the server message on a wrong old password and keeps the form', async () => {
    const p = openPage();
    // The page checks the old password for emptiness alone, so this one passes locally and the
    // refusal comes from the server.
    p.fill('not-mine', 'secret99', 'secret99');
    fireEvent.click(p.button());
    await eventually(() => expect(toastTexts()).toEqual([WRONG_OLD_TEXT]));
    expect(p.route.isMounted).toBe(true);
    expect(p.field(OLD_PASSWORD_HINT).value).toBe('not-mine');
    expect(p.button().disabled).toBe(false);
  });

  it('shows the spinner while the request runs and takes no second press', async () => {
    // The delay keeps the request open long enough to look at the busy button and press it again.
    server.fault('POST', '/auth/change-password', { delayMs: 150, status: 400, body: { message: WRONG_OLD_TEXT } });
    const p = openPage();
    p.fill('demo1234', 'secret99', 'secret99');
    fireEvent.click(p.button());
    expect(p.button().disabled).toBe(true);
    expect(p.button().querySelector('.kit-spinner')).not.toBeNull();
    // Both the disabled button and the page's running flag stand against this press; the single
    // request below shows that it sent nothing.
    fireEvent.click(p.button());
    await eventually(() => expect(toastTexts()).toEqual([WRONG_OLD_TEXT]));
    expect(sent()).toHaveLength(1);
    expect(p.button().disabled).toBe(false);
  });

  it('shows no toast when the page was closed before the reply', async () => {
    server.fault('POST', '/auth/change-password', { delayMs: 100 });
    // The spy still calls the real method. It is there to get hold of the promise the page waits
    // on.
    const change = vi.spyOn(AuthService.instance, 'changePassword');
    const p = openPage();
    p.fill('demo1234', 'secret99', 'secret99');
    fireEvent.click(p.button());
    act(() => p.route.close());
    // Waits for the reply itself before looking for toasts. Checked right after the close, the
    // list would be empty whether or not the page guards against a late reply.
    await act(async () => {
      await change.mock.results[0]!.value;
    });
    expect(toastTexts()).toEqual([]);
  });

  it('ends the busy state with the fixed text when the service fails instead of answering', async () => {
    // A refused change normally comes back as a returned text; a rejection takes the page's catch
    // branch, which puts the fixed text in its place.
    vi.spyOn(AuthService.instance, 'changePassword').mockRejectedValue(new TypeError('boom'));
    const p = openPage();
    p.fill('demo1234', 'secret99', 'secret99');
    fireEvent.click(p.button());
    await eventually(() => expect(toastTexts()).toEqual([REQUEST_FAILED_TEXT]));
    expect(p.button().disabled).toBe(false);
    expect(p.route.isMounted).toBe(true);
  });
});
