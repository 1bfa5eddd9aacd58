// The avatar frames that can be bought in the points shop, by the id stored in "avatarFrame" fields.
import type { Argb } from './nickname_style';

export interface FrameDef {
  readonly id: string;
  readonly label: string;
  /** The ring's gradient, start then end; the glow takes the first. */
  readonly colors: readonly [Argb, Argb];
}

const FRAMES: readonly FrameDef[] = Object.freeze([
  { id: 'gold', label: 'ئالتۇن رامكا', colors: [0xffffd54f, 0xffff8f00] },
  { id: 'red', label: 'قىزىل رامكا', colors: [0xffff7a5c, 0xffc9202a] },
  { id: 'purple', label: 'بىنەپشە رامكا', colors: [0xff7c4dff, 0xff18ffff] },
  { id: 'cyan', label: 'كۆك رامكا', colors: [0xff00e5ff, 0xff2979ff] },
  { id: 'green', label: 'يېشىل رامكا', colors: [0xff00e676, 0xff00b8d4] },
] as FrameDef[]);

export const AvatarFrames = {
  /** The five frames, in shop order. */
  all: FRAMES,

  /** The frame with exactly this id (blanks around it ignored), or null. */
  byId(id: string | null | undefined): FrameDef | null {
    const t = (id ?? '').trim();
    if (t === '') return null;
    return FRAMES.find((f) => f.id === t) ?? null;
  },

  /** The frame id a shop item's payload names: its "frame" text, trimmed; "" otherwise. */
  idFromPayload(payload: unknown): string {
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return '';
    const frame = (payload as Record<string, unknown>)['frame'];
    return typeof frame === 'string' ? frame.trim() : '';
  },
};

/** Ring width and gap of a frame around an avatar of this radius. */
export function frameMetrics(radius: number): { ring: number; gap: number } {
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  return { ring: clamp(radius * 0.2, 2, 7), gap: clamp(radius * 0.07, 1, 2.5) };
}

/** The level badge's gradient (start, end) for a level. */
export function levelTier(level: number): readonly [Argb, Argb] {
  if (level >= 50) return [0xffffd54f, 0xffff8f00];
  if (level >= 30) return [0xffff7a5c, 0xffc9202a];
  if (level >= 20) return [0xffb388ff, 0xff7c4dff];
  if (level >= 10) return [0xff64b5f6, 0xff2979ff];
  if (level >= 5) return [0xff4dd0e1, 0xff00acc1];
  return [0xff90a4ae, 0xff607d8b];
}
