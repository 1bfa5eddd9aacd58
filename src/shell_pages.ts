/**
 * The pages that the tab shell builds: the five tab pages, the continue-watching card, the AI search
 * page and the player. Each entry is a loader that fetches the page's module on demand (its own chunk),
 * so none of them weighs on the shell's first frame; an entry that is null is a page the app does not
 * have yet, and the shell leaves its place empty.
 *
 * Fill an entry with a dynamic import, for example
 * `home: () => import('./pages/home_page').then((m) => m.HomePage)`.
 */
import type { ComponentType } from 'react';
import type { VideoInfo } from './data/models';
import type { ValueNotifier } from './platform/notifier';
import type { PlaybackRecord } from './services/playback_service';

/** Fetches a page's module and gives the page's component. */
export type PageLoader<P> = () => Promise<ComponentType<P>>;

/** What the shell hands to the home page. */
export interface HomePageProps {
  /** Switches to the videos tab. */
  onMoreVideos: () => void;
  /** Switches to the articles tab. */
  onMoreArticles: () => void;
  /** Switches to the videos tab and opens its search. */
  onSearch: () => void;
}

/** What the shell hands to the videos page. */
export interface VideosPageProps {
  /** Each increase asks the page to open its search. */
  searchTick: ValueNotifier<number>;
}

/** What the shell hands to the continue-watching card above the navigation bar. */
export interface MiniPlayerProps {
  /** Reopens the video of a playback record. */
  onResume: (record: PlaybackRecord) => void;
  /** The video whose card the user closed in this run, or null. */
  hiddenVideoId: string | null;
  /** Called with the id of the video whose card is being closed. */
  onDismiss: (videoId: string) => void;
}

/** What the shell hands to the player page. */
export interface VideoPlayerPageProps {
  video: VideoInfo;
  heroTag?: string | null;
}

type NoProps = Record<string, never>;

export interface ShellPages {
  home: PageLoader<HomePageProps> | null;
  articles: PageLoader<NoProps> | null;
  videos: PageLoader<VideosPageProps> | null;
  moments: PageLoader<NoProps> | null;
  mine: PageLoader<NoProps> | null;
  miniPlayer: PageLoader<MiniPlayerProps> | null;
  /** The page that the home tab's AI button pushes. */
  aiSearch: PageLoader<NoProps> | null;
  /** The player page that the continue-watching card reopens. */
  videoPlayer: PageLoader<VideoPlayerPageProps> | null;
}

/** The app's pages as the shell builds them. */
export const shellPages: ShellPages = {
  home: null,
  articles: null,
  videos: null,
  moments: null,
  mine: null,
  miniPlayer: null,
  aiSearch: null,
  videoPlayer: null,
};
