// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, within } from '@testing-library/react';
import { useEffect, useState, type ComponentType } from 'react';
import type { DevServer } from '../../dev-server/server';
import { AuthService } from '../services/auth_service';
import { NoticeService } from '../services/notice_service';
import { PlaybackRecord } from '../services/playback_service';
import { MemoryPrefs, setPrefsBackend } from '../platform/prefs';
import { Navigator, NavigatorHost, useRouteVisible } from '../platform/navigator';
import type { ValueNotifier } from '../platform/notifier';
import type { VideoInfo } from '../data/models';
import { AppShell } from './app_shell';
import type { HomePageProps, MiniPlayerProps, PageEntries, PageLoader, VideosPageProps } from './page_registry';
import { replacePages } from '../test/test_support';
import { startStandIn } from '../test/stand_in_kit';

/**
 * Indexed by tab. The null entries are the home and mine tabs, which have no title bar.
 */
const TAB_TITLES = [null, "مەقالىلەر", "سىنلار", "دوستلار چەمبىرىكى", null];
const SIGN_IN_TEXT = "كىرىش";
const PROMPT_BUTTON = "كىرىش / تىزىملىتىش";
const BROWSE_TEXT = "ئاۋۋال كۆرۈپ باقاي";
const NOTICE_FALLBACK_TITLE = "ئۇچۇر مەركىزى";
const NOTICE_CLOSE_TEXT = "تاقاش";

let server: DevServer;

beforeEach(async () => {
  setPrefsBackend(new MemoryPrefs());
  server = await startStandIn();
});

// The navigator and the auth service are shared by all tests in this file, so pushed pages and the
// session have to be undone here. Real frames and unspied methods come back first, and logout is
// awaited while the server is still running.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  act(() => Navigator.reset());
  await AuthService.instance.logout();
  // The optional call covers a first start that failed before server was ever set.
  await server?.close();
});

/** Frames are the only clock the shell uses; the network stays real. */
function fakeFrames() {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
}
/**
 * Faked frames fall on a 16 ms grid, so one call runs exactly one frame. A frame requested from
 * inside that frame waits for the next call, which lets tests count frames.
 */
const frame = () => act(() => vi.advanceTimersByTime(16));

/**
 * login resolves to null on success, so a failed sign-in stops the test here and not at some
 * later, less obvious expectation.
 */
async function signIn() {
  const error = await act(() => AuthService.instance.login('demo', 'demo1234'));
  expect(error).toBeNull();
}

