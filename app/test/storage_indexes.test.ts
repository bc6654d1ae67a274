/**
 * The indexed reads against the statements they replaced, on the same seeded rows: the old statements run on a
 * copy of the file without the indexes, as they ran before, and every list must come back the same, in the
 * same order.
 */
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildCatalog } from '../scripts/build_catalog.ts';
import { ProductMaster } from '../src/models/product_master.ts';
import { formatTimestamp } from '../src/models/values.ts';
import { nodeStorage, openNodeDatabase } from '../src/platform/node_storage.ts';
import type { Row, SqliteDb, SqlValue } from '../src/platform/sqlite.ts';
import { BASE_TABLES, createTableSql, EXTENDED_TABLES, plainTimestamp } from '../src/services/database_schema.ts';
import {
  catalogMatchQuery,
  DatabaseService,
  OWNER_DATABASE_FILE,
  STORAGE_SQL,
} from '../src/services/database_service.ts';
import { type CatalogRow, type StorageFixture, storageFixture, tempDir } from './storage_fixture.ts';

const OLD = {
  todaySales: "SELECT * FROM ventas WHERE date(fecha_hora) = date('now', 'localtime') ORDER BY fecha_hora DESC",
  todayCashMovements:
    "SELECT * FROM movimientos_caja WHERE date(fecha_hora) = date('now', 'localtime') ORDER BY fecha_hora DESC",
  linesOfSale: 'SELECT * FROM detalle_ventas WHERE id_venta = ? ORDER BY rowid',
  allClosures: 'SELECT * FROM cierres_turno ORDER BY fecha_cierre DESC',
  stockEntries: 'SELECT * FROM entradas_inventario ORDER BY fecha_hora DESC LIMIT 150',
  masterSearch: 'SELECT * FROM catalogo_maestro WHERE nombre LIKE ? OR marca LIKE ? OR codigo_barra LIKE ? LIMIT 40',
  masterByCode: 'SELECT * FROM catalogo_maestro WHERE codigo_barra = ? OR sku = ? LIMIT 1',
  summary:
    'SELECT d.codigo_barra, d.nombre_producto, SUM(d.cantidad) as total_unidades, SUM(d.subtotal_usd) as total_usd, ' +
    'AVG(d.precio_unitario_usd) as precio_promedio_usd, ' +
    'SUM((d.precio_unitario_usd - d.costo_unitario_usd) * d.cantidad) as total_ganancia_usd, ' +
    'COUNT(DISTINCT d.id_venta) as ordenes_distintas ' +
    'FROM detalle_ventas d INNER JOIN ventas v ON d.id_venta = v.id',
  summaryTail: ' GROUP BY d.codigo_barra, d.nombre_producto ORDER BY total_unidades DESC',
} as const;

/** A small seeded generator, so a failure can be replayed. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffled<T>(items: readonly T[], next: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

interface Days {
  today: string;
  yesterday: string;
  tomorrow: string;
  julian: number;
}

function days(db: SqliteDb): Days {
  const row = db.get(
    "SELECT date('now', 'localtime') AS t, date('now', 'localtime', '-1 day') AS y, date('now', 'localtime', '+1 day') AS m, julianday('now') AS j",
  ) as Row;
  return { today: String(row.t), yesterday: String(row.y), tomorrow: String(row.m), julian: Number(row.j) };
}

/** Times around today in every form a file may hold; each appears on several rows. */
function stamps({ today, yesterday, tomorrow, julian }: Days): SqlValue[] {
  const forms: SqlValue[] = [
    `${today}T00:00:00.000`,
    `${today}T12:00:00.000`,
    `${today}T23:59:59.999`,
    `${yesterday}T23:59:59.999`,
    `${yesterday}T00:00:00.000`,
    `${tomorrow}T00:00:00.000`,
    // Six digits of fraction: 23:59:59.9995 and later round up to the next day.
    `${yesterday}T23:59:59.999999`,
    `${yesterday}T23:59:59.9994`,
    `${today}T23:59:59.999999`,
    `${today}T08:30:00.123456`,
    `${today} 10:00:00`,
    `${today} 10:00`,
    today,
    `${today}T10:00:00Z`,
    `${today}T10:00:00.000Z`,
    // A zone moves the time to UTC, and date() gives the UTC day.
    `${yesterday}T22:00:00.000-04:00`,
    `${today}T22:00:00.000-04:00`,
    `${tomorrow}T01:00:00.000+05:00`,
    `${today}T24:00:00.000`,
    `${yesterday}T24:00:00.000`,
    `${today}T25:00:00.000`,
    `${today}T10:00:00.000 `,
    ` ${today}T10:00:00.000`,
    `${today}x`,
    `${yesterday}T10:00:00.000`,
    '2024-02-30T10:00:00.000',
    '2023-02-29T10:00:00.000',
    '2024-02-29T10:00:00.000',
    '2024-04-31T10:00:00.000',
    julian,
    Math.floor(julian),
    String(julian),
    'now',
    'NOW',
    '',
    'abc',
    null,
  ];
  return forms;
}

