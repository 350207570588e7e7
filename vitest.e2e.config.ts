import { defineConfig } from 'vitest/config';

// Each file starts its own back office and browser; a few run side by side.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
    env: { TZ: 'Europe/Copenhagen' },
  },
});
