// A test page around the paged list: rows from GET /api/items of the lab server, on its own
// scroller (with pull to refresh) or inside a parent scroller under a pinned header, as the query
// says (?mode=own|parent&failure=silent|shown&theme=dark).
import { createRoot } from 'react-dom/client';
import { createRef } from 'react';
import IconInbox from '~icons/material-symbols/inbox-outline';
import { Paged } from '../../src/data/models';
import { ApiClient } from '../../src/services/api_client';
import { PagedList, type PagedListHandle } from '../../src/kit/paged_list';
import { PagedListController } from '../../src/kit/paged_list_controller';
import { EmptyView } from '../../src/kit/state_views';

const q = new URLSearchParams(location.search);
/**
 * Only 'parent' picks the outer scroller; another unknown value gets the plain layout of 'own' but
 * without pull to refresh.
 */
const mode = q.get('mode') ?? 'own';
if (q.get('theme') === 'dark') document.documentElement.dataset.theme = 'dark';
document.body.style.background = q.get('theme') === 'dark' ? '#111614' : '#fbfdf9';
document.body.style.color = q.get('theme') === 'dark' ? '#e0e3df' : '#191c1b';
document.body.style.fontFamily = 'sans-serif';

const client = new ApiClient(location.origin);
/**
 * Ids become strings to serve as row keys. With 45 items on the lab server, page 3 of size 20
 * brings i41 to i45. Any failure value but 'shown' means silent.
 */
const controller = new PagedListController<{ id: string }>(
  async (page, pageSize) => Paged.fromJson(await client.get('/items', { page, pageSize }), (m) => ({ id: String(m['id']) })),
  { pageSize: 20, nextPageFailure: q.get('failure') === 'shown' ? 'shown' : 'silent' },
);
const handle = createRef<PagedListHandle>();

/**
 * With content-box sizing, a row's 63 px and its 1 px border add up to the 64 given as rowHeight;
 * change them together.
 */
const list = (
  <PagedList
    ref={handle}
    controller={controller}
    itemKey={(it) => it.id}
    rowHeight={64}
    pullToRefresh={mode === 'own'}
    parentScroll={mode === 'parent'}
    moreText="MORE"
    endText="END"
    empty={<EmptyView message="EMPTY" icon={IconInbox} />}
    renderItem={(it) => (
      <div data-row={it.id} style={{ height: 63, borderBottom: '1px solid rgba(128,128,128,0.3)', display: 'flex', alignItems: 'center', padding: '0 16px' }}>
        {it.id}
      </div>
    )}
  />
);

// In parent mode the outer div scrolls and the header sticks to its top; otherwise the div only
// gives the list a bounded height to scroll within.
createRoot(document.body.appendChild(document.createElement('div'))).render(
  mode === 'parent' ? (
    <div id="scroller" style={{ height: '100vh', overflowY: 'auto' }}>
      <div style={{ position: 'sticky', top: 0, height: 56, background: 'inherit', zIndex: 1 }}>HEADER</div>
      {list}
    </div>
  ) : (
    <div style={{ height: '100vh' }}>{list}</div>
  ),
);

// The count is a getter so that each read sees the items loaded by then, not the number at
// start-up.
(window as unknown as { lab: unknown }).lab = {
  load: () => controller.load(),
  scrollToTop: () => handle.current?.scrollToTop(),
  get count() {
    return controller.items.length;
  },
};
// The first load is not awaited, so the ready mark means the lab object can be used, not that rows
// have arrived.
void controller.load();
document.body.dataset.ready = '1';
