/**
 * The counter's hot path: `BodegaProvider.recordSale` end to end (the sale's transaction, then its products and
 * itself read back into the store state), beside the bare `DatabaseService.recordSale` on the same
 * file. All data is synthetic, generated into a temporary directory and removed afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { uuidV4 } from '../app/src/models/ids.ts';
import { Sale, SaleItem } from '../app/src/models/sale.ts';
import { formatTimestamp } from '../app/src/models/values.ts';
import { nodeStorage } from '../app/src/platform/node_storage.ts';
import { BodegaProvider } from '../app/src/providers/bodega_provider.ts';
import type { StoreCentralClient } from '../app/src/providers/store_services.ts';
import { createTableSql } from '../app/src/services/database_schema.ts';
import { DatabaseService, OWNER_DATABASE_FILE } from '../app/src/services/database_service.ts';
import { COMPARISON_HEADER, comparisonRow, formatMs, printTable, sampleAgainst, statsOf } from './timing.ts';

const PRODUCTS = 2_000;
const TODAY_SALES = 500;
const LINES_PER_SALE = 3;
const SALE_LINES = 5;
const RUNS = 200;

/** Barcodes in the 200-range GS1 reserves for in-store use, so none can collide with a real product. */
const barcode = (i: number): string => `29${String(i).padStart(10, '0')}`;
const productName = (i: number): string => `SINTETICO Producto ${String(i).padStart(5, '0')}`;

/** The server confirms at once: the figures are the device's own work, not a network's. */
const confirmingClient = {
  deductInventoryStock: async () => true,
  syncStoreInventory: async () => true,
  setToken: () => {},
} as Partial<StoreCentralClient> as StoreCentralClient;

function buildCatalogAsset(file: string): void {
  const db = new Database(file);
  db.exec(createTableSql('catalogo_maestro'));
  db.close();
}

/** Active products and today's sales with their lines, written straight into the opened file. */
function fillShop(file: string): void {
  const db = new Database(file);
  const item = db.prepare(
    'INSERT INTO inventario_bodega (codigo_barra, sku, nombre, marca, categoria, contenido, imagen_url, precio_costo_usd, precio_venta_usd, stock_actual, stock_minimo, activo, fecha_actualizacion) VALUES (?, ?, ?, ?, ?, ?, ?, 0.6, 1, 1000000, 5, 1, ?)',
  );
  const sale = db.prepare(
    "INSERT INTO ventas (id, id_sesion, cajero_nombre, numero_caja, total_usd, total_bs, tasa_bcv, ganancia_neta_usd, metodo_pago, cliente_nombre, cliente_telefono, fecha_hora) VALUES (?, 'SESION_ACTUAL', 'Vendedor', 'Vendedor 1', 3, 120, 40, 1.2, ?, NULL, NULL, ?)",
  );
  const line = db.prepare(
    'INSERT INTO detalle_ventas (id, id_venta, codigo_barra, nombre_producto, cantidad, precio_unitario_usd, costo_unitario_usd, subtotal_usd) VALUES (?, ?, ?, ?, 1, 1, 0.6, 1)',
  );
  const now = new Date();
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const sinceMidnight = Math.max(1, now.getTime() - startOfToday);
  const methods = ['Efectivo USD', 'Pago Móvil', 'Efectivo Bs', 'Punto de Venta'];
  db.transaction(() => {
    for (let i = 0; i < PRODUCTS; i++) {
      item.run(
        barcode(i),
        `SKU${i}`,
        productName(i),
        `Marca ${i % 50}`,
        'Víveres',
        '1 UNIDAD',
        '',
        formatTimestamp(now),
      );
    }
    for (let s = 0; s < TODAY_SALES; s++) {
      const id = uuidV4();
      const when = new Date(startOfToday + Math.floor((s * sinceMidnight) / TODAY_SALES));
      sale.run(id, methods[s % methods.length], formatTimestamp(when));
      for (let l = 0; l < LINES_PER_SALE; l++) {
        const p = (s * 7 + l * 13) % PRODUCTS;
        line.run(uuidV4(), id, barcode(p), productName(p));
      }
    }
  })();
  db.close();
}

