/*
 * Calls the plugin's `generateBundle` hook directly with a made-up bundle, so size warnings are
 * tested without running a build. Each case lists chunks as file name, module id and size, plus
 * the file names expected to be warned about.
 */
import { describe, expect, it } from 'vitest';
import { chunkSizeLimits } from '../vite.config.ts';

type Hook = (this: { warn(message: string): void }, options: unknown, bundle: Record<string, unknown>) => void;

/** The warnings the build gives for chunks of these module ids and sizes. */
function warningsFor(chunks: [string, string, number][]): string[] {
  const warnings: string[] = [];
  const bundle = Object.fromEntries(
    chunks.map(([fileName, module, kB]) => [
      fileName,
      { type: 'chunk', fileName, modules: { [module]: {} }, code: 'x'.repeat(kB * 1024) },
    ]),
  );
  // The hook reports through `this.warn`, so it needs an explicit `this`; an arrow wrapper or
  // plain call would lose the collected messages.
  (chunkSizeLimits().generateBundle as Hook).call({ warn: (m) => warnings.push(m) }, {}, bundle);
  return warnings;
}

describe('chunk size limits', () => {
  it.each<[string, [string, string, number][], string[]]>([
    ['the HLS chunk under its own limit', [['hls.js', '/p/node_modules/hls.js/dist/hls.mjs', 600]], []],
    ['the HLS chunk above its own limit', [['hls.js', '/p/node_modules/hls.js/dist/hls.mjs', 701]], ['hls.js']],
    ['an app chunk of the HLS chunk size', [['app.js', '/p/src/app/app_root.tsx', 600]], ['app.js']],
    ['an app chunk at the limit', [['app.js', '/p/src/app/app_root.tsx', 500]], []],
  ])('%s', (_what, chunks, warned) => {
    // Takes the second space-separated word of each message as the file name, so rewording the
    // warning can break this.
    expect(warningsFor(chunks).map((w) => w.split(' ')[1])).toEqual(warned);
  });
});
