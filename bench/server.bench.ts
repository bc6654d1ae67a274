/**
 * The central server under load (autocannon on loopback): the seller terminals' inventory poll for a
 * store of 1,000 products (changed, and unchanged: a 304 with no body), a 5-line stock deduction, catalogue
 * pages (by number and by key) and catalogue searches over 100,000 products (a different text in every request,
 * so none is answered from the server's cache, and one text asked again, which is). Each is measured beside a
 * ceiling: a bare node:http server answering the same bytes; for the deduction, one that also makes the same
 * write with better-sqlite3 on its own copy of the data. The server and the ceilings run in child processes so
 * that the load generator does not share their event loop. Then the engines: the same mix through `npm start`
 * on SQLite, on PostgreSQL with one process and with four (a throwaway local cluster; skipped where PostgreSQL
 * is not installed). All data is synthetic, generated into a temporary directory and removed afterwards.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { buildApp } from '../server/src/app.ts';
import { hashPassword } from '../server/src/auth/passwords.ts';
import { openStorage } from '../server/src/open_storage.ts';
import { PostgresStorage } from '../server/src/storage/postgres/postgres_storage.ts';
import { DATABASE_FILE } from '../server/src/storage/sqlite_storage.ts';
import type { CatalogProduct, InventoryItem, Storage } from '../server/src/storage/storage.ts';
import { findPostgresBin, SKIP_VARIABLE, startThrowawayCluster } from '../server/test/support/postgres_cluster.ts';
import { type ServerProcess, startServer, stubApp } from '../server/test/support/server_process.ts';
import { formatMs, formatRatio, printTable, sample, statsOf } from './timing.ts';

const STORE_ITEMS = 1_000;
const CATALOG_ROWS = 100_000;
const CONNECTIONS = 50;
/** Load-generator threads, so that the client is not what limits the ceiling. */
const WORKERS = 4;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const POLL_SECONDS = 30;
const OWNER = 'bench@example.com';
const PASSWORD = 'bench-password-1';

const WORDS = ['Harina', 'Arroz', 'Aceite', 'Azúcar', 'Café', 'Pasta', 'Galleta', 'Leche', 'Jabón', 'Sardina'];
/** Barcodes in GS1's in-store range, so none can be a real product. */
const barcode = (kind: number, i: number) => `2${kind}${String(i).padStart(10, '0')}`;

interface Scenario {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
  /** The answer's status (200 unless told). */
  status?: number;
  /** A different path for every request (the load generator then runs in one thread, as the path is made there). */
  pathOf?: (i: number) => string;
  /** Printed against the measured figures. */
  target: string;
  /** Whether the figures meet the target. */
  meets?: (subject: Figures, ceiling: Figures) => boolean;
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

/** Minimal shape of autocannon's result (the package ships no types). */
interface CannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  errors: number;
  non2xx: number;
  timeouts: number;
  statusCodeStats: Record<string, { count: number }>;
}

function seed(dataDir: string): Promise<string> {
  return (async () => {
    const storage = openStorage(dataDir);
    const tenantId = await seedStorage(storage, CATALOG_ROWS);
    await storage.close();
    return tenantId;
  })();
}

/** The store, its owner and inventory, and a catalogue of `catalogRows` products; the store id. */
async function seedStorage(storage: Storage, catalogRows: number): Promise<string> {
  const store = await storage.createStore('Bodega de prueba');
  await storage.createOwner({ tenantId: store.id, username: OWNER, passwordHash: await hashPassword(PASSWORD) });
  const items: InventoryItem[] = Array.from({ length: STORE_ITEMS }, (_, i) => ({
    barcode: barcode(2, i),
    sku: `SKU${i}`,
    name: `SINTETICO ${WORDS[i % WORDS.length]} ${i}`,
    brand: `Marca ${i % 40}`,
    category: 'Víveres',
    content: '1 UNIDAD',
    imageUrl: `https://example.com/img/${i}.jpg`,
    costPriceUsd: 1 + (i % 90) / 10,
    salePriceUsd: 1.5 + (i % 90) / 10,
    currentStock: 1_000_000,
    isActive: true,
    updatedAt: '2025-01-01T08:00:00.000',
  }));
  await storage.upsertInventory(store.id, items);
  const products: CatalogProduct[] = Array.from({ length: catalogRows }, (_, i) => ({
    barcode: barcode(1, i),
    sku: `CAT${i}`,
    name: `SINTETICO ${WORDS[i % WORDS.length]} ${String(i).padStart(5, '0')}`,
    brand: `Marca ${i % 50}`,
    referencePriceUsd: 1 + (i % 300) / 100,
    content: '1 kg',
    quantity: 1,
    unit: 'kg',
    stock: null,
    category: 'Víveres',
    description: null,
    imageUrl: `https://example.com/cat/${i}.jpg`,
    productUrl: null,
  }));
  await storage.importCatalog(products);
  return store.id;
}

