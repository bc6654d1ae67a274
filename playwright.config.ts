import { defineConfig } from '@playwright/test';
import { chromiumPath } from './app/e2e/chromium_path.ts';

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
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
