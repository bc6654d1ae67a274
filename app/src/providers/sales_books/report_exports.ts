/**
 * The reports' three files: the sales report as plain text, and the sales and purchases books as comma-separated
 * spreadsheets (no byte-order mark) for the accountant.
 */
import { formatClock24, formatDayMonthYear } from '../../models/date_patterns.ts';
import { formatDayMonthYearClock24 } from '../../models/export_dates.ts';
import type { Sale } from '../../models/sale.ts';
import type { StockEntry } from '../../models/stock_entry.ts';
import { twoDecimals } from '../../models/values.ts';
import { CSV_TYPE, type ExportFile, linesOf, quoted, TEXT_TYPE } from './csv_text.ts';
import { reportFigures } from './report_figures.ts';

export const SALES_BOOK_HEADER = 'NUM_TICKET,FECHA,HORA,VENDEDOR,METODO_PAGO,TOTAL_USD,TOTAL_BS,GANANCIA_USD';
export const PURCHASES_BOOK_HEADER =
  'FECHA,CODIGO_BARRA,PRODUCTO,CANTIDAD,COSTO_TOTAL_USD,COSTO_UNITARIO_USD,PRECIO_VENTA_USD,NOTAS';
export const REPORT_EXPORT_FAILED = 'Error al exportar reporte: ';
/** The seller filter's "everybody" choice. */
export const ALL_SELLERS = 'TODOS';

export type ReportPeriod = 'HOY' | '7_DIAS' | 'MES' | 'TODO';

/** What the sales report says about whom it covers. */
export interface ReportScope {
  /** The seller's own report (a seller terminal) rather than the owner's. */
  sellerView: boolean;
  bodegaName: string;
  currentCashier: string;
  cashRegisterNumber: string;
  /** The seller chosen, or "TODOS". */
  sellerFilter: string;
  period: ReportPeriod;
}

const RULE = '='.repeat(46);
const THIN_RULE = '-'.repeat(46);

function reportLine(sale: Sale): string {
  const id = sale.id.slice(0, 8);
  return (
    `#${id} | ${formatDayMonthYearClock24(sale.fecha_hora)} | Vendedor: ${sale.cajero_nombre} | ${sale.metodo_pago}` +
    ` | $${twoDecimals(sale.total_usd)} (Bs. ${twoDecimals(sale.total_bs)})`
  );
}

export function salesReportText(scope: ReportScope, sales: readonly Sale[], now: Date): string {
  const f = reportFigures(sales);
  const seller = scope.sellerView
    ? scope.currentCashier
    : scope.sellerFilter === ALL_SELLERS
      ? 'Todos los Vendedores'
      : scope.sellerFilter;
  return linesOf([
    RULE,
    scope.sellerView ? '   REPORTE DE TURNO - VENDEDOR' : `   REPORTE DE VENTAS - ${scope.bodegaName.toUpperCase()}`,
    RULE,
    `Vendedor: ${seller}`,
    `Terminal: ${scope.cashRegisterNumber}`,
    `Período: ${scope.period}`,
    `Fecha de Generación: ${formatDayMonthYearClock24(now)}`,
    THIN_RULE,
    `Total Cobrado (USD): $${twoDecimals(f.totalUsd)}`,
    `Total Cobrado (Bs): Bs. ${twoDecimals(f.totalBs)}`,
    `Cobrado Efectivo USD: $${twoDecimals(f.cashUsd)}`,
    `Cobrado Digital Bs: Bs. ${twoDecimals(f.digitalBs)}`,
    ...(scope.sellerView ? [] : [`Ganancia Neta Estimada: $${twoDecimals(f.profitUsd)}`]),
    `Tickets / Transacciones: ${f.tickets}`,
    THIN_RULE,
    'DETALLE DE VENTAS:',
    ...sales.map(reportLine),
    RULE,
  ]);
}

/** Path separators would make the name a folder; anything else of the seller's name stays. */
const fileNamePart = (text: string): string => text.toLowerCase().replace(/[/\\]/g, '_');

export function salesReportFile(scope: ReportScope, sales: readonly Sale[], now: Date): ExportFile {
  return {
    fileName: `reporte_ventas_${fileNamePart(scope.sellerFilter)}_${now.getTime()}.txt`,
    content: salesReportText(scope, sales, now),
    mimeType: TEXT_TYPE,
    subject: `Reporte de Ventas - ${scope.bodegaName}`,
  };
}

/** Every loaded sale, one row each; names and methods quoted with their quotes doubled. */
export function salesBookCsv(sales: readonly Sale[]): string {
  const rows = sales.map((sale) =>
    [
      sale.id,
      formatDayMonthYear(sale.fecha_hora),
      formatClock24(sale.fecha_hora),
      quoted(sale.cajero_nombre),
      quoted(sale.metodo_pago),
      twoDecimals(sale.total_usd),
      twoDecimals(sale.total_bs),
      twoDecimals(sale.ganancia_neta_usd),
    ].join(','),
  );
  return linesOf([SALES_BOOK_HEADER, ...rows]);
}

export function purchasesBookCsv(entries: readonly StockEntry[]): string {
  const rows = entries.map((entry) =>
    [
      quoted(formatDayMonthYear(entry.fecha_hora)),
      quoted(entry.codigo_barra),
      quoted(entry.nombre_producto),
      String(entry.cantidad),
      twoDecimals(entry.costo_total_usd),
      twoDecimals(entry.costo_unitario_usd),
      twoDecimals(entry.precio_venta_usd),
      quoted(entry.notas),
    ].join(','),
  );
  return linesOf([PURCHASES_BOOK_HEADER, ...rows]);
}

export function salesBookFile(bodegaName: string, sales: readonly Sale[], now: Date): ExportFile {
  return {
    fileName: `libro_ventas_${now.getTime()}.csv`,
    content: salesBookCsv(sales),
    mimeType: CSV_TYPE,
    subject: `Libro de Ventas - ${bodegaName}`,
  };
}

export function purchasesBookFile(bodegaName: string, entries: readonly StockEntry[], now: Date): ExportFile {
  return {
    fileName: `libro_compras_${now.getTime()}.csv`,
    content: purchasesBookCsv(entries),
    mimeType: CSV_TYPE,
    subject: `Libro de Compras / Entradas - ${bodegaName}`,
  };
}
