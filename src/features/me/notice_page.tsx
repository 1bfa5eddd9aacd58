/**
 * The notice centre: the latest notices in the server's order, opened in a dialog (an unread one is
 * marked read first), mark-all while the count is above zero. The page tells its opener the unread
 * count after every load, opening and mark-all.
 */
import { useCallback, useEffect, useRef, useState, type ComponentType, type SVGProps } from 'react';
import IconCampaign from '~icons/material-symbols/campaign-outline';
import IconInbox from '~icons/material-symbols/inbox-outline';
import IconUpdate from '~icons/material-symbols/mobile-arrow-down';
import type { NoticePageProps } from '../../app/page_registry';
import { parseServerDate } from '../../data/readers';
import { relativeTime } from '../../data/relative_time';
import { loadFailedText } from '../../l10n/common';
import { showDialog, useViewContext } from '../../platform/navigator';
import { NOTICE_CENTRE_LIMIT, NoticeService, type NoticeItem } from '../../services/notice_service';
import { afterNextFrame } from '../../kit/after_frame';
import { firstOr } from '../../kit/first_load';
import { PageScaffold } from '../../kit/page_scaffold';
import { PullToRefresh } from '../../kit/pull_to_refresh';
import { EmptyView, ErrorView, LoadingView } from '../../kit/state_views';
import { CLOSE, EMPTY, KIND_ACTIVITY, KIND_NOTICE, KIND_SYSTEM, KIND_UPDATE, MARK_ALL, TITLE } from './notice_texts';
import './notice_page.css';

const UNREAD_RED = '#c9202a';

interface KindLook {
  label: string;
  color: string;
  icon: ComponentType<SVGProps<SVGSVGElement>>;
}

/** The look of a kind; matched exactly, so "update" is a plain announcement. */
export function kindLook(kind: string): KindLook {
  switch (kind) {
    case 'UPDATE':
      return { label: KIND_UPDATE, color: 'var(--md-sys-color-primary)', icon: IconUpdate };
    case 'ACTIVITY':
      return { label: KIND_ACTIVITY, color: '#ff8a3d', icon: IconCampaign };
    case 'SYSTEM':
      return { label: KIND_SYSTEM, color: '#78909c', icon: IconCampaign };
    default:
      return { label: KIND_NOTICE, color: '#c9202a', icon: IconCampaign };
  }
}

/** The notice's time: its first blank becomes "T", then the app's date parser; nothing when it does not parse. */
export function noticeTime(createdAt: string, now: Date = new Date()): string {
  const when = parseServerDate(createdAt.replace(' ', 'T'));
  return when ? relativeTime(when, now) : '';
}

function NoticeDialog({ notice, onClose }: { notice: NoticeItem; onClose: () => void }) {
  const time = noticeTime(notice.createdAt);
  return (
    <div className="notice-dialog" data-testid="notice-dialog">
      <h2 className="notice-dialog__title">{notice.title || kindLook(notice.kind).label}</h2>
      <div className="notice-dialog__content">
        <p className="notice-dialog__body">{notice.body}</p>
        {time ? <div className="notice-dialog__time">{time}</div> : null}
      </div>
      <div className="notice-dialog__actions">
        <button type="button" className="notice-dialog__close" onClick={onClose}>
          {CLOSE}
        </button>
      </div>
    </div>
  );
}

function NoticeRow({ notice, onOpen }: { notice: NoticeItem; onOpen: () => void }) {
  const look = kindLook(notice.kind);
  const Icon = look.icon;
  const tint = `color-mix(in srgb, ${look.color} 12%, transparent)`;
  return (
    <li>
      <button type="button" className="notice-row" onClick={onOpen} data-unread={notice.read ? undefined : 'true'}>
        <span className="notice-row__icon" style={{ background: tint, color: look.color }}>
          <Icon width={19} height={19} aria-hidden />
        </span>
        <span className="notice-row__text">
          <span className="notice-row__title-line">
            {notice.read ? null : <span className="notice-row__dot" style={{ background: UNREAD_RED }} aria-hidden />}
            <span className="notice-row__title">{notice.title || look.label}</span>
            {notice.pinned ? (
              <span className="notice-row__chip" style={{ background: tint, color: look.color }}>
                {look.label}
              </span>
            ) : null}
          </span>
          <span className="notice-row__body">{notice.body}</span>
        </span>
        <span className="notice-row__time">{noticeTime(notice.createdAt)}</span>
      </button>
    </li>
  );
}