/** Lets fetched page modules arrive and their pages render. */
async function flush() {
  // Ten turns of the microtask queue are enough for a chain of already resolved promises, such as
  // a loader and the state change after it. Answers from the server take longer; tests that need
  // those use vi.waitFor or await the call itself.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

type Name = 'home' | 'articles' | 'videos' | 'moments' | 'mine';

/**
 * Page doubles: each loads its "data" once when it is built and keeps a counter of its own, so a
 * test can tell a page that survived from one that was built again.
 */
function pageDoubles() {
  // loads counts mounts and unmounts counts removals. A page that is merely hidden changes
  // neither, while a rebuilt one changes both.
  const loads: Record<Name, number> = { home: 0, articles: 0, videos: 0, moments: 0, mine: 0 };
  const unmounts: Record<Name, number> = { home: 0, articles: 0, videos: 0, moments: 0, mine: 0 };
  const ticksAtBuild: Partial<Record<Name, number>> = {};
  // An object and not separate variables, so that a test holding it sees values the doubles assign
  // later.
  const search = { opened: 0, tick: null as ValueNotifier<number> | null };
  const home: { props: HomePageProps | null } = { props: null };

  // The tap count lives in component state, so "home 1" can still be read later only if the same
  // instance survived. The effect depends on a name that is fixed for each double, so it runs once
  // per mount, and its clean-up once per unmount.
  function useDouble(name: Name) {
    const [taps, setTaps] = useState(0);
    useEffect(() => {
      loads[name]++;
      // Records the notice counter as it stands when the page is built, which shows whether the
      // raise came before or after.
      ticksAtBuild[name] = NoticeService.instance.tick.value;
      return () => void unmounts[name]++;
    }, [name]);
    return (
      <div data-testid={`page-${name}`}>
        <button type="button" onClick={() => setTaps((n) => n + 1)}>{`${name} ${taps}`}</button>
      </div>
    );
  }
  // Returns a new component type on each call. It is called once per page while the entries are
  // set up, because a new type on each render would make React drop the page and its state.
  const plain = (name: Name) =>
    function Double() {
      return useDouble(name);
    };
  function HomeDouble(props: HomePageProps) {
    // Kept so that a test can call onSearch while another tab is shown.
    home.props = props;
    return (
      <>
        {useDouble('home')}
        <button type="button" onClick={props.onSearch}>search</button>
      </>
    );
  }
  function VideosDouble({ searchTick }: VideosPageProps) {
    useEffect(() => {
      search.tick = searchTick;
      // Starts from the value found at mount, so a raise made before the page existed does not
      // count as an opening. That is why the tick has to come after the page is there.
      let seen = searchTick.value;
      const onTick = () => {
        if (searchTick.value > seen) search.opened++;
        seen = searchTick.value;
      };
      searchTick.addListener(onTick);
      return () => searchTick.removeListener(onTick);
    }, [searchTick]);
    return useDouble('videos');
  }
  // Wraps a component in a loader whose promise is already resolved, so a flush is enough to get
  // the page on screen.
  const now = <P,>(c: ComponentType<P>): PageLoader<P> => () => Promise.resolve(c);
  // The null entries leave out the card, the AI search page and the player; tests that need one
  // put their own double in its place.
  const pages: Partial<PageEntries> = {
    home: now(HomeDouble),
    articles: now(plain('articles')),
    videos: now(VideosDouble),
    moments: now(plain('moments')),
    mine: now(plain('mine')),
    miniPlayer: null,
    aiSearch: null,
    videoPlayer: null,
  };
  return { pages, loads, unmounts, ticksAtBuild, search, home };
}

async function renderShell(pages: Partial<PageEntries>, initialIndex = 0) {
  // The pages are replaced before rendering, because the shell starts loading them as soon as it
  // is built.
  replacePages(pages);
  const view = render(
    <NavigatorHost>
      <AppShell initialIndex={initialIndex} />
    </NavigatorHost>,
  );
  await flush();
  return view;
}

const tabButtons = () => [...document.querySelectorAll<HTMLButtonElement>('.nav-bar__item')];
const selectedTab = () => tabButtons().findIndex((b) => b.getAttribute('aria-selected') === 'true');
/**
 * The place of a tab exists even before its page is built, so the non-null assertion holds for
 * indexes 0 to 4 while the shell is rendered.
 */
const slot = (i: number) => document.querySelector<HTMLElement>(`[data-slot="${i}"]`)!;
/**
 * Returns a list and not a single index, so two visible places at once would fail a test.
 */
const shownSlots = () => [0, 1, 2, 3, 4].filter((i) => slot(i).getAttribute('aria-hidden') !== 'true');

async function tapTab(i: number) {
  fireEvent.click(tabButtons()[i]!);
  await flush();
}

function titleBar() {
  // A missing bar gives null, which lets a test compare the title, the actions or the bar's
  // absence in a single toEqual.
  const bar = document.querySelector<HTMLElement>('.app-shell__bar');
  if (!bar) return null;
  return {
    title: bar.querySelector('h1')!.textContent,
    actions: [...bar.querySelectorAll('button')].map((b) => b.textContent),
  };
}

describe('tabs', () => {
  it('builds a tab page on its first visit only and keeps it with its state while hidden', async () => {
    await signIn();
    const d = pageDoubles();
    await renderShell(d.pages);
    expect(d.loads).toEqual({ home: 1, articles: 0, videos: 0, moments: 0, mine: 0 });
    for (const i of [1, 2, 3, 4]) expect(slot(i).childElementCount).toBe(0);

    // Leaves a mark in the home page's state: the label becomes "home 1" and is looked for again
    // after all the switching.
    fireEvent.click(within(slot(0)).getByText('home 0'));
    for (const [i, name] of [[1, 'articles'], [2, 'videos'], [3, 'moments'], [4, 'mine']] as const) {
      await tapTab(i);
      expect(d.loads[name]).toBe(1);
      expect(shownSlots()).toEqual([i]);
      fireEvent.click(within(slot(i)).getByText(`${name} 0`));
    }
    expect(d.loads).toEqual({ home: 1, articles: 1, videos: 1, moments: 1, mine: 1 });

    // Switching back and forth builds nothing again and every page keeps what it had.
    for (const i of [0, 1, 4, 2, 3, 0]) await tapTab(i);
    expect(d.loads).toEqual({ home: 1, articles: 1, videos: 1, moments: 1, mine: 1 });
    expect(d.unmounts).toEqual({ home: 0, articles: 0, videos: 0, moments: 0, mine: 0 });
    expect(within(slot(0)).getByText('home 1')).toBeTruthy();
    expect(within(slot(1)).getByText('articles 1')).toBeTruthy();
    expect(shownSlots()).toEqual([0]);
  });

  it('fetches the videos chunk once the shell is built, builds nothing with it, and the first visit uses it', async () => {
    const d = pageDoubles();
    const videos = d.pages.videos!;
    let fetched = 0;
    // Counts the call and then hands over to the real double, so fetching the code and building
    // the page can be told apart.
    await renderShell({ ...d.pages, videos: () => (fetched++, videos()) });
    expect(fetched).toBe(1);
    expect(d.loads.videos).toBe(0);
    expect(slot(2).childElementCount).toBe(0);
    await tapTab(2);
    expect(d.loads.videos).toBe(1);
    // Still one: the visit uses the module fetched ahead and does not call the loader again.
    expect(fetched).toBe(1);
  });

  it('starts on the given tab with only it and the home page built', async () => {
    await signIn();
    const d = pageDoubles();
    await renderShell(d.pages, 2);
    expect(selectedTab()).toBe(2);
    expect(shownSlots()).toEqual([2]);
    // Home is built although tab 2 is the one shown; the other three wait for their first visit.
    expect(d.loads).toEqual({ home: 1, articles: 0, videos: 1, moments: 0, mine: 0 });
  });

  it('leaves the place of a page the app does not have empty', async () => {
    const d = pageDoubles();
    // A null entry stands for a page the app lacks. The tab can still be selected and keeps its
    // title; only its place stays empty.
    await renderShell({ ...d.pages, articles: null });
    await tapTab(1);
    expect(shownSlots()).toEqual([1]);
    expect(slot(1).childElementCount).toBe(0);
    expect(titleBar()?.title).toBe(TAB_TITLES[1]);
  });

  it('raises the notice counter before the mine tab is shown, once per switch to it', async () => {
    await signIn();
    const d = pageDoubles();
    await renderShell(d.pages);
    const tick = () => NoticeService.instance.tick.value;
    // The notice service outlives a single test, so raises are counted from the value found here
    // and not from zero.
    const start = tick();
    const steps: [number, number][] = [
      // [tab tapped, notice counter raises so far]
      [0, 0], // the current tab: nothing
      [4, 1],
      [4, 1], // the current tab again: nothing
      [2, 1],
      [4, 2],
    ];
    // Only the second and the last step move to the mine tab from another one, so the count ends
    // at 2 after five taps.
    for (const [i, raised] of steps) {
      await tapTab(i);
      expect(selectedTab()).toBe(i);
      expect(tick() - start).toBe(raised);
    }
    // The mine page was built after the counter had been raised for it.
    expect(d.ticksAtBuild.mine).toBe(start + 1);
    // Two switches to the tab, but one build: the second visit reuses the page.
    expect(d.loads.mine).toBe(1);
  });

  it('does nothing for a tap on the tab it started on', async () => {
    const d = pageDoubles();
    await renderShell(d.pages, 4);
    // Read after rendering, so the comparison covers the tap alone and not anything done while
    // starting on this tab.
    const before = NoticeService.instance.tick.value;
    await tapTab(4);
    expect(NoticeService.instance.tick.value).toBe(before);
    expect(selectedTab()).toBe(4);
  });

  it.each([
    { index: 0, title: null },
    { index: 1, title: TAB_TITLES[1] },
    { index: 2, title: TAB_TITLES[2] },
    { index: 3, title: TAB_TITLES[3] },
    { index: 4, title: null },
  ])('tab $index has the title bar $title, with the sign-in action only while signed out', async ({ index, title }) => {
    const d = pageDoubles();
    await renderShell(d.pages);
    await tapTab(index);
    expect(titleBar()).toEqual(title === null ? null : { title, actions: [SIGN_IN_TEXT] });
    // The bar is already on screen, so this checks that it follows the session without another tab
    // switch.
    await signIn();
    expect(titleBar()).toEqual(title === null ? null : { title, actions: [] });
  });

  it('shows the AI button on the home tab only', async () => {
    const d = pageDoubles();
    await renderShell(d.pages);
    const fab = () => document.querySelector<HTMLButtonElement>('.app-shell__fab');
    expect(fab()?.getAttribute('title')).toBe('AI');
    for (const i of [1, 2, 3, 4]) {
      await tapTab(i);
      expect(fab()).toBeNull();
    }
    await tapTab(0);
    expect(fab()).not.toBeNull();
  });

  it('pushes the AI search page from the AI button', async () => {
    const d = pageDoubles();
    const AiDouble = () => <div data-testid="ai-page">ai</div>;
    await renderShell({ ...d.pages, aiSearch: () => Promise.resolve(AiDouble) });
    fireEvent.click(document.querySelector('.app-shell__fab')!);
    await flush();
    // The routes listed are those pushed above the shell; the shell itself is not one of them, so
    // one entry means just the AI page.
    expect(Navigator.routes).toHaveLength(1);
    expect(document.querySelector('[data-testid="ai-page"]')).not.toBeNull();
  });
});

describe('signing in and out', () => {
  const prompt = (i: number) => slot(i).querySelector('[data-testid="login-required"]');

  it('swaps the moments and mine places between the prompt and a fresh page, staying on the tab', async () => {
    const d = pageDoubles();
    await renderShell(d.pages);
    // Both places are visited while signed out, so each holds a prompt. Without these visits the
    // sign-in below would have nothing to swap.
    await tapTab(4);
    await tapTab(3);
    expect(prompt(3)).not.toBeNull();
    expect(prompt(4)).not.toBeNull();
    expect(d.loads).toMatchObject({ moments: 0, mine: 0 });
    expect(titleBar()).toEqual({ title: TAB_TITLES[3], actions: [SIGN_IN_TEXT] });

    await signIn();
    await flush();
    expect(selectedTab()).toBe(3);
    expect(shownSlots()).toEqual([3]);
    expect(prompt(3)).toBeNull();
    expect(prompt(4)).toBeNull();
    // Mine is built as well although moments is the tab shown, because its place had already been
    // visited. Articles and videos were not visited and stay unbuilt.
    expect(d.loads).toMatchObject({ moments: 1, mine: 1, articles: 0, videos: 0 });
    expect(titleBar()).toEqual({ title: TAB_TITLES[3], actions: [] });
    fireEvent.click(within(slot(3)).getByText('moments 0'));
    expect(within(slot(3)).getByText('moments 1')).toBeTruthy();

    await act(() => AuthService.instance.logout());
    expect(selectedTab()).toBe(3);
    expect(prompt(3)).not.toBeNull();
    // Signing out removes the two pages for good and does not just hide them; home is not affected
    // by the session.
    expect(d.unmounts).toMatchObject({ moments: 1, mine: 1, home: 0 });

    // A new sign-in brings a new page, not the one that went away.
    await signIn();
    await flush();
    expect(d.loads).toMatchObject({ moments: 2, mine: 2, home: 1 });
    // The count is back at 0 after having been raised to 1 before the sign-out, so no state was
    // carried from one session to the next.
    expect(within(slot(3)).getByText('moments 0')).toBeTruthy();
    // The places never visited are still empty.
    expect(slot(1).childElementCount).toBe(0);
    expect(slot(2).childElementCount).toBe(0);
  });

  it('the prompt of a tab switches to the home tab', async () => {
    const d = pageDoubles();
    await renderShell(d.pages);
    await tapTab(4);
    fireEvent.click(within(slot(4)).getByRole('button', { name: BROWSE_TEXT }));
    expect(selectedTab()).toBe(0);
    expect(shownSlots()).toEqual([0]);
    // The way back to browsing is a tab switch, not a pushed page.
    expect(Navigator.routes).toHaveLength(0);
  });

  // The buttons are looked up through functions because neither exists until the shell is rendered
  // and the tab is tapped. Each row uses a tab where its button is present: the title bar on
  // articles, the prompt on moments.
  it.each([
    { what: 'the title bar action', open: () => within(document.querySelector('.app-shell__bar')!).getByText(SIGN_IN_TEXT), tab: 1 },
    { what: 'the prompt button', open: () => within(slot(3)).getByRole('button', { name: PROMPT_BUTTON }), tab: 3 },
  ])('$what pushes the sign-in page over the shell', async ({ open, tab }) => {
    const d = pageDoubles();
    await renderShell(d.pages);
    await tapTab(tab);
    fireEvent.click(open());
    // The sign-in page is not one of the doubles, so its arrival is polled for and not left to a
    // fixed number of promise turns.
    await vi.waitFor(() => expect(document.querySelector('.login-page')).not.toBeNull(), { timeout: 5000 });
    expect(Navigator.routes).toHaveLength(1);
    // The tab underneath keeps its selection while the sign-in page covers it.
    expect(selectedTab()).toBe(tab);
  });
});

describe('search from the home feed', () => {
  it('switches to the videos tab and raises the tick once the new videos page exists', async () => {
    fakeFrames();
    const d = pageDoubles();
    // Set when the shell calls the loader. The shell fetches the videos chunk as soon as it is
    // built, so it is assigned by the time the test calls it.
    let arrive!: () => void;
    const videos = d.pages.videos!;
    const slowVideos: PageLoader<VideosPageProps> = () =>
      new Promise((resolve) => {
        arrive = () => void videos().then(resolve);
      });
    await renderShell({ ...d.pages, videos: slowVideos });
    fireEvent.click(within(slot(0)).getByText('search'));
    await flush();
    expect(selectedTab()).toBe(2);
    // The page's code has not arrived: frames pass, nothing to raise a tick for yet.
    frame();
    frame();
    expect(d.loads.videos).toBe(0);

    arrive();
    // The page is now built and listening, but the tick still waits for a frame; raised any
    // earlier, it would be missed by a page that compares with the value it saw at mount.
    await flush();
    expect(d.loads.videos).toBe(1);
    expect(d.search.tick!.value).toBe(0);
    frame();
    expect(d.search.tick!.value).toBe(1);
    expect(d.search.opened).toBe(1);

    // Again from home: the page is there now, and the tick follows the next frame.
    await tapTab(0);
    fireEvent.click(within(slot(0)).getByText('search'));
    expect(selectedTab()).toBe(2);
    expect(d.search.tick!.value).toBe(1);
    frame();
    expect(d.search.tick!.value).toBe(2);
    // One opening for each of the two searches, with the page built once, so both ticks reached
    // the same instance.
    expect(d.search.opened).toBe(2);
    expect(d.loads.videos).toBe(1);
  });

  it('raises the tick also when the videos tab is already the current one', async () => {
    fakeFrames();
    const d = pageDoubles();
    await renderShell(d.pages);
    // Taken while home is on screen and called later from the videos tab, where the search button
    // of the home page is hidden.
    const onSearch = d.home.props!.onSearch;
    await tapTab(2);
    // Runs a frame before the search, so that the tick checked below belongs to the onSearch call
    // alone.
    frame();
    act(() => onSearch());
    frame();
    expect(d.search.tick!.value).toBe(1);
    expect(d.search.opened).toBe(1);
  });

  it('raises no tick once the shell is gone', async () => {
    fakeFrames();
    const d = pageDoubles();
    const view = await renderShell(d.pages);
    // Videos is visited first so that its double hands out the tick. The test then keeps that
    // notifier, since it has to be read after the shell is gone.
    await tapTab(2);
    await tapTab(0);
    fireEvent.click(within(slot(0)).getByText('search'));
    const tick = d.search.tick!;
    // The search has asked for a frame that is still waiting here; when it runs after the unmount,
    // it must leave the tick at 0.
    view.unmount();
    frame();
    expect(tick.value).toBe(0);
  });
});

describe('popup notice', () => {
  const dialog = () => document.querySelector<HTMLElement>('[data-testid="popup-notice"]');
  // Returns the server's own record, so changing its fields before the list is requested changes
  // what the shell receives.
  const popupNotice = () => server.db.community.notices.find((n) => n.popup)!;
  const readMarks = () => server.requestsTo('POST', '/notices/*/read');

  it('shows a pending popup notice after the first frame, and marks it read once closed', async () => {
    await signIn();
    fakeFrames();
    // Drops the requests made by signing in, so the counts below belong to the shell alone.
    server.clearRequests();
    const notice = popupNotice();
    await renderShell(pageDoubles().pages);
    // Rendering alone asks for nothing; the lookup waits for the first frame.
    expect(server.requestsTo('GET', '/notices')).toHaveLength(0);
    frame();
    await vi.waitFor(() => expect(dialog()).not.toBeNull(), { timeout: 5000 });
    expect(dialog()!.querySelector('h2')!.textContent).toBe(notice.title);
    expect(dialog()!.querySelector('p')!.textContent).toBe(notice.body);
    // Read while the dialog is open, so the rise expected below can only come from closing it.
    const tickBefore = NoticeService.instance.tick.value;

    fireEvent.click(within(dialog()!).getByRole('button', { name: NOTICE_CLOSE_TEXT }));
    await vi.waitFor(() => expect(NoticeService.instance.tick.value).toBe(tickBefore + 1), { timeout: 5000 });
    expect(Navigator.routes).toHaveLength(0);
    expect(readMarks().map((r) => r.path)).toEqual([`/api/notices/${notice.id}/read`]);
    // Closing raises the counter without asking for the list a second time.
    expect(server.requestsTo('GET', '/notices')).toHaveLength(1);
  });

  it('titles a notice without a title with the notice centre, and a tap outside closes it', async () => {
    // Emptied before the shell asks for the list, so the dialog has to fall back to the notice
    // centre's name.
    popupNotice().title = '';
    await signIn();
    fakeFrames();
    server.clearRequests();
    await renderShell(pageDoubles().pages);
    frame();
    await vi.waitFor(() => expect(dialog()).not.toBeNull(), { timeout: 5000 });
    expect(dialog()!.querySelector('h2')!.textContent).toBe(NOTICE_FALLBACK_TITLE);
    const tickBefore = NoticeService.instance.tick.value;
    // The barrier is the area around the dialog. Closing that way must have the same effect as the
    // button: one read mark and one raise.
    fireEvent.click(document.querySelector('[data-testid="nav-barrier"]')!);
    await vi.waitFor(() => expect(NoticeService.instance.tick.value).toBe(tickBefore + 1), { timeout: 5000 });
    expect(readMarks()).toHaveLength(1);
  });

  it('still refreshes the counter when the read mark fails', async () => {
    await signIn();
    fakeFrames();
    // The counter must go up even when the server refuses the mark, so the raise cannot depend on
    // a successful answer.
    server.fault('POST', '/notices/*/read', { status: 500 });
    await renderShell(pageDoubles().pages);
    frame();
    await vi.waitFor(() => expect(dialog()).not.toBeNull(), { timeout: 5000 });
    const tickBefore = NoticeService.instance.tick.value;
    fireEvent.click(within(dialog()!).getByRole('button', { name: NOTICE_CLOSE_TEXT }));
    await vi.waitFor(() => expect(NoticeService.instance.tick.value).toBe(tickBefore + 1), { timeout: 5000 });
  });

  // In each row setup runs before the shell is rendered, later runs after its first frame, and
  // requests is the number of lookups expected in total. The first row shows that the lookup is
  // decided once: a sign-in after that frame does not bring it back.
  it.each([
    {
      what: 'nobody is signed in, also after a later sign-in',
      setup: async () => {},
      later: signIn,
      requests: 0,
    },
    {
      what: 'the notice list fails',
      setup: async () => {
        await signIn();
        server.fault('GET', '/notices', { status: 500 });
      },
      later: async () => {},
      requests: 1,
    },
    {
      what: 'no popup notice is unread',
      setup: async () => {
        // Cleared before the list is requested, so the request succeeds but holds nothing to pop
        // up.
        popupNotice().popup = false;
        await signIn();
      },
      later: async () => {},
      requests: 1,
    },
  ])('shows nothing when $what', async ({ setup, later, requests }) => {
    await setup();
    fakeFrames();
    server.clearRequests();
    // The spy still calls the real method, so both the call and the request it sends can be
    // counted.
    const pending = vi.spyOn(NoticeService.instance, 'popupPending');
    await renderShell(pageDoubles().pages);
    frame();
    await later();
    // Five more frames give a repeated lookup the chance to show itself; the count must not grow,
    // not even after a failed one.
    for (let i = 0; i < 5; i++) frame();
    expect(pending).toHaveBeenCalledTimes(requests);
    // Let the looked-for answer arrive and be acted on.
    for (const r of pending.mock.results) await act(() => r.value as Promise<unknown>);
    await flush();
    expect(dialog()).toBeNull();
    expect(Navigator.routes).toHaveLength(0);
    expect(server.requestsTo('GET', '/notices')).toHaveLength(requests);
  });
});

describe('continue-watching card', () => {
  function miniDouble(record: PlaybackRecord) {
    // Collects the hidden video id on every render of the card, so the last entry is what the card
    // was most recently told.
    const seen: (string | null)[] = [];
    function MiniDouble({ onResume, hiddenVideoId, onDismiss }: MiniPlayerProps) {
      seen.push(hiddenVideoId);
      return (
        <div data-testid="mini">
          <button type="button" onClick={() => onResume(record)}>resume</button>
          <button type="button" onClick={() => onDismiss(record.videoId)}>dismiss</button>
        </div>
      );
    }
    return { MiniDouble, seen };
  }
  function PlayerDouble({ video }: { video: VideoInfo }) {
    // Reads the first episode without a check, so a video reopened with no episodes would make
    // this double throw.
    const ep = video.episodes[0]!;
    return (
      <div data-testid="player">
        {JSON.stringify({
          id: video.id,
          title: video.title,
          cover: video.cover,
          episodes: video.episodes.length,
          episode: [ep.id, ep.label, ep.url, ep.duration, ep.subtitleUrl],
          views: video.views,
          likes: video.likes,
          liked: video.liked,
          recommended: video.recommended,
          category: video.category,
          createdAt: video.createdAt,
        })}
      </div>
    );
  }
  // The records differ only in the episode label, the one field whose handling changes with its
  // content.
  const record = (episodeLabel: string) =>
    new PlaybackRecord({
      videoId: 'v7',
      episodeId: 'e3',
      title: 'Evening story',
      cover: 'http://example.test/c.jpg',
      episodeLabel,
      url: 'http://example.test/e3.mp4',
      positionMs: 5000,
      durationMs: 60000,
      updatedAt: new Date(2026, 0, 2),
    });

  it('sits directly above the navigation bar', async () => {
    const { MiniDouble } = miniDouble(record(''));
    await renderShell({ ...pageDoubles().pages, miniPlayer: () => Promise.resolve(MiniDouble) });
    const mini = document.querySelector('[data-testid="mini"]')!;
    // The card sits in a wrapper, so it is the wrapper's next sibling that has to be the bar.
    expect(mini.parentElement!.nextElementSibling).toBe(document.querySelector('.nav-bar'));
  });

  // An empty label is replaced by "1", while "EP 3" is passed on unchanged.
  it.each([
    { label: '', shown: '1' },
    { label: 'EP 3', shown: 'EP 3' },
  ])('reopens the record as a one-episode video (label "$label" shows "$shown")', async ({ label, shown }) => {
    const { MiniDouble } = miniDouble(record(label));
    await renderShell({
      ...pageDoubles().pages,
      miniPlayer: () => Promise.resolve(MiniDouble),
      videoPlayer: () => Promise.resolve(PlayerDouble),
    });
    fireEvent.click(within(document.querySelector('[data-testid="mini"]')!).getByText('resume'));
    await flush();
    expect(Navigator.routes).toHaveLength(1);
    const player = document.querySelector('[data-testid="player"]')!;
    // The whole video is compared, so the fields a playback record cannot supply are pinned too:
    // zero counts, false flags, empty duration and subtitle, and null for category and creation
    // time.
    expect(JSON.parse(player.textContent!)).toEqual({
      id: 'v7',
      title: 'Evening story',
      cover: 'http://example.test/c.jpg',
      episodes: 1,
      episode: ['e3', shown, 'http://example.test/e3.mp4', '', ''],
      views: 0,
      likes: 0,
      liked: false,
      recommended: false,
      category: null,
      createdAt: null,
    });
  });

  it('hands the dismissed video back to the card', async () => {
    const { MiniDouble, seen } = miniDouble(record(''));
    await renderShell({ ...pageDoubles().pages, miniPlayer: () => Promise.resolve(MiniDouble) });
    expect(seen.at(-1)).toBeNull();
    fireEvent.click(within(document.querySelector('[data-testid="mini"]')!).getByText('dismiss'));
    expect(seen.at(-1)).toBe('v7');
    await tapTab(1);
    // The dismissed id is held outside the card's own state and survives a tab switch, so the card
    // does not come back for that video.
    expect(seen.at(-1)).toBe('v7');
  });
});

describe('title bar shadow', () => {
  /** A tab page with a list and, inside it, a row that scrolls sideways. */
  const listPage = (name: string) =>
    function ListDouble() {
      return (
        <div data-testid={`list-${name}`} style={{ overflowY: 'auto' }}>
          <div data-testid={`row-${name}`} style={{ overflowX: 'auto' }} />
        </div>
      );
    };
  // jsdom does no layout, so the position is written by hand and the event fired separately.
  // Scroll events do not bubble, so a listener on an ancestor receives this one only in the
  // capture phase.
  const scrollTo = (testId: string, top: number, left = 0) => {
    const el = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!;
    el.scrollTop = top;
    el.scrollLeft = left;
    fireEvent.scroll(el);
  };
  const raised = () => document.querySelector('.app-shell__bar')!.getAttribute('data-scrolled') === 'true';

  it("follows the shown tab's list: raised only while it is scrolled away from its top", async () => {
    const pages: Partial<PageEntries> = {
      ...pageDoubles().pages,
      articles: () => Promise.resolve(listPage('articles')),
      videos: () => Promise.resolve(listPage('videos')),
    };
    await renderShell(pages, 1);
    expect(raised()).toBe(false);

    scrollTo('list-articles', 120);
    expect(raised()).toBe(true);
    // a row scrolled sideways inside the list leaves the bar as it is
    scrollTo('row-articles', 0, 80);
    expect(raised()).toBe(true);

    await tapTab(2);
    // The videos list has not moved, so the bar is lowered although articles is still at 120.
    // Going back raises it again, which means the position is remembered per tab.
    expect(raised()).toBe(false);
    await tapTab(1);
    expect(raised()).toBe(true);

    // a hidden tab's list moving does not touch the bar of the shown one
    await tapTab(2);
    // The hidden list's move must be remembered without being shown: the bar stays flat here, and
    // it is also flat later when articles returns at the top.
    scrollTo('list-articles', 0);
    expect(raised()).toBe(false);
    scrollTo('list-videos', 30);
    expect(raised()).toBe(true);
    await tapTab(1);
    expect(raised()).toBe(false);

    scrollTo('list-articles', 5);
    expect(raised()).toBe(true);
    scrollTo('list-articles', 0);
    expect(raised()).toBe(false);
  });
});

describe('what a tab page sees', () => {
  /** A tab page that writes down whether it is seen, as a carousel or a timer of it would ask. */
  const seenPage = (name: string, log: string[]) =>
    function SeenDouble() {
      const visible = useRouteVisible();
      // Runs on the first render and then only when visibility changes, so the log holds
      // transitions and not renders.
      useEffect(() => {
        log.push(`${name}:${visible ? 'shown' : 'hidden'}`);
      }, [visible]);
      return <div data-testid={`seen-${name}`} data-visible={String(visible)} />;
    };
  const visibleOf = (name: string) => document.querySelector(`[data-testid="seen-${name}"]`)!.getAttribute('data-visible');

  it('is not seen while another tab is shown or a page covers the shell, and is seen again after', async () => {
    const log: string[] = [];
    await renderShell({ ...pageDoubles().pages, home: () => Promise.resolve(seenPage('home', log)), articles: () => Promise.resolve(seenPage('articles', log)) });
    expect(visibleOf('home')).toBe('true');

    // Faked only after the first render, so that from here on each change of visibility can be
    // tied to a counted frame.
    fakeFrames();
    await tapTab(1);
    // the tab left hears it once the tab shown has drawn its first frame
    expect([visibleOf('home'), visibleOf('articles')]).toEqual(['true', 'true']);
    // Two frames, because the tab left behind is told only after the new tab has had a frame of
    // its own.
    frame();
    frame();
    expect([visibleOf('home'), visibleOf('articles')]).toEqual(['false', 'true']);

    act(() => void Navigator.push(<div>on top</div>));
    await flush();
    // the shell hears it once the page on top has drawn its first frame
    expect([visibleOf('home'), visibleOf('articles')]).toEqual(['false', 'true']);
    frame();
    // One frame after the push is still too early: the page beneath must not count as hidden until
    // the page on top has been drawn.
    expect(visibleOf('articles')).toBe('true');
    frame();
    expect([visibleOf('home'), visibleOf('articles')]).toEqual(['false', 'false']);

    act(() => Navigator.pop());
    await flush();
    await tapTab(0);
    // A page that comes back is seen at once, without a frame; only hiding is delayed.
    expect(visibleOf('home')).toBe('true');
    frame();
    frame();
    expect([visibleOf('home'), visibleOf('articles')]).toEqual(['true', 'false']);
    // Articles appears as shown twice because it is seen again after the pop, before the tap on
    // home. Each newly shown tab is logged ahead of the one it replaces, so the two overlap and
    // there is no gap between them.
    expect(log).toEqual(['home:shown', 'articles:shown', 'home:hidden', 'articles:hidden', 'articles:shown', 'home:shown', 'articles:hidden']);
  });
});

describe('landmarks', () => {
  it('has the title bar as a header, the tabs in the main region and a named navigation bar', async () => {
    // Starts on articles because the home tab has no title bar and so would have no banner to
    // find.
    await renderShell(pageDoubles().pages, 1);
    const shell = document.querySelector('[data-testid="app-shell"]')!;
    expect(within(shell as HTMLElement).getByRole('banner').textContent).toContain(TAB_TITLES[1]!);
    // All five places are in the main region although only home and articles have been built.
    expect(within(shell as HTMLElement).getByRole('main').querySelectorAll('.app-shell__slot')).toHaveLength(5);
    const nav = within(shell as HTMLElement).getByRole('navigation');
    expect(nav.getAttribute('aria-label')).toBeTruthy();
    expect(within(nav).getAllByRole('tab')).toHaveLength(5);
  });
});
