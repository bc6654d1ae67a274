/** The reports' periods and the texts of their lists. */
import { formatDayMonthClock24, formatDayMonthYearClock24 } from '../../models/export_dates.ts';
import type { Sale } from '../../models/sale.ts';
import { twoDecimals } from '../../models/values.ts';
import type { ReportPeriod } from '../../providers/sales_books/report_exports.ts';

export type { ReportPeriod } from '../../providers/sales_books/report_exports.ts';

export const PERIODS: readonly { value: ReportPeriod; label: string }[] = [
  { value: 'HOY', label: 'Hoy' },
  { value: '7_DIAS', label: '7D' },
  { value: 'MES', label: 'Mes' },
  { value: 'TODO', label: 'Todo' },
];

const DAY_MS = 24 * 60 * 60 * 1000;

/** Where a period starts; it has no end, so every sale up to now is in. "7D" keeps the time of day. */
export function periodStart(period: ReportPeriod, now: Date): Date | null {
  switch (period) {
    case 'HOY':
      return new Date(now.getFullYear(), now.getMonth(), now.getDate());
    case '7_DIAS':
      return new Date(now.getTime() - 7 * DAY_MS);
    case 'MES':
      return new Date(now.getFullYear(), now.getMonth(), 1);
    case 'TODO':
      return null;
  }
}

/** The drop-down's options: everybody first, then each seller with a name, in the order given. */
export const sellerOptions = (names: readonly string[]): string[] => ['TODOS', ...names.filter((n) => n !== '')];

export const sellerOptionLabel = (option: string): string => (option === 'TODOS' ? 'Todos los Vendedores' : option);

export const reportTicket = (sale: Sale): string => `Ticket #${sale.id.slice(0, 8)}`;

export const reportSaleLine = (sale: Sale): string =>
  `${formatDayMonthClock24(sale.fecha_hora)} • ${sale.metodo_pago} • Vendedor: ${sale.cajero_nombre}`;

export const bookTicket = (sale: Sale): string => `#${sale.id.slice(0, 6)}`;

export const bookDate = (date: Date): string => formatDayMonthYearClock24(date);

export const usd = (value: number): string => `$${twoDecimals(value)}`;
export const bsDot = (value: number): string => `Bs. ${twoDecimals(value)}`;
