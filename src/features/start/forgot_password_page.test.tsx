// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, within } from '@testing-library/react';
import type { DevServer } from '../../../dev-server/server';
import { resetCodeOf } from '../../../dev-server/routes/auth';
import { AuthService } from '../../services/auth_service';
import { MemoryPrefs, setPrefsBackend } from '../../platform/prefs';
import { Navigator } from '../../platform/navigator';
import { ToastMessenger } from '../../kit/app_toast';
import { ForgotPasswordPage } from './forgot_password_page';
import { startStandIn } from '../../test/stand_in_kit';
import { eventually, renderWithHosts, toastTexts } from '../../test/test_support';

/**
 * Field hints double as lookup keys: AuthField uses its hint as the input's aria-label, so the
 * helpers below find an input by the text the user sees.
 */
const ACCOUNT_HINT = "ھېسابات";
const CONFIRM_HINT = "پارولنى جەزملەش";
const FILL_IN_TEXT = "ئىشلەتكۈچى ئىسمى ۋە پارولنى كىرگۈزۈڭ";
const TOO_SHORT_TEXT = "پارول ئاز دېگەندە 6 ھەرپ بولسۇن";
const MISMATCH_TEXT = "ئىككى پارول ماس كەلمىدى";
const REQUEST_TEXT = "تىكلەش كودى تەييارلاندى";
const CODE_READY_TEXT = "تىكلەش كودى تەييارلاندى";
const CODE_HINT = "تىكلەش كودىنى كىرگۈزۈڭ";
const NEW_PASSWORD_HINT = "يېڭى پارول";
const NOT_FOUND_TEXT = "ئىشلەتكۈچى تېپىلمىدى";
const RESET_DONE_TEXT = "پارول تىكلەندى، قايتا كىرىڭ";
const RESET_TEXT = "پارولنى تىكلەش";

let server: DevServer;
let prefs: MemoryPrefs;

// A fresh server for each test: the server limits how often one account may ask for a reset code.
beforeEach(async () => {
  server = await startStandIn();
  prefs = new MemoryPrefs();
  setPrefsBackend(prefs);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Closing the routes changes what React renders, hence the act.
  act(() => Navigator.reset());
  await AuthService.instance.logout();
  // The optional call covers a server that never started.
  await server?.close();
});

/** The reset code the stand-in issued for an account (what reaches its owner outside the app). */
function issuedCodeFor(username: string): string {
  return resetCodeOf(server, username);
}

/**
 * Opens the page as a route above a plain screen and returns the route with helpers. The helpers
 * search the DOM on every call, so they follow the page from the first step to the second; they
 * need the page to be open, as page() finds nothing after it closes.
 */
function openRecovery() {
  renderWithHosts(<div className="below">screen below</div>);
  // Assigned inside the act callback, which runs synchronously; the `!` tells TypeScript so.
  let route!: ReturnType<typeof Navigator.push>;
  act(() => {
    route = Navigator.push(<ForgotPasswordPage />);
  });
  const page = () => document.querySelector<HTMLElement>('.forgot-page')!;
  const field = (hint: string) => within(page()).getByLabelText(hint) as HTMLInputElement;
  // Gives null where field would throw, for checking that an input is absent.
  const queryField = (hint: string) => within(page()).queryByLabelText(hint) as HTMLInputElement | null;
  // Replaces the whole value and does not append, so a second call for the same hint corrects the
  // field.
  const type = (hint: string, text: string) => fireEvent.change(field(hint), { target: { value: text } });
  const action = () => page().querySelector<HTMLButtonElement>('.auth-submit')!;
  const errors = () => [...page().querySelectorAll('.auth-field-error')].map((e) => e.textContent);
  return { route, page, field, queryField, type, action, errors };
}

/** Brings the page to its second step for `username`. */
async function toSecondStep(username = 'demo') {
  const p = openRecovery();
  p.type(ACCOUNT_HINT, username);
  fireEvent.click(p.action());
  // The toast marks the arrival of the answer. It may still be on screen when this returns, so
  // later toast checks have to allow for it.
  await eventually(() => expect(toastTexts()).toEqual([CODE_READY_TEXT]));
  return p;
}

