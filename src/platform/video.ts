/**
 * The video player for network addresses: one interface over the browser's `<video>` element. The
 * player reports its state as one value (initialised once the metadata is known, position, duration,
 * what is buffered, playing, buffering, frame size, error) and notifies its listeners on every media
 * event. HLS playlists (".m3u8") play through hls.js, fetched only when such an address comes up; every
 * other address plays natively. Media requests carry no headers of the app's and never its token.
 */
import { ChangeNotifier, type Listenable } from './notifier';

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/** What the player reports. Times are in milliseconds. */
export interface VideoValue {
  readonly isInitialized: boolean;
  readonly position: number;
  readonly duration: number;
  /** The end of the buffered range that holds the position (the position itself when none does). */
  readonly buffered: number;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly isLooping: boolean;
  readonly playbackSpeed: number;
  /** The frame size; 0 × 0 until known. */
  readonly size: VideoSize;
  /** Why playing failed, or null. */
  readonly errorDescription: string | null;
}

export const initialVideoValue: VideoValue = Object.freeze({
  isInitialized: false,
  position: 0,
  duration: 0,
  buffered: 0,
  isPlaying: false,
  isBuffering: false,
  isLooping: false,
  playbackSpeed: 1,
  size: Object.freeze({ width: 0, height: 0 }),
  errorDescription: null,
});

/** Width / height of the frame, or 0 while the size is unknown. */
export function aspectOf(value: VideoValue): number {
  const { width, height } = value.size;
  return width > 0 && height > 0 ? width / height : 0;
}

export interface VideoPlayer extends Listenable {
  readonly url: string;
  readonly value: VideoValue;
  /** The element the player draws into; its view puts it on screen. Null for players without one. */
  readonly element: HTMLVideoElement | null;
  /** Resolves once the metadata is known; rejects (and reports the error) when the media cannot play. */
  initialize(): Promise<void>;
  /** Starts playing. A start the browser refuses (autoplay policy) leaves the player paused, not failed. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** Stops and releases the media; the player reports nothing afterwards. */
  dispose(): Promise<void>;
}

/** Makes a player for a network address. */
export type VideoPlayerFactory = (url: string) => VideoPlayer;

