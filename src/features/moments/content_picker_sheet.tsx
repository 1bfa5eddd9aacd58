/**
 * The sheet in which a member picks one of the app's own videos or articles to attach to a moment:
 * two tabs, a search field with a 400 ms debounce, and the first 24 results of the tab and query.
 */
import { useEffect, useState } from 'react';
import IconAttach from '~icons/material-symbols/attach-file';
import IconClose from '~icons/material-symbols/close-rounded';
import IconMovie from '~icons/material-symbols/movie-outline';
import IconArticle from '~icons/material-symbols/article-outline';
import IconSearch from '~icons/material-symbols/search';
import IconSearchOff from '~icons/material-symbols/search-off';
import IconImage from '~icons/material-symbols/image-outline';
import IconChevron from '~icons/material-symbols/chevron-right';
import type { Article, VideoInfo } from '../../data/models';
import { frozenRecord } from '../../data/frozen_record';
import { gradientFor } from '../../data/palette';
import { ChangeNotifier } from '../../platform/notifier';
import { showBottomSheet, type Route } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import { ContentService } from '../../services/content_service';
import { errorText } from '../../services/api_client';
import { requestFailedText } from '../../l10n/common';
import { CoverImage } from '../../kit/media_cards';
import { EmptyView, ErrorView, LoadingView } from '../../kit/state_views';
import { chooseContentText, closeText, noResultsText, pickerArticlesText, pickerVideosText, searchHint } from './moments_texts';
import './content_picker_sheet.css';

/**
 * Page size for both tabs. The model has no step for loading further pages, so later matches are
 * reached by narrowing the search.
 */
export const PICKER_PAGE_SIZE = 24;
export const SEARCH_DEBOUNCE_MS = 400;

export interface PickedContentFields {
  /** "video" or "article". */
  type: string;
  id: string;
  title: string;
  /** The cover's address as the content models give it (absolute, or empty). */
  cover: string;
  /**
   * May be empty, for example for a video with one episode and no duration; the row then leaves
   * the line out.
   */
  subtitle: string;
}

/** One chosen video or article. */
export class PickedContent extends frozenRecord<PickedContentFields>() {
  static ofVideo(v: VideoInfo): PickedContent {
    return new PickedContent({ type: 'video', id: v.id, title: v.title, cover: v.cover, subtitle: v.badgeLabel });
  }

  static ofArticle(a: Article): PickedContent {
    return new PickedContent({ type: 'article', id: a.id, title: a.title, cover: a.cover, subtitle: a.authorName });
  }
}

/**
 * Just the two methods the model calls, so a test can pass a small object in place of the whole
 * service.
 */
type Content = Pick<ContentService, 'videos' | 'articles'>;

/** The sheet's state and steps, without a view. */
export class ContentPickerModel extends ChangeNotifier {
  /**
   * 0 shows videos, 1 articles. Change it through `switchTab`, which also starts the load; setting
   * the field alone would leave the old tab's items in place.
   */
  tab: 0 | 1 = 0;
  /**
   * The text exactly as typed, spaces included, because the input shows this value. Trimming is
   * left to `load`.
   */
  query = '';
  /**
   * Results of the last successful load. They stay here while a new load runs and after one fails,
   * so read `loading` and `error` first.
   */
  items: readonly PickedContent[] = [];
  /**
   * True from the start: the first render comes before the first `load`, and with false it would
   * briefly show the "no results" view.
   */
  loading = true;
  error: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  // Only the newest load's answer is applied: a late reply never lands under another tab or query.
  private gen = 0;
  /**
   * Set by `dispose`; an answer that arrives afterwards neither changes the state nor notifies.
   */
  private closed = false;

  constructor(private readonly content: Content = ContentService.instance) {
    super();
  }

  /**
   * Loads the current tab and query. A failed request ends up in `error` instead of rejecting,
   * which is why callers can drop the promise with `void`.
   */
  async load(): Promise<void> {
    // Taken before the first await. If a videos load holds 1 and a tab switch starts load 2, the
    // videos' answer finds 1 !== 2 and returns. It leaves `loading` alone too, since that now
    // belongs to load 2.
    const gen = ++this.gen;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    const q = this.query.trim();
    // Text of nothing but spaces counts as no search: "   " becomes null, and " تاغ " becomes
    // "تاغ".
    const search = q === '' ? null : q;
    const tab = this.tab;
    try {
      const items =
        tab === 1
          ? (await this.content.articles(PICKER_PAGE_SIZE, { search })).items.map((a) => PickedContent.ofArticle(a))
          : (await this.content.videos(PICKER_PAGE_SIZE, { search })).items.map((v) => PickedContent.ofVideo(v));
      if (gen !== this.gen || this.closed) return;
      this.items = items;
    } catch (e) {
      // Failures need the same check: an outdated request that fails late must not put an error
      // over the newer results.
      if (gen !== this.gen || this.closed) return;
      this.error = errorText(e, requestFailedText);
    }
    // Reached after success and after failure, but just by the newest load, so the loading view
    // stays until that one is done.
    this.loading = false;
    this.notifyListeners();
  }

