/**
 * The view of a `PagedListController`: the loading, error and empty views, the rows, a footer (spinner
 * while the next page loads, a load-more button or an end line), and a sentinel that asks for the next
 * page when the end comes within `rootMargin` pixels of view. It scrolls on its own (optionally with
 * pull to refresh) or, with `parentScroll`, inside the page's scroller (a pinned header above it).
 * Given a row height, it draws only the rows near the screen (`WindowedRows`).
 */
import { useEffect, useImperativeHandle, useRef, type CSSProperties, type Key, type ReactNode, type Ref } from 'react';
import { useListenable } from '../platform/use_listenable';
import { PullToRefresh, type PullToRefreshHandle } from './pull_to_refresh';
import type { PagedListController } from './paged_list_controller';
import { Spinner } from './spinner';
import { WindowedRows, scrollParentOf } from './windowed_rows';
import { ErrorView, LoadingView } from './state_views';
import { retryText } from '../l10n/common';
import './paged_list.css';

export interface PagedListHandle {
  /** Scrolls the list (or, inside a parent scroller, that scroller) back to its top. */
  scrollToTop(): void;
}

export interface PagedListProps<T> {
  controller: PagedListController<T>;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => Key;
  /** The view of a loaded list without items (an `EmptyView`). */
  empty: ReactNode;
  /** Height of the loading view (default 280). */
  loadingHeight?: number;
  /** The error view; by default an `ErrorView` whose retry loads again. */
  renderError?: (message: string, retry: () => void) => ReactNode;
  /** Content above the rows (and above the empty view), scrolled with them. */
  header?: ReactNode;
  /** Pull to refresh over the list (own scroller only); also over the empty view unless `pullOnEmpty` is false. */
  pullToRefresh?: boolean;
  pullOnEmpty?: boolean;
  /** The list sits inside a scroller of the page instead of scrolling on its own. */
  parentScroll?: boolean;
  /** How close (px) the end must come before the next page is asked for (default 360). */
  rootMargin?: number;
  /** Footer text button while more pages are left (none by default: the sentinel alone pages). */
  moreText?: string;
  /** Footer line once every page is loaded (none by default). */
  endText?: string;
  /** Estimated height of a line of rows: lines away from the screen are then left out of the document. */
  rowHeight?: number;
  /** Rows a line holds (a grid's columns; 1 by default). */
  columns?: number;
  className?: string;
  /** Class and style of the element that holds the rows (a grid, say). */
  listClassName?: string;
  listStyle?: CSSProperties;
  ref?: Ref<PagedListHandle>;
}

