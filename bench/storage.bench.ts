/**
 * Local storage in Node: DatabaseService operations on a shop-sized database at two sizes, each beside the
 * best bare way to the same result: raw prepared better-sqlite3 calls, with the best indexes and queries for
 * that result (not the service's SQL), on an identical copy of the file.
 * All data is synthetic, generated here into a temporary directory and removed afterwards.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { uuidV4 } from '../app/src/models/ids.ts';
import { Sale, SaleItem } from '../app/src/models/sale.ts';
import { formatTimestamp } from '../app/src/models/values.ts';
import { nodeStorage } from '../app/src/platform/node_storage.ts';
import {
  CATALOG_SEARCH_SCHEMA,
  columnsOf,
  createTableSql,
  FILL_CATALOG_SEARCH,
} from '../app/src/services/database_schema.ts';
import { DatabaseService, OWNER_DATABASE_FILE } from '../app/src/services/database_service.ts';
import {
  COMPARISON_HEADER,
  comparisonRow,
  formatMs,
  formatRatio,
  printTable,
  sampleAgainst,
  statsOf,
} from './timing.ts';

/**
 * The inventory uses barcodes 0 to 9,999 of the same series as the catalogue, and the smaller
 * catalogue has exactly that many rows, so each shop product also has a catalogue row at both
 * sizes.
 */
const PRODUCTS = 10_000;
const SIZES = [
  { pastSales: 10_000, catalogRows: 10_000 },
  { pastSales: 100_000, catalogRows: 100_000 },
] as const;
/**
 * measureSize throws unless the service returns exactly this many sales for today.
 */
const TODAY_SALES = 500;
const LINES_PER_SALE = 3;
const SALE_LINES = 5;
const MASTER_LIMIT = 40;
const TODAY_KEY = 'getTodaySales';

// Words to build obviously synthetic product names from; some contain the searched words.
const WORDS = ['Harina', 'Arroz', 'Aceite', 'Azúcar', 'Café', 'Pasta', 'Charcutería', 'Galleta', 'Leche', 'Jabón'];

/** Barcodes in the 200-range GS1 reserves for in-store use, so none can collide with a real product. */
const barcode = (kind: number, i: number): string => `2${kind}${String(i).padStart(10, '0')}`;
/**
 * The word repeats every ten rows, which fixes how common a search is: "har" is in Harina (row 0)
 * and Charcutería (row 6), so two rows in ten match it, and "azú" matches one in ten. The
 * six-digit number makes each name unique.
 */
const productName = (i: number): string => `SINTETICO ${WORDS[i % WORDS.length]} ${String(i).padStart(6, '0')}`;

/**
 * The searched texts: a common word, one in few rows, none, a whole barcode, a barcode's digits, an accent, and a
 * whole name (common words and a rare number: every trigram of the words is in most rows).
 */
const searches = (catalogRows: number): readonly (readonly [label: string, text: string])[] => [
  ['common word', 'har'],
  ['rare text', `${String(catalogRows - 7).padStart(6, '0')}`],
  ['no match', 'xqz'],
  ['whole barcode', barcode(1, catalogRows - 3)],
  [
    'barcode digits',
    `${String(catalogRows - 11)
      .padStart(10, '0')
      .slice(2)}`,
  ],
  ['accented', 'azú'],
  ['whole name', productName(catalogRows - 5)],
];

/**
 * Builds the catalogue in two steps, rows first and text index second. Rows go in by ascending i,
 * and the searches above count back from `rows` to pick texts that exist.
 */
function buildCatalogAsset(file: string, rows: number): void {
  const db = new Database(file);
  db.exec(createTableSql('catalogo_maestro'));
  const insert = db.prepare(
    'INSERT INTO catalogo_maestro (codigo_barra, sku, nombre, marca, precio_sugerido_usd, cantidad, unidad, stock) VALUES (?, ?, ?, ?, ?, 1, ?, 0)',
  );
  // better-sqlite3 returns a function from transaction(), so the trailing call is what runs it.
  // One transaction means one commit for the whole load instead of one per row.
  db.transaction(() => {
    for (let i = 0; i < rows; i++) {
      insert.run(barcode(1, i), `SKU${i}`, productName(i), `Marca ${i % 50}`, 1 + (i % 300) / 100, 'UNIDAD');
    }
  })();
  // The shipped file brings its text index, as app/scripts/build_catalog.ts makes it.
  db.transaction(() => {
    // The index's triggers are created only after the rows are in, so the load does not fire them;
    // the fill statement then indexes all rows at once and needs the schema to exist first.
    for (const sql of CATALOG_SEARCH_SCHEMA) db.exec(sql);
    db.exec(FILL_CATALOG_SEARCH);
  })();
  db.close();
}

