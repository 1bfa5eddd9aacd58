/*
 * Drives WxSdkService through a scripted SDK that records what it is handed and answers as each
 * test sets it up. The sign-in cases start an attempt, read the state it sent, and then deliver
 * responses by hand to see which of them settle it. Fake timers stand in where the 180 second
 * limit matters. The last group runs the service on the web SDK and checks that the shared
 * instance follows a replaced SDK.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebWeChatSdk, setWeChatSdk, weChatSdk, type WxResponse } from '../platform/wechat';
import { ScriptedWeChatSdk } from '../platform/wechat_scripted';
import { WX_LOGIN_TIMEOUT_MS, WxSdkService } from './wx_sdk_service';

let sdk: ScriptedWeChatSdk;
let wx: WxSdkService;

// Registration is remembered inside the service and calls are recorded inside the SDK, so both are
// rebuilt to keep tests independent.
beforeEach(() => {
  sdk = new ScriptedWeChatSdk();
  wx = new WxSdkService(sdk, 'wx-demo-app');
});

afterEach(() => {
  // Runs after failed tests too, so a test that stops midway does not leave fake timers to the
  // next one.
  vi.useRealTimers();
});

/** Starts a sign-in and waits until its request has been handed to WeChat. */
async function startLogin(service = wx): Promise<{ result: Promise<string | null>; state: string }> {
  // Counting from here lets a second attempt start while an earlier one is still waiting, and
  // picks out the request that belongs to this call.
  const before = sdk.authRequests.length;
  // Not awaited, because a sign-in that was sent settles only on an answer or the time limit.
  const result = service.login();
  // Let the attempt run up to its wait (its time limit is then set).
  for (let i = 0; i < 20; i++) await Promise.resolve();
  expect(sdk.authRequests.length).toBe(before + 1);
  // The promise travels inside an object; returned bare from an async function it would be
  // awaited, and the caller could not respond in between.
  return { result, state: sdk.authRequests[before].state };
}

describe('registration', () => {
  it('registers with the app id once it is accepted, and never again', async () => {
    expect(wx.registered).toBe(false);
    expect(await wx.ensureRegistered()).toBe(true);
    await wx.isInstalled();
    await wx.shareWebPage({ url: 'https://x', title: 't', timeline: false });
    // Three operations ran, yet one registration was recorded, since later ones stop at the
    // remembered success.
    expect(sdk.registerCalls).toEqual([{ appId: 'wx-demo-app', doOnAndroid: true, doOnIOS: true, universalLink: null }]);
    expect(wx.registered).toBe(true);
  });

  it.each<[string, (s: WxSdkService) => Promise<unknown>]>([
    ['isInstalled', (s) => s.isInstalled()],
    ['shareWebPage', (s) => s.shareWebPage({ url: 'https://x', title: 't', timeline: true })],
    ['login', (s) => s.login()],
  ])('a refused registration is tried again by %s', async (_name, op) => {
    // The first answer goes to the direct call below, the second to the operation under test.
    sdk.registerAnswers = [false, true];
    // Makes the login row return null at once instead of waiting for a response; the other rows do
    // not use it.
    sdk.sendAuthAnswer = false;
    expect(await wx.ensureRegistered()).toBe(false);
    expect(wx.registered).toBe(false);
    await op(wx);
    expect(sdk.registerCalls).toHaveLength(2);
    expect(wx.registered).toBe(true);
  });

  it('a registration that throws reads as not registered', async () => {
    sdk.registerAnswers = ['throw'];
    expect(await wx.ensureRegistered()).toBe(false);
    expect(wx.registered).toBe(false);
  });
});

describe('isInstalled', () => {
  it.each<[ScriptedWeChatSdk['installed'], boolean]>([
    [true, true],
    [false, false],
    ['throw', false],
  ])('answers %s as %s', async (answer, expected) => {
    sdk.installed = answer;
    expect(await wx.isInstalled()).toBe(expected);
  });

  it('asks even when the registration was refused', async () => {
    // The installed check ignores the result of the registration, so a refusal does not turn the
    // answer into false.
    sdk.registerAnswers = [false];
    expect(await wx.isInstalled()).toBe(true);
  });
});