/** True for an address whose path names an HLS playlist. */
export function isHlsAddress(url: string): boolean {
  try {
    return new URL(url).pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return /\.m3u8(?:$|[?#])/i.test(url);
  }
}

const MEDIA_ERRORS: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

const MEDIA_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'progress',
  'play',
  'playing',
  'pause',
  'ended',
  'waiting',
  'stalled',
  'canplay',
  'seeking',
  'seeked',
  'ratechange',
  'resize',
  'error',
] as const;

/** The smallest part of hls.js this player uses. */
interface HlsLike {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  on(event: string, listener: (event: string, data: { fatal?: boolean; details?: string; type?: string }) => void): void;
  destroy(): void;
}

/** The player over a `<video>` element. */
export class HtmlVideoPlayer extends ChangeNotifier implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private _value: VideoValue = initialVideoValue;
  private disposed = false;
  private hls: HlsLike | null = null;
  private init: Promise<void> | null = null;
  private error: string | null = null;

  constructor(readonly url: string) {
    super();
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'metadata';
    v.setAttribute('playsinline', '');
    v.className = 'video-layer__media';
    this.element = v;
    for (const type of MEDIA_EVENTS) v.addEventListener(type, this.onEvent);
    // A plain file starts loading at once, while the page still sets up around it; `initialize` then
    // waits for its metadata. A playlist waits for `initialize`, which fetches the HLS code first.
    if (!isHlsAddress(url)) {
      v.preload = 'auto';
      v.src = url;
    }
  }

  get value(): VideoValue {
    return this._value;
  }

  initialize(): Promise<void> {
    this.init ??= new Promise<void>((resolve, reject) => {
      const v = this.element;
      const done = () => {
        v.removeEventListener('loadedmetadata', done);
        v.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        v.removeEventListener('loadedmetadata', done);
        v.removeEventListener('error', failed);
        reject(new Error(this.error ?? 'video error'));
      };
      v.addEventListener('loadedmetadata', done);
      v.addEventListener('error', failed);
      this.fail = (message: string) => {
        this.error = message;
        this.update();
        failed();
      };
      void this.attachSource();
    });
    return this.init;
  }

  /** Reports a failure that is not the element's own (an HLS fault). */
  private fail: (message: string) => void = (message) => {
    this.error = message;
    this.update();
  };

  private async attachSource(): Promise<void> {
    const v = this.element;
    if (!isHlsAddress(this.url)) {
      // The source was set when the player was made; metadata already known settles at once.
      if (v.readyState >= HTMLMediaElement.HAVE_METADATA) v.dispatchEvent(new Event('loadedmetadata'));
      else if (v.error) v.dispatchEvent(new Event('error'));
      return;
    }
    if (v.canPlayType('application/vnd.apple.mpegurl') !== '' && !('MediaSource' in window)) {
      v.src = this.url;
      return;
    }
    try {
      const { default: Hls } = await import('hls.js');
      if (this.disposed) return;
      if (!Hls.isSupported()) {
        this.fail('HLS is not supported here');
        return;
      }
      // Plain requests: no credentials, no headers of the app's.
      const hls = new Hls({ enableWorker: false, xhrSetup: (xhr) => void (xhr.withCredentials = false) });
      this.hls = hls as unknown as HlsLike;
      hls.on(Hls.Events.ERROR, (_e, data) => {
        if (data.fatal && !this.disposed) this.fail(`HLS ${data.type}: ${data.details}`);
      });
      hls.loadSource(this.url);
      hls.attachMedia(v);
    } catch {
      this.fail('HLS player could not be loaded');
    }
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.element.play();
    } catch {
      // Refused by the autoplay policy, or interrupted by a pause or a new source: stays paused.
    }
    this.update();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.element.pause();
    this.update();
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this.disposed) return;
    const d = this.element.duration;
    let s = Math.max(0, positionMs / 1000);
    if (Number.isFinite(d) && d > 0) s = Math.min(s, d);
    this.element.currentTime = s;
    this.update();
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    if (this.disposed) return;
    this.element.playbackRate = speed;
    this.update();
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this.disposed) return;
    this.element.loop = looping;
    this.update();
  }

  override async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const v = this.element;
    for (const type of MEDIA_EVENTS) v.removeEventListener(type, this.onEvent);
    v.pause();
    this.hls?.destroy();
    this.hls = null;
    v.removeAttribute('src');
    v.load();
    v.remove();
    super.dispose();
  }

  private onEvent = (e: Event) => {
    if (this.disposed) return;
    if (e.type === 'error') {
      const err = this.element.error;
      // An error after the source was taken away on purpose is no failure of the media.
      if (!err) return;
      this.error = err.message || MEDIA_ERRORS[err.code] || `MEDIA_ERR ${err.code}`;
    }
    this.update(e.type);
  };

  private update(eventType?: string): void {
    const v = this.element;
    const initialized = this._value.isInitialized || v.readyState >= HTMLMediaElement.HAVE_METADATA;
    const duration = Number.isFinite(v.duration) && v.duration > 0 ? Math.round(v.duration * 1000) : 0;
    const position = Math.round((eventType === 'ended' && duration > 0 ? v.duration : v.currentTime) * 1000);
    let buffered = position;
    for (let i = 0; i < v.buffered.length; i++) {
      const start = v.buffered.start(i) * 1000;
      const end = v.buffered.end(i) * 1000;
      if (start <= position + 500 && end >= position) buffered = Math.max(buffered, end);
    }
    const buffering =
      eventType === 'waiting' || eventType === 'stalled'
        ? true
        : eventType === 'playing' || eventType === 'canplay' || eventType === 'pause' || eventType === 'ended'
          ? false
          : this._value.isBuffering;
    this._value = Object.freeze({
      isInitialized: initialized,
      position,
      duration,
      buffered: Math.round(buffered),
      isPlaying: !v.paused && !v.ended,
      isBuffering: buffering,
      isLooping: v.loop,
      playbackSpeed: v.playbackRate,
      size: Object.freeze({ width: v.videoWidth, height: v.videoHeight }),
      errorDescription: this.error,
    });
    this.notifyListeners();
  }
}

/** The app's player for a network address. */
export const createNetworkPlayer: VideoPlayerFactory = (url) => new HtmlVideoPlayer(url);
