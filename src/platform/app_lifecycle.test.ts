// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { onAppResume } from './app_lifecycle';

function becomes(state: 'visible' | 'hidden') {
  // An own property hides the prototype's getter; it must be `configurable`, or the second call
  // would throw on redefining it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('onAppResume in a browser', () => {
  it('tells each return to the foreground, not the leaving, until it is stopped', () => {
    let n = 0;
    const stop = onAppResume(() => n++);
    becomes('hidden');
    expect(n).toBe(0);
    becomes('visible');
    becomes('hidden');
    becomes('visible');
    // Four changes, two of them to visible: n goes 0, 1, 1, 2.
    expect(n).toBe(2);
    stop();
    becomes('hidden');
    becomes('visible');
    expect(n).toBe(2);
  });
});
