// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, within } from '@testing-library/react';
import { AuthService } from '../../services/auth_service';
import { BackpackTexts as T, RewardSigns } from './reward_texts';
import { cancelText, requestFailedText } from '../../l10n/common';
import { UgP } from '../../l10n/profile_texts';
import { pushPage, signedInForEachTest } from '../../test/signed_in_page';
import { eventually, replacePages, toastTexts } from '../../test/test_support';
import { BackpackPage, formatPostTime, nameLengthError } from './backpack_page';

/**
 * The page tests share this kit. Each scripts replies with kit.server.fault before the page asks
 * for them, opens the page, clicks through the real DOM, and then reads what was sent from
 * kit.server.requestsTo.
 */
const kit = signedInForEachTest();

/**
 * These helpers are functions, so each call looks the element up again; an element kept from
 * before a reload may no longer be in the document.
 */
const page = () => document.querySelector<HTMLElement>('.backpack-page')!;
const propCard = (key: string) => page().querySelector<HTMLElement>(`[data-prop="${key}"]`);
/**
 * Null stands for both a card that is absent and a card without a button, so a test for a missing
 * button must also show that the card itself is there.
 */
const actionButton = (key: string) => propCard(key)?.querySelector<HTMLButtonElement>('button') ?? null;
const dialog = () => document.querySelector<HTMLElement>('.rw-dialog');
/**
 * Copied into an array so that tests can map over the rows; it is empty while no picker is open.
 */
const sheetRows = () => [...document.querySelectorAll<HTMLButtonElement>('.rw-sheet__row')];

/**
 * Waits for the summary or a state view, so a test whose profile load fails can use it as well as
 * one whose load succeeds.
 */
async function openBackpack() {
  pushPage(<BackpackPage />);
  await eventually(() => expect(page().querySelector('.rw-summary, .kit-state')).not.toBeNull());
}

/**
 * The fields are spread last, so a test overrides just what it names. The id '1' has to match the
 * /users/1/posts path that the pin tests script.
 */
function profileWith(fields: Record<string, unknown>) {
  return { id: '1', username: 'demo', nickname: 'ئابدۇللا', points: 320, props: [], renameCards: 1, ...fields };
}

/**
 * createdAt has no zone offset, and the picker test expects the same clock digits back, 09:07.
 */
function post(id: string, fields: Record<string, unknown> = {}) {
  return { id, text: `post ${id}`, images: [], status: 'APPROVED', createdAt: '2024-03-05T09:07:00', author: { id: '1' }, ...fields };
}

describe('the list of props', () => {
  it('offers use only for the pin and rename cards, whatever the count; other props are listed without it', async () => {
    // The pin card has count 0 and still gets its button, because propLook decides by the key
    // alone and the count is only printed.
    kit.server.fault('GET', '/me/profile', {
      body: profileWith({ props: [{ key: 'top', count: 0 }, { key: 'rename', count: 2 }, { key: 'lucky_box', count: 3 }] }),
    });
    await openBackpack();
    expect(actionButton('top')?.textContent).toBe(T.USE);
    expect(actionButton('rename')?.textContent).toBe(T.USE);
    expect(actionButton('lucky_box')).toBeNull();
    // A key without texts of its own is shown under the raw key as its title, with a general sign
    // and description.
    const unknown = propCard('lucky_box')!;
    expect([
      unknown.querySelector('.rw-prop__sign')?.textContent,
      unknown.querySelector('.rw-prop__title')?.textContent,
      unknown.querySelector('.rw-prop__description')?.textContent,
      unknown.querySelector('.rw-prop__count')?.textContent,
    ]).toEqual([RewardSigns.OTHER_PROP, 'lucky_box', T.UNKNOWN_DESCRIPTION, `${RewardSigns.TIMES}3`]);
  });

  it('shows the summary, the information line and the empty card without props', async () => {
    // With an empty nickname the summary falls back to the username, 'demo'.
    kit.server.fault('GET', '/me/profile', { body: profileWith({ nickname: '', props: [] }) });
    await openBackpack();
    expect(page().querySelector('.rw-summary__name')?.textContent).toBe('demo');
    expect(within(page()).getByText(T.INFO)).toBeTruthy();
    expect(within(page()).getByText(T.EMPTY)).toBeTruthy();
  });

  it('shows a failed load with retry', async () => {
    kit.server.fault('GET', '/me/profile', { status: 500, body: { message: 'خاتالىق' }, times: 1 });
    await openBackpack();
    expect(within(page()).getByText('خاتالىق')).toBeTruthy();
    fireEvent.click(page().querySelector('.kit-state__retry')!);
    await eventually(() => expect(propCard('top')).not.toBeNull());
  });
});

