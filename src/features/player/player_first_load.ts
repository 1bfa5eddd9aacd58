/**
 * What the player page starts with, started by its opener while the page's chunk is fetched: the
 * video's detail, and a player already playing the start episode's address as the card gives it (from
 * its saved position), with that episode's subtitles. The page takes them once; a start that no page
 * took is disposed.
 */
import type { VideoInfo } from '../../data/models';
import { createNetworkPlayer, type VideoPlayer, type VideoPlayerFactory } from '../../platform/video';
import { AuthService } from '../../services/auth_service';
import { ContentService } from '../../services/content_service';
import { PlaybackService } from '../../services/playback_service';
import { SubtitleService, type SubtitleCue } from '../../services/subtitle_service';

/** A player made for one episode's address, and that episode's subtitles (never rejects). */
export interface PlayerStart {
  readonly episodeId: string;
  readonly url: string;
  readonly player: VideoPlayer;
  /** Where the player was started (ms; null: from the beginning). */
  readonly startAt: number | null;
  readonly cues: Promise<SubtitleCue[] | null>;
  /** The subtitles once they have come (undefined before). */
  readonly cuesNow: () => SubtitleCue[] | null | undefined;
}

export interface PlayerFirstLoad {
  readonly detail: Promise<VideoInfo>;
  /** Null when the start episode has no address. */
  readonly start: Promise<PlayerStart | null>;
  /** The start once it is made (undefined before): a page that opens after it takes it at once. */
  readonly startNow: () => PlayerStart | null | undefined;
}

/** A promise with a way to read its value once it has come (undefined before, and after a failure). */
function readable<T>(promise: Promise<T>): { promise: Promise<T>; now: () => T | undefined } {
  let value: T | undefined;
  promise.then(
    (v) => void (value = v),
    () => undefined,
  );
  return { promise, now: () => value };
}

export interface PlayerFirstLoadDeps {
  signedIn: () => boolean;
  content: Pick<ContentService, 'video'>;
  playback: Pick<PlaybackService, 'loaded' | 'load' | 'forVideo' | 'forEpisode'>;
  subtitles: Pick<SubtitleService, 'load'>;
  createPlayer: VideoPlayerFactory;
}

const appDeps = (): PlayerFirstLoadDeps => ({
  signedIn: () => AuthService.instance.loggedIn.value,
  content: ContentService.instance,
  playback: PlaybackService.instance,
  subtitles: SubtitleService.instance,
  createPlayer: createNetworkPlayer,
});

/** The episode a video starts with: the one of its saved position, else the first. */
export function startEpisodeIndex(video: VideoInfo, playback: Pick<PlaybackService, 'forVideo'>): number {
  const record = playback.forVideo(video.id);
  if (!record) return 0;
  const i = video.episodes.findIndex((e) => e.id === record.episodeId);
  return i >= 0 ? i : 0;
}

/** Where an episode starts: its saved position when that is worth resuming, else the beginning. */
export function startPositionOf(playback: Pick<PlaybackService, 'forEpisode'>, videoId: string, episodeId: string): number | null {
  const record = playback.forEpisode(videoId, episodeId);
  return record && record.canResume ? record.position : null;
}

/**
 * Starts a player the way the page's controls do (looping off, metadata, then playing), seeking to
 * the start position before it plays, so the first frame shown is the one it resumes at.
 */
async function startPlaying(player: VideoPlayer, startAt: number | null): Promise<void> {
  try {
    await player.setLooping(false);
    await player.initialize();
    if (startAt !== null) await player.seekTo(startAt);
    await player.play();
  } catch {
    // the player reports its error in its value; the page shows it
  }
}

/**
 * Starts the detail request and the start episode's player (playing: the tap that opens the page is
 * the one that starts it) and subtitles. Nothing starts while nobody is signed in: the page shows its
 * sign-in prompt then, and starts on its own after a sign-in.
 */
export function startPlayer(video: VideoInfo, deps: PlayerFirstLoadDeps = appDeps()): PlayerFirstLoad | null {
  if (!deps.signedIn()) return null;
  const detail = deps.content.video(video.id);
  // taken by the page, which sees the outcome then
  detail.catch(() => {});
  const start = (async (): Promise<PlayerStart | null> => {
    // the start episode comes from the saved positions
    if (!deps.playback.loaded) await deps.playback.load();
    const episode = video.episodes[startEpisodeIndex(video, deps.playback)];
    if (!episode || episode.url === '') return null;
    const player = deps.createPlayer(episode.url);
    const startAt = startPositionOf(deps.playback, video.id, episode.id);
    void startPlaying(player, startAt);
    const cues = readable(deps.subtitles.load(episode.subtitleUrl));
    return { episodeId: episode.id, url: episode.url, player, startAt, cues: cues.promise, cuesNow: cues.now };
  })();
  const made = readable(start);
  return { detail, start, startNow: made.now };
}

/** Lets go of a start that no page took: its player stops loading. */
export function releasePlayerStart(first: PlayerFirstLoad | null): void {
  if (!first) return;
  void first.start.then((s) => s?.player.dispose());
}
