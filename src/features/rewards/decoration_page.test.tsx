// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, within } from '@testing-library/react';
import { scriptImagePicker } from '../../platform/image_picker';
import { DecorationTexts as T } from './reward_texts';
import { pushPage, signedInForEachTest } from '../../test/signed_in_page';
import { eventually, toastTexts } from '../../test/test_support';
import { jpegFileName } from '../../services/image_compress';
import { DecorationPage, lastPathPart } from './decoration_page';

const kit = signedInForEachTest();

// The scripted picker is shared module state, so it is taken away after each test; otherwise the
// next test would pick the previous one's picture.
afterEach(() => scriptImagePicker(null));

const page = () => document.querySelector<HTMLElement>('.decoration-page')!;
/**
 * Gives null for a missing button, which lets tests assert that removal is not offered. A busy
 * button shows a spinner in place of its text but is still found, because its `aria-label` then
 * carries the same name.
 */
const button = (label: string) => within(page()).queryByRole('button', { name: label }) as HTMLButtonElement | null;
const signatureField = () => within(page()).getByLabelText(T.SIGNATURE_HINT) as HTMLTextAreaElement;
const preview = () => page().querySelector<HTMLImageElement>('.rw-bg-preview');

/**
 * The page loads its profile after mounting, so a fault for that request must be set before this
 * call. The wait ends at the avatar preview, which only the loaded body draws, or at a
 * `.kit-state` element.
 */
async function openDecorations() {
  pushPage(<DecorationPage />);
  await eventually(() => expect(page().querySelector('.rw-avatar-preview, .kit-state')).not.toBeNull());
}

/**
 * A profile answer with plain defaults. The given fields are spread last, so they replace the
 * defaults.
 */
function profileWith(fields: Record<string, unknown>) {
  return { id: '1', username: 'demo', nickname: 'ئابدۇللا', avatarFrame: '', signature: '', profileBg: '', level: 3, ...fields };
}

describe('the frame', () => {
  // An unknown frame id and an empty one both find no frame, and both show the text for having
  // none.
  it.each([
    ['gold', 'ئالتۇن رامكا'],
    ['purple', 'بىنەپشە رامكا'],
    ['no-such-frame', T.NO_FRAME],
    ['', T.NO_FRAME],
  ])('frame %j is named %s', async (frame, label) => {
    kit.server.fault('GET', '/me/profile', { body: profileWith({ avatarFrame: frame }) });
    await openDecorations();
    expect(page().querySelector('.rw-avatar-preview')?.textContent).toContain(label);
  });
});

describe('the avatar', () => {
  // An address without a web scheme is treated as a path: `javascript:alert(6)` gets a slash and
  // the server's origin in front, so the image source is an ordinary server address and not a
  // script.
  it.each([
    ['a server path', '/media/avatar1.png', '/media/avatar1.png'],
    ['a script address', 'javascript:alert(6)', '/javascript:alert(6)'],
  ])('resolves %s against the server like every other page', async (_what, avatar, path) => {
    kit.server.fault('GET', '/me/profile', { body: profileWith({ avatar }) });
    await openDecorations();
    const img = page().querySelector('.rw-avatar-preview img');
    expect(img?.getAttribute('src')).toBe(`${kit.server.origin}${path}`);
  });

  it('keeps a full https address as it is', async () => {
    kit.server.fault('GET', '/me/profile', { body: profileWith({ avatar: 'https://cdn.example/a.png' }) });
    await openDecorations();
    expect(page().querySelector('.rw-avatar-preview img')?.getAttribute('src')).toBe('https://cdn.example/a.png');
  });
});

describe('the signature', () => {
  // Three blanks are trimmed to the empty text only in the copy that is sent. The field shows its
  // own draft, so it keeps the blanks after the save.
  it('sends blanks as the empty text, keeps what was typed and takes the stored text into the profile', async () => {
    await openDecorations();
    expect(signatureField().value).toBe('كىنو ۋە كىتاب ھەۋەسكارى');
    fireEvent.change(signatureField(), { target: { value: '   ' } });
    fireEvent.click(button(T.SAVE)!);
    await eventually(() => expect(toastTexts()).toEqual([T.SAVED]));
    expect(kit.server.requestsTo('POST', '/me/signature')[0].json).toEqual({ signature: '' });
    expect(signatureField().value).toBe('   ');
  });

  // The answer "stored" goes into the profile and not into the draft. The request carries "typed"
  // while the field keeps the blanks around it.
  it('keeps the typed text when the server stores another', async () => {
    kit.server.fault('POST', '/me/signature', { body: { signature: 'stored' } });
    await openDecorations();
    fireEvent.change(signatureField(), { target: { value: '  typed  ' } });
    fireEvent.click(button(T.SAVE)!);
    await eventually(() => expect(toastTexts()).toEqual([T.SAVED]));
    expect(kit.server.requestsTo('POST', '/me/signature')[0].json).toEqual({ signature: 'typed' });
    expect(signatureField().value).toBe('  typed  ');
  });

  // The server's own message is shown when there is one, in place of the general failure text. The
  // save button can be checked right after the toast because the page ends its saving state before
  // it shows the error.
  it.each([
    ['a refusal', { status: 400, body: { message: 'ئىمزا سۆزى 60 ھەرپتىن ئاشمىسۇن' } }, 'ئىمزا سۆزى 60 ھەرپتىن ئاشمىسۇن'],
    ['an empty answer', { body: '' }, 'سېرۋېر جاۋابى خاتا'],
  ])('shows %s as a toast and allows saving again', async (_n, fault, message) => {
    kit.server.fault('POST', '/me/signature', fault);
    await openDecorations();
    fireEvent.click(button(T.SAVE)!);
    await eventually(() => expect(toastTexts()).toEqual([message]));
    expect(button(T.SAVE)!.disabled).toBe(false);
  });

  it('holds at most 40 user-perceived characters', async () => {
    await openDecorations();
    // Each sign here is two UTF-16 units, a base character and a variation selector, but one
    // visible character. Of 41 signs (82 units) 40 remain (80 units); a limit counted in units
    // would have left only 20.
    fireEvent.change(signatureField(), { target: { value: '\u263a\ufe0f'.repeat(41) } });
    expect(signatureField().value).toBe('\u263a\ufe0f'.repeat(40));
  });
});

