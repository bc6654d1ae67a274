/*
 * Checks which demo password the first start hands back: a generated one is returned, a configured
 * one is not. Each test runs on an empty database and also verifies the stored hash, so the owner
 * is known to be able to log in with the expected password.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../../src/auth/passwords.ts';
import { DEMO_OWNER, prepareFirstStart } from '../../src/installation/first_start.ts';
import type { Storage } from '../../src/storage/storage.ts';
import { type FreshDatabase, freshDatabase } from '../helpers.ts';

let dir: string;
let database: FreshDatabase;
let storage: Storage;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'trumbel-first-'));
  database = await freshDatabase(dir);
  storage = database.storage;
});
afterEach(async () => {
  await storage.close();
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The catalogue path names a file that is never created in the temporary folder, so these starts
 * have no catalogue file to read.
 */
const first = (demoPassword: string | null) =>
  prepareFirstStart(storage, { catalogCsv: join(dir, 'sin-catalogo.csv'), demoPassword });

describe('first start', () => {
  it('hands back a generated demo password to show once', async () => {
    const { demo } = await first(null);
    expect(demo?.password).toMatch(/^\S{18}$/);
    const owner = await storage.findOwner(DEMO_OWNER);
    expect(await verifyPassword(demo!.password!, owner!.passwordHash)).toBe(true);
  });

  it('does not hand back a password taken from the settings, so it is never printed', async () => {
    const { demo } = await first('clave-de-la-demo');
    expect(demo).toMatchObject({ username: DEMO_OWNER, password: null });
    const owner = await storage.findOwner(DEMO_OWNER);
    expect(await verifyPassword('clave-de-la-demo', owner!.passwordHash)).toBe(true);
    // A second start on the same database finds the owner already there, so the whole `demo` is
    // null, not just its password.
    expect((await first('clave-de-la-demo')).demo).toBeNull();
  });
});
