/**
 * The app's main screen once the boot is over: five tabs behind the bottom navigation bar, the
 * continue-watching card above that bar, the AI button on the home tab and a title bar on the middle
 * three tabs. Each tab's page is built on its first visit and then kept alive, hidden, while another
 * tab is shown. The moments and mine tabs show the sign-in prompt while nobody is signed in.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import IconHome from '~icons/material-symbols/home';
import IconHomeOutline from '~icons/material-symbols/home-outline';
import IconArticle from '~icons/material-symbols/article';
import IconArticleOutline from '~icons/material-symbols/article-outline';
import IconVideo from '~icons/material-symbols/smart-display';
import IconVideoOutline from '~icons/material-symbols/smart-display-outline';
import IconGroups from '~icons/material-symbols/groups';
import IconGroupsOutline from '~icons/material-symbols/groups-outline';
import IconPerson from '~icons/material-symbols/person';
import IconPersonOutline from '~icons/material-symbols/person-outline';
import IconSparkle from '~icons/material-symbols/auto-awesome';
import { NavigationBar, type NavDestination } from './app_nav_bar';
import { lazyModule, useLazyModule, type LazyModule } from './app_lazy';
import { VideoInfo } from '../data/models';
import { Hero, Navigator, showDialog, useViewContext } from '../platform/navigator';
import { ValueNotifier } from '../platform/notifier';
import { useValue } from '../platform/use_listenable';
import { AuthService } from '../services/auth_service';
import { NoticeService, type NoticeItem } from '../services/notice_service';
import type { PlaybackRecord } from '../services/playback_service';
import { LoginRequiredPage, pushLoginPage } from '../pages/login_required_page';
import { shellPages, type HomePageProps, type MiniPlayerProps, type PageLoader, type ShellPages, type VideosPageProps } from '../shell_pages';
import './app_shell.css';
import { TAB_LABELS, TAB_TITLES, SIGN_IN_TEXT, NOTICE_FALLBACK_TITLE, NOTICE_CLOSE_TEXT } from './app_shell_texts';

/** The five tabs, in order: home, articles, videos, moments, mine. */
export const shellTabs: readonly NavDestination[] = [
  { label: TAB_LABELS[0], icon: IconHomeOutline, selectedIcon: IconHome },
  { label: TAB_LABELS[1], icon: IconArticleOutline, selectedIcon: IconArticle },
  { label: TAB_LABELS[2], icon: IconVideoOutline, selectedIcon: IconVideo },
  { label: TAB_LABELS[3], icon: IconGroupsOutline, selectedIcon: IconGroups },
  { label: TAB_LABELS[4], icon: IconPersonOutline, selectedIcon: IconPerson },
];

const HOME = 0;
const ARTICLES = 1;
const VIDEOS = 2;
const MOMENTS = 3;
const MINE = 4;

/** The title bar of each tab; null for none. */
const AI_TOOLTIP = "AI";
const AI_HERO_TAG = "ai-search-fab";

// ---------------------------------------------------------------------------------------------
// Pages fetched on demand: one module per loader for the whole run.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const pageModules = new WeakMap<PageLoader<any>, LazyModule<ComponentType<any>>>();

function moduleOf<P>(loader: PageLoader<P>): LazyModule<ComponentType<P>> {
  let m = pageModules.get(loader) as LazyModule<ComponentType<P>> | undefined;
  if (!m) {
    m = lazyModule(loader);
    pageModules.set(loader, m);
  }
  return m;
}

/** The page's component once its module is here (undefined until then); starts fetching it. */
function useLoadedPage<P>(loader: PageLoader<P> | null): ComponentType<P> | undefined {
  return useLazyModule(loader ? moduleOf(loader) : null);
}

interface PageSlotProps<P> {
  loader: PageLoader<P> | null;
  props: P;
  /** Called once the place has its page (at once when there is no page to fetch). */
  onBuilt?: () => void;
}

/** A page from the registry; an empty place while its module is fetched or when there is none. */
const PageSlot = memo(function PageSlot<P extends object>({ loader, props, onBuilt }: PageSlotProps<P>) {
  const Page = useLoadedPage(loader);
  const built = loader === null || Page !== undefined;
  const builtRef = useRef(onBuilt);
  builtRef.current = onBuilt;
  useEffect(() => {
    if (built) builtRef.current?.();
  }, [built]);
  return Page ? <Page {...props} /> : null;
}) as <P extends object>(p: PageSlotProps<P>) => ReactNode;

