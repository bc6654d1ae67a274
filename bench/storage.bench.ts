/**
 * Local storage in Node: DatabaseService operations on a shop-sized database, each beside a baseline of the
 * same statements as raw prepared better-sqlite3 calls on an identical copy of the file.
 * All data is synthetic, generated here into a temporary directory and removed afterwards.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { uuidV4 } from '../app/src/models/ids.ts';
import { Sale, SaleItem } from '../app/src/models/sale.ts';
import { formatTimestamp } from '../app/src/models/values.ts';
import { nodeStorage } from '../app/src/platform/node_storage.ts';
import { columnsOf, createTableSql } from '../app/src/services/database_schema.ts';
import { DatabaseService, OWNER_DATABASE_FILE } from '../app/src/services/database_service.ts';
import { COMPARISON_HEADER, comparisonRow, printTable, sampleAgainst } from './timing.ts';

const PRODUCTS = 10_000;
const CATALOG_ROWS = 10_878;
const PAST_SALES = 100_000;
const TODAY_SALES = 500;
const LINES_PER_SALE = 3;
const SALE_LINES = 5;
const SEARCH_WORD = 'har';

// Words to build obviously synthetic product names from; some contain the search word.
const WORDS = ['Harina', 'Arroz', 'Aceite', 'Azúcar', 'Café', 'Pasta', 'Charcutería', 'Galleta', 'Leche', 'Jabón'];

/** Barcodes in the 200-range GS1 reserves for in-store use, so none can collide with a real product. */
const barcode = (kind: number, i: number): string => `2${kind}${String(i).padStart(10, '0')}`;
const productName = (i: number): string => `SINTETICO ${WORDS[i % WORDS.length]} ${String(i).padStart(5, '0')}`;

function buildCatalogAsset(file: string): void {
  const db = new Database(file);
  db.exec(createTableSql('catalogo_maestro'));
  const insert = db.prepare(
    'INSERT INTO catalogo_maestro (codigo_barra, sku, nombre, marca, precio_sugerido_usd, cantidad, unidad, stock) VALUES (?, ?, ?, ?, ?, 1, ?, 0)',
  );
  db.transaction(() => {
    for (let i = 0; i < CATALOG_ROWS; i++) {
      insert.run(barcode(1, i), `SKU${i}`, productName(i), `Marca ${i % 50}`, 1 + (i % 300) / 100, 'UNIDAD');
    }
  })();
  db.close();
}

