import { defineConfig } from 'vitest/config';

// A test's first server migrates and seeds its database; on a busy machine that alone can pass 5 s.
export default defineConfig({ test: { include: ['src/**/*.test.ts', 'test/**/*.test.ts'], environment: 'node', testTimeout: 20000, hookTimeout: 20000 } });
