// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { DevServer } from '../../../dev-server/server';
import { ApiClient } from '../../services/api_client';
import { AuthService } from '../../services/auth_service';
import { MemoryPrefs, setPrefsBackend } from '../../platform/prefs';
import { Navigator } from '../../platform/navigator';
import { startStandIn } from '../../test/stand_in_kit';
import { eventually, renderWithHosts, replacePages, toastTexts } from '../../test/test_support';
import {
  ACCOUNT_DELETED_TEXT,
  CHANGE_PASSWORD_TITLE,
  DELETE_ACCOUNT_TEXT,
  DELETE_CONFIRM_TEXT,
  DELETE_PASSWORD_LABEL,
  DELETE_PASSWORD_TITLE,
  RECOVER_PASSWORD_TEXT,
} from './account_texts';
import { AccountSecurityPage } from './account_security_page';
import { openAccountSecurity } from '../../app/page_registry';

/**
 * Spelled out here, unlike the imported texts above, so a change of these words in the app fails a
 * test.
 */
const SERVER_ERROR_TEXT = 'مۇلازىمېتەر خاتالىقى، سەل تۇرۇپ قايتا سىناڭ';
const SIGN_IN_AGAIN_TEXT = 'ئىمزا ۋاقتى ئۆتتى، قايتا كىرىڭ';
const BAD_REPLY_TEXT = 'سېرۋېر جاۋابى خاتا';
const RETRY_TEXT = 'قايتا سىناش';
const CANCEL_TEXT = 'بىكار قىلىش';
const WRONG_PASSWORD_TEXT = 'مەخپىي نومۇر خاتا';

let server: DevServer;

beforeEach(async () => {
  server = await startStandIn();
  setPrefsBackend(new MemoryPrefs());
  // Signed in as the demo member, as the shell would be.
  expect(await AuthService.instance.login('demo', 'demo1234')).toBeNull();
});

afterEach(async () => {
  // The order matters: the spies go first, so that the logout runs on the real client, and the
  // server closes last, after the logout. The `?.` covers a server that failed to start.
  vi.restoreAllMocks();
  act(() => Navigator.reset());
  await AuthService.instance.logout();
  await server?.close();
});

function openPage() {
  renderWithHosts(<div>shell</div>);
  // Assigned inside the act callback, which the compiler cannot follow; the `!` tells it that the
  // route is set before it is used.
  let route!: ReturnType<typeof Navigator.push>;
  act(() => {
    route = Navigator.push(<AccountSecurityPage />);
  });
  // A function, so that each use looks the page up again instead of keeping an old element.
  const page = () => document.querySelector<HTMLElement>('.account-security-page')!;
  const tile = (title: string) => within(page()).getByRole('button', { name: title });
  const tiles = () => page().querySelectorAll('.tile').length;
  return { route, page, tile, tiles };
}

async function openShown() {
  const p = openPage();
  // The tiles appear only after the profile has answered, so three tiles mean the page is ready
  // for taps.
  await eventually(() => expect(p.tiles()).toBe(3));
  return p;
}

/** The dialog on screen (not one on its way out). */
const dialog = () => document.querySelector<HTMLElement>('.nav-dialog:not(.nav-leaving) [role="dialog"]');
/**
 * Refused requests are listed too, so the tests can check what was sent with a wrong password.
 */
const deletions = () => server.requestsTo('POST', '/me/delete');

describe('loading', () => {
  it('shows only the loading view until the profile has answered, then the three tiles', async () => {
    // The delay keeps the reply away long enough for the checks right after opening to see the
    // loading view.
    server.fault('GET', '/me/profile', { delayMs: 150, body: { id: '1', username: 'demo' }, times: 1 });
    const p = openPage();
    expect(p.page().querySelector('.kit-spinner')).not.toBeNull();
    expect(p.tiles()).toBe(0);
    await eventually(() => expect(p.tiles()).toBe(3));
    expect(p.page().querySelector('.kit-spinner')).toBeNull();
    expect([...p.page().querySelectorAll('.tile__title')].map((e) => e.textContent)).toEqual([
      CHANGE_PASSWORD_TITLE,
      RECOVER_PASSWORD_TEXT,
      DELETE_ACCOUNT_TEXT,
    ]);
  });

  // Each failure has its own text. The third row answers successfully but with an array, so it is
  // the shape of the reply that fails.
  it.each([
    ['a server error', { status: 500 }, SERVER_ERROR_TEXT],
    ['an expired sign-in', { status: 401 }, SIGN_IN_AGAIN_TEXT],
    ['a reply that is not an object', { body: [1, 2] }, BAD_REPLY_TEXT],
  ])('shows the error view on %s, and retry loads again', async (_, fault, message) => {
    // The fault is used up by the first request, so the retry gets the normal reply.
    server.fault('GET', '/me/profile', { ...fault, times: 1 });
    const p = openPage();
    await eventually(() => expect(within(p.page()).getByText(message)).toBeTruthy());
    expect(p.tiles()).toBe(0);
    fireEvent.click(within(p.page()).getByRole('button', { name: RETRY_TEXT }));
    await eventually(() => expect(p.tiles()).toBe(3));
    expect(server.requestsTo('GET', '/me/profile')).toHaveLength(2);
  });

  it('shows the fixed text when the profile cannot be read', async () => {
    // "points" sent as text fails the strict reading with an error of its own.
    server.fault('GET', '/me/profile', { body: { id: '1', points: '12' }, times: 1 });
    const p = openPage();
    await eventually(() => expect(within(p.page()).getByText('سوراش مەغلۇپ بولدى')).toBeTruthy());
  });
});

