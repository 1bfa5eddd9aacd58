/**
 * Pull-to-refresh around a scrolling list. The list is scrollable even when it is shorter than the
 * screen, so a short list can be pulled as well. Tests trigger it through `PullToRefreshHandle.refresh`
 * (a ref), and in test builds also by dispatching a "sorvin-refresh" event on the element.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { testSeams } from '../config';
import { Spinner } from './spinner';

/**
 * A `refresh()` call made while a refresh is already running starts nothing and resolves without
 * waiting for the running one.
 */
export interface PullToRefreshHandle {
  /** Runs the refresh as a pull would; resolves when it is over. */
  refresh(): Promise<void>;
  /** The scrolling element. */
  readonly scroller: HTMLDivElement | null;
}

export interface PullToRefreshProps {
  /**
   * May return a promise or nothing; a returned promise keeps the spinner up until it settles. A
   * throw or rejection is swallowed here, so the caller has to show its own failure.
   */
  onRefresh: () => Promise<unknown> | unknown;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  onScroll?: (el: HTMLDivElement) => void;
}

/** Distance (after resistance) at which letting go refreshes. */
const TRIGGER = 64;
/**
 * Upper bound of the indicator's travel, also after resistance. With the factor of 0.5 the trigger
 * is reached after 128 pixels of finger movement and this cap after 220.
 */
const MAX_PULL = 110;

