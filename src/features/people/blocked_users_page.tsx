/**
 * The users the member has blocked, each with an unblock button behind a confirmation. A row leaves
 * the list only when the server says the user is no longer blocked.
 */
import { useEffect, useState } from 'react';
import IconLockOpen from '~icons/material-symbols/lock-open-outline';
import { useViewContext } from '../../platform/navigator';
import { ComplianceService, type BlockedUser } from '../../services/compliance_service';
import { loadFailedText, retryText } from '../../l10n/common';
import { showErrorToast, showToast } from '../../kit/app_toast';
import { confirmDialog } from '../../kit/confirm_dialog';
import { PageScaffold } from '../../kit/page_scaffold';
import { PagedList } from '../../kit/paged_list';
import { PagedListController, type PageAnswer } from '../../kit/paged_list_controller';
import type { FirstLoad } from '../../kit/first_load';
import type { BlockedUsersPageProps } from '../../app/page_registry';
import { blockedPage } from './list_load';
import { UserAvatar } from '../../kit/user_avatar';
import {
  actionFailedText,
  blockedUsersTitle,
  confirmText,
  noBlockedText,
  unblockedToast,
  unblockQuestion,
  unblockText,
} from './people_texts';
import './people_pages.css';

/**
 * Builds the controller apart from the component, so a caller can pass another service, or a first
 * page whose request has already started.
 */
export function blockedListController(
  compliance: ComplianceService = ComplianceService.instance,
  first: FirstLoad<Promise<PageAnswer<BlockedUser>>> | null = null,
): PagedListController<BlockedUser> {
  // The loader takes no page argument, since `blockedPage` returns everything with a total equal
  // to the number of items. The options make a failed load show the fixed text instead of the
  // server's message.
  return new PagedListController<BlockedUser>(() => blockedPage(compliance), { serverMessages: false, fallbackError: loadFailedText }, first);
}

/**
 * Without a username the second line is left out, as it would be a bare "@". The left-to-right
 * `bdi` keeps the "@" in front of the name inside right-to-left text.
 */
function BlockedRow({ user, onUnblock }: { user: BlockedUser; onUnblock: () => void }) {
  return (
    <div className="blocked-row" data-testid="blocked-row">
      <UserAvatar name={user.displayName} url={user.avatar} radius={20} />
      <div className="blocked-row__text">
        <div className="blocked-row__title">{user.displayName}</div>
        {user.username !== '' ? (
          <div className="blocked-row__subtitle">
            <bdi dir="ltr">{`@${user.username}`}</bdi>
          </div>
        ) : null}
      </div>
      <button type="button" className="kit-text-button" onClick={onUnblock}>
        {unblockText}
      </button>
    </div>
  );
}

export function BlockedUsersPage({ firstLoad = null }: BlockedUsersPageProps) {
  // The initializer runs on mount and the controller is kept across renders, so a later change of
  // `firstLoad` has no effect.
  const [controller] = useState(() => blockedListController(ComplianceService.instance, firstLoad));
  const view = useViewContext();
  // Starts the load on mount and disposes the controller when the page goes away.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  // Asks, sends the request, then changes the list, in that order. The page can be closed during
  // either wait, so `view.mounted` is checked after each one before going on.
  const unblock = async (user: BlockedUser) => {
    const yes = await confirmDialog({ text: unblockQuestion, confirmLabel: confirmText });
    if (!yes || !view.mounted) return;
    try {
      // The answer is read as the user's state after the call: true means still blocked, false
      // means the block is gone.
      const stillBlocked = await ComplianceService.instance.toggleBlock(user.id);
      if (!view.mounted) return;
      if (stillBlocked) {
        // The server did not unblock: show the list as it stands now.
        void controller.load();
        return;
      }
      // Filters the items as they are now, not as they were at the click, so a change made to the
      // list during the request is kept. No reload is needed, and removing the last row brings up
      // the empty text.
      controller.replaceItems(controller.items.filter((u) => u.id !== user.id));
      showToast(unblockedToast, { icon: IconLockOpen });
    } catch (e) {
      // The row is still in place, because nothing was removed before the answer. A failure that
      // arrives after the page has closed shows no toast.
      if (view.mounted) showErrorToast(e, actionFailedText);
    }
  };

  return (
    <PageScaffold title={blockedUsersTitle} className="people-page">
      <PagedList
        controller={controller}
        itemKey={(u) => u.id}
        renderItem={(u) => <BlockedRow user={u} onUnblock={() => void unblock(u)} />}
        empty={<div className="blocked-empty">{noBlockedText}</div>}
        renderError={(message, retry) => (
          <div className="blocked-error">
            <div>{message}</div>
            <button type="button" className="people-filled-button" onClick={retry}>
              {retryText}
            </button>
          </div>
        )}
        pullToRefresh
        pullOnEmpty={false}
        listClassName="blocked-list"
      />
    </PageScaffold>
  );
}
