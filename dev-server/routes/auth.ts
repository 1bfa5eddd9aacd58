/**
 * Accounts: sign-in, registration, WeChat sign-in, the current user,
 * password change and recovery, and the invite statistics.
 *
 * Passwords are kept as salted scrypt hashes; user names are unique
 * (ignoring case). A password-reset code belongs to one account, expires,
 * and reaches its owner outside the API: the demo server prints it to its
 * console only when asked and keeps it on the user record, where tests read
 * it through `resetCodeOf`; no reply ever carries it.
 *
 * Failed sign-ins are limited per user name and per address, and so are
 * reset codes (asked for per user name and address, tried per address):
 * past the limit the answer is 429 until the window has passed. Changing
 * the password ends the user's other sessions; a reset ends all of them.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { jsonBody, type Ctx } from '../server.ts';
import { serverText } from '../messages.ts';
import { TryLimit } from '../limits.ts';
import { checkPassword, makeUser, publicUser, saltedHash, type DemoDb, type DemoUser } from '../seed.ts';
import { addPoints, inviteReward, inviteeReward } from '../seed_rewards.ts';

const MIN_PASSWORD = 6;
const MAX_USERNAME = 32;
const RESET_CODE_LENGTH = 8;
const RESET_CODE_TTL_MS = 15 * 60 * 1000;
/** The window of the try limits. */
export const TRY_WINDOW_MS = 15 * 60 * 1000;
/** Failed sign-ins allowed per user name, and per address, within the window. */
export const SIGN_IN_TRIES_PER_USER = 5;
export const SIGN_IN_TRIES_PER_ADDRESS = 20;
/** Reset codes asked for per user name, and wrong codes tried per address, within the window. */
export const RESET_ASKS_PER_USER = 5;
export const RESET_TRIES_PER_ADDRESS = 10;
// No 0/O or 1/I/L: the code is typed by hand.
const RESET_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** The account routes' error texts. */
export const authText = {
  missingFields: 'ئىشلەتكۈچى ئىسمى ياكى پارول بوش',
  badLogin: 'ئىشلەتكۈچى ئىسمى ياكى پارول خاتا',
  badUsername: `ئىشلەتكۈچى ئىسمى 1 دىن ${MAX_USERNAME} ھەرپكىچە، بوشلۇقسىز بولسۇن`,
  taken: 'بۇ ئىشلەتكۈچى ئىسمى ئاللىقاچان ئېلىنغان',
  shortPassword: `پارول كەم دېگەندە ${MIN_PASSWORD} ھەرپ بولۇشى كېرەك`,
  missingCode: 'ھوقۇق كودى يوق',
  wrongOldPassword: 'ھازىرقى پارول خاتا',
  missingUsername: 'ئىشلەتكۈچى ئىسمى بوش',
  badResetCode: 'تىكلەش كودى خاتا ياكى ۋاقتى ئۆتكەن',
};

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function findUser(db: DemoDb, username: string): DemoUser | undefined {
  const key = username.toLowerCase();
  return db.users.find((u) => u.username.toLowerCase() === key);
}

