/** The shift's figures: what this terminal sold since its previous closing of the day. */
import { useBodega } from '../../app_state.tsx';
import { formatBs, formatUsd } from '../../models/values.ts';
import controls from '../../widgets/plain_controls.module.css';
import css from './shift_close_screen.module.css';

/**
 * Adds up nothing itself: the amounts are the shift's ready figures, and only the number of sales
 * is taken from the list's length. The digital takings are shown in bolívares, apart from the
 * dollar totals. The cash in dollars is not listed here, since the drawer count below shows it
 * from the same `figures`.
 */
export function ShiftSummaryBox() {
  const bodega = useBodega();
  // The heading's terminal and cashier come from the current configuration, not from the shift.
  const shift = bodega.currentShift;
  const { figures } = shift;
  return (
    <section className={`${controls.card} ${css.box}`} aria-label="Resumen del turno">
      <h2 className={css.boxHead}>
        <span>
          {bodega.config.cashRegisterNumber} • {bodega.config.currentCashier}
        </span>
        <span className={css.tag}>{shift.sales.length} Ventas</span>
      </h2>
      <dl className={css.rows}>
        <div className={css.row}>
          <dt>Total Vendido en el Turno:</dt>
          <dd>{formatUsd(figures.totalSalesUsd)}</dd>
        </div>
        <div className={css.row}>
          <dt>Ganancia Neta del Turno:</dt>
          <dd className={css.profit}>{formatUsd(figures.totalProfitUsd)}</dd>
        </div>
        <div className={css.row}>
          <dt>Artículos Vendidos:</dt>
          <dd>{figures.totalItemsSold} unidades</dd>
        </div>
        <div className={css.row}>
          <dt>Cobrado Digital / Pago Móvil:</dt>
          <dd>{formatBs(figures.digitalBsCollected)}</dd>
        </div>
      </dl>
    </section>
  );
}
