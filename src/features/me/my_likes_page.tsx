/** What the member liked: moments, videos and articles in three tabs. Read-only: no pull-to-refresh, no toasts. */
import { useState } from 'react';
import IconArticle from '~icons/material-symbols/article-outline';
import IconFavorite from '~icons/material-symbols/favorite';
import IconFavoriteOutline from '~icons/material-symbols/favorite-outline';
import IconPlay from '~icons/material-symbols/play-arrow-rounded';
import { openArticle, openUserProfile, openVideoPlayer, type MyLikesPageProps } from '../../app/page_registry';
import { absoluteUrl as absoluteMediaUrl } from '../../data/media_address';
import type { LikedPost } from '../../data/me_models';
import { relativeTime } from '../../data/relative_time';
import { requestFailedText } from '../../l10n/common';
import { useViewContext } from '../../platform/navigator';
import { MeService } from '../../services/me_service';
import { CachedCover } from '../../kit/cached_cover';
import { MediaGrid, MediaTile } from '../../kit/media_grid';
import { EmptyView } from '../../kit/state_views';
import { TabBar } from '../../kit/tab_bar';
import { TabView } from '../../kit/tab_view';
import { usePageLoad } from '../../kit/use_page_load';
import { UserAvatar } from '../../kit/user_avatar';
import { LIKES_EMPTY, LIKES_TITLE, NOTHING, TAB_ARTICLES, TAB_MOMENTS, TAB_VIDEOS } from './personal_list_texts';
import { ListFrame } from './personal_list_frame';
import './personal_lists.css';

/**
 * One fixed pair for every liked video, unlike the favorites page, which derives a tile's colours
 * from the item's id. At module level the same array is passed on every draw.
 */
const LIKED_VIDEO_COLORS = [0xffff7a5c, 0xffc9202a] as const;
const LIKED_ARTICLE_COLORS = [0xff7c4dff, 0xff18ffff] as const;

/**
 * Draws one liked moment from top to bottom: author line, text, up to three images, number of
 * likes. Text and images are left out when empty, while the likes row is drawn even for 0.
 */
function LikedPostCard({ post }: { post: LikedPost }) {
  const view = useViewContext();
  // Built once and placed below in either a button or a plain div, so the author line looks the
  // same whether or not it can be tapped.
  const author = (
    <>
      <UserAvatar name={post.authorName} url={absoluteMediaUrl(post.authorAvatar)} radius={15} frameId={post.authorAvatarFrame} />
      <span className="liked-post__name">{post.authorName}</span>
      {post.createdAt ? <span className="liked-post__time">{relativeTime(post.createdAt)}</span> : null}
    </>
  );
  // Without an author id there is no profile to ask for, so the author line is then a div that
  // takes neither clicks nor focus. Of the images only the first three are drawn: a moment with
  // five shows three and gives no hint of the other two.
  return (
    <article className="liked-post">
      {post.authorId !== '' ? (
        <button
          type="button"
          className="liked-post__author"
          onClick={() => void openUserProfile(post.authorId, post.authorName, absoluteMediaUrl(post.authorAvatar), { from: view })}
        >
          {author}
        </button>
      ) : (
        <div className="liked-post__author">{author}</div>
      )}
      {post.text !== '' ? <p className="liked-post__text">{post.text}</p> : null}
      {post.images.length > 0 ? (
        <div className="liked-post__images">
          {post.images.slice(0, 3).map((url, i) => (
            <div key={i} className="liked-post__image">
              <CachedCover url={absoluteMediaUrl(url)} placeholder={<div />} decodeWidth={200} />
            </div>
          ))}
        </div>
      ) : null}
      <div className="liked-post__likes">
        <IconFavorite width={14} height={14} aria-hidden />
        <span>{post.likes}</span>
      </div>
    </article>
  );
}

export function MyLikesPage({ me = MeService.instance, firstLoad = null }: MyLikesPageProps & { me?: MeService }) {
  const view = useViewContext();
  // One request brings the moments, videos and articles together, so changing tabs only picks
  // another part of the same result and asks the server for nothing.
  const state = usePageLoad(() => me.myLikes(), requestFailedText, firstLoad);
  // The bar and the view share this index: a tap on a label and a change reported by the view both
  // go through setTab, which keeps the two in step. It starts on the moments.
  const [tab, setTab] = useState(0);
  // When the whole result is missing or empty, one empty view replaces the tabs, bar included.
  // Otherwise all three tabs are offered, even those with nothing in them.
  return (
    <ListFrame title={LIKES_TITLE} state={state}>
      {(likes) =>
        !likes || likes.isEmpty ? (
          <EmptyView message={LIKES_EMPTY} icon={IconFavoriteOutline} />
        ) : (
          <>
            <TabBar labels={[TAB_MOMENTS, TAB_VIDEOS, TAB_ARTICLES]} index={tab} onSelect={setTab} label={LIKES_TITLE} />
            <TabView
              count={3}
              index={tab}
              onIndexChange={setTab}
              className="personal-list__tabs"
              renderTab={(i) => {
                // Stands in for a single empty tab: with 0 moments and 2 videos the first tab
                // shows this while the second shows its grid.
                const nothing = <EmptyView message={NOTHING} icon={IconFavoriteOutline} />;
                // The order of these branches must match the order of the labels above: 0 moments,
                // 1 videos, 2 articles. Moments are keyed by position, which works because
                // LikedPostCard keeps no state of its own.
                if (i === 0)
                  return likes.posts.length === 0 ? nothing : (
                    <div className="personal-list__scroll">
                      {likes.posts.map((p, k) => (
                        <LikedPostCard key={k} post={p} />
                      ))}
                    </div>
                  );
                if (i === 1)
                  return likes.videos.length === 0 ? nothing : (
                    <div className="personal-list__scroll personal-list__grid">
                      <MediaGrid>
                        {likes.videos.map((v) => (
                          <MediaTile key={v.id} title={v.title} cover={v.cover} colors={LIKED_VIDEO_COLORS} icon={IconPlay} onTap={() => void openVideoPlayer(v, { from: view })} />
                        ))}
                      </MediaGrid>
                    </div>
                  );
                // Articles have no index test and take whatever is left. A fourth tab would need
                // its own branch before this one, besides a label and a higher count, or it would
                // show the articles again.
                return likes.articles.length === 0 ? nothing : (
                  <div className="personal-list__scroll personal-list__grid">
                    <MediaGrid>
                      {likes.articles.map((a) => (
                        <MediaTile key={a.id} title={a.title} cover={a.cover} colors={LIKED_ARTICLE_COLORS} icon={IconArticle} onTap={() => void openArticle(a, { from: view })} />
                      ))}
                    </MediaGrid>
                  </div>
                );
              }}
            />
          </>
        )
      }
    </ListFrame>
  );
}

