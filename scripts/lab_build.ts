/**
 * Builds one page of e2e/pages on its own (the benchmark and test lab pages) into a fresh temporary
 * folder; the caller serves the folder and removes it when done.
 */
import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';
import { build, type InlineConfig, type PluginOption } from 'vite';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface LabBuildOptions {
  /** Plugins besides React and the icons (the app's built theme, for pages that need it). */
  readonly plugins?: PluginOption[];
  readonly define?: InlineConfig['define'];
  readonly worker?: InlineConfig['worker'];
}

/** Builds `html` (a file of e2e/pages) and resolves with the folder that holds the built page. */
export async function buildLabPage(html: string, tempPrefix: string, o: LabBuildOptions = {}): Promise<string> {
  const root = resolve('e2e/pages');
  const outDir = mkdtempSync(join(tmpdir(), tempPrefix));
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    plugins: [react(), Icons({ compiler: 'jsx', jsx: 'react' }), ...(o.plugins ?? [])],
    define: o.define,
    worker: o.worker,
    build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: join(root, html) } },
  });
  return outDir;
}
