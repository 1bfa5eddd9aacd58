// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, within } from '@testing-library/react';
import type { DevServer } from '../../../dev-server/server';
import { AuthService } from '../../services/auth_service';
import { setWeChatSdk } from '../../platform/wechat';
import { ScriptedWeChatSdk } from '../../platform/wechat_scripted';
import { WX_LOGIN_TIMEOUT_MS } from '../../services/wx_sdk_service';
import { MemoryPrefs, setPrefsBackend } from '../../platform/prefs';
import { Navigator } from '../../platform/navigator';
import { ToastMessenger } from '../../kit/app_toast';
import { startStandIn } from '../../test/stand_in_kit';
import { eventually, renderWithHosts, toastTexts } from '../../test/test_support';

// The demo-account build settings, switchable per test.
const demo = vi.hoisted(() => ({ name: '', password: '' }));
vi.mock('../../config', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../config')>();
  return {
    ...real,
    get demoAccountName() {
      return demo.name;
    },
    get demoAccountPassword() {
      return demo.password;
    },
  };
});

import { LoginPage } from './login_page';

const ACCOUNT_HINT = "ھېسابات";
const PASSWORD_HINT = "پارول";
const CONFIRM_HINT = "پارولنى جەزملەش";
const INVITE_HINT = "تەكلىپ كودى (تاللاش)";
const INVITE_NOTE = "دوستۇڭىزنىڭ كودىنى كىرگۈزسىڭىز نومۇر ئالىسىز";
const REGISTER_TEXT = "تىزىملىتىش";
const SIGN_IN_TEXT = "كىرىش";
const TO_SIGN_IN_TEXT = "ھېساباتىڭىز بارمۇ؟ كىرىڭ";
const TO_REGISTER_TEXT = "ھېساباتىڭىز يوقمۇ؟ تىزىملىتىڭ";
const FORGOT_TEXT = "پارولنى ئۇنتۇدىڭىزمۇ؟";
const WECHAT_TEXT = "ۋېيشىن بىلەن كىرىش";
const DEMO_PREFIX = "سىناق ھېساباتى: ";
const DEMO_SEPARATOR = " / ";
const FILL_IN_TEXT = "ئىشلەتكۈچى ئىسمى ۋە پارولنى كىرگۈزۈڭ";
const TOO_SHORT_TEXT = "پارول ئاز دېگەندە 6 ھەرپ بولسۇن";
const MISMATCH_TEXT = "ئىككى پارول ماس كەلمىدى";
const NOT_INSTALLED_TEXT = "ۋېيشىن قاچىلانمىغان";
const CANCELLED_TEXT = "كىرىش بىكار قىلىندى";
const BAD_REPLY_TEXT = "سېرۋېر جاۋابى خاتا";

let server: DevServer;
const wx = new ScriptedWeChatSdk();

beforeAll(async () => {
  server = await startStandIn();
  setWeChatSdk(wx);
});

afterAll(async () => {
  await server?.close();
});

beforeEach(() => {
  setPrefsBackend(new MemoryPrefs());
  server.clearFaults();
  server.clearRequests();
  wx.installed = true;
  wx.sendAuthAnswer = true;
  demo.name = '';
  demo.password = '';
});

afterEach(async () => {
  vi.useRealTimers();
  act(() => Navigator.reset());
  await AuthService.instance.logout();
});

/** The app's root with the sign-in page pushed on top of it, as the shell's sign-in button does. */
function openLoginPage() {
  renderWithHosts(<div>root view</div>);
  let route!: ReturnType<typeof Navigator.push>;
  act(() => {
    route = Navigator.push(<LoginPage />);
  });
  const page = () => document.querySelector<HTMLElement>('.login-page')!;
  const field = (hint: string) => within(page()).getByLabelText(hint) as HTMLInputElement;
  const type = (hint: string, text: string) => fireEvent.change(field(hint), { target: { value: text } });
  const button = (label: string) => within(page()).getByRole('button', { name: label }) as HTMLButtonElement;
  const submitButton = () => page().querySelector<HTMLButtonElement>('.auth-submit')!;
  const wechatButton = () => button(WECHAT_TEXT);
  return { route, page, field, type, button, submitButton, wechatButton };
}

