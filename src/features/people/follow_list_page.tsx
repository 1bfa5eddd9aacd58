/**
 * Following and followers: two tabs under one title bar, each loading its list the first time it is
 * shown and keeping it while the user moves between them. The title bar's action opens user search.
 */
import { useEffect, useState } from 'react';
import IconPeople from '~icons/material-symbols/group-outline';
import IconPersonSearch from '~icons/material-symbols/person-search-outline';
import { openUserSearch, type FollowListPageProps } from '../../app/page_registry';
import type { UserProfile } from '../../data/models';
import { useViewContext } from '../../platform/navigator';
import { UserService } from '../../services/user_service';
import { PageScaffold } from '../../kit/page_scaffold';
import { PagedList } from '../../kit/paged_list';
import { PagedListController, type PageAnswer } from '../../kit/paged_list_controller';
import type { FirstLoad } from '../../kit/first_load';
import { EmptyView } from '../../kit/state_views';
import { TabView } from '../../kit/tab_view';
import { UserListTile } from './user_list_tile';
import { followPage, type FollowKind } from './list_load';
import { followersTab, followingTitle, noFollowersText, noFollowingText, userSearchTooltip } from './people_texts';
import './people_pages.css';

/**
 * Tab 0 is following and tab 1 followers. `labels` in the page and the `initialTab` numbers follow
 * the same order, so a change here must be made there too.
 */
const kinds: readonly FollowKind[] = ['following', 'followers'];

/** The whole list of one kind, as one page; `first` is that page already on its way. */
export function followListController(
  kind: FollowKind,
  users: UserService = UserService.instance,
  first: FirstLoad<Promise<PageAnswer<UserProfile>>> | null = null,
): PagedListController<UserProfile> {
  // Passes no options, so load errors follow the controller's defaults, unlike the blocked list
  // with its fixed error text.
  return new PagedListController<UserProfile>(() => followPage(kind, users), {}, first);
}

/**
 * One tab with a controller of its own, so the two lists load, fail and refresh independently of
 * each other.
 */
function FollowTab({ kind, first }: { kind: FollowKind; first: FirstLoad<Promise<PageAnswer<UserProfile>>> | null }) {
  // Created once per mounted tab. `first` counts at that moment; a different value on a later
  // render is ignored.
  const [controller] = useState(() => followListController(kind, UserService.instance, first));
  // The load begins when the tab mounts, which is what delays the second list until `TabView`
  // first renders it. Unmounting disposes the controller and its list with it.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  return (
    <PagedList
      controller={controller}
      itemKey={(u) => u.id}
      renderItem={(u) => <UserListTile user={u} />}
      empty={<EmptyView message={kind === 'following' ? noFollowingText : noFollowersText} icon={IconPeople} />}
      loadingHeight={320}
      pullToRefresh
      rowHeight={68}
      listClassName="user-list"
    />
  );
}

/**
 * Holds just the index of the selected tab; the lists themselves live in the tabs.
 */
export function FollowListPage({ initialTab, firstLoad = null }: FollowListPageProps) {
  // The prop gives the starting tab. Changing it later does not move the selection.
  const [index, setIndex] = useState<number>(initialTab);
  const view = useViewContext();
  // Each label is also the React key of its tab button, so the two texts must differ.
  const labels = [followingTitle, followersTab];
  // The tab buttons and `TabView` both write the same index, which keeps the title row and the
  // body together. The page already on its way belongs to the starting tab: with `initialTab` 1
  // the followers tab receives `firstLoad`, and the following tab gets null and makes its own
  // request. Giving it to both would show one list under the other's label.
  return (
    <PageScaffold
      title={followingTitle}
      className="people-page"
      actions={
        <button
          type="button"
          className="people-icon-button"
          aria-label={userSearchTooltip}
          title={userSearchTooltip}
          onClick={() => void openUserSearch({ from: view })}
        >
          <IconPersonSearch width={24} height={24} aria-hidden="true" />
        </button>
      }
    >
      <div className="people-tabs" role="tablist">
        {labels.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === index}
            className="people-tabs__tab"
            onClick={() => setIndex(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="people-tab-body">
        <TabView count={2} index={index} onIndexChange={setIndex} renderTab={(i) => <FollowTab kind={kinds[i]} first={i === initialTab ? firstLoad : null} />} />
      </div>
    </PageScaffold>
  );
}
