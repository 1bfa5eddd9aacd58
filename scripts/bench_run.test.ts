/*
 * Checks the area runner with fake areas that share one array as their context: each notes its
 * name there, then returns figures or throws, so the array shows which areas ran and in what
 * order.
 */
import { describe, expect, it } from 'vitest';
import { resultLine, runAreas, type BenchArea } from './bench_run.ts';

const ok = (name: string, figures: Record<string, number>): BenchArea<string[]> => ({
  name,
  async run(seen) {
    seen.push(name);
    return figures;
  },
});
const broken = (name: string): BenchArea<string[]> => ({
  name,
  async run(seen) {
    // Noted before the throw, so a failed area still counts as having run.
    seen.push(name);
    throw new Error(`page.waitForFunction: Timeout 30000ms exceeded (${name})`);
  },
});

describe('runAreas', () => {
  it('keeps the figures of the areas that finished, names the ones that failed and runs every area', async () => {
    const seen: string[] = [];
    const logged: string[] = [];
    const run = await runAreas(
      [ok('startup', { a: 1 }), broken('moments feed'), ok('player', { b: 2 }), broken('shop')],
      seen,
      undefined,
      (m) => logged.push(m),
    );
    // The areas after each failure are listed too, so a throw did not end the loop.
    expect(seen).toEqual(['startup', 'moments feed', 'player', 'shop']);
    expect(run).toEqual({ figures: { a: 1, b: 2 }, failedAreas: ['moments feed', 'shop'] });
    expect(logged.some((m) => m.startsWith('moments feed failed:') && m.includes('Timeout 30000ms'))).toBe(true);
    expect(JSON.parse(resultLine(run))).toEqual({ a: 1, b: 2, failedAreas: ['moments feed', 'shop'] });
  });

  it('runs only the areas whose name holds the filter', async () => {
    const seen: string[] = [];
    const run = await runAreas([ok('moments feed', { m: 3 }), ok('player', { p: 4 })], seen, 'moments', () => {});
    expect(seen).toEqual(['moments feed']);
    // Compared as text: `failedAreas` comes last and stays as an empty array when nothing failed.
    expect(resultLine(run)).toBe('{"m":3,"failedAreas":[]}');
  });
});
