// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PLAIN_TEXT_ARTICLE_ID } from '../../../dev-server/seed_discovery';
import { Article } from '../../data/models';
import { Navigator } from '../../platform/navigator';
import { ShareService } from '../../services/share_service';
import { standInForEachTest } from '../../test/stand_in_kit';
import { eventually, renderWithHosts, toastTexts } from '../../test/test_support';
import { ArticleDetailPage, badgeText, momentText } from './article_detail_page';
import { LIKE_SIGN_IN, LIKE_TEXT, SAVED_TEXT, SAVE_TEXT } from './article_detail_texts';

// Signed in at the server (the token is sent), while the app's own sign-in flag stays off.
const box = standInForEachTest('demo');

afterEach(() => {
  act(() => Navigator.reset());
});

/**
 * These helpers search the document at every call, so they can be used again inside a wait.
 */
const page = () => screen.getByTestId('article-page');
/**
 * The page draws an h1 only once it has an article, so null here means that the loading or the
 * error view is showing.
 */
const title = () => page().querySelector('h1')?.textContent ?? null;
/**
 * Matches the label anywhere in the button's name, because a count badge adds its text to that
 * name: the like button may be called "99+" followed by the label.
 */
const button = (label: string) => within(page()).getByRole('button', { name: new RegExp(label) });

describe('loading', () => {
  it('opened by id: the loading view, a failure with its retry, then the article', async () => {
    // The fault is used up by the first load, so the retry reaches the seeded article.
    box.server.fault('GET', '/articles/*', { status: 500, times: 1 });
    renderWithHosts(<ArticleDetailPage articleId="201" article={null} />);
    expect(title()).toBeNull();
    const retry = await screen.findByRole('button', { name: /قايتا سىناش/ });
    expect(title()).toBeNull();
    fireEvent.click(retry);
    await eventually(() => expect(title()).toBe('ئون ئىككى مۇقامنىڭ تارىخى'));
  });

  // These replies arrive without a server failure but give no id at the top level. They must count
  // as errors; otherwise the page would open with an empty title and actions that have no article.
  it.each([
    ['an empty object', {}],
    ['an article wrapped in another object', { data: { id: '201', title: 'wrapped' } }],
    ['an object without an id', { title: 'no id', content: 'text' }],
  ])('shows the error view, not an empty article, for %s', async (_what, body) => {
    box.server.fault('GET', '/articles/*', { body, times: 1 });
    renderWithHosts(<ArticleDetailPage articleId="201" article={null} />);
    const retry = await screen.findByRole('button', { name: /قايتا سىناش/ });
    // The missing like button shows that the action bar is left out along with the article.
    expect([title(), within(page()).queryByRole('button', { name: new RegExp(LIKE_TEXT) })]).toEqual([null, null]);
    expect(screen.getByText('سېرۋېر جاۋابى خاتا')).toBeTruthy();
    fireEvent.click(retry);
    await eventually(() => expect(title()).toBe('ئون ئىككى مۇقامنىڭ تارىخى'));
  });

  it('keeps a passed article when the reload fails, without a message', async () => {
    // No limit on the number of times, so every load in this test fails.
    box.server.fault('GET', '/articles/*', { status: 500 });
    const passed = Article.fromJson({ id: '201', title: 'listed title', summary: 'listed summary' });
    renderWithHosts(<ArticleDetailPage articleId="201" article={passed} />);
    expect(title()).toBe('listed title');
    await eventually(() => expect(box.server.requestsTo('GET', '/articles/201')).toHaveLength(1));
    // The wait above ends when the request has been made, which may be before the page has handled
    // its failure. The empty async act lets pending promise work and redraws run, so the checks
    // for things that must be absent do not pass too early.
    await act(async () => undefined);
    expect([title(), toastTexts(), within(page()).queryByRole('button', { name: /قايتا سىناش/ })]).toEqual(['listed title', [], null]);
  });

  it("shows the server's copy once it comes, with its liked flag and count", async () => {
    // Differs from the server's copy in title, like count and liked flag, so each of the three
    // shows whether it was replaced.
    const passed = Article.fromJson({ id: '201', title: 'listed title', likes: 5, liked: false });
    renderWithHosts(<ArticleDetailPage articleId="201" article={passed} />);
    // Read right after the render, while the passed article is still the one on screen.
    expect(within(button(LIKE_TEXT)).getByTestId('count-badge').textContent).toBe('5');
    await eventually(() => expect(title()).toBe('ئون ئىككى مۇقامنىڭ تارىخى'));
    // the demo account likes this one
    expect(button(LIKE_TEXT).getAttribute('aria-pressed')).toBe('true');
    expect(within(button(LIKE_TEXT)).getByTestId('count-badge').textContent).toBe('99+');
  });
});

