// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import IconCheck from '~icons/material-symbols/check-circle';
import { Haptics } from '../platform/haptics';
import { ApiException, errorText } from '../services/api_client';
import { ToastHost, ToastMessenger, showErrorToast, showToast, showToastWith } from './app_toast';
import { StaggerIn, staggerDelay } from './entrance';
import { PressScale } from './press_scale';
import { SectionHeader } from './section_header';
import { Shimmer, SkeletonBox } from './shimmer';
import { ErrorView } from './state_views';

/**
 * Counts what a screen reader could reach: queryAllByRole leaves out hidden elements and gives an
 * empty list, not an error, when there is none. A toast on its way out may therefore be gone from
 * here while its element is still in the page.
 */
function visibleToasts(): string[] {
  return screen.queryAllByRole('status').map((e) => e.textContent ?? '');
}

describe('toast', () => {
  // The clock is faked before the host renders, so that every toast timer runs on it. The host
  // must be mounted first, since a toast shown without one is skipped.
  beforeEach(() => {
    vi.useFakeTimers();
    render(<ToastHost />);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stays 2 seconds; a second toast replaces the first at once and gets its full time', () => {
    act(() => showToast('first'));
    expect(visibleToasts()).toEqual(['first']);
    // The first toast has 500 ms left when the second replaces it. Its timer must not end the
    // second one early: that is still up 1999 ms after its own start and goes at 2000.
    act(() => vi.advanceTimersByTime(1500));
    act(() => showToast('second'));
    expect(visibleToasts()).toEqual(['second']);
    act(() => vi.advanceTimersByTime(1999));
    expect(visibleToasts()).toEqual(['second']);
    act(() => vi.advanceTimersByTime(1));
    expect(visibleToasts()).toEqual([]);
    // The toast stops being visible at 2000 ms, and 500 ms later its element must have left the
    // page too, which is why this looks for the class and not the role.
    act(() => vi.advanceTimersByTime(500));
    expect(document.querySelectorAll('.kit-toast')).toHaveLength(0);
  });

  it('shows each toast with its own icon and colour; white by default', () => {
    act(() => showToastWith(ToastMessenger.current, 'done', IconCheck, { iconColor: '#ffab40' }));
    const icon1 = screen.getByRole('status').querySelector('svg')!;
    // The style is read back in rgb form: ff, ab and 40 are 255, 171 and 64.
    expect(icon1.style.color).toBe('rgb(255, 171, 64)');
    // showToast also accepts an object with a mounted flag ahead of the text; the text is then the
    // second argument.
    act(() => showToast({ mounted: true }, 'info'));
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('info');
    const icon2 = status.querySelector('svg')!;
    expect(icon2.style.color).toBe('rgb(255, 255, 255)');
    expect(icon2.outerHTML).not.toBe(icon1.outerHTML);
  });

  // The page and the host are separate renders, so unmounting the page leaves the host and its
  // toast alone. A null messenger makes the call do nothing instead of throwing, so callers need
  // not check for a host.
  it('outlives the view that showed it, and is skipped when no host is there', () => {
    const host = ToastMessenger.current;
    function Page() {
      return (
        <button type="button" onClick={() => showToast('from page')}>
          go
        </button>
      );
    }
    const page = render(<Page />);
    fireEvent.click(screen.getByText('go'));
    page.unmount();
    expect(visibleToasts()).toEqual(['from page']);
    expect(() => showToastWith(null, 'nowhere')).not.toThrow();
    expect(host).not.toBeNull();
  });
});

describe('telling a failure', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(<ToastHost />);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Both tests below share this table, so the toast and errorText cannot drift apart. Only the
  // message of an ApiException is meant for the user; a TypeError's own text, a thrown string and
  // undefined all give the fallback. The first column serves only the test title.
  const failures: [string, unknown, string][] = [
    ['an ApiException', new ApiException('server says no', 409), 'server says no'],
    ['another error', new TypeError('Failed to fetch'), 'fixed text'],
    ['a thrown text', 'boom', 'fixed text'],
    ['nothing', undefined, 'fixed text'],
  ];

  it.each(failures)('errorText of %s', (_name, e, expected) => {
    expect(errorText(e, 'fixed text')).toBe(expected);
  });

  it.each(failures)('showErrorToast of %s shows that text with the amber error icon', (_name, e, expected) => {
    act(() => showErrorToast(e, 'fixed text'));
    const status = screen.getByRole('status');
    expect(status.textContent).toBe(expected);
    expect(status.querySelector('svg')!.style.color).toBe('rgb(255, 171, 64)');
  });

  // A null fallback means staying silent about errors that have no text for the user. The silent
  // case comes first, so the empty list cannot be the result of a toast that has already gone.
  it('without a fallback tells only an ApiException', () => {
    act(() => showErrorToast(new Error('raw'), null));
    expect(visibleToasts()).toEqual([]);
    act(() => showErrorToast(new ApiException('told'), null));
    expect(visibleToasts()).toEqual(['told']);
  });
});

