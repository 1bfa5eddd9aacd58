/**
 * The app's main screen once the boot is over: five tabs behind the bottom navigation bar, the
 * continue-watching card above that bar, the AI button on the home tab and a title bar on the middle
 * three tabs. Each tab's page is built on its first visit and then kept alive, hidden, while another
 * tab is shown. The moments and mine tabs show the sign-in prompt while nobody is signed in.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import { VideoInfo } from '../data/models';
import { Hero, useViewContext } from '../platform/navigator';
import { useValue } from '../platform/use_listenable';
import { AuthService } from '../services/auth_service';
import { NoticeService } from '../services/notice_service';
import type { PlaybackRecord } from '../services/playback_service';
import { LoginRequiredPage } from '../features/start/login_required_page';
import {
  openAiSearch,
  openLogin,
  openVideoPlayer,
  pages,
  preloadAhead,
  startTab,
  startTabFirstLoad,
  type ArticlesPageProps,
  type HomePageProps,
  type MiniPlayerProps,
  type MinePageProps,
  type MomentsPageProps,
  type PageLoader,
  type VideosPageProps,
} from './page_registry';
import { usePopupNotice } from './shell_notice';
import { useSearchTick } from './shell_search_tick';
import { PageSlot, TabSlot } from './shell_slots';
import { ShellTitleBar, useScrolledUnder } from './shell_title_bar';
import './app_shell.css';
import { NAV_LABEL, SIGN_IN_TEXT, TAB_LABELS, TAB_TITLES } from '../l10n/app_shell_texts';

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

const AI_TOOLTIP = "AI";
const AI_HERO_TAG = "ai-search-fab";

export interface AppShellProps {
  /** The tab shown first (the gate passes 0). */
  initialIndex?: number;
}

/**
 * What each tab was started with on its first visit: the first load of the home, articles and videos
 * tabs, the props of the signed-in ones.
 */
interface StartedTabs {
  home?: HomePageProps['firstLoad'];
  articles?: ArticlesPageProps['firstLoad'];
  videos?: VideosPageProps['firstLoad'];
  moments?: MomentsPageProps;
  mine?: MinePageProps;
}

interface TabState {
  index: number;
  visited: ReadonlySet<number>;
  started: StartedTabs;
}

/** On a tab's first visit its chunk and its first request start together (the last two only while signed in). */
function startOnFirstVisit(index: number, started: StartedTabs): StartedTabs {
  switch (index) {
    case HOME:
      return { ...started, home: startTabFirstLoad('home') };
    case ARTICLES:
      return { ...started, articles: startTabFirstLoad('articles') };
    case VIDEOS:
      return { ...started, videos: startTabFirstLoad('videos') };
  }
  if (!AuthService.instance.loggedIn.value) return started;
  if (index === MOMENTS) return { ...started, moments: startTab('moments', {}) };
  if (index === MINE) return { ...started, mine: startTab('mine', {}) };
  return started;
}

/** The shell's first tab state: the home tab and the tab shown first are visited, and started. */
function firstTabState(initialIndex: number): TabState {
  const visited = new Set([HOME, initialIndex]);
  let started: StartedTabs = {};
  for (const i of visited) started = startOnFirstVisit(i, started);
  return { index: initialIndex, visited, started };
}

const NO_PROPS = {} as Record<string, never>;