export function NoticePage({ onUnread, firstLoad = null, service = NoticeService.instance }: NoticePageProps & { service?: NoticeService }) {
  const view = useViewContext();
  const [items, setItems] = useState<readonly NoticeItem[]>([]);
  const [unread, setUnread] = useState(0);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // What the handlers read between renders: the count after an opening that has not drawn yet.
  const unreadRef = useRef(0);
  const report = useRef(onUnread);
  report.current = onUnread;

  // Counts every count told or about to be, so a late one never overtakes a later one.
  const told = useRef(0);
  // A load's count, told once its rows are drawn.
  const afterDraw = useRef<{ n: number; seq: number; queued: boolean } | null>(null);

  const setCount = (n: number) => {
    unreadRef.current = n;
    setUnread(n);
    told.current++;
    report.current?.(n);
  };

  // A load's count reaches the opener once the rows are on screen: the opener redraws itself on it
  // (its badge, behind this page), which would otherwise hold back the list's first frame.
  const setCountAfterDraw = (n: number) => {
    unreadRef.current = n;
    setUnread(n);
    afterDraw.current = { n, seq: ++told.current, queued: false };
  };

  useEffect(() => {
    const pending = afterDraw.current;
    if (!pending || pending.queued) return;
    pending.queued = true;
    afterNextFrame(() =>
      setTimeout(() => {
        if (afterDraw.current === pending) afterDraw.current = null;
        if (told.current === pending.seq) report.current?.(pending.n);
      }, 0),
    );
  });

  const load = useCallback(async () => {
    try {
      // The load its opener started serves the first load only; a refresh or retry asks again.
      const page = await firstOr(firstLoad, () => service.list(NOTICE_CENTRE_LIMIT));
      if (!view.mounted) return;
      setItems(page.items);
      setLoading(false);
      setFailed(false);
      setCountAfterDraw(page.unread);
    } catch {
      if (!view.mounted) return;
      setLoading(false);
      setFailed(true);
    }
  }, [service, view, firstLoad]);

  useEffect(() => {
    void load();
  }, [load]);

  const open = async (notice: NoticeItem) => {
    if (!notice.read) {
      await service.markRead(notice.id);
      if (!view.mounted) return;
      setItems((list) => list.map((n) => (n.id === notice.id ? n.copyWith({ read: true }) : n)));
      setCount(unreadRef.current < 1 ? 0 : unreadRef.current - 1);
    }
    if (!view.mounted) return;
    void showDialog<void>((route) => <NoticeDialog notice={notice} onClose={() => route.close()} />, {
      label: notice.title || kindLook(notice.kind).label,
    });
  };

  const markAll = async () => {
    if (unreadRef.current === 0) return;
    await service.markAllRead();
    if (!view.mounted) return;
    setItems((list) => list.map((n) => (n.read ? n : n.copyWith({ read: true }))));
    setCount(0);
  };

  const actions =
    unread > 0 ? (
      <button type="button" className="notice-page__mark-all" onClick={() => void markAll()}>
        {MARK_ALL}
      </button>
    ) : null;

  let body;
  if (loading) body = <LoadingView height={220} />;
  else if (failed) body = <ErrorView message={loadFailedText} onRetry={() => void load()} />;
  else if (items.length === 0) body = <EmptyView message={EMPTY} icon={IconInbox} />;
  else
    body = (
      <PullToRefresh onRefresh={load} className="notice-page__list-scroller">
        <ul className="notice-page__list" data-testid="notice-list">
          {items.map((n, i) => (
            <NoticeRow key={`${n.id}:${i}`} notice={n} onOpen={() => void open(n)} />
          ))}
        </ul>
      </PullToRefresh>
    );
  return (
    <PageScaffold title={TITLE} actions={actions} bodyClassName="notice-page__body">
      {body}
    </PageScaffold>
  );
}
