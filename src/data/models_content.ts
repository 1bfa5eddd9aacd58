// Content records: videos and their episodes, articles, categories, the videos list's filter groups,
// home banners, like answers and the people watching a video. Built from the server's answers by the
// lenient readers; immutable once built.
import { absoluteField as absolute } from './media_address';
import { gradientFor } from './palette';
import type { Argb } from './nickname_style';
import { frozenRecord } from './frozen_record';
import { isJsonObject, readBool, readDate, readInt, readList, readMap, readStr, type JsonMap } from './readers';

const EPISODES_SUFFIX = 'قىسىم';
const VIEWS_PREFIX = 'بۈگۈن كۆرۈلگەن';

/** The author's name: the nickname, else the user name. */
export function authorNameOf(author: JsonMap): string {
  const nickname = readStr(author['nickname']);
  return nickname !== '' ? nickname : readStr(author['username']);
}

/** One page of a list answer. */
export class Paged<T> {
  readonly items: readonly T[];
  /** Items on the server for the same query; the item count when the answer gives none. */
  readonly total: number;

  constructor(items: readonly T[], total: number) {
    this.items = items;
    this.total = total;
    Object.freeze(this);
  }

  /** Reads a bare array of items, or an object with "items" and "total"; anything else is empty. */
  static fromJson<T>(json: unknown, fromItem: (m: JsonMap) => T): Paged<T> {
    if (Array.isArray(json)) {
      const items = json.filter(isJsonObject).map((m) => fromItem(m));
      return new Paged(items, items.length);
    }
    const m = readMap(json);
    const raw = m['items'];
    const items = Array.isArray(raw) ? raw.filter(isJsonObject).map((e) => fromItem(e)) : [];
    const t = readInt(m['total']);
    return new Paged(items, t !== 0 ? t : items.length);
  }
}

/** A compact view count: 999, 1.0K, 12.3W. */
export function viewsLabel(n: number): string {
  // toFixed rounds the exact double to the nearest tenth, an exact tie upward.
  if (n >= 10000) return `${(n / 10000).toFixed(1)}W`;
  if (n >= 1000) return `${(n / 1000).toFixed(1)}K`;
  return String(n);
}

function metaOf(views: number): string {
  return `${VIEWS_PREFIX} ${viewsLabel(views)}`;
}

export interface CategoryFields {
  name: string;
  slug: string;
  sort: number;
}

export class Category extends frozenRecord<CategoryFields>() {
  static fromJson(json: unknown): Category {
    const m = readMap(json);
    return new Category({ name: readStr(m['name']), slug: readStr(m['slug']), sort: readInt(m['sort']) });
  }

  copyWith(c: Partial<CategoryFields>): Category {
    return new Category({ ...this, ...c });
  }
}

function categoryOf(value: unknown): Category | null {
  return isJsonObject(value) ? Category.fromJson(value) : null;
}

export interface EpisodeFields {
  id: string;
  label: string;
  /** Media address (absolute). */
  url: string;
  /** Duration text as sent, shown on cards. */
  duration: string;
  /** Subtitle file address (absolute); empty when there is none. */
  subtitleUrl: string;
}

export class Episode extends frozenRecord<EpisodeFields>() {
  static fromJson(json: unknown): Episode {
    const m = readMap(json);
    return new Episode({
      id: readStr(m['id']),
      label: readStr(m['label']),
      url: absolute(m['url']),
      duration: readStr(m['duration']),
      subtitleUrl: absolute(m['subtitleUrl']),
    });
  }

  copyWith(c: Partial<EpisodeFields>): Episode {
    return new Episode({ ...this, ...c });
  }
}

/** What the one-episode video of a saved playing position is built from. */
export interface PlaybackRecordLike {
  videoId: string;
  title: string;
  cover: string;
  episodeId: string;
  episodeLabel: string;
  url: string;
}

export interface VideoInfoFields {
  id: string;
  title: string;
  /** Cover image address (absolute). */
  cover: string;
  recommended: boolean;
  views: number;
  createdAt: Date | null;
  category: Category | null;
  /** Playable episodes, first episode first. */
  episodes: readonly Episode[];
  likes: number;
  liked: boolean;
}

