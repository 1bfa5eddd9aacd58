/**
 * The app's Content-Security-Policy: only the app itself and the configured
 * server base, no inline script, no remote code. The build puts it in the
 * page; the stand-in server also sends it as a header (with the directives a
 * page's own policy cannot carry).
 */
function originOf(base: string): string {
  if (!base) return '';
  try {
    return new URL(base).origin;
  } catch {
    return '';
  }
}

export function contentSecurityPolicy(serverBase: string): string {
  const origin = originOf(serverBase);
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
