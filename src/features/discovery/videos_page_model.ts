/**
 * The state of the videos list: the category, episode-kind and sort chips and the paged grid of
 * videos they select. A load asks at once for the video categories (while none are known), the facet
 * groups (while none are known; a failure is ignored) and page 1 with the filters it expects; once the
 * categories are here it applies the initial category, and asks for page 1 again only when the filters
 * turned out otherwise. Plain TypeScript: the page draws it, tests drive it without a DOM.
 */
import type { Category, FacetGroup, FacetOption, Paged, VideoInfo } from '../../data/models';
import { ChangeNotifier } from '../../platform/notifier';
import { ContentService } from '../../services/content_service';
import type { FirstLoad } from '../../kit/first_load';
import { PagedListController } from '../../kit/paged_list_controller';
import { ALL_CHIP, RECOMMENDED_CHIP } from './content_list_texts';
import {
  DEFAULT_VIDEO_SORT as DEFAULT_SORT,
  quiet,
  sameFilters,
  VIDEOS_PAGE_SIZE,
  videosPage,
  type VideoFilters,
  type VideosFirst,
} from './list_first_load';
import { FIXED_EP_KINDS } from './videos_texts';

export { VIDEOS_PAGE_SIZE };
const EP_KIND_FACET = 'epKind';

type Content = Pick<ContentService, 'categories' | 'videoFacets' | 'videos'>;

/** A chip of the episode-kind or sort rows: the value sent, the label shown. */
export interface ChoiceOption {
  readonly value: string;
  readonly label: string;
}

export class VideosPageModel extends ChangeNotifier {
  categories: readonly Category[] = [];
  facets: readonly FacetGroup[] = [];
  /** The label of the selected category chip (a chip's label is its identity). */
  selected = ALL_CHIP;
  epKind: string | null = null;
  sort = DEFAULT_SORT;
  readonly list: PagedListController<VideoInfo>;

  private initialSlugApplied = false;
  private disposed = false;

  constructor(
    private readonly initialCategorySlug: string | null = null,
    private readonly content: Content = ContentService.instance,
    /** The first load's requests, started with the page's chunk; taken by the first load only. */
    private readonly first: FirstLoad<VideosFirst> | null = null,
  ) {
    super();
    this.list = new PagedListController<VideoInfo>((page) => (page === 1 ? this.firstPage() : this.fetch(page)), {
      pageSize: VIDEOS_PAGE_SIZE,
      nextPageFailure: 'silent',
    });
  }

  /** "all", "recommended", then one chip per category (two categories of one name give two chips). */
  get chipLabels(): string[] {
    return [ALL_CHIP, RECOMMENDED_CHIP, ...this.categories.map((c) => c.name)];
  }

  get recommendedOnly(): boolean {
    return this.selected === RECOMMENDED_CHIP;
  }

  /** The slug of the first category named like the selected chip; null for the two fixed chips. */
  get categorySlug(): string | null {
    if (this.selected === ALL_CHIP || this.selected === RECOMMENDED_CHIP) return null;
    return this.categories.find((c) => c.name === this.selected)?.slug ?? null;
  }

  /** The server's episode kinds, or the four fixed ones when its facets have none. */
  get epKindOptions(): readonly ChoiceOption[] {
    const group = this.facets.find((g) => g.key === EP_KIND_FACET && g.options.length > 0);
    return group ? group.options.map((o: FacetOption) => ({ value: o.value, label: o.label })) : FIXED_EP_KINDS;
  }

  /** A full load: the loading view, then page 1 of the chips shown. */
  load(): Promise<void> {
    return this.list.load();
  }

  /** A category chip: a full load (a label already selected changes nothing). */
  select(label: string): void {
    if (label === this.selected) return;
    this.selected = label;
    this.changed();
    void this.list.load();
  }

  /**
   * An episode-kind chip (null or "" for "all"): `jumpToTop` puts the list back at its top, then a
   * silent load keeps the old grid on screen until page 1 of the new choice replaces it.
   */
  chooseEpKind(value: string | null, jumpToTop?: () => void): void {
    const v = value === '' ? null : value;
    if (v === this.epKind) return;
    this.epKind = v;
    this.applyFilter(jumpToTop);
  }

  /** A sort chip; none means the default sort. */
  chooseSort(value: string | null, jumpToTop?: () => void): void {
    const v = value === null || value === '' ? DEFAULT_SORT : value;
    if (v === this.sort) return;
    this.sort = v;
    this.applyFilter(jumpToTop);
  }

  private applyFilter(jumpToTop?: () => void): void {
    this.changed();
    jumpToTop?.();
    void this.list.load({ silent: true });
  }

  private async firstPage(): Promise<Paged<VideoInfo>> {
    const early = this.first?.take();
    // Everything the load needs leaves at once; page 1 is asked with the filters expected after the
    // initial category, and checked once the categories are known.
    const categories = this.categories.length === 0 ? (early?.categories ?? quiet(this.content.categories('VIDEO'))) : null;
    const facets = this.facets.length === 0 ? (early?.facets ?? quiet(this.content.videoFacets())) : null;
    const slug = this.initialSlugApplied ? null : this.initialCategorySlug;
    const expected = slug ? { ...this.filters(), categorySlug: slug } : this.filters();
    const pageOne =
      early && sameFilters(early.filters, expected) ? early.videos : quiet(videosPage(this.content, expected, 1));
    if (categories) {
      this.categories = await categories;
      this.changed();
    }
    if (facets) {
      try {
        this.facets = await facets;
        this.changed();
      } catch {
        // the fixed episode kinds stand in until a later load gets facets
      }
    }
    this.applyInitialSlug();
    const filters = this.filters();
    return sameFilters(filters, expected) ? pageOne : videosPage(this.content, filters, 1);
  }

  private applyInitialSlug(): void {
    if (this.initialSlugApplied) return;
    this.initialSlugApplied = true;
    const slug = this.initialCategorySlug;
    if (!slug) return;
    const match = this.categories.find((c) => c.slug === slug);
    if (match) {
      this.selected = match.name;
      this.changed();
    }
  }

  /** The filters of the chips shown. */
  private filters(): VideoFilters {
    return {
      categorySlug: this.categorySlug,
      recommended: this.recommendedOnly ? true : null,
      sort: this.sort,
      epKind: this.epKind,
    };
  }

  private fetch(page: number): Promise<Paged<VideoInfo>> {
    return videosPage(this.content, this.filters(), page);
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    this.first?.release();
    this.list.dispose();
    super.dispose();
  }
}
