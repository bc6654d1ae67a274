import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { InventoryItem, type ServerInventoryItem } from '../src/models/inventory_item.ts';
import { CentralAdminClient, type StockDeduction } from '../src/services/central_admin_client.ts';
import { SyncOutbox } from '../src/services/sync_outbox.ts';
import { storageFixture } from './storage_fixture.ts';

interface Received {
  path: string;
  body: Record<string, unknown>;
}

/** The two push routes of the central server, applying each deduction id once; stops and starts on one port. */
class StandInServer {
  readonly received: Received[] = [];
  readonly stock = new Map<string, number>();
  private readonly applied = new Set<string>();
  private server: Server | null = null;
  port = 0;
  /** Applies the next deduction, then drops the connection instead of answering. */
  loseNextAnswer = false;
  /** Answers 503 to requests whose body mentions this barcode. */
  refuseBarcode: string | null = null;

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let text = '';
    for await (const chunk of req) text += chunk;
    const body = JSON.parse(text) as Record<string, unknown>;
    this.received.push({ path: req.url ?? '', body });
    if (this.refuseBarcode !== null && text.includes(`"${this.refuseBarcode}"`)) {
      res.writeHead(503).end();
      return;
    }
    if (req.url === '/api/inventory/deduct') {
      const id = body.id as string;
      if (!this.applied.has(id)) {
        this.applied.add(id);
        for (const d of body.deductions as StockDeduction[]) {
          this.stock.set(d.barcode, (this.stock.get(d.barcode) ?? 0) - d.quantity);
        }
      }
      if (this.loseNextAnswer) {
        this.loseNextAnswer = false;
        req.socket.destroy();
        return;
      }
    }
    res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"success":true}');
  }
}

const servers: StandInServer[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) await s.stop();
});

async function startServer(): Promise<StandInServer> {
  const server = new StandInServer();
  servers.push(server);
  await server.start();
  return server;
}

const client = new CentralAdminClient({ logger: () => {} });

function item(barcode: string, currentStock: number): ServerInventoryItem {
  return {
    barcode,
    sku: barcode,
    name: `Producto ${barcode}`,
    brand: 'Genérica',
    category: 'General',
    content: '1 UNIDAD',
    imageUrl: '',
    costPriceUsd: 1,
    salePriceUsd: 2,
    currentStock,
    isActive: true,
    updatedAt: '2025-03-01T10:00:00.000',
  };
}

function setup() {
  const fixture = storageFixture();
  let changes = 0;
  const logs: string[] = [];
  const outbox = new SyncOutbox(fixture.service, { onChange: () => changes++, log: (l) => logs.push(l) });
  return { fixture, outbox, logs, changes: () => changes };
}

const summary = (received: readonly Received[]) =>
  received.map(({ path, body }) =>
    path === '/api/inventory/deduct'
      ? `deduct ${(body.deductions as StockDeduction[]).map((d) => `${d.barcode}x${d.quantity}`).join(',')}`
      : `sync ${(body.items as ServerInventoryItem[]).map((i) => i.barcode).join(',')}`,
  );

