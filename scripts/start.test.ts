/**
 * `npm start` says what it is doing before each long step, in order, and hands its arguments to the
 * demo server. The tools it runs are stood in for by a fake `npx` that only reports its call.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const bin = mkdtempSync(join(tmpdir(), 'sorvin-start-'));
afterAll(() => rmSync(bin, { recursive: true, force: true }));

function run(fakeNpx: string, args: string[]): { out: string; failed: boolean } {
  writeFileSync(join(bin, 'npx'), `#!/usr/bin/env bash\n${fakeNpx}\n`);
  chmodSync(join(bin, 'npx'), 0o755);
  try {
    const out = execFileSync('bash', ['scripts/start.sh', ...args], { env: { ...process.env, PATH: `${bin}:${process.env.PATH}` }, encoding: 'utf8' });
    return { out, failed: false };
  } catch (e) {
    return { out: String((e as { stdout?: string }).stdout ?? ''), failed: true };
  }
}

describe('npm start', () => {
  it('announces each step before running it, and passes its arguments to the server', () => {
    const { out, failed } = run('echo "ran: $*"', ['--port', '9000']);
    expect(failed).toBe(false);
    expect(out.trim().split('\n')).toEqual([
      '[1/3] Checking the types (tsc)…',
      'ran: tsc -p tsconfig.json --noEmit',
      '[2/3] Building the app into dist/ (vite)…',
      'ran: vite build --logLevel warn',
      '[3/3] Starting the demo server…',
      'ran: tsx dev-server/main.ts --app dist --port 9000',
    ]);
  });

  it('stops at the first step that fails', () => {
    const { out, failed } = run('echo "ran: $*"; [ "$1" != vite ]', []);
    expect(failed).toBe(true);
    expect(out).toContain('[2/3]');
    expect(out).not.toContain('[3/3]');
  });
});
