/*
 * Checks the path from a shop item's payload, through the nickname colour text, to the style that
 * paints it, and also the palette helpers for CSS text and fallback gradients. Each table row
 * pairs one input with its exact result, so odd inputs are pinned as firmly as normal ones. The
 * nickname functions come in through the palette, which re-exports them, so these cases depend on
 * that route too.
 */
import { describe, expect, it } from 'vitest';
import {
  GRADIENT_PAIRS,
  NicknameKind,
  NicknameStyle,
  RAINBOW_COLORS,
  cssColor,
  gradientFor,
  nicknameColorOf,
  nicknameSpecFromPayload,
  nicknameStyleOf,
} from './palette';

const RED = 0xffff0000;
const GREEN = 0xff00ff00;

describe('nicknameColorOf', () => {
  // The text is trimmed, loses its first "#", gains FF when six characters remain, and must then
  // be eight hex digits. So "12#3456" reads as 123456, while "##FF0000" keeps one "#" and fails.
  // "+FFFFFFF" has the right length and parseInt would accept its sign; the digit pattern is what
  // refuses it.
  it.each<[string | null | undefined, number | null]>([
    ['#FF0000', RED],
    ['ff0000', RED],
    ['  #00ff00  ', GREEN],
    ['80FF0000', 0x80ff0000],
    ['#80ff0000', 0x80ff0000],
    ['12#3456', 0xff123456],
    ['#FFF', null],
    ['FF00000', null],
    ['GGGGGG', null],
    ['GGGGGGGG', null],
    ['##FF0000', null],
    ['+FFFFFFF', null],
    ['red', null],
    ['   ', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %s', (text, color) => {
    expect(nicknameColorOf(text)).toBe(color);
  });
});

describe('nicknameStyleOf', () => {
  // Only the first two parts of a gradient count. One readable colour among them gives a solid
  // style, none gives the none style.
  it.each<[string, NicknameKind, number[]]>([
    ['', NicknameKind.none, []],
    ['   ', NicknameKind.none, []],
    ['RGB', NicknameKind.rainbow, [...RAINBOW_COLORS]],
    ['Rainbow', NicknameKind.rainbow, [...RAINBOW_COLORS]],
    ['  rgb  ', NicknameKind.rainbow, [...RAINBOW_COLORS]],
    ['gradient:#FF0000,#00FF00', NicknameKind.gradient, [RED, GREEN]],
    ['GRADIENT: #FF0000 , #00FF00', NicknameKind.gradient, [RED, GREEN]],
    ['gradient:#FF0000,#00FF00,#0000FF', NicknameKind.gradient, [RED, GREEN]],
    ['gradient:#FF0000', NicknameKind.solid, [RED]],
    ['gradient:zz,#00FF00', NicknameKind.solid, [GREEN]],
    ['gradient:#FF0000,zz', NicknameKind.solid, [RED]],
    ['gradient:', NicknameKind.none, []],
    ['gradient:zz,yy', NicknameKind.none, []],
    ['#00FF00', NicknameKind.solid, [GREEN]],
    ['blue', NicknameKind.none, []],
    ['rainbows', NicknameKind.none, []],
  ])('%j is %s with colours %j', (spec, kind, colors) => {
    const style = nicknameStyleOf(spec);
    expect(style.kind).toBe(kind);
    expect([...style.colors]).toEqual(colors);
  });

  it('shares the none and rainbow styles', () => {
    // toBe compares identity, so an equal but newly built style would fail here.
    expect(nicknameStyleOf('')).toBe(NicknameStyle.none);
    expect(nicknameStyleOf('rgb')).toBe(NicknameStyle.rainbow);
    expect(NicknameStyle.rainbow.colors).toHaveLength(8);
  });

  it('keeps the kinds in their order', () => {
    expect([NicknameKind.none, NicknameKind.solid, NicknameKind.gradient, NicknameKind.rainbow]).toEqual([0, 1, 2, 3]);
  });
});

describe('gradientFor', () => {
  // The index is the hash modulo nine: "1" is code 49 and 49 % 9 = 4; "42" is 52 * 31 + 50 = 1662
  // and 1662 % 9 = 6.
  it.each<[string, number]>([
    ['', 0],
    ['a', 7],
    ['1', 4],
    ['42', 6],
    ['abc', 0],
    ['video-1', 1],
  ])('id %j gives pair %d', (id, index) => {
    expect(gradientFor(id)).toEqual(GRADIENT_PAIRS[index]);
  });

  it('keeps the hash to 31 bits for long ids', () => {
    // Reference hash in exact integer arithmetic.
    const id = 'a-rather-long-identifier-0123456789-\u0643\u0649\u062A\u0627\u0628';
    // BigInt never rounds, so this loop can confirm that the number version loses no bits when it
    // masks after each step.
    let h = 0n;
    for (const c of id.split('')) h = (h * 31n + BigInt(c.charCodeAt(0))) & 0x7fffffffn;
    expect(gradientFor(id)).toEqual(GRADIENT_PAIRS[Number(h % 9n)]);
    expect(gradientFor(id)).toBe(gradientFor(id.slice(0)));
  });
});

describe('nicknameSpecFromPayload', () => {
  // A gradient with an unreadable or missing colour falls back to `color`. Gradient parts keep
  // their blanks, because nicknameStyleOf trims them later.
  it.each<[Record<string, unknown>, string]>([
    [{}, ''],
    [{ mode: 'RAINBOW' }, 'rgb'],
    [{ mode: ' rgb ' }, 'rgb'],
    [{ mode: 'gradient', colors: ['#FF0000', '#00FF00'] }, 'gradient:#FF0000,#00FF00'],
    [{ mode: 'Gradient', colors: [' #FF0000', '#00FF00 ', 'ignored'] }, 'gradient: #FF0000,#00FF00 '],
    [{ mode: 'gradient', colors: ['#FF0000'], color: '#00FF00' }, '#00FF00'],
    [{ mode: 'gradient', colors: ['#FF0000', 'zz'], color: ' #00FF00 ' }, '#00FF00'],
    [{ mode: 'gradient', colors: '#FF0000,#00FF00' }, ''],
    [{ mode: 'gradient' }, ''],
    [{ color: ' #123456' }, '#123456'],
    [{ mode: 'solid', color: '80FF0000' }, '80FF0000'],
    [{ mode: null, color: '#123456' }, '#123456'],
    [{ color: 'red' }, ''],
    [{ color: 123456 }, '123456'],
    [{ frame: 'gold' }, ''],
  ])('%j gives %j', (payload, spec) => {
    expect(nicknameSpecFromPayload(payload)).toBe(spec);
  });

  it('gives a colour text that reads back as the previewed style', () => {
    const spec = nicknameSpecFromPayload({ mode: 'gradient', colors: ['#FF0000', '#00FF00'] });
    expect(nicknameStyleOf(spec)).toEqual(NicknameStyle.gradient(RED, GREEN));
  });
});

describe('cssColor', () => {
  // Alpha 0x80 is 128 / 255 = 0.50196, written as 0.502; an opacity of 0.5 halves it to 0.251.
  it.each<[number, number | undefined, string]>([
    [0xffc9202a, undefined, '#c9202a'],
    [0xff000000, undefined, '#000000'],
    [0x80ff0000, undefined, 'rgba(255, 0, 0, 0.502)'],
    [0x00ffffff, undefined, 'rgba(255, 255, 255, 0)'],
    [0xffffc107, 0.65, 'rgba(255, 193, 7, 0.65)'],
    [0x80ff0000, 0.5, 'rgba(255, 0, 0, 0.251)'],
  ])('%s at opacity %s is %s', (argb, opacity, css) => {
    expect(cssColor(argb, opacity)).toBe(css);
  });
});
