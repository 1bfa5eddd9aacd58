/**
 * Tests only: the player page's state over fakes: a fake player per episode, a fake clock, services
 * that answer from memory (the progress store is the real one over a store in memory), and logs of what
 * was asked.
 */
import { Episode, LikeResult, Paged, VideoInfo } from '../data/models';
import { WatchState } from '../data/me_models';
import { ShareAward, ShareQuota } from '../data/points_models';
import { ValueNotifier } from '../platform/notifier';
import type { PlayerDevice } from '../platform/player_device';
import { ApiException } from '../services/api_client';
import type { HeartbeatArgs } from '../services/me_service';
import { PlaybackService, PLAYBACK_STORE_KEY } from '../services/playback_service';
import type { ShareRequest, ShareResult } from '../services/share_service';
import type { SubtitleCue } from '../services/subtitle_service';
import { ControlsLayer } from '../features/player/controls_layer';
import { FakeClock, FakeVideoPlayer, flush, type FakePlayerOptions } from './fake_video_player';
import { VideoPlayerState, type PlayerDeps, type PlayerToastKind } from '../features/player/video_player_state';
import type { MomentsComposePageProps } from '../app/page_registry';
import { FirstLoad } from '../kit/first_load';
import { releasePlayerStart, startPlayer } from '../features/player/player_first_load';

