// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEffect, useState, type ComponentType } from 'react';
import type { DevServer } from '../../dev-server/server';
import { Article, VideoInfo } from '../data/models';
import { Navigator, NavigatorHost, type Route } from '../platform/navigator';
import { MemoryPrefs, setPrefsBackend } from '../platform/prefs';
import { AuthService } from '../services/auth_service';
import { startStandIn } from '../test/stand_in_kit';
import { replaceFirstRequests, replacePages } from '../test/test_support';
import { firstOr, type FirstLoad } from '../kit/first_load';
import { deferred } from '../test/player_harness';
import {
  openArticle,
  openPointsShop,
  startTab,
  openFollowList,
  openImageViewer,
  openMomentsCompose,
  openPage,
  openUserProfile,
  openVideoPlayer,
  signInFirst,
  startTabFirstLoad,
  openCategory,
  preloadAhead,
  type PageLoader,
  type PointsShopPageProps,
  type VideoPlayerPageProps,
} from './page_registry';

/** A page double that shows the props it was given. */
function Shows(props: object) {
  // Passing the props through JSON drops functions and undefined members and turns class instances
  // into plain objects, so expected values must have that form too.
  return <div data-testid="page-double">{JSON.stringify(props)}</div>;
}

/** A loader that counts its calls and answers as `answers` says, one per call (the last repeats). */
function countingLoader<P>(answers: ('ok' | 'fail')[], page: ComponentType<P> = Shows as ComponentType<P>) {
  // An object, so that a test reads the current count after destructuring; a bare number would
  // stay at 0.
  const box = { calls: 0 };
  const load: PageLoader<P> = () => {
    // The index stops at the last answer: with ['fail', 'ok'], calls 0, 1 and 2 give fail, ok, ok.
    const answer = answers[Math.min(box.calls, answers.length - 1)];
    box.calls++;
    return answer === 'ok' ? Promise.resolve(page) : Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  };
  return { load, box };
}

/**
 * One entry per mounted double, in document order, so the length also tells how many are on the
 * page.
 */
const shownProps = () => [...document.querySelectorAll('[data-testid="page-double"]')].map((e) => JSON.parse(e.textContent!));

