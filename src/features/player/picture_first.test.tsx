// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoPlayer } from '../../platform/video';
import { INFO_WAIT_MS, usePictureFirst } from './picture_first';

/** A player whose element presents a frame when the test says so (or cannot report frames at all). */
function playerWith(frames: boolean) {
  const callbacks: (() => void)[] = [];
  const element = frames
    ? {
        // push returns the new length, which serves as the numeric handle the hook expects.
        requestVideoFrameCallback: (cb: () => void) => callbacks.push(cb),
        cancelVideoFrameCallback: vi.fn(),
      }
    : {};
  // The cast is enough because the hook reads nothing of a player but its element.
  const player = { element } as unknown as VideoPlayer;
  // splice(0) empties the list before the callbacks run, so each fires once, as a real frame
  // callback does; act applies the state change before the test reads it.
  return { player, present: () => act(() => callbacks.splice(0).forEach((cb) => cb())), waiting: () => callbacks.length };
}

describe('the picture first', () => {
  // With a stopped clock the time limit cannot run out by itself, so a true result in the frame
  // tests comes from the frame.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds the rest of the page until the first frame is presented', () => {
    const p = playerWith(true);
    const { result } = renderHook(() => usePictureFirst(p.player, false, false));
    expect(result.current).toBe(false);
    expect(p.waiting()).toBe(1);
    p.present();
    expect(result.current).toBe(true);
  });

  it('waits for a player that is still being made, then for its frame', () => {
    const p = playerWith(true);
    const { result, rerender } = renderHook(({ player }) => usePictureFirst(player, false, false), {
      initialProps: { player: null as VideoPlayer | null },
    });
    expect(result.current).toBe(false);
    rerender({ player: p.player });
    expect(result.current).toBe(false);
    p.present();
    expect(result.current).toBe(true);
  });

  it('waits no longer than its limit for a frame that does not come, and then stays shown', () => {
    const p = playerWith(true);
    const { result, rerender } = renderHook(({ failed }) => usePictureFirst(p.player, false, failed), { initialProps: { failed: false } });
    // One millisecond short of the limit must still wait; the next one ends it.
    act(() => vi.advanceTimersByTime(INFO_WAIT_MS - 1));
    expect(result.current).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(true);
    rerender({ failed: false });
    expect(result.current).toBe(true);
  });

  // The flags are: can report frames, nothing to play, failed. Each row has one reason not to
  // wait, and no frame or timer is fired, so the answer must be true straight away.
  it.each<[string, boolean, boolean, boolean]>([
    ['an element that cannot report frames', false, false, false],
    ['nothing to play', true, true, false],
    ['a failed player', true, false, true],
  ])('does not wait for %s', (_, frames, nothingToPlay, failed) => {
    const p = playerWith(frames);
    const { result } = renderHook(() => usePictureFirst(p.player, nothingToPlay, failed));
    expect(result.current).toBe(true);
  });
});