function loginBodies(): unknown[] {
  return server.requestsTo('POST', '/auth/login').map((r) => r.json);
}

describe('sign-in form', () => {
  it.each([
    {
      name: 'an empty account and a 5-character password show both messages at once',
      account: '',
      password: '12345',
      accountMsg: FILL_IN_TEXT,
      passwordMsg: TOO_SHORT_TEXT,
    },
    {
      name: 'a blank account name is refused',
      account: '   ',
      password: 'demo1234',
      accountMsg: FILL_IN_TEXT,
      passwordMsg: null,
    },
    {
      name: 'an empty password is refused',
      account: 'demo',
      password: '',
      accountMsg: null,
      passwordMsg: FILL_IN_TEXT,
    },
  ])('$name, and nothing is sent', ({ account, password, accountMsg, passwordMsg }) => {
    const p = openLoginPage();
    p.type(ACCOUNT_HINT, account);
    p.type(PASSWORD_HINT, password);
    fireEvent.click(p.submitButton());
    const expected = [accountMsg, passwordMsg].filter((m): m is string => m !== null);
    const shown = [...p.page().querySelectorAll('.auth-field-error')].map((e) => e.textContent);
    expect(shown).toEqual(expected);
    expect(server.requestsTo('POST', '/auth/login')).toHaveLength(0);
  });

  it('signs in with the trimmed name and the password as typed, and stays open with its fields', async () => {
    const p = openLoginPage();
    p.type(ACCOUNT_HINT, '  demo  ');
    p.type(PASSWORD_HINT, 'demo1234');
    fireEvent.click(p.submitButton());
    await eventually(() => expect(AuthService.instance.loggedIn.value).toBe(true));
    await eventually(() => expect(p.submitButton().disabled).toBe(false));
    expect(loginBodies()).toEqual([{ username: 'demo', password: 'demo1234' }]);
    // Still on top, nothing said, the typed text still there.
    expect(Navigator.routes).toEqual([p.route]);
    expect(p.route.isCurrent).toBe(true);
    expect(p.field(ACCOUNT_HINT).value).toBe('  demo  ');
    expect(p.field(PASSWORD_HINT).value).toBe('demo1234');
    expect(p.submitButton().textContent).toBe(SIGN_IN_TEXT);
    expect(toastTexts()).toEqual([]);
  });

  it('shows a refused sign-in as a toast and keeps the fields and the mode', async () => {
    const p = openLoginPage();
    p.type(ACCOUNT_HINT, 'demo');
    p.type(PASSWORD_HINT, 'wrong-password');
    fireEvent.click(p.submitButton());
    await eventually(() => expect(toastTexts()).toHaveLength(1));
    // The server's own message, as the auth service returned it.
    const [message] = toastTexts();
    expect(message).not.toBe('');
    expect(AuthService.instance.loggedIn.value).toBe(false);
    expect(p.field(ACCOUNT_HINT).value).toBe('demo');
    expect(p.field(PASSWORD_HINT).value).toBe('wrong-password');
    expect(p.submitButton().textContent).toBe(SIGN_IN_TEXT);
    expect(p.submitButton().disabled).toBe(false);
  });

  it('shows the server message of a failed request', async () => {
    server.fault('POST', '/auth/login', { status: 400, body: { message: 'account suspended' } });
    const p = openLoginPage();
    p.type(ACCOUNT_HINT, 'demo');
    p.type(PASSWORD_HINT, 'demo1234');
    fireEvent.click(p.submitButton());
    await eventually(() => expect(toastTexts()).toEqual(['account suspended']));
  });

  it('sends a password of six spaces as six spaces', async () => {
    const p = openLoginPage();
    p.type(ACCOUNT_HINT, 'demo');
    p.type(PASSWORD_HINT, '      ');
    fireEvent.click(p.submitButton());
    expect(p.page().querySelectorAll('.auth-field-error')).toHaveLength(0);
    await eventually(() => expect(toastTexts()).toHaveLength(1));
    expect(loginBodies()).toEqual([{ username: 'demo', password: '      ' }]);
  });

  it('is busy while the request runs: spinner, and the other actions disabled', async () => {
    const p = openLoginPage();
    p.type(ACCOUNT_HINT, 'demo');
    p.type(PASSWORD_HINT, 'demo1234');
    fireEvent.click(p.submitButton());
    expect(p.submitButton().disabled).toBe(true);
    expect(p.submitButton().querySelector('[role="progressbar"]')).not.toBeNull();
    expect(p.button(TO_REGISTER_TEXT).disabled).toBe(true);
    expect(p.button(FORGOT_TEXT).disabled).toBe(true);
    expect(p.wechatButton().disabled).toBe(true);
    // The keyboard's done action while busy sends nothing more.
    fireEvent.keyDown(p.field(PASSWORD_HINT), { key: 'Enter' });
    await eventually(() => expect(p.submitButton().disabled).toBe(false));
    expect(p.button(TO_REGISTER_TEXT).disabled).toBe(false);
    expect(p.wechatButton().disabled).toBe(false);
    expect(loginBodies()).toHaveLength(1);
  });

  it('submits from the keyboard done action of the password field', async () => {
    const p = openLoginPage();
    p.type(ACCOUNT_HINT, 'demo');
    p.type(PASSWORD_HINT, 'demo1234');
    expect(p.field(ACCOUNT_HINT).getAttribute('enterkeyhint')).toBe('next');
    expect(p.field(PASSWORD_HINT).getAttribute('enterkeyhint')).toBe('done');
    fireEvent.keyDown(p.field(PASSWORD_HINT), { key: 'Enter' });
    await eventually(() => expect(AuthService.instance.loggedIn.value).toBe(true));
  });

  it('says nothing when the page was closed while signing in', async () => {
    const spy = vi.spyOn(AuthService.instance, 'login');
    const shown = vi.spyOn(ToastMessenger.prototype, 'show');
    const p = openLoginPage();
    p.type(ACCOUNT_HINT, 'demo');
    p.type(PASSWORD_HINT, 'wrong-password');
    fireEvent.click(p.submitButton());
    act(() => p.route.close());
    const result = await act(async () => await spy.mock.results[0].value);
    expect(result).toEqual(expect.any(String));
    expect(shown).not.toHaveBeenCalled();
    spy.mockRestore();
    shown.mockRestore();
  });

  it('lays every input out left to right', () => {
    const p = openLoginPage();
    fireEvent.click(p.button(TO_REGISTER_TEXT));
    const inputs = [...p.page().querySelectorAll('input')];
    expect(inputs).toHaveLength(4);
    for (const input of inputs) expect(input.getAttribute('dir')).toBe('ltr');
  });

  it('hides the passwords until the eye is tapped', () => {
    const p = openLoginPage();
    fireEvent.click(p.button(TO_REGISTER_TEXT));
    const eye = p.page().querySelector<HTMLButtonElement>('.auth-field-suffix')!;
    expect(p.field(PASSWORD_HINT).type).toBe('password');
    expect(p.field(CONFIRM_HINT).type).toBe('password');
    fireEvent.click(eye);
    expect(p.field(PASSWORD_HINT).type).toBe('text');
    expect(p.field(CONFIRM_HINT).type).toBe('text');
  });
});

