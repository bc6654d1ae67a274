/** A ticket of today: its lines and total, and the way to send it again by WhatsApp. */
import { useId } from 'react';
import { useBodegaActions } from '../../app_state.tsx';
import type { Sale } from '../../models/sale.ts';
import { formatBs, formatUsd } from '../../models/values.ts';
import { shareOutcomeMessage, shareSaleTicket } from '../../providers/messaging.ts';
import { Icon } from '../../widgets/icon.tsx';
import { useMessages } from '../../widgets/messages.tsx';
import controls from '../../widgets/plain_controls.module.css';
import { PlainDialog } from '../../widgets/plain_dialog.tsx';
import { useToneColours } from '../../widgets/tone_colours.ts';
import { detailHeaderLine, ticketTitle } from './cash_flow_logic.ts';
import css from './cash_flow_screen.module.css';

/**
 * Shows one sale passed in by the parent and lets the user share its ticket again. Everything
 * printed comes from the Sale object, with no lookup in the store; the store actions are needed
 * only for sharing. The parent decides whether the dialog exists, so both buttons end in onClose.
 * Resending closes first and reports later through the page's messages.
 */
export function SaleDetailDialog({ sale, onClose }: { sale: Sale; onClose: () => void }) {
  const bodega = useBodegaActions();
  const messages = useMessages();
  const titleId = useId();
  const tones = useToneColours();

  const resend = async () => {
    // Closing comes before the wait, so the dialog doesn't linger while the share runs. The
    // function goes on after the dialog is gone because sale, bodega and messages are held by its
    // closure, and it sets no state of this component.
    onClose();
    const outcome = await shareSaleTicket(bodega, sale);
    // Null means the outcome needs no message; only 'failed' is shown in red.
    const note = shareOutcomeMessage(outcome);
    // The screen stays under the closed dialog; only its messages are left to show.
    if (note !== null) messages.show(note, { color: outcome === 'failed' ? 'red' : 'neutral' });
  };

  return (
    <PlainDialog labelledBy={titleId} onClose={onClose}>
      <div className={css.dialogBody} style={tones}>
        <h2 id={titleId} className={css.dialogTitle}>
          <Icon name="receiptLong" />
          {ticketTitle(sale.id)}
        </h2>
        <p className={css.dialogLine}>{detailHeaderLine(sale)}</p>
        {sale.cliente_nombre && <p className={css.dialogLine}>Cliente: {sale.cliente_nombre}</p>}
        <p className={css.dialogLine}>Método: {sale.metodo_pago}</p>
        <h3 className={css.dialogLine}>Productos Vendidos:</h3>
        <ul className={css.dialogLines}>
          {sale.lines.map((line) => (
            <li key={line.id} className={css.dialogLineItem}>
              <span>
                {line.cantidad}x {line.nombre_producto}
              </span>
              <span>{formatUsd(line.subtotal_usd)}</span>
            </li>
          ))}
        </ul>
        <div className={css.total}>
          <span>TOTAL COBRADO:</span>
          <span className={css.rowAmounts}>
            <span className={css.rowUsd}>{formatUsd(sale.total_usd)}</span>
            <span className={css.rowBs}>{formatBs(sale.total_bs)}</span>
          </span>
        </div>
      </div>
      <div className={css.dialogActions}>
        <button type="button" className={controls.button} onClick={onClose}>
          Cerrar
        </button>
        <button type="button" className={`${controls.button} ${css.whatsApp}`} onClick={resend}>
          <Icon name="whatsApp" />
          Reenviar WhatsApp
        </button>
      </div>
    </PlainDialog>
  );
}
