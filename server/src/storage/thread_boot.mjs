// A worker thread's first module: the server runs its TypeScript through tsx, which a new thread must register
// for itself before it imports its own module (workerData.entry).
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
