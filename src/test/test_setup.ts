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

// The app is laid out for a phone: components are drawn in a phone-sized window (jsdom's own is a
// desktop's), which is what a long list's first screenful and its margin are measured against.
if (typeof window !== 'undefined') Object.assign(window, { innerWidth: 390, innerHeight: 844 });

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});
