/** The checkout's confirm button. */
import Button from '@mui/material/Button';
import { useRef, useState } from 'react';
import { useStillShown } from '../../widgets/messages.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { AMBER } from './checkout_fields.tsx';

/**
 * Disabled with a spinner while the sale is being recorded, so a second tap cannot record it twice. Its own
 * state: the sheet around it is not redrawn for that.
 */
const SPINNER_DELAY_MS = 300;

export function ConfirmButton({ credit, onConfirm }: { credit: boolean; onConfirm: () => Promise<void> }) {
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
