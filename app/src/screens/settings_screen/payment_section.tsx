/** The payment methods the point of sale offers; each box acts at once, and the last one left stays. */
import { useBodegaActions, useBodegaValue } from '../../app_state.tsx';
import { OFFERED_PAYMENT_METHODS } from '../../models/payment_methods.ts';
import { useMessages } from '../../widgets/messages.tsx';
import controls from '../../widgets/plain_controls.module.css';
import css from './settings_screen.module.css';

/**
 * Draws the offered methods as checkboxes read straight from the stored configuration. A click
 * only asks `bodega.togglePaymentMethod` for the change, so a tick moves when
 * `activePaymentMethods` does and no local copy can drift from it.
 */
export function PaymentSection() {
  const bodega = useBodegaActions();
  const active = useBodegaValue((b) => b.config.activePaymentMethods);
  const messages = useMessages();
  // The one call serves both ticking and unticking, since it receives the method and not the
  // wanted state. A rejection is caught here and shown in red; the box then keeps following the
  // stored list.
  const toggle = (method: string) =>
    bodega
      .togglePaymentMethod(method)
      .catch((error: unknown) => messages.show(`❌ ${String(error)}`, { color: 'red' }));
  return (
    <section className={`${controls.card} ${css.card}`} aria-labelledby="ajustes-cobro">
      <h2 id="ajustes-cobro" className={css.sectionTitle}>
        Métodos de Cobro Aceptados
      </h2>
      <fieldset className={css.checks} aria-labelledby="ajustes-cobro">
        <p className={`${css.line} ${controls.secondaryText}`}>
          Desactiva los métodos que no uses para cobrar más rápido en la pantalla POS:
        </p>
        {OFFERED_PAYMENT_METHODS.map((method) => (
          <label key={method} className={css.check}>
            <input type="checkbox" checked={active.includes(method)} onChange={() => void toggle(method)} />
            {method}
          </label>
        ))}
      </fieldset>
    </section>
  );
}
