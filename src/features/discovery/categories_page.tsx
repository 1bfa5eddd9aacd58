/**
 * Every video category at a glance: a card per category with its cover, icon, name, number of works
 * and fresh videos, a stats line above them, and a row of featured videos below. A card opens that
 * category's videos; a featured video opens the player.
 */
import { useEffect, useState, type ComponentType, type SVGProps } from 'react';
import IconMovie from '~icons/material-symbols/movie-outline';
import IconPalette from '~icons/material-symbols/palette';
import IconLiveTv from '~icons/material-symbols/live-tv';
import IconBolt from '~icons/material-symbols/bolt';
import IconBook from '~icons/material-symbols/book';
import IconMusic from '~icons/material-symbols/music-note';
import IconCategory from '~icons/material-symbols/category-outline';
import IconSparkle from '~icons/material-symbols/auto-awesome';
import IconChevron from '~icons/material-symbols/chevron-right';
import { openCategory, openVideoPlayer } from '../../app/page_registry';
import type { VideoInfo } from '../../data/models';
import { cssColor, gradientFor } from '../../data/palette';
import { requestFailedText } from '../../l10n/common';
import { useViewContext } from '../../platform/navigator';
import { errorText } from '../../services/api_client';
import { ContentService } from '../../services/content_service';
import { StaggerIn } from '../../kit/entrance';
import { CoverImage } from '../../kit/media_cards';
import { PageScaffold } from '../../kit/page_scaffold';
import { PressScale } from '../../kit/press_scale';
import { Shimmer, SkeletonBox } from '../../kit/shimmer';
import { EmptyView, ErrorView } from '../../kit/state_views';
import { loadCards, iconFor, statsOf, type CatCard, type CategoryIcon } from './categories_model';
import { ALL_CHIP } from './content_list_texts';
import {
  CATEGORIES_TITLE,
  FEATURED_TITLE,
  FRESH_WORD,
  NOTHING_YET,
  STATS_CATEGORIES,
  STATS_DAILY,
  STATS_WORKS,
  WORKS_WORD,
} from './categories_texts';
import './categories_page.css';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/**
 * Typed as a full Record, so a new CategoryIcon without an icon here fails to compile.
 */
const ICONS: Record<CategoryIcon, Icon> = {
  film: IconMovie,
  animation: IconPalette,
  liveTv: IconLiveTv,
  bolt: IconBolt,
  book: IconBook,
  music: IconMusic,
  generic: IconCategory,
};

/** The featured row's request, and how many of its videos are shown. */
const FEATURED_ASKED = 12;
/**
 * Cut after the answer arrives: 12 videos show as 10, while 4 show as 4.
 */
const FEATURED_SHOWN = 10;

/**
 * Blends the first two colours and ignores further ones. A single colour is used for both ends,
 * giving a flat fill; the list must hold at least one.
 */
function diagonal([a, b]: readonly number[]): string {
  return `linear-gradient(to bottom left, ${cssColor(a!)}, ${cssColor(b ?? a!)})`;
}

/**
 * JSX drops the line breaks between these elements, so any spacing has to come from the texts or
 * the stylesheet.
 */
function StatsRow({ count, works }: { count: number; works: number }) {
  return (
    <p className="categories-stats" data-testid="categories-stats">
      <b>{count}</b>
      <span>{STATS_CATEGORIES}</span>
      <b>{works}</b>
      <span>{STATS_WORKS}</span>
      <span>{STATS_DAILY}</span>
    </p>
  );
}

/**
 * One icon serves both the cover and the badge, and one pair of colours ties them together. A card
 * whose request failed still has colours, because its seed is then the slug; it shows 0 works and
 * no fresh pill.
 */
function GridCard({ card, onOpen }: { card: CatCard; onOpen: () => void }) {
  const colors = gradientFor(card.seed);
  const Icon = ICONS[iconFor(card.category)];
  return (
    <button type="button" className="categories-card" onClick={onOpen} data-testid="category-card" data-slug={card.category.slug}>
      <CoverImage url={card.cover} colors={colors} icon={Icon} iconSize={40} decodeWidth={720} />
      <span className="categories-card__scrim" />
      <span className="categories-card__badge" style={{ background: diagonal(colors) }}>
        <Icon aria-hidden="true" data-icon={iconFor(card.category)} />
      </span>
      <span className="categories-card__foot">
        <span className="categories-card__name">{card.category.name}</span>
        <span className="categories-card__works">
          <span>
            {card.total} {WORKS_WORD}
          </span>
          {card.fresh > 0 ? (
            <span className="categories-card__fresh" data-testid="fresh-pill">
              +{card.fresh} {FRESH_WORD}
            </span>
          ) : null}
        </span>
      </span>
    </button>
  );
}

/**
 * The left-to-right direction is set on the list alone; each title finds its own from its text, so
 * a right-to-left title still reads properly.
 */
function FeaturedRow({ videos, onOpen }: { videos: readonly VideoInfo[]; onOpen: (v: VideoInfo) => void }) {
  return (
    // The row runs from the left edge, against the reading direction.
    <ul className="categories-featured" dir="ltr" data-testid="featured-row">
      {videos.map((v) => (
        <li key={v.id} className="categories-featured__item">
          <PressScale scale={0.97}>
            <button type="button" className="categories-featured__button" onClick={() => onOpen(v)}>
              <span className="categories-featured__cover">
                <CoverImage url={v.cover} colors={gradientFor(v.id)} icon={IconMovie} iconSize={28} decodeWidth={480} aspect={118 / 158} />
              </span>
              <span className="categories-featured__title" dir="auto">
                {v.title}
              </span>
            </button>
          </PressScale>
        </li>
      ))}
    </ul>
  );
}

