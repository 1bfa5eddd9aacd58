/**
 * Binding an account to the operator's WeChat official account. The member asks the official account
 * for a code in WeChat and types it in the app; here the codes live in the server's memory: tests put
 * them there with `issueMpBindCode`, and `npm start` prints one for the demo account when asked to
 * (DEV_SHOW_MP_CODE=1). A code has 6 characters of A–Z and 0–9, is valid 10 minutes and is used once.
 * An account's first bind grants 3 days of VIP; a later bind grants nothing.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { jsonBody, type Ctx } from '../server.ts';
import type { DemoDb, DemoUser } from '../seed.ts';

export const MP_CODE_LENGTH = 6;
export const MP_CODE_TTL_MS = 10 * 60 * 1000;
export const MP_GRANT_DAYS = 3;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const DAY_MS = 86_400_000;

const msg = {
  badCode: 'كود خاتا ياكى ۋاقتى ئۆتۈپ كەتكەن',
};

interface MpState {
  /** Codes not yet used, with the moment each stops being valid. */
  codes: Map<string, number>;
  /** Accounts that have been bound once. */
  bound: Set<number>;
}

// Kept beside each server's data, so every server (every test) starts with none.
const states = new WeakMap<DemoDb, MpState>();

function stateOf(db: DemoDb): MpState {
  let s = states.get(db);
  if (!s) {
    s = { codes: new Map(), bound: new Set() };
    states.set(db, s);
  }
  return s;
}

function newCode(): string {
  let code = '';
  for (let i = 0; i < MP_CODE_LENGTH; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

/**
 * Puts a code into the server's data as the official account would hand it out, valid for `ttlMs`
 * from now (a negative value makes one that has already expired). Gives the code.
 */
export function issueMpBindCode(server: { db: DemoDb }, code: string = newCode(), ttlMs: number = MP_CODE_TTL_MS): string {
  if (!new RegExp(`^[A-Z0-9]{${MP_CODE_LENGTH}}$`).test(code)) throw new Error(`not a bind code: ${code}`);
  stateOf(server.db).codes.set(code, Date.now() + ttlMs);
  return code;
}

/** Whether the account has been bound to the official account. */
export function isMpBound(db: DemoDb, u: DemoUser): boolean {
  return stateOf(db).bound.has(u.id);
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  if (process.env.DEV_SHOW_MP_CODE === '1') {
    // Stands in for the official account's message to the demo member; off unless asked for.
    console.info(`[demo server] official-account bind code for "demo": ${issueMpBindCode(ctx)}`);
  }

  app.post('/api/mp/bind', async (req, reply) => {
    const u = ctx.requireUser(req, reply);
    if (!u) return reply;
    const raw = jsonBody(req).code;
    const code = typeof raw === 'string' ? raw.trim().toUpperCase() : '';
    const s = stateOf(db);
    const until = s.codes.get(code);
    if (until === undefined || until <= Date.now()) {
      if (until !== undefined) s.codes.delete(code);
      return ctx.fail(reply, 400, msg.badCode);
    }
    s.codes.delete(code);
    if (s.bound.has(u.id)) return { granted: 0, boundWechat: true, vipUntil: u.vipUntil };
    s.bound.add(u.id);
    const now = Date.now();
    const from = u.vipUntil && Date.parse(u.vipUntil) > now ? Date.parse(u.vipUntil) : now;
    u.vipUntil = new Date(from + MP_GRANT_DAYS * DAY_MS).toISOString();
    return { granted: MP_GRANT_DAYS, boundWechat: true, vipUntil: u.vipUntil };
  });
}