/** Fills the shop: products, past sales over a year and today's sales, all with their lines. */
function fillShop(file: string, pastSales: number): void {
  // The tables must already exist, because the statements below are prepared at once. measureSize
  // sees to that by opening and closing the service first.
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
  // One clock reading serves the stock stamps, the midnight boundary and today's sales, so these
  // agree with each other however long the fill takes.
  const now = new Date();
  const stamp = formatTimestamp(now);
  let n = 0;
  const addSale = (when: Date): void => {
    const id = uuidV4();
    // The totals are literals that follow from three lines at 1 USD: 3 USD, and 120 at the rate of
    // 40. They have to change along with LINES_PER_SALE.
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
      // Spreads the lines over the inventory: sale n = 2 gets products 14, 27 and 40. The steps of
      // 13 keep the products within one sale distinct, and n runs on from past sales into today's.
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
    // The extra millisecond puts even i = 0 before midnight, so no past sale counts as today's.
    // Sale 400 goes 35 days back (400 % 365) and 400 seconds earlier in that day; the days back
    // never exceed 364.
    for (let i = 0; i < pastSales; i++) addSale(new Date(startOfToday - 1 - (i % 365) * dayMs - (i % 50_000) * 1000));
    // Today's sales are spaced evenly from midnight up to now, never in the future. At 01:00 the
    // span is 3,600,000 ms, which puts them 7.2 s apart. The floor of 1 covers a run started
    // exactly at midnight.
    const sinceMidnight = Math.max(1, now.getTime() - startOfToday);
    for (let i = 0; i < TODAY_SALES; i++)
      addSale(new Date(startOfToday + Math.floor((i * sinceMidnight) / TODAY_SALES)));
  })();
  db.close();
}

