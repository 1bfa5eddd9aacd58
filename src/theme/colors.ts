/**
 * Colours are written in the app as 32-bit ARGB numbers (0xAARRGGBB), the form
 * the colour utilities produce. This is the one place that turns them into CSS.
 */

/** A CSS colour for an ARGB number: "#rrggbb" when opaque, else "rgba(...)". */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${round3(a / 255)})`;
}

/** The same colour at the given opacity (0..1), replacing its own alpha. */
export function withOpacity(argb: number, opacity: number): string {
  const o = Math.min(1, Math.max(0, opacity));
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${round3(o)})`;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

function round3(n: number): number {
  return Math.round(n * 1000) / 1000;
}