describe('SyncOutbox', () => {
  it('keeps pushes made while the server is down, across a restart, and sends them in order when it is back', async () => {
    const server = await startServer();
    await server.stop();
    const { fixture, outbox, changes } = setup();

    expect(await outbox.pushDeduction(client, server.baseUrl, 'T1', [{ barcode: 'A', quantity: 2 }])).toBe(false);
    expect(await outbox.pushProducts(client, server.baseUrl, 'T1', [item('B', 7)])).toBe(false);
    expect(await outbox.pushDeduction(client, server.baseUrl, 'T1', [{ barcode: 'B', quantity: 1 }])).toBe(false);
    expect(outbox.size).toBe(3);
    expect(outbox.isEmpty).toBe(false);
    expect(changes()).toBeGreaterThanOrEqual(3);

    // The app is closed and opened again: the entries come back from the database file.
    await fixture.service.close();
    const reopened = new SyncOutbox(fixture.reopen(), { log: () => {} });
    await reopened.load();
    expect(reopened.size).toBe(3);

    await server.start();
    expect(await reopened.flush(client, server.baseUrl)).toEqual({ delivered: 3, remaining: 0, ok: true });
    expect(reopened.isEmpty).toBe(true);
    expect(summary(server.received)).toEqual(['deduct Ax2', 'sync B', 'deduct Bx1']);
    expect(server.received.every((r) => r.body.tenantId === 'T1')).toBe(true);

    const again = new SyncOutbox(fixture.reopen());
    await again.load();
    expect(again.size).toBe(0);
  });

  it('sends a deduction again after a lost answer, and the server applies it only once', async () => {
    const server = await startServer();
    const { outbox } = setup();
    server.loseNextAnswer = true;

    expect(await outbox.pushDeduction(client, server.baseUrl, 'T1', [{ barcode: 'A', quantity: 3 }])).toBe(false);
    expect(server.stock.get('A')).toBe(-3);
    expect(outbox.size).toBe(1);

    expect(await outbox.flush(client, server.baseUrl)).toMatchObject({ delivered: 1, ok: true });
    expect(server.stock.get('A')).toBe(-3);
    const ids = server.received.map((r) => r.body.id);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('stops at the first refused push, keeps the rest in order and sends a new push only after them', async () => {
    const server = await startServer();
    const { outbox } = setup();
    await outbox.enqueueDeduction('T1', [{ barcode: 'A', quantity: 1 }]);
    await outbox.enqueueDeduction('T1', [{ barcode: 'X', quantity: 1 }]);
    await outbox.enqueueProducts('T1', [item('C', 4)]);
    server.refuseBarcode = 'X';

    expect(await outbox.flush(client, server.baseUrl)).toEqual({ delivered: 1, remaining: 2, ok: false });
    expect(outbox.pending.map((p) => p.kind)).toEqual(['deduction', 'products']);

    // Still refused: the new push waits behind the old ones instead of overtaking them.
    expect(await outbox.pushDeduction(client, server.baseUrl, 'T1', [{ barcode: 'D', quantity: 2 }])).toBe(false);
    expect(outbox.size).toBe(3);

    server.refuseBarcode = null;
    expect(await outbox.flush(client, server.baseUrl)).toEqual({ delivered: 3, remaining: 0, ok: true });
    expect(summary(server.received)).toEqual([
      'deduct Ax1',
      'deduct Xx1',
      'deduct Xx1',
      'deduct Xx1',
      'sync C',
      'deduct Dx2',
    ]);
  });

  it('runs one flush at a time when several are asked for together', async () => {
    const server = await startServer();
    const { outbox } = setup();
    await server.stop();
    for (const barcode of ['A', 'B', 'C']) await outbox.enqueueDeduction('T1', [{ barcode, quantity: 1 }]);
    await server.start();

    const results = await Promise.all([
      outbox.flush(client, server.baseUrl),
      outbox.flush(client, server.baseUrl),
      outbox.pushDeduction(client, server.baseUrl, 'T1', [{ barcode: 'D', quantity: 1 }]),
    ]);
    expect(results[2]).toBe(true);
    expect(outbox.isEmpty).toBe(true);
    expect(summary(server.received)).toEqual(['deduct Ax1', 'deduct Bx1', 'deduct Cx1', 'deduct Dx1']);
  });

  it.each<[string, StockDeduction[]]>([
    ['no lines', []],
    [
      'blank barcodes and zero units',
      [
        { barcode: ' ', quantity: 2 },
        { barcode: 'A', quantity: 0 },
      ],
    ],
  ])('keeps nothing for a deduction with %s', async (_, deductions) => {
    const server = await startServer();
    const { outbox } = setup();
    expect(await outbox.pushDeduction(client, server.baseUrl, 'T1', deductions)).toBe(true);
    expect(outbox.size).toBe(0);
    expect(server.received).toEqual([]);
  });

  it('sends only the usable lines of a deduction and the items that have a barcode', async () => {
    const server = await startServer();
    const { outbox } = setup();
    await outbox.pushDeduction(client, server.baseUrl, 'T1', [
      { barcode: 'A', quantity: 2 },
      { barcode: '', quantity: 1 },
    ]);
    await outbox.pushProducts(client, server.baseUrl, 'T1', [item('', 1), item('B', 3)]);
    expect(summary(server.received)).toEqual(['deduct Ax2', 'sync B']);
  });

  it('lets a newer upload replace older waiting uploads of the same products, keeping deductions between', async () => {
    const server = await startServer();
    await server.stop();
    const { outbox } = setup();
    await outbox.enqueueProducts('T1', [item('A', 10)]);
    await outbox.enqueueProducts('T1', [item('B', 5)]);
    await outbox.enqueueDeduction('T1', [{ barcode: 'A', quantity: 2 }]);
    await outbox.enqueueProducts('T1', [item('A', 8), item('C', 1)]);
    expect(outbox.pending.map((p) => p.kind)).toEqual(['products', 'deduction', 'products']);

    await server.start();
    await outbox.flush(client, server.baseUrl);
    expect(summary(server.received)).toEqual(['sync B', 'deduct Ax2', 'sync A,C']);
  });

  it('keeps the entries of each database file apart', async () => {
    const server = await startServer();
    await server.stop();
    const { fixture, outbox } = setup();
    await outbox.enqueueDeduction('T1', [{ barcode: 'A', quantity: 1 }]);

    await fixture.service.switchDatabaseRole('VENDEDOR');
    await outbox.load();
    expect(outbox.size).toBe(0);

    await fixture.service.switchDatabaseRole('DUENO');
    await outbox.load();
    expect(outbox.size).toBe(1);
  });

  it('drops an unreadable entry instead of letting it block the others', async () => {
    const server = await startServer();
    const { fixture, outbox, logs } = setup();
    await fixture.service.addPendingSync('DESCUENTO_STOCK', '{no es json');
    await outbox.enqueueDeduction('T1', [{ barcode: 'A', quantity: 1 }]);
    expect(outbox.size).toBe(1);
    expect(logs).toEqual([expect.stringMatching(/^Pendiente de sincronización ilegible descartado/)]);
    expect(await outbox.flush(client, server.baseUrl)).toMatchObject({ delivered: 1, ok: true });
    expect(await fixture.service.getPendingSyncs()).toEqual([]);
  });
});

describe('SyncOutbox entries written by another transaction', () => {
  it('takes in rows kept with a write, in their place, and sends a change and an upload that keeps the stock', async () => {
    const server = await startServer();
    const { fixture, outbox } = setup();
    await outbox.load();
    await fixture.service.saveInventoryItem(
      new InventoryItem({ codigo_barra: 'A', nombre: 'Arroz', stock_actual: 5, activo: true }),
    );
    const stored = (await fixture.service.getInventoryItem('A'))!;
    const kept = await fixture.service.saveInventoryItemAndQueue(stored.copyWith({ stock_actual: 8 }), {
      tenantId: 'T1',
      upload: true,
    });
    outbox.adopt(kept);
    outbox.adopt(kept);
    expect(outbox.pending.map((p) => p.kind)).toEqual(['change', 'products']);
    expect(await outbox.flush(client, server.baseUrl)).toEqual({ delivered: 2, remaining: 0, ok: true });
    expect(server.received.map((r) => r.path)).toEqual(['/api/inventory/deduct', '/api/inventory/sync?keepStock=true']);
    expect(server.received[0].body).toMatchObject({
      tenantId: 'T1',
      deductions: [],
      changes: [{ barcode: 'A', units: 3 }],
    });
    expect(await fixture.service.getPendingSyncs()).toEqual([]);
  });

  it('runs exclusive work between flushes, never during one', async () => {
    const server = await startServer();
    const { outbox } = setup();
    await outbox.enqueueDeduction('T1', [{ barcode: 'A', quantity: 1 }], 'v1');
    const order: string[] = [];
    const flushed = outbox.flush(client, server.baseUrl).then(() => order.push('flush'));
    const pulled = outbox.exclusive(async () => {
      order.push(`pull sees ${server.received.length}`);
    });
    await Promise.all([flushed, pulled]);
    expect(order).toEqual(['flush', 'pull sees 1']);
  });
});