function seedDays(db: SqliteDb, next: () => number): void {
  const d = days(db);
  const times: SqlValue[] = [];
  for (const form of stamps(d)) for (let k = 0; k < 3; k++) times.push(form);
  // Ordinary rows: a few weeks of past sales and today's, with repeated times for the ties.
  for (let i = 0; i < 300; i++) {
    const day = Math.floor(next() * 20);
    const at = new Date(Date.now() - day * 86_400_000);
    const hour = String(Math.floor(next() * 24)).padStart(2, '0');
    const date = db.get("SELECT date(?, 'localtime') AS d", [at.toISOString()])?.d;
    times.push(`${date}T${hour}:00:00.000`);
  }
  const sellers = ['Ana', 'Luis', '', null];
  db.transaction(() => {
    shuffled(times, next).forEach((time, i) => {
      const id = `V${String(i).padStart(4, '0')}`;
      db.run('INSERT INTO ventas (id, cajero_nombre, total_usd, cliente_nombre, fecha_hora) VALUES (?, ?, ?, ?, ?)', [
        id,
        sellers[i % sellers.length],
        i,
        i % 5 === 0 ? 'Cliente Uno' : null,
        time,
      ]);
      const lines = 1 + (i % 3);
      for (let l = 0; l < lines; l++) {
        db.run(
          'INSERT INTO detalle_ventas (id, id_venta, codigo_barra, nombre_producto, cantidad, precio_unitario_usd, costo_unitario_usd, subtotal_usd) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          [
            `${id}-${l}`,
            id,
            `P${(i + l) % 7}`,
            `Producto ${(i + l) % 7}`,
            1 + l,
            0.1 * (1 + (i % 9)),
            0.07,
            0.1 * (1 + l),
          ],
        );
      }
      db.run('INSERT INTO movimientos_caja (id, tipo, monto_usd, fecha_hora) VALUES (?, ?, ?, ?)', [
        `M${i}`,
        'ENTRADA',
        i,
        time,
      ]);
      db.run('INSERT INTO entradas_inventario (id, codigo_barra, cantidad, fecha_hora) VALUES (?, ?, ?, ?)', [
        `E${i}`,
        `P${i % 7}`,
        i,
        time,
      ]);
      db.run('INSERT INTO cierres_turno (id, cajero_nombre, fecha_cierre) VALUES (?, ?, ?)', [`C${i}`, 'Ana', time]);
    });
  });
}

/** The file's copy with the indexes of this version dropped, opened apart. */
function withoutIndexes(f: StorageFixture): SqliteDb {
  const copy = join(f.dir, 'sin_indices.db');
  copyFileSync(join(f.documentsDir, OWNER_DATABASE_FILE), copy);
  const db = openNodeDatabase(copy);
  for (const row of db.all("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")) {
    db.exec(`DROP INDEX ${String(row.name)}`);
  }
  return db;
}