describe('StaggerIn', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // With a step of 40, index 5 waits 5 × 40 = 200 ms. Negative indexes count as 0 and those above
  // 12 as 12, so index 40 waits 12 × 40 = 480 ms, the same as index 12.
  it.each([
    [-3, 0],
    [0, 0],
    [5, 200],
    [12, 480],
    [40, 480],
  ])('index %i waits %i ms', (index, delay) => {
    // The 40 given here equals the default step of StaggerIn, so the same delay holds for the
    // component rendered below without a step.
    expect(staggerDelay(index, 40)).toBe(delay);
    const seen = new Set<string>();
    render(
      <StaggerIn seenKey={`k${index}`} seen={seen} index={index}>
        <span>item</span>
      </StaggerIn>,
    );
    const box = screen.getByText('item').parentElement!;
    // The key is in the set right after the first render, before any delay has passed.
    expect(seen.has(`k${index}`)).toBe(true);
    // Without a delay the item begins in the playing phase and sets no timer, so there is no
    // waiting phase to check.
    if (delay === 0) {
      expect(box.dataset.entrance).toBe('playing');
      return;
    }
    expect(box.dataset.entrance).toBe('waiting');
    // Stops one millisecond short, then takes the last one: for index 5 the item still waits at
    // 199 ms and plays at 200.
    act(() => vi.advanceTimersByTime(delay - 1));
    expect(box.dataset.entrance).toBe('waiting');
    act(() => vi.advanceTimersByTime(1));
    expect(box.dataset.entrance).toBe('playing');
    expect(box.style.animationDuration).toBe('320ms');
  });

  // Index 3 would mean a wait of 120 ms, but a seen key goes straight to the shown phase. Its
  // wrapper has neither class nor style, so nothing can hold the item transparent or shifted.
  it('a key already seen shows at once, in place and opaque', () => {
    const seen = new Set(['a']);
    render(
      <StaggerIn seenKey="a" seen={seen} index={3}>
        <span>item</span>
      </StaggerIn>,
    );
    const box = screen.getByText('item').parentElement!;
    expect(box.dataset.entrance).toBe('shown');
    expect(box.className).toBe('');
    expect(box.getAttribute('style')).toBeNull();
  });

  it('a view removed before its delay never starts, and its key stays seen', () => {
    const seen = new Set<string>();
    const view = render(
      <StaggerIn seenKey="b" seen={seen} index={4}>
        <span>item</span>
      </StaggerIn>,
    );
    // The one pending timer is the delay of 4 × 40 = 160 ms. The effect's cleanup must clear it on
    // unmount; the key was added during the first render and is not taken back, so the second view
    // shows at once.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    render(
      <StaggerIn seenKey="b" seen={seen} index={4}>
        <span>again</span>
      </StaggerIn>,
    );
    expect(screen.getByText('again').parentElement!.dataset.entrance).toBe('shown');
  });
});

