/**
 * Tests only: a video player driven by the test (a fake clock moves its position while it plays; it
 * can fail, end or report any value), and a clock of one-shot and periodic timers that runs only when
 * told to.
 */
import { ChangeNotifier } from '../platform/notifier';
import { initialVideoValue, type VideoPlayer, type VideoValue } from '../platform/video';

export interface FakePlayerOptions {
  /** Milliseconds; 60 s by default. */
  duration?: number;
  width?: number;
  height?: number;
  /** Fails when initialised, with this description. */
  failOnInit?: string | null;
  /** Refuses `play()` as a browser's autoplay policy does: it resolves and stays paused. */
  refusePlay?: boolean;
}

export class FakeVideoPlayer extends ChangeNotifier implements VideoPlayer {
  readonly element = null;
  /** Every call, in order ("setLooping:false", "initialize", "play", "seekTo:12000", …). */
  readonly calls: string[] = [];
  disposed = false;
  private _value: VideoValue = initialVideoValue;

  constructor(
    readonly url: string,
    private readonly options: FakePlayerOptions = {},
  ) {
    super();
  }

  get value(): VideoValue {
    return this._value;
  }

  /** Changes the reported value and notifies, as a media event would. */
  emit(change: Partial<VideoValue>): void {
    if (this.disposed) return;
    this._value = { ...this._value, ...change };
    this.notifyListeners();
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.options.failOnInit) {
      this.emit({ errorDescription: this.options.failOnInit });
      throw new Error(this.options.failOnInit);
    }
    this.emit({
      isInitialized: true,
      duration: this.options.duration ?? 60_000,
      size: { width: this.options.width ?? 1280, height: this.options.height ?? 720 },
    });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.options.refusePlay) return;
    this.emit({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.emit({ isPlaying: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seekTo:${positionMs}`);
    this.emit({ position: positionMs });
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.calls.push(`speed:${speed}`);
    this.emit({ playbackSpeed: speed });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`setLooping:${looping}`);
    this.emit({ isLooping: looping });
  }

  override async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }

  /** Moves the position by `ms` of playing time (at the current speed), up to the end. */
  advance(ms: number): void {
    const v = this._value;
    if (!v.isPlaying) return;
    this.emit({ position: Math.min(v.duration, v.position + ms * v.playbackSpeed) });
  }

  fail(description = 'MEDIA_ERR_NETWORK'): void {
    this.emit({ errorDescription: description });
  }

  end(): void {
    this.emit({ position: this._value.duration, isPlaying: false });
  }
}

interface Timer {
  id: number;
  at: number;
  every: number | null;
  fn: () => void;
}

/** One-shot and periodic timers on a clock that moves only in `advance`. */
export class FakeClock {
  now = 0;
  private timers: Timer[] = [];
  private nextId = 1;

  setTimeout = (fn: () => void, ms: number): number => this.add(fn, ms, null);
  setInterval = (fn: () => void, ms: number): number => this.add(fn, ms, ms);
  clearTimeout = (id: unknown): void => this.clear(id);
  clearInterval = (id: unknown): void => this.clear(id);

  /** How many timers are pending. */
  get pending(): number {
    return this.timers.length;
  }

  private add(fn: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.timers.push({ id, at: this.now + Math.max(0, ms), every, fn });
    return id;
  }

  private clear(id: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  /**
   * Moves the clock by `ms`, running each timer that comes due in time order, and lets the promises
   * started by each settle before the next one runs.
   */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.now = due.at;
      if (due.every !== null) due.at += due.every;
      else this.clear(due.id);
      due.fn();
      await flush();
    }
    this.now = end;
    await flush();
  }
}

/** Lets pending promise steps run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
