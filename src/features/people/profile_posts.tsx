/**
 * The posts section of a profile: the divider, the section header with its count, and one compact
 * card per post (or the empty view). The cards show likes and comments; they change nothing.
 */
import { useMemo, type ReactNode } from 'react';
import IconArticle from '~icons/material-symbols/article-outline';
import IconComment from '~icons/material-symbols/chat-bubble-outline';
import IconHeart from '~icons/material-symbols/favorite';
import IconHeartOutline from '~icons/material-symbols/favorite-outline';
import IconImage from '~icons/material-symbols/image-outline';
import IconPin from '~icons/material-symbols/push-pin';
import IconPlay from '~icons/material-symbols/play-circle-outline';
import IconPlayFilled from '~icons/material-symbols/play-circle';
import type { Post } from '../../data/models';
import { relativeTime } from '../../data/relative_time';
import { CachedCover } from '../../kit/cached_cover';
import { EmptyView } from '../../kit/state_views';
import { NicknameText } from '../../kit/nickname_text';
import { AvatarFrame } from '../../kit/user_avatar';
import { VipBadge } from '../../kit/vip_badge';
import { WindowedRows } from '../../kit/windowed_rows';
import { firstGrapheme } from './profile_header';
import { noPostsText, otherPostsTitle, ownPostsTitle, pendingChipText, pinnedChipText } from './profile_page_texts';
import { Ltr } from '../../kit/ltr_text';

/**
 * The count comes from the caller and may differ from the number of cards below. It sits in its
 * own left-to-right span because the heading beside it is in a right-to-left script.
 */
export function SectionHead({ isSelf, count }: { isSelf: boolean; count: number }) {
  return (
    <>
      <div className="profile-divider" aria-hidden="true" />
      <div className="profile-section-head">
        <h2 className="profile-section-head__title">{isSelf ? ownPostsTitle : otherPostsTitle}</h2>
        <span className="profile-section-head__count" dir="ltr" data-testid="posts-count">
          {count}
        </span>
      </div>
    </>
  );
}

function Thumb({ url, isVideo, wide = false }: { url: string; isVideo: boolean; wide?: boolean }) {
  // Serves twice: as the placeholder handed to CachedCover, and as the whole picture when url is
  // empty. A post without a cover therefore still gets a box of the same kind.
  const base = (
    <div className="profile-thumb__base">
      {isVideo ? <IconPlay width={34} height={34} aria-hidden="true" /> : <IconImage width={24} height={24} aria-hidden="true" />}
    </div>
  );
  return (
    <div className={`profile-thumb${wide ? ' profile-thumb--wide' : ''}`} data-testid="post-thumb">
      {url !== '' ? <CachedCover url={url} placeholder={base} fit="cover" decodeWidth={480} /> : base}
      {isVideo ? (
        <span className="profile-thumb__play" aria-hidden="true" data-testid="video-mark">
          <IconPlayFilled width={36} height={36} />
        </span>
      ) : null}
    </div>
  );
}

/**
 * Picks one of three outcomes for a post: its images, else the cover of its attachment, else
 * nothing. Images win, so the cover of an attached video is not drawn when the post has pictures
 * too.
 */
function Media({ post }: { post: Post }) {
  // Says that the attachment is a video, not that an image is one; it only decides whether a
  // picture carries the play mark.
  const videoMark = post.attach !== null && post.attach.type === 'video';
  if (post.images.length > 0) {
    // At most three pictures are drawn. One image becomes a single wide thumb, two give a strip of
    // two, and five give a strip of the first three with no sign of the other two.
    const shown = post.images.length === 1 ? post.images.slice(0, 1) : post.images.slice(0, 3);
    if (shown.length === 1) return <Thumb url={shown[0]} isVideo={videoMark} wide />;
    // The key joins index and address, so the same picture listed twice still gives two distinct
    // keys. The play mark goes on the first picture alone, since a post has one attachment.
    return (
      <div className="profile-strip">
        {shown.map((u, i) => (
          <Thumb key={`${i}:${u}`} url={u} isVideo={videoMark && i === 0} />
        ))}
      </div>
    );
  }
  const a = post.attach;
  // Needs both a type and an id; an attachment with either empty counts as none. The cover itself
  // may be empty, in which case Thumb falls back to its icon, the play icon for a video and the
  // image icon for other types.
  if (a && a.type !== '' && a.id !== '') return <Thumb url={a.cover} isVideo={a.type === 'video'} wide />;
  return null;
}

