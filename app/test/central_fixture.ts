/**
 * The real central server in-process on a random loopback port (its SQLite file in a temporary folder, one
 * store with its owner, a master catalogue), and store terminals against it: each a provider on its own
 * SQLite files, with its own client (and so its own credential) and the Node sharing stand-ins.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { buildApp } from '../../server/src/app.ts';
import { LinkingCodes } from '../../server/src/auth/linking_codes.ts';
import { hashPassword } from '../../server/src/auth/passwords.ts';
import { DATABASE_FILE, SqliteStorage } from '../../server/src/storage/sqlite_storage.ts';
import type { CatalogProduct } from '../../server/src/storage/storage.ts';
import { AppConfig, type AppConfigFields } from '../src/models/app_config.ts';
import { type NodeSharingPlatform, nodeSharingPlatform } from '../src/platform/node_sharing.ts';
import { BodegaProvider, type BodegaProviderOptions } from '../src/providers/bodega_provider.ts';
import { CentralAdminClient } from '../src/services/central_admin_client.ts';
import { FakeClock } from './provider_fixture.ts';
import { type StorageFixture, storageFixture } from './storage_fixture.ts';

export const OWNER_USER = 'dueno@bodegaluz.com';
export const OWNER_PASSWORD = 'clave-segura-1';
export const STORE_NAME = 'Bodega Luz';

/** Nothing listens on port 9 of loopback, so the relay fails fast if anything asks it. */
const NO_RATE_SOURCES = {
  bcv: 'http://127.0.0.1:9/',
  bdv: 'http://127.0.0.1:9/',
  contingency: 'http://127.0.0.1:9/v1/dolares/oficial',
};

