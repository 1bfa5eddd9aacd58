// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeObserver } from '../test/fake_observer';
import { AvatarFrames, frameMetrics, levelTier } from '../data/avatar_frames';
import { releaseNetworkImageCache, setNetworkImageCache, PassThroughImageCache, type ImageLoadOptions, type NetworkImageCache } from '../platform/image_cache';
import { CachedCover } from './cached_cover';
import { LevelBadge } from './level_badge';
import { NicknameText } from './nickname_text';
import { UserAvatar, avatarInitial } from './user_avatar';
import { VipBadge } from './vip_badge';

/** A cache that records what it is asked for and answers with the address (or the copy it was given). */
class RecordingCache implements NetworkImageCache {
  /**
   * Requests are kept in the order they came, each with the options exactly as passed, so tests
   * can compare the whole list. Only load adds to it.
   */
  calls: { url: string; options?: ImageLoadOptions }[] = [];
  /** Copies held in memory (what peek finds) and on disk (what load gives), by address. */
  memory = new Map<string, string>();
  disk = new Map<string, string>();
  /**
   * The request is recorded before it is answered, so a load that finds a disk copy counts as
   * well. With no copy the promise gives back the address it was asked for, and the cover test for
   * a missing image ends in the failed phase on that answer.
   */
  load(url: string, options?: ImageLoadOptions) {
    this.calls.push({ url, options });
    return Promise.resolve(this.disk.get(url) ?? url);
  }
  /**
   * Looking into memory leaves no trace in calls, so a test can expect an empty list even when the
   * cover has peeked.
   */
  peek(url: string) {
    return this.memory.get(url) ?? null;
  }
  clearMemory() {}
}

/** Lets the idle work queued so far run (the page has no idle callback here: a timer stands in). */
async function runIdle() {
  // Works only while fake timers are on. The async form lets promises settle between timers, so an
  // answer from load has reached the component before this returns, and act applies the state
  // updates it causes.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
}

let cache: RecordingCache;
// A new cache for each test keeps the recorded calls and held copies of one test out of the next.
beforeEach(() => {
  cache = new RecordingCache();
  setNetworkImageCache(cache);
});
afterEach(async () => {
  // Idle work left by a test runs before the real clock is back, so that none is left waiting.
  if (vi.isFakeTimers()) {
    // Runs just the timers already queued, not those they queue in turn, so work that reschedules
    // itself cannot keep this going for ever.
    await act(async () => {
      await vi.runOnlyPendingTimersAsync();
    });
    vi.useRealTimers();
  }
  // Replaces the recording cache, so that code running after the test no longer writes to its
  // list.
  setNetworkImageCache(new PassThroughImageCache());
});

