/**
 * The stand-in content server: the app's JSON API served from memory with
 * seeded demo content, for local runs and tests. Each call of
 * `startDevServer` gets a fresh copy of the seed on its own port.
 *
 * Route modules live in ./routes/*.ts; each exports
 * `register(app, ctx)` and is loaded automatically.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { readdirSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createSeed, type DemoDb, type DemoUser } from './seed.ts';

const here = dirname(fileURLToPath(import.meta.url));

export interface RecordedRequest {
  method: string;
  /** The path without the query, as sent (still percent-encoded). */
  path: string;
  /** The raw query text after "?", or "" when there was none; `hasQuery` tells "?"-only apart. */
  rawQuery: string;
  hasQuery: boolean;
  /** Query pairs in the order sent, decoded. */
  query: [string, string][];
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** The body parsed as JSON when it is JSON, else undefined. */
  json: unknown;
}

/** A scripted answer for one route. */
export interface Fault {
  status?: number;
  /** A raw body (text or bytes) sent as is; an object is sent as JSON. */
  body?: string | Buffer | object | null;
  contentType?: string;
  /** Wait this long before answering (or before dropping). */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Send the head, then never finish the body. */
  stallBody?: boolean;
  /** Never answer at all. */
  hang?: boolean;
  /** How many requests it applies to (default: all until cleared). */
  times?: number;
}

export interface Ctx {
  db: DemoDb;
  /** The origin this server listens on, e.g. http://127.0.0.1:5123 */
  readonly origin: string;
  /** The signed-in user of a request (from "Authorization: Bearer <token>"), or null. */
  userOf(req: FastifyRequest): DemoUser | null;
  /** The signed-in user, or answers 401 and returns null. */
  requireUser(req: FastifyRequest, reply: FastifyReply): DemoUser | null;
  /** Answers with a status and {"message": text}. */
  fail(reply: FastifyReply, status: number, message: string): FastifyReply;
  /** A per-module store for state that lives as long as this server. */
  ext<T>(key: string, init: () => T): T;
  /** The absolute address of a file under /media. */
  media(name: string): string;
}

export interface StartOptions {
  port?: number;
  host?: string;
  /** A built app to serve at "/" (single origin with the API). */
  appDir?: string;
  logger?: boolean;
}

export interface DevServer {
  readonly origin: string;
  readonly apiBase: string;
  readonly db: DemoDb;
  readonly requests: RecordedRequest[];
  readonly app: FastifyInstance;
  /** Requests whose method and path match (path without the query; "/api" prefix optional). */
  requestsTo(method: string, path: string): RecordedRequest[];
  /** Scripts the answer of one route ("/api" prefix optional; "*" in the path matches one segment). */
  fault(method: string, path: string, fault: Fault): void;
  clearFaults(): void;
  clearRequests(): void;
  /** Signs in a demo user directly and returns a valid token for them. */
  tokenFor(username: string): string;
  close(): Promise<void>;
}

function apiPath(p: string): string {
  return p.startsWith('/api/') || p === '/api' ? p : `/api${p.startsWith('/') ? '' : '/'}${p}`;
}

function pathMatches(pattern: string, path: string): boolean {
  const a = pattern.split('/');
  const b = path.split('/');
  return a.length === b.length && a.every((seg, i) => seg === '*' || seg === b[i]);
}