const ids = (rows: readonly object[]): string[] => rows.map((r) => String((r as Row).id));

/** The old statement's rows and the service's, read on the same day (read again should midnight pass between). */
async function onOneDay<T>(db: SqliteDb, read: () => Promise<T>): Promise<T> {
  for (;;) {
    const before = days(db).today;
    const value = await read();
    if (days(db).today === before) return value;
  }
}

async function seededShop(): Promise<{ f: StorageFixture; service: DatabaseService; old: SqliteDb }> {
  const f = storageFixture();
  await f.service.database();
  await f.service.close();
  const raw = f.rawDb(OWNER_DATABASE_FILE);
  seedDays(raw, random(20));
  raw.close();
  const service = f.reopen();
  await service.database();
  return { f, service, old: withoutIndexes(f) };
}

describe('day and client reads through the indexes', () => {
  it("today's sales, their lines and today's cash movements are the rows and order of the date() scan", async () => {
    const { service, old } = await seededShop();
    const [sales, expected] = await onOneDay(old, async () => [await service.getTodaySales(), old.all(OLD.todaySales)]);
    expect(ids(sales)).toEqual(ids(expected));
    expect(sales.length).toBeGreaterThan(0);
    for (const sale of sales) expect(ids(sale.lines)).toEqual(ids(old.all(OLD.linesOfSale, [sale.id])));
    const [moves, expectedMoves] = await onOneDay(old, async () => [
      await service.getTodayCashMovements(),
      old.all(OLD.todayCashMovements),
    ]);
    expect(ids(moves)).toEqual(ids(expectedMoves));
    for (const sale of sales) {
      expect((await service.getTodaySale(sale.id))?.id).toBe(sale.id);
    }
  });

  it('periods, sellers, closings and stock entries keep their rows and order, ties included', async () => {
    const { service, old } = await seededShop();
    const d = days(old);
    const periods: [Date | null, Date | null][] = [
      [null, null],
      [new Date(`${d.yesterday}T00:00:00`), null],
      [null, new Date(`${d.yesterday}T23:59:59.999`)],
      [new Date(`${d.yesterday}T12:00:00`), new Date(`${d.today}T12:00:00`)],
    ];
    for (const [start, end] of periods) {
      const conditions: string[] = [];
      const params: SqlValue[] = [];
      if (start) conditions.push('fecha_hora >= ?') && params.push(formatTimestamp(start));
      if (end) conditions.push('fecha_hora <= ?') && params.push(formatTimestamp(end));
      const where = conditions.length ? ` WHERE ${conditions.join(' AND ')}` : '';
      const expected = old.all(`SELECT * FROM ventas${where} ORDER BY fecha_hora DESC`, params);
      expect(ids(await service.getSalesWithFilters(end, null, start))).toEqual(ids(expected));
      const summary = old.all(
        `${OLD.summary}${where.replaceAll('fecha_hora', 'v.fecha_hora')}${OLD.summaryTail}`,
        params,
      );
      expect(await service.getProductSalesSummary(end, null, start)).toEqual(summary);
    }
    const searched = old.all(
      'SELECT * FROM ventas WHERE (LOWER(id) LIKE ? OR LOWER(cliente_nombre) LIKE ? OR LOWER(cajero_nombre) LIKE ?) ORDER BY fecha_hora DESC',
      ['%uno%', '%uno%', '%uno%'],
    );
    expect(ids(await service.getSalesWithFilters(null, 'Uno'))).toEqual(ids(searched));
    expect(ids(await service.getSalesFiltered('Ana'))).toEqual(
      ids(old.all('SELECT * FROM ventas WHERE cajero_nombre = ? ORDER BY fecha_hora DESC', ['Ana'])),
    );
    expect(ids(await service.getAllClosures())).toEqual(ids(old.all(OLD.allClosures)));
    expect(ids(await service.getStockEntries())).toEqual(ids(old.all(OLD.stockEntries)));
  });

  it('an app-written time is read by date() as its own first ten characters, else as no date', () => {
    const db = openNodeDatabase(':memory:');
    const texts: string[] = [];
    for (const year of ['2023', '2024', '2100', '2000']) {
      for (let month = 0; month <= 13; month++) {
        for (const day of ['00', '01', '28', '29', '30', '31', '32']) {
          for (const time of ['00:00:00.000', '23:59:59.999', '24:00:00.000', '12:60:00.000', '12:00:60.000']) {
            texts.push(`${year}-${String(month).padStart(2, '0')}-${day}T${time}`);
          }
        }
      }
    }
    const odd = db.all(
      `SELECT value FROM json_each(?) WHERE ${plainTimestamp('value')} AND date(value) IS NOT substr(value, 1, 10) AND date(value) IS NOT NULL`,
      [JSON.stringify(texts)],
    );
    expect(odd).toEqual([]);
    const plain = db.get(`SELECT count(*) AS n FROM json_each(?) WHERE ${plainTimestamp('value')}`, [
      JSON.stringify(texts),
    ]);
    expect(Number(plain?.n)).toBeGreaterThan(0);
    db.close();
  });
});

