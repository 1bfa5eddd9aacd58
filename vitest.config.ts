/*
 * Configures Vitest to run the app, dev-server and script tests in forked Node processes, reusing
 * the theme plugin from the Vite config.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';
import { builtTheme } from './vite.config.ts';
import { unitTestWorkers } from './scripts/test_workers.ts';

/**
 * A define value is a source expression, so JSON.stringify('1') supplies the inner quotes that
 * make it a string. The node environment provides no DOM globals by itself.
 */
export default defineConfig({
  plugins: [react(), Icons({ compiler: 'jsx', jsx: 'react' }), builtTheme()],
  define: { 'import.meta.env.VITE_TEST_SEAMS': JSON.stringify('1') },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'dev-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: unitTestWorkers(),
    testTimeout: 15000,
    setupFiles: ['src/test/test_setup.ts'],
    // Its ESM build imports files without extensions, which plain Node cannot resolve.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
