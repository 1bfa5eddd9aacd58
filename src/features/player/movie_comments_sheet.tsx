/**
 * The comments of one video in a bottom sheet over the player: pages of 20, each comment with up to
 * three replies, writing a comment or a reply, liking and reporting one. Reading needs no sign-in.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import IconClose from '~icons/material-symbols/close';
import IconComment from '~icons/material-symbols/chat-bubble-outline';
import IconFavorite from '~icons/material-symbols/favorite';
import IconFavoriteOutline from '~icons/material-symbols/favorite-outline';
import IconFlag from '~icons/material-symbols/flag-outline';
import IconReply from '~icons/material-symbols/reply';
import IconSend from '~icons/material-symbols/send';
import { PostComment } from '../../data/models';
import { isJsonObject, readBool, readInt, readMap } from '../../data/readers';
import { networkErrorText } from '../../l10n/common';
import { useKeyboardInset } from '../../platform/keyboard';
import { showBottomSheet, useRoute, useViewContext, type ViewContext } from '../../platform/navigator';
import { useListenable, useValue } from '../../platform/use_listenable';
import { ApiClient, ApiException, pathId } from '../../services/api_client';
import { AuthService } from '../../services/auth_service';
import { ToastMessenger, showSnackBarWith } from '../../kit/app_toast';
import {
  AGO_DAYS,
  AGO_HOURS,
  AGO_MINUTES,
  AGO_MONTHS,
  AGO_NOW,
  AGO_YEARS,
  EMPTY,
  HINT,
  NO_NAME,
  PENDING,
  REPLY,
  REPLYING,
  SIGN_IN,
  TITLE,
} from './movie_comments_texts';
import { PagedList } from '../../kit/paged_list';
import { PagedListController, type PageAnswer } from '../../kit/paged_list_controller';
import { showReportSheet } from '../../kit/report_sheet';
import { Spinner } from '../../kit/spinner';
import { UserAvatar } from '../../kit/user_avatar';
import './movie_comments_sheet.css';

/**
 * Sent with each request and also the measure of a full page: a first page with fewer entries ends
 * the paging.
 */
const PAGE_SIZE = 20;
const SNACK_MS = 2000;
/**
 * Further replies of a comment are cut off when the row is drawn; they stay in the data.
 */
const SHOWN_REPLIES = 3;
/** A row's height before it is first drawn (rows away from the screen are not drawn). */
const ROW_HEIGHT = 96;

/** Opens the sheet of a video's comments; resolves when it closes. */
export async function showMovieCommentsSheet(context: ViewContext, videoId: string): Promise<void> {
  // The opener may have gone away before this runs; then there is no view to open a sheet over.
  if (!context.mounted) return;
  await showBottomSheet(<MovieCommentsSheet videoId={videoId} />, { scrollControlled: true, showDragHandle: true, label: TITLE });
}

/** A comment's age in whole units, each cut down: now, minutes, hours, days, months of 30, years of 365. */
export function commentAgo(createdAt: Date | null, now: number = Date.now()): string {
  if (!createdAt) return '';
  const seconds = Math.floor((now - createdAt.getTime()) / 1000);
  // A time ahead of this device's clock gives negative seconds and lands here too, so no negative
  // age is ever shown.
  if (seconds < 60) return AGO_NOW;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}${AGO_MINUTES}`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}${AGO_HOURS}`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `${days}${AGO_DAYS}`;
  // Years must be tested before the months below, or 800 days would read as 26 months. Days 360 to
  // 364 fall through and read as 12 months.
  if (days >= 365) return `${Math.floor(days / 365)}${AGO_YEARS}`;
  return `${Math.floor(days / 30)}${AGO_MONTHS}`;
}

/**
 * One page of a video's comments. A reply that is no object reads as an empty one; "items" that is
 * there but no list is a failure; entries that are no objects are skipped; without "total" the page's
 * own count stands in.
 */
export async function fetchVideoComments(videoId: string, page: number, pageSize = PAGE_SIZE, api = ApiClient.instance): Promise<PageAnswer<PostComment>> {
  const m = readMap(await api.get(`/comments/video/${pathId(videoId)}`, { page: String(page), pageSize: String(pageSize) }));
  const raw = m['items'];
  // Only a missing key counts as an empty page. An explicit null is neither undefined nor a list,
  // so it fails as well.
  if (raw !== undefined && !Array.isArray(raw)) throw new ApiException(networkErrorText);
  const items = (raw ?? []).filter(isJsonObject).map((j) => PostComment.fromJson(j));
  return { items, total: 'total' in m ? readInt(m['total']) : items.length };
}

