/**
 * What the categories page shows of each video category: its number of works, a cover, the id its
 * colours come from and how many of its first videos are fresh; the icon its name or slug suggests;
 * and the stats line over all of them.
 */
import { isFresh } from '../../data/freshness';
import type { Category, Paged, VideoInfo } from '../../data/models';
import type { ContentService } from '../../services/content_service';

/** The videos of a category looked at for its cover and its fresh count. */
export const CARD_VIDEOS = 30;

export interface CatCard {
  readonly category: Category;
  /** The category's videos as the server counts them; 0 when its request failed. */
  readonly total: number;
  /** "" when there is none. */
  readonly cover: string;
  /** The id the card's colours come from: the cover video's, else the category's slug. */
  readonly seed: string;
  readonly fresh: number;
}

export type CategoryIcon = 'film' | 'animation' | 'liveTv' | 'bolt' | 'book' | 'music' | 'generic';

/** Tried in order: the first word that the slug and name contain decides. */
const ICON_WORDS: readonly (readonly [string, CategoryIcon])[] = [
  ['كىنو', 'film'],
  ['كارتون', 'animation'],
  ['تىياتىر', 'liveTv'],
  ['قىسقا', 'bolt'],
  ['ئۆگىنىش', 'book'],
  ['مۇزىكا', 'music'],
];

/** The icon of a category: plain, case-sensitive containment in "slug name". */
export function iconFor(category: Category): CategoryIcon {
  const text = `${category.slug} ${category.name}`;
  return ICON_WORDS.find(([word]) => text.includes(word))?.[1] ?? 'generic';
}

/** The card of a category from the first page of its videos, or from nothing when that failed. */
export function cardFor(category: Category, page: Paged<VideoInfo> | null, now: Date = new Date()): CatCard {
  if (!page) return { category, total: 0, cover: '', seed: category.slug, fresh: 0 };
  const coverVideo = page.items.find((v) => v.cover !== '') ?? page.items[0] ?? null;
  return {
    category,
    total: page.total,
    cover: coverVideo?.cover ?? '',
    seed: coverVideo?.id ?? category.slug,
    fresh: page.items.filter((v) => isFresh(v.createdAt, now)).length,
  };
}

/** One card per category, all asked for at once; a failed request gives its empty card. */
export function loadCards(content: Pick<ContentService, 'videos'>, categories: readonly Category[]): Promise<CatCard[]> {
  return Promise.all(
    categories.map((c) =>
      content.videos(CARD_VIDEOS, { categorySlug: c.slug }).then(
        (page) => cardFor(c, page),
        () => cardFor(c, null),
      ),
    ),
  );
}

/** The two numbers of the stats line: categories, and works summed over them. */
export function statsOf(cards: readonly CatCard[]): { count: number; works: number } {
  return { count: cards.length, works: cards.reduce((n, c) => n + c.total, 0) };
}
