/**
 * Every page of the app, and the one way to open each: its typed opener below.
 *
 * Each page comes in its own chunk, fetched on demand, so none weighs on the first frame. An entry is
 * null while the app does not have that page yet: the shell leaves its place empty and its opener does
 * nothing (a development build notes it on the console). A change that builds a page fills its entry
 * with one line, and touches nothing else here when the page takes the props declared below:
 *
 *   videos: () => import('../features/discovery/videos_page').then((m) => m.VideosPage),
 *
 * Entries stand on lines of their own between comment lines, so changes that fill different entries
 * merge without conflicts. Pages never import another page's module to push it; they call an opener.
 *
 * An opener fetches the page's chunk once (a fetch that failed is tried again on the next call), folds
 * a double tap into one push (a call while the same page is still being fetched or has not yet shown
 * its first frame does nothing), and, for a page named in `signInFirst`, opens the sign-in page
 * instead while nobody is signed in.
 *
 * A page named in `firstRequests` has its first request started by the opener (or by the shell, for a
 * tab) together with the fetch of its chunk; the page gets it as its `firstLoad` prop and takes it for
 * its first load only. Opened any other way (tests), the page simply asks itself.
 */
import { createElement, type ComponentType } from 'react';
import type { Article, VideoInfo } from '../data/models';
import { IdleQueue } from '../platform/idle_queue';
import { Navigator, type Route, type ViewContext } from '../platform/navigator';
import type { ValueNotifier } from '../platform/notifier';
import { AuthService } from '../services/auth_service';
import { MeService } from '../services/me_service';
import { MomentsService } from '../services/moments_service';
import { NOTICE_CENTRE_LIMIT, NoticeService, type NoticePageResult } from '../services/notice_service';
import { PayService } from '../services/pay_service';
import { PointsService } from '../services/points_service';
import type { MyLikes, MyProfile } from '../data/me_models';
import type { Favorites, MyComment, PointsInfo, PointsShop, UserProfile } from '../data/models';
import type { BlockedUser } from '../services/compliance_service';
import type { PageAnswer } from '../kit/paged_list_controller';
import type { PayProducts } from '../data/pay_models';
import type { PlaybackRecord } from '../services/playback_service';
import { lazyModule, type LazyModule } from '../kit/app_lazy';
import { FirstLoad } from '../kit/first_load';
import { startProfileFace, type ProfileStart } from '../features/people/profile_load';
import { blockedPage, followPage } from '../features/people/list_load';
import { loadHome, type HomeData } from '../features/discovery/home_load';
import { startArticlesFirst, startVideosFirst, type ArticlesFirst, type VideosFirst } from '../features/discovery/list_first_load';
import { releasePlayerStart, startPlayer, type PlayerFirstLoad } from '../features/player/player_first_load';

/** Fetches a page's module and gives the page's component. */
export type PageLoader<P> = () => Promise<ComponentType<P>>;

type NoProps = Record<string, never>;

// ---------------------------------------------------------------------------------------------
// What each page takes. A page declares its props as the interface named here.

/** What the shell hands to the home page. */
export interface HomePageProps {
  /** Switches to the videos tab. */
  onMoreVideos: () => void;
  /** Switches to the articles tab. */
  onMoreArticles: () => void;
  /** Switches to the videos tab and opens its search. */
  onSearch: () => void;
  /** The feed's first load. */
  firstLoad?: FirstLoad<Promise<HomeData>> | null;
}

/** What the shell hands to the articles page. */
export interface ArticlesPageProps {
  /** The categories and page 1. */
  firstLoad?: FirstLoad<ArticlesFirst> | null;
}

/** What the shell hands to the videos page. */
export interface VideosPageProps {
  /** Each increase asks the page to open its search. */
  searchTick: ValueNotifier<number>;
  /** The categories, the facets and page 1. */
  firstLoad?: FirstLoad<VideosFirst> | null;
}

/** What the shell hands to the continue-watching card above the navigation bar. */
export interface MiniPlayerProps {
  /** Reopens the video of a playback record. */
  onResume: (record: PlaybackRecord) => void;
  /** The video whose card the user closed in this run, or null. */
  hiddenVideoId: string | null;
  /** Called with the id of the video whose card is being closed. */
  onDismiss: (videoId: string) => void;
}