const ALPHABET = ['a', 'A', 'á', 'Á', 'b', 'ñ', 'Ñ', '%', '_', '"', "'", '1', ' ', '\\'];

function catalogRows(count: number, next: () => number): CatalogRow[] {
  const word = (max: number) =>
    Array.from({ length: Math.floor(next() * (max + 1)) }, () => ALPHABET[Math.floor(next() * ALPHABET.length)]).join(
      '',
    );
  return Array.from({ length: count }, (_, i) => ({
    codigo_barra: `${i % 11 === 0 ? 'A' : ''}${String(7_590_000 + i * 37)}${i % 13 === 0 ? word(2) : ''}`,
    nombre: word(9),
    marca: i % 4 === 0 ? null : word(5),
    sku: i % 6 === 0 ? `SKU${i % 17}` : String(7_590_000 + ((i * 53) % 500) * 37),
  }));
}

/** Texts as a person types them, and the catalogue's own odd characters. */
const TEXTS = [
  'aaa',
  'AAA',
  'áÁa',
  'ÁÁÁ',
  'ñññ',
  'Ñña',
  'a%a',
  '%%%',
  'a_a',
  '___',
  '_aa',
  'aa_',
  '"a"',
  "'a'",
  '\\aa',
  '759',
  '7590037',
  '75900',
  '0037',
  'A759',
  'aaaa',
  'a a',
  ' a a ',
  '  ',
  '',
  'a',
  'aa',
  'AB',
  'harina',
  'zzz',
  'a\u0000a',
  '"""',
  'a""a',
  'a%bb%a',
  'ab%',
  '%ab',
  '1 1',
];

async function seededCatalog(): Promise<{ f: StorageFixture; service: DatabaseService; old: SqliteDb }> {
  const next = random(7);
  const f = storageFixture({ catalog: catalogRows(700, next) });
  const service = f.service;
  // Writes after the index was made: a product replaced, new ones, and one changed by a connection
  // without recursive triggers.
  await service.insertOrUpdateMasterProduct(
    new ProductMaster({ codigo_barra: '7590037', nombre: 'aaa nueva', marca: 'AAA' }),
  );
  await service.batchInsertMasterProducts(
    catalogRows(60, next).map(
      (r, i) => new ProductMaster({ ...r, marca: r.marca ?? undefined, codigo_barra: `N${i}${r.codigo_barra}` }),
    ),
  );
  await service.batchInsertMasterProducts([new ProductMaster({ codigo_barra: '7590074', nombre: 'reemplazado aaa' })]);
  await service.close();
  const raw = f.rawDb(OWNER_DATABASE_FILE);
  raw.run("INSERT OR REPLACE INTO catalogo_maestro (codigo_barra, nombre, marca) VALUES ('7590111', 'bbb', 'ñññ')");
  raw.run("UPDATE catalogo_maestro SET nombre = 'ÁÁÁ ' || nombre WHERE codigo_barra LIKE '%5'");
  raw.run("DELETE FROM catalogo_maestro WHERE codigo_barra LIKE '%9'");
  raw.close();
  // The reference is copied once the service has opened the file, after its top-up from the asset.
  const reopened = f.reopen();
  await reopened.database();
  return { f, service: reopened, old: withoutIndexes(f) };
}

