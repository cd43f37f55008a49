// The cross-engine journeys run on Playwright's test runner, but in WebKitGTK and Firefox ESR through
// their own drivers: `engine` is the project's option, each worker starts one real server and one
// browser, and each test gets a fresh window of it (`phone`). An engine whose browser this machine
// lacks is skipped with the reason; on CI, where .ci/run installs both, that is a failure instead.
import { writeFileSync } from 'node:fs';
import { test as base, expect } from '@playwright/test';
import { startServer, type RunningServer } from '../../support/server';
import { createHelpers, type Helpers } from '../../support/helpers';
import type { Engine, EngineName } from './driver';
import { firefoxMissing, startFirefox } from './firefox';
import { startWebKit, webkitMissing } from './webkit';
import { Phone } from './phone';

const ENGINES: Record<EngineName, { missing: () => string | undefined; start: () => Promise<Engine> }> = {
  webkit: { missing: webkitMissing, start: startWebKit },
  firefox: { missing: firefoxMissing, start: startFirefox },
};

export interface CrossOptions {
  engine: EngineName;
}

interface WorkerFixtures {
  server: RunningServer;
  helpers: Helpers;
  browserEngine: Engine | string;
}

interface TestFixtures {
  phone: Phone;
}

export const test = base.extend<TestFixtures, CrossOptions & WorkerFixtures>({
  engine: ['webkit', { option: true, scope: 'worker' }],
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
  browserEngine: [
    async ({ engine }, use) => {
      const missing = ENGINES[engine].missing();
      if (missing) {
        if (process.env.CI) throw new Error(`${missing}; CI installs it (.ci/run)`);
        console.warn(missing);
        await use(missing);
        return;
      }
      const started = await ENGINES[engine].start();
      await use(started);
      await started.stop();
    },
    { scope: 'worker', timeout: 60000 },
  ],
  phone: async ({ browserEngine, engine, helpers }, use, testInfo) => {
    testInfo.skip(typeof browserEngine === 'string', typeof browserEngine === 'string' ? browserEngine : '');
    if (typeof browserEngine === 'string') return;
    const driver = await browserEngine.open();
    const phone = new Phone(engine, driver, helpers);
    try {
      await use(phone);
      if (testInfo.status !== testInfo.expectedStatus) {
        // What the phone showed when the journey failed, beside the test's other output.
        const shot = await phone.screenshot().catch(() => undefined);
        if (shot) {
          const file = testInfo.outputPath(`${engine}-screen.png`);
          writeFileSync(file, shot);
          await testInfo.attach(`${engine}-screen`, { path: file, contentType: 'image/png' });
        }
      }
    } finally {
      await driver.close();
    }
  },
});

export { expect };
