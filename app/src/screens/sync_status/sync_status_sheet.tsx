/** The explanation sheet of the sync light: what is pending, when it last reached the server, and a manual upload. */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useBodega } from '../../app_state.tsx';
import { formatClock24 } from '../../models/date_patterns.ts';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import { PlainIcon } from '../../widgets/plain_icon.tsx';
import sheet from '../../widgets/plain_sheet.module.css';
import { PlainSheet } from '../../widgets/plain_sheet.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { Dot, PENDING_COLOR, SYNCED_COLOR } from '../../widgets/sync_light.tsx';

export function SyncStatusSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const bodega = useBodega();
  const messages = useMessages();
  const stillShown = useStillShown();
  const pending = bodega.hasPendingSync;
  const lastSync = bodega.lastSyncTime;
  const unknown = bodega.unknownServerBarcodes;

  const upload = async () => {
    const ok = await bodega.syncToCloud();
    if (stillShown()) {
      if (ok) messages.show('✓ Sincronización exitosa con el servidor local/nube', { color: 'teal' });
      else messages.show('⚠️ No se pudo conectar al servidor. Verifica la red Wi-Fi.', { color: 'red' });
    }
    onClose();
  };

  return (
    <PlainSheet open={open} onClose={onClose} labelledBy="sync-status-title" className={sheet.centred}>
      <Stack sx={{ p: 3, gap: 2 }}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5 }}>
          <Dot color={pending ? PENDING_COLOR : SYNCED_COLOR} size={14} />
          <Typography id="sync-status-title" component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            {pending ? 'Cambios Pendientes por Subir' : 'Sincronizado con la Nube'}
          </Typography>
        </Stack>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {pending
            ? 'Hay ventas o modificaciones de inventario que aún no se han subido al servidor (sin conexión a internet o servidor desconectado). Se subirán automáticamente al reconectar.'
            : 'Todo tu inventario y ventas están respaldados y sincronizados en tiempo real en el servidor central.'}
        </Typography>
        {lastSync && (
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {`Última sincronización exitosa: ${formatClock24(lastSync)}`}
          </Typography>
        )}
        {unknown.length > 0 && (
          <Typography variant="body2" sx={{ color: 'warning.dark', fontWeight: 600 }}>
            {`El servidor no tiene estos productos y no descontó sus ventas: ${unknown.join(', ')}`}
          </Typography>
        )}
        {bodega.config.isOwner && (
          <Button
            variant="contained"
            size="large"
            disabled={bodega.isSyncing}
            startIcon={bodega.isSyncing ? <Spinner size={18} inheritColour /> : <PlainIcon name="sync" />}
            onClick={() => void upload()}
            sx={{ minHeight: 52 }}
          >
            {bodega.isSyncing ? 'Sincronizando...' : 'Subir y Sincronizar Ahora'}
          </Button>
        )}
      </Stack>
    </PlainSheet>
  );
}
