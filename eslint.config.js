import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { builtinRules } from 'eslint/use-at-your-own-risk';

const restrictedImports = builtinRules.get('no-restricted-imports');
const layerRules = {};
const testFiles = ['**/*.test.{ts,tsx}', 'app/src/testing/**'];

/** A `no-restricted-imports` of its own for one folder; tests may use what they need. */
function layer(name, files, pattern) {
  layerRules[name] = restrictedImports;
  return { files, ignores: testFiles, rules: { [`layers/${name}`]: ['error', { patterns: [pattern] }] } };
}

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'dev-backend/data/**',
      '.bench/**',
      'bench/**/*.mjs',
      'scripts/**/*.mjs',
      'app/android/**',
      'test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'app/simulator/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
              message: 'Device APIs live behind the ports in app/src/platform/.',
            },
          ],
        },
      ],
    },
  },
  // One import rule per layer, each under its own name so that none replaces another.
  { plugins: { layers: { rules: layerRules } } },
  layer('domain', ['app/src/domain/**/*.ts'], {
    group: [
      'react',
      'react-dom',
      'react/*',
      '@ionic/*',
      'ionicons',
      'ionicons/*',
      '**/api/**',
      '**/platform/**',
      '**/ui/**',
      '**/shell/**',
      '**/screens/**',
      '**/printing/**',
      '**/device/**',
    ],
    message: 'The domain is plain TypeScript: no React, clients, ports or views.',
  }),
  layer('adapters', ['app/src/screens/**/*.{ts,tsx}', 'app/src/shell/**/*.{ts,tsx}'], {
    group: ['**/platform/web/**', '**/platform/capacitor/**', '**/platform/memory/**', '**/platform/node/**'],
    message: 'Screens and the shell get ports, never adapters (main.tsx chooses them).',
  }),
  layer('simulator', ['app/src/**/*.{ts,tsx}', 'bench/**/*.ts'], {
    group: ['**/simulator/**'],
    message: 'Only the simulator and the tests that run against it use simulator code.',
  }),
  layer('backend-domain', ['dev-backend/src/domain/**/*.ts'], {
    group: ['fastify', '@fastify/*', '**/server/**', '**/routes/**'],
    message: 'Domain services raise DomainError; server/http-error.ts maps them to HTTP.',
  }),
  { files: ['**/*.js', '**/*.mjs', '**/*.cjs'], ...tseslint.configs.disableTypeChecked },
);
