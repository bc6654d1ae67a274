/** A catalogue search thread: its own connection to the database file, answering one search at a time. */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { CatalogReads, MAPPED_BYTES } from './catalog_reads.ts';
import type { SearchAnswer, SearchRequest } from './catalog_search_threads.ts';

const { file } = workerData as { file: string };
const db = new Database(file, { fileMustExist: true });
// Searches only read, so this connection refuses any statement that would write.
db.pragma('query_only = ON');
db.pragma('busy_timeout = 5000');
db.pragma(`mmap_size = ${MAPPED_BYTES}`);
const reads = new CatalogReads(db);

parentPort!.on('message', ({ id, text, limit }: SearchRequest) => {
  let answer: SearchAnswer;
  try {
    answer = { id, products: reads.search(text, limit) };
  } catch (error) {
    // The error goes back as text under the request's id: that caller's promise rejects, and the
    // thread stays up for the next search.
    answer = { id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(answer);
});
// Comes last, once the connection is open and the listener attached, because no search is handed
// over before it.
parentPort!.postMessage({ ready: true });
