/** Adding a client from the checkout or the credit book: the form, then the client stored. */
import { useState } from 'react';
import { useBodega } from '../../app_state.tsx';
import type { Client } from '../../models/client.ts';
import { type ClientFields, type ClientFormKind, ClientFormView } from '../../widgets/client_form_view.tsx';
import { showFailure } from '../../widgets/error_text.ts';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import { newClient } from '../credits_screen/credits_logic.ts';

export type { ClientFormKind } from '../../widgets/client_form_view.tsx';

export interface ClientFormDialogProps {
  kind: ClientFormKind;
  onClose: () => void;
  /** Called with the client once it is saved, even when the dialog was closed meanwhile. */
  onSaved?: (client: Client) => void;
}

export function ClientFormDialog({ kind, onClose, onSaved }: ClientFormDialogProps) {
  const bodega = useBodega();
  const messages = useMessages();
  const stillOpen = useStillShown();
  const [saving, setSaving] = useState(false);

  const save = async ({ name, phone, notes }: ClientFields) => {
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

  return <ClientFormView kind={kind} saving={saving} onClose={onClose} onSubmit={(fields) => void save(fields)} />;
}
