/*
 * Checks how a version reply is read, including badly typed fields, and how download progress is
 * worded.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateInfo, progressText } from './update_service';

describe('AppUpdateInfo.fromJson and progressText', () => {
  // Null counts as missing, fractions are cut off (2028.9 gives 2028), and only a real `true`
  // forces: the string "true" does not.
  it.each([
    [{}, [0, '', '', '', false, 0]],
    [{ versionCode: 2028.9, versionName: 15, url: null, notes: true, force: true, minVersionCode: null }, [2028, '15', '', 'true', true, 0]],
    [{ versionCode: null, force: 'true', minVersionCode: 2028 }, [0, '', '', '', false, 2028]],
  ])('reads %j', (json, [code, name, url, notes, force, min]) => {
    const info = AppUpdateInfo.fromJson(json);
    expect([info.versionCode, info.versionName, info.url, info.notes, info.force, info.minVersionCode]).toEqual([code, name, url, notes, force, min]);
  });

  // Numeric strings are not converted.
  it.each([{ versionCode: '2028' }, { minVersionCode: '2028' }, { versionCode: [1] }, { minVersionCode: false }])('fails on %j', (json) => {
    expect(() => AppUpdateInfo.fromJson(json)).toThrow();
  });

  it('reads notes nested deeper than the call stack as no notes', () => {
    const deep = JSON.parse('['.repeat(10_000) + ']'.repeat(10_000)) as unknown;
    expect(AppUpdateInfo.fromJson({ versionCode: 2028, notes: deep }).notes).toBe('');
  });

  // A total below 1 switches to megabytes. Percentages round down, so 999 of 1000 stays at 99%.
  // Multiplying before dividing matters: 570 / 1000 * 100 gives 56.99…, which would show 56%.
  it.each([
    [3565158, -1, '3.4 MB'],
    [0, 0, '0.0 MB'],
    [1048576, -1, '1.0 MB'],
    [570, 1000, '57%'],
    [999, 1000, '99%'],
    [1000, 1000, '100%'],
    [1500, 1000, '100%'],
    [0, 1000, '0%'],
  ])('%i of %i reads %s', (received, total, text) => {
    expect(progressText(received, total)).toBe(text);
  });
});

