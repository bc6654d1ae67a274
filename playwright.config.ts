import { defineConfig } from '@playwright/test';
import { chromiumPath, QUIET_CHROMIUM_ARGS } from './app/e2e/chromium_path.ts';

export default defineConfig({
  testDir: './app/e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './app/e2e/global_setup.ts',
  timeout: 90_000,
  workers: 2,
  reporter: [['list']],
  use: {
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...QUIET_CHROMIUM_ARGS],
    },
  },
});
