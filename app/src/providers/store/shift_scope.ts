/**
 * What a shift closing covers: the sales and cash movements this terminal recorded today after its previous
 * closing of the day (all of the day so far for the first one), so a second shift never counts the first's again.
 */
import type { CashMovement } from '../../models/cash_movement.ts';
import type { Sale } from '../../models/sale.ts';
import type { ShiftClosure } from '../../models/shift_closure.ts';

const sameLocalDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The end of the register's latest closing of `now`'s day, or null before its first one. The closings of other
 * registers (an owner's imported ones) do not count; `redoneId` names a closing being made again, left out.
 */
export function previousClosingEnd(
  closings: readonly ShiftClosure[],
  register: string,
  now: Date,
  redoneId: string | null = null,
): Date | null {
  let latest: Date | null = null;
  for (const c of closings) {
    if (c.id === redoneId || c.numero_caja !== register || !sameLocalDay(c.fecha_cierre, now)) continue;
    if (latest === null || c.fecha_cierre.getTime() > latest.getTime()) latest = c.fecha_cierre;
  }
  return latest;
}

export interface ShiftScope {
  /** The end of the previous closing of the day; null on the day's first shift. */
  readonly since: Date | null;
  /** Newest first, as today's lists. */
  readonly sales: readonly Sale[];
  readonly cashMovements: readonly CashMovement[];
}

/** Today's records made after `since` (all of them when it is null). */
export function shiftScope(
  todaySales: readonly Sale[],
  todayCashMovements: readonly CashMovement[],
  since: Date | null,
): ShiftScope {
  if (since === null) return { since, sales: todaySales, cashMovements: todayCashMovements };
  const after = since.getTime();
  return {
    since,
    sales: todaySales.filter((s) => s.fecha_hora.getTime() > after),
    cashMovements: todayCashMovements.filter((m) => m.fecha_hora.getTime() > after),
  };
}
