// Shared set-up for unit and component tests.
import { afterEach } from 'vitest';

// jsdom has no IntersectionObserver: views that watch for the end of a list get one that never
// reports, so their paging is driven by the tests (or by browser tests in Chromium).
if (typeof window !== 'undefined' && !('IntersectionObserver' in window)) {
  class InertIntersectionObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
  }
  (window as unknown as { IntersectionObserver: unknown }).IntersectionObserver = InertIntersectionObserver;
  (globalThis as unknown as { IntersectionObserver: unknown }).IntersectionObserver = InertIntersectionObserver;
}

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
