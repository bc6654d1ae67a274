/** Tables of the local database, their columns in table order, and the SQL built from them. */

type Columns = readonly (readonly [name: string, type: string])[];

const TABLES = {
  catalogo_maestro: [
    ['codigo_barra', 'TEXT PRIMARY KEY'],
    ['sku', 'TEXT'],
    ['nombre', 'TEXT'],
    ['marca', 'TEXT'],
    ['precio_sugerido_usd', 'REAL'],
    ['precio_exacto_usd', 'REAL'],
    ['precio_base_usd', 'REAL'],
    ['iva_usd', 'REAL'],
    ['contenido', 'TEXT'],
    ['cantidad', 'REAL'],
    ['unidad', 'TEXT'],
    ['stock', 'INTEGER'],
    ['categoria', 'TEXT'],
    ['descripcion', 'TEXT'],
    ['imagen_url', 'TEXT'],
    ['url_producto', 'TEXT'],
  ],
  inventario_bodega: [
    ['codigo_barra', 'TEXT PRIMARY KEY'],
    ['sku', 'TEXT'],
    ['nombre', 'TEXT'],
    ['marca', 'TEXT'],
    ['categoria', 'TEXT'],
    ['contenido', 'TEXT'],
    ['imagen_url', 'TEXT'],
    ['precio_costo_usd', 'REAL DEFAULT 0.0'],
    ['precio_venta_usd', 'REAL DEFAULT 0.0'],
    ['stock_actual', 'INTEGER DEFAULT 0'],
    ['stock_minimo', 'INTEGER DEFAULT 5'],
    ['activo', 'INTEGER DEFAULT 0'],
    ['fecha_actualizacion', 'TIMESTAMP DEFAULT CURRENT_TIMESTAMP'],
  ],
  ventas: [
    ['id', 'TEXT PRIMARY KEY'],
    ['id_sesion', 'TEXT'],
    ['cajero_nombre', 'TEXT'],
    ['numero_caja', 'TEXT'],
    ['total_usd', 'REAL'],
    ['total_bs', 'REAL'],
    ['tasa_bcv', 'REAL'],
    ['ganancia_neta_usd', 'REAL'],
    ['metodo_pago', 'TEXT'],
    ['cliente_nombre', 'TEXT'],
    ['cliente_telefono', 'TEXT'],
    ['fecha_hora', 'TIMESTAMP DEFAULT CURRENT_TIMESTAMP'],
  ],
  detalle_ventas: [
    ['id', 'TEXT PRIMARY KEY'],
    ['id_venta', 'TEXT'],
    ['codigo_barra', 'TEXT'],
    ['nombre_producto', 'TEXT'],
    ['cantidad', 'INTEGER'],
    ['precio_unitario_usd', 'REAL'],
    ['costo_unitario_usd', 'REAL'],
    ['subtotal_usd', 'REAL'],
  ],
  movimientos_caja: [
    ['id', 'TEXT PRIMARY KEY'],
    ['id_sesion', 'TEXT'],
    ['cajero_nombre', 'TEXT'],
    ['tipo', 'TEXT'],
    ['motivo', 'TEXT'],
    ['monto_usd', 'REAL'],
    ['monto_bs', 'REAL'],
    ['fecha_hora', 'TIMESTAMP DEFAULT CURRENT_TIMESTAMP'],
  ],
  cierres_turno: [
    ['id', 'TEXT PRIMARY KEY'],
    ['cajero_nombre', 'TEXT'],
    ['numero_caja', 'TEXT'],
    ['fecha_apertura', 'TIMESTAMP'],
    ['fecha_cierre', 'TIMESTAMP'],
    ['total_ventas_usd', 'REAL'],
    ['total_ventas_bs', 'REAL'],
    ['total_ganancia_usd', 'REAL'],
    ['efectivo_usd_esperado', 'REAL'],
    ['efectivo_bs_esperado', 'REAL'],
    ['digital_bs_esperado', 'REAL'],
    ['efectivo_usd_declarado', 'REAL'],
    ['efectivo_bs_declarado', 'REAL'],
    ['diferencia_usd', 'REAL'],
    ['diferencia_bs', 'REAL'],
    ['total_articulos_vendidos', 'INTEGER'],
    ['observaciones', 'TEXT'],
  ],
  configuracion: [
    ['clave', 'TEXT PRIMARY KEY'],
    ['valor', 'TEXT'],
  ],
  clientes: [
    ['id', 'TEXT PRIMARY KEY'],
    ['nombre', 'TEXT NOT NULL'],
    ['telefono', 'TEXT'],
    ['direccion', 'TEXT'],
    ['notas', 'TEXT'],
    ['limite_credito_usd', 'REAL DEFAULT 0.0'],
    ['fecha_registro', 'TIMESTAMP DEFAULT CURRENT_TIMESTAMP'],
  ],
  creditos: [
    ['id', 'TEXT PRIMARY KEY'],
    ['id_venta', 'TEXT'],
    ['id_cliente', 'TEXT'],
    ['nombre_cliente', 'TEXT'],
    ['telefono_cliente', 'TEXT'],
    ['total_usd', 'REAL'],
    ['total_bs', 'REAL'],
    ['tasa_bcv', 'REAL'],
    ['saldo_pendiente_usd', 'REAL'],
    ['estado', "TEXT DEFAULT 'PENDIENTE'"],
    ['fecha_credito', 'TIMESTAMP DEFAULT CURRENT_TIMESTAMP'],
    ['fecha_vencimiento', 'TEXT'],
    ['notas', 'TEXT'],
  ],
  abonos_credito: [
    ['id', 'TEXT PRIMARY KEY'],
    ['id_credito', 'TEXT'],
    ['id_cliente', 'TEXT'],
    ['monto_usd', 'REAL'],
    ['monto_bs', 'REAL'],
    ['tasa_bcv', 'REAL'],
    ['metodo_pago', 'TEXT'],
    ['fecha_abono', 'TIMESTAMP DEFAULT CURRENT_TIMESTAMP'],
    ['recibido_por', 'TEXT'],
    ['notas', 'TEXT'],
  ],
  entradas_inventario: [
    ['id', 'TEXT PRIMARY KEY'],
    ['codigo_barra', 'TEXT'],
    ['nombre_producto', 'TEXT'],
    ['cantidad', 'INTEGER'],
    ['costo_total_usd', 'REAL'],
    ['costo_unitario_usd', 'REAL'],
    ['precio_venta_usd', 'REAL'],
    ['tasa_bcv', 'REAL'],
    ['stock_anterior', 'INTEGER'],
    ['stock_nuevo', 'INTEGER'],
    ['fecha_hora', 'TIMESTAMP DEFAULT CURRENT_TIMESTAMP'],
    ['notas', 'TEXT'],
  ],
  cajas_registradas: [
    ['id', 'TEXT PRIMARY KEY'],
    ['numero_caja', 'TEXT NOT NULL'],
    ['nombre_encargado', 'TEXT NOT NULL'],
    ['codigo_vinculacion', 'TEXT UNIQUE NOT NULL'],
    ['es_invitado', 'INTEGER DEFAULT 0'],
    ['dias_vigencia', 'INTEGER DEFAULT 0'],
    ['fecha_expiracion', 'TEXT'],
    ['fecha_creacion', 'TEXT NOT NULL'],
    ['activa', 'INTEGER DEFAULT 1'],
  ],
} as const satisfies Record<string, Columns>;