describe('registration', () => {
  it('keeps what was typed across mode switches; confirm and invite exist only in registration', () => {
    const p = openLoginPage();
    p.type(ACCOUNT_HINT, 'newbie');
    p.type(PASSWORD_HINT, 'secret1');
    expect(within(p.page()).queryByLabelText(CONFIRM_HINT)).toBeNull();
    fireEvent.click(p.button(TO_REGISTER_TEXT));
    expect(p.submitButton().textContent).toBe(REGISTER_TEXT);
    expect(p.page().textContent).toContain(INVITE_NOTE);
    expect(within(p.page()).queryByRole('button', { name: FORGOT_TEXT })).toBeNull();
    p.type(CONFIRM_HINT, 'other');
    p.type(INVITE_HINT, 'abc');
    fireEvent.click(p.button(TO_SIGN_IN_TEXT));
    expect(within(p.page()).queryByLabelText(CONFIRM_HINT)).toBeNull();
    expect(within(p.page()).queryByLabelText(INVITE_HINT)).toBeNull();
    expect(p.field(ACCOUNT_HINT).value).toBe('newbie');
    expect(p.field(PASSWORD_HINT).value).toBe('secret1');
    fireEvent.click(p.button(TO_REGISTER_TEXT));
    expect(p.field(CONFIRM_HINT).value).toBe('other');
    expect(p.field(INVITE_HINT).value).toBe('abc');
  });

  it('does not validate the hidden confirm field in sign-in mode', async () => {
    const p = openLoginPage();
    fireEvent.click(p.button(TO_REGISTER_TEXT));
    p.type(CONFIRM_HINT, 'does not match');
    fireEvent.click(p.button(TO_SIGN_IN_TEXT));
    p.type(ACCOUNT_HINT, 'demo');
    p.type(PASSWORD_HINT, 'demo1234');
    fireEvent.click(p.submitButton());
    await eventually(() => expect(AuthService.instance.loggedIn.value).toBe(true));
    expect(server.requestsTo('POST', '/auth/register')).toHaveLength(0);
  });

  it('refuses a confirmation that differs only by trailing spaces', () => {
    const p = openLoginPage();
    fireEvent.click(p.button(TO_REGISTER_TEXT));
    p.type(ACCOUNT_HINT, 'newbie');
    p.type(PASSWORD_HINT, 'secret1');
    p.type(CONFIRM_HINT, 'secret1  ');
    fireEvent.click(p.submitButton());
    const shown = [...p.page().querySelectorAll('.auth-field-error')].map((e) => e.textContent);
    expect(shown).toEqual([MISMATCH_TEXT]);
    expect(server.requestsTo('POST', '/auth/register')).toHaveLength(0);
  });

  it.each([
    { invite: '  ab12x ', ref: 'AB12X' },
    { invite: '   ', ref: undefined },
    { invite: '', ref: undefined },
  ])('registers with the trimmed name and invite "$invite" → ref $ref', async ({ invite, ref }) => {
    const name = `newbie${Math.random().toString(36).slice(2, 8)}`;
    const p = openLoginPage();
    fireEvent.click(p.button(TO_REGISTER_TEXT));
    p.type(ACCOUNT_HINT, ` ${name} `);
    p.type(PASSWORD_HINT, ' pass word ');
    p.type(CONFIRM_HINT, ' pass word ');
    p.type(INVITE_HINT, invite);
    fireEvent.click(p.submitButton());
    await eventually(() => expect(server.requestsTo('POST', '/auth/register')).toHaveLength(1));
    await eventually(() => expect(p.submitButton().disabled).toBe(false));
    const body = server.requestsTo('POST', '/auth/register')[0].json as Record<string, string>;
    expect(body.username).toBe(name);
    expect(body.password).toBe(' pass word ');
    expect(body.ref).toBe(ref);
    expect('ref' in body).toBe(ref !== undefined);
    // The page stays as it is; the result is either a session or a message in a toast.
    expect(p.route.isCurrent).toBe(true);
    expect(p.submitButton().textContent).toBe(REGISTER_TEXT);
  });

  it('a new account is signed in and the page stays open', async () => {
    const name = `fresh${Math.random().toString(36).slice(2, 8)}`;
    const p = openLoginPage();
    fireEvent.click(p.button(TO_REGISTER_TEXT));
    p.type(ACCOUNT_HINT, name);
    p.type(PASSWORD_HINT, 'secret12');
    p.type(CONFIRM_HINT, 'secret12');
    fireEvent.click(p.submitButton());
    await eventually(() => expect(AuthService.instance.loggedIn.value).toBe(true));
    await eventually(() => expect(p.submitButton().disabled).toBe(false));
    expect(AuthService.instance.user?.username).toBe(name);
    expect(p.route.isCurrent).toBe(true);
    expect(toastTexts()).toEqual([]);
  });

  it('shows a refused registration (a taken name) as a toast', async () => {
    const p = openLoginPage();
    fireEvent.click(p.button(TO_REGISTER_TEXT));
    p.type(ACCOUNT_HINT, 'demo');
    p.type(PASSWORD_HINT, 'secret12');
    p.type(CONFIRM_HINT, 'secret12');
    fireEvent.click(p.submitButton());
    await eventually(() => expect(toastTexts()).toHaveLength(1));
    expect(AuthService.instance.loggedIn.value).toBe(false);
    expect(p.submitButton().textContent).toBe(REGISTER_TEXT);
  });
});