describe('login', () => {
  it('sends a fresh random state each time and gives the code of the matching answer', async () => {
    const a = await startLogin();
    expect(sdk.authRequests[0]).toMatchObject({ scope: 'snsapi_userinfo', nonAutomatic: false });
    // Sixteen random bytes at two hex digits each give the 32 digits; a byte below 16 is padded
    // with a zero.
    expect(a.state).toMatch(/^wx_[0-9a-f]{32}$/);
    sdk.respond({ type: 'auth', code: 'CODE-1', state: a.state });
    expect(await a.result).toBe('CODE-1');
    // A finished attempt must take its listener away, or listeners would pile up with each
    // sign-in.
    expect(sdk.listenerCount).toBe(0);

    const b = await startLogin();
    expect(b.state).not.toBe(a.state);
    sdk.respond({ type: 'auth', code: 'CODE-2', state: b.state });
    expect(await b.result).toBe('CODE-2');
  });

  it.each<[string, WxResponse]>([
    ['without a code under its state', { type: 'auth', code: null, state: '<state>' }],
    ['with an empty code under its state', { type: 'auth', code: '', state: '<state>' }],
    ['without a code and without a state', { type: 'auth', errCode: -2 }],
  ])('a cancel %s ends at once with null', async (_name, response) => {
    // Only the two timeout functions are faked. Promises still run normally, which startLogin
    // depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { result, state } = await startLogin();
    // The state is random and unknown when the table is written, so the '<state>' marker is
    // swapped for the real one here.
    const r = response.type === 'auth' && response.state === '<state>' ? { ...response, state } : response;
    sdk.respond(r);
    expect(await result).toBeNull();
    // No timer may remain: the cancel ended the attempt, so its time limit has to be cleared as
    // well.
    expect(vi.getTimerCount()).toBe(0);
    expect(sdk.listenerCount).toBe(0);
  });

  // None of these may end the attempt. A missing state is accepted only together with a missing
  // code, so a code without a state is ignored while a bare cancel is not.
  it.each<[string, WxResponse]>([
    ['a code under another state', { type: 'auth', code: 'EVIL', state: 'wx_other' }],
    ['a code under the old fixed state', { type: 'auth', code: 'EVIL', state: 'wx_sdk_login' }],
    ['a code without any state', { type: 'auth', code: 'EVIL' }],
    ['a cancel under another state', { type: 'auth', code: null, state: 'wx_other' }],
    ['a share response', { type: 'share', errCode: 0 }],
  ])('ignores %s and gives null after 180 s', async (_name, response) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { result } = await startLogin();
    let settled = false;
    // Records settlement without awaiting it, so the test can look at the attempt while it is
    // still pending.
    void result.then(() => (settled = true));
    sdk.respond(response);
    // Stops one millisecond short, at 179999, to show that the ignored response did not end the
    // wait early; the next millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(WX_LOGIN_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeNull();
    expect(sdk.listenerCount).toBe(0);
  });

  it('accepts only the first answer, and one after the time-out changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { result, state } = await startLogin();
    // The share response comes first to show that it does not use up the attempt; the next answer
    // still counts.
    sdk.respond({ type: 'share' });
    sdk.respond({ type: 'auth', code: 'FIRST', state });
    sdk.respond({ type: 'auth', code: 'SECOND', state });
    expect(await result).toBe('FIRST');

    const late = await startLogin();
    await vi.advanceTimersByTimeAsync(WX_LOGIN_TIMEOUT_MS);
    expect(await late.result).toBeNull();
    // The listener was removed when the limit passed, so this late answer has nobody to reach.
    sdk.respond({ type: 'auth', code: 'LATE', state: late.state });
    expect(sdk.listenerCount).toBe(0);
  });

  it.each<[string, ScriptedWeChatSdk['sendAuthAnswer']]>([
    ['is not handed to WeChat', false],
    ['fails', 'throw'],
  ])('gives null at once when the request %s', async (_name, answer) => {
    sdk.sendAuthAnswer = answer;
    // Runs on real timers: had the attempt gone on to wait for an answer, this test would hang.
    expect(await wx.login()).toBeNull();
    expect(sdk.listenerCount).toBe(0);
  });

  it('keeps overlapping attempts apart: each answer goes to its own attempt', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const a = await startLogin();
    const b = await startLogin();
    // Both attempts listen to the same SDK, so only the state tells them which answer is theirs.
    expect(sdk.listenerCount).toBe(2);
    // Answered in reverse order, so matching by order of arrival would hand the code to the wrong
    // attempt.
    sdk.respond({ type: 'auth', code: 'FOR-B', state: b.state });
    expect(await b.result).toBe('FOR-B');
    sdk.respond({ type: 'auth', code: 'FOR-A', state: a.state });
    expect(await a.result).toBe('FOR-A');
    expect(sdk.listenerCount).toBe(0);
  });
});

describe('shareWebPage', () => {
  it('shares to a chat with an empty description and no thumbnail by default', async () => {
    expect(await wx.shareWebPage({ url: 'https://s/v/1.html', title: 'ئانا يۇرت', timeline: false })).toBe(true);
    // The omitted description becomes an empty text and the omitted thumbnail becomes null, so the
    // SDK receives no undefined fields.
    expect(sdk.shares).toEqual([
      { url: 'https://s/v/1.html', title: 'ئانا يۇرت', description: '', thumbnail: null, scene: 'session' },
    ]);
  });

  it('shares to the timeline with the description and thumbnail given', async () => {
    const thumb = new Uint8Array([1, 2, 3]);
    await wx.shareWebPage({ url: 'u', title: 't', description: 'd', thumb, timeline: true });
    expect(sdk.shares[0]).toEqual({ url: 'u', title: 't', description: 'd', thumbnail: thumb, scene: 'timeline' });
  });

  it.each<[ScriptedWeChatSdk['shareAnswer'], boolean]>([
    [false, false],
    ['throw', false],
  ])('answers %s as %s', async (answer, expected) => {
    sdk.shareAnswer = answer;
    expect(await wx.shareWebPage({ url: 'u', title: 't', timeline: false })).toBe(expected);
  });
});

describe('the web implementation', () => {
  it('behaves as a phone without WeChat', async () => {
    const web = new WxSdkService(new WebWeChatSdk(), 'wx-demo-app');
    expect(await web.isInstalled()).toBe(false);
    expect(await web.login()).toBeNull();
    expect(await web.shareWebPage({ url: 'u', title: 't', timeline: false })).toBe(false);
    // Registration succeeds here even though the app counts as not installed; the two answers are
    // independent.
    expect(web.registered).toBe(true);
  });

  it('refuses a registration without an app id', async () => {
    expect(await new WxSdkService(new WebWeChatSdk(), '').ensureRegistered()).toBe(false);
  });

  it('can be replaced in test builds, and the shared service follows', async () => {
    // The SDK is shared by the whole module, so the original is kept and put back in the finally
    // block even if the check fails.
    const original = weChatSdk();
    try {
      setWeChatSdk(sdk);
      // The shared service holds no SDK of its own and asks weChatSdk() on each use, so it sees
      // the replacement even if it was created earlier.
      expect(await WxSdkService.instance.isInstalled()).toBe(true);
    } finally {
      setWeChatSdk(original);
    }
  });
});
