// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within, configure } from '@testing-library/react';
import type { VideoPlayerPageProps } from '../../app/page_registry';
import { Navigator } from '../../platform/navigator';
import { standInForFile } from '../../test/stand_in_kit';
import { eventually, renderWithHosts, replacePages } from '../../test/test_support';
import { AiSearchPage } from './ai_search_page';

// The stand-in answers in a moment, but a loaded machine may take a few seconds.
configure({ asyncUtilTimeout: 5000 });

/**
 * The page uses this text as both the placeholder and the accessible name of its field, and
 * field() finds the field by that name. The copy here has to match the page's own character for
 * character.
 */
const HINT = 'خالىغىنىڭىزنى يېزىڭ…';
const CHIP = 'قىزىق تىياتىر';
const FAILED = 'تور خاتالىقى كۆرۈلدى، قايتا سىناڭ';
const box = standInForFile(null);

afterEach(() => act(() => Navigator.reset()));

/**
 * Looks the field up again at each call, so a test reads the current value after a redraw. The
 * cast gives access to value.
 */
function field(): HTMLTextAreaElement {
  return screen.getByRole('textbox', { name: HINT }) as HTMLTextAreaElement;
}

describe('the AI search page', () => {
  it('a blank text sends nothing and keeps the field; a chip becomes the question, clears the field and the chips go', async () => {
    renderWithHosts(<AiSearchPage />);
    // Three spaces, then both ways of sending. The page empties its field only when the
    // conversation accepts a text, so the spaces still being there show that both tries were
    // refused.
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'ئەۋەتىش' }));
    expect(field().value).toBe('   ');
    expect(box.server.requestsTo('POST', '/ai/search')).toHaveLength(0);
    expect(screen.getByTestId('ai-chips')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: CHIP }));
    expect(field().value).toBe('');
    // Checked without waiting: the click itself must add the question and redraw, before any
    // answer arrives.
    expect(screen.queryByTestId('ai-chips')).toBeNull();
    // while the answer is outstanding the send button and the keyboard do nothing, and the field keeps its text
    fireEvent.change(field(), { target: { value: 'next' } });
    expect((screen.getByRole('button', { name: 'ئەۋەتىش' }) as HTMLButtonElement).disabled).toBe(true);
    // The key handler has no busy check of its own, so this Enter reaches the conversation, which
    // has to refuse it. Had it been accepted, the field would now be empty.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(field().value).toBe('next');
    await eventually(() => expect(screen.getAllByTestId('ai-result-strip')).toHaveLength(1));
    // One request in all, so the Enter pressed during the wait was neither sent at once nor kept
    // for later.
    expect(box.server.requestsTo('POST', '/ai/search')).toHaveLength(1);
    expect(box.server.requestsTo('POST', '/ai/search')[0].json).toEqual({ q: CHIP, page: 1, pageSize: 12 });
  });

  it('shows the found, total and more lines, and more loads the rest into the same bubble', async () => {
    renderWithHosts(<AiSearchPage />);
    fireEvent.click(screen.getByRole('button', { name: CHIP }));
    const strip = await screen.findByTestId('ai-result-strip');
    const bubble = strip.parentElement!;
    const totalLine = within(bubble).getByText(/جەمئىي/);
    const total = Number(/\d+/.exec(totalLine.textContent!)![0]);
    // The first page holds 12 videos. With a total of 12 or less there would be no more button to
    // press below.
    expect(total).toBeGreaterThan(12);
    expect(within(bubble).getByText(`تۆۋەندىكى 12 فىلىم سىزگە ماس كېلىدۇ：`)).toBeTruthy();
    // The more button sits beside the total, away from the cards (naming every card costs jsdom dearly).
    const foot = totalLine.parentElement!;
    fireEvent.click(within(foot).getByRole('button', { name: `يەنە ${total - 12} دانە كۆرۈش` }));
    // One press has to bring all the remaining videos, so the seeded matches for this chip must
    // fit in the first page and one further load.
    await eventually(() => expect(within(bubble).getByText(`تۆۋەندىكى ${total} فىلىم سىزگە ماس كېلىدۇ：`)).toBeTruthy());
    expect(within(foot).queryByRole('button', { name: /يەنە/ })).toBeNull();
  });

  it.each([
    ['a server error', { status: 500, body: { message: 'خاتا' } }],
    ['a reply that is not an object', { status: 200, body: '[1]', contentType: 'application/json' }],
    ['malformed items', { status: 200, body: { items: 'x' } }],
  ])('%s shows the fixed failure text', async (_what, fault) => {
    // Set before the question is sent, so that the first search already meets it.
    box.server.fault('POST', '/ai/search', fault);
    renderWithHosts(<AiSearchPage />);
    fireEvent.change(field(), { target: { value: 'q' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    await screen.findByText(FAILED);
    // The failure text itself contains these letters inside a longer word. The query compares an
    // element's whole text, so it would match only if the server's message were shown by itself.
    expect(screen.queryByText('خاتا')).toBeNull();
  });

  it('an answer without videos says nothing was found; a card opens the player', async () => {
    // The replacement player prints the id it was given, so the last step needs no real player. It
    // must be in place before a card is tapped.
    replacePages({ videoPlayer: async () => ({ video }: VideoPlayerPageProps) => <div data-testid="player">{video.id}</div> });
    renderWithHosts(<AiSearchPage />);
    fireEvent.change(field(), { target: { value: 'zzzzqqq' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    await screen.findByText('كەچۈرۈڭ، ماس كېلىدىغان فىلىم تېپىلمىدى');
    // Sent only after the first answer is on screen, since a question asked during the wait would
    // be refused.
    fireEvent.change(field(), { target: { value: CHIP } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    const strip = await screen.findByTestId('ai-result-strip');
    // The more button lies in the foot, outside the strip, so the first button in the strip is a
    // card.
    fireEvent.click(within(strip).getAllByRole('button')[0]);
    await screen.findByTestId('player');
  });
});
