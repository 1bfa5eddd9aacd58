/*
 * Drives BootController without a view, on a fake clock that starts at 0. Recording hooks write
 * down the time and name of each step, so one log comparison checks order, timing and the absence
 * of extra steps. The tests play the view's part themselves by calling attach, detach and agreed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BootController } from './app_boot_timeline';
import type { BootContext, BootHooks } from './boot_hooks';

/** Hooks that log when (on the fake clock) each step started. */
function recordingHooks(overrides: Partial<Record<keyof BootHooks, () => unknown>> = {}) {
  // Both arrays are filled by the hooks and handed to the test by reference, so they can be read
  // at any point of the timeline.
  const log: string[] = [];
  const contexts: BootContext[] = [];
  const step =
    (name: keyof BootHooks) =>
    (ctx: BootContext): unknown => {
      log.push(`${Date.now()} ${name}`);
      contexts.push(ctx);
      // Runs after the logging, so a step that throws or rejects is still recorded. Without an
      // override the step returns undefined.
      return overrides[name]?.();
    };
  const hooks: BootHooks = {
    checkOnStart: step('checkOnStart'),
    maybeShowDailyCheckin: step('maybeShowDailyCheckin'),
    maybeShowStartupPromo: step('maybeShowStartupPromo'),
  };
  return { hooks, log, contexts };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('boot timeline', () => {
  it('returning user: intro, gate at 1.5 s, update check at 3.5 s, both popups together at 4 s', () => {
    const { hooks, log } = recordingHooks();
    const boot = new BootController(hooks, { termsAgreed: true });
    boot.attach();
    expect(boot.stage).toBe('intro');
    vi.advanceTimersByTime(1499);
    expect(boot.stage).toBe('intro');
    vi.advanceTimersByTime(1);
    expect(boot.stage).toBe('gate');
    // The gate opened at 1500 ms, so this reaches 3499 ms, one short of the update check.
    vi.advanceTimersByTime(1999);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['3500 checkOnStart']);
    vi.advanceTimersByTime(499);
    expect(log).toEqual(['3500 checkOnStart']);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['3500 checkOnStart', '4000 maybeShowDailyCheckin', '4000 maybeShowStartupPromo']);
    vi.advanceTimersByTime(60_000);
    expect(log).toHaveLength(3);
  });

  it('first start: agreement at 1.5 s, update check 2 s after accepting, no popups in this run', () => {
    const { hooks, log } = recordingHooks();
    const boot = new BootController(hooks, { termsAgreed: false });
    const changes = vi.fn();
    boot.addListener(changes);
    boot.attach();
    vi.advanceTimersByTime(1500);
    expect(boot.stage).toBe('terms');
    // One notification for the end of the intro; accepting the terms below brings the second.
    expect(changes).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(log).toEqual([]);
    boot.agreed();
    expect(boot.stage).toBe('gate');
    expect(changes).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1999);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    // Accepted at 1500 + 10000 = 11500 ms, plus the 2000 ms delay gives 13500.
    expect(log).toEqual(['13500 checkOnStart']);
    vi.advanceTimersByTime(60_000);
    expect(log).toEqual(['13500 checkOnStart']);
  });

  it('reads the terms flag once, when the screen starts', () => {
    const settings = { termsAgreed: false };
    const { hooks, log } = recordingHooks();
    const boot = new BootController(hooks, settings);
    boot.attach();
    // attach has already copied the flag, so this change must not turn the terms stage into the
    // gate.
    settings.termsAgreed = true;
    vi.advanceTimersByTime(5000);
    expect(boot.stage).toBe('terms');
    expect(log).toEqual([]);
  });

  // Each row leaves at a different pending timer: the intro due at 1500 ms, the update check due
  // at 3500 ms, and the popups due at 4000 ms. The stage and the log must stay as they were at
  // that moment.
  it.each([
    [1000, 'intro', []],
    [2000, 'gate', []],
    [3600, 'gate', ['3500 checkOnStart']],
  ] as const)('a screen gone at %i ms starts nothing more', (goneAt, stage, expected) => {
    const { hooks, log } = recordingHooks();
    const boot = new BootController(hooks, { termsAgreed: true });
    boot.attach();
    vi.advanceTimersByTime(goneAt);
    boot.detach();
    vi.advanceTimersByTime(60_000);
    expect(boot.stage).toBe(stage);
    expect(log).toEqual(expected);
  });

  it('accepting after the screen is gone changes nothing', () => {
    const { hooks, log } = recordingHooks();
    const boot = new BootController(hooks, { termsAgreed: false });
    boot.attach();
    vi.advanceTimersByTime(1500);
    boot.detach();
    // agreed returns early when detached: it neither changes the stage nor schedules an update
    // check.
    boot.agreed();
    vi.advanceTimersByTime(10_000);
    expect(boot.stage).toBe('terms');
    expect(log).toEqual([]);
  });

  it('skips the late update check when the screen goes away after accepting', () => {
    const { hooks, log } = recordingHooks();
    const boot = new BootController(hooks, { termsAgreed: false });
    boot.attach();
    vi.advanceTimersByTime(1500);
    boot.agreed();
    vi.advanceTimersByTime(1000);
    boot.detach();
    vi.advanceTimersByTime(10_000);
    expect(log).toEqual([]);
  });

  it('runs the timeline once when the screen is shown again (remounted view)', () => {
    const { hooks, log } = recordingHooks();
    const boot = new BootController(hooks, { termsAgreed: true });
    boot.attach();
    // Detaching cancels no timer, and the second attach finds the timeline already started. The
    // original intro timer therefore carries on, and each step appears once instead of twice.
    boot.detach();
    boot.attach();
    vi.advanceTimersByTime(10_000);
    expect(log).toEqual(['3500 checkOnStart', '4000 maybeShowDailyCheckin', '4000 maybeShowStartupPromo']);
  });

  it('does not wait for the steps, and their failures stay theirs', async () => {
    const never = new Promise<void>(() => {});
    // One step rejects, one throws and one never settles, which covers the ways a hook could hold
    // up or break the timeline.
    const { hooks, log, contexts } = recordingHooks({
      checkOnStart: () => Promise.reject(new Error('update check failed')),
      maybeShowDailyCheckin: () => {
        throw new Error('check-in failed');
      },
      maybeShowStartupPromo: () => never,
    });
    const boot = new BootController(hooks, { termsAgreed: true });
    boot.attach();
    // The async form also lets promise callbacks run between timers, so the rejected update check
    // is dealt with inside the test.
    await vi.advanceTimersByTimeAsync(4000);
    // the promotion still starts although the check-in threw
    expect(log).toEqual(['3500 checkOnStart', '4000 maybeShowDailyCheckin', '4000 maybeShowStartupPromo']);
    // each step can ask whether the boot screen is still shown
    expect(contexts.every((c) => c.mounted)).toBe(true);
    boot.detach();
    // The context is the controller itself and mounted is read live, so a context handed out
    // earlier sees the detach.
    expect(contexts[0]!.mounted).toBe(false);
  });
});
