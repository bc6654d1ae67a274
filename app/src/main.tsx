/**
 * Entry point. The storage worker starts first and makes the start's reads by itself, so opening the
 * databases and reading them overlap loading and evaluating the React tree, which comes in its own chunk.
 */
import { earlyStartMessages, earlyStorageWorker } from './services/storage/early_storage_worker.ts';
import '@fontsource/outfit/latin-400.css';
import '@fontsource/outfit/latin-500.css';
import '@fontsource/outfit/latin-600.css';
import '@fontsource/outfit/latin-700.css';
import '@fontsource/outfit/latin-800.css';
import { databaseClient, startReadsOf } from './services/storage/database_client.ts';

// The worker makes the start's reads by itself once the storage is open and sends them unasked.
const storage = databaseClient(earlyStorageWorker);
const startState = startReadsOf(earlyStartMessages);
// A failure is reported by the store state when it takes these reads over.
startState.config.catch(() => undefined);
startState.lists.catch(() => undefined);
void import('./app_root.tsx').then(({ startApp }) => startApp(storage, startState));