export async function startDevServer(opts: StartOptions = {}): Promise<DevServer> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 32 * 1024 * 1024, forceCloseConnections: true });
  const db = createSeed();
  const requests: RecordedRequest[] = [];
  const faults: { method: string; path: string; fault: Fault; left: number }[] = [];
  const extStore = new Map<string, unknown>();
  let origin = '';

  // Keep raw bodies: tests read them byte for byte, and JSON is parsed leniently here.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'DELETE', 'PUT', 'PATCH', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Content-Type', 'Authorization', 'X-App-Version', 'X-Platform', 'Range'],
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
  });

  app.addHook('preHandler', async (req) => {
    const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    const url = req.raw.url ?? '/';
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    const rawQuery = q < 0 ? '' : url.slice(q + 1);
    let json: unknown;
    const type = String(req.headers['content-type'] ?? '');
    if (body.length && type.includes('json')) {
      try {
        json = JSON.parse(body.toString('utf8'));
      } catch {
        json = undefined;
      }
    }
    if (req.method !== 'OPTIONS' && path.startsWith('/api')) {
      requests.push({
        method: req.method,
        path,
        rawQuery,
        hasQuery: q >= 0,
        query: [...new URLSearchParams(rawQuery)],
        headers: { ...req.headers },
        body,
        json,
      });
    }
    (req as FastifyRequest & { json?: unknown }).json = json;
  });

  // Scripted answers run after the request was recorded, so tests see faulted requests too.
  app.addHook('preHandler', async (req, reply) => {
    if (req.method === 'OPTIONS') return;
    const url = req.raw.url ?? '/';
    const path = url.split('?')[0];
    const i = faults.findIndex((f) => (f.method === '*' || f.method === req.method) && pathMatches(f.path, path));
    if (i < 0) return;
    const f = faults[i];
    if (--f.left <= 0) faults.splice(i, 1);
    const { fault } = f;
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.hang) {
      await new Promise<void>((r) => req.raw.socket.once('close', () => r()));
      return reply.hijack();
    }
    if (fault.drop) {
      req.raw.socket.destroy();
      return reply.hijack();
    }
    if (fault.stallBody) {
      reply.hijack();
      reply.raw.writeHead(fault.status ?? 200, { 'content-type': 'application/json', 'content-length': '100' });
      reply.raw.write('{"a":');
      return;
    }
    let body: string | Buffer;
    let type = fault.contentType;
    if (fault.body == null) body = '';
    else if (typeof fault.body === 'string' || Buffer.isBuffer(fault.body)) body = fault.body;
    else {
      body = JSON.stringify(fault.body);
      type ??= 'application/json; charset=utf-8';
    }
    reply.code(fault.status ?? 200);
    if (type) reply.header('content-type', type);
    return reply.send(body);
  });

  const tokens = new Map<string, number>();
  const ctx: Ctx = {
    db,
    get origin() {
      return origin;
    },
    userOf(req) {
      const h = req.headers.authorization;
      if (!h || !h.startsWith('Bearer ')) return null;
      const id = tokens.get(h.slice(7));
      return id == null ? null : (db.users.find((u) => u.id === id) ?? null);
    },
    requireUser(req, reply) {
      const u = ctx.userOf(req);
      if (!u) ctx.fail(reply, 401, 'Unauthorized');
      return u;
    },
    fail(reply, status, message) {
      return reply.code(status).send({ message });
    },
    ext<T>(key: string, init: () => T): T {
      if (!extStore.has(key)) extStore.set(key, init());
      return extStore.get(key) as T;
    },
    media(name) {
      return `${origin}/media/${name}`;
    },
  };
  db.issueToken = (userId: number) => {
    const token = `t_${userId}_${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
    tokens.set(token, userId);
    return token;
  };
  db.revokeToken = (token: string) => void tokens.delete(token);

  // Media: small committed files with range support and CORS, no app headers needed.
  await app.register(fastifyStatic, {
    root: join(here, 'media'),
    prefix: '/media/',
    decorateReply: false,
    acceptRanges: true,
  });
  // Uploaded images are served back from memory.
  app.get('/uploads/:name', async (req, reply) => {
    const f = db.uploads.get((req.params as { name: string }).name);
    if (!f) return ctx.fail(reply, 404, 'Not found');
    return reply.type(f.type).send(f.bytes);
  });

  const routesDir = join(here, 'routes');
  const files = readdirSync(routesDir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort();
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(routesDir, f)).href)) as {
      register?: (app: FastifyInstance, ctx: Ctx) => void | Promise<void>;
    };
    if (mod.register) await mod.register(app, ctx);
  }

  app.setNotFoundHandler((req, reply) => {
    if ((req.raw.url ?? '').startsWith('/api')) return ctx.fail(reply, 404, 'Not found');
    if (opts.appDir) return reply.type('text/html').sendFile('index.html', resolve(opts.appDir));
    return ctx.fail(reply, 404, 'Not found');
  });

  if (opts.appDir && existsSync(opts.appDir)) {
    await app.register(fastifyStatic, { root: resolve(opts.appDir), prefix: '/', decorateReply: true, wildcard: true });
  }

  await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : opts.port;
  origin = `http://${opts.host && opts.host !== '0.0.0.0' ? opts.host : '127.0.0.1'}:${port}`;

  return {
    get origin() {
      return origin;
    },
    get apiBase() {
      return `${origin}/api`;
    },
    db,
    requests,
    app,
    requestsTo(method, path) {
      const p = apiPath(path);
      return requests.filter((r) => r.method === method && pathMatches(p, r.path));
    },
    fault(method, path, fault) {
      faults.push({ method, path: apiPath(path), fault, left: fault.times ?? Number.POSITIVE_INFINITY });
    },
    clearFaults() {
      faults.length = 0;
    },
    clearRequests() {
      requests.length = 0;
    },
    tokenFor(username) {
      const u = db.users.find((x) => x.username === username);
      if (!u) throw new Error(`no demo user ${username}`);
      return db.issueToken(u.id);
    },
    async close() {
      // Stalled or hung test connections would otherwise keep the server open.
      app.server.closeAllConnections();
      await app.close();
    },
  };
}

/** Reads a request's JSON body (parsed in the pre-handler); undefined when it had none. */
export function jsonBody(req: FastifyRequest): Record<string, unknown> {
  const j = (req as FastifyRequest & { json?: unknown }).json;
  return j && typeof j === 'object' && !Array.isArray(j) ? (j as Record<string, unknown>) : {};
}

/** Reads page and page size from a query with defaults, the way list endpoints do. */
export function paging(query: unknown, defSize = 20): { page: number; size: number } {
  const q = (query ?? {}) as Record<string, string | undefined>;
  const page = Math.max(1, parseInt(q.page ?? '1', 10) || 1);
  const size = Math.max(1, Math.min(100, parseInt(q.pageSize ?? q.limit ?? q.size ?? String(defSize), 10) || defSize));
  return { page, size };
}

/** One page of a list. */
export function pageOf<T>(items: T[], page: number, size: number): T[] {
  return items.slice((page - 1) * size, page * size);
}
