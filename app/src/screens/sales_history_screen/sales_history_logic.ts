/** The sales history's ranges, labels and sums: everything the screen shows that is not drawing. */
import { formatCardDate } from '../../models/export_dates.ts';
import type { Sale } from '../../models/sale.ts';
import { twoDecimals } from '../../models/values.ts';
import type { ProductSalesSummaryRow } from '../../providers/sales_books/sales_exports.ts';
import type { SalesTotals } from '../../providers/sales_books/sales_pages.ts';

export type DateFilterRange = 'today' | 'yesterday' | 'last7Days' | 'thisMonth' | 'all';

/** The chips in their order. */
export const DATE_CHIPS: readonly { range: DateFilterRange; label: string }[] = [
  { range: 'today', label: 'Hoy' },
  { range: 'yesterday', label: 'Ayer' },
  { range: 'last7Days', label: '7 Días' },
  { range: 'thisMonth', label: 'Este Mes' },
  { range: 'all', label: 'Todo' },
];

export interface RangeBounds {
  start: Date | null;
  end: Date | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The local time of day on the calendar day of `day` shifted by `days`. */
const onDay = (day: Date, days: number, h: number, m: number, s: number): Date =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + days, h, m, s, 0);

/** Start and end of a range in local time; the end is 23:59:59 with no milliseconds. */
export function rangeBounds(range: DateFilterRange, now: Date): RangeBounds {
  const startOfToday = onDay(now, 0, 0, 0, 0);
  const endOfToday = onDay(now, 0, 23, 59, 59);
  switch (range) {
    case 'today':
      return { start: startOfToday, end: endOfToday };
    case 'yesterday':
      return { start: onDay(now, -1, 0, 0, 0), end: onDay(now, -1, 23, 59, 59) };
    case 'last7Days':
      return { start: new Date(startOfToday.getTime() - 7 * DAY_MS), end: endOfToday };
    case 'thisMonth':
      return { start: new Date(now.getFullYear(), now.getMonth(), 1), end: endOfToday };
    case 'all':
      return { start: null, end: null };
  }
}

/** The trimmed search text, or null for no search (spaces alone are none). */
export const searchOrNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/** What the screen was opened as (see the callers in the home navigation and the audit hub). */
export interface SalesHistoryParams {
  /** 0 orders, 1 products. */
  initialTab?: 0 | 1;
  /** Without a top bar: the screen sits inside another. */
  isEmbedded?: boolean;
  /** Only this list; both when absent. */
  fixedTab?: 0 | 1 | null;
  /** The leading button opens the side menu instead of going back. */
  showMenuButton?: boolean;
}

export function historyTitle(fixedTab: 0 | 1 | null): string {
  if (fixedTab === 0) return 'Órdenes de Venta';
  if (fixedTab === 1) return 'Ventas por Producto';
  return 'Órdenes y Ventas';
}

export function exportButtonLabel(fixedTab: 0 | 1 | null): string {
  if (fixedTab === 0) return 'Exportar Órdenes (Excel)';
  if (fixedTab === 1) return 'Exportar Productos (Excel)';
  return 'Exportar Excel';
}

/** "#" + the last 8 characters upper-cased when the id is longer; short ids unchanged. */
export const ticketLabel = (id: string): string => (id.length > 8 ? `#${id.slice(-8).toUpperCase()}` : `#${id}`);

export const clientLabel = (sale: Sale): string =>
  sale.cliente_nombre === null || sale.cliente_nombre === '' ? 'Cliente Mostrador' : sale.cliente_nombre;

export const unitsOf = (sale: Sale): number => sale.lines.reduce((sum, line) => sum + line.cantidad, 0);

export const cardDate = (sale: Sale): string => formatCardDate(sale.fecha_hora);

/** Whole bolivars, halves away from zero. */
const wholeAmount = (value: number): string => String(Math.sign(value) * Math.round(Math.abs(value)));

export interface OrdersStrip {
  count: string;
  totalUsd: string;
  totalBs: string;
  average: string;
}

export function ordersStrip(sales: readonly Sale[]): OrdersStrip {
  let totalUsd = 0;
  let totalBs = 0;
  for (const sale of sales) {
    totalUsd += sale.total_usd;
    totalBs += sale.total_bs;
  }
  return ordersStripOf({ count: sales.length, totalUsd, totalBs });
}

/** The strip from the storage's own count and sums. */
export function ordersStripOf({ count, totalUsd, totalBs }: SalesTotals): OrdersStrip {
  return {
    count: String(count),
    totalUsd: `$${twoDecimals(totalUsd)}`,
    totalBs: `Bs. ${wholeAmount(totalBs)}`,
    average: `$${twoDecimals(count > 0 ? totalUsd / count : 0)}`,
  };
}

export interface ProductsStrip {
  count: string;
  units: string;
  totalUsd: string;
  profit: string;
}

export function productsStrip(rows: readonly ProductSalesSummaryRow[]): ProductsStrip {
  let units = 0;
  let usd = 0;
  let profit = 0;
  for (const row of rows) {
    units += row.total_unidades;
    usd += row.total_usd;
    profit += row.total_ganancia_usd;
  }
  return {
    count: String(rows.length),
    units: String(units),
    totalUsd: `$${twoDecimals(usd)}`,
    profit: `$${twoDecimals(profit)}`,
  };
}

export const productName = (row: ProductSalesSummaryRow): string =>
  row.nombre_producto === '' ? 'Producto' : row.nombre_producto;