export interface VideoPlayerPageProps {
  video: VideoInfo;
  heroTag?: string | null;
  /** The detail, and the start episode's player and subtitles; null while nobody is signed in. */
  firstLoad?: FirstLoad<PlayerFirstLoad | null> | null;
}

export interface ArticleDetailPageProps {
  articleId: string;
  /** The article as listed, shown until the full one has loaded; null when only the id is known. */
  article: Article | null;
}

/** The videos list of one category under a title bar with its name; no title bar without a name. */
export interface CategoryPageProps {
  initialCategorySlug: string | null;
  name: string | null;
  /** The categories, the facets and page 1 of the category. */
  firstLoad?: FirstLoad<VideosFirst> | null;
}

export interface UserProfilePageProps {
  userId: string;
  /** Shown until the profile has loaded. */
  fallbackName: string;
  fallbackAvatar: string;
  firstLoad?: FirstLoad<ProfileStart> | null;
}

/** What the shell hands to the mine tab. */
export interface MinePageProps {
  firstLoad?: FirstLoad<ProfileStart> | null;
}

/** What the shell hands to the moments tab: the feed's first load, whose answer the moments service keeps. */
export interface MomentsPageProps {
  firstLoad?: FirstLoad<Promise<void>> | null;
}

export interface FollowListPageProps {
  /** 0 following, 1 followers. */
  initialTab: 0 | 1;
  /** The list of the tab shown first. */
  firstLoad?: FirstLoad<Promise<PageAnswer<UserProfile>>> | null;
}

export interface BlockedUsersPageProps {
  firstLoad?: FirstLoad<Promise<PageAnswer<BlockedUser>>> | null;
}

export interface MyLikesPageProps {
  firstLoad?: FirstLoad<Promise<MyLikes>> | null;
}

export interface FavoritesPageProps {
  firstLoad?: FirstLoad<Promise<Favorites>> | null;
}

export interface MyCommentsPageProps {
  firstLoad?: FirstLoad<Promise<MyComment[]>> | null;
}

/** A moment's draft: its text and the article or video it comes with (each absent: none). */
export interface MomentsComposePageProps {
  initialText?: string;
  attachType?: 'article' | 'video' | null;
  attachId?: string | null;
  attachTitle?: string | null;
  attachCover?: string | null;
  attachSubtitle?: string | null;
}

export interface NoticePageProps {
  /** Told the page's current unread count. */
  onUnread?: (count: number) => void;
  firstLoad?: FirstLoad<Promise<NoticePageResult>> | null;
}

export interface PointsLedgerPageProps {
  /** True as a tab of the points hub, false as a page of its own. */
  embedded: boolean;
  firstLoad?: FirstLoad<Promise<PointsInfo>> | null;
}

export interface AccountSecurityPageProps {
  firstLoad?: FirstLoad<Promise<MyProfile>> | null;
}

export interface PointsShopPageProps {
  firstLoad?: FirstLoad<Promise<PointsShop>> | null;
}

/** The hub opens on its recharge tab: the products are its first request. */
export interface PointsHubPageProps {
  firstLoad?: FirstLoad<Promise<PayProducts>> | null;
}

export interface ImageViewerPageProps {
  images: readonly string[];
  initialIndex: number;
}

/** The video area inside a post card (a widget, fetched on demand like a page). */
export interface FeedVideoPlayerProps {
  url: string;
  poster: string;
  id: string;
  aspectRatio: number;
  /** Starts playing right after its first drawing (when the address is non-empty). */
  autoStart: boolean;
}

// ---------------------------------------------------------------------------------------------
// The entries.

