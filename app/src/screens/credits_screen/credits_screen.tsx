/** The credit book: what clients owe, payments against a credit, reminders, and new clients. */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useBodega } from '../../app_state.tsx';
import type { Credit } from '../../models/credit.ts';
import { shareCreditReminder } from '../../providers/messaging.ts';
import hint from '../../widgets/hint_button.module.css';
import { HintButton } from '../../widgets/hint_button.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import { useNavigation } from '../../widgets/navigation.tsx';
import { SCREEN_FRAME } from '../../widgets/screen_frame.ts';
import { ClientFormDialog } from '../client_form/client_form_dialog.tsx';
import { tellShareOutcome } from '../share_outcome.ts';
import { CreditFilters, CreditList } from './credit_list.tsx';
import { type CreditFilter, paymentRecordedMessage, visibleCredits } from './credits_logic.ts';
import { DebtHeader } from './debt_header.tsx';
import { PaymentSheet } from './payment_sheet.tsx';

/**
 * Draws the credit book from the shared bodega state and keeps only view state of its own: the
 * filter, the search text, the credit being paid and whether the new-client dialog is open. The
 * list shows what visibleCredits picks from filter and search, while the debt header takes its
 * totals from bodega directly, so narrowing the list leaves the header's figures alone. Choosing a
 * credit to pay mounts the payment sheet, which stores the payment itself and reports back through
 * onRecorded.
 */
export function CreditsScreen() {
  const bodega = useBodega();
  const navigation = useNavigation();
  const messages = useMessages();
  const stillShown = useStillShown();
  const [filter, setFilter] = useState<CreditFilter>('PENDIENTES');
  const [search, setSearch] = useState('');
  // Doubles as the open flag of the payment sheet: null means no sheet. The sheet is keyed by the
  // credit's id, so picking a different credit mounts a fresh sheet with its own starting amount
  // and method.
  const [paying, setPaying] = useState<Credit | null>(null);
  const [newClientOpen, setNewClientOpen] = useState(false);

  const remind = async (credit: Credit) => {
    // Sharing can outlast the screen, so the outcome is told only if the screen is still there
    // once the await is over.
    const outcome = await shareCreditReminder(bodega, credit);
    if (stillShown()) tellShareOutcome(messages, outcome);
  };

  /** After a recorded payment: its sheet closes if still open, and the screen, if still shown, says so. */
  const paymentRecorded = (credit: Credit, amount: number) => {
    // A payment can finish after its sheet was closed and another credit's was opened. The updater
    // form reads the current value, not the one captured when the payment began: if credit A's
    // payment finishes while B's sheet is open, the ids differ and B stays; if A is still open, it
    // becomes null.
    setPaying((open) => (open?.id === credit.id ? null : open));
    if (stillShown()) messages.show(paymentRecordedMessage(amount), { color: 'green' });
  };

  return (
    <Box sx={SCREEN_FRAME}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 0.5, px: { xs: 1, sm: 2 } }}>
          <HintButton title="Volver Atrás" onClick={navigation.pop} className={hint.edgeStart}>
            <Icon name="arrowBack" />
          </HintButton>
          <Typography component="h1" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16, lineHeight: 1.15 }}>
            Libreta de Fiados (Créditos)
          </Typography>
          <HintButton title="Nuevo Cliente" onClick={() => setNewClientOpen(true)}>
            <Icon name="personAdd" />
          </HintButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, pt: 1.5, pb: 4 }}>
        <DebtHeader
          totalUsd={bodega.totalPendingDebtUsd}
          totalBs={bodega.totalPendingDebtBs}
          count={bodega.pendingCredits.length}
        />
        <Stack direction="row" sx={{ mt: 1.5, gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
          <CreditFilters search={search} onSearch={setSearch} filter={filter} onFilter={setFilter} />
        </Stack>
        <CreditList
          credits={visibleCredits(bodega, filter, search)}
          filter={filter}
          onRemind={remind}
          onPay={setPaying}
        />
      </Box>
      {paying && (
        <PaymentSheet
          key={paying.id}
          credit={paying}
          onClose={() => setPaying(null)}
          onRecorded={(amount) => paymentRecorded(paying, amount)}
        />
      )}
      {newClientOpen && <ClientFormDialog kind="full" onClose={() => setNewClientOpen(false)} />}
    </Box>
  );
}
