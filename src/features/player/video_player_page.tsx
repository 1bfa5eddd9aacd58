/**
 * The player page: a video or a series with its episodes, the watch level and watchers, play
 * settings, the actions (like, favourite, share for points, comments, report) and related videos. Two
 * layouts by the frame's shape (16 : 9 until the player reports a size): the standard one with a black
 * title bar and the picture above the information, and the immersive one for portrait videos, whose
 * picture fills the screen. The picture stays the same element in both, so switching layouts never
 * restarts the video. All state and timing live in `VideoPlayerState`.
 */
import { useEffect, useState, type ComponentType, type ReactNode, type SVGProps } from 'react';
import IconBack from '~icons/material-symbols/arrow-back';
import IconShare from '~icons/material-symbols/share';
import IconEye from '~icons/material-symbols/visibility-outline';
import IconSpeed from '~icons/material-symbols/speed';
import IconHeadphones from '~icons/material-symbols/headphones';
import IconPlayCircle from '~icons/material-symbols/play-circle';
import IconPlayCircleOutline from '~icons/material-symbols/play-circle-outline';
import IconGrid from '~icons/material-symbols/grid-view';
import IconPrev from '~icons/material-symbols/skip-previous';
import IconNext from '~icons/material-symbols/skip-next';
import IconExpand from '~icons/material-symbols/expand-more';
import IconThumb from '~icons/material-symbols/thumb-up';
import IconThumbOutline from '~icons/material-symbols/thumb-up-outline';
import IconBookmark from '~icons/material-symbols/bookmark';
import IconBookmarkOutline from '~icons/material-symbols/bookmark-outline';
import IconComment from '~icons/material-symbols/comment-outline';
import IconFlag from '~icons/material-symbols/flag-outline';
import IconTune from '~icons/material-symbols/tune';
import IconVideo from '~icons/material-symbols/smart-display';
import IconList from '~icons/material-symbols/list';
import IconClose from '~icons/material-symbols/close';
import IconPlay from '~icons/material-symbols/play-arrow-rounded';
import IconStar from '~icons/material-symbols/star';
import IconHourglass from '~icons/material-symbols/hourglass';
import IconError from '~icons/material-symbols/error-outline';
import IconInfo from '~icons/material-symbols/info-outline';
import { afterNextFrame } from '../../kit/after_frame';
import { openMomentsCompose, openMovieComments, openVideoPlayer, type VideoPlayerPageProps } from '../../app/page_registry';
import type { VideoInfo } from '../../data/models';
import { cssColor } from '../../data/palette';
import { backText } from '../../l10n/common';
import { Hero, Navigator, showBottomSheet, useRoute, useViewContext, type Route, type ViewContext } from '../../platform/navigator';
import { playerDevice } from '../../platform/player_device';
import { useListenable, useValue } from '../../platform/use_listenable';
import { createNetworkPlayer } from '../../platform/video';
import { ApiClient } from '../../services/api_client';
import { AuthService } from '../../services/auth_service';
import { ContentService } from '../../services/content_service';
import { MeService } from '../../services/me_service';
import { PlaybackService } from '../../services/playback_service';
import { PointsService } from '../../services/points_service';
import { SettingsService } from '../../services/settings_service';
import { ShareService } from '../../services/share_service';
import { SubtitleService } from '../../services/subtitle_service';
import { showToast, type ToastIcon } from '../../kit/app_toast';
import { CachedCover } from '../../kit/cached_cover';
import { ControlsLayer } from './controls_layer';
import { LogoLoading } from '../../kit/logo_intro';
import { EpisodePill } from '../../kit/media_cards';
import { PageScaffold } from '../../kit/page_scaffold';
import { showReportSheet } from '../../kit/report_sheet';
import { showShareSheet } from '../../kit/share_sheet';
import { speedLabel } from './speed_label';
import { TabView } from '../../kit/tab_view';
import { VideoControls, VideoProgressBar } from './video_controls';
import { WatchLevelBar } from './watch_level_bar';
import { WatchersStrip } from './watchers_strip';
import { usePictureFirst } from './picture_first';
import { LoginRequiredPage } from '../start/login_required_page';
import { fmt } from './player_format';
import {
  ACTIONS_TITLE,
  ALL_EPISODES_TEXT,
  BACKGROUND_PLAY_HINT,
  BACKGROUND_PLAY_TEXT,
  CHOOSE_EPISODE_TEXT,
  COMMENTS_TEXT,
  EPISODE_UNIT_TEXT,
  LIKE_TEXT,
  NEXT_EPISODE_TEXT,
  NO_SOURCE_TEXT,
  PLAY_SETTINGS_TITLE,
  PREVIOUS_EPISODE_TEXT,
  RECOMMENDED_TEXT,
  RELATED_TITLE,
  REPORT_TEXT,
  RESUME_HINT_TEXT,
  SAVED_TEXT,
  SAVE_TEXT,
  SHARE_TEXT,
  SPEED_TITLE,
  WATCH_SIGN_IN_TEXT,
} from './video_player_texts';
import { VideoPlayerState, type PlayerDeps, type PlayerToastKind } from './video_player_state';
import './video_player_page.css';
import { Ltr, MixedText } from '../../kit/ltr_text';

