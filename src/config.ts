/**
 * Build settings. Each comes from a Vite environment variable at build time;
 * the defaults suit the stand-in server started by `npm start`, which serves
 * the app and the API from one origin.
 *
 * Each variable is read as `import.meta.env.VITE_NAME` written out in full:
 * Vite then puts in only that one value. Reading `import.meta.env` as a whole
 * (or through a variable) would ship every `VITE_*` variable present at build
 * time, and would keep `testSeams` from being folded to a constant.
 */

function sameOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://localhost:8787';
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

/** The content server's base URL; the API lives under `${serverBase}/api`. */
export const serverBase: string = trimSlash(import.meta.env.VITE_SERVER_BASE || sameOrigin());
/** The public site's base URL (share links, legal pages). */
export const siteBase: string = trimSlash(import.meta.env.VITE_SITE_BASE || serverBase);
/** Sent as "X-App-Version". */
export const appVersion = '1.2.14';
/** The installed version code, compared with the server's latest. */
export const versionCode = 2027;
/** The WeChat application identifier. */
export const wechatAppId: string = import.meta.env.VITE_WECHAT_APP_ID ?? '';
/** An optional demo account shown as a hint on the sign-in page (only when both are set). */
export const demoAccountName: string = import.meta.env.VITE_DEMO_ACCOUNT_NAME ?? '';
export const demoAccountPassword: string = import.meta.env.VITE_DEMO_ACCOUNT_PASSWORD ?? '';
/**
 * True only in builds made for tests: they expose scripting seams for the platform layers. A
 * production build folds it to false. Code that loads a seam module on demand tests
 * `import.meta.env.VITE_TEST_SEAMS` itself instead: the bundler decides which chunks to emit
 * before it folds imported constants (the production-bundle check finds any seam chunk).
 */
export const testSeams: boolean = !!import.meta.env.VITE_TEST_SEAMS;
