/** The sheet of a payment against a credit: the amount, the method, and what the account is left at. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useBodega } from '../../app_state.tsx';
import type { Credit } from '../../models/credit.ts';
import { ChoiceChips } from '../../widgets/choice_chips.tsx';
import { showFailure } from '../../widgets/error_text.ts';
import { useKeyboardInset } from '../../widgets/keyboard_inset.ts';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import { MoneyField } from '../../widgets/money_field.tsx';
import { useBackClose } from '../../widgets/navigation.tsx';
import { PlainSheet, SheetTitle } from '../../widgets/plain_sheet.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import css from './credits.module.css';
import { GREEN, ORANGE_TEXT, TEAL } from './credits_colours.ts';
import {
  canConfirmPayment,
  DEFAULT_PAYMENT_METHOD,
  equivalentLine,
  initialAmountText,
  owedBoxText,
  paymentOutcome,
  readPaymentAmount,
} from './credits_logic.ts';

/**
 * Lets the user type a payment, shows live what it would leave owing, and stores it on submit. The
 * typed text is the source: each render parses it into one amount, which feeds the equivalent
 * line, the outcome text and usePaymentSave. That hook guards against a second save, calls bodega
 * and then tells the parent through onRecorded. The sheet does not close itself after a stored
 * payment; the parent does that by unmounting it.
 */
interface PaymentSheetProps {
  /**
   * Supplies the client's name and pending balance for display, and the two ids the payment is
   * stored under.
   */
  credit: Credit;
  onClose: () => void;
  /** The payment is stored; called even when the sheet was closed meanwhile. */
  onRecorded: (amount: number) => void;
}

export function PaymentSheet({ credit, onClose, onRecorded }: PaymentSheetProps) {
  const bodega = useBodega();
  const keyboard = useKeyboardInset();
  useBackClose(true, onClose);
  // The initialiser runs only on mount, so a changed credit prop alone would not reset the typed
  // amount; the parent's key on the credit id forces the remount that does.
  const [amountText, setAmountText] = useState(() => initialAmountText(credit));
  const [method, setMethod] = useState(DEFAULT_PAYMENT_METHOD);
  // Kept apart from the text so the field can hold half-typed input while everything else works
  // from one parsed number.
  const amount = readPaymentAmount(amountText);
  const outcome = paymentOutcome(credit.saldo_pendiente_usd, amount);
  const { saving, confirm } = usePaymentSave(credit, method, amount, onRecorded);

  return (
    <PlainSheet onClose={onClose} labelledBy="payment-title" bottom={keyboard} maxHeight="90dvh">
      <Box
        component="form"
        sx={{ px: 2, pt: 1.5, pb: 'calc(16px + env(safe-area-inset-bottom))' }}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Handling
          // submit instead of a click lets Enter in a form field confirm as well.
          e.preventDefault();
          void confirm();
        }}
      >
        <SheetTitle
          titleId="payment-title"
          title={`💵 Registrar Abono: ${credit.nombre_cliente}`}
          onClose={onClose}
          className={css.sheetHeader}
        />
        <Box sx={{ mt: 1, p: 1.5, borderRadius: 2, bgcolor: 'rgba(245, 158, 11, 0.12)' }}>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Saldo Adeudado:</Typography>
          <Typography sx={{ fontWeight: 800, fontSize: 18, whiteSpace: 'pre' }}>{owedBoxText(credit)}</Typography>
        </Box>
        <Typography sx={{ mt: 2, mb: 1, fontWeight: 700 }}>Monto que entrega el cliente:</Typography>
        <MoneyField
          autoFocus
          label="Monto del Abono ($)"
          value={amountText}
          onChange={setAmountText}
          helperText={equivalentLine(amount, bodega.config.bcvRate)}
        />
        <Typography sx={{ mt: 2, mb: 1, fontWeight: 700 }}>Método de Pago:</Typography>
        <ChoiceChips
          label="Método de Pago"
          options={bodega.config.activePaymentMethods}
          chosen={method}
          onChoose={setMethod}
          look={methodLook}
        />
        <Typography role="status" sx={{ mt: 2, fontWeight: 800, color: outcome.settles ? GREEN : ORANGE_TEXT }}>
          {outcome.text}
        </Typography>
        <Button
          type="submit"
          fullWidth
          variant="contained"
          disabled={saving}
          startIcon={saving ? <Spinner size={18} inheritColour label="Guardando" /> : undefined}
          sx={{ mt: 2, minHeight: 52, fontWeight: 800, fontSize: 16 }}
        >
          Confirmar y Guardar Abono
        </Button>
      </Box>
    </PlainSheet>
  );
}

/** Stores the payment once: a second tap while the first is stored would record it twice. */
function usePaymentSave(credit: Credit, method: string, amount: number, onRecorded: (amount: number) => void) {
  const bodega = useBodega();
  const messages = useMessages();
  const stillOpen = useStillShown();
  const [saving, setSaving] = useState(false);
  const confirm = async () => {
    // The button is disabled only while saving, so an amount that canConfirmPayment refuses is
    // stopped here, with no message and nothing stored.
    if (saving || !canConfirmPayment(amount)) return;
    setSaving(true);
    try {
      // Only the storing is inside the try: an error thrown later by onRecorded must not be shown
      // as a failed payment, because by then the payment exists.
      await bodega.addCreditPayment(credit.id_cliente, credit.id, method, amount);
    } catch (error) {
      // The sheet stays open with what was typed.
      if (stillOpen()) {
        // Only a failure turns saving off again. After a success it stays on, so the form cannot
        // be sent again before the parent removes the sheet.
        setSaving(false);
        showFailure(messages, error);
      }
      // Leaves before onRecorded, which would otherwise announce a payment that was not stored.
      return;
    }
    // The amount is the one captured when confirm was called: submit 20, edit the field to 25
    // during the save, and 20 is both stored and reported.
    onRecorded(amount);
  };
  return { saving, confirm };
}

/** The chosen method on the sheet's teal. */
function methodLook(selected: boolean) {
  // An unselected chip gets undefined for its colours and hover, which sx skips, so the chip's
  // default look remains.
  return {
    sx: {
      minHeight: 40,
      fontSize: 14,
      fontWeight: selected ? 800 : 500,
      color: selected ? '#FFFFFF' : undefined,
      bgcolor: selected ? TEAL : undefined,
      '&:hover': selected ? { bgcolor: '#115E59' } : undefined,
    },
  };
}