export { fmt } from './player_format';

/** The speeds of the play-settings sheet. */
export const SHEET_SPEEDS: readonly number[] = [0.75, 1.0, 1.25, 1.5, 2.0];
/** Episode squares shown on the page; the rest are in the sheet. */
export const SQUARES = 24;
/** Episodes per tab of the episode sheet. */
export const SEGMENT = 50;

const AMBER = '#FFAB40';

/**
 * Typed over all toast kinds, so a new kind without an entry here does not compile. An entry
 * without a colour leaves the choice to the toast.
 */
const TOAST_ICONS: Record<PlayerToastKind, { icon: ToastIcon; color?: string }> = {
  resume: { icon: IconPlayCircle },
  error: { icon: IconError, color: AMBER },
  signInFirst: { icon: IconInfo, color: AMBER },
  favorite: { icon: IconBookmark },
  shareOk: { icon: IconStar, color: '#FFD166' },
  shareLimit: { icon: IconHourglass },
};

/** The app's services and device layers for one page. */
export function appPlayerDeps(context: ViewContext): PlayerDeps {
  // The state reaches services, timers and sheets through this object alone, which is what lets a
  // test hand it fakes. The view context is kept in the closures, so sheets and pages opened later
  // start from this page.
  return {
    signedIn: AuthService.instance.loggedIn,
    settings: SettingsService.instance,
    content: ContentService.instance,
    playback: PlaybackService.instance,
    subtitles: SubtitleService.instance,
    me: MeService.instance,
    points: PointsService.instance,
    createPlayer: createNetworkPlayer,
    createControls: (player, options) => new ControlsLayer(player, options),
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      setInterval: (fn, ms) => setInterval(fn, ms),
      // The handle goes through the state as an opaque value, so its type has to be restored here
      // before it can be cleared.
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    },
    // The device is looked up when a listener is added and not when this object is made, so a
    // device scripted before that moment is the one used.
    onAppPause: (listener) => playerDevice().onAppPause(listener),
    afterFrame: (fn) => void afterNextFrame(fn),
    toast: (message, kind) => showToast(message, { icon: TOAST_ICONS[kind].icon, iconColor: TOAST_ICONS[kind].color }),
    shareSheet: (request) => showShareSheet(context, request),
    openCompose: (draft) => openMomentsCompose(draft, { from: context }),
    videoLink: (id) => ShareService.videoLink(id),
    absoluteUrl: (url) => ApiClient.absoluteUrl(url),
  };
}

// ---------------------------------------------------------------------------------------------
// Small parts

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/** "n / count قىسىم". */
function episodeCounter(index: number, count: number): string {
  // Index 0 of 12 reads as 1 / 12; indexes are zero-based in the state and one-based wherever they
  // are shown.
  return `${index + 1} / ${count} ${EPISODE_UNIT_TEXT}`;
}

/**
 * The frame shared by the episode and action sections. The title also names the section for
 * assistive technology, and trailing goes to the far end of the heading row.
 */
