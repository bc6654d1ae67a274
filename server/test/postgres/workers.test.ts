/** `DATABASE_URL=… WORKERS=N npm start`: N processes on one port, one first start, a dead one replaced. */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareFirstStart } from '../../src/installation/first_start.ts';
import { PostgresStorage } from '../../src/storage/postgres/postgres_storage.ts';
import { freshPostgres } from '../support/engines.ts';
import { post, startServer, stubApp } from '../support/server_process.ts';

/**
 * The first test fills this database; the other two make their own, because a first start needs
 * one without stores.
 */
let database: Awaited<ReturnType<typeof freshPostgres>>;
let app: ReturnType<typeof stubApp>;

beforeAll(async () => {
  database = await freshPostgres();
  app = stubApp();
});
afterAll(async () => {
  await database?.drop();
  app?.remove();
});

/** The primary's children that run the server (tsx keeps a child of its own too). */
const workersOf = (pid: number): number[] =>
  spawnSync('pgrep', ['-P', String(pid), '-f', 'start\\.ts'], { encoding: 'utf8' })
    .stdout.split('\n')
    .filter(Boolean)
    .map(Number);

describe('WORKERS', () => {
  it('serves one installation from several processes, replaces a killed one and stops cleanly', async () => {
    const server = await startServer({
      DATABASE_URL: database.url,
      WORKERS: '3',
      APP_DIR: app.dir,
      DATA_DIR: app.dir,
      DEMO_PASSWORD: 'clave-de-la-demo',
    });
    try {
      expect(server.output()).toContain('3 procesos del servidor atienden el puerto.');
      // Three processes start, but the demo login is announced once, so the first start ran in one
      // of them.
      expect(server.output().match(/Usuario: /g)).toHaveLength(1);
      expect(server.output()).not.toContain('clave-de-la-demo');
      const workers = workersOf(server.child.pid!);
      expect(workers, server.output()).toHaveLength(3);

      // SIGKILL cannot be caught, so the worker gets no chance to say goodbye. Waiting for the
      // printed line makes sure its death was noticed before the logins begin.
      process.kill(workers[0], 'SIGKILL');
      await server.printed(`El proceso ${workers[0]} terminó (SIGKILL); se arranca otro.`);
      // Any of the workers may take a login on the shared port, so repeating it gives several of
      // them a turn, the replacement included.
      for (let i = 0; i < 6; i++) {
        const login = await post(`${server.url}/api/client/login`, {
          username: 'dueno@bodega-demo.local',
          password: 'clave-de-la-demo',
        });
        expect(await login.json()).toMatchObject({ success: true, tenant: { businessName: 'Bodega Demo' } });
      }
      expect((await fetch(`${server.url}/`)).status).toBe(200);
    } finally {
      // Runs even when an expectation above fails, so that no process outlives the test. The
      // output is passed along as the message of a failure.
      expect(await server.stop(), server.output()).toBe(0);
    }
    expect(server.output()).toContain('Servidor detenido.');
  });

  it('makes one demo store when two servers start at once on an empty database', async () => {
    const empty = await freshPostgres();
    const env = { DATABASE_URL: empty.url, APP_DIR: app.dir, DATA_DIR: app.dir };
    try {
      const servers = await Promise.all([startServer(env), startServer(env)]);
      // Either server may come first, so the greetings are counted and no winner is named.
      const greeted = servers.filter((server) => server.output().includes('Se creó la tienda de demostración'));
      expect(greeted).toHaveLength(1);
      for (const server of servers) expect(await server.stop(), server.output()).toBe(0);
      const storage = await PostgresStorage.open(empty.url, { poolSize: 1 });
      expect((await storage.listStores()).map((store) => store.businessName)).toEqual(['Bodega Demo']);
      await storage.close();
    } finally {
      await empty.drop();
    }
  });

  it('lets one of two first starts at the same moment create the demo store', async () => {
    const empty = await freshPostgres();
    // Two storages with a pool each stand in for two processes, which brings the race about
    // without starting servers.
    const storages = await Promise.all([1, 2].map(() => PostgresStorage.open(empty.url, { poolSize: 2 })));
    try {
      const options = { catalogCsv: join(app.dir, 'sin-catalogo.csv'), demoPassword: 'clave-de-la-demo' };
      // `exclusively` makes one caller wait for the other. The second then finds the store already
      // there and gets `demo: null`; without the wait both could see an empty database and create
      // one.
      const results = await Promise.all(
        storages.map((storage) => storage.exclusively(() => prepareFirstStart(storage, options))),
      );
      expect(results.filter((result) => result.demo !== null)).toHaveLength(1);
      expect(await storages[0].countStores()).toBe(1);
    } finally {
      for (const storage of storages) await storage.close();
      await empty.drop();
    }
  });
});
