/**
 * The videos tab, and with a category preselected the category page: a three-column poster grid under
 * a pinned filter header (category chips, episode kinds, sort) that pages itself in as it scrolls. The
 * same header turns into the search field; the search runs over a pool of videos on the device.
 */
import { memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import IconSearch from '~icons/material-symbols/search';
import IconSearchOff from '~icons/material-symbols/search-off';
import IconClose from '~icons/material-symbols/close';
import IconCloseSmall from '~icons/material-symbols/close-small';
import IconDelete from '~icons/material-symbols/delete-outline';
import IconPlay from '~icons/material-symbols/play-arrow-rounded';
import IconVideo from '~icons/material-symbols/smart-display-outline';
import { openVideoPlayer, type VideosPageProps } from '../../app/page_registry';
import type { VideoInfo } from '../../data/models';
import { gradientFor } from '../../data/palette';
import { useViewContext } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import { ContentService } from '../../services/content_service';
import { PlaybackService } from '../../services/playback_service';
import { cancelText } from '../../l10n/common';
import { CoverImage } from '../../kit/media_cards';
import { PagedList, type PagedListHandle } from '../../kit/paged_list';
import { WindowedRows } from '../../kit/windowed_rows';
import { EmptyView, LoadingView } from '../../kit/state_views';
import { END_TEXT, LOAD_MORE_TEXT, NO_RESULT_TEXT, SEARCH_TEXT } from './content_list_texts';
import { highlightSpans, META_SEPARATOR, resultMetaParts, VideoSearch } from './video_search';
import { VideosPageModel, type ChoiceOption } from './videos_page_model';
import { ANY_KIND, CLEAR_HISTORY, HISTORY_TITLE, RESULTS_FOUND, SORT_OPTIONS } from './videos_texts';
import './videos_page.css';
import { MixedText } from '../../kit/ltr_text';
import { VideoPoster } from './video_poster';

/** The pinned header's height, and while searching (the search row alone). */
export const HEADER_HEIGHT = 114;
export const SEARCH_HEADER_HEIGHT = 58;

/** The width of a poster on a page `width` wide: three columns, 12 px insets and 8 px gaps. */
export function posterWidth(width: number): number {
  return Math.max(0, (width - 24 - 16) / 3);
}

/**
 * The page's width. The page spans the window, so the first draw takes the window's width; the
 * resize observer reports the real one after layout (before the frame is painted) and whenever it
 * changes, so building the page never forces a layout of its own.
 */
function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      setWidth(el.getBoundingClientRect().width);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1];
      if (box) setWidth(box.contentRect.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

function FilterChip({ label, selected, onTap, height }: { label: string; selected: boolean; onTap: () => void; height: number }) {
  return (
    <button
      type="button"
      className="videos-chip"
      aria-pressed={selected}
      data-selected={selected ? 'true' : undefined}
      onClick={onTap}
      style={{ height, borderRadius: height / 2 }}
    >
      <MixedText text={label} />
    </button>
  );
}

/** One row of value chips: selected by value, an empty value standing for "none". */
function ChoiceRow({
  options,
  current,
  onChoose,
}: {
  options: readonly ChoiceOption[];
  current: string | null;
  onChoose: (value: string | null) => void;
}) {
  return (
    <div className="videos-choice-row">
      {options.map((o, i) => {
        const selected = o.value === '' ? current === null || current === '' : o.value === current;
        return (
          <FilterChip
            key={`${i}-${o.value}`}
            label={o.label}
            selected={selected}
            height={24}
            onTap={() => onChoose(o.value === '' ? null : o.value)}
          />
        );
      })}
    </div>
  );
}

function SearchRow({ search, inputRef }: { search: VideoSearch; inputRef: React.RefObject<HTMLInputElement | null> }) {
  return (
    <div className="videos-search-row">
      <form
        className="videos-search-field"
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          search.submit(search.query);
        }}
      >
        <IconSearch className="videos-search-field__icon" aria-hidden="true" />
        <input
          ref={inputRef}
          type="search"
          enterKeyHint="search"
          placeholder={SEARCH_TEXT}
          aria-label={SEARCH_TEXT}
          value={search.query}
          onChange={(e) => search.onChanged(e.currentTarget.value)}
        />
      </form>
      <button
        type="button"
        className="videos-icon-button"
        title={cancelText}
        aria-label={cancelText}
        onClick={() => {
          search.close();
          inputRef.current?.blur();
        }}
      >
        <IconClose aria-hidden="true" />
      </button>
    </div>
  );
}

