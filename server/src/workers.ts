/** `WORKERS=N npm start`: N server processes on one port (Node's cluster), all on the shared database. */
import cluster, { type Worker } from 'node:cluster';
import type { AddressInfo } from 'node:net';

export interface WorkerPool {
  /** http://host:port the workers share. */
  url: string;
  /** Asks every worker to stop after its requests, and resolves when all have. */
  close(): Promise<void>;
}

const urlOf = (address: AddressInfo | { address: string; port: number }, host: string): string =>
  `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;

/**
 * Forks the workers and resolves once each listens. A worker that dies while the pool is up (a crash,
 * kill -9) is replaced, so the port keeps N processes behind it.
 */
export function startWorkers(
  count: number,
  env: Record<string, string>,
  host: string,
  say: (line: string) => void,
): Promise<WorkerPool> {
  let closing = false;
  let listening = 0;
  const fork = (): Worker => cluster.fork(env);
  return new Promise((resolve, reject) => {
    cluster.on('listening', (_worker, address) => {
      listening++;
      if (listening === count) {
        resolve({
          url: urlOf(address, host),
          close: () => {
            closing = true;
            // A worker that just died can still be listed for a moment; there is nothing to stop in it.
            const workers = Object.values(cluster.workers ?? {}).filter(
              (w): w is Worker => w !== undefined && !w.isDead(),
            );
            const exits = workers.map((w) => new Promise<void>((done) => w.once('exit', () => done())));
            // A signal, not a message: a worker still loading has no listener yet and would miss a message,
            // while the signal's default action ends it, and it was serving nothing.
            for (const w of workers) w.process.kill('SIGTERM');
            return Promise.all(exits).then(() => undefined);
          },
        });
      }
    });
    cluster.on('exit', (worker, code, signal) => {
      if (closing) return;
      if (listening < count) {
        reject(new Error(`Un proceso del servidor terminó al arrancar (código ${code ?? signal})`));
        return;
      }
      say(`El proceso ${worker.process.pid} terminó (${signal ?? code}); se arranca otro.`);
      fork();
    });
    for (let i = 0; i < count; i++) fork();
  });
}

/** In a worker: stop on the primary's SIGTERM or when it goes away; the terminal's Ctrl-C is the primary's. */
export function closeWhenTold(close: () => Promise<void>): void {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('disconnect', stop);
  process.on('SIGINT', () => undefined);
  process.on('SIGTERM', stop);
}
