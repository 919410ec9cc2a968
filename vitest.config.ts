import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  test: {
    include: ['tests/integration/**/*.test.ts', 'tests/contract/**/*.test.ts', 'src/**/*.test.{ts,tsx}', 'host/**/*.test.ts', 'protocol/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
