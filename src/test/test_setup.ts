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

if (typeof document !== 'undefined') {
  // A query that finds nothing explains itself with the markup of the whole page. While a wait tries
  // again and again (Testing Library's own waits and ours turn these diagnostics off meanwhile) that
  // costs jsdom seconds on a big page; only the failure that ends the wait is explained in full.
  const { configure, getConfig } = await import('@testing-library/react');
  const explain = getConfig().getElementError;
  configure({
    getElementError: (message, container) =>
      (getConfig() as { _disableExpensiveErrorDiagnostics?: boolean })._disableExpensiveErrorDiagnostics
        ? Object.assign(new Error(message ?? ''), { name: 'TestingLibraryElementError' })
        : explain(message, container),
  });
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
