// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, type ViewContext } from '../platform/navigator';
import { ApiClient } from '../services/api_client';
import { REPORT_REASONS, showReportSheet } from './report_sheet';
import { renderWithHosts } from '../test/test_support';

/**
 * These texts are written out here because the sheet does not export its own constants; a change
 * of wording there has to be repeated here.
 */
const SUBMIT = 'تاپشۇرۇش';
const CANCEL = 'بىكار قىلىش';
const THANKS = 'مەلۇم قىلىندى، رەھمەت';
const DEFAULT_TITLE = 'مەلۇم قىلىش';

let server: Server;
/**
 * Requests that reached the server during the current test, in order of arrival.
 */
let received: { method: string; url: string; body: unknown }[];
/**
 * What the server answers to each request; a test replaces it before submitting to play a refusal.
 */
let reply: { status: number; body: unknown };

// A real HTTP server stands behind `ApiClient`, so the tests check the request as it is actually
// sent, not a mocked call.
beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The chunks are joined before decoding, because a multi-byte character can be split between
      // two of them.
      const raw = Buffer.concat(chunks).toString('utf8');
      received.push({ method: req.method ?? '', url: req.url ?? '', body: raw ? JSON.parse(raw) : null });
      res.writeHead(reply.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(reply.body));
    });
  });
  // Port 0 lets the system pick a free port. It is known only once the server is listening, so the
  // base address is set after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  ApiClient.serverBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

// Each test starts with no recorded requests, an accepting server and freshly rendered hosts.
beforeEach(() => {
  received = [];
  reply = { status: 200, body: { ok: true } };
  renderWithHosts();
});

afterEach(() => {
  act(() => Navigator.reset());
});

/**
 * Starts the flow and returns its promise without waiting, because the flow ends only after the
 * test has answered or closed its dialogs. Leaving `title` out of the options, rather than passing
 * a value, exercises the default heading.
 */
function open(ctx: ViewContext = { mounted: true }, title?: string): Promise<void> {
  let pending!: Promise<void>;
  act(() => {
    pending = showReportSheet(ctx, 'p 7', 'POST', title === undefined ? {} : { title });
  });
  return pending;
}

/**
 * Waits for the end of the flow inside `act`, so that the toast it raises is rendered before the
 * expectations.
 */
async function settle(p: Promise<void>) {
  await act(async () => {
    await p;
  });
}

const toasts = () => screen.queryAllByRole('status').map((e) => e.textContent);

