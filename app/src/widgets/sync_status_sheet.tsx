/** The explanation sheet of the sync light: what is pending, when it last reached the server, and a manual upload. */
import SyncIcon from '@mui/icons-material/Sync';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useBodega } from '../app_state.tsx';
import { formatClock24 } from '../models/date_patterns.ts';
import { BottomSheet } from './bottom_sheet.tsx';
import { useMessages, useStillShown } from './messages.tsx';
import { useBackClose } from './navigation.tsx';
import { Dot, PENDING_COLOR, SYNCED_COLOR } from './sync_status_indicator.tsx';

export function SyncStatusSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const bodega = useBodega();
  const messages = useMessages();
  const stillShown = useStillShown();
  useBackClose(open, onClose);
  const pending = bodega.hasPendingSync;
  const lastSync = bodega.lastSyncTime;

  const upload = async () => {
    const ok = await bodega.syncToCloud();
    if (stillShown()) {
      if (ok) messages.show('✓ Sincronización exitosa con el servidor local/nube', { color: 'teal' });
      else messages.show('⚠️ No se pudo conectar al servidor. Verifica la red Wi-Fi.', { color: 'red' });
    }
    onClose();
  };

  return (
    <BottomSheet open={open} onClose={onClose} sx={{ mx: 'auto', maxWidth: 640 }}>
      <Stack sx={{ p: 3, gap: 2 }} role="dialog" aria-labelledby="sync-status-title">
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
        {bodega.config.isOwner && (
          <Button
            variant="contained"
            size="large"
            disabled={bodega.isSyncing}
            startIcon={bodega.isSyncing ? <CircularProgress size={18} color="inherit" /> : <SyncIcon />}
            onClick={() => void upload()}
            sx={{ minHeight: 52 }}
          >
            {bodega.isSyncing ? 'Sincronizando...' : 'Subir y Sincronizar Ahora'}
          </Button>
        )}
      </Stack>
    </BottomSheet>
  );
}
