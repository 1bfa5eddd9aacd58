/** Tests only: display frames by hand for the carousel's frame clock. */
import type { FrameClock } from '../features/discovery/cinema_carousel_model';

/** `advance(ms)` draws a frame every 16 ms up to that time. */
export class FakeFrames implements FrameClock {
  t = 0;
  private next = 1;
  private queue = new Map<number, () => void>();
  now() {
    return this.t;
  }
  requestFrame(cb: () => void) {
    const h = this.next++;
    this.queue.set(h, cb);
    return h;
  }
  cancelFrame(h: number) {
    this.queue.delete(h);
  }
  /** Callbacks waiting for the next frame. */
  get pending() {
    return this.queue.size;
  }
  advance(ms: number) {
    const end = this.t + ms;
    while (this.t < end) {
      this.t = Math.min(end, this.t + 16);
      const due = [...this.queue.values()];
      this.queue.clear();
      for (const cb of due) cb();
    }
  }
}
