/**
 * The stand-in content server: the app's JSON API served from memory with
 * seeded demo content, for local runs and tests. Each call of
 * `startDevServer` gets a fresh copy of the seed on its own port.
 *
 * Route modules live in ./routes/*.ts; each exports
 * `register(app, ctx)` and is loaded automatically.
 *
 * It behaves as a careful server would, since the app shows what it says:
 * Uyghur error texts, random session tokens that expire, security headers on
 * every answer, cross-origin calls only from configured origins, a request
 * body above 64 KiB read only for a signed-in caller, and a request log only
 * when asked for (with bodies only when a test asks, within bounds).
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { randomBytes } from 'node:crypto';
import { readdirSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createSeed, type DemoDb, type DemoUser } from './seed.ts';
import { serverText } from './messages.ts';
import { contentSecurityPolicy } from '../scripts/content_security_policy.ts';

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
  /** The body as sent; empty unless the log keeps bodies (and for a body above the bound). */
  body: Buffer;
  /** The body's length in bytes, also where the body itself was not kept. */
  bodyBytes: number;
  /** The body parsed as JSON when it is JSON and was kept, else undefined. */
  json: unknown;
}

/** What the request log keeps: nothing, each request without its body, or with its body. */
export type RequestLog = 'off' | 'heads' | 'bodies';

/** The log keeps the newest requests up to this many. */
export const maxLoggedRequests = 2000;
/** A body longer than this is logged by its length only. */
export const maxLoggedBodyBytes = 1024 * 1024;
/** A request body above this is read only for a caller with a valid token. */
export const anonymousBodyBytes = 64 * 1024;
/** How long a session lasts by default. */
export const defaultSessionTtlMs = 7 * 24 * 60 * 60 * 1000;

/** A scripted answer for one route. */
export interface Fault {
  status?: number;
  /** A raw body (text or bytes) sent as is; an object is sent as JSON. */
  body?: string | Buffer | object | null;
  contentType?: string;
  /** Wait this long before answering (or before dropping). */
  delayMs?: number;
  /** After the delay, answer as the route itself does (a slow but sound server). */
  thenRoute?: boolean;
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
  /** The bearer token a request carries, or "". */
  tokenOf(req: FastifyRequest): string;
  /** The server's clock (ms since the epoch). */
  now(): number;
  /** How the server was started. */
  readonly options: StartOptions;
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
  /** The request log (default "heads"; `npm start` keeps none, tests that read bodies ask for "bodies"). */
  log?: RequestLog;
  /** Origins that may call across origins (CORS); none unless a test configures them. */
  corsOrigins?: string[];
  /** The clock of sessions, reset codes and limits; the real one by default. */
  now?: () => number;
  /** How long a session lasts. */
  sessionTtlMs?: number;
  /** The version check offers an update: a version above the app's. */
  offerUpdate?: boolean;
  /** Seed the demo a person opens (`npm start`) instead of the tests' seed with its edge cases. */
  demo?: boolean;
}

export interface DevServer {
  readonly origin: string;
  readonly apiBase: string;
  readonly db: DemoDb;
  readonly requests: RecordedRequest[];
  readonly app: FastifyInstance;
  /** Changes what the request log keeps from now on. */
  setLog(log: RequestLog): void;
  /** Requests whose method and path match (path without the query; "/api" prefix optional). */
  requestsTo(method: string, path: string): RecordedRequest[];
  /**
   * Scripts the answer of one route ("/api" prefix optional; "*" in the path matches one segment).
   * Paths under "/media/" script the media files instead.
   */
  fault(method: string, path: string, fault: Fault): void;
  clearFaults(): void;
  clearRequests(): void;
  /** Signs in a demo user directly and returns a valid token for them. */
  tokenFor(username: string): string;
  close(): Promise<void>;
}

function apiPath(p: string): string {
  // Media files (clips, playlists, subtitles) can be scripted too, under their own path.
  if (p.startsWith('/media/')) return p;
  return p.startsWith('/api/') || p === '/api' ? p : `/api${p.startsWith('/') ? '' : '/'}${p}`;
}

function pathMatches(pattern: string, path: string): boolean {
  const a = pattern.split('/');
  const b = path.split('/');
  return a.length === b.length && a.every((seg, i) => seg === '*' || seg === b[i]);
}

