/** The payment-method texts stored in `metodo_pago` of a sale, and the word tests that classify them. */
import { twoDecimals } from './values.ts';

/** The names the settings screen offers, in its order. */
export const OFFERED_PAYMENT_METHODS: readonly string[] = [
  'Efectivo USD',
  'Pago Móvil',
  'Punto de Venta',
  'Efectivo Bs',
  'Zelle',
  'Biopago',
];

export const CREDIT_WITHOUT_PAYMENT = 'Fiado a Crédito';

/** "Mixto: A ($x.xx) + B ($y.yy)". */
export function mixedPaymentText(first: string, firstUsd: number, second: string, secondUsd: number): string {
  return `Mixto: ${first} ($${twoDecimals(firstUsd)}) + ${second} ($${twoDecimals(secondUsd)})`;
}

/** The method text of a credit sale: with its initial payment when there is one. */
export function creditSaleText(initialPaymentUsd: number): string {
  return initialPaymentUsd > 0 ? `Fiado (Abono $${twoDecimals(initialPaymentUsd)})` : CREDIT_WITHOUT_PAYMENT;
}

export interface PaymentClasses {
  cashUsd: boolean;
  cashBs: boolean;
  digital: boolean;
  credit: boolean;
}

/**
 * Which of the day's figures a sale counts in; a sale may count in several, each with its whole total.
 * Upper-casing keeps accents ("Pago Móvil" becomes "PAGO MÓVIL"), so the tests name the accented words.
 */
export function classifyPaymentMethod(method: string): PaymentClasses {
  const t = method.toUpperCase();
  const cash = t.includes('EFECTIVO');
  const bs = t.includes('BS');
  return {
    cashUsd: t.includes('EFECTIVO USD') || (cash && !bs),
    cashBs: t.includes('EFECTIVO BS') || (cash && bs),
    digital: ['MÓVIL', 'PUNTO', 'TRANSFERENCIA', 'BIOPAGO'].some((w) => t.includes(w)),
    credit: t.includes('CRÉDITO') || t.includes('FIADO'),
  };
}
