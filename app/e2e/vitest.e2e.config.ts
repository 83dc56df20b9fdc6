import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: new URL('../..', import.meta.url).pathname,
    include: ['app/e2e/**/*.e2e.test.ts'],
    environment: 'node',
    // One backend and one Chromium at a time: files run one after the other.
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 60_000,
  },
});
