import { defineConfig } from '@playwright/test';
import { cpus } from 'node:os';
import { chromiumPath, CHROMIUM_ARGS, PHONE } from './support/chromium';

export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: Math.min(4, Math.max(2, Math.floor(cpus().length / 2))),
  retries: 0,
  // The long journeys (publish → review → sale, a recycling order through every status) take 20–40 s on a busy machine.
  timeout: 60000,
  expect: { timeout: 5000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    ...PHONE,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