export interface PageEntries {
  // The shell's places.
  home: PageLoader<HomePageProps> | null;
  articles: PageLoader<ArticlesPageProps> | null;
  videos: PageLoader<VideosPageProps> | null;
  moments: PageLoader<MomentsPageProps> | null;
  mine: PageLoader<MinePageProps> | null;
  miniPlayer: PageLoader<MiniPlayerProps> | null;
  // Pushed pages.
  aiSearch: PageLoader<NoProps> | null;
  videoPlayer: PageLoader<VideoPlayerPageProps> | null;
  watchHistory: PageLoader<NoProps> | null;
  articleDetail: PageLoader<ArticleDetailPageProps> | null;
  categories: PageLoader<NoProps> | null;
  category: PageLoader<CategoryPageProps> | null;
  userProfile: PageLoader<UserProfilePageProps> | null;
  userSearch: PageLoader<NoProps> | null;
  followList: PageLoader<FollowListPageProps> | null;
  momentsCompose: PageLoader<MomentsComposePageProps> | null;
  imageViewer: PageLoader<ImageViewerPageProps> | null;
  // Widgets that cards build.
  feedVideoPlayer: PageLoader<FeedVideoPlayerProps> | null;
  notices: PageLoader<NoticePageProps> | null;
  myLikes: PageLoader<MyLikesPageProps> | null;
  favorites: PageLoader<FavoritesPageProps> | null;
  myComments: PageLoader<MyCommentsPageProps> | null;
  blockedUsers: PageLoader<BlockedUsersPageProps> | null;
  settings: PageLoader<NoProps> | null;
  changePassword: PageLoader<NoProps> | null;
  accountSecurity: PageLoader<AccountSecurityPageProps> | null;
  officialAccountBinding: PageLoader<NoProps> | null;
  about: PageLoader<NoProps> | null;
  checkinCalendar: PageLoader<NoProps> | null;
  pointsHub: PageLoader<PointsHubPageProps> | null;
  pointsLedger: PageLoader<PointsLedgerPageProps> | null;
  pointsShop: PageLoader<PointsShopPageProps> | null;
  exchangeRecords: PageLoader<NoProps> | null;
  backpack: PageLoader<NoProps> | null;
  decorations: PageLoader<NoProps> | null;
  invites: PageLoader<NoProps> | null;
  recharge: PageLoader<NoProps> | null;
  payRecords: PageLoader<NoProps> | null;
  login: PageLoader<NoProps> | null;
  forgotPassword: PageLoader<NoProps> | null;
}

/** The app's pages. Tests may put doubles in place of entries (and put the entries back). */
export const pages: PageEntries = {
  // home feed
  home: () => import('../features/discovery/home_page').then((m) => m.HomePage),
  // articles list
  articles: () => import('../features/discovery/articles_page').then((m) => m.ArticlesPage),
  // videos list
  videos: () => import('../features/discovery/videos_page').then((m) => m.VideosPage),
  // moments feed
  moments: () => import('../features/moments/moments_page').then((m) => m.MomentsPage),
  // own profile
  mine: () => import('../features/people/profile_page').then((m) => m.MinePage),
  // continue-watching card
  miniPlayer: () => import('../features/player/mini_player').then((m) => m.MiniPlayer),
  // AI search
  aiSearch: () => import('../features/discovery/ai_search_page').then((m) => m.AiSearchPage),
  // video player
  videoPlayer: () => import('../features/player/video_player_page').then((m) => m.VideoPlayerPage),
  // watch history
  watchHistory: () => import('../features/player/watch_history_page').then((m) => m.WatchHistoryPage),
  // article reading page
  articleDetail: () => import('../features/discovery/article_detail_page').then((m) => m.ArticleDetailPage),
  // categories overview
  categories: () => import('../features/discovery/categories_page').then((m) => m.CategoriesPage),
  // one category's videos
  category: () => import('../features/discovery/category_page').then((m) => m.CategoryPage),
  // another user's profile
  userProfile: () => import('../features/people/profile_page').then((m) => m.UserProfilePage),
  // user search
  userSearch: () => import('../features/people/user_search_page').then((m) => m.UserSearchPage),
  // following and followers
  followList: () => import('../features/people/follow_list_page').then((m) => m.FollowListPage),
  // composing a moment
  momentsCompose: () => import('../features/moments/moments_compose_page').then((m) => m.MomentsComposePage),
  // photo viewer
  imageViewer: () => import('../features/moments/image_viewer_page').then((m) => m.ImageViewerPage),
  // inline video of a post card
  feedVideoPlayer: () => import('../features/player/feed_video_player').then((m) => m.FeedVideoPlayer),
  // notice centre
  notices: () => import('../features/me/notice_page').then((m) => m.NoticePage),
  // my likes
  myLikes: () => import('../features/me/my_likes_page').then((m) => m.MyLikesPage),
  // my favourites
  favorites: () => import('../features/me/favorites_page').then((m) => m.FavoritesPage),
  // my comments
  myComments: () => import('../features/me/my_comments_page').then((m) => m.MyCommentsPage),
  // blocked users
  blockedUsers: () => import('../features/people/blocked_users_page').then((m) => m.BlockedUsersPage),
  // settings
  settings: () => import('../features/account/settings_page').then((m) => m.SettingsPage),
  // password change
  changePassword: () => import('../features/account/change_password_page').then((m) => m.ChangePasswordPage),
  // account security
  accountSecurity: () => import('../features/account/account_security_page').then((m) => m.AccountSecurityPage),
  // official-account binding
  officialAccountBinding: () => import('../features/account/mp_bind_page').then((m) => m.MpBindPage),
  // about
  about: () => import('../features/account/about_page').then((m) => m.AboutPage),
  // check-in calendar
  checkinCalendar: () => import('../features/rewards/checkin_page').then((m) => m.CheckinPage),
  // points hub (recharge and ledger)
  pointsHub: () => import('../features/rewards/points_hub_page').then((m) => m.PointsHubPage),
  // points ledger
  pointsLedger: () => import('../features/rewards/points_page').then((m) => m.PointsPage),
  // points shop
  pointsShop: () => import('../features/rewards/points_shop_page').then((m) => m.PointsShopPage),
  // exchange records
  exchangeRecords: () => import('../features/rewards/points_orders_page').then((m) => m.PointsOrdersPage),
  // backpack
  backpack: () => import('../features/rewards/backpack_page').then((m) => m.BackpackPage),
  // decorations
  decorations: () => import('../features/rewards/decoration_page').then((m) => m.DecorationPage),
  // invites and the share ranking
  invites: () => import('../features/rewards/invite_page').then((m) => m.InvitePage),
  // recharge
  recharge: null,
  // payment records
  payRecords: () => import('../features/rewards/pay_records_page').then((m) => m.PayRecordsPage),
  // sign-in and registration
  login: () => import('../features/start/login_page').then((m) => m.LoginPage),
  // password recovery
  forgotPassword: () => import('../features/start/forgot_password_page').then((m) => m.ForgotPasswordPage),
};