export interface RealCentral {
  url: string;
  storage: SqliteStorage;
  /** The stored form of a linking code: the server keeps only its keyed digest. */
  codeDigest(code: string): string;
  tenantId: string;
  /** Method and URL (path and query as sent) of every request the server received. */
  requests: string[];
  /** Requests whose path is the given one. */
  requestsTo(method: string, path: string): string[];
  /** Closes the listener; the data stays. */
  stop(): Promise<void>;
  /** Listens again on the same port with the same data. */
  start(): Promise<void>;
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/** `count` catalogue products "Producto Nube 0001" … with barcodes `<prefix>000000001` …. */
export function cloudCatalog(count: number, prefix = '780'): CatalogProduct[] {
  return Array.from({ length: count }, (_, i) => ({
    barcode: `${prefix}${String(i + 1).padStart(9, '0')}`,
    sku: `NUBE-${i + 1}`,
    name: `Producto Nube ${String(i + 1).padStart(4, '0')}`,
    brand: 'Marca Nube',
    referencePriceUsd: 2.5,
    content: '500 g',
    quantity: 1,
    unit: 'UNIDAD',
    stock: 20,
    category: 'Víveres',
    description: null,
    imageUrl: null,
    productUrl: null,
  }));
}

export async function realCentral({
  catalog = cloudCatalog(5),
}: {
  catalog?: CatalogProduct[];
} = {}): Promise<RealCentral> {
  const dir = mkdtempSync(join(tmpdir(), 'trumbel-central-'));
  const storage = new SqliteStorage(join(dir, DATABASE_FILE));
  const store = await storage.createStore(STORE_NAME);
  await storage.createOwner({
    tenantId: store.id,
    username: OWNER_USER,
    passwordHash: await hashPassword(OWNER_PASSWORD),
  });
  await storage.importCatalog(catalog);
  const requests: string[] = [];
  const codes = new LinkingCodes(Buffer.from('clave-de-prueba-de-los-codigos-de-vinculacion'));
  let app: FastifyInstance | null = null;
  let port = 0;

  const start = async (): Promise<void> => {
    const next = await buildApp({
      storage,
      codes,
      relay: { sources: NO_RATE_SOURCES, cacheMs: 60_000, ca: [] },
      limits: { login: { max: 1000, timeWindow: '1 minute' }, codeCheck: { max: 1000, timeWindow: '1 minute' } },
    });
    next.addHook('onRequest', async (request) => {
      requests.push(`${request.method} ${request.url}`);
    });
    await next.listen({ host: '127.0.0.1', port });
    port = (next.server.address() as { port: number }).port;
    app = next;
  };
  const stop = async (): Promise<void> => {
    const running = app;
    app = null;
    if (running) {
      // Idle keep-alive connections would hold the close.
      running.server.closeAllConnections();
      await running.close();
    }
  };
  await start();
  cleanups.push(async () => {
    await stop();
    await storage.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const requestsTo = (method: string, path: string) =>
    requests.filter((r) => r === `${method} ${path}` || r.startsWith(`${method} ${path}?`));
  return {
    url: `http://127.0.0.1:${port}`,
    storage,
    codeDigest: (code) => codes.digest(code),
    tenantId: store.id,
    requests,
    requestsTo,
    stop,
    start,
  };
}

export interface Terminal {
  provider: BodegaProvider;
  storage: StorageFixture;
  client: CentralAdminClient;
  sharing: NodeSharingPlatform;
  clock: FakeClock;
  logs: string[];
  /** A new provider over the same files, as after a restart (the old one is disposed). */
  restart(): Promise<BodegaProvider>;
}

const terminals: BodegaProvider[] = [];
afterEach(async () => {
  for (const p of terminals.splice(0)) {
    await p.whenIdle();
    p.dispose();
  }
});

export interface TerminalOptions {
  /** Stored in the owner's file before the first start; `serverUrl` is the central server's. */
  config?: Partial<AppConfigFields>;
  options?: Partial<BodegaProviderOptions>;
  /** Leaves the provider unstarted. */
  init?: boolean;
}

/** A device of the store: its own files, client and clock, started unless told otherwise. */
export async function terminal(central: RealCentral, { config = {}, options = {}, init = true }: TerminalOptions = {}) {
  const clock = new FakeClock();
  const storage = storageFixture({ serviceOptions: { now: clock.now } });
  const sharing = nodeSharingPlatform(join(storage.dir, 'tmp'));
  const logs: string[] = [];
  const log = (line: string) => logs.push(line);
  const client = new CentralAdminClient({ defaultServerUrl: central.url, logger: log });
  await storage.service.saveConfig(new AppConfig({ serverUrl: central.url, ...config }));
  const make = (database = storage.service): BodegaProvider => {
    const p = new BodegaProvider({
      database,
      centralClient: client,
      rateScraper: { getExchangeRates: async () => null },
      sharing,
      clock: clock.now,
      defaultServerUrl: central.url,
      log,
      ...options,
    });
    terminals.push(p);
    return p;
  };
  const t: Terminal = {
    provider: make(),
    storage,
    client,
    sharing,
    clock,
    logs,
    async restart() {
      await t.provider.whenIdle();
      t.provider.dispose();
      // A new storage service starts in the owner role, as at a real start.
      t.provider = make(storage.reopen({ now: clock.now }));
      await t.provider.init();
      return t.provider;
    },
  };
  if (init) {
    await t.provider.init();
    await t.provider.whenIdle();
  }
  return t;
}

/** An owner terminal logged in on the server. */
export async function ownerTerminal(central: RealCentral, options: TerminalOptions = {}): Promise<Terminal> {
  const t = await terminal(central, options);
  const result = await t.provider.submitOwnerLogin(OWNER_USER, OWNER_PASSWORD);
  if (result.kind !== 'home') throw new Error(`owner login failed: ${JSON.stringify(result)}`);
  await t.provider.whenIdle();
  return t;
}

/** A seller terminal linked with a register the owner created. */
export async function sellerTerminal(central: RealCentral, owner: Terminal, cashier = 'Ana'): Promise<Terminal> {
  const register = await owner.provider.createCashRegister(false, cashier, 0);
  await owner.provider.whenIdle();
  const t = await terminal(central);
  const result = await t.provider.submitSellerLink(register.codigo_vinculacion, '');
  if (result.kind !== 'home') throw new Error(`seller link failed: ${JSON.stringify(result)}`);
  await t.provider.whenIdle();
  return t;
}
