/**
 * A page for browser tests only, served beside the app on its origin and run while the app's tab is closed: the
 * owner's own closing import (the sync service with the browser's file picker, over the app's storage worker)
 * behind one button, for tests that need closings consolidated before the screen that imports them exists; and
 * the device's theme followed by the app (the screen that sets it does not exist yet either).
 */
import { CENTRAL_TOKEN_KEY } from '../../src/models/app_config.ts';
import { webSharingPlatform } from '../../src/platform/web_sharing.ts';
import { createDatabaseClient } from '../../src/services/storage/database_client.ts';
import { SyncService } from '../../src/services/sync_service.ts';

const status = document.getElementById('status') as HTMLElement;
const importButton = document.getElementById('import') as HTMLButtonElement;
const themeButton = document.getElementById('theme') as HTMLButtonElement;
const storage = createDatabaseClient();
const sync = new SyncService({ storage: storage.api, ...webSharingPlatform() });
let imported = 0;

importButton.addEventListener('click', async () => {
  // The owner's start, as the app makes it: the file of the role in use.
  await storage.api.readStartConfig(CENTRAL_TOKEN_KEY);
  const result = await sync.importClosure();
  if (result.kind === 'imported') imported += 1;
  status.textContent = result.kind === 'imported' ? `imported ${imported}` : `refused: ${result.kind}`;
});

themeButton.addEventListener('click', async () => {
  // The configuration lives in the owner's file, which the storage opens first.
  const config = await storage.api.getConfig();
  await storage.api.saveConfig(config.copyWith({ themeMode: 'SYSTEM' }));
  status.textContent = 'theme SYSTEM';
});

(async () => {
  await storage.api.getAllClosures();
  importButton.disabled = false;
  themeButton.disabled = false;
  status.textContent = 'ready';
})();
