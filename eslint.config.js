import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import layers from './scripts/lint/layers.js';

const code = ['**/*.{ts,tsx,js,jsx,mjs,cjs}'];

/** Test files and the modules only tests load: they may reach into internals to set up fakes. */
const testCode = ['**/*.test.{ts,tsx}', '**/test_support.ts', '**/testing.ts', '**/testing/**', '**/test_fixtures.ts'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.orrin-data/**', '.bench/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  // The dependency arrows: pages → shared code → platform → protocol, and host → protocol.
  {
    files: code,
    plugins: { layers },
    settings: { layers: { root: import.meta.dirname } },
  },
  { files: ['host/**'], rules: { 'layers/host-imports': 'error' } },
  { files: ['protocol/**'], rules: { 'layers/protocol-imports': 'error' } },
  { files: ['protocol/**/*.test.ts'], rules: { 'layers/protocol-imports': ['error', { packages: ['vitest'] }] } },
  { files: ['src/**'], rules: { 'layers/app-without-host': 'error' } },
  { files: ['src/platform/**'], rules: { 'layers/platform-below-views': 'error' } },
  { files: ['src/pages/**'], ignores: testCode, rules: { 'layers/page-boundaries': 'error' } },
  // Only the composition root picks platform implementations; tests hand fakes to the same interfaces.
  { files: ['src/**'], ignores: ['src/main.tsx', ...testCode], rules: { 'layers/platform-through-interface': 'error' } },
);