describe('opened through its opener', () => {
  it('asks for the profile once, as the page is fetched, for a double tap too; a retry asks again', async () => {
    server.fault('GET', '/me/profile', { status: 500, times: 1 });
    renderWithHosts(<div>shell</div>);
    // Both calls run in the same act, before the page or the profile can arrive, as with a quick
    // double tap.
    act(() => {
      void openAccountSecurity();
      void openAccountSecurity();
    });
    await eventually(() => expect(server.requestsTo('GET', '/me/profile')).toHaveLength(1));
    const page = () => document.querySelector<HTMLElement>('.account-security-page')!;
    await eventually(() => expect(within(page()).getByText(SERVER_ERROR_TEXT)).toBeTruthy());
    // The second call must not have pushed another copy of the page.
    expect(Navigator.routes).toHaveLength(1);
    fireEvent.click(within(page()).getByRole('button', { name: RETRY_TEXT }));
    await eventually(() => expect(page().querySelectorAll('.tile')).toHaveLength(3));
    // Two in all: one for the double tap and one for the retry. A late second request from the
    // double tap would make it three.
    expect(server.requestsTo('GET', '/me/profile')).toHaveLength(2);
  });
});

describe('links', () => {
  it('opens the password change and the recovery pages through the registry', async () => {
    // Each entry is a loader that resolves to a component, so simple doubles can stand in and the
    // real pages are not needed.
    replacePages({
      changePassword: async () => () => <div data-testid="change-double" />,
      forgotPassword: async () => () => <div data-testid="forgot-double" />,
    });
    const p = await openShown();
    fireEvent.click(p.tile(CHANGE_PASSWORD_TITLE));
    await eventually(() => expect(screen.getByTestId('change-double')).toBeTruthy());
    // Goes back to the security page, whose tiles are then used again.
    act(() => Navigator.pop());
    fireEvent.click(p.tile(RECOVER_PASSWORD_TEXT));
    await eventually(() => expect(screen.getByTestId('forgot-double')).toBeTruthy());
  });
});

