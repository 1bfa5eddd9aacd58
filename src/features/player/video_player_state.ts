/**
 * The state and the timed steps of the player page, without a DOM: which episode plays, making,
 * rebuilding and retrying its player, saving and resuming the position, auto-next, the watch heartbeat,
 * the background-play rule, and the page's actions (like, favourite, share for points). Every service,
 * the player factory, the timers and the device hooks come in through `PlayerDeps`, so tests drive it
 * with fakes. The page reads it through `useListenable` and calls `init` and `dispose`.
 */
import type { Episode, VideoInfo } from '../../data/models';
import type { WatchState } from '../../data/me_models';
import { ShareQuota } from '../../data/points_models';
import { ChangeNotifier, type ValueNotifier } from '../../platform/notifier';
import type { VideoPlayer, VideoValue } from '../../platform/video';
import { ApiException } from '../../services/api_client';
import type { ContentService } from '../../services/content_service';
import type { MeService } from '../../services/me_service';
import type { PlaybackRecord, PlaybackService } from '../../services/playback_service';
import type { PointsService } from '../../services/points_service';
import { ShareRequest, ShareTarget, type ShareResult } from '../../services/share_service';
import type { SubtitleService } from '../../services/subtitle_service';
import type { ControlsLayer, ControlsOptions } from './controls_layer';
import { Ug110 } from './share_reward_texts';
import type { FirstLoad } from '../../kit/first_load';
import { startPositionOf, type PlayerFirstLoad, type PlayerStart } from './player_first_load';
import type { MomentsComposePageProps } from '../../app/page_registry';
import { LIKE_SIGN_IN_TEXT, RESUME_TEXT, SAVE_TEXT, SAVED_TEXT, SHARE_LIMIT_TEXT } from './video_player_texts';

/** Which icon a toast of the page carries. */
export type PlayerToastKind = 'resume' | 'error' | 'signInFirst' | 'favorite' | 'shareOk' | 'shareLimit';

/**
 * Handles are opaque and are only passed back to clearInterval. One-shot timeouts can't be
 * cancelled here, so their callbacks must check for themselves that the page is still open.
 */
export interface PlayerTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * Services are narrowed with Pick to the members used here, so calling another service method
 * means adding its name to the Pick and to the fakes.
 */
export interface PlayerDeps {
  signedIn: ValueNotifier<boolean>;
  settings: { readonly backgroundPlay: boolean; setBackgroundPlay(on: boolean): Promise<void> };
  content: Pick<ContentService, 'video' | 'videos' | 'toggleVideoLike'>;
  playback: Pick<PlaybackService, 'loaded' | 'load' | 'forVideo' | 'forEpisode' | 'save'>;
  subtitles: Pick<SubtitleService, 'load'>;
  me: Pick<MeService, 'watchState' | 'watchHeartbeat' | 'addFavorite'>;
  points: Pick<PointsService, 'shareQuota' | 'awardShare'>;
  createPlayer(url: string): VideoPlayer;
  createControls(player: VideoPlayer, options: ControlsOptions): ControlsLayer;
  timers: PlayerTimers;
  /** Calls the listener when the app goes to the background; gives the function that stops it. */
  onAppPause(listener: () => void): () => void;
  /** Runs a step after the next frame is drawn. */
  afterFrame(fn: () => void): void;
  toast(message: string, kind: PlayerToastKind): void;
  /** Shows the share sheet (it carries out the share itself) and gives the choice, or null. */
  shareSheet(request: ShareRequest): Promise<ShareResult | null>;
  /** Opens the moment composer; resolves when it has closed. */
  openCompose(draft: MomentsComposePageProps): Promise<unknown>;
  videoLink(id: string): string;
  absoluteUrl(url: string): string;
}

export const SAVE_EVERY_MS = 5000;
/**
 * One tick adds exactly 1 to watchSeconds, so this must stay at one second for the reported
 * seconds to be true.
 */
export const WATCH_TICK_MS = 1000;
export const BEAT_SECONDS = 60;
/**
 * A share of the duration: an episode of 100 s counts as complete from 95 s on.
 */
