/** Adding a client: the quick form of the checkout (name and phone) and the full one of the credit book. */
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useBodega } from '../app_state.tsx';
import type { Client } from '../models/client.ts';
import { newClient } from '../screens/credits_screen/credits_logic.ts';
import { showFailure } from '../screens/error_text.ts';
import { useMessages, useStillShown } from './messages.tsx';
import { SimpleDialog } from './simple_dialog.tsx';

const TEAL = '#0F766E';

export type ClientFormKind = 'quick' | 'full';

interface ClientFormVariant {
  titleId: string;
  title: string;
  withIcon: boolean;
  phoneLabel: string;
  withNotes: boolean;
  /** A spinner on the save button while the client is stored. */
  withProgress: boolean;
}

const VARIANTS: Record<ClientFormKind, ClientFormVariant> = {
  /** `_showQuickNewClientDialog`: a neighbour added with a name and, optionally, a phone. */
  quick: {
    titleId: 'quick-client-title',
    title: 'Agregar Vecino / Cliente Rápido',
    withIcon: false,
    phoneLabel: 'WhatsApp / Teléfono',
    withNotes: false,
    withProgress: false,
  },
  full: {
    titleId: 'new-client-title',
    title: 'Nuevo Cliente',
    withIcon: true,
    phoneLabel: 'Teléfono / WhatsApp',
    withNotes: true,
    withProgress: true,
  },
};

export interface ClientFormDialogProps {
  kind: ClientFormKind;
  onClose: () => void;
  /** Called with the client once it is saved, even when the dialog was closed meanwhile. */
  onSaved?: (client: Client) => void;
}

export function ClientFormDialog({ kind, onClose, onSaved }: ClientFormDialogProps) {
  const variant = VARIANTS[kind];
  const bodega = useBodega();
  const messages = useMessages();
  const stillOpen = useStillShown();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [notes, setNotes] = useState('');
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // A second tap while the first save runs would add the client twice.
    if (saving) return;
    const client = newClient(name, phone, notes);
    if (client === null) return;
    setSaving(true);
    try {
      await bodega.saveClient(client);
    } catch (error) {
      if (stillOpen()) {
        setSaving(false);
        showFailure(messages, error);
      }
      return;
    }
    onSaved?.(client);
    if (stillOpen()) onClose();
  };

  return (
    <SimpleDialog
      titleId={variant.titleId}
      title={variant.title}
      icon={variant.withIcon ? <PersonAddIcon sx={{ color: TEAL }} /> : undefined}
      onClose={onClose}
      onSubmit={() => void save()}
      dismissText="Cancelar"
      actions={
        <Button
          type="submit"
          variant="contained"
          disabled={saving}
          startIcon={variant.withProgress && saving ? <CircularProgress size={16} color="inherit" /> : undefined}
          sx={{ minHeight: 44 }}
        >
          Guardar
        </Button>
      }
    >
      <Stack spacing={2} sx={{ pt: 1 }}>
        <TextField
          autoFocus
          fullWidth
          label="Nombre y Apellido *"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'words', autoComplete: 'off' } }}
        />
        <TextField
          fullWidth
          label={variant.phoneLabel}
          placeholder="Ej. 04141234567"
          type="tel"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'off' } }}
        />
        {variant.withNotes && (
          <TextField
            fullWidth
            label="Notas o Referencia"
            placeholder="Ej. Casa 4B, frente a la plaza"
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
            slotProps={{ htmlInput: { autoComplete: 'off' } }}
          />
        )}
      </Stack>
    </SimpleDialog>
  );
}