function HighlightedTitle({ title, query }: { title: string; query: string }) {
  return (
    <div className="videos-result__title">
      {highlightSpans(title, query).map((s, i) =>
        s.bold ? (
          <b key={i} className="videos-result__match">
            {s.text}
          </b>
        ) : (
          <span key={i}>{s.text}</span>
        ),
      )}
    </div>
  );
}

// Rows redraw their titles as the query changes; covers and meta lines stay as they are.
/** A search result's height (a 56 px cover and 7 px above and below), and how far beyond the screen
 * results are drawn: a search over the whole pool draws a screenful or two, never all its matches. */
const RESULT_ROW_HEIGHT = 70;
const RESULT_OVERSCAN = 240;
/** The grid's `row-gap` (videos_page.css), part of the height of each line of posters. */
const GRID_ROW_GAP = 14;

const ResultCover = memo(function ResultCover({ video: v }: { video: VideoInfo }) {
  return (
    <div className="videos-result__cover">
      <CoverImage url={v.cover} colors={gradientFor(v.id)} icon={IconPlay} iconSize={22} decodeWidth={240} aspect={92 / 56} />
    </div>
  );
});

const ResultMeta = memo(function ResultMeta({ video: v }: { video: VideoInfo }) {
  return (
    <div className="videos-result__meta" dir="ltr">
      {resultMetaParts(v).map((part, i) => (
        <span key={i}>
          {i > 0 ? META_SEPARATOR : ''}
          <bdi>{part}</bdi>
        </span>
      ))}
    </div>
  );
});

const ResultRow = memo(function ResultRow({
  video: v,
  query,
  search,
  onOpen,
}: {
  video: VideoInfo;
  query: string;
  search: VideoSearch;
  onOpen: (v: VideoInfo) => void;
}) {
  return (
    <button
      type="button"
      className="videos-result kit-ink"
      onClick={() => {
        search.noteOpened();
        onOpen(v);
      }}
    >
      <ResultCover video={v} />
      <div className="videos-result__text">
        <HighlightedTitle title={v.title} query={query} />
        <ResultMeta video={v} />
      </div>
    </button>
  );
});

