// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EMPTY_CATEGORY_SLUG } from '../../../dev-server/seed_discovery';
import { Category, Paged, VideoInfo } from '../../data/models';
import { Navigator } from '../../platform/navigator';
import { standInForEachTest } from '../../test/stand_in_kit';
import { eventually, renderWithHosts } from '../../test/test_support';
import { cardFor, iconFor, statsOf, type CategoryIcon } from './categories_model';
import { CategoriesPage } from './categories_page';
import { NOTHING_YET } from './categories_texts';

/**
 * Gives the page tests a server with seeded content, a request log and failures that can be
 * planned per route.
 */
const box = standInForEachTest(null);

// Inside act, so that React state changes caused by the reset are flushed before the next test.
afterEach(() => {
  act(() => Navigator.reset());
});

/**
 * Handed to cardFor so that ages in days don't depend on the day the tests run.
 */
const now = new Date(2026, 4, 20, 12, 0, 0);
const DAY = 86_400_000;
const cat = (slug: string, name = slug) => new Category({ slug, name, sort: 0 });
/**
 * A null age leaves the video without a creation time; otherwise it was created that many days
 * before now.
 */
const video = (id: string, cover: string, ageDays: number | null = null) =>
  VideoInfo.fromJson({ id, cover, createdAt: ageDays === null ? null : new Date(now.getTime() - ageDays * DAY).toISOString() });

describe('a card', () => {
  it('takes the first video with a cover, and its colours from that video', () => {
    // The third video is the first with a cover, so both the picture and the colour id must come
    // from it, not from the first.
    const card = cardFor(cat('kino'), new Paged([video('a', ''), video('b', ''), video('c', 'http://x/c.jpg')], 3), now);
    expect([card.cover, card.seed]).toEqual(['http://x/c.jpg', 'c']);
  });

  it.each<[string, Paged<VideoInfo> | null]>([
    ['a category without videos', new Paged<VideoInfo>([], 0)],
    ['a failed request', null],
  ])('%s: no cover, colours from the slug, nothing counted', (_, page) => {
    // Both cases give the same values by different ways: an empty page finds no cover video, a
    // null page returns early.
    expect(cardFor(cat('kino'), page, now)).toMatchObject({ total: 0, cover: '', seed: 'kino', fresh: 0 });
  });

  it('takes the first video when none has a cover', () => {
    // The cover stays empty, but the first video's id still outranks the slug as the source of the
    // colours.
    expect(cardFor(cat('k'), new Paged([video('a', ''), video('b', '')], 2), now).seed).toBe('a');
  });

  it("counts the fresh videos among the first 30 and keeps the server's total", () => {
    // The first 12 are 0 to 6 days old, the other 18 are 20 to 37 days old, well apart from the
    // fresh ones.
    const items = Array.from({ length: 30 }, (_, i) => video(`v${i}`, '', i < 12 ? i % 7 : 8 + i));
    // A fresh 31st video, cut off by the slice below; had it been passed on, the count would be
    // 13.
    items.push(video('late', '', 1));
    const card = cardFor(cat('k'), new Paged(items.slice(0, 30), 150), now);
    expect([card.total, card.fresh]).toEqual([150, 12]);
  });

  // The second row holds two known words; film wins because its word is tried first, not because
  // of its place in the name. The row with a Latin slug and no known word falls to generic, and
  // one row matches through the slug alone.
  it.each<[string, string, CategoryIcon]>([
    ['kino', 'كىنو', 'film'],
    ['x', 'قىسقا كىنو', 'film'],
    ['kino', 'فىلىم', 'generic'],
    ['tiyatir', 'تىياتىر', 'liveTv'],
    ['kartun', 'كارتون', 'animation'],
    ['qisqa', 'قىسقا فىلىم', 'bolt'],
    ['oginish', 'ئۆگىنىش', 'book'],
    ['muzika', 'مۇزىكا', 'music'],
    ['مۇزىكا', 'باشقا', 'music'],
    ['bashqa', 'باشقا', 'generic'],
  ])('slug %s, name %s: %s', (slug, name, icon) => {
    expect(iconFor(cat(slug, name))).toBe(icon);
  });

  it('sums the stats line over the cards', () => {
    // Starts from empty cards and replaces only the total: 10 + 0 + 3 + 7 + 20 = 40.
    const cards = [10, 0, 3, 7, 20].map((total, i) => ({ ...cardFor(cat(`c${i}`), null), total }));
    expect(statsOf(cards)).toEqual({ count: 5, works: 40 });
  });
});

