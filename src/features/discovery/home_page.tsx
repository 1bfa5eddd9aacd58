/**
 * The home tab: everything the feed shows, loaded once in one burst, laid out as one vertical
 * scroll: greeting, check-in card, banners or the hero card, the pinned category strip, the hot,
 * continue-watching, latest, recommended and category rails, and the articles rail.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode, type RefObject, type SVGProps } from 'react';
import IconPlay from '~icons/material-symbols/play-arrow-rounded';
import IconArticle from '~icons/material-symbols/article-outline';
import IconBell from '~icons/material-symbols/notifications-outline';
import IconMovie from '~icons/material-symbols/movie-outline';
import IconAnimation from '~icons/material-symbols/animation';
import IconTv from '~icons/material-symbols/tv';
import IconBolt from '~icons/material-symbols/bolt';
import IconGrid from '~icons/material-symbols/grid-view';
import IconCategory from '~icons/material-symbols/category';
import IconApps from '~icons/material-symbols/apps';
import { openArticle, openCategories, openCategory, openVideoPlayer, type HomePageProps } from '../../app/page_registry';
import { Article, BannerItem, Category, VideoInfo } from '../../data/models';
import { firstOr } from '../../kit/first_load';
import { cssColor, gradientFor } from '../../data/palette';
import { useRouteVisible, useViewContext } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import { errorText } from '../../services/api_client';
import { ContentService } from '../../services/content_service';
import { PlaybackService, type PlaybackRecord } from '../../services/playback_service';
import { requestFailedText } from '../../l10n/common';
import { showToast } from '../../kit/app_toast';
import { CheckinBar } from '../rewards/checkin_bar';
import { CinemaCarousel } from './cinema_carousel';
import { StaggerIn } from '../../kit/entrance';
import { GreetingBar } from './greeting_bar';
import { diagonalGradient } from '../../kit/look';
import { HeroCard, PosterCard, WideCard, heroTagFor } from '../../kit/media_cards';
import { PressScale } from '../../kit/press_scale';
import { ResumeStrip } from '../player/resume_strip';
import { SectionHeader } from '../../kit/section_header';
import { HomeSkeleton } from '../../kit/shimmer';
import { ErrorView } from '../../kit/state_views';
import {
  HERO_PREFIX,
  bannerArticleId,
  bannerHeroTag,
  bannerVideoId,
  categoryIconKind,
  heroCardMeta,
  heroCardTags,
  isNewVideo,
  loadHome,
  newCount,
  parallaxAt,
  posterSubtitle,
  railPrefix,
  type CategoryIconKind,
  type HomeData,
} from './home_page_model';
import { ARTICLES_TITLE, HOT_TITLE, LATEST_TITLE, MORE_CHIP, NEW_CONTENT, NOTHING_NEW, RECOMMENDED_TITLE } from './home_texts';
import './home_page.css';


/** The banners move on every 5 seconds. */
const BANNER_INTERVAL_MS = 5000;

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/**
 * Being a full record over the icon kinds, this table stops type checking when a kind is added
 * without an icon.
 */
const CATEGORY_ICONS: Record<CategoryIconKind, Icon> = {
  film: IconMovie,
  animation: IconAnimation,
  tv: IconTv,
  bolt: IconBolt,
  grid: IconGrid,
  generic: IconCategory,
};

/** The continue-watching strip's covers fly into the player under this tag. */
function resumeHeroTag(record: PlaybackRecord): string {
  // Used both for the strip's covers and for opening the player; the two must agree, so build the
  // tag here and nowhere else.
  return heroTagFor(HERO_PREFIX.resume, record.videoId);
}

/**
 * What a tap in the feed can open. The page builds one such object and hands the same one to each
 * rail.
 */
interface Actions {
  openVideo: (video: VideoInfo, heroTag: string | null) => void;
  openArticle: (article: Article) => void;
  openCategory: (category: Category) => void;
}

