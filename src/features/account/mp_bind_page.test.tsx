// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent } from '@testing-library/react';
import type { DevServer } from '../../../dev-server/server';
import { issueMpBindCode } from '../../../dev-server/routes/mp_bind';
import { ApiClient } from '../../services/api_client';
import { Navigator } from '../../platform/navigator';
import { startStandIn } from '../../test/stand_in_kit';
import { eventually, renderWithHosts, toastTexts } from '../../test/test_support';
import {
  BIND_ALREADY_TEXT,
  BIND_CODE_LENGTH_TEXT,
  BIND_DONE_TEXT,
  BIND_GRANTED_TEXT,
  BIND_SIGN_IN_TEXT,
} from './account_texts';
import { filterBindCode, MpBindPage } from './mp_bind_page';

/**
 * Tests the page that binds an account with a 6-character code, in a jsdom document against a dev
 * server started before each test. The filter of the code field is first tested as a plain
 * function, then through edits, pastes and compositions in the page. The remaining tests press the
 * button or Enter and compare the toasts, the locked or unlocked controls and the bind requests
 * the server recorded. Faults set on the server before the press shape its replies, and the
 * signed-in token set before each test lets the page get past its own check.
 */
const REQUEST_FAILED_TEXT = 'سوراش مەغلۇپ بولدى';

let server: DevServer;

beforeEach(async () => {
  server = await startStandIn();
  ApiClient.instance.setToken(server.tokenFor('demo'));
});

afterEach(async () => {
  vi.restoreAllMocks();
  act(() => Navigator.reset());
  // The client is shared between tests, so the token is taken back here; it belongs to a server
  // that is about to close.
  ApiClient.instance.setToken(null);
  await server?.close();
});

function openPage() {
  renderWithHosts(<div>below</div>);
  let route!: ReturnType<typeof Navigator.push>;
  act(() => {
    route = Navigator.push(<MpBindPage />);
  });
  const page = () => document.querySelector<HTMLElement>('.mp-bind-page')!;
  const field = () => page().querySelector<HTMLInputElement>('#mp-bind-code')!;
  const button = () => page().querySelector<HTMLButtonElement>('.mp-bind__button')!;
  // Puts in the whole text the field holds after an edit, not the characters added to it.
  const type = (value: string) => fireEvent.change(field(), { target: { value } });
  // Title and result text come joined without a space, so tests compare with the two constants put
  // together; null means the page shows no success box.
  const done = () => page().querySelector('.mp-bind__done')?.textContent ?? null;
  return { route, page, field, button, type, done };
}

const binds = () => server.requestsTo('POST', '/mp/bind');

describe('the code field', () => {
  // The filter drops foreign characters before it counts. "K7M2QPX" keeps 7 characters and the
  // field was already full, so the old text stays; "AB1234567" keeps 9 but the field held 2, so it
  // is cut to "AB1234".
  it.each([
    // [what the field held, what the edit makes of it, what the field then holds]
    ['', 'k', 'K'],
    ['K7', 'K7m', 'K7M'],
    ['K7M', 'K7M-', 'K7M'],
    ['K7M', 'K7M 2', 'K7M2'],
    ['', 'k7-m2 qp', 'K7M2QP'],
    ['', 'ك7م2', '72'],
    ['K7M2QP', 'K7M2QPX', 'K7M2QP'],
    ['K7M2QP', 'XK7M2QP', 'K7M2QP'],
    // A paste that would go beyond 6 characters is cut to 6 while there is room.
    ['', 'abcdefgh', 'ABCDEF'],
    ['AB', 'AB1234567', 'AB1234'],
  ])('%j edited to %j holds %j', (previous, typed, want) => {
    expect(filterBindCode(previous, typed)).toBe(want);
  });

  it('filters what is typed and pasted, is focused when the page opens, and is laid out left to right', () => {
    const p = openPage();
    expect(document.activeElement).toBe(p.field());
    expect(p.field().getAttribute('dir')).toBe('ltr');
    p.type('k7');
    p.type('k7-m');
    expect(p.field().value).toBe('K7M');
    // The paste event carries no text here; the edit on the next line brings it. Of "K7M2 q p x y"
    // 8 characters pass the filter, and as the field held 3, the first 6 stay.
    fireEvent.paste(p.field());
    p.type('K7M2 q p x y');
    expect(p.field().value).toBe('K7M2QP');
  });

  it('leaves a composition alone until it ends', () => {
    const p = openPage();
    p.type('AB');
    fireEvent.compositionStart(p.field());
    p.type('ABنى');
    expect(p.field().value).toBe('ABنى');
    // Set directly, without a change event, so the page learns of the last letter from the end of
    // the composition, where it reads the field itself and filters "ABنىc" to "ABC".
    p.field().value = 'ABنىc';
    fireEvent.compositionEnd(p.field());
    expect(p.field().value).toBe('ABC');
  });
});