describe('the page', () => {
  it('asks for every category at once, then the featured row, and shows 10 of 12 featured', async () => {
    renderWithHosts(<CategoriesPage />);
    // Checked right after rendering, before any answer can have arrived.
    expect(screen.getByTestId('categories-skeleton')).toBeTruthy();
    await eventually(() => expect(screen.getAllByTestId('category-card').length).toBeGreaterThan(2));
    const categories = box.server.db.content.categories.filter((c) => c.type === 'VIDEO');
    // Card requests begin with the category parameter, the featured one with recommended; both go
    // to the same route.
    const cardAsks = box.server.requestsTo('GET', '/videos').filter((r) => r.query[0]?.[0] === 'category');
    // The card requests leave together, so their order is left open.
    expect(cardAsks.map((r) => r.query)).toEqual(
      expect.arrayContaining(categories.map((c) => [['category', c.slug], ['page', '1'], ['pageSize', '30']])),
    );
    await eventually(() => expect(screen.getByTestId('featured-row').children).toHaveLength(10));
    // Last in the log because the page asks for the featured row only after all the cards are in.
    expect(box.server.requestsTo('GET', '/videos').at(-1)?.query).toEqual([['recommended', 'true'], ['page', '1'], ['pageSize', '12']]);
    const stats = screen.getByTestId('categories-stats').textContent;
    // Equals the sum over the cards only while each seeded video counts in exactly one video
    // category.
    const works = box.server.db.content.videos.length;
    // The page puts no spaces between the parts of this line, so those expected here belong to its
    // text constants.
    expect(stats).toBe(`${categories.length} تۈر · ${works} ئەسەر · ھەر كۈنى يېڭىلىنىدۇ`);
    const empty = document.querySelector(`[data-slug="${EMPTY_CATEGORY_SLUG}"]`);
    expect(empty?.querySelector('[data-testid="fresh-pill"]')).toBeNull();
    expect(empty?.textContent).toContain('0 ئەسەر');
  });

  it('turns a failed category request into its empty card', async () => {
    // Hits a single one of the card requests; the rest succeed.
    box.server.fault('GET', '/videos', { status: 500, times: 1 });
    renderWithHosts(<CategoriesPage />);
    await eventually(() => expect(screen.getAllByTestId('category-card').length).toBeGreaterThan(2));
    // One zero is the seeded empty category, the other the failed request. The anchor keeps 10 or
    // 20 from matching.
    expect(screen.getAllByText(/^0 ئەسەر$/).length).toBeGreaterThanOrEqual(2);
  });

  it('shows the empty view and no featured row without categories, even when the featured request succeeds', async () => {
    box.server.fault('GET', '/categories', { body: [] });
    renderWithHosts(<CategoriesPage />);
    await screen.findByText(NOTHING_YET);
    // No categories means no card requests, so the featured one is alone on the route.
    await eventually(() => expect(box.server.requestsTo('GET', '/videos').map((r) => r.query[0])).toEqual([['recommended', 'true']]));
    // Lets the featured answer reach the state first; otherwise the row's absence would prove
    // nothing.
    await act(async () => undefined);
    expect(screen.queryByTestId('featured-row')).toBeNull();
  });

  it('leaves the featured row out when its request fails', async () => {
    // Enough failures for the card requests and the featured one after them; the cards still
    // appear, empty.
    box.server.fault('GET', '/videos', { status: 500, times: 20 });
    renderWithHosts(<CategoriesPage />);
    await eventually(() => expect(screen.getAllByTestId('category-card').length).toBeGreaterThan(2));
    await eventually(() => expect(box.server.requestsTo('GET', '/videos').some((r) => r.rawQuery.startsWith('recommended'))).toBe(true));
    await act(async () => undefined);
    expect(screen.queryByTestId('featured-row')).toBeNull();
  });

  it('shows the error view when the categories fail, and the grid after a retry', async () => {
    // Fails once, so the retry gets the real list.
    box.server.fault('GET', '/categories', { status: 503, times: 1 });
    renderWithHosts(<CategoriesPage />);
    fireEvent.click(await screen.findByRole('button', { name: /قايتا سىناش/ }));
    // The retry clears error and cards before it asks, so the skeleton is back at once.
    expect(screen.getByTestId('categories-skeleton')).toBeTruthy();
    await eventually(() => expect(screen.getAllByTestId('category-card').length).toBeGreaterThan(2));
  });
});
