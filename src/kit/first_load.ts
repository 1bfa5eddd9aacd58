/**
 * A page's first answer, asked for by its opener while the page's chunk is still being fetched. The
 * page takes it once, for its first load; every later load (pull to refresh, retry) asks again. An
 * answer nobody took is released: its rejection is never left unhandled, and what it holds (a video
 * that has started loading) can be let go.
 */
export class FirstLoad<T> {
  private value: T | undefined;
  private open = true;

  constructor(
    value: T,
    private readonly onRelease: ((value: T) => void) | null = null,
  ) {
    this.value = value;
    // The page sees the outcome when it takes the promise; until then nobody is waiting on it.
    if (value instanceof Promise) value.catch(() => {});
  }

  /** Whether the answer is still there to be taken. */
  get untaken(): boolean {
    return this.open;
  }

  /** The answer, the first time only; undefined afterwards. */
  take(): T | undefined {
    if (!this.open) return undefined;
    this.open = false;
    const v = this.value;
    this.value = undefined;
    return v;
  }

  /** Gives up the answer when nobody has taken it (the page was not pushed, or closed first). */
  release(): void {
    if (!this.open) return;
    const v = this.take() as T;
    this.onRelease?.(v);
  }
}

/** The opener's answer the first time it is asked for, else a fresh request. */
export function firstOr<T>(first: FirstLoad<T> | null | undefined, ask: () => T): T {
  const early = first?.take();
  return early !== undefined ? early : ask();
}