const codes = (rows: readonly object[]): string[] => rows.map((r) => String((r as Row).codigo_barra));

describe('the master catalogue through its indexes', () => {
  it('a search returns what the LIKE scan returns, in its order, for every text and 3-character pattern', async () => {
    const { service, old } = await seededCatalog();
    const patterns = [...TEXTS];
    const letters = ['a', 'A', 'á', 'ñ', '%', '_', '"', '1', ' '];
    for (const x of letters) for (const y of letters) for (const z of letters) patterns.push(x + y + z);
    let indexed = 0;
    for (const text of patterns) {
      const like = `%${text.trim()}%`;
      const expected = codes(old.all(OLD.masterSearch, [like, like, like]));
      const found = codes(await service.searchMasterCatalog(text));
      expect(found, JSON.stringify(text)).toEqual(expected);
      if (catalogMatchQuery(text.trim()) !== null) indexed += 1;
    }
    expect(indexed).toBeGreaterThan(200);
  });

  it('the barcode lookup finds the first stored row with that barcode or SKU, as the OR scan did', async () => {
    const { service, old } = await seededCatalog();
    const all = old.all('SELECT codigo_barra, sku FROM catalogo_maestro');
    const wanted = new Set<string>(['', 'nada', 'SKU3', 'SKU0', '7590037', '7590074']);
    for (const row of all.slice(0, 200)) {
      wanted.add(String(row.codigo_barra));
      if (row.sku !== null) wanted.add(String(row.sku));
    }
    for (const code of wanted) {
      const expected = old.get(OLD.masterByCode, [code, code]);
      const found = await service.getMasterProductByBarcode(code);
      expect(found?.codigo_barra ?? null, code).toBe(expected ? String(expected.codigo_barra) : null);
    }
  });

  it('the shipped catalogue copied in, then topped up, keeps its text index in step', async () => {
    const f = storageFixture({ catalog: catalogRows(50, random(3)) });
    await f.service.database();
    const db = await f.service.database();
    db.run('DELETE FROM catalogo_maestro WHERE rowid > 10');
    db.run("UPDATE catalogo_maestro SET nombre = 'Cambiado zzz' WHERE rowid = 1");
    await f.service.close();
    const service = f.reopen();
    expect(await service.getMasterCatalogCount()).toBe(50);
    const old = withoutIndexes(f);
    for (const text of ['zzz', 'Cambiado', ...TEXTS]) {
      const like = `%${text.trim()}%`;
      expect(codes(await service.searchMasterCatalog(text)), text).toEqual(
        codes(old.all(OLD.masterSearch, [like, like, like])),
      );
    }
  });

  it('a new file copied from the built catalogue uses the index it brings', async () => {
    const dir = tempDir();
    const { out } = await buildCatalog({ out: join(dir, 'catalogo_maestro.db'), force: true });
    const service = new DatabaseService(nodeStorage({ documentsDir: join(dir, 'documents'), catalogAssetPath: out }));
    expect(codes(await service.searchMasterCatalog('CLUB social'))).toContain('7590011105106');
    expect(codes(await service.searchMasterCatalog('0011105106'))).toEqual(['7590011105106']);
    await service.close();
  });

  it('a file of version 1 gains the indexes once, keeping every row', async () => {
    const f = storageFixture();
    await f.service.close();
    const raw = f.rawDb(OWNER_DATABASE_FILE);
    for (const table of [...BASE_TABLES, ...EXTENDED_TABLES]) raw.exec(createTableSql(table));
    raw.run("INSERT INTO catalogo_maestro (codigo_barra, nombre, marca) VALUES ('111', 'Harina Vieja', 'Marca')");
    raw.run("INSERT INTO ventas (id, fecha_hora) VALUES ('V1', strftime('%Y-%m-%dT%H:%M:%f', 'now', 'localtime'))");
    raw.setUserVersion(1);
    raw.close();
    const service = f.reopen();
    const db = await service.database();
    expect(db.userVersion()).toBe(2);
    const indexes = db.all("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name");
    expect(indexes.map((r) => r.name)).toEqual([
      'abonos_credito_cliente',
      'abonos_credito_credito',
      'catalogo_maestro_sku',
      'cierres_turno_fecha',
      'creditos_cliente',
      'detalle_ventas_venta',
      'entradas_inventario_fecha',
      'movimientos_caja_fecha',
      'movimientos_caja_fecha_rara',
      'ventas_fecha',
      'ventas_fecha_rara',
    ]);
    expect(codes(await service.searchMasterCatalog('vieja'))).toEqual(['111']);
    expect(ids(await service.getTodaySales())).toEqual(['V1']);
    await service.close();
    const again = f.reopen();
    expect(codes(await again.searchMasterCatalog('har'))).toEqual(['111']);
    expect(await again.getMasterCatalogCount()).toBe(4);
  });
});

