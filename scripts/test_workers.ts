/**
 * How many workers the test runners start, from the machine's cores. A jsdom worker keeps one core
 * busy: three in four cores leave room for Vitest's own process, which prepares every module the
 * workers load. A browser worker drives a Chromium of several processes beside its stand-in server:
 * half the cores. Both leave some room for whatever else the machine runs.
 */
import { availableParallelism } from 'node:os';

/** The unit and component test workers (Vitest). */
export function unitTestWorkers(cores: number = availableParallelism()): number {
  return Math.max(1, Math.floor((cores * 3) / 4));
}

/** The browser test workers (Playwright): `E2E_WORKERS` when set, else half the cores. */
export function browserTestWorkers(env: Record<string, string | undefined> = process.env, cores: number = availableParallelism()): number {
  const set = env.E2E_WORKERS?.trim();
  if (set === undefined || set === '') return Math.max(1, Math.floor(cores / 2));
  if (!/^[1-9][0-9]*$/.test(set)) throw new Error(`E2E_WORKERS must be a whole number of workers, not "${env.E2E_WORKERS}"`);
  return Number(set);
}
