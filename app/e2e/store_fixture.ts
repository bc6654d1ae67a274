/** Every test gets its own installation on a free port, with the seeded store, and a phone-sized page. */
import { test as base } from '@playwright/test';
import { PHONE } from './app_pages.ts';
import { type SeededStore, startSeededStore } from './seeded_store.ts';

export interface StoreFixtures {
  /** Server settings for the test's installation. */
  serverEnv: Record<string, string>;
  store: SeededStore;
}

export const test = base.extend<StoreFixtures>({
  viewport: PHONE.viewport,
  isMobile: PHONE.isMobile,
  hasTouch: PHONE.hasTouch,
  serverEnv: [{}, { option: true }],
  store: async ({ serverEnv }, use) => {
    const store = await startSeededStore({ env: serverEnv });
    try {
      await use(store);
    } finally {
      await store.server.stop();
    }
  },
});

export { expect } from '@playwright/test';
