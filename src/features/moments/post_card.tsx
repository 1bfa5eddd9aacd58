/**
 * One moment in the feed: the author row with its delete or report action, the text, the photos, the
 * post's video, an attached video or article, the topic chips, the action row (like, comments, tip)
 * and, when open, the comments. Every change goes through the moments service, which replaces the
 * post and notifies, so the card redraws from the new post.
 */
import { useRef, useState, type ComponentType } from 'react';
import IconMore from '~icons/material-symbols/more-vert';
import IconDelete from '~icons/material-symbols/delete-outline';
import IconPin from '~icons/material-symbols/push-pin';
import IconFlag from '~icons/material-symbols/flag-outline';
import IconHeart from '~icons/material-symbols/favorite';
import IconHeartOutline from '~icons/material-symbols/favorite-outline';
import IconComment from '~icons/material-symbols/chat-bubble-outline';
import IconGift from '~icons/material-symbols/redeem';
import IconBrokenImage from '~icons/material-symbols/broken-image-outline';
import IconCheckCircle from '~icons/material-symbols/check-circle-outline';
import IconHourglass from '~icons/material-symbols/hourglass-top';
import IconError from '~icons/material-symbols/error-outline';
import type { Post, PostAttach, PostComment } from '../../data/models';
import { relativeTime } from '../../data/relative_time';
import {
  openArticle,
  openImageViewer,
  openUserProfile,
  openVideoPlayer,
  pageModule,
  pages,
  type FeedVideoPlayerProps,
} from '../../app/page_registry';
import { useLazyModule } from '../../kit/app_lazy';
import { showBottomSheet, showDialog, useViewContext, type Route } from '../../platform/navigator';
import { useValue } from '../../platform/use_listenable';
import { AuthService } from '../../services/auth_service';
import { CheckinService } from '../../services/checkin_service';
import { ContentService } from '../../services/content_service';
import { MomentsService } from '../../services/moments_service';
import { cancelText, requestFailedText } from '../../l10n/common';
import { ToastMessenger, showErrorToast, showToastWith, toastAmber } from '../../kit/app_toast';
import { AttachCard } from './attach_card';
import { CachedCover } from '../../kit/cached_cover';
import { LoadingView } from '../../kit/state_views';
import { NicknameText } from '../../kit/nickname_text';
import { PostComments } from './post_comments';
import { showReportSheet } from '../../kit/report_sheet';
import { SendPointsDialog } from './send_points_dialog';
import { UserAvatar } from '../../kit/user_avatar';
import { VipBadge } from '../../kit/vip_badge';
import {
  commentLabel,
  confirmDeleteText,
  confirmText,
  deleteTooltip,
  minusSign,
  pendingText,
  pinnedText,
  pointsWord,
  reportCommentTitle,
  reportPostText,
  tipLabel,
  tipOwnText,
} from './moments_texts';
import { deletedText } from '../../l10n/common';
import './post_card.css';
import { Ltr } from '../../kit/ltr_text';

const GREEN = '#4CAF50';
/**
 * Every video area of the card gets this ratio, the empty placeholder included, so the card does
 * not change height when the player arrives.
 */
const VIDEO_ASPECT = 16 / 9;

export interface PostCardProps {
  post: Post;
  /** Called with a topic when one of the post's topic chips is tapped. */
  onTopic: (topic: string) => void;
}

/** How a post's photos are laid out: one wide photo, or a grid of 2 or 3 columns. */
export function photoColumns(n: number): 0 | 1 | 2 | 3 {
  // Zero tells `Photos` to draw no block at all.
  if (n <= 0) return 0;
  if (n === 1) return 1;
  // Four photos fill two rows of two; in three columns one would stand alone in the second row.
  // Every other count from 3 up takes three columns, so 5 photos make rows of 3 and 2.
  return n === 2 || n === 4 ? 2 : 3;
}

/** The comment button's label: the word, then the number of top-level comments when there are any. */
export function commentButtonLabel(post: Post): string {
  // Replies are not counted: two comments with five replies between them give 2.
  const n = post.comments.length;
  return n === 0 ? commentLabel : `${commentLabel} ${n}`;
}

