/** Demo data of the rewards endpoints: check-ins, watch levels, the points shop, shares and payments. */
import type { DemoDb, DemoUser } from './seed.ts';

export interface DemoShopItem {
  id: string;
  kind: string;
  title: string;
  subtitle: string;
  price: number;
  icon: string;
  cover: string;
  stock: number;
  payload: Record<string, unknown>;
}

export interface DemoPointsLog {
  userId: number;
  amount: number;
  reason: string;
  createdAt: string;
}

export interface DemoExchange {
  userId: number;
  itemId: string;
  title: string;
  price: number;
  createdAt: string;
}

export interface DemoFavorite {
  userId: number;
  targetType: 'VIDEO' | 'ARTICLE';
  targetId: string;
  createdAt: string;
}

export interface DemoWatch {
  xp: number;
  /** Server day of `todayXp`. */
  day: string;
  todayXp: number;
}

export interface DemoShare {
  userId: number;
  channel: string;
  videoId: string | null;
  day: string;
  scored: boolean;
  createdAt: string;
}

export interface DemoPayProduct {
  id: string;
  title: string;
  titleUg: string;
  amountCents: number;
  points: number;
  test: boolean;
}

export interface DemoPayOrder {
  outTradeNo: string;
  userId: number;
  productId: string;
  title: string;
  amountCents: number;
  points: number;
  /** "PENDING", "PAID", "CLOSED", "FAILED" or "AMOUNT_MISMATCH". */
  status: string;
  createdAt: string;
  paidAt: string | null;
  balancePoints: number | null;
}

export interface RewardsSeed {
  /** Server day keys ("YYYY-MM-DD") of each user's check-ins. */
  checkins: Map<number, string[]>;
  watch: Map<number, DemoWatch>;
  favorites: DemoFavorite[];
  shopItems: DemoShopItem[];
  /** "userId:itemId" of items a user owns. */
  owned: Set<string>;
  /** Prop counts per user: "top" pin cards, "rename" rename cards. */
  props: Map<number, Map<string, number>>;
  logs: DemoPointsLog[];
  exchanges: DemoExchange[];
  shares: DemoShare[];
  payEnabled: boolean;
  payProducts: DemoPayProduct[];
  payOrders: DemoPayOrder[];
  /** Who invited whom: invitee id → inviter id. */
  invites: Map<number, number>;
  /** When set, a pending order is paid this long after its QR image was first fetched (local runs). */
  autoPayAfterQrMs: number | null;
}

/** Rewards of the stand-in's rules. */
export const shareLimit = 3;
export const sharePoints = 10;
export const watchDailyCap = 120;
export const watchBeatMaxSeconds = 60;
export const inviteReward = 50;
export const inviteeReward = 20;
/** The ledger reasons of a tip sent and a tip received: readable text, as tips have no reason key. */
export const tipSentReason = 'نومۇر ئەۋەتىش';
export const tipReceivedReason = 'نومۇر قوبۇل قىلىش';

