// Playwright fixtures: one real server per worker, a page on the phone, and the helpers bound to it.
import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from './server';
import { createHelpers, type Helpers } from './helpers';

interface WorkerFixtures {
  server: RunningServer;
  helpers: Helpers;
}

interface TestFixtures {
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
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 60000 },
  ],
  helpers: [async ({ server }, use) => use(createHelpers(server.baseUrl, server.accessCode, server.opsKey)), { scope: 'worker' }],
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