describe('the pin card', () => {
  it('offers the own posts but the rejected ones, pins the picked one and reloads', async () => {
    // Three posts give two rows: 11 stays and shows a dash for its blank text, 12 is dropped as
    // rejected, and 13 stays although it is still pending.
    kit.server.fault('GET', '/users/1/posts', {
      body: { items: [post('11', { text: '   ' }), post('12', { status: 'REJECTED' }), post('13', { status: 'PENDING', images: ['/media/wide1.jpg'] })], total: 3 },
    });
    await openBackpack();
    fireEvent.click(actionButton('top')!);
    await eventually(() => expect(sheetRows()).toHaveLength(2));
    const query = kit.server.requestsTo('GET', '/users/1/posts')[0].query;
    expect(query).toContainEqual(['pageSize', '30']);
    expect(sheetRows().map((r) => r.querySelector('.rw-sheet__text')?.textContent)).toEqual([RewardSigns.DASH, 'post 13']);
    expect(sheetRows()[0].querySelector('.rw-sheet__time')?.textContent).toBe('2024-03-05 09:07');
    // Counted before the pick, so that exactly one more profile request proves the reload after
    // pinning.
    const before = kit.server.requestsTo('GET', '/me/profile').length;
    // post 11 exists only in the scripted list, so the stand-in's answer is scripted too
    kit.server.fault('POST', '/points/props/use', { body: { ok: true }, times: 1 });
    fireEvent.click(sheetRows()[0]);
    await eventually(() => expect(toastTexts()).toContain(UgP.propTopDoneText()));
    expect(kit.server.requestsTo('POST', '/points/props/use')[0].json).toEqual({ key: 'top', postId: '11' });
    await eventually(() => expect(kit.server.requestsTo('GET', '/me/profile').length).toBe(before + 1));
    // The one request for the post list comes from the MomentsService load that follows a
    // successful pin.
    expect(kit.server.requestsTo('GET', '/posts').length).toBe(1);
  });

  // In the server error case the expected toast is the general text and not the server's message,
  // because pinWithCard drops the error when the list of posts can't be fetched.
  it.each([
    ['only rejected posts', { body: { items: [post('1', { status: 'REJECTED' }), post('2', { status: 'REJECTED' })] } }, T.NO_POSTS],
    ['a server error', { status: 500, body: { message: 'سېرۋېر خاتالىقى' } }, requestFailedText],
    ['a dropped connection', { drop: true }, requestFailedText],
  ])('with %s: a toast and no picker, and the cards usable again', async (_n, fault, toast) => {
    kit.server.fault('GET', '/users/1/posts', fault);
    await openBackpack();
    fireEvent.click(actionButton('top')!);
    // Comparing the whole list also proves that no second toast appeared.
    await eventually(() => expect(toastTexts()).toEqual([toast]));
    expect(sheetRows()).toHaveLength(0);
    expect(actionButton('top')!.disabled).toBe(false);
    expect(kit.server.requestsTo('POST', '/points/props/use')).toHaveLength(0);
  });

  it('shows the refusal of the server', async () => {
    kit.server.fault('GET', '/users/1/posts', { body: { items: [post('7')] } });
    // Unlike a failed list, a refused use passes its error on to the toast, so here the server's
    // own words are expected.
    kit.server.fault('POST', '/points/props/use', { status: 400, body: { message: 'بۇ كارتا سىزدە يوق' } });
    await openBackpack();
    fireEvent.click(actionButton('top')!);
    await eventually(() => expect(sheetRows()).toHaveLength(1));
    fireEvent.click(sheetRows()[0]);
    await eventually(() => expect(toastTexts()).toEqual(['بۇ كارتا سىزدە يوق']));
    // The toast is raised in the catch and the button is released in the finally after it, so the
    // release gets a wait of its own.
    await eventually(() => expect(actionButton('top')!.disabled).toBe(false));
  });

  it('writes the local time with two-digit parts', () => {
    // Month index 2 is March. The first date needs padding in every part but the year, the second
    // in none.
    expect(formatPostTime(new Date(2024, 2, 5, 9, 7))).toBe('2024-03-05 09:07');
    expect(formatPostTime(new Date(2025, 11, 25, 23, 59))).toBe('2025-12-25 23:59');
  });
});