/**
 * Copies the rough shape of the loaded page: a stats line, rows of two cards, then featured covers
 * in the 118 by 158 proportion that FeaturedRow uses, so little moves when the content replaces
 * it.
 */
function CategoriesSkeleton() {
  // Called through map, so the number from the array becomes the key; the index that map also
  // passes is ignored.
  const row = (key: number) => (
    <div key={key} className="categories-skeleton__row">
      <SkeletonBox height={152} radius={16} />
      <SkeletonBox height={152} radius={16} />
    </div>
  );
  return (
    <Shimmer>
      <div className="categories-skeleton" data-testid="categories-skeleton">
        <SkeletonBox width={216} height={11} radius={6} />
        {[0, 1, 2].map(row)}
        <SkeletonBox width={120} height={13} radius={6} />
        <div className="categories-skeleton__featured">
          {[0, 1, 2].map((i) => (
            <SkeletonBox key={i} width={118} height={158} radius={12} />
          ))}
        </div>
      </div>
    </Shimmer>
  );
}

/**
 * Loading runs in stages: the categories, then all their cards at once, then the featured videos.
 * Only a failure of the categories replaces the page with an error; a failed card request becomes
 * an empty card, and a failed featured request leaves that row out.
 */
export function CategoriesPage() {
  const view = useViewContext();
  // Null means still loading; an empty array means loaded with no categories, which shows the
  // empty view instead of the skeleton.
  const [cards, setCards] = useState<CatCard[] | null>(null);
  const [featured, setFeatured] = useState<readonly VideoInfo[]>([]);
  const [error, setError] = useState<string | null>(null);
  // One Set for as long as the page is open, handed to every StaggerIn. A new Set per render would
  // forget the keys recorded in it; being state that is never set, it causes no render when it
  // changes.
  const [seen] = useState(() => new Set<string>());

  // Catches its own failure, so load can start it without awaiting it and no rejection goes
  // unhandled. The list then keeps its earlier value, empty on a first load, and the row is not
  // drawn.
  const loadFeatured = async () => {
    try {
      const page = await ContentService.instance.videos(FEATURED_ASKED, { recommended: true });
      // The page may have been left while the request ran, so the state is set only if the view is
      // still there.
      if (view.mounted) setFeatured(page.items.slice(0, FEATURED_SHOWN));
    } catch {
      // no featured row
    }
  };

  // Serves both the opening and the retry. Clearing both states first brings the skeleton back and
  // removes the old error while the new requests run.
  const load = async () => {
    setCards(null);
    setError(null);
    try {
      const categories = await ContentService.instance.categories('VIDEO');
      // Waits for every card, so the grid appears in one go, at the pace of the slowest request.
      // Failed requests arrive here as cards with total 0 and don't reach the catch.
      const loaded = await loadCards(ContentService.instance, categories);
      // Leaving early also spares the featured request, which is sent below.
      if (!view.mounted) return;
      setCards(loaded);
      // Not awaited: the grid is already on screen, and the row joins it when its answer comes. It
      // is sent even when there are no categories, although the empty view then doesn't draw it.
      void loadFeatured();
    } catch (e) {
      // Cards stay null here, so the error state alone tells a failure from a load in progress.
      if (view.mounted) setError(errorText(e, requestFailedText));
    }
  };

  // The retry button calls load itself, so nothing has to run this effect again.
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once per opening
  }, []);

  // The error is tested first because cards is also null after a failure; in the other order the
  // skeleton would stay up and the retry button would never show.
  let body;
  if (error !== null) {
    body = <ErrorView message={error} onRetry={() => void load()} />;
  } else if (cards === null) {
    body = <CategoriesSkeleton />;
  } else if (cards.length === 0) {
    body = <EmptyView message={NOTHING_YET} icon={IconCategory} />;
  } else {
    // Failed cards count as categories but add 0 works: totals of 10, 0 and 3 give 3 categories
    // and 13 works.
    const { count, works } = statsOf(cards);
    // Keys carry the index next to the slug, so a slug sent twice doesn't produce two equal keys.
    // The button beside the featured title passes null for both slug and name, opening the videos
    // without a category, whereas a card passes its own.
    body = (
      <div className="categories-content">
        <StatsRow count={count} works={works} />
        <ul className="categories-grid">
          {cards.map((card, i) => (
            <li key={`${i}-${card.category.slug}`}>
              <StaggerIn seenKey={`cat-${card.category.slug}`} seen={seen} index={i} step={40} duration={320}>
                <PressScale scale={0.97}>
                  <GridCard card={card} onOpen={() => void openCategory(card.category.slug, card.category.name, { from: view })} />
                </PressScale>
              </StaggerIn>
            </li>
          ))}
        </ul>
        {featured.length > 0 ? (
          <>
            <div className="categories-featured-head">
              <IconSparkle className="categories-featured-head__icon" aria-hidden="true" />
              <h2 className="categories-featured-head__title">{FEATURED_TITLE}</h2>
              <button type="button" className="kit-text-button categories-featured-head__all" onClick={() => void openCategory(null, null, { from: view })}>
                {ALL_CHIP}
                <IconChevron className="kit-mirror" aria-hidden="true" />
              </button>
            </div>
            <FeaturedRow videos={featured} onOpen={(v) => void openVideoPlayer(v, { from: view })} />
          </>
        ) : null}
      </div>
    );
  }

  // The scaffold surrounds every state, so the title stays in place while the body goes from
  // skeleton to grid, empty view or error.
  return (
    <PageScaffold title={CATEGORIES_TITLE} bodyClassName="categories-body">
      {body}
    </PageScaffold>
  );
}
