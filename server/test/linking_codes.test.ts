/*
 * Tests how the server keeps its credentials: linking codes stored as keyed digests, tokens that
 * expire, and the secret in the data folder. Tests that need a running app call storeWithOwner
 * first, which puts the app into the shared `server` variable and logs the owner in; using
 * `server!` before that would fail. They then compare HTTP answers with the rows in the database.
 * The upgrade and secret tests start no app and work in folders from tempDir. The afterEach hook
 * closes the app and empties the folder list, so neither leaks into the next test.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { LinkingCodes } from '../src/auth/linking_codes.ts';
import { SECRET_FILE, serverSecret } from '../src/installation/server_secret.ts';
import { migrate } from '../src/storage/sqlite_schema.ts';
import { DATABASE_FILE, SqliteStorage } from '../src/storage/sqlite_storage.ts';
import type { Storage } from '../src/storage/storage.ts';
import {
  bearer,
  createRegisterVia,
  createStore,
  ownerToken,
  startTestApp,
  TEST_CODES,
  type TestServer,
} from './helpers.ts';
import { tableRows } from './support/table_rows.ts';

const CODE = 'TOK-AAAA-2345-6789';
const DAY = 86_400_000;

let server: TestServer | null = null;
const dirs: string[] = [];
// The server is null in tests that start no app, hence the optional call, and resetting it keeps
// the next hook from closing the same app again. `splice(0)` empties the list while handing over
// its contents, so a folder is removed once.
afterEach(async () => {
  await server?.close();
  server = null;
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'trumbel-codes-'));
  dirs.push(dir);
  return dir;
};

/** Every row of a table, read from the database itself, as one text. */
const tableText = async (storage: Storage, dir: string, table: string): Promise<string> =>
  JSON.stringify(await tableRows(storage, dir, table));

const tokenRows = async (s: TestServer) =>
  (await tableRows(s.storage, s.dir, 'tokens')) as { role: string; expires_at: string }[];

/**
 * The login made here already leaves one owner token in the table, which the pruning test counts
 * on.
 */
async function storeWithOwner(now?: () => Date) {
  server = await startTestApp(now ? { now } : {});
  const tenantId = await createStore(server.storage, 'Bodega', 'dueno@ejemplo.com');
  const owner = await ownerToken(server.app, 'dueno@ejemplo.com');
  return { tenantId, owner };
}

describe('linking codes', () => {
  it('are stored only as keyed digests, and still found by the code', async () => {
    const { tenantId, owner } = await storeWithOwner();
    const created = await createRegisterVia(server!.app, owner, tenantId, CODE);
    expect(created.code).toBe(CODE);
    const stored = await tableText(server!.storage, server!.dir, 'registers');
    // Just the middle of the code is searched for, because its last group may be kept in clear:
    // the upgrade test below reads back a `codeHint` of '6789'.
    expect(stored).not.toContain('AAAA-2345');
    expect(stored).toContain(TEST_CODES.digest(CODE));
    // Lower case, a space and an underscore must lead to the same register, so the spelling has to
    // be evened out before the digest is taken.
    const r = await server!.app.inject({ url: '/api/registers?code=tok-aaaa 2345_6789' });
    expect(r.json()).toMatchObject({ success: true, register: { code: CODE, status: 'ACTIVE' } });
    // Another key gives other digests: the code is not found with it.
    expect(await server!.storage.findRegisterByCode(new LinkingCodes(Buffer.from('otra')).digest(CODE))).toBeNull();
  });

  it('a terminal keeps one token: each check of its code replaces the token the last one gave', async () => {
    const { tenantId, owner } = await storeWithOwner();
    await createRegisterVia(server!.app, owner, tenantId, CODE);
    const tokens: string[] = [];
    // One check after another, since the order decides which token survives: the third replaces
    // the second, which had replaced the first.
    for (let i = 0; i < 3; i++)
      tokens.push((await server!.app.inject({ url: `/api/registers?code=${CODE}` })).json().token);
    const fetchWith = async (token: string) =>
      (await server!.app.inject({ url: '/api/inventory', headers: bearer(token) })).statusCode;
    expect(await Promise.all(tokens.map(fetchWith))).toEqual([401, 401, 200]);
    // A replaced token leaves no row behind; the owner's own token is filtered out of the count.
    expect((await tokenRows(server!)).filter((t) => t.role === 'register')).toHaveLength(1);
  });
});

