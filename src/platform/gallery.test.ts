// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { lastSegment, pickImages } from './gallery';

/**
 * Can be called straight after `pickImages()`, without awaiting it: the picker adds its input to
 * the page synchronously, and the promise stays pending until an event is dispatched on that
 * input.
 */
function input(): HTMLInputElement {
  const el = document.querySelector('input[type="file"]');
  if (!(el instanceof HTMLInputElement)) throw new Error('no file input');
  return el;
}

describe('the gallery in a browser', () => {
  it('offers a file input for several images and gives every file chosen, by its name, for the compose page to refuse what is not a picture (their bytes reach the server in the browser tests)', async () => {
    const picking = pickImages();
    const el = input();
    expect([el.accept, el.multiple]).toEqual(['image/*', true]);
    const files = [
      new File([new Uint8Array([1, 2, 3])], 'IMG_1.png', { type: 'image/png' }),
      new File(['x'], 'notes.txt', { type: 'text/plain' }),
      new File([new Uint8Array([9])], 'b.webp', { type: 'image/webp' }),
    ];
    // A script cannot fill `files` with a plain array by assignment, so an own property hides the
    // getter; the picker only spreads the value, so an array will do.
    Object.defineProperty(el, 'files', { value: files });
    el.dispatchEvent(new Event('change'));
    const picked = await picking;
    expect(picked.map((f) => f.name)).toEqual(['IMG_1.png', 'notes.txt', 'b.webp']);
    // The input goes once the choice is settled; one left behind would be the first match for
    // `input()` in the next test.
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('gives nothing when the member cancels', async () => {
    const picking = pickImages();
    input().dispatchEvent(new Event('cancel'));
    expect(await picking).toEqual([]);
  });

  it.each([
    ['/storage/emulated/0/DCIM/IMG_20.jpg', 'IMG_20.jpg'],
    ['photo.png', 'photo.png'],
    ['dir/', ''],
  ])('names %j after its last segment %j', (path, name) => {
    expect(lastSegment(path)).toBe(name);
  });
});
