import { describe, expect, it } from 'vitest';
import { IdleQueue } from './idle_queue';

/** An idle host run by hand: each request waits until the test calls `idle()`, with the time-out it asked for. */
function manualHost() {
  const waiting: { run: () => void; timeoutMs: number }[] = [];
  return {
    waiting,
    request(run: () => void, timeoutMs: number) {
      waiting.push({ run, timeoutMs });
    },
    /** One idle moment: runs the oldest request and lets its task settle. */
    async idle() {
      waiting.shift()?.run();
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}

describe('IdleQueue', () => {
  it('runs one task per idle moment in order, an async task holding the queue until it settles', async () => {
    const host = manualHost();
    const q = new IdleQueue(1500, host);
    const ran: string[] = [];
    let finishA!: () => void;
    q.add(() => {
      ran.push('a');
      return new Promise<void>((r) => (finishA = r));
    });
    q.add(() => void ran.push('b'));
    expect(ran).toEqual([]);
    expect(host.waiting.map((w) => w.timeoutMs)).toEqual([1500]);
    await host.idle();
    expect(ran).toEqual(['a']);
    // 'a' is still under way: nothing else has been asked for.
    expect(host.waiting).toHaveLength(0);
    finishA();
    await host.idle();
    await host.idle();
    expect(ran).toEqual(['a', 'b']);
    expect(q.length).toBe(0);
    expect(host.waiting).toHaveLength(0);
  });

  it('drops a task taken out before it started or cleared, and goes on after one that failed', async () => {
    const host = manualHost();
    const q = new IdleQueue(1000, host);
    const ran: string[] = [];
    q.add(() => Promise.reject(new Error('no room')));
    const cancel = q.add(() => void ran.push('gone'));
    q.add(() => void ran.push('c'));
    cancel();
    expect(q.length).toBe(2);
    await host.idle();
    await host.idle();
    expect(ran).toEqual(['c']);
    // Taking it out again changes nothing.
    cancel();
    q.add(() => void ran.push('d'));
    await host.idle();
    expect(ran).toEqual(['c', 'd']);
    // A clear drops what has not started; the queue takes new work after it.
    q.add(() => void ran.push('e'));
    q.add(() => void ran.push('f'));
    void q.clear();
    q.add(() => void ran.push('g'));
    await host.idle();
    await host.idle();
    expect(ran).toEqual(['c', 'd', 'g']);
  });

  it('a clear settles only once the task under way has settled, the failing one too', async () => {
    for (const ends of ['done', 'failed'] as const) {
      const host = manualHost();
      const q = new IdleQueue(1000, host);
      let finish!: () => void;
      q.add(() => new Promise<void>((resolve, reject) => (finish = ends === 'done' ? resolve : () => reject(new Error('disk full')))));
      await host.idle();
      let cleared = false;
      void q.clear().then(() => (cleared = true));
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(cleared).toBe(false);
      finish();
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(cleared).toBe(true);
    }
  });

  it('a clear with nothing under way settles at once', async () => {
    const q = new IdleQueue(1000, manualHost());
    q.add(() => {});
    await expect(q.clear()).resolves.toBeUndefined();
    expect(q.length).toBe(0);
  });
});
