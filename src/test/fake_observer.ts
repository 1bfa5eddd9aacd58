/**
 * Tests only: stands in for the browser's IntersectionObserver or ResizeObserver. Each instance records
 * what it watches; the test calls `report` with the entries the browser would send.
 */
export class FakeObserver<E = unknown> {
  /** Every instance made since the test last emptied the list. */
  static made: FakeObserver[] = [];
  readonly watched = new Set<Element>();
  disconnected = false;

  constructor(readonly report: (entries: E[], observer?: unknown) => void) {
    FakeObserver.made.push(this as FakeObserver);
  }

  observe(el: Element) {
    this.watched.add(el);
  }

  unobserve(el: Element) {
    this.watched.delete(el);
  }

  disconnect() {
    this.disconnected = true;
    this.watched.clear();
  }
}