describe('report flow', () => {
  it('offers the five reasons under the given title, or the default one', async () => {
    let p = open({ mounted: true }, 'Report this');
    expect(screen.getByText('Report this')).toBeTruthy();
    // Compares the complete list of buttons, so an extra button or a changed order fails as well.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(REPORT_REASONS);
    // Closing the sheet without a choice ends the flow, which is why `p` settles and nothing is
    // received.
    act(() => Navigator.pop());
    await settle(p);
    p = open();
    expect(screen.getByText(DEFAULT_TITLE)).toBeTruthy();
    act(() => Navigator.pop());
    await settle(p);
    expect(received).toEqual([]);
  });

  // Text of spaces only counts as no detail: the body then has no `detail` key at all. The last
  // row never touches the field.
  it.each([
    ['  word  ', { detail: 'word' }],
    ['   ', {}],
    ['', {}],
  ])('sends the reason and the trimmed detail %j', async (detail, extra) => {
    const p = open();
    fireEvent.click(screen.getByRole('button', { name: REPORT_REASONS[2] }));
    // The detail dialog opens only after the awaited result of the sheet has come through. This
    // empty async `act` lets that happen before the text field is looked up.
    await act(async () => {});
    if (detail) fireEvent.change(screen.getByRole('textbox'), { target: { value: detail } });
    fireEvent.click(screen.getByRole('button', { name: SUBMIT }));
    await settle(p);
    expect(received).toEqual([
      { method: 'POST', url: '/api/report', body: { targetType: 'POST', targetId: 'p 7', reason: REPORT_REASONS[2], ...extra } },
    ]);
    expect(toasts()).toEqual([THANKS]);
  });

  it('limits the detail to 200 characters', async () => {
    const p = open();
    fireEvent.click(screen.getByRole('button', { name: REPORT_REASONS[0] }));
    await act(async () => {});
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'x'.repeat(250) } });
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toHaveLength(200);
    fireEvent.click(screen.getByRole('button', { name: SUBMIT }));
    await settle(p);
    expect((received[0].body as { detail: string }).detail).toHaveLength(200);
  });

  // Three emoji held together by zero-width joiners: 8 UTF-16 units, but one character to a
  // reader.
  const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
  // The letter e followed by a combining accent: two code points, one character to a reader.
  const ACCENTED = 'e\u0301';
  // In the straddling row 199 letters and 2 emoji make 201 characters, so one emoji is kept whole,
  // although the result is 201 UTF-16 units long. In the joined row 150 families and 60 accented
  // letters make 210, so 50 of the letters remain.
  it.each([
    ['emoji past the limit', '\u{1F600}'.repeat(250), '\u{1F600}'.repeat(200), 200],
    ['an emoji straddling the limit', 'x'.repeat(199) + '\u{1F600}\u{1F600}', 'x'.repeat(199) + '\u{1F600}', 200],
    ['joined and accented characters', FAMILY.repeat(150) + ACCENTED.repeat(60), FAMILY.repeat(150) + ACCENTED.repeat(50), 200],
    ['a short text', 'ab\u{1F600}', 'ab\u{1F600}', 3],
  ])('counts and cuts the detail by characters as read: %s', async (_, typed, kept, count) => {
    const p = open();
    fireEvent.click(screen.getByRole('button', { name: REPORT_REASONS[1] }));
    await act(async () => {});
    const field = screen.getByRole('textbox') as HTMLTextAreaElement;
    // the browser's own limit counts UTF-16 units and would stop at 100 emoji
    expect(field.hasAttribute('maxlength')).toBe(false);
    fireEvent.change(field, { target: { value: typed } });
    expect(field.value).toBe(kept);
    expect(screen.getByTestId('detail-counter').textContent).toBe(`${count}/200`);
    fireEvent.click(screen.getByRole('button', { name: SUBMIT }));
    await settle(p);
    expect((received[0].body as { detail: string }).detail).toBe(kept);
  });

  it('puts the counter at the end of the line, its digits left to right', async () => {
    const p = open();
    fireEvent.click(screen.getByRole('button', { name: REPORT_REASONS[0] }));
    await act(async () => {});
    const counter = screen.getByTestId('detail-counter');
    expect(counter.style.textAlign).toBe('end');
    // The counter's own box must not be inside a left-to-right element, or `end` would no longer
    // follow the direction of the page. Only the digits within it are set left to right, so that
    // `0/200` keeps its order.
    expect(counter.closest('[dir="ltr"]')).toBeNull();
    expect(counter.querySelector('[dir="ltr"]')!.textContent).toBe('0/200');
    fireEvent.click(screen.getByRole('button', { name: CANCEL }));
    await settle(p);
  });

  // Both ways out must count as giving up, unlike submitting an empty detail, which does send the
  // report.
  it.each([
    ['cancel', () => fireEvent.click(screen.getByRole('button', { name: CANCEL }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.nav-dialog .nav-barrier')!)],
  ])('%s at the detail dialog sends nothing', async (_, dismiss) => {
    const p = open();
    fireEvent.click(screen.getByRole('button', { name: REPORT_REASONS[4] }));
    await act(async () => {});
    dismiss();
    await settle(p);
    expect(received).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('a view closed while the sheet is open sends nothing', async () => {
    const ctx = { mounted: true };
    const p = open(ctx);
    // The flow reads `mounted` from this same object after the sheet closes, so changing it here
    // acts like the view going away meanwhile. The reason is still tapped, yet no detail dialog
    // follows.
    ctx.mounted = false;
    fireEvent.click(screen.getByRole('button', { name: REPORT_REASONS[1] }));
    await settle(p);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(received).toEqual([]);
  });

  it("shows the server's message when the report is refused", async () => {
    reply = { status: 400, body: { message: 'already reported' } };
    const p = open();
    fireEvent.click(screen.getByRole('button', { name: REPORT_REASONS[0] }));
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: SUBMIT }));
    await settle(p);
    // The refused request did reach the server, and it was sent once, without a retry.
    expect(received).toHaveLength(1);
    expect(toasts()).toEqual(['already reported']);
  });
});
