/** What the credit book computes without drawing anything: the list, the header, the card texts and the payment sheet. */
import type { Client } from '../../models/client.ts';
import { BALANCE_TOLERANCE_USD, type Credit } from '../../models/credit.ts';
import { formatDayMonthYear } from '../../models/date_patterns.ts';
import { formatBs, formatUsd, twoDecimals } from '../../models/values.ts';
import { quickClient } from '../checkout_sheet/checkout_sheet_logic.ts';
import { plainRate } from '../pos_screen/pos_screen_logic.ts';

// ---- List ----

export type CreditFilter = 'PENDIENTES' | 'TODOS';

export interface CreditLists {
  /** All credits, newest first. */
  readonly credits: readonly Credit[];
  /** The ones not yet paid, in the same order. */
  readonly pendingCredits: readonly Credit[];
}

/** The credits the list shows: by filter, then by client name containing the trimmed search (any case). */
export function visibleCredits(lists: CreditLists, filter: CreditFilter, search: string): readonly Credit[] {
  const source = filter === 'PENDIENTES' ? lists.pendingCredits : lists.credits;
  const q = search.trim().toLowerCase();
  if (q === '') return source;
  return source.filter((c) => c.nombre_cliente.toLowerCase().includes(q));
}

export const emptyListText = (filter: CreditFilter): string =>
  filter === 'PENDIENTES' ? '¡No hay deudas pendientes por cobrar!' : 'No hay registros de fiados aún.';

// ---- Header ----

export const accountCountText = (count: number): string => `${count} ${count === 1 ? 'cuenta' : 'cuentas'}`;
export const headerBsLine = (totalBs: number): string => `${formatBs(totalBs)} al BCV`;

// ---- Card ----

export const statusChipText = (credit: Credit): string =>
  credit.isPaid ? 'SALDADO' : `DEBE ${formatUsd(credit.saldo_pendiente_usd)}`;

export const creditDateLine = (credit: Credit): string =>
  `Fecha: ${formatDayMonthYear(credit.fecha_credito)} • Total original: ${formatUsd(credit.total_usd)} (${formatBs(credit.total_bs)})`;

export const creditNoteLine = (credit: Credit): string | null => (credit.notas !== '' ? `Nota: ${credit.notas}` : null);

// ---- Payment sheet ----

/** Chosen when the sheet opens, and recorded when no chip was tapped, even when it is not an active method. */
export const DEFAULT_PAYMENT_METHOD = 'Efectivo USD';

export const initialAmountText = (credit: Credit): string => twoDecimals(credit.saldo_pendiente_usd);

const POINT_DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * The typed amount: a decimal number with a point, blanks around it allowed. Anything else (a comma, a
 * sign, an exponent, letters) is unreadable and counts as 0, so confirming it does nothing.
 */
export function readPaymentAmount(text: string): number {
  const t = text.trim();
  if (!POINT_DECIMAL.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** The balance in dollars and, at the rate the credit was made with, in bolivares. */
export const owedBoxText = (credit: Credit): string =>
  `${formatUsd(credit.saldo_pendiente_usd)}  (${formatBs(credit.saldo_pendiente_usd * credit.tasa_bcv)})`;

/** The help line under the amount: today's rate. */
export const equivalentLine = (amount: number, rate: number): string => `Equivale a: ${formatBs(amount * rate)} al BCV`;

export interface PaymentOutcome {
  settles: boolean;
  text: string;
}

export function paymentOutcome(balance: number, amount: number): PaymentOutcome {
  const remaining = Math.max(0, balance - amount);
  if (remaining > BALANCE_TOLERANCE_USD) {
    return { settles: false, text: `⚠️ Quedará debiendo: ${formatUsd(remaining)}` };
  }
  return { settles: true, text: '✅ ¡La cuenta quedará totalmente SALDADA ($0.00)!' };
}

/** Only a positive amount is recorded; anything else leaves the sheet as it is. */
export const canConfirmPayment = (amount: number): boolean => amount > 0;

/** The amount in its shortest decimal form: 5 reads "5.0", 12.5 reads "12.5". */
export const paymentRecordedMessage = (amount: number): string =>
  `Abono de $${plainRate(amount)} registrado correctamente.`;

// ---- New client ----

/** The client of the dialog, or null when the trimmed name is empty (nothing happens then). */
export function newClient(name: string, phone: string, notes: string, now: Date = new Date()): Client | null {
  return quickClient(name, phone, now)?.copyWith({ notas: notes.trim() }) ?? null;
}
