/**
 * Imported first by the page's entry: the storage worker, asked to read and send the start's state by itself,
 * starts before the rest of the entry is evaluated, unless the built page's first script has started it already.
 * Opening the storage is the longest part of a start.
 */
import { CENTRAL_TOKEN_KEY } from '../../models/central_token_key.ts';
import { collectStartMessages, startStorageWorker } from './storage_worker.ts';

/** What the built page's first script leaves: the worker it started and what that worker sent before now. */
interface EarlyStorage {
  worker: Worker;
  events: Event[];
  stop(): void;
}

const early = (window as { __earlyStorage?: EarlyStorage }).__earlyStorage;

export const earlyStorageWorker = early?.worker ?? startStorageWorker({ startStateKey: CENTRAL_TOKEN_KEY });
/** The start's reads as the worker sends them, in the records' wire form. */
export const earlyStartMessages = collectStartMessages(earlyStorageWorker, early?.events);
early?.stop();