/** The server's day key of a moment (local time of the server process). */
export function serverDay(d: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

function daysAgo(n: number): Date {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return d;
}

/** Credits (or debits) points and writes the ledger. */
export function addPoints(db: DemoDb, user: DemoUser, amount: number, reason: string): void {
  user.points += amount;
  db.rewards.logs.push({ userId: user.id, amount, reason, createdAt: new Date().toISOString() });
}

/**
 * Moves a payment order to a new status, as the payment provider's callback
 * would; PAID credits the points once. For tests and local runs.
 */
export function setPayOrderStatus(db: DemoDb, outTradeNo: string, status: 'PAID' | 'CLOSED' | 'FAILED' | 'AMOUNT_MISMATCH' | 'PENDING'): DemoPayOrder {
  const o = db.rewards.payOrders.find((x) => x.outTradeNo === outTradeNo);
  if (!o) throw new Error(`no payment order ${outTradeNo}`);
  if (status === 'PAID' && o.status !== 'PAID') {
    const u = db.users.find((x) => x.id === o.userId);
    if (u) {
      addPoints(db, u, o.points, `pay:${o.outTradeNo}`);
      o.balancePoints = u.points;
    }
    o.paidAt = new Date().toISOString();
  }
  o.status = status;
  return o;
}

export function seedRewards(db: DemoDb): RewardsSeed {
  const demo = db.users.find((u) => u.username === 'demo');
  const checkins = new Map<number, string[]>();
  if (demo) checkins.set(demo.id, [serverDay(daysAgo(3)), serverDay(daysAgo(2)), serverDay(daysAgo(1))]);
  const aygul = db.users.find((u) => u.username === 'aygul');
  if (aygul) checkins.set(aygul.id, [serverDay(daysAgo(0))]);

  const shopItems: DemoShopItem[] = [
    { id: 'vip30', kind: 'vip', title: '30 كۈنلۈك VIP', subtitle: 'ئىسمىڭىز يالتىراپ كۆرۈنىدۇ، VIP بەلگىسى قوشۇلىدۇ', price: 300, icon: '👑', cover: '', stock: 999, payload: { days: 30 } },
    { id: 'frame-gold', kind: 'frame', title: 'ئالتۇن رامكا', subtitle: 'باش سۈرىتىڭىزگە ئالتۇن ھالقا', price: 120, icon: '🟡', cover: '', stock: 50, payload: { frame: 'gold' } },
    { id: 'frame-cyan', kind: 'frame', title: 'كۆك رامكا', subtitle: 'سالقىن كۆك ھالقا', price: 80, icon: '🔵', cover: '', stock: 0, payload: { frame: 'cyan' } },
    { id: 'nick-rainbow', kind: 'nickname', title: 'ھەسەن-ھۈسەن ئىسىم', subtitle: 'ئىسمىڭىز يەتتە رەڭدە جىلۋىلىنىدۇ', price: 200, icon: '🌈', cover: '', stock: 30, payload: { mode: 'rainbow' } },
    { id: 'nick-sunset', kind: 'nickname', title: 'گۇگۇم رەڭلىك ئىسىم', subtitle: 'قىزىل-سېرىق ئۆتكۈنچى رەڭ', price: 150, icon: '🌅', cover: '', stock: 30, payload: { mode: 'gradient', colors: ['#FF6A00', '#EE0979'] } },
    { id: 'prop-top', kind: 'prop', title: 'يۇقىرىغا قويۇش كارتىسى', subtitle: 'بىر ھەرىكىتىڭىزنى يەتتە كۈن ئالدىدا تۇرغۇزىدۇ', price: 60, icon: '📌', cover: '', stock: 200, payload: { key: 'top' } },
    { id: 'prop-rename', kind: 'prop', title: 'ئىسىم ئۆزگەرتىش كارتىسى', subtitle: 'تەخەللۇسىڭىزنى بىر قېتىم ئۆزگەرتەلەيسىز', price: 100, icon: '✏️', cover: '', stock: 200, payload: { key: 'rename' } },
  ];

  const props = new Map<number, Map<string, number>>();
  if (demo) props.set(demo.id, new Map([['top', 1], ['rename', 1]]));

  const logs: DemoPointsLog[] = [];
  if (demo) {
    logs.push(
      { userId: demo.id, amount: 10, reason: 'CHECKIN', createdAt: daysAgo(3).toISOString() },
      { userId: demo.id, amount: 10, reason: 'CHECKIN', createdAt: daysAgo(2).toISOString() },
      { userId: demo.id, amount: 15, reason: 'CHECKIN', createdAt: daysAgo(1).toISOString() },
      { userId: demo.id, amount: -120, reason: 'SHOP', createdAt: daysAgo(1).toISOString() },
    );
  }

  return {
    checkins,
    watch: new Map(demo ? [[demo.id, { xp: 260, day: serverDay(), todayXp: 0 }]] : []),
    favorites: [],
    shopItems,
    owned: new Set(demo ? [`${demo.id}:frame-gold`] : []),
    props,
    logs,
    exchanges: demo ? [{ userId: demo.id, itemId: 'frame-gold', title: 'ئالتۇن رامكا', price: 120, createdAt: daysAgo(1).toISOString() }] : [],
    shares: [],
    payEnabled: true,
    payProducts: [
      { id: 'p100', title: '100 points', titleUg: '100 نومۇر', amountCents: 100, points: 100, test: false },
      { id: 'p600', title: '600 points', titleUg: '600 نومۇر', amountCents: 600, points: 600, test: false },
      { id: 'p1200', title: '1200 points', titleUg: '1200 نومۇر', amountCents: 990, points: 1200, test: false },
    ],
    payOrders: [],
    invites: new Map(),
    autoPayAfterQrMs: null,
  };
}

/** The tests' seed only: a product marked as a test one (the recharge page tags it "test"). */
export function addTestProducts(rewards: RewardsSeed): void {
  rewards.payProducts.push({ id: 'ptest', title: 'Test', titleUg: 'سىناق', amountCents: 1, points: 1, test: true });
}
