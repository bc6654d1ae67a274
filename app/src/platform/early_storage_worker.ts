/**
 * Imported first by the page's entry: the storage worker, asked to read and send the start's state by itself,
 * starts before the rest of the entry is evaluated. Opening the storage is the longest part of a start.
 */
import { CENTRAL_TOKEN_KEY } from '../models/central_token_key.ts';
import { collectStartMessages, startStorageWorker } from './storage_worker.ts';

export const earlyStorageWorker = startStorageWorker({ startStateKey: CENTRAL_TOKEN_KEY });
/** The start's reads as the worker sends them, in the records' wire form. */
export const earlyStartMessages = collectStartMessages(earlyStorageWorker);
