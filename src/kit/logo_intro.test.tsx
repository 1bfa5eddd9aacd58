// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { LogoIntro, LogoLoading, SparklePlayMark, introTextDelayMs, markGeometry, ringArc } from './logo_intro';

/** Even-odd point-in-polygon test. */
function inside([x, y]: readonly [number, number], poly: readonly (readonly [number, number])[]): boolean {
  // Casts a ray from the point to the right and flips on each polygon edge it meets, so an odd
  // number of crossings ends as true.
  let hit = false;
  // `j` trails `i` by one and starts at the last vertex, so the edge that closes the polygon is
  // tested too.
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i]!;
    const [xj, yj] = poly[j]!;
    // The first comparison holds only when the edge's ends lie on different sides of the
    // horizontal through `y`. That also rules out level edges, so the division by `yj - yi` never
    // meets zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

describe('markGeometry', () => {
  it.each([10, 48, 104, 333])('keeps its proportions at %i px', (w) => {
    const g = markGeometry(w);
    const xs = g.sparkle.map(([x]) => x);
    const ys = g.sparkle.map(([, y]) => y);
    // the sparkle spans 96 % of the square, centred
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(0.96 * w, 9);
    expect(Math.max(...ys) - Math.min(...ys)).toBeCloseTo(0.96 * w, 9);
    expect((Math.max(...xs) + Math.min(...xs)) / 2).toBeCloseTo(w / 2, 9);
    // the hole points right and sits slightly right of centre
    const hx = g.hole.map(([x]) => x);
    // Picks the hole's vertex furthest to the right. Its height must be the square's middle, or
    // the triangle would point up or down a little.
    const [tip] = g.hole.filter(([x]) => x === Math.max(...hx));
    expect(tip![1]).toBeCloseTo(w / 2, 9);
    const middle = (Math.min(...hx) + Math.max(...hx)) / 2;
    expect(middle).toBeGreaterThan(w / 2);
    // Together with the check above this bounds the shift to the right: at 104 px it must be more
    // than 0 and less than 5.2 px.
    expect(middle - w / 2).toBeLessThan(0.05 * w);
    // the hole lies inside the sparkle, so it cuts a hole rather than an edge
    for (const p of g.hole) expect(inside(p, g.sparkle)).toBe(true);
    // the gradient runs corner to corner of the sparkle's square
    const { x1, y1, x2, y2 } = g.gradient;
    // 0.02 is the margin left on each side by a sparkle spanning 96 %: at 48 px the gradient runs
    // from 0.96 to 47.04 on both axes.
    [x1, y1].forEach((v) => expect(v).toBeCloseTo(0.02 * w, 9));
    [x2, y2].forEach((v) => expect(v).toBeCloseTo(0.98 * w, 9));
  });
});

describe('ringArc', () => {
  it.each([78, 40, 120])('covers 0.62·π of the circle of radius s/2 − 3 (s = %i)', (s) => {
    const { d, sweep } = ringArc(s);
    expect(sweep).toBeCloseTo(0.62 * Math.PI, 12);
    // Reads the numbers in path order: the start point, both radii, the rotation, the large-arc
    // flag, the sweep flag and the end point. The rotation and the large-arc flag are skipped in
    // the destructuring below.
    const nums = d.match(/-?\d+(\.\d+)?/g)!.map(Number);
    const [sx, sy, rx, ry, , , sweepFlag, ex, ey] = nums;
    const r = s / 2 - 3;
    // For s = 78 the centre is 39 and the radius 36, so the arc starts at (75, 39), the circle's
    // rightmost point.
    expect([sx, sy, rx, ry]).toEqual([s / 2 + r, s / 2, r, r]);
    expect(sweepFlag).toBe(1); // clockwise on screen
    // Recovers the angle from the end point. Only three decimals are asked for, because the
    // coordinates are rounded when the path string is written.
    expect(Math.atan2(ey! - s / 2, ex! - s / 2)).toBeCloseTo(0.62 * Math.PI, 3);
  });
});

describe('SparklePlayMark', () => {
  it('draws a square with a gradient through the given colours', () => {
    const { container } = render(<SparklePlayMark size={48} colors={[0xffff7a5c, 0xffb01b23]} />);
    const svg = container.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['48', '48']);
    // Offsets are i / (n − 1), so two colours land on 0 and 1. The expected colours have lost the
    // leading ff, the alpha byte of the ARGB value.
    const stops = [...container.querySelectorAll('stop')].map((s) => [s.getAttribute('offset'), s.getAttribute('stop-color')]);
    expect(stops).toEqual([
      ['0', '#ff7a5c'],
      ['1', '#b01b23'],
    ]);
    const path = container.querySelector('path')!;
    expect(path.getAttribute('fill-rule')).toBe('evenodd');
    const gradientId = container.querySelector('linearGradient')!.id;
    // The id is generated per instance, so the fill is compared with the id found in the markup
    // and not with a fixed string.
    expect(path.getAttribute('fill')).toBe(`url(#${gradientId})`);
  });

  it('gives each mark its own gradient', () => {
    const { container } = render(
      <>
        <SparklePlayMark size={10} colors={[0xffffffff, 0xffffe2da]} />
        <SparklePlayMark size={10} colors={[0xffff7a5c, 0xffb01b23]} />
      </>,
    );
    // Ids are shared by the whole document: with equal ids, both marks would be filled from the
    // same gradient.
    const ids = [...container.querySelectorAll('linearGradient')].map((g) => g.id);
    expect(new Set(ids).size).toBe(2);
  });
});

describe('LogoIntro', () => {
  // The clock has to be faked before rendering, since the intro sets its timeout in an effect on
  // mount.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts the title lines at 620 ms', () => {
    const { container, getByText } = render(<LogoIntro showTitle />);
    const text = container.querySelector('.logo-intro__text')!;
    expect(getByText('SORVIN')).toBeTruthy();
    expect(text.getAttribute('data-started')).toBe('false');
    // No launch frame is in the page, so no time counts as elapsed and the full delay applies. One
    // millisecond short of it must change nothing.
    act(() => vi.advanceTimersByTime(introTextDelayMs - 1));
    expect(text.getAttribute('data-started')).toBe('false');
    act(() => vi.advanceTimersByTime(1));
    expect(text.getAttribute('data-started')).toBe('true');
  });

  it('left before 620 ms never starts the title animation', () => {
    const { unmount } = render(<LogoIntro showTitle />);
    act(() => vi.advanceTimersByTime(300));
    unmount();
    // A count of zero shows that unmounting cleared the pending timeout, rather than leaving it to
    // set state on a component that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows no title lines without showTitle', () => {
    const { container } = render(<LogoIntro />);
    expect(container.querySelector('.logo-intro__text')).toBeNull();
    // Without the title the effect returns before it sets a timeout, so there is nothing to wait
    // for.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('LogoLoading', () => {
  it('holds a 48-px mark in a 78-px square', () => {
    const { container } = render(<LogoLoading size={48} />);
    const box = container.querySelector('.logo-loading') as HTMLElement;
    // The box is round(size × 78 / 48), which gives exactly 78 for the default mark size.
    expect([box.style.width, box.style.height]).toEqual(['78px', '78px']);
    expect(container.querySelector('.logo-loading__mark svg')!.getAttribute('width')).toBe('48');
    const ring = container.querySelector('.logo-loading__ring path')!;
    // Half of this width, 1.7 px, fits within the 3 px that `ringArc` leaves between the circle
    // and the box edge, so the stroke is not clipped.
    expect(ring.getAttribute('stroke-width')).toBe('3.4');
    expect(ring.getAttribute('stroke-linecap')).toBe('round');
  });
});
