/** The checkout: paid now (one method or two) or on credit to a client, then the success dialog with the ticket. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useBodegaActions, useBodegaValue, useCart } from '../../app_state.tsx';
import type { Client } from '../../models/client.ts';
import { CREDIT_WITHOUT_PAYMENT } from '../../models/payment_methods.ts';
import type { Sale } from '../../models/sale.ts';
import { formatBs, formatUsd, twoDecimals } from '../../models/values.ts';
import { showFailure } from '../../widgets/error_text.ts';
import { useKeyboardInset } from '../../widgets/keyboard_inset.ts';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import { PlainSheet, SheetTitle } from '../../widgets/plain_sheet.tsx';
import { PlainToggleGroup } from '../../widgets/plain_toggle_group.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { ClientFormDialog } from '../client_form/client_form_dialog.tsx';
import {
  amountFieldText,
  checkoutFigures,
  clientLabel,
  initialMethods,
  paidNowMethodText,
  quickAmounts,
} from './checkout_figures.ts';

const AMBER = '#B45309';
const AMBER_BG = 'rgba(217, 119, 6, 0.12)';
// Text on the tinted boxes: the plain amber and green reach only 4.4:1 on their own tints.
const AMBER_TEXT = '#92400E';
const GREEN_TEXT = '#166534';
const GREEN_BG = 'rgba(21, 128, 61, 0.10)';

export interface CheckoutSheetProps {
  onClose: () => void;
  /** Called once the sale is recorded and the cart emptied, even when the sheet was closed meanwhile. */
  onSaleRecorded: (sale: Sale) => void;
}

const PAID_NOW = 0;
const ON_CREDIT = 1;
const SALE_MODES = [
  { value: PAID_NOW, label: '💵 De Contado' },
  { value: ON_CREDIT, label: '📋 A Crédito (Fiado)' },
];

export function CheckoutSheet({ onClose, onSaleRecorded }: CheckoutSheetProps) {
  // Not redrawn by every change of the store (a sale's own reload among them): only its client list is drawn.
  const bodega = useBodegaActions();
  const clients = useBodegaValue((b) => b.clients);
  const cart = useCart();
  const messages = useMessages();
  const stillShown = useStillShown();
  const keyboard = useKeyboardInset();

  // Fixed when the sheet opens.
  const [opening] = useState(() => {
    const config = bodega.config;
    const total = cart.totalUsd;
    return { rate: config.bcvRate, total, methods: [...config.activePaymentMethods] };
  });
  const { rate, total, methods } = opening;

  const [mode, setMode] = useState(PAID_NOW);
  const [mixed, setMixed] = useState(false);
  const [first, setFirst] = useState(() => initialMethods(methods).first);
  const [second, setSecond] = useState(() => initialMethods(methods).second);
  const [amount, setAmount] = useState(() => twoDecimals(total));
  const [downPayment, setDownPayment] = useState('0.00');
  const [note, setNote] = useState('');
  const [client, setClient] = useState<Client | null>(() => clients[0] ?? null);
  const [quickClientOpen, setQuickClientOpen] = useState(false);

  const figures = checkoutFigures(total, amount, downPayment, mixed);

  const toggleMixed = (on: boolean) => {
    setMixed(on);
    setAmount(amountFieldText(total, on));
  };

  /** Resolves once the sale is recorded or refused; the button shows it is working meanwhile. */
  const confirm = async () => {
    if (mode === ON_CREDIT && client === null) {
      messages.show('Debes seleccionar o agregar un cliente para fiar.', { color: 'orange' });
      return;
    }
    const config = bodega.config;
    const method = mode === ON_CREDIT ? CREDIT_WITHOUT_PAYMENT : paidNowMethodText(mixed, first, second, figures);
    const sale = cart.buildSale(config.cashRegisterNumber, config.currentCashier, method, rate);
    try {
      if (mode === ON_CREDIT && client !== null) {
        await bodega.recordCreditSale(client, first, note.trim(), sale, figures.downPayment);
      } else {
        await bodega.recordSale(sale);
      }
    } catch (error) {
      // Nothing was recorded: the sheet stays open with the cart as it was, and says why.
      if (stillShown()) showFailure(messages, error);
      return;
    }
    cart.clearCart();
    if (stillShown()) onClose();
    onSaleRecorded(sale);
  };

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

        <PlainToggleGroup label="Forma de venta" options={SALE_MODES} value={mode} onChange={setMode} />

        {mode === PAID_NOW ? (
          <PaidNowSection
            methods={methods}
            total={total}
            rate={rate}
            mixed={mixed}
            onMixed={toggleMixed}
            first={first}
            onFirst={setFirst}
            second={second}
            onSecond={setSecond}
            amount={amount}
            onAmount={setAmount}
            change={figures.change}
            remaining={figures.remaining}
          />
        ) : (
          <CreditSection
            clients={clients}
            client={client}
            onClient={setClient}
            onNewClient={() => setQuickClientOpen(true)}
            downPayment={downPayment}
            onDownPayment={setDownPayment}
            stillOwed={figures.stillOwed}
            rate={rate}
            note={note}
            onNote={setNote}
          />
        )}

        <ConfirmButton credit={mode === ON_CREDIT} onConfirm={confirm} />
      </Stack>
      {quickClientOpen && (
        <ClientFormDialog
          kind="quick"
          onClose={() => setQuickClientOpen(false)}
          onSaved={(saved) => {
            if (stillShown()) setClient(saved);
          }}
        />
      )}
    </PlainSheet>
  );
}

