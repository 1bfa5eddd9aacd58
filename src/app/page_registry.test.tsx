// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'react';
import type { DevServer } from '../../dev-server/server';
import { Article, VideoInfo } from '../data/models';
import { Navigator, NavigatorHost, type Route } from '../platform/navigator';
import { MemoryPrefs, setPrefsBackend } from '../platform/prefs';
import { AuthService } from '../services/auth_service';
import { startStandIn } from '../test/stand_in_kit';
import { replacePages } from '../test/test_support';
import {
  openArticle,
  openFollowList,
  openImageViewer,
  openMomentsCompose,
  openPage,
  openUserProfile,
  openVideoPlayer,
  signInFirst,
  type PageLoader,
} from './page_registry';

/** A page double that shows the props it was given. */
function Shows(props: object) {
  return <div data-testid="page-double">{JSON.stringify(props)}</div>;
}

/** A loader that counts its calls and answers as `answers` says, one per call (the last repeats). */
function countingLoader<P>(answers: ('ok' | 'fail')[], page: ComponentType<P> = Shows as ComponentType<P>) {
  const box = { calls: 0 };
  const load: PageLoader<P> = () => {
    const answer = answers[Math.min(box.calls, answers.length - 1)];
    box.calls++;
    return answer === 'ok' ? Promise.resolve(page) : Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  };
  return { load, box };
}

const shownProps = () => [...document.querySelectorAll('[data-testid="page-double"]')].map((e) => JSON.parse(e.textContent!));

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

const top = (): Route<unknown> | null => Navigator.routes[Navigator.routes.length - 1] ?? null;

/** Starts an opening and lets it push; tells whether a new page came on top. */
async function open(p: Promise<unknown>): Promise<boolean> {
  const before = top();
  void p;
  await settle();
  return top() !== before;
}

beforeEach(() => {
  render(<NavigatorHost>{<div>root</div>}</NavigatorHost>);
});

afterEach(() => {
  act(() => Navigator.reset());
  vi.restoreAllMocks();
});

describe('an opener', () => {
  it('folds a double tap into one push, and opens again once the page is shown', async () => {
    const { load, box } = countingLoader(['ok']);
    replacePages({ about: load });
    const first = openPage('about', {});
    const second = openPage('about', {});
    expect(await second).toBeNull();
    expect(await open(first)).toBe(true);
    expect(Navigator.routes).toHaveLength(1);
    expect(box.calls).toBe(1);
    await open(openPage('about', {}));
    expect(Navigator.routes).toHaveLength(2);
    expect(box.calls).toBe(1);
  });

  it('tries a chunk that failed again on the next call, and fetches a loaded one no more', async () => {
    const { load, box } = countingLoader(['fail', 'ok']);
    replacePages({ about: load });
    expect(await openPage('about', {})).toBeNull();
    expect(Navigator.routes).toHaveLength(0);
    expect(await open(openPage('about', {}))).toBe(true);
    expect(Navigator.routes).toHaveLength(1);
    Navigator.reset();
    await open(openPage('about', {}));
    expect(box.calls).toBe(2);
  });

  it('opens nothing for a page the app does not have yet, with a note on the console', async () => {
    replacePages({ about: null });
    const note = vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(await openPage('about', {})).toBeNull();
    expect(Navigator.routes).toHaveLength(0);
    expect(note).toHaveBeenCalledTimes(1);
    expect(String(note.mock.calls[0][0])).toContain('about');
  });

  it('pushes nothing when the view that asked has gone meanwhile', async () => {
    const { load } = countingLoader(['ok']);
    replacePages({ about: load });
    const from = { mounted: true };
    const opening = openPage('about', {}, { from });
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
    setPrefsBackend(new MemoryPrefs());
    server = await startStandIn();
  });
  afterEach(async () => {
    delete signInFirst.invites;
    await AuthService.instance.logout();
    await server?.close();
  });

  function Login() {
    return <div data-testid="login-double">login</div>;
  }

  it('opens the sign-in page instead while nobody is signed in, and the page once signed in', async () => {
    replacePages({ invites: () => Promise.resolve(Shows), login: () => Promise.resolve(Login) });
    signInFirst.invites = true;
    await open(openPage('invites', {}));
    expect(document.querySelector('[data-testid="login-double"]')).not.toBeNull();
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
    await open(openVideoPlayer(video));
    expect(shownProps()).toHaveLength(1);
    expect(document.querySelector('[data-testid="login-double"]')).toBeNull();
  });
});

describe('the typed openers', () => {
  const article = new Article({ ...Article.fromJson({ id: 'a9', title: 'Listed' }) });
  const video = VideoInfo.fromJson({ id: 'v1', title: 'T' });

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
    expect(shownProps()).toEqual([expected]);
  });

  it('the player replaces the current page when asked', async () => {
    replacePages({ videoPlayer: () => Promise.resolve(Shows) });
    await open(openVideoPlayer(video));
    const first = top()!;
    const other = VideoInfo.fromJson({ id: 'v2', title: 'U' });
    expect(await open(openVideoPlayer(other, { replace: true }))).toBe(true);
    expect(Navigator.routes).toHaveLength(1);
    expect(first.closed).toBe(true);
    expect(shownProps().map((p) => p.video.id)).toEqual(['v2']);
  });
});