function setPassword(u: DemoUser, password: string): void {
  Object.assign(u, saltedHash(password));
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
export function resetCodeOf(server: { db: DemoDb }, username: string, now = Date.now()): string {
  const u = findUser(server.db, username);
  return u?.reset && u.reset.expiresAt > now ? u.reset.code : '';
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const session = (u: DemoUser) => ({ token: db.issueToken(u.id), user: publicUser(u) });
  const signInTries = { user: new TryLimit(SIGN_IN_TRIES_PER_USER, TRY_WINDOW_MS, ctx.now), address: new TryLimit(SIGN_IN_TRIES_PER_ADDRESS, TRY_WINDOW_MS, ctx.now) };
  const resetAsks = { user: new TryLimit(RESET_ASKS_PER_USER, TRY_WINDOW_MS, ctx.now), address: new TryLimit(RESET_ASKS_PER_USER * 4, TRY_WINDOW_MS, ctx.now) };
  const resetTries = new TryLimit(RESET_TRIES_PER_ADDRESS, TRY_WINDOW_MS, ctx.now);
  const tooMany = (reply: FastifyReply) => ctx.fail(reply, 429, serverText.tooManyTries);
  const addressOf = (req: FastifyRequest) => req.ip;

  app.post('/api/auth/login', async (req, reply) => {
    const b = jsonBody(req);
    const username = text(b.username).trim();
    const password = text(b.password);
    if (!username || !password) return ctx.fail(reply, 400, authText.missingFields);
    const userKey = username.toLowerCase();
    const address = addressOf(req);
    if (signInTries.user.blocked(userKey) || signInTries.address.blocked(address)) return tooMany(reply);
    const u = findUser(db, username);
    // One answer for an unknown name and a wrong password.
    if (!u || !checkPassword(u, password)) {
      signInTries.user.fail(userKey);
      signInTries.address.fail(address);
      return ctx.fail(reply, 400, authText.badLogin);
    }
    signInTries.user.clear(userKey);
    return session(u);
  });

  app.post('/api/auth/register', async (req, reply) => {
    const b = jsonBody(req);
    const username = text(b.username).trim();
    const password = text(b.password);
    if (!username || !password) return ctx.fail(reply, 400, authText.missingFields);
    if ([...username].length > MAX_USERNAME || /[\s\p{Cc}]/u.test(username)) {
      return ctx.fail(reply, 400, authText.badUsername);
    }
    if (password.length < MIN_PASSWORD) return ctx.fail(reply, 400, authText.shortPassword);
    if (findUser(db, username)) return ctx.fail(reply, 409, authText.taken);
    const u = makeUser(db.nextId(), { username, password, nickname: username, createdAt: new Date(ctx.now()).toISOString() });
    db.users.push(u);
    // An unknown invite code does not stop the registration; it just brings nothing.
    const ref = text(b.ref).trim().toUpperCase();
    const inviter = ref ? db.users.find((x) => x.id !== u.id && x.inviteCode.toUpperCase() === ref) : undefined;
    if (inviter) {
      db.rewards.invites.set(u.id, inviter.id);
      addPoints(db, inviter, inviteReward, 'INVITE');
      addPoints(db, u, inviteeReward, 'invitedby');
    }
    return session(u);
  });

  app.post('/api/auth/wechat', async (req, reply) => {
    const code = text(jsonBody(req).code).trim();
    if (!code) return ctx.fail(reply, 400, authText.missingCode);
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
        createdAt: new Date(ctx.now()).toISOString(),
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
    if (!checkPassword(u, oldPassword)) return ctx.fail(reply, 400, authText.wrongOldPassword);
    if (newPassword.length < MIN_PASSWORD) return ctx.fail(reply, 400, authText.shortPassword);
    setPassword(u, newPassword);
    u.reset = null;
    // Whoever else held a session of this account holds it no more.
    db.endSessions(u.id, ctx.tokenOf(req));
    return { ok: true };
  });

  app.post('/api/auth/forgot-password', async (req, reply) => {
    const username = text(jsonBody(req).username).trim();
    if (!username) return ctx.fail(reply, 400, authText.missingUsername);
    const userKey = username.toLowerCase();
    const address = addressOf(req);
    if (resetAsks.user.blocked(userKey) || resetAsks.address.blocked(address)) return tooMany(reply);
    resetAsks.user.fail(userKey);
    resetAsks.address.fail(address);
    const u = findUser(db, username);
    if (!u) return { token: '' };
    const code = newResetCode();
    u.reset = { code, expiresAt: ctx.now() + RESET_CODE_TTL_MS };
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
    const address = addressOf(req);
    if (resetTries.blocked(address)) return tooMany(reply);
    const now = ctx.now();
    const u = code ? db.users.find((x) => x.reset && x.reset.expiresAt > now && sameText(x.reset.code, code)) : undefined;
    if (!u) {
      resetTries.fail(address);
      return ctx.fail(reply, 400, authText.badResetCode);
    }
    if (newPassword.length < MIN_PASSWORD) return ctx.fail(reply, 400, authText.shortPassword);
    setPassword(u, newPassword);
    u.reset = null;
    // A reset is for someone who lost the password: every session of the account ends.
    db.endSessions(u.id);
    return { ok: true };
  });

  app.get('/api/me/invite', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    const invited = [...db.rewards.invites.values()].filter((inviter) => inviter === u.id).length;
    return { code: u.inviteCode, invited, earned: invited * inviteReward, rewardInvitee: inviteeReward };
  });
}
