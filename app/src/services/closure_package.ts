/** The shift-closing package: the file a seller terminal hands to the owner, its name and its WhatsApp summary. */
import type { CashMovement } from '../models/cash_movement.ts';
import type { Sale } from '../models/sale.ts';
import { ShiftClosure } from '../models/shift_closure.ts';
import { formatBs, formatTimestamp, formatUsd, parseTimestamp, type RowMap } from '../models/values.ts';
import type { ClosurePackageContent as StoredClosurePackage } from './database_service.ts';

export const CLOSURE_FILE_VERSION = '1.0';
export const CLOSURE_FILE_EXTENSION = '.cierre';
export const CLOSURE_FILE_MIME_TYPE = 'application/json';
/** Far above a day of any shop; a file larger than this is not one of ours. */
export const MAX_CLOSURE_FILE_BYTES = 20 * 1024 * 1024;

type Kind = 'text' | 'number' | 'integer' | 'timestamp';
type Format = readonly (readonly [key: string, kind: Kind])[];

const CLOSURE_FORMAT: Format = [
  ['id', 'text'],
  ['cajero_nombre', 'text'],
  ['numero_caja', 'text'],
  ['fecha_apertura', 'timestamp'],
  ['fecha_cierre', 'timestamp'],
  ['total_ventas_usd', 'number'],
  ['total_ventas_bs', 'number'],
  ['total_ganancia_usd', 'number'],
  ['efectivo_usd_esperado', 'number'],
  ['efectivo_bs_esperado', 'number'],
  ['digital_bs_esperado', 'number'],
  ['efectivo_usd_declarado', 'number'],
  ['efectivo_bs_declarado', 'number'],
  ['diferencia_usd', 'number'],
  ['diferencia_bs', 'number'],
  ['total_articulos_vendidos', 'integer'],
  ['observaciones', 'text'],
];

const SALE_FORMAT: Format = [
  ['id', 'text'],
  ['id_sesion', 'text'],
  ['cajero_nombre', 'text'],
  ['numero_caja', 'text'],
  ['total_usd', 'number'],
  ['total_bs', 'number'],
  ['tasa_bcv', 'number'],
  ['ganancia_neta_usd', 'number'],
  ['metodo_pago', 'text'],
  ['cliente_nombre', 'text'],
  ['cliente_telefono', 'text'],
  ['fecha_hora', 'timestamp'],
];

const SALE_DETAIL_FORMAT: Format = [
  ['id', 'text'],
  ['id_venta', 'text'],
  ['codigo_barra', 'text'],
  ['nombre_producto', 'text'],
  ['cantidad', 'integer'],
  ['precio_unitario_usd', 'number'],
  ['costo_unitario_usd', 'number'],
  ['subtotal_usd', 'number'],
];

const CASH_MOVEMENT_FORMAT: Format = [
  ['id', 'text'],
  ['id_sesion', 'text'],
  ['cajero_nombre', 'text'],
  ['tipo', 'text'],
  ['motivo', 'text'],
  ['monto_usd', 'number'],
  ['monto_bs', 'number'],
  ['fecha_hora', 'timestamp'],
];

const STOCK_DEDUCTION_FORMAT: Format = [
  ['codigo_barra', 'text'],
  ['cantidad', 'integer'],
];

export type ClosureFileProblem =
  'empty' | 'too_large' | 'not_json' | 'not_object' | 'missing_closure' | 'missing_id' | 'wrong_type' | 'unknown_key';

const PROBLEM_TEXT: Record<ClosureFileProblem, string> = {
  empty: 'el archivo está vacío',
  too_large: 'el archivo es demasiado grande',
  not_json: 'el archivo no es JSON válido',
  not_object: 'el archivo no contiene un objeto',
  missing_closure: 'falta el cierre',
  missing_id: 'falta el identificador',
  wrong_type: 'valor de tipo incorrecto',
  unknown_key: 'clave desconocida',
};

/** Why a closing file was refused; `where` names the member, e.g. sales[2].total_usd. */
export class ClosureFileError extends Error {
  override name = 'ClosureFileError';
  constructor(
    readonly problem: ClosureFileProblem,
    readonly where = '',
  ) {
    super(where ? `${PROBLEM_TEXT[problem]} (${where})` : PROBLEM_TEXT[problem]);
  }
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function fitsKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return Number.isSafeInteger(value);
    case 'timestamp':
      return typeof value === 'string' && parseTimestamp(value) !== null;
  }
}

/**
 * Checks one object against its format and returns it with its keys in format order. A member may be
 * missing or null (the readers give defaults); any other value must be of its kind, and unknown keys are
 * refused because they would become column names. Times are rewritten in the stored text form.
 */
