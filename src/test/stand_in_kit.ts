// Test support: stand-in servers for the tests, with the API client pointed at them.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startDevServer, type DevServer, type RecordedRequest } from '../../dev-server/server.ts';
import { ApiClient } from '../services/api_client';

/** Starts a stand-in server and points the API client at it. */
export async function startStandIn(): Promise<DevServer> {
  const server = await startDevServer({ log: 'bodies' });
  ApiClient.serverBase = server.origin;
  return server;
}

/**
 * Starts a stand-in server before each test and signs in as `user` (null: nobody). A start that
 * failed leaves nothing to close: the after-hook closes only the server its own test started.
 */
export function standInForEachTest(user: string | null = 'demo'): { readonly server: DevServer } {
  const box = {} as { server: DevServer };
  let started: DevServer | undefined;
  beforeEach(async () => {
    started = undefined;
    started = box.server = await startStandIn();
    ApiClient.instance.setToken(user ? started.tokenFor(user) : null);
  });
  afterEach(async () => {
    const server = started;
    started = undefined;
    await server?.close();
  });
  return box;
}

/**
 * One stand-in server for every test of a file, for tests that leave its data as they found it:
 * each test starts with its scripted failures and its request log cleared, and signed in as `user`
 * (null: nobody) with a fresh token.
 */
export function standInForFile(user: string | null = 'demo'): { readonly server: DevServer } {
  const box = {} as { server: DevServer };
  let started: DevServer | undefined;
  beforeAll(async () => {
    started = box.server = await startStandIn();
  });
  beforeEach(() => {
    box.server.clearFaults();
    box.server.clearRequests();
    ApiClient.serverBase = box.server.origin;
    ApiClient.instance.setToken(user ? box.server.tokenFor(user) : null);
  });
  afterAll(async () => {
    await started?.close();
  });
  return box;
}

/** The one request of a method and path; fails the test when there is not exactly one. */
export function onlyRequest(server: DevServer, method: string, path: string): RecordedRequest {
  const all = server.requestsTo(method, path);
  if (all.length !== 1) throw new Error(`expected one ${method} ${path}, got ${all.length}`);
  return all[0];
}

/** The JSON keys of a request body, in the order sent. */
export function bodyKeys(r: RecordedRequest): string[] {
  return Object.keys((r.json ?? {}) as object);
}

/** True when the request carried no body and no content type. */
export function hasNoBody(r: RecordedRequest): boolean {
  return r.body.length === 0 && r.headers['content-type'] === undefined;
}

/** Counts a notifier's notifications. */
export function countNotifications(n: { addListener(l: () => void): void }): { readonly count: number } {
  const box = { count: 0 };
  n.addListener(() => box.count++);
  return box;
}

/** What the promise fails with; fails the test when it succeeds. */
export async function rejection<E = unknown>(p: Promise<unknown>): Promise<E> {
  try {
    await p;
  } catch (e) {
    return e as E;
  }
  throw new Error('expected a failure');
}
