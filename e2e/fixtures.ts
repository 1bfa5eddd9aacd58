/**
 * Every end-to-end test gets its own stand-in server (fresh demo data) that
 * also serves the test build of the app from dist-e2e/.
 */
import { test as base, expect } from '@playwright/test';
import { startDevServer, type DevServer } from '../dev-server/server.ts';

export const test = base.extend<{ server: DevServer }>({
  // A fixture that needs no other fixture takes an empty pattern: Playwright reads the parameter's shape.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startDevServer({ appDir: 'dist-e2e', log: 'bodies' });
    await use(server);
    await server.close();
  },
});

export { expect };
