// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeObserver } from '../test/fake_observer';
import IconPlay from '~icons/material-symbols/play-arrow-rounded';
import { gradientFor } from '../data/palette';
import { LevelBadge } from './level_badge';
import { ArticleFeedTile, HeroCard, PosterCard, RankBadge, WideCard, heroTagFor } from './media_cards';
import { MediaTile } from './media_grid';

/**
 * The continue pill has no test id here, so the tests find it by this exact label.
 */
const CONTINUE = 'داۋاملاشتۇرۇش';
const colors = gradientFor('42');

/**
 * Renders a poster with working defaults. `extra` is spread last, so a test can replace any of
 * them, and the empty cover makes the card draw its fallback.
 */
function poster(extra: Partial<Parameters<typeof PosterCard>[0]> = {}) {
  return render(<PosterCard title="Film" colors={colors} onTap={() => {}} cover="" icon={IconPlay} width={116} {...extra} />);
}

/**
 * Uses the `queryBy` lookups, which give null for a missing element where `getBy` would throw, so
 * absence can be checked as well.
 */
function marks() {
  return { pill: screen.queryByText(CONTINUE), bar: screen.queryByTestId('watched-bar') };
}

describe('watched marks', () => {
  // The rows sit on the edges of the ranges: 0.02 still counts as not started and 0.021 shows both
  // marks. From 0.98 on the pill is gone while the bar stays.
  it.each([
    [undefined, false, false],
    [0.02, false, false],
    [0.021, true, true],
    [0.5, true, true],
    [0.98, false, true],
    [1.0, false, true],
  ])('poster with progress %s: continue pill %s, bar %s', (progress, pill, bar) => {
    poster({ progress });
    const m = marks();
    expect(!!m.pill).toBe(pill);
    expect(!!m.bar).toBe(bar);
  });

  // Media tiles must follow the same limits as posters, so the edge values 0.02 and 0.98 are
  // repeated here.
  it.each([
    [0.02, false, false],
    [0.5, true, true],
    [0.98, false, true],
    [1.0, false, true],
  ])('media tile with progress %s: continue pill %s, bar %s', (progress, pill, bar) => {
    render(<MediaTile title="t" colors={colors} icon={IconPlay} onTap={() => {}} cover="" progress={progress} />);
    const m = marks();
    expect(!!m.pill).toBe(pill);
    expect(!!m.bar).toBe(bar);
  });

  it('fills the bar to the watched fraction', () => {
    poster({ progress: 0.4 });
    // The bar's first child is the filled part, and its inline width carries the fraction: 0.4
    // becomes 40%.
    expect((screen.getByTestId('watched-bar').firstElementChild as HTMLElement).style.width).toBe('40%');
  });
});

