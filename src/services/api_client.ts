import { serverBase as configuredServerBase } from '../config';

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

/** Encodes an id as exactly one path segment; ordinary ids come out unchanged. */
export function pathId(id: string | number): string {
  return encodeURIComponent(String(id));
}

let currentServerBase = configuredServerBase;

export class ApiClient {
  private static _instance: ApiClient | null = null;

  /** The process-wide client, created on first use. */
  static get instance(): ApiClient {
    return (ApiClient._instance ??= new ApiClient());
  }

  /** The server base used by `instance` and `absoluteUrl` (tests point it at their server). */
  static get serverBase(): string {
    return currentServerBase;
  }

  static set serverBase(base: string) {
    currentServerBase = base.replace(/\/+$/, '');
    ApiClient._instance = null;
  }

  readonly serverBase: string;

  constructor(serverBase: string = currentServerBase) {
    this.serverBase = serverBase.replace(/\/+$/, '');
  }

  get apiBase(): string {
    return `${this.serverBase}/api`;
  }

  /** Turns a server-relative media path into an absolute address. */
  static absoluteUrl(url: string | null | undefined): string {
    const u = (url ?? '').trim();
    if (!u) return '';
    if (u.startsWith('http://') || u.startsWith('https://')) return u;
    return u.startsWith('/') ? `${currentServerBase}${u}` : `${currentServerBase}/${u}`;
  }
}