export function PagedList<T>(p: PagedListProps<T>) {
  const c = p.controller;
  const version = useListenable(c);
  const own = useRef<HTMLDivElement>(null);
  const pull = useRef<PullToRefreshHandle>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const near = useRef(false);
  const margin = p.rootMargin ?? 360;
  const shown = c.options.nextPageFailure === 'shown';

  const scroller = (): HTMLElement | null => {
    if (!p.parentScroll) return pull.current?.scroller ?? own.current;
    const at = own.current;
    return at ? scrollParentOf(at) : null;
  };

  useImperativeHandle(p.ref, () => ({
    scrollToTop() {
      const el = scroller();
      if (el) el.scrollTo({ top: 0 });
      else window.scrollTo({ top: 0 });
    },
  }));

  /** Whether the sentinel lies within the margin below the scroller's visible part (one layout read). */
  const endIsNear = (): boolean => {
    const el = sentinel.current;
    if (!el) return false;
    const root = scroller();
    const bottom = root ? root.getBoundingClientRect().bottom : window.innerHeight;
    return el.getBoundingClientRect().top <= bottom + margin;
  };

  const state = c.loading ? 'loading' : c.error !== null ? 'error' : c.items.length === 0 ? 'empty' : 'items';

  // The sentinel: entering the margin asks for the next page. After a silent failure the same page
  // is asked for again on the next scroll; a shown failure waits for its retry button.
  useEffect(() => {
    const el = sentinel.current;
    if (state !== 'items' || !el) return;
    const root = scroller();
    const io = new IntersectionObserver(
      (entries) => {
        near.current = entries[entries.length - 1]!.isIntersecting;
        if (near.current && c.moreError === null) void c.loadMore();
      },
      { root, rootMargin: `0px 0px ${margin}px 0px` },
    );
    io.observe(el);
    const target: HTMLElement | Window = root ?? window;
    const onScroll = () => {
      if (near.current && !(shown && c.moreError !== null) && endIsNear()) void c.loadMore();
    };
    target.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      near.current = false;
      io.disconnect();
      target.removeEventListener('scroll', onScroll);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the root follows the state's scroller
  }, [state, margin, c, p.parentScroll, shown]);

  // A page that left the end within the margin (short pages, a tall screen): ask for the next one.
  // The observer's last report predates the page just added, so the distance is measured afresh.
  useEffect(() => {
    if (near.current && c.moreError === null && !c.loadingMore && endIsNear()) void c.loadMore();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs after every change of the list
  }, [version, c]);

  let body: ReactNode;
  if (state === 'loading') {
    body = <LoadingView height={p.loadingHeight ?? 280} />;
  } else if (state === 'error') {
    const retry = () => void c.load();
    body = p.renderError ? p.renderError(c.error!, retry) : <ErrorView message={c.error!} onRetry={retry} />;
  } else if (state === 'empty') {
    body = (
      <>
        {p.header}
        {p.empty}
      </>
    );
  } else {
    body = (
      <>
        {p.header}
        {p.rowHeight !== undefined ? (
          <WindowedRows
            items={c.items}
            itemKey={p.itemKey}
            renderItem={p.renderItem}
            estimate={p.rowHeight}
            columns={p.columns}
            className={p.listClassName}
            style={p.listStyle}
            cellClassName="paged-list__row"
            data-testid="paged-list-rows"
          />
        ) : (
          <div className={p.listClassName} style={p.listStyle} data-testid="paged-list-rows">
            {c.items.map((item, i) => (
              <div key={p.itemKey(item, i)} className="paged-list__row" data-index={i}>
                {p.renderItem(item, i)}
              </div>
            ))}
          </div>
        )}
        <div ref={sentinel} className="paged-list__sentinel" aria-hidden />
        <Footer controller={c} moreText={p.moreText} endText={p.endText} shownFailure={shown} />
      </>
    );
  }

  const pullable = p.pullToRefresh && !p.parentScroll && (state === 'items' || (state === 'empty' && p.pullOnEmpty !== false));
  if (pullable) {
    return (
      <PullToRefresh ref={pull} onRefresh={() => c.refresh()} className={cls('paged-list', p.className)}>
        <div ref={own}>{body}</div>
      </PullToRefresh>
    );
  }
  return (
    <div ref={own} className={cls('paged-list', p.parentScroll ? null : 'paged-list--scroll', p.className)}>
      {body}
    </div>
  );
}

function cls(...names: (string | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

function Footer<T>({ controller: c, moreText, endText, shownFailure }: { controller: PagedListController<T>; moreText?: string; endText?: string; shownFailure: boolean }) {
  let inner: ReactNode = null;
  if (c.loadingMore) {
    inner = <Spinner size={20} stroke={2} />;
  } else if (shownFailure && c.moreError !== null) {
    inner = (
      <>
        <span className="paged-list__more-error">{c.moreError}</span>
        <button type="button" className="kit-text-button" onClick={() => void c.loadMore()}>
          {retryText}
        </button>
      </>
    );
  } else if (c.hasMore && moreText) {
    inner = (
      <button type="button" className="kit-text-button" onClick={() => void c.loadMore()}>
        {moreText}
      </button>
    );
  } else if (!c.hasMore && endText) {
    inner = <span className="paged-list__end">{endText}</span>;
  }
  if (inner === null) return null;
  return (
    <div className="paged-list__footer" data-testid="paged-list-footer">
      {inner}
    </div>
  );
}