describe('the local checks', () => {
  it('refuses a code that is not 6 characters long, and sends nothing', () => {
    const p = openPage();
    // Five characters: the filter already holds the field to 6, so a code that is too short is
    // what this check has to catch.
    p.type('K7M2Q');
    fireEvent.click(p.button());
    expect(toastTexts()).toEqual([BIND_CODE_LENGTH_TEXT]);
    expect(binds()).toHaveLength(0);
  });

  it('asks for a sign-in first when there is no token, and sends nothing', () => {
    ApiClient.instance.setToken(null);
    const p = openPage();
    // A code of full length, because the page checks the length before it looks for a token.
    p.type('K7M2QP');
    fireEvent.click(p.button());
    expect(toastTexts()).toEqual([BIND_SIGN_IN_TEXT]);
    expect(binds()).toHaveLength(0);
  });
});

describe('binding', () => {
  it('binds with the done key; the first bind grants 3 days and locks the page', async () => {
    const code = issueMpBindCode(server);
    const p = openPage();
    // Typed in lower case; the field turns it to upper case, so the request below carries the code
    // as issued.
    p.type(code.toLowerCase());
    fireEvent.keyDown(p.field(), { key: 'Enter' });
    expect(p.button().disabled).toBe(true);
    expect(p.button().querySelector('.kit-spinner')).not.toBeNull();
    await eventually(() => expect(p.done()).toBe(BIND_DONE_TEXT + BIND_GRANTED_TEXT));
    expect(toastTexts()).toEqual([BIND_GRANTED_TEXT]);
    expect(binds().map((r) => r.json)).toEqual([{ code }]);
    expect(p.field().disabled).toBe(true);
    expect(p.button().disabled).toBe(true);
    // The field is disabled by now, but its key handler does not look at that; submit returns
    // because the bind is done.
    fireEvent.keyDown(p.field(), { key: 'Enter' });
    fireEvent.click(p.button());
    expect(binds()).toHaveLength(1);
  });

  // Any of these replies counts as a successful bind; "granted" merely picks the text. It has to
  // be an integer of at least 1, so "3" as a text and 2.5 both read as 0 days.
  it.each([
    ['"granted" 3', { granted: 3 }, BIND_GRANTED_TEXT],
    ['"granted" 1', { granted: 1 }, BIND_GRANTED_TEXT],
    ['"granted" 0', { granted: 0 }, BIND_ALREADY_TEXT],
    ['an empty object', {}, BIND_ALREADY_TEXT],
    ['"granted" as a text', { granted: '3' }, BIND_ALREADY_TEXT],
    ['"granted" as a fraction', { granted: 2.5 }, BIND_ALREADY_TEXT],
    ['a reply that is not an object', 'ok', BIND_ALREADY_TEXT],
    ['an empty reply', null, BIND_ALREADY_TEXT],
  ])('reads %s as it should', async (_, body, want) => {
    // A text is encoded first, so that the body is valid JSON: ok is sent with its quotes.
    server.fault('POST', '/mp/bind', { body: typeof body === 'string' ? JSON.stringify(body) : body, contentType: 'application/json' });
    const p = openPage();
    p.type('K7M2QP');
    fireEvent.click(p.button());
    await eventually(() => expect(toastTexts()).toEqual([want]));
    expect(p.done()).toBe(BIND_DONE_TEXT + want);
  });

  // The arrangements are functions because the table is built before any server has started. The
  // first sets no fault, so the server's own route refuses the code.
  it.each([
    ['an unknown code', () => server.clearFaults(), 'كود خاتا ياكى ۋاقتى ئۆتۈپ كەتكەن'],
    ['a server error', () => server.fault('POST', '/mp/bind', { status: 500 }), 'مۇلازىمېتەر خاتالىقى، سەل تۇرۇپ قايتا سىناڭ'],
    ['a dropped connection', () => server.fault('POST', '/mp/bind', { drop: true }), 'تور ئۇلىنىشى مەغلۇپ بولدى، قايتا سىناڭ'],
  ])('after %s shows the message and keeps the code for another try', async (_, arrange, message) => {
    arrange();
    const p = openPage();
    p.type('ZZZZZZ');
    fireEvent.click(p.button());
    await eventually(() => expect(toastTexts()).toEqual([message]));
    // A failure leaves the code and both controls usable, whereas a success locks them.
    expect(p.field().value).toBe('ZZZZZZ');
    expect(p.field().disabled).toBe(false);
    expect(p.button().disabled).toBe(false);
    expect(p.done()).toBeNull();
  });

  it('shows the fixed text for a failure that is not the server’s', async () => {
    // The client's post itself fails with an ordinary error that holds no server message, so the
    // toast falls back to the fixed text.
    vi.spyOn(ApiClient.instance, 'post').mockRejectedValueOnce(new TypeError('boom'));
    const p = openPage();
    p.type('K7M2QP');
    fireEvent.click(p.button());
    await eventually(() => expect(toastTexts()).toEqual([REQUEST_FAILED_TEXT]));
    expect(p.button().disabled).toBe(false);
  });

  it('changes nothing once the page has closed before the reply', async () => {
    server.fault('POST', '/mp/bind', { delayMs: 100, body: { granted: 3 } });
    const post = vi.spyOn(ApiClient.instance, 'post');
    const p = openPage();
    p.type('K7M2QP');
    fireEvent.click(p.button());
    act(() => p.route.close());
    // Waits until the delayed reply has arrived; before that, an empty toast list would prove
    // nothing about the closed page.
    await act(async () => {
      await post.mock.results[0]!.value;
    });
    expect(toastTexts()).toEqual([]);
  });
});