/** The top card lifts, shrinks and fades a little as the feed scrolls up (no re-render of the feed). */
function Parallax({ scroller, children }: { scroller: RefObject<HTMLDivElement | null>; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // Scrolling writes straight to the card's style and sets no state. The effect depends on the ref
  // object, which stays the same, so it would not run again if the scroller were still empty. That
  // works because the page's outer element is already mounted with the skeleton, before the feed
  // and this card appear.
  useLayoutEffect(() => {
    const el = scroller.current;
    const card = box.current;
    if (!el || !card) return;
    const apply = () => {
      const { lift, scale, opacity } = parallaxAt(el.scrollTop);
      // At rest the inline styles are removed, not set to neutral values, because even a transform
      // that moves nothing creates a stacking context.
      if (lift <= 0) {
        card.style.transform = '';
        card.style.opacity = '';
        return;
      }
      // The lift is a positive distance and is negated to move up: a lift of 10 becomes
      // translateY(-10px).
      card.style.transform = `translateY(${-lift}px) scale(${scale})`;
      card.style.opacity = String(opacity);
    };
    // No scroll event announces the position the card is mounted at, so the first style is set by
    // hand.
    apply();
    el.addEventListener('scroll', apply, { passive: true });
    return () => el.removeEventListener('scroll', apply);
  }, [scroller]);
  return (
    <div ref={box} className="home__parallax" data-testid="home-top-card">
      {children}
    </div>
  );
}

function CategoryChip({ category, onOpen }: { category: Category; onOpen: (c: Category) => void }) {
  // Colours and icon are both chosen by the slug, so changing a category's displayed name leaves
  // its tile as it was.
  const [a, b] = gradientFor(category.slug);
  const Icon = CATEGORY_ICONS[categoryIconKind(category.slug)];
  return (
    <PressScale className="home-chip">
      <button type="button" className="home-chip__button" onClick={() => onOpen(category)} data-slug={category.slug}>
        <span className="home-chip__tile" style={{ background: diagonalGradient('top-right', 1, [cssColor(a), cssColor(b)]) }}>
          <Icon width={24} height={24} aria-hidden data-icon={categoryIconKind(category.slug)} />
        </span>
        <span className="home-chip__name">{category.name}</span>
      </button>
    </PressScale>
  );
}

/** The pinned strip: the first six categories ("bashqa" included), then the more chip. */
function CategoryBar({ categories, onOpen, onMore }: { categories: readonly Category[]; onOpen: (c: Category) => void; onMore: () => void }) {
  // The index is part of each chip's key, so two categories with the same slug still get different
  // keys. With no categories the more chip is left out too, and the strip stays empty.
  return (
    <div className="home-bar" data-testid="home-category-bar">
      <div className="home-bar__strip">
        {categories.slice(0, 6).map((c, i) => (
          <CategoryChip key={`${i}-${c.slug}`} category={c} onOpen={onOpen} />
        ))}
        {categories.length > 0 ? (
          <PressScale className="home-chip">
            <button type="button" className="home-chip__button home-chip--more" onClick={() => onMore()} data-testid="home-more-chip">
              <span className="home-chip__tile">
                <IconApps width={24} height={24} aria-hidden />
              </span>
              <span className="home-chip__name">{MORE_CHIP}</span>
            </button>
          </PressScale>
        ) : null}
      </div>
    </div>
  );
}

/** Cards a strip draws before it is first scrolled: those in view and a few beyond. */
const FIRST_CARDS = 6;

/** True once the element has come within a screen's height of the viewport (at once without observers). */
function useNearView(ref: RefObject<HTMLElement | null>): boolean {
  // Without IntersectionObserver nothing could report the element later, so it counts as near from
  // the first render.
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  // A layout effect, so that a strip already within reach gets its cards before the first paint
  // and does not flash empty.
  useLayoutEffect(() => {
    const el = ref.current;
    // The value only goes from false to true. When it does, the effect runs again, its cleanup
    // disconnects the observer, and this line ends it.
    if (near || !el) return;
    // already within reach when first laid out
    if (el.getBoundingClientRect().top < 2 * window.innerHeight) {
      // In a window 800 pixels high the limit is 1600: a strip that starts on the screen or within
      // one more screen below it is drawn without an observer.
      setNear(true);
      return;
    }
    // One callback may bring several entries, and a single intersecting one is enough.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setNear(true);
    }, { rootMargin: '100% 0px' });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, near]);
  return near;
}