/** Runs `fn` after the next frame has been painted; gives a function that cancels it. */
function afterNextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 16);
  return () => clearTimeout(id);
}

function NoticeDialog({ notice, onClose }: { notice: NoticeItem; onClose: () => void }) {
  return (
    <div className="shell-notice" data-testid="popup-notice">
      <h2 className="shell-notice__title">{notice.title || NOTICE_FALLBACK_TITLE}</h2>
      <p className="shell-notice__body">{notice.body}</p>
      <div className="shell-notice__actions">
        <button type="button" className="shell-notice__close" onClick={onClose}>
          {NOTICE_CLOSE_TEXT}
        </button>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------

export interface AppShellProps {
  /** The tab shown first (the gate passes 0). */
  initialIndex?: number;
  /** Where the shell's pages come from (the app's registry unless a test says otherwise). */
  pages?: ShellPages;
}

interface TabState {
  index: number;
  visited: ReadonlySet<number>;
}

const NO_PROPS = {} as Record<string, never>;

export function AppShell({ initialIndex = 0, pages = shellPages }: AppShellProps) {
  const loggedIn = useValue(AuthService.instance.loggedIn);
  const view = useViewContext();
  const pagesRef = useRef(pages);
  pagesRef.current = pages;

  const [tabs, setTabs] = useState<TabState>(() => ({ index: initialIndex, visited: new Set([0, initialIndex]) }));
  // The latest tab state, for steps that run between renders (two taps in one frame).
  const tabsRef = useRef(tabs);
  const [searchTick] = useState(() => new ValueNotifier(0));
  const [hiddenMiniVideoId, setHiddenMiniVideoId] = useState<string | null>(null);
  const lastPopupNoticeId = useRef<string | null>(null);
  const videosBuilt = useRef(false);
  const searchPending = useRef(false);

  useEffect(() => () => searchTick.dispose(), [searchTick]);

  // The title bar casts its shadow only while the shown tab's content is scrolled under it. Scroll
  // events do not bubble, so the body listens in the capture phase; per tab it remembers the last
  // list that moved away from its top.
  const bodyRef = useRef<HTMLElement>(null);
  const scrollers = useRef(new Map<number, Element>());
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    const onScroll = (e: Event) => {
      const el = e.target;
      if (!(el instanceof Element)) return;
      const place = el.closest<HTMLElement>('.app-shell__slot');
      if (!place || !body.contains(place)) return;
      const i = Number(place.dataset.slot);
      if (el.scrollTop > 0) scrollers.current.set(i, el);
      // a scroller at its top that is not the tab's list (a row scrolled sideways) changes nothing
      else if (scrollers.current.get(i) !== el) return;
      if (i === tabsRef.current.index) setScrolled(el.scrollTop > 0);
    };
    body.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => body.removeEventListener('scroll', onScroll, { capture: true });
  }, []);

  const go = useCallback((index: number) => {
    const now = tabsRef.current;
    if (index === now.index && now.visited.has(index)) return;
    if (index === MINE) NoticeService.instance.refresh();
    const visited = now.visited.has(index) ? now.visited : new Set([...now.visited, index]);
    tabsRef.current = { index, visited };
    setTabs(tabsRef.current);
  }, []);

  const raiseSearchTick = useCallback(() => {
    afterNextFrame(() => {
      if (view.mounted) searchTick.value = searchTick.value + 1;
    });
  }, [view, searchTick]);

  // The videos page must exist before the tick is raised, or it would miss it: on its first visit
  // the tick waits until the page has been built.
  const onVideosBuilt = useCallback(() => {
    videosBuilt.current = true;
    if (searchPending.current) {
      searchPending.current = false;
      raiseSearchTick();
    }
  }, [raiseSearchTick]);

  const openSearchFromHome = useCallback(() => {
    go(VIDEOS);
    if (videosBuilt.current) raiseSearchTick();
    else searchPending.current = true;
  }, [go, raiseSearchTick]);

  /** Fetches a page's module and pushes the page it builds; nothing while the app has no such page. */
  const pushPage = useCallback(
    <P,>(loader: PageLoader<P> | null, build: (Page: ComponentType<P>) => ReactNode) => {
      if (!loader) return;
      moduleOf(loader)
        .load()
        .then(
          (Page) => {
            if (view.mounted) Navigator.push(build(Page));
          },
          () => {
            // the page's chunk could not be fetched; the next tap tries again
          },
        );
    },
    [view],
  );

  const openAiSearch = useCallback(() => {
    pushPage(pagesRef.current.aiSearch, (Page) => <Page />);
  }, [pushPage]);

  const resumeFromMini = useCallback(
    (record: PlaybackRecord) => {
      const video = VideoInfo.fromPlaybackRecord(record);
      pushPage(pagesRef.current.videoPlayer, (Page) => <Page video={video} />);
    },
    [pushPage],
  );

  // Once per start, after the first frame: a signed-in user's pending popup notice.
  useEffect(() => {
    const popupNotice = async () => {
      if (!AuthService.instance.loggedIn.value) return;
      const notices = NoticeService.instance;
      const notice = await notices.popupPending();
      if (!view.mounted || !notice || notice.id === lastPopupNoticeId.current) return;
      lastPopupNoticeId.current = notice.id;
      await showDialog<void>((route) => <NoticeDialog notice={notice} onClose={() => route.close()} />, {
        label: notice.title || NOTICE_FALLBACK_TITLE,
      });
      await notices.markRead(notice.id);
      notices.refresh();
    };
    return afterNextFrame(() => void popupNotice());
  }, [view]);

  const goHome = useCallback(() => go(HOME), [go]);
  const homeProps = useMemo<HomePageProps>(
    () => ({ onMoreVideos: () => go(VIDEOS), onMoreArticles: () => go(ARTICLES), onSearch: openSearchFromHome }),
    [go, openSearchFromHome],
  );
  const videosProps = useMemo<VideosPageProps>(() => ({ searchTick }), [searchTick]);
  const miniProps = useMemo<MiniPlayerProps>(
    () => ({ onResume: resumeFromMini, hiddenVideoId: hiddenMiniVideoId, onDismiss: setHiddenMiniVideoId }),
    [resumeFromMini, hiddenMiniVideoId],
  );

  const slot = (i: number) => {
    if (!tabs.visited.has(i)) return null;
    switch (i) {
      case HOME:
        return <PageSlot loader={pages.home} props={homeProps} />;
      case ARTICLES:
        return <PageSlot loader={pages.articles} props={NO_PROPS} />;
      case VIDEOS:
        return <PageSlot loader={pages.videos} props={videosProps} onBuilt={onVideosBuilt} />;
      case MOMENTS:
        return loggedIn ? (
          <PageSlot key="signed-in" loader={pages.moments} props={NO_PROPS} />
        ) : (
          <LoginRequiredPage key="signed-out" embedded onBrowse={goHome} />
        );
      default:
        return loggedIn ? (
          <PageSlot key="signed-in" loader={pages.mine} props={NO_PROPS} />
        ) : (
          <LoginRequiredPage key="signed-out" embedded onBrowse={goHome} />
        );
    }
  };

  // On a tab switch (or when the signed-in pages come and go) the bar follows the tab now shown.
  useLayoutEffect(() => {
    const el = scrollers.current.get(tabs.index);
    setScrolled(el !== undefined && el.isConnected && el.scrollTop > 0);
  }, [tabs.index, loggedIn]);

  const title = TAB_TITLES[tabs.index] ?? null;
  return (
    <div className="app-shell" data-testid="app-shell">
      {title !== null ? (
        <header className="app-shell__bar" data-scrolled={scrolled ? 'true' : undefined}>
          <h1 className="app-shell__title">{title}</h1>
          {!loggedIn ? (
            <button type="button" className="app-shell__bar-action" onClick={() => void pushLoginPage().catch(() => undefined)}>
              {SIGN_IN_TEXT}
            </button>
          ) : null}
        </header>
      ) : null}
      <main className="app-shell__body" ref={bodyRef}>
        {shellTabs.map((_, i) => {
          const hidden = i !== tabs.index;
          return (
            <div
              key={i}
              className="app-shell__slot"
              data-slot={i}
              data-hidden={hidden ? 'true' : undefined}
              aria-hidden={hidden || undefined}
              inert={hidden || undefined}
            >
              {slot(i)}
            </div>
          );
        })}
        {tabs.index === HOME ? (
          <div className="app-shell__fab-place">
            <Hero tag={AI_HERO_TAG}>
              <button type="button" className="app-shell__fab" title={AI_TOOLTIP} aria-label={AI_TOOLTIP} onClick={openAiSearch}>
                <IconSparkle aria-hidden="true" />
              </button>
            </Hero>
          </div>
        ) : null}
      </main>
      <div className="app-shell__mini">
        <PageSlot loader={pages.miniPlayer} props={miniProps} />
      </div>
      <NavigationBar destinations={shellTabs} selectedIndex={tabs.index} onSelect={go} />
    </div>
  );
}