describe('PosterCard', () => {
  // At 150 the title grows and gets a second line. The play mark is absent at 99 and present at
  // 116, so its limit lies somewhere between those widths.
  it.each([
    [116, '10.5px', 1, true],
    [99, '10.5px', 1, false],
    [150, '12.5px', 2, true],
  ])('width %i: title %s on %i line(s), play mark %s', (width, size, lines, mark) => {
    poster({ width, subtitle: 'sub' });
    const title = screen.getByText('Film');
    expect(title.style.fontSize).toBe(size);
    // A one-line title is kept on its line by `nowrap`, a longer one is cut by a line clamp, so
    // the style to look at depends on the count.
    if (lines === 1) expect(title.style.whiteSpace).toBe('nowrap');
    else expect(title.style.webkitLineClamp).toBe(String(lines));
    expect(!!screen.queryByTestId('play-mark')).toBe(mark);
    expect(screen.getByText('sub').style.fontSize).toBe(width >= 150 ? '10px' : '9px');
  });

  // Width 150 gives two lines by default, as the table above shows, so a single line here can only
  // come from the prop.
  it('titleLines overrides the line count', () => {
    poster({ width: 150, titleLines: 1 });
    expect(screen.getByText('Film').style.whiteSpace).toBe('nowrap');
  });

  // The two pills share one corner: with 5 episodes the count wins although a duration is given,
  // while a count of 1 leaves the place to the duration.
  it.each([
    [1, '12:30', 'duration'],
    [0, '', 'none'],
    [5, '12:30', 'episodes'],
  ])('episode count %i with duration %j shows %s at the top right', (episodeCount, duration, shown) => {
    poster({ episodeCount, duration });
    const ep = screen.queryByTestId('episode-pill');
    // An empty duration gives no text to search for, so the lookup is skipped and counts as not
    // shown.
    const dur = duration ? screen.queryByText(duration) : null;
    expect(shown === 'episodes' ? ep?.textContent : null).toBe(shown === 'episodes' ? String(episodeCount) : null);
    if (shown !== 'episodes') expect(ep).toBeNull();
    expect(!!dur).toBe(shown === 'duration');
    // The figures need their own direction to read as written inside right-to-left text.
    if (dur) expect(dur.getAttribute('dir')).toBe('ltr');
  });

  // Both marks stand in the same corner, so the pill has to start below the dot. The offsets are
  // read from inline styles, as jsdom computes no layout.
  it('the new mark pushes the duration pill down to 25', () => {
    poster({ isNew: true, duration: '12:30' });
    expect(screen.getByTestId('new-dot').style.top).toBe('5px');
    expect(screen.getByText('12:30').style.top).toBe('25px');
  });

  it('a rank badge pushes the continue pill down to 31', () => {
    poster({ rank: 2, progress: 0.4 });
    const badge = screen.getByTestId('rank-badge');
    expect(badge.dataset.rankLook).toBe('medal-2');
    expect(badge.style.top).toBe('5px');
    // The badge starts at 5, so the pill moves down to clear it instead of covering it.
    expect(screen.getByText(CONTINUE).style.top).toBe('31px');
  });

  it('shows the gradient fallback for an empty cover and runs onTap', () => {
    const onTap = vi.fn();
    poster({ onTap });
    expect(screen.getByTestId('cover-fallback')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
    // `getByRole` throws unless exactly one element matches, so this also holds the card to a
    // single button.
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('small parts', () => {
  // Ranks 1 and 3 have a medal look of their own with dark digits; 4 is the first rank with the
  // plain look and white digits.
  it.each([
    [1, 'medal-1', 'rgb(58, 42, 0)'],
    [3, 'medal-3', 'rgb(58, 36, 0)'],
    [4, 'plain', 'rgb(255, 255, 255)'],
    [17, 'plain', 'rgb(255, 255, 255)'],
  ])('rank %i looks %s', (rank, look, digits) => {
    render(<RankBadge rank={rank} size={21} />);
    const b = screen.getByTestId('rank-badge');
    expect(b.dataset.rankLook).toBe(look);
    expect(b.style.color).toBe(digits);
    // The digits are 0.52 of the badge size: 21 × 0.52 = 10.92. `parseFloat` drops the px unit.
    expect(parseFloat(b.style.fontSize)).toBeCloseTo(10.92, 5);
  });

  it('heroTagFor joins prefix and id', () => {
    expect(heroTagFor('cov-hero', 42)).toBe('cov-hero-42');
    // The id may itself contain a hyphen; it is appended unchanged.
    expect(heroTagFor('cov-rail', 'a-b')).toBe('cov-rail-a-b');
  });

  it('the hero card plays only from its button', () => {
    const onTap = vi.fn();
    render(<HeroCard title="Big" colors={colors} onTap={onTap} cover="" icon={IconPlay} heroTag="cov-hero-1" />);
    fireEvent.click(screen.getByText('Big'));
    // A click on the title bubbles up through the card, so this fails if the card as a whole
    // reacts to taps.
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: /قويۇش/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('cover-fallback')).toBeTruthy();
  });

  it('an article tile without summary and meta shows only the title beside the cover', () => {
    render(<ArticleFeedTile title="Read" colors={colors} onTap={() => {}} cover="" icon={IconPlay} summary="" meta="" />);
    const column = screen.getByText('Read').parentElement!;
    // Counting the children shows that empty strings leave no empty elements behind, which a
    // search by text would not reveal.
    expect(column.children).toHaveLength(1);
    expect(screen.queryByText('تەۋسىيە')).toBeNull();
  });
});

/** Lays every element out at the given size (jsdom does no layout of its own). */
function layOut(width: number, height: number) {
  // Replaces the getters on the prototype, so every element reports this one size. A later call
  // sets a new size, and the spies last until `vi.restoreAllMocks()` runs.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(width);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(height);
}

/**
 * Checks that a linear gradient runs along the diagonal of a width × height box from the given
 * corner: its direction is parallel to that diagonal and points the same way.
 */
function expectDiagonal(el: HTMLElement, width: number, height: number, from: 'top-left' | 'top-right') {
  // The second argument of `expect` below is the failure message, so a mismatch prints the
  // background that was found.
  const m = /^linear-gradient\((-?[\d.]+)deg,/.exec(el.style.background);
  expect(m, el.style.background).not.toBeNull();
  const rad = (parseFloat(m![1]) * Math.PI) / 180;
  // A CSS gradient angle of 0 points up and grows clockwise: 90deg gives (1, 0), to the right, and
  // 180deg gives (0, 1), down.
  const [dx, dy] = [Math.sin(rad), -Math.cos(rad)]; // screen axes, y pointing down
  // The diagonal as a vector from the starting corner: from the top right it heads left, hence the
  // negative width.
  const [ex, ey] = [from === 'top-left' ? width : -width, height];
  const len = Math.hypot(ex, ey);
  // Divided by the length, the cross product is the sine of the angle between the two directions.
  // The limit leaves room for the angle being rounded to 0.01 degrees.
  expect(Math.abs(dx * ey - dy * ex) / len).toBeLessThan(1e-3);
  // The dot product gives the cosine. The sine alone would also accept a gradient running the
  // opposite way, for which this value is near −1.
  expect((dx * ex + dy * ey) / len).toBeGreaterThan(0.999);
}

/** What the browser's resize observers report once it has laid the page out: every element they watch. */
function layoutDone() {
  // The reports can set component state, so they run inside `act` and the new styles are in place
  // when it returns.
  act(() => {
    for (const o of FakeObserver.made) {
      const entries = [...o.watched].map((target) => ({ target }));
      // Observers that watch nothing are skipped, so their callbacks are not called with an empty
      // list.
      if (entries.length) o.report(entries, o);
    }
  });
}

describe('diagonal gradients', () => {
  beforeEach(() => {
    // The list is static and outlives a test; emptied here, it holds only observers made by the
    // current one.
    FakeObserver.made = [];
    vi.stubGlobal('ResizeObserver', FakeObserver);
  });
  afterEach(() => {
    // Unmounts the components while the fake observer and the size spies are still in place; only
    // then are those removed.
    cleanup();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  const noop = () => {};
  const fallback = () => screen.getByTestId('cover-fallback');
  // The third column is the size to fake, or null where the expected ratio must come without
  // measuring. For those rows only the proportion matters: 212 × 119.25 is 16 : 9. The last column
  // is a function because the element exists only after rendering.
  it.each<[string, () => ReactElement, [number, number] | null, number, number, 'top-left' | 'top-right', () => HTMLElement]>([
    ['poster 116 wide (2 : 3)', () => <PosterCard title="P" colors={colors} onTap={noop} cover="" icon={IconPlay} width={116} />, null, 116, 174, 'top-right', fallback],
    ['wide card (16 : 9)', () => <WideCard title="W" colors={colors} onTap={noop} cover="" icon={IconPlay} />, null, 212, 119.25, 'top-right', fallback],
    ['article tile (square)', () => <ArticleFeedTile title="A" colors={colors} onTap={noop} cover="" icon={IconPlay} />, null, 78, 78, 'top-right', fallback],
    ['hero card, measured', () => <HeroCard title="H" colors={colors} onTap={noop} cover="" icon={IconPlay} heroTag="h-1" />, [336, 214], 336, 214, 'top-right', fallback],
    ['media tile (16 : 10)', () => <MediaTile title="M" colors={colors} onTap={noop} cover="" icon={IconPlay} />, null, 16, 10, 'top-right', fallback],
    ['level badge, measured', () => <LevelBadge level={12} />, [34, 15], 34, 15, 'top-left', () => screen.getByTestId('level-badge')],
  ])('%s', (_, view, size, width, height, from, target) => {
    if (size) layOut(...size);
    render(view());
    layoutDone();
    expectDiagonal(target(), width, height, from);
  });

  // For "LV12" the estimate is (4 × 0.62 × 10.5 + 14) / (1.1 × 10.5 + 3), about 2.75, while the
  // faked box gives 34 / 15, about 2.27. The angles are near 110 and 114 degrees, so the
  // background must change once the size is reported.
  it('reads no size while rendering: the estimate stands until the layout is reported', () => {
    const reads = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(34);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(15);
    render(<LevelBadge level={12} />);
    expect(reads).not.toHaveBeenCalled();
    const estimated = screen.getByTestId('level-badge').style.background;
    layoutDone();
    expect(reads).toHaveBeenCalled();
    expect(screen.getByTestId('level-badge').style.background).not.toBe(estimated);
  });

  it('follows the hero card when it changes size', () => {
    layOut(336, 214);
    const { unmount } = render(<HeroCard title="H" colors={colors} onTap={() => {}} cover="" icon={IconPlay} heroTag="h-2" />);
    layoutDone();
    expectDiagonal(fallback(), 336, 214, 'top-right');
    // The faked size alone changes nothing on the page; the card learns of it through the next
    // observer report.
    layOut(600, 214);
    layoutDone();
    expectDiagonal(fallback(), 600, 214, 'top-right');
    unmount();
    // `every` is true for an empty list, so the check below proves something only if an observer
    // was made.
    expect(FakeObserver.made.length).toBeGreaterThan(0);
    expect(FakeObserver.made.every((o) => o.disconnected || o.watched.size === 0)).toBe(true);
  });
});
