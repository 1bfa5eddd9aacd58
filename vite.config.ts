import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';

/**
 * The built app carries a Content-Security-Policy that allows only the app
 * itself and the configured server base: no inline script, no remote code.
 */
function contentSecurityPolicy(serverBase: string): Plugin {
  let origin = '';
  try {
    origin = serverBase ? new URL(serverBase).origin : '';
  } catch {
    origin = '';
  }
  const remote = origin ? ` ${origin}` : '';
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${remote}`,
    `media-src 'self' blob:${remote}`,
    `connect-src 'self'${remote}`,
    "font-src 'self'",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [react(), Icons({ compiler: 'jsx', jsx: 'react' }), contentSecurityPolicy(env.VITE_SERVER_BASE ?? '')],
    build: { target: 'es2022', sourcemap: false },
    worker: { format: 'es' },
  };
});