describe('owner tokens', () => {
  it('expire after thirty days unused; each use moves the expiry on', async () => {
    // The server reads its time through the closure, so adding to `clock.now` moves it without
    // waiting.
    const clock = { now: Date.parse('2025-03-01T12:00:00.000Z') };
    const { owner } = await storeWithOwner(() => new Date(clock.now));
    const fetch = async () => (await server!.app.inject({ url: '/api/inventory', headers: bearer(owner) })).statusCode;
    // Day 20 is inside the first thirty days and moves the expiry to day 50. Day 49 is past the
    // original expiry but still accepted, which moves it to day 79. The last jump lands on day 80,
    // one day too late.
    clock.now += 20 * DAY;
    expect(await fetch()).toBe(200);
    clock.now += 29 * DAY;
    expect(await fetch()).toBe(200);
    clock.now += 31 * DAY;
    expect(await fetch()).toBe(401);
  });

  it('expired and revoked ones are pruned at the next login', async () => {
    const clock = { now: Date.parse('2025-03-01T12:00:00.000Z') };
    await storeWithOwner(() => new Date(clock.now));
    await ownerToken(server!.app, 'dueno@ejemplo.com');
    expect(await tokenRows(server!)).toHaveLength(2);
    clock.now += 31 * DAY;
    await ownerToken(server!.app, 'dueno@ejemplo.com');
    // Both earlier tokens ran out a day before, so the new login's row is the one left. The expiry
    // can be compared to the millisecond because the clock stands still between login and check.
    expect(await tokenRows(server!)).toEqual([
      expect.objectContaining({ role: 'owner', expires_at: new Date(clock.now + 30 * DAY).toISOString() }),
    ]);
  });
});

describe('a database of an older server', () => {
  it('gets its clear codes turned into digests and its owner tokens an expiry when opened', async () => {
    const dir = tempDir();
    const file = join(dir, DATABASE_FILE);
    const old = new Database(file);
    // At this schema version a register row takes its code in clear and a token row needs no
    // expiry, as the inserts below rely on.
    migrate(old, {}, 1);
    old.exec(`
      INSERT INTO stores (id, business_name, created_at) VALUES ('TENANT_001', 'Bodega', 't');
      INSERT INTO registers (id, tenant_id, code, role, cashier_name, is_guest, validity_days, created_at)
        VALUES ('REG_1', 'TENANT_001', '${CODE}', 'Vendedor 1', 'Ana', 0, 0, 't');
      INSERT INTO tokens (hash, tenant_id, role, created_at) VALUES ('h1', 'TENANT_001', 'owner', 't');
    `);
    old.close();
    // The refusal must also leave the file usable, since the same file is opened next with a
    // digest function and has to give its old rows.
    expect(() => new SqliteStorage(file)).toThrow(/clave del servidor/);

    const storage = new SqliteStorage(file, { linkingCodeDigest: (code) => TEST_CODES.digest(code) });
    return (async () => {
      expect(await storage.findRegisterByCode(TEST_CODES.digest(CODE))).toMatchObject({
        id: 'REG_1',
        codeHint: '6789',
      });
      // The row 'h1' went in without an expiry, so a string here was filled in on opening.
      expect((await storage.findToken('h1'))?.expiresAt).toEqual(expect.any(String));
      await storage.close();
      expect(await tableText(storage, dir, 'registers')).not.toContain('AAAA-2345');
    })();
  });
});

describe('the server secret', () => {
  it('is made once in the data folder, readable by its owner only, unless SERVER_SECRET gives one', () => {
    const dir = tempDir();
    const first = serverSecret(dir, null);
    expect(first.length).toBeGreaterThanOrEqual(32);
    // The second call must give back the stored secret; a new one would no longer match the
    // digests made with the first.
    expect(serverSecret(dir, null)).toEqual(first);
    // The mask keeps the permission bits of group and others: mode 0600 gives 0, while 0644 would
    // give 0o044.
    expect(statSync(join(dir, SECRET_FILE)).mode & 0o077).toBe(0);
    expect(readFileSync(join(dir, SECRET_FILE), 'utf8')).toBe(first.toString('utf8'));
    // A given secret wins even though the folder already holds a file from the calls above.
    expect(serverSecret(dir, 'una-clave-larga-de-al-menos-32-caracteres').toString()).toBe(
      'una-clave-larga-de-al-menos-32-caracteres',
    );
  });
});
