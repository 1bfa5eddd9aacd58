/**
 * The app's version check (GET /api/app/version) and demo installation
 * packages under /downloads/. Packages are generated in memory and sent
 * without compression; one is sent without a length and one stalls.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { Ctx } from '../server.ts';
import { serverText } from '../messages.ts';

interface PackageRequest {
  name: string;
  headers: Record<string, string | string[] | undefined>;
}

interface VersionState {
  /** The reply of GET /api/app/version: any JSON value; undefined: the default. */
  reply: unknown;
  /** Every package request, in order. */
  downloads: PackageRequest[];
}

const states = new WeakMap<FastifyInstance, VersionState>();

function stateOf(server: { app: FastifyInstance }): VersionState {
  const s = states.get(server.app);
  if (!s) throw new Error('app_version routes are not registered on this server');
  return s;
}

/** Sets what GET /api/app/version answers on this server (any JSON value); undefined restores the default. */
export function setAppVersion(server: { app: FastifyInstance }, reply: unknown): void {
  stateOf(server).reply = reply;
}

/** The package requests this server has received. */
export function packageRequests(server: { app: FastifyInstance }): readonly PackageRequest[] {
  return stateOf(server).downloads;
}

/** The address of a demo package on a server. */
export function packageUrl(server: { origin: string }, name: PackageName): string {
  return `${server.origin}/downloads/${name}`;
}

/** The version this build of the app has: by default the server offers no update. */
const installedVersion = { versionCode: 2027, versionName: '1.2.14' };
/** What a server started with `offerUpdate` offers: the next version, not forced. */
export const offeredVersion = { versionCode: 2028, versionName: '1.2.15', notes: 'تېزرەك قوزغىلىدۇ، كىچىك خاتالىقلار تۈزىتىلدى' };

export type PackageName = keyof typeof packages;

interface PackageDef {
  size: number;
  /** "apk": a ZIP-like package; "html": an error page served with status 200. */
  kind: 'apk' | 'html';
  /** Send no Content-Length (chunked). */
  noLength?: boolean;
  /** Send the head and this many bytes, then nothing more. */
  stallAfter?: number;
  /** Never answer at all. */
  hang?: boolean;
}

/** The demo packages, sized for the app's package checks. */
export const packages = {
  'vekta-demo.apk': { size: 256 * 1024, kind: 'apk' },
  'no-length.apk': { size: 200 * 1024, kind: 'apk', noLength: true },
  'min.apk': { size: 1024, kind: 'apk' },
  'small.apk': { size: 1023, kind: 'apk' },
  'empty.apk': { size: 0, kind: 'apk' },
  'not-apk.apk': { size: 2048, kind: 'html' },
  'stall.apk': { size: 4096, kind: 'apk', stallAfter: 512 },
  'hang.apk': { size: 4096, kind: 'apk', hang: true },
} satisfies Record<string, PackageDef>;

/** The bytes of a demo package: "PK\x03\x04" and a fixed pattern, or an HTML page. */
export function packageBytes(name: PackageName): Buffer {
  const def: PackageDef = packages[name];
  const out = Buffer.alloc(def.size);
  if (def.kind === 'html') {
    const page = Buffer.from('<!doctype html><html><head><title>Error</title></head><body><h1>Server error</h1>');
    for (let i = 0; i < out.length; i++) out[i] = i < page.length ? page[i] : 0x20;
    return out;
  }
  for (let i = 0; i < out.length; i++) out[i] = (i * 31 + 7) & 0xff;
  const magic = [0x50, 0x4b, 0x03, 0x04];
  for (let i = 0; i < Math.min(magic.length, out.length); i++) out[i] = magic[i];
  return out;
}

function sendRaw(reply: FastifyReply, headers: Record<string, string>, chunks: Buffer[], end: boolean): void {
  reply.hijack();
  const res = reply.raw;
  const inherited: Record<string, string> = {};
  for (const [k, v] of Object.entries(reply.getHeaders())) if (typeof v === 'string') inherited[k] = v;
  res.writeHead(200, { ...inherited, ...headers });
  for (const c of chunks) res.write(c);
  if (end) res.end();
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const state = ctx.ext<VersionState>('app_version', () => ({ reply: undefined, downloads: [] }));
  states.set(app, state);
  // Unfinished answers keep their connection open; closing the server ends them.
  const stalled = new Set<Socket>();
  const keep = (reply: FastifyReply) => {
    const socket = reply.raw.socket;
    if (!socket) return;
    stalled.add(socket);
    socket.once('close', () => stalled.delete(socket));
  };
  // A client whose download was aborted may open a spare connection that
  // never carries a request; closing the server would wait for it.
  const unused = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    unused.add(socket);
    socket.once('close', () => unused.delete(socket));
  });
  app.server.on('request', (req: IncomingMessage) => void unused.delete(req.socket));
  app.addHook('preClose', async () => {
    for (const socket of stalled) socket.destroy();
    for (const socket of unused) socket.destroy();
  });

  app.get('/api/app/version', async (_req, reply) => {
    const body =
      state.reply === undefined
        ? {
            notes: '',
            ...(ctx.options.offerUpdate ? offeredVersion : installedVersion),
            url: `${ctx.origin}/downloads/vekta-demo.apk`,
            force: false,
            minVersionCode: 0,
          }
        : state.reply;
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(body));
  });

  app.get('/downloads/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    state.downloads.push({ name, headers: { ...req.headers } });
    if (!Object.hasOwn(packages, name)) return ctx.fail(reply, 404, serverText.notFound);
    const def: PackageDef = packages[name as PackageName];
    const bytes = packageBytes(name as PackageName);
    const type = def.kind === 'html' ? 'text/html; charset=utf-8' : 'application/vnd.android.package-archive';
    if (def.hang) {
      reply.hijack();
      keep(reply);
      return reply;
    }
    if (def.stallAfter != null) {
      sendRaw(reply, { 'content-type': type, 'content-length': String(bytes.length) }, [bytes.subarray(0, def.stallAfter)], false);
      keep(reply);
      return reply;
    }
    if (def.noLength) {
      // Chunked transfer: the length is not known in advance.
      const chunks: Buffer[] = [];
      for (let at = 0; at < bytes.length; at += 16 * 1024) chunks.push(bytes.subarray(at, at + 16 * 1024));
      sendRaw(reply, { 'content-type': type, 'transfer-encoding': 'chunked' }, chunks, true);
      return reply;
    }
    return reply.type(type).header('content-length', String(bytes.length)).send(bytes);
  });
}
