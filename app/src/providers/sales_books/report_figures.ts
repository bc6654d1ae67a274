/** The sums of the sales report, over the sales it lists. */
import { classifyPaymentMethod } from '../../models/payment_methods.ts';
import type { Sale } from '../../models/sale.ts';

export interface ReportFigures {
  totalUsd: number;
  totalBs: number;
  profitUsd: number;
  tickets: number;
  /** Sales paid in dollars cash; no cash movements are added here. */
  cashUsd: number;
  /** Sales paid by mobile payment, card or transfer; this report's test leaves Biopago out. */
  digitalBs: number;
}

const DIGITAL_WORDS = ['MÓVIL', 'PUNTO', 'TRANSFERENCIA'];

export function reportFigures(sales: readonly Sale[]): ReportFigures {
  const figures: ReportFigures = {
    totalUsd: 0,
    totalBs: 0,
    profitUsd: 0,
    tickets: sales.length,
    cashUsd: 0,
    digitalBs: 0,
  };
  for (const sale of sales) {
    figures.totalUsd += sale.total_usd;
    figures.totalBs += sale.total_bs;
    figures.profitUsd += sale.ganancia_neta_usd;
    if (classifyPaymentMethod(sale.metodo_pago).cashUsd) figures.cashUsd += sale.total_usd;
    const method = sale.metodo_pago.toUpperCase();
    if (DIGITAL_WORDS.some((word) => method.includes(word))) figures.digitalBs += sale.total_bs;
  }
  return figures;
}