export type PageName = keyof PageEntries;
/** The props of a page. */
export type PagePropsOf<K extends PageName> = NonNullable<PageEntries[K]> extends PageLoader<infer P> ? P : never;

// ---------------------------------------------------------------------------------------------
// What pages fetch first.

/** What a page's `firstLoad` prop holds. */
export type FirstAnswerOf<K extends PageName> = PagePropsOf<K> extends { firstLoad?: FirstLoad<infer T> | null } ? T : never;

/** Starts a page's first request from its props; `release` lets go of an answer no page took. */
export type FirstRequest<K extends PageName> =
  | ((props: PagePropsOf<K>) => FirstAnswerOf<K>)
  | { start: (props: PagePropsOf<K>) => FirstAnswerOf<K>; release: (answer: FirstAnswerOf<K>) => void };

/** The first request of each page that loads data, started together with the fetch of its chunk. */
export const firstRequests: { [K in PageName]?: FirstRequest<K> } = {
  // the home feed's burst
  home: () => loadHome(),
  // the article categories and page 1
  articles: () => startArticlesFirst(),
  // the video categories, the facets and page 1
  videos: () => startVideosFirst(null),
  // the same for one category
  category: (p) => startVideosFirst(p.initialCategorySlug),
  // the list of the tab shown first
  followList: (p) => followPage(p.initialTab === 0 ? 'following' : 'followers'),
  // the blocked users
  blockedUsers: () => blockedPage(),
  // the member's likes, favourites and comments
  myLikes: () => MeService.instance.myLikes(),
  favorites: () => MeService.instance.favorites(),
  myComments: () => MeService.instance.comments(),
  // the feed's first page, kept by the moments service
  moments: () => MomentsService.instance.load(),
  // own profile: the profile, the invite count and the own posts
  mine: () => startProfileFace(''),
  // another user's profile and posts (or the own face, for one's own id)
  userProfile: (p) => startProfileFace(p.userId),
  // the video's detail, and the start episode's player and subtitles
  videoPlayer: { start: (p) => startPlayer(p.video), release: releasePlayerStart },
  // the latest notices
  notices: () => NoticeService.instance.list(NOTICE_CENTRE_LIMIT),
  // the own profile, which proves the sign-in
  accountSecurity: () => MeService.instance.profile(),
  // the recharge tab's products
  pointsHub: () => PayService.instance.products(),
  // the balance and its changes
  pointsLedger: () => MeService.instance.points(),
  // the items and the balance
  pointsShop: () => PointsService.instance.shop(),
};