export type TableName = keyof typeof TABLES;

/** Created with a new file, in this order. */
export const BASE_TABLES: readonly TableName[] = [
  'catalogo_maestro',
  'inventario_bodega',
  'ventas',
  'detalle_ventas',
  'movimientos_caja',
  'cierres_turno',
  'configuracion',
];

/** Ensured on every open, in this order: files made before these tables existed gain them. */
export const EXTENDED_TABLES: readonly TableName[] = [
  'clientes',
  'creditos',
  'abonos_credito',
  'entradas_inventario',
  'cajas_registradas',
];

const columnLists = new Map<TableName, readonly string[]>(
  (Object.keys(TABLES) as TableName[]).map((t) => [t, TABLES[t].map(([name]) => name)]),
);
const columnSets = new Map<TableName, ReadonlySet<string>>([...columnLists].map(([t, cols]) => [t, new Set(cols)]));

export const columnsOf = (table: TableName): readonly string[] => columnLists.get(table)!;

export const isColumnOf = (table: TableName, name: string): boolean => columnSets.get(table)!.has(name);

const textColumnSets = new Map<TableName, ReadonlySet<string>>(
  (Object.keys(TABLES) as TableName[]).map((t) => [
    t,
    new Set(TABLES[t].filter(([, type]) => type.startsWith('TEXT')).map(([name]) => name)),
  ]),
);

/** Columns declared TEXT: numbers stored there are kept as their decimal text. */
export const isTextColumnOf = (table: TableName, name: string): boolean => textColumnSets.get(table)!.has(name);

export function createTableSql(table: TableName): string {
  const cols = TABLES[table].map(([name, type]) => `${name} ${type}`).join(', ');
  return `CREATE TABLE IF NOT EXISTS ${table} (${cols})`;
}

export type InsertVerb = 'INSERT' | 'INSERT OR REPLACE' | 'INSERT OR IGNORE';

const insertCache = new Map<string, string>();