describe('password recovery link', () => {
  it('pushes the recovery page above the sign-in page, once for a double tap', async () => {
    const p = openLoginPage();
    fireEvent.click(p.button(FORGOT_TEXT));
    fireEvent.click(p.button(FORGOT_TEXT));
    await eventually(() => expect(document.querySelector('.forgot-page')).not.toBeNull());
    expect(Navigator.routes).toHaveLength(2);
    expect(Navigator.routes[0]).toBe(p.route);
    expect(document.querySelector('.forgot-page')).not.toBeNull();
  });
});

describe('WeChat sign-in', () => {
  it('tells that WeChat is missing and asks it for nothing more', async () => {
    wx.installed = false;
    const before = wx.authRequests.length;
    const p = openLoginPage();
    fireEvent.click(p.wechatButton());
    await eventually(() => expect(toastTexts()).toEqual([NOT_INSTALLED_TEXT]));
    expect(wx.authRequests.length).toBe(before);
    expect(p.wechatButton().disabled).toBe(false);
  });

  it('reads a failing installed check as not installed', async () => {
    wx.installed = 'throw';
    const p = openLoginPage();
    fireEvent.click(p.wechatButton());
    await eventually(() => expect(toastTexts()).toEqual([NOT_INSTALLED_TEXT]));
  });

  it('signs in with the code WeChat gives and stays open', async () => {
    const p = openLoginPage();
    fireEvent.click(p.wechatButton());
    await eventually(() => expect(wx.listenerCount).toBe(1));
    await eventually(() => {
      expect(p.submitButton().disabled).toBe(true);
      expect(p.wechatButton().disabled).toBe(true);
    });
    act(() => wx.respond({ type: 'auth', code: 'wx-code-1', state: wx.lastState }));
    await eventually(() => expect(server.requestsTo('POST', '/auth/wechat')).toHaveLength(1));
    expect(server.requestsTo('POST', '/auth/wechat')[0].json).toEqual({ code: 'wx-code-1' });
    await eventually(() => expect(p.wechatButton().disabled).toBe(false));
    expect(p.route.isCurrent).toBe(true);
  });

  it('shows the error text of a refused code', async () => {
    server.fault('POST', '/auth/wechat', { status: 400, body: { message: 'invalid code' } });
    const p = openLoginPage();
    fireEvent.click(p.wechatButton());
    await eventually(() => expect(wx.listenerCount).toBe(1));
    act(() => wx.respond({ type: 'auth', code: 'bad', state: wx.lastState }));
    await eventually(() => expect(toastTexts()).toEqual(['invalid code']));
    expect(AuthService.instance.loggedIn.value).toBe(false);
    expect(p.wechatButton().disabled).toBe(false);
  });

  it('a reply without a usable session shows the bad-reply text', async () => {
    server.fault('POST', '/auth/wechat', { status: 200, body: { token: '', user: {} } });
    const p = openLoginPage();
    fireEvent.click(p.wechatButton());
    await eventually(() => expect(wx.listenerCount).toBe(1));
    act(() => wx.respond({ type: 'auth', code: 'c', state: wx.lastState }));
    await eventually(() => expect(toastTexts()).toEqual([BAD_REPLY_TEXT]));
  });

  it.each([
    { name: 'the user cancels in WeChat', answer: (state?: string) => ({ type: 'auth' as const, code: '', state }) },
    { name: 'WeChat answers without a code or state', answer: () => ({ type: 'auth' as const }) },
  ])('$name: sign-in cancelled, page enabled again', async ({ answer }) => {
    const p = openLoginPage();
    fireEvent.click(p.wechatButton());
    await eventually(() => expect(wx.listenerCount).toBe(1));
    act(() => wx.respond(answer(wx.lastState)));
    await eventually(() => expect(toastTexts()).toEqual([CANCELLED_TEXT]));
    expect(p.wechatButton().disabled).toBe(false);
    expect(p.submitButton().disabled).toBe(false);
    expect(server.requestsTo('POST', '/auth/wechat')).toHaveLength(0);
  });

  it('a request WeChat does not take reads as cancelled', async () => {
    wx.sendAuthAnswer = false;
    const p = openLoginPage();
    fireEvent.click(p.wechatButton());
    await eventually(() => expect(toastTexts()).toEqual([CANCELLED_TEXT]));
  });

  it('gives up after 180 seconds without an answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const p = openLoginPage();
    fireEvent.click(p.wechatButton());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(wx.listenerCount).toBe(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(WX_LOGIN_TIMEOUT_MS - 1);
    });
    expect(p.wechatButton().disabled).toBe(true);
    expect(toastTexts()).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(toastTexts()).toEqual([CANCELLED_TEXT]);
    expect(p.wechatButton().disabled).toBe(false);
    expect(wx.listenerCount).toBe(0);
  });

  it('a second tap while the first attempt is starting starts no second attempt', async () => {
    const before = wx.authRequests.length;
    const p = openLoginPage();
    fireEvent.click(p.wechatButton());
    fireEvent.click(p.wechatButton());
    // A sign-in from the form during the same moment starts nothing either.
    p.type(ACCOUNT_HINT, 'demo');
    p.type(PASSWORD_HINT, 'demo1234');
    fireEvent.keyDown(p.field(PASSWORD_HINT), { key: 'Enter' });
    await eventually(() => expect(wx.listenerCount).toBe(1));
    fireEvent.click(p.wechatButton());
    act(() => wx.respond({ type: 'auth', code: '', state: wx.lastState }));
    await eventually(() => expect(toastTexts()).toEqual([CANCELLED_TEXT]));
    expect(wx.authRequests.length - before).toBe(1);
    expect(loginBodies()).toHaveLength(0);
  });

  it('says nothing when the page was closed while WeChat was asked', async () => {
    const p = openLoginPage();
    fireEvent.click(p.wechatButton());
    await eventually(() => expect(wx.listenerCount).toBe(1));
    const shown = vi.spyOn(ToastMessenger.prototype, 'show');
    act(() => p.route.close());
    act(() => wx.respond({ type: 'auth', code: '', state: wx.lastState }));
    await eventually(() => expect(wx.listenerCount).toBe(0));
    await act(async () => {});
    expect(shown).not.toHaveBeenCalled();
    shown.mockRestore();
    expect(server.requestsTo('POST', '/auth/wechat')).toHaveLength(0);
  });
});

describe('demo account hint', () => {
  it.each([
    { name: '', password: '' },
    { name: 'demo', password: '' },
    { name: '', password: 'demo1234' },
  ])('is absent with name "$name" and password "$password"', ({ name, password }) => {
    demo.name = name;
    demo.password = password;
    const p = openLoginPage();
    expect(p.page().textContent).not.toContain(DEMO_PREFIX.trim());
  });

  it('shows both settings when both are set', () => {
    demo.name = 'demo';
    demo.password = 'demo1234';
    const p = openLoginPage();
    const line = [...p.page().querySelectorAll('p')].find((e) => e.textContent?.startsWith(DEMO_PREFIX));
    expect(line?.textContent).toBe(`${DEMO_PREFIX}demo${DEMO_SEPARATOR}demo1234`);
  });
});
