import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, runnerImport, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';
import { contentSecurityPolicy } from './scripts/content_security_policy.ts';
import { appIconSvg, staticIntroHtml } from './src/kit/brand_mark.ts';

/** The built app carries its Content-Security-Policy in the page. */
function contentSecurityPolicyMeta(serverBase: string): Plugin {
  const policy = contentSecurityPolicy(serverBase);
  return {
    name: 'sorvin-csp',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

const themeSource = fileURLToPath(new URL('./src/theme/theme.ts', import.meta.url));
const themeModuleId = 'virtual:sorvin-theme';

/**
 * The theme of the fixed seed colour, light and dark, is generated while building
 * (`virtual:sorvin-theme`), so the colour library never reaches the browser.
 */
export function builtTheme(): Plugin {
  const resolved = `\0${themeModuleId}`;
  return {
    name: 'sorvin-theme',
    resolveId(id) {
      return id === themeModuleId ? resolved : undefined;
    },
    async load(id) {
      if (id !== resolved) return undefined;
      this.addWatchFile(themeSource);
      // The library's files import each other without extensions: let Vite resolve them.
      const { module } = await runnerImport<typeof import('./src/theme/theme.ts')>(themeSource, {
        configFile: false,
        logLevel: 'silent',
        resolve: { noExternal: true },
      });
      const themes = { light: module.appTheme('light'), dark: module.appTheme('dark') };
      return `export const themes = ${JSON.stringify(themes)};\n`;
    },
  };
}

/**
 * The page carries the intro itself, so that the mark and title are painted
 * before any script has loaded; the app's intro takes over from it.
 */
function launchFrame(): Plugin {
  return {
    name: 'sorvin-launch-frame',
    transformIndexHtml(html) {
      return html.replace('<div id="root"></div>', `<div id="root">${staticIntroHtml()}</div>`);
    },
  };
}

/** The app's icon, made from the brand mark: the page links it, so no browser asks for /favicon.ico. */
function appIcon(): Plugin {
  const fileName = 'favicon.svg';
  return {
    name: 'sorvin-app-icon',
    configureServer(server) {
      server.middlewares.use(`/${fileName}`, (_req, res) => {
        res.setHeader('content-type', 'image/svg+xml');
        res.end(appIconSvg());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: appIconSvg() });
    },
    transformIndexHtml(html) {
      return html.replace('<title>', `<link rel="icon" type="image/svg+xml" href="/${fileName}" />\n    <title>`);
    },
  };
}

/** The size above which a chunk earns a warning, in bytes of minified code (Vite's own figure). */
const chunkWarningBytes = 500 * 1024;
/** hls.js is one library fetched only for an HLS address: its chunk may be larger. */
const hlsChunkWarningBytes = 700 * 1024;

/** Warns of a chunk above its size limit: the on-demand HLS chunk has its own, every other Vite's. */
export function chunkSizeLimits(): Plugin {
  return {
    name: 'sorvin-chunk-size-limits',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const hls = Object.keys(chunk.modules).some((id) => id.includes('/node_modules/hls.js/'));
        const limit = hls ? hlsChunkWarningBytes : chunkWarningBytes;
        const bytes = Buffer.byteLength(chunk.code);
        if (bytes > limit) this.warn(`chunk ${chunk.fileName} is ${Math.round(bytes / 1024)} kB, above its limit of ${limit / 1024} kB`);
      }
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [react(), Icons({ compiler: 'jsx', jsx: 'react' }), builtTheme(), contentSecurityPolicyMeta(env.VITE_SERVER_BASE ?? ''), launchFrame(), appIcon(), chunkSizeLimits()],
    // Always a literal: in a build without the flag every seam check folds to false, and the
    // seams' code and chunks drop out of the bundle.
    define: { 'import.meta.env.VITE_TEST_SEAMS': JSON.stringify(env.VITE_TEST_SEAMS ?? '') },
    build: {
      target: 'es2022',
      sourcemap: false,
      // Chunk sizes are checked per chunk by chunkSizeLimits() above.
      chunkSizeWarningLimit: Number.POSITIVE_INFINITY,
      // The table of time spent in plugins measures the machine more than the build: on a busy
      // one it shows on every build and says nothing about the app.
      rolldownOptions: { checks: { bundlerTimings: false } },
    },
    worker: { format: 'es', rolldownOptions: { checks: { bundlerTimings: false } } },
  };
});