/**
 * A horizontal strip that draws its cards once it comes near the screen, and then its first few,
 * the rest once the user scrolls it: most rails are never scrolled, and the feed stays light to lay
 * out and to scroll.
 */
function Strip({ className, count, children }: { className: string; count: number; children: (shown: number) => ReactNode }) {
  // Two gates decide what is drawn: nothing until the strip is near, then six cards, then all of
  // them after the first scroll. The box itself is rendered throughout, because the nearness check
  // measures it.
  const box = useRef<HTMLDivElement>(null);
  const near = useNearView(box);
  // With 20 cards this starts false, and the children function gets 6, then 20 after a scroll.
  // With 5 it starts true and gets 5 at once. The count sets only the starting value; later counts
  // do not reset it.
  const [all, setAll] = useState(count <= FIRST_CARDS);
  // The scroll handler is dropped once all cards are drawn, as it has nothing left to do.
  return (
    <div ref={box} className={className} onScroll={all ? undefined : () => setAll(true)}>
      {near ? children(all ? count : FIRST_CARDS) : null}
    </div>
  );
}

/**
 * A rail of poster cards that follows the playback store: progress marks and new marks are
 * redrawn whenever a record changes.
 */
const VideoRail = memo(function VideoRail({
  title,
  videos,
  prefix,
  ranked = false,
  onMore,
  seen,
  actions,
}: {
  /**
   * Shown in the header and also used as the section's accessible label.
   */
  title: string;
  videos: readonly VideoInfo[];
  /**
   * Goes into each card's tag. The same video can stand in several rails, and the prefix keeps its
   * tags there apart.
   */
  prefix: string;
  ranked?: boolean;
  onMore?: () => void;
  /**
   * Shared by the rails of the page and changed in place, so its identity stays the same. Entries
   * must therefore have keys that are unique across rails.
   */
  seen: Set<string>;
  actions: Actions;
}) {
  const playback = PlaybackService.instance;
  // The memo around this component looks at props alone, and a changed record changes none of
  // them. This subscription is what redraws the marks.
  useListenable(playback);
  // Taken once per render, so all cards of the rail are judged new or not against the same moment.
  const now = new Date();
  return (
    <section className="home-rail" aria-label={title}>
      <div className="home-rail__header">
        <SectionHeader title={title} onMore={onMore} />
      </div>
      <Strip className="home-rail__strip home-rail__strip--posters" count={videos.length}>
        {(shown) => videos.slice(0, shown).map((v, i) => {
          // One tag serves as React key, as key in the seen set and as the cover's tag, so a rail
          // must not hold the same video twice. The tap passes this same tag on to the player.
          const tag = heroTagFor(prefix, v.id);
          // An empty or blank duration becomes null, so the card is not given an empty label.
          const duration = v.duration.trim() !== '' ? v.duration : null;
          return (
            <StaggerIn key={tag} seenKey={tag} seen={seen} index={i} step={40} duration={320}>
              <PosterCard
                title={v.title}
                colors={gradientFor(v.id)}
                cover={v.cover}
                icon={IconPlay}
                duration={duration}
                subtitle={posterSubtitle(v)}
                progress={playback.ratioFor(v.id)}
                isNew={isNewVideo(v, playback, now)}
                episodeCount={v.episodes.length}
                width={116}
                heroTag={tag}
                rank={ranked ? i + 1 : null}
                onTap={() => actions.openVideo(v, tag)}
              />
            </StaggerIn>
          );
        })}
      </Strip>
    </section>
  );
});

/**
 * Unlike the video rails it does not listen to the playback store and gives its cards no tag. The
 * "article-" in the seen key keeps article ids apart from the video tags in the shared set.
 */
