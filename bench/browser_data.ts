/**
 * Synthetic shops for the browser benchmark: an onboarded owner's database file built in Node (the app's own
 * schema and configuration rows, then bulk rows through better-sqlite3), ready to be imported into the
 * browser's storage pool. Every name is marked SINTETICO and every barcode is in GS1's in-store range.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { AppConfig } from '../app/src/models/app_config.ts';
import { uuidV4 } from '../app/src/models/ids.ts';
import { formatTimestamp, OWNER_ROLE, SELLER_ROLE } from '../app/src/models/values.ts';
import { nodeStorage } from '../app/src/platform/node_storage.ts';
import { createTableSql } from '../app/src/services/database_schema.ts';
import { DatabaseService, OWNER_DATABASE_FILE, SELLER_DATABASE_FILE } from '../app/src/services/database_service.ts';

export interface ShopShape {
  products: number;
  catalogRows: number;
  salesToday: number;
  /** Sales spread over the year before today, each of three lines (none unless told). */
  pastSales?: number;
}

/** The sellers and the clients of the past sales: every tenth sale was on credit to a named client. */
export const PAST_SELLERS = ['Ana', 'Luis', 'Marta', 'Pedro'];
const pastSeller = (s: number): string => PAST_SELLERS[s % PAST_SELLERS.length];
const pastClient = (s: number): string | null => (s % 10 === 0 ? `Cliente ${s}` : null);

/** How many past sales a search text matches in the seller or client name, as the storage compares them. */
export function pastSalesMatching(count: number, text: string): number {
  const q = text.toLowerCase();
  let n = 0;
  for (let s = 0; s < count; s++) {
    if (pastSeller(s).toLowerCase().includes(q) || (pastClient(s)?.toLowerCase().includes(q) ?? false)) n++;
  }
  return n;
}

const WORDS = ['Harina', 'Arroz', 'Aceite', 'Azúcar', 'Café', 'Pasta', 'Charcutería', 'Galleta', 'Leche', 'Jabón'];
const LINES_PER_SALE = 3;

/** Barcodes in the 200-range GS1 reserves for in-store use, so none can collide with a real product. */
export const barcode = (kind: number, i: number): string => `2${kind}${String(i).padStart(10, '0')}`;
export const productName = (i: number): string => `SINTETICO ${WORDS[i % WORDS.length]} ${String(i).padStart(6, '0')}`;
export const catalogName = (i: number): string =>
  `SINTETICO CAT ${WORDS[(i * 7) % WORDS.length]} ${String(i).padStart(6, '0')}`;

/** The store's products in the order the app lists them (by name, SQLite's binary order). */
export function productNamesInOrder(count: number): string[] {
  return Array.from({ length: count }, (_, i) => productName(i)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The first product the app lists for a search text (name, brand or barcode containing it, any case). */
export function firstMatch(count: number, text: string): string {
  const q = text.toLowerCase();
  const found = productNamesInOrder(count).find((name) => name.toLowerCase().includes(q));
  if (!found) throw new Error(`no synthetic product contains "${text}"`);
  return found;
}

function buildCatalogAsset(file: string, rows: number): void {
  const db = new Database(file);
  db.exec(createTableSql('catalogo_maestro'));
  const insert = db.prepare(
    'INSERT INTO catalogo_maestro (codigo_barra, sku, nombre, marca, precio_sugerido_usd, contenido, cantidad, unidad, stock, categoria, imagen_url) VALUES (?, ?, ?, ?, ?, ?, 1, ?, 0, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < rows; i++) {
      insert.run(
        barcode(1, i),
        `CAT${i}`,
        catalogName(i),
        `Marca ${i % 50}`,
        1 + (i % 300) / 100,
        '1 kg',
        'kg',
        'Víveres',
        '',
      );
    }
  })();
  db.close();
}

