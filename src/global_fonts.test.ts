/**
 * The font shipped for the full-width signs and Chinese characters that some texts carry: every such
 * character in the app's sources is in its `unicode-range` and has a glyph in the font file, and the
 * range claims nothing the file cannot draw.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/** The characters that no Uyghur font is expected to draw: full-width forms, CJK signs and ideographs. */
const foreign = (cp: number) => (cp >= 0xff00 && cp <= 0xffef) || (cp >= 0x3000 && cp <= 0x303f) || (cp >= 0x4e00 && cp <= 0x9fff);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

/** The code points of an OpenType font's Unicode BMP map (cmap format 4). */
function cmapCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + i * 16;
    if (font.toString('latin1', rec, rec + 4) === 'cmap') cmap = font.readUInt32BE(rec + 8);
  }
  expect(cmap).toBeGreaterThan(0);
  const subtables = font.readUInt16BE(cmap + 2);
  const out = new Set<number>();
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(at) !== 4) continue;
    const segs = font.readUInt16BE(at + 6) / 2;
    const ends = at + 14;
    const starts = ends + segs * 2 + 2;
    const deltas = starts + segs * 2;
    const offsets = deltas + segs * 2;
    for (let s = 0; s < segs; s++) {
      const end = font.readUInt16BE(ends + s * 2);
      const start = font.readUInt16BE(starts + s * 2);
      const delta = font.readInt16BE(deltas + s * 2);
      const offset = font.readUInt16BE(offsets + s * 2);
      for (let c = start; c <= end && c !== 0xffff; c++) {
        const glyph = offset === 0 ? (c + delta) & 0xffff : font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
        if (glyph !== 0) out.add(c);
      }
    }
  }
  return out;
}

const css = readFileSync('src/global.css', 'utf8');
const face = /@font-face\s*{[^}]*NotoSansCJKsc-Subset\.otf[^}]*}/.exec(css)?.[0] ?? '';
const range = new Set(
  [...(/unicode-range:([^;]*);/.exec(face)?.[1] ?? '').matchAll(/U\+([0-9A-F]+)/gi)].map((m) => parseInt(m[1], 16)),
);

describe('the font for full-width signs', () => {
  const used = new Set<number>();
  for (const f of sourceFiles('src')) for (const ch of readFileSync(f, 'utf8')) if (foreign(ch.codePointAt(0)!)) used.add(ch.codePointAt(0)!);

  it("is loaded as the Uyghur font's face for exactly the characters the texts carry", () => {
    expect(face).toContain("font-family: 'UKIJ Ekran'");
    // The texts are known to carry at least the full-width colon and parentheses.
    for (const cp of [0xff1a, 0xff08, 0xff09]) expect(used.has(cp)).toBe(true);
    const hex = (s: Set<number>) => [...s].sort((a, b) => a - b).map((c) => c.toString(16));
    expect(hex(range)).toEqual(hex(used));
  });

  it('draws every character of its range, and ships with its licence', () => {
    const font = readFileSync('public/fonts/NotoSansCJKsc-Subset.otf');
    const drawn = cmapCodePoints(font);
    expect([...range].filter((cp) => !drawn.has(cp)).map((c) => c.toString(16))).toEqual([]);
    // A subset: small, fetched only where one of its characters is shown.
    expect(font.length).toBeLessThan(40_000);
    expect(readFileSync('public/fonts/NotoSansCJKsc-Subset-LICENSE.txt', 'utf8')).toContain('SIL OPEN FONT LICENSE Version 1.1');
  });
});