describe('the background', () => {
  it('without one offers only the picture button; with one, the picture and removal', async () => {
    kit.server.fault('GET', '/me/profile', { body: profileWith({ profileBg: '' }), times: 1 });
    await openDecorations();
    // The optional chaining matters: a missing picture button would give undefined, which does not
    // equal the expected false.
    expect([preview(), button(T.BG_REMOVE), button(T.BG_PICK)?.disabled]).toEqual([null, null, false]);
  });

  it('removes the background without asking', async () => {
    kit.server.fault('GET', '/me/profile', { body: profileWith({ profileBg: '/media/wide1.jpg' }), times: 1 });
    await openDecorations();
    expect(preview()?.getAttribute('src')).toBe(`${kit.server.origin}/media/wide1.jpg`);
    fireEvent.click(button(T.BG_REMOVE)!);
    await eventually(() => expect(toastTexts()).toEqual([T.SAVED]));
    // Removal is the same request as setting a background, with the empty text as the address.
    // Once that is kept in the profile, both the preview and the removal button go.
    expect(kit.server.requestsTo('POST', '/me/profile-bg')[0].json).toEqual({ url: '' });
    expect([preview(), button(T.BG_REMOVE)]).toEqual([null, null]);
  });

  it('a cancelled picker starts nothing and leaves the buttons enabled', async () => {
    // Null stands for a cancelled choice. The page returns on it before it marks the background as
    // busy, so there is no state to undo and nothing to send.
    scriptImagePicker(async () => null);
    await openDecorations();
    fireEvent.click(button(T.BG_PICK)!);
    await eventually(() => expect(button(T.BG_PICK)!.disabled).toBe(false));
    expect(kit.server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  // The upload itself runs in the browser tests: jsdom's form data cannot go through Node's fetch.
  it('while a picture is prepared both buttons wait and the signature stays free; an unreadable one fails', async () => {
    kit.server.fault('GET', '/me/profile', { body: profileWith({ profileBg: '/media/wide1.jpg' }), times: 1 });
    // The promise's executor runs at once, so `fail` is set before its first use. Until it is
    // called the picture's bytes stay pending, which holds the page in its preparing state for the
    // checks below.
    let fail!: (e: Error) => void;
    const gate = new Promise<Uint8Array>((_r, reject) => (fail = reject));
    scriptImagePicker(async () => ({ path: '/storage/DCIM/holiday.png', bytes: () => gate }));
    await openDecorations();
    fireEvent.click(button(T.BG_PICK)!);
    await eventually(() => expect(button(T.BG_REMOVE)!.disabled).toBe(true));
    expect(button(T.BG_PICK)!.disabled).toBe(true);
    expect(button(T.BG_PICK)!.querySelector('svg')).not.toBeNull();
    // The signature has its own busy flag, so it can be saved in the middle of the background's
    // work.
    fireEvent.click(button(T.SAVE)!);
    await eventually(() => expect(toastTexts()).toEqual([T.SAVED]));
    // The bytes are awaited before the upload, so their failure means no upload request at all.
    // The old background stays because the profile changes only after a success.
    fail(new Error('unreadable'));
    await eventually(() => expect(toastTexts()).toEqual([T.SAVE_FAILED]));
    expect([button(T.BG_PICK)!.disabled, button(T.BG_REMOVE)!.disabled]).toEqual([false, false]);
    expect(kit.server.requestsTo('POST', '/upload')).toHaveLength(0);
    expect(preview()?.getAttribute('src')).toBe(`${kit.server.origin}/media/wide1.jpg`);
  });

  it('names the upload after the last part of the picked path, as a JPEG', () => {
    // Without a slash the whole text is the name; with a slash at the end nothing follows it, so
    // the name is empty.
    expect([lastPathPart('/a/b/c.png'), lastPathPart('c.png'), lastPathPart('dir/')]).toEqual(['c.png', 'c.png', '']);
    // Only the last extension is replaced: the dot inside "holiday.photo" stays.
    expect(jpegFileName(lastPathPart('/storage/DCIM/holiday.photo.png'))).toBe('holiday.photo.jpg');
  });
});
