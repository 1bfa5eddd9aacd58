/**
 * The moments tab: the feed tabs with the entry to user search, the active topic, the compose box and
 * one post card per post, with pull to refresh. Everything it shows comes from the moments service,
 * and every change goes through it.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import IconPersonSearch from '~icons/material-symbols/person-search-outline';
import IconTag from '~icons/material-symbols/tag-rounded';
import IconClose from '~icons/material-symbols/close-rounded';
import IconAddPhoto from '~icons/material-symbols/add-photo-alternate-outline';
import IconGroups from '~icons/material-symbols/groups-outline';
import { openMomentsCompose, openUserSearch, type MomentsPageProps } from '../../app/page_registry';
import { useViewContext } from '../../platform/navigator';
import { useListenable, useValue } from '../../platform/use_listenable';
import { AuthService } from '../../services/auth_service';
import { CheckinService } from '../../services/checkin_service';
import { MomentsService } from '../../services/moments_service';
import { firstOr } from '../../kit/first_load';
import { PullToRefresh } from '../../kit/pull_to_refresh';
import { EmptyView, ErrorView, LoadingView } from '../../kit/state_views';
import { PostCard } from './post_card';
import { UserAvatar } from '../../kit/user_avatar';
import {
  clearTopicText,
  composePromptText,
  discoverText,
  emptyFeedText,
  emptyFollowingText,
  feedFollowingText,
  feedRecommendText,
} from './moments_texts';
import './moments_page.css';

const NO_NAME = '—';
/** Cards drawn in the feed's first frame; the rest follow a few per frame. */
const FIRST_CARDS = 4;
const MORE_CARDS_PER_FRAME = 6;

const refresh = () => MomentsService.instance.load();

function setFeed(feed: string): void {
  const s = MomentsService.instance;
  if (s.feed === feed) return;
  void s.load({ feed });
}

function openTopic(topic: string): void {
  void MomentsService.instance.load({ topic });
}

function clearTopic(): void {
  void MomentsService.instance.load({ topic: '' });
}

function FeedTabs({ feed }: { feed: string }) {
  const ctx = useViewContext();
  const chip = (value: string, label: string) => (
    <button
      type="button"
      className="moments-tabs__chip"
      aria-pressed={feed === value}
      data-selected={feed === value ? 'true' : undefined}
      onClick={() => setFeed(value)}
    >
      {label}
    </button>
  );
  return (
    <div className="moments-tabs">
      {chip('recommend', feedRecommendText)}
      {chip('following', feedFollowingText)}
      <button type="button" className="moments-tabs__discover" onClick={() => void openUserSearch({ from: ctx })}>
        <IconPersonSearch width={18} height={18} aria-hidden />
        {discoverText}
      </button>
    </div>
  );
}

function TopicBar({ topic }: { topic: string }) {
  return (
    <div className="moments-topic" data-testid="topic-bar">
      <IconTag width={18} height={18} aria-hidden />
      <span className="moments-topic__name">{`#${topic}`}</span>
      <button type="button" className="moments-topic__clear" onClick={clearTopic}>
        <IconClose width={16} height={16} aria-hidden />
        {clearTopicText}
      </button>
    </div>
  );
}

function ComposeBox() {
  const ctx = useViewContext();
  const user = useValue(AuthService.instance.currentUser);
  return (
    <button type="button" className="moments-compose" onClick={() => void openMomentsCompose({}, { from: ctx })}>
      <UserAvatar name={user ? user.displayName : NO_NAME} url={user?.avatar ?? ''} radius={20} frameId={user?.avatarFrame ?? ''} />
      <span className="moments-compose__prompt">{composePromptText}</span>
      <IconAddPhoto width={24} height={24} className="moments-compose__icon" aria-hidden />
    </button>
  );
}

export function MomentsPage({ firstLoad = null }: MomentsPageProps) {
  const s = MomentsService.instance;
  // The feed and the balance redraw the page as one source.
  useListenable(s, CheckinService.instance);
  // Started as the page is created, before its first frame is painted, unless the shell started it
  // with the fetch of the page's chunk.
  const first = useRef(firstLoad);
  useLayoutEffect(() => {
    void firstOr(first.current, () => s.load());
  }, [s]);
  // A long feed is drawn in steps, so its first cards show without waiting for the last ones.
  const [drawn, setDrawn] = useState(FIRST_CARDS);
  const total = s.posts.length;
  useEffect(() => {
    if (drawn >= total) return;
    const id = requestAnimationFrame(() => setDrawn((n) => n + MORE_CARDS_PER_FRAME));
    return () => cancelAnimationFrame(id);
  }, [drawn, total]);

  if (!s.loadedOnce && s.loading) {
    return (
      <div className="moments-page" data-testid="moments-page">
        <LoadingView height={320} />
      </div>
    );
  }
  const posts = s.posts;
  let content;
  if (s.error !== null && posts.length === 0) {
    content = <ErrorView message={s.error} onRetry={() => void refresh()} />;
  } else if (posts.length > 0) {
    content = posts.slice(0, drawn).map((p) => <PostCard key={p.id} post={p} onTopic={openTopic} />);
  } else {
    content = <EmptyView icon={IconGroups} message={s.feed === 'following' ? emptyFollowingText : emptyFeedText} />;
  }
  return (
    <div className="moments-page" data-testid="moments-page">
      <PullToRefresh onRefresh={refresh} className="moments-page__list">
        <div className="moments-page__rows">
          <FeedTabs feed={s.feed} />
          {s.topic !== '' ? <TopicBar topic={s.topic} /> : null}
          <ComposeBox />
          <div className="moments-page__content">{content}</div>
        </div>
      </PullToRefresh>
    </div>
  );
}
