/** The member's own comments with the text of the moment each belongs to. Read-only: no pull-to-refresh, no toasts. */
import type { MyCommentsPageProps } from '../../app/page_registry';
import IconComment from '~icons/material-symbols/comment-outline';
import type { MyComment } from '../../data/models';
import { relativeTime } from '../../data/relative_time';
import { requestFailedText } from '../../l10n/common';
import { MeService } from '../../services/me_service';
import { EmptyView } from '../../kit/state_views';
import { usePageLoad } from '../../kit/use_page_load';
import { COMMENTS_TITLE, NOTHING } from './personal_list_texts';
import { ListFrame } from './personal_list_frame';
import './personal_lists.css';

/**
 * The time and the quoted moment are optional: a comment with no createdAt and a postText of ""
 * shrinks to its text alone, with no empty boxes left behind.
 */
function CommentCard({ comment }: { comment: MyComment }) {
  return (
    <article className="my-comment">
      <p className="my-comment__text">{comment.text}</p>
      {comment.createdAt ? <div className="my-comment__time">{relativeTime(comment.createdAt)}</div> : null}
      {comment.postText !== '' ? <div className="my-comment__quote">{comment.postText}</div> : null}
    </article>
  );
}

export function MyCommentsPage({ me = MeService.instance, firstLoad = null }: MyCommentsPageProps & { me?: MeService }) {
  const state = usePageLoad(() => me.comments(), requestFailedText, firstLoad);
  // The null check must stay ahead of the length check, since the value may be missing. Cards are
  // keyed by position, which is harmless while CommentCard keeps no state; a card that gained
  // state would need a key that follows its comment when the list changes.
  return (
    <ListFrame title={COMMENTS_TITLE} state={state}>
      {(comments) =>
        !comments || comments.length === 0 ? (
          <EmptyView message={NOTHING} icon={IconComment} />
        ) : (
          <div className="personal-list__scroll">
            {comments.map((c, i) => (
              <CommentCard key={i} comment={c} />
            ))}
          </div>
        )
      }
    </ListFrame>
  );
}