describe('NicknameText', () => {
  // The third column is compared only for solid and gradient; the rainbow rows are checked by
  // class and colour list instead. A gradient needs two readable colours: "gradient:zz,#00FF00"
  // has one left after zz is dropped, so it paints solid green. Case and spaces around the parts
  // do not matter.
  it.each([
    ['', 'none', null],
    ['   ', 'none', null],
    ['blue', 'none', null],
    ['#00FF00', 'solid', 'rgb(0, 255, 0)'],
    ['gradient:#FF0000', 'solid', 'rgb(255, 0, 0)'],
    ['gradient:zz,#00FF00', 'solid', 'rgb(0, 255, 0)'],
    ['GRADIENT: #FF0000 , #00FF00', 'gradient', 'linear-gradient(to right, rgb(255, 0, 0), rgb(0, 255, 0))'],
    ['RGB', 'rainbow', 'rainbow'],
    ['Rainbow', 'rainbow', 'rainbow'],
  ])('%j paints as %s', (colour, kind, paint) => {
    const { container } = render(<NicknameText text="Aygul" colorSpec={colour} style={{ fontSize: 14 }} maxLines={1} overflow="ellipsis" />);
    const outer = container.firstElementChild as HTMLElement;
    expect(outer.dataset.nicknameKind).toBe(kind);
    // Several nested or stacked spans can hold the same name, so the last in document order is
    // taken. For a rainbow this must be the resting fill: a turned copy carries further classes
    // and would fail the exact class check below.
    const painted = [...container.querySelectorAll<HTMLElement>('span')].filter((s) => s.textContent === 'Aygul').at(-1)!;
    expect(painted.style.textOverflow).toBe('ellipsis');
    expect(painted.style.whiteSpace).toBe('nowrap');
    if (kind === 'solid') expect(painted.style.color).toBe(paint);
    if (kind === 'gradient') expect(painted.style.backgroundImage).toBe(paint);
    if (kind === 'rainbow') {
      expect(outer.className).toBe('kit-nick-rainbow');
      expect(painted.className).toBe('kit-nick-fill');
      // The list ends on the red it starts with, so the colours close into a loop without a jump.
      expect(painted.style.getPropertyValue('--kit-nick-colors')).toBe(
        '#ff0000, #ff7f00, #ffff00, #00ff00, #00ffff, #0000ff, #8b00ff, #ff0000',
      );
    }
  });

  // The comma parts the text into "#FF0000;background:url(x)" and "#00FF00". The first is not a
  // colour as a whole and is dropped, which leaves one stop, hence the solid kind. Passing the
  // text through to a style would let it add declarations of its own.
  it('never puts the colour text itself into the page', () => {
    const { container } = render(<NicknameText text="x" colorSpec="gradient:#FF0000;background:url(x),#00FF00" />);
    expect(container.innerHTML).not.toContain('url(');
    expect((container.firstElementChild as HTMLElement).dataset.nicknameKind).toBe('solid');
  });

  // The run marker differs between two rainbows of the same component, which shows that the second
  // is a new start and not the first one resumed. "rgb" and "rainbow" both ask for the same
  // effect.
  it('stops the rainbow when the colour text becomes a plain colour, and starts a new one when it returns', () => {
    const { container, rerender } = render(<NicknameText text="n" colorSpec="rgb" />);
    const first = (container.firstElementChild as HTMLElement).dataset.rainbowRun;
    expect(first).toBeTruthy();
    rerender(<NicknameText text="n" colorSpec="#123456" />);
    expect(container.querySelector('.kit-nick-rainbow')).toBeNull();
    expect(container.querySelector('[data-rainbow-run]')).toBeNull();
    rerender(<NicknameText text="n" colorSpec="rainbow" />);
    const second = (container.firstElementChild as HTMLElement).dataset.rainbowRun;
    expect(second).toBeTruthy();
    expect(second).not.toBe(first);
  });

  // The glow has 65% of its colour, whatever alpha the colour text had: #80FF0000 carries alpha 80
  // and still glows at 0.65. With no colour text the style's own colour is mixed with transparent,
  // and with neither the glow falls back to rgb(255, 193, 7).
  it.each([
    ['', undefined, 'rgba(255, 193, 7, 0.65)'],
    ['', 'rgb(10, 20, 30)', 'color-mix(in srgb, rgb(10, 20, 30) 65%, transparent)'],
    ['#80FF0000', undefined, 'rgba(255, 0, 0, 0.65)'],
  ])('glow of %j with base colour %s', (colour, color, shadowColor) => {
    const { container } = render(<NicknameText text="g" colorSpec={colour} glow style={{ color }} />);
    const el = container.firstElementChild as HTMLElement;
    expect(el.style.textShadow).toContain(shadowColor);
    // The zero offsets may be written with or without their unit, so both spellings are accepted;
    // the blur radius has to be the same in either.
    expect(el.style.textShadow).toMatch(/0px 0px 12\.55px|0 0 12\.55px/);
  });

  // A text shadow takes a single colour, so a gradient's glow is an element of its own, painted
  // with the same gradient at opacity 0.65. The last render uses a plain colour, where a glow
  // would appear as a text shadow instead.
  it('fills the glow of a gradient with the gradient, and adds no glow without glow', () => {
    const { container, rerender } = render(<NicknameText text="g" colorSpec="gradient:#FF0000,#00FF00" glow />);
    const glow = container.querySelector<HTMLElement>('[data-glow]')!;
    expect(glow.style.backgroundImage).toBe('linear-gradient(to right, rgb(255, 0, 0), rgb(0, 255, 0))');
    expect(glow.style.opacity).toBe('0.65');
    rerender(<NicknameText text="g" colorSpec="gradient:#FF0000,#00FF00" />);
    expect(container.querySelector('[data-glow]')).toBeNull();
    rerender(<NicknameText text="g" colorSpec="#00FF00" />);
    expect((container.firstElementChild as HTMLElement).style.textShadow).toBe('');
  });
});

