/**
 * The app's Content-Security-Policy: only the app itself and the configured
 * server base, no inline script, no remote code. The build puts it in the
 * page; the stand-in server also sends it as a header (with the directives a
 * page's own policy cannot carry).
 */
export function contentSecurityPolicy(serverBase: string): string {
  let origin = '';
  try {
    origin = serverBase ? new URL(serverBase).origin : '';
  } catch {
    origin = '';
  }
  const remote = origin ? ` ${origin}` : '';
  return [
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
}
