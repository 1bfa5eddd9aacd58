/**
 * Reading one article: a coloured header with the cover, the title with its category and view line,
 * the author, the text as plain text with its line breaks, and a bar of four actions (like, comment,
 * save, share). A passed article shows at once while the page reloads it by id; a failed reload
 * keeps it.
 */
import { useEffect, useRef, useState, type ComponentType, type SVGProps } from 'react';
import IconArticle from '~icons/material-symbols/article';
import IconBack from '~icons/material-symbols/arrow-back';
import IconThumbUp from '~icons/material-symbols/thumb-up';
import IconThumbUpOutline from '~icons/material-symbols/thumb-up-outline';
import IconComment from '~icons/material-symbols/comment-outline';
import IconBookmark from '~icons/material-symbols/bookmark';
import IconBookmarkOutline from '~icons/material-symbols/bookmark-outline';
import IconShare from '~icons/material-symbols/share';
import IconInfo from '~icons/material-symbols/info-outline';
import { TAB_LABELS } from '../../l10n/app_shell_texts';
import { openMomentsCompose, openUserProfile, pages, type ArticleDetailPageProps } from '../../app/page_registry';
import type { Article } from '../../data/models';
import { cssColor, gradientFor } from '../../data/palette';
import { backText, requestFailedText } from '../../l10n/common';
import { useRoute, useViewContext } from '../../platform/navigator';
import { ApiClient, errorText } from '../../services/api_client';
import { AuthService } from '../../services/auth_service';
import { ContentService } from '../../services/content_service';
import { MeService } from '../../services/me_service';
import { ShareRequest, ShareService, ShareTarget } from '../../services/share_service';
import { showErrorToast, showToast, toastAmber } from '../../kit/app_toast';
import { CachedCover } from '../../kit/cached_cover';
import { showShareSheet } from '../../kit/share_sheet';
import { ErrorView, LoadingView } from '../../kit/state_views';
import { UserAvatar } from '../../kit/user_avatar';
import {
  COMMENT_SOON,
  COMMENT_TEXT,
  LIKE_SIGN_IN,
  LIKE_TEXT,
  SAVED_TEXT,
  SAVE_TEXT,
  SHARE_SUBTITLE,
  SHARE_TEXT,
} from './article_detail_texts';
import './article_detail_page.css';

/**
 * Names the page for screen readers until there is an article, and afterwards if the article's
 * title is empty.
 */
const PAGE_LABEL = TAB_LABELS[1];
/** The header's height, and the toolbar it collapses to. */
const HEADER_HEIGHT = 220;
/**
 * The toolbar changes to its collapsed look once the text has scrolled by the difference of the
 * two heights, 220 - 56 = 164: at 163 it is still open, at 164 collapsed.
 */
const TOOLBAR_HEIGHT = 56;

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/** A count badge's text: the number below 100, else "99+". */
export function badgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}

/** The text a moment starts with when the article is shared into the app: the note, then the link. */
export function momentText(article: Article, note: string): string {
  // A note of only spaces becomes empty here, so the text is then the title and link alone,
  // without the blank line that separates a note from them.
  const n = note.trim();
  const link = `${article.title}\n${ShareService.articleLink(article.id)}`;
  return n !== '' ? `${n}\n\n${link}` : link;
}

/**
 * The fixed direction keeps the plus sign after the digits; in right-to-left text "99+" could be
 * drawn with the plus on the other side.
 */
function CountBadge({ count }: { count: number }) {
  return (
    <span className="article-badge" dir="ltr" data-testid="count-badge">
      {badgeText(count)}
    </span>
  );
}

/**
 * A null onTap disables the button, which is how the page blocks a second tap while a request
 * runs. A count of 0, the default, draws no badge. Active marks a switch that is on, and primary
 * marks the one button that is not a switch.
 */
interface ActionChipProps {
  icon: Icon;
  label: string;
  onTap: (() => void) | null;
  count?: number;
  active?: boolean;
  primary?: boolean;
}

/**
 * The icon is renamed to a capital letter because JSX takes a lower-case tag for an HTML element.
 * A primary chip leaves out aria-pressed, since it would otherwise be announced as a switch that
 * is off.
 */
function ActionChip({ icon: I, label, onTap, count = 0, active = false, primary = false }: ActionChipProps) {
  return (
    <button
      type="button"
      className="article-action kit-ink"
      data-active={active ? 'true' : undefined}
      data-primary={primary ? 'true' : undefined}
      aria-pressed={primary ? undefined : active}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
    >
      <span className="article-action__icon">
        <I aria-hidden="true" />
        {count > 0 ? <CountBadge count={count} /> : null}
      </span>
      <span className="article-action__label">{label}</span>
    </button>
  );
}

