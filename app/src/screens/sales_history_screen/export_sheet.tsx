/** The two exports offered when both lists are shown. */
import { Icon } from '../../widgets/icon.tsx';
import { PlainSheet, SheetTitle } from '../../widgets/plain_sheet.tsx';
import css from './sales_history.module.css';

/**
 * The three callbacks are independent. Choosing an export calls only its own callback and not
 * `onClose`, so a caller that wants the sheet gone after a choice has to close it in `onOrders`
 * and `onProducts`.
 */
interface ExportSheetProps {
  onClose: () => void;
  onOrders: () => void;
  onProducts: () => void;
}

/**
 * Keeps no state and starts no export itself. The id given to the sheet and to its title must stay
 * the same text, since the sheet takes its accessible name from that title.
 */
export function ExportSheet({ onClose, onOrders, onProducts }: ExportSheetProps) {
  return (
    <PlainSheet labelledBy="history-export-title" onClose={onClose}>
      <div className={css.sheetBody}>
        <SheetTitle titleId="history-export-title" title="Exportar a Excel / CSV" onClose={onClose} />
        <button type="button" className={css.option} onClick={onOrders}>
          <Icon name="receiptLong" />
          <span>
            <span className={css.optionTitle}>Órdenes de Venta (Detalle por Ticket)</span>
            <span className={css.optionHint}>Cada orden con fecha, hora, cliente y desglose de artículos</span>
          </span>
        </button>
        <button type="button" className={css.option} onClick={onProducts}>
          <Icon name="leaderboard" />
          <span>
            <span className={css.optionTitle}>Ventas por Producto (Consolidado)</span>
            <span className={css.optionHint}>Totales vendidos, unidades, recaudación y ganancias por artículo</span>
          </span>
        </button>
      </div>
    </PlainSheet>
  );
}
