import { memo, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { cssColor } from '../theme/colors';
import { introColors, introSubtitleText, introTextDelayMs, introTitleText, round, unit, unitGeometry, unitPath } from './brand_mark';
import './logo_intro.css';

export { introTextDelayMs, markGeometry, type MarkGeometry } from './brand_mark';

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

const loadingColors = [0xffff7a5c, 0xffb01b23] as const;



export interface LogoIntroProps {
  showTitle?: boolean;
}

type AnimatedElement = Element & { getAnimations?: () => Animation[] };

/**
 * When the page's own intro (the launch frame, drawn before any script) began
 * its reveal, on the document's timeline; null when there is none or it has
 * not started. Read while the launch frame is still in the page.
 */
function launchRevealStart(): number | null {
  if (typeof document === 'undefined') return null;
  const mark = document.querySelector('[data-testid="launch-frame"] .logo-intro__mark') as AnimatedElement | null;
  const start = mark?.getAnimations?.()[0]?.startTime;
  return typeof start === 'number' ? start : null;
}

/** Puts every animation of `el` on the given start time, so it runs in step with the launch frame's. */
function startAt(el: AnimatedElement | null, start: number): void {
  for (const a of el?.getAnimations?.() ?? []) a.startTime = start;
}

/** How far the launch frame's reveal has run, in ms (0 without one). */
function elapsedSince(start: number | null): number {
  const now = typeof document !== 'undefined' ? document.timeline?.currentTime : null;
  return start === null || typeof now !== 'number' ? 0 : Math.max(0, now - start);
}

/**
 * The full-screen animated intro: the mark fades, grows and turns into place,
 * then the title lines rise in. It never ends by itself.
 *
 * The page already shows the same intro before the app has loaded (the launch
 * frame); this one takes its place in step with it: its animations run on the
 * launch frame's start time, and the title lines come in when they would have
 * there, so the switch shows no jump.
 */
export function LogoIntro({ showTitle = false }: LogoIntroProps) {
  const [launchStart] = useState(launchRevealStart);
  const [textStarted, setTextStarted] = useState(false);
  const mark = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (launchStart !== null) startAt(mark.current, launchStart);
  }, [launchStart]);
  useLayoutEffect(() => {
    if (!textStarted || launchStart === null) return;
    startAt(text.current, launchStart + introTextDelayMs);
    for (const line of text.current?.children ?? []) startAt(line, launchStart + introTextDelayMs);
  }, [textStarted, launchStart]);
  useEffect(() => {
    if (!showTitle) return;
    const t = setTimeout(() => setTextStarted(true), Math.max(0, introTextDelayMs - elapsedSince(launchStart)));
    return () => clearTimeout(t);
  }, [showTitle, launchStart]);
  return (
    <div className="logo-intro" data-testid="brand-intro">
      <div className="logo-intro__column">
        <div className="logo-intro__mark" ref={mark}>
          <SparklePlayMark size={104} colors={introColors} />
        </div>
        {showTitle && (
          <div className="logo-intro__text" data-started={textStarted ? 'true' : 'false'} ref={text}>
            <div className="logo-intro__title" dir="ltr">
              {introTitleText}
            </div>
            <div className="logo-intro__subtitle">{introSubtitleText}</div>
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