/**
 * The props with the page's first request started, as its `firstLoad` (unchanged for a page without
 * one, or when the caller handed one in).
 */
function withFirstLoad<K extends PageName>(name: K, props: PagePropsOf<K>): PagePropsOf<K> {
  const request = firstRequests[name] as FirstRequest<K> | undefined;
  if (!request || (props as { firstLoad?: unknown }).firstLoad) return props;
  const { start, release } = typeof request === 'function' ? { start: request, release: null } : request;
  let answer: FirstAnswerOf<K>;
  try {
    answer = start(props);
  } catch {
    // a request that cannot even start leaves the page to ask itself
    return props;
  }
  return { ...(props as object), firstLoad: new FirstLoad(answer, release) } as PagePropsOf<K>;
}

function releaseFirstLoad(props: unknown): void {
  (props as { firstLoad?: FirstLoad<unknown> | null }).firstLoad?.release();
}

/**
 * For a tab the shell builds: starts the fetch of its chunk and its first request at once, and gives
 * the props to build it with.
 */
export function startTab<K extends PageName>(name: K, props: PagePropsOf<K>): PagePropsOf<K> {
  const loader = pages[name] as PageLoader<PagePropsOf<K>> | null;
  if (!loader) return props;
  const made = withFirstLoad(name, props);
  // the place that builds the tab sees the outcome, and tries a failed fetch again
  pageModule(loader).load().catch(() => {});
  return made;
}

/** The tabs whose first request reads none of their props. */
type PropsFreeTab = 'home' | 'articles' | 'videos';

/**
 * For one of those tabs, before the shell has its props: starts the fetch of its chunk and its first
 * request at once, and gives the first load to build it with.
 */
export function startTabFirstLoad<K extends PropsFreeTab>(name: K): FirstLoad<FirstAnswerOf<K>> | null {
  // their requests ask for the same whatever the shell hands the page
  const made = startTab(name, {} as PagePropsOf<K>) as { firstLoad?: FirstLoad<FirstAnswerOf<K>> | null };
  return made.firstLoad ?? null;
}

// ---------------------------------------------------------------------------------------------
// Fetching and pushing.

// One module per loader for the whole run.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const modules = new WeakMap<PageLoader<any>, LazyModule<ComponentType<any>>>();

/** The module of a page's chunk, made once per loader (the shell's places build from it too). */
export function pageModule<P>(loader: PageLoader<P>): LazyModule<ComponentType<P>> {
  let m = modules.get(loader) as LazyModule<ComponentType<P>> | undefined;
  if (!m) {
    m = lazyModule(loader);
    modules.set(loader, m);
  }
  return m;
}

/**
 * Fetches a page's chunk ahead of its first visit (nothing is built and nothing is asked of the
 * server); a failed fetch is tried again by whoever opens the page. Settles when the fetch has.
 */
export function preloadPage(name: PageName): Promise<void> {
  const loader = pages[name] as PageLoader<unknown> | null;
  return loader ? pageModule(loader).load().then(() => undefined, () => undefined) : Promise.resolve();
}

/**
 * The chunks fetched ahead, so that the first visit does not wait for them: the videos tab, where the
 * home feed leads most, as soon as the shell is up (the home feed keeps a slow phone busy for
 * seconds, so no idle moment comes sooner); the player, which most sessions open, once the app is idle.
 */
export const pagesAhead: { readonly atOnce: readonly PageName[]; readonly whenIdle: readonly PageName[] } = {
  atOnce: ['videos'],
  whenIdle: ['videoPlayer'],
};

/** At the latest this long after the shell is up, the idle ones are fetched even if the app stays busy. */
const AHEAD_IDLE_TIMEOUT_MS = 5000;