/**
 * The sheet's paging: a short first page ends it whatever the total says, later an empty page or all
 * shown; the first page's total stands; a failed next page is asked again by the next scroll; every
 * failure of the first page reads as the network text.
 */
export function videoCommentsController(videoId: string, api = ApiClient.instance): PagedListController<PostComment> {
  // The page size reaches the fetch through the controller, so the size asked for and the size a
  // short page is measured against cannot drift apart.
  return new PagedListController<PostComment>((page, size) => fetchVideoComments(videoId, page, size, api), {
    pageSize: PAGE_SIZE,
    shortPageEnds: 'first',
    emptyPageEnds: true,
    nextPagesUpdateTotal: false,
    nextPageFailure: 'silent',
    fallbackError: networkErrorText,
    serverMessages: false,
  });
}

/**
 * The controller owns the loaded comments and their total; this component keeps only the draft,
 * the reply target and the sending state. Sending and liking write their results back through
 * `replaceItems`, so the list and the heading both follow from the controller.
 */
export function MovieCommentsSheet({ videoId, api = ApiClient.instance }: { videoId: string; api?: ApiClient }) {
  const view = useViewContext();
  const route = useRoute();
  // Kept across renders: a fresh controller each time would make the effect below dispose the old
  // one and load page 1 again.
  const controller = useMemo(() => videoCommentsController(videoId, api), [videoId, api]);
  useListenable(controller);
  useEffect(() => {
    void controller.load();
    // Runs on closing and also when another video or api brings a new controller, so the old one
    // is always let go.
    return () => controller.dispose();
  }, [controller]);

  // Watched rather than read once, so a sign-in made while the sheet is open counts for the next
  // send or like.
  const loggedIn = useValue(AuthService.instance.loggedIn);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [replyTo, setReplyTo] = useState<PostComment | null>(null);
  const input = useRef<HTMLTextAreaElement>(null);
  // `sending` changes only with the next render, so two quick presses of Enter could both see it
  // as false. The ref changes at once and stops the second; the state is there for the spinner.
  const sendingRef = useRef(false);
  const keyboard = useKeyboardInset();

  // Callers may get here after a request, when the sheet is already closed; then nothing is shown.
  const toast = (message: string) => {
    if (view.mounted) showSnackBarWith(ToastMessenger.current, message, SNACK_MS);
  };

  const send = async () => {
    const body = text.trim();
    // The blank check comes first, so an empty field never asks anyone to sign in.
    if (body === '' || sendingRef.current) return;
    // Returns before anything is cleared, so the draft is still there after signing in.
    if (!loggedIn) return toast(SIGN_IN);
    // Held for the whole request: the reply bar can be closed or moved to another comment
    // meanwhile, and the decision after the answer must match what was sent.
    const answering = replyTo;
    sendingRef.current = true;
    setSending(true);
    try {
      const reply = await api.post(`/comments/video/${pathId(videoId)}`, answering ? { text: body, parentId: answering.id } : { text: body });
      sendingRef.current = false;
      if (!view.mounted) return;
      // The draft and the reply target are cleared only after the server has accepted; a failure
      // leaves both in place for another try.
      setText('');
      setSending(false);
      setReplyTo(null);
      input.current?.blur();
      // A reply belongs under its parent, so it must not become a row of its own. An answer that
      // is no object holds no comment to show, but the send still counts as done.
      if (isJsonObject(reply) && !answering) {
        // The new comment goes on top and the total grows with it: two comments under a heading of
        // 2 become three under 3.
        controller.replaceItems([PostComment.fromJson(reply), ...controller.items], controller.total + 1);
      }
      toast(PENDING);
    } catch (e) {
      sendingRef.current = false;
      if (!view.mounted) return;
      setSending(false);
      // An ApiException carries a text meant for display, such as the server's reason for a
      // refusal; any other error gets the network text.
      toast(e instanceof ApiException ? e.message : networkErrorText);
    }
  };

  // Nothing changes in the row until the server has answered, so a failed like has nothing to
  // undo.
  const like = async (comment: PostComment) => {
    if (!loggedIn) return toast(SIGN_IN);
    try {
      const reply = await api.post(`/comments/${pathId(comment.id)}/like`);
      if (!view.mounted || !isJsonObject(reply)) return;
      // Read after the wait, not before: a further page or a new comment may have changed the list
      // meanwhile, so the row is looked up again by its id.
      const items = controller.items;
      const at = items.findIndex((c) => c.id === comment.id);
      if (at < 0) return;
      const current = items[at];
      // An answer without a count keeps the one shown; guessing plus or minus one could differ
      // from the server.
      const likes = 'likes' in reply ? readInt(reply['likes']) : current.likes;
      // A new array with one new comment object: the memoized rows compare by identity, so just
      // this row is redrawn.
      const next = [...items];
      next[at] = current.copyWith({ likes, liked: readBool(reply['liked']) });
      controller.replaceItems(next);
    } catch {
      // the row stays as it was
    }
  };

  const answer = (comment: PostComment) => {
    setReplyTo(comment);
    input.current?.focus();
  };

  // The rows get handlers that stay the same across renders, so a new page or a like redraws only
  // the rows it changes, not every row above it.
  const latest = useRef({ like, answer, report: (c: PostComment) => void showReportSheet(view, c.id, 'COMMENT') });
  // Without a dependency list this runs after every render, before the browser paints. Without it
  // the rows would keep calling the handlers of the first render, which would still see the
  // sign-in state of that moment.
  useLayoutEffect(() => {
    latest.current = { like, answer, report: (c) => void showReportSheet(view, c.id, 'COMMENT') };
  });
  const actions = useMemo<RowActions>(
    () => ({
      // Reads `latest.current` at the moment of the click; passing the function itself would
      // freeze the first one.
      like: (c) => void latest.current.like(c),
      reply: (c) => latest.current.answer(c),
      report: (c) => latest.current.report(c),
    }),
    [],
  );

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its line break, and an Enter that only confirms text in an input method
    // must not send a half-written comment.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      // Otherwise the textarea would also insert a line break.
      e.preventDefault();
      void send();
    }
  };

  // While loading, the title stands without a number, so no count appears before its list.
  const total = controller.loading ? 0 : controller.total;
  return (
    <div className="movie-comments" style={{ marginBottom: keyboard }} data-testid="movie-comments">
      <div className="movie-comments__header">
        <h2 className="movie-comments__title">{total < 1 ? TITLE : `${TITLE} · ${total}`}</h2>
        <button type="button" className="movie-comments__close" aria-label={CLOSE_LABEL} onClick={() => route?.close()}>
          <IconClose width={22} height={22} aria-hidden />
        </button>
      </div>
      <div className="movie-comments__body">
        <PagedList
          controller={controller}
          itemKey={(c) => c.id}
          rootMargin={240}
          loadingHeight={200}
          rowHeight={ROW_HEIGHT}
          renderItem={(c) => <CommentRow comment={c} actions={actions} />}
          renderError={(message) => <Placeholder text={message} />}
          empty={<Placeholder text={EMPTY} />}
          className="movie-comments__list"
        />
      </div>
      <div className="movie-comments__input">
        {replyTo ? (
          <div className="movie-comments__replying">
            <span className="movie-comments__replying-text">{`${REPLYING}: ${replyTo.authorName}`}</span>
            <button type="button" className="movie-comments__replying-close" aria-label={CLOSE_LABEL} onClick={() => setReplyTo(null)}>
              <IconClose width={14} height={14} aria-hidden />
            </button>
          </div>
        ) : null}
        <div className="movie-comments__field-row">
          <textarea
            ref={input}
            className="movie-comments__field"
            rows={1}
            value={text}
            placeholder={HINT}
            aria-label={HINT}
            enterKeyHint="send"
            onChange={(e) => setText(e.target.value)}
            onKeyDown={onKeyDown}
          />
          {sending ? (
            <span className="movie-comments__sending">
              <Spinner size={20} stroke={2} />
            </span>
          ) : (
            <button type="button" className="movie-comments__send" aria-label={SEND_LABEL} onClick={() => void send()}>
              <IconSend className="kit-mirror" width={22} height={22} aria-hidden />
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

// Names for the icon-only buttons, which carry no text of their own.
const CLOSE_LABEL = 'تاقاش';
/**
 * Declared below the component that uses it, which works because it is read only when rendering,
 * after the module has run.
 */
const SEND_LABEL = 'يوللاش';

/**
 * Fills the list area both when there are no comments and when the first page failed; only the
 * text differs.
 */
function Placeholder({ text }: { text: string }) {
  return (
    <div className="movie-comments__placeholder">
      <IconComment width={40} height={40} aria-hidden />
      <div>{text}</div>
    </div>
  );
}

/**
 * Each action takes the comment as its argument, so one object can serve all rows and stay the
 * same between renders.
 */
interface RowActions {
  like(c: PostComment): void;
  reply(c: PostComment): void;
  report(c: PostComment): void;
}

/**
 * Redrawn only when the comment object or `actions` is another one, so a change made inside an
 * existing comment would not show. The age is worked out while drawing and therefore stands still
 * until the next redraw.
 */
const CommentRow = memo(function CommentRow({ comment: c, actions }: { comment: PostComment; actions: RowActions }) {
  const onLike = () => actions.like(c);
  const onReply = () => actions.reply(c);
  const onReport = () => actions.report(c);
  return (
    <div className="comment-row">
      <div className="comment-row__main">
        <UserAvatar name={c.authorName} url={c.authorAvatar} radius={17} frameId={c.authorAvatarFrame} />
        <div className="comment-row__content">
          <div className="comment-row__head">
            <span className="comment-row__name">{c.authorName !== '' ? c.authorName : NO_NAME}</span>
            <span className="comment-row__time">{commentAgo(c.createdAt)}</span>
            {c.status !== 'APPROVED' ? <span className="comment-row__pending">{PENDING}</span> : null}
          </div>
          <div className="comment-row__text">{c.text}</div>
          <div className="comment-row__actions">
            <MiniButton onClick={onLike} label={c.likes >= 1 ? String(c.likes) : undefined} pressed={c.liked} name={LIKE_LABEL} color={c.liked ? 'var(--md-sys-color-primary)' : undefined}>
              {c.liked ? <IconFavorite width={15} height={15} aria-hidden /> : <IconFavoriteOutline width={15} height={15} aria-hidden />}
            </MiniButton>
            <MiniButton onClick={onReply} label={REPLY}>
              <IconReply className="kit-mirror" width={15} height={15} aria-hidden />
            </MiniButton>
            <MiniButton onClick={onReport} name={REPORT_LABEL}>
              <IconFlag width={15} height={15} aria-hidden />
            </MiniButton>
          </div>
          {c.replies.length > 0 ? (
            <div className="comment-row__replies">
              {c.replies.slice(0, SHOWN_REPLIES).map((r) => (
                <div key={r.id} className="comment-reply">
                  <UserAvatar name={r.authorName} url={r.authorAvatar} radius={12} frameId={r.authorAvatarFrame} />
                  <div className="comment-reply__text">
                    <b>{r.authorName}</b>
                    {'  '}
                    {r.text}
                  </div>
                </div>
              ))}
            </div>
          ) : null}
        </div>
      </div>
      <div className="comment-row__divider" />
    </div>
  );
});

const LIKE_LABEL = 'ياقتۇرۇش';
const REPORT_LABEL = 'مەلۇم قىلىش';

function MiniButton({
  onClick,
  label,
  name,
  color,
  pressed,
  children,
}: {
  onClick: () => void;
  label?: string;
  /**
   * The accessible name for a button whose icon says nothing to a screen reader; the reply button
   * leaves it out, as its visible label names it.
   */
  name?: string;
  color?: string;
  /**
   * Left undefined for reply and report, which drops the attribute, so only the like is announced
   * as a toggle.
   */
  pressed?: boolean;
  children: React.ReactNode;
}) {
  // With both texts the accessible name joins them, so a like count of 3 is read after the name;
  // with no likes the name stands alone.
  return (
    <button
      type="button"
      className="comment-mini"
      style={color ? { color } : undefined}
      aria-label={name && label ? `${name} ${label}` : name}
      aria-pressed={pressed}
      onClick={onClick}
    >
      {children}
      {label ? <span className="comment-mini__label">{label}</span> : null}
    </button>
  );
}