function SectionCard({ icon: I, title, trailing, children }: { icon: Icon; title: string; trailing?: ReactNode; children: ReactNode }) {
  return (
    <section className="vp-section" aria-label={title}>
      <div className="vp-section__head">
        <I className="vp-section__icon" aria-hidden="true" />
        <h2 className="vp-section__title">{title}</h2>
        <span className="vp-grow" />
        {trailing}
      </div>
      {children}
    </section>
  );
}

/**
 * A toggle in look and in aria-pressed, though the speed chip uses it to open a sheet and is
 * pressed when the speed differs from 1.0. The ltr flag is for labels such as "1.25×" that must
 * not be reordered in right-to-left text.
 */
function SettingChip({ icon: I, label, active, onClick, ltr = false }: { icon: Icon; label: string; active: boolean; onClick: () => void; ltr?: boolean }) {
  return (
    <button type="button" className="vp-chip" data-active={active ? 'true' : undefined} aria-pressed={active} onClick={onClick}>
      <I aria-hidden="true" />
      {ltr ? <Ltr>{label}</Ltr> : <span><MixedText text={label} /></span>}
    </button>
  );
}

/**
 * Busy is announced through aria-busy but does not disable the button, so a tap during a running
 * request still calls onClick.
 */
function Action({ active, icon: I, label, onClick, busy }: { active: boolean; icon: Icon; label: string; onClick: () => void; busy?: boolean }) {
  return (
    <button type="button" className="vp-action" data-active={active ? 'true' : undefined} aria-busy={busy || undefined} onClick={onClick}>
      <I aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/** The label of the like action: the count only from 1 on. */
export function likeLabel(likes: number): string {
  return likes < 1 ? LIKE_TEXT : `${LIKE_TEXT} ${likes}`;
}

/** The tabs of the episode sheet: segment labels ("1-50", "51-100", …) and the first one shown. */
export function episodeSegments(count: number, index: number): { labels: string[]; initial: number } {
  // Rounds up so that a partly filled last segment gets its tab: 120 / 50 is 2.4 and gives 3.
  const segments = Math.ceil(count / SEGMENT);
  // The end of the last label is cut to the count, so 120 episodes end in "101-120" and not
  // "101-150".
  const labels = Array.from({ length: segments }, (_, s) => `${s * SEGMENT + 1}-${Math.min(s * SEGMENT + SEGMENT, count)}`);
  // Index 74 gives floor(1.48) = 1, the second tab. The clamp keeps an index outside the list
  // within the existing tabs, and gives 0 when there are no episodes at all.
  const initial = Math.min(Math.max(Math.floor(index / SEGMENT), 0), Math.max(segments - 1, 0));
  return { labels, initial };
}

// ---------------------------------------------------------------------------------------------
// Sheets

function PlaySettingsSheet({ state }: { state: VideoPlayerState }) {
  // The sheet is drawn apart from the page and its state object stays the same, so it has to
  // listen for itself; otherwise the selected speed and the switch would not follow a tap.
  useListenable(state);
  return (
    <div className="vp-sheet vp-settings">
      <h2 className="vp-settings__title">{PLAY_SETTINGS_TITLE}</h2>
      <div className="vp-settings__label">{SPEED_TITLE}</div>
      <div className="vp-settings__speeds" role="radiogroup" aria-label={SPEED_TITLE}>
        {SHEET_SPEEDS.map((s) => (
          <button
            key={s}
            type="button"
            role="radio"
            aria-checked={state.speed === s}
            className="vp-choice"
            data-selected={state.speed === s ? 'true' : undefined}
            dir="ltr"
            onClick={() => void state.setSpeed(s)}
          >
            {speedLabel(s)}
          </button>
        ))}
      </div>
      <div className="vp-divider" />
      <label className="vp-switch-row">
        <IconHeadphones className="vp-switch-row__icon" aria-hidden="true" />
        <span className="vp-switch-row__text">
          <span className="vp-switch-row__title">{BACKGROUND_PLAY_TEXT}</span>
          <span className="vp-switch-row__subtitle">{BACKGROUND_PLAY_HINT}</span>
        </span>
        <input
          type="checkbox"
          role="switch"
          className="vp-switch"
          checked={state.backgroundPlay}
          onChange={(e) => state.setBackgroundPlay(e.currentTarget.checked)}
        />
      </label>
    </div>
  );
}

/**
 * Draws the cells for the given indexes, which count through the whole series and not from the
 * start of a tab. A tap closes the sheet with that index as its result; the switch itself is done
 * by openEpisodeSheet.
 */
function EpisodeGrid({ state, indexes, route }: { state: VideoPlayerState; indexes: number[]; route: Route<number> }) {
  const eps = state.video.episodes;
  return (
    <div className="vp-grid">
      {indexes.map((i) => {
        const current = i === state.epIndex;
        // The playing episode is marked as current and never as watched. For the others any record
        // will do, however short, unlike the squares on the page, which ask for more than 3 s.
        const watched = !current && state.recordOf(eps[i]) !== null;
        return (
          <button
            key={i}
            type="button"
            className="vp-grid__cell"
            data-current={current ? 'true' : undefined}
            data-watched={watched ? 'true' : undefined}
            aria-current={current || undefined}
            dir="ltr"
            onClick={() => route.close(i)}
          >
            {i + 1}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Lets the user choose from all episodes, in tabs of 50 once there are more than 50 and as a
 * single grid otherwise. The close button ends it with null, meaning no choice.
 */
function EpisodeSheet({ state, route }: { state: VideoPlayerState; route: Route<number> }) {
  const count = state.video.episodes.length;
  const { labels, initial } = episodeSegments(count, state.epIndex);
  // The segment of the current episode is just the starting tab; after that the tab row and the
  // swipes of the tab view share this one value.
  const [tab, setTab] = useState(initial);
  // Zero-based indexes of a segment. For segment 2 of 120 episodes the length is min(150, 120) -
  // 100 = 20, which gives 100 to 119.
  const segmentAt = (s: number) => Array.from({ length: Math.min(s * SEGMENT + SEGMENT, count) - s * SEGMENT }, (_, k) => s * SEGMENT + k);
  return (
    <div className="vp-sheet vp-episodes" data-testid="episode-sheet">
      <div className="vp-episodes__head">
        <IconList className="vp-episodes__icon" aria-hidden="true" />
        <h2 className="vp-episodes__title">{`${CHOOSE_EPISODE_TEXT} · ${count}`}</h2>
        <span className="vp-grow" />
        <button type="button" className="vp-icon-button" aria-label={backText} onClick={() => route.close(null)}>
          <IconClose aria-hidden="true" />
        </button>
      </div>
      {labels.length > 1 ? (
        <>
          <div className="vp-episodes__tabs" role="tablist">
            {labels.map((l, s) => (
              <button
                key={l}
                type="button"
                role="tab"
                aria-selected={s === tab}
                className="vp-episodes__tab"
                dir="ltr"
                onClick={() => setTab(s)}
              >
                {l}
              </button>
            ))}
          </div>
          <TabView
            className="vp-episodes__pages"
            count={labels.length}
            index={tab}
            onIndexChange={setTab}
            renderTab={(s) => <EpisodeGrid state={state} indexes={segmentAt(s)} route={route} />}
          />
        </>
      ) : (
        <>
          <div className="vp-divider vp-divider--flush" />
          <div className="vp-episodes__pages">
            <EpisodeGrid state={state} indexes={segmentAt(0)} route={route} />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Shows the sheet and waits for it to close before switching, so the new episode starts loading
 * with the sheet already on its way out.
 */
async function openEpisodeSheet(state: VideoPlayerState): Promise<void> {
  if (state.video.episodes.length === 0) return;
  const chosen = await showBottomSheet<number>((route) => <EpisodeSheet state={state} route={route} />, {
    scrollControlled: true,
    label: CHOOSE_EPISODE_TEXT,
  });
  // The test is against null and not for truth, because index 0, the first episode, is a valid
  // choice.
  if (chosen !== null) void state.switchEpisode(chosen);
}

/**
 * No result is awaited: the sheet changes the state directly while it is open.
 */
function openPlaySettings(state: VideoPlayerState): void {
  void showBottomSheet(<PlaySettingsSheet state={state} />, { label: PLAY_SETTINGS_TITLE });
}

// ---------------------------------------------------------------------------------------------
// The information block

function EpisodeSection({ state }: { state: VideoPlayerState }) {
  // Shown for more than one episode only; InfoBlock makes that decision. The section holds the
  // previous and next buttons, the first 24 squares and, for longer series, the way to the full
  // sheet.
  const eps = state.video.episodes;
  const count = eps.length;
  // The buttons step from this index and are disabled at both ends, so i - 1 and i + 1 stay within
  // the list when they can be pressed.
  const i = state.epIndex;
  return (
    <SectionCard icon={IconGrid} title={CHOOSE_EPISODE_TEXT} trailing={<span className="vp-section__trailing">{episodeCounter(i, count)}</span>}>
      <div className="vp-episode-buttons">
        <button type="button" className="vp-outlined" disabled={i < 1} onClick={() => void state.switchEpisode(i - 1)}>
          <IconPrev aria-hidden="true" />
          {PREVIOUS_EPISODE_TEXT}
        </button>
        <button type="button" className="vp-outlined" disabled={i >= count - 1} onClick={() => void state.switchEpisode(i + 1)}>
          <IconNext aria-hidden="true" />
          {NEXT_EPISODE_TEXT}
        </button>
      </div>
      <div className="vp-squares" data-testid="episode-squares">
        {eps.slice(0, SQUARES).map((ep, k) => {
          const current = k === i;
          // Passing over the record of the current episode keeps the watched mark off its square.
          const record = current ? null : state.recordOf(ep);
          // Positions are in milliseconds and the limit itself does not count: 3000 leaves the
          // square plain, 3001 marks it. This keeps an episode that was opened for a moment from
          // looking watched.
          const watched = record !== null && record.position > 3000;
          return (
            <button
              key={ep.id || k}
              type="button"
              className="vp-square"
              data-current={current ? 'true' : undefined}
              data-watched={watched ? 'true' : undefined}
              aria-current={current || undefined}
              dir="ltr"
              onClick={() => void state.switchEpisode(k)}
            >
              {k + 1}
            </button>
          );
        })}
      </div>
      {count > SQUARES ? (
        <button type="button" className="vp-text-button" onClick={() => void openEpisodeSheet(state)}>
          <IconExpand aria-hidden="true" />
          {`${ALL_EPISODES_TEXT} ${count} ${EPISODE_UNIT_TEXT}`}
        </button>
      ) : null}
    </SectionCard>
  );
}

/**
 * A tap replaces the open player page instead of stacking another on top, so going back does not
 * walk through every related video that was tried.
 */
function RelatedCard({ video }: { video: VideoInfo }) {
  const [a, b] = video.colors;
  // Null means there is no progress to draw, and the bar is left out. The value is read at render
  // time, as the card does not listen to the service.
  const ratio = PlaybackService.instance.ratioFor(video.id);
  // A badge of spaces counts as none. The badge also gives way to the episode pill when the video
  // has more than one episode, since both belong to the same slot.
  const badge = video.badgeLabel.trim();
  // Two-colour gradient of the video, handed to the cover as its placeholder.
  const fallback = <div className="vp-cover-fallback" style={{ background: `linear-gradient(to bottom left, ${cssColor(a)}, ${cssColor(b)})` }} />;
  return (
    <button type="button" className="vp-related-card" onClick={() => void openVideoPlayer(video, { replace: true })}>
      <div className="vp-related-card__cover">
        <CachedCover url={video.cover} placeholder={fallback} fit="cover" decodeWidth={320} />
        <IconPlayCircle className="vp-related-card__play" aria-hidden="true" />
        {video.episodes.length > 1 ? (
          <EpisodePill count={video.episodes.length} style={{ position: 'absolute', top: 5, right: 5 }} />
        ) : badge !== '' ? (
          <span className="vp-related-card__badge" dir="ltr">
            {badge}
          </span>
        ) : null}
        {ratio !== null ? (
          <span className="vp-related-card__progress">
            <span style={{ width: `${ratio * 100}%` }} />
          </span>
        ) : null}
      </div>
      <span className="vp-related-card__title">{video.title}</span>
    </button>
  );
}

/**
 * Everything below the picture, in both layouts: watch level, watchers, title, settings, resume
 * hint, episodes, actions and related videos. It does not listen to the state itself;
 * VideoPlayerView does and redraws it.
 */
function InfoBlock({ state, context }: { state: VideoPlayerState; context: ViewContext }) {
  const video = state.video;
  const eps = video.episodes;
  // When there is such a record, the hint shows its position and duration, as in "04:07 /
  // 1:02:09".
  const record = state.currentRecord;
  // A video without a category gives an empty string, which hides the label.
  const category = video.category?.name ?? '';
  const related = state.related;
  const rows: VideoInfo[][] = [];
  // Cuts the list into rows of three: 7 videos give rows of 3, 3 and 1. The drawing below fills
  // the two free places of the last row with empty spans, so each row has three cells.
  for (let k = 0; k < related.length; k += 3) rows.push(related.slice(k, k + 3));
  return (
    <div className="vp-info">
      <WatchLevelBar state={state.watchState} margin="12px 12px 0" />
      <WatchersStrip videoId={video.id} maxAvatars={6} />
      <div className="vp-info__column">
        <div className="vp-title-row">
          <h2 className="vp-title">{video.title}</h2>
          {video.recommended ? <span className="vp-recommended">{RECOMMENDED_TEXT}</span> : null}
        </div>
        <div className="vp-meta">
          <IconEye className="vp-meta__icon" aria-hidden="true" />
          <span className="vp-meta__text">{video.meta}</span>
          {category !== '' ? <span className="vp-category">{category}</span> : null}
        </div>
        <div className="vp-settings-row">
          <SettingChip icon={IconSpeed} label={speedLabel(state.speed)} ltr active={state.speed !== 1.0} onClick={() => openPlaySettings(state)} />
          <SettingChip
            icon={IconHeadphones}
            label={BACKGROUND_PLAY_TEXT}
            active={state.backgroundPlay}
            onClick={() => state.setBackgroundPlay(!state.backgroundPlay)}
          />
        </div>
        {record ? (
          <div className="vp-resume" data-testid="resume-hint">
            <IconPlayCircleOutline aria-hidden="true" />
            <span>
              <MixedText text={`${RESUME_HINT_TEXT} · ${fmt(record.position)} / ${fmt(record.duration)}`} />
            </span>
          </div>
        ) : null}
        {eps.length > 1 ? <EpisodeSection state={state} /> : null}
        <SectionCard icon={IconTune} title={ACTIONS_TITLE}>
          <div className="vp-actions">
            <Action
              active={state.liked}
              icon={state.liked ? IconThumb : IconThumbOutline}
              label={likeLabel(state.likes)}
              busy={state.likeBusy}
              onClick={() => void state.toggleLike()}
            />
            <Action
              active={state.favorited}
              icon={state.favorited ? IconBookmark : IconBookmarkOutline}
              label={state.favorited ? SAVED_TEXT : SAVE_TEXT}
              busy={state.favBusy}
              onClick={() => void state.toggleFavorite()}
            />
            <Action active={false} icon={IconShare} label={SHARE_TEXT} onClick={() => void state.openShare()} />
            <Action active={false} icon={IconComment} label={COMMENTS_TEXT} onClick={() => void openMovieComments(context, video.id)} />
            <Action active={false} icon={IconFlag} label={REPORT_TEXT} onClick={() => void showReportSheet(context, video.id, 'VIDEO')} />
          </div>
        </SectionCard>
      </div>
      <div className="vp-divider vp-divider--spaced" />
      {rows.length > 0 ? (
        <>
          <div className="vp-related-head">
            <IconVideo aria-hidden="true" />
            <h2>{RELATED_TITLE}</h2>
          </div>
          {rows.map((row, r) => (
            <div key={r} className="vp-related-row">
              {[0, 1, 2].map((c) => (row[c] ? <RelatedCard key={row[c].id} video={row[c]} /> : <span key={c} className="vp-related-empty" />))}
            </div>
          ))}
        </>
      ) : null}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The player area and the two layouts

function PlayerArea({ state, heroTag, immersive }: { state: VideoPlayerState; heroTag: string | null; immersive: boolean }) {
  // The cover is drawn in all cases, and on top of it comes one of three things: the no-source
  // message, the controls or the loading logo. The message is tested first, so it wins even if
  // controls exist.
  const video = state.video;
  const [a, b] = video.colors;
  const placeholder = (
    <div className="vp-cover-fallback" style={{ background: `linear-gradient(to bottom left, ${cssColor(a)}, ${cssColor(b)})` }}>
      <IconPlay className="vp-cover-fallback__play" aria-hidden="true" />
    </div>
  );
  const cover = <CachedCover url={video.cover} placeholder={placeholder} fit="cover" decodeWidth={1080} />;
  // Null until the state has made a player with its controls. In the immersive layout the controls
  // are told to leave out their seek row, because ImmersiveBars draws one of its own.
  const controls = state.controls;
  return (
    <div className="vp-area" data-testid="player-area">
      {heroTag ? (
        <Hero tag={heroTag} style={{ position: 'absolute', inset: 0 }}>
          {cover}
        </Hero>
      ) : (
        <div className="vp-area__cover">{cover}</div>
      )}
      {state.noSource ? (
        <div className="vp-no-source" data-testid="no-source">
          {NO_SOURCE_TEXT}
        </div>
      ) : controls ? (
        <VideoControls layer={controls} compact={immersive} />
      ) : (
        <div className="vp-loading" data-testid="player-loading">
          <LogoLoading size={48} />
        </div>
      )}
    </div>
  );
}

/**
 * The button of the immersive episode row. It takes enabled where the buttons of the episode
 * section take disabled, so the two conditions are written the opposite way round: i >= 1 here is
 * i < 1 there.
 */
function EpButton({ icon: I, label, enabled, onClick }: { icon: Icon; label: string; enabled: boolean; onClick: () => void }) {
  return (
    <button type="button" className="vp-ep-button" disabled={!enabled} onClick={onClick}>
      <I aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/**
 * The title bar and bottom controls laid over a portrait picture. They sit beside the player area
 * and not around it, so their coming and going leaves the video element where it is.
 */
function ImmersiveBars({ state, onBack }: { state: VideoPlayerState; onBack: (() => void) | null }) {
  const count = state.video.episodes.length;
  const i = state.epIndex;
  // Without a player there is nothing to seek, and the progress bar is left out until there is
  // one.
  const vp = state.vp;
  return (
    <>
      <div className="vp-immersive-top">
        {onBack ? (
          <button type="button" className="vp-icon-button vp-icon-button--light" aria-label={backText} onClick={onBack}>
            <IconBack className="kit-mirror" aria-hidden="true" />
          </button>
        ) : null}
        <h1 className="vp-immersive-top__title">{state.video.title}</h1>
        <button type="button" className="vp-icon-button vp-icon-button--light" aria-label={SHARE_TEXT} title={SHARE_TEXT} onClick={() => void state.openShare()}>
          <IconShare aria-hidden="true" />
        </button>
      </div>
      <div className="vp-immersive-bottom">
        {vp ? (
          <VideoProgressBar
            player={vp}
            colors={{ played: 'var(--md-sys-color-primary, #c9202a)', buffered: 'rgba(255,255,255,0.3)', background: 'rgba(255,255,255,0.12)' }}
          />
        ) : null}
        {count > 1 ? (
          <div className="vp-ep-row">
            <EpButton icon={IconPrev} label={PREVIOUS_EPISODE_TEXT} enabled={i >= 1} onClick={() => void state.switchEpisode(i - 1)} />
            <button type="button" className="vp-ep-middle" onClick={() => void openEpisodeSheet(state)}>
              <span className="vp-ep-middle__count">{episodeCounter(i, count)}</span>
              <IconExpand aria-hidden="true" />
              <span>{CHOOSE_EPISODE_TEXT}</span>
            </button>
            <EpButton icon={IconNext} label={NEXT_EPISODE_TEXT} enabled={i < count - 1} onClick={() => void state.switchEpisode(i + 1)} />
          </div>
        ) : null}
      </div>
    </>
  );
}

/**
 * The state belongs to whoever passes it in: the view listens to it and calls its methods but
 * neither starts nor disposes it. That lets a test render the view over a state it has built
 * itself.
 */
export interface VideoPlayerViewProps {
  state: VideoPlayerState;
  heroTag?: string | null;
}

/** The page's view of a state. */
export function VideoPlayerView({ state, heroTag = null }: VideoPlayerViewProps) {
  // This redraw carries most of the page, since the parts below read the state's fields directly
  // during rendering.
  useListenable(state);
  // Read from the shared service and not from the state, so signing in or out swaps the page and
  // the sign-in prompt at once.
  const signedIn = useValue(AuthService.instance.loggedIn);
  const context = useViewContext();
  const route = useRoute();
  const vp = state.vp;
  // While this is false a placeholder stands where the information block will go. A missing player
  // gives undefined for the error, and the loose comparison with null turns that into false,
  // meaning no error.
  const infoShown = usePictureFirst(vp, state.noSource, vp?.value.errorDescription != null);
  // This return has to stay below all the hooks above; moving it up would change the number of
  // hooks between a signed-in and a signed-out render, which React does not allow.
  if (!signedIn) return <LoginRequiredPage message={WATCH_SIGN_IN_TEXT} />;
  // The state has no aspect until a frame size is known, and 16 / 9 holds the place so that the
  // box has a height from the start.
  const aspect = state.aspect ?? 16 / 9;
  // Width over height: 9 by 16 is 0.5625 and immersive, while a square picture at exactly 1 stays
  // in the standard layout. The player area keeps its place in the tree in both cases, so React
  // updates it and does not mount it again.
  const immersive = aspect < 1;
  // Closes this page's own route when it has one, and otherwise pops the navigator if something
  // lies beneath. With neither, the result is null and no back button is offered.
  const back = route ? () => route.close() : Navigator.canPop() ? () => Navigator.maybePop() : null;
  // An empty tag is treated like a missing one, and the cover is then drawn without a hero.
  const tag = heroTag && heroTag !== '' ? heroTag : null;
  return (
    <PageScaffold
      title={state.video.title}
      className={`vp-page ${immersive ? 'vp-page--immersive' : 'vp-page--standard'}`}
      bodyClassName="vp-body"
      onBack={back ?? undefined}
      actions={
        <button type="button" className="vp-icon-button vp-icon-button--light" aria-label={SHARE_TEXT} title={SHARE_TEXT} onClick={() => void state.openShare()}>
          <IconShare aria-hidden="true" />
        </button>
      }
    >
      <div className="vp-stage" data-layout={immersive ? 'immersive' : 'standard'}>
        <div className="vp-stage__box" style={immersive ? undefined : { aspectRatio: String(aspect) }}>
          <PlayerArea state={state} heroTag={tag} immersive={immersive} />
        </div>
        {immersive ? <ImmersiveBars state={state} onBack={back} /> : null}
      </div>
      {infoShown ? <InfoBlock state={state} context={context} /> : <div className="vp-info" data-testid="player-info-pending" />}
    </PageScaffold>
  );
}

/** The page: a state made over the app's services, started when shown and released when closed. */
export function VideoPlayerPage({ video, heroTag = null, firstLoad = null }: VideoPlayerPageProps) {
  const context = useViewContext();
  // Null for the first render, because the state is made in the effect and not while rendering.
  // That ties its making to a cleanup that releases it.
  const [state, setState] = useState<VideoPlayerState | null>(null);
  useEffect(() => {
    // The effect depends on the identity of video, context and firstLoad. A caller that builds a
    // new video object on each render would dispose the running player and start another every
    // time, so these props must stay the same objects while the page is open.
    const s = new VideoPlayerState(video, appPlayerDeps(context), firstLoad);
    s.init();
    setState(s);
    // Runs when the page closes and also before a new state is made for changed props, so two
    // states of this page are not live together.
    return () => s.dispose();
  }, [video, context, firstLoad]);
  // Between the cleanup and the new state the old one may still be held here, already disposed.
  // The blank page covers that moment as well as the time before the first effect, so the view
  // never gets a disposed state from here.
  if (!state || state.isDisposed) return <div className="vp-blank" />;
  return <VideoPlayerView state={state} heroTag={heroTag} />;
}
