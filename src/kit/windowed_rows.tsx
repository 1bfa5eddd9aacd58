/**
 * Long lists and grids draw only the lines near the screen. `WindowedRows` lays its items out in lines
 * of `columns` items and puts in the document only the lines within `overscan` pixels of the visible
 * part of its scroller (the nearest ancestor that scrolls, or the document); the lines above and below
 * keep their place as padding, so the scroll height, the scroll position and anything placed after the
 * list (an end sentinel, a footer) stay where they would be with every line drawn. A line's height is
 * measured once it has been drawn; lines never drawn count at the estimate.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type Key, type ReactNode } from 'react';

/** The lines `[first, end)` to draw and the padding above and below them. */
export interface LineRange {
  first: number;
  end: number;
  before: number;
  after: number;
}

/**
 * The lines that meet the band `[from, to)` (pixels from the top of the list), given every line's
 * height; `before` and `after` are the heights of the lines left out above and below.
 */
export function linesInBand(heights: readonly number[], from: number, to: number): LineRange {
  const n = heights.length;
  let top = 0;
  let first = 0;
  while (first < n && top + heights[first]! <= from) top += heights[first++]!;
  const before = top;
  let end = first;
  while (end < n && top < to) top += heights[end++]!;
  // Nothing met the band (it lies past the end): draw the last line so the list keeps a foothold.
  if (end === first && first === n && n > 0) {
    first = n - 1;
    end = n;
    return { first, end, before: before - heights[n - 1]!, after: 0 };
  }
  let after = 0;
  for (let i = end; i < n; i++) after += heights[i]!;
  return { first, end, before, after };
}

/** The nearest ancestor that scrolls vertically, or null for the document. */
export function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY;
    if (oy === 'auto' || oy === 'scroll') return p;
  }
  return null;
}

export interface WindowedRowsProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => Key;
  /** Estimated height (px) of one line, gaps included. */
  estimate: number;
  /** Items a line holds (a grid's columns; 1 by default). */
  columns?: number;
  /** How far (px) beyond each edge of the visible part lines are drawn (default 800). */
  overscan?: number;
  /** Class and style of the element that holds the drawn items (a grid, say). */
  className?: string;
  style?: CSSProperties;
  /** The holder's element: a `ul` or `ol` holds its items in `li` elements. */
  tag?: 'div' | 'ul' | 'ol';
  /** Class of the element around each item. */
  cellClassName?: string;
  cellStyle?: CSSProperties;
  /** `data-` attributes of an item's element, by item (names without the prefix). */
  cellAttributes?: (item: T, index: number) => Record<string, string>;
  /** A `data-` attribute (its name without the prefix) that marks each item's element. */
  cellMark?: string;
  'data-testid'?: string;
}

const DEFAULT_OVERSCAN = 800;

/**
 * An item's content. When only the drawn range moves (a scroll), the list redraws with the same
 * `render`, and the items that stay are not drawn again; a new `render` (the page redrew) draws them all.
 */
const Content = memo(function Content({ item, index, render }: { item: unknown; index: number; render: (item: never, index: number) => ReactNode }) {
  return <>{render(item as never, index)}</>;
});

/** A vertical gap of the holder (CSS grid or flex `row-gap`), which lies between lines. */
function rowGapOf(el: HTMLElement): number {
  const gap = parseFloat(getComputedStyle(el).rowGap);
  return Number.isFinite(gap) ? gap : 0;
}