function ArticleRail({ articles, onMore, seen, actions }: { articles: readonly Article[]; onMore: () => void; seen: Set<string>; actions: Actions }) {
  return (
    <section className="home-rail" aria-label={ARTICLES_TITLE}>
      <div className="home-rail__header">
        <SectionHeader title={ARTICLES_TITLE} onMore={onMore} />
      </div>
      <Strip className="home-rail__strip home-rail__strip--wide" count={articles.length}>
        {(shown) => articles.slice(0, shown).map((a, i) => (
          <StaggerIn key={a.id} seenKey={`article-${a.id}`} seen={seen} index={i} step={40} duration={320}>
            <WideCard
              title={a.title}
              colors={a.colors}
              cover={a.cover}
              icon={IconArticle}
              subtitle={a.category?.name ?? ''}
              width={212}
              onTap={() => actions.openArticle(a)}
            />
          </StaggerIn>
        ))}
      </Strip>
    </section>
  );
}

/**
 * Turns the loaded data into sections. The order of the elements is the order on screen, and a
 * rail whose list is empty is left out with its header. The continue-watching strip has no such
 * check here because its records come from the playback store, not from the loaded data.
 */
function Feed({
  data,
  props,
  actions,
  seen,
  scroller,
  onBanner,
}: {
  data: HomeData;
  props: HomePageProps;
  actions: Actions;
  seen: Set<string>;
  scroller: RefObject<HTMLDivElement | null>;
  onBanner: (b: BannerItem) => void;
}) {
  const hero = data.hero;
  let top: ReactNode = null;
  // Banners win over the hero card. With neither banners nor a hero the top stays null, and the
  // parallax box is not rendered.
  if (data.banners.length > 0) {
    top = <CinemaCarousel banners={data.banners} onTap={onBanner} heroTagOf={bannerHeroTag} intervalMs={BANNER_INTERVAL_MS} />;
  } else if (hero) {
    // The card shows this tag and the tap passes it on, so the player is opened with the tag of
    // the cover that was tapped.
    const tag = heroTagFor(HERO_PREFIX.hero, hero.id);
    top = (
      <HeroCard
        title={hero.title}
        colors={gradientFor(hero.id)}
        cover={hero.cover}
        icon={IconPlay}
        tags={heroCardTags(hero)}
        meta={heroCardMeta(hero)}
        heroTag={tag}
        onTap={() => actions.openVideo(hero, tag)}
      />
    );
  }
  return (
    <>
      {top ? <Parallax scroller={scroller}>{top}</Parallax> : null}
      <CategoryBar categories={data.categories} onOpen={actions.openCategory} onMore={() => void openCategories()} />
      {data.hot.length > 0 ? (
        <VideoRail title={HOT_TITLE} videos={data.hot} prefix={HERO_PREFIX.hot} ranked onMore={props.onMoreVideos} seen={seen} actions={actions} />
      ) : null}
      <ResumeStrip maxItems={8} heroTagOf={resumeHeroTag} onOpen={(r) => actions.openVideo(VideoInfo.fromPlaybackRecord(r), resumeHeroTag(r))} />
      {data.latest.length > 0 ? (
        <VideoRail title={LATEST_TITLE} videos={data.latest} prefix={HERO_PREFIX.latest} onMore={props.onMoreVideos} seen={seen} actions={actions} />
      ) : null}
      {data.recommended.length > 0 ? (
        <VideoRail title={RECOMMENDED_TITLE} videos={data.recommended} prefix={HERO_PREFIX.recommended} seen={seen} actions={actions} />
      ) : null}
      {data.rails.map((r) => (
        <VideoRail
          key={r.category.slug}
          title={r.category.name}
          videos={r.videos}
          prefix={railPrefix(r.category.slug)}
          onMore={() => actions.openCategory(r.category)}
          seen={seen}
          actions={actions}
        />
      ))}
      {data.articles.length > 0 ? <ArticleRail articles={data.articles} onMore={props.onMoreArticles} seen={seen} actions={actions} /> : null}
      <div style={{ height: 24 }} />
    </>
  );
}

/**
 * The fields are read in a fixed order when drawing: loading hides an error, and an error hides
 * data.
 */
interface HomeState {
  loading: boolean;
  /**
   * Text ready for display, not the exception; null when the last load did not fail.
   */
  error: string | null;
  /**
   * Null until a load has succeeded; a later failure leaves it as it was.
   */
  data: HomeData | null;
}

