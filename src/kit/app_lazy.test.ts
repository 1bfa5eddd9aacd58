// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { act, render, screen } from '@testing-library/react';
import { lazyModule, lazyRetryDelaysMs, useLazyModule, type LazyModule } from './app_lazy';

afterEach(() => {
  // Runs after a failing test too, so the fake clock some tests install cannot leak into the next
  // one.
  vi.useRealTimers();
});

describe('lazyModule', () => {
  it('loads once and keeps the module', async () => {
    let calls = 0;
    const m = lazyModule(async () => ({ n: ++calls }));
    expect(m.loaded).toBeUndefined();
    // Both calls come before the loader settles, so the second gets the pending promise of the
    // first and both yield the same object.
    const [a, b] = await Promise.all([m.load(), m.load()]);
    expect(a).toBe(b);
    expect(m.loaded).toEqual({ n: 1 });
    await m.load();
    expect(calls).toBe(1);
  });

  it('tries again after a failed download', async () => {
    let calls = 0;
    const m = lazyModule(async () => {
      if (++calls === 1) throw new Error('chunk failed');
      return 'page';
    });
    await expect(m.load()).rejects.toThrow('chunk failed');
    expect(m.loaded).toBeUndefined();
    // The rejection cleared the pending promise, so this call runs the loader again instead of
    // handing back the old failure.
    await expect(m.load()).resolves.toBe('page');
    expect(calls).toBe(2);
  });
});

describe('useLazyModule', () => {
  /** A chunk whose first `failures` downloads fail; records when each download was asked for. */
  function flakyChunk(failures: number) {
    const asked: number[] = [];
    const m = lazyModule(async () => {
      // Recorded before the throw, so failed tries count too. With `failures` 2, calls one and two
      // throw and the third returns the page.
      asked.push(Date.now());
      if (asked.length <= failures) throw new Error('chunk failed');
      return 'page';
    });
    return { m, asked };
  }

  function Slot({ m }: { m: LazyModule<string> }) {
    const text = useLazyModule(m);
    return createElement('div', { 'data-testid': 'slot' }, text ?? 'blank');
  }

  const shown = () => screen.getByTestId('slot').textContent;
  // Moving the clock by 0 ms ends no retry pause but lets settled promises run their callbacks;
  // `act` applies the resulting render.
  const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));
  const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

  it('retries a failed download after growing pauses until it arrives', async () => {
    vi.useFakeTimers({ now: 0 });
    const { m, asked } = flakyChunk(2);
    render(createElement(Slot, { m }));
    await settle();
    expect(shown()).toBe('blank');
    expect(asked).toEqual([0]);

    // Stops at 999 ms to prove the retry is not early; the next millisecond triggers it. The
    // second pause counts from that failure, so the third try comes at 1000 + 2000 = 3000.
    await advance(lazyRetryDelaysMs[0]! - 1);
    expect(asked).toHaveLength(1);
    await advance(1);
    expect(asked).toEqual([0, lazyRetryDelaysMs[0]]);
    expect(shown()).toBe('blank');

    await advance(lazyRetryDelaysMs[1]!);
    expect(asked).toEqual([0, lazyRetryDelaysMs[0], lazyRetryDelaysMs[0]! + lazyRetryDelaysMs[1]!]);
    expect(shown()).toBe('page');

    await advance(60_000);
    expect(asked).toHaveLength(3);
  });

  it('gives up after the last pause, and tries again when mounted anew', async () => {
    vi.useFakeTimers({ now: 0 });
    // Three pauses allow four tries, at 0, 1000, 3000 and 7000 ms. All four fail here, and only a
    // fifth would succeed.
    const { m, asked } = flakyChunk(lazyRetryDelaysMs.length + 1);
    const view = render(createElement(Slot, { m }));
    await settle();
    await advance(lazyRetryDelaysMs.reduce((a, b) => a + b, 0));
    expect(asked).toHaveLength(lazyRetryDelaysMs.length + 1);
    await advance(60_000);
    expect(asked).toHaveLength(lazyRetryDelaysMs.length + 1);
    expect(shown()).toBe('blank');

    view.unmount();
    // The same module is mounted again: its tries start over at once, without a pause, and this
    // fifth download succeeds.
    render(createElement(Slot, { m }));
    await settle();
    expect(asked).toHaveLength(lazyRetryDelaysMs.length + 2);
    expect(shown()).toBe('page');
  });

  it('stops retrying once the view is gone', async () => {
    vi.useFakeTimers({ now: 0 });
    const { m, asked } = flakyChunk(1);
    const view = render(createElement(Slot, { m }));
    await settle();
    // Unmounted while the first 1000 ms pause is running; a timer left behind would add a second
    // entry to `asked`.
    view.unmount();
    await advance(60_000);
    expect(asked).toHaveLength(1);
  });
});