export const COMPLETE_AT = 0.95;
/**
 * Counted back from the end, in the player's milliseconds: an episode of 60,000 ms arranges the
 * next one from 59,200 ms.
 */
export const AUTO_NEXT_LEAD_MS = 800;
export const AUTO_NEXT_DELAY_MS = 900;
/**
 * Rebuilds allowed after the first failure, so four players in a row may fail before the page
 * gives up.
 */
export const RETRIES = 3;
/**
 * More are asked for than RELATED_SHOWN because the page's own video is filtered out of the
 * answer.
 */
export const RELATED_PAGE_SIZE = 12;
export const RELATED_SHOWN = 6;

/** The delay before retry number n (from 0): 1.2 s, 1.8 s, 2.4 s. */
export function retryDelayMs(n: number): number {
  return 1200 + 600 * n;
}

/** The reward channel of each share target. */
export const SHARE_CHANNELS: Record<keyof typeof ShareTarget, string> = {
  appMoments: 'app',
  wechat: 'wx',
  moments: 'pyq',
  qq: 'qq',
  copyLink: 'link',
  more: 'other',
};

/**
 * ShareTarget is a numeric enum, so indexing it with a value gives the member's name, which is the
 * key into SHARE_CHANNELS. Renaming a member therefore means renaming its key there too.
 */
export function channelOf(target: ShareTarget): string {
  return SHARE_CHANNELS[ShareTarget[target] as keyof typeof ShareTarget];
}

/** What a player was made for: progress is saved under this episode whatever the index does meanwhile. */
interface MadeFor {
  video: VideoInfo;
  episode: Episode | null;
}

/**
 * The player's own change events drive retry, auto-next, speed, the watch timer and the aspect,
 * all through onVpChanged. Async steps look at `disposed` again after an await before they touch
 * state, because the page can close while they wait; new steps need the same check.
 */
export class VideoPlayerState extends ChangeNotifier {
  /**
   * Starts as the opener's copy and is replaced by refreshDetail. Record and service calls mostly
   * use pageVideo.id, which stays the same through that swap.
   */
  private _video: VideoInfo;
  private _related: VideoInfo[] = [];
  /**
   * Set before `_controls`: while the subtitles load there is a player but no controls yet, so
   * readers must accept that pair.
   */
  private _vp: VideoPlayer | null = null;
  private _controls: ControlsLayer | null = null;
  private madeFor: MadeFor | null = null;
  private _epIndex = 0;
  /**
   * True in two cases: the current episode has no address, or the retries are used up.
   */
  private _noSource = false;
  private _speed = 1.0;
  /**
   * Belongs to the current player, not to the page: create clears it, so the chosen speed is given
   * again to a new player.
   */
  private speedApplied = false;
  private _backgroundPlay = true;
  /**
   * Survives rebuildPlayer on purpose, so failures of successive players add up. A player that
   * initializes, or a switch of episode, sets it back to 0.
   */
  private retryCount = 0;
  private retryPending = false;
  /**
   * Id of the episode whose auto-next step was already arranged; cleared by switchEpisode.
   */
  private autoNextFor: string | null = null;
  private _aspect: number | null = null;
  private _liked = false;
  private _likes = 0;
  private _likeBusy = false;
  private _favorited = false;
  private _favBusy = false;
  private _shareQuota: ShareQuota | null = null;
  private persistTimer: unknown = null;
  private _watchState: WatchState | null = null;
  /**
   * Seconds watched but not yet sent in a heartbeat.
   */
  private watchSeconds = 0;
  private watchTimer: unknown = null;
  /**
   * Allows one heartbeat at a time; seconds of a beat that finds it set go back into watchSeconds.
   */
  private beatInFlight = false;
  /**
   * Episodes already reported as complete by this page. A switch doesn't clear it, so watching an
   * episode again doesn't report it twice.
   */
  private readonly completedEpisodes = new Set<string>();
  private startStepsRan = false;
  /**
   * Counts calls that really changed the episode. refreshDetail compares it before and after its
   * request to learn whether the user chose an episode meanwhile.
   */
  private switches = 0;
  private disposed = false;
  private stopPause: (() => void) | null = null;