export function AppShell({ initialIndex = 0 }: AppShellProps) {
  const loggedIn = useValue(AuthService.instance.loggedIn);
  const view = useViewContext();

  const [tabs, setTabs] = useState<TabState>(() => firstTabState(initialIndex));
  // The latest tab state, for steps that run between renders (two taps in one frame).
  const tabsRef = useRef(tabs);
  const [hiddenMiniVideoId, setHiddenMiniVideoId] = useState<string | null>(null);
  const search = useSearchTick(view);
  const bodyRef = useRef<HTMLElement>(null);
  const scrolled = useScrolledUnder(bodyRef, tabs.index, loggedIn);
  usePopupNotice(view);
  useEffect(() => preloadAhead(), []);

  const go = useCallback((index: number) => {
    const now = tabsRef.current;
    if (index === now.index && now.visited.has(index)) return;
    if (index === MINE) NoticeService.instance.refresh();
    const first = !now.visited.has(index);
    const visited = first ? new Set([...now.visited, index]) : now.visited;
    const started = first ? startOnFirstVisit(index, now.started) : now.started;
    tabsRef.current = { index, visited, started };
    setTabs(tabsRef.current);
  }, []);

  const { request: requestSearch } = search;
  const openSearchFromHome = useCallback(() => {
    go(VIDEOS);
    requestSearch();
  }, [go, requestSearch]);

  const resumeFromMini = useCallback(
    (record: PlaybackRecord) => void openVideoPlayer(VideoInfo.fromPlaybackRecord(record), { from: view }),
    [view],
  );

  const goHome = useCallback(() => go(HOME), [go]);
  const homeFirst = tabs.started.home;
  const homeProps = useMemo<HomePageProps>(
    () => ({ onMoreVideos: () => go(VIDEOS), onMoreArticles: () => go(ARTICLES), onSearch: openSearchFromHome, firstLoad: homeFirst }),
    [go, openSearchFromHome, homeFirst],
  );
  const videosFirst = tabs.started.videos;
  const videosProps = useMemo<VideosPageProps>(() => ({ searchTick: search.tick, firstLoad: videosFirst }), [search.tick, videosFirst]);
  const articlesFirst = tabs.started.articles;
  const articlesProps = useMemo<ArticlesPageProps>(() => ({ firstLoad: articlesFirst }), [articlesFirst]);
  const miniProps = useMemo<MiniPlayerProps>(
    () => ({ onResume: resumeFromMini, hiddenVideoId: hiddenMiniVideoId, onDismiss: setHiddenMiniVideoId }),
    [resumeFromMini, hiddenMiniVideoId],
  );

  const signedInOnly = <P extends object>(loader: PageLoader<P> | null, props: P) =>
    loggedIn ? (
      <PageSlot key="signed-in" loader={loader} props={props} />
    ) : (
      <LoginRequiredPage key="signed-out" embedded onBrowse={goHome} />
    );

  const slot = (i: number) => {
    if (!tabs.visited.has(i)) return null;
    switch (i) {
      case HOME:
        return <PageSlot loader={pages.home} props={homeProps} />;
      case ARTICLES:
        return <PageSlot loader={pages.articles} props={articlesProps} />;
      case VIDEOS:
        return <PageSlot loader={pages.videos} props={videosProps} onBuilt={search.onVideosBuilt} />;
      case MOMENTS:
        return signedInOnly(pages.moments, tabs.started.moments ?? NO_PROPS);
      default:
        return signedInOnly(pages.mine, tabs.started.mine ?? NO_PROPS);
    }
  };

  const title = TAB_TITLES[tabs.index] ?? null;
  return (
    <div className="app-shell" data-testid="app-shell">
      {title !== null ? (
        <ShellTitleBar
          title={title}
          scrolled={scrolled}
          signInText={loggedIn ? null : SIGN_IN_TEXT}
          onSignIn={() => void openLogin({ from: view })}
        />
      ) : null}
      <main className="app-shell__body" ref={bodyRef}>
        {shellTabs.map((_, i) => (
          <TabSlot key={i} index={i} hidden={i !== tabs.index}>
            {slot(i)}
          </TabSlot>
        ))}
        {tabs.index === HOME ? (
          <div className="app-shell__fab-place">
            <Hero tag={AI_HERO_TAG}>
              <button
                type="button"
                className="app-shell__fab"
                title={AI_TOOLTIP}
                aria-label={AI_TOOLTIP}
                onClick={() => void openAiSearch({ from: view })}
              >
                <IconSparkle aria-hidden="true" />
              </button>
            </Hero>
          </div>
        ) : null}
      </main>
      <div className="app-shell__mini">
        <PageSlot loader={pages.miniPlayer} props={miniProps} />
      </div>
      <NavigationBar label={NAV_LABEL} destinations={shellTabs} selectedIndex={tabs.index} onSelect={go} />
    </div>
  );
}
