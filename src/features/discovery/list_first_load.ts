/**
 * The first requests of the videos and articles lists, which leave together: page 1 does not wait
 * for the categories when its filters are known without them. Small on purpose: the page registry
 * starts these with the fetch of a list's chunk, so they sit in the app's first bundle.
 */
import type { Article, Category, FacetGroup, Paged, VideoInfo } from '../../data/models';
import { ContentService } from '../../services/content_service';

export const VIDEOS_PAGE_SIZE = 20;
export const ARTICLES_PAGE_SIZE = 20;
export const DEFAULT_VIDEO_SORT = 'new';

/** What one videos page is asked with, apart from its number. */
export interface VideoFilters {
  readonly categorySlug: string | null;
  readonly recommended: true | null;
  readonly sort: string;
  readonly epKind: string | null;
}

/** What one articles page is asked with, apart from its number. */
export interface ArticleFilters {
  readonly categorySlug: string | null;
  readonly search: string | null;
  readonly recommended: true | null;
}

/** Two sets of filters ask for the same list. */
export function sameFilters<F extends object>(a: F, b: F): boolean {
  const keys = Object.keys(a) as (keyof F)[];
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

type VideoContent = Pick<ContentService, 'categories' | 'videoFacets' | 'videos'>;
type ArticleContent = Pick<ContentService, 'categories' | 'articles'>;

export function videosPage(content: Pick<ContentService, 'videos'>, f: VideoFilters, page: number): Promise<Paged<VideoInfo>> {
  return content.videos(VIDEOS_PAGE_SIZE, { ...f, page });
}

export function articlesPage(content: Pick<ContentService, 'articles'>, f: ArticleFilters, page: number): Promise<Paged<Article>> {
  return content.articles(ARTICLES_PAGE_SIZE, { ...f, page });
}

/** A request whose answer may be dropped unread: its failure is seen only by whoever awaits it. */
export function quiet<T>(p: Promise<T>): Promise<T> {
  p.catch(() => {});
  return p;
}

/** The videos list's first load: its categories, its facets and page 1, all on their way. */
export interface VideosFirst {
  /** The filters page 1 was asked with. */
  readonly filters: VideoFilters;
  readonly categories: Promise<Category[]>;
  readonly facets: Promise<FacetGroup[]>;
  readonly videos: Promise<Paged<VideoInfo>>;
}

/**
 * The filters of a fresh videos list: with an initial category, the one its slug names (checked
 * again once the categories are here).
 */
export function initialVideoFilters(initialCategorySlug: string | null): VideoFilters {
  return { categorySlug: initialCategorySlug || null, recommended: null, sort: DEFAULT_VIDEO_SORT, epKind: null };
}

export function startVideosFirst(initialCategorySlug: string | null, content: VideoContent = ContentService.instance): VideosFirst {
  const filters = initialVideoFilters(initialCategorySlug);
  return {
    filters,
    categories: quiet(content.categories('VIDEO')),
    facets: quiet(content.videoFacets()),
    videos: quiet(videosPage(content, filters, 1)),
  };
}

/** The articles list's first load: its categories and page 1 of every article. */
export interface ArticlesFirst {
  readonly filters: ArticleFilters;
  readonly categories: Promise<Category[]>;
  readonly articles: Promise<Paged<Article>>;
}

export function startArticlesFirst(content: ArticleContent = ContentService.instance): ArticlesFirst {
  const filters: ArticleFilters = { categorySlug: null, search: null, recommended: null };
  return { filters, categories: quiet(content.categories('ARTICLE')), articles: quiet(articlesPage(content, filters, 1)) };
}
