// Playwright fixtures: one real server per worker, a page on the phone, and the helpers bound to it.
// A journey that changes what other journeys read (the demo listings and bidding items, the demo users,
// the market lists another journey counts) carries the tag OWN_SERVER and runs on a server of its own,
// so the journeys after it in the worker find the server as it started.
import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from './server';
import { createHelpers, type Helpers } from './helpers';

/** The tag of a journey that gets a fresh server of its own instead of the worker's. */
export const OWN_SERVER = '@own-server';

interface WorkerFixtures {
  workerServer: RunningServer;
}

interface TestFixtures {
  /** The server of this journey: the worker's, or a fresh one for a journey tagged OWN_SERVER. */
  server: RunningServer;
  helpers: Helpers;
  /** The test's page, with uncaught errors of the app collected in `appErrors`. */
  app: Page;
  appErrors: string[];
  signIn: Helpers['signIn'];
  ops: Helpers['ops'];
  api: Helpers['api'];
  launch: Helpers['launch'];
  topRoute: Helpers['topRoute'];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  workerServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 60000 },
  ],
  server: [
    async ({ workerServer }, use, testInfo) => {
      if (!testInfo.tags.includes(OWN_SERVER)) return use(workerServer);
      const own = await startServer();
      try {
        await use(own);
      } finally {
        await own.stop();
      }
    },
    { timeout: 60000 },
  ],
  helpers: async ({ server }, use) => use(createHelpers(server.baseUrl, server.accessCode, server.opsKey)),
  baseURL: async ({ server }, use) => use(server.baseUrl),
  // eslint-disable-next-line no-empty-pattern
  appErrors: async ({}, use) => use([]),
  app: async ({ page, appErrors }, use) => {
    page.on('pageerror', (err) => appErrors.push(err.message));
    // A script, style or connection the content security policy refused is an app error too.
    page.on('console', (msg) => {
      if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) appErrors.push(msg.text());
    });
    await use(page);
  },
  signIn: async ({ helpers }, use) => use(helpers.signIn),
  ops: async ({ helpers }, use) => use(helpers.ops),
  api: async ({ helpers }, use) => use(helpers.api),
  launch: async ({ helpers }, use) => use(helpers.launch),
  topRoute: async ({ helpers }, use) => use(helpers.topRoute),
});

export { expect };