describe('the text', () => {
  it('shows line breaks as lines and markup characters as written', async () => {
    renderWithHosts(<ArticleDetailPage articleId={PLAIN_TEXT_ARTICLE_ID} article={null} />);
    const body = await screen.findByTestId('article-body');
    // The tags appear in textContent only if they were kept as characters; parsed as markup, they
    // would be missing from it.
    expect(body.textContent).toContain('<b>قېلىن</b>');
    expect(body.textContent).toContain('<script>alert(1)</script>');
    // More than three pieces means at least three line breaks have survived.
    expect(body.textContent?.split('\n').length).toBeGreaterThan(3);
    // No child elements at all: neither markup from the text nor br elements for its lines. The
    // breaks stay inside the text itself.
    expect(body.children).toHaveLength(0);
  });

  // Content made only of spaces, a line break and a tab counts as blank. In the second case the
  // line break must come through unchanged.
  it.each<[string, Record<string, unknown>, string]>([
    ['blank content gives the summary', { content: ' \n\t ', summary: 'the summary' }, 'the summary'],
    ['content wins over the summary', { content: 'line 1\nline 2', summary: 'the summary' }, 'line 1\nline 2'],
  ])('%s', async (_, fields, text) => {
    box.server.fault('GET', '/articles/*', { body: { id: 'z', title: 'z', ...fields } });
    renderWithHosts(<ArticleDetailPage articleId="z" article={null} />);
    expect((await screen.findByTestId('article-body')).textContent).toBe(text);
  });

  // The author row has three forms: absent without a name, a plain div when the name has no id,
  // and a button when both are there. The button also needs the app to have a profile page
  // registered.
  it.each<[string, Record<string, unknown>, 'none' | 'plain' | 'button']>([
    ['no author name: no row', { author: { id: '2', nickname: '' } }, 'none'],
    ['a name without an id: a row that does not respond', { author: { nickname: 'ئايگۈل' } }, 'plain'],
    ['a name and an id', { author: { id: '2', nickname: 'ئايگۈل' } }, 'button'],
  ])('%s', async (_, fields, row) => {
    box.server.fault('GET', '/articles/*', { body: { id: 'z', title: 'z', ...fields } });
    renderWithHosts(<ArticleDetailPage articleId="z" article={null} />);
    await screen.findByTestId('article-body');
    const plain = page().querySelector('[data-testid="author-row"]');
    const tappable = page().querySelector('button.article-author');
    // Compares both forms together, so that one cannot appear in place of the other: "none"
    // expects false and false.
    expect([plain !== null, tappable !== null]).toEqual([row === 'plain', row === 'button']);
  });

  // 99 is the last count written out, and 100 the first one shortened.
  it.each<[number, string]>([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('a count of %i reads %s', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  it('shows no badge for no likes', async () => {
    box.server.fault('GET', '/articles/*', { body: { id: 'z', title: 'z', likes: 0 } });
    renderWithHosts(<ArticleDetailPage articleId="z" article={null} />);
    await screen.findByTestId('article-body');
    expect(within(page()).queryByTestId('count-badge')).toBeNull();
  });
});

describe('actions', () => {
  it('asks a signed-out reader to sign in before liking, and sends nothing', async () => {
    renderWithHosts(<ArticleDetailPage articleId="201" article={null} />);
    await screen.findByTestId('article-body');
    fireEvent.click(button(LIKE_TEXT));
    // No wait is needed, because the page checks the flag before its first await.
    expect(toastTexts()).toEqual([LIKE_SIGN_IN]);
    expect(box.server.requestsTo('POST', '/articles/201/like')).toHaveLength(0);
  });

  // Taps one and three save, tap two un-saves. Only a save sends a request, so the count goes 1,
  // 1, 2 while the toast changes each time.
  it('saves, un-saves locally, and saves again on three taps', async () => {
    renderWithHosts(<ArticleDetailPage articleId="202" article={null} />);
    await screen.findByTestId('article-body');
    const favorites = () => box.server.requestsTo('POST', '/me/favorites');
    const steps: [number, string][] = [];
    for (let i = 0; i < 3; i++) {
      fireEvent.click(button(i % 2 === 0 ? SAVE_TEXT : SAVED_TEXT));
      // Waits for the opposite label on an enabled button. A tap made while the previous one is
      // still being handled would be ignored, and the counts would come out wrong.
      await eventually(() => expect((button(i % 2 === 0 ? SAVED_TEXT : SAVE_TEXT) as HTMLButtonElement).disabled).toBe(false));
      steps.push([favorites().length, toastTexts().at(-1)!]);
    }
    expect(steps).toEqual([
      [1, SAVED_TEXT],
      [1, SAVE_TEXT],
      [2, SAVED_TEXT],
    ]);
    expect(favorites()[0]!.json).toEqual({ targetType: 'ARTICLE', targetId: '202' });
  });

  it("toasts the server's refusal of a save, which stays off", async () => {
    box.server.fault('POST', '/me/favorites', { status: 401, body: { message: 'كىرىڭ' } });
    renderWithHosts(<ArticleDetailPage articleId="202" article={null} />);
    await screen.findByTestId('article-body');
    fireEvent.click(button(SAVE_TEXT));
    await eventually(() => expect(toastTexts()).toEqual(['كىرىڭ']));
    // The page marks the article as saved only after the server has accepted, so a refusal leaves
    // nothing to undo.
    expect(button(SAVE_TEXT).getAttribute('aria-pressed')).toBe('false');
  });

  // LINK stands for the article's link, which is filled in below. The spaces around the note must
  // go, and a note of nothing but spaces must not leave blank lines before the title.
  it.each<[string, string, string]>([
    ['an empty note', '   ', 'T\nLINK'],
    ['a note', '  nice  ', 'nice\n\nT\nLINK'],
  ])('the moment text with %s', (_, note, text) => {
    const a = Article.fromJson({ id: '7', title: 'T' });
    // The expected link comes from the same function the page uses, so this checks the layout of
    // the text and not the form of the link.
    expect(momentText(a, note)).toBe(text.replace('LINK', ShareService.articleLink('7')));
  });
});