function dropFocus(): void {
  const el = document.activeElement;
  // The focused element can be null or, for instance, an SVG element, hence the type check. Taking
  // the focus from the field also puts away an on-screen keyboard.
  if (el instanceof HTMLElement) el.blur();
}

/** The post's video area: the feed player, fetched on demand (an empty area of its shape meanwhile). */
function FeedVideo(props: FeedVideoPlayerProps) {
  const loader = pages.feedVideoPlayer;
  // Without a registered loader the hook gets null and the empty area stays. The hook itself must
  // run on every render, so the condition is in its argument and not around it.
  const Player = useLazyModule(loader ? pageModule(loader) : null) as ComponentType<FeedVideoPlayerProps> | undefined;
  return Player ? <Player {...props} /> : <div className="post-card__video" style={{ aspectRatio: String(props.aspectRatio) }} />;
}

function PinnedChip() {
  return (
    <span className="post-card__pinned">
      <IconPin width={11} height={11} aria-hidden />
      {pinnedText}
    </span>
  );
}

/**
 * A post may hold the same address twice, so the key joins the index with the address. `onOpen`
 * gets the index, which the viewer uses as its starting photo.
 */
function Photos({ images, onOpen }: { images: readonly string[]; onOpen: (i: number) => void }) {
  const columns = photoColumns(images.length);
  if (columns === 0) return null;
  const placeholder = (
    <div className="post-card__photo-placeholder">
      <IconBrokenImage width={28} height={28} aria-hidden />
    </div>
  );
  return (
    <div className="post-card__photos" data-columns={columns} data-testid="post-photos">
      {images.map((url, i) => (
        <button key={`${i}:${url}`} type="button" className="post-card__photo" aria-label={`${i + 1} / ${images.length}`} onClick={() => onOpen(i)}>
          <CachedCover url={url} placeholder={placeholder} fit="cover" decodeWidth={720} />
        </button>
      ))}
    </div>
  );
}

/**
 * Closing the route with `'report'` is what ends the wait in `postMenu`; the report sheet opens
 * from there, after this one has closed.
 */
function ReportMenu({ route }: { route: Route<'report'> }) {
  return (
    <div className="post-card__menu">
      <button type="button" className="kit-ink kit-list-row post-card__menu-row" onClick={() => route.close('report')}>
        <IconFlag width={20} height={20} aria-hidden />
        {reportPostText}
      </button>
    </div>
  );
}

/**
 * Closes its route with the answer that `confirmDelete` waits for. Leaving by the barrier gives no
 * `true` either, so only the filled button leads to a deletion.
 */
function ConfirmDelete({ route }: { route: Route<boolean> }) {
  return (
    <div className="post-card__confirm">
      <p>{confirmDeleteText}</p>
      <div className="post-card__confirm-actions">
        <button type="button" className="kit-text-button" onClick={() => route.close(false)}>
          {cancelText}
        </button>
        <button type="button" className="post-card__filled" onClick={() => route.close(true)}>
          {confirmText}
        </button>
      </div>
    </div>
  );
}

/**
 * The card keeps only what belongs to the view: open comments, typed text, reply target and
 * running work. Its handlers share one pattern: take the toast host, wait for a service, then
 * check `ctx.mounted` before touching state, because the post can leave the feed during the wait.
 * Likes and comments are not changed here; they arrive as a new `post`. Since the state lives in
 * the card, the feed must key cards by post id.
 */
