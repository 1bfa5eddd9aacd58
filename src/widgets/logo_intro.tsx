import { memo, useEffect, useId, useMemo, useState } from 'react';
import { cssColor } from '../theme/colors';
import '../styles/logo_intro.css';

type Point = readonly [number, number];

export interface MarkGeometry {
  /** The four-point sparkle, clockwise from the top. */
  readonly sparkle: readonly Point[];
  /** The play triangle cut out of the sparkle, pointing right. */
  readonly hole: readonly Point[];
  /** Gradient line: top-left to bottom-right corner of the sparkle's square. */
  readonly gradient: { readonly x1: number; readonly y1: number; readonly x2: number; readonly y2: number };
}

/** The brand mark's shapes on a canvas of width w and height h. */
export function markGeometry(w: number, h: number = w): MarkGeometry {
  const cx = w / 2;
  const cy = h / 2;
  const R = 0.48 * w;
  const r = 0.34 * R;
  const sparkle: Point[] = [
    [cx, cy - R],
    [cx + r, cy - r],
    [cx + R, cy],
    [cx + r, cy + r],
    [cx, cy + R],
    [cx - r, cy + r],
    [cx - R, cy],
    [cx - r, cy - r],
  ];
  // nudged right so the triangle looks centred
  const c = cx + 0.012 * w;
  const s = 0.17 * w;
  const left = c - 0.62 * s;
  const hole: Point[] = [
    [left, cy - s],
    [left, cy + s],
    [c + s, cy],
  ];
  return { sparkle, hole, gradient: { x1: cx - R, y1: cy - R, x2: cx + R, y2: cy + R } };
}

function polygon(points: readonly Point[]): string {
  return `M${points.map(([x, y]) => `${round(x)} ${round(y)}`).join('L')}Z`;
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

// The mark is drawn once in a 100-unit box and scaled to its size, so every
// size keeps the same proportions and an animation frame never rebuilds it.
const unit = 100;
const unitGeometry = markGeometry(unit);
const unitPath = polygon(unitGeometry.sparkle) + polygon(unitGeometry.hole);

export interface SparklePlayMarkProps {
  /** Side of the square, px. */
  size: number;
  /** Gradient colours (ARGB), spread evenly from top-left to bottom-right. */
  colors: readonly number[];
}

/** The brand mark: a four-point sparkle with a play triangle cut out of its middle. */
export const SparklePlayMark = memo(
  function SparklePlayMark({ size, colors }: SparklePlayMarkProps) {
    const gradientId = `mark-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
    const { x1, y1, x2, y2 } = unitGeometry.gradient;
    const stops = colors.map((c, i) => (
      <stop key={i} offset={colors.length > 1 ? i / (colors.length - 1) : 0} stopColor={cssColor(c)} />
    ));
    return (
      <svg className="sparkle-mark" width={size} height={size} viewBox={`0 0 ${unit} ${unit}`} aria-hidden="true" focusable="false">
        <defs>
          <linearGradient id={gradientId} gradientUnits="userSpaceOnUse" x1={x1} y1={y1} x2={x2} y2={y2}>
            {stops}
          </linearGradient>
        </defs>
        <path d={unitPath} fill={`url(#${gradientId})`} fillRule="evenodd" shapeRendering="geometricPrecision" />
      </svg>
    );
  },
  // repaint only when the size or the colour list changes
  (a, b) => a.size === b.size && a.colors.length === b.colors.length && a.colors.every((c, i) => c === b.colors[i]),
);

const introColors = [0xffffffff, 0xffffe2da] as const;
const loadingColors = [0xffff7a5c, 0xffb01b23] as const;

/** When the title lines start to come in, from the intro's first build. */
export const introTextDelayMs = 620;

const titleText = 'SORVIN';
const subtitleText = 'سورۋىن كىنوخانىسى';

export interface LogoIntroProps {
  showTitle?: boolean;
}

/**
 * The full-screen animated intro: the mark fades, grows and turns into place,
 * then the title lines rise in. It never ends by itself.
 */
export function LogoIntro({ showTitle = false }: LogoIntroProps) {
  const [textStarted, setTextStarted] = useState(false);
  useEffect(() => {
    if (!showTitle) return;
    const t = setTimeout(() => setTextStarted(true), introTextDelayMs);
    return () => clearTimeout(t);
  }, [showTitle]);
  return (
    <div className="logo-intro" data-testid="brand-intro">
      <div className="logo-intro__column">
        <div className="logo-intro__mark">
          <SparklePlayMark size={104} colors={introColors} />
        </div>
        {showTitle && (
          <div className="logo-intro__text" data-started={textStarted ? 'true' : 'false'}>
            <div className="logo-intro__title" dir="ltr">
              {titleText}
            </div>
            <div className="logo-intro__subtitle">{subtitleText}</div>
          </div>
        )}
      </div>
    </div>
  );
}

/** The spinner's ring: radius s/2 − 3 from angle 0, 0.62·π clockwise. */
export function ringArc(s: number): { d: string; sweep: number } {
  const c = s / 2;
  const r = s / 2 - 3;
  const sweep = 0.62 * Math.PI;
  const x2 = c + r * Math.cos(sweep);
  const y2 = c + r * Math.sin(sweep);
  return { d: `M${round(c + r)} ${round(c)}A${round(r)} ${round(r)} 0 0 1 ${round(x2)} ${round(y2)}`, sweep };
}

export interface LogoLoadingProps {
  /** Size of the mark; the ring's square grows with it (78 px for a 48-px mark). */
  size?: number;
}

/** The branded spinner: a ring turning once every 1.4 s around a gently pulsing mark. */
export function LogoLoading({ size = 48 }: LogoLoadingProps) {
  const box = Math.round((size * 78) / 48);
  const arc = useMemo(() => ringArc(box), [box]);
  return (
    <div className="logo-loading" style={{ width: box, height: box }} role="progressbar" aria-busy="true">
      <svg className="logo-loading__ring" width={box} height={box} viewBox={`0 0 ${box} ${box}`} aria-hidden="true">
        <path d={arc.d} fill="none" stroke={cssColor(0xffff7a5c)} strokeOpacity={0.95} strokeWidth={3.4} strokeLinecap="round" />
      </svg>
      <div className="logo-loading__mark">
        <SparklePlayMark size={size} colors={loadingColors} />
      </div>
    </div>
  );
}
