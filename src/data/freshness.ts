// Whether a video counts as new: the home feed's new marks and the categories page's fresh counts.

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * True when `date` is set and lies from 0 up to, not including, 7 whole days before `now` (by the
 * device's clock). A date in the future is not fresh.
 */
export function isFresh(date: Date | null | undefined, now: Date = new Date()): boolean {
  if (!date) return false;
  const age = now.getTime() - date.getTime();
  return age >= 0 && Math.floor(age / DAY_MS) < 7;
}
