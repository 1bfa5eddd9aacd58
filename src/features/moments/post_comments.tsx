/**
 * The comments area of a post card: the post's comments in two levels (each top-level comment, then
 * its replies), a like, report and reply action under each, and the field that writes a comment or a
 * reply. The card owns the state (the typed text, the reply target, the busy flag).
 */
import { useId } from 'react';
import IconHeart from '~icons/material-symbols/favorite';
import IconHeartOutline from '~icons/material-symbols/favorite-outline';
import IconSend from '~icons/material-symbols/send-rounded';
import IconClose from '~icons/material-symbols/close-rounded';
import type { PostComment } from '../../data/models';
import { LevelBadge } from '../../kit/level_badge';
import { NicknameText } from '../../kit/nickname_text';
import { VipBadge } from '../../kit/vip_badge';
import { closeText, commentHint, replyingText, replyText, reportCommentText, sendText } from './moments_texts';
import './post_comments.css';
import { MixedText } from '../../kit/ltr_text';

/** The level from which a commenter's level badge is shown. */
export const LEVEL_BADGE_FROM = 10;

/**
 * A controlled set of props: the component keeps no copy of the text, the target or the comments,
 * so a callback that changes nothing in the owner's state leaves the screen as it was.
 */
export interface PostCommentsProps {
  comments: readonly PostComment[];
  /** The signed-in member's id ("" when unknown). */
  myId: string;
  /**
   * Disables the send button while true. The field stays editable, and Enter does not submit
   * either, because browsers skip implicit submission when the form's submit button is disabled.
   */
  busy: boolean;
  /**
   * A non-null value shows the strip with the author's name above the field; null hides it.
   */
  replyTo: PostComment | null;
  text: string;
  onText: (text: string) => void;
  /**
   * Takes no arguments, so the owner sends its own current text and reply target. It is also
   * called for an empty text, as nothing here checks the content.
   */
  onSend: () => void;
  onReply: (c: PostComment) => void;
  onCancelReply: () => void;
  onLike: (c: PostComment) => void;
  onReport: (c: PostComment) => void;
}

/**
 * Draws one comment of either level. `reply` changes just the class, and `c.replies` is not read
 * here, so replies nested below a reply would not appear.
 */
function CommentRow({ c, reply, myId, onReply, onLike, onReport }: { c: PostComment; reply: boolean } & Pick<PostCommentsProps, 'myId' | 'onReply' | 'onLike' | 'onReport'>) {
  // A comment without an id (kept locally after a reply of the wrong shape) cannot be acted on.
  const actionable = c.id !== '';
  // The level badge starts at the limit itself: level 9 has none, level 10 has one. With 0 likes
  // the like button is named "♥" and shows no number; with 3 it is named "3" and shows 3. The
  // report button is left out where the author's id equals `myId`, so an unknown `myId` of ""
  // leaves it on every comment whose author id is not empty.
  return (
    <div className={`post-comment${reply ? ' post-comment--reply' : ''}`} data-testid="post-comment" data-comment-id={c.id}>
      <div className="post-comment__line">
        <NicknameText
          text={`${c.authorName}：`}
          colorSpec={c.authorNicknameColor}
          glow={c.authorIsVip}
          style={{ fontWeight: 700, color: 'var(--md-sys-color-primary, #c9202a)' }}
        />
        {c.authorIsVip ? <VipBadge compact /> : null}
        {c.authorLevel >= LEVEL_BADGE_FROM ? <LevelBadge level={c.authorLevel} compact /> : null}
        <span className="post-comment__text">{c.text}</span>
      </div>
      {actionable ? (
        <div className="post-comment__actions">
          <button
            type="button"
            className="post-comment__action"
            data-liked={c.liked ? 'true' : undefined}
            aria-pressed={c.liked}
            aria-label={c.likes > 0 ? String(c.likes) : '♥'}
            onClick={() => onLike(c)}
          >
            {c.liked ? <IconHeart width={14} height={14} aria-hidden /> : <IconHeartOutline width={14} height={14} aria-hidden />}
            {c.likes > 0 ? <span>{c.likes}</span> : null}
          </button>
          {c.authorId !== myId ? (
            <button type="button" className="post-comment__action" onClick={() => onReport(c)}>
              {reportCommentText}
            </button>
          ) : null}
          <button type="button" className="post-comment__action" onClick={() => onReply(c)}>
            {replyText}
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Passes its whole props object on to each row, which picks out what it needs. The spread comes
 * after `c` and `reply`, so a new prop with one of those names would override the row's own value.
 */
export function PostComments(props: PostCommentsProps) {
  const { comments, busy, replyTo, text, onText, onSend, onCancelReply } = props;
  // Stays the same across renders and differs between mounted instances, so several comment areas
  // in one document do not repeat an element id.
  const fieldId = useId();
  // Comments without an id get keys from their position: the third comment becomes `local-2`, and
  // its second reply `local-2-1`. Such keys move with the order of the list, while real ids keep a
  // row tied to its comment.
  return (
    <div className="post-comments">
      {comments.length > 0 ? (
        <div className="post-comments__list">
          {comments.map((c, i) => (
            <div key={c.id !== '' ? c.id : `local-${i}`}>
              <CommentRow c={c} reply={false} {...props} />
              {c.replies.map((r, j) => (
                <CommentRow key={r.id !== '' ? r.id : `local-${i}-${j}`} c={r} reply {...props} />
              ))}
            </div>
          ))}
        </div>
      ) : null}
      <div className="post-comments__input">
        {replyTo ? (
          <div className="post-comments__target">
            <span>
              <MixedText text={`${replyingText} @${replyTo.authorName}`} />
            </span>
            <button type="button" className="post-comments__untarget" aria-label={closeText} onClick={onCancelReply}>
              <IconClose width={14} height={14} aria-hidden />
            </button>
          </div>
        ) : null}
        <form
          className="post-comments__row"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new document. The
            // send button and the Enter key both come through this handler.
            e.preventDefault();
            onSend();
          }}
        >
          <input
            id={fieldId}
            className="post-comments__field"
            type="text"
            enterKeyHint="send"
            placeholder={commentHint}
            aria-label={commentHint}
            value={text}
            onChange={(e) => onText(e.currentTarget.value)}
          />
          <button type="submit" className="post-comments__send" aria-label={sendText} disabled={busy}>
            <IconSend className="kit-mirror" width={18} height={18} aria-hidden />
          </button>
        </form>
      </div>
    </div>
  );
}
