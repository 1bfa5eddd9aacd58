// Nickname styles: the short text a user's "nicknameColor" field holds, turned into a way of painting
// the nickname (one colour, a two-colour gradient or the turning rainbow).
import { readStr, type JsonMap } from './readers';

/** An ARGB colour as a 32-bit unsigned integer (0xAARRGGBB). */
export type Argb = number;

/** How a nickname is painted. The order matters: the shop preview tells kinds apart by position. */
export enum NicknameKind {
  none = 0,
  solid = 1,
  gradient = 2,
  rainbow = 3,
}

/** Red, orange, yellow, green, cyan, blue, violet and red again. */
export const RAINBOW_COLORS: readonly Argb[] = Object.freeze([
  0xffff0000, 0xffff7f00, 0xffffff00, 0xff00ff00, 0xff00ffff, 0xff0000ff, 0xff8b00ff, 0xffff0000,
]);

export class NicknameStyle {
  /** Plain: the caller's text style, no colours. */
  static readonly none = new NicknameStyle(NicknameKind.none, []);
  /** The animated rainbow with its eight colours. */
  static readonly rainbow = new NicknameStyle(NicknameKind.rainbow, RAINBOW_COLORS);

  readonly kind: NicknameKind;
  readonly colors: readonly Argb[];

  private constructor(kind: NicknameKind, colors: readonly Argb[]) {
    this.kind = kind;
    this.colors = Object.freeze([...colors]);
    Object.freeze(this);
  }

  static solid(color: Argb): NicknameStyle {
    return new NicknameStyle(NicknameKind.solid, [color]);
  }

  static gradient(start: Argb, end: Argb): NicknameStyle {
    return new NicknameStyle(NicknameKind.gradient, [start, end]);
  }
}

const HEX8 = /^[0-9a-fA-F]{8}$/;

/**
 * A colour written as RRGGBB or AARRGGBB (either case, one "#" allowed anywhere), or null.
 * Blanks around the text are ignored.
 */
export function nicknameColorOf(text: string | null | undefined): Argb | null {
  let s = (text ?? '').trim();
  if (s === '') return null;
  s = s.replace('#', '');
  if (s.length === 6) s = `FF${s}`;
  if (!HEX8.test(s)) return null;
  return parseInt(s, 16) >>> 0;
}

const GRADIENT_PREFIX = 'gradient:';

/** The style that a nickname colour text names; unusable text gives the none style. */
export function nicknameStyleOf(spec: string | null | undefined): NicknameStyle {
  const s = (spec ?? '').trim();
  if (s === '') return NicknameStyle.none;
  const l = s.toLowerCase();
  if (l === 'rgb' || l === 'rainbow') return NicknameStyle.rainbow;
  if (l.startsWith(GRADIENT_PREFIX)) {
    const parts = s.slice(GRADIENT_PREFIX.length).split(',').map((p) => p.trim());
    const a = parts.length >= 1 ? nicknameColorOf(parts[0]) : null;
    const b = parts.length >= 2 ? nicknameColorOf(parts[1]) : null;
    if (a !== null && b !== null) return NicknameStyle.gradient(a, b);
    if (a !== null) return NicknameStyle.solid(a);
    if (b !== null) return NicknameStyle.solid(b);
    return NicknameStyle.none;
  }
  const c = nicknameColorOf(s);
  return c === null ? NicknameStyle.none : NicknameStyle.solid(c);
}

/** The nickname colour text that a shop item's payload describes ("" when none). */
export function nicknameSpecFromPayload(payload: JsonMap): string {
  if (Object.keys(payload).length === 0) return '';
  const mode = readStr(payload['mode']).trim().toLowerCase();
  if (mode === 'rgb' || mode === 'rainbow') return 'rgb';
  const color = readStr(payload['color']).trim();
  const colorSpec = nicknameColorOf(color) !== null ? color : '';
  if (mode === 'gradient') {
    const colors = payload['colors'];
    if (Array.isArray(colors) && colors.length > 1) {
      const first = readStr(colors[0]);
      const second = readStr(colors[1]);
      if (nicknameColorOf(first) !== null && nicknameColorOf(second) !== null) {
        return `${GRADIENT_PREFIX}${first},${second}`;
      }
    }
  }
  return colorSpec;
}