function readRow(value: unknown, format: Format, where: string, needsId: boolean): RowMap {
  if (!isPlainObject(value)) throw new ClosureFileError('wrong_type', where);
  for (const key of Object.keys(value)) {
    if (!format.some(([k]) => k === key)) throw new ClosureFileError('unknown_key', `${where}.${key}`);
  }
  const row: Record<string, unknown> = {};
  for (const [key, kind] of format) {
    if (!Object.hasOwn(value, key)) continue;
    const member = value[key];
    if (member !== null && !fitsKind(member, kind)) throw new ClosureFileError('wrong_type', `${where}.${key}`);
    row[key] = kind === 'timestamp' && member !== null ? formatTimestamp(parseTimestamp(member)!) : member;
  }
  // Rows are kept apart by their ids on import; a row without one could be stored again and again.
  if (needsId && (typeof row.id !== 'string' || row.id.trim() === '')) throw new ClosureFileError('missing_id', where);
  return row;
}

function readRows(map: Record<string, unknown>, key: string, format: Format, needsId: boolean): RowMap[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ClosureFileError('wrong_type', key);
  return value.map((item, i) => readRow(item, format, `${key}[${i}]`, needsId));
}

/** Keys in format order; members the row does not carry stay absent. */
function ordered(row: RowMap, format: Format): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key] of format) if (Object.hasOwn(row, key)) out[key] = row[key];
  return out;
}

const PACKAGE_KEYS = new Set(['version', 'closure', 'sales', 'saleDetails', 'cashMovements', 'stockDeductions']);

/** The storage's package shape, with every list present. */
export type ClosurePackageContent = Required<StoredClosurePackage>;

/** A closing with the day's sales, their lines, the cash movements and the stock to deduct. */
export class ClosureSyncPackage implements ClosurePackageContent {
  readonly closure: ShiftClosure;
  readonly sales: readonly RowMap[];
  readonly saleDetails: readonly RowMap[];
  readonly cashMovements: readonly RowMap[];
  readonly stockDeductions: readonly RowMap[];

  constructor(content: ClosurePackageContent) {
    this.closure = content.closure;
    this.sales = content.sales;
    this.saleDetails = content.saleDetails;
    this.cashMovements = content.cashMovements;
    this.stockDeductions = content.stockDeductions;
  }