const plan = (db: SqliteDb, sql: string, params: readonly SqlValue[]): string[] =>
  db.all(`EXPLAIN QUERY PLAN ${sql}`, params).map((r) => String(r.detail));

describe('query plans', () => {
  it.each([
    [
      'todaySales',
      [],
      [
        'SEARCH ventas USING COVERING INDEX ventas_fecha (fecha_hora>? AND fecha_hora<?)',
        'SCAN ventas USING COVERING INDEX ventas_fecha_rara',
      ],
    ],
    [
      'todayCashMovements',
      [],
      ['SEARCH movimientos_caja USING COVERING INDEX movimientos_caja_fecha (fecha_hora>? AND fecha_hora<?)'],
    ],
    ['linesOfSales', ['["a"]'], ['SEARCH detalle_ventas USING INDEX detalle_ventas_venta (id_venta=?)']],
    [
      'masterByCode',
      ['1', '1'],
      [
        'SEARCH catalogo_maestro USING COVERING INDEX sqlite_autoindex_catalogo_maestro_1 (codigo_barra=?)',
        'SEARCH catalogo_maestro USING COVERING INDEX catalogo_maestro_sku (sku=?)',
      ],
    ],
    [
      'masterSearchIndexed',
      ['"har"', '%har%', '%har%', '%har%'],
      ['SCAN catalogo_busqueda VIRTUAL TABLE INDEX 64:M3', 'SEARCH c USING INTEGER PRIMARY KEY (rowid=?)'],
    ],
    ['allClosures', [], ['SCAN cierres_turno USING INDEX cierres_turno_fecha']],
    ['stockEntries', [], ['SCAN entradas_inventario USING INDEX entradas_inventario_fecha']],
  ] as const)('%s reads through its index', async (name, params, expected) => {
    const f = storageFixture();
    const db = await f.service.database();
    const lines = plan(db, STORAGE_SQL[name], params);
    for (const line of expected) expect(lines).toContain(line);
    expect(lines.filter((l) => /^SCAN (ventas|detalle_ventas|movimientos_caja|catalogo_maestro|c)$/.test(l))).toEqual(
      [],
    );
    // Today's rows and a sale's lines are few; only they are sorted.
    if (!['todaySales', 'todayCashMovements', 'linesOfSales'].includes(name)) {
      expect(lines.join('\n')).not.toContain('TEMP B-TREE');
    }
  });
});
