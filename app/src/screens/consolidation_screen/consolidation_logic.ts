/** The owner's consolidated totals over the closings received, and how each closing and an import are told. */
import type { ShiftClosure } from '../../models/shift_closure.ts';
import { twoDecimals } from '../../models/values.ts';
import type { ClosureSyncPackage } from '../../providers/bodega_provider.ts';

export const NOTHING_IMPORTED_TEXT = 'No se seleccionó ningún archivo de cierre o formato inválido.';

export function consolidatedTotals(closings: readonly ShiftClosure[]): {
  sales: number;
  profit: number;
  count: number;
} {
  let sales = 0;
  let profit = 0;
  for (const c of closings) {
    sales += c.total_ventas_usd;
    profit += c.total_ganancia_usd;
  }
  return { sales, profit, count: closings.length };
}

/** Exactly 0, or less than 50 cents either way. */
export const isBalanced = (difference: number): boolean => difference === 0 || Math.abs(difference) < 0.5;

/** "Cuadrada", or "Dif: $-3.00" for a shortage of 3. */
export const closingTagText = (c: ShiftClosure): string =>
  isBalanced(c.diferencia_usd) ? 'Cuadrada' : `Dif: $${twoDecimals(c.diferencia_usd)}`;

/** "Fecha: 5/3/2025 9:07": day, month and hour without leading zeros. */
export function closingDateText(d: Date): string {
  const minutes = String(d.getMinutes()).padStart(2, '0');
  return `Fecha: ${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} ${d.getHours()}:${minutes}`;
}

export const closingTitle = (c: ShiftClosure): string => `${c.numero_caja} • ${c.cajero_nombre}`;

/** The lines of the dialog that follows an import. */
export function importedLines(pkg: Pick<ClosureSyncPackage, 'closure' | 'stockDeductions'>): string[] {
  const c = pkg.closure;
  return [
    `Caja: ${c.numero_caja}`,
    `Encargado: ${c.cajero_nombre}`,
    `• Ventas sumadas: $${twoDecimals(c.total_ventas_usd)}`,
    `• Ganancia: $${twoDecimals(c.total_ganancia_usd)}`,
    `• Productos descontados del stock: ${pkg.stockDeductions.length}`,
  ];
}
