/** The arithmetic of the checkout sheet: typed amounts, quick amounts, change, balances and method texts. */
import { Client } from '../../models/client.ts';
import { mixedPaymentText } from '../../models/payment_methods.ts';
import { readTypedAmount } from '../../models/typed_amount.ts';
import { twoDecimals } from '../../models/values.ts';

/** A typed amount as every cash field reads it (see `readTypedAmount`). */
export const parseTypedAmount = readTypedAmount;

const QUICK_VALUES = [1, 5, 10, 20, 50, 100];
const MAX_QUICK = 4;

/** The bills offered after "Exacto": those that cover the total, at most four. */
export const quickAmounts = (total: number): number[] => QUICK_VALUES.filter((v) => v >= total).slice(0, MAX_QUICK);

/** The amount field's text for a total: whole when paid by one method, half when mixed. */
export const amountFieldText = (total: number, mixed: boolean): string => twoDecimals(mixed ? total / 2 : total);

export interface CheckoutFigures {
  paid: number;
  remaining: number;
  change: number;
  downPayment: number;
  stillOwed: number;
}

export function checkoutFigures(
  total: number,
  amountText: string,
  downPaymentText: string,
  mixed: boolean,
): CheckoutFigures {
  const paid = parseTypedAmount(amountText) ?? total;
  const downPayment = parseTypedAmount(downPaymentText) ?? 0;
  return {
    paid,
    remaining: Math.max(total - paid, 0),
    change: !mixed && paid > total ? paid - total : 0,
    downPayment,
    stillOwed: Math.max(total - downPayment, 0),
  };
}

export const DEFAULT_FIRST_METHOD = 'Efectivo USD';
export const DEFAULT_SECOND_METHOD = 'Pago Móvil';

export function initialMethods(active: readonly string[]): { first: string; second: string } {
  return { first: active[0] ?? DEFAULT_FIRST_METHOD, second: active[1] ?? DEFAULT_SECOND_METHOD };
}

/** The payment-method text of a sale paid now. */
export function paidNowMethodText(mixed: boolean, first: string, second: string, figures: CheckoutFigures): string {
  return mixed ? mixedPaymentText(first, figures.paid, second, figures.remaining) : first;
}

/** A client as the drop-down lists it: the name, a space, and the phone in parentheses when there is one. */
export const clientLabel = (client: Client): string =>
  `${client.nombre} ${client.telefono !== '' ? `(${client.telefono})` : ''}`;

/** The client of the quick dialog, or null when the name is empty. */
export function quickClient(name: string, phone: string, now: Date = new Date()): Client | null {
  const nombre = name.trim();
  if (nombre === '') return null;
  return new Client({
    id: `CLI_${now.getTime()}`,
    nombre,
    telefono: phone.trim(),
    direccion: '',
    notas: '',
    limite_credito_usd: 0,
    fecha_registro: now,
  });
}