describe('the rename card', () => {
  const field = () => within(dialog()!).getByLabelText(T.RENAME_HINT) as HTMLInputElement;
  const openDialog = async () => {
    fireEvent.click(actionButton('rename')!);
    await eventually(() => expect(dialog()).not.toBeNull());
  };

  // The lengths sit on both edges of the allowed range, 16 and 2; the blanks behind 'Ali' are cut
  // when the dialog closes.
  it.each([
    ['trailing blanks trimmed', 'Ali  ', 'Ali'],
    ['16 letters', 'abcdefghijklmnop', 'abcdefghijklmnop'],
    ['two letters', 'Ab', 'Ab'],
  ])('accepts %s and refreshes the user before the toast', async (_n, typed, sent) => {
    await openBackpack();
    await openDialog();
    fireEvent.change(field(), { target: { value: typed } });
    fireEvent.click(within(dialog()!).getByRole('button', { name: T.RENAME_ACTION }));
    await eventually(() => expect(toastTexts()).toEqual([`${T.RENAMED}${RewardSigns.DOT}${sent}`]));
    expect(kit.server.requestsTo('POST', '/me/nickname')[0].json).toEqual({ nickname: sent });
    // Read without waiting: the page refreshes the signed-in user before it shows the toast, so a
    // toast on the screen means the new name is already there.
    expect(AuthService.instance.user?.nickname).toBe(sent);
    // The summary needs a wait, since the profile reload starts only after the toast.
    await eventually(() => expect(page().querySelector('.rw-summary__name')?.textContent).toBe(sent));
  });

  // The middle case is 15 letters plus a sign made of two code points. That is 16 for the field,
  // which lets it in, but 17 for the check, which refuses it. The blanks are trimmed to nothing,
  // so their length is 0.
  it.each([
    ['one letter', 'a'],
    ['16 characters holding 17 code points', `abcdefghijklmno\u263a\ufe0f`],
    ['blanks only', '   '],
  ])('refuses %s before any request', async (_n, typed) => {
    await openBackpack();
    await openDialog();
    fireEvent.change(field(), { target: { value: typed } });
    // Shows that the field cut nothing, so the refusal comes from the check after the dialog.
    expect(field().value).toBe(typed);
    fireEvent.click(within(dialog()!).getByRole('button', { name: T.RENAME_ACTION }));
    await eventually(() => expect(toastTexts()).toEqual([T.NAME_LENGTH]));
    expect(kit.server.requestsTo('POST', '/me/nickname')).toHaveLength(0);
  });

  it('holds at most 16 user-perceived characters', async () => {
    await openBackpack();
    await openDialog();
    fireEvent.change(field(), { target: { value: 'abcdefghijklmnopq' } });
    expect(field().value).toBe('abcdefghijklmnop');
    // Each sign is two code points but one perceived character, so 16 of them, 32 code points, fit
    // the field.
    fireEvent.change(field(), { target: { value: '\u263a\ufe0f'.repeat(17) } });
    expect(field().value).toBe('\u263a\ufe0f'.repeat(16));
  });

  it('sends nothing for the unchanged name or a cancel', async () => {
    await openBackpack();
    await openDialog();
    // The field starts with the current nickname, so confirming at once returns the same name, and
    // the page stops before the request.
    fireEvent.click(within(dialog()!).getByRole('button', { name: T.RENAME_ACTION }));
    await eventually(() => expect(dialog()).toBeNull());
    await openDialog();
    fireEvent.click(within(dialog()!).getByRole('button', { name: cancelText }));
    await eventually(() => expect(dialog()).toBeNull());
    expect(kit.server.requestsTo('POST', '/me/nickname')).toHaveLength(0);
    expect(toastTexts()).toEqual([]);
  });

  it('with 0 rename cards offers the shop: it closes the dialog, then opens the shop', async () => {
    const opened: string[] = [];
    replacePages({
      pointsShop: async () =>
        function ShopDouble() {
          opened.push('shop');
          return <div className="shop-double">shop</div>;
        },
    });
    // The two counts differ on purpose: the dialog goes by renameCards, which is 0, and not by the
    // count 3 of the prop entry.
    kit.server.fault('GET', '/me/profile', { body: profileWith({ renameCards: 0, props: [{ key: 'rename', count: 3 }] }) });
    await openBackpack();
    await openDialog();
    const line = dialog()!.querySelector<HTMLElement>('.rw-cards-line')!;
    expect([line.dataset.none, line.textContent?.endsWith(`${RewardSigns.TIMES}0`)]).toEqual(['true', true]);
    expect(within(dialog()!).queryByRole('button', { name: T.RENAME_ACTION })).toBeNull();
    fireEvent.click(within(dialog()!).getByRole('button', { name: T.TO_SHOP }));
    await eventually(() => expect(document.querySelector('.shop-double')).not.toBeNull());
    await eventually(() => expect(dialog()).toBeNull());
    expect(kit.server.requestsTo('POST', '/me/nickname')).toHaveLength(0);
  });

  it('counts code points in the check', () => {
    // Lengths 2, 1 and 17: the lower edge passes, and one step outside either edge is refused.
    expect([nameLengthError('ab'), nameLengthError('a'), nameLengthError('x'.repeat(17))]).toEqual([null, T.NAME_LENGTH, T.NAME_LENGTH]);
  });
});
