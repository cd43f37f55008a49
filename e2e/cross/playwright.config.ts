// The cross-engine journeys: WebKit (WebKitGTK) and Firefox (ESR), one project each; see support/fixtures.ts.
import { defineConfig } from '@playwright/test';
import type { CrossOptions } from './support/fixtures';

export default defineConfig<CrossOptions>({
  testDir: '.',
  testMatch: '*.test.ts',
  fullyParallel: false,
  // One worker per engine: each starts a server and a browser of its own.
  workers: 2,
  retries: 0,
  timeout: 60000,
  reporter: [['list']],
  outputDir: '../test-results/cross',
  projects: [
    { name: 'webkit', use: { engine: 'webkit' } },
    { name: 'firefox', use: { engine: 'firefox' } },
  ],
});
