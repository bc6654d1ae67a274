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
 * Indexes the sales history reads through: its pages newest first, and the lines of each page's sales. The same
 * statements as the storage's own index list (made once by its schema version); kept until that list is in.
 */
export const HISTORY_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS ventas_fecha ON ventas (fecha_hora DESC)',
  'CREATE INDEX IF NOT EXISTS detalle_ventas_venta ON detalle_ventas (id_venta)',
];
