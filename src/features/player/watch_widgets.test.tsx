// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoWatchers, WatcherUser } from '../../data/models';
import { WatchState } from '../../data/me_models';
import { Haptics } from '../../platform/haptics';
import { AuthService } from '../../services/auth_service';
import { NavigatorHost } from '../../platform/navigator';
import { renderWithHosts, toastTexts } from '../../test/test_support';
import { ToastHost } from '../../kit/app_toast';
import { barFraction, gainOpacity, gainRise, GLOW_MS, popScale, WatchLevelBar } from './watch_level_bar';
import { countLine, gradientAt, stackWidth, WATCHER_GRADIENTS, WatchersStrip } from './watchers_strip';
import { cueNodes } from './video_controls';
import { speedLabel } from './speed_label';

/**
 * Builds a state the way a reply does, through fromJson, with the overrides spread last so that
 * they win. The base has no gain and no level-up, so a test sees an effect just when it asks for
 * one. Each call makes a new object, which matters because the bar compares states by identity.
 */
function state(o: Partial<Record<keyof WatchState, number | string | boolean>> = {}): WatchState {
  return WatchState.fromJson({ level: 3, levelTitle: 'T', xpInLevel: 40, xpForNext: 100, todayXp: 5, todayCap: 120, todayRemaining: 115, gained: 0, leveledUp: false, ...o });
}

describe('watch level bar: drawn values', () => {
  it.each([
    [0, 0],
    [0.06, 0.5],
    [0.12, 1],
    [0.55, 1],
    [0.775, 0.5],
    [1, 0],
  ])('the chip at t=%d has opacity %d', (t, o) => {
    // Compared with a tolerance because the fades divide fractions: 0.06 / 0.12 gives 0.5 on the
    // way in, and (1 - 0.775) / 0.45 gives 0.5 on the way out.
    expect(gainOpacity(t)).toBeCloseTo(o, 5);
  });

  it('the chip rises 16 px, the badge swells to 1.24 halfway and is at rest at both ends, the bar eases out to its ratio', () => {
    expect([gainRise(0), gainRise(1)]).toEqual([0, 16]);
    // A linear rise would stand at 8 px halfway; easing out must already be past that.
    expect(gainRise(0.5)).toBeGreaterThan(8);
    // Rounded to three places because Math.sin(Math.PI) is a tiny non-zero number in floating
    // point.
    expect([popScale(0), popScale(0.5), popScale(1)].map((x) => Math.round(x * 1000) / 1000)).toEqual([1, 1.24, 1]);
    expect(barFraction(0.2, 0.8, 0)).toBeCloseTo(0.2);
    expect(barFraction(0.2, 0.8, 1)).toBeCloseTo(0.8);
    expect(barFraction(0.2, 0.8, 0.5)).toBeGreaterThan(0.5);
    // A ratio above 1 is clamped, so the fill cannot run past its track.
    expect(barFraction(0, 3, 1)).toBe(1);
  });
});

