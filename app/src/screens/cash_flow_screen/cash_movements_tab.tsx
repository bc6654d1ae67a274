/** The "Gastos" tab: today's movements in and out of the drawer, newest first. */
import { useBodega } from '../../app_state.tsx';
import { Icon } from '../../widgets/icon.tsx';
import controls from '../../widgets/plain_controls.module.css';
import { movementAmount, movementLine } from './cash_flow_logic.ts';
import css from './cash_flow_screen.module.css';

/**
 * Lists the day's cash movements from the store, or an empty state with its own button for
 * recording one. Rows appear in the order the store gives them; nothing is sorted here. Recording
 * is left to the parent through onRegister.
 */
export function CashMovementsTab({ onRegister }: { onRegister: () => void }) {
  const movements = useBodega().todayCashMovements;
  // Returning early keeps an empty list element off the page and offers the way to record the
  // first movement.
  if (movements.length === 0) {
    return (
      <div className={css.empty}>
        <Icon name="accountBalanceWallet" size={56} />
        <p className={css.emptyTitle}>No hay salidas o gastos registrados hoy.</p>
        <button type="button" className={`${controls.button} ${css.redButton}`} onClick={onRegister}>
          Registrar Salida / Gasto
        </button>
      </div>
    );
  }
  return (
    <ul className={css.list} aria-label="Movimientos de hoy">
      {movements.map((m) => {
        // Tone, arrow and the sign from movementAmount all follow isOutflow, so a row can't
        // disagree with itself. The sums on the count tab go by the tipo string instead; keep both
        // in mind when adding a movement type.
        const tone = m.isOutflow ? css.red : css.green;
        return (
          <li key={m.id} className={`${controls.card} ${css.rowButton} ${tone}`}>
            <span className={css.cardIcon}>
              <Icon name={m.isOutflow ? 'arrowUpward' : 'arrowDownward'} />
            </span>
            <span className={css.rowMain}>
              <p className={css.rowTitle}>{m.motivo}</p>
              <p className={css.rowSub}>{movementLine(m)}</p>
            </span>
            <p className={`${css.rowUsd} ${css.toned}`}>{movementAmount(m)}</p>
          </li>
        );
      })}
    </ul>
  );
}
