import { defineConfig } from 'vitest/config';

/** Tests of what decodes answers, run a second time with the fallback decoder. */
const decodingTests = [
  'app/src/domain/**/*.test.ts',
  'app/src/api/**/*.test.ts',
  'app/src/printing/receipt/**/*.test.ts',
  'app/src/printing/escpos/**/*.test.ts',
];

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
    projects: [
      { extends: true, test: { name: 'unit' } },
      {
        // Not extending the root: its include list would be merged into this one.
        test: {
          name: 'json-fallback',
          environment: 'node',
          testTimeout: 20000,
          hookTimeout: 30000,
          include: decodingTests,
          exclude: ['app/src/domain/json.test.ts'],
          setupFiles: ['app/src/testing/parser-without-source.ts'],
        },
      },
    ],
  },
});
