import { appVersion } from '../config';
import { absoluteUrl, mediaServerBase, setMediaServerBase } from '../data/media_address';
import { isJsonObject, jsonText, type JsonMap } from '../data/readers';
import { networkErrorText, requestFailedText } from '../l10n/common';

/** The one failure type of server calls: a presentable message and the HTTP status when there was a reply. */
export class ApiException extends Error {
  readonly statusCode: number | null;

  constructor(message: string, statusCode: number | null = null) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}): ${this.message}`;
  }
}

/** What to tell the user about a failure: an `ApiException`'s message, else the caller's fixed text. */
export function errorText(e: unknown, fallback: string): string {
  return e instanceof ApiException ? e.message : fallback;
}

/**
 * Encodes an id as exactly one path segment; ordinary ids come out unchanged. "." and ".." would
 * be resolved away by the address parser (even percent-encoded), and an empty id leaves an empty
 * segment ("/videos/") that a server ignoring trailing slashes answers as the list: each would
 * reach another endpoint, so they are refused like a failed request, before anything is sent.
 */
export function pathId(id: string | number): string {
  const s = String(id);
  if (s === '' || s === '.' || s === '..') throw new ApiException(requestFailedText);
  return encodeURIComponent(s);
}

/** A value of a query map; absent and empty values are left out of the address. */
export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;
/** A JSON request body. */
export type JsonBody = Record<string, unknown>;

/** Shown when a reply that has to be a JSON object is something else. */
export const badReplyText = 'سېرۋېر جاۋابى خاتا';

/** The reply as a JSON object; anything else fails as an ApiException with `message`. */
export function replyObject(reply: unknown, message: string = badReplyText): JsonMap {
  if (!isJsonObject(reply)) throw new ApiException(message);
  return reply;
}

/** Shown for time-outs and every failure without a reply. */
export { networkErrorText };

const text401 = 'ئىمزا ۋاقتى ئۆتتى، قايتا كىرىڭ';
const text403 = 'بۇ مەشغۇلاتقا ھوقۇقىڭىز يوق';
const text404 = 'مەزمۇن تېپىلمىدى';
const text5xx = 'مۇلازىمېتەر خاتالىقى، سەل تۇرۇپ قايتا سىناڭ';

/** Limit for a whole reply of get, post and delete, body included. */
const TIMEOUT_MS = 20_000;
/** Limit until the head of an upload's reply has arrived. */
const UPLOAD_HEAD_TIMEOUT_MS = 60_000;
/** Further limit for reading an upload reply's body once its head is in. */
const UPLOAD_BODY_TIMEOUT_MS = 60_000;

class TimedOut extends Error {}

/**
 * Runs `work` under a time limit. When the limit passes first, `onTimeout`
 * runs (it aborts the request) and the result is a rejection; whatever the
 * work yields later is dropped.
 */
function withDeadline<T>(work: Promise<T>, ms: number, onTimeout: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onTimeout();
      reject(new TimedOut());
    }, ms);
  });
  // A late rejection of the abandoned work must not surface as unhandled.
  work.catch(() => {});
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'object') return jsonText(v);
  return String(v);
}

function queryText(v: QueryValue): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return String(v);
}

export class ApiClient {
  private static _instance: ApiClient | null = null;

  /** The process-wide client, created on first use. */
  static get instance(): ApiClient {
    return (ApiClient._instance ??= new ApiClient());
  }

  /** The server base used by `instance` and `absoluteUrl` (tests point it at their server). */
  static get serverBase(): string {
    return mediaServerBase();
  }

  static set serverBase(base: string) {
    setMediaServerBase(base);
    ApiClient._instance = null;
  }

  readonly serverBase: string;
  private _token: string | null = null;

  constructor(serverBase: string = mediaServerBase()) {
    this.serverBase = serverBase.replace(/\/+$/, '');
  }

  get apiBase(): string {
    return `${this.serverBase}/api`;
  }

  /** The bearer token of the signed-in user, or null. */
  get token(): string | null {
    return this._token;
  }

  get hasToken(): boolean {
    return !!this._token;
  }

  /** An empty or absent token clears it. */
  setToken(token: string | null | undefined): void {
    this._token = token ? token : null;
  }

  get(path: string, query?: Query | null): Promise<unknown> {
    return this._send('GET', path, query ?? undefined);
  }

  /** Without a body the request carries none (and no content type). */
  post(path: string, body?: JsonBody | null): Promise<unknown> {
    return this._send('POST', path, undefined, body ?? undefined);
  }

  delete(path: string): Promise<unknown> {
    return this._send('DELETE', path);
  }

  /** Sends one JPEG image as the multipart part "file" to "/upload". */
  async upload(bytes: Uint8Array, filename: string): Promise<unknown> {
    let url: URL;
    try {
      url = this._uri('/upload');
    } catch {
      throw new ApiException(networkErrorText);
    }
    const form = new FormData();
    // Copy into a plain ArrayBuffer so any view (shared or offset) is sent as exactly its bytes.
    const copy = new Uint8Array(bytes.byteLength);
    copy.set(bytes);
    form.append('file', new Blob([copy.buffer], { type: 'image/jpeg' }), filename);
    const controller = new AbortController();
    const abort = () => controller.abort();
    try {
      const res = await withDeadline(
        fetch(url, { method: 'POST', headers: this._headers(false), body: form, signal: controller.signal }),
        UPLOAD_HEAD_TIMEOUT_MS,
        abort,
      );
      const body = await withDeadline(
        res.arrayBuffer().then((b) => new Uint8Array(b)),
        UPLOAD_BODY_TIMEOUT_MS,
        abort,
      );
      return ApiClient._decode(res.status, body);
    } catch (e) {
      if (e instanceof ApiException) throw e;
      throw new ApiException(networkErrorText);
    }
  }

  /** Turns a server-relative media path into an absolute address. */
  static absoluteUrl(url: string | null | undefined): string {
    return absoluteUrl(url);
  }

  private _uri(path: string, query?: Query): URL {
    const url = new URL(this.apiBase + path);
    if (query) {
      const params = new URLSearchParams();
      for (const [key, value] of Object.entries(query)) {
        const text = queryText(value);
        if (text !== null && text !== '') params.append(key, text);
      }
      // URLSearchParams writes UTF-8 percent-encoding with a space as "+".
      if ([...params.keys()].length > 0) url.search = params.toString();
    }
    return url;
  }

  private _headers(jsonBody: boolean): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'X-App-Version': appVersion,
      'X-Platform': 'android',
    };
    if (jsonBody) headers['Content-Type'] = 'application/json; charset=utf-8';
    // Every address is built on the API base, so the token only ever goes to our own server.
    if (this._token) {
      headers.Authorization = `Bearer ${this._token}`;
    }
    return headers;
  }

  private async _send(method: 'GET' | 'POST' | 'DELETE', path: string, query?: Query, body?: JsonBody): Promise<unknown> {
    const controller = new AbortController();
    try {
      const url = this._uri(path, query);
      const hasBody = method === 'POST' && body !== undefined;
      const init: RequestInit = {
        method,
        headers: this._headers(hasBody),
        signal: controller.signal,
      };
      if (hasBody) init.body = JSON.stringify(body);
      const work = (async () => {
        const res = await fetch(url, init);
        const bytes = new Uint8Array(await res.arrayBuffer());
        return { status: res.status, bytes };
      })();
      const reply = await withDeadline(work, TIMEOUT_MS, () => controller.abort());
      return ApiClient._decode(reply.status, reply.bytes);
    } catch (e) {
      if (e instanceof ApiException) throw e;
      throw new ApiException(networkErrorText);
    }
  }

  /** The JSON of a reply (null when empty, not UTF-8 or not JSON); fails for a status outside 2xx. */
  private static _decode(status: number, bytes: Uint8Array): unknown {
    const value = replyJson(bytes);
    if (status >= 200 && status <= 299) return value;
    throw new ApiException(replyErrorMessage(value, status), status);
  }
}

/** The JSON value of a reply's bytes: null when they are empty, not UTF-8 or not JSON. */
export function replyJson(bytes: Uint8Array): unknown {
  if (bytes.length === 0) return null;
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes));
  } catch {
    return null;
  }
}

/** The message of a failed reply: the server's own text when it is presentable, else the status's text. */
export function replyErrorMessage(value: unknown, status: number): string {
  let m = '';
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const msg = (value as Record<string, unknown>).message;
    if (typeof msg === 'string') m = msg;
    else if (Array.isArray(msg)) m = msg.map(textOf).join('；');
  }
  if (m && hasNonAscii(m)) return m;
  if (status === 401) return text401;
  if (status === 403) return text403;
  if (status === 404) return m || text404;
  if (status >= 500) return text5xx;
  return m || requestFailedText;
}

function hasNonAscii(s: string): boolean {
  for (let i = 0; i < s.length; i++) if (s.charCodeAt(i) >= 128) return true;
  return false;
}
