// Where server-relative media paths point: the configured server base, which tests may point at their
// own server. The API client reads the same base, so requests and media always go to one server.
import { serverBase as configuredServerBase } from '../config';
import { readStr } from './readers';

let currentServerBase = trimSlash(configuredServerBase);

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

/** The server base that media paths are joined to. */
export function mediaServerBase(): string {
  return currentServerBase;
}

/** Points media paths (and the API client made next) at another server. */
export function setMediaServerBase(base: string): void {
  currentServerBase = trimSlash(base);
}

/** Turns a server-relative media path into an absolute address; absolute http(s) addresses stay. */
export function absoluteUrl(url: string | null | undefined): string {
  const u = (url ?? '').trim();
  if (!u) return '';
  if (u.startsWith('http://') || u.startsWith('https://')) return u;
  return u.startsWith('/') ? `${currentServerBase}${u}` : `${currentServerBase}/${u}`;
}

/** A JSON field read as text and made absolute. */
export function absoluteField(value: unknown): string {
  return absoluteUrl(readStr(value));
}