/** Fills the shop: products, a year of past sales and today's sales, all with their lines. */
function fillShop(file: string): void {
  const db = new Database(file);
  const item = db.prepare(
    'INSERT INTO inventario_bodega (codigo_barra, sku, nombre, marca, categoria, contenido, imagen_url, precio_costo_usd, precio_venta_usd, stock_actual, stock_minimo, activo, fecha_actualizacion) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 5, 1, ?)',
  );
  const sale = db.prepare(
    'INSERT INTO ventas (id, id_sesion, cajero_nombre, numero_caja, total_usd, total_bs, tasa_bcv, ganancia_neta_usd, metodo_pago, cliente_nombre, cliente_telefono, fecha_hora) VALUES (?, ?, ?, ?, ?, ?, 40, ?, ?, NULL, NULL, ?)',
  );
  const line = db.prepare(
    'INSERT INTO detalle_ventas (id, id_venta, codigo_barra, nombre_producto, cantidad, precio_unitario_usd, costo_unitario_usd, subtotal_usd) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const now = new Date();
  const stamp = formatTimestamp(now);
  let n = 0;
  const addSale = (when: Date): void => {
    const id = uuidV4();
    sale.run(
      id,
      `SESION_${when.getDate()}`,
      'Vendedor',
      'Vendedor 1',
      3,
      120,
      1,
      'Efectivo USD',
      formatTimestamp(when),
    );
    for (let l = 0; l < LINES_PER_SALE; l++) {
      const p = (n * 7 + l * 13) % PRODUCTS;
      line.run(uuidV4(), id, barcode(1, p), productName(p), 1, 1, 0.6, 1);
    }
    n += 1;
  };
  db.transaction(() => {
    for (let i = 0; i < PRODUCTS; i++) {
      item.run(
        barcode(1, i),
        `SKU${i}`,
        productName(i),
        `Marca ${i % 50}`,
        'Víveres',
        '1 UNIDAD',
        '',
        0.6,
        1,
        1_000_000,
        stamp,
      );
    }
    const dayMs = 86_400_000;
    const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    for (let i = 0; i < PAST_SALES; i++) addSale(new Date(startOfToday - 1 - (i % 365) * dayMs - (i % 50_000) * 1000));
    const sinceMidnight = Math.max(1, now.getTime() - startOfToday);
    for (let i = 0; i < TODAY_SALES; i++)
      addSale(new Date(startOfToday + Math.floor((i * sinceMidnight) / TODAY_SALES)));
  })();
  db.close();
}

/** A 5-line sale of random products, dated yesterday so that today's list keeps its size. */
function newSale(): Sale {
  const id = uuidV4();
  const yesterday = new Date(Date.now() - 86_400_000);
  const lines = Array.from({ length: SALE_LINES }, () => {
    const p = Math.floor(Math.random() * PRODUCTS);
    return new SaleItem({
      id: uuidV4(),
      id_venta: id,
      codigo_barra: barcode(1, p),
      nombre_producto: productName(p),
      cantidad: 1,
      precio_unitario_usd: 1,
      costo_unitario_usd: 0.6,
      subtotal_usd: 1,
    });
  });
  return new Sale({ id, fecha_hora: yesterday, total_usd: SALE_LINES, total_bs: SALE_LINES * 40, tasa_bcv: 40, lines });
}

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'trumbel-bench-'));
  try {
    const documentsDir = join(dir, 'documents');
    const catalogAssetPath = join(dir, 'catalogo_maestro.db');
    let t = performance.now();
    buildCatalogAsset(catalogAssetPath);
    const service = new DatabaseService(nodeStorage({ documentsDir, catalogAssetPath }));
    await service.database();
    await service.close();
    const file = join(documentsDir, OWNER_DATABASE_FILE);
    fillShop(file);
    const baselineFile = join(dir, 'baseline.db');
    copyFileSync(file, baselineFile);
    console.log(
      `Synthetic data: ${PRODUCTS} products, ${CATALOG_ROWS} catalogue rows, ${PAST_SALES} past sales and ` +
        `${TODAY_SALES} today (${LINES_PER_SALE} lines each), built in ${((performance.now() - t) / 1000).toFixed(1)} s`,
    );

    const raw = new Database(baselineFile);
    const baseline = {
      insertSale: raw.prepare(
        `INSERT INTO ventas (${columnsOf('ventas').join(', ')}) VALUES (${columnsOf('ventas')
          .map(() => '?')
          .join(', ')})`,
      ),
      insertLine: raw.prepare(
        `INSERT INTO detalle_ventas (${columnsOf('detalle_ventas').join(', ')}) VALUES (${columnsOf('detalle_ventas')
          .map(() => '?')
          .join(', ')})`,
      ),
      deduct: raw.prepare(
        'UPDATE inventario_bodega SET stock_actual = MAX(0, stock_actual - ?), fecha_actualizacion = CURRENT_TIMESTAMP WHERE codigo_barra = ?',
      ),
      todaySales: raw.prepare(
        "SELECT * FROM ventas WHERE date(fecha_hora) = date('now', 'localtime') ORDER BY fecha_hora DESC",
      ),
      lines: raw.prepare(
        'SELECT * FROM detalle_ventas WHERE id_venta IN (SELECT value FROM json_each(?)) ORDER BY rowid',
      ),
      linesOfOne: raw.prepare('SELECT * FROM detalle_ventas WHERE id_venta = ?'),
      active: raw.prepare('SELECT * FROM inventario_bodega WHERE activo = 1 ORDER BY nombre ASC'),
      activeSearch: raw.prepare(
        'SELECT * FROM inventario_bodega WHERE activo = 1 AND (nombre LIKE ? OR marca LIKE ? OR codigo_barra LIKE ?) ORDER BY nombre ASC',
      ),
      master: raw.prepare(
        'SELECT * FROM catalogo_maestro WHERE nombre LIKE ? OR marca LIKE ? OR codigo_barra LIKE ? LIMIT 40',
      ),
    };
    const recordRaw = raw.transaction((s: Sale) => {
      const r = s.toMap();
      baseline.insertSale.run(...columnsOf('ventas').map((c) => r[c as keyof typeof r]));
      for (const l of s.lines) {
        baseline.insertLine.run(
          l.id,
          l.id_venta,
          l.codigo_barra,
          l.nombre_producto,
          l.cantidad,
          l.precio_unitario_usd,
          l.costo_unitario_usd,
          l.subtotal_usd,
        );
        baseline.deduct.run(l.cantidad, l.codigo_barra);
      }
    });
    const pattern = `%${SEARCH_WORD}%`;

    const rows: string[][] = [];
    const todayCount = (await service.getTodaySales()).length;
    if (todayCount !== TODAY_SALES) throw new Error(`expected ${TODAY_SALES} sales today, found ${todayCount}`);

    t = performance.now();
    const today = await sampleAgainst(
      () => service.getTodaySales(),
      () => {
        const sales = baseline.todaySales.all() as { id: string }[];
        return baseline.lines.all(JSON.stringify(sales.map((s) => s.id)));
      },
      { runs: 30 },
    );
    rows.push(comparisonRow(`getTodaySales (${TODAY_SALES} x ${LINES_PER_SALE} lines)`, today.subject, today.baseline));
    // For scale, once: lines loaded by one query per sale, each a scan of every stored line.
    const perSale = await sampleAgainst(
      () => {
        const sales = baseline.todaySales.all() as { id: string }[];
        return sales.map((s) => baseline.linesOfOne.all(s.id));
      },
      () => {
        const sales = baseline.todaySales.all() as { id: string }[];
        return baseline.lines.all(JSON.stringify(sales.map((s) => s.id)));
      },
      { runs: 1, warmup: 0 },
    );
    rows.push(comparisonRow('  raw, one line query per sale (1 run)', perSale.subject, perSale.baseline));

    const active = await sampleAgainst(
      () => service.getActiveInventory(),
      () => baseline.active.all(),
      { runs: 50 },
    );
    rows.push(comparisonRow(`getActiveInventory() (${PRODUCTS} items)`, active.subject, active.baseline));
    const activeSearch = await sampleAgainst(
      () => service.getActiveInventory(SEARCH_WORD),
      () => baseline.activeSearch.all(pattern, pattern, pattern),
      { runs: 50 },
    );
    rows.push(comparisonRow(`getActiveInventory("${SEARCH_WORD}")`, activeSearch.subject, activeSearch.baseline));
    const master = await sampleAgainst(
      () => service.searchMasterCatalog(SEARCH_WORD),
      () => baseline.master.all(pattern, pattern, pattern),
      { runs: 300, warmup: 20 },
    );
    rows.push(comparisonRow(`searchMasterCatalog("${SEARCH_WORD}")`, master.subject, master.baseline));

    const sale = await sampleAgainst(
      () => service.recordSale(newSale()),
      () => recordRaw(newSale()),
      { runs: 300, warmup: 20 },
    );
    rows.push(comparisonRow(`recordSale (${SALE_LINES} lines)`, sale.subject, sale.baseline));

    printTable(
      `DatabaseService on better-sqlite3 (measured in ${((performance.now() - t) / 1000).toFixed(1)} s; ratio = median / baseline median)`,
      COMPARISON_HEADER,
      rows,
    );
    raw.close();
    await service.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
