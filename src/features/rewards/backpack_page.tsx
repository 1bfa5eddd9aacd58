// The backpack: the props the member owns, with the two the app can use: the pin card, which pins
// one of the member's own posts, and the rename card, which changes the nickname.
import { useCallback, useEffect, useRef, useState } from 'react';
import IconRefresh from '~icons/material-symbols/refresh';
import IconPerson from '~icons/material-symbols/person-outline';
import IconStar from '~icons/material-symbols/star-rounded';
import IconInfo from '~icons/material-symbols/info-outline';
import IconBackpack from '~icons/material-symbols/backpack-outline';
import IconPin from '~icons/material-symbols/push-pin';
import IconImage from '~icons/material-symbols/image-outline';
import IconArticle from '~icons/material-symbols/article-outline';
import IconError from '~icons/material-symbols/error-outline';
import IconCheck from '~icons/material-symbols/check-circle-outline';
import type { Post } from '../../data/models';
import type { MyProfile, PropEntry } from '../../data/me_models';
import { graphemes, limitGraphemes } from '../../data/text_length';
import { openPointsShop } from '../../app/page_registry';
import { showBottomSheet, showDialog, useViewContext, type Route } from '../../platform/navigator';
import { errorText } from '../../services/api_client';
import { AuthService } from '../../services/auth_service';
import { MeService } from '../../services/me_service';
import { MomentsService } from '../../services/moments_service';
import { UserService } from '../../services/user_service';
import { cancelText, requestFailedText, retryText } from '../../l10n/common';
import { UgP } from '../../l10n/profile_texts';
import { BackpackTexts as T, RewardSigns } from './reward_texts';
import { showErrorToast, showToastWith, toastAmber, ToastMessenger } from '../../kit/app_toast';
import { PageScaffold } from '../../kit/page_scaffold';
import { EmptyView, ErrorView, LoadingView } from '../../kit/state_views';
import './reward_pages.css';

/** The longest nickname, in user-perceived characters (the field) and in code points (the check). */
export const NAME_MAX = 16;
/**
 * The field does not enforce this minimum. It is checked after the dialog closes, on the trimmed
 * text, so a name of blanks counts as 0 and is refused too.
 */
const NAME_MIN = 2;

/** Why a new nickname is refused before anything is sent, or null: 2 to 16 code points. */
export function nameLengthError(name: string): string | null {
  // Spreading a string walks it by code points, so a surrogate pair counts once, while a sign
  // followed by a variation selector counts twice. 15 letters plus such a sign give 17 and are
  // refused, although the field shows 16/16.
  const n = [...name].length;
  return n < NAME_MIN || n > NAME_MAX ? T.NAME_LENGTH : null;
}

