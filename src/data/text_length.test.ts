/*
 * Counts how often a segmenter is constructed, to prove that loading the module makes none and
 * that several calls share one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const RealSegmenter = Intl.Segmenter;

afterEach(() => {
  (Intl as { Segmenter: typeof Intl.Segmenter }).Segmenter = RealSegmenter;
  vi.resetModules();
});

describe('grapheme lengths', () => {
  it('makes the segmenter on first use, not when its module loads, and only once', async () => {
    // Drops any loaded copy, so the import below starts with nothing cached.
    vi.resetModules();
    let made = 0;
    (Intl as { Segmenter: typeof Intl.Segmenter }).Segmenter = class extends RealSegmenter {
      constructor(...args: ConstructorParameters<typeof Intl.Segmenter>) {
        super(...args);
        made++;
      }
    };
    const m = await import('./text_length');
    expect(made).toBe(0);
    expect(m.graphemes('a👩‍💻b')).toEqual(['a', '👩‍💻', 'b']);
    // "e" plus its combining accent counts as one character.
    expect(m.limitGraphemes('e\u0301rkin', 2)).toBe('e\u0301r');
    expect(m.limitGraphemes('abc', 5)).toBe('abc');
    expect(made).toBe(1);
  });
});
