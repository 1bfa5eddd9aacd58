/*
 * Drives a real AuthService and ApiClient over HTTP against the development server, with in-memory
 * stores in place of the preferences and the secure store. Each test starts with a new client, a
 * new service and empty stores, while the server and its accounts live for the whole file. Tests
 * script faults on single routes, call the service and then compare four places: the service's
 * observables, the client's token, the stored session and the requests the server recorded. Races
 * between a slow reply and a sign-out or a new sign-in are played with faked timers, since the
 * server's delays run in the same process.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTimeout as realSleep } from 'node:timers/promises';
import type { DevServer } from '../../dev-server/server';
import { authText, resetCodeOf } from '../../dev-server/routes/auth';
import { serverText } from '../../dev-server/messages';
import { MemoryPrefs, setPrefsBackend } from '../platform/prefs';
import { MemorySecureStore, setSecureBackend } from '../platform/secure_store';
import { ApiClient, ApiException, networkErrorText } from './api_client';
import { AuthService, ForgotResult } from './auth_service';
import { SessionStore } from './session_store';
import { startStandIn } from '../test/stand_in_kit';

/**
 * The text expected whenever a sign-in reply lacks a non-empty token or a user object.
 */
const badReply = 'سېرۋېر جاۋابى خاتا';
const wechatFailed = 'كىرىش مەغلۇپ بولدى / 登录失败';
/**
 * The text expected for a 401 whose body brings no message of its own.
 */
const t401 = 'ئىمزا ۋاقتى ئۆتتى، قايتا كىرىڭ';

let dev: DevServer;
let prefs: MemoryPrefs;
let secure: MemorySecureStore;
let client: ApiClient;
let auth: AuthService;