function MoneyField({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      fullWidth
      slotProps={{
        htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
        input: { startAdornment: <InputAdornment position="start">$ </InputAdornment> },
      }}
    />
  );
}

function FigureBox({
  title,
  usd,
  bs,
  color,
  bg,
}: {
  title: string;
  usd: string;
  bs: string;
  color: string;
  bg: string;
}) {
  return (
    <Box sx={{ minWidth: 130, p: 1.25, borderRadius: 2, bgcolor: bg, border: `1px solid ${color}55` }}>
      <Typography sx={{ fontSize: 12, color, fontWeight: 700 }}>{title}</Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 800, color }}>{usd}</Typography>
      <Typography sx={{ fontSize: 13, color }}>{bs}</Typography>
    </Box>
  );
}

function MethodSelect({
  label,
  value,
  methods,
  onChange,
}: {
  label: string;
  value: string;
  methods: string[];
  onChange: (m: string) => void;
}) {
  // The default second method may not be an active one; it is still shown as chosen.
  const options = methods.includes(value) ? methods : [value, ...methods];
  return (
    <TextField select fullWidth label={label} value={value} onChange={(e) => onChange(e.target.value)}>
      {options.map((m) => (
        <MenuItem key={m} value={m} sx={{ minHeight: 48 }}>
          {m}
        </MenuItem>
      ))}
    </TextField>
  );
}

interface PaidNowProps {
  methods: string[];
  total: number;
  rate: number;
  mixed: boolean;
  onMixed: (on: boolean) => void;
  first: string;
  onFirst: (m: string) => void;
  second: string;
  onSecond: (m: string) => void;
  amount: string;
  onAmount: (text: string) => void;
  change: number;
  remaining: number;
}

function PaidNowSection(p: PaidNowProps) {
  return (
    <Stack spacing={1.5}>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 700 }}>Forma de Cobro:</Typography>
        <FormControlLabel
          labelPlacement="start"
          label="Pago Mixto (2 métodos)"
          control={<Switch checked={p.mixed} onChange={(e) => p.onMixed(e.target.checked)} />}
          sx={{ mr: 0, '& .MuiFormControlLabel-label': { fontSize: 14 } }}
        />
      </Stack>
      {!p.mixed ? (
        <>
          <Box role="radiogroup" aria-label="Forma de Cobro" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {p.methods.map((m) => {
              const selected = m === p.first;
              return (
                <Chip
                  key={m}
                  role="radio"
                  aria-checked={selected}
                  label={m}
                  onClick={() => p.onFirst(m)}
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  sx={{ height: 44, fontSize: 14, fontWeight: selected ? 800 : 500, px: 0.5 }}
                />
              );
            })}
          </Box>
          <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', pb: 0.5 }}>
            <QuickAmount label="Exacto" onClick={() => p.onAmount(twoDecimals(p.total))} />
            {quickAmounts(p.total).map((v) => (
              <QuickAmount key={v} label={`$${v}`} onClick={() => p.onAmount(twoDecimals(v))} />
            ))}
          </Stack>
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'stretch' }}>
            <MoneyField label="Monto Recibido ($)" value={p.amount} onChange={p.onAmount} />
            <FigureBox
              title="Vuelto a dar:"
              usd={formatUsd(p.change)}
              bs={formatBs(p.change * p.rate)}
              color={GREEN_TEXT}
              bg={GREEN_BG}
            />
          </Stack>
        </>
      ) : (
        <Stack spacing={1.5} sx={{ p: 1.5, borderRadius: 2, border: 1, borderColor: 'divider' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>1er Método (Efectivo o Divisa):</Typography>
          <MethodSelect label="1er Método" value={p.first} methods={p.methods} onChange={p.onFirst} />
          <MoneyField label="Paga con ($)" value={p.amount} onChange={p.onAmount} />
          <Divider />
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>2do Método (El Restante):</Typography>
          <MethodSelect label="2do Método" value={p.second} methods={p.methods} onChange={p.onSecond} />
          <Box sx={{ p: 1.25, borderRadius: 2, bgcolor: 'rgba(15, 118, 110, 0.10)' }}>
            <Typography sx={{ fontWeight: 800 }}>{`Paga: ${formatUsd(p.remaining)}`}</Typography>
            <Typography
              sx={{ fontSize: 13, color: 'text.secondary' }}
            >{`${formatBs(p.remaining * p.rate)} (BCV)`}</Typography>
          </Box>
        </Stack>
      )}
    </Stack>
  );
}

