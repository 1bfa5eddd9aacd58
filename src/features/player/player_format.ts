/** How the player writes a duration; the watch history uses the same. */

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * A duration in milliseconds as "mm:ss" under an hour ("04:07") and "h:mm:ss" from an hour on
 * ("1:02:09"); parts are whole (59.999 s is "00:59").
 */
export function fmt(durationMs: number): string {
  const total = Math.floor(Math.max(0, durationMs) / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor(total / 60) % 60;
  const s = total % 60;
  return h < 1 ? `${two(m)}:${two(s)}` : `${h}:${two(m)}:${two(s)}`;
}