  // What the page's opener started: taken by the start steps once, the player when it fits.
  private earlyStart: PlayerStart | null = null;
  private earlyDetail: Promise<VideoInfo> | null = null;

  constructor(
    readonly pageVideo: VideoInfo,
    private readonly deps: PlayerDeps,
    private readonly first: FirstLoad<PlayerFirstLoad | null> | null = null,
  ) {
    super();
    this._video = pageVideo;
  }

  // ---- what the page reads ----

  get video(): VideoInfo {
    return this._video;
  }
  get related(): readonly VideoInfo[] {
    return this._related;
  }
  get vp(): VideoPlayer | null {
    return this._vp;
  }
  get controls(): ControlsLayer | null {
    return this._controls;
  }
  get epIndex(): number {
    return this._epIndex;
  }
  get noSource(): boolean {
    return this._noSource;
  }
  get speed(): number {
    return this._speed;
  }
  get backgroundPlay(): boolean {
    return this._backgroundPlay;
  }
  get aspect(): number | null {
    return this._aspect;
  }
  get liked(): boolean {
    return this._liked;
  }
  get likes(): number {
    return this._likes;
  }
  get likeBusy(): boolean {
    return this._likeBusy;
  }
  get favorited(): boolean {
    return this._favorited;
  }
  get favBusy(): boolean {
    return this._favBusy;
  }
  get watchState(): WatchState | null {
    return this._watchState;
  }
  get shareQuota(): ShareQuota | null {
    return this._shareQuota;
  }
  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Clamps the index into the list, so an index of 5 with three episodes gives the last one. Null
   * only when the list is empty.
   */
  get currentEpisode(): Episode | null {
    const eps = this._video.episodes;
    if (eps.length === 0) return null;
    return eps[Math.min(Math.max(this._epIndex, 0), eps.length - 1)];
  }

  /**
   * An empty address counts as none, which makes create show the no-source state instead of making
   * a player.
   */
  get currentUrl(): string | null {
    const ep = this.currentEpisode;
    return ep && ep.url !== '' ? ep.url : null;
  }

  /** The record of the current episode when it is worth resuming. */
  get currentRecord(): PlaybackRecord | null {
    const ep = this.currentEpisode;
    if (!ep) return null;
    const r = this.deps.playback.forEpisode(this.pageVideo.id, ep.id);
    return r && r.canResume ? r : null;
  }

  /** The record of an episode, any position. */
  recordOf(episode: Episode): PlaybackRecord | null {
    return this.deps.playback.forEpisode(this.pageVideo.id, episode.id);
  }

  /**
   * Late answers and timers may end here after the page has closed, when listeners must no longer
   * be notified.
   */
  private redraw(): void {
    if (!this.disposed) this.notifyListeners();
  }

  // ---- start and stop ----

  init(): void {
    this.stopPause = this.deps.onAppPause(this.onAppPaused);
    this._backgroundPlay = this.deps.settings.backgroundPlay;
    this.deps.signedIn.addListener(this.onAuthChanged);
    // Signed out, nothing is loaded yet; onAuthChanged runs the start steps once the user signs
    // in.
    if (!this.deps.signedIn.value) return;
    void this.runStartSteps();
  }