function QuickAmount({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button variant="outlined" onClick={onClick} sx={{ flexShrink: 0, minHeight: 44, minWidth: 64, fontWeight: 700 }}>
      {label}
    </Button>
  );
}

interface CreditProps {
  clients: readonly Client[];
  client: Client | null;
  onClient: (c: Client) => void;
  onNewClient: () => void;
  downPayment: string;
  onDownPayment: (text: string) => void;
  stillOwed: number;
  rate: number;
  note: string;
  onNote: (text: string) => void;
}

function CreditSection(p: CreditProps) {
  // The client just added may not be in the list yet when the list is reloaded late.
  const options = p.client && !p.clients.some((c) => c.id === p.client?.id) ? [p.client, ...p.clients] : p.clients;
  return (
    <Stack spacing={1.5}>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 700 }}>Seleccionar Vecino / Cliente:</Typography>
        <Button onClick={p.onNewClient} sx={{ minHeight: 44, fontWeight: 700, whiteSpace: 'nowrap', flexShrink: 0 }}>
          + Nuevo
        </Button>
      </Stack>
      {options.length === 0 ? (
        <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: AMBER_BG, color: AMBER_TEXT }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
            No hay clientes registrados. Toca "+ Nuevo" para agregar a quien se le fía.
          </Typography>
        </Box>
      ) : (
        <TextField
          select
          fullWidth
          label="Cliente"
          value={p.client?.id ?? ''}
          onChange={(e) => {
            const chosen = options.find((c) => c.id === e.target.value);
            if (chosen) p.onClient(chosen);
          }}
        >
          {options.map((c) => (
            <MenuItem key={c.id} value={c.id} sx={{ minHeight: 48 }}>
              {clientLabel(c)}
            </MenuItem>
          ))}
        </TextField>
      )}
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'stretch' }}>
        <MoneyField label="Abono Hoy Opcional ($)" value={p.downPayment} onChange={p.onDownPayment} />
        <FigureBox
          title="Queda debiendo:"
          usd={formatUsd(p.stillOwed)}
          bs={formatBs(p.stillOwed * p.rate)}
          color={AMBER_TEXT}
          bg={AMBER_BG}
        />
      </Stack>
      <TextField
        fullWidth
        label="Nota rápida (Opcional)"
        placeholder="Ej. Paga el viernes / Quincena"
        value={p.note}
        onChange={(e) => p.onNote(e.target.value)}
      />
    </Stack>
  );
}

/**
 * Disabled with a spinner while the sale is being recorded, so a second tap cannot record it twice. Its own
 * state: the sheet around it is not redrawn for that.
 */
const SPINNER_DELAY_MS = 300;

function ConfirmButton({ credit, onConfirm }: { credit: boolean; onConfirm: () => Promise<void> }) {
  const [recording, setRecording] = useState(false);
  const busy = useRef(false);
  const stillShown = useStillShown();
  const press = async () => {
    if (busy.current) return;
    busy.current = true;
    // Shown only when recording takes a while: a spinner that flashes for a moment costs a slow phone two
    // redraws while the sale is being written. A second press is refused at once all the same.
    const showSpinner = setTimeout(() => {
      if (stillShown()) setRecording(true);
    }, SPINNER_DELAY_MS);
    const recorded = onConfirm();
    // While the storage works, the focus leaves the sheet: a sheet taken down with the focus inside costs a slow phone
    // a few milliseconds more just as the success is being drawn. It comes back if the sheet stays. A task later, so
    // the sale is on its way to the storage first.
    const focused = document.activeElement;
    const release = setTimeout(() => {
      if (focused instanceof HTMLElement && focused === document.activeElement) focused.blur();
    }, 0);
    try {
      await recorded;
    } finally {
      clearTimeout(release);
      clearTimeout(showSpinner);
      busy.current = false;
      if (stillShown()) {
        setRecording(false);
        if (focused instanceof HTMLElement && focused.isConnected) focused.focus();
      }
    }
  };
  return (
    <Button
      variant="contained"
      size="large"
      onClick={() => void press()}
      disabled={recording}
      startIcon={recording ? <Spinner size={18} label="Registrando venta" inheritColour /> : undefined}
      sx={credit ? confirmSx.credit : confirmSx.paid}
    >
      {credit ? 'Registrar Venta a Crédito (Fiado)' : 'Completar Venta y Cobrar'}
    </Button>
  );
}

const confirmBaseSx = { minHeight: 56, fontWeight: 800, fontSize: 16 } as const;
const confirmSx = {
  paid: confirmBaseSx,
  credit: { ...confirmBaseSx, bgcolor: AMBER, '&:hover': { bgcolor: '#92400E' } },
} as const;

// ---------------------------------------------------------------------------------------------------------
