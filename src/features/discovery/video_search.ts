/**
 * The videos page's search: on the device, over a pool of up to 250 videos fetched by the first
 * search, by title or category name, with the last ten submitted searches kept in the key-value store.
 * Plain TypeScript (no React): the page draws it, tests drive it without a DOM.
 */
import type { VideoInfo } from '../../data/models';
import { ChangeNotifier } from '../../platform/notifier';
import { Prefs } from '../../platform/prefs';
import { ContentService } from '../../services/content_service';
import { EPISODES_WORD } from './videos_texts';

export const SEARCH_HISTORY_KEY = 'video_search_history';
export const HISTORY_LIMIT = 10;
/** The pause after the last keystroke before a search runs. */
export const SEARCH_DELAY_MS = 300;
const POOL_PAGE_SIZE = 50;
const POOL_PAGES = 5;

type Content = Pick<ContentService, 'videos'>;
type HistoryStore = Pick<typeof Prefs, 'getStringList' | 'setStringList'>;

/** A piece of a highlighted title: plain, or a match shown bold. */
export interface TitleSpan {
  readonly text: string;
  readonly bold: boolean;
}

/**
 * The lower-case copy of `text` with, for each of its UTF-16 units, where the character it came from
 * starts and ends in `text`. A few characters change length when lower-cased; a match found in the
 * copy is widened to whole characters of the title, so a span never reaches past the title's end
 * nor cuts a character in two.
 */
function lowerWithPositions(text: string): { lower: string; starts: number[]; ends: number[] } {
  let lower = '';
  const starts: number[] = [];
  const ends: number[] = [];
  let i = 0;
  for (const ch of text) {
    const l = ch.toLowerCase();
    lower += l;
    for (let k = 0; k < l.length; k++) {
      starts.push(i);
      ends.push(i + ch.length);
    }
    i += ch.length;
  }
  return { lower, starts, ends };
}

/** The title cut into plain and bold spans: every occurrence of the trimmed query, ignoring case. */
export function highlightSpans(title: string, query: string): TitleSpan[] {
  const q = query.trim().toLowerCase();
  if (q === '' || title === '') return [{ text: title, bold: false }];
  const { lower, starts, ends } = lowerWithPositions(title);
  const spans: TitleSpan[] = [];
  let pos = 0; // in the lower-case copy
  let from = 0; // in the title: where the next span starts
  while (pos < lower.length) {
    const hit = lower.indexOf(q, pos);
    if (hit < 0) break;
    const start = Math.max(from, starts[hit]!);
    const end = ends[hit + q.length - 1]!;
    if (start > from) spans.push({ text: title.slice(from, start), bold: false });
    if (end > start) {
      spans.push({ text: title.slice(start, end), bold: true });
      from = end;
    }
    pos = hit + q.length;
  }
  if (from < title.length) spans.push({ text: title.slice(from), bold: false });
  return spans;
}

/** The pieces of a result's meta line: duration, episode count and the plain view count. */
export function resultMetaParts(v: VideoInfo): string[] {
  const parts: string[] = [];
  const duration = v.duration.trim();
  if (duration !== '') parts.push(duration);
  if (v.episodes.length > 0) parts.push(`${v.episodes.length} ${EPISODES_WORD}`);
  parts.push(String(v.views));
  return parts;
}

export const META_SEPARATOR = ' · ';

/** The meta line of a result: its pieces joined by " · ". */
export function resultMeta(v: VideoInfo): string {
  return resultMetaParts(v).join(META_SEPARATOR);
}

/** Whether a video matches a lower-cased query by its title or its category's name. */
function matches(v: VideoInfo, q: string): boolean {
  return v.title.toLowerCase().includes(q) || (v.category?.name ?? '').toLowerCase().includes(q);
}

export class VideoSearch extends ChangeNotifier {
  /** Search mode is open: the header shows the field, the body the search content. */
  searching = false;
  /** The field's text as last edited. */
  query = '';
  /** A search waits for the pool. */
  searchBusy = false;
  /** The matches of the last finished search, in pool order. */
  results: readonly VideoInfo[] = [];
  /** Newest first, no two equal, at most ten. */
  history: readonly string[] = [];
  /** Fetched by the first search, kept for the page's life. */
  pool: readonly VideoInfo[] | null = null;