export function HomePage(props: HomePageProps) {
  const [state, setState] = useState<HomeState>({ loading: true, error: null, data: null });
  const view = useViewContext();
  const visible = useRouteVisible();
  // A function that waits for a request keeps the values of the render it began in. The ref is
  // rewritten on each render, so such a function can read the current visibility after its wait.
  const visibleRef = useRef(visible);
  visibleRef.current = visible;
  // Held by the page because the feed is unmounted while a retry shows the skeleton; a set kept in
  // the feed would be lost then.
  const [seen] = useState(() => new Set<string>());
  const scroller = useRef<HTMLDivElement>(null);

  // Serves both the first load and the retry button. It handles its own errors, so callers may
  // ignore the promise it returns.
  const load = useCallback(async () => {
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      // The feed its opener started serves the first load only; a retry asks again.
      const data = await firstOr(props.firstLoad, () => loadHome(ContentService.instance));
      // The page may have been closed during the wait; the answer is then dropped.
      if (!view.mounted) return;
      setState({ loading: false, error: null, data });
    } catch (e) {
      if (!view.mounted) return;
      // The feed of an earlier load stays in memory, behind the error view.
      setState((s) => ({ ...s, loading: false, error: errorText(e, requestFailedText) }));
    }
  }, [view, props.firstLoad]);

  // The load function is a new one whenever the first-load prop changes, which runs the effect
  // below again. This flag keeps that from starting a second automatic load; the retry calls the
  // function directly and is not held back.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  // Kept in state for its initialiser, which runs once: the object stays the same over all
  // renders, so it gives a memoised rail no reason to redraw.
  const [actions] = useState<Actions>(() => ({
    openVideo: (video, heroTag) => void openVideoPlayer(video, { heroTag, from: view }),
    openArticle: (article) => void openArticle(article, { from: view }),
    openCategory: (category) => void openCategory(category.slug, category.name, { from: view }),
  }));

  // Asked after a wait, before a page is opened. Without it, a slow answer could open a player
  // over whatever the user has gone to in the meantime.
  const shown = () => view.mounted && visibleRef.current;

  const onBanner = useCallback(
    async (banner: BannerItem) => {
      // A video id takes precedence, and the article id is only looked for when there is none, so
      // at most one of the two is set. A link such as promo/5 gives neither, and the tap ends
      // without a request.
      const videoId = bannerVideoId(banner);
      const articleId = videoId === null ? bannerArticleId(banner) : null;
      try {
        if (videoId !== null) {
          // The banner yields only an id, so the whole video is fetched before the player can
          // open.
          const video = await ContentService.instance.video(videoId);
          // The tag comes from the same function the carousel was given for its banners.
          if (shown()) actions.openVideo(video, bannerHeroTag(banner));
        } else if (articleId !== null) {
          const article = await ContentService.instance.article(articleId);
          if (shown()) actions.openArticle(article);
        }
      } catch {
        // a banner that cannot be opened opens nothing
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `shown` reads refs only
    [actions, view],
  );

  const onNotify = () => {
    // The same function feeds the badge, so the number in the toast matches it as long as the data
    // is unchanged.
    const n = newCount(state.data);
    showToast(n < 1 ? NOTHING_NEW : `${n} ${NEW_CONTENT}`, { icon: IconBell });
  };

  // Stays undefined if none of the three cases holds, and the page is then an empty scroller.
  let body: ReactNode;
  if (state.loading) body = <HomeSkeleton />;
  else if (state.error !== null) body = <ErrorView message={state.error} onRetry={() => void load()} />;
  else if (state.data) {
    body = (
      <>
        <GreetingBar notifyCount={newCount(state.data)} onSearch={props.onSearch} onNotify={onNotify} />
        <CheckinBar />
        <Feed data={state.data} props={props} actions={actions} seen={seen} scroller={scroller} onBanner={(b) => void onBanner(b)} />
      </>
    );
  }
  // The outer element is the same for skeleton, error and feed. It has to stay that way: the
  // scroller ref must already be filled when the feed mounts, or the top card would not follow the
  // scroll.
  return (
    <div ref={scroller} className="home" data-testid="home-page">
      {body}
    </div>
  );
}