  /** Sales in the given order with their lines; one deduction per barcode, in order of first appearance. */
  static fromDay(
    closure: ShiftClosure,
    sales: readonly Sale[],
    cashMovements: readonly CashMovement[],
  ): ClosureSyncPackage {
    const saleRows: RowMap[] = [];
    const detailRows: RowMap[] = [];
    const totals = new Map<string, number>();
    for (const sale of sales) {
      saleRows.push(sale.toMap());
      for (const line of sale.lines) {
        detailRows.push(line.toMap());
        totals.set(line.codigo_barra, (totals.get(line.codigo_barra) ?? 0) + line.cantidad);
      }
    }
    return new ClosureSyncPackage({
      closure,
      sales: saleRows,
      saleDetails: detailRows,
      cashMovements: cashMovements.map((m) => m.toMap()),
      stockDeductions: [...totals].map(([codigo_barra, cantidad]) => ({ codigo_barra, cantidad })),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      version: CLOSURE_FILE_VERSION,
      closure: ordered(this.closure.toMap(), CLOSURE_FORMAT),
      sales: this.sales.map((r) => ordered(r, SALE_FORMAT)),
      saleDetails: this.saleDetails.map((r) => ordered(r, SALE_DETAIL_FORMAT)),
      cashMovements: this.cashMovements.map((r) => ordered(r, CASH_MOVEMENT_FORMAT)),
      stockDeductions: this.stockDeductions.map((r) => ordered(r, STOCK_DEDUCTION_FORMAT)),
    };
  }

  /** Reads the file's object, refusing anything not of the format; throws ClosureFileError. */
  static fromJson(map: unknown): ClosureSyncPackage {
    if (!isPlainObject(map)) throw new ClosureFileError('not_object');
    for (const key of Object.keys(map)) {
      if (!PACKAGE_KEYS.has(key)) throw new ClosureFileError('unknown_key', key);
    }
    if (map.closure === undefined || map.closure === null) throw new ClosureFileError('missing_closure');
    const closure = readRow(map.closure, CLOSURE_FORMAT, 'closure', true);
    return new ClosureSyncPackage({
      closure: ShiftClosure.fromMap(closure),
      sales: readRows(map, 'sales', SALE_FORMAT, true),
      saleDetails: readRows(map, 'saleDetails', SALE_DETAIL_FORMAT, true),
      cashMovements: readRows(map, 'cashMovements', CASH_MOVEMENT_FORMAT, true),
      stockDeductions: readRows(map, 'stockDeductions', STOCK_DEDUCTION_FORMAT, false),
    });
  }

  /** The file's text. */
  encode(): string {
    return JSON.stringify(this.toJson());
  }

  /** Reads a file's text; throws ClosureFileError. */
  static decode(text: string): ClosureSyncPackage {
    if (text.length > MAX_CLOSURE_FILE_BYTES) throw new ClosureFileError('too_large');
    if (text.trim() === '') throw new ClosureFileError('empty');
    let map: unknown;
    try {
      map = JSON.parse(text);
    } catch {
      throw new ClosureFileError('not_json');
    }
    return ClosureSyncPackage.fromJson(map);
  }
}

/** Characters no file system accepts in a name, and controls. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is removed
const UNSAFE_IN_FILE_NAME = /[/\\:*?"<>|\u0000-\u001f]/g;

/** cierre_<register in lower case, blanks as "_">_<local time to the second, ":" as "-">.cierre */
export function closureFileName(numeroCaja: string, at: Date): string {
  const register = numeroCaja.toLowerCase().replace(/\s/g, '_').replace(UNSAFE_IN_FILE_NAME, '_');
  const stamp = formatTimestamp(at).replace(/:/g, '-');
  const dot = stamp.indexOf('.');
  return `cierre_${register}_${dot < 0 ? stamp : stamp.slice(0, dot)}${CLOSURE_FILE_EXTENSION}`;
}

export const closureShareSubject = (closure: ShiftClosure): string => `Cierre de Caja - ${closure.numero_caja}`;

/** The WhatsApp text sent with the file (asterisks and underscores are WhatsApp's bold and italic). */
export function closureSummaryText(c: ShiftClosure): string {
  const d = c.fecha_cierre;
  return [
    `📊 *CIERRE DE CAJA - ${c.numero_caja.toUpperCase()}*`,
    `👤 *Encargado:* ${c.cajero_nombre}`,
    `📅 *Fecha:* ${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`,
    '',
    `💵 *Total Ventas:* ${formatUsd(c.total_ventas_usd)} (${formatBs(c.total_ventas_bs)})`,
    `📈 *Ganancia Neta:* ${formatUsd(c.total_ganancia_usd)}`,
    `📦 *Artículos Vendidos:* ${c.total_articulos_vendidos} unid.`,
    '',
    `💰 *Efectivo USD en Cajón:* ${formatUsd(c.efectivo_usd_declarado)}`,
    `💳 *Digital / Pago Móvil:* ${formatBs(c.digital_bs_esperado)}`,
    `⚖️ *Diferencia de Caja:* ${formatUsd(c.diferencia_usd)}`,
    '',
    '_Adjunto archivo de consolidación para la app del dueño._',
  ]
    .join('\n')
    .trim();
}

/** The day's figures a closing is made of (the store state computes them). */
export interface DayFigures {
  totalSalesUsd: number;
  totalSalesBs: number;
  totalProfitUsd: number;
  cashUsdCollected: number;
  digitalBsCollected: number;
  totalItemsSold: number;
}

export interface ShiftClosingInput {
  now: Date;
  cashierName: string;
  registerName: string;
  /** The shift's sales (today's, or those after the previous closing of the day), newest first. */
  todaySales: readonly Sale[];
  /** The end of the previous closing of the day, when this is not the day's first shift. */
  openedAfter?: Date | null;
  /** The id of a stored closing made again (a retry after a failed export); a new one otherwise. */
  id?: string;
  figures: DayFigures;
  observations: string;
  declaredBs: number;
  declaredUsd: number;
}

const OPENING_FALLBACK_MS = 8 * 60 * 60 * 1000;

/**
 * The closing of the current shift: opened at its first sale; without one, when the previous closing of the day
 * ended, or 8 hours ago on the day's first shift.
 */
export function buildShiftClosure(input: ShiftClosingInput): ShiftClosure {
  const { now, figures } = input;
  const earliest = input.todaySales.at(-1);
  const fallback = input.openedAfter ?? new Date(now.getTime() - OPENING_FALLBACK_MS);
  return new ShiftClosure({
    id: input.id ?? `CIERRE_${now.getTime()}`,
    cajero_nombre: input.cashierName,
    numero_caja: input.registerName,
    fecha_apertura: earliest ? earliest.fecha_hora : fallback,
    fecha_cierre: now,
    total_ventas_usd: figures.totalSalesUsd,
    total_ventas_bs: figures.totalSalesBs,
    total_ganancia_usd: figures.totalProfitUsd,
    efectivo_usd_esperado: figures.cashUsdCollected,
    efectivo_bs_esperado: 0,
    digital_bs_esperado: figures.digitalBsCollected,
    efectivo_usd_declarado: input.declaredUsd,
    efectivo_bs_declarado: input.declaredBs,
    diferencia_usd: input.declaredUsd - figures.cashUsdCollected,
    diferencia_bs: 0,
    total_articulos_vendidos: figures.totalItemsSold,
    observaciones: input.observations,
  });
}
