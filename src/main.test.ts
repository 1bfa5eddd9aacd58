// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created by
 * `vi.hoisted` to exist by then.
 */
const app = vi.hoisted(() => ({ runApp: vi.fn(async (_root: HTMLElement) => {}) }));
vi.mock('./app/app_main', () => app);

// The entry module looks up the root and paints into it while it loads, so the element must exist
// first. That is why the import below is dynamic: a static one would run before this line.
document.body.innerHTML = '<div id="root"></div>';
const { appRetryDelaysMs, loadWithRetry } = await import('./main');

afterEach(() => {
  vi.useRealTimers();
});

describe('process entry', () => {
  it('paints the launch frame under its own id and starts the app in the root', async () => {
    const root = document.getElementById('root')!;
    const frame = root.firstElementChild as HTMLElement;
    expect(frame.dataset.testid).toBe('launch-frame');
    expect(frame.className).toBe('logo-intro');
    expect(root.querySelector('[data-testid="brand-intro"]')).toBeNull();
    // `runApp` is called only after the app's dynamic import resolves, hence the wait.
    await vi.waitFor(() => expect(app.runApp).toHaveBeenCalledWith(root));
    expect(app.runApp).toHaveBeenCalledTimes(1);
  });
});

describe('loadWithRetry', () => {
  /** A chunk whose first `failures` downloads fail; records when each download was asked for. */
  function flakyChunk(failures: number) {
    // Under fake timers started at 0, these are milliseconds since the test began.
    const asked: number[] = [];
    const load = async () => {
      asked.push(Date.now());
      if (asked.length <= failures) throw new Error('Failed to fetch dynamically imported module');
      return 'app';
    };
    return { load, asked };
  }

  const total = appRetryDelaysMs.reduce((a, b) => a + b, 0);

  it('tries again after growing pauses until the chunk arrives', async () => {
    vi.useFakeTimers({ now: 0 });
    const { load, asked } = flakyChunk(2);
    let got: string | undefined;
    void loadWithRetry(load).then((v) => (got = v));
    // Stops at 999 ms, one short of the first pause, so only the initial try has happened.
    await vi.advanceTimersByTimeAsync(appRetryDelaysMs[0]! - 1);
    expect(asked).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1 + appRetryDelaysMs[1]!);
    // Tries fall at 0, 1000 and 3000 ms, since each pause counts from the failure before it.
    expect(asked).toEqual([0, appRetryDelaysMs[0], appRetryDelaysMs[0]! + appRetryDelaysMs[1]!]);
    expect(got).toBe('app');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toHaveLength(3);
  });

  it.each([
    ['the device comes back online', () => window.dispatchEvent(new Event('online'))],
    ['the page is shown again', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('after the last pause waits until %s, then starts over', async (_, back) => {
    vi.useFakeTimers({ now: 0 });
    // One initial try plus one after each of the three pauses makes 4.
    const tries = appRetryDelaysMs.length + 1;
    // Five failures: the whole first round and the try that `back` sets off; the sixth download
    // succeeds.
    const { load, asked } = flakyChunk(tries + 1);
    let got: string | undefined;
    void loadWithRetry(load).then((v) => (got = v));
    // The extra minute after the 7000 ms of pauses shows that no timer is left running.
    await vi.advanceTimersByTimeAsync(total + 60_000);
    expect(asked).toHaveLength(tries);

    back();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveLength(tries + 1);
    // once is enough: the listeners are gone, and the pauses start from the first again
    back();
    // A listener still attached would make the second `back` start another try, and the count
    // would pass 6.
    await vi.advanceTimersByTimeAsync(appRetryDelaysMs[0]!);
    expect(asked).toHaveLength(tries + 2);
    expect(got).toBe('app');
  });
});
