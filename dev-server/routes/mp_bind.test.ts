/*
 * Tests binding an account with a one-time code, from the refusal of visitors to the expiry of a
 * code. Codes are issued straight into the running server with issueMpBindCode and then sent over
 * HTTP by bind; the effect is read back through the profile endpoint or from dev.db. Every test
 * has a server of its own, since a first bind changes the member for good and a code is spent by
 * use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../server.ts';
import { serverText } from '../messages.ts';
import { issueMpBindCode } from './mp_bind.ts';

let dev: DevServer;
beforeEach(async () => {
  dev = await startDevServer();
});
afterEach(async () => {
  await dev?.close();
});

/** Sends a code as `token`'s member (the demo member unless told; null: no token). */
async function bind(code: unknown, token: string | null = dev.tokenFor('demo')): Promise<{ status: number; json: BindReply }> {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${dev.apiBase}/mp/bind`, { method: 'POST', headers, body: JSON.stringify({ code }) });
  return { status: res.status, json: await res.json() };
}

async function profile(username: string): Promise<{ vipUntil: string | null; boundWechat: boolean; isVip: boolean }> {
  const res = await fetch(`${dev.apiBase}/me/profile`, { headers: { authorization: `Bearer ${dev.tokenFor(username)}` } });
  return res.json();
}

const DAY_MS = 86_400_000;
/** A message the app can show as it comes: it holds Arabic-script letters. */
const UYGHUR = /[\u0600-\u06ff]/;

/**
 * One type for both outcomes: an accepted bind is checked by granted, a refused one by message.
 */
interface BindReply {
  granted?: number;
  message?: string;
}

describe('POST /mp/bind', () => {
  it('is for members only, and a refused caller uses up no code', async () => {
    const code = issueMpBindCode(dev);
    for (const token of [null, 'made-up-token']) {
      const r = await bind(code, token);
      expect(r.status).toBe(401);
      expect(r.json).toEqual({ message: serverText.signInAgain });
    }
    // The very code refused twice above still grants its days, which proves that the refusals did
    // not spend it.
    expect((await bind(code)).json.granted).toBe(3);
  });

  it("grants 3 days on an account's first bind, moving the VIP end on from where it was", async () => {
    // A missing end parses to NaN, which becomes null here.
    const before = Date.parse((await profile('aygul')).vipUntil ?? '') || null;
    expect(before).toBeNull();
    expect((await profile('aygul')).boundWechat).toBe(false);
    const t0 = Date.now();
    const r = await bind(issueMpBindCode(dev), dev.tokenFor('aygul'));
    expect(r.status).toBe(200);
    expect(r.json.granted).toBe(3);
    const after = await profile('aygul');
    expect(after.boundWechat).toBe(true);
    expect(after.isVip).toBe(true);
    const end = dev.db.users.find((u) => u.username === 'aygul')!.vipUntil!;
    // The clock was read before the bind, so the end must lie 3 days after it, give or take a
    // second below and five above for the time the requests take.
    expect(Date.parse(end) - t0).toBeGreaterThanOrEqual(3 * DAY_MS - 1000);
    expect(Date.parse(end) - t0).toBeLessThanOrEqual(3 * DAY_MS + 5000);

    // The demo member's membership runs on: 3 days are added to its end.
    const demoEnd = Date.parse(dev.db.users.find((u) => u.username === 'demo')!.vipUntil!);
    await bind(issueMpBindCode(dev));
    // Exact, unlike the check above: the new end is reckoned from the old one, and the current
    // time plays no part.
    expect(Date.parse(dev.db.users.find((u) => u.username === 'demo')!.vipUntil!)).toBe(demoEnd + 3 * DAY_MS);
  });

  it('grants nothing on a later bind of the same account', async () => {
    // Uses up the account's one grant, so the end read next is already the extended one.
    await bind(issueMpBindCode(dev));
    const end = dev.db.users.find((u) => u.username === 'demo')!.vipUntil;
    const r = await bind(issueMpBindCode(dev));
    expect(r.status).toBe(200);
    // The bind is still accepted with 200; it just adds no days.
    expect(r.json.granted).toBe(0);
    expect(dev.db.users.find((u) => u.username === 'demo')!.vipUntil).toBe(end);
  });

  it('takes each code once, in any case and with blanks around it', async () => {
    const code = issueMpBindCode(dev, 'K7M2QP');
    // Sends " k7m2qp " for the code K7M2QP.
    expect((await bind(` ${code.toLowerCase()} `)).status).toBe(200);
    // Tried by another member, so the refusal can only come from the spent code and not from an
    // account already bound.
    const again = await bind(code, dev.tokenFor('erkin'));
    expect(again.status).toBe(400);
    expect(again.json.message).toMatch(UYGHUR);
  });

  // The codes are given as functions because this table is built before any server is running. The
  // -1 makes a code that has already expired, and the cast lets a number through where text is
  // expected.
  it.each([
    ['an unknown code', () => 'ZZZZZZ'],
    ['an expired code', () => issueMpBindCode(dev, 'AB12CD', -1)],
    ['an empty code', () => ''],
    ['a code that is not text', () => 123456 as unknown as string],
  ])('refuses %s with a Uyghur message and changes nothing', async (_, codeOf) => {
    const end = dev.db.users.find((u) => u.username === 'demo')!.vipUntil;
    const r = await bind(codeOf());
    expect(r.status).toBe(400);
    expect(r.json.message).toMatch(UYGHUR);
    expect(dev.db.users.find((u) => u.username === 'demo')!.vipUntil).toBe(end);
  });

  it('makes codes of 6 characters from A–Z and 0–9', () => {
    // Repeated, because a single generated code could match the pattern by luck.
    for (let i = 0; i < 50; i++) expect(issueMpBindCode(dev)).toMatch(/^[A-Z0-9]{6}$/);
    // A code handed in by the caller must fit the same format, or issuing it throws.
    expect(() => issueMpBindCode(dev, 'abc')).toThrow();
  });

  it('keeps a code valid for 10 minutes', async () => {
    // Only Date is faked. With the timers faked as well, the real HTTP requests below could hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const t0 = Date.now();
      // Two codes, since each works once: one is tried a second before the limit, the other a
      // millisecond after it. The faked clock stands still, so both are issued exactly at t0.
      const early = issueMpBindCode(dev);
      const late = issueMpBindCode(dev);
      vi.setSystemTime(t0 + 10 * 60 * 1000 - 1000);
      expect((await bind(early)).status).toBe(200);
      vi.setSystemTime(t0 + 10 * 60 * 1000 + 1);
      expect((await bind(late, dev.tokenFor('erkin'))).status).toBe(400);
    } finally {
      // In a finally block, so a failed check does not leave the frozen clock to later tests.
      vi.useRealTimers();
    }
  });
});
