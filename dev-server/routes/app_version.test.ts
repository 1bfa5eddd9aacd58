/*
 * Checks the version answer and the package downloads over HTTP against one server, started once
 * and closed after the last test. As the server is shared, a reply set with `setAppVersion` would
 * last into later tests unless it is undone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server.ts';
import { packageBytes, packageUrl, packages, setAppVersion, type PackageName } from './app_version.ts';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  await server?.close();
});

describe('app version and packages', () => {
  it('offers no update by default and answers what a test sets', async () => {
    const def = await (await fetch(`${server.apiBase}/app/version`)).json();
    expect(def).toMatchObject({ versionCode: 2027, versionName: '1.2.14', force: false, minVersionCode: 0 });
    // `null` is a reply like the others; only `undefined` brings back the default.
    for (const reply of [{ versionCode: 2030, url: 'x' }, [1], 'text', null]) {
      setAppVersion(server, reply);
      expect(await (await fetch(`${server.apiBase}/app/version`)).json()).toEqual(reply);
    }
    setAppVersion(server, undefined);
    expect(await (await fetch(`${server.apiBase}/app/version`)).json()).toEqual(def);
  });

  // These two never finish their answers, so reading them whole would wait forever.
  const complete = (Object.keys(packages) as PackageName[]).filter((n) => n !== 'stall.apk' && n !== 'hang.apk');
  it.each(complete)('serves %s uncompressed, with a length unless it is the one without', async (name) => {
    // Offers compression, so that a plain answer is the server's own choice.
    const res = await fetch(packageUrl(server, name), { headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBeNull();
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.equals(packageBytes(name))).toBe(true);
    const noLength = name === 'no-length.apk';
    expect(res.headers.get('content-length')).toBe(noLength ? null : String(bytes.length));
  });
});
