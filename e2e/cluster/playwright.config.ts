import { defineConfig } from '@playwright/test';

// No browser: the cluster test talks HTTP to nginx and to the instances behind it.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  workers: 1,
  retries: 0,
  timeout: 30000,
  expect: { timeout: 5000 },
  reporter: [['list']],
  outputDir: '../test-results/cluster',
});