export function PostCard({ post, onTopic }: PostCardProps) {
  const ctx = useViewContext();
  const me = useValue(AuthService.instance.currentUser);
  // With nobody logged in no post is the own one, so the card shows the menu and not the delete
  // button.
  const isMine = me !== null && me.id === post.authorId;
  const [showComments, setShowComments] = useState(false);
  // One flag for the post like, the comment likes and sending; a ref so a second tap in the same
  // frame sees it too.
  const busyRef = useRef(false);
  const [busy, setBusyState] = useState(false);
  // Stops a second send. While one runs, `setBusy` also holds back the post like and the comment
  // likes.
  const sendingRef = useRef(false);
  // A ref is enough here, since nothing drawn depends on it.
  const openingRef = useRef(false);
  // Null means that the attachment is not playing. Once an address is set, the inline player takes
  // the place of the attachment card for as long as this card lives.
  const [inlineUrl, setInlineUrl] = useState<string | null>(null);
  const inlineLoadingRef = useRef(false);
  const [inlineLoading, setInlineLoadingState] = useState(false);
  // Null makes the next comment a top-level one; otherwise it answers this comment or reply.
  const [replyTo, setReplyTo] = useState<PostComment | null>(null);
  const [text, setText] = useState('');

  // The ref changes at once and is what the guards read; the state changes with the next render
  // and is what the comments block gets as `busy`. Setting only one of them would let the guard
  // and the drawing drift apart.
  const setBusy = (v: boolean) => {
    busyRef.current = v;
    setBusyState(v);
  };
  const setInlineLoading = (v: boolean) => {
    inlineLoadingRef.current = v;
    setInlineLoadingState(v);
  };
  const moments = MomentsService.instance;

  const openAuthor = () => {
    // An author without an id has no profile to open, so the tap does nothing.
    if (post.authorId !== '') void openUserProfile(post.authorId, post.authorName, post.authorAvatar, { from: ctx });
  };

  const postMenu = async () => {
    const choice = await showBottomSheet<'report'>((route) => <ReportMenu route={route} />, { showDragHandle: true, label: reportPostText });
    // The post may have left the feed while the menu was open; then there is no view left to open
    // the report sheet from.
    if (choice === 'report' && ctx.mounted) await showReportSheet(ctx, post.id, 'POST', { title: reportPostText });
  };

  const confirmDelete = async () => {
    const yes = await showDialog<boolean>((route) => <ConfirmDelete route={route} />, { label: confirmDeleteText });
    // Compared with `true` on purpose: the cancel button gives false, and a dialog dismissed by
    // its barrier must not delete either.
    if (yes !== true) return;
    const host = ToastMessenger.current;
    try {
      await moments.removePost(post.id);
      // The card leaves with its post; the toast host is the app's, so the toast still shows.
      showToastWith(host, deletedText, IconCheckCircle);
    } catch (e) {
      // After a failed deletion the post is still there, so normally the card is too, and the
      // error can be told.
      if (ctx.mounted) showErrorToast(e, null, host);
    }
  };

  // A video is fetched by its id first because the player page takes the whole video, while an
  // article opens by id alone. Any other type opens nothing and just releases the guard. Further
  // taps are ignored until the opened page's promise settles.
  const openAttach = async (a: PostAttach) => {
    if (openingRef.current) return;
    openingRef.current = true;
    const host = ToastMessenger.current;
    try {
      if (a.type === 'video') {
        const video = await ContentService.instance.video(a.id);
        if (ctx.mounted) await openVideoPlayer(video, { from: ctx });
      } else if (a.type === 'article') {
        await openArticle(a.id, { from: ctx });
      }
    } catch (e) {
      if (ctx.mounted) showErrorToast(e, requestFailedText, host);
    } finally {
      if (ctx.mounted) openingRef.current = false;
    }
  };

  // Plays an attached video inside the card. The address is fetched at the tap and not while the
  // feed is drawn, so a feed full of videos sends no requests for them.
  const inlinePlay = async (a: PostAttach) => {
    if (inlineLoadingRef.current) return;
    setInlineLoading(true);
    const host = ToastMessenger.current;
    let url: string;
    try {
      const video = await ContentService.instance.video(a.id);
      // Takes the first episode. A video without episodes, or an episode without an address, gives
      // the empty string, which leads to the player page below.
      url = video.episodes[0]?.url ?? '';
    } catch (e) {
      if (ctx.mounted) {
        // Ending the loading state brings the attachment card back, so the member can tap again.
        setInlineLoading(false);
        showErrorToast(e, requestFailedText, host);
      }
      return;
    }
    if (!ctx.mounted) return;
    // The loading view goes before the player page opens, so it does not stay while that page is up.
    setInlineLoading(false);
    // With an address the card switches to the inline player. Without one `openAttach` takes over,
    // which fetches the video a second time and opens its page.
    if (url !== '') setInlineUrl(url);
    else void openAttach(a);
  };

  const toggleLike = async () => {
    // Reads the ref and not the state: two taps in one frame would both still see the state as
    // false and send two requests, the second undoing the first.
    if (busyRef.current) return;
    setBusy(true);
    const host = ToastMessenger.current;
    try {
      await moments.toggleLike(post.id);
    } catch (e) {
      if (ctx.mounted) showErrorToast(e, null, host);
    } finally {
      if (ctx.mounted) setBusy(false);
    }
  };

  const toggleComments = () => {
    // Closing only hides the comments. The typed text and the reply target are held by the card,
    // so they are still there when it is opened again.
    const open = !showComments;
    setShowComments(open);
    if (!open) dropFocus();
  };

  const startReply = (c: PostComment) => {
    setShowComments(true);
    // Replaces an earlier target, so the last comment chosen is the one answered. The text typed
    // so far stays.
    setReplyTo(c);
  };

  const send = async () => {
    // Only the sent copy is trimmed. The field keeps its spaces, so after a failure the member
    // finds the text just as typed.
    const t = text.trim();
    if (t === '') return;
    // The keyboard's send key stays live while the button is disabled: a second send waits for none.
    if (sendingRef.current) return;
    sendingRef.current = true;
    setBusy(true);
    const host = ToastMessenger.current;
    try {
      // The parent is the comment that was tapped, even when that is itself a reply; placing the
      // answer in the right thread is left to the service.
      const c = await moments.addComment(post.id, t, replyTo ? replyTo.id : null);
      // Reached only after a success. A failed request jumps to the catch, which leaves both the
      // text and the reply target for another try.
      setText('');
      if (ctx.mounted) {
        setReplyTo(null);
        dropFocus();
        // Such a comment was accepted but still awaits a check, so the toast explains why it may
        // not be seen yet.
        if (c.status === 'PENDING') showToastWith(host, pendingText, IconHourglass);
      }
    } catch (e) {
      if (ctx.mounted) showErrorToast(e, null, host);
    } finally {
      // Released after success and failure alike; a guard left on would block every later comment
      // on this card.
      sendingRef.current = false;
      if (ctx.mounted) setBusy(false);
    }
  };

  const toggleCommentLike = async (c: PostComment) => {
    // The flag is shared with the post like, so a tap on a comment's like is ignored while the
    // post's like is still on its way.
    if (busyRef.current) return;
    setBusy(true);
    const host = ToastMessenger.current;
    try {
      // The comment id alone is passed; the service has to find the post it belongs to.
      await moments.toggleCommentLike(c.id);
    } catch (e) {
      if (ctx.mounted) showErrorToast(e, null, host);
    } finally {
      if (ctx.mounted) setBusy(false);
    }
  };

  const reportComment = (c: PostComment) => {
    void showReportSheet(ctx, c.id, 'COMMENT', { title: reportCommentTitle });
  };

  const sendPoints = async () => {
    const host = ToastMessenger.current;
    // The own post is turned away before the dialog opens, so no amount is asked for and no
    // request is made.
    if (isMine) {
      showToastWith(host, tipOwnText, IconError, { iconColor: toastAmber });
      return;
    }
    const amount = await showDialog<number>(
      (route) => <SendPointsDialog authorName={post.authorName} balance={CheckinService.instance.points} route={route} />,
      { label: tipLabel },
    );
    // Null stands for a cancelled dialog. If the card has gone in the meantime, no tip is sent
    // either.
    if (amount === null || !ctx.mounted) return;
    try {
      // The order matters: the balance is read after the tip so that it already contains the
      // deduction. A refused tip throws and skips both the reading and the toast. With an amount
      // of 10 the toast shows `−10` and the word for points.
      await moments.tip(post.id, amount);
      await CheckinService.instance.refreshPoints();
      if (ctx.mounted) showToastWith(host, `${minusSign}${amount} ${pointsWord}`, IconCheckCircle, { iconColor: GREEN });
    } catch (e) {
      if (ctx.mounted) showErrorToast(e, null, host);
    }
  };

  // An attachment needs both a type and an id to be opened, so one that lacks either is treated as
  // none and draws nothing.
  const attach = post.attach && post.attach.type !== '' && post.attach.id !== '' ? post.attach : null;

  return (
    <article className="post-card" data-testid="post-card" data-post-id={post.id}>
      <div className="post-card__author">
        <button type="button" className="post-card__author-tap" onClick={openAuthor}>
          <UserAvatar name={post.authorName} url={post.authorAvatar} radius={20} frameId={post.authorAvatarFrame} />
          <span className="post-card__author-lines">
            <span className="post-card__name-line">
              <NicknameText
                text={post.authorName}
                colorSpec={post.authorNicknameColor}
                maxLines={1}
                overflow="ellipsis"
                glow={post.authorIsVip}
                style={{ fontWeight: 700, fontSize: 14 }}
              />
              {post.authorIsVip ? <VipBadge compact /> : null}
              {post.isPinned ? <PinnedChip /> : null}
            </span>
            <span className="post-card__time">{relativeTime(post.createdAt)}</span>
          </span>
        </button>
        {isMine ? (
          <button type="button" className="post-card__icon-button" aria-label={deleteTooltip} title={deleteTooltip} onClick={() => void confirmDelete()}>
            <IconDelete width={22} height={22} aria-hidden />
          </button>
        ) : (
          <button type="button" className="post-card__icon-button" aria-label={reportPostText} onClick={() => void postMenu()}>
            <IconMore width={22} height={22} aria-hidden />
          </button>
        )}
      </div>
      <div className="post-card__body">
        {post.text !== '' ? <div className="post-card__text">{post.text}</div> : null}
        <Photos images={post.images} onOpen={(i) => void openImageViewer(post.images, i, { from: ctx })} />
        {post.video !== '' ? (
          <FeedVideo url={post.video} poster={post.images[0] ?? ''} id={post.id} aspectRatio={VIDEO_ASPECT} autoStart={false} />
        ) : null}
        {attach ? (
          inlineUrl !== null ? (
            <FeedVideo url={inlineUrl} poster={attach.cover} id={attach.id} aspectRatio={VIDEO_ASPECT} autoStart />
          ) : inlineLoading ? (
            <LoadingView height={120} />
          ) : (
            <AttachCard
              type={attach.type}
              title={attach.title}
              cover={attach.cover}
              subtitle={attach.subtitle}
              id={attach.id}
              onTap={() => void openAttach(attach)}
              onInlinePlay={attach.isVideo ? () => void inlinePlay(attach) : null}
              aspectRatio={VIDEO_ASPECT}
            />
          )
        ) : null}
        {post.topics.length > 0 ? (
          <div className="post-card__topics">
            {post.topics.map((t) => (
              <button key={t} type="button" className="post-card__topic" onClick={() => onTopic(t)}>
                {`#${t}`}
              </button>
            ))}
          </div>
        ) : null}
      </div>
      <div className="post-card__divider" />
      <div className="post-card__actions">
        <button
          type="button"
          className="post-card__action"
          data-active={post.liked ? 'true' : undefined}
          aria-pressed={post.liked}
          data-testid="post-like"
          onClick={() => void toggleLike()}
        >
          {post.liked ? <IconHeart width={18} height={18} aria-hidden /> : <IconHeartOutline width={18} height={18} aria-hidden />}
          <Ltr>{post.likes}</Ltr>
        </button>
        <button
          type="button"
          className="post-card__action"
          data-active={showComments ? 'true' : undefined}
          aria-expanded={showComments}
          data-testid="post-comments-toggle"
          onClick={toggleComments}
        >
          <IconComment width={18} height={18} aria-hidden />
          <span>{commentButtonLabel(post)}</span>
        </button>
        <button type="button" className="post-card__action" data-testid="post-tip" onClick={() => void sendPoints()}>
          <IconGift width={18} height={18} aria-hidden />
          <span>{tipLabel}</span>
        </button>
      </div>
      {showComments ? (
        <PostComments
          comments={post.comments}
          myId={me?.id ?? ''}
          busy={busy}
          replyTo={replyTo}
          text={text}
          onText={setText}
          onSend={() => void send()}
          onReply={startReply}
          onCancelReply={() => setReplyTo(null)}
          onLike={(c) => void toggleCommentLike(c)}
          onReport={reportComment}
        />
      ) : null}
    </article>
  );
}