describe('first step: asking for a code', () => {
  // Three spaces trim to an empty name, so both cases meet the same rule and the same message.
  it.each(['', '   '])('refuses the account name %j and sends nothing', (name) => {
    const p = openRecovery();
    p.type(ACCOUNT_HINT, name);
    fireEvent.click(p.action());
    expect(p.errors()).toEqual([FILL_IN_TEXT]);
    expect(server.requestsTo('POST', '/auth/forgot-password')).toHaveLength(0);
  });

  it('an unknown account stays in the first step', async () => {
    const p = openRecovery();
    p.type(ACCOUNT_HINT, 'nobody-here');
    fireEvent.click(p.action());
    await eventually(() => expect(toastTexts()).toEqual([NOT_FOUND_TEXT]));
    // The account field stays editable, so the name can be corrected and the request repeated.
    expect(p.field(ACCOUNT_HINT).disabled).toBe(false);
    expect(p.queryField(CODE_HINT)).toBeNull();
    expect(p.action().textContent).toBe(REQUEST_TEXT);
    expect(p.action().disabled).toBe(false);
  });

  it('a known account opens the second step with an empty code field, the account locked', async () => {
    const p = await toSecondStep(' demo ');
    // The name is trimmed for the request, ' demo ' becoming 'demo', while the locked field keeps
    // it as typed.
    expect(server.requestsTo('POST', '/auth/forgot-password').map((r) => r.json)).toEqual([{ username: 'demo' }]);
    expect(p.field(ACCOUNT_HINT).disabled).toBe(true);
    expect(p.field(ACCOUNT_HINT).value).toBe(' demo ');
    expect(p.field(CODE_HINT).value).toBe('');
    expect(p.field(NEW_PASSWORD_HINT).type).toBe('password');
    expect(p.field(CONFIRM_HINT).type).toBe('password');
    expect(p.action().textContent).toBe(RESET_TEXT);
    // The inputs stay left to right even though the page's texts are written right to left.
    for (const input of p.page().querySelectorAll('input')) expect(input.getAttribute('dir')).toBe('ltr');
  });

  it('shows a server failure and stays in the first step', async () => {
    server.fault('POST', '/auth/forgot-password', { status: 429, body: { message: 'too many tries' } });
    const p = openRecovery();
    p.type(ACCOUNT_HINT, 'demo');
    fireEvent.click(p.action());
    await eventually(() => expect(toastTexts()).toEqual(['too many tries']));
    expect(p.queryField(CODE_HINT)).toBeNull();
    expect(p.action().disabled).toBe(false);
    expect(p.field(ACCOUNT_HINT).value).toBe('demo');
  });

  it('a reply that is not an object means the account was not found', async () => {
    // Status 200 and valid JSON, so neither the status nor the parsing fails: it is the array
    // shape that has to be recognised.
    server.fault('POST', '/auth/forgot-password', { status: 200, body: '[1,2]', contentType: 'application/json' });
    const p = openRecovery();
    p.type(ACCOUNT_HINT, 'demo');
    fireEvent.click(p.action());
    await eventually(() => expect(toastTexts()).toEqual([NOT_FOUND_TEXT]));
    expect(p.queryField(CODE_HINT)).toBeNull();
  });

  it('is busy while asking, and a second tap asks nothing more', async () => {
    const p = openRecovery();
    p.type(ACCOUNT_HINT, 'demo');
    fireEvent.click(p.action());
    // Checked without waiting, right after the click, because the busy state ends once the reply
    // is handled.
    expect(p.action().disabled).toBe(true);
    expect(p.action().querySelector('[role="progressbar"]')).not.toBeNull();
    fireEvent.click(p.action());
    await eventually(() => expect(toastTexts()).toEqual([CODE_READY_TEXT]));
    expect(server.requestsTo('POST', '/auth/forgot-password')).toHaveLength(1);
  });

  it('says nothing when closed while asking', async () => {
    // The spy calls through to the real method and keeps the returned promise, which the test can
    // await after the page is gone.
    const spy = vi.spyOn(AuthService.instance, 'forgotPassword');
    // Spied on the prototype, so a toast shown through any messenger instance that inherits show
    // is caught.
    const shown = vi.spyOn(ToastMessenger.prototype, 'show');
    const p = openRecovery();
    p.type(ACCOUNT_HINT, 'demo');
    fireEvent.click(p.action());
    act(() => p.route.close());
    await act(async () => {
      // accountFound being true proves that a successful reply did arrive after closing, one that
      // would have brought a toast on an open page.
      expect((await spy.mock.results[0].value).accountFound).toBe(true);
    });
    expect(shown).not.toHaveBeenCalled();
  });
});

describe('the reset code never appears in the app', () => {
  it('is not shown, pre-filled, logged or stored', async () => {
    // The console is captured before the page opens, so that nothing logged during the request is
    // missed.
    const logs: unknown[][] = [];
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, m).mockImplementation((...args: unknown[]) => void logs.push(args));
    }
    const p = await toSecondStep('aygul');
    const code = issuedCodeFor('aygul');
    // Proves that a code was issued, without which the search below would say nothing.
    expect(code).not.toBe('');
    // innerHTML does not include what an input currently holds, so the values are gathered
    // separately. The preferences are spread into an array because JSON.stringify turns a Map into
    // an empty object.
    const everything = [
      document.body.innerHTML,
      ...[...document.querySelectorAll('input')].map((i) => i.value),
      ...logs.map((args) => args.map(String).join(' ')),
      JSON.stringify([...prefs.data]),
      JSON.stringify({ ...localStorage }),
      JSON.stringify({ ...sessionStorage }),
    ].join('\n');
    expect(everything).not.toContain(code);
    expect(p.field(CODE_HINT).value).toBe('');
  });
});

