/** The credit book: what clients owe, payments against a credit, reminders, and new clients. */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChatIcon from '@mui/icons-material/Chat';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useBodega } from '../app_state.tsx';
import type { Credit } from '../models/credit.ts';
import { formatUsd } from '../models/values.ts';
import { whatsAppService } from '../services/whatsapp_service.ts';
import { BottomSheet, SheetHeader } from '../widgets/bottom_sheet.tsx';
import { ClientFormDialog } from '../widgets/client_form_dialog.tsx';
import hint from '../widgets/hint_button.module.css';
import { HintButton } from '../widgets/hint_button.tsx';
import { useKeyboardInset } from '../widgets/keyboard_inset.ts';
import { useMessages, useStillShown } from '../widgets/messages.tsx';
import { useBackClose, useNavigation } from '../widgets/navigation.tsx';
import { SearchField } from '../widgets/search_field.tsx';
import { tone } from '../widgets/tone.ts';
import {
  accountCountText,
  type CreditFilter,
  canConfirmPayment,
  creditDateLine,
  creditNoteLine,
  DEFAULT_PAYMENT_METHOD,
  emptyListText,
  equivalentLine,
  headerBsLine,
  initialAmountText,
  owedBoxText,
  paymentOutcome,
  paymentRecordedMessage,
  readPaymentAmount,
  statusChipText,
  visibleCredits,
} from './credits_logic.ts';
import { showFailure } from './error_text.ts';
import { tellShareOutcome } from './share_outcome.ts';

const TEAL = '#0F766E';
// Readable on their tinted backgrounds (contrast of at least 4.5) in both theme modes.
const GREEN = tone('#166534', '#86EFAC');
const AMBER_TEXT = tone('#92400E', '#FCD34D');
const AMBER_BORDER = '#F59E0B';
const ORANGE_TEXT = tone('#C2410C', '#FDBA74');
const SEARCH_HINT = 'Buscar vecino o cliente...';

