/**
 * A store made the way an operator makes one: the administrator's command creates the store, its owner and
 * a seller register; the owner's API token uploads the inventory. Read back through the same API.
 */

import {
  type CentralServer,
  type CentralServerOptions,
  createServerHome,
  runAdminCommand,
  startCentralServer,
} from './central_server.ts';
import { ean13CheckDigit } from './fake_camera.ts';

export interface SeedProduct {
  barcode: string;
  name: string;
  brand: string;
  content: string;
  salePriceUsd: number;
  costPriceUsd: number;
  currentStock: number;
}

const ean13 = (first12: string): string => `${first12}${ean13CheckDigit(first12)}`;

/** The store's shelf. The first one's code is the one the fake camera shows. */
export const PRODUCTS = {
  harina: {
    barcode: '7591031001959',
    name: 'Harina de Maíz Blanca',
    brand: 'Molinos del Llano',
    content: '1 kg',
    salePriceUsd: 1.5,
    costPriceUsd: 1.1,
    currentStock: 20,
  },
  arroz: {
    barcode: ean13('759100000001'),
    name: 'Arroz Blanco Tipo I',
    brand: 'La Vega',
    content: '1 kg',
    salePriceUsd: 1.25,
    costPriceUsd: 0.9,
    currentStock: 15,
  },
  cafe: {
    barcode: ean13('759100000002'),
    name: 'Café Molido Tostado',
    brand: 'Altos de Lara',
    content: '250 g',
    salePriceUsd: 3.75,
    costPriceUsd: 2.6,
    currentStock: 8,
  },
} as const satisfies Record<string, SeedProduct>;

export interface Owner {
  username: string;
  password: string;
  tenantId: string;
}

export interface SeededStore {
  server: CentralServer;
  url: string;
  owner: Owner;
  /** The seller register's linking code. */
  registerCode: string;
  cashier: string;
  /** An owner token of the test's own, for reading the server's side. */
  token: string;
  /** Current stock on the server, by barcode. */
  serverStock(): Promise<Record<string, number>>;
}

const STORE_NAME = 'Bodega La Esquina';
const OWNER_USER = 'dueno@laesquina.test';
const OWNER_PASSWORD = 'clave-de-prueba-9';
const CASHIER = 'Ana Torres';

async function api(url: string, path: string, init: RequestInit & { token?: string } = {}): Promise<unknown> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  const response = await fetch(`${url}${path}`, { ...init, headers });
  const body = await response.json();
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(body)}`);
  return body;
}

export async function loginOwner(url: string, owner: Owner): Promise<string> {
  const answer = (await api(url, '/api/client/login', {
    method: 'POST',
    body: JSON.stringify({ username: owner.username, password: owner.password }),
  })) as { token?: string };
  if (typeof answer.token !== 'string') throw new Error(`owner login refused: ${JSON.stringify(answer)}`);
  return answer.token;
}

function matchOrThrow(text: string, pattern: RegExp): string {
  const found = pattern.exec(text);
  if (!found) throw new Error(`unexpected output of the administrator's command:\n${text}`);
  return found[1];
}

/** A server with the store, its owner, one seller register and the shelf on it. */
export async function startSeededStore(options: Pick<CentralServerOptions, 'env'> = {}): Promise<SeededStore> {
  const home = createServerHome();
  const created = await runAdminCommand(home, ['store:create', '--name', STORE_NAME, '--user', OWNER_USER], {
    STORE_PASSWORD: OWNER_PASSWORD,
  });
  const tenantId = matchOrThrow(created, /Tienda (\S+) /);
  const register = await runAdminCommand(home, [
    'register:create',
    '--store',
    tenantId,
    '--name',
    'Caja 2',
    '--cashier',
    CASHIER,
  ]);
  const registerCode = matchOrThrow(register, /Código de vinculación: (\S+)/);

  const server = await startCentralServer({ ...options, home });
  const owner = { username: OWNER_USER, password: OWNER_PASSWORD, tenantId };
  try {
    const token = await loginOwner(server.url, owner);
    await api(server.url, '/api/inventory/sync', {
      method: 'POST',
      token,
      body: JSON.stringify({ tenantId, items: Object.values(PRODUCTS).map((p) => ({ ...p, isActive: true })) }),
    });
    return {
      server,
      url: server.url,
      owner,
      registerCode,
      cashier: CASHIER,
      token,
      async serverStock() {
        const items = (await api(server.url, `/api/inventory?tenantId=${encodeURIComponent(tenantId)}`, {
          token,
        })) as { barcode: string; currentStock: number }[];
        return Object.fromEntries(items.map((i) => [i.barcode, i.currentStock]));
      },
    };
  } catch (error) {
    await server.stop();
    throw error;
  }
}