export const PullToRefresh = forwardRef<PullToRefreshHandle, PullToRefreshProps>(function PullToRefresh(
  { onRefresh, children, className, style, onScroll },
  ref,
) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  // Same meaning as `busy`, but readable at once. The listeners and the handle are made on mount
  // and would see only the `busy` of the first render; two triggers before the next render would
  // also both find the state still false.
  const busyRef = useRef(false);
  const pullRef = useRef(0);
  const onRefreshRef = useRef(onRefresh);
  // Updated on each render, so that the `run` captured on mount still calls the newest
  // `onRefresh`.
  onRefreshRef.current = onRefresh;
  const mounted = useRef(true);

  // The single way into a refresh, shared by the pull, the handle and the test event. The busy
  // flag is set before the first `await`, so a second call returns immediately.
  const run = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await onRefreshRef.current();
    } catch {
      // the list shows its own failure
    } finally {
      busyRef.current = false;
      // The refresh can outlast the component; after unmounting, only the ref is reset and no
      // state is set.
      if (mounted.current) {
        setBusy(false);
        setPull(0);
      }
    }
  };

  // With no dependencies the handle keeps the `run` of the first render. That works because `run`
  // touches only refs and state setters. `scroller` is a getter so that it reads the element at
  // the time of use.
  useImperativeHandle(ref, () => ({ refresh: run, get scroller() { return scroller.current; } }), []);

  useEffect(() => {
    // Set again here because the cleanup sets it to false, and React may run an effect's cleanup
    // and setup again on the same component, as Strict Mode does in development.
    mounted.current = true;
    const el = scroller.current;
    if (!el) return;
    // Where the current pull began; null means that no pull is being followed, and `move` and
    // `end` then do nothing.
    let startY: number | null = null;
    const setP = (v: number) => {
      pullRef.current = v;
      setPull(v);
    };
    const begin = (y: number) => {
      // A pull counts only if it starts with the list at its top and no refresh running. A drag
      // that starts further down stays an ordinary scroll, even if it reaches the top on the way.
      startY = el.scrollTop <= 0 && !busyRef.current ? y : null;
    };
    const move = (y: number, e: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      // Moving above the starting point, or a list that has scrolled, folds the indicator away.
      // `startY` is kept, so pulling down again within the same gesture goes on from the same
      // origin.
      if (dy <= 0 || el.scrollTop > 0) {
        if (pullRef.current) setP(0);
        return;
      }
      // Keeps the browser from scrolling along with the pull. A move that the browser no longer
      // lets be cancelled is left alone.
      if (e.cancelable) e.preventDefault();
      // Half the finger's distance, capped: 40 pixels give 20, 200 give 100, and 300 would give
      // 150 but stop at 110.
      setP(Math.min(MAX_PULL, dy * 0.5));
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      if (pullRef.current >= TRIGGER) {
        setP(TRIGGER);
        void run();
      } else {
        setP(0);
      }
    };
    const ts = (e: TouchEvent) => begin(e.touches[0].clientY);
    const tm = (e: TouchEvent) => move(e.touches[0].clientY, e);
    // A finger produces pointer events as well as touch events. Skipping the pointer type `touch`
    // in these three handlers avoids handling the same finger twice; they serve mouse and pen.
    const pd = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') begin(e.clientY);
    };
    const pm = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') move(e.clientY, e);
    };
    const pu = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') end();
    };
    const seam = () => void run();
    el.addEventListener('touchstart', ts, { passive: true });
    // Must not be passive, since `move` calls `preventDefault`, which a passive listener ignores.
    el.addEventListener('touchmove', tm, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', pd);
    // Move and release are watched on the window, so a mouse drag that leaves the list is still
    // followed and ended. Only a press on the list itself can begin one.
    window.addEventListener('pointermove', pm);
    window.addEventListener('pointerup', pu);
    if (testSeams) el.addEventListener('sorvin-refresh', seam);
    return () => {
      mounted.current = false;
      el.removeEventListener('touchstart', ts);
      el.removeEventListener('touchmove', tm);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', pd);
      window.removeEventListener('pointermove', pm);
      window.removeEventListener('pointerup', pu);
      // Harmless when the listener was not added: removing an unknown listener does nothing.
      el.removeEventListener('sorvin-refresh', seam);
    };
  }, []);

  // A running refresh pins the indicator at 64 even when nobody pulled, as with a call through the
  // handle. The box is then moved down by 64 - 44 = 20 pixels; at rest it is moved by -44, which
  // puts its 40 pixels fully above the top edge.
  const shown = busy ? TRIGGER : pull;
  return (
    <div
      ref={scroller}
      className={className}
      data-pull-to-refresh=""
      onScroll={onScroll ? (e) => onScroll(e.currentTarget) : undefined}
      style={{ position: 'relative', overflowY: 'auto', overscrollBehaviorY: 'contain', height: '100%', ...style }}
    >
      <div
        aria-hidden={!busy}
        style={{
          position: 'absolute',
          insetInline: 0,
          top: 0,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
          zIndex: 5,
          transform: `translateY(${shown - 44}px)`,
          opacity: shown > 0 ? Math.min(1, shown / TRIGGER) : 0,
          transition: indicatorTransition(pull, busy),
        }}
      >
        <div
          style={{
            width: 40,
            height: 40,
            borderRadius: 20,
            background: 'var(--sheet-bg, #fff)',
            boxShadow: '0 2px 6px rgba(0,0,0,0.2)',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {busy ? <Spinner size={24} stroke={3} /> : <PullArc progress={Math.min(1, pull / TRIGGER)} />}
        </div>
      </div>
      {/* At least one pixel taller than the viewport, so even a short list scrolls and can be pulled. */}
      <div style={{ minHeight: 'calc(100% + 1px)' }}>{children}</div>
    </div>
  );
});

/**
 * While a pull is in progress there is no transition, so the indicator stays with the finger
 * instead of lagging behind. It eases when going back to 0 and when settling into the busy
 * position.
 */
function indicatorTransition(pull: number, busy: boolean): string | undefined {
  return pull === 0 || busy ? 'transform 200ms ease-out, opacity 200ms ease-out' : undefined;
}

/**
 * Draws an arc that grows and turns with `progress` (0 to 1). The circumference is about 56.5, so
 * half progress gives a dash of about 22.6 turned by 135 degrees, and full progress a dash of
 * about 45.2, four fifths of the circle, turned by 270.
 */
function PullArc({ progress }: { progress: number }) {
  const r = 9;
  const c = 2 * Math.PI * r;
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" style={{ color: 'var(--md-sys-color-primary, #c9202a)', transform: `rotate(${progress * 270}deg)` }}>
      <circle cx={12} cy={12} r={r} fill="none" stroke="currentColor" strokeWidth={3} strokeLinecap="round" strokeDasharray={`${c * 0.8 * progress} ${c}`} />
    </svg>
  );
}
