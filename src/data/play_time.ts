/**
 * A playing time as the player shows it: minutes and seconds with two digits each below one hour
 * (04:07), the hours unpadded in front from one hour on (1:02:09). Whole units only: 59.999 s is 00:59.
 */
export function formatPlayTime(ms: number): string {
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}
