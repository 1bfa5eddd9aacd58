/**
 * The banner carousel's timeline and slide index, apart from the view so that it can be driven with
 * a fake clock. The timeline runs from 0 to 1 over the interval on display frames; when it completes
 * the carousel moves on to the next slide (the last wraps to the first). Every page change, every
 * move asked for and every change of the banner count starts it again from 0.
 */
import { ChangeNotifier } from '../../platform/notifier';

/** Display frames and the time they are drawn at. */
export interface FrameClock {
  now(): number;
  requestFrame(cb: () => void): number;
  cancelFrame(handle: number): void;
}

export const browserFrames: FrameClock = {
  now: () => performance.now(),
  requestFrame: (cb) => requestAnimationFrame(() => cb()),
  cancelFrame: (h) => cancelAnimationFrame(h),
};

/** What the controller asks of the pager it drives. */
export interface CarouselPager {
  /** True while the pager is on screen and can be moved. */
  readonly attached: boolean;
  animateTo(page: number, durationMs: number): void;
  jumpTo(page: number): void;
}

/** How long an asked-for move takes. */
export const GO_TO_MS = 420;

export class CarouselController extends ChangeNotifier {
  private _index = 0;
  private _count: number;
  private _value = 0;
  /** Frame time the timeline counts from (while running and shown). */
  private startedAt = 0;
  /** How far the timeline had run when the view was hidden. */
  private elapsedWhenHidden = 0;
  private running = false;
  private visible = true;
  private frame: number | null = null;
  private disposed = false;
  private readonly timelineListeners = new Set<() => void>();
  pager: CarouselPager | null = null;

  constructor(
    count: number,
    readonly intervalMs: number,
    private readonly clock: FrameClock = browserFrames,
  ) {
    super();
    this._count = count;
    this.restartAutoplay();
  }

  get index(): number {
    return this._index;
  }

  get count(): number {
    return this._count;
  }

  /** The timeline's value, 0..1. */
  get value(): number {
    return this._value;
  }

  get canAutoPlay(): boolean {
    return this._count >= 2;
  }

  /** True while the timeline moves on with the clock: running, shown, with two or more slides. */
  get playing(): boolean {
    return this.running && this.visible && !this.disposed;
  }

  /**
   * Told when the timeline starts, starts again, holds, goes on or completes, not at every frame: the
   * progress bar runs as an animation of its own from `value` while `playing`, with no redraw per frame.
   */
  onTimeline(listener: () => void): () => void {
    this.timelineListeners.add(listener);
    return () => this.timelineListeners.delete(listener);
  }

  private timelineChanged(): void {
    for (const l of [...this.timelineListeners]) l();
  }

  private cancelFrame(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
  }

  private schedule(): void {
    if (this.frame !== null || !this.running || !this.visible || this.disposed) return;
    this.frame = this.clock.requestFrame(() => {
      this.frame = null;
      this.tick();
    });
  }

  private tick(): void {
    if (!this.running || !this.visible || this.disposed) return;
    const v = Math.min(1, Math.max(0, (this.clock.now() - this.startedAt) / this.intervalMs));
    this._value = v;
    if (v >= 1) {
      this.running = false;
      this.timelineChanged();
      this.completed();
      return;
    }
    this.schedule();
  }

  private completed(): void {
    if (this.canAutoPlay && this.pager?.attached) this.goTo((this._index + 1) % this._count);
  }

  /** From 0 again, running when there are two or more slides; stopped at 0 otherwise. */
  restartAutoplay(): void {
    if (this.disposed) return;
    this.cancelFrame();
    this._value = 0;
    this.elapsedWhenHidden = 0;
    this.running = this.canAutoPlay;
    if (this.running) {
      this.startedAt = this.clock.now();
      this.schedule();
    }
    this.timelineChanged();
  }

  /** Moves to slide `i` (animated) unless it is shown; in every case the timeline starts again. */
  goTo(i: number): void {
    if (i !== this._index) this.pager?.animateTo(i, GO_TO_MS);
    this.restartAutoplay();
  }

  /** The pager reports the slide in view (after a swipe or during an animated move). */
  pageChanged(page: number): void {
    this._index = page;
    this.notifyListeners();
    this.restartAutoplay();
  }

  /** The banner list changed; an unchanged count changes nothing. */
  setCount(count: number): void {
    if (count === this._count) return;
    this._count = count;
    if (this._index >= count) {
      this._index = 0;
      if (this.pager?.attached) this.pager.jumpTo(0);
    }
    this.notifyListeners();
    this.restartAutoplay();
  }

  /** Frames are not drawn while the view is hidden: the timeline holds and goes on when it shows. */
  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    if (!this.running) return;
    if (!visible) {
      this.elapsedWhenHidden = this.clock.now() - this.startedAt;
      this._value = Math.min(1, Math.max(0, this.elapsedWhenHidden / this.intervalMs));
      this.cancelFrame();
    } else {
      this.startedAt = this.clock.now() - this.elapsedWhenHidden;
      this.schedule();
    }
    this.timelineChanged();
  }

  override dispose(): void {
    this.disposed = true;
    this.running = false;
    this.cancelFrame();
    this.timelineListeners.clear();
    super.dispose();
  }
}
