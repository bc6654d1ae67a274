/** The day's totals, summed from today's sales and cash movements as they are loaded now (or a shift's part). */
import type { CashMovement } from '../../models/cash_movement.ts';
import { classifyPaymentMethod } from '../../models/payment_methods.ts';
import type { Sale } from '../../models/sale.ts';
import type { DayFigures } from '../../services/closure_package.ts';

type PaymentKind = keyof ReturnType<typeof classifyPaymentMethod>;

/** The lists the figures are summed from: the day's as loaded, or a shift's part of them. */
export interface FigureLists {
  readonly todaySales: readonly Sale[];
  readonly todayCashMovements: readonly CashMovement[];
}

export class TodayFigures {
  constructor(private readonly state: FigureLists) {}

  get totalSalesUsd(): number {
    return this.sumSales((s) => s.total_usd);
  }
  get totalSalesBs(): number {
    return this.sumSales((s) => s.total_bs);
  }
  /** Cash dollars of the sales, plus exactly "ENTRADA" movements and minus exactly "SALIDA" ones. */
  get cashUsdCollected(): number {
    let total = this.sumSales((s) => s.total_usd, 'cashUsd');
    for (const m of this.state.todayCashMovements) {
      if (m.tipo === 'ENTRADA') total += m.monto_usd;
      else if (m.tipo === 'SALIDA') total -= m.monto_usd;
    }
    return total;
  }
  get cashBsCollected(): number {
    return this.sumSales((s) => s.total_bs, 'cashBs');
  }
  get digitalBsCollected(): number {
    return this.sumSales((s) => s.total_bs, 'digital');
  }
  get digitalUsdEquivalent(): number {
    return this.sumSales((s) => s.total_usd, 'digital');
  }
  get creditSalesUsd(): number {
    return this.sumSales((s) => s.total_usd, 'credit');
  }
  get totalProfitUsd(): number {
    return this.sumSales((s) => s.ganancia_neta_usd);
  }
  get totalItemsSold(): number {
    let units = 0;
    for (const sale of this.state.todaySales) for (const line of sale.lines) units += line.cantidad;
    return units;
  }

  /** What a shift closing records. */
  summary(): DayFigures {
    return {
      totalSalesUsd: this.totalSalesUsd,
      totalSalesBs: this.totalSalesBs,
      totalProfitUsd: this.totalProfitUsd,
      cashUsdCollected: this.cashUsdCollected,
      digitalBsCollected: this.digitalBsCollected,
      totalItemsSold: this.totalItemsSold,
    };
  }

  private sumSales(value: (sale: Sale) => number, only?: PaymentKind): number {
    let total = 0;
    for (const sale of this.state.todaySales) {
      if (only === undefined || classifyPaymentMethod(sale.metodo_pago)[only]) total += value(sale);
    }
    return total;
  }
}