  /** Each change of the search text restarts the debounce. */
  onSearch(text: string): void {
    // Stored at once while the request waits, so a tab switch or the search key during the pause
    // already uses the new text.
    this.query = text;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.load();
    }, SEARCH_DEBOUNCE_MS);
    // The input is controlled by `query`; without this notification the sheet would not render
    // again and React would put the previous text back.
    this.notifyListeners();
  }

  /** The keyboard's search key: at once. */
  submit(): void {
    // Without this the debounce still pending from the last key press would send the same search a
    // second time.
    this.cancelTimer();
    void this.load();
  }

  switchTab(tab: 0 | 1): void {
    // Tapping the selected tab keeps its results and sends nothing.
    if (tab === this.tab) return;
    this.tab = tab;
    void this.load();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Ends both ways in which the model could still act: `closed` makes a running load drop its
   * answer, and cancelling the timer keeps a waiting search from starting.
   */
  override dispose(): void {
    this.closed = true;
    this.cancelTimer();
    super.dispose();
  }
}

/** The height the on-screen keyboard takes from the bottom of the layout viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    // Where `visualViewport` is missing the inset stays 0 and no listener is added.
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return;
    // With a window 800 high and a visible part of 500 at offset 0, the inset is 300; once the
    // visible part has moved down by 100 it is 200. The lower bound of 0 keeps a negative
    // difference from becoming a negative padding.
    const read = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    read();
    vv.addEventListener('resize', read);
    // Moving the visible part changes `offsetTop` without a resize, so both events have to be
    // followed.
    vv.addEventListener('scroll', read);
    return () => {
      vv.removeEventListener('resize', read);
      vv.removeEventListener('scroll', read);
    };
  }, []);
  return inset;
}

function Row({ item, onTap }: { item: PickedContent; onTap: () => void }) {
  return (
    <button type="button" className="content-picker__row" onClick={onTap}>
      <span className="content-picker__thumb">
        <CoverImage url={item.cover} colors={gradientFor(item.id)} icon={IconImage} iconSize={18} decodeWidth={240} aspect={84 / 50} />
      </span>
      <span className="content-picker__texts">
        <span className="content-picker__title">{item.title}</span>
        {item.subtitle !== '' ? <span className="content-picker__subtitle">{item.subtitle}</span> : null}
      </span>
      <IconChevron width={22} height={22} className="content-picker__chevron kit-mirror" aria-hidden />
    </button>
  );
}

/**
 * The route is the sheet's way out: `route.close` with an item or with null settles the promise
 * that `showContentPicker` returned.
 */
function ContentPickerSheet({ route, content }: { route: Route<PickedContent>; content?: Content }) {
  // The initializer function runs for the first render alone, so tab, query and results survive
  // later renders and a new sheet starts afresh.
  const [model] = useState(() => new ContentPickerModel(content));
  useListenable(model);
  const lift = useKeyboardInset();
  // The first load starts on mount, and unmounting disposes the model however the sheet was
  // closed.
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);
  const pill = (tab: 0 | 1, label: string, Icon: typeof IconMovie) => (
    <button
      type="button"
      role="tab"
      aria-selected={model.tab === tab}
      className="content-picker__pill"
      data-selected={model.tab === tab ? 'true' : undefined}
      onClick={() => model.switchTab(tab)}
    >
      <Icon width={18} height={18} aria-hidden />
      {label}
    </button>
  );
  let body;
  // The order matters: `items` may still hold an earlier tab's or query's results during a load
  // and after a failure, so loading and error are checked before the list is looked at.
  if (model.loading) body = <LoadingView height={220} />;
  else if (model.error !== null) body = <ErrorView message={model.error} onRetry={() => void model.load()} />;
  else if (model.items.length === 0) body = <EmptyView icon={IconSearchOff} message={noResultsText} />;
  else
    body = (
      <div className="content-picker__list">
        {model.items.map((item) => (
          <Row key={`${item.type}:${item.id}`} item={item} onTap={() => route.close(item)} />
        ))}
      </div>
    );
  return (
    <div className="content-picker" data-testid="content-picker" style={{ height: '70dvh', paddingBottom: lift }}>
      <div className="content-picker__head">
        <IconAttach width={20} height={20} aria-hidden />
        <span className="content-picker__heading">{chooseContentText}</span>
        <button type="button" className="content-picker__close" aria-label={closeText} title={closeText} onClick={() => route.close(null)}>
          <IconClose width={22} height={22} aria-hidden />
        </button>
      </div>
      <div className="content-picker__tabs" role="tablist">
        {pill(0, pickerVideosText, IconMovie)}
        {pill(1, pickerArticlesText, IconArticle)}
      </div>
      <form
        className="content-picker__search"
        role="search"
        onSubmit={(e) => {
          // Otherwise the browser would submit the form itself and load the page anew, losing the
          // sheet.
          e.preventDefault();
          model.submit();
        }}
      >
        <IconSearch width={18} height={18} aria-hidden />
        <input
          type="search"
          enterKeyHint="search"
          placeholder={searchHint}
          aria-label={searchHint}
          value={model.query}
          onChange={(e) => model.onSearch(e.currentTarget.value)}
        />
      </form>
      <div className="content-picker__divider" />
      <div className="content-picker__body">{body}</div>
    </div>
  );
}

/** Opens the picker; resolves with the tapped item, or null when the sheet was closed otherwise. */
export async function showContentPicker(content?: Content): Promise<PickedContent | null> {
  // Without `content` the model's default parameter supplies `ContentService.instance`; passing
  // undefined on through the props keeps that default working.
  return showBottomSheet<PickedContent>((route) => <ContentPickerSheet route={route} content={content} />, {
    scrollControlled: true,
    label: chooseContentText,
  });
}