function MiniAvatar({ post }: { post: Post }) {
  // The first letter of the name is both the placeholder for the avatar picture and the
  // replacement when there is no picture. It is hidden from screen readers because the full name
  // stands next to it.
  const base = (
    <div className="profile-mini-avatar__base" aria-hidden="true">
      {firstGrapheme(post.authorName)}
    </div>
  );
  return (
    <AvatarFrame frameId={post.authorAvatarFrame} radius={17} cornerRadius={10}>
      <div className="profile-mini-avatar">
        {post.authorAvatar !== '' ? <CachedCover url={post.authorAvatar} placeholder={base} fit="cover" decodeWidth={102} /> : base}
      </div>
    </AvatarFrame>
  );
}

/**
 * isOwn and menu are separate so that a menu passed by mistake for another user's card is still
 * not drawn: the card needs both.
 */
export interface ProfilePostCardProps {
  post: Post;
  /** The card belongs to the own face. */
  isOwn: boolean;
  /** The own card's menu, when the page gives one. */
  menu?: ReactNode;
}

/**
 * Draws from post alone and keeps no state, so a changed like or pin shows only when a new render
 * brings it. data-post-id is the plain id and can repeat on a page, unlike the key from cardKeys.
 */
export function ProfilePostCard({ post, isOwn, menu }: ProfilePostCardProps) {
  return (
    <article className="profile-card profile-post" data-testid="profile-post" data-post-id={post.id}>
      {post.isPinned ? (
        <span className="profile-chip profile-chip--pinned">
          <IconPin width={12} height={12} aria-hidden="true" />
          {pinnedChipText}
        </span>
      ) : null}
      <div className="profile-post__author">
        <MiniAvatar post={post} />
        <div className="profile-post__who">
          <div className="profile-post__name">
            <NicknameText
              text={post.authorName}
              colorSpec={post.authorNicknameColor}
              style={{ color: 'var(--pal-text)', fontWeight: 700, fontSize: 14 }}
              maxLines={1}
              overflow="ellipsis"
              glow={post.authorIsVip}
            />
            {post.authorIsVip ? <VipBadge compact /> : null}
          </div>
          <div className="profile-post__time">{relativeTime(post.createdAt)}</div>
        </div>
        {isOwn ? menu : null}
      </div>
      {post.isPending ? <span className="profile-chip profile-chip--pending">{pendingChipText}</span> : null}
      {post.text !== '' ? <p className="profile-post__text">{post.text}</p> : null}
      <Media post={post} />
      <div className="profile-post__counters">
        <span className={`profile-post__count${post.liked ? ' profile-post__count--liked' : ''}`}>
          {post.liked ? <IconHeart width={16} height={16} aria-hidden="true" /> : <IconHeartOutline width={16} height={16} aria-hidden="true" />}
          <Ltr>{post.likes}</Ltr>
        </span>
        <span className="profile-post__count">
          <IconComment width={16} height={16} aria-hidden="true" />
          <Ltr>{post.comments.length}</Ltr>
        </span>
      </div>
    </article>
  );
}

export interface PostsSectionProps {
  isSelf: boolean;
  posts: readonly Post[];
  /** The count in the header. */
  count: number;
  /** The own cards' menu for a post, when the page gives one. */
  menuFor?: (post: Post) => ReactNode;
}

/** The cards' keys: each post's id, with the number of earlier copies when a reply lists a post twice. */
function cardKeys(posts: readonly Post[]): string[] {
  // React needs keys that differ among siblings. For the ids a, b, a, a the results are a, b, a#1,
  // a#2.
  const seen = new Map<string, number>();
  return posts.map((p) => {
    const copies = seen.get(p.id) ?? 0;
    seen.set(p.id, copies + 1);
    // The first copy keeps its bare id, so its key stays the same when a reload adds or drops a
    // duplicate after it.
    return copies === 0 ? p.id : `${p.id}#${copies}`;
  });
}

/** A card's height with its gap, for the cards not yet drawn. */
const POST_CARD_HEIGHT = 230;

export function PostsSection({ isSelf, posts, count, menuFor }: PostsSectionProps) {
  // Worked out again only when the array itself is another one. The list must therefore be
  // replaced, not changed in place: after a push the keys would be one short, and the lookup by
  // index below would give undefined for the last card.
  const keys = useMemo(() => cardKeys(posts), [posts]);
  // The heading and its count stay when the list is empty; just the rows give way to the empty
  // view. menuFor is called for each card as it is rendered, so its menu is bound to that post.
  return (
    <section className="profile-posts" aria-label={isSelf ? ownPostsTitle : otherPostsTitle}>
      <SectionHead isSelf={isSelf} count={count} />
      {posts.length === 0 ? (
        <EmptyView message={noPostsText} icon={IconArticle} />
      ) : (
        <WindowedRows
          items={posts}
          itemKey={(_, i) => keys[i]!}
          estimate={POST_CARD_HEIGHT}
          renderItem={(p) => <ProfilePostCard post={p} isOwn={isSelf} menu={menuFor?.(p)} />}
        />
      )}
    </section>
  );
}