/** The headers of every answer. */
function securityHeaders(): Record<string, string> {
  return {
    // The app is served from this origin, so its API and media are 'self'.
    'content-security-policy': `${contentSecurityPolicy('')}; frame-ancestors 'none'`,
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
  };
}

export async function startDevServer(opts: StartOptions = {}): Promise<DevServer> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 32 * 1024 * 1024, forceCloseConnections: true });
  const db = createSeed({ demo: opts.demo ?? false });
  const requests: RecordedRequest[] = [];
  let log: RequestLog = opts.log ?? 'heads';
  const now = opts.now ?? Date.now;
  const sessionTtlMs = opts.sessionTtlMs ?? defaultSessionTtlMs;
  const faults: { method: string; path: string; fault: Fault; left: number }[] = [];
  const extStore = new Map<string, unknown>();
  let origin = '';

  // Keep raw bodies: tests read them byte for byte, and JSON is parsed leniently here.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  const headers = securityHeaders();
  app.addHook('onRequest', async (req, reply) => {
    reply.headers(headers);
    // API answers are never reused unchecked; a member's (any request with a token) are never stored.
    if ((req.raw.url ?? '').startsWith('/api')) {
      reply.header('cache-control', req.headers.authorization !== undefined ? 'no-store' : 'no-cache');
    }
    // A large body is read only for a member: nobody else can make the server buffer it.
    const length = Number(req.headers['content-length'] ?? 0);
    const unknownLength = req.headers['transfer-encoding'] !== undefined;
    if ((length > anonymousBodyBytes || unknownLength) && !ctx.userOf(req)) {
      reply.header('connection', 'close');
      return ctx.fail(reply, 401, serverText.signInAgain);
    }
  });

  await app.register(cors, {
    origin: opts.corsOrigins?.length ? opts.corsOrigins : false,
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
    if (log !== 'off' && req.method !== 'OPTIONS' && path.startsWith('/api')) {
      const keep = log === 'bodies' && body.length <= maxLoggedBodyBytes;
      requests.push({
        method: req.method,
        path,
        rawQuery,
        hasQuery: q >= 0,
        query: [...new URLSearchParams(rawQuery)],
        headers: { ...req.headers },
        body: keep ? body : Buffer.alloc(0),
        bodyBytes: body.length,
        json: keep ? json : undefined,
      });
      if (requests.length > maxLoggedRequests) requests.splice(0, requests.length - maxLoggedRequests);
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
    if (fault.thenRoute) return;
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

  const sessions = new Map<string, { userId: number; expiresAt: number }>();
  const ctx: Ctx = {
    db,
    get origin() {
      return origin;
    },
    options: opts,
    now,
    tokenOf(req) {
      const h = req.headers.authorization;
      return h && h.startsWith('Bearer ') ? h.slice(7) : '';
    },
    userOf(req) {
      const token = ctx.tokenOf(req);
      const s = token ? sessions.get(token) : undefined;
      if (!s) return null;
      if (s.expiresAt <= now()) {
        sessions.delete(token);
        return null;
      }
      return db.users.find((u) => u.id === s.userId) ?? null;
    },
    requireUser(req, reply) {
      const u = ctx.userOf(req);
      if (!u) ctx.fail(reply, 401, serverText.signInAgain);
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
    const token = randomBytes(32).toString('base64url');
    sessions.set(token, { userId, expiresAt: now() + sessionTtlMs });
    return token;
  };
  db.revokeToken = (token: string) => void sessions.delete(token);
  db.endSessions = (userId: number, keep = '') => {
    for (const [token, s] of sessions) if (s.userId === userId && token !== keep) sessions.delete(token);
  };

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
    if (!f) return ctx.fail(reply, 404, serverText.notFound);
    // Served as the image it was recognised as, and never sniffed as anything else.
    return reply.type(f.type).header('x-content-type-options', 'nosniff').send(f.bytes);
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

  // The app has one address ("/"); any other unknown address is not the app's page.
  app.setNotFoundHandler((req, reply) => {
    if ((req.raw.url ?? '').startsWith('/api')) return ctx.fail(reply, 404, serverText.notFound);
    return reply.code(404).type('text/html; charset=utf-8').send(notFoundPage);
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
    setLog(next) {
      log = next;
    },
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

const notFoundPage = `<!doctype html>
<html lang="ug" dir="rtl"><head><meta charset="utf-8"><title>${serverText.notFound}</title></head>
<body><h1>404</h1><p>${serverText.notFound}</p></body></html>
`;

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
