import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'app/src/**/*.test.{ts,tsx}',
      'app/simulator/**/*.test.{ts,tsx}',
      'app/tools/**/*.test.ts',
      'dev-backend/test/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