describe('frames and badges', () => {
  // Spaces around an id are ignored but case is not: "  gold " is found and "Gold" is not. An
  // empty or unknown id finds no frame.
  it.each([
    ['gold', 'gold'],
    ['  gold ', 'gold'],
    ['Gold', null],
    ['', null],
    ['silver', null],
  ])('frame %j → %s', (id, found) => {
    expect(AvatarFrames.byId(id)?.id ?? null).toBe(found);
  });

  // Only a text under the key frame counts, and it comes back trimmed. A number, a missing key, an
  // array and null all give the empty id, so a malformed payload does not throw.
  it.each([
    [{ frame: ' red ' }, 'red'],
    [{ frame: 3 }, ''],
    [{}, ''],
    [['red'], ''],
    [null, ''],
  ])('frame id of payload %j is %j', (payload, id) => {
    expect(AvatarFrames.idFromPayload(payload)).toBe(id);
  });

  // At radius 20 the ring is 0.2 and the gap 0.07 of the radius. The same shares would give 1 and
  // 0.35 at radius 5, and 8.4 and 2.94 at radius 42, so the outer rows pin sizes that do not
  // simply scale.
  it.each([
    [5, 2, 1],
    [20, 4, 1.4],
    [42, 7, 2.5],
  ])('radius %i has ring %d and gap %d', (radius, ring, gap) => {
    const m = frameMetrics(radius);
    // Compared with a tolerance, because a product of decimal fractions may miss 1.4 by a rounding
    // error.
    expect(m.ring).toBeCloseTo(ring, 9);
    expect(m.gap).toBeCloseTo(gap, 9);
  });

  // The ring is the padding of the outer element and the gap that of its first child, with the
  // values of the radius 20 row above: 4 and 1.4. An unknown id leaves out the frame element
  // altogether.
  it('frames an avatar with a known id and shows it bare otherwise', () => {
    const { container, rerender } = render(<UserAvatar name="A" url="" radius={20} frameId="purple" />);
    const frame = container.querySelector<HTMLElement>('[data-frame]')!;
    expect(frame.dataset.frame).toBe('purple');
    expect(frame.style.padding).toBe('4px');
    expect(parseFloat((frame.firstElementChild as HTMLElement).style.padding)).toBeCloseTo(1.4, 9);
    rerender(<UserAvatar name="A" url="" radius={20} frameId="nope" />);
    expect(container.querySelector('[data-frame]')).toBeNull();
  });

  // The rows sit on both sides of each boundary: 4 and 5, 9 and 10, 19 and 20, 29 and 30, 49 and
  // 50. Zero and negative levels share the lowest tier, and the highest has no upper end.
  it.each([
    [4, 0xff90a4ae],
    [0, 0xff90a4ae],
    [-2, 0xff90a4ae],
    [5, 0xff4dd0e1],
    [9, 0xff4dd0e1],
    [10, 0xff64b5f6],
    [19, 0xff64b5f6],
    [20, 0xffb388ff],
    [29, 0xffb388ff],
    [30, 0xffff7a5c],
    [49, 0xffff7a5c],
    [50, 0xffffd54f],
    [120, 0xffffd54f],
  ])('level %i starts its tier at %s', (level, start) => {
    expect(levelTier(level)[0]).toBe(start);
  });

  // The element is looked up once and read again after the rerender, so the badge must update in
  // place; a remounted one would leave this reference showing LV0.
  it('level badge text and sizes', () => {
    const { rerender } = render(<LevelBadge level={0} />);
    const badge = screen.getByTestId('level-badge');
    expect(badge.textContent).toBe('LV0');
    expect(badge.style.fontSize).toBe('10.5px');
    rerender(<LevelBadge level={12} compact />);
    expect(badge.textContent).toBe('LV12');
    expect(badge.style.fontSize).toBe('9px');
  });

  it('VIP badge sizes', () => {
    const { rerender } = render(<VipBadge />);
    expect(screen.getByTestId('vip-badge').style.height).toBe('22px');
    rerender(<VipBadge compact />);
    expect(screen.getByTestId('vip-badge').style.height).toBe('16px');
    expect(screen.getByTestId('vip-badge').textContent).toBe('VIP');
  });
});