beforeAll(async () => {
  dev = await startStandIn();
});
afterAll(async () => {
  await dev?.close();
});
// The new stores are put in place before the service is made. Several tests script a fault without
// `times`, so the clearing here is what keeps it from reaching the next test. Accounts and
// passwords on the server are not reset, so a test that changes a password has to use an account
// the others do not sign in with afterwards.
beforeEach(() => {
  prefs = new MemoryPrefs();
  secure = new MemorySecureStore();
  setPrefsBackend(prefs);
  setSecureBackend(secure);
  dev.clearFaults();
  dev.clearRequests();
  client = new ApiClient(dev.origin);
  auth = new AuthService(client);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The nickname differs on purpose from the one the server holds for demo, so a test can tell
 * whether the profile came from the store or from a refresh.
 */
function demoUser(): Record<string, unknown> {
  return { id: '1', username: 'demo', nickname: 'stored name', avatar: '/media/avatar1.png', points: 5, streak: 1, level: 2 };
}

/**
 * The secure store has to be empty altogether; among the preferences only the user entry counts,
 * other keys may stay.
 */
function storeIsEmpty(): boolean {
  return secure.data.size === 0 && !prefs.data.has('auth_user');
}

/**
 * Looks at memory only. The store is checked separately, because some tests end signed out with
 * the stored session deliberately left alone.
 */
function signedOut(): void {
  expect(auth.loggedIn.value).toBe(false);
  expect(auth.user).toBeNull();
  expect(client.hasToken).toBe(false);
}

/**
 * Sockets, promises and setImmediate keep running for real, so requests still travel while
 * time-outs and scripted delays wait for the test to move the clock.
 */
function fakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

/** Waits on the real clock until the stand-in has started a scripted delay (a second pending fake timer). */
async function untilServerDelays(): Promise<void> {
  // Gives up after 400 rounds of 5 ms, about two seconds; the expectation after the loop then
  // fails the test instead of letting it go on with a request that has not arrived.
  for (let i = 0; i < 400 && vi.getTimerCount() < 2; i++) await realSleep(5);
  expect(vi.getTimerCount()).toBeGreaterThanOrEqual(2);
}

describe('sign-in', () => {
  it('login signs in, stores the session and loads the invite code', async () => {
    const seen: string[] = [];
    // Notes the state at the moment the flag changes: "true:0:0" stands for signed in, nothing in
    // the secure store yet and no invite request sent.
    auth.loggedIn.addListener(() => {
      // The flag goes up before the session is written and before the invite code is asked for.
      seen.push(`${auth.loggedIn.value}:${secure.data.size}:${dev.requestsTo('GET', '/me/invite').length}`);
    });
    // Sign-in calls answer null for success and a text for failure. The blanks around the name
    // must be gone in the request body checked below.
    expect(await auth.login('  demo ', 'demo1234')).toBeNull();
    expect(seen).toEqual(['true:0:0']);
    expect(dev.requestsTo('POST', '/auth/login').map((r) => r.json)).toEqual([{ username: 'demo', password: 'demo1234' }]);
    expect(auth.loggedIn.value).toBe(true);
    expect(auth.user?.username).toBe('demo');
    // The server's avatar path is relative; the user object holds it with the server's origin in
    // front.
    expect(auth.user?.avatar).toBe(`${dev.origin}/media/avatar1.png`);
    expect(client.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(auth.inviteCode).toBe(dev.db.users[0].inviteCode);
    // What was stored must match memory exactly, or the next start would restore a different
    // session.
    expect(await SessionStore.load()).toEqual({ token: client.token, user: auth.user!.toJson() });
    expect(dev.requestsTo('GET', '/me/invite')[0].headers.authorization).toBe(`Bearer ${client.token}`);
  });

  it('register sends the trimmed name, the password as typed and the invite code trimmed in capitals', async () => {
    // Lower case and blanks are put into a valid code, so the body below shows both the trimming
    // and the change to capitals.
    const inviter = dev.db.users.find((u) => u.username === 'aygul')!;
    expect(await auth.register(' newbie1 ', ' pass word ', `  ${inviter.inviteCode.toLowerCase()} `)).toBeNull();
    expect(dev.requestsTo('POST', '/auth/register')[0].json).toEqual({
      username: 'newbie1',
      password: ' pass word ',
      ref: inviter.inviteCode,
    });
    expect(auth.user?.username).toBe('newbie1');
    expect(auth.loggedIn.value).toBe(true);
    // The password really was kept as typed: it signs in again only with the spaces.
    const other = new AuthService(new ApiClient(dev.origin));
    // Uses a service with its own client, so the attempts do not touch the token `auth` holds.
    expect(await other.login('newbie1', 'pass word')).not.toBeNull();
    expect(await other.login('newbie1', ' pass word ')).toBeNull();
  });

  it.each<[string, string | null | undefined]>([
    ['spaces only', '   '],
    ['empty', ''],
    ['none', null],
    ['left out', undefined],
  ])('register with an invite code that is %s sends no "ref"', async (_name, code) => {
    // The rows share one server, where a name can be taken only once, so each registers a random
    // one.
    const name = `nr${Math.random().toString(36).slice(2, 8)}`;
    expect(await auth.register(name, 'secret12', code)).toBeNull();
    // Compares the keys themselves: an empty or null "ref" in the body would fail here, not just a
    // wrong value.
    expect(Object.keys(dev.requestsTo('POST', '/auth/register')[0].json as object)).toEqual(['username', 'password']);
  });

  it('WeChat sign-in posts the code and applies the session', async () => {
    expect(await auth.loginWithWechatCode('wx-code-7')).toBeNull();
    expect(dev.requestsTo('POST', '/auth/wechat')[0].json).toEqual({ code: 'wx-code-7' });
    expect(auth.loggedIn.value).toBe(true);
    expect(auth.user?.username).toMatch(/^wx_/);
    expect(auth.inviteCode).not.toBeNull();
  });

  it('applyMpSession applies a reply obtained elsewhere, and tells a bad one', async () => {
    // A token the server really knows, so the requests that follow the sign-in are accepted.
    const reply = { token: dev.tokenFor('erkin'), user: { id: '3', username: 'erkin' } };
    expect(await auth.applyMpSession(reply)).toBeNull();
    expect(auth.user?.username).toBe('erkin');
    // A second service that never signed in; on `auth` the flag would still be true from the first
    // reply and prove nothing.
    const fresh = new AuthService(new ApiClient(dev.origin));
    expect(await fresh.applyMpSession({ token: 'x' })).toBe(badReply);
    expect(fresh.loggedIn.value).toBe(false);
  });

  it('a sign-in reply with a numeric token takes its text form', async () => {
    // The reply carries the number 12345; the client keeps tokens as text, so "12345" is expected.
    dev.fault('POST', '/auth/login', { status: 200, body: { token: 12345, user: { id: '9', username: 'n' } }, times: 1 });
    expect(await auth.login('n', 'whatever')).toBeNull();
    expect(client.token).toBe('12345');
  });
});

// Whatever goes wrong, the call must answer with a text instead of rejecting, and must leave no
// trace: no token, no user, nothing stored and no invite request.
describe('failures of sign-in leave the session as it was', () => {
  type Op = (a: AuthService) => Promise<string | null>;
  const login: Op = (a) => a.login('demo', 'demo1234');
  const wechat: Op = (a) => a.loginWithWechatCode('wx-1');
  // A row holds the operation, an optional fault and the expected text. Rows with null rely on the
  // server's own refusal; the taken name "DEMO" also shows that it ignores case. The faults sit in
  // functions because `dev` is not yet set when the table is built.
  it.each<[string, Op, (() => void) | null, string]>([
    ['a wrong password', (a) => a.login('demo', 'wrong-pass'), null, authText.badLogin],
    ['an unknown user', (a) => a.login('nobody', 'demo1234'), null, authText.badLogin],
    ['a taken user name', (a) => a.register('DEMO', 'secret12', null), null, authText.taken],
    ['a dropped connection', login, () => dev.fault('POST', '/auth/login', { drop: true }), networkErrorText],
    ['a server error', login, () => dev.fault('POST', '/auth/login', { status: 503, body: { message: 'down' } }), 'مۇلازىمېتەر خاتالىقى، سەل تۇرۇپ قايتا سىناڭ'],
    ['an empty token', login, () => dev.fault('POST', '/auth/login', { status: 200, body: { token: '', user: { id: '1' } } }), badReply],
    ['no token', login, () => dev.fault('POST', '/auth/login', { status: 200, body: { user: { id: '1' } } }), badReply],
    ['a user that is not an object', login, () => dev.fault('POST', '/auth/login', { status: 200, body: { token: 't', user: [1] } }), badReply],
    ['a reply that is not an object', login, () => dev.fault('POST', '/auth/login', { status: 200, body: '[1]', contentType: 'application/json' }), badReply],
    ['an empty reply', login, () => dev.fault('POST', '/auth/login', { status: 200, body: '' }), badReply],
    ['a register reply without a user', (a) => a.register('x1', 'secret12'), () => dev.fault('POST', '/auth/register', { status: 200, body: { token: 't' } }), badReply],
    ['a refused WeChat code', wechat, () => dev.fault('POST', '/auth/wechat', { status: 400, body: { message: 'invalid code' } }), 'invalid code'],
    ['a bad WeChat reply', wechat, () => dev.fault('POST', '/auth/wechat', { status: 200, body: { token: '', user: {} } }), badReply],
    ['an expired WeChat session', wechat, () => dev.fault('POST', '/auth/wechat', { status: 401 }), t401],
  ])('%s', async (_name, op, script, expected) => {
    script?.();
    expect(await op(auth)).toBe(expected);
    signedOut();
    expect(storeIsEmpty()).toBe(true);
    expect(auth.inviteCode).toBeNull();
    expect(dev.requestsTo('GET', '/me/invite')).toHaveLength(0);
  });

  it('a failed invite look-up keeps the sign-in and the invite code as it was', async () => {
    // A code set beforehand shows the difference between "left alone" and "cleared": the failed
    // look-up must not overwrite it, and login still answers null.
    auth.inviteCode = 'OLDCODE';
    dev.fault('GET', '/me/invite', { status: 500, times: 1 });
    expect(await auth.login('demo', 'demo1234')).toBeNull();
    expect(auth.loggedIn.value).toBe(true);
    expect(auth.inviteCode).toBe('OLDCODE');
  });

  // Saving is not a condition of signing in. With both stores refusing writes, the session holds
  // for as long as the process runs.
  it('a store that cannot be written keeps the session in memory', async () => {
    secure.failWrites = true;
    prefs.failWrites = true;
    expect(await auth.login('demo', 'demo1234')).toBeNull();
    expect(auth.loggedIn.value).toBe(true);
    expect(client.hasToken).toBe(true);
  });
});

describe('restore', () => {
  async function storeSession(token: string, user: Record<string, unknown> = demoUser()): Promise<void> {
    // Goes through SessionStore, so the tests start from the same stored form the service itself
    // writes.
    await SessionStore.save(token, user);
  }

  // `restoring` starts out true and must fall even when there is nothing to restore, or whoever
  // waits for it would wait forever.
  it('with nothing stored ends signed out without a request', async () => {
    await auth.restore();
    signedOut();
    expect(auth.restoring.value).toBe(false);
    expect(dev.requests).toHaveLength(0);
  });

  it('signs in from the store, then refreshes the user, saves it and loads the invite code', async () => {
    const token = dev.tokenFor('demo');
    await storeSession(token);
    const restoring: boolean[] = [];
    // The listener is added while the flag is already true, so the single `false` expected below
    // means that it changed once, at the end.
    auth.restoring.addListener(() => restoring.push(auth.restoring.value));
    const p = auth.restore();
    expect(auth.restoring.value).toBe(true);
    await p;
    expect(restoring).toEqual([false]);
    expect(auth.loggedIn.value).toBe(true);
    expect(client.token).toBe(token);
    // The store held "stored name"; the server's nickname here shows that the refresh replaced it,
    // and the load below shows that the new profile was saved as well.
    expect(auth.user?.nickname).toBe(dev.db.users[0].nickname);
    expect(dev.requestsTo('GET', '/auth/me')[0].headers.authorization).toBe(`Bearer ${token}`);
    expect((await SessionStore.load())?.user.nickname).toBe(dev.db.users[0].nickname);
    expect(auth.inviteCode).toBe(dev.db.users[0].inviteCode);
  });

  // The stored session is taken up first and refused by the server afterwards, so the service has
  // to undo it in memory and in the store. No invite request may follow.
  it('a stored token that the server refuses ends signed out with the store emptied', async () => {
    await storeSession('expired-token');
    await auth.restore();
    signedOut();
    expect(auth.restoring.value).toBe(false);
    expect(storeIsEmpty()).toBe(true);
    expect(dev.requestsTo('GET', '/me/invite')).toHaveLength(0);
  });

  // Only a 401 ends a restored session. Lost connections, server errors, unreadable replies and
  // even a 403 say nothing certain about the token, so the stored profile stays in use.
  it.each<[string, () => void]>([
    ['the network fails', () => dev.fault('GET', '/auth/me', { drop: true })],
    ['the server fails', () => dev.fault('GET', '/auth/me', { status: 502, body: { message: 'bad gateway' } })],
    ['the reply is not an object', () => dev.fault('GET', '/auth/me', { status: 200, body: '["x"]', contentType: 'application/json' })],
    ['the reply is empty', () => dev.fault('GET', '/auth/me', { status: 200, body: '' })],
    ['the server forbids it', () => dev.fault('GET', '/auth/me', { status: 403 })],
  ])('when %s, stays signed in with the stored profile', async (_name, script) => {
    const token = dev.tokenFor('demo');
    await storeSession(token);
    // A copy is needed because `prefs.data` is the live map; comparing it with itself would pass
    // after any change.
    const before = new Map(prefs.data);
    script();
    await auth.restore();
    expect(auth.loggedIn.value).toBe(true);
    expect(auth.user?.nickname).toBe('stored name');
    expect(client.token).toBe(token);
    expect(auth.restoring.value).toBe(false);
    expect(prefs.data).toEqual(before);
    expect(secure.data.get('auth_token')).toBe(token);
  });

  it('an offline start ends restoring after the time-out, signed in with the stored profile', async () => {
    await storeSession(dev.tokenFor('demo'));
    dev.fault('GET', '/auth/me', { hang: true, times: 1 });
    fakeTimers();
    const p = auth.restore();
    // Real time for the store to be read and the request to go out. The user counts as signed in
    // by now, while `restoring` still waits for the reply that never comes.
    await realSleep(50);
    expect(auth.restoring.value).toBe(true);
    expect(auth.loggedIn.value).toBe(true);
    // Takes the faked clock past the client's time-out; without it the hanging request would keep
    // restore from ending.
    await vi.advanceTimersByTimeAsync(20_000);
    await p;
    expect(auth.restoring.value).toBe(false);
    expect(auth.user?.nickname).toBe('stored name');
  });

  // The session is stored first and spoiled afterwards. A session that cannot be read in full must
  // not be half restored, sent to the server or deleted, so a store that is readable again later
  // still holds what it held.
  it.each<[string, () => void]>([
    ['the secure store cannot be read', () => (secure.failReads = true)],
    ['the key-value store cannot be read', () => (prefs.failReads = true)],
    ['the stored user is not JSON', () => prefs.data.set('auth_user', '{"id": "1",')],
    ['the stored user is not an object', () => prefs.data.set('auth_user', '"demo"')],
    ['the stored user is missing', () => prefs.data.delete('auth_user')],
    ['the stored token is empty', () => secure.data.set('auth_token', '')],
  ])('when %s, restores nothing and leaves the store as it is', async (_name, spoil) => {
    await storeSession(dev.tokenFor('demo'));
    spoil();
    // Both maps are copied after the spoiling, so the final comparison covers only what restore
    // itself does.
    const before = [new Map(prefs.data), new Map(secure.data)];
    await auth.restore();
    signedOut();
    expect(auth.restoring.value).toBe(false);
    expect(dev.requestsTo('GET', '/auth/me')).toHaveLength(0);
    expect([prefs.data, secure.data]).toEqual(before);
  });
});

describe('refreshing the user', () => {
  it('a 401 in a later refresh signs out; a 401 from another request changes nothing', async () => {
    await auth.login('demo', 'demo1234');
    const token = client.token!;
    // The server stops accepting the token while the app still holds it. The same 401 then has two
    // effects: on /me/invite it only rejects the call, and in refreshMe it ends the session.
    dev.db.revokeToken(token);
    await expect(client.get('/me/invite')).rejects.toMatchObject({ statusCode: 401 });
    expect(auth.loggedIn.value).toBe(true);
    await auth.refreshMe();
    signedOut();
    expect(storeIsEmpty()).toBe(true);
  });

  it('a reply that comes after a sign-out is dropped', async () => {
    await auth.login('demo', 'demo1234');
    dev.clearRequests();
    // The profile reply is held back for 1000 ms of faked time, long enough for the test to sign
    // out in between.
    dev.fault('GET', '/auth/me', { delayMs: 1000, status: 200, body: { id: '1', username: 'demo', nickname: 'late' }, times: 1 });
    fakeTimers();
    const p = auth.refreshMe();
    // The sign-out must not overtake the request: it has to be waiting at the server first, or the
    // test would not show a late reply.
    await untilServerDelays();
    await auth.logout();
    await vi.advanceTimersByTimeAsync(1000);
    await p;
    signedOut();
    // Had the late profile been saved, the store would hold a user again after the sign-out.
    expect(storeIsEmpty()).toBe(true);
    expect(dev.requestsTo('GET', '/me/invite')).toHaveLength(0);
  });

  // Two users follow each other while the reply for the first is still on its way. Being signed in
  // is therefore not enough to accept a profile; it has to belong to the session that asked for
  // it.
  it("a reply that comes after someone else signed in does not replace the new user", async () => {
    await auth.login('demo', 'demo1234');
    dev.fault('GET', '/auth/me', { delayMs: 1000, status: 200, body: { id: '1', username: 'demo' }, times: 1 });
    fakeTimers();
    const p = auth.refreshMe();
    await untilServerDelays();
    await auth.logout();
    expect(await auth.login('aygul', 'aygul1234')).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    await p;
    expect(auth.user?.username).toBe('aygul');
    // The late profile must not reach the store either, or the next start would show the wrong
    // user.
    expect((await SessionStore.load())?.user.username).toBe('aygul');
  });

  // Here the second sign-in replaces the first without a logout. The 401 concerns the earlier
  // token, so it must not end the session that now holds another one.
  it('an old 401 after someone else signed in does not sign them out', async () => {
    await auth.login('demo', 'demo1234');
    dev.fault('GET', '/auth/me', { delayMs: 1000, status: 401, times: 1 });
    fakeTimers();
    const p = auth.refreshMe();
    await untilServerDelays();
    expect(await auth.login('aygul', 'aygul1234')).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    await p;
    expect(auth.loggedIn.value).toBe(true);
    expect(auth.user?.username).toBe('aygul');
  });
});

describe('logout', () => {
  it('clears token, user, flag and store without a request, and keeps the invite code', async () => {
    await auth.login('demo', 'demo1234');
    const code = auth.inviteCode;
    const flags: boolean[] = [];
    auth.loggedIn.addListener(() => flags.push(auth.loggedIn.value));
    // Forgets the sign-in traffic, so the empty list further down proves that logout itself asks
    // the server nothing.
    dev.clearRequests();
    await auth.logout();
    signedOut();
    expect(flags).toEqual([false]);
    expect(storeIsEmpty()).toBe(true);
    expect(dev.requests).toHaveLength(0);
    // The invite code is not part of what signedOut checks; it outlives the session until another
    // look-up replaces it.
    expect(auth.inviteCode).toBe(code);
  });

  it('signs out in memory even when the store cannot be cleared', async () => {
    await auth.login('demo', 'demo1234');
    // Writes start to fail only after the sign-in, so there is a stored session that cannot be
    // removed. Memory has to be cleared regardless.
    secure.failWrites = true;
    prefs.failWrites = true;
    await auth.logout();
    signedOut();
  });
});

describe('passwords', () => {
  it('changePassword sends the old and the new password in this order and gives null', async () => {
    // Registers an account of its own, because a changed password stays on the server and would
    // break the later sign-ins as demo.
    await auth.register('changer', 'first-pass');
    expect(await auth.changePassword({ oldPassword: 'first-pass', newPassword: 'second-pass' })).toBeNull();
    const body = dev.requestsTo('POST', '/auth/change-password')[0];
    // toEqual ignores the order of keys, so the order is compared through the key list.
    expect(Object.keys(body.json as object)).toEqual(['oldPassword', 'newPassword']);
    expect(body.json).toEqual({ oldPassword: 'first-pass', newPassword: 'second-pass' });
    expect(auth.loggedIn.value).toBe(true);
    expect(await new AuthService(new ApiClient(dev.origin)).login('changer', 'second-pass')).toBeNull();
  });

  // The flag tells whether demo signs in first, and afterwards it is also the expected state: a
  // refused change neither signs out nor alters the token. "12345" with its five characters is too
  // short for the server.
  it.each<[string, boolean, { oldPassword: string; newPassword: string }, string]>([
    ['a wrong old password', true, { oldPassword: 'nope-nope', newPassword: 'second-pass' }, authText.wrongOldPassword],
    ['a short new password', true, { oldPassword: 'demo1234', newPassword: '12345' }, authText.shortPassword],
    ['nobody signed in', false, { oldPassword: 'demo1234', newPassword: 'second-pass' }, serverText.signInAgain],
  ])('changePassword with %s gives the error text and keeps the session', async (_n, signIn, change, expected) => {
    if (signIn) await auth.login('demo', 'demo1234');
    const token = client.token;
    expect(await auth.changePassword(change)).toBe(expected);
    expect(client.token).toBe(token);
    expect(auth.loggedIn.value).toBe(signIn);
  });

  it('forgotPassword tells only whether the account was found; the code stays out of the app', async () => {
    // The blanks must be gone in the request. The result carries a single yes or no, although the
    // reply contains a token.
    const found = await auth.forgotPassword('  aygul ');
    expect(dev.requestsTo('POST', '/auth/forgot-password')[0].json).toEqual({ username: 'aygul' });
    expect(found).toEqual(new ForgotResult(true));
    // The code is taken from the server's side, since the app has no way to show it.
    const code = resetCodeOf(dev, 'aygul');
    expect(code).not.toBe('');
    expect(JSON.stringify(found)).not.toContain(code);
    expect(JSON.stringify(prefs.data) + JSON.stringify([...secure.data])).not.toContain(code);
    expect(await auth.forgotPassword('no-such-user')).toEqual(new ForgotResult(false));
  });

  // Only a non-empty token in an object counts as found. Other replies with status 200 are read as
  // "no such account" and do not raise an error.
  it.each<[string, object]>([
    ['an array', { status: 200, body: '[1]', contentType: 'application/json' }],
    ['an empty body', { status: 200, body: '' }],
    ['an empty token', { status: 200, body: { token: '' } }],
    ['a null token', { status: 200, body: { token: null } }],
  ])('forgotPassword reads a reply of %s as not found', async (_n, fault) => {
    dev.fault('POST', '/auth/forgot-password', { ...fault, times: 1 });
    expect((await auth.forgotPassword('demo')).accountFound).toBe(false);
  });

  // Unlike the password calls that answer with a text, this one rejects, because its result has no
  // room for an error. Status and message of the server are kept, and a dropped connection gives
  // the same type.
  it('forgotPassword fails with ApiException', async () => {
    dev.fault('POST', '/auth/forgot-password', { status: 429, body: { message: 'too many tries' }, times: 1 });
    await expect(auth.forgotPassword('demo')).rejects.toEqual(new ApiException('too many tries', 429));
    dev.fault('POST', '/auth/forgot-password', { drop: true, times: 1 });
    await expect(auth.forgotPassword('demo')).rejects.toBeInstanceOf(ApiException);
  });

  // The code is trimmed, but blanks in the new password are part of it and go out as typed. The
  // reply brings no session, so a sign-in has to follow, and the code works only once.
  it('resetPassword sends the trimmed code and the new password, and signs nobody in', async () => {
    await auth.forgotPassword('erkin');
    const code = resetCodeOf(dev, 'erkin');
    expect(await auth.resetPassword(`  ${code} `, ' new pass ')).toBeNull();
    expect(dev.requestsTo('POST', '/auth/reset-password')[0].json).toEqual({ token: code, newPassword: ' new pass ' });
    signedOut();
    expect(storeIsEmpty()).toBe(true);
    expect(await auth.login('erkin', ' new pass ')).toBeNull();
    // The code was used up.
    expect(await new AuthService(new ApiClient(dev.origin)).resetPassword(code, 'another1')).toBe(
      authText.badResetCode,
    );
  });

  it.each<[string, string]>([
    ['a wrong code', 'WRONG123'],
    ['an empty code', ''],
  ])('resetPassword with %s gives the server text', async (_n, code) => {
    expect(await auth.resetPassword(code, 'newpass1')).toBe(authText.badResetCode);
  });
});

describe('invite statistics', () => {
  it('gives the reply object and takes its code', async () => {
    await auth.login('demo', 'demo1234');
    // The sign-in has already loaded the code, so it is cleared here; otherwise the check at the
    // end would pass without inviteStats doing anything.
    auth.inviteCode = null;
    const stats = await auth.inviteStats();
    expect(stats).toMatchObject({ code: dev.db.users[0].inviteCode, invited: expect.any(Number), earned: expect.any(Number) });
    expect(auth.inviteCode).toBe(dev.db.users[0].inviteCode);
  });

  // A null fault stands for the row in which nobody signs in, where the server's own refusal is
  // the failure.
  it.each<[string, object | null, string | null]>([
    ['a failed request', { status: 500 }, 'KEEP'],
    ['nobody signed in', null, 'KEEP'],
    ['a reply that is not an object', { status: 200, body: '"x"', contentType: 'application/json' }, 'KEEP'],
  ])('gives null for %s and keeps the code', async (_n, fault, code) => {
    if (fault) {
      await auth.login('demo', 'demo1234');
      // Scripted after the sign-in, which makes an invite request itself and would use up a fault
      // meant for one call.
      dev.fault('GET', '/me/invite', { ...fault, times: 1 });
    }
    // Set last for the same reason: the look-up during the sign-in would overwrite it.
    auth.inviteCode = code;
    expect(await auth.inviteStats()).toBeNull();
    expect(auth.inviteCode).toBe(code);
  });

  it('a reply without a code, or with a null code, gives the object and keeps the code', async () => {
    await auth.login('demo', 'demo1234');
    // An absent code and a null one are treated alike: the caller gets the reply as it came, and
    // the known code is not wiped.
    for (const body of [{ invited: 2 }, { code: null, invited: 2 }]) {
      auth.inviteCode = 'KEEP';
      dev.fault('GET', '/me/invite', { status: 200, body, times: 1 });
      expect(await auth.inviteStats()).toEqual(body);
      expect(auth.inviteCode).toBe('KEEP');
    }
    // A numeric code is taken in its text form, 77 as "77".
    dev.fault('GET', '/me/invite', { status: 200, body: { code: 77 }, times: 1 });
    await auth.inviteStats();
    expect(auth.inviteCode).toBe('77');
  });
});

describe('local profile updates', () => {
  it('updatePoints does nothing without a user', () => {
    auth.updatePoints(10, { streak: 2 });
    expect(auth.user).toBeNull();
  });

  it('updatePoints changes only points and streak, and stores nothing', async () => {
    await auth.login('demo', 'demo1234');
    const before = auth.user!;
    const stored = prefs.data.get('auth_user');
    auth.updatePoints(999, { streak: 12 });
    // Building the expected user from the earlier one shows that no other field moved.
    expect(auth.user).toEqual(before.copyWith({ points: 999, streak: 12 }));
    expect(auth.user?.avatarFrame).toBe('gold');
    // A value left out or null means "keep": points become 5 with the streak still 12, then the
    // streak becomes 1 with the points still 5.
    auth.updatePoints(5);
    expect([auth.user?.points, auth.user?.streak]).toEqual([5, 12]);
    auth.updatePoints(null, { streak: 1 });
    expect([auth.user?.points, auth.user?.streak]).toEqual([5, 1]);
    // The points live in memory until something else saves the session, so the stored text must be
    // the same as before.
    expect(prefs.data.get('auth_user')).toBe(stored);
  });

  it('applyProfile sets the colour and VIP end (none keeps the old end) and saves the session', async () => {
    await auth.login('demo', 'demo1234');
    const oldVip = auth.user!.vipUntil;
    // The account must have a VIP end to begin with, or "keeps the old end" would be shown by
    // nothing.
    expect(oldVip).not.toBeNull();
    // The two arguments differ in how they read emptiness: an empty colour is a value and is set,
    // while a null end leaves the old one in place.
    await auth.applyProfile('', null);
    expect(auth.user?.nicknameColor).toBe('');
    expect(auth.user?.vipUntil).toEqual(oldVip);
    // Months count from 0, so this is 2 January 2030 in local time.
    const end = new Date(2030, 0, 2, 3, 4, 5);
    await auth.applyProfile('#FF0000', end);
    expect(auth.user?.nicknameColor).toBe('#FF0000');
    expect(auth.user?.vipUntil).toEqual(end);
    expect((await SessionStore.load())?.user.nicknameColor).toBe('#FF0000');
  });

  it('applyProfile does nothing without a user', async () => {
    await auth.applyProfile('#FF0000', null);
    expect(auth.user).toBeNull();
    expect(storeIsEmpty()).toBe(true);
  });
});

describe('the current user as an observable', () => {
  /** The users the notifier announced, in order, each read while its listeners ran. */
  function announced(): (string | null)[] {
    const seen: (string | null)[] = [];
    // The value is read inside the listener, so an announcement made before the new user is in
    // place would be seen as the old one.
    auth.currentUser.addListener(() => {
      const u = auth.currentUser.value;
      seen.push(u === null ? null : `${u.username}:${u.points}:${u.nicknameColor}`);
    });
    return seen;
  }

  const color = 'gradient:#FF6A00,#EE0979';
  // Each row names the one announcement it must cause. With the points set to 5 beforehand, a
  // change of 77 gives "demo:77", while a change of streak or colour keeps the 5.
  it.each<[string, () => Promise<unknown> | unknown, string | null]>([
    ['updatePoints', () => auth.updatePoints(77), `demo:77:${color}`],
    ['updatePoints of the streak only', () => auth.updatePoints(null, { streak: 9 }), `demo:5:${color}`],
    ['applyProfile', () => auth.applyProfile('#00FF00', null), 'demo:5:#00FF00'],
    ['logout', () => auth.logout(), null],
  ])('%s tells the listeners once, with the new user in place', async (_name, change, expected) => {
    await auth.login('demo', 'demo1234');
    auth.updatePoints(5);
    expect(auth.user?.nicknameColor).toBe(color);
    // Listening starts after the preparation, so the sign-in and the first updatePoints are not
    // counted.
    const seen = announced();
    await change();
    expect(seen).toEqual([expected]);
  });

  it('a sign-in and a stored session coming back both tell the listeners', async () => {
    const seen = announced();
    await auth.login('demo', 'demo1234');
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatch(/^demo:/);
    // A second service on the same client and stores, which finds the session the sign-in above
    // has saved.
    const restored = new AuthService(client);
    const again: string[] = [];
    restored.currentUser.addListener(() => again.push(restored.user?.username ?? 'none'));
    await restored.restore();
    // Looks only at the first announcement, the one for the stored user; the refresh after it may
    // announce the user again.
    expect(again[0]).toBe('demo');
    expect(restored.user?.username).toBe('demo');
  });

  // Nothing has changed, so listeners must not be woken with the same null.
  it('changes that find nobody signed in tell nobody', async () => {
    const seen = announced();
    auth.updatePoints(10);
    await auth.applyProfile('#FF0000', null);
    expect(seen).toEqual([]);
  });
});

describe('the process-wide service', () => {
  it('is created once and starts signed out and restoring', () => {
    const a = AuthService.instance;
    expect(AuthService.instance).toBe(a);
    expect(a.loggedIn.value).toBe(false);
    // True before restore has been called, so at start "not yet known" can be told from "signed
    // out". This holds only while no test calls restore on the shared instance.
    expect(a.restoring.value).toBe(true);
  });

  it('follows the process-wide client', async () => {
    // Without an argument the service works on ApiClient.instance, where the token must appear.
    const a = new AuthService();
    expect(await a.login('demo', 'demo1234')).toBeNull();
    expect(ApiClient.instance.hasToken).toBe(true);
    // The shared client outlives the test, so the sign-out also keeps its token from the tests
    // that follow.
    await a.logout();
    expect(ApiClient.instance.hasToken).toBe(false);
  });
});

describe('unexpected failures', () => {
  it('WeChat sign-in gives the text of an unexpected failure without "Exception: "', async () => {
    // loginWithWechatCode hands the server's reply to applyMpSession, so making that reject once
    // stands for a failure after a successful exchange. The leading "Exception: " must be cut from
    // the text, leaving "SDK broke".
    vi.spyOn(auth, 'applyMpSession').mockRejectedValueOnce(new Error('Exception: SDK broke'));
    expect(await auth.loginWithWechatCode('wx-9')).toBe('SDK broke');
  });

  it('applyMpSession gives the bilingual text for a reply that cannot be read, and changes nothing', async () => {
    // The user is an object and the token is not empty, so the reply passes the check for its
    // shape and fails only when the id is read. The token must not have been taken over by then.
    const user = {
      get id(): string {
        throw new Error('unreadable');
      },
    };
    expect(await auth.applyMpSession({ token: 'tok', user })).toBe(wechatFailed);
    signedOut();
    expect(storeIsEmpty()).toBe(true);
  });
});
