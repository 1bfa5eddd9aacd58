/**
 * The state of the articles list: the chips (all, recommended, one per article category), the search
 * text that the server searches 400 ms after its last change, and the paged list they select. Plain
 * TypeScript: the page draws it, tests drive it without a DOM.
 */
import type { Article, Category, Paged } from '../../data/models';
import { relativeTime } from '../../data/relative_time';
import { ChangeNotifier } from '../../platform/notifier';
import { ContentService } from '../../services/content_service';
import type { FirstLoad } from '../../kit/first_load';
import { PagedListController } from '../../kit/paged_list_controller';
import { ALL_CHIP, RECOMMENDED_CHIP } from './content_list_texts';
import { ARTICLES_PAGE_SIZE, articlesPage, quiet, sameFilters, type ArticleFilters, type ArticlesFirst } from './list_first_load';

export { ARTICLES_PAGE_SIZE };
/** The pause after the search field's last change before the list is asked for again. */
export const ARTICLE_SEARCH_DELAY_MS = 400;

type Content = Pick<ContentService, 'categories' | 'articles'>;

/** The meta line of a row: author, how long ago, plain view digits (each only when there is one). */
export function articleMeta(a: Article, now: Date = new Date()): string {
  const parts: string[] = [];
  if (a.authorName !== '') parts.push(a.authorName);
  if (a.createdAt) parts.push(relativeTime(a.createdAt, now));
  if (a.views > 0) parts.push(String(a.views));
  return parts.join(' · ');
}

export class ArticlesPageModel extends ChangeNotifier {
  categories: readonly Category[] = [];
  /** The label of the selected chip. */
  selected = ALL_CHIP;
  /** The search field's text as typed. */
  query = '';
  readonly list: PagedListController<Article>;

  private debounce: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly content: Content = ContentService.instance,
    /** The first load's requests, started with the page's chunk; taken by the first load only. */
    private readonly first: FirstLoad<ArticlesFirst> | null = null,
  ) {
    super();
    this.list = new PagedListController<Article>((page) => (page === 1 ? this.firstPage() : this.fetch(page)), {
      pageSize: ARTICLES_PAGE_SIZE,
      nextPageFailure: 'silent',
      emptyPageAdvances: true,
    });
  }

  get chipLabels(): string[] {
    return [ALL_CHIP, RECOMMENDED_CHIP, ...this.categories.map((c) => c.name)];
  }

  get recommendedOnly(): boolean {
    return this.selected === RECOMMENDED_CHIP;
  }

  get categorySlug(): string | null {
    if (this.selected === ALL_CHIP || this.selected === RECOMMENDED_CHIP) return null;
    return this.categories.find((c) => c.name === this.selected)?.slug ?? null;
  }

  get searchTerm(): string {
    return this.query.trim();
  }

  load(): Promise<void> {
    return this.list.load();
  }

  /** Every change of the field: one load 400 ms after the last. */
  onSearch(text: string): void {
    this.query = text;
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.list.load();
    }, ARTICLE_SEARCH_DELAY_MS);
  }

  /** A chip: a load at once (the search text still applies). */
  onSelect(label: string): void {
    if (label === this.selected) return;
    this.selected = label;
    this.changed();
    void this.list.load();
  }

  /** The categories (while none are known) and page 1 leave together; page 1 is asked again only
   * when the categories change what the chips select. */
  private async firstPage(): Promise<Paged<Article>> {
    const early = this.first?.take();
    const categories = this.categories.length === 0 ? (early?.categories ?? quiet(this.content.categories('ARTICLE'))) : null;
    const expected = this.filters();
    const pageOne = early && sameFilters(early.filters, expected) ? early.articles : quiet(articlesPage(this.content, expected, 1));
    if (categories) {
      this.categories = await categories;
      this.changed();
    }
    const filters = this.filters();
    return sameFilters(filters, expected) ? pageOne : articlesPage(this.content, filters, 1);
  }

  /** The filters of the chip and the search text. */
  private filters(): ArticleFilters {
    const search = this.searchTerm;
    return {
      categorySlug: this.categorySlug,
      search: search !== '' ? search : null,
      recommended: this.recommendedOnly ? true : null,
    };
  }

  private fetch(page: number): Promise<Paged<Article>> {
    return articlesPage(this.content, this.filters(), page);
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    this.first?.release();
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
    this.list.dispose();
    super.dispose();
  }
}
