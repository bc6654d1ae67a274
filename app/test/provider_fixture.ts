/**
 * The store state on real parts: SQLite files in a temporary directory, a local HTTP server standing in for
 * the central server (recording what it received), local rate pages and a clock the test moves.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach } from 'vitest';
import { AppConfig, type AppConfigFields } from '../src/models/app_config.ts';
import { InventoryItem, type InventoryItemFields } from '../src/models/inventory_item.ts';
import { BodegaProvider, type BodegaProviderOptions } from '../src/providers/bodega_provider.ts';
import { BCVScraperService } from '../src/services/bcv_scraper_service.ts';
import type { BiometricAuthService } from '../src/services/biometric_auth_service.ts';
import { CentralAdminClient } from '../src/services/central_admin_client.ts';
import { type StorageFixture, storageFixture } from './storage_fixture.ts';

const quiet = (): void => {};

const servers: Server[] = [];
const providers: BodegaProvider[] = [];
afterEach(async () => {
  for (const p of providers.splice(0)) {
    await p.whenIdle();
    p.dispose();
  }
  await Promise.all(
    servers.splice(0).map(
      (s) =>
        new Promise<void>((done) => {
          s.close(() => done());
          s.closeAllConnections();
        }),
    ),
  );
});

export interface Received {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: unknown;
}

export interface Answer {
  status: number;
  body?: unknown;
  contentType?: string;
}

/** A local HTTP server answering by a function the test may change, keeping every request it got. */
export interface LocalServer {
  url: string;
  received: Received[];
  answer: (request: Received) => Answer | Promise<Answer>;
}

export async function localServer(answer: LocalServer['answer'] = () => ({ status: 200 })): Promise<LocalServer> {
  const state: LocalServer = { url: '', received: [], answer };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = text;
      try {
        body = text === '' ? null : JSON.parse(text);
      } catch {
        // Kept as text.
      }
      const got: Received = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body,
      };
      state.received.push(got);
      const out = await state.answer(got);
      const payload =
        typeof out.body === 'string' ? out.body : JSON.stringify(out.body ?? { success: out.status < 300 });
      res.writeHead(out.status, { 'Content-Type': out.contentType ?? 'application/json' });
      res.end(payload);
    });
  });
  servers.push(server);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return state;
}

/** Today at 10:00 local time, moved on only by the test (and by 1 ms per reading, as a real clock would). */
export class FakeClock {
  private t: number;
  constructor(start?: Date) {
    const today = new Date();
    this.t = (start ?? new Date(today.getFullYear(), today.getMonth(), today.getDate(), 10, 0, 0, 0)).getTime();
  }
  readonly now = (): Date => new Date(this.t++);
  advance(ms: number): void {
    this.t += ms;
  }
}

/** A fingerprint check that answers as told and remembers the prompts it showed. */
export class ScriptedBiometrics implements BiometricAuthService {
  readonly prompts: string[] = [];
  readonly enrolments: string[] = [];
  forgotten = 0;
  constructor(public result: boolean) {}
  async enroll(reason: string): Promise<boolean> {
    this.enrolments.push(reason);
    return this.result;
  }
  forget(): void {
    this.forgotten++;
  }
  async isBiometricsAvailable(): Promise<boolean> {
    return true;
  }
  async authenticate(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    return this.result;
  }
}

/** Rate pages: the central bank's page carries the rate in `div#dolar strong`; the others fail. */
export function ratePage(rateText: string): string {
  return `<html><body><div id="dolar"><strong> ${rateText} </strong></div></body></html>`;
}

export interface ProviderFixture {
  storage: StorageFixture;
  central: LocalServer;
  rates: LocalServer;
  client: CentralAdminClient;
  clock: FakeClock;
  biometrics: ScriptedBiometrics;
  provider: BodegaProvider;
  /** A new provider over the same files and servers, as after a restart; `more` adds to its options. */
  restart(more?: Partial<BodegaProviderOptions>): BodegaProvider;
  /** Central-server requests to the given path. */
  requestsTo(path: string): Received[];
  /** Requests that change something on the central server (start-up reads left out). */
  pushes(): Received[];
}

export interface ProviderFixtureOptions {
  /** Stored in the owner's file before the provider starts; `serverUrl` defaults to the local server. */
  config?: Partial<AppConfigFields>;
  /** When false the configuration is left unsaved (a new device). */
  saveConfig?: boolean;
  options?: Partial<BodegaProviderOptions>;
}

export async function providerFixture({
  config = {},
  saveConfig = true,
  options = {},
}: ProviderFixtureOptions = {}): Promise<ProviderFixture> {
  const clock = new FakeClock();
  const storage = storageFixture({ serviceOptions: { now: clock.now } });
  const central = await localServer();
  // Every source fails unless a test serves a rate.
  const rates = await localServer(() => ({ status: 404, body: 'no', contentType: 'text/html' }));
  const client = new CentralAdminClient({ defaultServerUrl: central.url, logger: quiet });
  const scraper = new BCVScraperService({
    bcvUrl: `${rates.url}/bcv`,
    bdvUrl: `${rates.url}/bdv`,
    contingencyUrl: `${rates.url}/v1/dolares/oficial`,
    relayBase: null,
    logger: quiet,
  });
  const biometrics = new ScriptedBiometrics(true);
  if (saveConfig) await storage.service.saveConfig(new AppConfig({ serverUrl: central.url, ...config }));
  const make = (more: Partial<BodegaProviderOptions> = {}): BodegaProvider => {
    const p = new BodegaProvider({
      database: storage.service,
      centralClient: client,
      rateScraper: scraper,
      biometricAuth: biometrics,
      clock: clock.now,
      defaultServerUrl: central.url,
      log: quiet,
      ...options,
      ...more,
    });
    providers.push(p);
    return p;
  };
  return {
    storage,
    central,
    rates,
    client,
    clock,
    biometrics,
    provider: make(),
    restart: (more) => make(more),
    requestsTo: (path) => central.received.filter((r) => r.path === path),
    pushes: () => central.received.filter((r) => r.method !== 'GET'),
  };
}

export function product(fields: Partial<InventoryItemFields> & { codigo_barra: string }): InventoryItem {
  return new InventoryItem({
    nombre: `Producto ${fields.codigo_barra}`,
    precio_costo_usd: 1,
    precio_venta_usd: 1.5,
    stock_actual: 10,
    activo: true,
    fecha_actualizacion: new Date(2024, 0, 2, 8, 0, 0),
    ...fields,
  });
}

/** Counts notifications of a provider. */
export function countNotifications(target: { addListener(l: () => void): void }): { count: number } {
  const counter = { count: 0 };
  target.addListener(() => {
    counter.count++;
  });
  return counter;
}