function fillShop(file: string, shape: ShopShape): void {
  const db = new Database(file);
  const item = db.prepare(
    'INSERT INTO inventario_bodega (codigo_barra, sku, nombre, marca, categoria, contenido, imagen_url, precio_costo_usd, precio_venta_usd, stock_actual, stock_minimo, activo, fecha_actualizacion) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 5, 1, ?)',
  );
  const sale = db.prepare(
    "INSERT INTO ventas (id, id_sesion, cajero_nombre, numero_caja, total_usd, total_bs, tasa_bcv, ganancia_neta_usd, metodo_pago, cliente_nombre, cliente_telefono, fecha_hora) VALUES (?, 'SESION_ACTUAL', 'Vendedor', 'Vendedor 1', 3, 120, 40, 1.2, 'Efectivo USD', NULL, NULL, ?)",
  );
  const line = db.prepare(
    'INSERT INTO detalle_ventas (id, id_venta, codigo_barra, nombre_producto, cantidad, precio_unitario_usd, costo_unitario_usd, subtotal_usd) VALUES (?, ?, ?, ?, 1, 1, 0.6, 1)',
  );
  const now = new Date();
  const stamp = formatTimestamp(now);
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const sinceMidnight = Math.max(1, now.getTime() - startOfToday - 60_000);
  const pastSale = db.prepare(
    "INSERT INTO ventas (id, id_sesion, cajero_nombre, numero_caja, total_usd, total_bs, tasa_bcv, ganancia_neta_usd, metodo_pago, cliente_nombre, cliente_telefono, fecha_hora) VALUES (?, 'SESION_1', ?, 'Vendedor 1', 3, 120, 40, 1.2, ?, ?, NULL, ?)",
  );
  const yearMs = 365 * 24 * 60 * 60 * 1000;
  db.transaction(() => {
    const past = shape.pastSales ?? 0;
    for (let s = 0; s < past; s++) {
      const id = uuidV4();
      // Oldest first, the newest one a minute before today began.
      const at = startOfToday - 60_000 - Math.floor(((past - 1 - s) * yearMs) / past);
      pastSale.run(
        id,
        pastSeller(s),
        s % 10 === 0 ? 'Fiado a Crédito' : 'Efectivo USD',
        pastClient(s),
        formatTimestamp(new Date(at)),
      );
      for (let l = 0; l < LINES_PER_SALE; l++) {
        const p = (s * 7 + l * 13) % shape.products;
        line.run(uuidV4(), id, barcode(2, p), productName(p));
      }
    }
    for (let i = 0; i < shape.products; i++) {
      const price = 1 + (i % 90) / 10;
      item.run(
        barcode(2, i),
        `SKU${i}`,
        productName(i),
        `Marca ${i % 40}`,
        'Víveres',
        '1 UNIDAD',
        '',
        price * 0.6,
        price,
        1_000_000,
        stamp,
      );
    }
    for (let s = 0; s < shape.salesToday; s++) {
      const id = uuidV4();
      sale.run(id, formatTimestamp(new Date(startOfToday + Math.floor((s * sinceMidnight) / shape.salesToday))));
      for (let l = 0; l < LINES_PER_SALE; l++) {
        const p = (s * 7 + l * 13) % shape.products;
        line.run(uuidV4(), id, barcode(2, p), productName(p));
      }
    }
  })();
  db.close();
}

/**
 * Builds the owner's database file under dir and returns its path: the shipped-catalogue path of the app
 * (the catalogue file becomes the owner's file), the configuration of an owner who finished onboarding,
 * then the shop's rows.
 */
export async function buildOwnerDatabase(dir: string, shape: ShopShape, serverUrl: string): Promise<string> {
  return (await buildDeviceDatabases(dir, shape, serverUrl, 'owner'))[OWNER_DATABASE_FILE];
}

/**
 * The device's files under dir, by name: the owner's file with the configuration of a finished onboarding and,
 * for a seller terminal, the seller's file holding the shop's rows (the owner's holds them otherwise).
 */
export async function buildDeviceDatabases(
  dir: string,
  shape: ShopShape,
  serverUrl: string,
  role: 'owner' | 'seller',
): Promise<Record<string, string>> {
  mkdirSync(dir, { recursive: true });
  const documentsDir = join(dir, 'documents');
  const catalogAssetPath = join(dir, 'catalogo_maestro.db');
  buildCatalogAsset(catalogAssetPath, shape.catalogRows);
  const service = new DatabaseService(nodeStorage({ documentsDir, catalogAssetPath }));
  const seller = role === 'seller';
  await service.saveConfig(
    new AppConfig({
      bodegaName: 'Bodega Sintética',
      deviceRole: seller ? SELLER_ROLE : OWNER_ROLE,
      loginMode: seller ? SELLER_ROLE : OWNER_ROLE,
      isOwnerUnlocked: !seller,
      isOnboardingCompleted: true,
      currentCashier: seller ? 'Ana' : '',
      serverUrl,
    }),
  );
  const files: Record<string, string> = { [OWNER_DATABASE_FILE]: join(documentsDir, OWNER_DATABASE_FILE) };
  if (seller) {
    // Opening the seller's file creates it with the schema.
    await service.switchDatabaseRole(SELLER_ROLE);
    await service.getActiveInventory();
    files[SELLER_DATABASE_FILE] = join(documentsDir, SELLER_DATABASE_FILE);
  }
  await service.close();
  fillShop(files[seller ? SELLER_DATABASE_FILE : OWNER_DATABASE_FILE], shape);
  return files;
}

/** How many products the past sales' lines name (the rows of the products-sold summary over them all). */
export function soldProducts(shape: ShopShape): number {
  const seen = new Set<number>();
  for (let s = 0; s < (shape.pastSales ?? 0); s++) {
    for (let l = 0; l < LINES_PER_SALE; l++) seen.add((s * 7 + l * 13) % shape.products);
  }
  return seen.size;
}
