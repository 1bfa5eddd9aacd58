/**
 * How many workers the test runners start, from the machine's cores. A jsdom worker keeps a core
 * busy, and a browser worker drives a Chromium of several processes beside its stand-in server; with
 * half the cores each stage leaves room for the runner itself and for whatever else the machine runs.
 */
import { availableParallelism } from 'node:os';

/** The unit and component test workers (Vitest). */
export function unitTestWorkers(cores: number = availableParallelism()): number {
  return Math.max(1, Math.floor(cores / 2));
}

/** The browser test workers (Playwright): `E2E_WORKERS` when set, else half the cores. */
export function browserTestWorkers(env: Record<string, string | undefined> = process.env, cores: number = availableParallelism()): number {
  const set = env.E2E_WORKERS?.trim();
  if (set === undefined || set === '') return Math.max(1, Math.floor(cores / 2));
  if (!/^[1-9][0-9]*$/.test(set)) throw new Error(`E2E_WORKERS must be a whole number of workers, not "${env.E2E_WORKERS}"`);
  return Number(set);
}
