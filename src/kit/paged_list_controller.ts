/**
 * The state of a list that the server hands out page by page: the first load with its failure, the
 * next pages, refresh. Plain TypeScript (no React): `PagedList` draws it, and tests drive it without
 * a DOM. The lists of the app differ in a few rules, which are options here rather than copies.
 *
 * Every load carries a generation: an answer of an older load (its first page or a next page of it)
 * is dropped, so only the newest load decides what is shown.
 */
import { ApiException } from '../services/api_client';
import { ChangeNotifier } from '../platform/notifier';
import { firstOr, type FirstLoad } from './first_load';

/** One page as the server answers it (the shape of `Paged`). */
export interface PageAnswer<T> {
  readonly items: readonly T[];
  readonly total: number;
}

/** Fetches one page (numbered from 1). */
export type PageFetch<T> = (page: number, pageSize: number) => Promise<PageAnswer<T>>;

const requestFailedText = 'سوراش مەغلۇپ بولدى';

export interface PagedListOptions {
  /** Items asked for per page (default 20). */
  pageSize?: number;
  /**
   * A page with fewer items than the page size ends paging: `'never'` (default: only the total
   * decides), `'first'` (only the first page of a load), `'every'` (any page).
   */
  shortPageEnds?: 'never' | 'first' | 'every';
  /** An empty next page ends paging (default false: the total still decides). */
  emptyPageEnds?: boolean;
  /** An empty next page still advances the page number (default true). */
  emptyPageAdvances?: boolean;
  /** Next pages update the total (default true); false keeps the first page's total. */
  nextPagesUpdateTotal?: boolean;
  /**
   * A failed next page: `'silent'` (default; nothing is shown and the next scroll asks for the same
   * page again) or `'shown'` (the footer shows `moreError` with a retry).
   */
  nextPageFailure?: 'silent' | 'shown';
  /** `refresh()` keeps the items on screen until the answer comes (default false: the loading view). */
  refreshKeepsItems?: boolean;
  /** The error text of a failure that carries no server message (default: the request-failed text). */
  fallbackError?: string;
  /** Show a server's message when it gives one (default true); false shows `fallbackError` for every failure. */
  serverMessages?: boolean;
}

type Resolved = Required<PagedListOptions>;

export class PagedListController<T> extends ChangeNotifier {
  private readonly fetchPage: PageFetch<T>;
  readonly options: Readonly<Resolved>;
  // Page 1 as the page's opener asked for it, taken by the first load only.
  private readonly first: FirstLoad<Promise<PageAnswer<T>>> | null;

  private _items: readonly T[] = [];
  private _total = 0;
  private _page = 1;
  private _loading = true;
  private _loadingMore = false;
  private _error: string | null = null;
  private _moreError: string | null = null;
  private _hasMore = false;
  private _loaded = false;
  private gen = 0;
  // A load (silent or not) whose first page has not come back yet: no next page meanwhile.
  private reloading = false;
  private disposed = false;

  /**
   * `first`, when given, is page 1 already on its way (started with the page's chunk): the first load
   * waits for it instead of asking; every later load, refresh or next page asks the server.
   */
  constructor(fetchPage: PageFetch<T>, options: PagedListOptions = {}, first: FirstLoad<Promise<PageAnswer<T>>> | null = null) {
    super();
    this.fetchPage = fetchPage;
    this.first = first;
    this.options = Object.freeze({
      pageSize: options.pageSize ?? 20,
      shortPageEnds: options.shortPageEnds ?? 'never',
      emptyPageEnds: options.emptyPageEnds ?? false,
      emptyPageAdvances: options.emptyPageAdvances ?? true,
      nextPagesUpdateTotal: options.nextPagesUpdateTotal ?? true,
      nextPageFailure: options.nextPageFailure ?? 'silent',
      refreshKeepsItems: options.refreshKeepsItems ?? false,
      fallbackError: options.fallbackError ?? requestFailedText,
      serverMessages: options.serverMessages ?? true,
    });
  }

