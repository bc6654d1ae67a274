/** The shift-closing package: the file a seller terminal hands to the owner, its name and its WhatsApp summary. */
import type { CashMovement } from '../models/cash_movement.ts';
import type { Sale } from '../models/sale.ts';
import { ShiftClosure } from '../models/shift_closure.ts';
import { formatBs, formatTimestamp, formatUsd, parseTimestamp, type RowMap } from '../models/values.ts';
import { ClosureFileError } from './closure_file_error.ts';
import { checkPackageRows } from './closure_package_rules.ts';
import type { ClosurePackageContent as StoredClosurePackage } from './database_service.ts';

export { ClosureFileError, type ClosureFileProblem } from './closure_file_error.ts';

export const CLOSURE_FILE_VERSION = '1.0';
export const CLOSURE_FILE_EXTENSION = '.cierre';
export const CLOSURE_FILE_MIME_TYPE = 'application/json';
/** Far above a day of any shop; a file larger than this is not one of ours. */
export const MAX_CLOSURE_FILE_BYTES = 20 * 1024 * 1024;

/**
 * Far above any shop's day in either currency and far below where the sums of a file's amounts stop being
 * finite: 1e308 is a number, but not an amount.
 */
export const MAX_CLOSURE_AMOUNT = 1e12;
/** Far above the units of any line; the units of a whole file then still add up exactly. */
export const MAX_CLOSURE_UNITS = 1_000_000;

/**
 * Amounts, prices, rates and units are 0 or more; profits, differences and the cash expected in the drawer (the
 * money taken out of it counts against it) may be negative.
 */
type Kind = 'text' | 'amount' | 'signed' | 'units' | 'count' | 'timestamp';
type Format = readonly (readonly [key: string, kind: Kind])[];

const CLOSURE_FORMAT: Format = [
  ['id', 'text'],
  ['cajero_nombre', 'text'],
  ['numero_caja', 'text'],
  ['fecha_apertura', 'timestamp'],
  ['fecha_cierre', 'timestamp'],
  ['total_ventas_usd', 'amount'],
  ['total_ventas_bs', 'amount'],
  ['total_ganancia_usd', 'signed'],
  ['efectivo_usd_esperado', 'signed'],
  ['efectivo_bs_esperado', 'signed'],
  ['digital_bs_esperado', 'amount'],
  ['efectivo_usd_declarado', 'amount'],
  ['efectivo_bs_declarado', 'amount'],
  ['diferencia_usd', 'signed'],
  ['diferencia_bs', 'signed'],
  ['total_articulos_vendidos', 'count'],
  ['observaciones', 'text'],
];

const SALE_FORMAT: Format = [
  ['id', 'text'],
  ['id_sesion', 'text'],
  ['cajero_nombre', 'text'],
  ['numero_caja', 'text'],
  ['total_usd', 'amount'],
  ['total_bs', 'amount'],
  ['tasa_bcv', 'amount'],
  ['ganancia_neta_usd', 'signed'],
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
  ['cantidad', 'units'],
  ['precio_unitario_usd', 'amount'],
  ['costo_unitario_usd', 'amount'],
  ['subtotal_usd', 'amount'],
];

const CASH_MOVEMENT_FORMAT: Format = [
  ['id', 'text'],
  ['id_sesion', 'text'],
  ['cajero_nombre', 'text'],
  ['tipo', 'text'],
  ['motivo', 'text'],
  ['monto_usd', 'amount'],
  ['monto_bs', 'amount'],
  ['fecha_hora', 'timestamp'],
];

const STOCK_DEDUCTION_FORMAT: Format = [
  ['codigo_barra', 'text'],
  ['cantidad', 'units'],
];

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function fitsKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'amount':
    case 'signed':
      return typeof value === 'number' && Number.isFinite(value);
    case 'units':
    case 'count':
      return Number.isSafeInteger(value);
    case 'timestamp':
      return typeof value === 'string' && parseTimestamp(value) !== null;
  }
}

function inRange(value: unknown, kind: Kind): boolean {
  if (typeof value !== 'number') return true;
  if (kind === 'signed') return Math.abs(value) <= MAX_CLOSURE_AMOUNT;
  if (value < 0) return false;
  if (kind === 'amount') return value <= MAX_CLOSURE_AMOUNT;
  return kind !== 'units' || value <= MAX_CLOSURE_UNITS;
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
    if (member !== null && !inRange(member, kind)) throw new ClosureFileError('out_of_range', `${where}.${key}`);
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
    // A file without the member is read as the one format there is; any other version is not ours.
    if (Object.hasOwn(map, 'version') && map.version !== CLOSURE_FILE_VERSION) {
      throw new ClosureFileError('unknown_version', 'version');
    }
    if (map.closure === undefined || map.closure === null) throw new ClosureFileError('missing_closure');
    const closure = readRow(map.closure, CLOSURE_FORMAT, 'closure', true);
    const rows = {
      sales: readRows(map, 'sales', SALE_FORMAT, true),
      saleDetails: readRows(map, 'saleDetails', SALE_DETAIL_FORMAT, true),
      cashMovements: readRows(map, 'cashMovements', CASH_MOVEMENT_FORMAT, true),
      stockDeductions: readRows(map, 'stockDeductions', STOCK_DEDUCTION_FORMAT, false),
    };
    checkPackageRows(rows);
    return new ClosureSyncPackage({ closure: ShiftClosure.fromMap(closure), ...rows });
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
