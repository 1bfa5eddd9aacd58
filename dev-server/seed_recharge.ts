/**
 * Demo data of check-in and recharge: the demo member's check-in streak, which began last month and
 * runs up to yesterday, and a few of their payment orders (paid, pending and closed).
 */
import type { DemoDb } from './seed.ts';
import { serverDay, type DemoPayOrder } from './seed_rewards.ts';

function daysAgo(n: number, hour = 10): Date {
  const d = new Date();
  d.setDate(d.getDate() - n);
  d.setHours(hour, 0, 0, 0);
  return d;
}

/**
 * The length of the demo streak: long enough to begin in the previous month (at least one day of it
 * there), and such that the next check-in gives the everyday reward (not a 3rd or 7th day).
 */
export function demoStreakLength(today: Date = new Date()): number {
  let n = today.getDate() + 1;
  while ((n + 1) % 3 === 0 || (n + 1) % 7 === 0) n++;
  return n;
}

export function seedRecharge(db: DemoDb): void {
  const demo = db.users.find((u) => u.username === 'demo');
  if (!demo) return;
  const streak = demoStreakLength();
  const days: string[] = [];
  for (let back = streak; back >= 1; back--) days.push(serverDay(daysAgo(back)));
  db.rewards.checkins.set(demo.id, days);
  demo.streak = streak;

  const order = (no: string, productId: string, status: string, ago: number, paid: boolean): DemoPayOrder => {
    const p = db.rewards.payProducts.find((x) => x.id === productId)!;
    return {
      outTradeNo: no,
      userId: demo.id,
      productId: p.id,
      title: p.titleUg || p.title,
      amountCents: p.amountCents,
      points: p.points,
      status,
      createdAt: daysAgo(ago, 9).toISOString(),
      paidAt: paid ? daysAgo(ago, 9).toISOString() : null,
      balancePoints: paid ? demo.points : null,
    };
  };
  db.rewards.payOrders.push(
    order('SVDEMO0001', 'p600', 'PAID', 6, true),
    order('SVDEMO0002', 'p100', 'CLOSED', 4, false),
    order('SVDEMO0003', 'p1200', 'PENDING', 2, false),
  );
  db.rewards.logs.push({ userId: demo.id, amount: 600, reason: 'pay:SVDEMO0001', createdAt: daysAgo(6, 9).toISOString() });
  // Ledger entries are listed newest first from the end of the log.
  db.rewards.logs.sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt));
}