describe('user avatar', () => {
  // The initial is the first whole character after trimming, in its own case: "  erkin" gives a
  // small e. '𝒜' takes two UTF-16 units, so cutting by index would return half of it. A blank name
  // gives the question mark.
  it.each([
    ['Aygul', 'A'],
    ['  erkin', 'e'],
    ['   ', '؟'],
    ['', '؟'],
    ['𝒜lim', '𝒜'],
    ['ئايگۈل', 'ئ'],
  ])('initial of %j is %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  // Without an image element there is no load event, and so nothing that could start filling the
  // cache.
  it('shows the initial disc with no request for an empty address', () => {
    render(<UserAvatar name="Bob" url="" radius={20} />);
    expect(screen.getByTestId('avatar-initial').textContent).toBe('B');
    expect(document.querySelector('img')).toBeNull();
    expect(cache.calls).toEqual([]);
  });

  // The decode width is six times the radius: 17 gives 102.
  it.each([
    [20, 120],
    [17, 102],
  ])('radius %i decodes the picture at %i pixels', async (radius, width) => {
    // Has to come before the render, so that the idle work is queued on the fake clock that
    // runIdle moves.
    vi.useFakeTimers();
    const { container } = render(<UserAvatar name="Bob" url="http://x/a.png" radius={radius} />);
    const img = container.querySelector('img')!;
    expect(img.dataset.decodeWidth).toBe(String(width));
    // jsdom does not fetch the picture here, so the load event is sent by hand; the cache is asked
    // only after it.
    fireEvent.load(img);
    await runIdle();
    expect(cache.calls).toEqual([{ url: 'http://x/a.png', options: { decodeWidth: width } }]);
  });
});

describe('CachedCover', () => {
  // Runs after the outer hook has installed a new cache. The outer afterEach finds the fake clock,
  // drains it and puts the real one back.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('asks the browser for the image at once, fades it in when it arrives, and fills the cache when idle', async () => {
    const { container } = render(<CachedCover url="http://x/c.jpg" placeholder={<i>ph</i>} decodeWidth={360} />);
    // Drawn in the first render, before the cache has been asked anything.
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('http://x/c.jpg');
    const box = container.firstElementChild as HTMLElement;
    expect(box.dataset.coverPhase).toBe('loading');
    expect(screen.getByText('ph').parentElement!.style.opacity).toBe('1');
    // Idle time passes while the image is still loading, and the cache stays unasked: the fill
    // waits for the load event, not just for idleness.
    await runIdle();
    expect(cache.calls).toEqual([]);
    fireEvent.load(img);
    expect(box.dataset.coverPhase).toBe('loaded');
    expect(screen.getByText('ph').parentElement!.style.opacity).toBe('0');
    expect(screen.getByText('ph').parentElement!.style.transition).toContain('120ms');
    expect(img.style.opacity).toBe('1');
    expect(img.style.transition).toContain('180ms');
    // The load event only queues the fill. The request appears after the next idle run, with the
    // decode width of the cover.
    expect(cache.calls).toEqual([]);
    await runIdle();
    expect(cache.calls).toEqual([{ url: 'http://x/c.jpg', options: { decodeWidth: 360 } }]);
    // The image on screen stays the one the browser loaded.
    expect(container.querySelector('img')).toBe(img);
    expect(img.getAttribute('src')).toBe('http://x/c.jpg');
  });

  it.each([
    ['already held by the browser', true, 'loaded', '0'],
    ['still on its way', false, 'loading', '1'],
  ])('an image %s is drawn as it is, or waits under the placeholder to fade in', async (_what, held, phase, placeholderOpacity) => {
    // What the browser reports of an image it already holds: complete, with its size, once it has the address.
    const complete = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(held);
    // The size matters beside complete, since a browser also reports a broken image as complete,
    // with a natural width of 0. Here 40 just stands for a picture that has a size.
    const width = vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(held ? 40 : 0);
    // The spies sit on the prototype and affect every image, so they are restored even when an
    // expectation throws.
    try {
      const { container } = render(<CachedCover url="http://x/held.jpg" placeholder={<i>ph</i>} />);
      const box = container.firstElementChild as HTMLElement;
      const img = container.querySelector('img')!;
      expect(box.dataset.coverPhase).toBe(phase);
      expect(screen.getByText('ph').parentElement!.style.opacity).toBe(placeholderOpacity);
      expect(img.style.opacity).toBe(held ? '1' : '0');
      // No transition is set on the first draw in either case. A held image must appear at once,
      // and one still loading gets its fade only when its load event comes.
      expect(img.style.transition).toBe('');
      // its load event leaves it as it is, and the copy for later visits is still kept when idle
      fireEvent.load(img);
      expect(box.dataset.coverPhase).toBe('loaded');
      expect(img.style.transition).toBe(held ? '' : 'opacity 180ms cubic-bezier(0.42, 0, 1, 1)');
      await runIdle();
      expect(cache.calls.map((c) => c.url)).toEqual(['http://x/held.jpg']);
    } finally {
      complete.mockRestore();
      width.mockRestore();
    }
  });

  it('shows a copy held in memory as it is, and leaves the cache alone for it', async () => {
    // Set before the render, because the first draw already uses what peek finds.
    cache.memory.set('http://x/c.jpg', 'blob:kept');
    const { container } = render(<CachedCover url="http://x/c.jpg" placeholder={<i>ph</i>} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('blob:kept');
    fireEvent.load(img);
    await runIdle();
    expect(cache.calls).toEqual([]);
  });

  // Three addresses compete for one idle run. The cover of a.jpg is unmounted and b.jpg is
  // replaced by c.jpg while the fake clock stands still, so both of their fills are still pending
  // and must be dropped.
  it('fills nothing for a cover that went before the page was idle, and the new address of one that changed', async () => {
    const first = render(<CachedCover url="http://x/a.jpg" placeholder={<i>ph</i>} />);
    fireEvent.load(first.container.querySelector('img')!);
    first.unmount();
    const second = render(<CachedCover url="http://x/b.jpg" placeholder={<i>ph</i>} />);
    fireEvent.load(second.container.querySelector('img')!);
    second.rerender(<CachedCover url="http://x/c.jpg" placeholder={<i>ph</i>} />);
    const img = second.container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('http://x/c.jpg');
    // A new address starts again from loading; the loaded phase of b.jpg must not carry over to a
    // picture that has not arrived.
    expect((second.container.firstElementChild as HTMLElement).dataset.coverPhase).toBe('loading');
    fireEvent.load(img);
    await runIdle();
    expect(cache.calls.map((c) => c.url)).toEqual(['http://x/c.jpg']);
  });

  it('stores nothing shown before the cache was cleared', async () => {
    const { container } = render(<CachedCover url="http://x/a.jpg" placeholder={<i>ph</i>} />);
    fireEvent.load(container.querySelector('img')!);
    // The clearing falls between the load event and the idle run, when the fill is queued but not
    // done. Were it to run afterwards, it would put back a picture from before the clearing.
    await releaseNetworkImageCache();
    await runIdle();
    expect(cache.calls).toEqual([]);
  });

  it('shows only the placeholder when the image fails and the cache has no copy', async () => {
    const { container } = render(<CachedCover url="http://x/missing.jpg" placeholder={<i>ph</i>} />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('ph').parentElement!.style.opacity).toBe('1');
    await runIdle();
    // The failure itself makes the cover ask the cache once. toEqual ignores undefined properties,
    // so an options object whose decodeWidth is undefined matches {} too.
    expect(cache.calls).toEqual([{ url: 'http://x/missing.jpg', options: {} }]);
    expect(container.querySelector('img')).toBeNull();
    expect((container.firstElementChild as HTMLElement).dataset.coverPhase).toBe('failed');
  });

  // The copy is on disk but not in memory, so peek misses it and the cover first tries the
  // address. Only the error leads to load, whose answer becomes the source of a new image.
  it('shows the copy on disk when the browser cannot load the image', async () => {
    cache.disk.set('http://x/c.jpg', 'blob:disk');
    const { container } = render(<CachedCover url="http://x/c.jpg" placeholder={<i>ph</i>} />);
    fireEvent.error(container.querySelector('img')!);
    await runIdle();
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('blob:disk');
    fireEvent.load(img);
    expect((container.firstElementChild as HTMLElement).dataset.coverPhase).toBe('loaded');
    // The copy failing too leaves the placeholder, with no further asking.
    fireEvent.error(img);
    // Gives a second request the time to show itself; without this run the count of one would
    // prove little.
    await runIdle();
    expect(container.querySelector('img')).toBeNull();
    expect(cache.calls).toHaveLength(1);
  });

  it('providerFor gives none for an empty address', () => {
    expect(CachedCover.providerFor('')).toBeNull();
    expect(CachedCover.providerFor('http://x/a.png')).toEqual({ url: 'http://x/a.png', scale: 1 });
  });
});

