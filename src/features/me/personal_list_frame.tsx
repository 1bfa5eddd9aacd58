/**
 * The frame the member's personal lists share (likes, favourites, own comments): each loads one record
 * once; loading first, then the error view with its retry, else the page's content.
 */
import type { ReactNode } from 'react';
import { PageScaffold } from '../../kit/page_scaffold';
import { ErrorView, LoadingView } from '../../kit/state_views';
import type { PageLoad } from '../../kit/use_page_load';
import './personal_lists.css';

export function ListFrame<T>({ title, state, children }: { title: string; state: PageLoad<T>; children: (data: T | null) => ReactNode }) {
  let body: ReactNode;
  if (state.loading) body = <LoadingView height={320} />;
  else if (state.error !== null) body = <ErrorView message={state.error} onRetry={state.reload} />;
  else body = children(state.data);
  return (
    <PageScaffold title={title} bodyClassName="personal-list__body">
      {body}
    </PageScaffold>
  );
}

