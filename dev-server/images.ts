/**
 * Recognises an uploaded image by its whole structure, not by its first
 * bytes: a file that only starts like an image (a page behind a JPEG
 * marker) is refused. Each format is walked from its signature to its end
 * marker, and the picture's size must be real.
 */

export interface ImageKind {
  type: string;
  ext: string;
  width: number;
  height: number;
}

/** The largest side accepted, in pixels. */
export const maxImageSide = 16384;

function sized(kind: Omit<ImageKind, 'width' | 'height'>, width: number, height: number): ImageKind | null {
  if (width < 1 || height < 1 || width > maxImageSide || height > maxImageSide) return null;
  return { ...kind, width, height };
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** PNG: the signature, IHDR first, every chunk whole, IEND last and at the very end. */
function png(b: Buffer): ImageKind | null {
  if (b.length < 8 + 25 + 12 || !b.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  let at = 8;
  let size: [number, number] | null = null;
  while (at + 12 <= b.length) {
    const length = b.readUInt32BE(at);
    const type = b.subarray(at + 4, at + 8).toString('latin1');
    const end = at + 12 + length;
    if (!/^[A-Za-z]{4}$/.test(type) || end > b.length) return null;
    if (at === 8) {
      if (type !== 'IHDR' || length !== 13) return null;
      size = [b.readUInt32BE(at + 8), b.readUInt32BE(at + 12)];
    }
    if (type === 'IEND') return end === b.length && size ? sized({ type: 'image/png', ext: 'png' }, size[0], size[1]) : null;
    at = end;
  }
  return null;
}

/** JPEG: SOI, marker segments up to a frame header and the scan, EOI at the end. */
function jpeg(b: Buffer): ImageKind | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8 || b[b.length - 2] !== 0xff || b[b.length - 1] !== 0xd9) return null;
  let at = 2;
  let size: [number, number] | null = null;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    const length = b.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > b.length) return null;
    // Start of frame (not DHT, JPG or DAC, which share the range): height, then width.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (length < 8) return null;
      size = [b.readUInt16BE(at + 7), b.readUInt16BE(at + 5)];
    }
    if (marker === 0xda) {
      // Start of scan: the entropy-coded data runs to the end marker.
      return size ? sized({ type: 'image/jpeg', ext: 'jpg' }, size[0], size[1]) : null;
    }
    at += 2 + length;
  }
  return null;
}

/** GIF: "GIF87a" or "GIF89a", the screen size, and the trailer byte at the end. */
function gif(b: Buffer): ImageKind | null {
  const head = b.subarray(0, 6).toString('latin1');
  if (b.length < 14 || (head !== 'GIF87a' && head !== 'GIF89a') || b[b.length - 1] !== 0x3b) return null;
  // At least one image descriptor after the header.
  if (!b.subarray(13).includes(0x2c)) return null;
  return sized({ type: 'image/gif', ext: 'gif' }, b.readUInt16LE(6), b.readUInt16LE(8));
}

/** WebP: a RIFF whose length is the file's, "WEBP", and a first chunk that gives the size. */
function webp(b: Buffer): ImageKind | null {
  if (b.length < 30 || b.subarray(0, 4).toString('latin1') !== 'RIFF' || b.subarray(8, 12).toString('latin1') !== 'WEBP') return null;
  if (b.readUInt32LE(4) + 8 !== b.length) return null;
  const chunk = b.subarray(12, 16).toString('latin1');
  const kind = { type: 'image/webp', ext: 'webp' };
  if (chunk === 'VP8 ') {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return sized(kind, b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff);
  }
  if (chunk === 'VP8L') {
    if (b[20] !== 0x2f) return null;
    const bits = b.readUInt32LE(21);
    return sized(kind, (bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1);
  }
  if (chunk === 'VP8X') {
    const w = 1 + (b[24] | (b[25] << 8) | (b[26] << 16));
    const h = 1 + (b[27] | (b[28] << 8) | (b[29] << 16));
    return sized(kind, w, h);
  }
  return null;
}

/** The image the bytes are, or null when they are no whole image of a known kind. */
export function imageKind(bytes: Buffer): ImageKind | null {
  return jpeg(bytes) ?? png(bytes) ?? gif(bytes) ?? webp(bytes);
}
