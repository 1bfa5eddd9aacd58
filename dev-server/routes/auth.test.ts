/*
 * Drives the account routes over real HTTP against a dev server started once for the whole run,
 * then checks both the replies and the server's in-memory records. Requests go through `call`,
 * while `dev.db`, `dev.tokenFor` and `resetCodeOf` reach behind the API for what replies leave
 * out. State carries over from test to test, so the tests that register accounts use user names of
 * their own. Failed sign-ins and reset attempts also add up against the per-address limits, and
 * new failing cases must stay below them or they would get 429 instead of 400.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server.ts';
import { resetCodeOf } from './auth.ts';
import { serverText } from '../messages.ts';
import { inviteReward, inviteeReward } from '../seed_rewards.ts';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer();
});
afterAll(async () => {
  // If startup threw, `dev` is still undefined, and the optional chaining keeps this hook from
  // adding a second error.
  await dev?.close();
});

/** A reply body as the tests read it: any field may be looked at. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- test code reads loose reply fields directly
type Json = any;

/**
 * Sends one request and returns status, raw text and parsed JSON together. An HTTP error status
 * does not throw, so refusals can be checked like any other reply.
 */
async function call(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; json: Json; text: string }> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${dev.apiBase}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // A response body can be read once, so it is taken as text and parsed from there; `json` stays
  // null when parsing fails.
  const text = await res.text();
  let json: Json = null;
  try {
    json = JSON.parse(text) as Json;
  } catch {
    // not JSON: the text is there to read
  }
  return { status: res.status, json, text };
}

describe('member routes need a valid token', () => {
  it.each<[string, string, object | undefined]>([
    ['GET', '/auth/me', undefined],
    ['POST', '/auth/change-password', { oldPassword: 'demo1234', newPassword: 'whatever1' }],
    ['GET', '/me/invite', undefined],
  ])('%s %s', async (method, path, body) => {
    // A missing token and an unknown one must get the same 401 and message.
    for (const token of [undefined, 'made-up-token']) {
      const r = await call(method, path, body, token);
      expect(r.status).toBe(401);
      expect(r.json).toEqual({ message: serverText.signInAgain });
    }
    // Asks merely for something other than 401: change-password may still answer 400 from its own
    // checks once the token has been accepted.
    expect(await call(method, path, body, dev.tokenFor('admin')).then((r) => r.status)).not.toBe(401);
  });
});

describe('sign-in and registration', () => {
  it('login answers a token and the public user, never a secret', async () => {
    const r = await call('POST', '/auth/login', { username: 'demo', password: 'demo1234' });
    expect(r.status).toBe(200);
    expect(r.json.user).toMatchObject({ id: '1', username: 'demo' });
    // Searches the raw text rather than named fields, so a secret nested anywhere in the reply is
    // caught.
    expect(r.text).not.toMatch(/passwordHash|salt|demo1234|reset/);
    const me = await call('GET', '/auth/me', undefined, r.json.token);
    expect(me.json).toEqual(r.json.user);
  });

  // The first two cases reach the password check and count as failed sign-ins. The last two stop
  // earlier: a missing or numeric password is read as an empty string and refused as a missing
  // field.
  it.each<[string, object]>([
    ['a wrong password', { username: 'demo', password: 'demo12345' }],
    ['an unknown user', { username: 'ghost', password: 'demo1234' }],
    ['no password', { username: 'demo' }],
    ['a password that is not text', { username: 'demo', password: 1234 }],
  ])('login refuses %s', async (_n, body) => {
    const r = await call('POST', '/auth/login', body);
    expect(r.status).toBe(400);
    expect(r.json.token).toBeUndefined();
  });

  it('keeps passwords only salted and hashed', async () => {
    await call('POST', '/auth/register', { username: 'hashme', password: 'plain-secret' });
    // This is the live record inside the running server, not a reply, so it shows what is really
    // stored.
    const u = dev.db.users.find((x) => x.username === 'hashme')!;
    expect(JSON.stringify(u)).not.toContain('plain-secret');
    // 64 lowercase hex digits are 32 bytes of hash.
    expect(u.passwordHash).toMatch(/^[0-9a-f]{64}$/);
  });

  it('user names are unique whatever their case', async () => {
    expect((await call('POST', '/auth/register', { username: 'Unique1', password: 'secret12' })).status).toBe(200);
    const again = await call('POST', '/auth/register', { username: 'unique1', password: 'secret12' });
    expect(again.status).toBe(409);
    // The stored name keeps the case it was typed in ("Unique1"), so the filter lowercases it
    // before comparing.
    expect(dev.db.users.filter((u) => u.username.toLowerCase() === 'unique1')).toHaveLength(1);
  });

  // The lengths sit just past the limits: 5 characters against a minimum of 6, and 33 against a
  // maximum of 32. The blank name is trimmed to nothing and refused as missing.
  it.each<[string, object]>([
    ['a short password', { username: 'shorty', password: '12345' }],
    ['a name with a space', { username: 'two words', password: 'secret12' }],
    ['a blank name', { username: '   ', password: 'secret12' }],
    ['a name that is too long', { username: 'x'.repeat(33), password: 'secret12' }],
  ])('registration refuses %s', async (_n, body) => {
    const count = dev.db.users.length;
    expect((await call('POST', '/auth/register', body)).status).toBe(400);
    expect(dev.db.users.length).toBe(count);
  });

  it('an invite code brings points to both; an unknown one brings nothing', async () => {
    const inviter = dev.db.users.find((u) => u.username === 'erkin')!;
    // `inviter` is the live record and changes during the registration, so the earlier total must
    // be copied out first.
    const before = inviter.points;
    const r = await call('POST', '/auth/register', { username: 'friend1', password: 'secret12', ref: inviter.inviteCode });
    expect(r.json.user.points).toBe(inviteeReward);
    expect(inviter.points).toBe(before + inviteReward);
    const stats = await call('GET', '/me/invite', undefined, dev.tokenFor('erkin'));
    // `earned` is the number of invited accounts times the reward, here 1 × `inviteReward`. It
    // holds as long as nobody else has registered with this member's code.
    expect(stats.json).toMatchObject({ code: inviter.inviteCode, invited: 1, earned: inviteReward, rewardInvitee: inviteeReward });

    const lone = await call('POST', '/auth/register', { username: 'friend2', password: 'secret12', ref: 'NOSUCHCODE' });
    expect(lone.status).toBe(200);
    expect(lone.json.user.points).toBe(0);
  });

  it('a WeChat code names one account: the same code signs in the same user', async () => {
    const a = await call('POST', '/auth/wechat', { code: 'wx-same' });
    const b = await call('POST', '/auth/wechat', { code: 'wx-same' });
    const c = await call('POST', '/auth/wechat', { code: 'wx-other' });
    // The account is looked up by an id hashed from the code, so equal codes lead to the same
    // record.
    expect(a.json.user.id).toBe(b.json.user.id);
    expect(c.json.user.id).not.toBe(a.json.user.id);
    expect((await call('POST', '/auth/wechat', { code: '' })).status).toBe(400);
  });
});

