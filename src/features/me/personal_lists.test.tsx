// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { networkErrorText, retryText } from '../../l10n/common';
import { MyComment } from '../../data/models';
import { FirstLoad } from '../../kit/first_load';
import { Navigator } from '../../platform/navigator';
import { MemoryPrefs, Prefs, setPrefsBackend } from '../../platform/prefs';
import { PlaybackService } from '../../services/playback_service';
import { standInForFile } from '../../test/stand_in_kit';
import { eventually, renderWithHosts, replacePages } from '../../test/test_support';
import { FavoritesPage } from './favorites_page';
import { MyCommentsPage } from './my_comments_page';
import { MyLikesPage } from './my_likes_page';
import { ARTICLES, LIKES_EMPTY, NOTHING, TAB_VIDEOS, VIDEOS } from './personal_list_texts';

const kit = standInForFile();

// Fresh in-memory preferences for each test: a playback position saved by one test would otherwise
// draw a watched bar in another.
beforeEach(() => setPrefsBackend(new MemoryPrefs()));
afterEach(() => Navigator.reset());

/**
 * `extra` is spread last, so it can add fields or override the defaults. `video('v1')` gets the
 * title "سىن v1", which the tests look up on the page.
 */
const video = (id: string, extra: object = {}) => ({ id, title: `سىن ${id}`, cover: '', ...extra });

describe('my likes', () => {
  it('videos only: the tabs show, the moments tab says nothing is there', async () => {
    kit.server.fault('GET', '/me/likes', { body: { posts: [], videos: [video('v1')], articles: [] } });
    renderWithHosts(<MyLikesPage />);
    await eventually(() => expect(screen.getByRole('tab', { name: TAB_VIDEOS })).toBeTruthy());
    // No tab has been clicked yet, so this text comes from the moments tab: it is the one open at
    // first, even when only videos came back.
    expect(screen.getByText(NOTHING)).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: TAB_VIDEOS }));
    await eventually(() => expect(screen.getByText('سىن v1')).toBeTruthy());
  });

  it('a moment: three of five images, absolute addresses; an author without id is inert', async () => {
    const opened: unknown[] = [];
    // Puts a recorder in place of the profile page: the comma expression stores the props it was
    // opened with, then returns null so that nothing is drawn.
    replacePages({ userProfile: () => Promise.resolve((p: object) => (opened.push(p), null)) });
    const images = ['/media/a.jpg', '/media/b.jpg', '/media/c.jpg', '/media/d.jpg', '/media/e.jpg'];
    // The reply leaves out `videos` and `articles` altogether, so this also covers lists that are
    // absent rather than empty. The second post has an empty text, no images and an author with an
    // empty id.
    kit.server.fault('GET', '/me/likes', {
      body: {
        posts: [
          { text: 'ھالەت', images, likes: 3, author: { id: '2', nickname: 'ئايگۈل', avatar: '/media/avatar2.png' } },
          { text: '', images: [], likes: 1, author: { id: '', nickname: 'نامسىز' } },
        ],
      },
    });
    renderWithHosts(<MyLikesPage />);
    await eventually(() => expect(document.querySelectorAll('.liked-post')).toHaveLength(2));
    expect(document.querySelectorAll('.liked-post')[0].querySelectorAll('.liked-post__image')).toHaveLength(3);
    const [first, second] = document.querySelectorAll('.liked-post');
    // With an empty author id there is no profile to open, so the author is not drawn as a button.
    // The empty text likewise leaves out its element instead of drawing a blank one.
    expect(second.querySelector('button')).toBeNull();
    expect(second.querySelector('.liked-post__text')).toBeNull();
    fireEvent.click(first.querySelector('button.liked-post__author')!);
    // The replaced page is handed over through a promise, so the recorder runs some time after the
    // click and has to be waited for.
    await eventually(() => expect(opened).toHaveLength(1));
    // The reply carried the relative address `/media/avatar2.png`; the profile page must receive
    // it with the server's origin in front.
    expect(opened[0]).toMatchObject({ userId: '2', fallbackName: 'ئايگۈل', fallbackAvatar: `${kit.server.origin}/media/avatar2.png` });
  });

  // Each row gives a name, the fault and the text expected. A null text means that an error
  // message must be shown, whatever its wording.
  it.each([
    ['nothing liked', { body: { posts: [], videos: [], articles: [] } }, LIKES_EMPTY],
    ['a reply that is no object', { body: [] }, null],
    ['a dropped connection', { drop: true }, networkErrorText],
  ])('%s', async (_, fault, text) => {
    kit.server.fault('GET', '/me/likes', fault);
    renderWithHosts(<MyLikesPage />);
    // The loading view disappears on success and on failure alike, so this one wait serves all
    // three rows before their results are told apart.
    await eventually(() => expect(document.querySelector('.kit-loading')).toBeNull());
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(document.querySelector('.kit-state__message--error')).toBeTruthy();
  });
});

