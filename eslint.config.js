/*
 * Builds the flat ESLint configuration for the repository as a list of entries that ESLint merges
 * in order for each file, later ones winning. The recommended JavaScript and type-checked
 * TypeScript rules come first, then the repository's own adjustments. Two narrower entries guard
 * the architecture: one keeps device packages out of app and simulator code except
 * app/src/platform, the other hands the zones and policies of eslint.layers.js to the boundaries
 * plugin.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';
import { layers } from './eslint.layers.js';

/**
 * The first entry holds nothing but `ignores`, which makes it global; with another key beside it,
 * it would limit that entry alone. The entry switching type-checked rules off for plain JavaScript
 * must stay last to override those above.
 */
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
  {
    files: ['app/**/*.{ts,tsx}', 'dev-backend/**/*.ts', 'bench/**/*.ts'],
    plugins: { boundaries },
    settings: layers.settings,
    rules: { 'boundaries/dependencies': ['error', layers.rule] },
  },
  { files: ['**/*.js', '**/*.mjs', '**/*.cjs'], ...tseslint.configs.disableTypeChecked },
);