  /**
   * Runs once for the page, however often the user signs out and in. The flag is set before the
   * first await, so a second call during the load returns at once.
   */
  private async runStartSteps(): Promise<void> {
    if (this.startStepsRan) return;
    this.startStepsRan = true;
    // The start episode comes from the records, so they must have been read first.
    if (!this.deps.playback.loaded) {
      await this.deps.playback.load();
      if (this.disposed) return;
    }
    const early = this.first?.take() ?? null;
    if (early) {
      this.earlyDetail = early.detail;
      // Made by now (the usual case): taken at once, so the page's first draw already has the player.
      const made = early.startNow();
      // Undefined means the opener's player isn't ready yet and must be awaited. Null is a
      // finished answer: there is none, and create makes its own.
      const start = made !== undefined ? made : await early.start;
      if (this.disposed) {
        // The page closed during the await. dispose couldn't free this player because earlyStart
        // wasn't set yet, so it is freed here.
        void start?.player.dispose();
        return;
      }
      this.earlyStart = start;
    }
    // The episode is found by id, not by position in the list. Without a record or a match the
    // index stays 0. This must come before create, which plays whatever the index points at.
    const record = this.deps.playback.forVideo(this.pageVideo.id);
    if (record) {
      const i = this._video.episodes.findIndex((e) => e.id === record.episodeId);
      if (i >= 0) this._epIndex = i;
    }
    // The four loads aren't awaited, so a slow detail or related list doesn't hold up the player.
    // The saving interval can start at once because persist does nothing until a player is ready.
    void this.create();
    void this.refreshDetail();
    void this.loadRelated();
    void this.loadWatchState();
    this.persistTimer = this.deps.timers.setInterval(() => this.persist(), SAVE_EVERY_MS);
  }