describe('passwords', () => {
  it('change-password checks the current password', async () => {
    await call('POST', '/auth/register', { username: 'pwchange', password: 'first-pass' });
    const token = dev.tokenFor('pwchange');
    const wrong = await call('POST', '/auth/change-password', { oldPassword: 'nope', newPassword: 'second-pass' }, token);
    expect(wrong.status).toBe(400);
    const ok = await call('POST', '/auth/change-password', { oldPassword: 'first-pass', newPassword: 'second-pass' }, token);
    expect(ok.status).toBe(200);
    // Both sign-ins are needed: the old password must stop working and the new one must start.
    expect((await call('POST', '/auth/login', { username: 'pwchange', password: 'first-pass' })).status).toBe(400);
    expect((await call('POST', '/auth/login', { username: 'pwchange', password: 'second-pass' })).status).toBe(200);
  });

  it('forgot-password issues a code that no reply carries', async () => {
    const r = await call('POST', '/auth/forgot-password', { username: 'aygul' });
    const code = resetCodeOf(dev, 'aygul');
    expect(code).toMatch(/^[A-Z2-9]{8}$/);
    expect(r.json.token).not.toBe('');
    // The code is read from the user record first, which gives the test the exact value that must
    // be absent from the reply.
    expect(r.text).not.toContain(code);
    const unknown = await call('POST', '/auth/forgot-password', { username: 'ghost' });
    expect(unknown.status).toBe(200);
    expect(unknown.json.token).toBe('');
    expect((await call('POST', '/auth/forgot-password', { username: ' ' })).status).toBe(400);
  });

  it('reset-password takes the code once, and only while it is valid', async () => {
    await call('POST', '/auth/register', { username: 'forgetful', password: 'old-pass1' });
    await call('POST', '/auth/forgot-password', { username: 'forgetful' });
    const first = resetCodeOf(dev, 'forgetful');
    await call('POST', '/auth/forgot-password', { username: 'forgetful' });
    const second = resetCodeOf(dev, 'forgetful');
    // A new request replaces the earlier code.
    expect(second).not.toBe(first);
    expect((await call('POST', '/auth/reset-password', { token: first, newPassword: 'new-pass1' })).status).toBe(400);
    // The code is right but the password is too short. This refusal must not use up the code,
    // since the next request succeeds with it.
    const short = await call('POST', '/auth/reset-password', { token: second, newPassword: '12345' });
    expect(short.status).toBe(400);
    // The route uppercases what it receives, so a code typed in lowercase is accepted.
    const ok = await call('POST', '/auth/reset-password', { token: second.toLowerCase(), newPassword: 'new-pass1' });
    expect(ok.status).toBe(200);
    expect(ok.text).not.toContain(second);
    expect((await call('POST', '/auth/login', { username: 'forgetful', password: 'new-pass1' })).status).toBe(200);
    expect((await call('POST', '/auth/reset-password', { token: second, newPassword: 'other-pass' })).status).toBe(400);

    await call('POST', '/auth/forgot-password', { username: 'forgetful' });
    // Kept before the expiry is changed, because `resetCodeOf` answers "" for an expired code.
    const expired = resetCodeOf(dev, 'forgetful');
    const u = dev.db.users.find((x) => x.username === 'forgetful')!;
    // A code is valid while `expiresAt` is greater than now, so one millisecond in the past is
    // enough to end it.
    u.reset!.expiresAt = Date.now() - 1;
    expect(resetCodeOf(dev, 'forgetful')).toBe('');
    expect((await call('POST', '/auth/reset-password', { token: expired, newPassword: 'other-pass' })).status).toBe(400);
    expect((await call('POST', '/auth/reset-password', { token: '', newPassword: 'other-pass' })).status).toBe(400);
  });
});