describe('watch level bar', () => {
  beforeEach(() => {
    // The timelines read performance.now inside animation frames and the glow uses setTimeout, so
    // all of them must move on one fake clock. With performance left real, advancing the timers
    // would not advance t.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    // The sign-in flag sits on a shared instance, so it is set before each test and put back
    // afterwards; otherwise it would carry over into the other tests of the file.
    AuthService.instance.loggedIn.value = true;
  });
  afterEach(() => {
    vi.useRealTimers();
    AuthService.instance.loggedIn.value = false;
    vi.restoreAllMocks();
  });

  it('shows the sign-in card signed out, the loading card without a state, then the numbers', () => {
    AuthService.instance.loggedIn.value = false;
    const { rerender } = render(<WatchLevelBar state={null} margin="0" />);
    expect(screen.getByTestId('watch-level-login')).toBeTruthy();
    act(() => void (AuthService.instance.loggedIn.value = true));
    expect(screen.getByTestId('watch-level-loading')).toBeTruthy();
    // An empty title falls back to the default one. With xpForNext 0 the ratio has to come out as
    // 0: a plain 40 / 0 would be Infinity, which barFraction clamps to a full bar.
    rerender(<WatchLevelBar state={state({ levelTitle: '', xpForNext: 0 })} margin="0" />);
    expect(screen.getByText('دەرىجە')).toBeTruthy();
    expect(screen.getByText('40 / 0')).toBeTruthy();
    // Longer than BAR_MS (600), so the width read next is where the bar comes to rest.
    act(() => vi.advanceTimersByTime(700));
    expect(screen.getByTestId('watch-level-fill').style.width).toBe('0%');
  });

  it('a gain floats its chip once per reply; a level-up pops, glows until 2.2 s after the last one, one pulse and one toast each', () => {
    const haptic = vi.spyOn(Haptics, 'medium').mockResolvedValue();
    // The bar takes its first state as already seen, so it mounts with a quiet one and the effects
    // come from the rerenders.
    const view = render(<HostsWith state={state()} />);
    const rerender = (s: WatchState) => view.rerender(<HostsWith state={s} />);
    rerender(state({ gained: 30, leveledUp: true, level: 4 }));
    // The chip needs t above 0 and the toast waits for the next frame, so neither is there until
    // some frames have run.
    act(() => vi.advanceTimersByTime(100));
    expect(screen.getByTestId('watch-level-gain').textContent).toBe('+30');
    expect(screen.getByTestId('watch-level-bar').dataset.glow).toBe('true');
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(toastTexts()).toEqual(['يېڭى دەرىجە! LV4']);
    act(() => vi.advanceTimersByTime(1000));
    const second = state({ gained: 0, leveledUp: true, level: 5 });
    rerender(second);
    // The second level-up comes at 1100 ms and restarts the 2200 ms glow, which now ends at 3300.
    // This step reaches 3200, past the first one's end at 2200, and the next reaches 3400.
    act(() => vi.advanceTimersByTime(GLOW_MS - 100));
    expect(screen.getByTestId('watch-level-bar').dataset.glow).toBe('true');
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getByTestId('watch-level-bar').dataset.glow).toBeUndefined();
    expect(screen.queryByTestId('watch-level-gain')).toBeNull();
    // The same object again plays nothing.
    rerender(second);
    act(() => vi.advanceTimersByTime(100));
    expect(haptic).toHaveBeenCalledTimes(2);
  });
});

/**
 * Keeps the bar at the same place in the tree, so a rerender updates the mounted bar and its
 * memory of the last state. The toast host is needed because the bar skips its toast when there is
 * no current messenger.
 */
function HostsWith({ state: s }: { state: WatchState }) {
  return (
    <>
      <NavigatorHost>
        <WatchLevelBar state={s} margin="0" />
      </NavigatorHost>
      <ToastHost />
    </>
  );
}

