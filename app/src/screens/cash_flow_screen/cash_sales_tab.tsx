/** The "Ventas" tab: today's tickets, newest first; a tap opens the ticket. */
import { useBodega } from '../../app_state.tsx';
import type { Sale } from '../../models/sale.ts';
import { formatBs, formatUsd } from '../../models/values.ts';
import { Icon } from '../../widgets/icon.tsx';
import controls from '../../widgets/plain_controls.module.css';
import { cardTime, saleClient, saleUnitsLine } from './cash_flow_logic.ts';
import css from './cash_flow_screen.module.css';

/**
 * Lists the day's sales from the store as buttons, one for each ticket. A tap hands the whole Sale
 * to onOpen, and the parent shows it in a dialog, so this tab holds no selection. Order is the
 * store's own.
 */
export function CashSalesTab({ onOpen }: { onOpen: (sale: Sale) => void }) {
  const sales = useBodega().todaySales;
  // Unlike the movements tab, the empty state has no button, since sales come from the checkout
  // and not from this screen.
  if (sales.length === 0) {
    return (
      <div className={css.empty}>
        <Icon name="receiptLong" size={56} />
        <p className={css.emptyTitle}>No hay ventas registradas hoy en esta caja</p>
        <p className={css.emptyText}>
          Cuando cobres cuentas en el POS aparecerán aquí con su detalle y método de pago.
        </p>
      </div>
    );
  }
  // A sale without a client name shows "Cliente de paso". The units line adds up quantities: two
  // lines of 2 and 3 read "5 unids (2 prod)". The time has a padded hour, so five past nine reads
  // 09:05.
  return (
    <ul className={css.list} aria-label="Ventas de hoy">
      {sales.map((sale) => (
        <li key={sale.id}>
          <button type="button" className={`${controls.card} ${css.rowButton}`} onClick={() => onOpen(sale)}>
            <span className={css.rowMain}>
              <span className={css.rowTitle}>
                {saleClient(sale)} • {cardTime(sale.fecha_hora)}
              </span>
              <span className={css.rowSub}>
                <span className={`${css.tag} ${css.teal}`}>{sale.metodo_pago}</span>
                {saleUnitsLine(sale)}
              </span>
            </span>
            <span className={css.rowAmounts}>
              <span className={css.rowUsd}>{formatUsd(sale.total_usd)}</span>
              <span className={css.rowBs}>{formatBs(sale.total_bs)}</span>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
