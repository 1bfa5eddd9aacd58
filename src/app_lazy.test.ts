/*
 * Checks with counting loaders that overlapping and later loads share one result, while a failed
 * load is forgotten so the next call retries.
 */
import { describe, expect, it } from 'vitest';
import { lazyModule } from './app_lazy';

describe('lazyModule', () => {
  it('loads once and keeps the module', async () => {
    let calls = 0;
    const m = lazyModule(async () => ({ n: ++calls }));
    expect(m.loaded).toBeUndefined();
    // The second call comes while the first is pending; separate loads would give distinct objects
    // and fail toBe.
    const [a, b] = await Promise.all([m.load(), m.load()]);
    expect(a).toBe(b);
    expect(m.loaded).toEqual({ n: 1 });
    await m.load();
    expect(calls).toBe(1);
  });

  it('tries again after a failed download', async () => {
    let calls = 0;
    const m = lazyModule(async () => {
      // Throws on call 1 only, so call 2 can return the page.
      if (++calls === 1) throw new Error('chunk failed');
      return 'page';
    });
    await expect(m.load()).rejects.toThrow('chunk failed');
    expect(m.loaded).toBeUndefined();
    await expect(m.load()).resolves.toBe('page');
    expect(calls).toBe(2);
  });
});
