/**
 * The controls layer over one player: it starts the player the moment it is made (looping off, then
 * initialise, play, and seek to the start position), holds the subtitle cues, the speed menu and the
 * full-screen state, and keeps the screen awake while the player plays. Plain TypeScript; the view in
 * `video_controls.tsx` draws it.
 */
import { ChangeNotifier } from '../../platform/notifier';
import { orientationFor, playerDevice, type PlayerDevice } from '../../platform/player_device';
import type { VideoPlayer } from '../../platform/video';
import type { SubtitleCue } from '../../services/subtitle_service';

/** The speeds of the layer's own menu. */
export const CONTROLS_SPEEDS: readonly number[] = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0];

export interface ControlsOptions {
  /** Where to start, in milliseconds; null for the beginning. */
  startAt: number | null;
  /** The player was already started from `startAt` (by the page's opener): it is not sent there again. */
  started?: boolean;
  /** Cues to show; null for none. */
  subtitles: readonly SubtitleCue[] | null;
  /** Told the speed chosen in the layer's own menu (after the player got it). */
  onSpeedChosen?: (speed: number) => void;
  /** The device layer (the app's by default). */
  device?: PlayerDevice;
}

export class ControlsLayer extends ChangeNotifier {
  readonly startAt: number | null;
  readonly subtitles: readonly SubtitleCue[] | null;
  private readonly device: PlayerDevice;
  private readonly onSpeedChosen?: (speed: number) => void;
  private readonly started: boolean;
  private _fullScreen = false;
  private awake = false;
  private disposed = false;

  constructor(
    readonly player: VideoPlayer,
    options: ControlsOptions,
  ) {
    super();
    this.startAt = options.startAt;
    this.subtitles = options.subtitles && options.subtitles.length > 0 ? options.subtitles : null;
    this.device = options.device ?? playerDevice();
    this.onSpeedChosen = options.onSpeedChosen;
    this.started = options.started ?? false;
    player.addListener(this.onPlayer);
    void this.start();
  }

  get fullScreen(): boolean {
    return this._fullScreen;
  }

  private async start(): Promise<void> {
    const p = this.player;
    try {
      await p.setLooping(false);
      if (!p.value.isInitialized) await p.initialize();
      if (this.disposed) return;
      await p.play();
      if (this.disposed) return;
      if (this.startAt !== null && !this.started) await p.seekTo(this.startAt);
    } catch {
      // the player reports its error in its value; the layer shows it
    }
  }

  /** Plays when paused, pauses when playing. */
  async togglePlay(): Promise<void> {
    const v = this.player.value;
    if (v.isPlaying) await this.player.pause();
    else {
      if (v.duration > 0 && v.position >= v.duration) await this.player.seekTo(0);
      await this.player.play();
    }
  }

  /** A speed chosen in the layer's menu. */
  async chooseSpeed(speed: number): Promise<void> {
    await this.player.setPlaybackSpeed(speed);
    this.onSpeedChosen?.(speed);
  }

  async enterFullScreen(): Promise<void> {
    if (this._fullScreen || this.disposed) return;
    this._fullScreen = true;
    this.notifyListeners();
    const { width, height } = this.player.value.size;
    await this.device.hideSystemBars();
    await this.device.lockOrientation(orientationFor(width, height));
  }

  async exitFullScreen(): Promise<void> {
    if (!this._fullScreen) return;
    this._fullScreen = false;
    if (!this.disposed) this.notifyListeners();
    await this.device.showSystemBars();
    await this.device.unlockOrientation();
  }

  /** Leaves full screen and lets the screen sleep again; the player itself belongs to its owner. */
  override dispose(): void {
    if (this.disposed) return;
    this.player.removeListener(this.onPlayer);
    void this.exitFullScreen();
    this.disposed = true;
    if (this.awake) {
      this.awake = false;
      void this.device.allowSleep();
    }
    super.dispose();
  }

  private onPlayer = () => {
    if (this.disposed) return;
    const playing = this.player.value.isPlaying;
    if (playing !== this.awake) {
      this.awake = playing;
      void (playing ? this.device.keepAwake() : this.device.allowSleep());
    }
  };
}
