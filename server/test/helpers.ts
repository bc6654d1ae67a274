/*
 * Builds a complete server on a throwaway database and supplies the usual steps before a test's
 * own. The calls chain: the storage from startTestApp goes to createStore, the username given
 * there goes to ownerToken, and the resulting token and store id go to createRegisterVia. PASSWORD
 * ties the middle steps together, since the owner is stored with its hash and logs in with its
 * plain text. Requests go through Fastify's inject, so these helpers open no port. A test that
 * starts a server must also close it, which removes its folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { type AppOptions, buildApp } from '../src/app.ts';
import { LinkingCodes } from '../src/auth/linking_codes.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import type { RateSources } from '../src/config.ts';
import type { CatalogProduct, Storage } from '../src/storage/storage.ts';
import { freshDatabase } from './support/engines.ts';

export { ENGINE, type FreshDatabase, freshDatabase } from './support/engines.ts';

export const PASSWORD = 'clave-segura-1';

/** The key the test apps digest linking codes with, so a test can find a register by its code. */
export const TEST_CODES = new LinkingCodes(Buffer.from('clave-de-prueba-de-los-codigos-de-vinculacion'));

/** Nothing listens on port 9 of loopback, so a relay pointed there fails fast. */
export const UNREACHABLE_SOURCES: RateSources = {
  bcv: 'http://127.0.0.1:9/',
  bdv: 'http://127.0.0.1:9/',
  contingency: 'http://127.0.0.1:9/v1/dolares/oficial',
};

export interface TestServer {
  app: FastifyInstance;
  storage: Storage;
  dir: string;
  close(): Promise<void>;
  /** The same database opened again, as another server process would; the caller closes it. */
  reopen(): Promise<Storage>;
}

/** The real app on a fresh database of the suite's engine (a SQLite file in a temporary folder, or PostgreSQL). */
export async function startTestApp(options: Partial<AppOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'trumbel-server-'));
  // A storage given in the options is used as it is and no database is created. `database` then
  // stays null, which makes reopen throw and close skip the drop.
  const database = options.storage ? null : await freshDatabase(dir);
  const storage = options.storage ?? database!.storage;
  // The options come after the defaults and replace them whole: a `relay` with only `sources`
  // loses `cacheMs` and `ca`. `storage` comes last so that an explicit `storage: undefined` cannot
  // displace the fresh one.
  const app = await buildApp({
    relay: { sources: UNREACHABLE_SOURCES, cacheMs: 60_000, ca: [] },
    codes: TEST_CODES,
    ...options,
    storage,
  });
  return {
    app,
    storage,
    dir,
    async reopen() {
      if (database === null) throw new Error('Solo la base que el servidor de prueba creó se puede abrir otra vez');
      return database.reopen();
    },
    // The order matters: the app stops using the storage before it closes, and the drop needs the
    // storage closed. A storage passed in by the caller is closed here too.
    async close() {
      await app.close();
      await storage.close();
      await database?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function createStore(storage: Storage, name: string, username: string): Promise<string> {
  const store = await storage.createStore(name);
  await storage.createOwner({ tenantId: store.id, username, passwordHash: await hashPassword(PASSWORD) });
  return store.id;
}

export async function ownerToken(app: FastifyInstance, username: string): Promise<string> {
  const r = await app.inject({ method: 'POST', url: '/api/client/login', payload: { username, password: PASSWORD } });
  // A refused login has no token in its answer, so the type check turns it into an error showing
  // the body, instead of a later request failing with "Bearer undefined".
  const token = r.json().token;
  if (typeof token !== 'string') throw new Error(`login failed: ${r.body}`);
  return token;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export async function createRegisterVia(
  app: FastifyInstance,
  token: string,
  tenantId: string,
  code: string,
  extra: Partial<{ isGuest: boolean; validityDays: number; cashierName: string; role: string }> = {},
) {
  const r = await app.inject({
    method: 'POST',
    url: '/api/registers',
    headers: bearer(token),
    payload: { tenantId, cashierName: 'Ana', code, role: 'Vendedor 1', isGuest: false, validityDays: 0, ...extra },
  });
  if (r.statusCode !== 201) throw new Error(`register creation failed: ${r.body}`);
  return r.json().register;
}

/** A catalogue product with nothing but its barcode and what `over` gives. */
export const catalogProduct = (barcode: string, over: Partial<CatalogProduct> = {}): CatalogProduct => ({
  barcode,
  sku: null,
  name: null,
  brand: null,
  referencePriceUsd: null,
  content: null,
  quantity: null,
  unit: null,
  stock: null,
  category: null,
  description: null,
  imageUrl: null,
  productUrl: null,
  ...over,
});

/**
 * Overrides are loosely typed on purpose of reach: a test can send a wrong type or an extra field.
 * item('7') alone gives sku "SKU-7" and name "Producto 7".
 */
export function item(barcode: string, overrides: Record<string, unknown> = {}) {
  return {
    barcode,
    sku: `SKU-${barcode}`,
    name: `Producto ${barcode}`,
    brand: 'Marca',
    category: 'Víveres',
    content: '1 kg',
    imageUrl: '',
    costPriceUsd: 1.25,
    salePriceUsd: 2,
    currentStock: 10,
    isActive: true,
    updatedAt: '2024-05-06T07:08:09.010',
    ...overrides,
  };
}

export type Inject = InjectOptions;
