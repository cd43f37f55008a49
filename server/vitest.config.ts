import { defineConfig } from 'vitest/config';

// A test's first server builds its database and demo data; on a busy machine that alone can pass 5 s, and on
// PostgreSQL (DATABASE_URL) each server builds its schema anew, which takes longer still.
const timeout = process.env.DATABASE_URL ? 60000 : 20000;
export default defineConfig({ test: { include: ['src/**/*.test.ts', 'test/**/*.test.ts'], environment: 'node', testTimeout: timeout, hookTimeout: timeout } });
