/**
 * Entry point. The storage worker starts first, and the start's reads are asked for at once, so opening the
 * databases and reading them overlap loading and evaluating the React tree, which comes in its own chunk.
 */
import { earlyStorageWorker } from './platform/early_storage_worker.ts';
import '@fontsource/outfit/latin-400.css';
import '@fontsource/outfit/latin-500.css';
import '@fontsource/outfit/latin-600.css';
import '@fontsource/outfit/latin-700.css';
import '@fontsource/outfit/latin-800.css';
import { CENTRAL_TOKEN_KEY } from './models/app_config.ts';
import { databaseClient } from './platform/database_client.ts';

// The worker began the start's reads by itself once the storage opened; the calls below collect them.
const storage = databaseClient(earlyStorageWorker);
const startState = {
  config: storage.api.readStartConfig(CENTRAL_TOKEN_KEY),
  lists: storage.api.readStartLists(),
};
// A failure is reported by the store state when it takes these reads over.
startState.config.catch(() => undefined);
startState.lists.catch(() => undefined);
void import('./app_root.tsx').then(({ startApp }) => startApp(storage, startState));
