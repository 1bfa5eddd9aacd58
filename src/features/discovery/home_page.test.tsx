// @vitest-environment jsdom
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, fireEvent, screen, within, configure } from '@testing-library/react';
import type { ArticleDetailPageProps, CategoryPageProps, HomePageProps, VideoPlayerPageProps } from '../../app/page_registry';
import { Navigator } from '../../platform/navigator';
import { ContentService } from '../../services/content_service';
import { PlaybackService } from '../../services/playback_service';
import { standInForEachTest } from '../../test/stand_in_kit';
import { eventually, renderWithHosts, replacePages, toastTexts } from '../../test/test_support';
import { HomePage } from './home_page';

// The stand-in answers in a moment, but a loaded machine may take a few seconds.
configure({ asyncUtilTimeout: 5000 });

// The feed draws well over a thousand elements, and naming every button on it costs jsdom seconds:
// the tests look for a control by its role and name inside the part of the feed that holds it.
const topCard = () => screen.getByTestId('home-top-card');
/**
 * Looked up anew at each call, so it finds the button of the current render and throws while the
 * feed has not loaded.
 */
const bell = () => within(screen.getByTestId('greeting-bar')).getByRole('button', { name: 'ئۇقتۇرۇش' });

const ERROR_5XX = 'مۇلازىمېتەر خاتالىقى، سەل تۇرۇپ قايتا سىناڭ';
const RETRY = 'قايتا سىناش';
/**
 * Tests set faults and edit the server's data through this box before they render, because the
 * page sends its requests as soon as it is mounted.
 */
const box = standInForEachTest(null);

// The navigator is shared by the tests, so a page left open by one would still be there in the
// next. The reset changes what React shows, hence the act.
afterEach(() => act(() => Navigator.reset()));

function props(): HomePageProps {
  return { onMoreVideos: vi.fn(), onMoreArticles: vi.fn(), onSearch: vi.fn() };
}

/**
 * Puts plain elements in place of the real pages. Each prints the props it was opened with, so a
 * test can read from the text which item and which tag were handed over.
 */
function pageDoubles() {
  replacePages({
    videoPlayer: async () => ({ video, heroTag }: VideoPlayerPageProps) => <div data-testid="player">{`${video.id} ${heroTag}`}</div>,
    articleDetail: async () => ({ articleId, article }: ArticleDetailPageProps) => <div data-testid="article">{`${articleId} ${article?.title ?? ''}`}</div>,
    category: async () => ({ initialCategorySlug, name }: CategoryPageProps) => <div data-testid="category">{`${initialCategorySlug} ${name}`}</div>,
    categories: async () => () => <div data-testid="categories">all</div>,
  });
}

