// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { UserProfile } from '../../data/models';
import { ValueNotifier } from '../../platform/notifier';
import { useValue } from '../../platform/use_listenable';
import { AuthService } from '../../services/auth_service';
import { CheckinService } from '../../services/checkin_service';
import { standInForEachTest } from '../../test/stand_in_kit';
import { eventually, renderWithHosts, toastTexts } from '../../test/test_support';
import { BAR_CHECKED_TITLE, CheckinBar, FLY_MS, flyingFrame, showFlyingPoints } from './checkin_bar';

const kit = standInForEachTest();

/**
 * Both are rebuilt before each test, so neither a sign-in nor a loaded status carries over into
 * the next one.
 */
let auth: AuthService;
let service: CheckinService;

beforeEach(() => {
  // Frames and the animation clock are faked; the stand-in still answers over real sockets.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  auth = new AuthService();
  // The service gets the same loggedIn notifier that signIn switches, which ties it to this test's
  // sign-in state.
  service = new CheckinService(null, auth.loggedIn);
});
// The order matters: the fake clock must still be in place to bring the labels down, and real
// timers come back last.
afterEach(async () => {
  // Labels still flying land and remove themselves before the next test.
  await act(async () => void vi.advanceTimersByTime(FLY_MS + 100));
  await act(async () => undefined);
  vi.useRealTimers();
});

function signIn(points = 320, streak = 0) {
  act(() => {
    // The user is set before loggedIn, so whatever reacts to the sign-in already finds the
    // profile.
    auth.currentUser.value = UserProfile.fromJson({ id: '1', username: 'demo', points, streak });
    auth.loggedIn.value = true;
  });
}

/** Whether the bar is on the screen (the hosts stay). */
const shown = new ValueNotifier(true);
/**
 * Setting shown to false unmounts the bar alone. The toast host stays, so a toast raised after
 * that would still be seen.
 */
function Place() {
  return useValue(shown) ? <CheckinBar auth={auth} service={service} /> : null;
}

/**
 * Signs in, renders and waits for the status, then returns the check-in button. shown is set back
 * to true because it lives outside the tests and one of them leaves it false.
 */
async function renderLoaded() {
  signIn();
  shown.value = true;
  renderWithHosts(<Place />);
  // The bar asks for the status only after a frame, and frames are faked, so without this step the
  // wait below would time out.
  await act(async () => void vi.advanceTimersToNextFrame());
  await eventually(() => expect(service.loaded).toBe(true));
  return screen.getByRole('button');
}

const flying = () => document.querySelectorAll('.checkin-fly');

describe('CheckinBar', () => {
  it('has no size and asks nothing while signed out; loads after the frame once someone signs in', async () => {
    renderWithHosts(<CheckinBar auth={auth} service={service} />);
    const bar = screen.getByTestId('checkin-bar');
    expect(bar.className).toBe('checkin-bar--none');
    expect(bar.childElementCount).toBe(0);
    await act(async () => void vi.advanceTimersToNextFrame());
    // A frame has passed and still nothing was asked, so it is the missing sign-in that holds the
    // request back.
    expect(kit.server.requestsTo('GET', '/checkin/status')).toHaveLength(0);
    signIn();
    // Right after the sign-in nothing is loading yet; the request starts with the next frame.
    expect(service.loading).toBe(false);
    await act(async () => void vi.advanceTimersToNextFrame());
    await eventually(() => expect(service.loaded).toBe(true));
    expect(kit.server.requestsTo('GET', '/checkin/status')).toHaveLength(1);
    expect(screen.getByRole('button').textContent).toBe(`+${service.expectedReward} ئىمزا`);
  });

  // Label and toast share one figure. With reward 25 both show +25; with reward 0 they fall back
  // to the expected 10, while points and streak are still taken from the reply.
  it.each([
    ['the server\'s reward', { points: 335, streak: 5, reward: 25 }, 25],
    ['the expected figure when the reward is 0', { points: 320, streak: 1, reward: 0 }, 10],
  ])('flies and toasts %s, and copies the balance and streak into the user', async (_what, reply, shown) => {
    const button = await renderLoaded();
    // jsdom lays nothing out: give the button a box so the label has a place to start from.
    button.getBoundingClientRect = () => ({ left: 300, top: 120, width: 80, height: 30, right: 380, bottom: 150, x: 300, y: 120, toJSON: () => ({}) });
    // Scripted after the status has loaded, and for a single check-in.
    kit.server.fault('POST', '/checkin', { body: reply, times: 1 });
    fireEvent.click(button);
    await eventually(() => expect(toastTexts()).toEqual([`+${shown} نومۇر`]));
    await eventually(() => expect(flying()).toHaveLength(1));
    expect(flying()[0]!.textContent).toBe(`+${shown}`);
    expect([auth.user?.points, auth.user?.streak]).toEqual([reply.points, reply.streak]);
    expect(screen.getByText(BAR_CHECKED_TITLE)).toBeTruthy();
    // Once checked in, the bar shows its title and no button, so a second check-in can't be
    // started from it.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('sends one check-in for two taps', async () => {
    const button = await renderLoaded();
    // The delay keeps the first request open while the second tap arrives. setTimeout is not among
    // the faked timers, so the 100 ms really pass.
    kit.server.fault('POST', '/checkin', { delayMs: 100, times: 1, body: { points: 330, streak: 1, reward: 10 } });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button.getAttribute('aria-busy')).toBe('true');
    // Waits for the reply before counting requests, so a second request would have had time to
    // show up.
    await eventually(() => expect(toastTexts()).toHaveLength(1));
    expect(kit.server.requestsTo('POST', '/checkin')).toHaveLength(1);
  });

  it('does nothing more once it has left the screen, while the service still takes the reply', async () => {
    const button = await renderLoaded();
    kit.server.fault('POST', '/checkin', { delayMs: 100, times: 1, body: { points: 999, streak: 9, reward: 10 } });
    // Kept for a comparison by identity: even a new user object with equal values would fail the
    // last check.
    const before = auth.user;
    fireEvent.click(button);
    // The bar leaves after the tap but before the delayed reply.
    act(() => void (shown.value = false));
    expect(screen.queryByTestId('checkin-bar')).toBeNull();
    await eventually(() => expect(kit.server.requestsTo('POST', '/checkin')).toHaveLength(1));
    // Must come before the checks for no toast and no label, which would otherwise pass merely
    // because the reply had not arrived.
    await eventually(() => expect(service.points).toBe(999));
    expect(toastTexts()).toEqual([]);
    expect(flying()).toHaveLength(0);
    expect(auth.user).toBe(before);
  });

  // The second case is valid JSON, but an array, so it gets its own error text although the
  // request itself succeeded.
  it.each([
    ['a server message', { status: 500, body: { message: 'خاتالىق بار' } }, 'خاتالىق بار'],
    ['a reply that is no object', { body: '[1]', contentType: 'application/json' }, 'سېرۋېر جاۋابى خاتا'],
  ])('toasts %s when the check-in fails and offers the button again', async (_what, fault, text) => {
    const button = await renderLoaded();
    kit.server.fault('POST', '/checkin', { ...fault, times: 1 });
    fireEvent.click(button);
    await eventually(() => expect(toastTexts()).toEqual([text]));
    // When idle the attribute is absent, not 'false', so a new tap is possible.
    expect(screen.getByRole('button').getAttribute('aria-busy')).toBeNull();
    expect(flying()).toHaveLength(0);
  });
});

