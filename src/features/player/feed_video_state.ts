/**
 * The steps of a post's inline video, apart from its view: starting one player (never a second),
 * failing into a state that lasts for the view's life, pausing and resuming, and releasing the player
 * when the view goes, also one that finishes starting after that.
 */
import { ChangeNotifier } from '../../platform/notifier';
import type { VideoPlayer, VideoPlayerFactory } from '../../platform/video';

export class FeedVideoState extends ChangeNotifier {
  private _player: VideoPlayer | null = null;
  private _loading = false;
  private _failed = false;
  private gone = false;

  constructor(
    private readonly url: string,
    private readonly makePlayer: VideoPlayerFactory,
  ) {
    super();
  }

  get player(): VideoPlayer | null {
    return this._player;
  }
  get loading(): boolean {
    return this._loading;
  }
  get failed(): boolean {
    return this._failed;
  }

  /** Starts playing once: nothing while starting, once started, or without an address. */
  async start(): Promise<void> {
    if (this._loading || this._player || this.url === '' || this.gone) return;
    this._loading = true;
    this._failed = false;
    this.notifyListeners();
    let player: VideoPlayer | null = null;
    try {
      // An address that does not parse cannot play: the failed state, as for any other failure.
      new URL(this.url);
      player = this.makePlayer(this.url);
      await player.initialize();
      await player.setLooping(false);
      await player.play();
    } catch {
      void player?.dispose();
      if (this.gone) return;
      this._failed = true;
      this._loading = false;
      this.notifyListeners();
      return;
    }
    if (this.gone) {
      void player.dispose();
      return;
    }
    if (!player.value.isPlaying) {
      // The browser refused to start without a tap (autoplay policy): back to the poster and its
      // play button, whose tap starts again; this is no failure.
      void player.dispose();
      this._loading = false;
      this.notifyListeners();
      return;
    }
    this._player = player;
    this._loading = false;
    this.notifyListeners();
  }

  /** Pauses a playing video, else plays it; one that has played to its end starts again. */
  async toggle(): Promise<void> {
    const p = this._player;
    if (!p) return;
    const v = p.value;
    if (v.isPlaying) await p.pause();
    else {
      if (v.duration > 0 && v.position >= v.duration) await p.seekTo(0);
      await p.play();
    }
    this.notifyListeners();
  }

  /** The view has gone: the player is released, and a start still on its way releases its own. */
  override dispose(): void {
    this.gone = true;
    const p = this._player;
    this._player = null;
    if (p) void p.dispose();
    super.dispose();
  }
}

/** The progress line's value: position / duration in whole milliseconds, 0..1; 0 without a duration. */
export function feedProgress(positionMs: number, durationMs: number): number {
  const d = Math.trunc(durationMs);
  if (!(d > 0)) return 0;
  return Math.min(1, Math.max(0, Math.trunc(positionMs) / d));
}