export class VideoInfo extends frozenRecord<VideoInfoFields>() {
  static fromJson(json: unknown): VideoInfo {
    const m = readMap(json);
    return new VideoInfo({
      id: readStr(m['id']),
      title: readStr(m['title']),
      cover: absolute(m['cover']),
      recommended: readBool(m['recommended']),
      views: readInt(m['views']),
      createdAt: readDate(m['createdAt']),
      category: categoryOf(m['category']),
      episodes: readList(m['episodes']).map((e) => Episode.fromJson(e)),
      likes: readInt(m['likes']),
      liked: readBool(m['liked']),
    });
  }

  /**
   * The one-episode video that reopens a saved playing position; the player completes it from the
   * server. An empty episode label reads as "1".
   */
  static fromPlaybackRecord(r: PlaybackRecordLike): VideoInfo {
    return new VideoInfo({
      id: r.videoId,
      title: r.title,
      cover: r.cover,
      recommended: false,
      views: 0,
      createdAt: null,
      category: null,
      episodes: [
        new Episode({
          id: r.episodeId,
          label: r.episodeLabel !== '' ? r.episodeLabel : '1',
          url: r.url,
          duration: '',
          subtitleUrl: '',
        }),
      ],
      likes: 0,
      liked: false,
    });
  }

  copyWith(c: Partial<VideoInfoFields>): VideoInfo {
    return new VideoInfo({ ...this, ...c });
  }

  /** The first episode's duration text; empty without episodes. */
  get duration(): string {
    return this.episodes.length > 0 ? this.episodes[0].duration : '';
  }

  /** "12 <episodes>" for a series, else the duration. */
  get badgeLabel(): string {
    return this.episodes.length > 1 ? `${this.episodes.length} ${EPISODES_SUFFIX}` : this.duration;
  }

  get meta(): string {
    return metaOf(this.views);
  }

  /** The fallback gradient pair painted when there is no cover. */
  get colors(): readonly [Argb, Argb] {
    return gradientFor(this.id);
  }
}

export interface FacetOptionFields {
  value: string;
  label: string;
  count: number;
}

export class FacetOption extends frozenRecord<FacetOptionFields>() {
  constructor(value: string, label: string, count: number) {
    super({ value, label, count });
  }

  static fromJson(json: unknown): FacetOption {
    const m = readMap(json);
    const value = readStr(m['value']);
    const label = readStr(m['label']);
    return new FacetOption(value, label !== '' ? label : value, readInt(m['count']));
  }

  copyWith(c: Partial<FacetOptionFields>): FacetOption {
    return new FacetOption(c.value ?? this.value, c.label ?? this.label, c.count ?? this.count);
  }
}

export interface FacetGroupFields {
  key: string;
  options: readonly FacetOption[];
}

export class FacetGroup extends frozenRecord<FacetGroupFields>() {
  /**
   * Throws a TypeError when "options" is present but neither null nor an array: such a facet answer
   * is unusable as a whole, and the caller falls back to its fixed options.
   */
  static fromJson(json: unknown): FacetGroup {
    const m = readMap(json);
    const raw = m['options'];
    if (raw !== undefined && raw !== null && !Array.isArray(raw)) {
      throw new TypeError(`facet "options" is not a list: ${typeof raw}`);
    }
    const options = Array.isArray(raw) ? raw.filter(isJsonObject).map((o) => FacetOption.fromJson(o)) : [];
    return new FacetGroup({ key: readStr(m['key']), options });
  }

  copyWith(c: Partial<FacetGroupFields>): FacetGroup {
    return new FacetGroup({ ...this, ...c });
  }
}

export interface BannerItemFields {
  id: string;
  title: string;
  /** Banner image address (absolute). */
  image: string;
  /** Target as sent; the home feed interprets it. */
  link: string;
}

export class BannerItem extends frozenRecord<BannerItemFields>() {
  static fromJson(json: unknown): BannerItem {
    const m = readMap(json);
    return new BannerItem({
      id: readStr(m['id']),
      title: readStr(m['title']),
      image: absolute(m['image']),
      link: readStr(m['link']),
    });
  }