describe('PressScale', () => {
  it('shrinks while pressed with one light haptic; a second finger adds none; up and cancel restore', async () => {
    // Replaces the haptic with a resolved promise, so presses can be counted without calling the
    // platform.
    const light = vi.spyOn(Haptics, 'light').mockResolvedValue();
    const onClick = vi.fn();
    render(
      <PressScale>
        <button type="button" onClick={onClick}>
          card
        </button>
      </PressScale>,
    );
    const box = screen.getByText('card').parentElement!;
    expect(box.style.transform).toBe('scale(1)');
    fireEvent.pointerDown(box, { pointerId: 1 });
    // The second pointer goes down during a press, so it neither starts another nor plays a second
    // haptic.
    fireEvent.pointerDown(box, { pointerId: 2 });
    expect(box.style.transform).toBe('scale(0.97)');
    expect(box.style.transition).toContain('140ms');
    // Lets work waiting on promises run before the haptic is counted, so that a late second one
    // would be seen.
    await Promise.resolve();
    await Promise.resolve();
    expect(light).toHaveBeenCalledTimes(1);
    // Pointer 2 has not been lifted, yet the card is restored: the press belongs to pointer 1,
    // which started it.
    fireEvent.pointerUp(box, { pointerId: 1 });
    expect(box.style.transform).toBe('scale(1)');
    fireEvent.pointerDown(box, { pointerId: 3 });
    fireEvent.pointerCancel(box, { pointerId: 3 });
    expect(box.style.transform).toBe('scale(1)');
    // The wrapper must not swallow the click meant for its child.
    fireEvent.click(screen.getByText('card'));
    expect(onClick).toHaveBeenCalledTimes(1);
    light.mockRestore();
  });

  it('lets go when the pointer that pressed it is lifted or cancelled anywhere, and only that one', () => {
    const light = vi.spyOn(Haptics, 'light').mockResolvedValue();
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    try {
      const { unmount } = render(
        <div>
          <PressScale>
            <span>card</span>
          </PressScale>
          <span>elsewhere</span>
        </div>,
      );
      const box = screen.getByText('card').parentElement!;
      const outside = screen.getByText('elsewhere');
      // Both ways of ending a press are sent to an element outside the card. They bubble up to the
      // window, which is where the release has to be heard, because the card itself gets no event
      // when the pointer ends elsewhere.
      for (const end of ['pointerUp', 'pointerCancel'] as const) {
        fireEvent.pointerDown(box, { pointerId: 1 });
        expect(box.style.transform).toBe('scale(0.97)');
        // another finger, which went down elsewhere, leaves the press alone
        fireEvent.pointerDown(outside, { pointerId: 9 });
        fireEvent[end](outside, { pointerId: 9 });
        expect(box.style.transform).toBe('scale(0.97)');
        // the mouse released off the card
        fireEvent[end](outside, { pointerId: 1 });
        expect(box.style.transform).toBe('scale(1)');
      }
      // Leaves a press open on purpose, so the unmount has to remove the listeners and no release
      // can do it first.
      fireEvent.pointerDown(box, { pointerId: 4 });
      unmount();
      // nothing is left listening on the window once the card is gone
      const watched = (calls: unknown[][]) => calls.filter(([t]) => t === 'pointerup' || t === 'pointercancel').map(([t, fn]) => [t, fn]);
      // With no listener ever added, the two checks below would compare empty lists and pass, so
      // at least one must be there. The pairs include the function, since a listener is removed
      // only by the same function it was added with.
      expect(watched(add.mock.calls).length).toBeGreaterThan(0);
      expect(watched(remove.mock.calls)).toEqual(expect.arrayContaining(watched(add.mock.calls)));
      expect(watched(remove.mock.calls)).toHaveLength(watched(add.mock.calls).length);
    } finally {
      add.mockRestore();
      remove.mockRestore();
      light.mockRestore();
    }
  });

  it('plays no haptic when asked not to', async () => {
    const light = vi.spyOn(Haptics, 'light').mockResolvedValue();
    render(
      <PressScale haptic={false}>
        <span>quiet</span>
      </PressScale>,
    );
    fireEvent.pointerDown(screen.getByText('quiet').parentElement!);
    await Promise.resolve();
    expect(light).not.toHaveBeenCalled();
    light.mockRestore();
  });
});

describe('SectionHeader', () => {
  it('shows the more link only with onMore, and calls it', () => {
    const onMore = vi.fn();
    const { rerender } = render(<SectionHeader title="Hot" />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<SectionHeader title="Hot" onMore={onMore} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onMore).toHaveBeenCalledTimes(1);
    const title = screen.getByText('Hot');
    expect(title.className).toContain('kit-ellipsis');
    // The title and the spacer after it both grow by 1 from a base of 0, so they share the free
    // width equally, whatever the length of the title.
    const spacer = title.nextElementSibling as HTMLElement;
    expect([title.style.flexGrow, title.style.flexBasis]).toEqual(['1', '0px']);
    expect([spacer.style.flexGrow, spacer.style.flexBasis]).toEqual(['1', '0px']);
  });
});