  /** The items loaded so far, in server order. */
  get items(): readonly T[] {
    return this._items;
  }
  /** The total of the last answer read. */
  get total(): number {
    return this._total;
  }
  /** The last page appended. */
  get page(): number {
    return this._page;
  }
  /** A load that shows the loading view is running (true before the first load). */
  get loading(): boolean {
    return this._loading;
  }
  get loadingMore(): boolean {
    return this._loadingMore;
  }
  /** Why the last load failed; the list shows its error view while set. */
  get error(): string | null {
    return this._error;
  }
  /** Why the last next page failed (shown only with `nextPageFailure: 'shown'`). */
  get moreError(): string | null {
    return this._moreError;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  /** A first page has been applied at least once. */
  get loaded(): boolean {
    return this._loaded;
  }

  /**
   * Loads page 1 again. Not silent: the loading view shows until the answer; silent: the current
   * items stay on screen. A next page in flight is dropped. Never fails: a failure lands in `error`.
   */
  async load(opts: { silent?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    const gen = ++this.gen;
    this.reloading = true;
    this._loadingMore = false;
    if (!opts.silent) {
      this._loading = true;
      this._error = null;
    }
    this.notifyListeners();
    let answer: PageAnswer<T>;
    try {
      answer = await firstOr(this.first, () => this.fetchPage(1, this.options.pageSize));
    } catch (e) {
      if (gen !== this.gen) return;
      this.reloading = false;
      this._loading = false;
      this._error = this.messageOf(e);
      this.notifyListeners();
      return;
    }
    if (gen !== this.gen) return;
    this.reloading = false;
    this._items = [...answer.items];
    this._total = answer.total;
    this._page = 1;
    this._hasMore = this.moreAfter(answer.items.length, true);
    this._loading = false;
    this._loaded = true;
    this._error = null;
    this._moreError = null;
    this.notifyListeners();
  }

  /** The pull-to-refresh action: a load, silent when `refreshKeepsItems`. */
  refresh(): Promise<void> {
    return this.load({ silent: this.options.refreshKeepsItems });
  }

  /** Fetches the next page; does nothing while a load or a next page runs, or when paging has ended. */
  async loadMore(): Promise<void> {
    if (this.disposed || this._loading || this.reloading || this._loadingMore || !this._hasMore) return;
    const gen = this.gen;
    const asked = this._page + 1;
    this._loadingMore = true;
    this._moreError = null;
    this.notifyListeners();
    let answer: PageAnswer<T>;
    try {
      answer = await this.fetchPage(asked, this.options.pageSize);
    } catch (e) {
      if (gen !== this.gen) return;
      this._loadingMore = false;
      this._moreError = this.messageOf(e);
      this.notifyListeners();
      return;
    }
    if (gen !== this.gen) return;
    const n = answer.items.length;
    this._items = [...this._items, ...answer.items];
    if (n > 0 || this.options.emptyPageAdvances) this._page = asked;
    if (this.options.nextPagesUpdateTotal) this._total = answer.total;
    this._hasMore = this.moreAfter(n, false);
    this._loadingMore = false;
    this.notifyListeners();
  }

  /** Replaces the loaded items (an item changed, one was added at the top), and the total if given. */
  replaceItems(items: readonly T[], total: number = this._total): void {
    if (this.disposed) return;
    this._items = items;
    this._total = total;
    this.notifyListeners();
  }

  /** The list is gone: answers still on their way change nothing. */
  override dispose(): void {
    this.disposed = true;
    this.first?.release();
    this.gen++;
    super.dispose();
  }

  private moreAfter(pageItems: number, first: boolean): boolean {
    const o = this.options;
    if (!first && pageItems === 0 && o.emptyPageEnds) return false;
    if (pageItems < o.pageSize && (o.shortPageEnds === 'every' || (first && o.shortPageEnds === 'first'))) return false;
    return this._items.length < this._total;
  }

  private messageOf(e: unknown): string {
    return this.options.serverMessages && e instanceof ApiException ? e.message : this.options.fallbackError;
  }
}
