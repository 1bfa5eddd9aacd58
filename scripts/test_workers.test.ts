/*
 * Pins how core counts and `E2E_WORKERS` turn into worker counts.
 */
import { describe, expect, it } from 'vitest';
import { browserTestWorkers, unitTestWorkers } from './test_workers.ts';

describe('test workers from the cores', () => {
  // Fractions round down but never below one: 15 cores give 11.25, so 11, and 7.5, so 7.
  it.each([
    [1, 1, 1],
    [2, 1, 1],
    [3, 2, 1],
    [8, 6, 4],
    [15, 11, 7],
  ])('%i cores: %i unit and %i browser workers', (cores, unit, browser) => {
    expect(unitTestWorkers(cores)).toBe(unit);
    // The empty environment keeps the machine's own `E2E_WORKERS` out of the result.
    expect(browserTestWorkers({}, cores)).toBe(browser);
  });

  // Blank counts as unset, giving half of 8.
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['', 4],
  ])('E2E_WORKERS=%j gives %i browser workers on 8 cores', (value, workers) => {
    expect(browserTestWorkers({ E2E_WORKERS: value }, 8)).toBe(workers);
  });

  it.each(['0', '-2', '1.5', '50%', 'many'])('refuses E2E_WORKERS=%j', (value) => {
    expect(() => browserTestWorkers({ E2E_WORKERS: value }, 8)).toThrow(/E2E_WORKERS/);
  });
});