describe('watchers strip', () => {
  const user = (name: string, avatar = '', level = 0, online = false) => new WatcherUser({ name, avatar, level, online });

  it.each([
    [4, 'ھازىر كۆرۈۋاتقانلار', null],
    [5, 'ھازىر كۆرۈۋاتقانلار ', '5'],
  ])('the count line of %d watchers', (total, label, count) => {
    const line = countLine(total);
    expect([line.label, line.count]).toEqual([label, count]);
  });

  it('stacks at most the given avatars (149 px for six), gradients by position mod 5, and lists everyone in its sheet', async () => {
    // Five steps of 23 px plus one full circle of 34 px make 149.
    expect(stackWidth(6)).toBe(149);
    expect(gradientAt(6)).toContain(WATCHER_GRADIENTS[1][0]);
    // User 0 has neither name nor level, user 1 alone is online, and each level equals the index.
    const users = Array.from({ length: 9 }, (_, i) => user(i === 0 ? '' : `u${i}`, '', i, i === 1));
    // The online count is 0 although user 1 is flagged online: the strip's mark follows the count,
    // the sheet's dots follow the users.
    renderWithHosts(<WatchersStrip videoId="7" maxAvatars={6} load={async () => new VideoWatchers(9, 0, users)} />);
    const strip = await screen.findByTestId('watchers-strip');
    expect(strip.querySelectorAll('[data-testid="watcher-avatar"]')).toHaveLength(6);
    expect(screen.getByTestId('watchers-stack').style.width).toBe('149px');
    expect(strip.textContent).not.toContain('توردا');
    expect(strip.textContent).toContain('?');
    fireEvent.click(strip);
    const rows = await screen.findAllByTestId('watcher-row');
    expect(rows).toHaveLength(9);
    expect(rows[0].textContent).toContain('—');
    expect(rows[0].textContent).not.toContain('Lv.');
    expect(rows[2].textContent).toContain('Lv.2');
    expect(screen.getAllByTestId('watcher-online')).toHaveLength(1);
  });

  it.each([
    ['a failure', async () => Promise.reject(new Error('x'))],
    ['an empty list with a total', async () => new VideoWatchers(12, 3, [])],
  ])('hides itself after %s', async (_n, load) => {
    const { container } = render(<WatchersStrip videoId="7" maxAvatars={6} load={load} />);
    // Lets the promise settle first. The strip is also blank while it waits, so without this the
    // check would pass before the answer arrived.
    await act(async () => {});
    expect(container.innerHTML).toBe('');
  });

  it('asks nothing for an empty id, and drops an answer for an id it no longer shows', async () => {
    const asked: string[] = [];
    // Holds each request's resolver by id, so the test decides when and in which order the answers
    // arrive.
    const answers = new Map<string, (w: VideoWatchers) => void>();
    const load = (id: string) => {
      asked.push(id);
      return new Promise<VideoWatchers>((r) => answers.set(id, r));
    };
    const { rerender, container } = render(<WatchersStrip videoId="" maxAvatars={6} load={load} />);
    expect(asked).toEqual([]);
    rerender(<WatchersStrip videoId="a" maxAvatars={6} load={load} />);
    rerender(<WatchersStrip videoId="b" maxAvatars={6} load={load} />);
    // The answer for "a" arrives while "b" is shown and must leave the strip blank.
    await act(async () => answers.get('a')!(new VideoWatchers(1, 1, [user('from a')])));
    expect(container.textContent).toBe('');
    await act(async () => answers.get('b')!(new VideoWatchers(1, 1, [user('Bob')])));
    expect(container.textContent).toContain('توردا');
    expect(asked).toEqual(['a', 'b']);
  });
});

describe('subtitle markup', () => {
  // Reads the markup back from the DOM, where a literal "<" in text is serialised as "&lt;". That
  // tells real elements from tags shown as plain text.
  function html(text: string): string {
    const { container } = render(<div>{cueNodes(text)}</div>);
    return container.firstElementChild!.innerHTML;
  }

  // Known tags become elements, with c and v turned into plain spans; unknown tags stay visible as
  // text, an unclosed tag is closed at the end, and inline timestamps vanish. Entities are decoded
  // once: left undecoded, "&lt;" would read back as "&amp;lt;".
  it.each([
    ['<b>bold</b> and <i>it</i>', '<b>bold</b> and <i>it</i>'],
    ['<c.yellow>coloured</c>\nsecond', '<span>coloured</span><br>second'],
    ['<v Bayan>said</v>', '<span>said</span>'],
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['<img src=x onerror=y>', '&lt;img src=x onerror=y&gt;'],
    ['a &lt;1&gt; &amp; b', 'a &lt;1&gt; &amp; b'],
    ['<u>open', '<u>open</u>'],
    ['one <00:00:01.000>two', 'one two'],
  ])('%j', (text, out) => {
    expect(html(text)).toBe(out);
  });

  // Whole speeds keep one decimal, while 0.75 and 1.25 keep both of theirs.
  it.each([
    [1, '1.0×'],
    [0.75, '0.75×'],
    [1.25, '1.25×'],
    [2, '2.0×'],
  ])('speed %d reads %s', (s, label) => {
    expect(speedLabel(s)).toBe(label);
  });
});