  /**
   * `disposed` is set first so that callbacks set off by the steps below return early. The second
   * call does nothing.
   */
  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.first?.release();
    this.dropEarlyStart();
    this.stopPause?.();
    this.stopPause = null;
    this.deps.signedIn.removeListener(this.onAuthChanged);
    this.stopWatchTimer();
    if (this.persistTimer !== null) this.deps.timers.clearInterval(this.persistTimer);
    this.persistTimer = null;
    // Must run while `_vp` and madeFor are still set and the player is alive, because it reads the
    // last position from the player.
    this.persist();
    this._controls?.dispose();
    const vp = this._vp;
    if (vp) {
      vp.removeListener(this.onVpChanged);
      void vp.dispose();
    }
    super.dispose();
  }

  /**
   * An arrow field, so `this` is bound and addListener and removeListener get the same function.
   * The same holds for onAppPaused and onVpChanged.
   */
  private onAuthChanged = () => {
    if (this.disposed) return;
    if (this.deps.signedIn.value) {
      if (!this.startStepsRan) void this.runStartSteps();
      else void this.loadWatchState();
      return;
    }
    this._watchState = null;
    // The sign-in prompt covers the player: it must not go on playing behind it.
    void this._vp?.pause();
    this.redraw();
  };

  private onAppPaused = () => {
    if (this.disposed || this._backgroundPlay) return;
    void this._vp?.pause();
  };

  // ---- making players ----

  private async create(): Promise<void> {
    if (!this.deps.playback.loaded) {
      await this.deps.playback.load();
    }
    if (this.disposed) return;
    const episode = this.currentEpisode;
    const url = this.currentUrl;
    if (url === null) {
      this._noSource = true;
      this.redraw();
      return;
    }
    const startAt = episode ? startPositionOf(this.deps.playback, this.pageVideo.id, episode.id) : null;
    this.speedApplied = false;
    // The opener's player when it was made for this very episode and address, else a new one.
    const early = this.earlyStart;
    // Taken out of the field so it is used or freed exactly once: later creations and dispose find
    // null.
    this.earlyStart = null;
    const fits = early !== null && early.url === url && early.episodeId === episode?.id;
    if (early && !fits) void early.player.dispose();
    const vp = fits ? early.player : this.deps.createPlayer(url);
    // Set before the wait for subtitles so that the check afterwards can tell by identity whether
    // this creation is still the current one. The listener is also attached before the wait, so a
    // load error in that time still leads to a retry.
    this._vp = vp;
    this.madeFor = { video: this._video, episode };
    vp.addListener(this.onVpChanged);
    const come = fits ? early.cuesNow() : undefined;
    // Cues already at hand are used without an await, since even awaiting a finished value gives
    // way to other work and the page could draw once without controls. Undefined means not there
    // yet.
    const cues = come !== undefined ? come : await (fits ? early.cues : this.deps.subtitles.load(episode?.subtitleUrl ?? ''));
    // Replaced (rebuild, switch) or closed while the subtitles came: this creation is over.
    if (this.disposed || this._vp !== vp) return;
    this._controls = this.deps.createControls(vp, {
      startAt,
      // the opener's player already plays from there
      started: fits && early.startAt === startAt,
      subtitles: cues,
      onSpeedChosen: (s) => void this.setSpeed(s),
    });
    this._noSource = false;
    this.redraw();
    if (startAt !== null) {
      this.deps.afterFrame(() => {
        if (!this.disposed) this.deps.toast(RESUME_TEXT, 'resume');
      });
    }
  }

  private async refreshDetail(): Promise<void> {
    const switchesBefore = this.switches;
    const early = this.earlyDetail;
    this.earlyDetail = null;
    let fresh: VideoInfo;
    try {
      // A failed request leaves the opener's copy in place and playback goes on with it.
      fresh = await (early ?? this.deps.content.video(this.pageVideo.id));
    } catch {
      return;
    }
    if (this.disposed) return;
    // These must be read before `_video` is replaced, as the getters work from the current video
    // and index.
    const urlBefore = this.currentUrl;
    const record = this.deps.playback.forVideo(this.pageVideo.id);
    const oldIndex = this._epIndex;
    const currentId = this.currentEpisode?.id ?? null;
    this._video = fresh;
    this._liked = fresh.liked;
    this._likes = fresh.likes;
    const count = fresh.episodes.length;
    if (this.switches !== switchesBefore) {
      // An episode was chosen while the detail was on its way: it stays the one shown.
      const i = currentId === null ? -1 : fresh.episodes.findIndex((e) => e.id === currentId);
      // The chosen episode is looked up by id in the new list. If it is gone, the old index is
      // kept while it still fits, else 0: index 4 with three episodes left becomes 0.
      this._epIndex = i >= 0 ? i : oldIndex < count ? oldIndex : 0;
    } else {
      // Nothing was chosen meanwhile, so the saved record, when its episode is in the new list,
      // decides over the old index.
      this._epIndex = oldIndex < count ? oldIndex : 0;
      if (record) {
        const i = fresh.episodes.findIndex((e) => e.id === record.episodeId);
        if (i >= 0) this._epIndex = i;
      }
    }
    this.redraw();
    // An unchanged address keeps the running player, so a refresh doesn't interrupt playback.
    if (this.currentUrl !== urlBefore) await this.rebuildPlayer();
  }

  private dropEarlyStart(): void {
    const early = this.earlyStart;
    this.earlyStart = null;
    if (early) void early.player.dispose();
  }

  /**
   * The fields are cleared and the page notified before the old objects are disposed, so listeners
   * don't find a dead player or dead controls. Clearing `_vp` also ends a creation still waiting
   * for subtitles.
   */
  private async tearDown(): Promise<void> {
    const oldControls = this._controls;
    const oldVp = this._vp;
    this._noSource = false;
    this._vp = null;
    this._controls = null;
    this._aspect = null;
    this.madeFor = null;
    this.redraw();
    oldControls?.dispose();
    if (oldVp) {
      oldVp.removeListener(this.onVpChanged);
      await oldVp.dispose();
    }
  }

  private async rebuildPlayer(): Promise<void> {
    // Must come before tearDown, which clears the player and madeFor that the save reads. create
    // then takes its start position from the playback records.
    this.persist();
    this.stopWatchTimer();
    this.watchSeconds = 0;
    await this.tearDown();
    if (!this.disposed) await this.create();
  }

  /** Plays another episode of the video. */
  async switchEpisode(index: number): Promise<void> {
    if (this.disposed || index === this._epIndex) return;
    // Raised only for a real change of episode; the retry and auto-next marks below start afresh
    // because they belonged to the old episode.
    this.switches++;
    this.persist();
    this.stopWatchTimer();
    this.watchSeconds = 0;
    this.retryCount = 0;
    this.retryPending = false;
    this.autoNextFor = null;
    this._epIndex = index;
    await this.tearDown();
    if (!this.disposed) await this.create();
  }

  private onVpChanged = () => {
    const vp = this._vp;
    if (!vp || this.disposed) return;
    const v = vp.value;
    // Errors come first: a failed player must not reach the steps below, which would reset the
    // retry count.
    if (v.errorDescription) {
      this.scheduleRetry(vp);
      return;
    }
    if (!v.isInitialized) return;
    this.retryCount = 0;
    this.retryPending = false;
    this.maybeAutoNext(v);
    // 1.0 isn't sent, as it is the normal speed. The flag keeps the call to one per player
    // although this listener runs on many changes.
    if (!this.speedApplied && this._speed !== 1.0) {
      this.speedApplied = true;
      void vp.setPlaybackSpeed(this._speed);
    }
    this.syncWatchTimer(v.isPlaying);
    this.maybeSendComplete(v);
    const { width, height } = v.size;
    // No size is known yet, or there is no picture, so the last aspect stays and a division by
    // zero is avoided.
    if (width <= 0 || height <= 0) return;
    const aspect = width / height || 1;
    // The small tolerance stops rounding differences from redrawing the page on repeated events.
    if (aspect > 0 && (this._aspect === null || Math.abs(this._aspect - aspect) > 1e-4)) {
      this._aspect = aspect;
      this.redraw();
    }
  };

  private scheduleRetry(player: VideoPlayer): void {
    // A player may report the same error several times before the timer fires; together they use
    // up one retry.
    if (this.retryPending) return;
    if (this.retryCount < RETRIES) {
      const n = this.retryCount;
      this.retryPending = true;
      this.retryCount++;
      this.deps.timers.setTimeout(() => {
        if (this.disposed) return;
        this.retryPending = false;
        // Only the player that failed is rebuilt; if another has taken its place during the delay,
        // that one is left alone.
        if (this._vp === player) void this.rebuildPlayer();
      }, retryDelayMs(n));
      return;
    }
    if (!this._noSource && !this.disposed) {
      this._noSource = true;
      this.redraw();
    }
  }

  /**
   * Called on many position changes, so autoNextFor limits it to one step per episode. With a
   * duration of 60,000 ms it acts from 59,200 ms and the switch follows 900 ms later. After the
   * last episode nothing is arranged.
   */
  private maybeAutoNext(v: VideoValue): void {
    const ep = this.currentEpisode;
    if (v.duration <= 0 || !ep) return;
    if (v.position < v.duration - AUTO_NEXT_LEAD_MS) return;
    if (this.autoNextFor === ep.id) return;
    this.autoNextFor = ep.id;
    if (this._epIndex + 1 < this._video.episodes.length) {
      this.deps.timers.setTimeout(() => {
        if (this.disposed) return;
        const next = this._epIndex + 1;
        if (next < this._video.episodes.length) void this.switchEpisode(next);
      }, AUTO_NEXT_DELAY_MS);
    }
  }

  // ---- watching ----

  private syncWatchTimer(playing: boolean): void {
    // The timer exists only while the player is ready and playing and the user is signed in; a
    // pause or an error-free stop event clears it but keeps the seconds counted so far.
    if (playing && this._vp?.value.isInitialized && this.deps.signedIn.value) {
      this.watchTimer ??= this.deps.timers.setInterval(() => this.onWatchTick(), WATCH_TICK_MS);
    } else {
      this.stopWatchTimer();
    }
  }

  private stopWatchTimer(): void {
    if (this.watchTimer !== null) this.deps.timers.clearInterval(this.watchTimer);
    this.watchTimer = null;
  }

  private onWatchTick(): void {
    const v = this._vp?.value;
    if (!v || !v.isInitialized || !v.isPlaying) return;
    this.watchSeconds++;
    // Seconds added back while a beat was on its way may carry the count past 60: send 60, keep the rest.
    if (this.watchSeconds >= BEAT_SECONDS) {
      this.watchSeconds -= BEAT_SECONDS;
      void this.sendWatchBeat(false, BEAT_SECONDS);
    }
  }

  private maybeSendComplete(v: VideoValue): void {
    if (!this.deps.signedIn.value || v.duration <= 0) return;
    const ep = this.currentEpisode;
    if (!ep || ep.id === '') return;
    if (Math.trunc(v.position) / Math.trunc(v.duration) < COMPLETE_AT) return;
    // With a beat on its way it returns before marking the episode, so a later position change can
    // still report completion.
    if (this.completedEpisodes.has(ep.id) || this.beatInFlight) return;
    this.completedEpisodes.add(ep.id);
    // The seconds short of a full beat go along with the completion, for example 37, and the count
    // starts again at 0.
    const delta = this.watchSeconds;
    this.watchSeconds = 0;
    void this.sendWatchBeat(true, delta);
  }

  private async sendWatchBeat(completed: boolean, delta: number): Promise<void> {
    const videoId = this.pageVideo.id;
    if (!this.deps.signedIn.value || videoId === '') return;
    if (this.beatInFlight) {
      // Puts the seconds back so they aren't lost; a later tick or the completion sends them.
      this.watchSeconds += delta;
      return;
    }
    // The player counts in milliseconds and the heartbeat sends whole seconds: 61,900 becomes 61.
    const position = this._vp ? Math.trunc(this._vp.value.position / 1000) : 0;
    this.beatInFlight = true;
    let state: WatchState | null;
    try {
      state = await this.deps.me.watchHeartbeat({
        videoId,
        episodeId: this.currentEpisode?.id ?? null,
        position,
        deltaSeconds: delta,
        completed,
      });
    } finally {
      // Cleared on failure too, or one failed request would block later beats for the life of the
      // page.
      this.beatInFlight = false;
    }
    if (!this.disposed && state) {
      this._watchState = state;
      this.redraw();
    }
  }

  /** Saves where the current player stands, under the episode it was made for. */
  private persist(): void {
    const vp = this._vp;
    const made = this.madeFor;
    if (!vp || !made || !made.episode) return;
    const v = vp.value;
    // Before initialization, or without a length, there is no usable position to save.
    if (!v.isInitialized || v.duration <= 0) return;
    void this.deps.playback.save({
      videoId: made.video.id,
      episodeId: made.episode.id,
      episodeLabel: made.episode.label,
      title: made.video.title,
      cover: made.video.cover,
      url: made.episode.url,
      position: v.position,
      duration: v.duration,
    });
  }

  private async loadRelated(): Promise<void> {
    try {
      const page = await this.deps.content.videos(RELATED_PAGE_SIZE);
      if (this.disposed) return;
      // The page's own video is removed before the cut, so it doesn't take up one of the shown
      // places.
      this._related = page.items.filter((v) => v.id !== this.pageVideo.id).slice(0, RELATED_SHOWN);
      this.redraw();
    } catch {
      // no related section
    }
  }

  private async loadWatchState(): Promise<void> {
    if (!this.deps.signedIn.value) return;
    const state = await this.deps.me.watchState();
    if (!this.disposed && state) {
      this._watchState = state;
      this.redraw();
    }
  }

  // ---- settings and actions ----

  /** The speed of this page: shown by the chip and the sheet, and handed to every player it makes. */
  async setSpeed(speed: number): Promise<void> {
    if (this.disposed) return;
    // Stored even when no player is ready; onVpChanged hands it over once one has initialized.
    this._speed = speed;
    this.redraw();
    const vp = this._vp;
    if (vp && vp.value.isInitialized) {
      this.speedApplied = true;
      if (vp.value.playbackSpeed !== speed) await vp.setPlaybackSpeed(speed);
    }
  }

  /**
   * The page follows the new value at once, while storing it runs in the background.
   */
  setBackgroundPlay(on: boolean): void {
    if (this.disposed) return;
    this._backgroundPlay = on;
    this.redraw();
    void this.deps.settings.setBackgroundPlay(on);
  }

  async toggleLike(): Promise<void> {
    if (this._likeBusy || this.disposed) return;
    if (!this.deps.signedIn.value) {
      this.deps.toast(LIKE_SIGN_IN_TEXT, 'signInFirst');
      return;
    }
    // Blocks a second tap until the answer is in. The flag and count shown afterwards are the
    // server's, not a local guess.
    this._likeBusy = true;
    this.redraw();
    try {
      const r = await this.deps.content.toggleVideoLike(this.pageVideo.id);
      if (this.disposed) return;
      this._liked = r.liked;
      this._likes = r.likes;
    } catch (e) {
      // Only service errors carry a text for the user; other failures end without a toast, and the
      // busy flag is still cleared below.
      if (e instanceof ApiException && !this.disposed) this.deps.toast(e.message, 'error');
    } finally {
      if (!this.disposed) {
        this._likeBusy = false;
        this.redraw();
      }
    }
  }

  async toggleFavorite(): Promise<void> {
    if (this._favBusy || this.disposed) return;
    this._favBusy = true;
    this.redraw();
    const target = !this._favorited;
    try {
      if (target) await this.deps.me.addFavorite({ targetId: this.pageVideo.id, targetType: 'VIDEO' });
      if (this.disposed) return;
      this._favorited = target;
      this.deps.toast(target ? SAVED_TEXT : SAVE_TEXT, 'favorite');
    } catch (e) {
      if (e instanceof ApiException && !this.disposed) this.deps.toast(e.message, 'error');
    } finally {
      if (!this.disposed) {
        this._favBusy = false;
        this.redraw();
      }
    }
  }

  // ---- sharing ----

  /** The reward line of the share sheet. */
  get shareHint(): string {
    const q = this._shareQuota;
    if (!q) return Ug110.shareHintDefault;
    if (q.full) return SHARE_LIMIT_TEXT;
    return Ug110.shareHint(q.points, q.limit);
  }

  /** The text put into the composer: the note (trimmed) and an empty line when there is one, then the title and the link. */
  momentText(note: string): string {
    const base = `${this._video.title}\n${this.deps.videoLink(this._video.id)}`;
    const n = note.trim();
    return n !== '' ? `${n}\n\n${base}` : base;
  }

  async openShare(): Promise<void> {
    if (this.disposed) return;
    // Held for the whole share, so title, cover, badge and attached id come from one video even if
    // refreshDetail replaces `_video` while the sheet is open.
    const video = this._video;
    const badge = video.badgeLabel.trim();
    // Asked for once and then kept; awardShare renews it from its answer.
    if (!this._shareQuota) {
      try {
        this._shareQuota = await this.deps.points.shareQuota();
      } catch {
        // the hint falls back to the fixed text; the next share asks again
      }
    }
    if (this.disposed) return;
    const cover = video.cover !== '' ? this.deps.absoluteUrl(video.cover) : '';
    const request = new ShareRequest({
      title: video.title,
      url: this.deps.videoLink(video.id),
      subtitle: badge !== '' ? badge : null,
      cover: cover !== '' ? cover : null,
      pointsHint: this.shareHint,
    });
    const result = await this.deps.shareSheet(request);
    // Null means no target was chosen, so there is neither a reward nor a composer.
    if (this.disposed || !result) return;
    // Not awaited, so the composer opens without waiting for the reward.
    void this.awardShare(video.id, result.target);
    if (result.target === ShareTarget.appMoments) {
      await this.deps.openCompose({
        initialText: this.momentText(result.note),
        attachType: 'video',
        attachId: video.id,
        attachTitle: video.title,
        attachCover: cover !== '' ? cover : null,
        attachSubtitle: badge !== '' ? badge : null,
      });
    }
  }

  private async awardShare(videoId: string, target: ShareTarget): Promise<void> {
    try {
      const award = await this.deps.points.awardShare(channelOf(target), videoId);
      if (this.disposed) return;
      // The used part is the limit less what remains: a limit of 5 with 2 left gives 3. This lets
      // shareHint be right next time without another request. An award below 1 point puts 10 in
      // the hint instead.
      this._shareQuota = new ShareQuota(award.limit - award.remaining, award.limit, award.points >= 1 ? award.points : 10);
      if (award.scored) this.deps.toast(Ug110.shareOk(award.points), 'shareOk');
      else if (award.isLimit) this.deps.toast(SHARE_LIMIT_TEXT, 'shareLimit');
    } catch {
      // silent
    }
  }
}
