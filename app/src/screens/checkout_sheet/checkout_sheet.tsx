/** The checkout: paid now (one method or two) or on credit to a client, then the success dialog with the ticket. */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Sale } from '../../models/sale.ts';
import { formatBs, formatUsd } from '../../models/values.ts';
import { useKeyboardInset } from '../../widgets/keyboard_inset.ts';
import { PlainSheet, SheetTitle } from '../../widgets/plain_sheet.tsx';
import { PlainToggleGroup } from '../../widgets/plain_toggle_group.tsx';
import { ClientFormDialog } from '../client_form/client_form_dialog.tsx';
import { type Checkout, ON_CREDIT, PAID_NOW, useCheckout } from './checkout_state.ts';
import { ConfirmButton } from './confirm_button.tsx';
import { CreditSection } from './credit_section.tsx';
import { PaidNowSection } from './paid_now_section.tsx';

/**
 * Lays out the checkout sheet around one Checkout object from useCheckout, which supplies the
 * figures, the field values and their setters. The mode picks between the paid-now and on-credit
 * sections, and the confirm button runs the same c.confirm for both. PaidNow and OnCredit only map
 * that object onto the props of their sections. The one piece of state kept here is whether the
 * quick client form is open.
 */
export interface CheckoutSheetProps {
  onClose: () => void;
  /** Called once the sale is recorded and the cart emptied, even when the sheet was closed meanwhile. */
  onSaleRecorded: (sale: Sale) => void;
}

/**
 * The values are the same constants the mode is compared with below, so the toggle and the section
 * choice can't drift apart.
 */
const SALE_MODES = [
  { value: PAID_NOW, label: '💵 De Contado' },
  { value: ON_CREDIT, label: '📋 A Crédito (Fiado)' },
];

/**
 * The height limit leaves 32px free above the sheet once the keyboard is counted: an inset of 300
 * gives 100dvh minus 332px, and no keyboard gives 100dvh minus 32px. Without the keyboard's share,
 * the raised sheet could run off the top of the screen.
 */
export function CheckoutSheet({ onClose, onSaleRecorded }: CheckoutSheetProps) {
  const keyboard = useKeyboardInset();
  // Called at sheet level rather than inside a section, because switching the mode unmounts one
  // section and mounts the other; state held in a section would be lost with it. It receives
  // onClose too, so the sheet can be closed from the hook as well as by the user.
  const c = useCheckout(onClose, onSaleRecorded);
  const [quickClientOpen, setQuickClientOpen] = useState(false);

  return (
    <PlainSheet
      onClose={onClose}
      label="Cobrar Venta"
      bottom={keyboard}
      maxHeight={`calc(100dvh - ${keyboard + 32}px)`}
    >
      <Stack
        spacing={2}
        sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', maxWidth: 640, width: '100%', mx: 'auto' }}
      >
        <SheetTitle title="💳 Cobrar Venta" fontSize={19} onClose={onClose} />
        <TotalToCharge total={c.total} rate={c.rate} />
        <PlainToggleGroup label="Forma de venta" options={SALE_MODES} value={c.mode} onChange={c.setMode} />
        {c.mode === PAID_NOW ? <PaidNow c={c} /> : <OnCredit c={c} onNewClient={() => setQuickClientOpen(true)} />}
        <ConfirmButton credit={c.mode === ON_CREDIT} onConfirm={c.confirm} />
      </Stack>
      {quickClientOpen && (
        <ClientFormDialog
          kind="quick"
          onClose={() => setQuickClientOpen(false)}
          onSaved={(saved) => {
            // The client has been saved by this point; the check only skips selecting it when the
            // checkout was closed in the meantime.
            if (c.stillShown()) c.setClient(saved);
          }}
        />
      )}
    </PlainSheet>
  );
}

/**
 * The total is in dollars and the Bs figure is worked out on each render: 12.5 at a rate of 40
 * shows 500 Bs.
 */
function TotalToCharge({ total, rate }: { total: number; rate: number }) {
  return (
    <Stack
      direction="row"
      sx={{
        justifyContent: 'space-between',
        alignItems: 'flex-end',
        p: 2,
        borderRadius: 3,
        bgcolor: 'rgba(15, 118, 110, 0.10)',
      }}
    >
      <Box>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Total a Cobrar:</Typography>
        <Typography sx={{ fontWeight: 900, fontSize: 30, lineHeight: 1.1 }}>{formatUsd(total)}</Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>En Bolívares (BCV):</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{formatBs(total * rate)}</Typography>
      </Box>
    </Stack>
  );
}

/**
 * Change and remaining come ready from c.figures, so the section is handed results and the
 * arithmetic stays with the checkout state. Switching to two methods goes through toggleMixed
 * rather than a plain setter.
 */
function PaidNow({ c }: { c: Checkout }) {
  return (
    <PaidNowSection
      methods={c.methods}
      total={c.total}
      rate={c.rate}
      mixed={c.mixed}
      onMixed={c.toggleMixed}
      first={c.first}
      onFirst={c.setFirst}
      second={c.second}
      onSecond={c.setSecond}
      amount={c.amount}
      onAmount={c.setAmount}
      change={c.figures.change}
      remaining={c.figures.remaining}
    />
  );
}

/**
 * A client comes either from the list through setClient or from the quick form, which ends in the
 * same setter. What is still owed is taken from c.figures and passed with the rate.
 */
function OnCredit({ c, onNewClient }: { c: Checkout; onNewClient: () => void }) {
  return (
    <CreditSection
      clients={c.clients}
      client={c.client}
      onClient={c.setClient}
      onNewClient={onNewClient}
      downPayment={c.downPayment}
      onDownPayment={c.setDownPayment}
      stillOwed={c.figures.stillOwed}
      rate={c.rate}
      note={c.note}
      onNote={c.setNote}
    />
  );
}