describe('the home feed', () => {
  it('shows the error view when one of the six fails, and retry loads everything again', async () => {
    // The fault is used up by the first request, which lets the retry further down succeed.
    box.server.fault('GET', '/articles', { status: 500, times: 1 });
    renderWithHosts(<HomePage {...props()} />);
    // The page starts in its loading state, so the skeleton is there right after the render,
    // without waiting.
    expect(screen.getByTestId('home-skeleton')).toBeTruthy();
    await screen.findByText(ERROR_5XX);
    // The banners were asked for although the articles failed: the six requests leave together and
    // do not stop one another.
    expect(box.server.requestsTo('GET', '/banners')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: RETRY }));
    await screen.findByTestId('home-category-bar');
    expect(screen.queryByText(ERROR_5XX)).toBeNull();
    // A retry repeats the requests that had succeeded too, so both paths now stand at two.
    expect(box.server.requestsTo('GET', '/banners')).toHaveLength(2);
    expect(box.server.requestsTo('GET', '/articles')).toHaveLength(2);
  });

  it('lays the sections out in order and loads once for the page\'s life', async () => {
    const p = props();
    const { rerender } = renderWithHosts(<HomePage {...p} />);
    await screen.findByTestId('home-category-bar');
    // The query returns elements in document order, so comparing the labels checks the order of
    // the sections as well as their presence.
    const titles = [...document.querySelectorAll('section[aria-label]')].map((s) => s.getAttribute('aria-label'));
    // Repeats the choice of the load: video categories without "bashqa", by their sort value, of
    // which the first four get a rail. Each of those needs at least one video in the data, or its
    // rail is left out and the lists differ.
    const cats = box.server.db.content.categories.filter((c) => c.type === 'VIDEO' && c.slug !== 'bashqa').sort((a, b) => a.sort - b.sort);
    expect(titles).toEqual(['بۈگۈنكى قىزغىن', 'يېڭى قوشۇلغان', 'قىزغىن تەۋسىيە', ...cats.slice(0, 4).map((c) => c.name), 'مەقالىلەر']);
    // banners present: the carousel, no hero card
    expect(within(topCard()).getByTestId('cinema-carousel')).toBeTruthy();
    expect(within(topCard()).queryByRole('button', { name: /قويۇش/ })).toBeNull();
    // the strip: six categories ("bashqa" among them when it is in the first six) and the more chip
    const bar = screen.getByTestId('home-category-bar');
    // The more chip carries no slug attribute, so it does not count among the six.
    expect(bar.querySelectorAll('[data-slug]')).toHaveLength(6);
    expect(within(bar).getByTestId('home-more-chip')).toBeTruthy();
    // rank badges on the hot rail only
    const hot = screen.getByRole('region', { name: 'بۈگۈنكى قىزغىن' });
    // The ranks must run 1, 2, 3 and so on over however many cards are drawn, so the expected list
    // takes its length from the badges found.
    expect(within(hot).getAllByTestId('rank-badge').map((b) => b.textContent)).toEqual(
      Array.from({ length: within(hot).getAllByTestId('rank-badge').length }, (_, i) => String(i + 1)),
    );
    expect(within(screen.getByRole('region', { name: 'يېڭى قوشۇلغان' })).queryAllByTestId('rank-badge')).toHaveLength(0);
    // a strip draws its first six cards, and the rest once it is scrolled
    const latest = screen.getByRole('region', { name: 'يېڭى قوشۇلغان' });
    // The filter leaves out buttons outside the strip, such as one in the section's header.
    expect(within(latest).getAllByRole('button', { name: /./ }).filter((b) => b.closest('.home-rail__strip'))).toHaveLength(6);
    // A single scroll event is enough to draw the rest, up to the 20 videos the load asks for.
    fireEvent.scroll(latest.querySelector('.home-rail__strip')!);
    expect(within(latest).getAllByRole('button').filter((b) => b.closest('.home-rail__strip'))).toHaveLength(20);
    // Rendering again with the same props must not start another load, so the banner requests stay
    // at one.
    rerender(<HomePage {...p} />);
    expect(box.server.requestsTo('GET', '/banners')).toHaveLength(1);
  });

  it('without banners shows the hero card of the first recommended video; its play opens the player with its tag', async () => {
    pageDoubles();
    // An empty banner list is what makes the feed fall back to the hero card.
    box.server.db.content.banners = [];
    renderWithHosts(<HomePage {...props()} />);
    await screen.findByTestId('home-category-bar');
    expect(screen.queryByTestId('cinema-carousel')).toBeNull();
    fireEvent.click(within(topCard()).getByRole('button', { name: /قويۇش/ }));
    // The same query as the page's own gives the same first video, which is the one the hero card
    // takes.
    const rec = (await ContentService.instance.videos(20, { recommended: true })).items[0];
    expect((await screen.findByTestId('player')).textContent).toBe(`${rec.id} cov-hero-${rec.id}`);
  });

  it('opens a category, the categories page, and the article of a banner; a banner to nothing opens nothing', async () => {
    pageDoubles();
    // The first link names neither a video nor an article, though it ends in a number. The second
    // has a host and a query around its path, and 201 has to be found between them.
    box.server.db.content.banners = [
      { id: 'x', title: 'nothing', image: '', link: 'promo/5' },
      { id: 'a', title: 'an article', image: '', link: 'https://elsewhere.example/articles/201?utm=1' },
    ];
    renderWithHosts(<HomePage {...props()} />);
    const bar = await screen.findByTestId('home-category-bar');
    fireEvent.click(bar.querySelector('[data-slug="kino"]')!);
    expect((await screen.findByTestId('category')).textContent).toMatch(/^kino /);
    // Closes the page just opened, so that the next tap starts from the feed again.
    act(() => Navigator.reset());
    fireEvent.click(within(bar).getByTestId('home-more-chip'));
    await screen.findByTestId('categories');
    act(() => Navigator.reset());

    const carousel = screen.getByTestId('cinema-carousel');
    // Both banners are tapped one after the other, so the page that appears can only have come
    // from the second.
    fireEvent.click(within(carousel).getByText('nothing').closest('button')!);
    fireEvent.click(within(carousel).getByText('an article').closest('button')!);
    expect((await screen.findByTestId('article')).textContent).toMatch(/^201 /);
    expect(box.server.requestsTo('GET', '/articles/201')).toHaveLength(1);
    // The 5 of the first link must not be taken for a video id.
    expect(box.server.requestsTo('GET', '/videos/5')).toHaveLength(0);
  });

  it('places the continue-watching strip after the hot rail; a card reopens its episode with its own tag', async () => {
    pageDoubles();
    // This player double prints the episodes too, as id/label, to show what the video rebuilt from
    // a record contains.
    replacePages({
      videoPlayer: async () => ({ video, heroTag }: VideoPlayerPageProps) => (
        <div data-testid="player">{`${video.id} ${video.episodes.map((e) => `${e.id}/${e.label}`).join(',')} ${heroTag}`}</div>
      ),
    });
    // The record is saved before the page renders, with an empty episode label and a position at a
    // tenth of the duration.
    await PlaybackService.instance.save({ videoId: '101', episodeId: '101-1', title: 'resume me', cover: '', episodeLabel: '', url: '/m.mp4', position: 60_000, duration: 600_000 });
    try {
      renderWithHosts(<HomePage {...props()} />);
      const strip = await screen.findByTestId('resume-strip');
      const sections = [...document.querySelectorAll('section[aria-label]')];
      // The strip is itself a labelled section, so its neighbours in this list are the rails drawn
      // directly before and after it.
      const at = sections.indexOf(strip);
      expect(sections[at - 1].getAttribute('aria-label')).toBe('بۈگۈنكى قىزغىن');
      expect(sections[at + 1].getAttribute('aria-label')).toBe('يېڭى قوشۇلغان');
      fireEvent.click(within(strip).getAllByRole('button')[0]);
      // The empty label comes back as 1, and the tag has the resume prefix, not that of a rail
      // which may show the same video.
      expect((await screen.findByTestId('player')).textContent).toBe('101 101-1/1 cov-resume-101');
    } finally {
      // The store outlives the test, so the record is removed even when an expectation above
      // fails; otherwise later tests would find it.
      await PlaybackService.instance.clearAll();
    }
  });

  it('a failing banner request opens nothing and says nothing', async () => {
    pageDoubles();
    box.server.db.content.banners = [{ id: 'v', title: 'gone', image: '', link: '/videos/missing' }];
    // The spy lets the call through and only records it, which gives the test the very promise the
    // page is waiting for.
    const asked = vi.spyOn(ContentService.instance, 'video');
    onTestFinished(() => asked.mockRestore());
    renderWithHosts(<HomePage {...props()} />);
    fireEvent.click((await screen.findByText('gone')).closest('button')!);
    // Waits until the request has reached the server, so the recorded call exists before its
    // result is read below.
    await eventually(() => expect(box.server.requestsTo('GET', '/videos/missing')).toHaveLength(1));
    // Once the page's request has failed and everything queued after it has run, nothing more comes.
    await act(async () => {
      // Waiting for the page's own promise and then for a zero timeout lets the page's catch run
      // first. Without this the checks for no player and no toast could pass too early.
      await expect(asked.mock.results[0].value).rejects.toBeTruthy();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByTestId('player')).toBeNull();
    expect(toastTexts()).toEqual([]);
  });

  it('the bell tells how many latest videos are fresh, or that there is nothing new', async () => {
    const videos = box.server.db.content.videos;
    const now = Date.now();
    // All videos are first made 30 days old, so that no date from the seeded data can add to the
    // count.
    for (const v of videos) v.createdAt = new Date(now - 30 * 86_400_000).toISOString();
    videos[0].createdAt = new Date(now - 3_600_000).toISOString();
    // One hour and six days both count as fresh while 30 days does not, which makes the expected
    // count 2.
    videos[1].createdAt = new Date(now - 6 * 86_400_000).toISOString();
    renderWithHosts(<HomePage {...props()} />);
    await screen.findByTestId('home-category-bar');
    expect(screen.getByTestId('bell-badge').textContent).toBe('2');
    fireEvent.click(bell());
    // The toast has to name the same number as the badge.
    expect(toastTexts()).toEqual(['2 يېڭى مەزمۇن']);
  });

  it('with no fresh video the bell has no badge and says so', async () => {
    // With every video 30 days old the count is 0: the badge is not drawn at all, and the toast
    // changes to its other text.
    for (const v of box.server.db.content.videos) v.createdAt = new Date(Date.now() - 30 * 86_400_000).toISOString();
    renderWithHosts(<HomePage {...props()} />);
    await screen.findByTestId('home-category-bar');
    expect(screen.queryByTestId('bell-badge')).toBeNull();
    fireEvent.click(bell());
    expect(toastTexts()).toEqual(['ھازىرچە يېڭى مەزمۇن يوق']);
  });
});
