/**
 * Builds the paged-list test page once into a temporary folder and serves it, with GET /api/items:
 * numbered items ("i1"…) of a total the test sets, page by page. The test scripts the answers
 * (a status for a page, held answers) and reads which pages were asked for.
 */
import { createServer, type ServerResponse, type Server } from 'node:http';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { buildLabPage } from '../scripts/lab_build.ts';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

export interface PagedListLab {
  readonly origin: string;
  /** Items on the server. */
  total: number;
  /** Pages answered with this status (and a message) instead of items, each once. */
  readonly failOnce: Map<number, number>;
  /** While set, answers wait until `release()`. */
  hold: boolean;
  /** The pages asked for, in order. */
  readonly asked: number[];
  release(): void;
  close(): Promise<void>;
}

let built: Promise<string> | null = null;

function buildPage(): Promise<string> {
  built ??= (async () => {
    const outDir = await buildLabPage('paged_list.html', 'paged-list-lab-');
    process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
    return outDir;
  })();
  return built;
}

export async function startPagedListLab(): Promise<PagedListLab> {
  const outDir = await buildPage();
  const waiting: (() => void)[] = [];
  const lab = {
    origin: '',
    total: 0,
    failOnce: new Map<number, number>(),
    hold: false,
    asked: [] as number[],
    release() {
      lab.hold = false;
      for (const w of waiting.splice(0)) w();
    },
    close: async () => {},
  };
  const answer = (res: ServerResponse, page: number, size: number) => {
    const status = lab.failOnce.get(page);
    if (status !== undefined) {
      lab.failOnce.delete(page);
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify({ message: `failed ${page}` }));
      return;
    }
    const from = (page - 1) * size;
    const count = Math.max(0, Math.min(size, lab.total - from));
    const items = Array.from({ length: count }, (_, i) => ({ id: `i${from + i + 1}` }));
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ items, total: lab.total }));
  };
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/api/items') {
      const page = Number(url.searchParams.get('page'));
      const size = Number(url.searchParams.get('pageSize'));
      lab.asked.push(page);
      if (lab.hold) waiting.push(() => answer(res, page, size));
      else answer(res, page, size);
      return;
    }
    const path = decodeURIComponent(url.pathname);
    const file = normalize(join(outDir, path === '/' ? 'paged_list.html' : path));
    if (!file.startsWith(outDir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const a = server.address();
  lab.origin = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
  lab.close = async () => {
    lab.release();
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  };
  return lab;
}
