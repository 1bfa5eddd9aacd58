/** What the member saved: articles, then videos with their watched share. Read-only: no pull-to-refresh, no toasts. */
import IconArticle from '~icons/material-symbols/article-outline';
import IconBookmark from '~icons/material-symbols/bookmark-outline';
import IconPlay from '~icons/material-symbols/play-arrow-rounded';
import IconVideo from '~icons/material-symbols/smart-display';
import { openArticle, openVideoPlayer, type FavoritesPageProps } from '../../app/page_registry';
import type { VideoInfo } from '../../data/models';
import { gradientFor } from '../../data/palette';
import { requestFailedText } from '../../l10n/common';
import { useViewContext } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import { MeService } from '../../services/me_service';
import { PlaybackService } from '../../services/playback_service';
import { MediaGrid, MediaTile } from '../../kit/media_grid';
import { EmptyView } from '../../kit/state_views';
import { usePageLoad } from '../../kit/use_page_load';
import { ARTICLES, FAVORITES_TITLE, NOTHING, VIDEOS } from './personal_list_texts';
import { ListFrame } from './personal_list_frame';
import './personal_lists.css';

/** The saved videos' grid, redrawn whenever the playback records change. */
function SavedVideos({ videos, playback }: { videos: readonly VideoInfo[]; playback: PlaybackService }) {
  // Subscribed here and not in FavoritesPage, so a change in the playback records redraws this
  // grid without redrawing the articles or the frame. The ratios are read during the draw, so
  // without this line a tile would keep the progress of its last draw.
  useListenable(playback);
  const view = useViewContext();
  // Tiles are keyed by video id, so the ids in one list must differ. An empty badge label is
  // passed on as null, which keeps "" from counting as a pill.
  return (
    <MediaGrid>
      {videos.map((v) => (
        <MediaTile
          key={v.id}
          title={v.title}
          cover={v.cover}
          colors={gradientFor(v.id)}
          icon={IconPlay}
          pill={v.badgeLabel !== '' ? v.badgeLabel : null}
          progress={playback.ratioFor(v.id)}
          onTap={() => void openVideoPlayer(v, { from: view })}
        />
      ))}
    </MediaGrid>
  );
}

/**
 * The prop is renamed to a capitalised Icon because JSX takes a lower-case tag for a plain HTML
 * element. The icon is hidden from screen readers, which leaves the text as the heading's whole
 * name.
 */
function SectionHeading({ icon: Icon, text }: { icon: typeof IconArticle; text: string }) {
  return (
    <h2 className="personal-list__heading">
      <Icon width={20} height={20} aria-hidden />
      {text}
    </h2>
  );
}

export function FavoritesPage({
  me = MeService.instance,
  playback = PlaybackService.instance,
  firstLoad = null,
}: FavoritesPageProps & { me?: MeService; playback?: PlaybackService }) {
  const view = useViewContext();
  // The request sits in a closure, so drawing the page does not itself call favorites();
  // usePageLoad decides when to run it and also gets the first load handed in by the opener.
  const state = usePageLoad(() => me.favorites(), requestFailedText, firstLoad);
  // A missing result and an empty one both end in the empty view. Past that check a section
  // without items is dropped together with its heading: 0 articles and 3 videos draw the video
  // section alone.
  return (
    <ListFrame title={FAVORITES_TITLE} state={state}>
      {(saved) =>
        !saved || saved.isEmpty ? (
          <EmptyView message={NOTHING} icon={IconBookmark} />
        ) : (
          <div className="personal-list__scroll">
            {saved.articles.length > 0 ? (
              <section className="personal-list__section">
                <SectionHeading icon={IconArticle} text={ARTICLES} />
                <MediaGrid>
                  {saved.articles.map((a) => (
                    <MediaTile key={a.id} title={a.title} cover={a.cover} colors={gradientFor(a.id)} icon={IconArticle} onTap={() => void openArticle(a, { from: view })} />
                  ))}
                </MediaGrid>
              </section>
            ) : null}
            {saved.videos.length > 0 ? (
              <section className="personal-list__section">
                <SectionHeading icon={IconVideo} text={VIDEOS} />
                <SavedVideos videos={saved.videos} playback={playback} />
              </section>
            ) : null}
          </div>
        )
      }
    </ListFrame>
  );
}

