/** Every closing received, newest first, or what to do while there is none. */
import type { ShiftClosure } from '../../models/shift_closure.ts';
import { formatUsd, twoDecimals } from '../../models/values.ts';
import { Icon } from '../../widgets/icon.tsx';
import controls from '../../widgets/plain_controls.module.css';
import { closingDateText, closingTagText, closingTitle, isBalanced } from './consolidation_logic.ts';
import css from './consolidation_screen.module.css';

/**
 * Turns the closings into one card each, in the order they are given, without sorting them or
 * keeping state. The wording of the tag and its style both rest on isBalanced, so they agree: a
 * difference of 0.49 reads "Cuadrada" in the balanced style, while -3 reads "Dif: $-3.00" in the
 * other. The remaining texts come from the closing's own stored figures, with nothing recomputed
 * here.
 */
export function ClosingList({ closings }: { closings: readonly ShiftClosure[] }) {
  // Returning here keeps an empty list, with its label, out of the page.
  if (closings.length === 0) {
    return (
      <div className={css.empty}>
        <Icon name="inbox" size={56} />
        <p className={css.emptyText}>
          Aún no has importado cierres de tus vendedores.
          <br />
          Cuando un vendedor te envíe su archivo por WhatsApp, pulsa "Cargar Cierre" para consolidar.
        </p>
      </div>
    );
  }
  // Cards are keyed by the closing's id, so ids must be distinct within the list.
  return (
    <ul className={css.list} aria-label="Cierres de Caja Recibidos">
      {closings.map((c) => (
        <li key={c.id} className={`${controls.card} ${css.card}`}>
          <h3 className={css.cardHead}>
            <span>{closingTitle(c)}</span>
            <span className={`${css.tag} ${isBalanced(c.diferencia_usd) ? css.balanced : css.unbalanced}`}>
              {closingTagText(c)}
            </span>
          </h3>
          <p className={css.date}>{closingDateText(c.fecha_cierre)}</p>
          <p className={css.figures}>
            <span>Venta: {formatUsd(c.total_ventas_usd)}</span>
            <span className={css.profit}>Ganancia: +${twoDecimals(c.total_ganancia_usd)}</span>
            <span>Artículos: {c.total_articulos_vendidos}</span>
          </p>
        </li>
      ))}
    </ul>
  );
}
