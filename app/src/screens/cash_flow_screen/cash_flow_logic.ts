/** What the cash-flow screen prints: its tab names, the money cards, the petty cash, the ticket and movement lines. */
import type { CashMovement } from '../../models/cash_movement.ts';
import type { Sale } from '../../models/sale.ts';
import { formatBs, formatUsd, twoDecimals } from '../../models/values.ts';
import type { MovementEntryOutcome } from '../../providers/bodega_provider.ts';
import { failureText } from '../../widgets/error_text.ts';

export const cashFlowTitle = (register: string): string => `${register} • Caja y Finanzas`;
export const salesTabLabel = (count: number): string => `Ventas (${count})`;
export const movementsTabLabel = (count: number): string => `Gastos (${count})`;

/** The day's money where it lies, as the cash-flow screen reads it from the store state. */
export interface MoneyFigures {
  cashUsdCollectedToday: number;
  cashBsCollectedToday: number;
  digitalBsCollectedToday: number;
  digitalUsdEquivalentToday: number;
  creditSalesUsdToday: number;
  config: { bcvRate: number };
}

export type MoneyCardKind = 'cashUsd' | 'cashBs' | 'bank' | 'credit';

export interface MoneyCard {
  kind: MoneyCardKind;
  title: string;
  tag: string;
  amount: string;
  subtitle: string;
}

/** "Aprox. $x USD" of the bolivar cash; "0 USD" when there is no rate to divide by. */
export const bolivarCashSubtitle = (bs: number, rate: number): string =>
  rate > 0 ? `Aprox. $${twoDecimals(bs / rate)} USD` : '0 USD';

export function moneyCards(f: MoneyFigures): MoneyCard[] {
  const rate = f.config.bcvRate;
  return [
    {
      kind: 'cashUsd',
      title: 'Efectivo USD (Cajón de Dinero)',
      tag: 'En Cajón',
      amount: formatUsd(f.cashUsdCollectedToday),
      subtitle: 'Ventas en efectivo + Entradas - Gastos',
    },
    {
      kind: 'cashBs',
      title: 'Efectivo en Bolívares (Cajón)',
      tag: 'Efectivo Bs',
      amount: formatBs(f.cashBsCollectedToday),
      subtitle: bolivarCashSubtitle(f.cashBsCollectedToday, rate),
    },
    {
      kind: 'bank',
      title: 'Banco / Pago Móvil / Punto de Venta',
      tag: 'En Banco',
      amount: formatBs(f.digitalBsCollectedToday),
      subtitle: `Equivalente: ${formatUsd(f.digitalUsdEquivalentToday)} USD`,
    },
    {
      kind: 'credit',
      title: 'Ventas Fiadas / Crédito de Hoy',
      tag: 'Fiado',
      amount: formatUsd(f.creditSalesUsdToday),
      subtitle: `${formatBs(f.creditSalesUsdToday * rate)} por cobrar`,
    },
  ];
}

/** Sums of the movements whose type is exactly "ENTRADA" and exactly "SALIDA". */
export function pettyCash(movements: readonly CashMovement[]): { inflows: number; outflows: number } {
  let inflows = 0;
  let outflows = 0;
  for (const m of movements) {
    if (m.tipo === 'ENTRADA') inflows += m.monto_usd;
    else if (m.tipo === 'SALIDA') outflows += m.monto_usd;
  }
  return { inflows, outflows };
}

export const inflowsText = (amount: number): string => `+$${twoDecimals(amount)}`;
export const outflowsText = (amount: number): string => `-$${twoDecimals(amount)}`;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "09:05": the time on a ticket's card. */
export const cardTime = (d: Date): string => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
/** "9:05": the time in the detail dialog and on a movement. */
export const shortTime = (d: Date): string => `${d.getHours()}:${pad2(d.getMinutes())}`;

/** The last six characters of the sale's id (all of it when shorter). */
export const ticketTitle = (saleId: string): string => `Ticket #${saleId.length <= 6 ? saleId : saleId.slice(-6)}`;

export const saleClient = (sale: Sale): string => sale.cliente_nombre?.trim() || 'Cliente de paso';

export function saleUnitsLine(sale: Sale): string {
  const units = sale.lines.reduce((n, line) => n + line.cantidad, 0);
  return `${units} unids (${sale.lines.length} prod)`;
}

export const detailHeaderLine = (sale: Sale): string =>
  `Hora: ${shortTime(sale.fecha_hora)} • Vendedor: ${sale.cajero_nombre}`;

export const movementLine = (m: CashMovement): string => `${m.cajero_nombre} • ${shortTime(m.fecha_hora)}`;

export const movementAmount = (m: CashMovement): string =>
  m.isOutflow ? outflowsText(m.monto_usd) : inflowsText(m.monto_usd);

/** What the screen says after the movement sheet's button: nothing for an incomplete entry. */
export function movementMessage(outcome: MovementEntryOutcome): { text: string; failed: boolean } | null {
  if (outcome.kind === 'recorded') return { text: `Movimiento registrado: ${outcome.reason}`, failed: false };
  if (outcome.kind === 'failed') return { text: failureText(outcome.error), failed: true };
  return null;
}