export function CreditsScreen() {
  const bodega = useBodega();
  const navigation = useNavigation();
  const messages = useMessages();
  const stillShown = useStillShown();
  const [filter, setFilter] = useState<CreditFilter>('PENDIENTES');
  const [search, setSearch] = useState('');
  const [paying, setPaying] = useState<Credit | null>(null);
  const [newClientOpen, setNewClientOpen] = useState(false);

  const shown = visibleCredits(bodega, filter, search);
  const pendingCount = bodega.pendingCredits.length;

  const remind = async (credit: Credit) => {
    const outcome = await whatsAppService().shareCreditReminder(bodega.config.bodegaName, credit);
    if (stillShown()) tellShareOutcome(messages, outcome);
  };

  /** After a recorded payment: its sheet closes if still open, and the screen, if still shown, says so. */
  const paymentRecorded = (credit: Credit, amount: number) => {
    setPaying((open) => (open?.id === credit.id ? null : open));
    if (stillShown()) messages.show(paymentRecordedMessage(amount), { color: 'green' });
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 0.5, px: { xs: 1, sm: 2 } }}>
          <HintButton title="Volver Atrás" onClick={navigation.pop} className={hint.edgeStart}>
            <ArrowBackIcon />
          </HintButton>
          <Typography component="h1" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16, lineHeight: 1.15 }}>
            Libreta de Fiados (Créditos)
          </Typography>
          <HintButton title="Nuevo Cliente" onClick={() => setNewClientOpen(true)}>
            <PersonAddIcon />
          </HintButton>
        </Toolbar>
      </AppBar>

      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, pt: 1.5, pb: 4 }}>
        <DebtHeader totalUsd={bodega.totalPendingDebtUsd} totalBs={bodega.totalPendingDebtBs} count={pendingCount} />
        <Stack direction="row" sx={{ mt: 1.5, gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
          <SearchField
            size="small"
            hint={SEARCH_HINT}
            value={search}
            onChange={setSearch}
            sx={{ flex: '1 1 200px', '& .MuiInputBase-root': { minHeight: 48 } }}
          />
          <ToggleButtonGroup
            exclusive
            color="primary"
            value={filter}
            onChange={(_, value: CreditFilter | null) => {
              // Exactly one stays selected: tapping the chosen part again changes nothing.
              if (value !== null) setFilter(value);
            }}
            aria-label="Filtro de fiados"
            sx={{ flex: '1 0 auto' }}
          >
            <ToggleButton
              value="PENDIENTES"
              sx={{ flex: 1, minHeight: 48, px: 1.5, fontWeight: 700, textTransform: 'none' }}
            >
              Pendientes
            </ToggleButton>
            <ToggleButton
              value="TODOS"
              sx={{ flex: 1, minHeight: 48, px: 1.5, fontWeight: 700, textTransform: 'none' }}
            >
              Historial
            </ToggleButton>
          </ToggleButtonGroup>
        </Stack>

        {shown.length === 0 ? (
          <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', py: 6, color: 'text.secondary' }}>
            <CheckCircleIcon sx={{ fontSize: 56, color: GREEN }} />
            <Typography sx={{ fontWeight: 600 }}>{emptyListText(filter)}</Typography>
          </Stack>
        ) : (
          <Stack component="ul" aria-label="Fiados" spacing={1.5} sx={{ listStyle: 'none', m: 0, p: 0, mt: 1.5 }}>
            {shown.map((credit) => (
              <CreditCard
                key={credit.id}
                credit={credit}
                onRemind={() => remind(credit)}
                onPay={() => setPaying(credit)}
              />
            ))}
          </Stack>
        )}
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

function DebtHeader({ totalUsd, totalBs, count }: { totalUsd: number; totalBs: number; count: number }) {
  return (
    <Paper
      elevation={0}
      sx={{ p: 2, borderRadius: 4, color: '#FFFFFF', background: `linear-gradient(135deg, #115E59 0%, ${TEAL} 100%)` }}
    >
      <Stack direction="row" sx={{ alignItems: 'flex-start', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 14 }}>Total por Cobrar (Fiados):</Typography>
          <Typography aria-label="Total por cobrar" sx={{ fontWeight: 900, fontSize: 32, lineHeight: 1.2 }}>
            {formatUsd(totalUsd)}
          </Typography>
          <Typography sx={{ fontWeight: 600, opacity: 0.9 }}>{headerBsLine(totalBs)}</Typography>
        </Box>
        <Box
          sx={{
            flexShrink: 0,
            px: 1.5,
            py: 0.5,
            borderRadius: 999,
            bgcolor: 'rgba(0, 0, 0, 0.22)',
            fontWeight: 800,
            fontSize: 13,
          }}
        >
          {accountCountText(count)}
        </Box>
      </Stack>
    </Paper>
  );
}

interface CreditCardProps {
  credit: Credit;
  onRemind: () => Promise<void>;
  onPay: () => void;
}

function CreditCard({ credit, onRemind, onPay }: CreditCardProps) {
  const stillShown = useStillShown();
  const [sending, setSending] = useState(false);
  const paid = credit.isPaid;
  const note = creditNoteLine(credit);

  const remind = async () => {
    if (sending) return;
    setSending(true);
    try {
      await onRemind();
    } finally {
      if (stillShown()) setSending(false);
    }
  };

  return (
    <Paper
      component="li"
      elevation={0}
      aria-label={credit.nombre_cliente}
      sx={{
        p: 1.5,
        borderRadius: 3,
        border: paid ? '1px solid' : `2px solid ${AMBER_BORDER}`,
        borderColor: paid ? 'divider' : AMBER_BORDER,
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography component="h3" sx={{ fontWeight: 800, fontSize: 16, minWidth: 0, overflowWrap: 'anywhere' }}>
          {credit.nombre_cliente}
        </Typography>
        <Chip
          size="small"
          label={statusChipText(credit)}
          sx={{
            flexShrink: 0,
            fontWeight: 800,
            color: paid ? GREEN : AMBER_TEXT,
            bgcolor: paid ? 'rgba(21, 128, 61, 0.12)' : 'rgba(245, 158, 11, 0.16)',
          }}
        />
      </Stack>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 0.5 }}>{creditDateLine(credit)}</Typography>
      {note !== null && <Typography sx={{ fontSize: 13, fontStyle: 'italic', mt: 0.5 }}>{note}</Typography>}
      <Divider sx={{ my: 1 }} />
      {paid ? (
        <Typography sx={{ textAlign: 'right', color: GREEN, fontWeight: 700, fontSize: 14 }}>
          Cuenta saldada en su totalidad
        </Typography>
      ) : (
        <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
          <Button
            variant="outlined"
            startIcon={sending ? <CircularProgress size={16} /> : <ChatIcon />}
            disabled={sending}
            onClick={() => void remind()}
            aria-label={`Recordatorio a ${credit.nombre_cliente}`}
            sx={{ minHeight: 44, fontWeight: 700 }}
          >
            Recordatorio
          </Button>
          <Button
            variant="contained"
            startIcon={<PaymentsIcon />}
            onClick={onPay}
            aria-label={`Abonar a ${credit.nombre_cliente}`}
            sx={{ minHeight: 44, fontWeight: 700 }}
          >
            Abonar
          </Button>
        </Stack>
      )}
    </Paper>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Payment sheet

interface PaymentSheetProps {
  credit: Credit;
  onClose: () => void;
  /** The payment is stored; called even when the sheet was closed meanwhile. */
  onRecorded: (amount: number) => void;
}

function PaymentSheet({ credit, onClose, onRecorded }: PaymentSheetProps) {
  const bodega = useBodega();
  const messages = useMessages();
  const stillOpen = useStillShown();
  const keyboard = useKeyboardInset();
  useBackClose(true, onClose);
  const [amountText, setAmountText] = useState(() => initialAmountText(credit));
  const [method, setMethod] = useState(DEFAULT_PAYMENT_METHOD);
  const [saving, setSaving] = useState(false);

  const amount = readPaymentAmount(amountText);
  const outcome = paymentOutcome(credit.saldo_pendiente_usd, amount);
  const methods = bodega.config.activePaymentMethods;

  const confirm = async () => {
    // A second tap while the first payment is stored would record it twice.
    if (saving || !canConfirmPayment(amount)) return;
    setSaving(true);
    try {
      await bodega.addCreditPayment(credit.id_cliente, credit.id, method, amount);
    } catch (error) {
      // The sheet stays open with what was typed.
      if (stillOpen()) {
        setSaving(false);
        showFailure(messages, error);
      }
      return;
    }
    onRecorded(amount);
  };

  return (
    <BottomSheet
      onClose={onClose}
      labelledBy="payment-title"
      sx={{ bottom: keyboard, maxHeight: '90dvh', px: 2, pt: 1.5, pb: 'calc(16px + env(safe-area-inset-bottom))' }}
    >
      <Box
        component="form"
        onSubmit={(e) => {
          e.preventDefault();
          void confirm();
        }}
      >
        <SheetHeader
          titleId="payment-title"
          title={`💵 Registrar Abono: ${credit.nombre_cliente}`}
          onClose={onClose}
          sx={{ gap: 1 }}
        />

        <Box sx={{ mt: 1, p: 1.5, borderRadius: 2, bgcolor: 'rgba(245, 158, 11, 0.12)' }}>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Saldo Adeudado:</Typography>
          <Typography sx={{ fontWeight: 800, fontSize: 18, whiteSpace: 'pre' }}>{owedBoxText(credit)}</Typography>
        </Box>

        <Typography sx={{ mt: 2, mb: 1, fontWeight: 700 }}>Monto que entrega el cliente:</Typography>
        <TextField
          fullWidth
          autoFocus
          label="Monto del Abono ($)"
          value={amountText}
          onChange={(e) => setAmountText(e.target.value)}
          helperText={equivalentLine(amount, bodega.config.bcvRate)}
          slotProps={{
            htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
            input: { startAdornment: <InputAdornment position="start">$ </InputAdornment> },
          }}
        />

        <Typography sx={{ mt: 2, mb: 1, fontWeight: 700 }}>Método de Pago:</Typography>
        <Stack direction="row" role="radiogroup" aria-label="Método de Pago" sx={{ flexWrap: 'wrap', gap: 1 }}>
          {methods.map((m) => {
            const chosen = m === method;
            return (
              <Chip
                key={m}
                role="radio"
                aria-checked={chosen}
                label={m}
                clickable
                onClick={() => setMethod(m)}
                sx={{
                  minHeight: 40,
                  fontSize: 14,
                  fontWeight: chosen ? 800 : 500,
                  color: chosen ? '#FFFFFF' : undefined,
                  bgcolor: chosen ? TEAL : undefined,
                  '&:hover': chosen ? { bgcolor: '#115E59' } : undefined,
                }}
              />
            );
          })}
        </Stack>

        <Typography role="status" sx={{ mt: 2, fontWeight: 800, color: outcome.settles ? GREEN : ORANGE_TEXT }}>
          {outcome.text}
        </Typography>

        <Button
          type="submit"
          fullWidth
          variant="contained"
          disabled={saving}
          startIcon={saving ? <CircularProgress size={18} color="inherit" /> : undefined}
          sx={{ mt: 2, minHeight: 52, fontWeight: 800, fontSize: 16 }}
        >
          Confirmar y Guardar Abono
        </Button>
      </Box>
    </BottomSheet>
  );
}
