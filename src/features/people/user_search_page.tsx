/**
 * User search by name or number. A search runs only from the keyboard's search key, the search icon
 * or a field emptied; typing alone never searches. Every run takes a ticket, and only the latest
 * run's answer changes the screen.
 */
import { useEffect, useRef, useState } from 'react';
import IconPersonSearch from '~icons/material-symbols/person-search-outline';
import IconSearch from '~icons/material-symbols/search';
import IconSearchOff from '~icons/material-symbols/search-off';
import type { UserProfile } from '../../data/models';
import { useRouteVisible, useViewContext } from '../../platform/navigator';
import { errorText } from '../../services/api_client';
import { UserService } from '../../services/user_service';
import { requestFailedText } from '../../l10n/common';
import { PageScaffold } from '../../kit/page_scaffold';
import { EmptyView, ErrorView, LoadingView } from '../../kit/state_views';
import { WindowedRows } from '../../kit/windowed_rows';
import { UserListTile } from './user_list_tile';
import { noResultsText, userSearchHint } from './people_texts';
import './people_pages.css';

/** A user tile's height, for the lines not yet drawn. */
const USER_ROW_HEIGHT = 68;

/**
 * Each run moves the page through `searching`, then `error` or `results`, and `body` is picked
 * from those flags on every render. Typing only changes `text`, so the results on screen can
 * belong to an earlier query than the one in the field.
 */
export function UserSearchPage() {
  const view = useViewContext();
  const [text, setText] = useState('');
  const [results, setResults] = useState<readonly UserProfile[]>([]);
  const [searching, setSearching] = useState(false);
  const [searched, setSearched] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref, not state: a run that is still waiting must read the newest ticket, while a state value
  // would stay as it was when that run began.
  const counter = useRef(0);
  const input = useRef<HTMLInputElement>(null);
  const visible = useRouteVisible();
  const focused = useRef(false);

  // The page is inert while it enters, so the field cannot take the focus on mount: it takes it once,
  // when the page is first shown.
  useEffect(() => {
    // Coming back from a profile makes the page visible again; the flag keeps the field from
    // taking the focus a second time.
    if (!visible || focused.current) return;
    focused.current = true;
    input.current?.focus();
  }, [visible]);

  const run = async (raw: string) => {
    const q = raw.trim();
    // The ticket is taken before the empty check, so emptying the field also outdates a search
    // still under way. If "ab" holds ticket 1 and "abc" takes ticket 2, the answer to "ab" finds
    // the counter at 2 and is dropped.
    const ticket = ++counter.current;
    if (q === '') {
      setResults([]);
      setSearched(false);
      setSearching(false);
      return;
    }
    setSearching(true);
    setError(null);
    try {
      const found = await UserService.instance.search(q);
      if (!view.mounted || ticket !== counter.current) return;
      setResults(found);
    } catch (e) {
      // A late failure is dropped just like a late answer, or an old query's error would cover the
      // newer results.
      if (!view.mounted || ticket !== counter.current) return;
      setError(errorText(e, requestFailedText));
    }
    // Only the newest run gets here, whether it succeeded or failed; an outdated one has returned
    // already, so it cannot end the newer run's loading view.
    setSearching(false);
    setSearched(true);
  };

  let body;
  // The order matters: a failed run leaves the previous `results` in place, so the error has to be
  // tested before them. Retry searches for what the field holds now, which may differ from the
  // query that failed.
  if (searching) body = <LoadingView height={280} />;
  else if (error !== null) body = <ErrorView message={error} onRetry={() => void run(text)} />;
  else if (!searched) body = <EmptyView message={userSearchHint} icon={IconPersonSearch} />;
  else if (results.length === 0) body = <EmptyView message={noResultsText} icon={IconSearchOff} />;
  else {
    body = (
      <WindowedRows
        items={results}
        itemKey={(u) => u.id}
        estimate={USER_ROW_HEIGHT}
        renderItem={(u) => <UserListTile user={u} />}
        className="user-list"
        cellClassName="user-list__row"
        data-testid="user-results"
      />
    );
  }

  const field = (
    <form
      role="search"
      className="people-search"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void run(text);
      }}
    >
      <input
        type="search"
        ref={input}
        className="people-search__field"
        enterKeyHint="search"
        placeholder={userSearchHint}
        aria-label={userSearchHint}
        value={text}
        onChange={(e) => {
          const v = e.currentTarget.value;
          setText(v);
          // Passes `v` because `text` still holds the previous value until the next render. A
          // field of spaces only counts as emptied.
          if (v.trim() === '') void run(v);
        }}
      />
    </form>
  );

  return (
    <PageScaffold
      title={userSearchHint}
      titleView={field}
      className="people-page"
      actions={
        <button type="button" className="people-icon-button" aria-label={userSearchHint} onClick={() => void run(text)}>
          <IconSearch width={24} height={24} aria-hidden="true" />
        </button>
      }
    >
      <div className="people-scroll">{body}</div>
    </PageScaffold>
  );
}