/** A 5-line sale, dated yesterday so that today's list keeps its size across runs. */
function newSale(): Sale {
  const id = uuidV4();
  const lines = Array.from({ length: SALE_LINES }, () => {
    const p = Math.floor(Math.random() * PRODUCTS);
    return new SaleItem({
      id: uuidV4(),
      id_venta: id,
      codigo_barra: barcode(p),
      nombre_producto: productName(p),
      cantidad: 1,
      precio_unitario_usd: 1,
      costo_unitario_usd: 0.6,
      subtotal_usd: 1,
    });
  });
  return new Sale({
    id,
    id_sesion: 'SESION_ACTUAL',
    total_usd: SALE_LINES,
    total_bs: SALE_LINES * 40,
    tasa_bcv: 40,
    ganancia_neta_usd: SALE_LINES * 0.4,
    metodo_pago: 'Efectivo USD',
    fecha_hora: new Date(Date.now() - 86_400_000),
    lines,
  });
}

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'trumbel-bench-provider-'));
  try {
    const catalogAssetPath = join(dir, 'catalogo_maestro.db');
    buildCatalogAsset(catalogAssetPath);
    const documentsDir = join(dir, 'documents');
    const prepare = new DatabaseService(nodeStorage({ documentsDir, catalogAssetPath }));
    await prepare.getConfig();
    await prepare.close();
    fillShop(join(documentsDir, OWNER_DATABASE_FILE));

    const service = new DatabaseService(nodeStorage({ documentsDir, catalogAssetPath }));
    const provider = new BodegaProvider({
      database: service,
      centralClient: confirmingClient,
      rateScraper: { getExchangeRates: async () => null },
      log: () => {},
    });
    await provider.init();
    await provider.whenIdle();
    if (provider.inventory.length !== PRODUCTS || provider.todaySales.length !== TODAY_SALES) {
      throw new Error(`expected ${PRODUCTS} products and ${TODAY_SALES} sales today`);
    }

    const t = performance.now();
    const endToEnd = await sampleAgainst(
      async () => {
        await provider.recordSale(newSale());
        await provider.whenIdle();
      },
      () => service.recordSale(newSale()),
      { runs: RUNS, warmup: 10 },
    );
    // The sale's steps timed one by one, in the order a sale runs them, and the full reloads it replaced, for scale.
    const steps = {
      record: [] as number[],
      readBack: [] as number[],
      inventory: [] as number[],
      today: [] as number[],
    };
    for (let i = 0; i < RUNS / 2; i++) {
      const sale = newSale();
      let start = performance.now();
      await service.recordSale(sale);
      steps.record.push(performance.now() - start);
      start = performance.now();
      await Promise.all([
        service.getInventoryItems(sale.lines.map((l) => l.codigo_barra)),
        service.getTodaySale(sale.id),
      ]);
      steps.readBack.push(performance.now() - start);
      start = performance.now();
      await provider.refreshInventory();
      steps.inventory.push(performance.now() - start);
      start = performance.now();
      await provider.refreshTodayData();
      steps.today.push(performance.now() - start);
    }
    const elapsed = ((performance.now() - t) / 1000).toFixed(1);

    printTable(
      `BodegaProvider on better-sqlite3, ${PRODUCTS} active products, ${TODAY_SALES} sales today (measured in ${elapsed} s; baseline = DatabaseService.recordSale)`,
      COMPARISON_HEADER,
      [comparisonRow(`recordSale end to end (${SALE_LINES} lines)`, endToEnd.subject, endToEnd.baseline)],
    );
    const part = (name: string, samples: number[]): string[] => {
      const s = statsOf(samples);
      return [name, formatMs(s.median), formatMs(s.p95)];
    };
    printTable(
      'Its steps, timed one by one after each sale',
      ['step', 'median ms', 'p95 ms'],
      [
        part(`recordSale transaction (${SALE_LINES} lines)`, steps.record),
        part('its products and itself read back', steps.readBack),
        part(`for scale, not run by a sale: refreshInventory() (${PRODUCTS} items)`, steps.inventory),
        part(
          `for scale, not run by a sale: refreshTodayData() (${TODAY_SALES} sales x ${LINES_PER_SALE} lines)`,
          steps.today,
        ),
      ],
    );
    provider.dispose();
    await service.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
