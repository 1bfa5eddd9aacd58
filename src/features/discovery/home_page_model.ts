/**
 * What the home feed loads and how it reads it, apart from the view: the burst of requests, the
 * banner links, the new marks and the tags of the hero card.
 */
import type { BannerItem, VideoInfo } from '../../data/models';
import { isFresh } from '../../data/freshness';
import { heroTagFor } from '../../kit/media_cards';
import type { PlaybackService } from '../../services/playback_service';
import { OTHER_SLUG, type HomeData } from './home_load';

export { loadHome, MAX_RAILS, OTHER_SLUG, type CategoryRail, type HomeData } from './home_load';

const RECOMMENDED_TAG = 'تەۋسىيە';
const EPISODES_WORD = 'قىسىم';
const VIEWED_TODAY = 'بۈگۈن كۆرۈلگەن';

/** The hero-tag prefix of every place on the feed, so one video in two rails never shares a tag. */
export const HERO_PREFIX = {
  hot: 'cov-rank',
  latest: 'cov-latest',
  recommended: 'cov-hot',
  hero: 'cov-hero',
  banner: 'cov-banner',
  resume: 'cov-resume',
} as const;

/** The prefix of a category rail's covers. */
export function railPrefix(slug: string): string {
  return `cov-rail-${slug}`;
}

/** A fresh video that has never been played. */
export function isNewVideo(video: VideoInfo, playback: Pick<PlaybackService, 'forVideo'>, now: Date = new Date()): boolean {
  return isFresh(video.createdAt, now) && playback.forVideo(video.id) === null;
}

/** How many of the latest videos are fresh (played or not): the bell's count. */
export function newCount(data: HomeData | null, now: Date = new Date()): number {
  if (!data) return 0;
  return data.latest.filter((v) => isFresh(v.createdAt, now)).length;
}

/** One segment decoded once; a malformed escape leaves it as it came. */
function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * The path segments of a banner's link: the path of an address (absolute or relative, without its
 * query and fragment), else the whole text, split on "/" without empty pieces.
 */
export function bannerSegments(link: string): string[] {
  const text = link.trim();
  if (text === '') return [];
  let path: string;
  if (SCHEME.test(text)) {
    try {
      path = new URL(text).pathname;
    } catch {
      path = '';
    }
  } else {
    path = text.split(/[?#]/, 1)[0];
  }
  if (path === '') path = text;
  return path
    .split('/')
    .filter((s) => s !== '')
    .map(decodeSegment);
}

function idAfter(link: string, first: string): string | null {
  const s = bannerSegments(link);
  return s.length >= 2 && s[0] === first ? s[1] : null;
}

export function bannerVideoId(banner: BannerItem): string | null {
  return idAfter(banner.link, 'videos');
}

export function bannerArticleId(banner: BannerItem): string | null {
  return idAfter(banner.link, 'articles');
}

/** The hero tag of a banner's picture: only banners that open a video fly into the player. */
export function bannerHeroTag(banner: BannerItem): string | null {
  return bannerVideoId(banner) !== null ? heroTagFor(HERO_PREFIX.banner, banner.id) : null;
}

/** The chips of the hero card: recommended, the category's name, the episode count of a series. */
export function heroCardTags(video: VideoInfo): string[] {
  const tags: string[] = [];
  if (video.recommended) tags.push(RECOMMENDED_TAG);
  const name = video.category?.name ?? '';
  if (name !== '') tags.push(name);
  if (video.episodes.length >= 2) tags.push(`${video.episodes.length} ${EPISODES_WORD}`);
  return tags;
}

/** The hero card's meta line: the year, and the views when there are any. */
export function heroCardMeta(video: VideoInfo): string {
  const parts: string[] = [];
  if (video.createdAt) parts.push(String(video.createdAt.getFullYear()));
  if (video.views > 0) parts.push(`${VIEWED_TODAY} ${video.views}`);
  return parts.join(' · ');
}

/** A rail card's subtitle: the category's name and the year. */
export function posterSubtitle(video: VideoInfo): string {
  const parts: string[] = [];
  const name = video.category?.name ?? '';
  if (name !== '') parts.push(name);
  if (video.createdAt) parts.push(String(video.createdAt.getFullYear()));
  return parts.join(' · ');
}

export type CategoryIconKind = 'film' | 'animation' | 'tv' | 'bolt' | 'grid' | 'generic';

/** The icon of a category chip, by its exact slug. */
export function categoryIconKind(slug: string): CategoryIconKind {
  switch (slug) {
    case 'kino':
      return 'film';
    case 'kartun':
      return 'animation';
    case 'tuyatir':
    case 'tiyatir':
      return 'tv';
    case 'qisqa':
      return 'bolt';
    case OTHER_SLUG:
      return 'grid';
    default:
      return 'generic';
  }
}

/** The parallax of the top card at scroll offset y: lift, scale and opacity. */
export function parallaxAt(y: number): { lift: number; scale: number; opacity: number } {
  const t = Math.min(1, Math.max(0, y / 260));
  return { lift: 6 * t, scale: 1 - 0.04 * t, opacity: 1 - 0.45 * t };
}
