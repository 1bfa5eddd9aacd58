/**
 * Accounts: sign-in, registration, WeChat sign-in, the current user,
 * password change and recovery, and the invite statistics.
 *
 * Passwords are kept salted and hashed; user names are unique (ignoring
 * case). A password-reset code reaches its owner outside the API: the demo
 * server prints it to its console and keeps it on the user record, where
 * tests read it through `resetCodeOf`; no reply ever carries it.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { jsonBody, type Ctx } from '../server.ts';
import { checkPassword, hashPassword, makeUser, publicUser, type DemoDb, type DemoUser } from '../seed.ts';
import { addPoints, inviteReward, inviteeReward } from '../seed_rewards.ts';

const MIN_PASSWORD = 6;
const MAX_USERNAME = 32;
const RESET_CODE_LENGTH = 8;
const RESET_CODE_TTL_MS = 15 * 60 * 1000;
// No 0/O or 1/I/L: the code is typed by hand.
const RESET_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

const msg = {
  missingFields: 'User name and password are required',
  badLogin: 'Wrong user name or password',
  badUsername: `User name must be 1 to ${MAX_USERNAME} characters without spaces`,
  taken: 'This user name is already taken',
  shortPassword: `Password must be at least ${MIN_PASSWORD} characters`,
  missingCode: 'Authorization code is required',
  wrongOldPassword: 'The current password is wrong',
  missingUsername: 'User name is required',
  badResetCode: 'The reset code is wrong or has expired',
};

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function findUser(db: DemoDb, username: string): DemoUser | undefined {
  const key = username.toLowerCase();
  return db.users.find((u) => u.username.toLowerCase() === key);
}

function setPassword(u: DemoUser, password: string): void {
  u.salt = randomBytes(8).toString('hex');
  u.passwordHash = hashPassword(password, u.salt);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function newResetCode(): string {
  let code = '';
  for (let i = 0; i < RESET_CODE_LENGTH; i++) code += RESET_ALPHABET[randomInt(RESET_ALPHABET.length)];
  return code;
}

/** The reset code last issued for an account and still valid (what reached its owner), or "". */
export function resetCodeOf(server: { db: DemoDb }, username: string): string {
  const u = findUser(server.db, username);
  return u?.reset && u.reset.expiresAt > Date.now() ? u.reset.code : '';
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const session = (u: DemoUser) => ({ token: db.issueToken(u.id), user: publicUser(u) });

  app.post('/api/auth/login', async (req, reply) => {
    const b = jsonBody(req);
    const username = text(b.username).trim();
    const password = text(b.password);
    if (!username || !password) return ctx.fail(reply, 400, msg.missingFields);
    const u = findUser(db, username);
    // One answer for an unknown name and a wrong password.
    if (!u || !checkPassword(u, password)) return ctx.fail(reply, 400, msg.badLogin);
    return session(u);
  });

  app.post('/api/auth/register', async (req, reply) => {
    const b = jsonBody(req);
    const username = text(b.username).trim();
    const password = text(b.password);
    if (!username || !password) return ctx.fail(reply, 400, msg.missingFields);
    if ([...username].length > MAX_USERNAME || /[\s\p{Cc}]/u.test(username)) {
      return ctx.fail(reply, 400, msg.badUsername);
    }
    if (password.length < MIN_PASSWORD) return ctx.fail(reply, 400, msg.shortPassword);
    if (findUser(db, username)) return ctx.fail(reply, 409, msg.taken);
    const u = makeUser(db.nextId(), { username, password, nickname: username, createdAt: new Date().toISOString() });
    db.users.push(u);
    // An unknown invite code does not stop the registration; it just brings nothing.
    const ref = text(b.ref).trim().toUpperCase();
    const inviter = ref ? db.users.find((x) => x.id !== u.id && x.inviteCode.toUpperCase() === ref) : undefined;
    if (inviter) {
      db.rewards.invites.set(u.id, inviter.id);
      addPoints(db, inviter, inviteReward, 'INVITE');
      addPoints(db, u, inviteeReward, 'INVITED');
    }
    return session(u);
  });

  app.post('/api/auth/wechat', async (req, reply) => {
    const code = text(jsonBody(req).code).trim();
    if (!code) return ctx.fail(reply, 400, msg.missingCode);
    // Stands in for exchanging the code with WeChat: each code names one WeChat account.
    const openId = `wx-${createHash('sha256').update(code).digest('hex').slice(0, 16)}`;
    let u = db.users.find((x) => x.wechatOpenId === openId);
    if (!u) {
      const id = db.nextId();
      u = makeUser(id, {
        username: `wx_${openId.slice(3, 11)}`,
        // Nobody knows this password: the account signs in through WeChat.
        password: randomBytes(24).toString('hex'),
        nickname: `WeChat ${id}`,
        wechatOpenId: openId,
        createdAt: new Date().toISOString(),
      });
      db.users.push(u);
    }
    return session(u);
  });

  app.get('/api/auth/me', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    return publicUser(u);
  });

  app.post('/api/auth/change-password', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    const b = jsonBody(req);
    const oldPassword = text(b.oldPassword);
    const newPassword = text(b.newPassword);
    if (!checkPassword(u, oldPassword)) return ctx.fail(reply, 400, msg.wrongOldPassword);
    if (newPassword.length < MIN_PASSWORD) return ctx.fail(reply, 400, msg.shortPassword);
    setPassword(u, newPassword);
    u.reset = null;
    return { ok: true };
  });

  app.post('/api/auth/forgot-password', async (req, reply) => {
    const username = text(jsonBody(req).username).trim();
    if (!username) return ctx.fail(reply, 400, msg.missingUsername);
    const u = findUser(db, username);
    if (!u) return { token: '' };
    const code = newResetCode();
    u.reset = { code, expiresAt: Date.now() + RESET_CODE_TTL_MS };
    // The code is a secret: the demo server shows it on its console only when asked to
    // (DEV_SHOW_RESET_CODES=1), standing in for the message that would carry it to its owner.
    if (process.env.DEV_SHOW_RESET_CODES === '1') console.info(`[demo server] password reset code for "${u.username}": ${code}`);
    // The reply tells only that a code was issued, never the code.
    return { token: 'issued' };
  });

  app.post('/api/auth/reset-password', async (req, reply) => {
    const b = jsonBody(req);
    const code = text(b.token).trim().toUpperCase();
    const newPassword = text(b.newPassword);
    const now = Date.now();
    const u = code ? db.users.find((x) => x.reset && x.reset.expiresAt > now && sameText(x.reset.code, code)) : undefined;
    if (!u) return ctx.fail(reply, 400, msg.badResetCode);
    if (newPassword.length < MIN_PASSWORD) return ctx.fail(reply, 400, msg.shortPassword);
    setPassword(u, newPassword);
    u.reset = null;
    return { ok: true };
  });

  app.get('/api/me/invite', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    const invited = [...db.rewards.invites.values()].filter((inviter) => inviter === u.id).length;
    return { code: u.inviteCode, invited, earned: invited * inviteReward, rewardInvitee: inviteeReward };
  });
}