async function settle() {
  await act(async () => {
    // These turns are microtasks: chains of settled promises can run through, but a `setTimeout`
    // is not waited for. The push-after-task case below depends on that.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * On an empty stack the index is -1 and gives undefined; null makes two looks at an empty stack
 * compare equal.
 */
const top = (): Route<unknown> | null => Navigator.routes[Navigator.routes.length - 1] ?? null;

/** Starts an opening and lets it push; tells whether a new page came on top. */
async function open(p: Promise<unknown>): Promise<boolean> {
  // The caller has already started `p`, but `openPage` awaits the chunk before it pushes, so this
  // is still the old top.
  const before = top();
  // Not awaited, because an opening that pushed resolves only once its page has closed.
  void p;
  await settle();
  // Compares the routes themselves, so a replaced page counts as new although the stack is no
  // longer than before.
  return top() !== before;
}

beforeEach(() => {
  render(<NavigatorHost>{<div>root</div>}</NavigatorHost>);
});

afterEach(() => {
  // `Navigator` is shared by all the tests, and they count its routes from an empty stack.
  act(() => Navigator.reset());
  vi.restoreAllMocks();
});

describe('an opener', () => {
  it('folds a double tap into one push, and opens again once the page is shown', async () => {
    const { load, box } = countingLoader(['ok']);
    replacePages({ about: load });
    const first = openPage('about', {});
    // Made in the same turn: the first call has stored its ticket, whose route is still null, so
    // this one ends with null.
    const second = openPage('about', {});
    expect(await second).toBeNull();
    expect(await open(first)).toBe(true);
    expect(Navigator.routes).toHaveLength(1);
    expect(box.calls).toBe(1);
    // The first page has been shown by now, so its ticket no longer blocks. The second push reuses
    // the module kept for this loader, which leaves the count at 1.
    await open(openPage('about', {}));
    expect(Navigator.routes).toHaveLength(2);
    expect(box.calls).toBe(1);
  });

  it('tries a chunk that failed again on the next call, and fetches a loaded one no more', async () => {
    const { load, box } = countingLoader(['fail', 'ok']);
    replacePages({ about: load });
    // The failed fetch removes its ticket again; left in place, it would make the next call look
    // like a double tap.
    expect(await openPage('about', {})).toBeNull();
    expect(Navigator.routes).toHaveLength(0);
    expect(await open(openPage('about', {}))).toBe(true);
    expect(Navigator.routes).toHaveLength(1);
    Navigator.reset();
    await open(openPage('about', {}));
    // One failed fetch and one good one; the third opening adds none.
    expect(box.calls).toBe(2);
  });

  it('opens nothing for a page the app does not have yet, with a note on the console', async () => {
    replacePages({ about: null });
    // Keeps the note off the test output and counts it. `openPage` writes it only when
    // `import.meta.env.DEV` is true.
    const note = vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(await openPage('about', {})).toBeNull();
    expect(Navigator.routes).toHaveLength(0);
    expect(note).toHaveBeenCalledTimes(1);
    expect(String(note.mock.calls[0][0])).toContain('about');
  });

  it('pushes nothing when the view that asked has gone meanwhile', async () => {
    const { load } = countingLoader(['ok']);
    replacePages({ about: load });
    // A plain object will do, since `openPage` reads nothing but `mounted` from it.
    const from = { mounted: true };
    const opening = openPage('about', {}, { from });
    // Changed while the chunk is awaited: the view is checked after the fetch, not when the call
    // is made.
    from.mounted = false;
    expect(await opening).toBeNull();
    expect(Navigator.routes).toHaveLength(0);
    // and the next tap is not held back by the one that was dropped
    expect(await open(openPage('about', {}))).toBe(true);
  });
});

describe('the sign-in check', () => {
  let server: DevServer;
  beforeEach(async () => {
    // A new memory backend each time, so that nothing one test stores in the prefs reaches the
    // next.
    setPrefsBackend(new MemoryPrefs());
    server = await startStandIn();
  });
  afterEach(async () => {
    // `signInFirst` is shared too and names no page by default, so the entry a test adds must go
    // again.
    delete signInFirst.invites;
    await AuthService.instance.logout();
    // The server is undefined when `beforeEach` failed before assigning it.
    await server?.close();
  });

  function Login() {
    return <div data-testid="login-double">login</div>;
  }

  it('opens the sign-in page instead while nobody is signed in, and the page once signed in', async () => {
    // The refused opening goes through `openLogin`, which reads the `login` entry, so that page
    // needs a double as well.
    replacePages({ invites: () => Promise.resolve(Shows), login: () => Promise.resolve(Login) });
    signInFirst.invites = true;
    await open(openPage('invites', {}));
    expect(document.querySelector('[data-testid="login-double"]')).not.toBeNull();
    // The login double has a test id of its own, so an empty list means the invites page was not
    // built.
    expect(shownProps()).toEqual([]);
    act(() => Navigator.reset());
    expect(await act(() => AuthService.instance.login('demo', 'demo1234'))).toBeNull();
    await open(openPage('invites', {}));
    expect(shownProps()).toEqual([{}]);
    expect(document.querySelector('[data-testid="login-double"]')).toBeNull();
  });

  it('the player opens while signed out: it shows its own prompt', async () => {
    replacePages({ videoPlayer: () => Promise.resolve(Shows), login: () => Promise.resolve(Login) });
    const video = VideoInfo.fromJson({ id: 'v1', title: 'T' });
    // `videoPlayer` is not named in `signInFirst`, so `openPage` goes straight on to its chunk.
    await open(openVideoPlayer(video));
    expect(shownProps()).toHaveLength(1);
    expect(document.querySelector('[data-testid="login-double"]')).toBeNull();
  });
});

describe('pages fetched ahead', () => {
  /** An idle queue that runs its tasks only when the test says so. */
  function heldQueue() {
    const tasks: (() => Promise<unknown> | void)[] = [];
    return {
      add: (task: () => Promise<unknown> | void) => {
        tasks.push(task);
        // `preloadAhead` ignores what `add` returns, so a function that does nothing is enough.
        return () => {};
      },
      // `splice(0)` empties the list while handing out its tasks, so a second run would not repeat
      // them.
      runAll: () => act(async () => void (await Promise.all(tasks.splice(0).map((t) => t())))),
    };
  }

  it('fetches a warm page when the app is idle, and its first open fetches nothing more', async () => {
    const { load, box } = countingLoader<VideoPlayerPageProps>(['ok']);
    replacePages({ videoPlayer: load });
    const queue = heldQueue();
    // Lists of its own in place of `pagesAhead`, whose videos tab would be fetched at once.
    preloadAhead({ atOnce: [], whenIdle: ['videoPlayer'] }, queue);
    expect(box.calls).toBe(0);
    await queue.runAll();
    expect(box.calls).toBe(1);
    expect(await open(openVideoPlayer(VideoInfo.fromJson({ id: 'v1', title: 'T' })))).toBe(true);
    // Fetching ahead and opening share one module per loader through `pageModule`, so the count
    // stays at 1.
    expect(box.calls).toBe(1);
  });

  it('a warm fetch that fails is quiet, and the open tries again', async () => {
    const { load, box } = countingLoader<VideoPlayerPageProps>(['fail', 'ok']);
    replacePages({ videoPlayer: load });
    const queue = heldQueue();
    preloadAhead({ atOnce: [], whenIdle: ['videoPlayer'] }, queue);
    // `preloadPage` turns the failure into a normal end; a rejection would pass through
    // `Promise.all` and fail the test here.
    await queue.runAll();
    expect(await open(openVideoPlayer(VideoInfo.fromJson({ id: 'v1', title: 'T' })))).toBe(true);
    expect(box.calls).toBe(2);
  });

  it('the player, its first load started, is pushed only after the next task: the video starts loading first', async () => {
    replacePages({ videoPlayer: () => Promise.resolve(Shows) });
    // The extra wait applies only when the page has a first load, so one is supplied. Its detail
    // never settles, which shows that the push does not wait for the answer.
    replaceFirstRequests({ videoPlayer: () => ({ detail: new Promise(() => {}), start: Promise.resolve(null) }) as never });
    const before = top();
    void openVideoPlayer(VideoInfo.fromJson({ id: 'v1', title: 'T' }));
    await settle();
    // The chunk has come by now; only the zero-delay timer in `openPage` still holds the push
    // back.
    expect(top()).toBe(before);
    // This timer is set after the one in `openPage` with the same delay, so the push has happened
    // when it fires.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(top()).not.toBe(before);
  });
});

describe('the typed openers', () => {
  const article = new Article({ ...Article.fromJson({ id: 'a9', title: 'Listed' }) });
  const video = VideoInfo.fromJson({ id: 'v1', title: 'T' });

  // The calls are wrapped in functions because the table is built before the test installs its
  // doubles; made directly, they would use the real loaders. The article and the video go through
  // JSON as they do in `Shows`.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    ['an article from a list', () => openArticle(article), { articleId: 'a9', article: JSON.parse(JSON.stringify(article)) }],
    ['an article by its id', () => openArticle('a7'), { articleId: 'a7', article: null }],
    ['a profile', () => openUserProfile('u3', 'Aygul', 'http://x.test/a.png'), { userId: 'u3', fallbackName: 'Aygul', fallbackAvatar: 'http://x.test/a.png' }],
    ['a profile by id alone', () => openUserProfile('u4'), { userId: 'u4', fallbackName: '', fallbackAvatar: '' }],
    ['the followers tab', () => openFollowList(1), { initialTab: 1 }],
    ['the photo viewer', () => openImageViewer(['a.jpg', 'b.jpg'], 1), { images: ['a.jpg', 'b.jpg'], initialIndex: 1 }],
    ['a draft with a video', () => openMomentsCompose({ attachType: 'video', attachId: 'v1' }), { attachType: 'video', attachId: 'v1' }],
    ['the player with a hero', () => openVideoPlayer(video, { heroTag: 'cover-v1' }), { video: JSON.parse(JSON.stringify(video)), heroTag: 'cover-v1' }],
  ])('%s gets its props', async (_name, call, expected) => {
    replacePages({
      articleDetail: () => Promise.resolve(Shows),
      userProfile: () => Promise.resolve(Shows),
      followList: () => Promise.resolve(Shows),
      imageViewer: () => Promise.resolve(Shows),
      momentsCompose: () => Promise.resolve(Shows),
      videoPlayer: () => Promise.resolve(Shows),
    });
    await open(call());
    // An array of one also checks that the call opened a single page.
    expect(shownProps()).toEqual([expected]);
  });

  it('the player replaces the current page when asked', async () => {
    replacePages({ videoPlayer: () => Promise.resolve(Shows) });
    await open(openVideoPlayer(video));
    // Keeps the route itself, since after the replacement it can no longer be read from the stack.
    const first = top()!;
    const other = VideoInfo.fromJson({ id: 'v2', title: 'U' });
    expect(await open(openVideoPlayer(other, { replace: true }))).toBe(true);
    expect(Navigator.routes).toHaveLength(1);
    expect(first.closed).toBe(true);
    expect(shownProps().map((p) => p.video.id)).toEqual(['v2']);
  });
});

describe('a first request', () => {
  /** A page double that loads through its first load, and again on its reload button. */
  function Loads({ firstLoad, ask }: { firstLoad?: FirstLoad<Promise<string>> | null; ask: () => Promise<string> }) {
    const [shown, setShown] = useState('loading');
    // `firstOr` uses the first load for the first call; a later call, such as a click, finds it
    // taken and runs `ask`.
    const load = () =>
      firstOr(firstLoad, ask).then(
        (v) => setShown(v),
        (e: Error) => setShown(`error view: ${e.message}`),
      );
    useEffect(() => {
      void load();
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the first load only
    }, []);
    return (
      <button type="button" data-testid="loads" onClick={() => void load()}>
        {shown}
      </button>
    );
  }

  /** The shop's entry as a double of `Loads`, its chunk held until `chunk.resolve()`, and its own requests counted. */
  function shopDouble() {
    const chunk = deferred<ComponentType<PointsShopPageProps>>();
    const asked = { n: 0 };
    // Counts before building the text, so the first request answers 'asked 1' and the text tells
    // which request is shown.
    const ask = () => Promise.resolve(`asked ${++asked.n}`);
    const Page = (p: PointsShopPageProps) => <Loads firstLoad={p.firstLoad as unknown as FirstLoad<Promise<string>>} ask={ask} />;
    replacePages({ pointsShop: () => chunk.promise });
    return { chunk, asked, release: () => chunk.resolve(Page) };
  }

  // Null means the page is not built yet; a built page that still waits shows 'loading'.
  const shown = () => document.querySelector('[data-testid="loads"]')?.textContent ?? null;

  it('starts with the chunk, before it has come; the page takes the answer once and asks itself on a reload', async () => {
    const shop = shopDouble();
    const early = deferred<string>();
    let started = 0;
    // The comma expression counts the start and then gives the held promise as the answer.
    replaceFirstRequests({ pointsShop: () => (started++, early.promise) as never });
    void openPointsShop();
    // a double tap while the chunk is on its way starts nothing more
    void openPointsShop();
    // Checked without an await in between: the request starts in the synchronous part of
    // `openPage`, and the second call stops at the ticket.
    expect(started).toBe(1);
    await settle();
    expect(shown()).toBeNull();
    // Settled before the page exists; the first load keeps the promise, so the answer is still
    // there when the page takes it.
    early.resolve('early answer');
    shop.release();
    await settle();
    expect(shown()).toBe('early answer');
    // Still 0, so the text shown came from the opener's request and not from one of the page's
    // own.
    expect(shop.asked.n).toBe(0);
    act(() => document.querySelector<HTMLElement>('[data-testid="loads"]')!.click());
    await settle();
    expect(shown()).toBe('asked 1');
    expect(started).toBe(1);
  });

  it("a first request that fails shows the page's error view, and the retry asks again", async () => {
    const shop = shopDouble();
    // Rejects instead of throwing. A throw would make `withFirstLoad` drop the first load, and the
    // page would ask itself without showing an error.
    replaceFirstRequests({ pointsShop: () => Promise.reject(new Error('503')) as never });
    shop.release();
    await open(openPointsShop());
    expect(shown()).toBe('error view: 503');
    act(() => document.querySelector<HTMLElement>('[data-testid="loads"]')!.click());
    await settle();
    // The failed request was not the page's own, so the retry is number 1.
    expect(shown()).toBe('asked 1');
  });

  it.each([
    ['its chunk could not be fetched', 'fail'],
    ['the view that asked has gone', 'gone'],
  ] as const)('is let go when nothing is pushed: %s', async (_name, how) => {
    const released: string[] = [];
    const chunk = deferred<ComponentType<PointsShopPageProps>>();
    replacePages({ pointsShop: () => chunk.promise });
    // The object form is needed here, as a plain function has no `release`. The answer handed over
    // is the promise itself, so the double waits for its value before logging it.
    replaceFirstRequests({ pointsShop: { start: () => Promise.resolve('held') as never, release: (a) => void (a as unknown as Promise<string>).then((v) => released.push(v)) } });
    const from = { mounted: true };
    // The request has started when this returns, so both ways of ending below leave an answer that
    // no page took.
    const opening = openPointsShop({ from });
    if (how === 'fail') chunk.reject(new TypeError('Failed to fetch dynamically imported module'));
    else {
      from.mounted = false;
      chunk.resolve(Shows as ComponentType<PointsShopPageProps>);
    }
    // Can be awaited directly, since an opening that pushes nothing does not wait for a page to
    // close.
    expect(await opening).toBeNull();
    await settle();
    // A single entry: the answer is released, and only once.
    expect(released).toEqual(['held']);
    expect(Navigator.routes).toHaveLength(0);
  });

  it('a page opened without its opener asks itself', async () => {
    render(<Loads ask={() => Promise.resolve('own request')} />);
    await settle();
    expect(shown()).toBe('own request');
  });

  it.each(['home', 'articles', 'videos'] as const)('the %s tab, before the shell has its props: its chunk and its first request start together', (name) => {
    let fetches = 0;
    // The chunk never arrives, since only the start of its fetch matters here.
    replacePages({ [name]: () => (fetches++, new Promise(() => {})) as never });
    let started = 0;
    replaceFirstRequests({ [name]: () => (started++, `the ${name} tab’s first answer`) as never });
    const first = startTabFirstLoad(name);
    // Read with no await after the call, so both must have started within it.
    expect([fetches, started]).toEqual([1, 1]);
    expect(first?.take()).toBe(`the ${name} tab’s first answer`);
  });

  it('the pushed lists start the request their props name', async () => {
    const seen: unknown[] = [];
    const asked: unknown[] = [];
    // Takes the answer while rendering, which adds an entry per render; the two entries expected
    // below also mean that each page was drawn once.
    const Page = (p: { firstLoad?: FirstLoad<unknown> | null }) => (seen.push(p.firstLoad?.take()), <div />);
    replacePages({ followList: () => Promise.resolve(Page as never), category: () => Promise.resolve(Page as never) });
    replaceFirstRequests({
      // The request receives the page's props: tab 1 is recorded in `asked` and answers 'tab 1'.
      followList: (p) => (asked.push(p.initialTab), `tab ${p.initialTab}`) as never,
      category: (p) => (asked.push(p.initialCategorySlug), `category ${p.initialCategorySlug}`) as never,
    });
    await open(openFollowList(1));
    // Opens above the follow list; tickets are kept per page name, so the first opening cannot
    // block this one.
    await open(openCategory('kino', 'Films'));
    expect([asked, seen]).toEqual([
      [1, 'kino'],
      ['tab 1', 'category kino'],
    ]);
  });

  it('a tab starts its chunk and its first request together, and is built with the answer', async () => {
    const chunk = deferred<ComponentType<object>>();
    let fetches = 0;
    replacePages({ mine: () => (fetches++, chunk.promise) as never });
    let started = 0;
    replaceFirstRequests({ mine: () => (started++, 'the mine tab’s first answer') as never });
    // The props come back at once, while the chunk is still held, so the shell can build the tab
    // without waiting.
    const props = startTab('mine', {});
    expect([fetches, started]).toEqual([1, 1]);
    expect(props.firstLoad?.take()).toBe('the mine tab’s first answer');
  });
});
