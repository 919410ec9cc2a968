/*
 * Sets up Vitest to compile Preact JSX and run tests under Node, without a DOM by default.
 */
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

/**
 * Only src matches .test.tsx; elsewhere such files are not collected.
 */
export default defineConfig({
  plugins: [preact()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/contract/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
