/**
 * What a production build ships: only the settings the app reads, and none
 * of the test builds' scripting seams. Builds the app twice into temporary
 * folders (a production build and a test build) and reads every file.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'sorvin-bundle-'));

/** A variable nothing in the app reads, set by accident at build time. */
const strayVariable = 'VITE_BUNDLE_CHECK_STRAY';
const strayValue = `stray-${process.pid}-${Date.now().toString(36)}`;
const serverBase = 'https://bundle-check.example.org';

/**
 * The names the seams answer to in the browser, and the modules that hold
 * them. Each must be in a test build (so the list is real) and in no
 * production build.
 */
const seamNames = ['__sorvinSeams', 'sorvinNavigatorSeam', 'sorvinImageCacheSeam', 'sorvinSheetSeam', 'sorvinPageSeam', 'sorvinPlayerSeam', 'navigator_seam', 'cache_service_seam', 'sheet_seam', 'page_seam', 'player_seam'];

function build(outDir: string, env: Record<string, string>): Promise<void> {
  // A clean environment: the test runner's own variables (NODE_ENV=test, its VITE_* flags) stay out.
  const base: Record<string, string> = {};
  for (const k of ['PATH', 'HOME', 'TMPDIR']) if (process.env[k]) base[k] = process.env[k]!;
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      { cwd: root, env: { ...base, ...env }, maxBuffer: 16 * 1024 * 1024 },
      (error, _stdout, stderr) => (error ? reject(new Error(`build failed: ${stderr || error.message}`)) : resolve()),
    );
  });
}

/** Every file of a build: its path inside the build and its text. */
function filesOf(dir: string): { path: string; text: string }[] {
  const found: { path: string; text: string }[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else found.push({ path: relative(dir, p), text: readFileSync(p).toString('latin1') });
    }
  };
  walk(dir);
  return found;
}

/** The files whose name or content holds `needle`. */
function holding(files: { path: string; text: string }[], needle: string): string[] {
  return files.filter((f) => f.path.includes(needle) || f.text.includes(needle)).map((f) => f.path);
}

let production: { path: string; text: string }[];
let testBuild: { path: string; text: string }[];

beforeAll(async () => {
  const prodDir = join(out, 'production');
  const testDir = join(out, 'test');
  await Promise.all([
    build(prodDir, { [strayVariable]: strayValue, VITE_SERVER_BASE: serverBase }),
    build(testDir, { VITE_TEST_SEAMS: '1', VITE_SERVER_BASE: serverBase }),
  ]);
  production = filesOf(prodDir);
  testBuild = filesOf(testDir);
}, 120_000);

afterAll(() => {
  rmSync(out, { recursive: true, force: true });
});

describe('the production bundle', () => {
  it('carries the settings the app reads and no other build variable', () => {
    expect(holding(production, serverBase).some((p) => p.endsWith('.js'))).toBe(true);
    expect(holding(production, strayValue)).toEqual([]);
    expect(holding(production, strayVariable)).toEqual([]);
    // Not even the names of the variables that were set.
    expect(holding(production, 'VITE_')).toEqual([]);
  });

  it.each(seamNames)('holds nothing named %s, which the test build has', (name) => {
    expect(holding(testBuild, name)).not.toEqual([]);
    expect(holding(production, name)).toEqual([]);
  });

  it('emits no seam chunk', () => {
    const chunks = (files: { path: string }[]) => files.map((f) => f.path).filter((p) => /seam/i.test(p));
    expect(chunks(testBuild)).not.toEqual([]);
    expect(chunks(production)).toEqual([]);
  });
});
