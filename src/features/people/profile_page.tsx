/**
 * The profile screen with its two faces: the signed-in user's own (the mine tab, or a profile link to
 * oneself) and another user's, with follow, report and block. The header card shows in every state;
 * below it the login card, the progress circle, the sections or the error view. The own face adds the
 * feature grid, the more-features card and a menu on each own post (pin, delete).
 */
import { useLayoutEffect, useRef, useState } from 'react';
import IconAdd from '~icons/material-symbols/add';
import IconBlock from '~icons/material-symbols/block';
import IconCheck from '~icons/material-symbols/check';
import IconCheckCircle from '~icons/material-symbols/check-circle-outline';
import IconFlag from '~icons/material-symbols/flag-outline';
import IconLockOpen from '~icons/material-symbols/lock-open-outline';
import IconMore from '~icons/material-symbols/more-horiz';
import IconPerson from '~icons/material-symbols/person-outline';
import IconPersonAdd from '~icons/material-symbols/person-add-outline';
import IconPersonRemove from '~icons/material-symbols/person-remove-outline';
import IconPin from '~icons/material-symbols/push-pin';
import { openCheckinCalendar, openLogin, type MinePageProps, type UserProfilePageProps } from '../../app/page_registry';
import type { Post } from '../../data/models';
import { UgP } from '../../l10n/profile_texts';
import { showBottomSheet, useViewContext } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import { AuthService } from '../../services/auth_service';
import { showErrorToast, showToast } from '../../kit/app_toast';
import { confirmDialog } from '../../kit/confirm_dialog';
import { PageScaffold } from '../../kit/page_scaffold';
import { PullToRefresh } from '../../kit/pull_to_refresh';
import { showReportSheet } from '../../kit/report_sheet';
import { Spinner } from '../../kit/spinner';
import { ErrorView } from '../../kit/state_views';
import type { FirstLoad } from '../../kit/first_load';
import type { ProfileStart } from './profile_load';
import { deletedText } from '../../l10n/common';
import { headerIdentity, ProfileHeaderCard, statCells } from './profile_header';
import { FeatureGrid, MoreFeatures, OwnPostMenu } from './profile_own';
import { PostsSection } from './profile_posts';
import { ProfileState } from './profile_state';
import {
  actionFailedText,
  blockedToast,
  blockQuestion,
  blockText,
  confirmText,
  deletePostQuestion,
  followedText,
  loginButtonText,
  loginPromptText,
  pinFailedText,
  reportUserTitle,
  unblockedToast,
  unblockQuestion,
  unblockText,
  unfollowedText,
  untitledProfileText,
} from './profile_page_texts';
import { followButtonText, followingButtonText } from './people_texts';
import './profile_page.css';

/**
 * UserProfilePage and MinePage fill these in. The empty userId that MinePage passes also makes the
 * report action return at once.
 */
export interface ProfilePageProps {
  /** The user shown; "" for the signed-in user. */
  userId: string;
  /** Shown until the profile has loaded. */
  fallbackName: string;
  fallbackAvatar: string;
  /** The page draws its own title bar (a pushed page). */
  showAppBar: boolean;
  /** The first load, started by the page's opener. */
  firstLoad?: FirstLoad<ProfileStart> | null;
}

/**
 * Fixed toast and icon colours, the same in both themes, unlike paletteGold.
 */
const AMBER = '#FFAB40';
const GREEN = '#7ED9A0';
const ORANGE = '#FF7A5C';

/** The palette's gold of the scheme shown now: the pin toast's icon. */
function paletteGold(): string {
  // Reads the theme off the root element at the moment of the call. Any value other than 'dark', a
  // missing attribute included, gives the second, light-theme gold.
  return document.documentElement.dataset.theme === 'dark' ? '#FFD166' : '#DD9A2C';
}

/** The title bar's text. */
export function profileTitle(state: ProfileState, fallbackName: string): string {
  // The face decides which record counts: the own face ignores user and the other face ignores me.
  // Until that record has loaded it is null and the opener's name stands in.
  const p = state.isSelf ? state.me : state.user;
  // A loaded profile no longer falls back to fallbackName. With nickname '' and username 'demo'
  // the title is 'demo'; with both empty it is untitledProfileText, even if the opener gave a
  // name.
  const name = p ? (p.nickname !== '' ? p.nickname : p.username) : fallbackName;
  return name !== '' ? name : untitledProfileText;
}

function LoginCard() {
  return (
    <div className="profile-card profile-login">
      <IconPerson width={40} height={40} aria-hidden="true" />
      <p>{loginPromptText}</p>
      <button type="button" className="profile-filled-button" onClick={() => void openLogin()}>
        {loginButtonText}
      </button>
    </div>
  );
}