function BackButton() {
  const route = useRoute();
  // Drawn outside a route there is nothing to close, so the button is left out.
  if (!route) return null;
  return (
    <button type="button" className="app-bar-back" aria-label={backText} onClick={() => route.close()}>
      <IconBack className="kit-mirror" aria-hidden="true" />
    </button>
  );
}

/**
 * The gradient is derived from the article's id, so an article keeps its colours from one opening
 * to the next. The same element is the whole background when there is no cover and the placeholder
 * when there is one.
 */
function HeaderBackground({ article }: { article: Article }) {
  const [a, b] = gradientFor(article.id);
  const base = (
    <div className="article-header__base" style={{ background: `linear-gradient(to bottom left, ${cssColor(a)}, ${cssColor(b)})` }}>
      <IconArticle aria-hidden="true" />
    </div>
  );
  if (article.cover === '') return base;
  return (
    <>
      <CachedCover url={article.cover} placeholder={base} fit="cover" decodeWidth={1080} />
      <div className="article-header__veil" />
    </>
  );
}

/**
 * Starts from the passed article, if any, and replaces it with the loaded one. The liked flag and
 * the like count are kept apart from the article, so that a like can change them without building
 * a new article. While there is no article, the error decides between the loading view and the
 * retry view.
 */
export function ArticleDetailPage({ articleId, article: passed }: ArticleDetailPageProps) {
  const view = useViewContext();
  const [article, setArticle] = useState<Article | null>(passed);
  const [error, setError] = useState<string | null>(null);
  const [liked, setLiked] = useState(passed?.liked ?? false);
  const [likes, setLikes] = useState(passed?.likes ?? 0);
  const [likeBusy, setLikeBusy] = useState(false);
  const [saved, setSaved] = useState(false);
  const [saveBusy, setSaveBusy] = useState(false);
  const [collapsed, setCollapsed] = useState(false);
  // Holds the article on screen for the failure branch of load, which may run long after the
  // render that created it and would see an old value in the state variable.
  const shown = useRef<Article | null>(passed);
  // Busy flags for taps that come before the next render.
  const likeBusyRef = useRef(false);
  const saveBusyRef = useRef(false);

  // Runs at opening and again from the retry button. Clearing the error first brings the loading
  // view back during a retry. A failure is shown only when there is no article to read.
  const load = async () => {
    setError(null);
    try {
      const a = await ContentService.instance.article(articleId);
      // The page may have been closed during the request; the reply is then dropped.
      if (!view.mounted) return;
      shown.current = a;
      setArticle(a);
      // Copied on every load, because the like button reads these two and not the article. Without
      // this it would keep the passed values, such as a count of 5 where the server has more than
      // 99.
      setLiked(a.liked);
      setLikes(a.likes);
    } catch (e) {
      if (!view.mounted) return;
      // An article on screen stays, without a message.
      if (shown.current === null) setError(errorText(e, requestFailedText));
    }
  };

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once per opening
  }, []);

  // Nothing changes on screen until the server has answered, so a failed like has nothing to roll
  // back and only shows a toast.
  const toggleLike = async () => {
    if (likeBusyRef.current) return;
    // Comes before the busy flags are set, so this early return has none to release.
    if (!AuthService.instance.loggedIn.value) {
      showToast(LIKE_SIGN_IN, { icon: IconInfo, iconColor: toastAmber });
      return;
    }
    likeBusyRef.current = true;
    setLikeBusy(true);
    try {
      // The flag and the count both come from the reply. Adding or taking one here would miss the
      // likes of other readers.
      const r = await ContentService.instance.toggleArticleLike(articleId);
      if (view.mounted) {
        setLiked(r.liked);
        setLikes(r.likes);
      }
    } catch (e) {
      if (view.mounted) showErrorToast(e, null);
    } finally {
      // Released on success and on failure, or one failed request would block the button for good.
      // The ref needs no mounted check, because changing it does not redraw.
      likeBusyRef.current = false;
      if (view.mounted) setLikeBusy(false);
    }
  };

  // Works like the like button, but the new state is chosen here and not by the server. It is
  // applied after the request succeeds, so a refused save leaves the button off.
  const toggleFavorite = async () => {
    if (saveBusyRef.current) return;
    saveBusyRef.current = true;
    setSaveBusy(true);
    // Fixed before the request, so that the request, the new state and the toast all follow the
    // same choice.
    const target = !saved;
    try {
      // Un-saving changes this page only.
      if (target) await MeService.instance.addFavorite({ targetId: articleId, targetType: 'ARTICLE' });
      if (view.mounted) {
        setSaved(target);
        showToast(target ? SAVED_TEXT : SAVE_TEXT, { icon: IconBookmark });
      }
    } catch (e) {
      if (view.mounted) showErrorToast(e, null);
    } finally {
      saveBusyRef.current = false;
      if (view.mounted) setSaveBusy(false);
    }
  };

  // Opens the share sheet and carries on only when the reader chose to share into the app; for
  // that choice the sheet's note becomes the start of a new moment.
  const share = async (a: Article) => {
    const request = new ShareRequest({
      title: a.title,
      url: ShareService.articleLink(a.id),
      subtitle: SHARE_SUBTITLE,
      cover: ApiClient.absoluteUrl(a.cover),
    });
    const result = await showShareSheet(view, request);
    // Ends here for a closed sheet, for any other target, and when the page went away while the
    // sheet was open.
    if (!result || result.target !== ShareTarget.appMoments || !view.mounted) return;
    // The attachment's second line is the author's name, else the category's name, else empty. An
    // empty cover is passed as null, so no address is built from an empty path.
    await openMomentsCompose(
      {
        initialText: momentText(a, result.note),
        attachType: 'article',
        attachId: a.id,
        attachTitle: a.title,
        attachCover: a.cover !== '' ? ApiClient.absoluteUrl(a.cover) : null,
        attachSubtitle: a.authorName !== '' ? a.authorName : (a.category?.name ?? ''),
      },
      { from: view },
    );
  };

  // Reached only when no article was passed and none has loaded yet. The bar keeps a back button,
  // so the reader can leave during a slow or failed load.
  if (article === null) {
    return (
      <section className="article-page" aria-label={PAGE_LABEL} data-testid="article-page">
        <header className="article-plain-bar">
          <BackButton />
        </header>
        <div className="article-page__state">
          {error === null ? <LoadingView height={320} /> : <ErrorView message={error} onRetry={() => void load()} />}
        </div>
      </section>
    );
  }

  const a = article;
  // An article without a category gives an empty name, which leaves the chip out of the line below
  // the title.
  const categoryName = a.category?.name ?? '';
  // The row opens the author's profile once the app has that page.
  const authorTap = a.authorId !== '' && pages.userProfile !== null ? () => void openUserProfile(a.authorId, a.authorName, a.authorAvatar, { from: view }) : null;
  // Built once for both forms of the row: a button when there is a tap handler, a plain div when
  // there is not.
  const author = (
    <>
      <UserAvatar name={a.authorName} url={a.authorAvatar} radius={16} frameId={a.authorAvatarFrame} />
      <span className="article-author__name">{a.authorName}</span>
    </>
  );

  // The body goes in as a text child, which React escapes, so tags in an article appear as
  // characters; building HTML from it would lose that. The like and save chips get a null handler
  // while their request runs, which disables them. Both share buttons, in the toolbar and in the
  // bottom bar, start the same share.
  return (
    <section className="article-page" aria-label={a.title || PAGE_LABEL} data-testid="article-page">
      <header className="article-toolbar" data-collapsed={collapsed ? 'true' : undefined}>
        <BackButton />
        <span className="article-toolbar__space" />
        <button type="button" className="article-toolbar__action" title={SHARE_TEXT} aria-label={SHARE_TEXT} onClick={() => void share(a)}>
          <IconShare aria-hidden="true" />
        </button>
      </header>
      <div
        className="article-page__scroll"
        onScroll={(e) => setCollapsed(e.currentTarget.scrollTop >= HEADER_HEIGHT - TOOLBAR_HEIGHT)}
      >
        <div className="article-header" style={{ height: HEADER_HEIGHT }}>
          <HeaderBackground article={a} />
        </div>
        <article className="article-text">
          <h1 className="article-text__title">{a.title}</h1>
          <div className="article-text__meta-row">
            {categoryName !== '' ? <span className="article-text__chip">{categoryName}</span> : null}
            <span className="article-text__meta">{a.meta}</span>
          </div>
          <div className="article-divider" />
          {a.authorName !== '' ? (
            <>
              {authorTap ? (
                <button type="button" className="article-author kit-ink" onClick={authorTap}>
                  {author}
                </button>
              ) : (
                <div className="article-author" data-testid="author-row">
                  {author}
                </div>
              )}
              <div className="article-divider" />
            </>
          ) : null}
          <div className="article-text__body" data-testid="article-body">
            {a.body}
          </div>
        </article>
      </div>
      <div className="article-actions">
        <ActionChip
          icon={liked ? IconThumbUp : IconThumbUpOutline}
          label={LIKE_TEXT}
          count={likes}
          active={liked}
          onTap={likeBusy ? null : () => void toggleLike()}
        />
        <ActionChip icon={IconComment} label={COMMENT_TEXT} onTap={() => showToast(COMMENT_SOON, { icon: IconComment })} />
        <ActionChip
          icon={saved ? IconBookmark : IconBookmarkOutline}
          label={saved ? SAVED_TEXT : SAVE_TEXT}
          active={saved}
          onTap={saveBusy ? null : () => void toggleFavorite()}
        />
        <ActionChip icon={IconShare} label={SHARE_TEXT} primary onTap={() => void share(a)} />
      </div>
    </section>
  );
}
