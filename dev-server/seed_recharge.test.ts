/*
 * Checks the seeded check-in streak and payment orders, the reasons written to the points ledger,
 * and payment that follows the fetch of a QR image. Each test gets a newly started server, and
 * requests go over HTTP through `call`. Tests also reach into `server.db` to look up seeded rows,
 * settle an order or set the payment delay, so the HTTP answers must reflect that same in-process
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from './server.ts';
import { demoStreakLength } from './seed_recharge.ts';
import { serverDay, setPayOrderStatus } from './seed_rewards.ts';

let server: DevServer;
beforeEach(async () => {
  server = await startDevServer();
});
afterEach(async () => {
  vi.useRealTimers();
  // The optional call covers a first start that failed, when `server` is still undefined.
  await server?.close();
});

/**
 * Passing null as the user sends no Authorization header; leaving it out signs in as the demo
 * member.
 */
async function call(method: string, path: string, user: string | null = 'demo', body?: unknown): Promise<Response> {
  const headers: Record<string, string> = {};
  if (user) headers.Authorization = `Bearer ${server.tokenFor(user)}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  return fetch(`${server.apiBase}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
}

const ledger = async (user = 'demo') =>
  ((await (await call('GET', '/me/points', user)).json()) as { logs: { amount: number; reason: string }[] }).logs;

describe('demo check-ins and orders', () => {
  // Day 4 starts at 5, but the next check-ins would be the 6th and 7th, so the length moves on to
  // 7, whose next is the 8th.
  it.each([
    // date, a length that starts last month, next day is neither a 3rd nor a 7th
    [1, 3],
    [4, 7],
    [18, 19],
    [31, 33],
  ])('the streak on day %i of a month is %i days', (day, n) => {
    expect(demoStreakLength(new Date(2026, 2, day))).toBe(n);
  });

  it('gives the demo member a streak up to yesterday that began last month', async () => {
    const status = (await (await call('GET', '/checkin/status')).json()) as { streak: number; checkedToday: boolean; monthDays: string[] };
    const days = server.db.rewards.checkins.get(server.db.users.find((u) => u.username === 'demo')!.id)!;
    const now = new Date();
    expect(days.length).toBe(status.streak);
    expect(days.at(-1)).toBe(serverDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)));
    // Day keys are zero-padded "YYYY-MM-DD", so comparing them as strings compares dates. The
    // streak is at least one longer than today's day of the month, which puts its first day in the
    // previous month.
    expect(days[0]! < serverDay(new Date(now.getFullYear(), now.getMonth(), 1))).toBe(true);
    expect(status.checkedToday).toBe(false);
    expect(status.monthDays.every((d) => d.startsWith(serverDay(now).slice(0, 7)))).toBe(true);
    const orders = (await (await call('GET', '/pay/orders')).json()) as { items: { status: string; paidAt: string | null }[] };
    expect(orders.items.map((o) => o.status).sort()).toEqual(['CLOSED', 'PAID', 'PENDING']);
    expect(orders.items.find((o) => o.status === 'PAID')!.paidAt).not.toBeNull();
  });
});

describe('ledger reasons', () => {
  it('writes a recharge as "pay:" and the order number', async () => {
    const order = (await (await call('POST', '/pay/create', 'demo', { productId: 'p100' })).json()) as { outTradeNo: string };
    setPayOrderStatus(server.db, order.outTradeNo, 'PAID');
    // Index 0 is the newest entry, the one `setPayOrderStatus` has just added; the seeded recharge
    // entry lies further down.
    expect((await ledger())[0]).toEqual(expect.objectContaining({ amount: 100, reason: `pay:${order.outTradeNo}` }));
  });

  it('writes the invitee\'s reward as "invitedby" and tips as readable text', async () => {
    const inviter = server.db.users.find((u) => u.username === 'erkin')!;
    const reg = await call('POST', '/auth/register', null, { username: 'friend9', password: 'secret12', ref: inviter.inviteCode });
    const { token } = (await reg.json()) as { token: string };
    const mine = (await (await fetch(`${server.apiBase}/me/points`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { logs: { reason: string }[] };
    expect(mine.logs.map((l) => l.reason)).toEqual(['invitedby']);
    const post = server.db.community.posts.find((p) => p.authorId !== server.db.users.find((u) => u.username === 'demo')!.id)!;
    expect((await call('POST', `/posts/${post.id}/tip`, 'demo', { amount: 10 })).status).toBe(200);
    const reason = (await ledger())[0]!.reason;
    // A key such as "CHECKIN" would fail here: the tip reason must hold no Latin letters or
    // underscores.
    expect(reason).not.toMatch(/[A-Za-z_]/);
    expect(reason.trim()).not.toBe('');
  });
});

describe('paying by itself after the code is shown', () => {
  it.each([
    [null, 'PENDING'],
    [50, 'PAID'],
  ])('with the switch at %s an order seen by its QR ends %s', async (after, want) => {
    // Set before the QR request, because the delay counts from the first fetch of the image. The
    // 120 ms wait below outlasts the 50 ms delay, while null leaves the order pending.
    server.db.rewards.autoPayAfterQrMs = after;
    const order = (await (await call('POST', '/pay/create', 'demo', { productId: 'p600' })).json()) as { outTradeNo: string };
    expect((await call('GET', `/pay/qr.png?outTradeNo=${order.outTradeNo}`)).status).toBe(200);
    await new Promise((r) => setTimeout(r, 120));
    const status = (await (await call('GET', `/pay/status?outTradeNo=${order.outTradeNo}`)).json()) as { status: string };
    expect(status.status).toBe(want);
  });
});
