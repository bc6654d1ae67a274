/**
 * Imported first by the page's entry: the storage worker, asked to begin the start's reads at once, starts before
 * the rest of the entry is evaluated. Opening the storage is the longest part of a start.
 */
import { CENTRAL_TOKEN_KEY } from '../models/central_token_key.ts';
import { startStorageWorker } from './storage_worker.ts';

export const earlyStorageWorker = startStorageWorker({ startStateKey: CENTRAL_TOKEN_KEY });
