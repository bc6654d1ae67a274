/** The real server (`npm start`'s entry) as a child process on a data folder of its own, for kills and log scans. */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashPassword } from '../../src/auth/passwords.ts';
import { PROJECT_ROOT } from '../../src/config.ts';
import { openStorage } from '../../src/open_storage.ts';
import { item, PASSWORD } from '../helpers.ts';

export const OWNER = 'dueno@ejemplo.com';

export interface Installation {
  dir: string;
  dataDir: string;
  appDir: string;
  tenantId: string;
  remove(): void;
}

/** A data folder with one store, its owner and `products` (barcode → stock), and a tiny built app. */
export async function installation(products: Record<string, number>): Promise<Installation> {
  const dir = mkdtempSync(join(tmpdir(), 'trumbel-reliability-'));
  const dataDir = join(dir, 'data');
  const appDir = join(dir, 'app');
  mkdirSync(join(appDir, 'dist'), { recursive: true });
  // Written now, so it is newer than every source the server compares it with: no build is started.
  writeFileSync(join(appDir, 'dist', 'index.html'), '<!doctype html><title>Trumbel</title>');
  writeFileSync(join(dir, 'catalog.csv'), 'codigo_barra,nombre,contenido,cantidad,unidad,imagen_url,url_producto\n');
  const storage = openStorage(dataDir);
  const store = await storage.createStore('Bodega');
  await storage.createOwner({ tenantId: store.id, username: OWNER, passwordHash: await hashPassword(PASSWORD) });
  await storage.upsertInventory(
    store.id,
    Object.entries(products).map(([barcode, stock]) => ({ ...item(barcode), currentStock: stock })),
  );
  await storage.close();
  return { dir, dataDir, appDir, tenantId: store.id, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface Spawned {
  url: string;
  child: ChildProcess;
  /** Everything the process wrote to standard output and error so far. */
  output(): string;
  /** SIGKILL, and the exit seen. */
  kill(): Promise<void>;
  /** SIGTERM, and the exit seen. */
  stop(): Promise<void>;
}

export function spawnServer(home: Installation, env: Record<string, string> = {}): Promise<Spawned> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/start.ts'], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      BCV_URL: 'http://127.0.0.1:9/',
      BDV_URL: 'http://127.0.0.1:9/',
      CONTINGENCY_URL: 'http://127.0.0.1:9/v1/dolares/oficial',
      CATALOG_CSV: join(home.dir, 'catalog.csv'),
      HOST: '127.0.0.1',
      PORT: '0',
      ...env,
      DATA_DIR: home.dataDir,
      APP_DIR: home.appDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = /Trumbel en (http:\/\/[^\s]+)/.exec(output);
      if (found) {
        resolve({ url: found[1], child, output: () => output, kill: () => end('SIGKILL'), stop: () => end('SIGTERM') });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${code}):\n${output}`)));
  });
}

export async function login(url: string, password = PASSWORD): Promise<Response> {
  return fetch(`${url}/api/client/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: OWNER, password }),
  });
}

export async function ownerTokenOf(url: string): Promise<string> {
  const answer = (await (await login(url)).json()) as { token?: string };
  if (typeof answer.token !== 'string') throw new Error('login failed');
  return answer.token;
}

export interface DeductResult {
  status: number;
  applied: boolean | null;
}

/** One deduction of `quantity` units with its own id; a connection error gives status 0. */
export async function deduct(
  url: string,
  token: string,
  tenantId: string,
  id: string,
  barcode: string,
  quantity = 1,
): Promise<DeductResult> {
  try {
    const r = await fetch(`${url}/api/inventory/deduct`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ tenantId, id, deductions: [{ barcode, quantity }] }),
    });
    const body = (await r.json()) as { applied?: boolean };
    return { status: r.status, applied: typeof body.applied === 'boolean' ? body.applied : null };
  } catch {
    return { status: 0, applied: null };
  }
}

export async function stockOf(url: string, token: string, barcode: string): Promise<number> {
  const r = await fetch(`${url}/api/inventory`, { headers: { authorization: `Bearer ${token}` } });
  const items = (await r.json()) as { barcode: string; currentStock: number }[];
  return items.find((i) => i.barcode === barcode)?.currentStock ?? Number.NaN;
}