describe('state views and skeletons', () => {
  it('ErrorView always offers retry', () => {
    const retry = vi.fn();
    render(<ErrorView message="failed" onRetry={retry} />);
    fireEvent.click(screen.getByRole('button'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('a skeleton box cannot be built outside a Shimmer; without a width it fills', () => {
    // React logs an error thrown while rendering; the expected one is kept out of the test output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<SkeletonBox height={10} />)).toThrow(/Shimmer/);
    err.mockRestore();
    const { container } = render(
      <Shimmer>
        <SkeletonBox height={10} radius={5} />
      </Shimmer>,
    );
    const box = container.querySelector<HTMLElement>('.kit-skeleton')!;
    expect(box.style.width).toBe('100%');
    expect(box.style.borderRadius).toBe('5px');
  });

  it('boxes created later under one Shimmer join its sweep in step', () => {
    vi.useFakeTimers();
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    const { rerender, container } = render(
      <Shimmer>
        <SkeletonBox height={10} />
      </Shimmer>,
    );
    // Three full sweeps of 1200 ms and 300 ms more have passed since the clock started at 1000. A
    // box built now gets a delay of -300 ms, since a negative delay starts an animation that far
    // in. The first box must keep its 0.
    now.mockReturnValue(1000 + 1200 * 3 + 300);
    rerender(
      <Shimmer>
        <SkeletonBox height={10} />
        <SkeletonBox height={10} />
      </Shimmer>,
    );
    const delays = [...container.querySelectorAll<HTMLElement>('.kit-skeleton')].map((b) =>
      b.style.getPropertyValue('--kit-shimmer-delay'),
    );
    // The first box started with the clock; the second joins 300 ms into the sweep.
    expect(delays).toEqual(['0ms', '-300ms']);
    now.mockRestore();
    vi.useRealTimers();
  });

  it('a box first drawn late has its band put back on the clock', () => {
    // The browser creates a box's animation when it first draws the box, which may be long after the
    // box was built; each time the box is drawn again, the band's start follows the clock.
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    const band = { startTime: null as number | null, effect: { getTiming: () => ({ delay: -300 }) } };
    const proto = HTMLElement.prototype as unknown as { getAnimations?: unknown };
    // Remembers whether the prototype had the method itself, so the cleanup can either put it back
    // or delete it. Assigning undefined would leave a property behind that an "in" test still
    // finds.
    const had = Object.prototype.hasOwnProperty.call(proto, 'getAnimations');
    const original = proto.getAnimations;
    proto.getAnimations = () => [band];
    try {
      const { container } = render(
        <Shimmer>
          <SkeletonBox height={10} />
        </Shimmer>,
      );
      // Value = (time since the start − delay) ÷ period: the start sits 300 ms after the clock's.
      expect(band.startTime).toBe(1300);
      // A start that is plainly off the clock, so it shows which event corrects it. The one with
      // skipped true says the box is no longer drawn and must change nothing; skipped false says
      // it is drawn again and brings back 1300.
      band.startTime = 5000;
      const box = container.querySelector<HTMLElement>('.kit-skeleton')!;
      box.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped: true }));
      expect(band.startTime).toBe(5000);
      box.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped: false }));
      expect(band.startTime).toBe(1300);
    } finally {
      if (had) proto.getAnimations = original;
      else delete proto.getAnimations;
      now.mockRestore();
    }
  });

  it('every looping animation of the kit moves by transform or opacity alone, and none runs off screen', () => {
    // Comments are removed first, so that words, colons and braces inside them are not taken for
    // rules.
    const css = readFileSync(join(__dirname, 'kit.css'), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    // Captures the name and the body of each animation. The body pattern allows one level of inner
    // blocks, which is what the percentage steps are.
    const frames = [...css.matchAll(/@keyframes\s+([\w-]+)\s*\{((?:[^{}]*\{[^{}]*\})*)\s*\}/g)];
    // Makes sure the pattern found the animations; with no matches the loop below would check
    // nothing and pass.
    expect(frames.map((f) => f[1])).toEqual(expect.arrayContaining(['kit-shimmer', 'kit-vip-turn', 'kit-vip-swell', 'kit-nick-turn-1', 'kit-nick-turn-5']));
    for (const [, name, body] of frames) {
      const props = [...body!.matchAll(/([\w-]+)\s*:/g)].map((m) => m[1]);
      // Transform and opacity can be animated without new layout or paint. The name is part of the
      // compared object, so a failure tells which animation uses another property.
      expect({ name, props: props.filter((p) => p !== 'transform' && p !== 'opacity') }).toEqual({ name, props: [] });
    }
    // Off screen, the sheens and rainbows let go of their animations (and their layers).
    const rules = new Map([...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map((m) => [m[1]!.trim().replace(/\s+/g, ' '), m[2]!] as const));
    // A selector that is not found gives an empty text, so the expectation fails with a readable
    // message. The key must match the selector as written, list order included, with runs of white
    // space made one space.
    const rule = (selector: string) => rules.get(selector) ?? '';
    expect(rule('.kit-vip[data-offscreen]::before, .kit-vip[data-offscreen] .kit-vip__sheen::before')).toContain('animation-name: none');
    expect(rule('.kit-nick-rainbow[data-offscreen] .kit-nick-turned')).toContain('animation-name: none');
  });
});
