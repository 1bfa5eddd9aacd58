// Colours shared by the views: ARGB values to CSS, and the fallback gradients of content without a cover.
import type { Argb } from './nickname_style';

export {
  NicknameKind,
  NicknameStyle,
  RAINBOW_COLORS,
  nicknameColorOf,
  nicknameSpecFromPayload,
  nicknameStyleOf,
  type Argb,
} from './nickname_style';

/**
 * An ARGB integer (0xAARRGGBB) as a CSS colour: "#rrggbb" when opaque, else "rgba(...)".
 * `opacity` (0..1) multiplies the colour's own alpha.
 */
export function cssColor(argb: Argb, opacity = 1): string {
  const v = argb >>> 0;
  const a = ((v >>> 24) & 0xff) / 255;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  const alpha = Math.min(1, Math.max(0, a * opacity));
  if (alpha === 1) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

/** The nine fallback gradient pairs (start, end) that cards paint when there is no cover. */
export const GRADIENT_PAIRS: readonly (readonly [Argb, Argb])[] = Object.freeze([
  [0xffc9202a, 0xfff7971e],
  [0xff8e2de2, 0xff4a00e0],
  [0xff2193b0, 0xff6dd5ed],
  [0xfff7971e, 0xffffd200],
  [0xffeb3349, 0xfff45c43],
  [0xff232526, 0xff414345],
  [0xff00b4db, 0xff0083b0],
  [0xff11998e, 0xff38ef7d],
  [0xff7f00ff, 0xffe100ff],
] as const);

/** A stable gradient pair for an id: a 31-bit hash of its UTF-16 code units, modulo nine. */
export function gradientFor(id: string): readonly [Argb, Argb] {
  let h = 0;
  for (let i = 0; i < id.length; i++) {
    h = (h * 31 + id.charCodeAt(i)) & 0x7fffffff;
  }
  return GRADIENT_PAIRS[h % 9];
}
