/**
 * Counts failed tries per key (a user name, an address) over a sliding
 * window; a key that reached the limit is refused until its oldest try in
 * the window has aged out.
 */
export class TryLimit {
  private readonly tries = new Map<string, number[]>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const kept = (this.tries.get(key) ?? []).filter((t) => t > since);
    if (kept.length) this.tries.set(key, kept);
    else this.tries.delete(key);
    return kept;
  }

  /** Whether the key has used up its tries. */
  blocked(key: string): boolean {
    return this.recent(key).length >= this.max;
  }

  /** Counts one failed try. */
  fail(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.tries.set(key, list);
  }

  /** Forgets the key's tries (after a success). */
  clear(key: string): void {
    this.tries.delete(key);
  }
}
