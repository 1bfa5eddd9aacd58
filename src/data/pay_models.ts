/** Recharge products and payment orders. Read strictly. */
import { parseServerDate } from './readers';
import { RecordFormatError, flagOf, isJsonObject, strictInt, textOf, type JsonMap } from './strict_readers';

/** Cents as yuan with exactly two decimals, in integer arithmetic (990 → "9.90", -5 → "-0.05"). */
export function formatCents(cents: number): string {
  // BigInt throws on a fraction or a non-finite number, so the value is truncated first (990.7
  // counts as 990) and NaN or an infinity becomes 0.
  const c = BigInt(Number.isFinite(cents) ? Math.trunc(cents) : 0);
  const neg = c < 0n;
  // The sign is taken off before dividing because BigInt division truncates toward zero: -5n /
  // 100n is 0n, which would lose the minus, and the remainder would stay negative.
  const a = neg ? -c : c;
  const frac = (a % 100n).toString().padStart(2, '0');
  return `${neg ? '-' : ''}${a / 100n}.${frac}`;
}

/**
 * Throws where the lenient readMap would give an empty map; `what` names the offending value in
 * the message.
 */
function requireMap(v: unknown, what: string): JsonMap {
  if (!isJsonObject(v)) throw new RecordFormatError(`${what} is not an object`);
  return v;
}

/** The object elements of a list that must be an array of objects (absent or null: empty). */
export function strictObjects(v: unknown, what: string): JsonMap[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new RecordFormatError(`${what} is not a list`);
  // One bad element fails the whole list instead of being dropped, and its index goes into the
  // message, as in "items[1] is not an object".
  return v.map((e, i) => requireMap(e, `${what}[${i}]`));
}

/** One recharge product. */
export class PayProduct {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly titleUg: string,
    readonly amountCents: number,
    readonly points: number,
    readonly test: boolean,
  ) {}

  static fromJson(json: unknown): PayProduct {
    const m = requireMap(json, 'product');
    return new PayProduct(
      textOf(m.id),
      textOf(m.title),
      textOf(m.titleUg),
      strictInt(m.amountCents, 'amountCents', 0),
      strictInt(m.points, 'points', 0),
      flagOf(m.test),
    );
  }

  get price(): string {
    return formatCents(this.amountCents);
  }
}

/** One payment order. */
export class PayOrder {
  constructor(
    readonly outTradeNo: string,
    readonly status: string,
    readonly amountCents: number,
    readonly points: number,
    readonly title: string,
    readonly paidAt: Date | null,
    readonly balancePoints: number | null,
  ) {}

  static fromJson(json: unknown): PayOrder {
    const m = requireMap(json, 'order');
    // An order without a status counts as pending, so both isPaid and isClosed are false for it.
    const status = m.status === null || m.status === undefined ? 'PENDING' : textOf(m.status);
    // A date text that cannot be parsed also gives null, so a null paidAt does not prove that the
    // order is unpaid; isPaid looks at the status alone.
    const paid = m.paidAt === null || m.paidAt === undefined ? null : parseServerDate(textOf(m.paidAt));
    return new PayOrder(
      textOf(m.outTradeNo),
      status,
      strictInt(m.amountCents, 'amountCents', 0),
      strictInt(m.points, 'points', 0),
      textOf(m.title),
      paid,
      strictInt(m.balancePoints, 'balancePoints', null),
    );
  }

  get isPaid(): boolean {
    return this.status === 'PAID';
  }

  /**
   * Three end states without payment count as closed. A status not named here or in isPaid leaves
   * both false, just like a pending order.
   */
  get isClosed(): boolean {
    return this.status === 'CLOSED' || this.status === 'FAILED' || this.status === 'AMOUNT_MISMATCH';
  }

  get price(): string {
    return formatCents(this.amountCents);
  }
}

/** The recharge products and whether recharging is enabled. */
export interface PayProducts {
  enabled: boolean;
  items: PayProduct[];
}
export { requireMap as requirePayMap };
