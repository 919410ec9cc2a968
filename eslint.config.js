import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/** Pages see platform facilities only through their interfaces; the composition root picks implementations. */
const platformImplementations = [
  '**/platform/*/*',
  '!**/platform/*/index',
  '!**/platform/*/index.ts',
  '**/platform/native/**',
];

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
  {
    files: ['src/pages/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}', 'src/brick/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformImplementations,
              message: 'Pages and views use a platform facility through its interface (platform/<name>/index); only main.tsx picks implementations.',
            },
          ],
        },
      ],
    },
  },
);