export function WindowedRows<T>(p: WindowedRowsProps<T>) {
  const columns = Math.max(1, p.columns ?? 1);
  const overscan = p.overscan ?? DEFAULT_OVERSCAN;
  const lines = Math.ceil(p.items.length / columns);
  const outer = useRef<HTMLDivElement>(null);
  const holder = useRef<HTMLDivElement>(null);
  // Measured line heights by the key of the line's first item, so a refresh that puts new items on
  // top does not lend the old lines' heights to the new ones.
  const measured = useRef(new Map<Key, number>());
  // Before the first measure: a screenful and the margin, from the top (the lines up to `marginEnd`).
  // The first draw holds the screenful only; the margin follows once the browser has laid those lines
  // out (the resize observer's first call), so the first frame draws no more than it shows. Where
  // nothing will ever be measured, the margin is drawn at once.
  const marginEnd = useRef(0);
  const marginToCome = useRef(typeof ResizeObserver !== 'undefined');
  const [range, setRange] = useState<{ first: number; end: number }>(() => {
    const screen = typeof window === 'undefined' ? 800 : window.innerHeight;
    const line = Math.max(1, p.estimate);
    marginEnd.current = Math.ceil((screen + overscan) / line);
    return { first: 0, end: marginToCome.current ? Math.ceil(screen / line) : marginEnd.current };
  });

  const lineKey = (line: number): Key => p.itemKey(p.items[line * columns]!, line * columns);
  const heights = (): number[] => {
    const out = new Array<number>(lines);
    for (let i = 0; i < lines; i++) out[i] = measured.current.get(lineKey(i)) ?? p.estimate;
    return out;
  };

  // The latest props for the handlers below, which live as long as the element.
  const latest = useRef({ p, columns, lines, overscan, range, heights, lineKey });
  useLayoutEffect(() => {
    latest.current = { p, columns, lines, overscan, range, heights, lineKey };
  });

  /** Measures the drawn lines; true when a height changed. */
  const measure = useCallback((): boolean => {
    const box = holder.current;
    const { columns: cols, range: r, lineKey: keyOf, lines: n } = latest.current;
    if (!box || box.offsetParent === null) return false;
    const cells = box.children;
    const gap = rowGapOf(box);
    let changed = false;
    for (let line = r.first; line < Math.min(r.end, n); line++) {
      const at = (line - r.first) * cols;
      const cell = cells[at] as HTMLElement | undefined;
      if (!cell) break;
      const top = cell.getBoundingClientRect().top;
      let h: number;
      const next = cells[at + cols] as HTMLElement | undefined;
      if (next && line + 1 < r.end) {
        h = next.getBoundingClientRect().top - top;
      } else {
        let bottom = top;
        for (let k = at; k < Math.min(at + cols, cells.length); k++) bottom = Math.max(bottom, (cells[k] as HTMLElement).getBoundingClientRect().bottom);
        h = bottom - top + gap;
      }
      if (h <= 0) continue;
      const key = keyOf(line);
      if (Math.abs((measured.current.get(key) ?? -1) - h) > 0.5) {
        measured.current.set(key, h);
        changed = true;
      }
    }
    return changed;
  }, []);

  /** Puts the lines near the visible part in the document, when those drawn no longer cover it. */
  const update = useCallback((force: boolean) => {
    const el = outer.current;
    const { lines: n, overscan: margin, range: r, heights: hs } = latest.current;
    if (!el || el.offsetParent === null) return; // hidden (a covered page, a tab away): keep what is drawn
    const root = scrollParentOf(el);
    const viewTop = root ? root.getBoundingClientRect().top : 0;
    const viewHeight = root ? root.clientHeight : window.innerHeight;
    if (viewHeight <= 0) return;
    const listTop = el.getBoundingClientRect().top;
    const from = viewTop - listTop;
    const to = from + viewHeight;
    const h = hs();
    const needed = linesInBand(h, from - margin / 2, to + margin / 2);
    const covered = r.first <= needed.first && r.end >= Math.min(needed.end, n) && r.end <= n;
    const wanted = linesInBand(h, from - margin, to + margin);
    const tooMany = r.end - r.first > 2 * (wanted.end - wanted.first) + 2;
    if (!force && covered && !tooMany) return;
    if (wanted.first !== r.first || wanted.end !== r.end) setRange({ first: wanted.first, end: wanted.end });
  }, []);

  // After a draw of other items or another range: measure what is drawn, then check the drawn lines
  // still cover the screen (the list grew, shrank, or a measured line moved the rest). A redraw of
  // the same lines (the page around them changed) leaves layout alone; sizes that change on their
  // own are the resize observer's. The first draw is measured by the resize observer once the
  // browser has laid it out, so showing a list forces no layout of its own.
  const mounted = useRef(false);
  useLayoutEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      if (typeof ResizeObserver !== 'undefined') return;
    }
    measure();
    update(false);
  }, [measure, update, p.items, range, columns, p.estimate]);

  useEffect(() => {
    const el = outer.current;
    if (!el) return;
    let frame = 0;
    const onChange = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        update(false);
      });
    };
    // Scrolls are caught on their way down to whatever scrolls, so that finding the list's scroller
    // (which reads computed styles) waits for the browser's own layout: a scroll of the document or
    // of an element that holds the list moves it; others (a row of chips, another list) do not.
    const onScroll = (e: Event) => {
      const t = e.target;
      if (t instanceof Node && t !== document && !t.contains(el)) return;
      onChange();
    };
    window.addEventListener('scroll', onScroll, { capture: true, passive: true });
    window.addEventListener('resize', onChange);
    // A drawn line that changes height (an image, a wider screen), or the list shown again after
    // being hidden, is measured again and the window checked; so is a change of the scroller's size.
    let watchingRoot = false;
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => {
      if (!watchingRoot) {
        watchingRoot = true;
        const root = scrollParentOf(el);
        if (root) ro?.observe(root);
      }
      if (marginToCome.current) {
        marginToCome.current = false;
        // the margin of the first draw; the redraw measures and checks the window as any other
        if (latest.current.range.end < marginEnd.current) {
          setRange((r) => (r.end < marginEnd.current ? { first: r.first, end: marginEnd.current } : r));
          return;
        }
      }
      if (measure()) update(true);
      else update(false);
    });
    if (holder.current) ro?.observe(holder.current);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      window.removeEventListener('scroll', onScroll, { capture: true });
      window.removeEventListener('resize', onChange);
      ro?.disconnect();
    };
  }, [measure, update]);

  const first = Math.min(range.first, Math.max(0, lines - 1));
  const end = Math.min(Math.max(range.end, first), lines);
  const h = heights();
  let before = 0;
  for (let i = 0; i < first; i++) before += h[i]!;
  let after = 0;
  for (let i = end; i < lines; i++) after += h[i]!;
  const from = first * columns;
  const to = Math.min(p.items.length, end * columns);
  const mark = p.cellMark ? { [`data-${p.cellMark}`]: '' } : {};
  const Holder = p.tag ?? 'div';
  const Cell = Holder === 'div' ? 'div' : 'li';
  const cells: ReactNode[] = [];
  for (let i = from; i < to; i++) {
    const item = p.items[i]!;
    cells.push(
      <Cell key={p.itemKey(item, i)} className={p.cellClassName} style={p.cellStyle} data-index={i} {...mark} {...p.cellAttributes?.(item, i)}>
        <Content item={item} index={i} render={p.renderItem} />
      </Cell>,
    );
  }
  return (
    <div ref={outer} style={{ paddingTop: before, paddingBottom: after }} data-windowed="">
      <Holder ref={holder as React.RefObject<never>} className={p.className} style={p.style} data-testid={p['data-testid']}>
        {cells}
      </Holder>
    </div>
  );
}
