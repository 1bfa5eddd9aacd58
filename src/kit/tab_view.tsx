/**
 * A swipeable row of tab pages. A tab's page is built the first time it is shown and then kept alive
 * (hidden from reading and input while another tab is shown). Swiping follows the reading direction:
 * in a right-to-left layout the next tab lies to the left.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface TabViewProps {
  /** How many tabs there are. */
  count: number;
  /** The tab shown. */
  index: number;
  /** Called when a swipe asks for another tab. */
  onIndexChange: (index: number) => void;
  /** Builds the page of one tab (called only once the tab has been shown). */
  renderTab: (index: number) => ReactNode;
  /** Default true. */
  swipeable?: boolean;
  className?: string;
}

const SWIPE_MIN = 50;

export function TabView({ count, index, onIndexChange, renderTab, swipeable = true, className }: TabViewProps) {
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  const [drag, setDrag] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const rtl = useRef(true);
  const start = useRef<{ x: number; y: number; id: number; horizontal: boolean | null } | null>(null);

  if (!visited.has(index)) setVisited(new Set([...visited, index]));

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const computed = getComputedStyle(el).direction;
    rtl.current = computed === 'rtl' || computed === 'ltr' ? computed === 'rtl' : el.closest('[dir]')?.getAttribute('dir') === 'rtl';
  });

  const sign = () => (rtl.current ? 1 : -1);
  const onDown = (e: React.PointerEvent) => {
    if (!swipeable) return;
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId, horizontal: null };
  };
  const onMove = (e: React.PointerEvent) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (s.horizontal === null && Math.abs(dx) + Math.abs(dy) > 8) s.horizontal = Math.abs(dx) > Math.abs(dy);
    if (!s.horizontal) return;
    // Rubber band at the ends.
    const toNext = dx * sign() > 0;
    const atEnd = toNext ? index >= count - 1 : index <= 0;
    setDrag(atEnd ? dx / 3 : dx);
  };
  const onUp = (e: React.PointerEvent) => {
    const s = start.current;
    start.current = null;
    if (!s || !s.horizontal) {
      setDrag(0);
      return;
    }
    const dx = e.clientX - s.x;
    setDrag(0);
    if (Math.abs(dx) < SWIPE_MIN) return;
    const next = dx * sign() > 0 ? index + 1 : index - 1;
    if (next >= 0 && next < count) onIndexChange(next);
  };
  const onCancel = () => {
    start.current = null;
    setDrag(0);
  };

  const offset = `calc(${sign() * index * 100}% + ${drag}px)`;
  return (
    <div
      ref={box}
      className={className}
      style={{ overflow: 'hidden', position: 'relative', touchAction: 'pan-y', height: '100%' }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onCancel}
    >
      <div
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(${offset})`,
          transition: drag ? 'none' : 'transform 300ms cubic-bezier(0.2, 0, 0, 1)',
        }}
      >
        {Array.from({ length: count }, (_, i) => {
          const current = i === index;
          return (
            <div
              key={i}
              role="tabpanel"
              data-tab={i}
              aria-hidden={!current || undefined}
              inert={!current || undefined}
              style={{ flex: '0 0 100%', width: '100%', height: '100%', overflow: 'hidden', position: 'relative' }}
            >
              {visited.has(i) ? renderTab(i) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
