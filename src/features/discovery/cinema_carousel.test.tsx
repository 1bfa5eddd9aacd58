// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { BannerItem } from '../../data/models';
import { VisibilityScope } from '../../platform/navigator';
import { CinemaCarousel } from './cinema_carousel';
import { FakeFrames } from '../../test/fake_frames';

/** What jsdom lacks: `Element.animate`, recorded (each run's element, keyframes, options, start point). */
interface Run {
  /**
   * The element `animate` was called on, which shows the tests whose bar is running.
   */
  el: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  /**
   * The component sets this right after starting a run, as the timeline's value times the
   * interval: 0.4 of 5000 ms gives 2000.
   */
  currentTime: number | null;
  cancelled: boolean;
}
let runs: Run[] = [];
/**
 * A redraw cancels the bar's old run before it starts another, so a second entry here would mean a
 * run was left going.
 */
const live = () => runs.filter((r) => !r.cancelled);

beforeEach(() => {
  // Just the two frame functions are faked. Promises and mutation observers keep their real
  // timing, which the off-screen test waits on.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  runs = [];
  Element.prototype.animate = function (this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const run: Run = { el: this, keyframes, options, currentTime: 0, cancelled: false };
    runs.push(run);
    return {
      // An accessor pair, so that what the component assigns to the returned animation lands in
      // the record the tests read.
      get currentTime() {
        return run.currentTime;
      },
      set currentTime(v: number | null) {
        run.currentTime = v;
      },
      cancel() {
        run.cancelled = true;
      },
    } as unknown as Animation;
  } as typeof Element.prototype.animate;
});

afterEach(() => {
  // Unmounting cancels pending frames, so it has to happen while the faked functions that issued
  // them are still installed.
  cleanup();
  vi.useRealTimers();
  delete (Element.prototype as Partial<Element>).animate;
});

const banners = [1, 2, 3].map((i) => BannerItem.fromJson({ id: `b${i}`, title: `banner ${i}`, image: '', link: '' }));

/**
 * Renders the carousel on a hand-driven clock. `show` renders the same tree again, so the
 * controller and its timeline survive a change of visibility. jsdom does no layout, so the strip's
 * width is 0 and the pager counts as not attached: a timeline that completes stays completed.
 */
function setUp(count = 3) {
  const frames = new FakeFrames();
  const view = (visible: boolean) => (
    <VisibilityScope visible={visible}>
      <CinemaCarousel banners={banners.slice(0, count)} onTap={() => {}} heroTagOf={() => null} intervalMs={5000} frames={frames} />
    </VisibilityScope>
  );
  const r = render(view(true));
  const fills = () => [...r.container.querySelectorAll<HTMLElement>('.cinema__progress-fill')];
  return {
    frames,
    fills,
    show: (visible: boolean) => {
      r.rerender(view(visible));
      // a part just hidden hears it after the next frame
      act(() => vi.advanceTimersByTime(32));
    },
    thumbs: () => [...r.container.querySelectorAll<HTMLButtonElement>('.cinema__thumb')],
    carousel: () => r.getByTestId('cinema-carousel'),
  };
}

describe('the slide progress bar', () => {
  it('runs on the current slide alone, as one animation over the interval from where the timeline stands', () => {
    const { fills } = setUp();
    expect(live()).toHaveLength(1);
    const [run] = live();
    expect(run!.el).toBe(fills()[0]);
    // The keyframes cover the whole sweep whatever the start point; a later start is set through
    // `currentTime`.
    expect(run!.keyframes).toEqual([{ transform: 'scaleX(0)' }, { transform: 'scaleX(1)' }]);
    expect(run!.options).toMatchObject({ duration: 5000, easing: 'linear', fill: 'forwards' });
    expect(run!.currentTime).toBe(0);
    expect(fills().slice(1).map((f) => f.style.transform)).toEqual(['scaleX(0)', 'scaleX(0)']);
  });

  it('holds where the timeline stopped while hidden, and runs on from there when shown again', () => {
    const { frames, fills, show } = setUp();
    act(() => frames.advance(2000));
    // no redraw per frame: still the one animation started at 0
    expect(runs).toHaveLength(1);
    show(false);
    expect(live()).toHaveLength(0);
    // Hiding takes the value from the clock at that moment, 2000 / 5000 = 0.4, and the bar's own
    // style holds it once the animation is cancelled.
    expect(fills()[0]!.style.transform).toBe(`scaleX(${2000 / 5000})`);
    act(() => frames.advance(30_000));
    expect(live()).toHaveLength(0);
    show(true);
    expect(live()).toHaveLength(1);
    expect(live()[0]!.el).toBe(fills()[0]);
    expect(live()[0]!.currentTime).toBeCloseTo(2000, 5);
  });

  it('stands still while the carousel is away from the screen, and runs on from the timeline\'s point when back', async () => {
    const { frames, fills, carousel } = setUp();
    act(() => frames.advance(1000));
    // what the shared off-screen observer marks
    await act(async () => {
      // The presence of the attribute is what counts. The mutation observer reports it in a
      // microtask, hence the awaited `act`.
      carousel().dataset.offscreen = '';
    });
    expect(live()).toHaveLength(0);
    expect(fills()[0]!.style.transform).toBe(`scaleX(${1000 / 5000})`);
    // the timeline itself goes on meanwhile
    act(() => frames.advance(2000));
    await act(async () => {
      delete carousel().dataset.offscreen;
    });
    expect(live()).toHaveLength(1);
    expect(live()[0]!.el).toBe(fills()[0]);
    // 1000 ms before leaving plus 2000 ms away. Unlike a hidden route, an off-screen carousel does
    // not hold the timeline, so the bar skips ahead.
    expect(live()[0]!.currentTime).toBeCloseTo(3000, 5);
  });

  it('starts again from 0 when the thumbnail of the slide shown is tapped', () => {
    const { frames, fills, thumbs } = setUp();
    act(() => frames.advance(3000));
    // Slide 0 is already shown, so `goTo(0)` moves nothing and just restarts the timeline; its
    // listener swaps the old run for a new one.
    act(() => thumbs()[0]!.click());
    expect(live()).toHaveLength(1);
    expect(live()[0]!.el).toBe(fills()[0]);
    expect(live()[0]!.currentTime).toBe(0);
    expect(fills()[0]!.style.transform).toBe('scaleX(0)');
  });

  it('stands full once the timeline has run out with nowhere to move, and a lone banner has no bar', () => {
    const { frames, fills } = setUp();
    // Past 5000 ms the value is clamped to 1 and `playing` turns false, so the bar is drawn full
    // without an animation.
    act(() => frames.advance(5100));
    expect(live()).toHaveLength(0);
    expect(fills()[0]!.style.transform).toBe('scaleX(1)');
    // The first carousel and its records go, so the checks below see the lone banner's render and
    // nothing else.
    cleanup();
    runs = [];
    const lone = setUp(1);
    expect(lone.fills()).toEqual([]);
    expect(runs).toEqual([]);
  });
});