function SearchBody({ search, onOpen }: { search: VideoSearch; onOpen: (v: VideoInfo) => void }) {
  // The field answers each keystroke at once; the rows follow the query and the results in a
  // background render that gives way to the next keystroke.
  const query = useDeferredValue(search.query);
  const results = useDeferredValue(search.results);
  // The same row drawing while the deferred query stays: a keystroke's own render leaves the rows be.
  const renderRow = useCallback(
    (v: VideoInfo) => <ResultRow video={v} query={query} search={search} onOpen={onOpen} />,
    [query, search, onOpen],
  );
  const q = search.query.trim();
  if (q !== '' && search.searchBusy) return <LoadingView height={200} />;
  if (q !== '' && search.results.length === 0) return <EmptyView message={NO_RESULT_TEXT} icon={IconSearchOff} />;
  if (q !== '') {
    return (
      <div className="videos-results">
        <div className="videos-results__count">
          <span dir="ltr" className="videos-results__number">
            {search.results.length}
          </span>{' '}
          <span>{RESULTS_FOUND}</span>
        </div>
        <WindowedRows
          items={results}
          itemKey={(v) => v.id}
          estimate={RESULT_ROW_HEIGHT}
          overscan={RESULT_OVERSCAN}
          renderItem={renderRow}
        />
      </div>
    );
  }
  if (search.history.length === 0) return <EmptyView message={SEARCH_TEXT} icon={IconSearch} />;
  return (
    <div className="videos-history">
      <div className="videos-history__head">
        <h2 className="videos-history__title">{HISTORY_TITLE}</h2>
        <button type="button" className="kit-text-button videos-history__clear" onClick={() => search.clearHistory()}>
          <IconDelete aria-hidden="true" />
          {CLEAR_HISTORY}
        </button>
      </div>
      <ul className="videos-history__chips">
        {search.history.map((h) => (
          <li key={h} className="videos-history__chip">
            <button type="button" className="videos-history__text" onClick={() => search.applyHistory(h)}>
              {h}
            </button>
            <button type="button" className="videos-history__remove" aria-label={`${cancelText}: ${h}`} onClick={() => search.removeHistory(h)}>
              <IconCloseSmall aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The shell hands the page its search tick; the category page hands it a slug instead. */
/**
 * The poster grid with its footer. It redraws when its list or the playback store changes (the
 * watched marks), not on every keystroke of the search above it.
 */
const VideosGrid = memo(function VideosGrid({
  model,
  width: w,
  listRef,
  onOpen,
}: {
  model: VideosPageModel;
  width: number;
  listRef: React.RefObject<PagedListHandle | null>;
  onOpen: (v: VideoInfo) => void;
}) {
  const playback = PlaybackService.instance;
  useListenable(playback);
  const cellHeight = w * 1.5 + 56;
  return (
    <PagedList
      ref={listRef}
      controller={model.list}
      parentScroll
      itemKey={(v, i) => `${i}-${v.id}`}
      empty={<EmptyView message={NO_RESULT_TEXT} icon={IconVideo} />}
      moreText={LOAD_MORE_TEXT}
      endText={END_TEXT}
      rowHeight={cellHeight + GRID_ROW_GAP}
      columns={3}
      listClassName="videos-grid"
      listStyle={{ gridTemplateColumns: `repeat(3, ${w}px)`, gridAutoRows: `${cellHeight}px` }}
      renderItem={(v) => <VideoPoster video={v} width={w} progress={playback.ratioFor(v.id)} onOpen={onOpen} />}
    />
  );
});

export interface VideosPageOwnProps {
  searchTick?: VideosPageProps['searchTick'] | null;
  /** The slug of the category to select on the first load. */
  initialCategorySlug?: string | null;
  /** The first load's requests, started with the page's chunk. */
  firstLoad?: VideosPageProps['firstLoad'];
}

export function VideosPage({ searchTick = null, initialCategorySlug = null, firstLoad = null }: VideosPageOwnProps) {
  const view = useViewContext();
  const [model] = useState(() => new VideosPageModel(initialCategorySlug, ContentService.instance, firstLoad));
  const [search] = useState(() => new VideoSearch());
  useListenable(model, search);
  const root = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<PagedListHandle>(null);
  const input = useRef<HTMLInputElement>(null);
  const gridScroll = useRef(0);
  const [focusAsk, setFocusAsk] = useState(0);
  const width = useWidth(root);
  const w = posterWidth(width);

  useEffect(() => {
    void model.load();
    void search.loadHistory();
    return () => {
      model.dispose();
      search.dispose();
    };
  }, [model, search]);

  // The shell's tick: open the search (if it is not open) and put the keyboard in its field.
  useEffect(() => {
    if (!searchTick) return;
    const onTick = () => {
      if (!view.mounted) return;
      openSearch();
      setFocusAsk((n) => n + 1);
    };
    searchTick.addListener(onTick);
    return () => searchTick.removeListener(onTick);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- openSearch reads refs only
  }, [searchTick, view]);

  useLayoutEffect(() => {
    if (search.searching) input.current?.focus();
  }, [search.searching, focusAsk]);

  // The grid keeps its place while the search covers it.
  const wasSearching = useRef(false);
  useLayoutEffect(() => {
    if (wasSearching.current && !search.searching && scroller.current) scroller.current.scrollTop = gridScroll.current;
    wasSearching.current = search.searching;
  }, [search.searching]);

  const openSearch = () => {
    if (search.searching) return;
    gridScroll.current = scroller.current?.scrollTop ?? 0;
    search.open();
    if (scroller.current) scroller.current.scrollTop = 0;
  };

  const jumpToTop = () => list.current?.scrollToTop();
  const open = useCallback((v: VideoInfo) => void openVideoPlayer(v, { from: view }), [view]);

  let header: ReactNode;
  if (search.searching) {
    header = <SearchRow search={search} inputRef={input} />;
  } else {
    header = (
      <>
        <div className="videos-top-row">
          <button type="button" className="videos-icon-button videos-icon-button--primary" title={SEARCH_TEXT} aria-label={SEARCH_TEXT} onClick={openSearch}>
            <IconSearch aria-hidden="true" />
          </button>
          <div className="videos-category-chips">
            {model.chipLabels.map((label, i) => (
              <FilterChip key={`${i}-${label}`} label={label} selected={label === model.selected} height={32} onTap={() => model.select(label)} />
            ))}
          </div>
        </div>
        <ChoiceRow
          options={[{ value: '', label: ANY_KIND }, ...model.epKindOptions]}
          current={model.epKind}
          onChoose={(v) => model.chooseEpKind(v, jumpToTop)}
        />
        <div className="videos-row-gap" />
        <ChoiceRow options={SORT_OPTIONS} current={model.sort} onChoose={(v) => model.chooseSort(v, jumpToTop)} />
      </>
    );
  }

  return (
    <div ref={root} className="videos-page" data-testid="videos-page">
      <div ref={scroller} className="videos-page__scroll">
        <div className="videos-header" style={{ height: search.searching ? SEARCH_HEADER_HEIGHT : HEADER_HEIGHT }}>
          {header}
        </div>
        {search.searching ? <SearchBody search={search} onOpen={open} /> : null}
        <div hidden={search.searching} className="videos-grid-place">
          <VideosGrid model={model} width={w} listRef={list} onOpen={open} />
        </div>
      </div>
    </div>
  );
}
