/*
 * Pins down the upload image path without a real codec: the file name rule, the target size, the
 * averaging filter on hand-made pixel arrays, and the two early returns of the upload function.
 * The worker module is imported directly, since its message handler is installed only in a worker
 * scope, so its pure functions run here as plain calls.
 */
import { describe, expect, it } from 'vitest';
import { compressImageForUpload, jpegFileName } from './image_compress';
import { resizeAveraging, targetSize } from './image_compress.worker';

describe('jpegFileName', () => {
  it.each([
    ['IMG_20.png', 'IMG_20.jpg'],
    ['a.b.c', 'a.b.jpg'],
    ['.profile', '.profile.jpg'],
    ['photo', 'photo.jpg'],
    ['  x.jpeg  ', 'x.jpg'],
    ['', 'image.jpg'],
    ['   ', 'image.jpg'],
    ['ends.', 'ends.jpg'],
  ])('%j → %j', (name, want) => {
    // A dot at index 0 does not count as an extension, so ".profile" keeps its whole name, while
    // "ends." loses only the dot.
    expect(jpegFileName(name)).toBe(want);
  });
});

describe('target size', () => {
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [1000, 3000, { width: 533, height: 1600 }],
    [3000, 3000, { width: 1600, height: 1600 }],
    [1600, 1600, null],
    [1601, 10, { width: 1600, height: 10 }],
    [5000, 1, { width: 1600, height: 1 }],
  ])('%i × %i', (w, h, want) => {
    // For 5000 × 1 the short side would be 1 × 1600 / 5000 = 0.32, which rounds to 0; the floor of
    // 1 keeps the canvas valid.
    expect(targetSize(w, h, 1600)).toEqual(want);
  });
});

describe('averaging resize', () => {
  const px = (...values: number[]) => new Uint8ClampedArray(values.flatMap((v) => [v, v, v, 255]));

  it('averages whole blocks', () => {
    // 4 × 2 grey pixels into 2 × 1
    const out = resizeAveraging(px(0, 100, 200, 255, 50, 150, 0, 255), 4, 2, 2, 1);
    // Left block: (0 + 100 + 50 + 150) / 4 = 75. Right block: (200 + 255 + 0 + 255) / 4 = 177.5,
    // stored as 178.
    expect([...out]).toEqual([75, 75, 75, 255, 178, 178, 178, 255]);
  });

  it('weights partly covered pixels by their share', () => {
    // 3 → 2: the middle pixel is split half and half
    const out = resizeAveraging(px(0, 90, 180), 3, 1, 2, 1);
    // Each target pixel covers 1.5 source pixels: (0 + 90 × 0.5) / 1.5 = 30 and (90 × 0.5 + 180) /
    // 1.5 = 150.
    expect([out[0], out[4]]).toEqual([30, 150]);
  });

  it('keeps a flat colour flat, alpha included', () => {
    const src = new Uint8ClampedArray(7 * 5 * 4);
    for (let i = 0; i < src.length; i += 4) src.set([10, 200, 30, 128], i);
    const out = resizeAveraging(src, 7, 5, 3, 2);
    // Uneven ratios (7 to 3, 5 to 2) give fractional weights; they must still sum to 1, or a flat
    // colour would drift.
    for (let i = 0; i < out.length; i += 4) expect([...out.subarray(i, i + 4)]).toEqual([10, 200, 30, 128]);
  });
});

describe('compressImageForUpload', () => {
  it('gives an empty input back at once', async () => {
    const empty = new Uint8Array(0);
    expect(await compressImageForUpload(empty)).toBe(empty);
  });

  it('uploads the bytes as read where no worker can run', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    // toBe checks identity: the caller gets the very same array, not an equal copy.
    expect(await compressImageForUpload(bytes)).toBe(bytes);
  });
});
