/** On credit: the client, an optional down payment, what is still owed, and a note. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Client } from '../../models/client.ts';
import { AMBER_BG, AMBER_TEXT, AmountWithFigure } from './checkout_fields.tsx';
import { clientLabel } from './checkout_sheet_logic.ts';

/**
 * Draws the credit half of the checkout as a controlled form: the values come in through the props
 * and each edit goes back out through a callback, so nothing typed is kept here. The client picker
 * works on a list that may hold the current client ahead of the given ones, and a hint replaces it
 * when that list is empty. The figure under the down payment arrives already computed.
 */
interface CreditProps {
  clients: readonly Client[];
  client: Client | null;
  onClient: (c: Client) => void;
  onNewClient: () => void;
  /**
   * Kept as the typed text, so a half-written number stays as it is; checkoutFigures reads it and
   * takes 0 when parseTypedAmount gives null.
   */
  downPayment: string;
  onDownPayment: (text: string) => void;
  /**
   * In checkoutFigures this is the total less the down payment, never below 0: 20 with 5 paid
   * leaves 15, and 20 with 25 paid leaves 0.
   */
  stillOwed: number;
  rate: number;
  note: string;
  onNote: (text: string) => void;
}

export function CreditSection(p: CreditProps) {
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
            // The select hands back only an id, so the client is looked up in the same options
            // that were drawn, including one added in front. An id that matches none is ignored.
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
      <AmountWithFigure
        label="Abono Hoy Opcional ($)"
        value={p.downPayment}
        onChange={p.onDownPayment}
        title="Queda debiendo:"
        figureUsd={p.stillOwed}
        rate={p.rate}
        color={AMBER_TEXT}
        bg={AMBER_BG}
      />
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
