/**
 * The home feed's load: the burst of requests and the rails they lead to. Apart from the page so that
 * the page registry can start it with the fetch of the page's chunk.
 */
import type { Article, BannerItem, Category, VideoInfo } from '../../data/models';
import { ContentService } from '../../services/content_service';

/** The category whose videos get no rail of their own ("other"). */
export const OTHER_SLUG = 'bashqa';
/** How many category rails the feed shows at most. */
export const MAX_RAILS = 4;

export interface CategoryRail {
  readonly category: Category;
  readonly videos: readonly VideoInfo[];
}

export interface HomeData {
  readonly banners: readonly BannerItem[];
  readonly hero: VideoInfo | null;
  readonly hot: readonly VideoInfo[];
  readonly latest: readonly VideoInfo[];
  readonly recommended: readonly VideoInfo[];
  readonly categories: readonly Category[];
  /** Only rails with at least one video, in category order. */
  readonly rails: readonly CategoryRail[];
  readonly articles: readonly Article[];
}

type Content = Pick<ContentService, 'videos' | 'articles' | 'categories' | 'banners'>;

/**
 * The whole feed: six requests at once, waited for together (a failure is thrown once all have
 * finished), then the rails of the first four categories other than "bashqa", whose failures leave
 * the rail out.
 */
export async function loadHome(content: Content = ContentService.instance): Promise<HomeData> {
  const settled = await Promise.allSettled([
    content.videos(20, { recommended: true }),
    content.videos(20),
    content.articles(12),
    content.categories('VIDEO'),
    content.banners(),
    content.videos(10, { sort: 'hot' }),
  ] as const);
  for (const r of settled) if (r.status === 'rejected') throw r.reason;
  const [recommendedP, latestP, articlesP, categoriesR, bannersR, hotP] = settled.map(
    (r) => (r as PromiseFulfilledResult<unknown>).value,
  ) as [
    Awaited<ReturnType<Content['videos']>>,
    Awaited<ReturnType<Content['videos']>>,
    Awaited<ReturnType<Content['articles']>>,
    Category[],
    BannerItem[],
    Awaited<ReturnType<Content['videos']>>,
  ];

  const railCategories = categoriesR.filter((c) => c.slug !== OTHER_SLUG).slice(0, MAX_RAILS);
  const rails = await Promise.all(
    railCategories.map(async (category): Promise<CategoryRail> => {
      try {
        return { category, videos: (await content.videos(12, { categorySlug: category.slug })).items };
      } catch {
        return { category, videos: [] };
      }
    }),
  );

  const recommended = recommendedP.items;
  const latest = latestP.items;
  return {
    banners: bannersR,
    hero: recommended[0] ?? latest[0] ?? null,
    hot: hotP.items,
    latest,
    recommended,
    categories: categoriesR,
    rails: rails.filter((r) => r.videos.length > 0),
    articles: articlesP.items,
  };
}