/** Fetches the chunks of `ahead`: some at once, the others one by one, each when the page is idle. */
export function preloadAhead(ahead = pagesAhead, queue: Pick<IdleQueue, 'add'> = new IdleQueue(AHEAD_IDLE_TIMEOUT_MS)): void {
  for (const name of ahead.atOnce) void preloadPage(name);
  for (const name of ahead.whenIdle) queue.add(() => preloadPage(name));
}

export interface OpenOptions {
  /** Replaces the top page instead of pushing above it. */
  replace?: boolean;
  /** The view that opens the page: nothing is pushed when it has gone by the time the chunk is here. */
  from?: ViewContext;
}

/**
 * Pages whose opener asks for a sign-in first: while nobody is signed in it opens the sign-in page
 * instead. A page that shows its own prompt (the player) is not named here.
 */
export const signInFirst: { [K in PageName]?: true } = {};

/**
 * Pages whose first load starts a video: the push waits for the next task, so the browser starts
 * loading the video (which it does in a task of its own) before it is busy drawing the page.
 */
export const pushAfterTask: { [K in PageName]?: true } = { videoPlayer: true };

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Per page: null while its chunk is being fetched, then the route pushed (until it is shown). */
const opening = new Map<PageName, { route: Route<unknown> | null }>();

function stillOpening(name: PageName): boolean {
  const o = opening.get(name);
  if (!o) return false;
  if (o.route === null) return true;
  return o.route.entering && !o.route.closed;
}

/**
 * Opens a page. Resolves with what the page closes with once it has closed (null when it was closed
 * by back), or with null at once when nothing was pushed (no such page yet, a double tap, a chunk
 * that could not be fetched, the view that asked gone). Props given as a function are made only once
 * the page is really being opened, as its chunk is fetched; the page's first request starts then too.
 */
export async function openPage<K extends PageName>(
  name: K,
  props: PagePropsOf<K> | (() => PagePropsOf<K>),
  options: OpenOptions = {},
): Promise<unknown> {
  const loader = pages[name] as PageLoader<PagePropsOf<K>> | null;
  if (!loader) {
    if (import.meta.env.DEV) console.info(`[pages] "${name}" is not in the app yet; nothing opened.`);
    return null;
  }
  if (stillOpening(name)) return null;
  if (signInFirst[name] && !AuthService.instance.loggedIn.value) return openLogin(options);
  const ticket: { route: Route<unknown> | null } = { route: null };
  opening.set(name, ticket);
  // The request leaves first: asking for the chunk also adds the preload links of everything it imports.
  const made = withFirstLoad(name, typeof props === 'function' ? (props as () => PagePropsOf<K>)() : props);
  const chunk = pageModule(loader).load();
  let Page: ComponentType<PagePropsOf<K>>;
  try {
    Page = await chunk;
    if (pushAfterTask[name] && (made as { firstLoad?: unknown }).firstLoad) await nextTask();
  } catch {
    // the chunk could not be fetched; the next call tries again
    if (opening.get(name) === ticket) opening.delete(name);
    releaseFirstLoad(made);
    return null;
  }
  if (options.from && !options.from.mounted) {
    if (opening.get(name) === ticket) opening.delete(name);
    releaseFirstLoad(made);
    return null;
  }
  const node = createElement(Page as ComponentType<object>, made as object);
  const route = options.replace ? Navigator.replace(node) : Navigator.push(node);
  ticket.route = route;
  return route.result;
}

// ---------------------------------------------------------------------------------------------
// The openers, one per pushed page.

type Opened = Promise<unknown>;

export const openAiSearch = (o?: OpenOptions): Opened => openPage('aiSearch', {}, o);

/** The player; it shows the sign-in prompt itself while nobody is signed in. */
export const openVideoPlayer = (video: VideoInfo, o: OpenOptions & { heroTag?: string | null } = {}): Opened =>
  openPage('videoPlayer', { video, heroTag: o.heroTag ?? null }, o);

// ---------------------------------------------------------------------------------------------
// Sheets that pages open and other changes build: null until built, then a loader of the opener.

/** Shows the comments of a video; completes when the sheet has closed. */
export type MovieCommentsOpener = (context: ViewContext, videoId: string) => Promise<void>;

export const sheets: { movieComments: (() => Promise<MovieCommentsOpener>) | null } = {
  // video comments
  movieComments: () => import('../features/player/movie_comments_sheet').then((m) => m.showMovieCommentsSheet),
};