describe('deleting the account', () => {
  // Walks through both questions: a tap on the tile opens the first, and confirming it opens the
  // second, which asks for the password.
  async function toPasswordDialog() {
    const p = await openShown();
    fireEvent.click(p.tile(DELETE_ACCOUNT_TEXT));
    await eventually(() => expect(dialog()).not.toBeNull());
    // The confirm button has the same name as the tile, so the search is limited to the dialog.
    fireEvent.click(within(dialog()!).getByRole('button', { name: DELETE_ACCOUNT_TEXT }));
    // Waits for the title and not just for a dialog, since the first question would already
    // satisfy that.
    await eventually(() => expect(within(dialog()!).queryByText(DELETE_PASSWORD_TITLE)).not.toBeNull());
    const field = within(dialog()!).getByLabelText(DELETE_PASSWORD_LABEL) as HTMLInputElement;
    return { p, field };
  }

  // The ways of closing are functions because neither the dialog nor the barrier exists when the
  // table is built.
  it.each([
    ['its cancel button', () => fireEvent.click(within(dialog()!).getByRole('button', { name: CANCEL_TEXT }))],
    ['a tap outside it', () => fireEvent.click(screen.getByTestId('nav-barrier'))],
  ])('the first question closed by %s asks nothing more and sends nothing', async (_, close) => {
    const p = await openShown();
    fireEvent.click(p.tile(DELETE_ACCOUNT_TEXT));
    await eventually(() => expect(dialog()).not.toBeNull());
    act(() => close());
    await eventually(() => expect(dialog()).toBeNull());
    expect(screen.queryByText(DELETE_PASSWORD_TITLE)).toBeNull();
    expect(deletions()).toHaveLength(0);
    expect(AuthService.instance.loggedIn.value).toBe(true);
  });

  it('the password question is hidden, focused, and sends nothing when cancelled', async () => {
    const { field } = await toPasswordDialog();
    expect(field.type).toBe('password');
    expect(document.activeElement).toBe(field);
    // This is the right password, so a request sent despite the cancel would really delete the
    // account.
    fireEvent.change(field, { target: { value: 'demo1234' } });
    fireEvent.click(within(dialog()!).getByRole('button', { name: CANCEL_TEXT }));
    await eventually(() => expect(dialog()).toBeNull());
    expect(deletions()).toHaveLength(0);
    expect(AuthService.instance.loggedIn.value).toBe(true);
  });

  // The page does not check for an empty password itself: it is sent like any other, and the
  // server refuses it.
  it.each([
    ['a wrong password', 'wrong-one'],
    ['an empty password', ''],
  ])('with %s shows the server message and keeps the member signed in', async (_, password) => {
    const { p, field } = await toPasswordDialog();
    fireEvent.change(field, { target: { value: password } });
    fireEvent.click(within(dialog()!).getByRole('button', { name: DELETE_CONFIRM_TEXT }));
    await eventually(() => expect(toastTexts()).toEqual([WRONG_PASSWORD_TEXT]));
    expect(deletions().map((r) => r.json)).toEqual([{ password }]);
    expect(AuthService.instance.loggedIn.value).toBe(true);
    // A refused deletion must leave the session usable: the token is kept and the page stays open.
    expect(ApiClient.instance.token).not.toBeNull();
    expect(p.route.isMounted).toBe(true);
  });

  it('with the right password signs out, toasts and closes every route down to the shell', async () => {
    const { p, field } = await toPasswordDialog();
    fireEvent.change(field, { target: { value: ' demo1234' } });
    fireEvent.click(within(dialog()!).getByRole('button', { name: DELETE_CONFIRM_TEXT }));
    // Sent unchanged: with its leading blank the password is wrong.
    await eventually(() => expect(toastTexts()).toEqual([WRONG_PASSWORD_TEXT]));
    expect(deletions().map((r) => r.json)).toEqual([{ password: ' demo1234' }]);

    // Repeats the steps on the page that is already open; toPasswordDialog would render a second
    // one.
    const again = await (async () => {
      fireEvent.click(p.tile(DELETE_ACCOUNT_TEXT));
      await eventually(() => expect(dialog()).not.toBeNull());
      fireEvent.click(within(dialog()!).getByRole('button', { name: DELETE_ACCOUNT_TEXT }));
      await eventually(() => expect(within(dialog()!).queryByLabelText(DELETE_PASSWORD_LABEL)).not.toBeNull());
      return within(dialog()!).getByLabelText(DELETE_PASSWORD_LABEL) as HTMLInputElement;
    })();
    fireEvent.change(again, { target: { value: 'demo1234' } });
    fireEvent.click(within(dialog()!).getByRole('button', { name: DELETE_CONFIRM_TEXT }));
    // The list holds this text alone, so the earlier wrong-password toast is gone by now.
    await eventually(() => expect(toastTexts()).toEqual([ACCOUNT_DELETED_TEXT]));
    expect(AuthService.instance.loggedIn.value).toBe(false);
    // The shell is rendered beneath the navigator and is not a route, so an empty list means every
    // pushed page is closed.
    expect(Navigator.routes).toHaveLength(0);
    expect(screen.getByText('shell')).toBeTruthy();
    // Looks in the server's own data, as the toast alone would not prove that the account is gone.
    expect(server.db.users.some((u) => u.username === 'demo')).toBe(false);
  });

  it('a tap on the tile while the deletion request runs starts nothing', async () => {
    // The delayed refusal leaves a gap of 150 ms between the confirmation and the reply, and the
    // tap on the tile falls into it.
    server.fault('POST', '/me/delete', { delayMs: 150, status: 400, body: { message: WRONG_PASSWORD_TEXT } });
    const { p, field } = await toPasswordDialog();
    fireEvent.change(field, { target: { value: 'x' } });
    fireEvent.click(within(dialog()!).getByRole('button', { name: DELETE_CONFIRM_TEXT }));
    // The password dialog closes without waiting for the reply, so the tile can be tapped while
    // the request is still running.
    await eventually(() => expect(dialog()).toBeNull());
    fireEvent.click(p.tile(DELETE_ACCOUNT_TEXT));
    await eventually(() => expect(toastTexts()).toEqual([WRONG_PASSWORD_TEXT]));
    // Checked after the reply has come: the tap was dropped, not kept for later.
    expect(dialog()).toBeNull();
    expect(deletions()).toHaveLength(1);
  });

  it('shows the fixed text for a failure that is not the server’s', async () => {
    // The spy is set after the sign-in of beforeEach, and the page loads its profile with GET, so
    // the single rejection is left for the deletion. A plain TypeError carries no server message,
    // hence the fixed text.
    vi.spyOn(ApiClient.instance, 'post').mockRejectedValueOnce(new TypeError('boom'));
    const { field } = await toPasswordDialog();
    fireEvent.change(field, { target: { value: 'demo1234' } });
    fireEvent.click(within(dialog()!).getByRole('button', { name: DELETE_CONFIRM_TEXT }));
    await eventually(() => expect(toastTexts()).toEqual(['ئۆچۈرۈش مەغلۇپ بولدى']));
    expect(AuthService.instance.loggedIn.value).toBe(true);
  });
});
