/**
 * Skeleton placeholders. A `Shimmer` owns one clock (its start time); every `SkeletonBox` below it
 * sweeps its highlight in step with that clock, so a screen of placeholders runs as one animation.
 */
import { createContext, useContext, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import './kit.css';

/** The sweep of one `Shimmer`: it runs from 0 to 1 in `period` ms, from `start` (performance time). */
export interface ShimmerClock {
  readonly start: number;
  readonly period: number;
  /** The sweep's value at performance time `now` (0..1). */
  valueAt(now: number): number;
}

export const SHIMMER_PERIOD_MS = 1200;

const ShimmerScope = createContext<ShimmerClock | null>(null);

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** Drives the sweep of every skeleton box below it. */
export function Shimmer({ children }: { children: ReactNode }) {
  const [clock] = useState<ShimmerClock>(() => {
    const start = now();
    return {
      start,
      period: SHIMMER_PERIOD_MS,
      valueAt: (t: number) => (((t - start) % SHIMMER_PERIOD_MS) + SHIMMER_PERIOD_MS) % SHIMMER_PERIOD_MS / SHIMMER_PERIOD_MS,
    };
  });
  return <ShimmerScope.Provider value={clock}>{children}</ShimmerScope.Provider>;
}

/** The sweep of the nearest enclosing `Shimmer`; a skeleton box outside one is a programming error. */
Shimmer.of = function useShimmerClock(): ShimmerClock {
  const clock = useContext(ShimmerScope);
  if (!clock) throw new Error('SkeletonBox must be placed inside a Shimmer');
  return clock;
};

export interface SkeletonBoxProps {
  /** Absent: the width available. */
  width?: number;
  height: number;
  radius?: number;
  opacity?: number;
  style?: CSSProperties;
}

/**
 * Puts the band of one box on the shimmer's clock. The stylesheet's animation is created by the
 * browser only when the box is first drawn (it skips the contents of boxes away from the screen), so
 * it would start whenever its box scrolls near; its start time is set to the clock's start then, and
 * every box sweeps in step however late it was first drawn.
 */
function useSweep(ref: RefObject<HTMLDivElement | null>, clock: ShimmerClock) {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.getAnimations !== 'function') return;
    const align = () => {
      for (const a of el.getAnimations({ subtree: true })) {
        // The sweep's value is (time since its start − its delay) ÷ the period.
        const start = clock.start - Number(a.effect?.getTiming().delay ?? 0);
        if (a.startTime !== start) a.startTime = start;
      }
    };
    const onState = (e: Event) => {
      if (!(e as Event & { skipped?: boolean }).skipped) align();
    };
    el.addEventListener('contentvisibilityautostatechange', onState);
    align();
    return () => el.removeEventListener('contentvisibilityautostatechange', onState);
  }, [ref, clock]);
}

/** One grey placeholder box with the sweep. */
export function SkeletonBox({ width, height, radius = 0, opacity = 1, style }: SkeletonBoxProps) {
  const clock = Shimmer.of();
  const ref = useRef<HTMLDivElement>(null);
  useSweep(ref, clock);
  // A negative delay puts this box's animation in step with the clock where it starts at once.
  const [delay] = useState(() => -Math.round(clock.valueAt(now()) * clock.period));
  return (
    <div
      ref={ref}
      className="kit-skeleton"
      aria-hidden
      style={{
        width: width ?? '100%',
        height,
        borderRadius: radius,
        opacity,
        ['--kit-shimmer-delay' as string]: `${delay}ms`,
        ...style,
      }}
    />
  );
}

/** One poster of the skeleton: a box over a bar. */
function SkeletonPoster() {
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
      <SkeletonBox height={158} radius={11} />
      <SkeletonBox height={11} radius={5} />
    </div>
  );
}

/** The placeholder of the whole home feed. */
export function HomeSkeleton() {
  const row = { display: 'flex', alignItems: 'center' } as const;
  return (
    <Shimmer>
      <div
        data-testid="home-skeleton"
        style={{
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingBottom: 24,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ ...row, justifyContent: 'space-between', padding: '14px 16px 10px' }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <SkeletonBox width={150} height={16} radius={6} />
            <SkeletonBox width={190} height={10} radius={5} />
          </div>
          <div style={{ ...row, gap: 12 }}>
            <SkeletonBox width={22} height={22} radius={11} />
            <SkeletonBox width={22} height={22} radius={11} />
          </div>
        </div>
        <div style={{ padding: '6px 12px' }}>
          <SkeletonBox height={58} radius={14} />
        </div>
        <div style={{ ...row, justifyContent: 'center', gap: 10, padding: '10px 0', overflow: 'hidden' }}>
          <SkeletonBox width={62} height={148} radius={14} opacity={0.5} />
          <SkeletonBox width={220} height={176} radius={16} />
          <SkeletonBox width={62} height={148} radius={14} opacity={0.5} />
        </div>
        <div style={{ ...row, justifyContent: 'space-evenly', padding: '10px 0' }}>
          {[0, 1, 2, 3, 4].map((i) => (
            <SkeletonBox key={i} width={46} height={46} radius={16} />
          ))}
        </div>
        <div style={{ padding: '12px 16px 10px' }}>
          <SkeletonBox width={120} height={14} radius={6} />
        </div>
        <div style={{ display: 'flex', gap: 10, padding: '0 12px' }}>
          <SkeletonPoster />
          <SkeletonPoster />
          <SkeletonPoster />
        </div>
      </div>
    </Shimmer>
  );
}
