/** The client form's look: the quick form of the checkout (name and phone) and the full one of the credit book. */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { Icon } from './icon.tsx';
import { PlainDialog } from './plain_dialog.tsx';
import { Spinner } from './spinner.tsx';

const TEAL = '#0F766E';

export type ClientFormKind = 'quick' | 'full';

export interface ClientFields {
  name: string;
  phone: string;
  notes: string;
}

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

export interface ClientFormViewProps {
  kind: ClientFormKind;
  /** While the client is being stored: the save button waits. */
  saving: boolean;
  onClose: () => void;
  onSubmit: (fields: ClientFields) => void;
}

export function ClientFormView({ kind, saving, onClose, onSubmit }: ClientFormViewProps) {
  const variant = VARIANTS[kind];
  const [fields, setFields] = useState<ClientFields>({ name: '', phone: '', notes: '' });
  const progress = variant.withProgress && saving;
  return (
    <PlainDialog
      titleId={variant.titleId}
      title={variant.title}
      icon={variant.withIcon ? <Icon name="personAdd" style={{ color: TEAL }} /> : undefined}
      onClose={onClose}
      onSubmit={() => onSubmit(fields)}
      dismissText="Cancelar"
      actions={
        <Button
          type="submit"
          variant="contained"
          disabled={saving}
          startIcon={progress ? <Spinner size={16} inheritColour /> : undefined}
          sx={{ minHeight: 44 }}
        >
          Guardar
        </Button>
      }
    >
      <ClientInputs variant={variant} fields={fields} onChange={setFields} />
    </PlainDialog>
  );
}

interface ClientInputsProps {
  variant: ClientFormVariant;
  fields: ClientFields;
  onChange: (fields: ClientFields) => void;
}

function ClientInputs({ variant, fields, onChange }: ClientInputsProps) {
  return (
    <Stack spacing={2} sx={{ pt: 1 }}>
      <TextField
        autoFocus
        fullWidth
        label="Nombre y Apellido *"
        value={fields.name}
        onChange={(e) => onChange({ ...fields, name: e.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'words', autoComplete: 'off' } }}
      />
      <TextField
        fullWidth
        label={variant.phoneLabel}
        placeholder="Ej. 04141234567"
        type="tel"
        value={fields.phone}
        onChange={(e) => onChange({ ...fields, phone: e.target.value })}
        slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'off' } }}
      />
      {variant.withNotes && (
        <TextField
          fullWidth
          label="Notas o Referencia"
          placeholder="Ej. Casa 4B, frente a la plaza"
          value={fields.notes}
          onChange={(e) => onChange({ ...fields, notes: e.target.value })}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
        />
      )}
    </Stack>
  );
}
