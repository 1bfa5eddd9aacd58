/**
 * The VIP pill: a gold sheen that turns once every 2.6 s while its amber glow swells and drops back.
 * The sheen is a gradient square as wide as the pill's diagonal, turned by `transform` inside the
 * pill's clip; the swell fades a stronger glow in over the resting one. Both run on the compositor,
 * and pause while the pill is off screen.
 */
import { useRef } from 'react';
import IconPremium from '~icons/material-symbols/workspace-premium';
import { useBoxSize } from './box_size';
import { cornerAngle } from './look';
import { usePauseOffscreen } from './offscreen_pause';
import './kit.css';

const SIZES = {
  compact: { height: 16, pad: 5, icon: 10, gap: 2, font: 9 },
  normal: { height: 22, pad: 8, icon: 14, gap: 4, font: 11.5 },
} as const;

export function VipBadge({ compact = false }: { compact?: boolean }) {
  const s = compact ? SIZES.compact : SIZES.normal;
  const ref = useRef<HTMLSpanElement>(null);
  const box = useBoxSize(ref) ?? { w: s.height * 2.6, h: s.height };
  usePauseOffscreen(ref);
  const angle = cornerAngle(box.w, box.h);
  return (
    <span
      ref={ref}
      className="kit-vip"
      dir="ltr"
      data-testid="vip-badge"
      style={{
        height: s.height,
        padding: `0 ${s.pad}px`,
        borderRadius: s.height / 2,
        gap: s.gap,
        ['--kit-vip-angle' as string]: `${angle}deg`,
        ['--kit-vip-d' as string]: `${Math.ceil(Math.hypot(box.w, box.h))}px`,
      }}
    >
      <span className="kit-vip__sheen" aria-hidden />
      <IconPremium width={s.icon} height={s.icon} aria-hidden />
      <span style={{ fontSize: s.font, fontWeight: 800, letterSpacing: 0.3, lineHeight: 1 }}>VIP</span>
    </span>
  );
}