describe('favourites', () => {
  it('videos only: only their heading; the watched share follows playback', async () => {
    kit.server.fault('GET', '/me/favorites', { body: { articles: [], videos: [video('v1', { episodes: [] }), video('v2')] } });
    const playback = new PlaybackService(Prefs);
    renderWithHosts(<FavoritesPage playback={playback} />);
    await eventually(() => expect(screen.getByText('سىن v1')).toBeTruthy());
    expect(screen.queryByText(ARTICLES)).toBeNull();
    expect(screen.getByText(VIDEOS)).toBeTruthy();
    expect(document.querySelectorAll('[data-testid="watched-bar"]')).toHaveLength(0);
    // Saved through the same service instance the page was given, so the mounted list has to react
    // without being loaded again. Position 30,000 of 100,000 is a share of 30 percent for v2; v1
    // has no position and stays without a bar, hence exactly one.
    await act(() => playback.save({ videoId: 'v2', episodeId: 'e', title: '', cover: '', episodeLabel: '', url: '', position: 30_000, duration: 100_000 }));
    await eventually(() => expect(document.querySelectorAll('[data-testid="watched-bar"]')).toHaveLength(1));
  });
});

describe('my comments', () => {
  it('a comment without time or moment text shows neither', async () => {
    // The second comment has neither `createdAt` nor a post, so its time and its quote must be
    // left out rather than drawn empty.
    kit.server.fault('GET', '/me/comments', {
      body: [
        { text: 'بىرىنچى', createdAt: new Date().toISOString(), post: { text: 'ھالەت مەتنى' } },
        { text: 'ئىككىنچى', post: null },
      ],
    });
    renderWithHosts(<MyCommentsPage />);
    await eventually(() => expect(document.querySelectorAll('.my-comment')).toHaveLength(2));
    const [a, b] = document.querySelectorAll('.my-comment');
    expect(a.querySelector('.my-comment__quote')?.textContent).toBe('ھالەت مەتنى');
    expect(a.querySelector('.my-comment__time')).toBeTruthy();
    expect(b.querySelector('.my-comment__quote')).toBeNull();
    expect(b.querySelector('.my-comment__time')).toBeNull();
  });

  it('shows the comments its opener asked for without asking again; a failed early answer shows the error view, whose retry asks', async () => {
    const early = MyComment.fromJson({ text: 'early', post: null });
    // The server is shared by the file and earlier tests have asked this path too, so requests are
    // compared with a starting count instead of with zero.
    const before = kit.server.requestsTo('GET', '/me/comments').length;
    const shown = renderWithHosts(<MyCommentsPage firstLoad={new FirstLoad(Promise.resolve([early]))} />);
    await eventually(() => expect(screen.getByText('early')).toBeTruthy());
    expect(kit.server.requestsTo('GET', '/me/comments')).toHaveLength(before);
    // The first page goes before the second is rendered, so the lookups below can find only the
    // second one's content.
    shown.unmount();
    // The rejected early answer sends no request, so this reply stays in place until the retry
    // button asks for it.
    kit.server.fault('GET', '/me/comments', { body: [{ text: 'asked', post: null }] });
    renderWithHosts(<MyCommentsPage firstLoad={new FirstLoad(Promise.reject(new Error('offline')))} />);
    fireEvent.click(await screen.findByRole('button', { name: retryText }));
    await eventually(() => expect(screen.getByText('asked')).toBeTruthy());
    // Exactly one more than at the start: the retry. Neither early answer, resolved or rejected,
    // led to a request.
    expect(kit.server.requestsTo('GET', '/me/comments')).toHaveLength(before + 1);
  });
});