/** The insert of the given columns; callers pass only names checked against the table. */
export function insertSql(verb: InsertVerb, table: TableName, columns: readonly string[] = columnsOf(table)): string {
  const key = `${verb}|${table}|${columns.join(',')}`;
  let sql = insertCache.get(key);
  if (!sql) {
    sql = `${verb} INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    insertCache.set(key, sql);
  }
  return sql;
}

/**
 * Indexes for the reads of a day's or a client's rows. The time columns are indexed newest first, so that the
 * lists' order (newest first, then stored order) comes straight from the index.
 */
export const INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS ventas_fecha ON ventas (fecha_hora DESC)',
  'CREATE INDEX IF NOT EXISTS detalle_ventas_venta ON detalle_ventas (id_venta)',
  'CREATE INDEX IF NOT EXISTS movimientos_caja_fecha ON movimientos_caja (fecha_hora DESC)',
  'CREATE INDEX IF NOT EXISTS cierres_turno_fecha ON cierres_turno (fecha_cierre DESC)',
  'CREATE INDEX IF NOT EXISTS creditos_cliente ON creditos (id_cliente)',
  'CREATE INDEX IF NOT EXISTS abonos_credito_credito ON abonos_credito (id_credito)',
  'CREATE INDEX IF NOT EXISTS abonos_credito_cliente ON abonos_credito (id_cliente)',
  'CREATE INDEX IF NOT EXISTS entradas_inventario_fecha ON entradas_inventario (fecha_hora DESC)',
  'CREATE INDEX IF NOT EXISTS catalogo_maestro_sku ON catalogo_maestro (sku)',
  ...(['ventas', 'movimientos_caja'] as const).map(
    (table) =>
      `CREATE INDEX IF NOT EXISTS ${table}_fecha_rara ON ${table} (fecha_hora) WHERE NOT ${plainTimestamp('fecha_hora')}`,
  ),
];

/**
 * True for a time written as the app writes it ("2024-05-01T13:45:00.250", valid hour and day of the month).
 * SQLite's date() of such a text is its first ten characters, or null for an impossible date; any other
 * value (a time zone, a rolled-over day, a fraction that rounds up to midnight, a number) may fall on
 * another day, so a day's read looks those rows up apart, in a small index of their own.
 */
export function plainTimestamp(column: string): string {
  const day = `substr(${column}, 9, 2)`;
  const month = `substr(${column}, 6, 2)`;
  return (
    `(${column} GLOB '[0-9][0-9][0-9][0-9]-[01][0-9]-[0-3][0-9]T[0-2][0-9]:[0-5][0-9]:[0-5][0-9].[0-9][0-9][0-9]'` +
    ` AND substr(${column}, 12, 2) < '24'` +
    ` AND (${day} <= '28' OR (${day} <= '30' AND ${month} <> '02')` +
    ` OR (${day} = '31' AND ${month} IN ('01', '03', '05', '07', '08', '10', '12'))))`
  );
}

/** The master catalogue's text index: every three characters of the searched columns. */
export const CATALOG_SEARCH_TABLE = 'catalogo_busqueda';
export const CATALOG_SEARCH_COLUMNS = ['nombre', 'marca', 'codigo_barra'] as const;

const searchColumns = CATALOG_SEARCH_COLUMNS.join(', ');
const newValues = CATALOG_SEARCH_COLUMNS.map((c) => `new.${c}`).join(', ');
const deleteOld = `DELETE FROM ${CATALOG_SEARCH_TABLE} WHERE rowid = old.rowid;`;
// Deleting the new rowid first keeps the index whole when a connection without recursive triggers
// replaces a row, and the replaced row's entry was left behind under a rowid now reused.
const insertNew =
  `DELETE FROM ${CATALOG_SEARCH_TABLE} WHERE rowid = new.rowid; ` +
  `INSERT INTO ${CATALOG_SEARCH_TABLE} (rowid, ${searchColumns}) VALUES (new.rowid, ${newValues});`;

/**
 * The index table and the triggers that keep it in step with every write. Contentless: the texts stay in
 * `catalogo_maestro` only, and an entry is removed by its rowid alone.
 */
export const CATALOG_SEARCH_SCHEMA: readonly string[] = [
  `CREATE VIRTUAL TABLE IF NOT EXISTS ${CATALOG_SEARCH_TABLE} USING fts5(${searchColumns}, content='', contentless_delete=1, tokenize='trigram case_sensitive 0 remove_diacritics 0')`,
  `CREATE TRIGGER IF NOT EXISTS catalogo_maestro_busqueda_ai AFTER INSERT ON catalogo_maestro BEGIN ${insertNew} END`,
  `CREATE TRIGGER IF NOT EXISTS catalogo_maestro_busqueda_ad AFTER DELETE ON catalogo_maestro BEGIN ${deleteOld} END`,
  `CREATE TRIGGER IF NOT EXISTS catalogo_maestro_busqueda_au AFTER UPDATE ON catalogo_maestro BEGIN ${deleteOld} ${insertNew} END`,
];

/** Fills the index from the rows already stored (once, when the index is created over them). */
export const FILL_CATALOG_SEARCH = `INSERT INTO ${CATALOG_SEARCH_TABLE} (rowid, ${searchColumns}) SELECT rowid, ${searchColumns} FROM catalogo_maestro`;
