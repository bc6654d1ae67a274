import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['app/test/**/*.test.ts', 'server/test/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['app/test/global_setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