describe('decorations off screen', () => {
  beforeEach(() => {
    // The list of observers is shared by all tests here, so it is emptied before each one that
    // counts them.
    FakeObserver.made = [];
    // Must be in place before the first render, as a decoration is watched from the time it
    // mounts.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('one observer pauses every VIP sheen and rainbow away from the screen, and lets go when they are gone', () => {
    const view = render(
      <div>
        <VipBadge />
        <VipBadge compact />
        <NicknameText text="r" colorSpec="rainbow" />
        <NicknameText text="p" colorSpec="#00FF00" />
      </div>,
    );
    // Three moving decorations are mounted, yet one observer serves them all.
    expect(FakeObserver.made).toHaveLength(1);
    const io = FakeObserver.made[0]!;
    const [vip, small] = screen.getAllByTestId('vip-badge');
    const rainbow = view.container.querySelector<HTMLElement>('.kit-nick-rainbow')!;
    // The plain nickname has nothing that moves, so it is not watched.
    expect([...io.watched]).toEqual([vip, small, rainbow]);
    // One report can carry mixed entries, and each changes its own target only. The second report
    // names just the first badge, so the rainbow keeps its mark.
    act(() => io.report([{ target: vip!, isIntersecting: false }, { target: rainbow, isIntersecting: false }, { target: small!, isIntersecting: true }]));
    // The mark is an attribute with an empty value, and it is absent while the element is on
    // screen. The style rules select by its presence, so a value such as "false" would still pause
    // the animation.
    expect(vip!.dataset.offscreen).toBe('');
    expect(rainbow.dataset.offscreen).toBe('');
    expect(small!.dataset.offscreen).toBeUndefined();
    act(() => io.report([{ target: vip!, isIntersecting: true }]));
    expect(vip!.dataset.offscreen).toBeUndefined();
    // A rainbow that becomes a plain colour stops being watched.
    view.rerender(
      <div>
        <VipBadge />
        <VipBadge compact />
        <NicknameText text="r" colorSpec="#FF0000" />
      </div>,
    );
    expect(io.watched.size).toBe(2);
    view.unmount();
    // Losing the last watched element disconnects the observer, and it is not used again: the
    // badge rendered next makes a second one.
    expect(io.disconnected).toBe(true);
    // The next decoration gets a fresh observer.
    render(<VipBadge />);
    expect(FakeObserver.made).toHaveLength(2);
  });

  // The copies stand at 60, 120, 180, 240 and 300 degrees. With the resting fill at 0 that makes
  // six positions, 60 degrees apart round the circle. The copies are hidden from screen readers,
  // or the name would be read six times.
  it('turns the rainbow with five copies over the resting fill, a sixth of a turn apart', () => {
    const { container } = render(<NicknameText text="Aygul" colorSpec="rainbow" />);
    const turned = [...container.querySelectorAll<HTMLElement>('.kit-nick-turned')];
    expect(turned.map((t) => [t.className, t.style.getPropertyValue('--kit-nick-turn'), t.textContent, t.getAttribute('aria-hidden')])).toEqual(
      [1, 2, 3, 4, 5].map((k) => [`kit-nick-fill kit-nick-turned kit-nick-turn-${k}`, `${k * 60}deg`, 'Aygul', 'true']),
    );
    // Only the resting fill is read out.
    expect(screen.getAllByText('Aygul').filter((el) => !el.closest('[aria-hidden]'))).toHaveLength(1);
  });
});
