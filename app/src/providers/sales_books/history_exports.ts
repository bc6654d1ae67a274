/**
 * The sales history's two spreadsheets: every sale line of the orders shown, and the products sold. Semicolons
 * between fields and a byte-order mark, as a spreadsheet in a Spanish locale opens them without asking.
 */
import { formatClock12, formatDayMonthYear } from '../../models/date_patterns.ts';
import { formatFileStamp } from '../../models/export_dates.ts';
import type { Sale, SaleItem } from '../../models/sale.ts';
import { twoDecimals } from '../../models/values.ts';
import type { ProductSalesSummaryRow } from '../../services/database_service.ts';
import { BYTE_ORDER_MARK, CSV_TYPE, type ExportFile, quoted } from './csv_text.ts';

export const ORDERS_HEADER =
  'ID Ticket/Venta;Fecha;Hora;Cliente;Telefono;Vendedor;Terminal;Metodo de Pago;Codigo de Barra;Producto;Cantidad;' +
  'Precio Unitario USD;Subtotal USD;Total Ticket USD;Total Ticket Bs;Tasa BCV';

export const PRODUCTS_HEADER =
  'Codigo de Barra;Nombre del Producto;Unidades Vendidas;Precio Promedio USD;Total Ventas USD;' +
  'Total Ventas Bs (Aprox);Ganancia Estimada USD;Nro de Tickets/Ordenes';

export const NO_ORDERS_TO_EXPORT = 'No hay órdenes registradas para exportar en este período.';
export const NO_PRODUCTS_TO_EXPORT = 'No hay ventas de productos para exportar en este período.';
export const ORDERS_EXPORT_FAILED = 'Error exportando órdenes: ';
export const PRODUCTS_EXPORT_FAILED = 'Error exportando productos: ';

/** The rate the products export converts at when none is configured. */
export const FALLBACK_RATE = 38.5;

const amount = (value: number): string => quoted(twoDecimals(value));

const hasText = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

/** The first eight fields of every row of a sale. */
function saleFields(sale: Sale): string[] {
  return [
    quoted(sale.id),
    quoted(formatDayMonthYear(sale.fecha_hora)),
    quoted(formatClock12(sale.fecha_hora)),
    quoted(hasText(sale.cliente_nombre) ? sale.cliente_nombre : 'Cliente General'),
    quoted(sale.cliente_telefono ?? ''),
    quoted(sale.cajero_nombre),
    quoted(sale.numero_caja),
    quoted(sale.metodo_pago),
  ];
}

function lineRow(head: string, sale: Sale, line: SaleItem): string {
  return [
    head,
    quoted(line.codigo_barra),
    quoted(line.nombre_producto),
    String(line.cantidad),
    amount(line.precio_unitario_usd),
    amount(line.subtotal_usd),
    amount(sale.total_usd),
    amount(sale.total_bs),
    amount(sale.tasa_bcv),
  ].join(';');
}

/** A sale recorded without lines is one row for its whole total. */
function wholeSaleRow(head: string, sale: Sale): string {
  const total = amount(sale.total_usd);
  return [
    head,
    quoted(''),
    quoted('Venta General'),
    '1',
    total,
    total,
    total,
    amount(sale.total_bs),
    amount(sale.tasa_bcv),
  ].join(';');
}

/** The orders spreadsheet's text: one row per sale line, in the order of the list and of the lines. */
export function ordersCsv(sales: readonly Sale[]): string {
  const out = [BYTE_ORDER_MARK, ORDERS_HEADER, '\n'];
  for (const sale of sales) {
    const head = saleFields(sale).join(';');
    if (sale.lines.length === 0) out.push(wholeSaleRow(head, sale), '\n');
    else for (const line of sale.lines) out.push(lineRow(head, sale, line), '\n');
  }
  return out.join('');
}

/** The products spreadsheet's text, in the summary's order; Bs at `rate`, or at the fallback rate when it is 0. */
export function productsCsv(rows: readonly ProductSalesSummaryRow[], rate: number): string {
  const bsRate = rate > 0 ? rate : FALLBACK_RATE;
  const out = [BYTE_ORDER_MARK, PRODUCTS_HEADER, '\n'];
  for (const row of rows) {
    const fields = [
      quoted(row.codigo_barra ?? ''),
      quoted(hasText(row.nombre_producto) ? row.nombre_producto : 'Producto'),
      String(row.total_unidades ?? 0),
      amount(row.precio_promedio_usd),
      amount(row.total_usd),
      amount(row.total_usd * bsRate),
      amount(row.total_ganancia_usd),
      String(row.ordenes_distintas ?? 1),
    ];
    out.push(fields.join(';'), '\n');
  }
  return out.join('');
}

export function ordersFile(sales: readonly Sale[], now: Date): ExportFile {
  return {
    fileName: `ordenes_de_venta_${formatFileStamp(now)}.csv`,
    content: ordersCsv(sales),
    mimeType: CSV_TYPE,
    subject: `Órdenes de Venta - Exportación Excel (${formatDayMonthYear(now)})`,
  };
}

export function productsFile(rows: readonly ProductSalesSummaryRow[], rate: number, now: Date): ExportFile {
  return {
    fileName: `ventas_por_producto_${formatFileStamp(now)}.csv`,
    content: productsCsv(rows, rate),
    mimeType: CSV_TYPE,
    subject: `Ventas por Producto - Consolidado Excel (${formatDayMonthYear(now)})`,
  };
}