/** Starts this file as a child server ("app" or "ceiling") and resolves its base address. */
async function startChild(role: 'app' | 'ceiling', arg: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), role, arg], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout!.setEncoding('utf8');
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      const m = /LISTENING (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`${role} server exited (${code})`)));
  });
  return { child, base };
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  child.kill('SIGTERM');
  await once(child, 'exit');
}

async function load(base: string, s: Scenario, workers = WORKERS): Promise<Figures> {
  let i = 0;
  const pathOf = s.pathOf;
  const result = (await autocannon({
    url: base + s.path,
    method: s.method,
    headers: s.headers,
    body: s.body,
    connections: CONNECTIONS,
    duration: SECONDS,
    ...(pathOf
      ? { requests: [{ setupRequest: (request: { path: string }) => ({ ...request, path: pathOf(i++) }) }] }
      : { workers }),
  })) as unknown as CannonResult;
  const expected = result.statusCodeStats[String(s.status ?? 200)]?.count ?? 0;
  const answered = Object.values(result.statusCodeStats).reduce((sum, { count }) => sum + count, 0);
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + answered - expected,
  };
}

/**
 * Catalogue texts that each match a few rows (a product's number), in an order that repeats none before
 * 100,000 requests: none is in the server's cache of answers.
 */
const distinctSearch = (i: number): string =>
  `/api/catalog?search=${String((i * 7_919 + 13) % CATALOG_ROWS).padStart(5, '0')}&limit=20`;

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'trumbel-bench-server-'));
  const children: ChildProcess[] = [];
  try {
    const tenantId = await seed(join(dir, 'data'));
    // The deduction's ceiling writes to a copy of its own.
    cpSync(join(dir, 'data'), join(dir, 'ceiling-data'), { recursive: true });
    const pageDepths = await pageReads(join(dir, 'data'));
    // Polls reuse the answer while the inventory version stands; after a change the next poll rebuilds it.
    const storage = openStorage(join(dir, 'data'));
    const rebuild = statsOf(
      await sample(async () => Buffer.from(JSON.stringify(await storage.listInventory(tenantId))), { runs: 50 }),
    );
    await storage.close();
    const app = await startChild('app', join(dir, 'data'));
    children.push(app.child);

    const login = await fetch(`${app.base}/api/client/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: OWNER, password: PASSWORD }),
    });
    const token = ((await login.json()) as { token: string }).token;
    const auth = { Authorization: `Bearer ${token}` };
    const json = { 'Content-Type': 'application/json' };
    const deductBody = JSON.stringify({
      tenantId,
      deductions: Array.from({ length: 5 }, (_, i) => ({ barcode: barcode(2, i * 97), quantity: 1 })),
    });
    const pollPath = `/api/inventory?tenantId=${tenantId}`;
    const etag = (await fetch(app.base + pollPath, { headers: auth })).headers.get('etag') ?? '';
    const halfOfCeiling = (subject: Figures, bare: Figures) => subject.rps >= 0.5 * bare.rps;
    const scenarios: Scenario[] = [
      {
        name: `GET /api/inventory (${STORE_ITEMS} items)`,
        method: 'GET',
        path: pollPath,
        headers: auth,
        target: '>= 0.5 of ceiling',
        meets: halfOfCeiling,
      },
      {
        name: 'GET /api/inventory unchanged (If-None-Match: 304)',
        method: 'GET',
        path: pollPath,
        headers: { ...auth, 'If-None-Match': etag },
        status: 304,
        target: '>= 0.5 of ceiling',
        meets: halfOfCeiling,
      },
      {
        name: 'GET /api/catalog?page=1&limit=100',
        method: 'GET',
        path: '/api/catalog?page=1&limit=100',
        headers: {},
        target: '>= 0.5 of ceiling',
        meets: halfOfCeiling,
      },
      {
        name: `GET /api/catalog?search=<a new text each> (${CATALOG_ROWS}, uncached)`,
        method: 'GET',
        path: distinctSearch(0),
        pathOf: distinctSearch,
        headers: {},
        target: '>= 5000 req/s',
        meets: (subject) => subject.rps >= 5000,
      },
      {
        name: `GET /api/catalog?search=harina (${CATALOG_ROWS}, cache hit)`,
        method: 'GET',
        path: '/api/catalog?search=harina',
        headers: {},
        target: '',
      },
      // Last: its writes change the inventory's version.
      {
        name: 'POST /api/inventory/deduct (5 lines)',
        method: 'POST',
        path: '/api/inventory/deduct',
        headers: { ...auth, ...json },
        body: deductBody,
        target: `p99 < 20 ms at ${CONNECTIONS} conn.`,
        meets: (subject) => subject.p99 < 20,
      },
    ];

    // The ceiling answers each request with the status and bytes the server gave for it.
    const answers: Record<string, CeilingAnswer> = {};
    for (const s of scenarios) {
      const r = await fetch(app.base + s.path, { method: s.method, headers: s.headers, body: s.body });
      if (r.status !== (s.status ?? 200)) throw new Error(`${s.name}: ${r.status}`);
      const body = Buffer.from(await r.arrayBuffer());
      answers[ceilingKey(s.method, s.pathOf ? SEARCH_PATH : s.path, 'If-None-Match' in s.headers)] = {
        status: r.status,
        etag: r.headers.get('etag'),
        body: body.toString('base64'),
      };
    }
    const unchangedBytes = Buffer.from(answers[ceilingKey('GET', pollPath, true)].body, 'base64').length;
    // The deduction recorded above changed the inventory: the unchanged poll asks about the version now standing.
    const standing = (await fetch(app.base + pollPath, { headers: auth })).headers.get('etag') ?? '';
    for (const s of scenarios) if ('If-None-Match' in s.headers) s.headers['If-None-Match'] = standing;
    const answersFile = join(dir, 'answers.json');
    writeFileSync(answersFile, JSON.stringify({ answers, data: join(dir, 'ceiling-data'), tenantId }));
    const ceiling = await startChild('ceiling', answersFile);
    children.push(ceiling.child);

    const rows: string[][] = [];
    let pollRps = 0;
    for (const s of scenarios) {
      const subject = await load(app.base, s);
      const bare = await load(ceiling.base, s);
      if (s.path === pollPath && s.status === undefined) pollRps = subject.rps;
      rows.push([
        s.name,
        subject.rps.toFixed(0),
        subject.p50.toFixed(1),
        subject.p99.toFixed(1),
        bare.rps.toFixed(0),
        bare.p99.toFixed(1),
        formatRatio(subject.rps / bare.rps),
        String(subject.errors),
        s.target,
        s.meets ? (s.meets(subject, bare) ? 'yes' : 'NO') : '',
      ]);
    }
    printTable(
      `Central server on loopback: ${CONNECTIONS} connections, ${SECONDS} s each; ceiling = node:http sending the same bytes ` +
        '(for the deduction, after the same write with better-sqlite3)',
      ['request', 'req/s', 'p50 ms', 'p99 ms', 'ceiling req/s', 'ceiling p99', 'ratio', 'errors', 'target', 'met'],
      rows,
    );
    console.log(
      `\nAn unchanged inventory's answer: status 304, ${unchangedBytes} body bytes (target 0: ${unchangedBytes === 0 ? 'yes' : 'NO'}).`,
    );
    printTable(
      `Catalogue page ${DEEP_PAGE} of 100 rows at ${CATALOG_ROWS} rows, read by the storage (no cache)`,
      ['read', 'median ms', 'p95 ms', 'ratio to the key'],
      [
        [
          'by OFFSET (page=)',
          formatMs(pageDepths.offset.median),
          formatMs(pageDepths.offset.p95),
          formatRatio(pageDepths.offset.median / pageDepths.key.median),
        ],
        ['by key (after=)', formatMs(pageDepths.key.median), formatMs(pageDepths.key.p95), formatRatio(1)],
      ],
    );
    console.log(
      `\nRebuilding the ${STORE_ITEMS}-item inventory answer after a change: median ${formatMs(rebuild.median)} ms, ` +
        `p95 ${formatMs(rebuild.p95)} ms (once per change, not per poll).`,
    );
    console.log(
      `At ${pollRps.toFixed(0)} inventory polls per second, one server process carries about ` +
        `${Math.floor(pollRps * POLL_SECONDS).toLocaleString('en-US')} seller terminals polling every ${POLL_SECONDS} s ` +
        '(with nothing else to do).',
    );
    await compareEngines(dir);
  } finally {
    for (const child of children) await stopChild(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

const DEEP_PAGE = 900;
const SEARCH_PATH = '/api/catalog?search=*';

interface CeilingAnswer {
  status: number;
  etag: string | null;
  body: string;
}

const ceilingKey = (method: string, path: string, conditional: boolean): string =>
  `${method} ${path}${conditional ? ' (conditional)' : ''}`;

/** A deep catalogue page read by OFFSET and by key, straight from the storage. */
async function pageReads(dataDir: string) {
  const storage = openStorage(dataDir);
  const offset = (DEEP_PAGE - 1) * 100;
  const [before] = await storage.catalogPage(offset - 1, 1);
  const byOffset = await sample(() => storage.catalogPage(offset, 100), { runs: 50 });
  const byKey = await sample(() => storage.catalogPageAfter(before.barcode, 100), { runs: 50 });
  await storage.close();
  return { offset: statsOf(byOffset), key: statsOf(byKey) };
}

/** The deduction's write as the storage makes it, with the same statements, in one transaction per turn. */
function bareDeductions(dataDir: string): (body: string) => Promise<void> {
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  const deduct = db.prepare(
    'UPDATE inventory SET current_stock = current_stock - ?, updated_at = ? WHERE tenant_id = ? AND barcode = ?',
  );
  const bump = db.prepare('UPDATE stores SET inventory_version = inventory_version + 1 WHERE id = ?');
  let waiting: { body: string; done: () => void }[] = [];
  const flush = db.transaction((batch: { body: string }[]) => {
    for (const { body } of batch) {
      const { tenantId, deductions } = JSON.parse(body) as {
        tenantId: string;
        deductions: { barcode: string; quantity: number }[];
      };
      const at = new Date().toISOString();
      for (const d of deductions) deduct.run(d.quantity, at, tenantId, d.barcode);
      bump.run(tenantId);
    }
  });
  return (body) =>
    new Promise((done) => {
      waiting.push({ body, done });
      if (waiting.length > 1) return;
      setImmediate(() => {
        const batch = waiting;
        waiting = [];
        flush(batch);
        for (const w of batch) w.done();
      });
    });
}

/** The catalogue the engines are compared on, as large as a national catalogue grows. */
const ENGINE_CATALOG_ROWS = 100_000;
/**
 * Load-generator threads for the engines: a full pull is some 300 kB, and fewer threads would measure
 * the client rather than four server processes.
 */
const ENGINE_CLIENT_WORKERS = 8;

interface Setup {
  name: string;
  env: Record<string, string>;
  postgres: boolean;
}

interface EngineScenario {
  key: 'pull' | 'revalidate' | 'deduct' | 'page' | 'search';
  name: string;
}

const ENGINE_SCENARIOS: EngineScenario[] = [
  { key: 'pull', name: `pull (${STORE_ITEMS} items)` },
  { key: 'revalidate', name: 'pull, unchanged (304)' },
  { key: 'deduct', name: 'deduct (5 lines)' },
  { key: 'page', name: 'catalogue page' },
  { key: 'search', name: `uncached search (${ENGINE_CATALOG_ROWS.toLocaleString('en-US')})` },
];

/** `npm start` itself, so each setup is what an installation runs; the load comes from this process. */
async function loadSetup(setup: Setup, tenantId: string, appDir: string): Promise<Record<string, Figures>> {
  const server: ServerProcess = await startServer({ ...setup.env, APP_DIR: appDir, LOG_LEVEL: 'silent' });
  try {
    const login = await fetch(`${server.url}/api/client/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: OWNER, password: PASSWORD }),
    });
    const token = ((await login.json()) as { token: string }).token;
    const auth = { Authorization: `Bearer ${token}` };
    const deductBody = JSON.stringify({
      tenantId,
      deductions: Array.from({ length: 5 }, (_, i) => ({ barcode: barcode(2, i * 97), quantity: 1 })),
    });
    const pullPath = `/api/inventory?tenantId=${tenantId}`;
    const etag = (await fetch(server.url + pullPath, { headers: auth })).headers.get('etag') ?? '';
    const scenario = (path: string, headers: Record<string, string>, body?: string): Scenario => ({
      name: '',
      method: body === undefined ? 'GET' : 'POST',
      path,
      headers,
      body,
      target: '',
    });
    const figures: Record<string, Figures> = {};
    figures.pull = await load(server.url, scenario(pullPath, auth), ENGINE_CLIENT_WORKERS);
    // What a browser's cache sends on a poll once it holds the answer: most polls find no change.
    const revalidate = { ...auth, 'If-None-Match': etag };
    figures.revalidate = await load(
      server.url,
      { ...scenario(pullPath, revalidate), status: 304 },
      ENGINE_CLIENT_WORKERS,
    );
    const json = { ...auth, 'Content-Type': 'application/json' };
    figures.deduct = await load(server.url, scenario('/api/inventory/deduct', json, deductBody), ENGINE_CLIENT_WORKERS);
    figures.page = await load(server.url, scenario('/api/catalog?page=2&limit=100', {}), ENGINE_CLIENT_WORKERS);
    figures.search = await loadSearches(server.url);
    return figures;
  } finally {
    await server.stop();
  }
}

/** Every request a different text (a five-digit part of one name), so none is served from the answer cache. */
async function loadSearches(base: string): Promise<Figures> {
  let next = Math.floor(Math.random() * ENGINE_CATALOG_ROWS);
  const result = (await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [
      {
        method: 'GET',
        setupRequest: (request: Record<string, unknown>) => {
          next = (next + 7919) % ENGINE_CATALOG_ROWS;
          return { ...request, path: `/api/catalog?search=${String(next).padStart(5, '0')}` };
        },
      },
    ],
  })) as unknown as CannonResult;
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

/**
 * SQLite in one process, PostgreSQL in one and in four, on the same data and the same mix. PostgreSQL
 * is a throwaway local cluster with fsync on and synchronous_commit off, which is as durable as the
 * embedded file's WAL with synchronous=NORMAL: a crash of the server loses nothing, a power cut the last
 * moments.
 */
async function compareEngines(dir: string): Promise<void> {
  const app = stubApp();
  const leftOut = process.env[SKIP_VARIABLE] === '1';
  let skipped = leftOut ? `${SKIP_VARIABLE}=1` : 'PostgreSQL was not found (initdb, pg_ctl)';
  let cluster: ReturnType<typeof startThrowawayCluster> | null = null;
  if (!leftOut && findPostgresBin() !== null) {
    try {
      cluster = startThrowawayCluster({ settings: { synchronous_commit: 'off' } });
    } catch (error) {
      skipped = `PostgreSQL did not start (${(error as Error).message.trim()})`;
    }
  }
  try {
    const sqliteDir = join(dir, 'engines-sqlite');
    const sqlite = openStorage(sqliteDir);
    let started = performance.now();
    const tenantId = await seedStorage(sqlite, ENGINE_CATALOG_ROWS);
    const imports = [`SQLite ${formatMs(performance.now() - started)} ms`];
    await sqlite.close();
    const setups: Setup[] = [{ name: 'SQLite, 1 process', env: { DATA_DIR: sqliteDir }, postgres: false }];
    if (cluster !== null) {
      const admin = await PostgresStorage.open(cluster.url('postgres'));
      await admin.pool.query('CREATE DATABASE bench');
      await admin.close();
      const url = cluster.url('bench');
      const pg = await PostgresStorage.open(url);
      started = performance.now();
      const pgTenant = await seedStorage(pg, ENGINE_CATALOG_ROWS);
      imports.push(`PostgreSQL ${formatMs(performance.now() - started)} ms`);
      await pg.pool.query('VACUUM ANALYZE');
      await pg.close();
      if (pgTenant !== tenantId) throw new Error('the two seeds gave different stores');
      const env = { DATA_DIR: join(dir, 'unused'), DATABASE_URL: url };
      setups.push(
        { name: 'PostgreSQL, 1 process', env: { ...env, WORKERS: '1' }, postgres: true },
        { name: 'PostgreSQL, 4 processes', env: { ...env, WORKERS: '4' }, postgres: true },
      );
    }
    const results: Record<string, Record<string, Figures>> = {};
    for (const setup of setups) results[setup.name] = await loadSetup(setup, tenantId, app.dir);

    const rows = setups.map((setup) => {
      const f = results[setup.name];
      return [
        setup.name,
        ...ENGINE_SCENARIOS.flatMap((sc) => [f[sc.key].rps.toFixed(0), f[sc.key].p99.toFixed(1)]),
        String(ENGINE_SCENARIOS.reduce((n, sc) => n + f[sc.key].errors, 0)),
        Math.floor(f.pull.rps * POLL_SECONDS).toLocaleString('en-US'),
      ];
    });
    printTable(
      `Engines: the same mix, ${CONNECTIONS} connections, ${SECONDS} s each, ${ENGINE_CATALOG_ROWS.toLocaleString('en-US')} catalogue products`,
      [
        'setup',
        ...ENGINE_SCENARIOS.flatMap((sc) => [`${sc.name} req/s`, 'p99 ms']),
        'errors',
        `terminals pulling every ${POLL_SECONDS} s`,
      ],
      rows,
    );
    for (const setup of setups) {
      const f = results[setup.name];
      console.log(
        `${setup.name}: about ${Math.floor(f.pull.rps * POLL_SECONDS).toLocaleString('en-US')} terminals pulling the whole ` +
          `inventory every ${POLL_SECONDS} s, or ${Math.floor(f.revalidate.rps * POLL_SECONDS).toLocaleString('en-US')} ` +
          'whose polls mostly find it unchanged (304), with nothing else to do.',
      );
    }
    console.log(
      `\nSeeding ${ENGINE_CATALOG_ROWS.toLocaleString('en-US')} catalogue products and the store: ${imports.join(', ')}.`,
    );
    if (cluster === null) {
      console.log(`The PostgreSQL rows were skipped: ${skipped}.`);
      return;
    }
    const one = results['PostgreSQL, 1 process'];
    const four = results['PostgreSQL, 4 processes'];
    console.log(
      `PostgreSQL, 4 processes against 1: ${ENGINE_SCENARIOS.map((sc) => `${sc.key} ${formatRatio(four[sc.key].rps / one[sc.key].rps)}`).join(', ')} ` +
        '(target >= 3x on pulls).',
    );
    console.log(
      `Deductions p99 at ${CONNECTIONS} connections on PostgreSQL: ${one.deduct.p99.toFixed(1)} ms with 1 process, ` +
        `${four.deduct.p99.toFixed(1)} ms with 4 (target < 20 ms).`,
    );
  } finally {
    cluster?.stop();
    app.remove();
  }
}

/** Child roles: the real server on the seeded data, or the ceiling on the recorded answers. */
async function serveAsChild(role: string, arg: string): Promise<void> {
  if (role === 'app') {
    const storage = openStorage(arg);
    const unreachable = 'http://127.0.0.1:9/';
    const app = await buildApp({
      storage,
      relay: { sources: { bcv: unreachable, bdv: unreachable, contingency: unreachable }, cacheMs: 0, ca: [] },
      // The bench drives one address far beyond any real login rate.
      limits: { login: { max: 1_000_000, timeWindow: 60_000 } },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    process.on(
      'SIGTERM',
      () =>
        void app
          .close()
          .then(() => storage.close())
          .then(() => process.exit(0)),
    );
    process.stdout.write(`LISTENING http://127.0.0.1:${(app.server.address() as AddressInfo).port}\n`);
    return;
  }
  const recorded = JSON.parse(readFileSync(arg, 'utf8')) as { answers: Record<string, CeilingAnswer>; data: string };
  const answers = new Map(
    Object.entries(recorded.answers).map(([k, v]) => [k, { ...v, bytes: Buffer.from(v.body, 'base64') }]),
  );
  const write = bareDeductions(recorded.data);
  const server = createServer((req, res) => {
    const url = req.url ?? '';
    const path = url.startsWith('/api/catalog?search=') && !url.includes('harina') ? SEARCH_PATH : url;
    const answer = answers.get(ceilingKey(req.method ?? '', path, req.headers['if-none-match'] !== undefined));
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      if (!answer) {
        res.writeHead(404).end();
        return;
      }
      if (url === '/api/inventory/deduct') await write(Buffer.concat(chunks).toString('utf8'));
      const headers: Record<string, string | number> = { 'Content-Length': answer.bytes.length };
      if (answer.status === 200) headers['Content-Type'] = 'application/json; charset=utf-8';
      if (answer.etag) headers.ETag = answer.etag;
      res.writeHead(answer.status, headers).end(answer.bytes);
    });
  });
  server.listen(0, '127.0.0.1', () => {
    process.stdout.write(`LISTENING http://127.0.0.1:${(server.address() as AddressInfo).port}\n`);
  });
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2]) {
  await serveAsChild(process.argv[2], process.argv[3]);
}
