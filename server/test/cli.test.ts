import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/auth/passwords.ts';
import { runCli } from '../src/cli.ts';
import { PROJECT_ROOT } from '../src/config.ts';
import { linkingCodesFor } from '../src/open_storage.ts';
import { SqliteStorage } from '../src/storage/sqlite_storage.ts';
import type { Storage } from '../src/storage/storage.ts';
import { ENGINE, type FreshDatabase, freshDatabase } from './helpers.ts';

let dataDir: string;
let database: FreshDatabase;
let out: string[];

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'trumbel-cli-'));
  database = await freshDatabase(dataDir);
  // The command opens the database itself, as it does beside a running server.
  await database.storage.close();
  out = [];
});
afterEach(async () => {
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

const admin = (args: string[], env: Record<string, string> = {}, typed: string | null = null) =>
  runCli(args, { say: (line) => out.push(line), askPassword: async () => typed, env: { ...database.env, ...env } });

/** The server keeps only the keyed digest of a code; the key is the one the command made in the data folder. */
const digestOf = (code: string) => linkingCodesFor(dataDir).digest(code);

async function withStorage<T>(work: (s: Storage) => Promise<T>): Promise<T> {
  const storage = await database.reopen();
  try {
    return await work(storage);
  } finally {
    await storage.close();
  }
}

describe('admin command', () => {
  it.each([
    ['from STORE_PASSWORD', { STORE_PASSWORD: 'clave-de-entorno' }, null, 'clave-de-entorno'],
    ['typed at the prompt', {}, 'clave-tecleada', 'clave-tecleada'],
  ])('store:create takes the password %s and shows none', async (_label, env, typed, password) => {
    expect(await admin(['store:create', '--name', 'Bodega Centro', '--user', 'dueno@ejemplo.com'], env, typed)).toBe(0);
    expect(out.join('\n')).not.toContain(password);
    const owner = await withStorage((s) => s.findOwner('dueno@ejemplo.com'));
    expect(owner?.tenantId).toBe('TENANT_001');
    expect(await verifyPassword(password, owner!.passwordHash)).toBe(true);
  });

  it('store:create generates a password and prints it once when none is given', async () => {
    expect(await admin(['store:create', '--name', 'Bodega', '--user', 'a@x.com'])).toBe(0);
    const line = out.find((l) => l.startsWith('Contraseña'));
    const password = line!.split(': ')[1];
    const owner = await withStorage((s) => s.findOwner('a@x.com'));
    expect(await verifyPassword(password, owner!.passwordHash)).toBe(true);
  });

  it.each([
    [['store:create', '--name', 'B'], /Falta --user/],
    [['store:create', '--name', 'B', '--user', 'a@x.com', '--bogus'], /Error/],
    [['register:create', '--store', 'TENANT_404'], /No existe la tienda/],
    [['register:deactivate', 'TOK-ZZZZ-ZZZZ-ZZZZ'], /No existe el código/],
    [['catalog:import'], /Indica un archivo CSV/],
    [['no-such-command'], /Uso:/],
  ])('refuses %j with exit status 2', async (args, message) => {
    expect(await admin(args)).toBe(2);
    expect(out.join('\n')).toMatch(message);
  });

  it('refuses a bad setting in one line before opening the database', async () => {
    expect(await admin(['store:list'], { DATA_DIR: join(dataDir, 'nueva'), PORT: 'abc' })).toBe(2);
    expect(out).toEqual(['Error en la configuración: PORT debe ser un entero entre 0 y 65535 (se leyó "abc")']);
    expect(existsSync(join(dataDir, 'nueva'))).toBe(false);
  });

  it('refuses a short password and a taken user', async () => {
    expect(await admin(['store:create', '--name', 'B', '--user', 'a@x.com'], { STORE_PASSWORD: 'corta' })).toBe(2);
    expect(await admin(['store:create', '--name', 'B', '--user', 'a@x.com'])).toBe(0);
    expect(await admin(['store:create', '--name', 'C', '--user', 'A@x.com'])).toBe(2);
    expect(out.join('\n')).toMatch(/ya existe/);
  });

  it('imports the catalogue, creates, lists and deactivates registers, revokes tokens and lists stores', async () => {
    await admin(['store:create', '--name', 'Bodega', '--user', 'a@x.com']);
    expect(await admin(['catalog:import', join(PROJECT_ROOT, 'data/catalogo_maestro_ve.csv')])).toBe(0);
    expect(await withStorage((s) => s.countCatalog())).toBeGreaterThan(0);

    expect(await admin(['register:create', '--store', 'TENANT_001', '--cashier', 'Ana', '--days', '7'])).toBe(0);
    const code = /TOK-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}/.exec(out.at(-1)!)![0];
    const made = await withStorage((s) => s.findRegisterByCode(digestOf(code)));
    expect(made).toMatchObject({ role: 'Vendedor 1', cashierName: 'Ana', isGuest: true, validityDays: 7 });

    expect(await admin(['register:deactivate', code.toLowerCase()])).toBe(0);
    expect((await withStorage((s) => s.findRegisterByCode(digestOf(code))))?.status).toBe('INACTIVE');
    await admin(['register:list', '--store', 'TENANT_001']);
    expect(out.at(-1)).toContain('INACTIVE');

    await withStorage((s) =>
      s.saveToken('h1', { tenantId: 'TENANT_001', role: 'owner', registerId: null, expiresAt: null }),
    );
    expect(await admin(['tokens:revoke', '--store', 'TENANT_001'])).toBe(0);
    expect(await withStorage((s) => s.findToken('h1'))).toBeNull();

    await admin(['store:list']);
    expect(out.at(-1)).toMatch(/TENANT_001 {2}Bodega {2}dueño: a@x.com {2}terminales: 1/);
  });

  it('shows a linking code once, at creation; the list masks it and the terminal id names it too', async () => {
    await admin(['store:create', '--name', 'Bodega', '--user', 'a@x.com']);
    await admin(['register:create', '--store', 'TENANT_001']);
    const code = /TOK-\S{4}-\S{4}-(\S{4})/.exec(out.at(-1)!)!;
    const id = /\((REG_\d+)\)/.exec(out.at(-1)!)![1];
    const shown = out.length;

    await admin(['register:list', '--store', 'TENANT_001']);
    expect(out.at(-1)).toContain(`${id}  Vendedor 1  Vendedor  TOK-****-****-${code[1]}  ACTIVE`);
    expect(await admin(['register:deactivate', id.toLowerCase()])).toBe(0);
    expect((await withStorage((s) => s.findRegisterByCode(digestOf(code[0]))))?.status).toBe('INACTIVE');
    expect(await admin(['register:activate', code[0]])).toBe(0);
    expect((await withStorage((s) => s.findRegisterByCode(digestOf(code[0]))))?.status).toBe('ACTIVE');
    expect(out.slice(shown).join('\n')).not.toContain(code[0]);
  });

  it('owner:password changes the password and revokes the owner sessions', async () => {
    await admin(['store:create', '--name', 'Bodega', '--user', 'a@x.com']);
    await withStorage((s) =>
      s.saveToken('h1', { tenantId: 'TENANT_001', role: 'owner', registerId: null, expiresAt: null }),
    );
    expect(await admin(['owner:password', '--user', 'a@x.com'], { STORE_PASSWORD: 'nueva-clave-1' })).toBe(0);
    const owner = await withStorage((s) => s.findOwner('a@x.com'));
    expect(await verifyPassword('nueva-clave-1', owner!.passwordHash)).toBe(true);
    expect(await withStorage((s) => s.findToken('h1'))).toBeNull();
  });

  it.runIf(ENGINE === 'sqlite')(
    'backup writes a consistent copy that opens as a database, and never overwrites a file',
    async () => {
      await admin(['store:create', '--name', 'Bodega', '--user', 'a@x.com']);
      const copy = join(dataDir, 'copias', 'central-copia.db');
      expect(await admin(['backup', copy])).toBe(0);
      const opened = new SqliteStorage(copy);
      expect((await opened.findOwner('a@x.com'))?.tenantId).toBe('TENANT_001');
      await opened.close();
      expect(await admin(['backup', copy])).toBe(2);
    },
  );

  it.runIf(ENGINE === 'postgres')('backup writes a pg_dump archive, and never overwrites a file', async () => {
    await admin(['store:create', '--name', 'Bodega', '--user', 'a@x.com']);
    const copy = join(dataDir, 'copias', 'central.dump');
    expect(await admin(['backup', copy])).toBe(0);
    expect(readFileSync(copy).subarray(0, 5).toString()).toBe('PGDMP');
    expect(await admin(['backup', copy])).toBe(2);
  });

  it('migrate brings the schema up to date on its own and says which steps ran', async () => {
    expect(await admin(['migrate'])).toBe(0);
    expect(out.at(-1)).toMatch(/^Esquema al día \(versión \d+\)/);
    expect(await withStorage((s) => s.countStores())).toBe(0);
  });
});
