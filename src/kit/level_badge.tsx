/** The user's level in a pill coloured by its tier. */
import { useRef } from 'react';
import { levelTier } from '../data/avatar_frames';
import { cssColor } from '../data/palette';
import { useBoxSize } from './box_size';
import { diagonalGradient } from './look';

const SIZES = {
  compact: { font: 9, padX: 5, padY: 0.5 },
  normal: { font: 10.5, padX: 7, padY: 1.5 },
} as const;

export function LevelBadge({ level, compact = false }: { level: number; compact?: boolean }) {
  const [a, b] = levelTier(level);
  const s = compact ? SIZES.compact : SIZES.normal;
  const text = `LV${Math.trunc(level)}`;
  // The gradient runs along the pill's own diagonal, so it needs the pill's shape: estimated from the
  // text until the pill has been laid out, then measured.
  const ref = useRef<HTMLSpanElement>(null);
  const estimate = (text.length * 0.62 * s.font + 2 * s.padX) / (1.1 * s.font + 2 * s.padY);
  const box = useBoxSize(ref);
  const aspect = box ? box.w / box.h : estimate;
  return (
    <span
      ref={ref}
      dir="ltr"
      data-testid="level-badge"
      data-tier={cssColor(a)}
      style={{
        display: 'inline-block',
        flex: 'none',
        borderRadius: 20,
        background: diagonalGradient('top-left', aspect, [cssColor(a), cssColor(b)]),
        color: '#ffffff',
        fontWeight: 700,
        lineHeight: 1.1,
        fontSize: s.font,
        padding: `${s.padY}px ${s.padX}px`,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}