  copyWith(c: Partial<BannerItemFields>): BannerItem {
    return new BannerItem({ ...this, ...c });
  }
}

export interface ArticleFields {
  id: string;
  title: string;
  summary: string;
  content: string;
  /** Cover image address (absolute). */
  cover: string;
  recommended: boolean;
  views: number;
  createdAt: Date | null;
  category: Category | null;
  authorName: string;
  authorId: string;
  /** Author's avatar address (absolute). */
  authorAvatar: string;
  authorAvatarFrame: string;
  likes: number;
  liked: boolean;
}

export class Article extends frozenRecord<ArticleFields>() {
  static fromJson(json: unknown): Article {
    const m = readMap(json);
    const a = readMap(m['author']);
    return new Article({
      id: readStr(m['id']),
      title: readStr(m['title']),
      summary: readStr(m['summary']),
      content: readStr(m['content']),
      cover: absolute(m['cover']),
      recommended: readBool(m['recommended']),
      views: readInt(m['views']),
      createdAt: readDate(m['createdAt']),
      category: categoryOf(m['category']),
      authorName: authorNameOf(a),
      authorId: readStr(a['id']),
      authorAvatar: absolute(a['avatar']),
      authorAvatarFrame: readStr(a['avatarFrame']),
      likes: readInt(m['likes']),
      liked: readBool(m['liked']),
    });
  }

  copyWith(c: Partial<ArticleFields>): Article {
    return new Article({ ...this, ...c });
  }

  get meta(): string {
    return metaOf(this.views);
  }

  get colors(): readonly [Argb, Argb] {
    return gradientFor(this.id);
  }

  /** The content when it holds more than white space (untrimmed), else the summary. */
  get body(): string {
    return this.content.trim() !== '' ? this.content : this.summary;
  }
}

export interface LikeResultFields {
  liked: boolean;
  likes: number;
}

export class LikeResult extends frozenRecord<LikeResultFields>() {
  /** Accepts any value; anything but an object reads as not liked with 0 likes. */
  static fromJson(json: unknown): LikeResult {
    const m = readMap(json);
    return new LikeResult({ liked: readBool(m['liked']), likes: readInt(m['likes']) });
  }

  copyWith(c: Partial<LikeResultFields>): LikeResult {
    return new LikeResult({ ...this, ...c });
  }
}

export interface WatcherUserFields {
  name: string;
  /** Avatar address as sent (the watchers strip makes it absolute). */
  avatar: string;
  level: number;
  online: boolean;
}

export class WatcherUser extends frozenRecord<WatcherUserFields>() {
  static fromJson(json: unknown): WatcherUser {
    const m = readMap(json);
    return new WatcherUser({
      name: readStr(m['name']),
      avatar: readStr(m['avatar']),
      level: readInt(m['level']),
      online: readBool(m['online']),
    });
  }

  copyWith(c: Partial<WatcherUserFields>): WatcherUser {
    return new WatcherUser({ ...this, ...c });
  }

  /** The first UTF-16 unit of the trimmed name; "?" when it is empty. */
  get initial(): string {
    const n = this.name.trim();
    return n === '' ? '?' : n.charAt(0);
  }
}

export interface VideoWatchersFields {
  total: number;
  online: number;
  users: readonly WatcherUser[];
}

export class VideoWatchers extends frozenRecord<VideoWatchersFields>() {
  constructor(total: number, online: number, users: readonly WatcherUser[]) {
    super({ total, online, users });
  }

  static fromJson(json: unknown): VideoWatchers {
    const m = readMap(json);
    const raw = m['users'];
    const users = Array.isArray(raw) ? raw.filter(isJsonObject).map((u) => WatcherUser.fromJson(u)) : [];
    return new VideoWatchers(readInt(m['total']), readInt(m['online']), users);
  }

  copyWith(c: Partial<VideoWatchersFields>): VideoWatchers {
    return new VideoWatchers(c.total ?? this.total, c.online ?? this.online, c.users ?? this.users);
  }

  /** No users listed (whatever the total says). */
  get isEmpty(): boolean {
    return this.users.length === 0;
  }
}