export function deferred<T>() {
  // The Promise constructor runs its executor synchronously, so both functions are assigned before
  // the return; the `!` tells the compiler what it cannot prove.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/**
 * `ep('a', 2)` has the id "a-2" and the label "2". A custom `url` replaces only the media address;
 * the subtitle address still follows from `videoId` and `n`.
 */
export function ep(videoId: string, n: number, url = `https://media.test/${videoId}-${n}.mp4`): Episode {
  return new Episode({ id: `${videoId}-${n}`, label: String(n), url, duration: '', subtitleUrl: `https://media.test/${videoId}-${n}.vtt` });
}

/**
 * A number builds that many episodes numbered from 1, so `video('a', 2)` holds "a-1" and "a-2"; an
 * array is used as given. `more` is spread last and therefore wins over the defaults, `episodes`
 * included.
 */
export function video(id: string, episodes: number | Episode[], more: Partial<ConstructorParameters<typeof VideoInfo>[0]> = {}): VideoInfo {
  const eps = typeof episodes === 'number' ? Array.from({ length: episodes }, (_, i) => ep(id, i + 1)) : episodes;
  return new VideoInfo({
    id,
    title: `Video ${id}`,
    cover: `https://media.test/${id}.jpg`,
    recommended: false,
    views: 0,
    createdAt: null,
    category: null,
    episodes: eps,
    likes: 0,
    liked: false,
    ...more,
  });
}

export function watchState(gained = 0): WatchState {
  return new WatchState(2, 'x', 10, 100, 5, 120, 115, gained, false);
}

/** A key-value store in memory, optionally holding records already. */
export function memoryStore(records: Record<string, unknown> = {}) {
  const data = new Map<string, string>();
  // All records live as one JSON object under a single key. With no records the key stays absent,
  // so `getString` answers null as on a first run.
  if (Object.keys(records).length) data.set(PLAYBACK_STORE_KEY, JSON.stringify(records));
  return {
    data,
    async getString(k: string) {
      return data.get(k) ?? null;
    },
    async setString(k: string, v: string) {
      data.set(k, v);
    },
    async remove(k: string) {
      data.delete(k);
    },
  };
}

/**
 * `updatedAt` comes from the real `Date.now()`, not from the harness's `FakeClock`, so advancing
 * that clock does not age a record. A larger `minutesAgo` makes an older one: 5 puts it 300,000 ms
 * back.
 */
export function record(videoId: string, episodeId: string, positionMs: number, durationMs = 60_000, minutesAgo = 1) {
  return {
    videoId,
    episodeId,
    title: 't',
    cover: '',
    episodeLabel: '',
    url: '',
    positionMs,
    durationMs,
    updatedAt: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
  };
}

export interface HarnessOptions {
  /**
   * Signed in when left out.
   */
  signedIn?: boolean;
  /** Stored records by "videoId::episodeId". */
  records?: Record<string, unknown>;
  /** Load the store before the page starts. */
  preload?: boolean;
  /** The detail the server gives (a function to hold or fail it). */
  detail?: VideoInfo | (() => Promise<VideoInfo>);
  related?: VideoInfo[];
  /**
   * When left out, every address answers null, meaning no subtitles.
   */
  subtitles?: (url: string) => Promise<SubtitleCue[] | null>;
  heartbeat?: (args: HeartbeatArgs) => Promise<WatchState | null>;
  /**
   * Asked once per created player with its address, so a test can make a single episode fail or
   * refuse to play.
   */
  player?: (url: string) => FakePlayerOptions;
  backgroundPlay?: boolean;
  /** Opened through its opener: the detail, the start player and its subtitles started beforehand. */
  opener?: boolean;
}

export function harness(start: VideoInfo, o: HarnessOptions = {}) {
  const clock = new FakeClock();
  const signedIn = new ValueNotifier(o.signedIn ?? true);
  const store = memoryStore(o.records);
  const playback = new PlaybackService(store);
  const players: FakeVideoPlayer[] = [];
  // Saves, listener removals and disposals share this one list, so a test can check their order
  // relative to each other during teardown.
  const log: string[] = [];
  const toasts: [string, PlayerToastKind][] = [];
  const requests: string[] = [];
  const beats: HeartbeatArgs[] = [];
  const saves: { episodeId: string; position: number }[] = [];
  const deviceCalls: string[] = [];
  const pauseListeners = new Set<() => void>();
  const shares: ShareRequest[] = [];
  const composed: MomentsComposePageProps[] = [];
  const awards: [string, string][] = [];
  let shareAnswer: ShareResult | null = null;
  // Kept in a variable that `deps.points` reads on each call, so `setQuota` can swap the answer
  // after the state has been built. `award` and `shareAnswer` work the same way.
  let quota: () => Promise<ShareQuota> = async () => new ShareQuota(0, 3, 10);
  let award: () => Promise<ShareAward> = async () => new ShareAward(true, 10, '', 2, 3);
  const settingsWrites: boolean[] = [];
  const device: PlayerDevice = {
    lockOrientation: async (l) => void deviceCalls.push(`lock:${l}`),
    unlockOrientation: async () => void deviceCalls.push('unlock'),
    hideSystemBars: async () => void deviceCalls.push('bars:hide'),
    showSystemBars: async () => void deviceCalls.push('bars:show'),
    keepAwake: async () => void deviceCalls.push('awake:on'),
    allowSleep: async () => void deviceCalls.push('awake:off'),
    onAppPause: (l) => {
      pauseListeners.add(l);
      return () => {
        log.push('pause listener removed');
        pauseListeners.delete(l);
      };
    },
  };
  // Bound before the method is replaced: the wrapper needs the original, and calling
  // `playback.save` from inside it would recurse without end.
  const realSave = playback.save.bind(playback);
  playback.save = async (s) => {
    // Noted before the real save runs, so an entry shows that a save was requested, not that it
    // finished.
    saves.push({ episodeId: s.episodeId, position: s.position });
    log.push(`save ${s.episodeId}@${s.position}`);
    return realSave(s);
  };
  // Despite its name this is the original `removeListener`, bound so that the wrapper below can
  // log first and then really remove.
  const signedInListeners = signedIn.removeListener.bind(signedIn);
  signedIn.removeListener = (l) => {
    log.push('auth listener removed');
    signedInListeners(l);
  };
  const deps: PlayerDeps = {
    signedIn,
    settings: {
      backgroundPlay: o.backgroundPlay ?? true,
      // The write is only recorded; `backgroundPlay` above keeps its starting value.
      setBackgroundPlay: async (on) => void settingsWrites.push(on),
    },
    content: {
      video: async (id) => {
        requests.push(`detail ${id}`);
        const d = o.detail;
        // A function is called anew for each request, so it can return a promise the test holds
        // open with `deferred` or rejects. With no `detail` at all the request is logged and then
        // fails with a 404.
        if (typeof d === 'function') return d();
        if (d) return d;
        throw new ApiException('not found', 404);
      },
      videos: async (pageSize, opts) => {
        requests.push(`videos ${pageSize} ${JSON.stringify(opts ?? {})}`);
        return new Paged(o.related ?? [], (o.related ?? []).length);
      },
      toggleVideoLike: async () => LikeResult.fromJson({ liked: true, likes: 8 }),
    },
    playback,
    subtitles: { load: o.subtitles ?? (async () => null) },
    me: {
      watchState: async () => {
        requests.push('watch state');
        return watchState();
      },
      watchHeartbeat: async (args) => {
        beats.push(args);
        return o.heartbeat ? o.heartbeat(args) : watchState(1);
      },
      addFavorite: async () => {
        requests.push('favorite');
        return true;
      },
    },
    points: {
      shareQuota: () => {
        requests.push('quota');
        return quota();
      },
      awardShare: (channel, id) => {
        awards.push([channel, id]);
        return award();
      },
    },
    createPlayer: (url) => {
      const p = new FakeVideoPlayer(url, o.player?.(url) ?? {});
      // Creation order fixes a player's number: the first one disposed of logs "player 0 disposed"
      // if it was also the first created, whatever was made since.
      players.push(p);
      const dispose = p.dispose.bind(p);
      p.dispose = async () => {
        log.push(`player ${players.indexOf(p)} disposed`);
        await dispose();
      };
      return p;
    },
    createControls: (player, options) => {
      // `device` follows the spread so that the fake replaces any device in `options`, and the
      // layer's calls land in `deviceCalls`.
      const layer = new ControlsLayer(player, { ...options, device });
      const dispose = layer.dispose.bind(layer);
      layer.dispose = () => {
        log.push('controls disposed');
        dispose();
      };
      return layer;
    },
    timers: clock,
    onAppPause: device.onAppPause,
    // A frame is a 16 ms timer on the fake clock: the callback counts in `clock.pending` and runs
    // only once the test advances that far; `flush` alone does not trigger it.
    afterFrame: (fn) => void clock.setTimeout(fn, 16),
    toast: (m, k) => void toasts.push([m, k]),
    shareSheet: async (r) => {
      shares.push(r);
      return shareAnswer;
    },
    openCompose: async (d) => void composed.push(d),
    videoLink: (id) => `https://site.test/v/${id}.html?ch=app`,
    absoluteUrl: (u) => (u.startsWith('http') ? u : `https://api.test${u}`),
  };
  // `startPlayer` is called here, before the state exists and before `open`. It gets the same
  // `createPlayer` and content as `deps`, so whatever it creates or requests shows up in the same
  // `players`, `requests` and `log`.
  const first = o.opener
    ? new FirstLoad(
        startPlayer(start, { signedIn: () => signedIn.value, content: deps.content, playback, subtitles: deps.subtitles, createPlayer: deps.createPlayer }),
        releasePlayerStart,
      )
    : null;
  const state = new VideoPlayerState(start, deps, first);
  return {
    state,
    first,
    clock,
    signedIn,
    playback,
    store,
    players,
    log,
    toasts,
    requests,
    beats,
    saves,
    deviceCalls,
    shares,
    composed,
    awards,
    settingsWrites,
    appPause: () => pauseListeners.forEach((l) => l()),
    answerShare: (r: ShareResult | null) => void (shareAnswer = r),
    setQuota: (f: () => Promise<ShareQuota>) => void (quota = f),
    setAward: (f: () => Promise<ShareAward>) => void (award = f),
    // The newest player, looked up on each read, so it changes after an episode switch; keep the
    // value in a variable to follow one player. Read it only once a player has been created.
    get player(): FakeVideoPlayer {
      return players[players.length - 1];
    },
    /** Starts the page and lets the start steps settle. */
    async open(): Promise<void> {
      // The stored records have to be loaded before `init` for the page to start with them.
      // `flush` then runs promise steps without moving the clock, so timers and frame callbacks
      // still wait for `clock.advance`.
      if (o.preload) await playback.load();
      state.init();
      await flush();
    },
  };
}

export type Harness = ReturnType<typeof harness>;
