/**
 * Entry point. The storage worker starts first, so opening the databases overlaps loading and evaluating
 * the React tree, which comes in its own chunk.
 */
import '@fontsource/outfit/latin-400.css';
import '@fontsource/outfit/latin-500.css';
import '@fontsource/outfit/latin-600.css';
import '@fontsource/outfit/latin-700.css';
import '@fontsource/outfit/latin-800.css';
import { databaseClient } from './platform/database_client.ts';

const storage = databaseClient();
void import('./app_root.tsx').then(({ startApp }) => startApp(storage));