/** Opens the comments of a video, once its sheet is in the app; nothing happens before. */
export async function openMovieComments(context: ViewContext, videoId: string): Promise<void> {
  const loader = sheets.movieComments;
  if (!loader) {
    if (import.meta.env.DEV) console.info('[pages] the video comments sheet is not in the app yet; nothing opened.');
    return;
  }
  let open: MovieCommentsOpener;
  try {
    open = await loader();
  } catch {
    return;
  }
  if (context.mounted) await open(context, videoId);
}

export const openWatchHistory = (o?: OpenOptions): Opened => openPage('watchHistory', {}, o);

/** An article from a list (shown at once) or by its id alone. */
export const openArticle = (article: Article | string, o?: OpenOptions): Opened =>
  openPage(
    'articleDetail',
    typeof article === 'string' ? { articleId: article, article: null } : { articleId: article.id, article },
    o,
  );

export const openCategories = (o?: OpenOptions): Opened => openPage('categories', {}, o);

/** One category's videos titled with its name; with neither, every video without a title bar. */
export const openCategory = (slug: string | null, name: string | null, o?: OpenOptions): Opened =>
  openPage('category', { initialCategorySlug: slug, name }, o);

export const openUserProfile = (userId: string, fallbackName = '', fallbackAvatar = '', o?: OpenOptions): Opened =>
  openPage('userProfile', { userId, fallbackName, fallbackAvatar }, o);

export const openUserSearch = (o?: OpenOptions): Opened => openPage('userSearch', {}, o);

export const openFollowList = (initialTab: 0 | 1, o?: OpenOptions): Opened => openPage('followList', { initialTab }, o);

export const openMomentsCompose = (draft: MomentsComposePageProps = {}, o?: OpenOptions): Opened =>
  openPage('momentsCompose', draft, o);

export const openImageViewer = (images: readonly string[], initialIndex = 0, o?: OpenOptions): Opened =>
  openPage('imageViewer', { images, initialIndex }, o);

export const openNotices = (onUnread?: (count: number) => void, o?: OpenOptions): Opened =>
  openPage('notices', onUnread ? { onUnread } : {}, o);

export const openMyLikes = (o?: OpenOptions): Opened => openPage('myLikes', {}, o);
export const openFavorites = (o?: OpenOptions): Opened => openPage('favorites', {}, o);
export const openMyComments = (o?: OpenOptions): Opened => openPage('myComments', {}, o);
export const openBlockedUsers = (o?: OpenOptions): Opened => openPage('blockedUsers', {}, o);
export const openSettings = (o?: OpenOptions): Opened => openPage('settings', {}, o);
export const openChangePassword = (o?: OpenOptions): Opened => openPage('changePassword', {}, o);
export const openAccountSecurity = (o?: OpenOptions): Opened => openPage('accountSecurity', {}, o);
export const openOfficialAccountBinding = (o?: OpenOptions): Opened => openPage('officialAccountBinding', {}, o);
export const openAbout = (o?: OpenOptions): Opened => openPage('about', {}, o);
export const openCheckinCalendar = (o?: OpenOptions): Opened => openPage('checkinCalendar', {}, o);
export const openPointsHub = (o?: OpenOptions): Opened => openPage('pointsHub', {}, o);
export const openPointsLedger = (o?: OpenOptions): Opened => openPage('pointsLedger', { embedded: false }, o);
export const openPointsShop = (o?: OpenOptions): Opened => openPage('pointsShop', {}, o);
export const openExchangeRecords = (o?: OpenOptions): Opened => openPage('exchangeRecords', {}, o);
export const openBackpack = (o?: OpenOptions): Opened => openPage('backpack', {}, o);
export const openDecorations = (o?: OpenOptions): Opened => openPage('decorations', {}, o);
export const openInvites = (o?: OpenOptions): Opened => openPage('invites', {}, o);
export const openRecharge = (o?: OpenOptions): Opened => openPage('recharge', {}, o);
export const openPayRecords = (o?: OpenOptions): Opened => openPage('payRecords', {}, o);
export const openLogin = (o?: OpenOptions): Opened => openPage('login', {}, o);
export const openForgotPassword = (o?: OpenOptions): Opened => openPage('forgotPassword', {}, o);
