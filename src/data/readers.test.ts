/*
 * Pins how server JSON is read: numbers, texts, flags, maps, lists and dates, each with the
 * default it gives for input of the wrong shape. Most cases are tables of input and exact result.
 * The date cases depend on the process time zone set before the tests run, since a zoneless date
 * is read as local time and a zoned one as an instant. Very deeply nested values are run through
 * the lenient readers and several strict ones, because writing such values out as text can exhaust
 * the call stack.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError, flagOf, objectsOf, strictInt, textOf } from './strict_readers';
import { replyErrorMessage } from '../services/api_client';
import {
  dayKey,
  jsonText,
  localIsoString,
  parseServerDate,
  readBool,
  readDate,
  readInt,
  readList,
  readMap,
  readStr,
} from './readers';

// A zone away from UTC, so that "local" and "UTC" readings differ in these tests.
process.env.TZ = 'Asia/Urumqi';

describe('readInt', () => {
  // Text must be a whole integer literal, so "7.0" and "1e3" give 0 although the number 7.9 is
  // truncated to 7. The largest signed 64-bit value is accepted but has no exact double, so it
  // comes back rounded to 2 ** 63; one more is out of range and gives 0.
  it.each<[unknown, number]>([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    [12.9, 12],
    [-12.9, -12],
    [-0.5, 0],
    ['7', 7],
    ['  7 ', 7],
    ['\t42\n', 42],
    ['+7', 7],
    ['-7', -7],
    ['007', 7],
    ['0x1F', 31],
    ['0x10', 16],
    ['0X10', 16],
    ['0xff', 255],
    ['-0x10', -16],
    ['+0x10', 16],
    ['9223372036854775807', 2 ** 63],
    ['-9223372036854775808', -(2 ** 63)],
    ['9223372036854775808', 0],
    ['99999999999999999999', 0],
    ['0x10000000000000000', 0],
    ['7.0', 0],
    ['12.5', 0],
    ['1e3', 0],
    ['abc', 0],
    ['12abc', 0],
    ['0x', 0],
    ['0xG1', 0],
    ['- 7', 0],
    ['', 0],
    ['   ', 0],
    [true, 0],
    [false, 0],
    [null, 0],
    [undefined, 0],
    [[7], 0],
    [{ a: 7 }, 0],
  ])('%j gives %d', (value, expected) => {
    // toBe tells 0 from -0, so the -0.5 row also proves that the negative zero left by truncation
    // is turned into a plain 0.
    expect(readInt(value)).toBe(expected);
  });

  // The 64-bit limit applies to text only: 1e300 comes back as it is, while 400 nines give 0.
  // Either way the result must be finite.
  it.each<unknown>([1e300, -1e300, '9'.repeat(400), Infinity, NaN])('does not throw on %s', (value) => {
    expect(() => readInt(value)).not.toThrow();
    expect(Number.isFinite(readInt(value))).toBe(true);
  });
});

describe('readStr', () => {
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['  padded  ', '  padded  '],
    [12, '12'],
    [-3, '-3'],
    [5, '5'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [true, 'true'],
    [false, 'false'],
  ])('%j gives %j', (value, expected) => {
    expect(readStr(value)).toBe(expected);
  });

  it('gives some text for arrays and objects without throwing', () => {
    expect(typeof readStr([1, 2])).toBe('string');
    expect(typeof readStr({ a: 1 })).toBe('string');
  });
});

describe('values nested deeper than the call stack', () => {
  // As JSON.parse reads them from a reply: 10,000 lists or objects inside each other.
  const deepList = JSON.parse('['.repeat(10_000) + ']'.repeat(10_000)) as unknown;
  // The nesting is built as text and parsed, so the test never has to recurse itself.
  const deepMap = JSON.parse('{"a":'.repeat(10_000) + '1' + '}'.repeat(10_000)) as unknown;

  const readers: [string, (v: unknown) => unknown][] = [
    ['readInt', readInt],
    ['readStr', readStr],
    ['readBool', readBool],
    ['readDate', readDate],
    ['readMap', readMap],
    ['readList', readList],
    ['jsonText', jsonText],
    ['textOf', textOf],
    ['flagOf', flagOf],
    ['objectsOf', objectsOf],
    ['a list inside an error message', (v) => replyErrorMessage({ message: [v, 'x'] }, 400)],
  ];
  it.each(readers)('%s reads them without throwing', (_name, read) => {
    // Each nested value is tried bare and wrapped once, so readers that look at elements or fields
    // meet it there as well.
    for (const v of [deepList, deepMap, [deepList], { k: deepMap }]) expect(() => read(v)).not.toThrow();
  });

  it('give the empty text where a text is asked for; plain lists and objects keep their JSON text', () => {
    // JSON.stringify overflows the stack on these values; jsonText catches that and gives "", and
    // readStr passes the result on.
    expect([readStr(deepList), textOf(deepMap), jsonText(deepList)]).toEqual(['', '', '']);
    expect([readStr([1, [2]]), textOf({ a: [1] })]).toEqual(['[1,[2]]', '{"a":[1]}']);
  });

  it('strictInt fails on them only with its own format error', () => {
    // Naming the class matters: a bare toThrow() would also accept the RangeError of a stack
    // overflow.
    expect(() => strictInt(deepList, 'n', 0)).toThrow(RecordFormatError);
  });
});

describe('readBool', () => {
  // Texts are compared exactly, without trimming or changing case, so only "true" and "1" are
  // true. For numbers anything but zero counts, including -1 and 0.5.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [2, true],
    [-1, true],
    [0.5, true],
    [0, false],
    [0.0, false],
    ['1', true],
    ['true', true],
    ['TRUE', false],
    ['True', false],
    [' true', false],
    ['yes', false],
    ['on', false],
    ['0', false],
    ['false', false],
    ['', false],
    [null, false],
    [undefined, false],
    [[true], false],
    [{ a: true }, false],
  ])('%j gives %s', (value, expected) => {
    expect(readBool(value)).toBe(expected);
  });
});

describe('readMap and readList', () => {
  it('gives an object itself, without a copy', () => {
    const obj = { a: 1 };
    // Identity matters to callers: a change made through the returned map shows up in the source
    // object.
    expect(readMap(obj)).toBe(obj);
  });

  // The empty map is one shared object, so it has to be frozen; otherwise a write by one caller
  // would appear in every other empty result.
  it.each<unknown>([null, undefined, 'text', 3, true, [{ a: 1 }]])('gives an empty, frozen map for %j', (value) => {
    const m = readMap(value);
    expect(Object.keys(m)).toEqual([]);
    expect(Object.isFrozen(m)).toBe(true);
  });

  it('keeps only the objects of an array, in order, in a new list', () => {
    const a = { id: 'a' };
    const b = { id: 'b' };
    // The inner array is dropped along with the plain values, because an array does not count as a
    // JSON object even when it holds one.
    const source = [a, 2, 'text', null, [{ nested: true }], true, b];
    const list = readList(source);
    expect(list).toEqual([a, b]);
    expect(list[0]).toBe(a);
    expect(list).not.toBe(source);
  });

  it.each<unknown>([null, undefined, { a: 1 }, 'text', 7])('gives an empty, frozen list for %j', (value) => {
    const list = readList(value);
    expect(list).toEqual([]);
    expect(Object.isFrozen(list)).toBe(true);
  });
});

describe('parseServerDate', () => {
  type Local = [number, number, number, number, number, number, number];
  // Reads the parts back with the local getters, adding 1 to the zero-based month so that the
  // expected rows look like the date text.
  const local = (d: Date): Local => [
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  ];

  // A fraction is cut to three digits and padded on the right, so ".5" is 500 ms and ".123456" is
  // 123 ms. Year 0099 must stay 99, which the Date constructor would turn into 1999.
  it.each<[string, Local]>([
    ['2025-01-02', [2025, 1, 2, 0, 0, 0, 0]],
    ['2025-01-02T03:04', [2025, 1, 2, 3, 4, 0, 0]],
    ['2025-01-02T03:04:05', [2025, 1, 2, 3, 4, 5, 0]],
    ['2025-01-02 03:04:05', [2025, 1, 2, 3, 4, 5, 0]],
    ['2025-01-02T03:04:05.5', [2025, 1, 2, 3, 4, 5, 500]],
    ['2025-01-02T03:04:05.123456', [2025, 1, 2, 3, 4, 5, 123]],
    ['2024-02-29T23:59:59.999', [2024, 2, 29, 23, 59, 59, 999]],
    ['0099-06-15', [99, 6, 15, 0, 0, 0, 0]],
  ])('reads %s without a zone as local time', (text, expected) => {
    const d = parseServerDate(text);
    expect(d).not.toBeNull();
    expect(local(d!)).toEqual(expected);
  });

  // The offset is subtracted to reach UTC: 22:34:05 at -04:30 is 270 minutes earlier than its
  // instant, which gives 03:04:05 on the next day.
  it.each<[string, number]>([
    ['2025-01-02T03:04:05Z', Date.UTC(2025, 0, 2, 3, 4, 5)],
    ['2025-01-02T03:04:05z', Date.UTC(2025, 0, 2, 3, 4, 5)],
    ['2025-01-02T03:04:05.250Z', Date.UTC(2025, 0, 2, 3, 4, 5, 250)],
    ['2025-01-02T11:04:05+08:00', Date.UTC(2025, 0, 2, 3, 4, 5)],
    ['2025-01-02T11:04:05+0800', Date.UTC(2025, 0, 2, 3, 4, 5)],
    ['2025-01-02T11:04:05+08', Date.UTC(2025, 0, 2, 3, 4, 5)],
    ['2025-01-01T22:34:05-04:30', Date.UTC(2025, 0, 2, 3, 4, 5)],
    ['2025-01-02 03:04Z', Date.UTC(2025, 0, 2, 3, 4)],
  ])('reads %s with a zone as that instant', (text, instant) => {
    expect(parseServerDate(text)?.getTime()).toBe(instant);
  });

  it('shows a zoned instant in local time', () => {
    // Urumqi is UTC+6: 03:04 UTC is 09:04 there.
    expect(local(parseServerDate('2025-01-02T03:04:05Z')!)).toEqual([2025, 1, 2, 9, 4, 5, 0]);
  });

  // Some rows fail the pattern, such as a single-digit month or a blank at either end. Others
  // match it and fail the range checks: 2025 is no leap year, so February 29 is refused instead of
  // rolling over to March 1, and an offset of 25 hours is too large.
  it.each([
    'not a date',
    '2025',
    '2025-01',
    '2025/01/02',
    '02-01-2025',
    '2025-1-2',
    '2025-01-02T',
    '2025-01-02T3:04',
    '2025-01-02T03',
    '2025-01-02Z',
    '2025-13-01',
    '2025-00-10',
    '2025-02-29',
    '2025-04-31',
    '2025-01-00',
    '2025-01-02T24:00',
    '2025-01-02T23:60',
    '2025-01-02T23:59:60',
    '2025-01-02T03:04:05+25:00',
    '2025-01-02T03:04:05 GMT',
    ' 2025-01-02',
    '2025-01-02 ',
    'Thu, 02 Jan 2025 03:04:05 GMT',
    '1735787045000',
  ])('rejects %j', (text) => {
    expect(parseServerDate(text)).toBeNull();
  });
});

describe('readDate', () => {
  // A number is first turned into text, and its plain digits do not match the date pattern, so a
  // timestamp gives null instead of a wrong date.
  it.each<unknown>([null, undefined, '', 'yesterday', 1735787045, true, {}, []])('gives null for %j', (value) => {
    expect(readDate(value)).toBeNull();
  });

  it('reads a text date', () => {
    expect(readDate('2025-01-02T03:04:05Z')?.getTime()).toBe(Date.UTC(2025, 0, 2, 3, 4, 5));
    const midnight = readDate('2025-01-02')!;
    expect([midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), midnight.getHours()]).toEqual([
      2025, 0, 2, 0,
    ]);
  });
});

describe('dayKey and localIsoString', () => {
  // Months in the Date constructor start at 0, so 2 stands for March and the key shows 03.
  it.each<[Date, string]>([
    [new Date(2025, 2, 7, 23, 59), '2025-03-07'],
    [new Date(2024, 11, 25), '2024-12-25'],
    [new Date(2025, 0, 1, 0, 0), '2025-01-01'],
  ])('dayKey of %s is %s', (date, key) => {
    expect(dayKey(date)).toBe(key);
  });

  it('writes the local date-time without a zone, with milliseconds, and reads back the same', () => {
    const d = new Date(2025, 2, 1, 18, 30, 0, 0);
    expect(localIsoString(d)).toBe('2025-03-01T18:30:00.000');
    const e = new Date(2025, 10, 9, 7, 5, 3, 42);
    expect(localIsoString(e)).toBe('2025-11-09T07:05:03.042');
    // The round trip holds because the text has no zone, so it is read back as local time, and
    // because all three millisecond digits are written (42 becomes "042").
    expect(parseServerDate(localIsoString(e))?.getTime()).toBe(e.getTime());
  });
});
