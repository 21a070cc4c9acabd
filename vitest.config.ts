import os from 'node:os';
import { defineConfig } from 'vitest/config';

// Many files drive a real Chromium each; one fork per core starves them, so half the cores run files.
const workers = Math.max(2, Math.floor(os.availableParallelism() / 2));

export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'out/**'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: 'forks',
    maxWorkers: workers,
    globalSetup: ['./test/setup.ts'],
    reporters: ['default', './test/summary-reporter.ts'],
    benchmark: { include: ['**/*.bench.ts'], exclude: ['node_modules/**', 'out/**'] },
  },
});
