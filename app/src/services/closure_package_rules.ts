/**
 * What a closing file must hold together beyond the shape of its rows: the app writes every line with its sale,
 * deducts exactly the units of those lines and never gives one id two contents. A file breaking any of this was
 * not written by a shop's terminal, and storing it would forge sales or stock.
 */
import type { RowMap } from '../models/values.ts';
import { ClosureFileError } from './closure_file_error.ts';

export interface PackageRows {
  sales: readonly RowMap[];
  saleDetails: readonly RowMap[];
  cashMovements: readonly RowMap[];
  stockDeductions: readonly RowMap[];
}

/** Rows come in format order, so equal content gives equal text. */
function refuseConflictingIds(rows: readonly RowMap[], list: string): void {
  const seen = new Map<unknown, string>();
  rows.forEach((row, i) => {
    const content = JSON.stringify(row);
    const earlier = seen.get(row.id);
    if (earlier === undefined) seen.set(row.id, content);
    else if (earlier !== content) throw new ClosureFileError('conflicting_id', `${list}[${i}]`);
  });
}

function refuseOrphanLines(sales: readonly RowMap[], lines: readonly RowMap[]): void {
  const saleIds = new Set(sales.map((s) => s.id));
  lines.forEach((line, i) => {
    if (!saleIds.has(line.id_venta)) throw new ClosureFileError('orphan_line', `saleDetails[${i}]`);
  });
}

/** A line repeated as it is was sold once, so it counts once. */
function unitsSold(lines: readonly RowMap[]): Map<unknown, number> {
  const counted = new Set<unknown>();
  const units = new Map<unknown, number>();
  for (const line of lines) {
    if (counted.has(line.id)) continue;
    counted.add(line.id);
    units.set(line.codigo_barra, (units.get(line.codigo_barra) ?? 0) + ((line.cantidad as number | undefined) ?? 0));
  }
  return units;
}

function refuseExcessDeductions(lines: readonly RowMap[], deductions: readonly RowMap[]): void {
  const sold = unitsSold(lines);
  const deducted = new Map<unknown, number>();
  deductions.forEach((d, i) => {
    const total = (deducted.get(d.codigo_barra) ?? 0) + ((d.cantidad as number | undefined) ?? 0);
    deducted.set(d.codigo_barra, total);
    if (total > (sold.get(d.codigo_barra) ?? 0))
      throw new ClosureFileError('excess_deduction', `stockDeductions[${i}]`);
  });
}

/** Throws ClosureFileError for the first rule the rows break. */
export function checkPackageRows(rows: PackageRows): void {
  refuseConflictingIds(rows.sales, 'sales');
  refuseConflictingIds(rows.saleDetails, 'saleDetails');
  refuseConflictingIds(rows.cashMovements, 'cashMovements');
  refuseOrphanLines(rows.sales, rows.saleDetails);
  refuseExcessDeductions(rows.saleDetails, rows.stockDeductions);
}
