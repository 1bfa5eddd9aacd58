/**
 * Tells picture files from other files by their first bytes, whatever the name or type they were
 * picked with: JPEG, PNG, GIF, WebP, BMP and the HEIF family (HEIC, AVIF) that phone cameras write.
 */

function startsWith(b: Uint8Array, at: number, ascii: string): boolean {
  if (b.length < at + ascii.length) return false;
  for (let i = 0; i < ascii.length; i++) if (b[at + i] !== ascii.charCodeAt(i)) return false;
  return true;
}

const HEIF_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis'];

/** Whether the bytes begin as a picture file does. */
export function looksLikeImage(b: Uint8Array): boolean {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return true;
  if (b.length >= 8 && b[0] === 0x89 && startsWith(b, 1, 'PNG\r\n\x1a\n')) return true;
  if (startsWith(b, 0, 'GIF87a') || startsWith(b, 0, 'GIF89a')) return true;
  if (startsWith(b, 0, 'RIFF') && startsWith(b, 8, 'WEBP')) return true;
  if (startsWith(b, 0, 'BM') && b.length >= 26) return true;
  return startsWith(b, 4, 'ftyp') && HEIF_BRANDS.some((brand) => startsWith(b, 8, brand));
}
