/**
 * Work that can wait for a quiet moment: tasks run one at a time, each when the page is idle (or
 * after `timeoutMs` at the latest), in the order they were queued. A task that is itself async holds
 * the queue until it settles, so a screen of covers never fills the cache all at once.
 */

export type IdleTask = () => Promise<unknown> | void;

interface IdleHost {
  request(run: () => void, timeoutMs: number): void;
}

const browserHost: IdleHost = {
  request(run, timeoutMs) {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
    else setTimeout(run, 1);
  },
};

export class IdleQueue {
  private readonly tasks: IdleTask[] = [];
  private waiting = false;
  private running: Promise<unknown> | null = null;

  constructor(
    private readonly timeoutMs = 2000,
    private readonly host: IdleHost = browserHost,
  ) {}

  /** Queues `task`; the function returned takes it out again while it has not started. */
  add(task: IdleTask): () => void {
    this.tasks.push(task);
    this.next();
    return () => {
      const i = this.tasks.indexOf(task);
      if (i >= 0) this.tasks.splice(i, 1);
    };
  }

  /**
   * Drops every task that has not started; settles once the task under way, if any, has settled, so
   * that nothing it does lands after what the caller does next.
   */
  async clear(): Promise<void> {
    this.tasks.length = 0;
    await this.running?.catch(() => {});
  }

  /** Tasks queued and not yet started. */
  get length(): number {
    return this.tasks.length;
  }

  private next(): void {
    if (this.waiting || this.tasks.length === 0) return;
    this.waiting = true;
    this.host.request(() => void this.runOne(), this.timeoutMs);
  }

  private async runOne(): Promise<void> {
    const task = this.tasks.shift();
    try {
      this.running = Promise.resolve(task?.());
      await this.running;
    } catch {
      // a task's failure is its own; the queue goes on
    }
    this.running = null;
    this.waiting = false;
    this.next();
  }
}