/**
 * Holds no state and sends nothing itself: onChoose closes the sheet with true, and the more
 * action then goes on to the question and the request.
 */
function MoreSheet({ blocked, onChoose }: { blocked: boolean; onChoose: () => void }) {
  return (
    <div className="profile-more-sheet">
      <button type="button" className="kit-ink kit-list-row profile-more-sheet__entry" onClick={onChoose}>
        {blocked ? (
          <IconLockOpen width={22} height={22} aria-hidden="true" style={{ color: 'var(--pal-gold)' }} />
        ) : (
          <IconBlock width={22} height={22} aria-hidden="true" style={{ color: ORANGE }} />
        )}
        <span>{blocked ? unblockText : blockText}</span>
      </button>
    </div>
  );
}

/**
 * Draws one profile from a ProfileState, which does the loading and the requests. The handlers
 * below await its result and turn it into a toast: 'done' and 'failed' have branches, while 'none'
 * (refused, already running, or the page gone) passes silently.
 */
export function ProfilePage({ userId, fallbackName, fallbackAvatar, showAppBar, firstLoad = null }: ProfilePageProps) {
  const auth = AuthService.instance;
  // Built once per mount with the userId of the first render, so showing a different user needs a
  // new mount, not just a new prop.
  const [state] = useState(() => new ProfileState(userId));
  const view = useViewContext();
  // Render reads plain fields off state and auth, which React cannot see changing. This
  // subscription is what brings the next render, so a field changed without a notification stays
  // undrawn.
  useListenable(state, auth.currentUser, auth.loggedIn);

  // Started before the first paint: the requests go out while the frame is being drawn.
  const first = useRef(firstLoad);
  // The ref keeps the firstLoad of the first render, so the effect depends on state alone and a
  // new prop does not start the load again. The cleanup stops the state, after which late answers
  // and notice ticks leave it as it was.
  useLayoutEffect(() => {
    state.start(first.current);
    return () => state.stop();
  }, [state]);

  // Read on each render because userId alone does not settle it: a page opened with the member's
  // own id turns into the other face once that member signs out.
  const isSelf = state.isSelf;
  const signedIn = auth.loggedIn.value;

  // r.on is the state after the request, so it picks the text and the icon directly. A second tap
  // while the first is on its way comes back as 'none' and shows no toast.
  const follow = async () => {
    const r = await state.toggleFollow();
    if (r.kind === 'done') {
      showToast(r.on ? followedText : unfollowedText, { icon: r.on ? IconPersonAdd : IconPersonRemove });
    } else if (r.kind === 'failed') {
      // Passes no fallback text, where block and pin hand over one of their own.
      showErrorToast(r.error, null);
    }
  };

  const report = async () => {
    // The mine tab has no id to report.
    if (userId === '') return;
    await showReportSheet(view, userId, 'USER', { title: reportUserTitle });
  };

  // toggleBlock calls the function with the current block state and sends the request only when it
  // resolves to true. The question is chosen from that argument, so it fits the state at the time
  // of asking even if the sheet was opened earlier.
  const block = async () => {
    const r = await state.toggleBlock((blocked) =>
      confirmDialog({ text: blocked ? unblockQuestion : blockQuestion, confirmLabel: confirmText }),
    );
    if (r.kind === 'done') {
      if (r.on) showToast(blockedToast, { icon: IconBlock, iconColor: AMBER });
      else showToast(unblockedToast, { icon: IconLockOpen, iconColor: GREEN });
    } else if (r.kind === 'failed') {
      showErrorToast(r.error, actionFailedText);
    }
  };

  const more = async () => {
    // Taken once before the sheet opens, so that its entry and its label agree for as long as it
    // is open.
    const blocked = state.blocked;
    const chosen = await showBottomSheet<boolean>(
      (route) => <MoreSheet blocked={blocked} onChoose={() => route.close(true)} />,
      { showDragHandle: true, label: blocked ? unblockText : blockText },
    );
    // A sheet closed without a choice does not give true and ends here. Awaiting the sheet first
    // also keeps the confirm dialog from opening while the choice is still pending.
    if (chosen === true) await block();
  };

  // The success toast goes in as a callback because pinPost decides when to call it; after the
  // page has gone it is not called and the result is 'none'. Only a failure is handled here.
  const pin = async (post: Post) => {
    const gold = paletteGold();
    const r = await state.pinPost(post, () => showToast(UgP.propTopDoneText(), { icon: IconPin, iconColor: gold }));
    if (r.kind === 'failed') showErrorToast(r.error, pinFailedText);
  };

  // The question is asked inside deletePost, so a refusal sends nothing and shows nothing.
  const remove = async (post: Post) => {
    const r = await state.deletePost(post, () => confirmDialog({ text: deletePostQuestion, confirmLabel: confirmText }));
    if (r.kind === 'done') showToast(deletedText, { icon: IconCheckCircle });
    else if (r.kind === 'failed') showErrorToast(r.error, null);
  };

  // Stays false while user is null, so the button offers a follow until the profile is there.
  const following = state.user?.isFollowing ?? false;
  const actions = (
    <div className="profile-actions">
      <button
        type="button"
        className="profile-circle profile-circle--filled"
        aria-label={following ? followingButtonText : followButtonText}
        aria-pressed={following}
        disabled={state.followBusy}
        onClick={() => void follow()}
      >
        {following ? <IconCheck width={22} height={22} aria-hidden="true" /> : <IconAdd width={22} height={22} aria-hidden="true" />}
      </button>
      <button type="button" className="profile-circle" aria-label={reportUserTitle} onClick={() => void report()}>
        <IconFlag width={20} height={20} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="profile-circle"
        aria-label={state.blocked ? unblockText : blockText}
        disabled={state.blockBusy}
        onClick={() => void more()}
      >
        <IconMore width={22} height={22} aria-hidden="true" />
      </button>
    </div>
  );

  // The account is passed only while signed in, so a signed-out header has just the loaded records
  // and the fallbacks to draw on.
  const identity = headerIdentity({
    isSelf,
    me: state.me,
    user: state.user,
    current: signedIn ? auth.user : null,
    fallbackName,
    fallbackAvatar,
  });
  const stats = statCells({
    isSelf,
    me: state.me,
    user: state.user,
    watch: state.watch,
    invited: state.invited,
    postCount: state.postCount,
  });

  let body;
  // The order of the branches matters. A signed-out own face gets the login card whatever loading
  // and error say, and a running load shows the circle even if an earlier error is still stored.
  if (isSelf && !signedIn) body = <LoginCard />;
  else if (state.loading) {
    body = (
      <div className="profile-progress" data-testid="profile-progress">
        <Spinner size={28} stroke={3} />
      </div>
    );
  } else if (state.error === null) {
    // Not simply posts.length: it is the larger of the profile's own figure and the posts loaded,
    // and 0 when a blocked user's posts are withheld.
    const count = state.postCount;
    // Shared by both faces; without menuFor the cards of another user get no pin or delete.
    const posts = (
      <PostsSection
        isSelf={isSelf}
        posts={state.posts}
        count={count}
        menuFor={isSelf ? (p) => <OwnPostMenu onPin={() => void pin(p)} onDelete={() => void remove(p)} /> : undefined}
      />
    );
    body = isSelf ? (
      <>
        <FeatureGrid propCount={state.propCount} from={view} />
        <MoreFeatures unread={state.unread} onUnread={(n) => state.setUnread(n)} from={view} />
        {posts}
      </>
    ) : (
      posts
    );
  } else {
    // Retries with load, not start, so the opener's first load is not used again and a new request
    // goes out.
    body = <ErrorView message={state.error} onRetry={() => void state.load()} />;
  }

  const content = (
    <PullToRefresh onRefresh={() => state.load()} className="profile-scroll">
      <div className="profile-glow profile-glow--orange" aria-hidden="true" />
      <div className="profile-glow profile-glow--pink" aria-hidden="true" />
      <div className="profile-content">
        <ProfileHeaderCard
          identity={identity}
          isSelf={isSelf}
          watch={isSelf ? state.watch : null}
          stats={stats}
          actions={actions}
          onCheckin={() => void openCheckinCalendar({ from: view })}
        />
        {body}
        <div className="profile-bottom-space" />
      </div>
    </PullToRefresh>
  );

  // Both frames hold the same content. Without a title bar the title is still given to screen
  // readers as the section's label.
  if (showAppBar) {
    return (
      <PageScaffold title={profileTitle(state, fallbackName)} className="profile-page">
        {content}
      </PageScaffold>
    );
  }
  return (
    <section className="profile-page profile-page--tab" aria-label={profileTitle(state, fallbackName)}>
      {content}
    </section>
  );
}

/** Another user's profile (or one's own, when the id is the signed-in user's), with its title bar. */
export function UserProfilePage({ userId, fallbackName, fallbackAvatar, firstLoad }: UserProfilePageProps) {
  return <ProfilePage userId={userId} fallbackName={fallbackName} fallbackAvatar={fallbackAvatar} showAppBar firstLoad={firstLoad} />;
}

/** The mine tab: the signed-in user's own profile without a title bar. */
export function MinePage({ firstLoad }: MinePageProps) {
  // With an empty fallbackName the label reads untitledProfileText until the own profile has
  // loaded.
  return <ProfilePage userId="" fallbackName="" fallbackAvatar="" showAppBar={false} firstLoad={firstLoad} />;
}
