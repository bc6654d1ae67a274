/** `DATABASE_URL=… WORKERS=N npm start`: N processes on one port, one first start, a dead one replaced. */
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPostgres } from '../support/engines.ts';
import { post, startServer, stubApp } from '../support/server_process.ts';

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
      expect(server.output().match(/Usuario: /g)).toHaveLength(1);
      expect(server.output()).not.toContain('clave-de-la-demo');
      const workers = workersOf(server.child.pid!);
      expect(workers, server.output()).toHaveLength(3);

      process.kill(workers[0], 'SIGKILL');
      await server.printed(`El proceso ${workers[0]} terminó (SIGKILL); se arranca otro.`);
      for (let i = 0; i < 6; i++) {
        const login = await post(`${server.url}/api/client/login`, {
          username: 'dueno@bodega-demo.local',
          password: 'clave-de-la-demo',
        });
        expect(await login.json()).toMatchObject({ success: true, tenant: { businessName: 'Bodega Demo' } });
      }
      expect((await fetch(`${server.url}/`)).status).toBe(200);
    } finally {
      expect(await server.stop(), server.output()).toBe(0);
    }
    expect(server.output()).toContain('Servidor detenido.');
  });
});
