/** The arithmetic every benchmark area reports with. */

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** Rounded to one decimal. */
export const round1 = (n: number) => Math.round(n * 10) / 10;

/** a / b rounded to two decimals. */
export const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;