/** A local time as year-month-day hour:minute, each part but the year two digits. */
export function formatPostTime(d: Date): string {
  // Pads to at least two digits: 9 becomes 09, and 12 stays as it is.
  const p = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1. All getters are the local ones, so the same instant
  // reads differently in another time zone.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * What a card shows for a prop key; usable decides whether the card gets a button at all.
 */
interface PropLook {
  sign: string;
  title: string;
  description: string;
  usable: boolean;
}

/**
 * Keys are matched exactly, and any other key is shown raw as the title, so a new kind of prop
 * still gets a card. A key marked usable here also needs a branch in onUse of BackpackPage, or its
 * button does nothing.
 */
export function propLook(key: string): PropLook {
  if (key === 'rename') return { sign: RewardSigns.RENAME, title: T.RENAME_TITLE, description: T.RENAME_DESCRIPTION, usable: true };
  if (key === 'top') return { sign: RewardSigns.TOP, title: T.TOP_TITLE, description: T.TOP_DESCRIPTION, usable: true };
  return { sign: RewardSigns.OTHER_PROP, title: key, description: T.UNKNOWN_DESCRIPTION, usable: false };
}

/**
 * The page passes one busy flag to all cards, so work on one prop disables the buttons of the
 * others too. The count is printed but doesn't affect the button: a card with count 0 can still be
 * pressed.
 */
function PropCard({ prop, busy, onUse }: { prop: PropEntry; busy: boolean; onUse: (key: string) => void }) {
  const look = propLook(prop.key);
  return (
    <div className="rw-card rw-prop" data-prop={prop.key}>
      <span className="rw-prop__sign" aria-hidden="true">
        {look.sign}
      </span>
      <div className="rw-prop__text">
        <div className="rw-prop__title">{look.title}</div>
        <div className="rw-prop__description rw-muted">{look.description}</div>
        <div className="rw-prop__count rw-ltr">
          {RewardSigns.TIMES}
          {prop.count}
        </div>
      </div>
      {look.usable ? (
        <button type="button" className="rw-filled-button" disabled={busy} onClick={() => onUse(prop.key)}>
          {T.USE}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Lists the posts as given; pinWithCard has already removed the rejected ones. A tap closes the
 * route with the whole post, which becomes the result of the awaited showBottomSheet call.
 */
function PostPicker({ posts, route }: { posts: readonly Post[]; route: Route<Post> }) {
  return (
    <div className="rw-sheet">
      <div className="rw-sheet__heading">
        <IconPin width={20} height={20} aria-hidden="true" />
        <span>{T.PICK_HEADING}</span>
      </div>
      {posts.map((p) => {
        const Icon = p.images.length > 0 ? IconImage : IconArticle;
        // Only text that is blank throughout is replaced by the dash; other text keeps its own
        // leading and trailing blanks.
        const text = p.text.trim() === '' ? RewardSigns.DASH : p.text;
        return (
          <button key={p.id} type="button" className="rw-sheet__row" onClick={() => route.close(p)}>
            <Icon className="rw-sheet__icon" width={22} height={22} aria-hidden="true" />
            <span style={{ minWidth: 0 }}>
              <span className="rw-sheet__text">{text}</span>
              {p.createdAt ? (
                <span className="rw-sheet__time rw-muted rw-ltr" style={{ display: 'block' }}>
                  {formatPostTime(p.createdAt)}
                </span>
              ) : null}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** The rename dialog: closes with the trimmed new name, or null (cancel, or the way to the shop). */
function RenameDialog({ nickname, cards, route }: { nickname: string; cards: number; route: Route<string> }) {
  // Starts from the current nickname, uncut, because the limit is applied on edits only.
  const [text, setText] = useState(nickname);
  const count = graphemes(text).length;
  // Text that is too long is cut and not refused: typing a 17th letter leaves the first 16. The
  // limit and the counter both use perceived characters, so they agree with each other, but not
  // always with nameLengthError, which counts code points.
  const onChange = (value: string) => setText(limitGraphemes(value, NAME_MAX));
  return (
    <div className="rw-dialog">
      <h2 className="rw-dialog__title">{T.RENAME_DIALOG_TITLE}</h2>
      <label className="rw-field">
        <input
          className="rw-field__input"
          type="text"
          autoFocus
          value={text}
          placeholder={T.RENAME_HINT}
          aria-label={T.RENAME_HINT}
          onChange={(e) => onChange(e.target.value)}
        />
        <span className="rw-field__under rw-muted">
          <span>{T.RENAME_NOTE}</span>
          <span className="rw-ltr">
            {count}/{NAME_MAX}
          </span>
        </span>
      </label>
      <div className="rw-cards-line" data-none={cards < 1 ? 'true' : 'false'}>
        {RewardSigns.RENAME}
        {T.RENAME_TITLE}
        <span className="rw-ltr">
          {'  '}
          {RewardSigns.TIMES}
          {cards}
        </span>
      </div>
      <div className="rw-dialog__actions">
        <button type="button" className="kit-text-button" onClick={() => route.close(null)}>
          {cancelText}
        </button>
        {cards >= 1 ? (
          <button type="button" className="rw-filled-button" onClick={() => route.close(text.trim())}>
            {T.RENAME_ACTION}
          </button>
        ) : (
          <button
            type="button"
            className="rw-filled-button"
            onClick={() => {
              // Closing comes first: the null ends the waiting rename call in the page without a
              // request, and the shop does not open on top of a dialog that is still there.
              route.close(null);
              void openPointsShop();
            }}
          >
            {T.TO_SHOP}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Loads the profile, shows one of three bodies for it, and runs the two card flows. onUse picks
 * the flow by prop key; each flow asks for its input in a sheet or dialog, sends one request,
 * shows a toast and reloads, so that the counts and the name come from the server again. After
 * most waits the flows check view.mounted, since the member may have left the page meanwhile.
 */
export function BackpackPage() {
  const view = useViewContext();
  const [profile, setProfile] = useState<MyProfile | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusyState] = useState(false);
  // The same flag as the busy state, but readable at once: a second tap that comes before the next
  // render would still see the old state value.
  const busyRef = useRef(false);
  // Gives the callbacks the latest profile without depending on the state, so they need not be
  // rebuilt after each load.
  const profileRef = useRef<MyProfile | null>(null);

  const setBusy = useCallback(
    (on: boolean) => {
      // The ref is written even when the page is gone; only the state update is left out then.
      busyRef.current = on;
      if (view.mounted) setBusyState(on);
    },
    [view],
  );

  // Failures end up in the error state and not as a rejection, so a flow that awaits this after a
  // successful request doesn't report that request as failed. While it runs, the loading view
  // takes the place of the cards.
  const load = useCallback(async () => {
    if (view.mounted) {
      setLoading(true);
      setError(null);
    }
    try {
      const p = await MeService.instance.profile();
      if (!view.mounted) return;
      // Set together with the state, so the flows work on the profile that is on the screen. A
      // failed load leaves both at their earlier value.
      profileRef.current = p;
      setProfile(p);
      setLoading(false);
    } catch (e) {
      if (!view.mounted) return;
      setError(errorText(e, requestFailedText));
      setLoading(false);
    }
  }, [view]);

  useEffect(() => {
    // load depends only on the view, so this runs on mount and not after every render.
    void load();
  }, [load]);

  // The cards are busy while the posts are fetched, free while the sheet is open, and busy again
  // during the request. The guard against a second start is in onUse, not here.
  const pinWithCard = useCallback(async () => {
    const me = profileRef.current;
    if (!me) return;
    setBusy(true);
    // Taken before the first wait, so every toast of this flow goes to the messenger that was
    // current at the tap.
    const host = ToastMessenger.current;
    let posts: Post[];
    try {
      const page = await UserService.instance.posts(me.id, { pageSize: 30 });
      // The filter runs after the page of 30 has arrived, so the sheet can hold fewer: 30 posts
      // with 4 rejected leave 26. Pending posts stay on offer.
      posts = page.items.filter((p) => p.status !== 'REJECTED');
    } catch {
      showToastWith(host, requestFailedText, IconError, { iconColor: toastAmber });
      setBusy(false);
      return;
    }
    if (!view.mounted) return;
    // Released before the sheet opens, so dismissing the sheet needs no cleanup.
    setBusy(false);
    if (posts.length === 0) {
      showToastWith(host, T.NO_POSTS, IconInfo);
      return;
    }
    const post = await showBottomSheet<Post>((route) => <PostPicker posts={posts} route={route} />, {
      showDragHandle: true,
      label: T.PICK_HEADING,
    });
    // No post means that the sheet was dismissed; nothing has been sent by then.
    if (!post || !view.mounted) return;
    setBusy(true);
    try {
      // Only the post id is passed in; the request that results carries the key 'top' and this id
      // as postId.
      await MeService.instance.useProp(post.id);
      if (view.mounted) {
        showToastWith(host, UgP.propTopDoneText(), IconPin, { iconColor: toastAmber });
        // Not awaited: the moments list refreshes beside the profile, and a failure there does not
        // reach the catch below.
        void MomentsService.instance.load();
        // Awaited, so the busy flag is held until the new counts have arrived or the load has
        // failed.
        await load();
      }
    } catch (e) {
      if (view.mounted) showErrorToast(e, T.USE_FAILED, host);
    } finally {
      // Both branches clear the ref; the state is touched only while the page is still there.
      if (view.mounted) setBusy(false);
      else busyRef.current = false;
    }
  }, [view, load, setBusy]);

  const rename = useCallback(async () => {
    const me = profileRef.current;
    // The dialog needs the nickname and the number of cards, so nothing opens before a profile has
    // loaded.
    if (!me || busyRef.current) return;
    const name = await showDialog<string>(
      (route) => <RenameDialog nickname={me.nickname} cards={me.renameCards} route={route} />,
      { label: T.RENAME_DIALOG_TITLE },
    );
    // Null covers both cancel and the way to the shop. An empty string is not null and goes on to
    // the length check.
    if (name === null || !view.mounted) return;
    const host = ToastMessenger.current;
    // Checked after the dialog has closed, so a refused name ends the flow and the member has to
    // open the dialog again.
    const refused = nameLengthError(name);
    if (refused) {
      showToastWith(host, refused, IconError, { iconColor: toastAmber });
      return;
    }
    // Compared with the nickname from when the dialog opened, and exactly: a change from 'ali' to
    // 'Ali' is sent.
    if (name === me.nickname) return;
    setBusy(true);
    try {
      const result = await MeService.instance.rename(name);
      // Comes before the toast, so once the success text shows, the signed-in user already has the
      // new name elsewhere in the app.
      await AuthService.instance.refreshMe();
      if (!view.mounted) return;
      // Shows the nickname from the reply and not the typed one.
      showToastWith(host, `${T.RENAMED}${RewardSigns.DOT}${result.nickname}`, IconCheck);
      await load();
    } catch (e) {
      if (view.mounted) showErrorToast(e, requestFailedText, host);
    } finally {
      if (view.mounted) setBusy(false);
      else busyRef.current = false;
    }
  }, [view, load, setBusy]);

  const onUse = useCallback(
    (key: string) => {
      // Reads the ref and not the state, so this callback holds no outdated value and need not
      // change with busy.
      if (busyRef.current) return;
      if (key === 'rename') void rename();
      else if (key === 'top') void pinWithCard();
    },
    [rename, pinWithCard],
  );

  let body;
  // The order matters: loading hides an earlier error, and an error hides a profile that an
  // earlier load left behind, so a failed reload shows the retry view and not old counts.
  if (loading) body = <LoadingView height={300} />;
  else if (error !== null || !profile) body = <ErrorView message={error ?? requestFailedText} onRetry={() => void load()} />;
  else {
    // The list key joins the prop key and its position, so two entries with the same prop key stay
    // distinct for React.
    body = (
      <div className="rw-list">
        <div className="rw-card rw-summary">
          <IconPerson width={24} height={24} aria-hidden="true" />
          <span className="rw-summary__name">{profile.nickname !== '' ? profile.nickname : profile.username}</span>
          <IconStar className="rw-star" width={18} height={18} aria-hidden="true" />
          <span className="rw-ltr" style={{ fontWeight: 700 }}>
            {profile.points}
          </span>
        </div>
        <div className="rw-info rw-muted">
          <IconInfo width={18} height={18} aria-hidden="true" />
          <span>{T.INFO}</span>
        </div>
        {profile.props.length === 0 ? (
          <div className="rw-card">
            <EmptyView message={T.EMPTY} icon={IconBackpack} />
          </div>
        ) : (
          profile.props.map((p, i) => <PropCard key={`${p.key}:${i}`} prop={p} busy={busy} onUse={onUse} />)
        )}
      </div>
    );
  }

  // The refresh button runs the same load as the retry view and is disabled while one is running,
  // so it can't start a second beside it.
  return (
    <PageScaffold
      title={T.TITLE}
      className="backpack-page"
      actions={
        <button type="button" className="rw-icon-button" aria-label={retryText} title={retryText} disabled={loading} onClick={() => void load()}>
          <IconRefresh width={24} height={24} aria-hidden="true" />
        </button>
      }
    >
      {body}
    </PageScaffold>
  );
}
