/**
 * Builds the compression test page (with its worker) once into a temporary
 * folder and serves it from a small static server.
 */
import { createServer, type Server } from 'node:http';
import { readFileSync, rmSync, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { buildLabPage } from '../scripts/lab_build.ts';

/**
 * Browsers refuse module scripts that lack a JavaScript type, so the .js entry matters; an
 * extension not listed here goes out as plain bytes.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
};

export interface CompressLab {
  readonly url: string;
  close(): Promise<void>;
}

export async function startCompressLab(): Promise<CompressLab> {
  const outDir = await buildLabPage('compress.html', 'compress-lab-', { worker: { format: 'es' } });
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const file = normalize(join(outDir, path === '/' ? 'compress.html' : path));
    // The separator keeps out sibling folders that share the prefix: with /tmp/lab-a as the
    // folder, /tmp/lab-ab/x fails. The existence test comes before statSync, which throws on a
    // missing path.
    if (!file.startsWith(outDir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, so the address is read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const a = server.address();
  const port = typeof a === 'object' && a ? a.port : 0;
  return {
    url: `http://127.0.0.1:${port}/compress.html`,
    async close() {
      // Kept-alive browser connections would hold up close, so they are dropped first; the folder
      // goes last, when no request can still read from it.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
