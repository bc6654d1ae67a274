import type { FastifyInstance } from 'fastify';
import type { Storage } from './storage/storage.ts';

export interface RunningServer {
  /** http://host:port actually bound (port 0 picks a free one). */
  url: string;
  /** Stops accepting connections, lets in-flight requests finish, then closes the database. */
  close(): Promise<void>;
}

export async function listen(
  app: FastifyInstance,
  storage: Storage,
  where: { host: string; port: number },
): Promise<RunningServer> {
  await app.listen({ host: where.host, port: where.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : where.port;
  const host = where.host.includes(':') ? `[${where.host}]` : where.host;
  let closing: Promise<void> | null = null;
  return {
    url: `http://${host}:${port}`,
    close: () => {
      if (closing === null) {
        // Node closes only the connections idle when closing starts; one that finishes its request later
        // would hold the server open until its keep-alive time-out.
        const reaper = setInterval(() => app.server.closeIdleConnections(), 50);
        closing = app
          .close()
          .finally(() => clearInterval(reaper))
          .then(() => storage.close());
      }
      return closing;
    },
  };
}

/** The first Ctrl-C (or SIGTERM) shuts down cleanly; a second one, or a stuck shutdown, ends the process. */
export function closeOnSignals(server: RunningServer, say: (line: string) => void, graceMs = 10_000): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      say('Cierre forzado.');
      process.exit(1);
    }
    stopping = true;
    say(`${signal}: cerrando el servidor...`);
    const force = setTimeout(() => {
      say('El cierre tardó demasiado; se fuerza la salida.');
      process.exit(1);
    }, graceMs);
    force.unref();
    server.close().then(
      () => {
        say('Servidor detenido.');
        process.exit(0);
      },
      (error: unknown) => {
        say(`Error al cerrar: ${(error as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