/** A 5-line sale of random products, dated yesterday so that today's list keeps its size. */
function newSale(): Sale {
  // The id is made before the lines because each line carries it in id_venta. Every call makes new
  // ids, so repeated runs insert new rows rather than the same sale again.
  const id = uuidV4();
  const yesterday = new Date(Date.now() - 86_400_000);
  const lines = Array.from({ length: SALE_LINES }, () => {
    // Products are drawn with replacement, so one sale may hold the same product twice; recordRaw
    // then simply deducts its stock twice.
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

/**
 * The first ten characters of a stamp, which bareToday uses as bounds compared as text with
 * fecha_hora.
 */
const localDay = (d: Date): string => formatTimestamp(d).slice(0, 10);

/**
 * The bare file: the shop's rows only, with the indexes a hand-written program would make for these reads
 * and an FTS5 trigram index of its own (external content, no LIKE afterwards).
 */
function bareCopy(from: string, to: string): Database.Database {
  // The source must have no open connection at this point: only the main file is copied, and pages
  // still waiting in a write-ahead log would be left behind.
  copyFileSync(from, to);
  const raw = new Database(to);
  // all() reads the whole list before the first DROP, so the schema does not change under a
  // running query. Indexes with a NULL sql are the ones SQLite makes itself for PRIMARY KEY and
  // UNIQUE constraints; they cannot be dropped and stay.
  for (const row of raw
    .prepare("SELECT type, name FROM sqlite_master WHERE (type = 'index' AND sql IS NOT NULL) OR type = 'trigger'")
    .all() as { type: string; name: string }[]) {
    raw.exec(`DROP ${row.type.toUpperCase()} ${row.name}`);
  }
  raw.exec('DROP TABLE catalogo_busqueda');
  // The first index serves the date range of today's sales and the second the lines by sale id.
  // The FTS5 table stores no text of its own, so 'rebuild' has to read it from catalogo_maestro.
  // VACUUM comes last to give back the pages freed by the drops.
  raw.exec(`
    CREATE INDEX bare_ventas_fecha ON ventas (fecha_hora);
    CREATE INDEX bare_detalle_venta ON detalle_ventas (id_venta);
    CREATE VIRTUAL TABLE bare_busqueda USING fts5(nombre, marca, codigo_barra, content='catalogo_maestro', content_rowid='rowid', tokenize='trigram');
    INSERT INTO bare_busqueda (bare_busqueda) VALUES ('rebuild');
    VACUUM;
  `);
  return raw;
}

/**
 * What measureSize hands back for one shop. Both databases stay open behind it, because run()
 * reads today's sales from the two shops again after all sizes are measured.
 */
interface SizeFigures {
  label: string;
  /**
   * Rows ready for printing, including the "before" rows, which are left out of `medians` and so
   * do not appear in the growth table.
   */
  rows: string[][];
  /** Medians by operation, for the growth table. */
  medians: Map<string, number>;
  /**
   * run() reports all of these for the large shop, but only the getTodaySales one for the small
   * shop.
   */
  checks: { name: string; ok: boolean; figure: string }[];
  /** The shop's service, still open, and its bare reading of today's sales. */
  service: DatabaseService;
  /**
   * Reads through the bare connection, so it works only until close() is called.
   */
  bareToday: () => unknown;
  close(): Promise<void>;
}

/**
 * Builds one shop and times each operation against its bare counterpart. The order matters: the
 * service creates its file, the shop is filled, the bare copy is taken, and only then does timing
 * start. recordSale comes last because it is the one operation that writes to both files.
 */
async function measureSize(dir: string, pastSales: number, catalogRows: number): Promise<SizeFigures> {
  mkdirSync(dir, { recursive: true });
  const documentsDir = join(dir, 'documents');
  const catalogAssetPath = join(dir, 'catalogo_maestro.db');
  const t = performance.now();
  buildCatalogAsset(catalogAssetPath, catalogRows);
  const service = new DatabaseService(nodeStorage({ documentsDir, catalogAssetPath }));
  // Opening the service once makes it create its database file, with the tables that fillShop
  // writes to and the catalogue rows that the bare copy later searches. Closing it leaves the file
  // free to be filled and copied; the timed calls below go through the same service object.
  await service.database();
  await service.close();
  const file = join(documentsDir, OWNER_DATABASE_FILE);
  fillShop(file, pastSales);
  // Taken after the fill and before any timed call, so both sides start from the same rows.
  const raw = bareCopy(file, join(dir, 'baseline.db'));
  const label = `${pastSales.toLocaleString('en')} past sales, ${catalogRows.toLocaleString('en')} catalogue rows`;
  console.log(
    `Synthetic data: ${PRODUCTS} products, ${label}, ${TODAY_SALES} sales today (${LINES_PER_SALE} lines each), ` +
      `built in ${((performance.now() - t) / 1000).toFixed(1)} s`,
  );

  // The column list comes from the schema, and recordRaw binds its values in that same order.
  const insertSale = raw.prepare(
    `INSERT INTO ventas (${columnsOf('ventas').join(', ')}) VALUES (${columnsOf('ventas')
      .map(() => '?')
      .join(', ')})`,
  );
  const insertLine = raw.prepare(
    `INSERT INTO detalle_ventas (${columnsOf('detalle_ventas').join(', ')}) VALUES (${columnsOf('detalle_ventas')
      .map(() => '?')
      .join(', ')})`,
  );
  // Prepared once, so the timed runs do not pay for parsing SQL. The sale ids reach `lines` as one
  // JSON array, which lets a single statement serve any number of sales. The `old` statements feed
  // the "before" rows; oldTodaySales wraps fecha_hora in date(), so the index on that column
  // cannot narrow it.
  const bare = {
    deduct: raw.prepare(
      'UPDATE inventario_bodega SET stock_actual = MAX(0, stock_actual - ?), fecha_actualizacion = CURRENT_TIMESTAMP WHERE codigo_barra = ?',
    ),
    todaySales: raw.prepare('SELECT * FROM ventas WHERE fecha_hora >= ? AND fecha_hora < ? ORDER BY fecha_hora DESC'),
    lines: raw.prepare(
      'SELECT * FROM detalle_ventas WHERE id_venta IN (SELECT value FROM json_each(?)) ORDER BY rowid',
    ),
    oldTodaySales: raw.prepare(
      "SELECT * FROM ventas WHERE date(fecha_hora) = date('now', 'localtime') ORDER BY fecha_hora DESC",
    ),
    active: raw.prepare('SELECT * FROM inventario_bodega WHERE activo = 1 ORDER BY nombre ASC'),
    activeSearch: raw.prepare(
      'SELECT * FROM inventario_bodega WHERE activo = 1 AND (nombre LIKE ? OR marca LIKE ? OR codigo_barra LIKE ?) ORDER BY nombre ASC',
    ),
    byBarcode: raw.prepare('SELECT * FROM catalogo_maestro WHERE codigo_barra = ?'),
    oldByCode: raw.prepare('SELECT * FROM catalogo_maestro WHERE codigo_barra = ? OR sku = ? LIMIT 1'),
    search: raw.prepare(
      `SELECT c.* FROM bare_busqueda JOIN catalogo_maestro c ON c.rowid = bare_busqueda.rowid WHERE bare_busqueda MATCH ? ORDER BY bare_busqueda.rowid LIMIT ${MASTER_LIMIT}`,
    ),
    oldSearch: raw.prepare(
      `SELECT * FROM catalogo_maestro WHERE nombre LIKE ? OR marca LIKE ? OR codigo_barra LIKE ? LIMIT ${MASTER_LIMIT}`,
    ),
  };
  // The sale, its lines and the stock deductions commit together, so a failure part way leaves
  // none of them, and each sale costs one commit.
  const recordRaw = raw.transaction((s: Sale) => {
    const r = s.toMap();
    // Looks up each value by column name, so the keys of toMap() must match the names in
    // columnsOf('ventas').
    insertSale.run(...columnsOf('ventas').map((c) => r[c as keyof typeof r]));
    for (const l of s.lines) {
      // These values are listed by hand and bound by position; they must stay in the order of
      // columnsOf('detalle_ventas').
      insertLine.run(
        l.id,
        l.id_venta,
        l.codigo_barra,
        l.nombre_producto,
        l.cantidad,
        l.precio_unitario_usd,
        l.costo_unitario_usd,
        l.subtotal_usd,
      );
      bare.deduct.run(l.cantidad, l.codigo_barra);
    }
  });
  const bareToday = () => {
    const now = new Date();
    const today = localDay(now);
    // Day + 1 rolls over at the end of a month, so 31 January gives 1 February. The range includes
    // today's bound and excludes tomorrow's. Both are worked out on each call, as part of the
    // timed work.
    const tomorrow = localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
    const sales = bare.todaySales.all(today, tomorrow) as { id: string }[];
    // Both tables are read in full for the day, but the lines are returned as plain rows, not
    // grouped under their sales.
    return bare.lines.all(JSON.stringify(sales.map((s) => s.id)));
  };

  const figures: SizeFigures = {
    label,
    rows: [],
    medians: new Map(),
    checks: [],
    service,
    bareToday,
    async close() {
      raw.close();
      await service.close();
    },
  };
  /** A row of the table; `key` names the operation alike at both sizes. */
  const add = (key: string, name: string, subject: number[], baseline: number[]): void => {
    figures.rows.push(comparisonRow(name, subject, baseline));
    figures.medians.set(key, statsOf(subject).median);
  };

  const todayCount = (await service.getTodaySales()).length;
  // Stops the run before timing if the list has the wrong length, since timings of a shorter list
  // would look good and mean nothing.
  if (todayCount !== TODAY_SALES) throw new Error(`expected ${TODAY_SALES} sales today, found ${todayCount}`);
  const today = await sampleAgainst(() => service.getTodaySales(), bareToday, { runs: 40 });
  add(TODAY_KEY, `getTodaySales (${TODAY_SALES} x ${LINES_PER_SALE} lines)`, today.subject, today.baseline);
  // Compares medians, so a few slow outliers do not decide the target: 3 ms against 2 ms gives 1.5
  // and still passes.
  const todayRatio = statsOf(today.subject).median / statsOf(today.baseline).median;
  figures.checks.push({
    name: 'getTodaySales <= 1.5x its baseline',
    ok: todayRatio <= 1.5,
    figure: formatRatio(todayRatio),
  });
  const before = await sampleAgainst(
    () => {
      const sales = bare.oldTodaySales.all() as { id: string }[];
      return bare.lines.all(JSON.stringify(sales.map((s) => s.id)));
    },
    bareToday,
    { runs: 5, warmup: 1 },
  );
  figures.rows.push(comparisonRow('  before: the date() scan, raw (5 runs)', before.subject, before.baseline));

  const active = await sampleAgainst(
    () => service.getActiveInventory(),
    () => bare.active.all(),
    { runs: 30 },
  );
  add('getActiveInventory()', `getActiveInventory() (${PRODUCTS} items)`, active.subject, active.baseline);
  // LIKE ignores case for ASCII letters, so this finds both Harina and Charcutería, which is 2,000
  // of the 10,000 items.
  const pattern = '%har%';
  const activeSearch = await sampleAgainst(
    () => service.getActiveInventory('har'),
    () => bare.activeSearch.all(pattern, pattern, pattern),
    { runs: 30 },
  );
  add('getActiveInventory("har")', 'getActiveInventory("har")', activeSearch.subject, activeSearch.baseline);

  // A different barcode each run, so no run is answered from the last one's pages alone.
  let k = 0;
  // Both sides draw from the same counter, so they look up different rows. 7919 shares no factor
  // with the catalogue sizes, so every row comes up before any repeats: at 10,000 rows the
  // sequence starts 0, 7919, 5838.
  const nextCode = () => barcode(1, (k++ * 7919) % catalogRows);
  const lookup = await sampleAgainst(
    () => service.getMasterProductByBarcode(nextCode()),
    () => bare.byBarcode.get(nextCode()),
    { runs: 2000, warmup: 50 },
  );
  add('getMasterProductByBarcode', 'getMasterProductByBarcode', lookup.subject, lookup.baseline);
  const lookupMedian = statsOf(lookup.subject).median;
  figures.checks.push({
    name: 'barcode lookup <= 0.1 ms',
    ok: lookupMedian <= 0.1,
    figure: `${formatMs(lookupMedian)} ms`,
  });
  const oldLookup = await sampleAgainst(
    () => {
      // Picks one of the last 100 rows, 9,900 to 9,999 in the small catalogue. A scan has to pass
      // nearly the whole table to reach it before LIMIT 1 can stop.
      const code = barcode(1, catalogRows - 1 - (k++ % 100));
      return bare.oldByCode.get(code, code);
    },
    () => bare.byBarcode.get(nextCode()),
    { runs: 20, warmup: 2 },
  );
  figures.rows.push(comparisonRow('  before: codigo_barra = ? OR sku = ?, raw', oldLookup.subject, oldLookup.baseline));

  let slowestSearch = 0;
  for (const [what, text] of searches(catalogRows)) {
    const found = await service.searchMasterCatalog(text);
    // The double quotes make the text one FTS5 phrase, which the trigram tokenizer matches as a
    // substring, spaces included. Trigrams need at least three characters, and all the searched
    // texts have them.
    const bareFound = bare.search.all(`"${text}"`) as { codigo_barra: string }[];
    // Compares the barcodes in order, so the service has to return the same rows in the same rowid
    // order, cut at the same limit. Two empty results also count as equal, as the "no match" text
    // needs.
    if (found.map((p) => p.codigo_barra).join() !== bareFound.map((r) => r.codigo_barra).join()) {
      throw new Error(`searchMasterCatalog("${text}") differs from its baseline`);
    }
    const search = await sampleAgainst(
      () => service.searchMasterCatalog(text),
      () => bare.search.all(`"${text}"`),
      { runs: 200, warmup: 20 },
    );
    add(
      `searchMasterCatalog ${what}`,
      `searchMasterCatalog ${what} "${text}" (${found.length})`,
      search.subject,
      search.baseline,
    );
    // Keeps the worst median over all texts, so one slow kind of search is enough to miss the
    // target.
    slowestSearch = Math.max(slowestSearch, statsOf(search.subject).median);
  }
  figures.checks.push({
    name: 'catalogue search <= 2 ms (slowest text)',
    ok: slowestSearch <= 2,
    figure: `${formatMs(slowestSearch)} ms`,
  });
  // A text that is nowhere in the catalogue means LIMIT never ends the scan early, so each run
  // reads the whole table.
  const like = '%xqz%';
  const oldSearch = await sampleAgainst(
    () => bare.oldSearch.all(like, like, like),
    () => bare.search.all('"xqz"'),
    { runs: 10, warmup: 2 },
  );
  figures.rows.push(comparisonRow('  before: the LIKE scan, no match, raw', oldSearch.subject, oldSearch.baseline));

  // Each run builds its own sale inside the timed function, so that cost falls on both sides
  // alike.
  const sale = await sampleAgainst(
    () => service.recordSale(newSale()),
    () => recordRaw(newSale()),
    { runs: 300, warmup: 20 },
  );
  add('recordSale', `recordSale (${SALE_LINES} lines)`, sale.subject, sale.baseline);

  return figures;
}

/**
 * A top-up of a whole catalogue into a device file: row by row through the index's triggers (what the app
 * does), against the bare load with the index made once afterwards.
 */
function measureTopUp(dir: string, catalogRows: number): string[] {
  const asset = join(dir, `topup_asset_${catalogRows}.db`);
  buildCatalogAsset(asset, catalogRows);
  // Loads the asset into a new, empty file and returns the milliseconds taken. The flag decides
  // whether the index and its triggers exist before the load or are made and filled after it,
  // inside the timed part.
  const run = (withTriggers: boolean): number => {
    const file = join(dir, `topup_${withTriggers}.db`);
    // With force, a file that does not exist yet, as in the first round, is not an error.
    rmSync(file, { force: true });
    const db = new Database(file);
    // SQLite fires delete triggers for rows that INSERT OR REPLACE removes only when this is on.
    // The table starts empty here, so no row is actually replaced.
    db.pragma('recursive_triggers = ON');
    db.exec(createTableSql('catalogo_maestro'));
    if (withTriggers) for (const sql of CATALOG_SEARCH_SCHEMA) db.exec(sql);
    // The same list names the target and the source columns, so values are matched by name even if
    // the two tables order their columns differently.
    const cols = columnsOf('catalogo_maestro').join(', ');
    const start = performance.now();
    db.prepare('ATTACH DATABASE ? AS source_db').run(asset);
    db.exec(`INSERT OR REPLACE INTO catalogo_maestro (${cols}) SELECT ${cols} FROM source_db.catalogo_maestro`);
    db.exec('DETACH DATABASE source_db');
    if (!withTriggers) {
      db.transaction(() => {
        for (const sql of CATALOG_SEARCH_SCHEMA) db.exec(sql);
        db.exec(FILL_CATALOG_SEARCH);
      })();
    }
    const took = performance.now() - start;
    db.close();
    return took;
  };
  const triggers: number[] = [];
  const bulk: number[] = [];
  // The two ways take turns, so a slow spell on the machine is less likely to fall on one of them
  // alone.
  for (let i = 0; i < 3; i++) {
    triggers.push(run(true));
    bulk.push(run(false));
  }
  return comparisonRow(
    `top-up of ${catalogRows.toLocaleString('en')} rows through the triggers (3 runs)`,
    triggers,
    bulk,
  );
}

/**
 * Measures each size in turn and prints its table, then compares the two shops, the catalogue file
 * sizes and the top-up. The targets come last.
 */
export default async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'trumbel-bench-'));
  try {
    const t = performance.now();
    const all: SizeFigures[] = [];
    for (const [i, size] of SIZES.entries()) {
      const dir = join(root, `size${i}`);
      all.push(await measureSize(dir, size.pastSales, size.catalogRows));
    }
    for (const figures of all) {
      printTable(
        `DatabaseService on better-sqlite3, ${figures.label} (ratio = median / bare median)`,
        COMPARISON_HEADER,
        figures.rows,
      );
    }
    // Relies on SIZES listing the small shop first and the large one second.
    const [small, large] = all;
    // The casts hold because measureSize records the same keys at every size. A median going from
    // 2 ms to 3 ms is shown as a growth of 1.5.
    const growthRows = [...small.medians.keys()].map((name) => {
      const a = small.medians.get(name) as number;
      const b = large.medians.get(name) as number;
      return [name, formatMs(a), formatMs(b), formatRatio(b / a)];
    });
    printTable(
      'Growth from the small shop to the large one (medians, ms)',
      ['operation', 'small', 'large', 'growth'],
      growthRows,
    );

    // The path repeats names chosen elsewhere: size1 is the directory of the second entry in
    // SIZES, and the file name is the one measureSize gives its asset.
    const asset = join(root, 'size1', 'catalogo_maestro.db');
    const plain = join(root, 'plain_asset.db');
    const plainDb = new Database(asset);
    // Writes a compact copy and leaves the asset as it is. The path sits inside an SQL string, so
    // any single quote in it is doubled.
    plainDb.exec(`VACUUM INTO '${plain.replaceAll("'", "''")}'`);
    plainDb.close();
    const stripped = new Database(plain);
    stripped.exec('DROP TABLE catalogo_busqueda');
    for (const name of ['ai', 'ad', 'au']) stripped.exec(`DROP TRIGGER IF EXISTS catalogo_maestro_busqueda_${name}`);
    // Dropping a table only marks its pages as free; without this the file would keep its size and
    // the comparison would show no saving.
    stripped.exec('VACUUM');
    stripped.close();
    const withIndex = new Database(asset);
    // The indexed file is compacted too, so neither size includes free pages.
    withIndex.exec('VACUUM');
    withIndex.close();
    const mb = (file: string) => (statSync(file).size / 1e6).toFixed(1);
    console.log(
      `\nShipped catalogue file at ${SIZES[1].catalogRows.toLocaleString('en')} rows: ${mb(asset)} MB with its text index, ` +
        `${mb(plain)} MB without`,
    );
    printTable(
      'Keeping the text index in step with a top-up (baseline: load, then fill the index once)',
      COMPARISON_HEADER,
      [measureTopUp(root, 10_000)],
    );

    // Both shops open at once and read in alternation, as a subject and its baseline are.
    const growth = await sampleAgainst(
      () => large.service.getTodaySales(),
      () => small.service.getTodaySales(),
      { runs: 60 },
    );
    // The same comparison without the service shows how much of the growth comes from SQLite and
    // the data themselves.
    const bareGrowth = await sampleAgainst(large.bareToday, small.bareToday, { runs: 60 });
    // The large shop was the subject and the small one the baseline, so this ratio is the growth
    // between them. The 1.2x target uses it rather than the medians in the growth table, which
    // were taken at different times.
    const todayGrowth = statsOf(growth.subject).median / statsOf(growth.baseline).median;
    printTable('getTodaySales, the large shop against the small one, in alternation', COMPARISON_HEADER, [
      comparisonRow('DatabaseService (large / small)', growth.subject, growth.baseline),
      comparisonRow('bare (large / small)', bareGrowth.subject, bareGrowth.baseline),
    ]);
    // Done only after the last reading, since bareToday and the services need their connections,
    // and before the directory holding the files is removed.
    for (const figures of all) await figures.close();
    const checks = [
      ...large.checks.map((c) => ({ ...c, name: `${c.name} (large)` })),
      ...small.checks
        .filter((c) => c.name.startsWith('getTodaySales'))
        .map((c) => ({ ...c, name: `${c.name} (small)` })),
      { name: 'getTodaySales growth <= 1.2x', ok: todayGrowth <= 1.2, figure: formatRatio(todayGrowth) },
    ];
    // A missed target is only printed as NO; it does not throw, so the run still ends normally.
    printTable(
      `Targets (measured in ${((performance.now() - t) / 1000).toFixed(1)} s)`,
      ['target', 'figure', 'met'],
      checks.map((c) => [c.name, c.figure, c.ok ? 'yes' : 'NO']),
    );
  } finally {
    // Runs after a failure as well, so the generated databases are not left in the temporary
    // directory.
    rmSync(root, { recursive: true, force: true });
  }
}
