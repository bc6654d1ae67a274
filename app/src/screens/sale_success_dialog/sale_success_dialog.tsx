/** The dialog after every recorded sale: its total and payment, the ticket by WhatsApp, and the way to a new sale. */
import { useState } from 'react';
import { useBodegaActions } from '../../app_state.tsx';
import type { Sale } from '../../models/sale.ts';
import { formatBs, formatUsd } from '../../models/values.ts';
import { shareSaleTicket } from '../../providers/messaging.ts';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import controls from '../../widgets/plain_controls.module.css';
import { PlainDialog } from '../../widgets/plain_dialog.tsx';
import { PlainIcon } from '../../widgets/plain_icon.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { tellShareOutcome } from '../share_outcome.ts';
import css from './sale_success_dialog.module.css';

/** `_showSaleSuccessDialog`: closed only by its buttons (or the back gesture), never by a tap outside. */
export function SaleSuccessDialog({ sale, onClose }: { sale: Sale; onClose: () => void }) {
  // The actions are needed only to send the ticket; what the dialog shows comes from the `sale` it
  // was given.
  const bodega = useBodegaActions();
  const messages = useMessages();
  // Asked after the wait in `sendTicket`, because the dialog can be closed while the ticket is
  // still being shared.
  const stillOpen = useStillShown();
  // True from the tap until the share has settled. It disables the button and swaps its icon for
  // the spinner.
  const [sending, setSending] = useState(false);

  const sendTicket = async () => {
    // Repeats the rule of the disabled button in the handler, so a call made while a share is
    // under way does not start a second one.
    if (sending) return;
    setSending(true);
    const outcome = await shareSaleTicket(bodega, sale);
    // If the dialog was closed meanwhile, the outcome is dropped: no state is set and no message
    // appears over whatever is shown next.
    if (!stillOpen()) return;
    // Cleared whatever the outcome was, so the same ticket can be sent again from the open dialog.
    setSending(false);
    tellShareOutcome(messages, outcome, 'teal');
  };

  // Sending the ticket does not close the dialog. `Nueva Venta` and the dialog's own closing share
  // one `onClose`, so the caller cannot tell them apart and must treat both as moving on to a new
  // sale.
  return (
    <PlainDialog labelledBy="sale-done-title" onClose={onClose}>
      <div className={css.successBody}>
        <PlainIcon name="checkCircle" size={72} className={css.successIcon} />
        <h2 id="sale-done-title" className={css.successTitle}>
          ¡Venta Completada!
        </h2>
        <p className={css.successLine}>{`Total: ${formatUsd(sale.total_usd)}  (${formatBs(sale.total_bs)})`}</p>
        <p className={css.successLine}>{`Pago: ${sale.metodo_pago}`}</p>
      </div>
      <div className={css.successActions}>
        <button
          type="button"
          className={`${controls.button} ${controls.contained} ${controls.large} ${controls.fullWidth} ${css.whatsApp}`}
          disabled={sending}
          onClick={sendTicket}
        >
          {sending ? <Spinner size={18} label="Enviando" inheritColour /> : <PlainIcon name="whatsApp" size={20} />}
          Enviar Ticket por WhatsApp
        </button>
        <button
          type="button"
          className={`${controls.button} ${controls.outlined} ${controls.large} ${controls.fullWidth} ${css.newSale}`}
          onClick={onClose}
        >
          Nueva Venta
        </button>
      </div>
    </PlainDialog>
  );
}