  private poolFetch: Promise<readonly VideoInfo[]> | null = null;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly content: Content = ContentService.instance,
    private readonly store: HistoryStore = Prefs,
  ) {
    super();
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  open(): void {
    if (this.searching) return;
    this.searching = true;
    this.query = '';
    this.results = [];
    this.searchBusy = false;
    this.changed();
  }

  close(): void {
    this.cancelDelay();
    this.searching = false;
    this.query = '';
    this.results = [];
    this.searchBusy = false;
    this.changed();
  }

  /** Every edit of the field: the text shows at once, the search runs after the pause. */
  onChanged(text: string): void {
    this.query = text;
    this.changed();
    this.cancelDelay();
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.runSearch();
    }, SEARCH_DELAY_MS);
  }

  /** The keyboard's search action. */
  submit(text: string): void {
    const t = text.trim();
    if (t === '') return;
    this.addHistory(t);
    this.cancelDelay();
    void this.runSearch();
  }

  /** A history chip: its text in the field, searched at once; the history keeps its order. */
  applyHistory(text: string): void {
    this.query = text;
    this.changed();
    this.cancelDelay();
    void this.runSearch();
  }

  /** Before a result opens: the searched text enters the history. */
  noteOpened(): void {
    const t = this.query.trim();
    if (this.searching && t !== '') this.addHistory(t);
  }

  async runSearch(): Promise<void> {
    const q = this.query.trim();
    if (q === '') {
      if (this.disposed) return;
      this.results = [];
      this.searchBusy = false;
      this.changed();
      return;
    }
    // Only a search that has to fetch the pool shows that it waits; over a pool in hand the old
    // results stay until the new ones replace them.
    if (!this.pool) {
      this.searchBusy = true;
      this.changed();
    }
    let pool: readonly VideoInfo[];
    try {
      pool = await this.ensurePool();
    } catch {
      if (this.disposed || this.query.trim() !== q) return;
      this.results = [];
      this.searchBusy = false;
      this.changed();
      return;
    }
    // The user typed on: the later search sets the state.
    if (this.disposed || this.query.trim() !== q) return;
    const lower = q.toLowerCase();
    this.results = pool.filter((v) => matches(v, lower));
    this.searchBusy = false;
    this.changed();
  }

  /** The pool, fetched once; searches that need it while it is being fetched wait for that fetch. */
  ensurePool(): Promise<readonly VideoInfo[]> {
    if (this.pool) return Promise.resolve(this.pool);
    this.poolFetch ??= this.fetchPool().then(
      (list) => {
        this.pool = list;
        this.poolFetch = null;
        return list;
      },
      (e: unknown) => {
        // nothing is kept: the next search starts again from page 1
        this.poolFetch = null;
        throw e;
      },
    );
    return this.poolFetch;
  }

  private async fetchPool(): Promise<VideoInfo[]> {
    const list: VideoInfo[] = [];
    for (let page = 1; page <= POOL_PAGES; page++) {
      const answer = await this.content.videos(POOL_PAGE_SIZE, { page });
      list.push(...answer.items);
      if (answer.items.length === 0 || list.length >= answer.total) break;
    }
    return list;
  }

  async loadHistory(): Promise<void> {
    let stored: string[] | null;
    try {
      stored = await this.store.getStringList(SEARCH_HISTORY_KEY);
    } catch {
      return;
    }
    if (this.disposed) return;
    this.history = [...(stored ?? [])];
    this.changed();
  }

  addHistory(text: string): void {
    this.history = [text, ...this.history.filter((h) => h !== text)].slice(0, HISTORY_LIMIT);
    this.changed();
    this.saveHistory();
  }

  removeHistory(text: string): void {
    this.history = this.history.filter((h) => h !== text);
    this.changed();
    this.saveHistory();
  }

  clearHistory(): void {
    this.history = [];
    this.changed();
    this.saveHistory();
  }

  private saveHistory(): void {
    this.store.setStringList(SEARCH_HISTORY_KEY, this.history).catch(() => undefined);
  }

  private cancelDelay(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  override dispose(): void {
    this.disposed = true;
    this.cancelDelay();
    super.dispose();
  }
}