describe('the flying label', () => {
  // The flight covers 266 to the right and 466 upwards.
  const from = { x: 100, y: 500 };
  const to = { x: 366, y: 34 };

  // At 0 the label stands 20 left of and above the start: 80 and 480. At 1 it is at 366 - 20 = 346
  // and, with the full lift of 26, at 34 - 20 - 26 = -12, faded out and grown from 0.85 to 1.4.
  it.each([
    [0, { left: 80, top: 480, opacity: 1, scale: 0.85 }],
    [1, { left: 346, top: 34 - 20 - 26, opacity: 0, scale: 1.4 }],
  ])('stands at progress %d where its curves put it', (t, want) => {
    const f = flyingFrame(t, from, to);
    for (const [k, v] of Object.entries(want)) expect(f[k as keyof typeof f]).toBeCloseTo(v, 6);
  });

  /** The curve by brute force: the point of the Bézier whose x is nearest to t. */
  function sampled(x1: number, y1: number, x2: number, y2: number, t: number): number {
    let best = { dx: Infinity, y: 0 };
    for (let i = 0; i <= 20000; i++) {
      const s = i / 20000;
      // One coordinate of a cubic Bézier from 0 to 1. The start point adds nothing and the end
      // point adds s cubed, so only the two control values are passed in.
      const b = (a: number, c: number) => 3 * (1 - s) ** 2 * s * a + 3 * (1 - s) * s * s * c + s ** 3;
      // Progress is the x of the curve, not its parameter s, so the search looks for the s whose x
      // matches t and takes y from there.
      const dx = Math.abs(b(x1, x2) - t);
      if (dx < best.dx) best = { dx, y: b(y1, y2) };
    }
    return best.y;
  }

  it.each([0.25, 0.5, 0.8])('puts each property on its own curve at progress %d', (t) => {
    const f = flyingFrame(t, from, to);
    // Position and scale share this curve; the lift and the fade each have their own, so a label
    // using one curve for everything would fail between the ends.
    const p = sampled(0.215, 0.61, 0.355, 1, t);
    const lift = sampled(0, 0, 0.58, 1, t) * 26;
    // Looser than the checks below, because the sampling error is multiplied by the distance, up
    // to 466.
    expect(f.left).toBeCloseTo(from.x + (to.x - from.x) * p - 20, 1);
    expect(f.top).toBeCloseTo(from.y + (to.y - from.y) * p - 20 - lift, 1);
    expect(f.opacity).toBeCloseTo(1 - sampled(0.42, 0, 1, 1, t), 3);
    expect(f.scale).toBeCloseTo(0.85 + 0.55 * p, 3);
  });

  it('ignores touches and is removed exactly once, when the flight ends', async () => {
    const removed = vi.fn();
    let overlay!: { remove(): void };
    act(() => {
      overlay = showFlyingPoints('+10', from, to, removed);
    });
    const host = document.querySelector('.checkin-fly-overlay')!;
    expect(host).toBeTruthy();
    // Stops 50 ms short of the end, where the label must still be there; the next step goes 50 ms
    // past it.
    await act(async () => void vi.advanceTimersByTime(FLY_MS - 50));
    expect(document.querySelector('.checkin-fly')).toBeTruthy();
    await act(async () => void vi.advanceTimersByTime(100));
    await act(async () => void vi.advanceTimersByTime(100));
    // The flight has already ended by itself, so this late call must not report the removal a
    // second time.
    overlay.remove();
    await act(async () => undefined);
    expect(removed).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.checkin-fly-overlay')).toBeNull();
  });
});