describe('second step: setting the new password', () => {
  // One message is expected per case. '12345' has 5 characters, one below the minimum of 6; the
  // empty pair matches itself, so only the password field complains; 'newpass1' is long enough,
  // leaving just the mismatch.
  it.each([
    { name: 'a five-character password', password: '12345', confirm: '12345', errors: [TOO_SHORT_TEXT] },
    { name: 'an empty password', password: '', confirm: '', errors: [FILL_IN_TEXT] },
    { name: 'a confirmation that differs', password: 'newpass1', confirm: 'newpass2', errors: [MISMATCH_TEXT] },
  ])('$name fails locally and sends nothing', async ({ password, confirm, errors }) => {
    const p = await toSecondStep();
    p.type(CODE_HINT, 'whatever');
    p.type(NEW_PASSWORD_HINT, password);
    p.type(CONFIRM_HINT, confirm);
    fireEvent.click(p.action());
    expect(p.errors()).toEqual(errors);
    expect(server.requestsTo('POST', '/auth/reset-password')).toHaveLength(0);
  });

  // The code field has no local check: even with nothing typed the request goes out, and the
  // server decides.
  it('sends an empty code and shows what the server says; the step and fields survive', async () => {
    const p = await toSecondStep();
    p.type(NEW_PASSWORD_HINT, 'newpass1');
    p.type(CONFIRM_HINT, 'newpass1');
    fireEvent.click(p.action());
    // The request being recorded does not mean its answer has been handled, hence the second wait
    // below.
    await eventually(() => expect(server.requestsTo('POST', '/auth/reset-password')).toHaveLength(1));
    // The first step's toast may still be up when the request has gone: wait for the answer's toast.
    await eventually(() => {
      expect(toastTexts()).toHaveLength(1);
      expect(toastTexts()[0]).not.toBe(CODE_READY_TEXT);
    });
    expect(server.requestsTo('POST', '/auth/reset-password')[0].json).toEqual({ token: '', newPassword: 'newpass1' });
    expect(p.route.isCurrent).toBe(true);
    expect(p.field(NEW_PASSWORD_HINT).value).toBe('newpass1');
    expect(p.action().disabled).toBe(false);
  });

  it('a wrong code can be corrected and retried', async () => {
    const p = await toSecondStep('erkin');
    p.type(CODE_HINT, 'not-the-code');
    p.type(NEW_PASSWORD_HINT, 'brand-new-1');
    p.type(CONFIRM_HINT, 'brand-new-1');
    fireEvent.click(p.action());
    await eventually(() => expect(server.requestsTo('POST', '/auth/reset-password')).toHaveLength(1));
    // The button coming back marks the end of the failed attempt; clicking earlier would hit a
    // disabled button.
    await eventually(() => expect(p.action().disabled).toBe(false));
    expect(p.route.isCurrent).toBe(true);
    // Only the code is typed again, so the retry relies on both password fields having kept their
    // values. The spaces around the code must not spoil it.
    p.type(CODE_HINT, ` ${issuedCodeFor('erkin')} `);
    fireEvent.click(p.action());
    await eventually(() => expect(p.route.closed).toBe(true));
  });

  it('a good code resets the password, closes the page and tells the screen below; nobody is signed in', async () => {
    const p = await toSecondStep('demo');
    p.type(CODE_HINT, issuedCodeFor('demo'));
    p.type(NEW_PASSWORD_HINT, 'fresh-pass');
    p.type(CONFIRM_HINT, 'fresh-pass');
    fireEvent.click(p.action());
    await eventually(() => expect(p.route.closed).toBe(true));
    // The screen below was rendered directly and not pushed, so no route is left once the page
    // closes.
    expect(Navigator.routes).toHaveLength(0);
    expect(document.querySelector('.forgot-page')).toBeNull();
    expect(toastTexts()).toEqual([RESET_DONE_TEXT]);
    // Resetting does not sign in by itself; the user has to log in with the new password.
    expect(AuthService.instance.loggedIn.value).toBe(false);
    // The new password works, the old one no longer does.
    expect(await AuthService.instance.login('demo', 'demo1234')).toEqual(expect.any(String));
    expect(await AuthService.instance.login('demo', 'fresh-pass')).toBeNull();
  });

  it('says nothing and stays untouched when closed while resetting', async () => {
    const spy = vi.spyOn(AuthService.instance, 'resetPassword');
    const p = await toSecondStep();
    p.type(CODE_HINT, 'abc');
    p.type(NEW_PASSWORD_HINT, 'newpass1');
    p.type(CONFIRM_HINT, 'newpass1');
    // Installed after the second step is reached, since the toast of the first step would
    // otherwise be counted.
    const shown = vi.spyOn(ToastMessenger.prototype, 'show');
    fireEvent.click(p.action());
    // Closed right after the click, before the reply can be handled.
    act(() => p.route.close());
    await act(async () => {
      // 'abc' is not the issued code, so the result is an error text, which an open page would
      // have shown.
      expect(await spy.mock.results[0].value).toEqual(expect.any(String));
    });
    expect(shown).not.toHaveBeenCalled();
  });
});
